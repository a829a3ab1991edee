/*
 * Requests share one private sender, which builds the address, insists on a real login and hands
 * back error statuses as ordinary responses, so each public method judges the status itself.
 * Search and detail lookups turn 404 and 501 into a "not ready" error before the general mapping
 * of 400 and above; the batch release has no such step. Successful bodies are unwrapped from an
 * optional `data` envelope and passed to the `fromJson` of the result types. Failures thrown by
 * the HTTP client take a separate mapper, because they may carry no status at all.
 */
import {
  createHttpClient,
  type HttpClient,
  type HttpFailure,
  isHttpFailure,
  seg,
  statusBelow,
} from '../../core/http';
import { firstPresent, isMap, type JsonMap, toText } from '../../core/json';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { isRealLogin, readLoginToken } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { DaruzSearchHit } from './daruz-search-hit';
import type { DaruzSearchQuery } from './daruz-search-query';
import { DaruzSearchResult, DaruzUnlockBatchResult } from './daruz-search-result';

// The app's only client of the enterprise and merchant search: one result page, the release of
// the next batch of pages, and the fuller record of one hit. Every failure is an AppBusinessError
// whose message can be shown as it is.

const SEARCH_PATH = '/api/app/daruz/search';
const UNLOCK_PATH = '/api/app/daruz/search/unlock-batch';

const NOT_READY_TEXT = '检索服务准备中，请稍后重试';
const UNAVAILABLE_TEXT = '检索暂不可用，请稍后重试';
const FAILED_TEXT = '检索失败，请稍后重试';
/**
 * Entries are in upper case because `bodyHasOwnCode` upper-cases the code before looking it up.
 */
const SUCCESS_CODES = new Set(['0', '200', 'SUCCESS']);
/**
 * Lets 4xx and 5xx answers come back as responses; without it the status checks after `_send`
 * would not be reached.
 */
const accept = statusBelow(600);

const unavailable = (httpStatus: number | null = null) =>
  new AppBusinessError('DATASOURCE_UNAVAILABLE', UNAVAILABLE_TEXT, { httpStatus });
const notReady = () => new AppBusinessError('DATASOURCE_UNAVAILABLE', NOT_READY_TEXT, { httpStatus: 404 });

/** Whether a body names an error code of its own (not a success code). */
function bodyHasOwnCode(body: unknown): boolean {
  if (!isMap(body)) return false;
  // Either key will do, and numbers count as text: a `code` of 0 becomes '0', a success code, so
  // the body names no error of its own.
  const code = (toText(firstPresent(body, ['code', 'error_code'])) ?? '').trim().toUpperCase();
  return code !== '' && !SUCCESS_CODES.has(code);
}

/** A bare 503 reads as the search being unavailable; a named maintenance keeps its wording. */
function alignSearchError(error: AppBusinessError, body: unknown, status: number | null): AppBusinessError {
  // Three conditions must hold before the wording changes: status 503, a maintenance code on the
  // error, and no code in the body itself. The replacement keeps `detail` and `data`, so callers
  // that read them lose nothing.
  if (status !== 503) return error;
  if (error.code !== 'NODE_MAINTENANCE' && error.code !== 'NODE_UPGRADING') return error;
  if (bodyHasOwnCode(body)) return error;
  return new AppBusinessError('DATASOURCE_UNAVAILABLE', UNAVAILABLE_TEXT, {
    httpStatus: 503,
    detail: error.detail,
    data: error.data,
  });
}

function mapError(body: unknown, status: number): AppBusinessError {
  // What the body says comes before what the status says. A 500 whose body yields no error ends as
  // NETWORK_ERROR, while a 503 in the same position reads as unavailable.
  const parsed = AppBusinessError.tryParse(body, { httpStatus: status });
  if (parsed) return alignSearchError(parsed, body, status);
  if (status === 503) return unavailable(503);
  return new AppBusinessError('NETWORK_ERROR', FAILED_TEXT, { httpStatus: status });
}

function mapTransportError(failure: HttpFailure): AppBusinessError {
  // A cancelled request has an empty message, so callers have to recognise it by its code and show
  // nothing.
  if (failure.kind === 'cancelled') return new AppBusinessError('REQUEST_CANCELLED', '');
  // A failure may still carry an answer, which is then parsed as in `mapError`; with a null status
  // there is no body worth reading.
  if (failure.status !== null) {
    const parsed = AppBusinessError.tryParse(failure.body, { httpStatus: failure.status });
    if (parsed) return alignSearchError(parsed, failure.body, failure.status);
  }
  return new AppBusinessError(
    failure.status === 503 ? 'DATASOURCE_UNAVAILABLE' : 'NETWORK_ERROR',
    AppBusinessError.userMessage(failure, { fallback: UNAVAILABLE_TEXT }),
    { httpStatus: failure.status },
  );
}

