const two = (n: number) => String(n).padStart(2, '0');

/** A comment time in epoch seconds as "yyyyMMdd HH:mm" local time; "-" for none or ≤ 0. */
export function formatCommentTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return '-';
  const at = seconds * 1000;
  // Shift by the device's offset at that instant and read the fields in UTC, as task times do.
  const d = new Date(at - new Date(at).getTimezoneOffset() * 60_000);
  if (Number.isNaN(d.getTime())) return '-';
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
