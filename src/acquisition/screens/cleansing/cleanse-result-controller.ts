import { type JsonMap, toText } from '../../../core/json';
import { logFailure } from '../../../core/log';
import type { NavigatorController } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { AppBusinessError } from '../../../account/backend/app-business-error';
import { PhoneValidator } from '../../../account/backend/phone-validator';
import { AccountBinding } from '../../../account/session/account-binding';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { ContactImporter } from '../../../leads/contacts/contact-importer';
import { Clipboard } from '../../../platform/clipboard';
import { CleanseApiClient } from '../../cleansing/cleanse-api-client';
import { CleanseScene } from '../../cleansing/cleanse-scene';
import { DaruzDialogs } from '../../kit/daruz-dialogs';
import { CleanseAdoptionWriteBack, type CleanseLibrary } from './cleanse-adoption-write-back';

// The cleanse result page's state and actions: which candidate numbers and contact are ticked
// (kept in the order they were ticked), adopting, marking, typing a number by hand, copying and
// the phone book. Results that arrive after the page closed change nothing and show nothing.

export const NO_PHONE = '暂无电话';
export const NO_CONTACT = '暂无联系人';

export interface DaruzCleanseResultArgs {
  companyName: string;
  /** The job's subject key or, from the detail page, the hit's id; may be empty. */
  subjectKey: string;
  jobId: string;
  /** The numeric cleansing task id; 0 when there is none. */
  taskId: number;
  phoneCandidates: readonly string[];
  contactCandidates: readonly string[];
  resultMap: JsonMap;
  updatedAt: string;
  scene: CleanseScene;
}

/** What the page calls outside itself; tests replace single entries. */
export interface CleanseResultDeps {
  api(): CleanseApiClient;
  handPhone(nav: NavigatorController | null, initial?: string): Promise<string | undefined>;
  importer(): ContactImporter;
}

const defaultDeps: CleanseResultDeps = {
  api: () => CleanseApiClient.instance,
  handPhone: (nav, initial) => DaruzDialogs.handPhone(nav, initial),
  importer: () => ContactImporter.instance,
};

const REFRESH_ROWS: ReadonlyArray<readonly [string, readonly string[], string]> = [
  ['经营状态', ['status', 'reg_status', '经营状态'], '存续 → 存续'],
  ['电话校验', ['phone_check', 'phone_status', '电话校验'], '原号有效'],
  ['风险摘要', ['risk', 'risk_summary', '风险摘要'], '暂无仲裁信息'],
];

function valueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  const t = toText(v);
  if (t !== null) return t.trim();
  try {
    return (JSON.stringify(v) ?? '').trim();
  } catch {
    return '';
  }
}

function options(candidates: readonly string[], placeholder: string): string[] {
  const out = candidates.map((c) => (c ?? '').trim()).filter((c) => c !== '');
  return out.length > 0 ? out : [placeholder];
}

const ticked = (rows: readonly string[], placeholder: string) =>
  rows.flatMap((r, i) => (r === placeholder ? [] : [i]));

function failureText(e: unknown, fallback: string): string {
  return e instanceof AppBusinessError ? e.message : fallback;
}

/** A typed number as a row: blanks dropped, a mobile as its digits; '' when no 7 digits are left. */
export function readTypedPhone(typed: string): string {
  const compact = typed.replace(/\s+/g, '');
  if (!/\d{7,}/.test(compact.replace(/-/g, ''))) return '';
  return PhoneValidator.normalizeOrNull(compact) ?? compact;
}

export class CleanseResultController extends ChangeNotifier {
  phoneOptions: string[];
  readonly contactOptions: string[];
  /** Ticked rows by position, in the order they were ticked. */
  selectedPhones: number[];
  selectedContacts: number[];
  busy = false;
  adopted = false;
  readonly writeBack: CleanseAdoptionWriteBack;
  private _shown = 0;

  constructor(
    readonly args: DaruzCleanseResultArgs,
    private readonly deps: CleanseResultDeps = defaultDeps,
  ) {
    super();
    this.phoneOptions = options(args.phoneCandidates, NO_PHONE);
    this.selectedPhones = ticked(this.phoneOptions, NO_PHONE);
    this.contactOptions = options(args.contactCandidates, NO_CONTACT);
    this.selectedContacts = ticked(this.contactOptions, NO_CONTACT);
    this.writeBack = new CleanseAdoptionWriteBack(
      { subject: this.subject, library: this.library, taskId: args.taskId, companyName: args.companyName },
      deps.api,
    );
  }

  // ------------------------------------------------------------ page life

  /** The page is on screen; a remount attaches again. */
  attach(): void {
    this._shown += 1;
  }
  detach(): void {
    this._shown = Math.max(0, this._shown - 1);
  }
  get shown(): boolean {
    return this._shown > 0 && !this.isDisposed;
  }

