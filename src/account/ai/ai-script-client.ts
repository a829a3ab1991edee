/*
 * Turns a scene and its context into a `ScriptGenerateResult`. `generate` checks both scene and
 * login, posts, lets `_unwrap` reduce the reply's envelope to a payload object, and hands that to
 * `fromJson` for text, source and hints. Refusals and HTTP failures leave as `AppBusinessError`,
 * whereas a service that is not opened is an ordinary result. The copy log does the reverse and
 * swallows its failures. Both clients are built on first use and kept in module variables.
 */
import { createHttpClient, createJsonClient, type HttpClient, isHttpFailure, only2xx } from '../../core/http';
import { isMap, type JsonMap, textOrJson } from '../../core/json';
import { logFailure } from '../../core/log';
import { AppBusinessError } from '../backend/app-business-error';
import { httpFailureError, throwIfHttpError } from '../backend/http-reply-error';
import { isRealLogin, readLoginToken } from '../backend/login-token';
import { PlatformApiConfig } from '../backend/platform-api-config';
import { ProfileMaterialHint } from './profile-material-hint';

// The main app's side of the backend's script writer (three follow-up scenes) and the
// fire-and-forget report of copied texts.

const GENERATE_PATH = '/api/app/scripts/generate';
const COPY_LOG_PATH = '/api/app/copy-logs';
const SCENES = new Set(['wechat_reply', 'visit_icebreak', 'follow_up']);
/**
 * Compared after trimming and upper-casing, so `success` passes too. The codes 0 and '0' are
 * accepted before this set is asked.
 */
const ENVELOPE_OK_CODES = new Set(['SUCCESS', 'OK', 'NULL', 'NONE']);

export enum ScriptCopySource {
  ai = 'ai',
  template = 'template',
  unavailable = 'unavailable',
  unknown = 'unknown',
}

/**
 * Unlisted or missing text gives `unknown` instead of an error; ' LLM ' is trimmed and lowered to
 * `llm`, hence `ai`.
 */
export function parseScriptSource(text: string | null | undefined): ScriptCopySource {
  const t = (text ?? '').trim().toLowerCase();
  if (t === 'ai' || t === 'llm') return ScriptCopySource.ai;
  if (t === 'template' || t === 'short_template' || t === 'preset') return ScriptCopySource.template;
  return ScriptCopySource.unknown;
}

export class ScriptGenerateResult {
  static readonly unavailable = new ScriptGenerateResult(
    '',
    ScriptCopySource.unavailable,
    ProfileMaterialHint.empty,
    false,
  );

  constructor(
    readonly script: string,
    readonly source: ScriptCopySource,
    readonly hint: ProfileMaterialHint,
    readonly available: boolean,
  ) {}

  static fromJson(map: JsonMap): ScriptGenerateResult {
    // `??` moves on for null or undefined alone, so an empty `script` wins over a filled
    // `content`.
    const raw = map.script ?? map.content ?? map.text;
    return new ScriptGenerateResult(
      textOrJson(raw).trim(),
      parseScriptSource(textOrJson(map.source)),
      ProfileMaterialHint.fromJson(map),
      true,
    );
  }

  /**
   * The order decides: a template source hides any hint, and a hint hides the plain success
   * wording. A hint is shown even when the script is empty.
   */
  get displayMessage(): string {
    if (!this.available) return '话术服务暂未开通';
    if (this.source === ScriptCopySource.template) return '已使用模板话术';
    if (this.hint.shouldNotify && this.hint.displayMessage) return this.hint.displayMessage;
    if (this.source === ScriptCopySource.ai && this.script) return '已生成话术';
    if (this.script) return '已返回话术';
    return '未返回话术';
  }
}

/**
 * The backend's own error is preferred; the general one is built when `tryParse` finds none. `{
 * ok: false }` thus ends as UNKNOWN with 生成话术失败, since a blank message also falls back.
 */
function envelopeError(body: JsonMap, status: number, code: string): AppBusinessError {
  const message = textOrJson(body.message ?? body.msg).trim() || '生成话术失败';
  return (
    AppBusinessError.tryParse(body, { httpStatus: status }) ??
    new AppBusinessError(code || 'UNKNOWN', message, { httpStatus: status })
  );
}

let scriptInstance: AiScriptClient | null = null;

