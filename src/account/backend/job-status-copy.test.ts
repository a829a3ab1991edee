/*
 * Checks the wording shown for backend statuses, free texts and errors through tables of inputs
 * and outputs. Only the last-success cases pin the timezone offset, since they end in
 * `formatTaskTime`. `userMessage` hands its text to `errorMessage`, which relies on `sanitize`, so
 * a change in `sanitize` can fail the later tables too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBusinessError } from './app-business-error';
import { JobStatusCopy, RevArCopy } from './job-status-copy';

/**
 * Written out instead of read from `NodeStatusCopy`, so a change to the shared wording fails here.
 */
const MAINT = '分后台维护中，请稍后再试。如持续较久，请联系管理员。';
const NO_LEADS = '本轮未找到有效线索，请更换关键词或地区后重试';

describe('JobStatusCopy', () => {
  // Matching ignores case and outer blanks. For an unknown status the message wins, then the
  // status in its original case, then "未知".
  it.each<[string | null, string | null, string]>([
    ['  RUNNING ', null, '进行中'],
    ['Processing', '', '进行中'],
    ['succeeded', 'ignored', '成功'],
    ['failed', ' 视频已删除 ', '失败：视频已删除'],
    ['error', null, '失败'],
    ['queued', null, '等待中'],
    ['paused', '额度用完', '已暂停：额度用完'],
    ['paused', '', '已暂停'],
    ['paused_need_rebind', '忽略', '需重新绑定登录态'],
    ['job_rejected', '排队过多', '已拒绝：排队过多'],
    ['canceled', null, '已取消'],
    ['NODE_MAINTENANCE', null, MAINT],
    ['active', null, '监控中'],
    ['Archived', '', 'Archived'],
    ['archived', '已归档', '已归档'],
    ['', '', '未知'],
    [null, null, '未知'],
  ])('labelFor(%j, %j) = %j', (status, message, label) => {
    expect(JobStatusCopy.labelFor(status, message, { errorCode: 'X' })).toBe(label);
  });

  // "paused" matches as a prefix, but "rejected" and "maintenance" must match whole, so
  // "job_rejected" is not blocked although its label is the same as for "rejected".
  it.each([
    ['paused', true, false],
    [' Paused_Need_Rebind', true, false],
    ['rejected', true, false],
    ['maintenance', true, false],
    ['job_rejected', false, false],
    ['active', false, true],
    ['RUNNING', false, true],
    ['pending', false, false],
  ])('%j: paused or blocked %s, running-like %s', (status, paused, running) => {
    expect(JobStatusCopy.isPausedOrBlocked(status)).toBe(paused);
    expect(JobStatusCopy.isRunningLike(status)).toBe(running);
  });

  describe('lastSuccessLabel', () => {
    beforeEach(() => {
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
    });
    afterEach(() => {
      vi.restoreAllMocks();
    });
    // A blank success time counts as missing. A paused status then stops before the checked time
    // is used, while an active one falls back to it.
    it.each<[string | null, string | null, string, string]>([
      [null, null, 'paused_need_rebind', '—（暂停中，未刷新成功检测）'],
      ['2025-03-04 01:05:00', ' ', 'paused', '—（暂停中，未刷新成功检测）'],
      [null, '', 'active', '—'],
      ['2025-03-04 01:05:00', null, 'active', '2025-03-04 09:05'],
      ['2025-03-04 01:05:00', '2025-03-03T00:00:00Z', 'paused', '2025-03-03 08:00'],
    ])('checked %j, success %j, status %j → %j', (checked, success, status, label) => {
      expect(JobStatusCopy.lastSuccessLabel(checked, success, status)).toBe(label);
    });
  });
});

describe('RevArCopy.sanitize', () => {
  // The longer vendor name must be replaced before the shorter one inside it, or "超级" would stay
  // in front of the brand. The billing cut must also come first, because its marker is itself a
  // replaced word.
  it.each([
    ['来自AMAP与Baidu的结果', '来自墨屿舟 AI与墨屿舟 AI的结果'],
    ['超级企查查 和 企查查 数据', '墨屿舟 AI 和 墨屿舟 AI 数据'],
    ['DEEPSEEK   生成\n\n的话术', '墨屿舟 AI 生成 的话术'],
    ['找到 12 条线索 计费摘要: 扣 3 点', '找到 12 条线索'],
    ['计费摘要：本次 10 点', ''],
    ['   ', ''],
    ['本次新建 3 条，更新 2 条', ''],
    ['过滤无效号码 5 个', ''],
    ['错误码 1020', ''],
    ['已触发软顶', ''],
    ['  找到 3 家门店  ', '找到 3 家门店'],
  ])('%j → %j', (text, clean) => {
    expect(RevArCopy.sanitize(text)).toBe(clean);
  });
});

describe('RevArCopy.errorMessage', () => {
  const long = '线'.repeat(200);
  // Keep markers are tested before the empty-result pattern. "任务失败：1020" sanitizes to nothing, so
  // the original text is returned. A text of 160 characters fits; 200 become 159 plus the
  // ellipsis.
  it.each([
    ['', NO_LEADS],
    ['今日企查查检索次数已达上限', '今日墨屿舟 AI检索次数已达上限'],
    ['任务失败：1020', '任务失败：1020'],
    [
      '三地图均未返回结果',
      '本轮未找到符合要求的客户。请更换关键词、目标地区，或切换企业/个体商家模式后重试。',
    ],
    [
      '高德地图 poi 为空',
      '本轮未找到符合要求的客户。请更换关键词、目标地区，或切换企业/个体商家模式后重试。',
    ],
    [
      'Enterprise 名单被过滤',
      '本轮未找到符合要求的客户。请更换关键词、目标地区，或切换企业/个体商家模式后重试。',
    ],
    ['本次新建 0 条，更新 0 条', NO_LEADS],
    [long, `${'线'.repeat(159)}…`],
    ['线'.repeat(160), '线'.repeat(160)],
  ])('%j → %j', (text, message) => {
    expect(RevArCopy.errorMessage(text)).toBe(message);
  });

  // An empty display text gets the general retry wording here, whereas `errorMessage` answers an
  // empty text with `NO_LEADS`.
  it.each<[unknown, string]>([
    [new Error('Exception: '), '操作未完成，请稍后重试'],
    [new Error('Exception: 抖音 接口繁忙'), '墨屿舟 AI 接口繁忙'],
    [new AppBusinessError('X', '检索条件不完整'), '检索条件不完整'],
    ['', '操作未完成，请稍后重试'],
  ])('userMessage(%s) = %j', (error, message) => {
    expect(RevArCopy.userMessage(error)).toBe(message);
  });
});
