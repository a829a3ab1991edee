/*
 * Turns the app's calls into HTTP requests to the customer centre and the JSON replies into
 * read-only records. A request first settles its address, then its login header, either from the
 * stored token or from the account the work is bound to, and goes out through one shared
 * HttpClient. Where a reply is used, it is checked to be of the right shape and read field by
 * field, and a wrongly typed field rejects the whole call. HTTP failures reach the caller
 * unchanged, except that generateScript rewords them and tryAddTimeline only logs them.
 */
import { AppTypeError, StateError } from '../../core/errors';
import { createHttpClient, type HttpClient, isHttpFailure, only2xx, seg } from '../../core/http';
import { isMap, type JsonMap, toText } from '../../core/json';
import { logFailure } from '../../core/log';
import { Prefs } from '../../platform/storage/preferences';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { isRealLogin } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';

// The app's one client of the customer centre: contacts, deal timelines and insights, outcomes,
// aliases, team cases, the seller's own profile and scene scripts. Replies carry no envelope.

const CONNECT_TIMEOUT_MS = 15_000;
/**
 * Holds for each request of the default client, so a plain contact lookup may wait as long for its
 * reply as a script does.
 */
const RECEIVE_TIMEOUT_MS = 90_000;
const MSG_LOGIN = '请先登录';
const MSG_SCENE_UNSUPPORTED = '当前话术场景未开通，请更新分后台后重试';
const MSG_SCRIPT_FAILED = '话术生成失败，请稍后重试';

/** Channel keys of the customer centre. */
export const ChampionChannel = {
  wechatMap: 'wechat_map',
  smsMarketing: 'sms_marketing',
  douyinIntercept: 'douyin_intercept',
  douyinGroupbuy: 'douyin_groupbuy',
  douyin: 'douyin',
  douyinWatch: 'douyin_watch',
  kuaishouIntercept: 'kuaishou_intercept',
  xiaohongshuIntercept: 'xiaohongshu_intercept',
  privateDomain: 'private_domain',
  businessCard: 'business_card',
} as const;

/** The timeline event types the app records. */
export const ChampionEventType = {
  wechatAdded: 'wechat_added',
  followNote: 'follow_note',
  verifyGenerated: 'verify_generated',
  verifyCopied: 'verify_copied',
  smsSent: 'sms_sent',
  followStart: 'follow_start',
  customerInbound: 'customer_inbound',
  wechatReply: 'wechat_reply',
  followUp: 'follow_up',
  dmScriptCopied: 'dm_script_copied',
  dmCopied: 'dm_copied',
  wakeComment: 'wake_comment',
  visitAlert: 'visit_alert',
  followUpScript: 'follow_up_script',
  salesShareLink: 'sales_share_link',
} as const;
/**
 * The union of the values, such as 'visit_alert', not of the property names, such as visitAlert.
 */
export type ChampionEventTypeName = (typeof ChampionEventType)[keyof typeof ChampionEventType];

/** Scenes this client asks scripts for (the follow-up scenes go through the AI script client). */
export const ChampionScriptScene = {
  wechatVerify: 'wechat_verify',
  douyinDmInterceptEnt: 'douyin_dm_intercept_ent',
  douyinDmGroupbuyMer: 'douyin_dm_groupbuy_mer',
  kuaishouDmInterceptEnt: 'kuaishou_dm_intercept_ent',
  xiaohongshuDmInterceptEnt: 'xiaohongshu_dm_intercept_ent',
  douyinCommentWakeEnt: 'douyin_comment_wake_ent',
  douyinCommentWakeMer: 'douyin_comment_wake_mer',
  kuaishouCommentWakeEnt: 'kuaishou_comment_wake_ent',
  xiaohongshuCommentWakeEnt: 'xiaohongshu_comment_wake_ent',
} as const;

/**
 * To the type checker this is plain string: a status unknown to the app is accepted, and code that
 * branches on it needs a default case.
 */
export type DealStatus = 'open' | 'won' | 'lost' | string;

// ---- strict readers: a present value of the wrong JSON type makes the reply unreadable ---------

function typeError(key: string, expected: string, v: unknown): AppTypeError {
  // typeof calls an array 'object', so lists are named separately. A lead_name of 7 reads: 字段
  // lead_name 应为文本，实际为 number.
  const kind = Array.isArray(v) ? 'list' : typeof v;
  return new AppTypeError(`字段 ${key} 应为${expected}，实际为 ${kind}`);
}

