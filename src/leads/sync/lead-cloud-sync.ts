import { Clocks } from '../../core/clock';
import { AppTypeError, FormatError } from '../../core/errors';
import { createHttpClient, type HttpClient, isHttpFailure, only2xx, seg } from '../../core/http';
import { isMap, type JsonMap } from '../../core/json';
import { debugLog, logFailure } from '../../core/log';
import { isRealLogin, LOGIN_TOKEN_KEY, readLoginToken } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { prefs } from '../../platform/storage/preferences';
import { LeadDatabase } from '../store/lead-database';
import { LeadGroup } from '../store/lead-group';
import { LeadStatsNotifier } from '../store/lead-stats-service';
import { LeadTombstone } from '../store/lead-tombstone';
import { MerchantLeadRecord } from '../store/merchant-lead-record';
import { AccountBinding } from '../../account/session/account-binding';
import { GroupTombstone } from '../store/group-tombstone';
import { nextMacrotask } from '../../platform/sql/sql';
import { parseJsonBytes } from '../../platform/json/parse-json-bytes';

// The backend's copy of the account's lead library: pulled into the local store after login and
// at launch, told about deletions. Local rows are never uploaded.

const SYNC_PATH = '/api/app/wechat/sync-data';
const BATCH_DELETE_PATH = '/api/app/wechat/leads/batch-delete';
const GROUPS_PATH = '/api/app/wechat/groups/';
const STATUS_PATH = '/api/app/wechat/leads/status';

/** Rows written per transaction by the pull. */
const PULL_PAGE = 200;

/** The text of an error as shown to people: without a leading "Exception: ". */
function errorText(e: unknown): string {
  const text = isHttpFailure(e) ? e.message : e instanceof Error ? e.message || e.name : String(e);
  return text.replace('Exception: ', '');
}

// Strict readers: a value of the wrong kind fails the whole pull.
function text(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new AppTypeError(`${key} 应为文本: ${String(v)}`);
  return v;
}

function int(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new AppTypeError(`${key} 应为整数: ${String(v)}`);
  return v;
}

function textOrNull(m: JsonMap, key: string): string | null {
  const v = text(m, key);
  return v == null || v === '' ? null : v;
}

function listOrNull(body: JsonMap, key: string): unknown[] | null {
  const v = body[key];
  if (v == null) return null;
  if (!Array.isArray(v)) throw new FormatError(`云端数据格式错误: ${key} 不是列表`);
  return v;
}

export class LeadCloudSync {
  private static _instance: LeadCloudSync | null = null;

  static get instance(): LeadCloudSync {
    if (!LeadCloudSync._instance) LeadCloudSync._instance = new LeadCloudSync();
    return LeadCloudSync._instance;
  }

  /** The reason of the last failed pull; null after a good one. */
  lastError: string | null = null;

  private readonly _http: HttpClient = createHttpClient({
    connectTimeout: 20_000,
    receiveTimeout: 60_000,
    validateStatus: only2xx,
  });

  private constructor() {}

  static _canSync(): boolean {
    return isRealLogin(prefs().getString(LOGIN_TOKEN_KEY));
  }

  static _authHeaders(): Record<string, string> {
    const token = readLoginToken();
    if (!token) throw new Error('未登录');
    return { Authorization: `Bearer ${token}` };
  }

