// One contact of any channel, as the customer centre, the leads tab and the contact detail page
// show it. Immutable; every text is never null.

export interface UnifiedContactFields {
  channelKey: string;
  channelLabel: string;
  leadKey: string;
  displayName: string;
  subtitle: string;
  alias: string;
  leadName: string;
  updatedAt: string;
  avatarUrl: string;
  intentLabel: string;
  status: string;
  customerId: string;
  isLocalLead: boolean;
  profilePhone: string;
  profileWechat: string;
  sourceVideoTitle: string;
  sourceVideoCover: string;
  sourceVideoId: string;
  capturedAt: string;
  lastComment: string;
}

const DOUYIN_CHANNELS = new Set(['douyin_intercept', 'douyin', 'douyin_watch']);
const PLATFORM_CHANNELS = new Set(['kuaishou_intercept', 'xiaohongshu_intercept']);
const PREVIEW_SEPARATOR = ' · ';
const COMMENT_LABEL = /^(?:评论|最新评论|留言)\s*[:：]\s*/;

const withoutCommentLabel = (text: string) => text.replace(COMMENT_LABEL, '').trim();

export class UnifiedContactItem implements UnifiedContactFields {
  readonly channelKey: string;
  readonly channelLabel: string;
  readonly leadKey: string;
  readonly displayName: string;
  readonly subtitle: string;
  readonly alias: string;
  readonly leadName: string;
  readonly updatedAt: string;
  readonly avatarUrl: string;
  readonly intentLabel: string;
  /** "open", "wechat_added", "won", "lost" or what the backend sent. */
  readonly status: string;
  readonly customerId: string;
  readonly isLocalLead: boolean;
  readonly profilePhone: string;
  readonly profileWechat: string;
  readonly sourceVideoTitle: string;
  readonly sourceVideoCover: string;
  readonly sourceVideoId: string;
  readonly capturedAt: string;
  readonly lastComment: string;

  /** Fields left out are empty (isLocalLead false). */
  constructor(f: Partial<UnifiedContactFields> & Pick<UnifiedContactFields, 'channelKey' | 'leadKey'>) {
    this.channelKey = f.channelKey;
    this.channelLabel = f.channelLabel ?? '';
    this.leadKey = f.leadKey;
    this.displayName = f.displayName ?? '';
    this.subtitle = f.subtitle ?? '';
    this.alias = f.alias ?? '';
    this.leadName = f.leadName ?? '';
    this.updatedAt = f.updatedAt ?? '';
    this.avatarUrl = f.avatarUrl ?? '';
    this.intentLabel = f.intentLabel ?? '';
    this.status = f.status ?? '';
    this.customerId = f.customerId ?? '';
    this.isLocalLead = f.isLocalLead ?? false;
    this.profilePhone = f.profilePhone ?? '';
    this.profileWechat = f.profileWechat ?? '';
    this.sourceVideoTitle = f.sourceVideoTitle ?? '';
    this.sourceVideoCover = f.sourceVideoCover ?? '';
    this.sourceVideoId = f.sourceVideoId ?? '';
    this.capturedAt = f.capturedAt ?? '';
    this.lastComment = f.lastComment ?? '';
    Object.freeze(this);
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<UnifiedContactFields>): UnifiedContactItem {
    return new UnifiedContactItem({ ...this, ...changes });
  }

  get profilePhoneDisplay(): string {
    return this.profilePhone.trim() || '无';
  }

  get profileWechatDisplay(): string {
    return this.profileWechat.trim() || '无';
  }

  get isDouyinChannel(): boolean {
    return DOUYIN_CHANNELS.has(this.channelKey);
  }

  get isPlatformChannel(): boolean {
    return PLATFORM_CHANNELS.has(this.channelKey);
  }

  /** The author uid and sec_uid of a Douyin lead key "uid|sec_uid"; missing parts are empty. */
  get douyinAuthorIds(): readonly [uid: string, secUid: string] {
    if (!this.leadKey) return ['', ''];
    const parts = this.leadKey.split('|');
    return [parts[0].trim(), parts.length > 1 ? parts[1].trim() : ''];
  }

  get platformAuthorUid(): string {
    return this.isPlatformChannel ? this.leadKey.trim() : this.douyinAuthorIds[0];
  }

  /**
   * The last comment, else the subtitle (its last part after " · " when it has one) without a
   * "评论：" label, so only the customer's own words reach a message.
   */
  get commentPreview(): string {
    const comment = this.lastComment.trim();
    if (comment) return withoutCommentLabel(comment);
    const subtitle = this.subtitle.trim();
    if (!subtitle.includes(PREVIEW_SEPARATOR)) return withoutCommentLabel(subtitle);
    const parts = subtitle.split(PREVIEW_SEPARATOR);
    return withoutCommentLabel(parts[parts.length - 1].trim());
  }
}

/** The accent colour of a channel on the contact's pages (CSS hex). */
export function contactAccentColor(channelKey: string): string {
  switch (channelKey) {
    case 'wechat_map':
    case 'sms_marketing':
      return '#07C160';
    case 'private_domain':
    case 'business_card':
      return '#7C3AED';
    case 'douyin_intercept':
    case 'douyin':
    case 'douyin_watch':
      return '#FE2C55';
    case 'kuaishou_intercept':
      return '#FF6A00';
    case 'xiaohongshu_intercept':
      return '#FF2442';
    default:
      return '#1A7FF1';
  }
}
