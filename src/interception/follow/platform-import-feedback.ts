import { type JsonMap, toText } from '../../core/json';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Clipboard } from '../../platform/clipboard';
import { isShown, type ViewContext } from './view-context';

// What an import found: phones or WeChat ids to copy at once, else a short notice.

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

export class PlatformImportFeedback {
  static buildMessage(result: JsonMap): string {
    const phones = list(result.phones);
    const wechats = list(result.wechats);
    const contact =
      phones.length > 0 ? ` · 手机 ${phones[0]}` : wechats.length > 0 ? ` · 微信 ${wechats[0]}` : '';
    return contact + (result.contact_method === 'llm' ? '（AI识别）' : '');
  }

  static showSnackBar(ctx: ViewContext | null, result: JsonMap): void {
    if (!isShown(ctx)) return;
    CommercialFeedback.showSuccess('已加入客户追踪', {
      subtitle: PlatformImportFeedback.buildMessage(result),
      leadingAsset: 'assets/images/commercial/shared/import_result.png',
    });
  }

  static async showIfContactsFound(ctx: ViewContext | null, result: JsonMap): Promise<void> {
    const phones = list(result.phones);
    const wechats = list(result.wechats);
    let imported = count(result, 'imported_count', 'count') ?? (phones.length + wechats.length > 0 ? 1 : 0);
    const skipped = count(result, 'skipped', 'duplicate_count') ?? 0;
    const destination = text(result, 'destination', 'channel_label', '客户追踪');
    if (phones.length === 0 && wechats.length === 0 && imported < 1) {
      PlatformImportFeedback.showSnackBar(ctx, result);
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
