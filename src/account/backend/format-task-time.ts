// Backend task times for display: "YYYY-MM-DD HH:mm" in the device's local time.

// A date, optionally a time after "T" or a blank (seconds and fraction optional), optional zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Epoch ms of an ISO 8601 text. The backend writes UTC, often without a zone, so a text without
 * one is read as UTC; with a zone the instant stands. Null when unreadable.
 */
export function parseIsoAsUtc(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const num = (s: string | undefined) => (s ? Number.parseInt(s, 10) : 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const date = new Date(0);
  date.setUTCFullYear(num(m[1]), num(m[2]) - 1, num(m[3]));
  date.setUTCHours(num(m[4]), num(m[5]), num(m[6]), ms);
  let t = date.getTime();
  if (m[9]) {
    const offsetMin = num(m[10]) * 60 + num(m[11]);
    t -= (m[9] === '-' ? -1 : 1) * offsetMin * 60_000;
  }
  return Number.isFinite(t) ? t : null;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatTaskTime(text: string | null | undefined): string {
  const raw = text ?? '';
  if (raw === '') return '-';
  try {
    const at = parseIsoAsUtc(raw);
    if (at !== null) {
      // Shift by the device's offset at that instant and read the fields in UTC.
      const d = new Date(at - new Date(at).getTimezoneOffset() * 60_000);
      return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
    }
  } catch {
    /* falls through to the raw text */
  }
  return raw.length > 16 ? raw.slice(0, 16) : raw;
}
