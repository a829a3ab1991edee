/*
 * Exercises the helpers behind the settings page's cache and export rows on in-memory files and
 * fakes of the platform. The setup gives folders in which /tmp is the temporary one and stores a
 * login token; tests that need a lead library bind one through boundStore. The exported text is
 * compared with JSON.stringify of the whole document, so writing it in pieces cannot drift from
 * that form. Teardown takes back the fakes and detaches the library, as both are shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeadDatabase } from '../../leads/store/lead-database';
import { boundStore, lead } from '../../testing/leads/lead-test-fixtures';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import { DeviceInfo, FakeDeviceInfo } from '../../platform/device-info';
import { Directories, WebDirectories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { Permissions } from '../../platform/permissions';
import { Share } from '../../platform/share';
import { prefs } from '../../platform/storage/preferences';
import { withLocalFirstStores } from '../../testing/sales/fixtures/local-first-test-fixtures';
import { SecureBoxStorage } from '../../sales/storage/secure-box-storage';
import {
  cacheSizeText,
  clearLocalCache,
  EXPORT_LIMIT,
  writeExportChunks,
  ensureStoragePermission,
  exportLeads,
  formatByteSize,
  localIsoTime,
  writeExportFile,
} from './settings-data-tools';

withLocalFirstStores();

/**
 * Looked up at each use, so the helpers below follow a store that is replaced between tests.
 */
const files = () => Files.current;
/**
 * The bytes are all 1; the tests look at sizes and paths, not at content.
 */
const write = (path: string, size: number) => files().writeBytes(path, new Uint8Array(size).fill(1));
/**
 * Lists folders as well as files, which is why '/tmp/picked' stands by itself in an expected list
 * below.
 */
const paths = async (dir: string) => (await files().list(dir, { recursive: true })).map((e) => e.path);

beforeEach(async () => {
  Directories.set(new WebDirectories());
  await prefs().setString('login_token', 'tok-7');
});

afterEach(async () => {
  Directories.set(null);
  DeviceInfo.set(null);
  Permissions.set(null);
  Share.set(null);
  // The database is one shared instance; left attached, it would count as ready in the tests that
  // expect 'notReady'.
  await LeadDatabase.instance.detachUser();
});

describe('cache size', () => {
  // Units change at powers of 1024, and just the larger ones have a decimal. 1048575 / 1024 is
  // 1023.999, which rounds to 1024.0 but stays in KB, because the unit is chosen before rounding.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
  ])('%i bytes read as %s', (n, text) => {
    expect(formatByteSize(n)).toBe(text);
  });

  it('adds up the files of the whole folder, 0 B without one, "—" when it cannot be listed', async () => {
    expect(await cacheSizeText()).toBe('0 B');
    // 1000 + 48 = 1048 bytes, and 1048 / 1024 = 1.02, shown as 1.0 KB. Had the 5000 bytes outside
    // the temporary folder been added, it would read 5.9 KB.
    await write('/tmp/a.jpg', 1000);
    await write('/tmp/covers/b.jpg', 48);
    await write('/documents/elsewhere.bin', 5000);
    expect(await cacheSizeText()).toBe('1.0 KB');
    // The failure becomes a text and not a throw, so loadSettings can still publish its other
    // values.
    vi.spyOn(files(), 'list').mockRejectedValue(new Error('denied'));
    expect(await cacheSizeText()).toBe('—');
  });
});