/**
 * The fallback stands in for a missing or null value only. An empty text is kept, so a status of
 * '' stays '' and does not become 'open'.
 */
function text(m: JsonMap, key: string, fallback = ''): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw typeError(key, '文本', v);
  return v;
}

/**
 * Keeps absent (null) apart from present but empty (''), a difference that SellerProfile.fromJson
 * relies on when it picks between two sources.
 */
function textOrNull(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(key, '文本', v);
  return v;
}

/**
 * Accepts 3 but throws on 1.5 and on the text '3'; nothing is rounded or parsed.
 */
function intOrNull(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, '整数', v);
  return v;
}

/**
 * Only a literal true counts: 1, 'true' and a missing key all read as false. Unlike the readers
 * around it, this one does not throw on a wrong type.
 */
function flag(m: JsonMap, key: string): boolean {
  return m[key] === true;
}

/**
 * Absent becomes an empty object so that nested fields can be read without a check: a deal with no
 * insight gets an empty sales note.
 */
function objectOrEmpty(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw typeError(key, '对象', v);
  return v;
}

/**
 * One element that is not an object fails the whole list, and the error names it as key[]. Use
 * onlyObjects where bad elements should be skipped instead.
 */
function objectList(m: JsonMap, key: string): JsonMap[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw typeError(key, '列表', v);
  return v.map((e) => {
    if (!isMap(e)) throw typeError(`${key}[]`, '对象', e);
    return e;
  });
}

/** A value's text form: scalars as themselves, anything else as JSON. */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  // A null answer means that the value is no scalar and has to be written as JSON.
  const t = toText(v);
  if (t !== null) return t;
  try {
    // JSON.stringify gives undefined for a value such as a function, hence the empty text.
    return JSON.stringify(v) ?? '';
  } catch {
    // Reached when JSON.stringify throws, as it does on a circular object or a BigInt.
    return String(v);
  }
}

/** Text lists keep every element's text form; a missing or non-list value is empty. */
function textList(v: unknown): string[] {
  // A null element becomes '' and keeps its place, so the result is as long as the input: [3, '7']
  // gives ['3', '7'].
  return Array.isArray(v) ? v.map(textForm) : [];
}

/**
 * Run on a reply before its fromJson, which would otherwise read properties of a null or of a
 * list; `what` names the record in the error text.
 */
function requireObject(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new AppTypeError(`${what}应为 JSON 对象`);
  return v;
}

// ---- records -----------------------------------------------------------------------------------

export class ChampionDealSummary {
  /**
   * The values go by position and nearly all are text, so two swapped ones still compile. Add a
   * field at the same place here and in fromJson.
   */
  constructor(
    readonly channel: string,
    readonly channelLabel: string,
    readonly leadKey: string,
    readonly leadName: string,
    readonly status: string,
    readonly note: string | null,
    readonly eventCount: number | null,
    readonly updatedAt: string,
    readonly intentLevel: string,
    readonly intentLabel: string,
    readonly alias: string,
    readonly displayName: string,
    readonly avatarUrl: string,
    readonly subtitle: string,
    readonly customerId: string,
    readonly targetingExcluded: boolean,
    readonly targetingExcludeReason: string,
    readonly profilePhone: string,
    readonly profileWechat: string,
    readonly sourceVideoTitle: string,
    readonly sourceVideoCover: string,
    readonly sourceVideoId: string,
    readonly capturedAt: string,
    readonly lastComment: string,
  ) {}

  static fromJson(m: JsonMap): ChampionDealSummary {
    const cid = m.customer_id;
    let customerId = '';
    if (cid !== undefined && cid !== null) {
      // The id may come as a number or as text, so 42 becomes '42'. Objects and lists are refused
      // here because textForm would turn them into JSON text that looks like an id.
      if (typeof cid === 'object') throw typeError('customer_id', '数字或文本', cid);
      customerId = textForm(cid);
    }
    return new ChampionDealSummary(
      text(m, 'channel'),
      text(m, 'channel_label'),
      text(m, 'lead_key'),
      text(m, 'lead_name'),
      text(m, 'status', 'open'),
      textOrNull(m, 'note'),
      intOrNull(m, 'event_count'),
      text(m, 'updated_at'),
      text(m, 'intent_level', 'normal'),
      text(m, 'intent_label'),
      text(m, 'alias'),
      text(m, 'display_name'),
      text(m, 'avatar_url'),
      text(m, 'subtitle'),
      customerId,
      flag(m, 'targeting_excluded'),
      text(m, 'targeting_exclude_reason'),
      text(m, 'profile_phone'),
      text(m, 'profile_wechat'),
      text(m, 'source_video_title'),
      text(m, 'source_video_cover'),
      text(m, 'source_video_id'),
      text(m, 'captured_at'),
      text(m, 'last_comment'),
    );
  }

