// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator } from '../../../test/sim-fixture';
import { useFreshSalesStores, salesClientSignedIn } from '../../../test/sales-sim-session';
import { Files } from '../../../src/platform/files';
import '../../../src/platform/host/simulated/keystore-crypto';
import { ImageCodecs } from '../../../src/platform/media/image-codec';
import { ContentService } from '../../../src/sales/content/content-service';
import { CoverComposeService } from '../../../src/sales/covers/cover-compose-service';
import type { ApiClient } from '../../../src/sales/http/api-client';
import { API_CLIENT, SalesServiceRegistry } from '../../../src/sales/registry/sales-service-registry';
import { ContentShareHelper } from '../../../src/sales/sharing/content-share-helper';

// The publishing switches of the content family, driven by the real cover, share and content code.

const server = loopbackSimulator();
/**
 * Taken at load time, before a test can replace the static method, so the setup can put the real
 * one back.
 */
const realDownload = CoverComposeService.download;

/**
 * Tests build the cover service without passing a client, so the registry is where they leave the
 * signed-in one. Call this before using the service.
 */
async function signedIn(): Promise<ApiClient> {
  const api = await salesClientSignedIn(server.url);
  SalesServiceRegistry.register(API_CLIENT, api);
  return api;
}

const switchTo = (body: Record<string, unknown>) =>
  fetch(`${server.url}/__sim/sales-contents/publishing`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  server.sim.reset();
  useFreshSalesStores();
  ImageCodecs.useFake();
  CoverComposeService.download = realDownload;
});
afterEach(() => SalesServiceRegistry.resetForTests());

describe('AI cover reply forms', () => {
  // Each row expects either a file size or an error message, with null for the other. The first
  // three reply forms differ in how the picture arrives but end in a file of the same 6000 bytes.
  it.each([
    ['address', 6000, null],
    ['inline', 6000, null],
    ['dataUrl', 6000, null],
    ['storageKeyOnly', null, 'AI 出图下载失败，未采用假封面'],
    ['tooShort', null, 'AI 出图暂不可用，请改用上传或模板拼图'],
    ['notFound', null, 'AI 出图接口尚未开通，请改用上传或模板拼图'],
    ['business', null, 'AI 出图额度已用完'],
  ])('%s', async (form, size, message) => {
    await signedIn();
    await switchTo({ cover: form });
    // Started without awaiting, so either branch can settle it: as a rejection when the row has a
    // message, otherwise as a result with a file path.
    const run = new CoverComposeService().generateAiCover('春季新品');
    if (message) {
      await expect(run).rejects.toThrow(message);
      return;
    }
    const r = await run;
    expect(await Files.current.size(r.path)).toBe(size);
  });
});

describe('a cover download cut short', () => {
  // The time-out is static and outlives the test; left at 300 ms it would cut short later
  // downloads.
  afterEach(() => {
    CoverComposeService.downloadTimeoutMs = 120_000;
  });

  it('ends in the time-out as "COVER_AI_UNAVAILABLE" and leaves no file', async () => {
    await signedIn();
    await switchTo({ cover: 'stall' });
    // Has to be set before the cover is requested. At the usual 120 seconds the stalled download
    // would outlast the runner's default test limit.
    CoverComposeService.downloadTimeoutMs = 300;
    // Turns the rejection into a value, so code and message can be checked together; a cover that
    // succeeded would fail that check.
    const error = await new CoverComposeService().generateAiCover('t').catch((e) => e);
    expect(error).toMatchObject({ code: 'COVER_AI_UNAVAILABLE', message: '请求超时，请检查网络后重试' });
    expect(await Files.current.list('/tmp')).toEqual([]);
  });
});

describe('contents for sharing', () => {
  it('the seeded links resolve, or fail, as a tenant would see them; the large cover becomes the thumbnail', async () => {
    const api = await signedIn();
    const contents = new ContentService(api);
    SalesServiceRegistry.register('ContentService', contents);
    await switchTo({ shareContents: 'demo' });
    // Loads the public settings before links are resolved; the second half of the test shows that
    // the result depends on them.
    await contents.refreshPublicConfig();
    const items = new Map((await contents.getMyContents()).map((c) => [c.id, c]));
    // Gives the link or the text of the error, so both outcomes can be compared as plain strings.
    const link = (id: string) => {
      try {
        return ContentShareHelper.resolveShareUrlForIntent(items.get(id)!, 'one');
      } catch (e) {
        return (e as Error).message;
      }
    };
    expect(link('share-abs')).toBe('https://h5.sim.test/s/share-abs?src=one');
    expect(link('share-path')).toBe('https://h5.sim.test/s/share-path?src=one');
    expect(link('share-private')).toBe('分享链接不能是内网地址，请在分后台配置 APP_PUBLIC_URL');
    expect(link('share-api')).toContain('指向了 API 地址');
    const thumb = await ContentShareHelper.thumbnailOf(items.get('share-abs')!);
    // A missing thumbnail gives a falsy value here and fails the comparison with 6000.
    expect(thumb && (await Files.current.size(thumb))).toBe(6000);

    // The items stay the same and only the setting changes. After the refresh, the link that
    // resolved above is refused.
    await switchTo({ wechatMpConfigured: false });
    await contents.refreshPublicConfig();
    expect(link('share-abs')).toContain('分后台尚未配置微信服务号');
  });
});
