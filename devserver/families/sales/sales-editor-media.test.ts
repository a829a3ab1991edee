// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator } from '../../../test/sim-fixture';
import { salesClientSignedIn, useFreshSalesStores } from '../../../test/sales-sim-session';
import { Files } from '../../../src/platform/files';
import '../../../src/platform/host/simulated/keystore-crypto';
import { ImageCodecs } from '../../../src/platform/media/image-codec';
import { ContentService } from '../../../src/sales/content/content-service';
import { TemplatePickerIndex } from '../../../src/sales/pages/editor/sheets/template-picker-filter';
import { TemplateService } from '../../../src/sales/templates/template-service';
import { UPLOAD_FAILURE_MESSAGE } from './sales-editor-media';

// The editor's uploads and the template library against the simulator.

const server = loopbackSimulator();

const switches = (body: Record<string, unknown>) =>
  fetch(`${server.url}/__sim/sales-contents/uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

// Five small files, each filled with its own number, so their bytes differ. They are not real JPEG
// data, hence the fake codec.
beforeEach(async () => {
  server.sim.reset();
  useFreshSalesStores();
  ImageCodecs.useFake();
  for (let i = 1; i <= 5; i++)
    await Files.current.writeBytes(`/documents/p${i}.jpg`, new Uint8Array(64).fill(i));
});

describe('editor media simulator', () => {
  it('keys each upload under its folder; the chosen call fails with the backend message', async () => {
    const svc = new ContentService(await salesClientSignedIn(server.url, 'sim-token-demo-10001'));
    expect(await svc.uploadMediaFile('documents', '/documents/p1.jpg')).toMatch(/^documents\/10001\//);
    // Counting starts with this switch: the `documents` upload above is not included, so the third
    // upload of the loop fails, not the second.
    await switches({ failCall: 3 });
    const results: string[] = [];
    for (let i = 1; i <= 5; i++) {
      // Both outcomes become text, so a failed upload does not end the loop and the calls after it
      // are still made. A success keeps only the folder, as the rest of the key varies.
      results.push(
        await svc.uploadMediaFile('content', `/documents/p${i}.jpg`).then(
          (k) => k.split('/')[0],
          (e: Error) => `failed: ${e.message}`,
        ),
      );
    }
    // Calls four and five succeed again: the switch fails one call, not every call from the third
    // on.
    expect(results).toEqual([
      'content',
      'content',
      `failed: ${UPLOAD_FAILURE_MESSAGE}`,
      'content',
      'content',
    ]);
  });

  // An upload that is answered but carries no key must reject; resolving would hand the editor a
  // file it cannot refer to.
  it('an answer without a storage key is a failure of its own', async () => {
    const svc = new ContentService(await salesClientSignedIn(server.url, 'sim-token-demo-10001'));
    await switches({ noStorageKey: true });
    await expect(svc.uploadMediaFile('content', '/documents/p1.jpg')).rejects.toThrow(
      '上传失败：未返回存储路径',
    );
  });

  // The set counts distinct kinds, so several templates of one kind count once and a kind missing
  // from the library or lost in reading brings the size below 6. The other checks ask for at least
  // three entries, which leaves room to add more.
  it('the template library has industries and every kind, and reads without loss', async () => {
    const api = await salesClientSignedIn(server.url, 'sim-token-demo-10001');
    const library = await new TemplateService(api).fetchLibrary();
    const types = new Set(library.contentTemplates.map((t) => t.type));
    expect(types.size).toBe(6);
    expect(library.salesScripts.length).toBeGreaterThan(2);
    expect(library.followUpTemplates.length).toBeGreaterThan(2);
    expect(TemplatePickerIndex.of(library).industries.length).toBeGreaterThan(2);
  });
});
