// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator } from '../../../test/sim-fixture';
import { salesClientSignedIn, useFreshSalesStores } from '../../../test/sales-sim-session';
import '../../../src/platform/host/simulated/keystore-crypto';
import { ContentService } from '../../../src/sales/content/content-service';
import { ContentType } from '../../../src/sales/content/content-type';
import { CustomerService } from '../../../src/sales/customers/customer-service';
import type { ApiClient } from '../../../src/sales/http/api-client';
import { API_CLIENT, SalesServiceRegistry } from '../../../src/sales/registry/sales-service-registry';
import { SecureBoxStorage } from '../../../src/sales/storage/secure-box-storage';
import { TemplateService } from '../../../src/sales/templates/template-service';

// The publish-and-share switches, driven by the real content, template and customer clients.

const server = loopbackSimulator();
/**
 * Signed in anew before each test, since the reset drops what the previous test worked with.
 */
let api: ApiClient;

/**
 * Changes only the switches named in the body; the others keep their setting between calls within
 * a test.
 */
const switchTo = (body: Record<string, unknown>) =>
  fetch(`${server.url}/__sim/sales-publish-share`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Reads the rows as the simulator stores them, with the extra data already parsed, so a test can
 * check what was saved and not just what the client reports.
 */
const held = async () =>
  (await (await fetch(`${server.url}/__sim/sales-publish-share?username=demo`)).json()) as {
    contents: { id: string; share_url: string | null; extra: unknown }[];
  };

beforeEach(async () => {
  server.sim.reset();
  useFreshSalesStores();
  await SecureBoxStorage.init();
  api = await salesClientSignedIn(server.url);
  SalesServiceRegistry.register(API_CLIENT, api);
});
// Takes the registered client out again, so the next test can't pick up an old one.
afterEach(() => SalesServiceRegistry.resetForTests());

describe('AI copy', () => {
  it('answers the notice keys as set, and a reply of the wrong kind fails', async () => {
    const contents = new ContentService(api);
    // The switch replaces the whole reply. The client turns its values into text: false becomes
    // "false" and the two hints are joined by a line break.
    await switchTo({
      aiCopy: { title: '', content: '模板正文', ai_used: false, hints: ['甲', '乙'], fallback_level: 'card' },
    });
    expect(await contents.generateAiContent('标题', '标题', ContentType.wechatH5)).toMatchObject({
      title: '',
      content: '模板正文',
      ai_used: 'false',
      hints: '甲\n乙',
      fallback_level: 'card',
    });
    // This reply has a number as title and a list as content under a success code, so the client
    // has to notice the wrong types itself.
    await switchTo({ aiCopy: 'wrongKind' });
    await expect(contents.generateAiContent('标题', '标题', ContentType.wechatH5)).rejects.toThrow(
      'AI生成失败',
    );
    // Null turns the replacement off and the request reaches the contents family again, whose own
    // reply reports ai_used as true.
    await switchTo({ aiCopy: null });
    expect((await contents.generateAiContent('标题', '标题', ContentType.wechatH5)).ai_used).toBe('true');
  });
});

describe('publishing and sharing', () => {
  it('a quick create without a share URL stores none; the Moments text can fail', async () => {
    const contents = new ContentService(api);
    // Both switches stay set for the first half of the test. The share URL is removed after the
    // create has succeeded, from the answer and from the stored row.
    await switchTo({ shareUrl: false, moments: 'fail' });
    const made = await contents.createContent({
      title: '案例',
      content: '正文',
      type: ContentType.wechatH5,
      extra: { gallery_keys: ['k1'], show_on_card: true, card_category: '案例' },
    });
    expect(made.shareUrl).toBeNull();
    // A separate read, which proves that the stored row lost its URL and not just the create
    // answer.
    expect((await contents.getContentDetail(made.id)).shareUrl).toBeNull();
    expect((await held()).contents.find((c) => c.id === made.id)?.extra).toEqual({
      gallery_keys: ['k1'],
      show_on_card: true,
      card_category: '案例',
    });
    await expect(contents.generateMomentsCopy(made.id)).rejects.toThrow();
    // Applies to later creates; the content made above isn't given a URL afterwards.
    await switchTo({ shareUrl: true, moments: 'ok' });
    const shared = await contents.createContent({ title: 'x', content: 'y', type: ContentType.wechatH5 });
    expect(shared.shareUrl).toBe(`https://h5.sim.test/s/${shared.id}`);
    expect(await contents.generateMomentsCopy(shared.id)).toBe('推荐一篇好文：x');
  });

  // Zero rows make the library empty. One row with a name but blank title and content still
  // counts, so the library isn't empty then.
  it.each([
    ['empty', true, 0],
    ['noTexts', false, 1],
  ])('templates %s: empty library %s', async (templates, empty, rows) => {
    await switchTo({ templates });
    const library = await new TemplateService(api).fetchLibrary();
    expect(library.isEmpty).toBe(empty);
    expect(library.contentTemplates).toHaveLength(rows);
  });

  it('a refused customer create falls back to a customer kept on the phone', async () => {
    await switchTo({ customerCreate: 'refused' });
    // The backend answers 500, yet the call resolves: the service makes up a customer itself,
    // marked by the "local_" start of its id.
    const c = await new CustomerService(api).createManualCustomer('王总', '单发预建档 · 案例', 'share_one');
    expect(c.id.startsWith('local_')).toBe(true);
  });
});
