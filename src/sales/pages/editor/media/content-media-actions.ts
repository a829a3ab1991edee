import { AppBusinessError } from '../../../../account/backend/app-business-error';
import type { NavigatorController } from '../../../../core/navigator';
import { CommercialFeedback } from '../../../../kit/commercial-feedback';
import { FilePicker, type PickedFile } from '../../../../platform/file-picker';
import type { ContentService } from '../../../content/content-service';
import { DOCUMENT_MAX_BYTES } from '../../../content/content-service';
import { SalesServices } from '../../../core/sales-module-bootstrap';
import { CoverComposeService, type CoverComposeResult } from '../../../covers/cover-compose-service';
import { ApiResponse } from '../../../http/api-response';
import type { ContentController } from '../../../publishing/content-controller';
import { MediaFileHelper } from '../../../publishing/media-file-helper';
import { MediaPermissionHelper } from '../../../publishing/media-permission-helper';
import { SalesServiceRegistry } from '../../../registry/sales-service-registry';
import { SalesSession } from '../../../storage/sales-session';
import { SecureBoxStorage, type SecureBoxWriter } from '../../../storage/secure-box-storage';
import { showCoverSheet } from '../../track/track-sheets';
import { type ContentCreateController, GALLERY_LIMIT } from '../content-create-controller';
import { type CoverPhotoSource, showCoverPhotoSourceSheet, showCoverPreview } from './cover-dialogs';
import { copyPickedFile, preparePickedPicture, releasePickedPicture } from './picked-copies';

// The editor's media actions: the cover from three sources, case images uploaded as they are
// picked, the video compressed on the phone and the document uploaded at once. Each action
// takes the sales session and its box writer before its first wait and goes on only while both
// hold and the page is shown, so a sign-out mid-upload adds nothing and shows nothing.

export const DOCUMENT_EXTENSIONS = [
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'txt',
  'csv',
] as const;
const DOCUMENT_ACCEPT = DOCUMENT_EXTENSIONS.map((e) => `.${e}`).join(',');

type Upload = Pick<ContentService, 'uploadMediaFile'>;
type Uploads = Upload & { forSession(session: SalesSession): Upload };
type Compressor = Pick<ContentController, 'compressVideo'>;

/** What the actions use, looked up in the module's registry unless a test gives its own. */
export interface MediaActionDeps {
  uploads?: Uploads | null;
  compressor?: Compressor | null;
  chooseCoverSource?: typeof showCoverSheet;
  choosePhotoSource?: typeof showCoverPhotoSourceSheet;
  confirmPreview?: typeof showCoverPreview;
}

/** One action's hold on its session and page. */
class Run {
  readonly session = SalesSession.capture();
  readonly writer: SecureBoxWriter = this.session
    ? SecureBoxStorage.writerFor(this.session)
    : SecureBoxStorage.writer();

  constructor(private readonly ctrl: ContentCreateController) {}

  get alive(): boolean {
    return this.ctrl.isShown && this.writer.isCurrent;
  }

  uploadsOf(uploads: Uploads): Upload {
    return this.session ? uploads.forSession(this.session) : uploads;
  }
}

const failureText = (e: unknown, fallback: string) =>
  ApiResponse.userMessage(e, { fallback }).replace(/^Exception: /, '');

const toastError = (title: string, subtitle?: string) =>
  CommercialFeedback.showError(title, subtitle ? { subtitle } : {});

export class ContentMediaActions {
  constructor(
    readonly ctrl: ContentCreateController,
    readonly nav: NavigatorController,
    private readonly deps: MediaActionDeps = {},
  ) {}

  private get uploads(): Uploads | null {
    return this.deps.uploads !== undefined
      ? this.deps.uploads
      : SalesServiceRegistry.find<ContentService>(SalesServices.ContentService);
  }

  private get compressor(): Compressor | null {
    return this.deps.compressor !== undefined
      ? this.deps.compressor
      : SalesServiceRegistry.find<ContentController>(SalesServices.ContentController);
  }

  private covers(): CoverComposeService {
    let s = SalesServiceRegistry.find<CoverComposeService>(SalesServices.CoverComposeService);
    if (!s) {
      s = new CoverComposeService();
      SalesServiceRegistry.register(SalesServices.CoverComposeService, s);
    }
    return s;
  }

  // ---- cover -----------------------------------------------------------------------------

  async _pickCover(): Promise<void> {
    const run = new Run(this.ctrl);
    const choice = await (this.deps.chooseCoverSource ?? showCoverSheet)(this.nav);
    if (!run.alive) return;
    if (choice === 'upload') await this._pickCoverFromGallery();
    else if (choice === 'template') await this._composeTemplateCover();
    else if (choice === 'ai') await this._composeAiCover();
  }

