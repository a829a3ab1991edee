import { createHttpClient, type HttpClient } from '../../core/http';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { isRealLogin, readLoginToken } from '../../account/backend/login-token';
import { LeadDatabase } from '../../leads/store/lead-database';
import { LeadStatsService } from '../../leads/store/lead-stats-service';

// The home tab's counters: two counted from the local lead library, the rest from the backend's
// home overview document. It never fails; whatever cannot be had is 0 or false.

const OVERVIEW_PATH = '/api/app/home-overview';
/**
 * 10 s to connect and 10 s to receive; axios runs one clock, and a loopback or LAN connect takes
 * no time, so the whole answer must come within the receive time.
 */
const TIMEOUT_MS = 10_000;

export interface DashboardOverviewFields {
  todayLeads: number;
  monthLeads: number;
  douyinComments: number;
  douyinTodayComments: number;
  douyinIntentCount: number;
  douyinImportedCustomers: number;
  salesContentCount: number;
  salesTotalViews: number;
  salesUniqueVisitors: number;
  salesCustomerTotal: number;
  salesHighIntentCustomers: number;
  douyinModuleOn: boolean;
  privateDomainModuleOn: boolean;
}

export class DashboardOverview implements DashboardOverviewFields {
  readonly todayLeads: number = 0;
  readonly monthLeads: number = 0;
  readonly douyinComments: number = 0;
  readonly douyinTodayComments: number = 0;
  readonly douyinIntentCount: number = 0;
  readonly douyinImportedCustomers: number = 0;
  readonly salesContentCount: number = 0;
  readonly salesTotalViews: number = 0;
  readonly salesUniqueVisitors: number = 0;
  readonly salesCustomerTotal: number = 0;
  readonly salesHighIntentCustomers: number = 0;
  readonly douyinModuleOn: boolean = false;
  readonly privateDomainModuleOn: boolean = false;

  constructor(fields: Partial<DashboardOverviewFields> = {}) {
    Object.assign(this, fields);
  }

  /** Every counter 0, both flags false: what the home tab shows before its first load. */
  static readonly empty = new DashboardOverview();
}

/** A member of the wrong kind: reading stops there. */
class WrongKind extends Error {}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An optional object member; absent or null is none. */
function section(doc: Json, key: string): Json | null {
  const v = doc[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new WrongKind(key);
  return v;
}

/** A JSON integer; absent or null is 0, a digit string or a fraction is the wrong kind. */
function counter(m: Json | null, key: string): number {
  const v = m?.[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new WrongKind(key);
  return v;
}

/**
 * The backend part of a document, read strictly in a fixed order into `out`: the first member of
 * the wrong kind stops the reading, and the fields read before it keep their values.
 */
export function readOverviewDocument(body: unknown, out: Partial<DashboardOverviewFields>): void {
  if (!isObject(body)) return;
  try {
    const modules = section(body, 'modules');
    out.douyinModuleOn = modules?.douyin === true;
    out.privateDomainModuleOn = modules?.private_domain === true;
    const douyin = section(body, 'douyin');
    out.douyinComments = counter(douyin, 'comment_count');
    out.douyinTodayComments = counter(douyin, 'today_comments');
    out.douyinIntentCount = counter(douyin, 'intent_count');
    out.douyinImportedCustomers = counter(douyin, 'imported_customers');
    const sales = section(body, 'sales');
    out.salesContentCount = counter(sales, 'content_count');
    out.salesTotalViews = counter(sales, 'total_views');
    out.salesUniqueVisitors = counter(sales, 'unique_visitors');
    out.salesCustomerTotal = counter(sales, 'customer_total');
    out.salesHighIntentCustomers = counter(sales, 'high_intent_customers');
  } catch (e) {
    if (!(e instanceof WrongKind)) throw e;
  }
}

let http: HttpClient | null = null;

export class DashboardOverviewService {
  /** Tests: another client; null makes a fresh one on next use. */
  static setHttpForTests(next: HttpClient | null): void {
    http = next;
  }

  /**
   * Counts the library, then reads the overview with `token` (the stored login when not given).
   * Each call does the whole work again; calls never share a request.
   */
  static async fetch(token: string | null = readLoginToken()): Promise<DashboardOverview> {
    const local = await new LeadStatsService(LeadDatabase.instance).fetchHomeStats();
    const fields: Partial<DashboardOverviewFields> = { todayLeads: local.today, monthLeads: local.thisMonth };
    const t = token?.trim() ?? '';
    if (isRealLogin(t)) {
      try {
        const url = await PlatformApiConfig.appApiUrl(OVERVIEW_PATH);
        http ??= createHttpClient({ receiveTimeout: TIMEOUT_MS });
        const res = await http.get(url, { headers: { Authorization: `Bearer ${t}` } });
        readOverviewDocument(res.data, fields);
      } catch {
        // No base address, no answer, a status outside 2xx: the backend part stays zero.
      }
    }
    return new DashboardOverview(fields);
  }
}
