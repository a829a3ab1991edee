// The Douyin channels, in menu order. The backend's `channel_mode` knows "intercept", "groupbuy"
// and "keyword"; watches have no task channel of their own.

export class DouyinChannelMode {
  static readonly intercept = new DouyinChannelMode('intercept', '视频截流');
  static readonly groupbuy = new DouyinChannelMode('groupbuy', '团购截流');
  static readonly watch = new DouyinChannelMode('watch', '同行监控');
  static readonly keyword = new DouyinChannelMode('keyword', '关键词截流');
  static readonly values: readonly DouyinChannelMode[] = [
    DouyinChannelMode.intercept,
    DouyinChannelMode.groupbuy,
    DouyinChannelMode.watch,
    DouyinChannelMode.keyword,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  get index(): number {
    return DouyinChannelMode.values.indexOf(this);
  }

  toString(): string {
    return `DouyinChannelMode.${this.name}`;
  }
}
