/*
 * Pins what a lead's row says about its numbers: the status chip with its colour, the phone line
 * with its import mark, and both drawn together. Each case overrides a few fields of one fixture
 * lead. The last suite compares the combined result with the two separate ones, so a rule changed
 * on one path but not on the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { lead } from '../../../testing/leads/lead-test-fixtures';
import type { MerchantLeadInit } from '../../../leads/store/merchant-lead-record';
import {
  phoneMark,
  phoneTag,
  rowPhone,
  TAG_GREEN,
  TAG_GREY,
  TAG_RED,
  TAG_TEAL,
  tagColor,
} from './group-item-tags';

const row = (init: Partial<MerchantLeadInit>) => lead('x', init);

describe('phoneTag', () => {
  // The rows trace the precedence: 清洗中 beats starred digits with a mobile, these beat 已出号 or a
  // plain mobile, and 未洗出 or 失败 shows only when no mobile is found. The label 暂无号 is not copied: a
  // landline is still a number, so the chip reads 不可打.
  it.each([
    ['a lead being cleansed', { phone: '13800138001' }, '清洗中', '清洗中', TAG_TEAL],
    [
      'starred digits and a mobile, even labelled "已出号"',
      { phone: '13800138001', matchReason: 'starred=13800138001' },
      '已出号',
      '精准号码',
      TAG_RED,
    ],
    [
      'starred digits without a mobile',
      { phone: '0571-86001234', matchReason: 'starred=057186001234' },
      '',
      '不可打',
      TAG_GREY,
    ],
    ['labelled "已出号" without a number yet', { phone: '' }, '已出号', '可打', TAG_GREEN],
    ['a mobile', { phone: '0571-86001234/13800138001' }, '', '可打', TAG_GREEN],
    ['a landline only', { phone: '0571-86001234' }, '', '不可打', TAG_GREY],
    ['a landline only, labelled "未洗出"', { phone: '0571-86001234' }, '未洗出', '未洗出', TAG_GREY],
    ['a landline only, labelled "失败"', { phone: '0571-86001234' }, '失败', '失败', TAG_GREY],
    ['a landline only, labelled "暂无号"', { phone: '0571-86001234' }, '暂无号', '不可打', TAG_GREY],
    ['no number', { phone: ' ' }, '', '暂无号', TAG_GREY],
  ])('%s', (_, init, label, tag, color) => {
    const t = phoneTag(row(init), label);
    expect([t, tagColor(t)]).toEqual([tag, color]);
  });
});

describe('phoneMark', () => {
  // The order of the imported digits does not matter, only how many of the lead's mobiles are
  // among them: 2 of 2 gives 已导入, 1 of 2 gives 部分已导入.
  it.each([
    [{ phone: '' }, { text: '暂无电话', mark: '' }],
    [{ phone: ' 0571-86001234 ' }, { text: '0571-86001234', mark: '' }],
    [
      { phone: '13800138001', importedPhones: '13800138001' },
      { text: '13800138001', mark: '已导入' },
    ],
    [
      { phone: '13800138001/13900139002', importedPhones: '13900139002,13800138001' },
      { text: '13800138001 等2个', mark: '已导入' },
    ],
    [
      { phone: '13800138001/13900139002', importedPhones: '13900139002' },
      { text: '13800138001 等2个', mark: '部分已导入' },
    ],
    [{ phone: '13800138001/13900139002/13700137003' }, { text: '13800138001 等3个', mark: '' }],
  ])('%j', (init, want) => {
    expect(phoneMark(row(init))).toEqual(want);
  });
});

describe('rowPhone', () => {
  it.each([
    [{ phone: '' }, ''],
    [{ phone: '0571-86001234' }, '未洗出'],
    [{ phone: '13800138001', importedPhones: '13800138001' }, ''],
    [{ phone: '13800138001/13900139002', importedPhones: '13900139002' }, '已出号'],
    [{ phone: '13800138001', matchReason: 'starred=13800138001' }, ''],
    [{ phone: '13800138001' }, '清洗中'],
  ])('%j labelled %j draws what the chip and the phone line say', (init, label) => {
    const l = row(init);
    expect(rowPhone(l, label)).toEqual({ tag: phoneTag(l, label), ...phoneMark(l) });
  });
});