  // ------------------------------------------------------------ derived

  get needPhone(): boolean {
    return this.args.scene !== CleanseScene.merchantContact;
  }
  get needContact(): boolean {
    return (
      this.args.scene === CleanseScene.merchantContact ||
      this.args.scene === CleanseScene.merchantPhoneContact
    );
  }
  get isRefresh(): boolean {
    return this.args.scene === CleanseScene.enterpriseRefresh;
  }
  get isMerchant(): boolean {
    return this.args.scene.name.toLowerCase().includes('merchant');
  }
  get library(): CleanseLibrary {
    return this.isMerchant ? 'poi' : 'enterprise';
  }
  /** What every write is keyed by: the subject key, else the company name, else the job id. */
  get subject(): string {
    const { subjectKey, companyName, jobId } = this.args;
    return [subjectKey, companyName, jobId].map((t) => (t ?? '').trim()).find((t) => t !== '') ?? '';
  }
  get title(): string {
    const name = this.args.companyName.trim();
    if (name) return this.args.companyName;
    return this.isMerchant ? '未命名商家' : '未命名企业';
  }

  get pickedPhones(): string[] {
    return this.selectedPhones
      .filter((i) => i >= 0 && i < this.phoneOptions.length)
      .map((i) => this.phoneOptions[i])
      .filter((p) => p !== '' && p !== NO_PHONE);
  }
  /** The earliest ticked contact still ticked; '' when none or the placeholder. */
  get chosenContact(): string {
    const first = this.selectedContacts[0];
    const name = first === undefined ? '' : (this.contactOptions[first] ?? '');
    return name === NO_CONTACT ? '' : name;
  }
  /** The three rows of the refresh view: label and value. */
  get refreshRows(): Array<[string, string]> {
    return REFRESH_ROWS.map(([label, keys, fallback]) => {
      for (const k of keys) {
        const t = valueText(this.args.resultMap[k]);
        if (t) return [label, t];
      }
      return [label, fallback];
    });
  }

  allTicked(kind: 'phone' | 'contact'): boolean {
    const [rows, selected, placeholder] = this._card(kind);
    const real = ticked(rows, placeholder).length;
    return real > 0 && selected.length === real;
  }

  isTicked(kind: 'phone' | 'contact', index: number): boolean {
    return this._card(kind)[1].includes(index);
  }

  // ------------------------------------------------------------ selection

  toggleAll(kind: 'phone' | 'contact'): void {
    const [rows, selected, placeholder] = this._card(kind);
    const real = ticked(rows, placeholder);
    this._setSelected(kind, selected.length === real.length ? [] : real);
  }

