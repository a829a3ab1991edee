import { type JsonMap, textOrJson } from '../../core/json';
import { parseSmsServerTime } from './sms-server-time';

// One send log as the backend lists it; only the values the screens use are kept.

const OK_STATUSES = new Set(['sent', 'ok', 'success']);

const two = (n: number) => String(n).padStart(2, '0');

// Each item's creation time, read once: the send history works its rows out at every drawing.
const parsedAt = new WeakMap<SmsSendLogItem, number | null>();

export class SmsSendLogItem {
  constructor(
    readonly phone: string,
    readonly merchantName: string,
    readonly messagePreview: string,
    readonly status: string,
    /** The creation time as the server wrote it. */
    readonly createdAt: string,
  ) {}

  static fromJson(m: JsonMap): SmsSendLogItem {
    return new SmsSendLogItem(
      textOrJson(m.phone),
      textOrJson(m.merchant_name),
      textOrJson(m.message_preview),
      textOrJson(m.status),
      textOrJson(m.created_at),
    );
  }

  get isOk(): boolean {
    return OK_STATUSES.has(this.status);
  }

  get createdAtLocal(): Date | null {
    let at = parsedAt.get(this);
    if (at === undefined) {
      at = parseSmsServerTime(this.createdAt)?.getTime() ?? null;
      parsedAt.set(this, at);
    }
    return at === null ? null : new Date(at);
  }

  /** "3/7 09:05" in local time; the server's text unchanged when it cannot be read. */
  get createdAtDisplay(): string {
    const t = this.createdAtLocal;
    if (!t) return this.createdAt;
    return `${t.getMonth() + 1}/${t.getDate()} ${two(t.getHours())}:${two(t.getMinutes())}`;
  }
}