function parseSearchBody(body: unknown): DaruzSearchResult {
  if (!isMap(body)) throw unavailable();
  const error = AppBusinessError.tryParse(body);
  const hasData = body.data !== undefined && body.data !== null;
  // An error in a 200 body is thrown only when nothing speaks for success: no success code, `ok`
  // not true and no `data`. A body with an error code beside non-null `data` is read as a result.
  if (error && !SUCCESS_CODES.has(error.code) && body.ok !== true && !hasData) throw error;
  let payload: unknown = hasData ? body.data : body;
  // With `ok` true a second envelope is opened, so { ok: true, data: { data: { items } } } ends at
  // the innermost map.
  if (isMap(payload) && isMap(payload.data) && body.ok === true) payload = payload.data;
  if (!isMap(payload)) throw unavailable();
  const hasProvider = (m: JsonMap) => m.provider !== undefined && m.provider !== null;
  // A provider named only on the outer envelope would be lost by unwrapping. The spread makes a
  // new object, so the response body is left unchanged.
  if (hasProvider(body) && !hasProvider(payload)) payload = { ...payload, provider: body.provider };
  return DaruzSearchResult.fromJson(payload);
}

/** An id that cannot name another path: blank, "." and ".." are refused. */
function detailSegment(id: string): string | null {
  // Dot segments collapse when a URL is resolved: `/api/app/daruz/poi/..` would become
  // `/api/app/daruz/`. Null tells `_detail` to answer without a request.
  if (!id.trim() || id === '.' || id === '..') return null;
  return seg(id);
}

let instance: DaruzSearchClient | null = null;

export class DaruzSearchClient {
  readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http =
      http ?? createHttpClient({ connectTimeout: 12_000, receiveTimeout: 30_000, validateStatus: accept });
  }

  static get instance(): DaruzSearchClient {
    // Built at first use and shared from then on; a client constructed directly does not replace
    // it.
    instance ??= new DaruzSearchClient();
    return instance;
  }

  async search(query: DaruzSearchQuery, signal?: AbortSignal): Promise<DaruzSearchResult> {
    const res = await this._send('POST', SEARCH_PATH, query.toJson(), signal);
    // Decided before `mapError`, so the bodies of these two statuses are not read.
    if (res.status === 404 || res.status === 501) throw notReady();
    if (res.status >= 400) throw mapError(res.data, res.status);
    return parseSearchBody(res.data);
  }

  /** Releases the next one or two result pages of a query. */
  async unlockBatch(
    query: DaruzSearchQuery,
    pages: number,
    signal?: AbortSignal,
  ): Promise<DaruzUnlockBatchResult> {
    // Cut to a whole number, then held between 1 and 2: 1.9 gives 1, 0 gives 1 and 5 gives 2. NaN
    // has to be caught first, because Math.min and Math.max would pass it on.
    const wanted = Number.isFinite(pages) ? Math.min(2, Math.max(1, Math.trunc(pages))) : 1;
    const body = {
      library_type: query.libraryType,
      keyword: query.keyword,
      keyword_mode: query.keywordMode,
      filters: { ...query.filters },
      pages: wanted,
    };
    const res = await this._send('POST', UNLOCK_PATH, body, signal);
    if (res.status >= 400) throw mapError(res.data, res.status);
    const data = res.data;
    // Falls back from the inner `data` map to the body, then to an empty map, so an unexpected
    // body reaches `fromJson` as {} and does not fail on property access.
    const payload: JsonMap = isMap(data) && isMap(data.data) ? data.data : isMap(data) ? data : {};
    // A 200 that refuses the release names its error and carries no token: it released nothing.
    if (payload.unlock_token === undefined || payload.unlock_token === null) {
      const refused = AppBusinessError.tryParse(data);
      if (refused) throw refused;
    }
    return DaruzUnlockBatchResult.fromJson(payload);
  }

  enterpriseDetail(id: string): Promise<DaruzSearchHit | null> {
    return this._detail('enterprise', id);
  }

  poiDetail(id: string): Promise<DaruzSearchHit | null> {
    return this._detail('poi', id);
  }

  private async _detail(kind: 'enterprise' | 'poi', id: string): Promise<DaruzSearchHit | null> {
    // Null from this method means a refused id or a body that is not a map; error statuses throw.
    const segment = detailSegment(id);
    if (segment === null) return null;
    const res = await this._send('GET', `/api/app/daruz/${kind}/${segment}`);
    if (res.status === 404 || res.status === 501) throw notReady();
    if (res.status >= 400) throw mapError(res.data, res.status);
    const body = res.data;
    if (!isMap(body)) return null;
    return DaruzSearchHit.fromJson(isMap(body.data) ? body.data : body);
  }

  /** Address, then login, then the request; a failure of the HTTP client itself is mapped here. */
  private async _send(method: 'GET' | 'POST', path: string, body?: unknown, signal?: AbortSignal) {
    const url = await PlatformApiConfig.appApiUrl(path);
    const token = readLoginToken();
    // Checked outside the `try`, so the login error reaches the caller unmapped and nothing is
    // sent without a real login.
    if (!isRealLogin(token)) throw AppBusinessError.authRequired();
    try {
      return await this.http.request(method, url, body, {
        headers: { Authorization: `Bearer ${token}` },
        validateStatus: accept,
        signal,
      });
    } catch (e) {
      if (isHttpFailure(e)) throw mapTransportError(e);
      throw e;
    }
  }
}
