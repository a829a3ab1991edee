import { Clocks } from '../../../core/clock';
import { ChangeNotifier } from '../../../core/notifier';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { Clipboard } from '../../../platform/clipboard';
import { Directories } from '../../../platform/directories';
import { FilePicker } from '../../../platform/file-picker';
import { Files } from '../../../platform/files';
import { safeFileName } from '../../../platform/share';
import type { ContentService } from '../../content/content-service';
import type { SalesApi } from '../../content/sales-api';
import { ApiResponse } from '../../http/api-response';
import { AppLogger } from '../../logging/app-logger';
import {
  type BusinessCardModel,
  BusinessCardService,
  type CardSettings,
} from '../../profile/business-card-service';
import { ShareService } from '../../sharing/share-service';
import { SalesSession } from '../../storage/sales-session';
import { SecureBoxStorage, type SecureBoxWriter } from '../../storage/secure-box-storage';
import { resolveThumbPath, type ThumbFetch } from './card-share-thumb';

// The business card page's state and every flow it runs. Each piece of work captures the sales
// session before its first await and goes on after each await only while that session holds and
// the page is open; category saves run one at a time, the newest list waiting behind the one
// under way.

const TAG = 'BusinessCardPage';
export const NOT_READY = '名片链接尚未就绪，请确认分后台已配置公网域名';
export const NO_WECHAT = '未检测到微信，请先安装微信客户端';

/** The phone as the card shows it: 11 digits as 3-4-4, anything else as stored. */
export function displayPhone(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length === 11) return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
  return phone === '' ? '暂未填写电话' : phone;
}

/** A failure as the page words it: a plain service error reads "Exception: " and its message. */
export function failureText(e: unknown): string {
  if (e instanceof Error && e.name === 'Exception') return `Exception: ${e.message}`;
  return ApiResponse.userMessage(e);
}

/** The argument map of the card page's preview. */
export function previewArguments(card: BusinessCardModel): Record<string, unknown> {
  return {
    name: card.displayName || card.companyName,
    tagline: card.tagline,
    bio: card.aboutText,
    avatarUrl: card.avatarUrl,
    jobTitle: card.jobTitle,
    companyName: card.companyName,
    cardUrl: card.cardUrl,
    hasWechatQr: card.wechatQrUrl !== '',
    wechatQr: card.wechatQrUrl,
    categories: [...card.categories],
    contents: card.featuredContents.map((f) => ({
      title: f.title,
      type: f.typeLabel,
      category: f.category,
      cover: f.coverUrl,
    })),
  };
}

export function shareTitle(card: BusinessCardModel): string {
  return card.displayName ? `${card.displayName}的电子名片` : '我的电子名片';
}

export function shareDescription(card: BusinessCardModel): string {
  return card.tagline || card.companyName || '点击查看名片资料';
}

/** One picture from the documents picker, kept as a file; null when none was picked. */
export async function pickCardImage(): Promise<string | null> {
  const [picked] = await FilePicker.current.pick({ accept: 'image/*' });
  if (!picked) return null;
  const path = `${await Directories.temporary()}/card_pick_${Clocks.now()}_${safeFileName(picked.name)}`;
  await Files.current.writeBytes(path, await picked.bytes());
  return path;
}

type Uploads = Pick<ContentService, 'uploadMediaFile' | 'forSession' | 'refreshPublicConfig'>;

export interface BusinessCardDeps {
  /** The module's shared sales client. */
  api: () => SalesApi | null;
  contents: () => Uploads | null;
  pickImage?: () => Promise<string | null>;
  thumbFetch?: ThumbFetch;
}

/** The work's captured session, its writer and its clients. */
interface Work {
  writer: SecureBoxWriter;
  cards: BusinessCardService;
  contents: Uploads | null;
}

export class BusinessCardController extends ChangeNotifier {
  card: BusinessCardModel | null = null;
  loading = true;
  busy = false;
  tagline = '';
  phone = '';
  landline = '';
  private closed = false;
  /** The category save under way, and the newest list waiting behind it. */
  private categorySaving: Promise<void> | null = null;
  private categoryNext: { list: string[]; session: SalesSession; writer: SecureBoxWriter } | null = null;

