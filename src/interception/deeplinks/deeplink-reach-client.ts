import {
  createJsonClient,
  type HttpClient,
  type HttpFailure,
  type HttpResponse,
  isHttpFailure,
} from '../../core/http';
import { isMap, type JsonMap, toText } from '../../core/json';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { httpFailureError, throwIfHttpError } from '../../account/backend/http-reply-error';
import { AppReleaseChannel } from '../../account/backend/app-release-channel';
import { FeaturesService, FeaturesServiceLinks } from '../../account/session/features-service';
import { isRealLogin, LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { Clipboard } from '../../platform/clipboard';
import { prefs } from '../../platform/storage/preferences';
import { launchInOrder } from './launch-in-order';
import { isAppUri } from './app-uri';
import { ReachCheckResult } from './reach-check-result';
import { type DeeplinkCell, DeeplinkMatrix, DeeplinkOpenMode, DeeplinkOpenResult } from './deeplink-matrix';

// The deep-link matrix client: fetched once per process on first use (or taken from the feature
// document), and the opener that walks a cell's link and the callers' fallbacks in order.

const MATRIX_PATH = '/api/app/deeplink/matrix';
const REACH_LIMIT_TEXT = '今日对该客户触达已达上限，请明天再试';
const OPENING = '正在打开应用…';

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body);
  } catch {
    return '';
  }
}

let instance: DeeplinkReachClient | null = null;

export class DeeplinkReachClient {
  readonly http: HttpClient;
  _matrix: DeeplinkMatrix = DeeplinkMatrix.defaults;
  _matrixLoaded = false;

  constructor(http?: HttpClient) {
    this.http = http ?? createJsonClient({ receiveTimeout: 20_000 });
    // A feature document read before this client existed already carried the matrix.
    const delivered = FeaturesService.deeplinkMatrix;
    if (delivered !== undefined) this.cacheMatrix(DeeplinkMatrix.fromJson(delivered));
  }

  static get instance(): DeeplinkReachClient {
    instance ??= new DeeplinkReachClient();
    return instance;
  }

  /** Tests: install another client; null makes a fresh one on next use. */
  static setInstance(next: DeeplinkReachClient | null): void {
    instance = next;
  }

  /** The strict token reading: no token, a blank one or the preview placeholder fail. */
  _authHeaders(): Record<string, string> {
    const raw = prefs().getString(LOGIN_TOKEN_KEY);
    if (!isRealLogin(raw)) throw AppBusinessError.authRequired();
    return { Authorization: `Bearer ${raw.trim()}` };
  }

  async fetchMatrix(): Promise<DeeplinkMatrix> {
    const headers = this._authHeaders();
    try {
      const url = await PlatformApiConfig.appApiUrl(MATRIX_PATH);
      const res = await this.http.get(url, { headers });
      // Not opened on this backend.
      if (res.status === 404 || res.status === 501) return DeeplinkMatrix.defaults;
      DeeplinkReachClient._throwIfHttpError(res, '拉取深链矩阵');
      const payload = DeeplinkReachClient._unwrapData(res.data);
      if (!payload) return DeeplinkMatrix.defaults;
      const json = payload.matrix !== undefined && payload.matrix !== null ? payload.matrix : payload;
      return DeeplinkMatrix.fromJson(json);
    } catch (e) {
      if (e instanceof AppBusinessError) throw e;
      if (isHttpFailure(e)) throw DeeplinkReachClient._mapHttpError(e, '拉取深链矩阵失败');
      throw e;
    }
  }

  cacheMatrix(matrix: DeeplinkMatrix): void {
    this._matrix = matrix;
    this._matrixLoaded = true;
  }

  /** The cell of this device's end; never fails (a failed fetch answers the defaults, uncached). */
  async resolveCell(platform: string): Promise<DeeplinkCell> {
    const end = AppReleaseChannel.versionApiChannel.trim();
    if (this._matrixLoaded) return this._matrix.lookup(end, platform);
    try {
      const matrix = await this.fetchMatrix();
      this.cacheMatrix(matrix);
      return matrix.lookup(end, platform);
    } catch {
      return DeeplinkMatrix.defaults.lookup(end, platform);
    }
  }

  async openByMatrix(
    fallbackUris: readonly string[],
    platform: string,
    variables: Readonly<Record<string, string>>,
    opts: { copyText?: string | null; keepClipboard?: boolean } = {},
  ): Promise<DeeplinkOpenResult> {
    const cell = await this.resolveCell(platform);
    const resolved = cell.resolvedUrl(variables);
    const candidates: string[] = [];
    if (resolved && parsesAsUri(resolved)) candidates.push(resolved);
    candidates.push(...fallbackUris);

    if (cell.mode === DeeplinkOpenMode.unavailable && !DeeplinkReachClient._hasAppScheme(candidates)) {
      return new DeeplinkOpenResult(
        false,
        DeeplinkOpenMode.unavailable,
        cell.hint || '本机暂不支持直接打开，请复制后手动打开',
      );
    }
    if (await DeeplinkReachClient._tryLaunch(candidates)) {
      return new DeeplinkOpenResult(true, DeeplinkOpenMode.deeplink, cell.hint || OPENING);
    }
    // A flow that has just copied what the user must paste keeps it there.
    const copy = opts.keepClipboard ? '' : (opts.copyText || resolved || fallbackUris[0] || '').trim();
    let copied = false;
    if (copy) {
      try {
        await Clipboard.current.setText(copy);
        copied = true;
      } catch {
        copied = false;
      }
    }
    if (cell.mode === DeeplinkOpenMode.copyHint && cell.hint) {
      return new DeeplinkOpenResult(false, DeeplinkOpenMode.copyHint, cell.hint);
    }
    return new DeeplinkOpenResult(
      false,
      DeeplinkOpenMode.copyHint,
      copied ? '无法直接打开，已复制链接，请到对应 App 打开' : '请复制链接，到对应 App 打开',
    );
  }