  /**
   * True when there was nothing to do or the copy was written; false with `lastError` set.
   * The pull belongs to the account bound when it starts: once that binding no longer holds
   * (logout, kick, switch) its writes are refused and the pull fails.
   */
  async pullFromServer(): Promise<boolean> {
    this.lastError = null;
    if (!LeadCloudSync._canSync()) return true;
    try {
      const binding = AccountBinding.captureLeadsNow();
      const db = binding.leads;
      const url = await PlatformApiConfig.appApiUrl(SYNC_PATH);
      // The file opens while the copy travels, not in the turn that has just read it.
      db.database.catch(() => undefined);
      // The copy runs to megabytes: read as bytes and parsed off the page, so it never holds it.
      const res = await this._http.get<ArrayBuffer>(url, {
        headers: { Authorization: `Bearer ${binding.token}` },
        responseType: 'arraybuffer',
      });
      const body = await parseJsonBytes(res.data);
      binding.check('写入云端线索');
      if (!isMap(body)) throw new FormatError('云端数据格式错误: 应为 JSON 对象');
      const groups = listOrNull(body, 'groups');
      const leads = listOrNull(body, 'leads');

      const goneIds = GroupTombstone.idsOf(binding.userId);
      const goneTitles = GroupTombstone.titlesOf(binding.userId);
      for (const item of groups ?? []) {
        if (!isMap(item)) continue;
        const rawId = item.id;
        if (rawId == null || rawId === '') continue;
        const group = LeadGroup.fromMap(item);
        const name = group.name.trim();
        if (GroupTombstone.blocked(group.id, goneIds) || GroupTombstone.blockedTitle(name, goneTitles))
          continue;
        await db.insertGroup(group);
      }

      // Each page is one transaction that asks the tombstones afresh (a lead deleted during the
      // pull stays deleted); a bad row still writes the rows read before it.
      let page: MerchantLeadRecord[] = [];
      let written = 0;
      const flush = async () => {
        if (page.length === 0) return;
        const rows = page;
        page = [];
        // The copy carries no SMS time and may not yet know of a WeChat mark set on this phone.
        await db.insertLeads(rows, true, { keepStoredSmsSentAt: true, keepStoredWechatAdded: true });
        written += rows.length;
        debugLog(`云端同步已写入 ${written} 条线索`);
        // A turn for the page between pages, also where the engine answers without one.
        await nextMacrotask();
      };
      try {
        try {
          for (const item of leads ?? []) {
            if (!isMap(item)) continue;
            const record = LeadCloudSync._leadFromServer(item);
            if (record.phone.trim() === '') continue;
            page.push(record);
            if (page.length >= PULL_PAGE) await flush();
          }
        } catch (e) {
          await flush();
          throw e;
        }
        await flush();
      } finally {
        if ((groups?.length ?? 0) > 0 || written > 0) LeadStatsNotifier.instance.notifyListeners();
      }
      debugLog(`云端同步完成: ${groups?.length ?? 0} 分组, ${leads?.length ?? 0} 线索`);
      return true;
    } catch (e) {
      this.lastError = errorText(e);
      logFailure('云端拉取', e);
      return false;
    }
  }

  static _leadFromServer(m: JsonMap): MerchantLeadRecord {
    const clientId = text(m, 'client_lead_id')?.trim() ?? '';
    const phone = text(m, 'phone');
    const createdAt = int(m, 'created_at');
    const id = clientId || `${phone ?? 'null'}_${createdAt ?? 'null'}`;
    const name = text(m, 'merchant_name') ?? '';
    const scripts = m.ai_scripts;
    if (scripts != null && !Array.isArray(scripts))
      throw new AppTypeError(`ai_scripts 应为列表: ${String(scripts)}`);
    return new MerchantLeadRecord({
      id,
      name,
      keyword: text(m, 'keyword') ?? '',
      city: text(m, 'city') ?? '',
      phone: phone ?? '',
      address: text(m, 'address') ?? '',
      contactName: text(m, 'contact_name'),
      aiScripts: (scripts ?? []).map((s) => String(s)),
      createdAt: createdAt ?? Clocks.now(),
      groupId: textOrNull(m, 'group_id'),
      taskId: textOrNull(m, 'task_id'),
      legalPerson: textOrNull(m, 'legal_person'),
      credibility: textOrNull(m, 'credibility'),
      regStatus: textOrNull(m, 'reg_status'),
      regCapital: textOrNull(m, 'reg_capital'),
      intentLevel: textOrNull(m, 'intent_level'),
      isCleaned: m.is_cleaned === true,
      wechatAdded: m.wechat_added === true,
      phoneType: 'mobile',
      avatarUrl: MerchantLeadRecord.resolveAvatarUrl(text(m, 'avatar_url'), name),
      matchReason: text(m, 'match_reason')?.trim() ?? '',
      importedPhones: '',
      cleanseStatus: '',
    });
  }

