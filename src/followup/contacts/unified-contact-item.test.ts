import { describe, expect, it } from 'vitest';
import { UnifiedContactItem } from './unified-contact-item';

const contact = (f: Partial<ConstructorParameters<typeof UnifiedContactItem>[0]> = {}) =>
  new UnifiedContactItem({ channelKey: 'douyin_intercept', leadKey: '', ...f });

describe('UnifiedContactItem derived values', () => {
  it.each([
    ['a|b', ['a', 'b']],
    [' u1 | s1 |x', ['u1', 's1']],
    [' u1 ', ['u1', '']],
    ['', ['', '']],
    ['|s1', ['', 's1']],
  ])('douyinAuthorIds of %j', (leadKey, ids) => {
    expect(contact({ leadKey }).douyinAuthorIds).toEqual(ids);
  });

  it.each([
    ['kuaishou_intercept', ' k1|x ', 'k1|x'],
    ['xiaohongshu_intercept', '', ''],
    ['douyin_watch', 'u9|s9', 'u9'],
    ['wechat_map', '13800138000', '13800138000'],
  ])('platformAuthorUid of %s %j', (channelKey, leadKey, uid) => {
    expect(contact({ channelKey, leadKey }).platformAuthorUid).toBe(uid);
  });

  it.each([
    [' 多少钱 ', '抖音 · 评论', '多少钱'],
    ['  ', '视频监控 · 备注 · 这个怎么卖 ', '这个怎么卖'],
    ['', ' 只有一段 ', '只有一段'],
    ['', '', ''],
    // The label is the list's, not the customer's words.
    ['', '评论：这个套餐多少钱？', '这个套餐多少钱？'],
    ['评论: 怎么加盟？', '', '怎么加盟？'],
    ['', '视频监控 · 评论：多少钱', '多少钱'],
  ])('commentPreview of comment %j, subtitle %j', (lastComment, subtitle, preview) => {
    expect(contact({ lastComment, subtitle }).commentPreview).toBe(preview);
  });

  it('channel kinds, phone and WeChat displays', () => {
    const rows = ['douyin', 'douyin_watch', 'douyin_intercept', 'kuaishou_intercept', 'private_domain'].map(
      (channelKey) => {
        const c = contact({ channelKey });
        return [channelKey, c.isDouyinChannel, c.isPlatformChannel];
      },
    );
    expect(rows).toEqual([
      ['douyin', true, false],
      ['douyin_watch', true, false],
      ['douyin_intercept', true, false],
      ['kuaishou_intercept', false, true],
      ['private_domain', false, false],
    ]);
    const c = contact({ profilePhone: ' 13800138000 ', profileWechat: '  ' });
    expect([c.profilePhoneDisplay, c.profileWechatDisplay]).toEqual(['13800138000', '无']);
  });

  it('is immutable; copyWith keeps the other fields', () => {
    const c = contact({ leadKey: 'u|s', displayName: '小王', isLocalLead: true });
    expect(() => {
      (c as { displayName: string }).displayName = 'x';
    }).toThrow();
    const d = c.copyWith({ status: 'won' });
    expect([d.leadKey, d.displayName, d.isLocalLead, d.status, c.status]).toEqual([
      'u|s',
      '小王',
      true,
      'won',
      '',
    ]);
  });
});