  /** Display name, else lead name, else lead key (no trimming). */
  get titleName(): string {
    if (this.displayName !== '') return this.displayName;
    if (this.leadName !== '') return this.leadName;
    return this.leadKey;
  }
}

export class ChampionTimelineEvent {
  constructor(
    readonly eventType: string,
    readonly eventLabel: string,
    readonly content: string,
    readonly createdAt: string,
  ) {}

  /**
   * Passed to map as a bare function by ChampionDealDetail.fromJson, so it must name its class and
   * not use `this`.
   */
  static fromJson(m: JsonMap): ChampionTimelineEvent {
    return new ChampionTimelineEvent(
      text(m, 'event_type'),
      text(m, 'event_label'),
      text(m, 'content'),
      text(m, 'created_at'),
    );
  }
}

export class ChampionDealDetail {
  /**
   * The first four stay null when the reply leaves them out, whereas the same fields without a
   * null type, such as the channel label, become empty text.
   */
  constructor(
    readonly channel: string | null,
    readonly leadKey: string | null,
    readonly leadName: string | null,
    readonly note: string | null,
    readonly channelLabel: string,
    readonly status: string,
    readonly timeline: readonly ChampionTimelineEvent[],
    readonly salesNote: string,
    readonly supervisorComment: string,
    readonly aiReview: JsonMap,
  ) {}

  static fromJson(m: JsonMap): ChampionDealDetail {
    // The notes and the AI review sit one level down in the reply and are lifted onto the record;
    // without an insight they come out empty.
    const insight = objectOrEmpty(m, 'insight');
    return new ChampionDealDetail(
      textOrNull(m, 'channel'),
      textOrNull(m, 'lead_key'),
      textOrNull(m, 'lead_name'),
      textOrNull(m, 'note'),
      text(m, 'channel_label'),
      text(m, 'status', 'open'),
      objectList(m, 'timeline').map(ChampionTimelineEvent.fromJson),
      text(insight, 'sales_note'),
      text(insight, 'supervisor_comment'),
      objectOrEmpty(insight, 'ai_review'),
    );
  }
}

export class OutcomeResult {
  constructor(
    readonly suggestCase: boolean,
    readonly dealChannel: string,
    readonly dealLeadKey: string,
  ) {}

  /**
   * A reply that leaves out suggest_case counts as not suggesting one.
   */
  static fromJson(m: JsonMap): OutcomeResult {
    return new OutcomeResult(flag(m, 'suggest_case'), text(m, 'deal_channel'), text(m, 'deal_lead_key'));
  }
}

export class SellerTargetingTemplateOption {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly accountType: string | null,
    readonly targetSummary: string | null,
  ) {}

  static fromJson(m: JsonMap): SellerTargetingTemplateOption {
    return new SellerTargetingTemplateOption(
      textOrNull(m, 'id'),
      textOrNull(m, 'name'),
      textOrNull(m, 'account_type'),
      textOrNull(m, 'target_summary'),
    );
  }
}

export class SellerIndustryOption {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly group: string | null,
  ) {}

  static fromJson(m: JsonMap): SellerIndustryOption {
    return new SellerIndustryOption(text(m, 'id'), text(m, 'label'), textOrNull(m, 'group'));
  }
}

/**
 * The lenient counterpart of objectList: a value that is no list gives an empty one, and elements
 * that are not objects are dropped. A wrongly typed field inside a kept object still throws.
 */
