// The two interception platforms besides Douyin. Code that needs a platform-dependent value
// tests for Xiaohongshu and otherwise takes the Kuaishou value.

export class AcquisitionPlatform {
  static readonly kuaishou = new AcquisitionPlatform('kuaishou', '快手');
  static readonly xiaohongshu = new AcquisitionPlatform('xiaohongshu', '小红书');
  static readonly values: readonly AcquisitionPlatform[] = [
    AcquisitionPlatform.kuaishou,
    AcquisitionPlatform.xiaohongshu,
  ];

  private constructor(
    /** URL prefix word, follow-mark keys, reach and private-message platform names. */
    readonly key: 'kuaishou' | 'xiaohongshu',
    readonly brand: string,
  ) {}

  get name(): string {
    return this.key;
  }

  get index(): number {
    return AcquisitionPlatform.values.indexOf(this);
  }

  get isXiaohongshu(): boolean {
    return this === AcquisitionPlatform.xiaohongshu;
  }

  get interceptLabel(): string {
    return `${this.brand}截流`;
  }

  get championChannel(): string {
    return `${this.key}_intercept`;
  }

  get dmScene(): string {
    return `${this.key}_dm_intercept_ent`;
  }

  get wakeScene(): string {
    return `${this.key}_comment_wake_ent`;
  }

  get watchNotifyPrefix(): string {
    return `${this.brand}监控`;
  }

  toString(): string {
    return `AcquisitionPlatform.${this.key}`;
  }
}
