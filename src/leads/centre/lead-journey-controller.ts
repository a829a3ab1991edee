import { isMap, type JsonMap, toText } from '../../core/json';
import type { NavigatorController } from '../../core/navigator';
import { ChangeNotifier } from '../../core/notifier';
import { errorDisplayText } from '../../account/backend/app-business-error';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { type ChampionDealDetail, CustomerCentreClient } from './customer-centre-client';
import { BeijingTime } from '../../core/beijing-time';

// State and flows of one deal's journey sheet: load, save the insight (optionally asking for an AI
// review), mark won or lost and offer a team case. Answers that arrive after the sheet has closed
// change nothing.

export interface ReviewSection {
  title: string;
  items: string[];
}

const SECTIONS: readonly [key: string, title: string][] = [
  ['highlights', '亮点'],
  ['improvements', '可改进'],
  ['next_steps', '下一步建议'],
];

function textForm(v: unknown): string {
  const t = toText(v);
  if (t !== null) return t;
  if (v === null || v === undefined) return 'null';
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** The review object of a review text, or null when the text is to be shown as it stands. */
export function parseReview(text: string): JsonMap | null {
  const t = text.trim();
  if (t === '' || !t.startsWith('{')) return null;
  try {
    const v: unknown = JSON.parse(t);
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

/** The shown sections of a review, in their fixed order; only non-empty lists count. */
export function reviewSections(review: JsonMap): ReviewSection[] {
  const out: ReviewSection[] = [];
  for (const [key, title] of SECTIONS) {
    const v = review[key];
    if (Array.isArray(v) && v.length > 0) out.push({ title, items: v.map(textForm) });
  }
  return out;
}

const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A timeline time as the salesperson reads it, to the minute: "2024-05-06T07:08:09Z" is
 * "2024-05-06 15:08" (Beijing time). A time without zone is Beijing time already and only loses
 * its "T" and seconds; shorter texts stay whole.
 */
export function timelineTime(createdAt: string): string {
  const t = createdAt.trim();
  if (ZONED.test(t)) {
    const at = BeijingTime.tryParseApi(t);
    if (at) return BeijingTime.format(at, 'yyyy-MM-dd HH:mm');
  }
  return t.replace('T', ' ').slice(0, 16);
}

export function statusLook(status: string): { label: string; color: string } {
  if (status === 'won') return { label: '已成交', color: CommercialTokens.success };
  if (status === 'lost') return { label: '已流失', color: CommercialTokens.textSecondary };
  return { label: '跟进中', color: CommercialTokens.primary };
}

export class LeadJourneyController extends ChangeNotifier {
  deal: ChampionDealDetail | null = null;
  loading = true;
  saving = false;
  salesNote = '';
  chatLog = '';
  private readonly alive = new AbortController();

  constructor(
    readonly channelKey: string,
    readonly leadKey: string,
    readonly title: string,
    private readonly nav: NavigatorController | null = null,
    private readonly client: () => CustomerCentreClient = () => CustomerCentreClient.instance,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.alive.signal.aborted;
  }

  /** The given title, or the lead key when it is empty. */
  get headerTitle(): string {
    return this.title !== '' ? this.title : this.leadKey;
  }

  setSalesNote(text: string): void {
    this.salesNote = text;
    this.notifyListeners();
  }

  setChatLog(text: string): void {
    this.chatLog = text;
    this.notifyListeners();
  }

  /** The sheet has closed: later answers are dropped. */
  close(): void {
    this.alive.abort();
    this.dispose();
  }

  private toastError(message: string, e: unknown): void {
    CommercialFeedback.showError(message, { subtitle: errorDisplayText(e), signal: this.alive.signal });
  }

  private toastSuccess(message: string): void {
    CommercialFeedback.showSuccess(message, { signal: this.alive.signal });
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const deal = await this.client().fetchDealDetail(this.channelKey, this.leadKey);
      if (this.isOpen) {
        this.salesNote = deal.salesNote;
        this.deal = deal;
      }
    } catch (e) {
      this.toastError('加载失败', e);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  async save(triggerAi: boolean): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      const deal = await this.client().saveDealInsight(
        this.channelKey,
        this.leadKey,
        this.salesNote.trim(),
        this.chatLog.trim(),
        triggerAi,
      );
      if (this.isOpen) {
        this.chatLog = '';
        this.deal = deal;
        this.toastSuccess(triggerAi ? '已保存并生成 AI 复盘' : '已保存');
      }
    } catch (e) {
      this.toastError('保存失败', e);
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  async setOutcome(status: 'won' | 'lost'): Promise<void> {
    let reply: Awaited<ReturnType<CustomerCentreClient['setOutcome']>>;
    try {
      reply = await this.client().setOutcome(
        this.channelKey,
        this.leadKey,
        this.title,
        status,
        this.salesNote.trim(),
      );
    } catch (e) {
      this.toastError('操作失败', e);
      return;
    }
    if (!this.isOpen) return;
    await this.load();
    if (!this.isOpen) return;
    this.toastSuccess(status === 'won' ? '已标记成交' : '已标记流失');
    if (!(reply.suggestCase && status === 'won')) return;
    const submit = await CommercialDialogs.showConfirm(this.nav, {
      title: '沉淀为团队案例？',
      message: '是否把这条成交跟进（脱敏后）提交给主管审核，供团队学习？',
      confirmLabel: '提交案例',
      cancelLabel: '暂不',
    });
    if (!submit || !this.isOpen) return;
    try {
      const answer = await this.client().createCaseFromDeal(
        reply.dealChannel || this.channelKey,
        reply.dealLeadKey || this.leadKey,
      );
      const message = (toText(answer.message) ?? '').trim();
      this.toastSuccess(message || '已提交案例');
    } catch (e) {
      this.toastError('提交案例失败', e);
    }
  }
}
