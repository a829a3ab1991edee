import { HttpFailure } from '../../core/http';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Directories } from '../../platform/directories';
import { FilePicker } from '../../platform/file-picker';
import { Files } from '../../platform/files';
import { simulatedShare } from '../../platform/host/simulated/share';
import { simulatedVideoCompress } from '../../platform/host/simulated/video-compress';
import { ContentModel } from '../../sales/content/content-model';
import type { ContentService } from '../../sales/content/content-service';
import { ContentType, ContentTypeExt } from '../../sales/content/content-type';
import { SalesModuleBootstrap, SalesServices } from '../../sales/core/sales-module-bootstrap';
import type { CoverComposeService } from '../../sales/covers/cover-compose-service';
import { ContentController, type ContentControllerDeps } from '../../sales/publishing/content-controller';
import type { OfflineCacheService } from '../../sales/offline/offline-cache-service';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { ContentShareHelper } from '../../sales/sharing/content-share-helper';

// What the publishing journey reaches: the content controller, the cover service, sharing and
// the simulated compressor and WeChat host (loaded on demand).

function registered<T>(type: string): T {
  const s = SalesServiceRegistry.find<T>(type);
  if (!s) throw new Error(`${type} 未注册`);
  return s;
}

const controller = () => registered<ContentController>(SalesServices.ContentController);

/** Toasts shown since the last `takeToasts`. */
let toasts: string[] = [];
let listening = false;
function listenToToasts(): void {
  if (listening) return;
  listening = true;
  CommercialFeedback.current.addListener(() => {
    const t = CommercialFeedback.current.value;
    if (t) toasts.push(`${t.message}/${t.subtitle ?? ''}`);
  });
}

/** Width and height of a PNG from its header, or null. */
function pngSize(b: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 24 || sig.some((v, i) => b[i] !== v)) return null;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const json = (c: ContentModel | null) => (c ? c.toJson() : null);

