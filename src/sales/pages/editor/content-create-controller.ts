import { Clocks } from '../../../core/clock';
import { isMap } from '../../../core/json';
import { ChangeNotifier, type Listenable, ValueNotifier } from '../../../core/notifier';
import type { DraftExitChoice } from '../../../kit/dialogs/feature-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { ContentModel } from '../../content/content-model';
import { CONTENT_TYPES, ContentType, ContentTypeExt } from '../../content/content-type';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { DraftModel } from '../../drafts/draft-model';
import type { DraftService } from '../../drafts/draft-service';
import type { ApiClient } from '../../http/api-client';
import { ApiResponse } from '../../http/api-response';
import { BusinessCardService, DEFAULT_CARD_CATEGORIES } from '../../profile/business-card-service';
import type { ContentController } from '../../publishing/content-controller';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesSession } from '../../storage/sales-session';
import { sameSalesAccount } from '../../views/same-sales-account';
import { QuoteLineItem, type QuoteLinePatch, quoteTotalText } from './quote-line-item';

// The state of the content editor: the texts, the kind (kept by the content controller, so it
// outlives the page), the quote lines, the card display, the media the media sections add, the
// draft it edits and whether anything changed since. The page draws it and forwards taps; the
// media and publishing actions work on the same state through the members marked as theirs.

export const DEFAULT_BUSY_MESSAGE = '发布中...';
export const COMPRESSING_MESSAGE = '视频压缩中（1080p/2Mbps）...';
export const GALLERY_LIMIT = 9;

/** One case image: its local file (none when it came from a draft) and its uploaded key. */
export interface GalleryImageItem {
  localPath: string | null;
  storageKey: string;
}

/** The uploaded document of a link or document content. */
export interface UploadedDocument {
  name: string | null;
  storageKey: string | null;
  size: number;
}

export const NO_DOCUMENT: UploadedDocument = { name: null, storageKey: null, size: 0 };

type Content = Pick<
  ContentController,
  | 'selectedType'
  | 'isPublishing'
  | 'isCompressing'
  | 'uploadProgress'
  | 'isAiGenerating'
  | 'resetPublishUiState'
  | 'currentContent'
>;
type Drafts = Pick<DraftService, 'getDraft' | 'generateDraftId' | 'saveDraft' | 'drafts'>;

export interface ContentCreateDeps {
  content?: Content | null;
  drafts?: Drafts | null;
  /** The card's category names for the captured session; absent without a sales HTTP client. */
  fetchCategories?: ((session: SalesSession | null) => Promise<readonly string[]>) | null;
}

/** The route's argument as the page reads it. */
export interface CreateArgs {
  draftId: string | null;
  type: ContentType | null;
  editContentId: string | null;
}