  checkReach(platform: string, targetKey: string): Promise<ReachCheckResult> {
    return this._postReach('触达预检', '/api/app/reach/check', platform, targetKey, 'dm');
  }

  commitReach(platform: string, targetKey: string): Promise<ReachCheckResult> {
    return this._postReach('触达计入', '/api/app/reach/commit', platform, targetKey, 'dm');
  }

  /**
   * The reach check as a gate: the limit (and any other business error) is thrown; a backend
   * without the service, or an unexpected non-business failure, lets the reach happen.
   */
  async ensureReachAllowed(platform: string, targetKey: string): Promise<ReachCheckResult | null> {
    let result: ReachCheckResult;
    try {
      result = await this.checkReach(platform, targetKey);
    } catch (e) {
      if (e instanceof AppBusinessError) throw e;
      return null;
    }
    if (!result.available || result.allowed) return result;
    throw new AppBusinessError('REACH_DAILY_LIMIT', REACH_LIMIT_TEXT);
  }

  async _postReach(
    action: string,
    path: string,
    platform: string,
    targetKey: string,
    channel: string,
  ): Promise<ReachCheckResult> {
    const target = targetKey.trim();
    if (!target) throw new AppBusinessError('INVALID_PAYLOAD', '缺少触达对象');
    const ch = channel.trim().toLowerCase();
    if (ch !== 'sms' && ch !== 'dm') throw new AppBusinessError('INVALID_PAYLOAD', '触达渠道不支持');
    const headers = this._authHeaders();
    const body: JsonMap = { target_key: target, channel: ch };
    const p = platform.trim();
    if (p) body.platform = p;
    try {
      const url = await PlatformApiConfig.appApiUrl(path);
      const res = await this.http.post(url, JSON.stringify(body), { headers });
      if (res.status === 404 || res.status === 501) return ReachCheckResult.unavailable;
      DeeplinkReachClient._throwReachOrHttp(res, action);
      const payload = DeeplinkReachClient._unwrapData(res.data);
      return payload ? ReachCheckResult.fromJson(payload) : ReachCheckResult.unavailable;
    } catch (e) {
      if (e instanceof AppBusinessError) throw e;
      if (isHttpFailure(e)) throw DeeplinkReachClient._mapHttpError(e, `${action}失败`);
      throw e;
    }
  }

  static _throwReachOrHttp(res: HttpResponse, action: string): void {
    const status = res.status ?? 0;
    const text = bodyText(res.data);
    if (text.includes('REACH_DAILY_LIMIT') || (status === 429 && text.toUpperCase().includes('REACH'))) {
      throw (
        AppBusinessError.tryParse(res.data, { httpStatus: status }) ??
        new AppBusinessError('REACH_DAILY_LIMIT', REACH_LIMIT_TEXT, { httpStatus: 429 })
      );
    }
    DeeplinkReachClient._throwIfHttpError(res, action);
  }

  /** The payload of a reply: its `data` object, else the body; none for a non-object body. */
  static _unwrapData(body: unknown): JsonMap | null {
    if (!isMap(body)) return null;
    if (body.ok === false) {
      throw (
        AppBusinessError.tryParse(body) ??
        new AppBusinessError(
          (toText(body.code) ?? 'UNKNOWN').toUpperCase(),
          toText(body.message) ?? toText(body.msg) ?? '请求失败',
        )
      );
    }
    return isMap(body.data) ? body.data : body;
  }

  static _throwIfHttpError(res: HttpResponse, action: string): void {
    throwIfHttpError(res.status ?? 0, res.data, action);
  }

  static _mapHttpError(error: HttpFailure, fallback: string): AppBusinessError {
    const parsed = AppBusinessError.tryParse(error.body, { httpStatus: error.status });
    if (parsed) return parsed;
    if (bodyText(error.body).includes('REACH_DAILY_LIMIT')) {
      return new AppBusinessError('REACH_DAILY_LIMIT', '今日对该客户触达已达上限，请明天再试', {
        httpStatus: error.status,
      });
    }
    return httpFailureError(error, fallback);
  }

  /** The first app link the launcher opens; web links and other schemes are never launched. */
  static async _tryLaunch(uris: readonly string[]): Promise<boolean> {
    return launchInOrder(uris);
  }

  static _hasAppScheme(uris: readonly string[]): boolean {
    return uris.some(isAppUri);
  }
}

function parsesAsUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

FeaturesServiceLinks.cacheDeeplinkMatrix = (raw) =>
  DeeplinkReachClient.instance.cacheMatrix(DeeplinkMatrix.fromJson(raw));
