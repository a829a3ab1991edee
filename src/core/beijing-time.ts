import { format as formatDate } from 'date-fns';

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

export class BeijingTime {
  /** Formats the instant in UTC+8 with a date-fns pattern such as "MM-dd". */
  static format(d: Date, pattern: string): string {
    return formatDate(asBeijingWallClock(d), pattern);
  }

  /** An API time: with an offset as given, without one as Beijing time; null when unreadable. */
  static parseApi(text: string): Date | null {
    const t = text.trim();
    if (!t) return null;
    const m =
      /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(
        t,
      );
    if (!m) return null;
    const [, y, mo, da, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
    const ms = Number(frac.padEnd(3, '0').slice(0, 3));
    const wall = Date.UTC(+y, +mo - 1, +da, +h, +mi, +s, ms);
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
}