function onlyObjects(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

export class SellerTargeting {
  constructor(
    readonly templateId: string | null,
    readonly templateName: string | null,
    readonly targetSummary: string | null,
    readonly targetLabels: readonly string[],
    readonly selectedIndustryIds: readonly string[],
    readonly industryOptions: readonly SellerIndustryOption[],
    readonly excludeLabels: readonly string[],
    readonly supplement: string,
    readonly preview: string | null,
    readonly templates: readonly SellerTargetingTemplateOption[],
  ) {}

  /**
   * Label and id lists tolerate other types by taking their text form, while the single text
   * fields are strict and can fail the whole profile.
   */
  static fromJson(m: JsonMap): SellerTargeting {
    return new SellerTargeting(
      textOrNull(m, 'template_id'),
      textOrNull(m, 'template_name'),
      textOrNull(m, 'target_summary'),
      textList(m.target_labels),
      textList(m.selected_industry_ids),
      onlyObjects(m.industry_options).map(SellerIndustryOption.fromJson),
      textList(m.exclude_labels),
      text(m, 'supplement'),
      textOrNull(m, 'preview'),
      onlyObjects(m.templates).map(SellerTargetingTemplateOption.fromJson),
    );
  }
}

export interface SellerProfileInit {
  accountType?: string;
  identityType?: string;
  companyName?: string;
  industry?: string;
  realName?: string;
  jobTitle?: string;
  phone?: string;
  positioning?: string;
  activityName?: string;
  activityBenefit?: string;
  activityUntil?: string;
  inviteAction?: string;
  companyIntro?: string;
  productList?: string;
  serviceList?: string;
  pricingPolicy?: string;
  profileComplete?: boolean;
  targetingTemplateId?: string;
  targetingSupplement?: string;
  targetIndustryIds?: readonly string[];
  targeting?: SellerTargeting | null;
  companyReadonly?: JsonMap;
}

export class SellerProfile {
  readonly accountType: string;
  readonly identityType: string;
  readonly companyName: string;
  readonly industry: string;
  readonly realName: string;
  readonly jobTitle: string;
  readonly phone: string;
  readonly positioning: string;
  readonly activityName: string;
  readonly activityBenefit: string;
  readonly activityUntil: string;
  readonly inviteAction: string;
  readonly companyIntro: string;
  readonly productList: string;
  readonly serviceList: string;
  readonly pricingPolicy: string;
  readonly profileComplete: boolean;
  readonly targetingTemplateId: string;
  readonly targetingSupplement: string;
  readonly targetIndustryIds: readonly string[];
  readonly targeting: SellerTargeting | null;
  readonly companyReadonly: JsonMap;

  /**
   * Only an absent field gets its default; an empty text or list passed in is kept. Lists and
   * objects are held by reference, so the caller should not change them afterwards.
   */
  constructor(init: SellerProfileInit = {}) {
    this.accountType = init.accountType ?? 'merchant';
    this.identityType = init.identityType ?? '';
    this.companyName = init.companyName ?? '';
    this.industry = init.industry ?? '';
    this.realName = init.realName ?? '';
    this.jobTitle = init.jobTitle ?? '';
    this.phone = init.phone ?? '';
    this.positioning = init.positioning ?? '';
    this.activityName = init.activityName ?? '';
    this.activityBenefit = init.activityBenefit ?? '';
    this.activityUntil = init.activityUntil ?? '';
    this.inviteAction = init.inviteAction ?? '';
    this.companyIntro = init.companyIntro ?? '';
    this.productList = init.productList ?? '';
    this.serviceList = init.serviceList ?? '';
    this.pricingPolicy = init.pricingPolicy ?? '';
    this.profileComplete = init.profileComplete ?? false;
    this.targetingTemplateId = init.targetingTemplateId ?? '';
    this.targetingSupplement = init.targetingSupplement ?? '';
    this.targetIndustryIds = init.targetIndustryIds ?? [];
    this.targeting = init.targeting ?? null;
    this.companyReadonly = init.companyReadonly ?? {};
  }

  static fromJson(m: JsonMap): SellerProfile {
    // A targeting value that is not an object is treated as absent, not as an error, which is
    // looser than objectOrEmpty.
    const t = isMap(m.targeting) ? m.targeting : null;
    // The top-level field wins whenever it is present, even when empty: a targeting_supplement of
    // '' hides a nested supplement. Only a missing or null one lets the nested value through.
    const fromTargeting = (key: string, nested: string): string => {
      const own = textOrNull(m, key);
      if (own !== null) return own;
      return t ? text(t, nested) : '';
    };
    // The industry ids go the other way round: once a targeting block exists its list is used,
    // even if that list is missing and so reads as empty. The top-level ids count only without a
    // block.
    return new SellerProfile({
      accountType: text(m, 'account_type', 'merchant'),
      identityType: text(m, 'identity_type'),
      companyName: text(m, 'company_name'),
      industry: text(m, 'industry'),
      realName: text(m, 'real_name'),
      jobTitle: text(m, 'job_title'),
      phone: text(m, 'phone'),
      positioning: text(m, 'positioning'),
      activityName: text(m, 'activity_name'),
      activityBenefit: text(m, 'activity_benefit'),
      activityUntil: text(m, 'activity_until'),
      inviteAction: text(m, 'invite_action'),
      companyIntro: text(m, 'company_intro'),
      productList: text(m, 'product_list'),
      serviceList: text(m, 'service_list'),
      pricingPolicy: text(m, 'pricing_policy'),
      profileComplete: flag(m, 'profile_complete'),
      targetingTemplateId: fromTargeting('targeting_template_id', 'template_id'),
      targetingSupplement: fromTargeting('targeting_supplement', 'supplement'),
      targetIndustryIds: textList(t ? t.selected_industry_ids : m.target_industry_ids),
      targeting: t ? SellerTargeting.fromJson(t) : null,
      companyReadonly: objectOrEmpty(m, 'company_readonly'),
    });
  }

  /**
   * An exact match: any other account type, including the default 'merchant', is not an
   * enterprise.
   */
  get isEnterprise(): boolean {
    return this.accountType === 'enterprise';
  }

  /** The only fields the app ever writes. */
  toJson(): JsonMap {
    // The ids are copied into a new array, so changing the body does not touch the profile.
    return {
      real_name: this.realName,
      job_title: this.jobTitle,
      phone: this.phone,
      target_industry_ids: [...this.targetIndustryIds],
      targeting_supplement: this.targetingSupplement,
    };
  }
}

// ---- the client --------------------------------------------------------------------------------

export interface TimelineEventInput {
  channel: string;
  content: string;
  eventType: string;
  leadKey: string;
  leadName: string;
  /**
   * Missing and null are both sent as an empty object.
   */
  meta?: JsonMap | null;
}

/** The error text of a failed script request (`detail`, else `message`, else `code`). */
function scriptFailureText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (isMap(body)) {
    // The first key that holds a value decides, even when its text is empty: with a detail of ''
    // the message is not looked at and the result is ''.
    for (const k of ['detail', 'message', 'code']) {
      const v = body[k];
      if (v !== undefined && v !== null) return textForm(v);
    }
    return '';
  }
  // A body that is plain text is itself the error text.
  return textForm(body);
}