  async _pickCoverFromGallery(): Promise<void> {
    const run = new Run(this.ctrl);
    const source: CoverPhotoSource | null = await (this.deps.choosePhotoSource ?? showCoverPhotoSourceSheet)(
      this.nav,
    );
    if (!source || !run.alive) return;
    const allowed = await MediaPermissionHelper.ensureGalleryAccess(false);
    if (!run.alive) return;
    if (!allowed) {
      toastError('权限不足', '请在系统设置中允许访问相册/相机');
      return;
    }
    const picked = await FilePicker.current.pick(
      source === 'camera' ? { accept: 'image/*', capture: 'environment' } : { accept: 'image/*' },
    );
    if (!run.alive) return;
    const file = picked[0];
    if (!file) return;
    if (MediaFileHelper.isVideoPath(file.name)) {
      toastError('格式不对', '封面只能选择图片，不能选择视频文件');
      return;
    }
    const path = await copyPickedFile(file, 'cover.jpg');
    if (!run.alive) return;
    if (!path) return;
    const isImage = await MediaFileHelper.validateCoverImage(path);
    if (!run.alive) return;
    if (!isImage) {
      toastError('格式不对', '请选择 JPG、PNG 等常见图片作为封面');
      return;
    }
    const accepted = await this._confirmCoverPreview(path, '本地上传');
    if (accepted && run.alive) this.ctrl.setCoverPath(path);
  }

  async _composeTemplateCover(): Promise<void> {
    await this.composeCover('正在拼图…', '模板拼图失败', '模板拼图', (title) =>
      this.covers().composeTemplate(title),
    );
  }

  async _composeAiCover(): Promise<void> {
    if (this.ctrl.title.value.trim() === '') {
      toastError('请先填写标题', 'AI 出图需要标题作为提示');
      return;
    }
    await this.composeCover('AI 出图中…', 'AI 出图失败', 'AI 出图', (title) =>
      this.covers().generateAiCover(title),
    );
  }

  private async composeCover(
    busyMessage: string,
    failureTitle: string,
    label: string,
    make: (title: string) => Promise<CoverComposeResult>,
  ): Promise<void> {
    const run = new Run(this.ctrl);
    const ai = label === 'AI 出图';
    this.ctrl.setBusy(true, busyMessage);
    try {
      const result = await make(this.ctrl.title.value.trim());
      if (!run.alive) return;
      if (ai && !result.aiUsed) {
        toastError('AI 出图未成功', '未采用假封面，请改用上传或模板拼图');
        return;
      }
      const accepted = await this._confirmCoverPreview(result.path, label);
      if (accepted && run.alive) this.ctrl.setCoverPath(result.path);
    } catch (e) {
      if (!run.alive) return;
      if (e instanceof AppBusinessError) toastError(e.message);
      else toastError(failureTitle, failureText(e, failureTitle));
    } finally {
      if (this.ctrl.isShown) this.ctrl.setBusy(false);
    }
  }

  /** true when the user takes the picture as the cover. */
  async _confirmCoverPreview(path: string, sourceLabel: string): Promise<boolean> {
    if (!this.ctrl.isShown) return false;
    return (this.deps.confirmPreview ?? showCoverPreview)(this.nav, path, sourceLabel);
  }

  // ---- case images -----------------------------------------------------------------------

  async _pickGalleryImages(): Promise<void> {
    if (this.ctrl.galleryImages.length >= GALLERY_LIMIT) {
      CommercialFeedback.showInfo('提示', { subtitle: `案例图最多 ${GALLERY_LIMIT} 张` });
      return;
    }
    const run = new Run(this.ctrl);
    const allowed = await MediaPermissionHelper.ensureGalleryAccess(false);
    if (!run.alive) return;
    if (!allowed) {
      toastError('权限不足', '请在系统设置中允许访问相册');
      return;
    }
    const picked = await FilePicker.current.pick({ accept: 'image/*', multiple: true });
    if (!run.alive || picked.length === 0) return;
    const room = GALLERY_LIMIT - this.ctrl.galleryImages.length;
    const kept = picked.slice(0, room);
    if (picked.length > room) {
      CommercialFeedback.showSuccess('提示', { subtitle: `最多还可添加 ${room} 张案例图` });
    }
    const uploads = this.uploads;
    let stopped = false;
    // The first file is read while the overlay is drawn.
    const copies = uploads ? this.copiesAhead(kept, () => run.alive && !stopped) : [];
    this.ctrl.setBusy(true, '正在上传案例图...');
    try {
      if (!uploads) throw new Error('未连接分后台，请重新登录');
      const service = run.uploadsOf(uploads);
      const upload = async (i: number) => {
        const path = await copies[i];
        if (!path || !run.alive) return null;
        // Its picture is decoded while it travels, so the thumbnail then draws complete at once.
        const decoded = preparePickedPicture(path);
        const storageKey = await service.uploadMediaFile('content', path);
        await decoded;
        return { localPath: path, storageKey };
      };
      // One upload after another; the next starts as soon as one ends, before its thumbnail is
      // drawn, so the page's redraw runs while the next file travels.
      let next: ReturnType<typeof upload> | null = upload(0);
      let drawn: string | null = null;
      for (let i = 0; next; i++) {
        const image = await next;
        next = null;
        if (!run.alive) return;
        if (i + 1 < kept.length) {
          next = upload(i + 1);
          // Awaited on the next turn of the loop; a page gone by then drops it quietly.
          next.catch(() => undefined);
        }
        if (image) {
          this.ctrl.addGalleryImage(image);
          // The one before has been drawn by now; at most three decoded pictures are held.
          if (drawn) releasePickedPicture(drawn);
          drawn = image.localPath;
        }
      }
      if (kept.length > 0) {
        CommercialFeedback.showSuccess('上传成功', { subtitle: `已添加 ${kept.length} 张案例图` });
      }
    } catch (e) {
      if (run.alive) toastError('上传失败', failureText(e, '上传失败'));
    } finally {
      stopped = true;
      if (this.ctrl.isShown) this.ctrl.setBusy(false);
    }
  }

