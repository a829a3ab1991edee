/*
 * Lets audio through to the backend when its recogniser is known to be there. `recognize` asks
 * `fetchStatus`, which answers from `_status` and `_probedAt` or runs `_probe`, then uploads and
 * has `_extractText` read the reply. A missing service or a lost connection gives null, while a
 * missing login or an error answer to the upload throws `AppBusinessError`. `hintForStatus` words
 * the same status for the user.
 */
import { Clocks } from '../../core/clock';
import { createHttpClient, HttpFailure, type HttpClient, isHttpFailure, statusBelow } from '../../core/http';
import { isMap, toText, tryParseJson } from '../../core/json';
import { debugLog } from '../../core/log';
import { AppBusinessError } from '../backend/app-business-error';
import { readLoginToken } from '../backend/login-token';
import { PlatformApiConfig } from '../backend/platform-api-config';

// Speech recognition through the sub-site backend: a readiness probe remembered for 120 s (failures
// included, so voice controls cost one GET per two minutes) and the multipart WAV upload.

const STATUS_PATH = '/api/app/asr/status';
const RECOGNIZE_PATH = '/api/app/asr/recognize';
const PROBE_TTL_MS = 120_000;
const FORMAT = 'wav';

export class AsrProxyStatus {
  /**
   * Shared by every failed probe, whatever the cause; the cause itself goes no further than the
   * debug log.
   */
  static readonly unavailable = new AsrProxyStatus(false, false, false, null);

  constructor(
    readonly available: boolean,
    readonly ready: boolean,
    readonly mock: boolean,
    readonly provider: string | null,
  ) {}
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

let instance: AsrProxyClient | null = null;

export class AsrProxyClient {
  /** A fixed 8-byte sample callers may send as minimal audio. */
  static get kMinimalAudio(): Uint8Array {
    // Each read makes a new array, so a caller that changes its bytes does not alter the sample
    // for others.
    return Uint8Array.of(0, 1, 2, 3, 4, 5, 6, 7);
  }

  readonly http: HttpClient;
  /**
   * Set and cleared together with `_probedAt`; null means that the next `fetchStatus` has to
   * probe.
   */
  private _status: AsrProxyStatus | null = null;
  private _probedAt: number | null = null;

  constructor(http?: HttpClient) {
    this.http = http ?? createHttpClient({ connectTimeout: 8_000, receiveTimeout: 30_000 });
  }

  static get instance(): AsrProxyClient {
    instance ??= new AsrProxyClient();
    return instance;
  }

  /** Tests: install another client; null makes a fresh one on next use. */
  static setInstance(next: AsrProxyClient | null): void {
    instance = next;
  }

  invalidateProbe(): void {
    this._status = null;
    this._probedAt = null;
  }

  /** Never fails: every failure is the unavailable status, remembered like a good answer. */
  async fetchStatus({ force = false }: { force?: boolean } = {}): Promise<AsrProxyStatus> {
    // The age must be below the limit: at 119,999 ms the status is reused, at 120,000 ms it is
    // not. `force` skips this read, but its result is stored as usual.
    if (!force && this._status && this._probedAt !== null && Clocks.now() - this._probedAt < PROBE_TTL_MS) {
      return this._status;
    }
    let status: AsrProxyStatus;
    try {
      status = await this._probe();
    } catch (e) {
      debugLog(`AsrProxyClient.probe: ${errorText(e)}`);
      status = AsrProxyStatus.unavailable;
    }
    this._status = status;
    // Taken after the probe has ended, so a slow answer does not shorten the time it is
    // remembered.
    this._probedAt = Clocks.now();
    return status;
  }