/**
 * Each part is encoded by itself, so a key such as 'a/b?c' stays one segment: a%2Fb%3Fc.
 */
function dealPath(channel: string, leadKey: string): string {
  return `/api/app/deals/${seg(channel)}/${seg(leadKey)}`;
}

/** The login a request is made for: its header is refused once that login no longer holds. */
export interface RequestAuth {
  authHeader(action?: string): { Authorization: string };
}

/**
 * Filled on the first use of the getter; null means that none has been built yet.
 */
let instance: CustomerCentreClient | null = null;

export class CustomerCentreClient {
  readonly http: HttpClient;

  constructor(http?: HttpClient) {
    // The methods read res.data without looking at the status, and rely on only2xx to make any
    // other reply reject. A client passed in from outside has to keep to the same rule.
    this.http =
      http ??
      createHttpClient({
        connectTimeout: CONNECT_TIMEOUT_MS,
        receiveTimeout: RECEIVE_TIMEOUT_MS,
        validateStatus: only2xx,
      });
  }

  static get instance(): CustomerCentreClient {
    instance ??= new CustomerCentreClient();
    return instance;
  }

  /** Tests: replace the process-wide instance; null makes a fresh one on next use. */
  static setInstance(next: CustomerCentreClient | null): void {
    instance = next;
  }

  /** The URL first (a missing base fails before the token is read), then the login header. */
  private async _prepare(path: string): Promise<{ url: string; headers: Record<string, string> }> {
    const url = await PlatformApiConfig.appApiUrl(path);
    const headers = await CustomerCentreClient._headers();
    return { url, headers };
  }

