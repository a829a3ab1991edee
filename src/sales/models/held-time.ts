import { Clocks } from '../../core/clock';

// A moment together with the form it is written in. A time stamped on the phone is written as
// its local wall clock without an offset; a time read from a record is held in UTC and written
// with "Z". The form is kept beside the moment, never guessed again from a text.

export interface HeldTime {
  readonly at: Date;
  /** true for a stamp of this phone: written as local time without an offset. */
  readonly local: boolean;
}

const p = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local wall clock as "yyyy-MM-ddTHH:mm:ss.SSS". */
export function localIsoText(d: Date): string {
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

export const HeldTimes = {
  /** Now, as stamped on this phone. */
  stampNow: (): HeldTime => ({ at: Clocks.date(), local: true }),
  utc: (at: Date): HeldTime => ({ at, local: false }),
  text: (t: HeldTime): string => (t.local ? localIsoText(t.at) : t.at.toISOString()),
};

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A plain ISO 8601 text: with an offset it is that moment (held in UTC); without one it is a
 * local wall-clock time (held as local). Null when unreadable.
 */
export function parsePlainIso(text: string): HeldTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let at: Date;
  if (!zone) {
    at = new Date(y, mo - 1, d, h, mi, s, ms);
    if (at.getDate() !== d) return null;
  } else {
    let t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    if (new Date(t).getUTCDate() !== d) return null;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
    }
    at = new Date(t);
  }
  return Number.isNaN(at.getTime()) ? null : { at, local: !zone };
}