  constructor(private readonly deps: BusinessCardDeps) {
    super();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The page closed: nothing further is applied or shown, and a waiting category save drops. */
  close(): void {
    this.closed = true;
    this.categoryNext = null;
  }

  setField(field: 'tagline' | 'phone' | 'landline', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  applyCard(card: BusinessCardModel): void {
    this.card = card;
    this.tagline = card.tagline;
    this.phone = card.phone;
    this.landline = card.landline;
    this.notifyListeners();
  }

  private set(patch: Partial<Pick<BusinessCardController, 'loading' | 'busy'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /** Captures the session for one piece of work; throws when no one is signed in. */
  private begin(action: string): Work {
    const session = SalesSession.captureSignedIn(action);
    const api = this.deps.api();
    if (!api) throw new Error('客户追踪模块未初始化');
    const contents = this.deps.contents();
    return {
      writer: SecureBoxStorage.writerFor(session),
      cards: new BusinessCardService(api.forSession(session)),
      contents: contents ? contents.forSession(session) : null,
    };
  }

  /** Still the page's work: the page is open and the session it started in holds. */
  private live(w: { writer: SecureBoxWriter } | null): boolean {
    return !this.closed && (w?.writer.isCurrent ?? false);
  }

  async load(): Promise<void> {
    let work: Work | null = null;
    this.set({ loading: true });
    try {
      work = this.begin('加载名片');
      await this.deps.contents()?.refreshPublicConfig();
      if (!this.live(work)) return;
      const card = await work.cards.fetchCard();
      if (!this.live(work)) return;
      this.applyCard(card);
    } catch (e) {
      if (!this.closed && (work === null || this.live(work))) {
        CommercialFeedback.showError('加载失败', { subtitle: failureText(e) });
      }
    } finally {
      if (!this.closed) this.set({ loading: false });
    }
  }

  private async save(
    settings: (w: Work) => Promise<CardSettings>,
    action: string | Work,
    failTitle: string,
    done: [string, string],
  ): Promise<void> {
    let work: Work | null = null;
    this.set({ busy: true });
    try {
      work = typeof action === 'string' ? this.begin(action) : action;
      const values = await settings(work);
      if (!this.live(work)) return;
      const card = await work.cards.saveSettings(values);
      if (!this.live(work)) return;
      this.applyCard(card);
      CommercialFeedback.showSuccess(done[0], { subtitle: done[1] });
    } catch (e) {
      if (!this.closed && (work === null || this.live(work))) {
        CommercialFeedback.showError(failTitle, { subtitle: failureText(e) });
      }
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }

  saveTagline(): Promise<void> {
    if (this.busy) return Promise.resolve();
    const tagline = this.tagline.trim();
    return this.save(async () => ({ cardTagline: tagline }), '保存名片标语', '保存失败', [
      '已保存',
      '名片标语已更新',
    ]);
  }

  saveContact(): Promise<void> {
    if (this.busy) return Promise.resolve();
    const phone = this.phone.trim();
    const landline = this.landline.trim();
    return this.save(async () => ({ phone, landline }), '保存联系电话', '保存失败', [
      '已保存',
      '联系电话已更新，客户可在名片页一键拨打',
    ]);
  }

  uploadAvatar(): Promise<void> {
    return this.upload('avatar', ['已上传', '名片头像已更新']);
  }

  uploadWechatQr(): Promise<void> {
    return this.upload('wechatQr', ['已上传', '客户可在名片页长按识别加微信']);
  }

  private async upload(key: 'avatar' | 'wechatQr', done: [string, string]): Promise<void> {
    let work: Work;
    try {
      work = this.begin(key === 'avatar' ? '上传名片头像' : '上传微信二维码');
    } catch (e) {
      CommercialFeedback.showError('上传失败', { subtitle: failureText(e) });
      return;
    }
    const path = await (this.deps.pickImage ?? pickCardImage)();
    if (!path || !this.live(work)) return;
    await this.save(
      async (w) => {
        if (!w.contents) throw new Error('客户追踪模块未初始化');
        const stored = await w.contents.uploadMediaFile('channels', path);
        return key === 'avatar' ? { avatar: stored } : { wechatQr: stored };
      },
      work,
      '上传失败',
      done,
    );
  }

  /**
   * Saves the category list. One save runs at a time; a change made meanwhile waits and only
   * the newest list goes next. The screen takes the answer of the newest list only.
   */
  saveCategories(list: readonly string[]): Promise<void> {
    let session: SalesSession;
    try {
      session = SalesSession.captureSignedIn('保存名片分类');
    } catch (e) {
      CommercialFeedback.showError('保存失败', { subtitle: failureText(e) });
      return Promise.resolve();
    }
    this.categoryNext = { list: [...list], session, writer: SecureBoxStorage.writerFor(session) };
    this.categorySaving ??= this.runCategorySaves().finally(() => {
      this.categorySaving = null;
    });
    return this.categorySaving;
  }

  private async runCategorySaves(): Promise<void> {
    for (let next = this.takeCategoryNext(); next; next = this.takeCategoryNext()) {
      const { list, session, writer } = next;
      if (!this.live(next)) continue;
      try {
        const api = this.deps.api();
        if (!api) throw new Error('客户追踪模块未初始化');
        const card = await new BusinessCardService(api.forSession(session)).saveSettings({
          categories: list,
        });
        // A newer list is on its way; its answer is the one the screen takes.
        if (!this.live(next) || this.categoryNext) continue;
        this.applyCard(card);
        CommercialFeedback.showSuccess('分类已保存', { subtitle: '创建内容并上架名片时可选择这些分类' });
      } catch (e) {
        if (this.live({ writer }) && !this.categoryNext) {
          CommercialFeedback.showError('保存失败', { subtitle: failureText(e) });
        }
      }
    }
  }

  private takeCategoryNext() {
    const next = this.categoryNext;
    this.categoryNext = null;
    // A change queued before the session ended goes nowhere.
    return next?.writer.isCurrent ? next : null;
  }

  /** "名片链接尚未就绪": a card with its public address is needed. */
  private async ensureShareReady(): Promise<boolean> {
    if (this.card && this.card.cardUrl !== '') {
      await this.deps.contents()?.refreshPublicConfig();
      return true;
    }
    CommercialFeedback.showError('提示', { subtitle: NOT_READY });
    return false;
  }

  async shareToWechat(): Promise<void> {
    if (this.busy) return;
    let work: { writer: SecureBoxWriter };
    try {
      work = { writer: SecureBoxStorage.writerFor(SalesSession.captureSignedIn('分享名片')) };
    } catch (e) {
      CommercialFeedback.showError('分享失败', { subtitle: failureText(e).replace('Exception: ', '') });
      return;
    }
    if (!(await this.ensureShareReady())) return;
    const card = this.card;
    if (!this.live(work) || !card || card.cardUrl === '') return;
    this.set({ busy: true });
    try {
      if (!(await ShareService.isWechatInstalled())) throw new ShareRefused(NO_WECHAT);
      if (!this.live(work)) return;
      const thumbPath = await resolveThumbPath(card.avatarUrl, this.deps.thumbFetch);
      if (!this.live(work)) return;
      await ShareService.shareToFriend({
        title: shareTitle(card),
        description: shareDescription(card),
        url: card.cardUrl,
        thumbPath,
      });
      if (this.live(work))
        CommercialFeedback.showSuccess('已调起微信', { subtitle: '请选择好友发送名片卡片' });
    } catch (e) {
      if (this.live(work)) {
        const text = e instanceof ShareRefused ? e.message : failureText(e).replace('Exception: ', '');
        CommercialFeedback.showError('分享失败', { subtitle: text || '分享失败' });
        try {
          await Clipboard.current.setText(card.cardUrl);
        } catch (copy) {
          AppLogger.warning('复制名片链接失败', TAG, copy);
        }
      }
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }
}

class ShareRefused extends Error {}
