import { PhoneValidator } from '../../account/backend/phone-validator';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';

// Which leads may get a campaign message, and why the others may not.

const CANDIDATE = new Set(['draft', 'candidate', 'pending']);
const NO_NUMBER = new Set(['empty', 'none', 'unavailable']);
const SENDABLE = new Set(['confirmed', 'valid', 'mobile']);

const NOT_SELECTABLE = '暂不可选';

/** The verdict on one lead. */
export class SmsSelectableLead {
  constructor(
    readonly record: MerchantLeadRecord,
    readonly selectable: boolean,
    /** Empty when selectable. */
    readonly reason: string,
    /** The number a message goes to: the first valid mobile of the lead's phone; null without one. */
    readonly mobile: string | null = null,
  ) {}
}

/** The first valid mobile of a phone text holding one or more numbers; null without one. */
export function smsMobileOf(phone: string): string | null {
  return PhoneValidator.extractAllMobiles(phone)[0] ?? null;
}

const digitsOnly = (t: string) => t.replace(/\D+/g, '');
const last11 = (d: string) => (d.length >= 11 ? d.slice(-11) : d);

/**
 * A blacklist prepared for matching: the entries as written, and each entry's digits with their
 * last 11 digits. One lookup per lead instead of a walk over every entry.
 */
export class SmsBlacklistIndex {
  private readonly raw: ReadonlySet<string>;
  private readonly digits = new Set<string>();

  constructor(entries: ReadonlySet<string> | readonly string[]) {
    this.raw = entries instanceof Set ? entries : new Set(entries);
    for (const e of this.raw) {
      const d = digitsOnly(e);
      if (!d) continue;
      this.digits.add(d);
      if (d.length >= 11) this.digits.add(last11(d));
    }
  }

  get isEmpty(): boolean {
    return this.raw.size === 0;
  }

  /** Whether the normalised mobile (or the raw phone text) is listed. */
  matches(normalized: string, rawPhone: string): boolean {
    if (this.raw.size === 0) return false;
    if (this.raw.has(normalized) || this.raw.has(rawPhone.trim())) return true;
    if (normalized.length >= 11 && this.raw.has(last11(normalized))) return true;
    // An entry matches by its digits, or by the last 11 of them when both sides have 11 or more.
    return this.digits.has(normalized) || (normalized.length >= 11 && this.digits.has(last11(normalized)));
  }
}

function reasonOr(record: MerchantLeadRecord, fallback: string): string {
  const r = record.notSelectableReason?.trim() ?? '';
  return r || fallback;
}

/** Whether any number of the lead's phone is listed: an opted-out number stays out, whatever the record says. */
function listed(
  record: MerchantLeadRecord,
  mobiles: readonly string[],
  blacklist: SmsBlacklistIndex,
): boolean {
  if (blacklist.isEmpty) return false;
  if (mobiles.some((m) => blacklist.matches(m, record.phone))) return true;
  return blacklist.matches(PhoneValidator.normalizeDigits(record.phone), record.phone);
}

function verdict(record: MerchantLeadRecord, blacklist: SmsBlacklistIndex): SmsSelectableLead {
  const no = (reason: string) => new SmsSelectableLead(record, false, reason);
  const mobiles = PhoneValidator.extractAllMobiles(record.phone);
  const mobile = mobiles[0] ?? null;
  const yes = () => new SmsSelectableLead(record, true, '', mobile);
  if (listed(record, mobiles, blacklist)) return no('已在黑名单');
  if (record.selectable !== null) {
    return record.selectable ? yes() : no(reasonOr(record, NOT_SELECTABLE));
  }
  const status = record.phoneStatus?.trim().toLowerCase() ?? '';
  if (CANDIDATE.has(status)) return no(reasonOr(record, '候选号未确认，暂不可发短信'));
  if (NO_NUMBER.has(status)) return no('暂无有效手机号');
  if (
    record.phoneType === 'landline' ||
    (mobile === null && PhoneValidator.looksLikeLandline(record.phone))
  ) {
    return no('座机号码不可发短信');
  }
  if (mobile === null) return no('手机号无效');
  if (status !== '' && !SENDABLE.has(status)) return no(reasonOr(record, `号码状态不可发（${status}）`));
  return yes();
}

function indexOf(blacklist: ReadonlySet<string> | SmsBlacklistIndex): SmsBlacklistIndex {
  return blacklist instanceof SmsBlacklistIndex ? blacklist : new SmsBlacklistIndex(blacklist);
}

export const SmsSelectable = {
  evaluate(
    record: MerchantLeadRecord,
    blacklist: ReadonlySet<string> | SmsBlacklistIndex,
  ): SmsSelectableLead {
    return verdict(record, indexOf(blacklist));
  },

  /** Every lead in input order; the blacklist is prepared once for all of them. */
  evaluateAll(
    records: readonly MerchantLeadRecord[],
    blacklist: ReadonlySet<string> | SmsBlacklistIndex,
  ): SmsSelectableLead[] {
    const index = indexOf(blacklist);
    return records.map((r) => verdict(r, index));
  },

  /** "已在黑名单×2；座机号码不可发短信×1": each reason with its count, in order of first occurrence. */
  summarizeSkips(verdicts: readonly SmsSelectableLead[]): string {
    return summarizeSkipReasons(verdicts.filter((v) => !v.selectable).map((v) => v.reason));
  },
};

/** Each reason with its count, in order of first occurrence; an empty reason counts as "暂不可选". */
export function summarizeSkipReasons(reasons: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const r of reasons) {
    const reason = r || NOT_SELECTABLE;
    counts.set(reason, (counts.get(reason) ?? 0) + 1);
  }
  return [...counts].map(([reason, n]) => `${reason}×${n}`).join('；');
}
