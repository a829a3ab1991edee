import { AppRootNavigator } from '../../core/app-root-navigator';
import { DeviceInfo, FakeDeviceInfo } from '../../platform/device-info';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { simulatedVideoCompress } from '../../platform/host/simulated/video-compress';
import { FakeFilePicker, FilePicker, fromFile } from '../../platform/file-picker';
import { FakePermissions, Permissions } from '../../platform/permissions';
import type { ContentService } from '../../sales/content/content-service';
import { ContentType } from '../../sales/content/content-type';
import { SalesServices } from '../../sales/core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SecureBoxStorage } from '../../sales/storage/secure-box-storage';
import { PUBLISH_GUIDE_SEEN } from '../../sales/templates/publish-guide-service';
import type { TemplateService } from '../../sales/templates/template-service';
import { copyPickedFile } from '../../sales/pages/editor/media/picked-copies';
import { ContentPublishGuideSheet } from '../../sales/pages/editor/sheets/content-publish-guide-sheet';
import {
  type TemplatePickResult,
  TemplatePickerSheet,
} from '../../sales/pages/editor/sheets/template-picker-sheet';

// What the editor-media journey reaches: the guide and template sheets opened on their own, the
// refused permissions, the simulated compressor and the temporary folder (loaded on demand).

const kindOf = (name: string): ContentType =>
  (Object.values(ContentType) as string[]).includes(name) ? (name as ContentType) : ContentType.wechatH5;

let guideOpen: Promise<void> | null = null;
let benchPictures: File[] = [];
let pick: Promise<TemplatePickResult | null> | null = null;

export const salesEditorMediaProbe = {
  /** Opens the publishing guide for a kind; `guideClosed` answers once it closed and marked. */
  openPublishGuide(kind: string): void {
    guideOpen = ContentPublishGuideSheet.show(kindOf(kind), AppRootNavigator.controller);
  },
  async guideClosed(): Promise<void> {
    await guideOpen;
  },
  async guideSeen(): Promise<unknown> {
    return SecureBoxStorage.get(PUBLISH_GUIDE_SEEN, (j) => j);
  },
  /** Loads the library and opens the picker for a kind; `picked` answers its result. */
  async openTemplatePicker(kind: string): Promise<void> {
    const templates = SalesServiceRegistry.find<TemplateService>(SalesServices.TemplateService);
    if (!templates) throw new Error('TemplateService 未注册');
    const library = await templates.fetchLibrary();
    pick = TemplatePickerSheet.show(kindOf(kind), library, AppRootNavigator.controller);
  },
  async picked(): Promise<unknown> {
    const r = await pick;
    if (!r) return null;
    if (r.kind === 'content') return { kind: r.kind, name: r.template.name };
    if (r.kind === 'script') return { kind: r.kind, title: r.script.title };
    return { kind: r.kind, title: r.template.title };
  },
  /** The phone refuses photos or videos (Android 14's media permissions). */
  refuse(kind: 'photos' | 'videos'): void {
    DeviceInfo.set(new FakeDeviceInfo({ sdkInt: 34 }));
    const permissions = new FakePermissions();
    permissions.answers.set(kind, 'denied');
    Permissions.set(permissions);
  },
  setCompressor(mode: typeof simulatedVideoCompress.mode, delayMs = 0): void {
    simulatedVideoCompress.mode = mode;
    simulatedVideoCompress.delayMs = delayMs;
  },
  /** Draws `n` photos for the bench (before any throttling). */
  async drawBenchPictures(n: number): Promise<void> {
    benchPictures = [];
    for (let i = 0; i < n; i++) {
      const canvas = new OffscreenCanvas(1200, 1600);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.fillStyle = `hsl(${i * 40}, 70%, 55%)`;
      ctx.fillRect(0, 0, 1200, 1600);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      benchPictures.push(new File([blob], `bench_${i + 1}.jpg`, { type: 'image/jpeg' }));
    }
  },
  /** The next gallery pick answers the drawn photos, without the system picker. */
  queueBenchPick(): void {
    const picker = new FakeFilePicker();
    picker.queue.push([...benchPictures]);
    FilePicker.set(picker);
  },
  /** The same photos copied and uploaded to "content" one after another, without the page. */
  async uploadBenchPicturesDirect(): Promise<{ t0: number; ms: number }> {
    const service = SalesServiceRegistry.find<ContentService>(SalesServices.ContentService);
    if (!service) throw new Error('ContentService 未注册');
    const t0 = performance.now();
    for (const f of benchPictures) {
      // Copied as the page copies a pick, so both sides pay the same for the copy.
      const path = await copyPickedFile(fromFile(f), 'image.jpg');
      if (!path) throw new Error('照片无法读取');
      await service.uploadMediaFile('content', path);
    }
    return { t0, ms: performance.now() - t0 };
  },
  /** The names in the temporary folder that came from the editor's picks. */
  async pickedCopies(): Promise<string[]> {
    const entries = await Files.current.list(await Directories.temporary());
    return entries
      .map((e) => e.path.slice(e.path.lastIndexOf('/') + 1))
      .filter((n) => n.startsWith('picked_'));
  },
};

export type SalesEditorMediaProbe = typeof salesEditorMediaProbe;