  private async _probe(): Promise<AsrProxyStatus> {
    const url = await PlatformApiConfig.appApiUrl(STATUS_PATH);
    const token = readLoginToken();
    // The token is optional for a probe. Statuses below 500 come back as replies to be sorted out
    // here; higher ones reject and are handled by `fetchStatus`.
    const res = await this.http.get(url, {
      headers: token ? { Authorization: `Bearer ${token}` } : undefined,
      validateStatus: statusBelow(500),
    });
    if (res.status === 404 || res.status === 410) return AsrProxyStatus.unavailable;
    if (res.status < 200 || res.status > 299) {
      // Read the code without the status: a refused probe must not log the user out.
      const code = AppBusinessError.tryParse(res.data)?.code ?? String(res.status);
      debugLog(`AsrProxyClient.status: ${code}`);
      return AsrProxyStatus.unavailable;
    }
    const body = res.data;
    // A success without a JSON object, such as an empty body, is taken as ready and not mock.
    if (!isMap(body)) return new AsrProxyStatus(true, true, false, null);
    const provider = (toText(body.provider) ?? '').trim();
    // Nothing but a real true sets the flags, so 'true' or 1 reads as false. A blank provider
    // becomes null.
    return new AsrProxyStatus(true, body.ready === true, body.mock === true, provider || null);
  }

  /** The recognised text, or null when the proxy is unavailable or nothing was recognised. */
  async recognize(audio: Uint8Array): Promise<string | null> {
    const status = await this.fetchStatus();
    // Comes before the login check, so a user without a login gets null, not an error, while the
    // service is away.
    if (!status.available) return null;
    const token = readLoginToken();
    if (!token) throw AppBusinessError.authRequired();
    try {
      const url = await PlatformApiConfig.appApiUrl(RECOGNIZE_PATH);
      const form = new FormData();
      form.append('language', 'zh');
      form.append('format', FORMAT);
      form.append('rate', '16000');
      if (status.mock) form.append('mock', 'true');
      // The copy has a buffer of exactly the audio's length, even if `audio` is a view into a
      // larger one.
      const bytes = new Uint8Array(audio);
      form.append('file', new File([bytes], `asr.${FORMAT}`, { type: 'audio/wav' }), `asr.${FORMAT}`);
      // Error statuses up to 599 are let through as replies, so the branches below can tell a
      // missing service from a refusal.
      const res = await this.http.post(url, form, {
        headers: { Authorization: `Bearer ${token}` },
        validateStatus: statusBelow(600),
      });
      const code = res.status ?? 0;
      if (code === 404 || code === 501) {
        // The upload disproved the remembered status; forgetting it makes the next call probe at
        // once instead of after the rest of the 120 s.
        this.invalidateProbe();
        return null;
      }
      if (code < 400) return AsrProxyClient._extractText(res.data);
      // A code in the body takes precedence. A 500 with `{ oops: true }` has none and becomes
      // ASR_FAILED with the status attached.
      throw (
        AppBusinessError.tryParse(res.data, { httpStatus: code }) ??
        new AppBusinessError(
          'ASR_FAILED',
          AppBusinessError.userMessage(
            new HttpFailure('badResponse', `识别失败，状态码 ${code}`, code, res.data),
            {
              fallback: '识别服务未配置，请联系管理员',
            },
          ),
          { httpStatus: code },
        )
      );
    } catch (e) {
      if (e instanceof AppBusinessError) throw e;
      // A failure that still carries a status may hold a backend error worth throwing; without one
      // it is logged and answered with null.
      if (isHttpFailure(e) && e.status !== null) {
        const parsed = AppBusinessError.tryParse(e.body, { httpStatus: e.status });
        if (parsed) throw parsed;
      }
      debugLog(`AsrProxyClient.recognize: ${errorText(e)}`);
      return null;
    }
  }

  static _extractText(body: unknown): string | null {
    if (isMap(body)) {
      // The first field that is not null or undefined is taken, even when blank: `{ text: ' ',
      // result: 'x' }` gives null, not 'x'.
      const raw = body.text ?? body.result ?? body.transcript;
      const t = raw === undefined || raw === null ? '' : (toText(raw) ?? JSON.stringify(raw)).trim();
      return t || null;
    }
    if (typeof body === 'string') {
      // A string reply is parsed as JSON and searched for `text` alone, so `{"result":"x"}` sent
      // as text gives null.
      const decoded = tryParseJson(body);
      if (!isMap(decoded)) return null;
      const t = (toText(decoded.text) ?? '').trim();
      return t || null;
    }
    return null;
  }

  static hintForStatus(status: AsrProxyStatus): string {
    if (!status.available) return '语音识别服务准备中，请稍后再试';
    // A mock-only service counts as usable, matching `recognize`, which uploads to it with the
    // `mock` field.
    if (status.ready || status.mock) return '语音识别可用';
    return '识别服务未配置，请联系管理员';
  }
}