const byName = new Map<string, ContentType>();
for (const t of CONTENT_TYPES) {
  byName.set(t, t);
  byName.set(ContentTypeExt.apiName(t), t);
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** A map's "draftId", "type" and "editContentId"; anything that is not a map reads as nothing. */
export function readCreateArgs(arg: unknown): CreateArgs {
  if (!isMap(arg)) return { draftId: null, type: null, editContentId: null };
  const t = typeof arg.type === 'string' ? (byName.get(arg.type) ?? null) : null;
  return { draftId: text(arg.draftId), type: t, editContentId: text(arg.editContentId) };
}

function registeredCategories(): ContentCreateDeps['fetchCategories'] {
  const api = SalesServiceRegistry.find<ApiClient>(SalesServices.ApiClient);
  if (!api) return null;
  return async (session) => {
    const calls = session ? api.forSession(session) : api;
    return (await new BusinessCardService(calls).fetchCard()).categories;
  };
}

/** Where a voice text goes. */
export type VoiceField = 'title' | 'body';

export class ContentCreateController extends ChangeNotifier {
  readonly title = new ValueNotifier('');
  readonly body = new ValueNotifier('');
  readonly link = new ValueNotifier('');
  readonly quoteLines = new ValueNotifier<readonly QuoteLineItem[]>([new QuoteLineItem()]);

  draftId = '';
  dirty = false;
  isSavingDraft = false;
  busy = false;
  busyMessage = DEFAULT_BUSY_MESSAGE;
  isAiGenerating = false;
  /** The page's own guard against a second publish (the publishing action sets it). */
  isPublishing = false;
  showOnCard = false;
  cardCategory = '精选';
  cardCategories: readonly string[] = [...DEFAULT_CARD_CATEGORIES];

  // Media, set by the cover, gallery, video and document sections.
  coverPath: string | null = null;
  videoPath: string | null = null;
  galleryImages: readonly GalleryImageItem[] = [];
  document: UploadedDocument = NO_DOCUMENT;

  readonly content: Content | null;
  readonly drafts: Drafts | null;
  private readonly fetchCategories: ContentCreateDeps['fetchCategories'];
  /** Without a content controller the kind lives here. */
  private ownType: ContentType | null = null;
  private gone = false;
  private readonly unwatch: (() => void)[] = [];

  constructor(deps: ContentCreateDeps = {}) {
    super();
    this.content =
      deps.content !== undefined
        ? deps.content
        : SalesServiceRegistry.find<ContentController>(SalesServices.ContentController);
    this.drafts =
      deps.drafts !== undefined
        ? deps.drafts
        : SalesServiceRegistry.find<DraftService>(SalesServices.DraftService);
    this.fetchCategories = deps.fetchCategories !== undefined ? deps.fetchCategories : registeredCategories();
  }

  /** Still on screen: work that awaited checks this before it changes anything. */
  get isShown(): boolean {
    return !this.gone;
  }

  /** Redraws the page (the texts and quote lines have notifiers of their own). */
  changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  // ---- set-up and disposal ---------------------------------------------------------------

  /** Runs once, when the page is made; the page may start the card's categories itself, later. */
  start(arg: unknown, { loadCategories = true }: { loadCategories?: boolean } = {}): void {
    this.content?.resetPublishUiState();
    const c = this.content;
    if (c) {
      this.watch(c.isPublishing, () => this.syncBusyOverlay());
      this.watch(c.isCompressing, () => this.syncBusyOverlay());
      this.watch(c.uploadProgress, () => this.syncBusyOverlay());
      this.watch(c.isAiGenerating, () => {
        if (this.gone) return;
        this.isAiGenerating = c.isAiGenerating.value;
        this.changed();
      });
    }
    this.initFromArgs(readCreateArgs(arg));
    if (loadCategories) void this.loadCardCategories();
    // Filled above before these exist, so loading a draft leaves the page clean.
    for (const field of [this.title, this.body, this.link]) this.watch(field, () => this.markDirty());
  }

  private watch(n: Listenable, fn: () => void): void {
    n.addListener(fn);
    this.unwatch.push(() => n.removeListener(fn));
  }

  private initFromArgs(args: CreateArgs): void {
    const drafts = this.drafts;
    if (args.draftId !== null) {
      this.draftId = args.draftId;
      const d = drafts?.getDraft(args.draftId) ?? null;
      if (d) {
        this.type = d.type;
        this.title.value = d.title;
        this.body.value = d.content;
        this.coverPath = d.coverPath;
        this.videoPath = d.videoPath;
        this.galleryImages = d.galleryStorageKeys.map((k) => ({ localPath: null, storageKey: k }));
      }
    } else {
      this.draftId = drafts?.generateDraftId() ?? `draft_${Clocks.now()}`;
      const editing = this.editedContent(args.editContentId);
      if (editing) {
        // A published content edited: a new draft of its kind and texts; publishing makes a new one.
        this.type = editing.type;
        this.title.value = editing.title;
        this.body.value = editing.content;
      } else if (args.type !== null) {
        this.type = args.type;
      }
    }
    if (this.selectedType === null) this.type = ContentType.wechatH5;
    if (this.type !== ContentType.videoAccount) this.videoPath = null;
  }

  private editedContent(id: string | null): ContentModel | null {
    if (id === null) return null;
    const current = this.content?.currentContent.value ?? null;
    return current && current.id === id ? current : null;
  }

  async loadCardCategories(): Promise<void> {
    const fetch = this.fetchCategories;
    if (!fetch) return;
    const session = SalesSession.capture();
    let names: readonly string[];
    try {
      names = await fetch(session);
    } catch {
      return;
    }
    if (this.gone || (session && !sameSalesAccount(session))) return;
    const list = names.filter((n) => typeof n === 'string' && n !== '');
    this.cardCategories = list.length > 0 ? [...list] : [...DEFAULT_CARD_CATEGORIES];
    if (!this.cardCategories.includes(this.cardCategory)) this.cardCategory = this.cardCategories[0];
    this.changed();
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    for (const off of this.unwatch.splice(0)) off();
    CommercialFeedback.hide();
    this.content?.resetPublishUiState();
    this.title.dispose();
    this.body.dispose();
    this.link.dispose();
    this.quoteLines.dispose();
    super.dispose();
  }

  // ---- kind ------------------------------------------------------------------------------

  private get selectedType(): ContentType | null {
    return this.content ? this.content.selectedType : this.ownType;
  }

  /** The current kind, `wechatH5` when none is set. */
  get type(): ContentType {
    return this.selectedType ?? ContentType.wechatH5;
  }

  set type(t: ContentType) {
    if (this.content) this.content.selectedType = t;
    else this.ownType = t;
  }

  /** A tile tap, also on the selected tile. Other sections are only hidden and come back. */
  selectType(t: ContentType): void {
    this.type = t;
    if (t !== ContentType.videoAccount) this.videoPath = null;
    this.markDirty();
    this.changed();
  }

  // ---- texts and lines -------------------------------------------------------------------

  markDirty(): void {
    this.dirty = true;
  }

  /** Publishing clears it before it closes the page, so no exit dialog asks. */
  clearDirty(): void {
    this.dirty = false;
  }

  appendVoice(field: VoiceField, recognised: string): void {
    const target = field === 'title' ? this.title : this.body;
    target.value = target.value + recognised;
    this.markDirty();
  }

  get quoteTotal(): string {
    return quoteTotalText(this.quoteLines.value);
  }

  updateQuoteLine(index: number, patch: QuoteLinePatch): void {
    const lines = this.quoteLines.value;
    if (index < 0 || index >= lines.length) return;
    const next = [...lines];
    next[index] = lines[index].with(patch);
    this.quoteLines.value = next;
    this.markDirty();
  }

  addQuoteLine(): void {
    this.quoteLines.value = [...this.quoteLines.value, new QuoteLineItem()];
    this.markDirty();
  }

  removeQuoteLine(index: number): void {
    const lines = this.quoteLines.value;
    if (lines.length <= 1 || index < 0 || index >= lines.length) return;
    this.quoteLines.value = lines.filter((_, i) => i !== index);
    this.markDirty();
  }

  // ---- card display ----------------------------------------------------------------------

  /** The drop-down's value: the kept category when listed, else the first. */
  get shownCardCategory(): string {
    return this.cardCategories.includes(this.cardCategory)
      ? this.cardCategory
      : (this.cardCategories[0] ?? '');
  }

  setShowOnCard(on: boolean): void {
    this.showOnCard = on;
    this.markDirty();
    this.changed();
  }

  setCardCategory(category: string | null): void {
    if (category === null) return;
    this.cardCategory = category;
    this.markDirty();
    this.changed();
  }

  // ---- media (the cover, gallery, video and document sections) --------------------------

  setCoverPath(path: string | null): void {
    this.coverPath = path;
    this.markDirty();
    this.changed();
  }

  setVideoPath(path: string | null): void {
    this.videoPath = path;
    this.markDirty();
    this.changed();
  }

  /** false when the gallery is full. */
  addGalleryImage(item: GalleryImageItem): boolean {
    if (this.galleryImages.length >= GALLERY_LIMIT) return false;
    this.galleryImages = [...this.galleryImages, item];
    this.markDirty();
    this.changed();
    return true;
  }

  removeGalleryImage(index: number): void {
    if (index < 0 || index >= this.galleryImages.length) return;
    this.galleryImages = this.galleryImages.filter((_, i) => i !== index);
    this.markDirty();
    this.changed();
  }

  setDocument(doc: UploadedDocument): void {
    this.document = doc;
    this.markDirty();
    this.changed();
  }

  get hasDocument(): boolean {
    return !!this.document.storageKey;
  }

  /** The overlay for a media action; off again when it ends. */
  setBusy(on: boolean, message = DEFAULT_BUSY_MESSAGE): void {
    if (this.gone) return;
    this.busy = on;
    if (on) this.busyMessage = message;
    this.changed();
  }

  // ---- publishing ------------------------------------------------------------------------

  setPublishing(on: boolean): void {
    if (this.gone) return;
    this.isPublishing = on;
    this.changed();
  }

  /** "发布并分享" is off only while the overlay is up for a publish of the controller. */
  get canTapPublish(): boolean {
    return !(this.busy && (this.content?.isPublishing.value ?? false));
  }

  /** The overlay follows the controller's publish, compression and upload progress. */
  syncBusyOverlay(): void {
    const c = this.content;
    if (this.gone || !c) return;
    const publishing = c.isPublishing.value;
    const compressing = c.isCompressing.value;
    const progress = c.uploadProgress.value;
    this.busy = publishing || compressing;
    if (compressing) this.busyMessage = COMPRESSING_MESSAGE;
    else if (publishing && progress > 0) this.busyMessage = `正在上传视频 ${Math.trunc(progress * 100)}%...`;
    else this.busyMessage = DEFAULT_BUSY_MESSAGE;
    this.changed();
  }

  // ---- drafts ----------------------------------------------------------------------------

  /** "编辑草稿" once the draft id names a stored draft. */
  get barTitle(): string {
    return this.drafts?.getDraft(this.draftId) ? '编辑草稿' : '发布内容';
  }

  /** The draft of the page as it stands. */
  draftOfNow(): DraftModel {
    return new DraftModel({
      id: this.draftId,
      title: this.title.value.trim(),
      content: this.body.value.trim(),
      type: this.type,
      coverPath: this.coverPath,
      videoPath: this.videoPath,
      galleryStorageKeys: this.galleryImages.map((g) => g.storageKey).filter((k) => k !== ''),
      updated: { at: Clocks.date(), local: true },
    });
  }

  /**
   * Saves when something changed and a text is there; true when saved, false when there was
   * nothing to save or the page went meanwhile. A failing store throws and keeps the page dirty.
   */
  async saveDraft(): Promise<boolean> {
    if (!this.dirty || (!this.title.value.trim() && !this.body.value.trim())) return false;
    const drafts = this.drafts;
    if (!drafts) throw new Error('草稿服务未就绪');
    const session = SalesSession.capture();
    await drafts.saveDraft(this.draftOfNow());
    if (session && !sameSalesAccount(session)) return false;
    this.dirty = false;
    if (this.gone) return false;
    CommercialFeedback.showSuccess('草稿已保存', { subtitle: '内容已自动保存到草稿箱' });
    this.changed();
    return true;
  }

  /** The "存草稿" button. */
  async saveDraftTapped(): Promise<void> {
    if (this.isSavingDraft || this.gone) return;
    this.isSavingDraft = true;
    this.changed();
    try {
      await this.saveDraft();
      if (this.gone) return;
      CommercialFeedback.showSuccess('已保存', { subtitle: '草稿已保存到草稿箱' });
    } catch (e) {
      if (!this.gone) showSaveFailure(e);
    } finally {
      if (!this.gone) {
        this.isSavingDraft = false;
        this.changed();
      }
    }
  }

  /** Whether a back request may leave; asks through `confirm` when there is something to lose. */
  async mayLeave(confirm: () => Promise<DraftExitChoice | undefined>): Promise<boolean> {
    if (!this.dirty && !this.title.value.trim() && !this.body.value.trim()) return true;
    const choice = await confirm();
    if (this.gone) return false;
    if (choice === 'discard') return true;
    if (choice !== 'save') return false;
    try {
      await this.saveDraft();
    } catch (e) {
      // The draft could not be stored: the page stays, with everything typed.
      if (!this.gone) showSaveFailure(e);
      return false;
    }
    return !this.gone;
  }
}

function showSaveFailure(e: unknown): void {
  CommercialFeedback.showError('保存失败', {
    subtitle: ApiResponse.userMessage(e, { fallback: '草稿未能保存，请重试' }).replace(/^Exception: /, ''),
  });
}