  private async _prepareFor(
    path: string,
    auth: RequestAuth | undefined,
    action: string,
  ): Promise<{ url: string; headers: Record<string, string> }> {
    // With an account given, the stored token is not read at all, so the request cannot pick up
    // the login of whoever is signed in by then.
    if (!auth) return this._prepare(path);
    const url = await PlatformApiConfig.appApiUrl(path);
    // Taken after the wait for the address, since the account may have changed during it; an
    // earlier header would miss that.
    return { url, headers: auth.authHeader(action) };
  }

  static async _headers(): Promise<Record<string, string>> {
    // Read again for each request, so a new login or a logout takes effect with the next call and
    // this client needs no reset.
    const store = await Prefs.init();
    const token = store.getString('login_token');
    // Turns down a missing or blank token and the preview one before anything is sent; it also
    // narrows the type, so that trim can be called below.
    if (!isRealLogin(token)) throw new StateError(MSG_LOGIN);
    return { Authorization: `Bearer ${token.trim()}` };
  }

  async fetchContacts(channel: string | null | undefined, limit: number): Promise<ChampionDealSummary[]> {
    // A fractional limit is cut, not rounded: 80.9 asks for 80. The limit comes first in the
    // query, then the channel.
    const pairs: [string, string][] = [['limit', String(Math.trunc(limit))]];
    // Null, undefined and empty text all mean every channel, and the parameter is then left out.
    if (channel) pairs.push(['channel', channel]);
    const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    const { url, headers } = await this._prepare(`/api/app/customer-center?${query}`);
    const res = await this.http.get(url, { headers });
    const data = res.data;
    // An empty body counts as no contacts, while an object such as {} is an error.
    if (data === null || data === undefined || data === '') return [];
    if (!Array.isArray(data)) throw new AppTypeError('客户列表应为 JSON 数组');
    // One unreadable entry rejects the whole list, so the caller does not get a silently shortened
    // one.
    return data.map((e) => ChampionDealSummary.fromJson(requireObject(e, '客户列表的每一项')));
  }

  /**
   * `auth`: work that belongs to one account (an AccountBinding) posts with that account's
   * header, taken after the address is known, so the event can never land in another account.
   */
  async addTimeline(
    e: TimelineEventInput,
    auth?: { authHeader(action?: string): { Authorization: string } },
  ): Promise<void> {
    // The properties are evaluated in the order written, so authHeader runs once the address has
    // arrived. Swapping the two would take the header before the wait.
    const { url, headers } = auth
      ? {
          url: await PlatformApiConfig.appApiUrl('/api/app/timeline'),
          headers: auth.authHeader('记录客户时间线'),
        }
      : await this._prepare('/api/app/timeline');
    await this.http.post(
      url,
      {
        channel: e.channel,
        lead_key: e.leadKey,
        lead_name: e.leadName,
        event_type: e.eventType,
        content: e.content,
        meta: e.meta ?? {},
      },
      { headers },
    );
  }

  /** The background form: never fails; a lost event only leaves a debug line. */
  async tryAddTimeline(
    e: TimelineEventInput,
    auth?: { authHeader(action?: string): { Authorization: string } },
  ): Promise<void> {
    try {
      // The await is needed: returning the bare promise would let its rejection escape this try.
      // Login and address errors are caught here as well, not only failed posts.
      await this.addTimeline(e, auth);
    } catch (error) {
      logFailure(`记录客户时间线(${e.eventType})`, error);
    }
  }

  async generateScript(context: JsonMap, scene: string): Promise<string> {
    // Kept outside the try, so that a login or address error reaches the caller as it is and is
    // not handled as a script failure.
    const { url, headers } = await this._prepare('/api/app/scripts/generate');
    let data: unknown;
    try {
      data = (await this.http.post(url, { scene, context }, { headers })).data;
    } catch (e) {
      throw CustomerCentreClient._scriptError(e);
    }
    // A reply that is not an object yields an empty text, so the caller has to treat '' as no
    // script.
    if (!isMap(data)) return '';
    if (isMap(data.data)) {
      const inner = textForm(data.data.script).trim();
      // A nested script wins only if something is left after trimming: '  你好  ' gives '你好', while
      // ' ' falls through to the outer script.
      if (inner) return inner;
    }
    return textForm(data.script).trim();
  }