describe('cache clear', () => {
  it('keeps the files a queued content or a draft still names, and the lead tables', async () => {
    const { store } = await boundStore(7);
    await store.insertLeads([lead('kept-1'), lead('kept-2')]);
    await write('/tmp/queued_cover.jpg', 10);
    await write('/tmp/picked/doc.pdf', 10);
    await write('/tmp/picked/other.pdf', 10);
    await write('/tmp/draft_video.mp4', 10);
    await write('/tmp/history_cover.jpg', 10);
    await write('/tmp/merchant_export_1.json', 10);
    await write('/tmp/old/deep/x.bin', 10);
    // A path counts wherever it stands in the item: the cover directly in it, the document one
    // level down in `extra`. The other.pdf beside that document is named nowhere and has to go.
    await SecureBoxStorage.put('offline_content_queue', [
      {
        local_id: 'offline_1',
        cover_path: '/tmp/queued_cover.jpg',
        extra: { document: '/tmp/picked/doc.pdf' },
      },
    ] as never);
    await SecureBoxStorage.put('content_drafts', [
      { id: 'draft_1', video_path: '/tmp/draft_video.mp4' },
    ] as never);
    // A draft's history lies under a key of its own that ends in the draft's id, so looking
    // through the drafts alone would lose this cover.
    await SecureBoxStorage.put('draft_history_draft_1', [{ cover_path: '/tmp/history_cover.jpg' }] as never);

    expect(await clearLocalCache()).toBe('cleared');

    // The folder /tmp/picked stays because a kept file lies in it; /tmp/old goes with its content,
    // and so does the earlier export file.
    expect(await paths('/tmp')).toEqual([
      '/tmp/draft_video.mp4',
      '/tmp/history_cover.jpg',
      '/tmp/picked',
      '/tmp/picked/doc.pdf',
      '/tmp/queued_cover.jpg',
    ]);
    // Two leads went in and two are still there: the clear works on files and leaves the tables
    // alone.
    expect(await LeadDatabase.instance.countAll()).toBe(2);
    // A second clear finds nothing more to do and still succeeds.
    expect(await clearLocalCache()).toBe('cleared');
  });

  it('one entry that cannot be deleted does not stop the others', async () => {
    await boundStore(7);
    await write('/tmp/a.bin', 1);
    await write('/tmp/b.bin', 1);
    // Bound before the spy takes its place, so the replacement can pass other paths on to the real
    // delete without calling itself.
    const del = files().delete.bind(files());
    vi.spyOn(files(), 'delete').mockImplementation(async (p) => {
      if (p === '/tmp/a.bin') throw new Error('busy');
      await del(p);
    });
    // The entry that failed is left behind without changing the answer; b.bin shows that the loop
    // went on after it.
    expect(await clearLocalCache()).toBe('cleared');
    expect(await paths('/tmp')).toEqual(['/tmp/a.bin']);
  });

  it('touches nothing without a bound lead library', async () => {
    // The token is removed and no library is bound, so the clear has to stop before it deletes a
    // file.
    await prefs().remove('login_token');
    await write('/tmp/a.bin', 1);
    expect(await clearLocalCache()).toBe('notReady');
    expect(await paths('/tmp')).toEqual(['/tmp/a.bin']);
  });
});

/**
 * Joins the pieces in the order they are handed over, so the text can be checked without a file.
 */
async function chunks(header: { version: string; exportedAt: string }, records: MerchantLeadRecord[]) {
  let text = '';
  await writeExportChunks(header, records, async (p) => {
    text += p;
  });
  return text;
}

