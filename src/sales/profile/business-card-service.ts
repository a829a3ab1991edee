/*
 * Turns the backend's business card reply into a read-only model and sends changed settings back.
 * Loading and saving both hand the reply to readObjectReply with BusinessCardModel.fromJson, so
 * either one gives a whole, freshly converted card and they differ in their failure text. The
 * conversion reads fields by type through Strict and builds the shown contents with
 * BusinessCardContentItem. The service holds nothing but its api, so a caller has to keep the card
 * it gets.
 */
import type { JsonMap } from '../../core/json';
import { Strict, StrictJsonError } from '../../core/json-strict';
import { strictCategory } from '../content/content-model';
import type { SalesApi } from '../content/sales-api';
import { readObjectReply } from '../content/sales-reply';

// The user's electronic business card: its contact texts, the categories its contents are
// grouped under and the contents it shows.

export const DEFAULT_CARD_CATEGORIES: readonly string[] = ['精选', '案例', '报价'];

export class BusinessCardContentItem {
  constructor(
    readonly title: string,
    readonly coverUrl: string,
    readonly typeLabel: string,
    readonly category: string,
  ) {}

  static fromJson(json: unknown): BusinessCardContentItem {
    const m = Strict.map(json, 'featured_content');
    // share_url is checked as text but not kept: the item has no field for it.
    Strict.check(m, { share_url: 'text' });
    // The category goes through strictCategory, not Strict.text, so a missing or blank one becomes
    // 精选 and the item still has a group to sit under.
    return new BusinessCardContentItem(
      Strict.text(m, 'title'),
      Strict.text(m, 'cover_url'),
      Strict.text(m, 'type_label'),
      strictCategory(m, 'category'),
    );
  }
}

/** Each element as its text, trimmed, blanks dropped; none left gives the default three. */
function categories(m: JsonMap): string[] {
  // [' 案例 ', '', 3] gives ['案例', '3']. A null element becomes '' and is filtered out with the
  // blanks, while an object or a nested array throws and fails the whole card.
  const list = Strict.list(m, 'categories', (v) => {
    if (v === null || v === undefined) return '';
    if (typeof v === 'object') throw new StrictJsonError('categories', '文本列表');
    return String(v).trim();
  }).filter((t) => t !== '');
  // Copied, so the model does not hold the shared default array itself.
  return list.length > 0 ? list : [...DEFAULT_CARD_CATEGORIES];
}

export class BusinessCardModel {
  readonly displayName!: string;
  readonly jobTitle!: string;
  readonly companyName!: string;
  readonly phone!: string;
  readonly landline!: string;
  readonly avatarUrl!: string;
  readonly tagline!: string;
  readonly aboutText!: string;
  readonly companyIntro!: string;
  readonly productList!: string;
  readonly serviceList!: string;
  readonly pricingPolicy!: string;
  readonly cardUrl!: string;
  readonly wechatQrUrl!: string;
  readonly categories!: readonly string[];
  readonly featuredContents!: readonly BusinessCardContentItem[];
  readonly todayViews!: number;
  readonly todaySaves!: number;
  readonly todayForwards!: number;

  /**
   * Takes the model's public properties as one object, so leaving one out in fromJson is a type
   * error. Object.assign fills the fields, which is why they are declared with "!".
   */
  constructor(fields: Omit<BusinessCardModel, never>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BusinessCardModel {
    const m = Strict.map(json, 'business_card');
    Strict.check(m, { wechat_mp_configured: 'scalar' });
    const t = (k: string) => Strict.text(m, k);
    return new BusinessCardModel({
      displayName: t('display_name'),
      jobTitle: t('job_title'),
      companyName: t('company_name'),
      phone: t('phone'),
      landline: t('landline'),
      avatarUrl: t('avatar_url'),
      tagline: t('tagline'),
      aboutText: t('about_text'),
      companyIntro: t('company_intro'),
      productList: t('product_list'),
      serviceList: t('service_list'),
      pricingPolicy: t('pricing_policy'),
      cardUrl: t('card_url'),
      wechatQrUrl: t('wechat_qr_url'),
      categories: categories(m),
      featuredContents: Strict.list(m, 'featured_contents', BusinessCardContentItem.fromJson),
      todayViews: Strict.int(m, 'today_views'),
      todaySaves: Strict.int(m, 'today_saves'),
      todayForwards: Strict.int(m, 'today_forwards'),
    });
  }
}

export interface CardSettings {
  avatar?: string;
  cardTagline?: string;
  categories?: readonly string[];
  landline?: string;
  phone?: string;
  wechatQr?: string;
}

export class BusinessCardService {
  constructor(readonly api: Pick<SalesApi, 'get' | 'put'>) {}

  async fetchCard(): Promise<BusinessCardModel> {
    const res = await this.api.get('/api/business-card');
    return readObjectReply(res.data, '加载名片失败', BusinessCardModel.fromJson);
  }

  /** Sends only the values given, in a fixed order. */
  async saveSettings(s: CardSettings = {}): Promise<BusinessCardModel> {
    const body: JsonMap = {};
    // The test is for undefined, not for emptiness: an empty string is sent as a value, and a call
    // without settings puts {}.
    if (s.wechatQr !== undefined) body.wechat_qr = s.wechatQr;
    if (s.cardTagline !== undefined) body.card_tagline = s.cardTagline;
    if (s.avatar !== undefined) body.avatar = s.avatar;
    if (s.phone !== undefined) body.phone = s.phone;
    if (s.landline !== undefined) body.landline = s.landline;
    if (s.categories !== undefined) body.categories = [...s.categories];
    const res = await this.api.put('/api/business-card', body);
    return readObjectReply(res.data, '保存失败', BusinessCardModel.fromJson);
  }
}
