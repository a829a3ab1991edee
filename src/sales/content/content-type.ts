// The kind of a content, in the order of every label list.

export enum ContentType {
  /**
   * Object.values below follows declaration order, so moving a member reorders CONTENT_TYPES.
   * These values are the in-app names and differ from the API spelling: 'quoteSheet' here is
   * 'quote_sheet' in INFO.
   */
  wechatH5 = 'wechatH5',
  xiaohongshu = 'xiaohongshu',
  videoAccount = 'videoAccount',
  quoteSheet = 'quoteSheet',
  linkAttachment = 'linkAttachment',
  documentAttachment = 'documentAttachment',
}

interface KindInfo {
  /**
   * Must stay unique across the table, because fromApi takes the first entry whose apiName equals
   * the text.
   */
  apiName: string;
  label: string;
  shortLabel: string;
  publishGuideSteps: readonly string[];
}

/**
 * Typing the table as a Record over the enum makes a kind without an entry a compile error, so the
 * accessors below index it without a check for undefined.
 */
const INFO: Record<ContentType, KindInfo> = {
  [ContentType.wechatH5]: {
    apiName: 'wechat_h5',
    label: '微信H5',
    shortLabel: '微信图文',
    publishGuideSteps: [
      '在首页选择「微信 H5」，填写标题和正文',
      '上传封面图（仅支持图片，不能选视频文件）',
      '没灵感时可用「模板库」或「AI 起草」快速填充',
      '点击「发布并分享」，复制链接发给微信好友或群',
      '发布后在详情页可进行数据调整，设置点赞、评论等展示数据',
    ],
  },
  [ContentType.xiaohongshu]: {
    apiName: 'xiaohongshu',
    label: '小红书',
    shortLabel: '小红书',
    publishGuideSteps: [
      '在首页选择「小红书笔记」，用口语化语气写正文',
      '选一张清晰、有吸引力的封面图（仅图片）',
      '标题突出痛点或收益，正文分段更易阅读',
      '发布并分享链接，客户打开后更像真实笔记',
      '结合客户访问记录，及时跟进高意向用户',
    ],
  },
  [ContentType.videoAccount]: {
    apiName: 'video_account',
    label: '视频号',
    shortLabel: '视频号',
    publishGuideSteps: [
      '在首页选择「视频号」，填写标题和配套文案',
      '上传封面图（仅图片）和视频文件',
      '视频会自动压缩为 1080p，压缩不成功也可原视频上传',
      '确认视频预览无误后，点击「发布并分享」',
      '将分享链接发给客户，引导观看并互动',
    ],
  },
  [ContentType.quoteSheet]: {
    apiName: 'quote_sheet',
    label: '报价单',
    shortLabel: '报价单',
    publishGuideSteps: [
      '在首页选择「报价单」，填写标题与明细行',
      '每行填写名称、规格、单价与数量，系统自动合计',
      '可选上传封面图，发布后客户可在线查看报价',
      '点击「发布并分享」，将链接发给客户确认',
    ],
  },
  [ContentType.linkAttachment]: {
    apiName: 'link_attachment',
    label: '附件链接',
    shortLabel: '附件',
    publishGuideSteps: [
      '选择「附件链接」，填写标题与说明',
      '粘贴 PDF/PPT/网盘等公网链接',
      '可选上传封面图，发布后客户点击即可打开',
      '分享链接后可在「内容数据」查看谁看过',
    ],
  },
  [ContentType.documentAttachment]: {
    apiName: 'document_attachment',
    label: '文档资料',
    shortLabel: '文档',
    publishGuideSteps: [
      '选择「文档资料」，从手机直接选 PDF/PPT/Word/Excel',
      '文件会上传到 OSS，无需再传网盘链接',
      '填写标题与说明，可选封面图',
      '发布后客户可下载/预览，访问可追踪',
    ],
  },
};

/**
 * Holds just the members' values because the enum is a string enum; a numeric member would add its
 * reverse-mapped name to this list as well.
 */
export const CONTENT_TYPES: readonly ContentType[] = Object.values(ContentType);

export const ContentTypeExt = {
  /** Exact, case-sensitive match of an API name; anything else is `wechatH5`. */
  fromApi(text: string | null | undefined): ContentType {
    // 'quote_sheet' gives quoteSheet, while 'quoteSheet', ' quote_sheet' and null match no entry
    // and take the fallback. The result alone therefore doesn't tell an unknown kind from a real
    // 'wechat_h5'.
    return CONTENT_TYPES.find((t) => INFO[t].apiName === text) ?? ContentType.wechatH5;
  },
  apiName: (t: ContentType): string => INFO[t].apiName,
  label: (t: ContentType): string => INFO[t].label,
  shortLabel: (t: ContentType): string => INFO[t].shortLabel,
  // Hands out the table's own array, not a copy; readonly guards it at compile time only, so sort
  // or edit a copy.
  publishGuideSteps: (t: ContentType): readonly string[] => INFO[t].publishGuideSteps,
  /** The readable name in logs. */
  logName: (t: ContentType): string => `ContentType.${t}`,
};
