import { format as formatDate } from 'date-fns';
import { Clocks } from './clock';

// Beijing time is a fixed UTC+8 offset, whatever the phone's own zone.

const OFFSET_MS = 8 * 3_600_000;

/** A Date whose local fields read as the Beijing wall clock of `d`. */
function asBeijingWallClock(d: Date): Date {
  const utc = d.getTime() + d.getTimezoneOffset() * 60_000;
  const shifted = new Date(utc + OFFSET_MS);
  // The local offset can differ at the shifted instant (daylight saving): correct once.
  const drift = (shifted.getTimezoneOffset() - d.getTimezoneOffset()) * 60_000;
  return drift === 0 ? shifted : new Date(shifted.getTime() + drift);
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

export class BeijingTime {
  /** Formats the instant in UTC+8 with a date-fns pattern such as "MM-dd". */
  static format(d: Date, pattern: string): string {
    return formatDate(asBeijingWallClock(d), pattern);
  }

  /** "MM-dd HH:mm" on the Beijing clock, as `format` gives it; without parsing a pattern. */
  static monthDayTime(d: Date): string {
    const ms = d.getTime();
    if (!Number.isFinite(ms)) return BeijingTime.format(d, 'MM-dd HH:mm');
    const b = new Date(ms + OFFSET_MS);
    return `${pad2(b.getUTCMonth() + 1)}-${pad2(b.getUTCDate())} ${pad2(b.getUTCHours())}:${pad2(b.getUTCMinutes())}`;
  }

  /** An API time: with an offset as given, without one as Beijing time; now when unreadable. */
  static parseApi(text: string | null | undefined): Date {
    return BeijingTime.tryParseApi(text) ?? Clocks.date();
  }

  /** As `parseApi`, but null for a blank or unreadable time (shown as "—"). */
  static tryParseApi(text: string | null | undefined): Date | null {
    const t = (text ?? '').trim();
    if (!t) return null;
    const m =
      /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(
        t,
      );
    if (!m) return null;
    const [, y, mo, da, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
    const ms = Number(frac.padEnd(3, '0').slice(0, 3));
    const wall = Date.UTC(+y, +mo - 1, +da, +h, +mi, +s, ms);
    // Date.UTC rolls "13-40" over into a later month; a field out of range is unreadable.
    const back = new Date(wall);
    if (back.getUTCMonth() !== +mo - 1 || back.getUTCDate() !== +da || +h > 23 || +mi > 59 || +s > 59) {
      return null;
    }
    let offset = OFFSET_MS;
    if (zone) {
      if (zone.toUpperCase() === 'Z') offset = 0;
      else {
        const z = zone.replace(':', '');
        const sign = z.startsWith('-') ? -1 : 1;
        offset = sign * (Number(z.slice(1, 3)) * 3_600_000 + Number(z.slice(3, 5)) * 60_000);
      }
    }
    const d = new Date(wall - offset);
    return Number.isNaN(d.getTime()) ? null : d;
  }

  /** "刚刚", "N分钟前", "N小时前", "N天前", or the "MM-dd" date from seven days on. */
  static relativeAgo(d: Date): string {
    const ms = Clocks.now() - d.getTime();
    // Under a whole minute (or ahead of the clock) there is no count worth showing.
    if (ms < 60_000) return '刚刚';
    if (ms < 3_600_000) return `${Math.floor(ms / 60_000)}分钟前`;
    if (ms < 86_400_000) return `${Math.floor(ms / 3_600_000)}小时前`;
    if (ms >= 7 * 86_400_000) return BeijingTime.format(d, 'MM-dd');
    return `${Math.floor(ms / 86_400_000)}天前`;
  }
}