export const salesPublishingProbe = {
  async signOn(): Promise<boolean> {
    listenToToasts();
    simulatedShare.reset();
    simulatedVideoCompress.reset();
    await SalesModuleBootstrap.ensureInitialized();
    return SalesAuthBridge.ensureFromMainApp();
  },
  /** Switches the simulated compressor: compress, refuse (with a message or none), silent, channelError. */
  setCompressMode(mode: typeof simulatedVideoCompress.mode): void {
    simulatedVideoCompress.mode = mode;
  },
  /** Switches the simulated WeChat host: installed or not, and how it answers a share. */
  setShareHost(installed: boolean, answer: typeof simulatedShare.answer = { kind: 'success' }): void {
    simulatedShare.wechatInstalled = installed;
    simulatedShare.answer = answer;
  },
  /** The cards handed to the simulated WeChat host so far. */
  shares(): Record<string, unknown>[] {
    return simulatedShare.shares.map((s) => ({ ...s }));
  },
  takeToasts(): string[] {
    const out = toasts;
    toasts = [];
    return out;
  },
  /** Opens the file chooser for a video and keeps the picked file; answers its path. */
  async pickVideo(): Promise<string | null> {
    const [picked] = await FilePicker.current.pick({ accept: 'video/*' });
    if (!picked) return null;
    const path = `${await Directories.temporary()}/picked_${picked.name}`;
    await Files.current.writeBytes(path, await picked.bytes());
    return path;
  },
  async compress(path: string) {
    const c = controller();
    const outcome = await c.compressVideo(path);
    return {
      outcome,
      progress: c.uploadProgress.value,
      size: outcome ? await Files.current.size(outcome.path) : null,
    };
  },
  /** The collage of a title: its path, and the PNG's size read from its header. */
  async composeTemplate(title: string) {
    const covers = registered<CoverComposeService>(SalesServices.CoverComposeService);
    const t0 = performance.now();
    const r = await covers.composeTemplate(title);
    const ms = performance.now() - t0;
    const bytes = await Files.current.readBytes(r.path);
    return {
      path: r.path,
      aiUsed: r.aiUsed,
      bytes: bytes?.length ?? 0,
      png: bytes ? pngSize(bytes) : null,
      ms,
    };
  },
  /** A file's bytes, for the journey to attach a picture to its report. */
  async fileBytes(path: string): Promise<number[]> {
    return [...((await Files.current.readBytes(path)) ?? [])];
  },
  /** Publishes through the controller; answers the content, the progress seen and the time taken. */
  async publish(p: { type: string; title: string; content: string; coverPath?: string; videoPath?: string }) {
    const c = controller();
    c.resetPublishUiState();
    c.selectedType = ContentTypeExt.fromApi(p.type);
    const progress: number[] = [];
    const watch = () => progress.push(c.uploadProgress.value);
    c.uploadProgress.addListener(watch);
    const t0 = performance.now();
    try {
      const outcome = await c.createAndPublish({
        title: p.title,
        content: p.content,
        coverPath: p.coverPath,
        videoPath: p.videoPath,
      });
      const made = outcome.kind === 'created' ? outcome.content : null;
      return {
        content: json(made),
        outcome: outcome.kind,
        progress,
        ms: performance.now() - t0,
        publishing: c.isPublishing.value,
      };
    } finally {
      c.uploadProgress.removeListener(watch);
    }
  },
  /** Shares one of the user's contents to a WeChat chat; answers what the share host received. */
  async shareToChat(id: string) {
    const c = controller();
    await c.loadContents(true);
    const item = c.contents.value.find((x) => x.id === id);
    if (!item) throw new Error(`内容 ${id} 不在列表中`);
    await ContentShareHelper.shareToWechatFriend(item);
    const shares = simulatedShare.shares.map((s) => ({ ...s }));
    const thumb = typeof shares[0]?.thumbPath === 'string' ? shares[0].thumbPath : null;
    return { shares, thumbBytes: thumb ? await Files.current.size(thumb) : null };
  },
  /** Bench: a JPEG of noise, `w`×`h` (noise keeps it large); answers its bytes as base64. */
  async benchNoiseJpeg(w: number, h: number, quality: number): Promise<string> {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法绘制');
    const img = ctx.createImageData(w, h);
    let seed = 7;
    for (let i = 0; i < img.data.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      img.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  },
  /** Bench: keeps base64 bytes as a temporary file; answers its path. */
  async benchKeepFile(name: string, base64: string): Promise<string> {
    const raw = atob(base64);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    const path = `${await Directories.temporary()}/${name}`;
    await Files.current.writeBytes(path, bytes);
    return path;
  },
  /** Bench: `ContentService.publishWithMedia` alone with a cover; answers when it started and the time. */
  async benchPublishWithMedia(title: string, coverPath: string): Promise<{ t0: number; ms: number }> {
    const contents = registered<ContentService>(SalesServices.ContentService);
    const t0 = performance.now();
    await contents.publishWithMedia({ title, content: '正文', type: ContentType.wechatH5, coverPath });
    return { t0, ms: performance.now() - t0 };
  },
  /** Bench: draws and encodes one collage; answers when it started and the time. */
  async benchCollage(title: string): Promise<{ t0: number; ms: number }> {
    await SalesModuleBootstrap.ensureInitialized();
    const covers = registered<CoverComposeService>(SalesServices.CoverComposeService);
    const t0 = performance.now();
    await covers.composeTemplate(title);
    return { t0, ms: performance.now() - t0 };
  },
  /** Bench: a list load whose backend fails, falling back to `n` cached contents. */
  async benchCachedList(n: number) {
    await SalesModuleBootstrap.ensureInitialized();
    const cache = registered<OfflineCacheService>(SalesServices.OfflineCacheService);
    const list = Array.from({ length: n }, (_, i) =>
      ContentModel.fromJson({
        id: `c${i}`,
        title: `内容 ${i}`,
        content: '<p>正文</p>'.repeat(20),
        type: 'wechat_h5',
        share_url: `https://h5.example.test/s/${i}`,
        created_at: '2026-03-01 10:00:00',
      }),
    );
    await cache.cacheContentList(list);
    const failing = {
      getMyContents: async () => {
        throw new HttpFailure('connection', '网络连接失败');
      },
    } as unknown as ContentControllerDeps['contents'];
    const c = new ContentController({
      contents: failing,
      connectivity: { checkOnline: async () => true },
      cache,
      drafts: { deleteDraft: async () => {} },
    });
    const t0 = performance.now();
    await c.loadContents(true);
    return { t0, ms: performance.now() - t0, count: c.contents.value.length, offline: c.isOfflineData.value };
  },
};

export type SalesPublishingProbe = typeof salesPublishingProbe;