  toggle(kind: 'phone' | 'contact', index: number): void {
    const selected = this._card(kind)[1];
    this._setSelected(
      kind,
      selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index],
    );
  }

  /** The refresh view's checkbox sets or clears a row. */
  setPhoneTicked(index: number, on: boolean): void {
    if (on === this.selectedPhones.includes(index)) return;
    this.toggle('phone', index);
  }

  private _card(kind: 'phone' | 'contact'): [string[], number[], string] {
    return kind === 'phone'
      ? [this.phoneOptions, this.selectedPhones, NO_PHONE]
      : [this.contactOptions, this.selectedContacts, NO_CONTACT];
  }

  private _setSelected(kind: 'phone' | 'contact', next: number[]): void {
    if (kind === 'phone') this.selectedPhones = next;
    else this.selectedContacts = next;
    this.notifyListeners();
  }

  private _setBusy(busy: boolean): void {
    if (!this.shown) return;
    this.busy = busy;
    this.notifyListeners();
  }

  // ------------------------------------------------------------ actions

  /** "确认采用" and "加入分组". */
  async confirmAdopt(): Promise<void> {
    if (this.busy) return;
    const phones = this.needPhone ? this.pickedPhones : [];
    const contact = this.needContact ? this.chosenContact : '';
    if (this.args.scene === CleanseScene.merchantContact && contact === '') {
      CommercialFeedback.showError('请选择联系人候选');
      return;
    }
    this._setBusy(true);
    try {
      await this.writeBack.writeSelection(contact, phones.join(','));
      if (!this.shown) return;
      this.adopted = true;
      const subtitle = phones.length === 0 && !this.needContact ? '已记录为无号，不伪造号码' : undefined;
      CommercialFeedback.showSuccess(
        phones.length === 0 && contact === '' ? '已确认暂无结果' : '已确认采用',
        {
          subtitle,
        },
      );
    } catch (e) {
      logFailure('写入清洗结果', e);
      if (this.shown) CommercialFeedback.showError(failureText(e, '写入失败，请稍后重试'));
    } finally {
      this._setBusy(false);
    }
  }

  /** "标记准确" / "标记不准确": one number a tap, the first picked. */
  async markPhone(accurate: boolean): Promise<void> {
    if (this.busy) return;
    const phone = this.pickedPhones[0];
    if (phone === undefined) {
      CommercialFeedback.showError('请先选择号码');
      return;
    }
    const subject = this.subject;
    if (subject === '') {
      CommercialFeedback.showError(this.isMerchant ? '缺少商家标识' : '缺少企业标识');
      return;
    }
    this._setBusy(true);
    try {
      const r = await this.deps.api().markPhone(accurate, this.library, phone, subject);
      if (!this.shown) return;
      if (!r.ok) {
        CommercialFeedback.showError('标记接口暂未开通', { subtitle: '未假写成功，请待分站上线后再试' });
      } else {
        CommercialFeedback.showSuccess(accurate ? '已标记准确' : '已标记不准确');
      }
    } catch (e) {
      if (this.shown) CommercialFeedback.showError(failureText(e, '标记失败，请稍后重试'));
    } finally {
      this._setBusy(false);
    }
  }

  /**
   * "手录号码": a typed number with a run of 7 digits, blanks and dashes aside, becomes the first
   * row, ticked (a mobile as its 11 digits). A refused entry opens the dialog again with it.
   */
  async manualEntry(nav: NavigatorController | null): Promise<void> {
    let text = '';
    let typed: string | undefined = '';
    for (;;) {
      typed = await this.deps.handPhone(nav, typed);
      if (!this.shown || typed === undefined || typed.trim() === '') return;
      text = readTypedPhone(typed);
      if (text !== '') break;
      CommercialFeedback.showError('号码格式不正确');
    }
    const before = this.phoneOptions;
    // Each old row's new place: the entered text first, the others after it in their order.
    const moved: number[] = [];
    let next = 1;
    for (const row of before) moved.push(row === text ? 0 : next++);
    const order: number[] = [];
    for (const i of this.selectedPhones) {
      const to = i >= 0 && i < before.length ? moved[i] : -1;
      if (to >= 0 && !order.includes(to)) order.push(to);
    }
    if (!order.includes(0)) order.push(0);
    this.phoneOptions = [text, ...before.filter((r) => r !== text)];
    this.selectedPhones = order;
    this.notifyListeners();
  }

  /** "导出": the picked numbers, one a line, to the clipboard. */
  async copyNumbers(): Promise<void> {
    const phones = this.pickedPhones;
    if (!this.needPhone || phones.length === 0) return;
    try {
      await Clipboard.current.setText(phones.join('\n'));
      if (this.shown) CommercialFeedback.showSuccess('已复制号码');
    } catch (e) {
      logFailure('复制号码', e);
    }
  }

  /** "通讯录": the numbers into the phone book as one contact, or the contact to the clipboard. */
  async contacts(): Promise<void> {
    if (!this.needPhone) {
      const contact = this.chosenContact;
      if (contact === '') {
        CommercialFeedback.showError('暂无联系人');
        return;
      }
      try {
        await Clipboard.current.setText(contact);
        if (this.shown) CommercialFeedback.showSuccess('已复制联系人');
      } catch (e) {
        logFailure('复制联系人', e);
      }
      return;
    }
    const picked = this.pickedPhones;
    if (picked.length === 0) {
      CommercialFeedback.showError('仍无号，不导入通讯录');
      return;
    }
    const binding = await AccountBinding.captureLeads();
    const contact = this.needContact ? this.chosenContact : '';
    try {
      await this.writeBack.persistAdoptedLocal(contact, this.library, picked.join(','), this.subject);
    } catch (e) {
      logFailure('写入清洗结果', e);
    }
    const mobiles = picked.map((p) => PhoneValidator.extractFirst(p)).filter((m): m is string => m !== null);
    if (mobiles.length === 0) {
      CommercialFeedback.showError('没有可导入的明文手机号');
      return;
    }
    try {
      const result = await this.deps
        .importer()
        .importContact([{ company: this.args.companyName, phone: mobiles[0], phones: mobiles }]);
      if (!this.shown) return;
      if (!result.ok) {
        CommercialFeedback.showError(result.message);
        return;
      }
      const key = this.args.subjectKey.trim();
      if (key !== '' && binding !== null) {
        try {
          await binding.leads.mergeImportedPhones(key, [...result.phones]);
        } catch (e) {
          logFailure('记录已导入号码', e);
        }
      }
      CommercialFeedback.showSuccess(result.message);
    } catch (e) {
      logFailure('导入通讯录', e);
      if (this.shown) CommercialFeedback.showError('导入通讯录失败');
    }
  }
}