describe('export', () => {
  const header = { version: '1.2.0+12', exportedAt: '2026-01-15T10:00:00.123' };

  it('writes what JSON.stringify with two spaces writes, keys in the record map order', async () => {
    // The second name carries a line break and typographic quotes, to show that strings are
    // escaped as JSON.stringify does it.
    const records = [
      lead('a', { phone: '13900139000', aiScripts: ['一', '二'], createdAt: 9 }),
      lead('b', { name: '“引号”\n换行', createdAt: 8 }),
    ];
    const text = await chunks(header, records);
    // The order of the keys is part of the comparison, so `count` has to stand before `records`
    // here as in the written text.
    const doc = { app: '墨屿舟 AI', ...header, count: 2, records: records.map((r) => r.toMap()) };
    expect(text).toBe(JSON.stringify(doc, null, 2));
    expect(Object.keys(JSON.parse(text).records[0])).toEqual(Object.keys(records[0].toMap()));
    // The record map holds the scripts as one string: ['一', '二'] is joined with "|||" into
    // '一|||二'.
    expect(JSON.parse(text).records[0].ai_scripts).toBe('一|||二');
  });

  it('pages of records join into the same text as the whole document written at once', async () => {
    // 450 records make pages of 200, 200 and 50, so the commas at two page ends are covered.
    // Indexes 0, 7, 14 and so on have a line break in the name, and those divisible by 3 have a
    // script, which varies the records along the way.
    const records = Array.from({ length: 450 }, (_, i) =>
      lead(`r${i}`, {
        name: i % 7 ? `门店${i}` : '带\n换行',
        aiScripts: i % 3 ? [] : ['话术'],
        createdAt: i,
      }),
    );
    const doc = { app: '墨屿舟 AI', ...header, count: 450, records: records.map((r) => r.toMap()) };
    expect(await chunks(header, records)).toBe(JSON.stringify(doc, null, 2));
  });

  it('an empty library writes count 0 and an empty records array', async () => {
    // Parsed and not compared as text, so this settles the content of an empty export and not its
    // spacing.
    const doc = JSON.parse(await chunks(header, []));
    expect(doc).toEqual({ app: '墨屿舟 AI', ...header, count: 0, records: [] });
  });

  it('asks the library for its newest 100,000 and shares the file from the temporary folder', async () => {
    const { store } = await boundStore(7);
    // The older lead goes in first, so the order 'new', 'old' in the file has to come from
    // createdAt and not from insertion.
    await store.insertLeads([lead('old', { createdAt: 1 }), lead('new', { createdAt: 5 })]);
    // Set on the prototype and without a replacement, so the call is recorded on whichever
    // instance the export uses and still reads the real rows.
    const latest = vi.spyOn(LeadDatabase.prototype, 'queryLatest');
    const share = Share.useRecorder();
    share.outcome = 'dismissed';

    const r = await exportLeads('1.0.0+1');

    expect(latest).toHaveBeenCalledWith(EXPORT_LIMIT);
    // `count` exists on the 'exported' result alone. For another kind the expression gives false,
    // which is not 2, so the test fails as it should.
    expect(r.kind === 'exported' && r.count).toBe(2);
    const [sent] = share.shared;
    expect(sent.fileName).toMatch(/^merchant_export_\d+\.json$/);
    // The path shared is the file's place in the temporary folder, where the cache clear finds it
    // later.
    expect(sent.path).toBe(`/tmp/${sent.fileName}`);
    expect([sent.mimeType, sent.title, sent.text]).toEqual([
      'application/json',
      '商户数据导出',
      '商户获客数据导出文件',
    ]);
    const doc = JSON.parse(new TextDecoder().decode(sent.content));
    expect(doc.records.map((x: { id: string }) => x.id)).toEqual(['new', 'old']);
    // A dismissed sheet is no failure; the file stays for the next cache clear.
    expect(await files().exists(sent.path as string)).toBe(true);
  });

  it('stops before reading anything without a bound lead library', async () => {
    await prefs().remove('login_token');
    const share = Share.useRecorder();
    expect(await exportLeads('1.0.0+1')).toEqual({ kind: 'notReady' });
    // No share was recorded, so the user does not get a sheet for an empty file.
    expect(share.shared).toEqual([]);
  });

  it.each([
    ['a store that takes parts', 0, true],
    ['a store that only appends (the device)', 4, false],
  ])('%s: the chunks make one file, appended %i times', async (_, appends, parts) => {
    // Hides the method that takes parts, so writeExportFile has to fall back to appending.
    if (!parts) Object.assign(files(), { writeTextParts: undefined });
    const append = vi.spyOn(files(), 'appendText');
    // 450 leads give five pieces. One of them starts the file and the other four are appended,
    // hence 4 in the table; a store that takes parts needs no append.
    const records = Array.from({ length: 450 }, (_, i) => lead(`l${i}`, { name: `中文${i}` }));
    await writeExportFile('/tmp/x.json', header, records);
    const text = await files().readText('/tmp/x.json');
    // The file is the document JSON.stringify writes, with every lead put in, across page ends.
    const doc = {
      app: '墨屿舟 AI',
      ...header,
      count: records.length,
      records: records.map((r) => r.toMap()),
    };
    expect(text).toBe(JSON.stringify(doc, null, 2));
    expect((JSON.parse(text ?? '') as typeof doc).records.map((r) => r.id)).toEqual(records.map((r) => r.id));
    // Head, three pages of 200 and the tail.
    expect(append).toHaveBeenCalledTimes(appends);
  });

  it('writes the local time without a zone', () => {
    // Months count from 0, so this is January. The date is built from local parts, so the expected
    // text holds in whatever zone the tests run; 45 milliseconds are padded to ".045".
    const ms = new Date(2026, 0, 5, 7, 8, 9, 45).getTime();
    expect(localIsoTime(ms)).toBe('2026-01-05T07:08:09.045');
  });
});

describe('storage permission', () => {
  // 'limited' is enough to go on. A plain refusal opens nothing, while a permanent one leads to
  // the settings, the place where it can still be changed.
  it.each([
    [30, 'granted', true, 0],
    [32, 'limited', true, 0],
    [30, 'denied', false, 0],
    [30, 'permanentlyDenied', false, 1],
  ] as const)('API %i answering %s: %s, settings opened %i times', async (sdk, answer, ok, opened) => {
    DeviceInfo.set(new FakeDeviceInfo({ sdkInt: sdk }));
    const perms = Permissions.useFake();
    perms.answers.set('storage', answer);
    expect(await ensureStoragePermission()).toBe(ok);
    expect(perms.settingsOpened).toBe(opened);
  });

  // 33 is the first level without the request; the table above still asks on 32.
  it.each([33, 34])('is never asked on API %i, where the temporary folder needs none', async (sdk) => {
    DeviceInfo.set(new FakeDeviceInfo({ sdkInt: sdk }));
    const perms = Permissions.useFake();
    // Prepares the answer that would refuse, so true can come just from not asking, and the empty
    // request list confirms it.
    perms.answers.set('storage', 'permanentlyDenied');
    expect(await ensureStoragePermission()).toBe(true);
    expect(perms.requested).toEqual([]);
  });
});
