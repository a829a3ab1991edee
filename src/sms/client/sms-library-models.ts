import { isJsonInt, type JsonMap, textOrJson, toInt } from '../../core/json';

// The blacklist and template entries as the backend sends and receives them. The device stores
// keep their own copies; these are the wire forms.

const DEFAULT_BLACKLIST_REASON = '手动添加';
const DEFAULT_TEMPLATE_CATEGORY = '营销推广';

/** A value's text form; missing and null give null. */
function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : textOrJson(v);
}

/** An integer, or the value's text form parsed as one (a plain run of digits); else 0. */
function lenientInt(v: unknown): number {
  if (isJsonInt(v)) return v;
  const t = textOrNull(v)?.trim() ?? '';
  return /^[+-]?\d+$/.test(t) ? (toInt(t) ?? 0) : 0;
}

/** One blacklisted number as the backend holds it. */
export class SmsBlacklistRemoteItem {
  constructor(
    readonly phone: string,
    readonly reason: string = DEFAULT_BLACKLIST_REASON,
    /** Epoch milliseconds of the addition, 0 when unrecorded. */
    readonly addedAt: number = 0,
  ) {}

  static fromJson(m: JsonMap): SmsBlacklistRemoteItem {
    return new SmsBlacklistRemoteItem(
      (textOrNull(m.phone) ?? '').trim(),
      textOrNull(m.reason) ?? DEFAULT_BLACKLIST_REASON,
      lenientInt(m.added_at),
    );
  }

  toJson(): { phone: string; reason: string; added_at: number } {
    return { phone: this.phone, reason: this.reason, added_at: this.addedAt };
  }
}

/** One message template of the library. */
export class SmsTemplateItem {
  constructor(
    readonly id: string,
    readonly title: string,
    /** The message with placeholders such as {honorific} and {shop_name}. */
    readonly body: string,
    readonly category: string = DEFAULT_TEMPLATE_CATEGORY,
    /** Epoch milliseconds of the last change. */
    readonly updatedAt: number = 0,
  ) {}

  static fromJson(m: JsonMap): SmsTemplateItem {
    return new SmsTemplateItem(
      textOrNull(m.id) ?? '',
      textOrNull(m.title) ?? '',
      textOrNull(m.body) ?? '',
      textOrNull(m.category) ?? DEFAULT_TEMPLATE_CATEGORY,
      lenientInt(m.updated_at),
    );
  }

  toJson(): { id: string; title: string; body: string; category: string; updated_at: number } {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      category: this.category,
      updated_at: this.updatedAt,
    };
  }

  copyWith(
    patch: Partial<Pick<SmsTemplateItem, 'title' | 'body' | 'category' | 'updatedAt'>>,
  ): SmsTemplateItem {
    return new SmsTemplateItem(
      this.id,
      patch.title ?? this.title,
      patch.body ?? this.body,
      patch.category ?? this.category,
      patch.updatedAt ?? this.updatedAt,
    );
  }
}