export class AiScriptClient {
  readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http = http ?? createJsonClient({ receiveTimeout: 90_000 });
  }

  static get instance(): AiScriptClient {
    scriptInstance ??= new AiScriptClient();
    return scriptInstance;
  }

  /** Tests: install another client; null makes a fresh one on next use. */
  static setInstance(next: AiScriptClient | null): void {
    scriptInstance = next;
  }

  async generate(context: JsonMap, scene: string): Promise<ScriptGenerateResult> {
    const s = scene.trim();
    // Checked ahead of the login, so an unknown scene is reported as such even to a user who is
    // logged out.
    if (!SCENES.has(s)) throw new AppBusinessError('INVALID_PAYLOAD', '话术场景不支持');
    const token = readLoginToken();
    if (!isRealLogin(token)) throw AppBusinessError.authRequired();
    try {
      const url = await PlatformApiConfig.appApiUrl(GENERATE_PATH);
      const res = await this.http.post(
        url,
        { scene: s, context },
        { headers: { Authorization: `Bearer ${token}` } },
      );
      const payload = AiScriptClient._unwrap(res.status ?? 0, res.data);
      if (payload === null) return ScriptGenerateResult.unavailable;
      return ScriptGenerateResult.fromJson(payload);
    } catch (e) {
      // Errors thrown by `_unwrap` land in this catch as well and pass through unchanged. HTTP
      // failures are converted, and anything else is rethrown as it came.
      if (e instanceof AppBusinessError) throw e;
      throw isHttpFailure(e) ? httpFailureError(e, '生成话术失败') : e;
    }
  }

  /** The payload object of a reply; null when the service is not opened on this backend. */
  static _unwrap(status: number, data: unknown): JsonMap | null {
    // Has to precede the HTTP check, so that these two statuses end as "not opened" and not as
    // errors.
    if (status === 404 || status === 501) return null;
    AiScriptClient._throwIfHttpError(status, data);
    const body: unknown = Array.isArray(data) ? { items: data } : data;
    if (!isMap(body)) {
      throw new AppBusinessError('NETWORK_ERROR', '生成话术响应格式异常', { httpStatus: status });
    }
    const code = body.code;
    // `ok` false outweighs the code: `{ ok: false, code: 0 }` still throws.
    if (body.ok === false) throw envelopeError(body, status, textOrJson(code).trim().toUpperCase());
    // `ok` true skips the code check entirely. Otherwise a missing, null, 0 or '0' code means
    // success and any other must be in the accepted set.
    if (body.ok !== true && code !== undefined && code !== null && code !== 0 && code !== '0') {
      const upper = textOrJson(code).trim().toUpperCase();
      // 200 is no success code here: only `ok` true makes such a reply good.
      if (!ENVELOPE_OK_CODES.has(upper)) throw envelopeError(body, status, upper);
    }
    const payload = body.data ?? body;
    if (Array.isArray(payload)) {
      const out: JsonMap = { items: payload };
      // Inside a list there is no place for these hints, so they are carried over from the
      // envelope for `fromJson` to find.
      for (const k of ['fallback_level', 'profile_incomplete', 'hints']) {
        if (body[k] !== undefined && body[k] !== null) out[k] = body[k];
      }
      return out;
    }
    // When `data` is a plain value such as a string, the envelope itself is read, so a `script`
    // beside it still counts.
    return isMap(payload) ? payload : body;
  }

  static _throwIfHttpError(status: number, data: unknown): void {
    const hasBody = data !== undefined && data !== null && data !== '';
    throwIfHttpError(status, data, '生成话术', hasBody ? data : '生成话术');
  }
}

let copyLogHttp: HttpClient | null = null;

/** Reports copied texts to the backend; never fails its caller. */
export class CopyLogClient {
  static get http(): HttpClient {
    // With `only2xx` a refused report rejects, which is what brings it to the log line in
    // `record`.
    copyLogHttp ??= createHttpClient({
      connectTimeout: 10_000,
      receiveTimeout: 10_000,
      validateStatus: only2xx,
    });
    return copyLogHttp;
  }

  /**
   * Token, URL and post all sit inside the try, so the promise resolves on their failure too.
   * Blank text or a missing token returns without a log entry.
   */
  static async record(
    channel: string,
    content: string,
    copyType: string,
    meta?: JsonMap | null,
  ): Promise<void> {
    try {
      const text = content.trim();
      if (!text) return;
      const token = readLoginToken();
      // Any non-empty token will do here, unlike in `generate`, which also asks `isRealLogin`.
      if (!token) return;
      const body: JsonMap = { channel, copy_type: copyType, content: text };
      if (meta) body.meta = meta;
      const url = await PlatformApiConfig.appApiUrl(COPY_LOG_PATH);
      await CopyLogClient.http.post(url, body, { headers: { Authorization: `Bearer ${token}` } });
    } catch (e) {
      logFailure('话术上报', e);
    }
  }
}