  private static _scriptError(e: unknown): unknown {
    // Other errors go back untouched. The method returns the error and leaves the throwing to
    // generateScript.
    if (!isHttpFailure(e)) return e;
    // A failure without a status, such as a time-out, has no reply, so the empty body leads to the
    // generic text.
    const body = e.status !== null ? e.body : null;
    const failureText = scriptFailureText(body);
    // Searched for inside the text because the code may come with other words around it. It stands
    // before tryParse so that this case gets its own wording whatever tryParse makes of the body.
    if (failureText.includes('SCRIPT_SCENE_UNSUPPORTED')) return new StateError(MSG_SCENE_UNSUPPORTED);
    const parsed = AppBusinessError.tryParse(body, { httpStatus: e.status });
    if (parsed) return parsed;
    // The server's own text is shown if there is one, so a message of 模型繁忙 appears as it is; an
    // empty body gives the generic text.
    return new StateError(failureText || MSG_SCRIPT_FAILED);
  }

  /** `auth`: the account the profile is read for (an AccountBinding); the stored login otherwise. */
  async fetchProfile(auth?: RequestAuth): Promise<SellerProfile> {
    const { url, headers } = await this._prepareFor('/api/app/seller-profile', auth, '读取拓客身份');
    const res = await this.http.get(url, { headers });
    return SellerProfile.fromJson(requireObject(res.data, '销售资料'));
  }

  /** With `auth`, nothing is sent once that account is no longer the signed-in one. */
  async saveProfile(profile: SellerProfile, auth?: RequestAuth): Promise<SellerProfile> {
    const { url, headers } = await this._prepareFor('/api/app/seller-profile', auth, '保存拓客身份');
    const res = await this.http.put(url, profile.toJson(), {
      headers: { ...headers, 'Content-Type': 'application/json' },
    });
    // The returned profile is the one to keep: only five fields were sent, and the others hold
    // what the centre has, not what the passed profile said.
    return SellerProfile.fromJson(requireObject(res.data, '销售资料'));
  }

  async fetchDealDetail(channel: string, leadKey: string): Promise<ChampionDealDetail> {
    const { url, headers } = await this._prepare(dealPath(channel, leadKey));
    const res = await this.http.get(url, { headers });
    return ChampionDealDetail.fromJson(requireObject(res.data, '成交详情'));
  }

  async saveDealInsight(
    channel: string,
    leadKey: string,
    salesNote: string,
    chatLog: string,
    triggerAiReview: boolean,
  ): Promise<ChampionDealDetail> {
    // The suffix follows segments that are already encoded, so no lead key can run into it.
    const { url, headers } = await this._prepare(`${dealPath(channel, leadKey)}/insight`);
    const res = await this.http.put(
      url,
      { sales_note: salesNote, chat_log: chatLog, trigger_ai_review: triggerAiReview },
      { headers },
    );
    // The reply is the whole deal in the same form as from fetchDealDetail, so no second request
    // is needed after saving.
    return ChampionDealDetail.fromJson(requireObject(res.data, '成交详情'));
  }

  /** `auth`: the account the outcome is for; nothing is sent once it is no longer signed in. */
  async setOutcome(
    channel: string,
    leadKey: string,
    leadName: string,
    status: 'won' | 'lost' | 'open',
    note = '',
    auth?: RequestAuth,
  ): Promise<OutcomeResult> {
    const { url, headers } = await this._prepareFor('/api/app/lead-outcome', auth, '标记成交结果');
    // Only won, lost and open can be written, though a status read from a reply may be any text.
    // An omitted note is sent as empty text, not left out.
    const res = await this.http.put(
      url,
      { channel, lead_key: leadKey, lead_name: leadName, status, note },
      { headers },
    );
    return OutcomeResult.fromJson(requireObject(res.data, '成交结果'));
  }

  async setLeadAlias(alias: string, channel: string, leadKey: string, leadName: string): Promise<void> {
    const { url, headers } = await this._prepare('/api/app/lead-alias');
    // The reply is not read; callers see the new alias when they fetch the contacts again.
    await this.http.put(url, { channel, lead_key: leadKey, lead_name: leadName, alias }, { headers });
  }

  async createCaseFromDeal(channel: string, leadKey: string): Promise<JsonMap> {
    const { url, headers } = await this._prepare('/api/app/champion/cases/from-deal');
    // Title and summary are sent blank; the case is identified by channel and lead key alone.
    const res = await this.http.post(
      url,
      { channel, lead_key: leadKey, title: '', summary: '' },
      { headers },
    );
    // Handed on as raw JSON without the strict readers, so the caller must check the type of each
    // field it uses, such as the message.
    return requireObject(res.data, '案例');
  }
}
