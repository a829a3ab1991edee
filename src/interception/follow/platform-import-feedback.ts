import { type JsonMap, toText } from '../../core/json';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Clipboard } from '../../platform/clipboard';
import { isShown, type ViewContext } from './view-context';

// What an import found: phones or WeChat ids to copy at once, else a short notice. Only a number
// or WeChat id that the lead itself shows is offered: the import may find contacts of the same
// commenter elsewhere, and copying one the user never saw would hand him a stranger's number.

/** The contacts the lead's own screen shows; blank or missing when it shows none. */
export interface ShownContacts {
  phone?: string;
  wechat?: string;
}

const list = (v: unknown): string[] =>
  Array.isArray(v) ? v.map((e) => toText(e) ?? '').filter((s) => s !== '') : [];
const count = (m: JsonMap, a: string, b: string): number | null => {
  for (const k of [a, b])
    if (typeof m[k] === 'number' && Number.isFinite(m[k])) return Math.trunc(m[k] as number);
  return null;
};
const text = (m: JsonMap, a: string, b: string, fallback: string): string => {
  for (const k of [a, b]) if (typeof m[k] === 'string' && (m[k] as string) !== '') return m[k] as string;
  return fallback;
};

const phoneDigits = (v: string): string => {
  const d = v.replace(/\D/g, '');
  return d.length === 13 && d.startsWith('86') ? d.slice(2) : d;
};
const wechatKey = (v: string): string => v.trim().toLowerCase();
const showsNone = (shown: ShownContacts) => !shown.phone?.trim() && !shown.wechat?.trim();

/**
 * What the import dialog may offer: the lead's own phone and WeChat id, each only when the
 * import found it too; `withheld` when the import found contacts and none of them is offered.
 */
export function offeredContacts(
  result: JsonMap,
  shown: ShownContacts = {},
): { phones: string[]; wechats: string[]; withheld: boolean } {
  const found = { phones: list(result.phones), wechats: list(result.wechats) };
  const phone = (shown.phone ?? '').trim();
  const wechat = (shown.wechat ?? '').trim();
  const phones =
    phoneDigits(phone) !== '' && found.phones.some((p) => phoneDigits(p) === phoneDigits(phone))
      ? [phone]
      : [];
  const wechats =
    wechat !== '' && found.wechats.some((w) => wechatKey(w) === wechatKey(wechat)) ? [wechat] : [];
  const withheld = phones.length + wechats.length === 0 && found.phones.length + found.wechats.length > 0;
  return { phones, wechats, withheld };
}

export class PlatformImportFeedback {
  /** The toast's line: the contact offered (see `offeredContacts`), or that none was recognised. */
  static buildMessage(result: JsonMap, shown: ShownContacts = {}): string {
    const { phones, wechats, withheld } = offeredContacts(result, shown);
    if (withheld) return showsNone(shown) ? ' · 联系方式暂未识别' : '';
    const contact =
      phones.length > 0 ? ` · 手机 ${phones[0]}` : wechats.length > 0 ? ` · 微信 ${wechats[0]}` : '';
    return contact + (result.contact_method === 'llm' ? '（AI识别）' : '');
  }

  static showSnackBar(ctx: ViewContext | null, result: JsonMap, shown: ShownContacts = {}): void {
    if (!isShown(ctx)) return;
    CommercialFeedback.showSuccess('已加入客户追踪', {
      subtitle: PlatformImportFeedback.buildMessage(result, shown),
      leadingAsset: 'assets/images/commercial/shared/import_result.png',
    });
  }

  /** `shown`: the contacts the lead shows (none when not given); only those are offered to copy. */
  static async showIfContactsFound(
    ctx: ViewContext | null,
    result: JsonMap,
    shown: ShownContacts = {},
  ): Promise<void> {
    const { phones, wechats, withheld } = offeredContacts(result, shown);
    const found = list(result.phones).length + list(result.wechats).length;
    let imported = count(result, 'imported_count', 'count') ?? (found > 0 ? 1 : 0);
    const skipped = count(result, 'skipped', 'duplicate_count') ?? 0;
    const destination = text(result, 'destination', 'channel_label', '客户追踪');
    // Contacts the lead does not show are not offered: the toast says so instead.
    if (withheld || (phones.length === 0 && wechats.length === 0 && imported < 1)) {
      PlatformImportFeedback.showSnackBar(ctx, result, shown);
      return;
    }
    if (!isShown(ctx)) return;
    if (imported < 1) imported = 1;
    const [primaryAction, primaryLabel] =
      phones.length > 0
        ? ['copy_phone', '复制手机号']
        : wechats.length > 0
          ? ['copy_wechat', '复制微信']
          : // No screen lists the imported leads yet: the dialog only confirms.
            ['done', '知道了'];
    const answer = await CommercialDialogs.showImportResult(ctx?.nav ?? null, {
      destination,
      imported,
      skipped,
      primaryLabel,
      primaryAction,
    });
    if (answer === 'copy_phone' && phones.length > 0) {
      await Clipboard.current.setText(phones[0]);
      CommercialFeedback.showSuccess('手机号已复制');
    } else if (answer === 'copy_wechat' && wechats.length > 0) {
      await Clipboard.current.setText(wechats[0]);
      CommercialFeedback.showSuccess('微信号已复制');
    }
  }
}
