import { PhoneValidator } from '../../account/backend/phone-validator';
import { isJsonInt, isMap, type JsonMap, textOrJson } from '../../core/json';
import { SmsBlacklistRemoteItem } from '../client/sms-library-models';

export const MANUAL_REASON = '手动添加';

/**
 * How a number is kept and compared: its digits without a 86 / 0086 country code, so
 * "138 0013 8000" and "+86 138-0013-8000" are one entry; a text without digits stays as written.
 */
export function normalizeBlacklistPhone(text: string): string {
  const digits = PhoneValidator.normalizeDigits(text);
  return digits === '' ? text.trim() : digits;
}

/** A device list that cannot be read as a whole. */
export class UnreadableEntryError extends Error {
  override name = 'UnreadableEntryError';
}

/** One blacklisted number as the device keeps it. */
export class SmsBlacklistEntry {
  constructor(
    /** Normalised (`normalizeBlacklistPhone`). */
    readonly phone: string,
    readonly reason: string = MANUAL_REASON,
    /** Epoch milliseconds of the addition, 0 when unrecorded. */
    readonly addedAt: number = 0,
  ) {}

  /** Stored maps only: an "added_at" that is neither an integer nor missing spoils the whole list. */
  static fromJson(m: JsonMap): SmsBlacklistEntry {
    const at = m.added_at;
    if (at !== undefined && !isJsonInt(at)) throw new UnreadableEntryError('added_at');
    const reason = m.reason === undefined || m.reason === null ? MANUAL_REASON : textOrJson(m.reason);
    return new SmsBlacklistEntry(normalizeBlacklistPhone(textOrJson(m.phone)), reason, at ?? 0);
  }

  /** One element of a stored list: a map, or a bare number from an older version. */
  static fromStored(v: unknown): SmsBlacklistEntry {
    return isMap(v)
      ? SmsBlacklistEntry.fromJson(v)
      : new SmsBlacklistEntry(normalizeBlacklistPhone(textOrJson(v)));
  }

  static fromRemote(r: SmsBlacklistRemoteItem): SmsBlacklistEntry {
    return new SmsBlacklistEntry(normalizeBlacklistPhone(r.phone), r.reason, r.addedAt);
  }

  toRemote(): SmsBlacklistRemoteItem {
    return new SmsBlacklistRemoteItem(this.phone, this.reason, this.addedAt);
  }

  toJson(): { phone: string; reason: string; added_at: number } {
    return { phone: this.phone, reason: this.reason, added_at: this.addedAt };
  }
}
