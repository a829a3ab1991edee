// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator } from '../../../test/sim-fixture';
import { salesClientSignedIn, useFreshSalesStores } from '../../../test/sales-sim-session';
import { Files } from '../../../src/platform/files';
import '../../../src/platform/host/simulated/keystore-crypto';
import { ImageCodecs } from '../../../src/platform/media/image-codec';
import { ContentService } from '../../../src/sales/content/content-service';
import { BusinessCardService } from '../../../src/sales/profile/business-card-service';
import { plainThumbFetch, THUMB_MAX_BYTES } from '../../../src/sales/pages/card/card-share-thumb';

// The business card against the simulator: saves answer the whole card from the keys sent, a
// bad value is refused, an avatar uploaded in "channels" is served; the card's H5 page and the
// avatar answers the share thumbnail meets.

const server = loopbackSimulator();

// One server is shared by the cases here, so its state and the client's stores start over before
// each; otherwise the tagline and avatar saved in the first case would carry over.
beforeEach(() => {
  server.sim.reset();
  useFreshSalesStores();
  ImageCodecs.useFake();
});

describe('the business card simulator', () => {
  it('saves only the keys sent, refuses odd values, serves an avatar uploaded in "channels"', async () => {
    const api = await salesClientSignedIn(server.url, 'sim-token-demo-10001');
    const cards = new BusinessCardService(api);
    // Only the tagline is sent. The phone number in the answer shows that keys left out of a save
    // keep their values and that the whole card comes back.
    const saved = await cards.saveSettings({ cardTagline: '新标语' });
    expect(saved).toMatchObject({ tagline: '新标语', phone: '13800000000' });
    await expect(cards.saveSettings({ phone: '138abc' })).rejects.toThrow('手机号格式不正确');

    await Files.current.writeBytes('/documents/a.png', new Uint8Array([137, 80, 78, 71]));
    // The upload answers a storage key made of the folder, the account's number and a name, not an
    // address that could be fetched.
    const key = await new ContentService(api).uploadMediaFile('channels', '/documents/a.png');
    expect(key).toMatch(/^channels\/10001\//);
    // The key is what gets saved, while the card read back holds an address under /__avatars/,
    // which answers 200 without any token.
    const card = await cards.saveSettings({ avatar: key });
    expect(card.avatarUrl).toContain('/__avatars/');
    expect((await fetch(card.avatarUrl)).status).toBe(200);

    // Empties two fields on the simulator's side. The service keeps the empty card address as it
    // is but turns an empty category list into its three default categories.
    await fetch(`${server.url}/__sim/sales-card`, {
      method: 'POST',
      body: JSON.stringify({ patch: { card_url: '', categories: [] } }),
    });
    const bare = await cards.fetchCard();
    expect([bare.cardUrl, bare.categories]).toEqual(['', ['精选', '案例', '报价']]);
  });

  it('serves the framable card page and the avatar answers', async () => {
    const h5 = await fetch(`${server.url}/__card/h5/10001`);
    // An X-Frame-Options header could stop the app from showing this page in a frame, so its
    // absence is part of what is checked.
    expect(h5.headers.get('x-frame-options')).toBeNull();
    expect(await h5.text()).toContain('elsewhere.myz.test');
    const png = await plainThumbFetch(`${server.url}/__card/avatar/png`, THUMB_MAX_BYTES);
    expect(png?.contentType).toBe('image/png');
    // This body is 3 MiB, more than the limit passed in, and the fetch rejects instead of
    // returning a cut-off picture.
    await expect(plainThumbFetch(`${server.url}/__card/avatar/big`, THUMB_MAX_BYTES)).rejects.toThrow();
    // An HTML page in place of a picture does not reject: it comes back with its content type, and
    // the caller has to look at that.
    const html = await plainThumbFetch(`${server.url}/__card/avatar/html`, THUMB_MAX_BYTES);
    expect(html?.contentType).toContain('text/html');
    // Without 'manual', fetch would follow the redirect to the other host and the Location header
    // could not be read.
    const moved = await fetch(`${server.url}/__card/avatar/redirect`, { redirect: 'manual' });
    expect(moved.headers.get('location')).toBe('http://card.example.com/avatar.png');
  });
});
