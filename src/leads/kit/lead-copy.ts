// Wording of a lead's channel on the lead screens.

export class LeadCopy {
  /** Display name of a lead's channel; Chinese platform names only match whole. */
  static channelLabel(value: string | null | undefined): string {
    const v = (value ?? '').toLowerCase();
    const has = (...words: string[]) => words.some((w) => v.includes(w));
    const is = (...words: string[]) => words.includes(v);
    if (has('douyin', 'moyin') || is('抖音', '某音')) return '抖音';
    if (has('kuaishou', 'moushou') || is('快手', '某手')) return '快手';
    if (has('xiaohongshu', 'xhs') || is('小红书', '小某书')) return '小红书';
    if (has('sms', '短信')) return '短信';
    if (has('private', 'track', '追踪', '私域')) return '追踪';
    return '全国拓客';
  }
}
