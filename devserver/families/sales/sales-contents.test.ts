// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator } from '../../../test/sim-fixture';
import { useFreshSalesStores, salesClientSignedIn } from '../../../test/sales-sim-session';
import { Files } from '../../../src/platform/files';
import '../../../src/platform/host/simulated/keystore-crypto';
import { ImageCodecs } from '../../../src/platform/media/image-codec';
import { ContentService } from '../../../src/sales/content/content-service';
import { ContentType } from '../../../src/sales/content/content-type';
import { BusinessCardService } from '../../../src/sales/profile/business-card-service';
import { KnowledgeService } from '../../../src/sales/profile/knowledge-service';
import { SecureStorage } from '../../../src/sales/storage/secure-storage';
import { TemplateService } from '../../../src/sales/templates/template-service';

// The content and profile services against the simulator, signed in with a sales token.

const server = loopbackSimulator();

/**
 * Takes an account's main token; the client it resolves to then works for that account.
 */
const signedIn = (mainToken: string) => salesClientSignedIn(server.url, mainToken);

/**
 * Uses the token that signing in left in secure storage, so a case has to await signedIn before
 * calling this.
 */
async function simGet(path: string) {
  const token = await SecureStorage.getToken();
  return (await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
}

// The server is shared by the cases here, so contents, faults and switched-off routes left by one
// must not reach the next.
beforeEach(async () => {
  server.sim.reset();
  useFreshSalesStores();
  ImageCodecs.useFake();
});

describe('sales contents simulator', () => {
  it('publishes a video content through object storage and takes it down through the fallbacks', async () => {
    const api = await signedIn('sim-token-demo-10001');
    const svc = new ContentService(api);
    // The size written here, 2048 bytes, is the size the recorded upload must show below.
    await Files.current.writeBytes('/documents/v.mp4', new Uint8Array(2048));
    const made = await svc.publishWithMedia({
      title: '视频',
      content: '正文',
      type: ContentType.videoAccount,
      videoPath: '/documents/v.mp4',
    });
    expect(made.shareUrl).toMatch(/^https:\/\/h5\.sim\.test\/s\//);
    expect(made.videoUrl).toContain('videos/');
    const seen = (await simGet('/__sim/sales-contents')) as { puts: { size: number; authorization: null }[] };
    // Exactly one file was put into storage, and that request carried no Authorization header: the
    // API token is not sent along with the upload.
    expect(seen.puts).toEqual([expect.objectContaining({ size: 2048, authorization: null })]);

    // Switches off two of the routes that can take a content down. The service must then get to
    // status 0 by another one.
    await fetch(`${server.url}/__sim/sales-contents`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ missing: ['unpublish', 'settings-put'] }),
    });
    expect((await svc.unpublishContent(made.id)).status).toBe(0);
    // Reads the list again, so the new status is shown to be kept by the simulator and not just
    // present in the returned object.
    expect((await svc.getMyContents()).find((c) => c.id === made.id)?.status).toBe(0);
  });

  it('keeps each account to its own contents, and answers the public configuration', async () => {
    // Signs in as the second account. The exact match on one title also proves that nothing of the
    // first account's is listed.
    const api = await signedIn('sim-token-demo-10002');
    const svc = new ContentService(api);
    const list = await svc.getMyContents();
    expect(list.map((c) => c.title)).toEqual(['另一账号的内容']);
    // The public address and the WeChat flag are read from the service only after this call has
    // fetched them.
    await svc.refreshPublicConfig();
    expect(svc.publicBaseUrl).toBe('https://h5.sim.test');
    expect(svc.wechatMpConfigured).toBe(true);
  });

  it('fails with the operation text on a faulted reply, nothing half-read', async () => {
    const api = await signedIn('sim-token-demo-10001');
    // The reply claims success with code 0, but its one item is not usable. The whole call must
    // reject with the operation's text instead of returning a partly read list.
    server.sim.faults.add({
      method: 'GET',
      path: '/api/contents/mine',
      body: { code: 0, data: [{ id: 1, real_views: 1.5 }] },
    });
    await expect(new ContentService(api).getMyContents()).rejects.toThrow('获取内容列表失败');
    // Here the reply is not JSON at all, and the user-facing text must still be the operation's
    // own.
    server.sim.faults.add({ method: 'GET', path: '/api/business-card', text: '<html>502</html>' });
    await expect(new BusinessCardService(api).fetchCard()).rejects.toThrow('加载名片失败');
  });

  it('reads the library, writes a knowledge entry and the card categories', async () => {
    const api = await signedIn('sim-token-demo-10001');
    const templates = (await new TemplateService(api).fetchLibrary()).contentTemplates;
    // Only the first two names and their order are fixed, so templates may be added after them.
    expect(templates.slice(0, 2).map((t) => t.name)).toEqual(['新品发布', '报价模板']);
    const kb = new KnowledgeService(api);
    const made = await kb.createEntry({ title: '价格', body: '首年九折' });
    // One entry exists from the start and the new one is listed after it, which is why a single
    // entry remains once it is deleted.
    expect((await kb.listEntries()).map((e) => e.title)).toEqual(['常见问题', '价格']);
    await kb.deleteEntry(made.id);
    expect(await kb.listEntries()).toHaveLength(1);
    const card = await new BusinessCardService(api).saveSettings({ categories: ['精选', '新品'] });
    expect(card.categories).toEqual(['精选', '新品']);
  });
});
