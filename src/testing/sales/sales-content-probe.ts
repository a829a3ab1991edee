/*
 * Drives the content, business card and knowledge services and times two content steps for the
 * bench. Files travel by path: a picked picture is written to the temporary folder, and the
 * returned path is what the cover upload and the video publishing take. Taking down and removing
 * then work on a content id. Only `signOn` starts the module here, and the service lookups throw
 * when their service is not registered. Answers are mostly cut down to plain values such as ids,
 * statuses and titles.
 */
import { Directories } from '../../platform/directories';
import { FilePicker } from '../../platform/file-picker';
import { Files } from '../../platform/files';
import { ContentModel } from '../../sales/content/content-model';
import type { ContentService } from '../../sales/content/content-service';
import { ImageCompressHelper } from '../../sales/content/image-compress-helper';
import { readListReply } from '../../sales/content/sales-reply';
import { ContentType } from '../../sales/content/content-type';
import { SalesModuleBootstrap, SalesServices } from '../../sales/core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import type { ApiClient } from '../../sales/http/api-client';
import { BusinessCardService } from '../../sales/profile/business-card-service';
import { KnowledgeService } from '../../sales/profile/knowledge-service';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';

// What the end-to-end hooks reach of the content and profile services (loaded on demand).

function content(): ContentService {
  // Looked up on every call and not kept, so a service registered again later is the one used.
  const s = SalesServiceRegistry.find<ContentService>(SalesServices.ContentService);
  if (!s) throw new Error('ContentService 未注册');
  return s;
}

/**
 * The card and knowledge methods build a new service around this client on each call, so they hold
 * no state between calls.
 */
function api(): ApiClient {
  const a = SalesServiceRegistry.find<ApiClient>(SalesServices.ApiClient);
  if (!a) throw new Error('ApiClient 未注册');
  return a;
}

export const salesContentProbe = {
  /** Starts the module and signs on with the main app's login. */
  async signOn(): Promise<boolean> {
    // The module must be started before the bridge signs on. A false answer means there is no
    // sign-on, so the caller has to check it.
    await SalesModuleBootstrap.ensureInitialized();
    return SalesAuthBridge.ensureFromMainApp();
  },
  /** Opens the file chooser for a picture and keeps the picked file; answers its path and size. */
  async pickImage(): Promise<{ path: string; size: number } | null> {
    // Only the first file counts. An empty pick leaves `picked` undefined, which answers null
    // before anything is written.
    const [picked] = await FilePicker.current.pick({ accept: 'image/*' });
    if (!picked) return null;
    // The name is kept behind a prefix, so picking `a.jpg` twice writes to `picked_a.jpg` both
    // times.
    const path = `${await Directories.temporary()}/picked_${picked.name}`;
    await Files.current.writeBytes(path, await picked.bytes());
    return { path, size: picked.size };
  },
  uploadCover: (path: string) => content().uploadMediaFile('covers', path),
  /** Publishes a video content with the cover; answers the created content's JSON. */
  async publishVideo(coverPath: string, videoBytes: number) {
    // The clip is filler, `videoBytes` bytes each set to 7, so only its size can matter to a test.
    // The fixed name means each call writes to the same path.
    const videoPath = `${await Directories.temporary()}/clip.mp4`;
    await Files.current.writeBytes(videoPath, new Uint8Array(videoBytes).fill(7));
    const progress: number[] = [];
    const made = await content().publishWithMedia({
      title: '新品视频',
      content: '看看我们的新品',
      type: ContentType.videoAccount,
      coverPath,
      videoPath,
      onProgress: (sent) => progress.push(sent),
    });
    // `progressed` tells only whether the callback ran at least once before publishing finished;
    // the reported values are not handed back.
    return { content: made.toJson(), progressed: progress.length > 0 };
  },
  /** Bench: prepares a picture as a cover; answers the time and the prepared size. */
  async prepareCover(bytes: number[]): Promise<{ ms: number; size: number | null; t0: number }> {
    const path = `${await Directories.temporary()}/bench_photo.jpg`;
    await Files.current.writeBytes(path, new Uint8Array(bytes));
    // The clock starts after the picture is written and stops before the result's size is read, so
    // `ms` covers the preparation alone.
    const t0 = performance.now();
    const out = await ImageCompressHelper.prepareCoverForUpload(path);
    const ms = performance.now() - t0;
    // `size` is null both when the helper answers nothing and when it answers the input path, that
    // is, when no new file was made.
    return { ms, t0, size: out && out !== path ? await Files.current.size(out) : null };
  },
  /** Bench: reads a list reply of `n` contents; answers the reading time. */
  readContents(n: number): number {
    // Each body repeats a 9-character paragraph 20 times, 180 characters per content.
    const data = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `内容 ${i}`,
      content: '<p>正文</p>'.repeat(20),
      type: 'wechat_h5',
      real_views: i,
      share_url: `https://h5.example.test/s/${i}`,
      created_at: '2026-03-01 10:00:00',
      updated_at: '2026-03-02T10:00:00+08:00',
    }));
    // The round trip through text yields plain parsed objects like those of a network reply. It
    // runs before the clock starts, so only reading the list and building the models is timed.
    const body = JSON.parse(JSON.stringify({ code: 0, data }));
    const t0 = performance.now();
    readListReply(body, '获取内容列表失败', ContentModel.fromJson);
    return performance.now() - t0;
  },
  takeDown: async (id: string) => (await content().unpublishContent(id)).status,
  remove: (id: string) => content().deleteContent(id),
  listStatuses: async () => (await content().getMyContents()).map((c) => [c.id, c.status] as const),
  async card(categories?: string[]) {
    const svc = new BusinessCardService(api());
    // An empty array is truthy, so `card([])` saves an empty choice; only leaving the argument out
    // fetches without saving.
    const card = categories ? await svc.saveSettings({ categories }) : await svc.fetchCard();
    return card.categories;
  },
  async addKnowledge(title: string, body: string) {
    const svc = new KnowledgeService(api());
    await svc.createEntry({ title, body });
    // The titles come from a new list request after the creation, so they show what the service
    // lists and not what was passed in.
    return (await svc.listEntries()).map((e) => e.title);
  },
};

export type SalesContentProbe = typeof salesContentProbe;