  /**
   * The picks' copies, made one after another ahead of the uploads, so the next file is read
   * and written while the one before travels; none is made once `goesOn` says stop.
   */
  private copiesAhead(files: readonly PickedFile[], goesOn: () => boolean): Promise<string | null>[] {
    let last: Promise<string | null> = Promise.resolve(null);
    return files.map((file) => {
      last = last.catch(() => null).then(() => (goesOn() ? this.usableCopy(file) : null));
      // Each is awaited in turn by its upload; one left behind by a failure is dropped quietly.
      last.catch(() => undefined);
      return last;
    });
  }

  /** A picked picture's copy; none for an empty or unreadable pick, which is skipped. */
  private async usableCopy(file: PickedFile): Promise<string | null> {
    if (file.size === 0) return null;
    const path = await copyPickedFile(file, 'image.jpg');
    return path;
  }

  _removeGalleryImage(index: number): void {
    // The uploaded file stays on the server.
    this.ctrl.removeGalleryImage(index);
  }

  // ---- video -----------------------------------------------------------------------------

  async _pickVideo(): Promise<void> {
    const run = new Run(this.ctrl);
    const allowed = await MediaPermissionHelper.ensureGalleryAccess(true);
    if (!run.alive) return;
    if (!allowed) {
      toastError('权限不足', '请在系统设置中允许访问视频/相册');
      return;
    }
    const picked = await FilePicker.current.pick({ accept: 'video/*' });
    if (!run.alive) return;
    const file = picked[0];
    if (!file) return;
    const path = await copyPickedFile(file, 'video.mp4');
    if (!run.alive || !path) return;
    this.ctrl.setVideoPath(path);
    const compressor = this.compressor;
    if (!compressor) return;
    const result = await compressor.compressVideo(path);
    if (!run.alive) return;
    if (result === null) {
      this.ctrl.setVideoPath(null);
      return;
    }
    this.ctrl.setVideoPath(result.path);
    if (!result.compressed && result.message) {
      CommercialFeedback.showSuccess('视频已就绪', { subtitle: result.message });
    }
  }

  // ---- document --------------------------------------------------------------------------

  async _pickAndUploadDocument(): Promise<void> {
    const run = new Run(this.ctrl);
    const picked = await FilePicker.current.pick({ accept: DOCUMENT_ACCEPT });
    if (!run.alive) return;
    const file = picked[0];
    if (!file) return;
    if (file.name.trim() === '') {
      CommercialFeedback.showInfo('提示', { subtitle: '无法读取所选文件' });
      return;
    }
    if (file.size > DOCUMENT_MAX_BYTES) {
      toastError('上传失败', '文档不能超过 30MB');
      return;
    }
    const uploads = this.uploads;
    this.ctrl.setBusy(true, '正在上传文档…');
    try {
      const path = await copyPickedFile(file, 'document');
      if (!run.alive) return;
      if (!path) {
        CommercialFeedback.showInfo('提示', { subtitle: '无法读取所选文件' });
        return;
      }
      if (!uploads) throw new Error('未连接分后台，请重新登录');
      const key = await run.uploadsOf(uploads).uploadMediaFile('documents', path);
      if (!run.alive) return;
      this.ctrl.setDocument({ name: file.name, storageKey: key, size: file.size });
      CommercialFeedback.showSuccess('上传成功', { subtitle: file.name });
    } catch (e) {
      if (run.alive) toastError('上传失败', failureText(e, '上传失败'));
    } finally {
      if (this.ctrl.isShown) this.ctrl.setBusy(false);
    }
  }
}
