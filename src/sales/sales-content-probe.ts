/*
 * Gives end-to-end hooks a small set of calls into the content, business card and knowledge
 * services. `signOn` starts the module and has to come first, because the other calls look
 * services up in the registry and throw when they are absent. Files pass between calls as paths in
 * the temporary folder, so a path from `pickImage` can go on to an upload or a publish. Results
 * are mostly cut down to plain values that a hook can compare.
 */
import { Directories } from '../platform/directories';
import { FilePicker } from '../platform/file-picker';
import { Files } from '../platform/files';
import type { ContentService } from './content/content-service';
import { ContentType } from './content/content-type';
import { SalesModuleBootstrap, SalesServices } from './core/sales-module-bootstrap';
import { SalesServiceRegistry } from './core/sales-service-registry';
import type { ApiClient } from './http/api-client';
import { BusinessCardService } from './profile/business-card-service';
import { KnowledgeService } from './profile/knowledge-service';
import { SalesAuthBridge } from './session/sales-auth-bridge';

// What the end-to-end hooks reach of the content and profile services (loaded on demand).

function content(): ContentService {
  const s = SalesServiceRegistry.find<ContentService>(SalesServices.ContentService);
  if (!s) throw new Error('ContentService 未注册');
  return s;
}

function api(): ApiClient {
  const a = SalesServiceRegistry.find<ApiClient>(SalesServices.ApiClient);
  if (!a) throw new Error('ApiClient 未注册');
  return a;
}

export const salesContentProbe = {
  /** Starts the module and signs on with the main app's login. */
  async signOn(): Promise<boolean> {
    await SalesModuleBootstrap.ensureInitialized();
    return SalesAuthBridge.ensureFromMainApp();
  },
  /** Opens the file chooser for a picture and keeps the picked file; answers its path and size. */
  async pickImage(): Promise<{ path: string; size: number } | null> {
    // Only the first picked file is used; an empty pick leaves `picked` undefined and answers
    // null.
    const [picked] = await FilePicker.current.pick({ accept: 'image/*' });
    if (!picked) return null;
    // Uploads take a path, so the picked bytes are written to a file first. Picking a file of the
    // same name again writes to the same path.
    const path = `${await Directories.temporary()}/picked_${picked.name}`;
    await Files.current.writeBytes(path, await picked.bytes());
    return { path, size: picked.size };
  },
  uploadCover: (path: string) => content().uploadMediaFile('covers', path),
  /** Publishes a video content with the cover; answers the created content's JSON. */
  async publishVideo(coverPath: string, videoBytes: number) {
    const videoPath = `${await Directories.temporary()}/clip.mp4`;
    // Filler bytes of the wanted length, not a playable video; the fixed name means that each call
    // writes to the same path.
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
    // Tells only whether progress was reported at least once, not how often or how far.
    return { content: made.toJson(), progressed: progress.length > 0 };
  },
  takeDown: async (id: string) => (await content().unpublishContent(id)).status,
  remove: (id: string) => content().deleteContent(id),
  listStatuses: async () => (await content().getMyContents()).map((c) => [c.id, c.status] as const),
  async card(categories?: string[]) {
    const svc = new BusinessCardService(api());
    // An empty array still counts as given and saves an empty selection; only leaving the argument
    // out reads the card without changing it.
    const card = categories ? await svc.saveSettings({ categories }) : await svc.fetchCard();
    return card.categories;
  },
  async addKnowledge(title: string, body: string) {
    const svc = new KnowledgeService(api());
    // The create is awaited before the list is fetched, so the titles are read after the new entry
    // was accepted.
    await svc.createEntry({ title, body });
    return (await svc.listEntries()).map((e) => e.title);
  },
};

export type SalesContentProbe = typeof salesContentProbe;
