/*
 * Each tick captures the session of that moment, posts under it and judges the answer against it.
 * A non-zero code or a 401 ends in handleExpiry, which stops the timer and tells the owner through
 * onSessionExpired once. Other failures are recorded in lastError and the timer goes on. After a
 * report, beats stay silent until start is called again.
 */
import { Timers } from '../../core/clock';
import { isHttpFailure } from '../../core/http';
import { ValueNotifier } from '../../core/notifier';
import type { ApiClient } from '../http/api-client';
import { AppLogger, LogLevel } from '../logging/app-logger';
import { ErrorHandler } from '../logging/error-handler';
import { isSalesSessionEnded, SalesSession } from '../storage/sales-session';
import { DeviceIdService } from './device-id-service';

// Keeps the sales session alive and notices when it ended: every 30 s one POST with the device id.

const TAG = 'HeartbeatService';
export const HEARTBEAT_INTERVAL_MS = 30_000;
export const KICK_CODE = 40101;

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

export type SessionExpiredCallback = (text: string, opts: { isKicked: boolean }) => void | Promise<void>;

export class HeartbeatService {
  private timer: number | null = null;
  onSessionExpired: SessionExpiredCallback | null = null;
  expiryReported = false;
  readonly lastError = new ValueNotifier('');

  constructor(readonly api: ApiClient) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  start(): void {
    // Clears an earlier timer, so calling start twice still leaves one beat per interval. The
    // first beat goes out at once instead of after 30 s.
    this.stop();
    this.expiryReported = false;
    void this.sendHeartbeat();
    this.timer = Timers.setInterval(() => void this.sendHeartbeat(), HEARTBEAT_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== null) Timers.clearInterval(this.timer);
    this.timer = null;
  }

  onClose(): void {
    this.stop();
  }

  forgetSalesAccount(): void {
    this.stop();
    this.lastError.value = '';
  }

  async sendHeartbeat(): Promise<void> {
    if (this.expiryReported) return;
    // The beat and its answer belong to the session of now; a later session's is not at stake.
    const session = SalesSession.capture();
    // Without a signed-in session the tick sends nothing, but the timer keeps running.
    if (!session?.isSignedIn || !session.holds) return;
    try {
      const r = await this.api.forSession(session).post('/api/sales-auth/heartbeat', {
        device_id: await DeviceIdService.getDeviceId(),
      });
      const body = isMap(r.data) ? r.data : {};
      // A missing code, or a body that isn't an object, counts as 0 and so as alive. The
      // comparison is strict: the text "0" is taken as an expiry.
      const code = body.code ?? 0;
      if (code !== 0) {
        this.handleExpiry(typeof body.message === 'string' ? body.message : '登录已失效', code, session);
      } else if (session.holds) {
        this.lastError.value = '';
      }
    } catch (e) {
      // The session was ended on this side while the beat was under way, so there is nothing to
      // report.
      if (isSalesSessionEnded(e)) return;
      if (isHttpFailure(e) && e.status === 401) {
        if (isMap(e.body)) {
          const text = typeof e.body.message === 'string' ? e.body.message : '登录已失效';
          this.handleExpiry(text, e.body.code, session);
        } else {
          this.handleExpiry('登录已失效，请重新登录', null, session);
        }
        return;
      }
      if (!session.holds) return;
      ErrorHandler.handle(e, e instanceof Error ? e.stack : undefined, {
        message: isHttpFailure(e) ? '心跳请求失败' : '心跳异常',
        tag: TAG,
        lastError: this.lastError,
        logLevel: LogLevel.warning,
      });
    }
  }

  private handleExpiry(text: string, code: unknown, session: SalesSession): void {
    // A late answer for an ended session ends nothing of the session of now.
    if (this.expiryReported || !session.holds) return;
    // Set before the callback, so another beat still waiting for its answer can't report the same
    // expiry again.
    this.expiryReported = true;
    this.stop();
    AppLogger.info(`会话失效: ${text} (code=${String(code)})`, TAG);
    // The wording counts as well as the code: 401 with a text containing "其他设备" is a kick just as
    // 40101 is. A kick replaces the server's text with a fixed one.
    const kicked = code === KICK_CODE || text.includes('其他设备') || text.includes('另一台设备');
    void this.onSessionExpired?.(kicked ? '账号在其他设备登录' : text, { isKicked: kicked });
  }
}
