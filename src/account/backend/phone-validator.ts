// Mainland phone-number rules: normalisation, validation, extraction and display masks.
// Every function is pure and synchronous.

const LANDLINE = /^0\d{2,3}-?\d{7,8}$/;
/** Shared search pattern for an 11-digit run starting with 1 (always used through `matchAll`/`match`). */
const MOBILE_SEARCH = /1\d{10}/g;
const FIRST_SPLIT = /[;,/|]+/;
const ALL_SPLIT = /[;,，、；/|\s]+/;

function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

function firstMobileRun(text: string): string | null {
  const m = text.replace(/\D/g, ' ').match(new RegExp(MOBILE_SEARCH.source));
  return m ? m[0] : null;
}

const ASCII_ONLY = /^[\x00-\x7f]*$/;

/** ASCII's whitespace, as `\s` and `trim` see it. */
function isAsciiSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

/** The separators of `ALL_SPLIT` within ASCII. */
function isAllSplit(c: number): boolean {
  return c === 59 || c === 44 || c === 47 || c === 124 || isAsciiSpace(c);
}

/** The separators of `FIRST_SPLIT`. */
function isFirstSplit(c: number): boolean {
  return c === 59 || c === 44 || c === 47 || c === 124;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function digitsIn(t: string, from: number, to: number): string {
  let d = '';
  let run = from;
  for (let i = from; i < to; i++) {
    if (isDigit(t.charCodeAt(i))) continue;
    if (i > run) d += t.slice(run, i);
    run = i + 1;
  }
  return run < to ? d + t.slice(run, to) : d;
}

function withoutCountryCode(d: string): string {
  if (d.startsWith('0086') && d.length >= 15) return d.slice(4);
  if (d.startsWith('86') && d.length === 13) return d.slice(2);
  return d;
}

function pushNew(out: string[], d: string): void {
  if (PhoneValidator.isValidMobile(d) && !out.includes(d)) out.push(d);
}

/**
 * `extractAllMobiles` of a trimmed, non-empty ASCII text by one scan per step instead of
 * splits and replaces: the same three steps, the same answers, a fraction of the time (the
 * lead store keys every written lead by it).
 */
function scanAsciiMobiles(t: string): string[] {
  const out: string[] = [];
  const n = t.length;
  for (let start = 0, i = 0; i <= n; i++) {
    if (i < n && !isAllSplit(t.charCodeAt(i))) continue;
    if (i > start) pushNew(out, withoutCountryCode(digitsIn(t, start, i)));
    start = i + 1;
  }
  if (out.length > 0) return out;
  // Runs of digits: every 11 digits from a "1" on, as a global search of the runs finds them.
  for (let i = 0; i < n; ) {
    if (t.charCodeAt(i) !== 49) {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < n && end - i < 11 && isDigit(t.charCodeAt(end))) end++;
    if (end - i === 11) {
      pushNew(out, t.slice(i, end));
      i = end;
    } else {
      i++;
    }
  }
  if (out.length > 0) return out;
  // The first part whose digits make a mobile; a run found above was no valid mobile.
  for (let start = 0, i = 0; i <= n; i++) {
    if (i < n && !isFirstSplit(t.charCodeAt(i))) continue;
    const d = digitsIn(t, start, i);
    if (PhoneValidator.isValidMobile(d)) return [d];
    start = i + 1;
  }
  return out;
}

export class PhoneValidator {
  /** Digits only, with a leading 0086 (15+ digits) or 86 (exactly 13 digits) dropped. */
  static normalizeDigits(text: string): string {
    return withoutCountryCode(digitsOnly(text));
  }

  /** Callers pass digits only; the rule itself looks at length and prefix. */
  static isValidMobile(digits: string): boolean {
    return (
      digits.length === 11 && digits.startsWith('1') && !digits.startsWith('170') && !digits.startsWith('171')
    );
  }

  static normalizeOrNull(text: string): string | null {
    const d = PhoneValidator.normalizeDigits(text);
    return PhoneValidator.isValidMobile(d) ? d : null;
  }

  static isValidLandline(text: string): boolean {
    return LANDLINE.test(text);
  }

  static looksLikeLandline(text: string): boolean {
    if (PhoneValidator.isValidLandline(text.trim().replace(/ /g, ''))) return true;
    const d = PhoneValidator.normalizeDigits(text);
    return d.length >= 10 && d.length <= 12 && d.startsWith('0');
  }

  static extractFirst(
    text: string,
    { allowLandline = false }: { allowLandline?: boolean } = {},
  ): string | null {
    const t = text.trim();
    if (!t) return null;
    for (const raw of t.split(FIRST_SPLIT)) {
      const part = raw.trim();
      const d = digitsOnly(part);
      if (PhoneValidator.isValidMobile(d)) return d;
      if (allowLandline) {
        const compact = part.replace(/ /g, '');
        if (PhoneValidator.isValidLandline(compact)) return compact;
      }
    }
    const run = firstMobileRun(t);
    if (run && PhoneValidator.isValidMobile(run)) return run;
    return null;
  }

  static extractAllMobiles(text: string): string[] {
    const t = text.trim();
    if (!t) return [];
    if (ASCII_ONLY.test(t)) return scanAsciiMobiles(t);
    const out: string[] = [];
    const add = (d: string) => {
      if (PhoneValidator.isValidMobile(d) && !out.includes(d)) out.push(d);
    };
    for (const part of t.split(ALL_SPLIT)) add(PhoneValidator.normalizeDigits(part));
    if (out.length === 0) {
      for (const m of t.replace(/\D/g, ' ').matchAll(MOBILE_SEARCH)) add(m[0]);
    }
    if (out.length === 0) {
      const first = PhoneValidator.extractFirst(t);
      if (first) out.push(first);
    }
    return out;
  }

  static formatMobileDisplay(text: string): string {
    const d = PhoneValidator.normalizeDigits(text);
    if (d.length === 11) return `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}`;
    return text.trim();
  }

  /** The number a cleansing job reports as the subject's public phone. */
  static publicPhoneForCleanse(text: string): string | null {
    return PhoneValidator.extractFirst(text, { allowLandline: true });
  }
}

/** Hides the middle digits for display; several numbers are masked one by one. */
export function maskPhone(text: string): string {
  const parts = text
    .split(FIRST_SPLIT)
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
  if (parts.length > 1) return parts.map(maskPhone).join(' / ');
  const d = digitsOnly(text);
  if (d.length >= 11) return `${d.slice(0, 3)}****${d.slice(7, 11)}`;
  if (d.length < 7) return text;
  return `${d.slice(0, 3)}****${d.slice(-4)}`;
}