  /**
   * The one way a user deletes leads: remembers them as deleted (so no pull or search brings
   * them back), deletes them locally, then tells the backend without waiting. Local failures
   * reach the caller.
   */
  async deleteLeadsByUser(records: readonly MerchantLeadRecord[]): Promise<void> {
    const ids = [...new Set(records.map((r) => r.id.trim()).filter((id) => id !== ''))];
    if (ids.length === 0) return;
    const binding = AccountBinding.captureLeadsNow();
    await LeadTombstone.recordDeletion(ids, binding.prefs);
    await binding.leads.deleteLeads(ids);
    LeadStatsNotifier.instance.notifyListeners();
    void this.deleteLeadsRemote(records);
  }

  /** Reports deleted leads (ids and lone 11-digit numbers). Never fails. */
  async deleteLeadsRemote(records: readonly MerchantLeadRecord[]): Promise<void> {
    try {
      if (!LeadCloudSync._canSync() || records.length === 0) return;
      const ids: string[] = [];
      const phones: string[] = [];
      for (const r of records) {
        const id = r.id.trim();
        if (id && !ids.includes(id)) ids.push(id);
        const digits = r.phone.replace(/\D/g, '');
        if (digits.length === 11 && !phones.includes(digits)) phones.push(digits);
      }
      if (ids.length === 0 && phones.length === 0) return;
      const url = await PlatformApiConfig.appApiUrl(BATCH_DELETE_PATH);
      await this._http.post(url, JSON.stringify({ client_lead_ids: ids, phones }), {
        headers: { ...LeadCloudSync._authHeaders(), 'Content-Type': 'application/json' },
      });
    } catch (e) {
      logFailure('线索删除同步', e);
    }
  }

  /** Reports a deleted group. Never fails. */
  async deleteGroupRemote(groupId: string): Promise<void> {
    try {
      if (!LeadCloudSync._canSync()) return;
      const url = await PlatformApiConfig.appApiUrl(GROUPS_PATH + seg(groupId));
      await this._http.delete(url, undefined, { headers: LeadCloudSync._authHeaders() });
    } catch (e) {
      logFailure('分组删除同步', e);
    }
  }

  /** Tests: a fresh instance. */
  static resetForTests(): void {
    LeadCloudSync._instance = null;
  }
}

/** Tells the backend which numbers went into the phone book. */
export class WechatLeadSync {
  private static _http: HttpClient | null = null;

  private static get http(): HttpClient {
    if (!WechatLeadSync._http) {
      WechatLeadSync._http = createHttpClient({
        connectTimeout: 15_000,
        receiveTimeout: 15_000,
        validateStatus: only2xx,
      });
    }
    return WechatLeadSync._http;
  }

  static _authHeaders(): Record<string, string> | null {
    const token = prefs().getString(LOGIN_TOKEN_KEY);
    return token ? { Authorization: `Bearer ${token}` } : null;
  }

  /** Reports one number written into the phone book. Never fails. */
  static async markImported(merchantName: string, phone: string): Promise<void> {
    try {
      if (phone.trim() === '') return;
      const headers = WechatLeadSync._authHeaders();
      if (!headers) return;
      const body: Record<string, unknown> = { phone };
      if (merchantName !== '') body.merchant_name = merchantName;
      body.imported = true;
      const url = await PlatformApiConfig.appApiUrl(STATUS_PATH);
      await WechatLeadSync.http.patch(url, body, { headers });
    } catch (e) {
      logFailure('微信线索状态上报', e);
    }
  }
}
