// Times written by the SMS backend. "2025-03-07 10:05:00" (a blank between date and time) is
// the server's local wall clock and read as the phone's local time; an ISO text without a zone
// is UTC.

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;
const BLANK_FORM = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;
const ZONE_SUFFIX = /(Z|[+-]\d{2}:\d{2}|[+-]\d{4})$/;

/** Parses an ISO 8601 date-time; without a zone the fields are local, or UTC when `zoneless` says so. */
function parseIso(text: string, zoneless: 'local' | 'utc'): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const f = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    ms,
  ] as const;
  if (f[1] > 11 || f[2] < 1 || f[2] > 31 || f[3] > 24 || f[4] > 59 || f[5] > 59) return null;
  let at: number;
  if (zone) {
    at = Date.UTC(...f);
    if (zone !== 'Z' && zone !== 'z') {
      const z = /^([+-])(\d\d):?(\d\d)?$/.exec(zone);
      if (!z) return null;
      const offset = (Number(z[2]) * 60 + Number(z[3] ?? 0)) * 60_000;
      at -= z[1] === '+' ? offset : -offset;
    }
  } else if (zoneless === 'utc') {
    at = Date.UTC(...f);
  } else {
    at = new Date(...f).getTime();
  }
  return Number.isFinite(at) ? new Date(at) : null;
}

/** The server time as a point in time (shown in local time); null when empty or unreadable. */
export function parseSmsServerTime(raw: string | null | undefined): Date | null {
  const text = (raw ?? '').trim();
  if (!text) return null;
  if (BLANK_FORM.test(text)) return parseIso(text.replace(' ', 'T'), 'local');
  return parseIso(text, ZONE_SUFFIX.test(text) ? 'local' : 'utc');
}
