import { createHttpClient, only2xx } from '../../core/http';
import { logFailure } from '../../core/log';
import { MethodChannel } from '../../platform/host/method-channel';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { LOGIN_TOKEN_KEY } from '../backend/login-token';
import { PlatformApiConfig } from '../backend/platform-api-config';

// The phone's push token: fetched from the host side once per start and reported to the
// sub-site so the backend can push to this phone.

export const HMS_PUSH_CHANNEL = 'com.revar/hms_push';
export const HMS_PUSH_TOKEN_KEY = 'hms_push_token';

/** Tokens shorter than this are placeholders of the host side, never real ones. */
const MIN_TOKEN_LENGTH = 8;

const channel = new MethodChannel(HMS_PUSH_CHANNEL);
const http = createHttpClient({ connectTimeout: 12_000, receiveTimeout: 12_000, validateStatus: only2xx });

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

export class DevicePushService {
  /** After the first frame: takes the host's token, else reports the one stored earlier. */
  static async bootstrap(): Promise<void> {
    let token = '';
    try {
      const r = await channel.invokeMethod<unknown>('getToken');
      if (r && typeof r === 'object' && !Array.isArray(r)) {
        const raw = (r as Record<string, unknown>).token;
        token = (raw === undefined || raw === null ? '' : String(raw)).trim();
      }
    } catch (e) {
      logFailure('获取 HMS Push Token ', e, stackOf(e));
      token = '';
    }
    if (token.length >= MIN_TOKEN_LENGTH) {
      await DevicePushService.saveLocalToken(token);
      return;
    }
    await DevicePushService.registerIfLoggedIn();
  }

  /** Stores the token and starts its report without waiting for it. */
  static async saveLocalToken(token: string): Promise<void> {
    const t = token.trim();
    try {
      await Prefs.init();
      await prefs().setString(HMS_PUSH_TOKEN_KEY, t);
    } catch (e) {
      logFailure('保存 HMS Push Token ', e, stackOf(e));
    }
    void DevicePushService.registerIfLoggedIn({ pushToken: t });
  }

  /** Reports the given (else the stored) token for the signed-in account; never fails. */
  static async registerIfLoggedIn(opts: { pushToken?: string } = {}): Promise<void> {
    try {
      await Prefs.init();
      const store = prefs();
      const login = store.getString(LOGIN_TOKEN_KEY) ?? '';
      if (login === '') return;
      const token = (opts.pushToken || store.getString(HMS_PUSH_TOKEN_KEY) || '').trim();
      if (token.length < MIN_TOKEN_LENGTH) return;
      const base = await PlatformApiConfig.getBaseUrl();
      const url = PlatformApiConfig.composeAppApiUrl(base, '/api/app/push-token');
      await http.post(
        url,
        { provider: 'hms', token, device_model: 'android' },
        { headers: { Authorization: `Bearer ${login}`, 'Content-Type': 'application/json' } },
      );
    } catch (e) {
      logFailure('上报 Push Token ', e, stackOf(e));
    }
  }
}
