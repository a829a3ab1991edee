/*
 * Runs DraftService against a fake backend and the box storage, and checks what is sent, what is
 * kept on the phone and what the user is told. A save goes to the box first and to the backend
 * after, so many cases let the backend part fail and then look at the list, the history and
 * lastError. Other cases hold back a reply or a read by a promise they resolve themselves, in
 * order to place a save or the end of a session at an exact point in between. Each test builds its
 * own service, and a second service on the same box shows what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clocks } from '../../core/clock';
import { FakeSalesApi, reply } from '../../testing/sales/fixtures/sales-api-test-fixtures';
import { ContentType } from '../content/content-type';
import { AsyncState } from '../logging/async-state';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { DraftModel } from './draft-model';
import { DRAFT_HISTORY_PREFIX, DRAFTS_KEY, DraftService } from './draft-service';
import {
  localFirst,
  loggedWarnings,
  withLocalFirstStores,
} from '../../testing/sales/fixtures/local-first-test-fixtures';

withLocalFirstStores();

/**
 * The clock reads this variable at each call, so a test moves time forward just by adding to it.
 * It is set back before each test.
 */
let now = Date.UTC(2026, 2, 7, 4, 0, 0);
beforeEach(() => {
  now = Date.UTC(2026, 2, 7, 4, 0, 0);
  Clocks.set({ now: () => now });
});
afterEach(() => Clocks.set(null));

/**
 * No update time is given, so the model stamps the current fake time as a local one. Drafts made
 * after now has moved on are therefore newer.
 */
const draft = (id: string, title = '标题') =>
  new DraftModel({
    id,
    title,
    content: '正文',
    type: ContentType.wechatH5,
    coverPath: null,
    videoPath: null,
    galleryStorageKeys: [],
  });

const ok = { code: 0, message: 'ok', data: {} };

/**
 * init is awaited before the service is handed out, so whatever a test put in the box beforehand
 * is already in the list.
 */
async function service(api = new FakeSalesApi()) {
  return { api, drafts: await new DraftService(api).init() };
}

describe('DraftService save', () => {
  it('stores the draft first, then PUTs it to its encoded path', async () => {
    const { api, drafts } = await service(new FakeSalesApi().on('PUT', /^\/api\/drafts\//, ok));
    await drafts.saveDraft(draft('d 1/2'));
    // The space becomes %20 and the slash %2F; left as it is, the slash would split the id into
    // two path segments.
    expect(api.trail).toEqual(['PUT /api/drafts/d%201%2F2']);
    // The draft carries a stamp of this phone, which is written as local time without the "Z".
    expect((api.calls[0].body as { updated_at: string }).updated_at).not.toMatch(/Z$/);
    expect(drafts.drafts.value.map((d) => d.id)).toEqual(['d 1/2']);
    expect(drafts.listState.value).toBe(AsyncState.success);
    // A new service has nothing in memory, so finding the draft here proves that it came from the
    // box.
    const again = await new DraftService(api).init();
    expect(again.getDraft('d 1/2')?.title).toBe('标题');
    expect(localFirst.toasts).toEqual([]);
  });

  // A failed PUT is followed by a POST to the collection, and only the outcome of the POST decides
  // what the user sees. The last row throws an error without any text, so the service's own
  // sentence is used.
  it.each([
    ['PUT 404, POST 200: stored quietly', reply(404), ok, '', []],
    [
      'PUT 500, POST 500: the error text and the toast',
      reply(500),
      reply(500, {}),
      '服务器内部错误，请稍后重试；若持续出现请联系管理员检查分后台日志',
      ['同步未完成'],
    ],
    [
      'both fail without a text of their own',
      reply(500),
      () => {
        throw new Error('');
      },
      '草稿已存本机，云端同步失败',
      ['同步未完成'],
    ],
  ])('%s', async (_, put, post, lastError, toastTitles) => {
    const api = new FakeSalesApi().on('PUT', /^\/api\/drafts\//, put).on('POST', '/api/drafts', post);
    const { drafts } = await service(api);
    await drafts.saveDraft(draft('d1'));
    expect(api.trail).toEqual(['PUT /api/drafts/d1', 'POST /api/drafts']);
    expect(drafts.lastError.value).toBe(lastError);
    expect(localFirst.toasts.map((t) => t.title)).toEqual(toastTitles);
    // The toast is of the success kind even though the sync failed, because the draft is kept on
    // the phone; the subtitle carries the reason.
    if (lastError) expect(localFirst.toasts[0]).toMatchObject({ kind: 'success', subtitle: lastError });
    expect(drafts.getDraft('d1')).not.toBeNull();
    // Expected in the first row too: the failed PUT is logged even when the POST then succeeds.
    expect(await loggedWarnings()).toContain('[DraftService] 草稿 PUT 同步失败，尝试 POST');
  });

  it('without a backend keeps the draft and its version on the phone and says so, no toast', async () => {
    const api = new FakeSalesApi();
    api.baseUrl = '';
    const { drafts } = await service(api);
    await drafts.saveDraft(draft('d1'));
    // No request is even tried, yet the version below is still written.
    expect(api.calls).toEqual([]);
    expect(drafts.lastError.value).toBe('未连接分后台，草稿仅保存在本机');
    expect((await drafts.getHistory('d1')).map((v) => v.version)).toEqual([1]);
    expect(localFirst.toasts).toEqual([]);
    // The notice belongs to the save, so refreshing for the page clears it.
    await drafts.refreshForPage();
    expect(drafts.lastError.value).toBe('');
  });

  it('keeps the newest ten versions: the eleventh save leaves 2–11, the next is 12', async () => {
    const { drafts } = await service(new FakeSalesApi().on('PUT', /./, ok));
    for (let i = 1; i <= 11; i++) {
      // Each save gets its own second, so no two versions share a time.
      now += 1000;
      await drafts.saveDraft(draft('d1', `第${i}版`));
    }
    let versions = await drafts.getHistory('d1');
    expect(versions.map((v) => v.version)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(versions[0].snapshot.title).toBe('第11版');
    // The next number has to follow the highest one kept, not the count: ten versions remain after
    // eleven saves, and counting them would hand out 11 a second time.
    await drafts.saveDraft(draft('d1', '第12版'));
    versions = await drafts.getHistory('d1');
    expect(versions[0].version).toBe(12);
    expect(versions).toHaveLength(10);
  });

  it('two saves of one draft started together get versions 1 and 2, and both land in the list', async () => {
    const { drafts } = await service(new FakeSalesApi().on('PUT', /./, ok));
    // Started without waiting for one another. If the saves did not take turns, both saves of d1
    // could read an empty history and each take version 1, and one list write could overwrite the
    // other.
    await Promise.all([
      drafts.saveDraft(draft('d1', 'a')),
      drafts.saveDraft(draft('d2', 'b')),
      drafts.saveDraft(draft('d1', 'c')),
    ]);
    expect((await drafts.getHistory('d1')).map((v) => [v.version, v.snapshot.title])).toEqual([
      [2, 'c'],
      [1, 'a'],
    ]);
    // Sorted because only the presence of both drafts matters here, not their order.
    const stored = await SecureBoxStorage.getList(DRAFTS_KEY, DraftModel.fromJson);
    expect(stored.map((d) => d.id).sort()).toEqual(['d1', 'd2']);
  });

  it('restoring version 3 of seven makes it the draft with a new time and adds version 8', async () => {
    const { drafts } = await service(new FakeSalesApi().on('PUT', /./, ok));
    for (let i = 1; i <= 7; i++) {
      now += 60_000;
      await drafts.saveDraft(draft('d1', `v${i}`));
    }
    // One more minute, so the time of the restore differs from that of all seven saves and the
    // check on updatedAt can tell them apart.
    now += 60_000;
    const restored = await drafts.restoreVersion('d1', 3);
    expect(restored?.title).toBe('v3');
    expect(drafts.getDraft('d1')).toMatchObject({ title: 'v3' });
    expect(drafts.getDraft('d1')?.updatedAt.getTime()).toBe(now);
    const versions = await drafts.getHistory('d1');
    expect(versions[0]).toMatchObject({ version: 8, snapshot: { title: 'v3' } });
    // An unknown version gives null and adds nothing to the history: the newest is still 8.
    expect(await drafts.restoreVersion('d1', 42)).toBeNull();
    expect((await drafts.getHistory('d1'))[0].version).toBe(8);
  });
});

describe('DraftService delete', () => {
  it('removes the draft and its history; a failed DELETE is logged and the sync brings it back', async () => {
    // This row is older than the draft saved below, 1 March against 7 March. It still comes back
    // after the delete, because no held draft is left to compare it with.
    const row = { id: 'd1', title: '云端', updated_at: '2026-03-01T00:00:00Z' };
    const api = new FakeSalesApi()
      .on('PUT', /./, ok)
      .on('DELETE', '/api/drafts/d1', reply(503))
      .on('GET', '/api/drafts', { code: 0, data: [row] });
    const { drafts } = await service(api);
    await drafts.saveDraft(draft('d1'));
    await drafts.deleteDraft('d1');
    expect(drafts.drafts.value).toEqual([]);
    expect(drafts.listState.value).toBe(AsyncState.empty);
    expect(await drafts.getHistory('d1')).toEqual([]);
    // Reads the history key directly, to show that the stored list is gone and not merely hidden
    // by the service.
    expect(await SecureBoxStorage.getList(`${DRAFT_HISTORY_PREFIX}d1`, (j) => j)).toEqual([]);
    expect(api.trail.at(-1)).toBe('DELETE /api/drafts/d1');
    expect(await loggedWarnings()).toContain('[DraftService] 云端删除草稿失败（本地已删除）');
    // The backend still has the row since its DELETE failed, so the next sync adds it like any new
    // draft.
    await drafts.syncFromCloud();
    expect(drafts.getDraft('d1')?.title).toBe('云端');
  });
});

describe('DraftService and the session', () => {
  it('a save whose session ended meanwhile sends nothing more and writes nothing into the next one', async () => {
    let release: () => void = () => {};
    // Keeps the PUT open until release() is called; it then fails, which in a live session would
    // lead to the POST.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const api = new FakeSalesApi().on('POST', /./, ok);
    api.put = async () => {
      await gate;
      throw new Error('late failure');
    };
    const { drafts } = await service(api);
    const saving = drafts.saveDraft(draft('d1'));
    // Waits until the version is in the box, so the session ends after the local write and not
    // before it. The zero timeout lets pending work run between reads.
    while (!(await drafts.getHistory('d1')).length) await new Promise((r) => setTimeout(r, 0));
    // The box is emptied first and the service's memory after it, and the PUT is released only
    // once both are done, so its failure lands in the next session.
    await SecureBoxStorage.clearAll();
    drafts.clearUserData();
    release();
    await saving;
    // The replaced put does not write to the trail, so an empty trail means that no POST was sent,
    // although a route for it would have answered.
    expect(api.trail).toEqual([]);
    expect(drafts.lastError.value).toBe('');
    expect(drafts.listState.value).toBe(AsyncState.idle);
    expect(localFirst.toasts).toEqual([]);
  });
});

describe('DraftService sync', () => {
  // Read from text with a "Z", so the time is held as UTC, like a row that came from the backend.
  const held = (id: string, isoUtc: string) =>
    DraftModel.fromJson({ id, title: `本机${id}`, updated_at: isoUtc });

  async function withHeld(api: FakeSalesApi, list: DraftModel[]) {
    // Written before the service is created, since init is what loads these rows.
    await SecureBoxStorage.put(
      DRAFTS_KEY,
      list.map((d) => d.toJson()),
    );
    return (await service(api)).drafts;
  }

  it('a later backend edit replaces the held draft, an equal or earlier one does not, new ones join', async () => {
    // Against held drafts of 5 March 00:00:00 UTC, one second later is enough to replace, while
    // the same second keeps the phone's version.
    const api = new FakeSalesApi().on('GET', '/api/drafts', {
      code: 0,
      data: [
        { id: 'later', title: '云端later', updated_at: '2026-03-05T00:00:01Z' },
        { id: 'equal', title: '云端equal', updated_at: '2026-03-05T00:00:00Z' },
        { id: 'earlier', title: '云端earlier', updated_at: '2026-03-04T00:00:00Z' },
        {
          id: 7,
          title: '云端new',
          type: 3,
          gallery_storage_keys: [7, '', 'k1'],
          updated_at: '2026-03-06 08:00:00',
        },
        { id: 'bad', title: 42 },
        'not a row',
      ],
    });
    const drafts = await withHeld(api, [
      held('later', '2026-03-05T00:00:00Z'),
      held('equal', '2026-03-05T00:00:00Z'),
      held('earlier', '2026-03-05T00:00:00Z'),
    ]);
    await drafts.syncFromCloud();
    // Newest first: the new row's 08:00 Beijing time on 6 March is 00:00 UTC that day, ahead of 5
    // March 00:00:01. The last two share a time and keep their held order.
    expect(drafts.drafts.value.map((d) => [d.id, d.title])).toEqual([
      ['7', '云端new'],
      ['later', '云端later'],
      ['equal', '本机equal'],
      ['earlier', '本机earlier'],
    ]);
    expect(drafts.getDraft('7')).toMatchObject({
      type: ContentType.videoAccount,
      galleryStorageKeys: ['7', 'k1'],
    });
    // Two entries of the reply cannot be used, yet exactly one warning is expected. Neither of
    // them stops the good rows from being merged.
    expect(await loggedWarnings()).toEqual(['[DraftService] 跳过无法解析的云端草稿']);
    const stored = await SecureBoxStorage.getList(DRAFTS_KEY, DraftModel.fromJson);
    expect(stored.map((d) => d.id)).toEqual(['7', 'later', 'equal', 'earlier']);
    expect(drafts.lastError.value).toBe('');
    expect(drafts.isLoading.value).toBe(false);
  });

  it.each([
    [false, '服务器内部错误，请稍后重试；若持续出现请联系管理员检查分后台日志'],
    [true, ''],
  ])('a failed sync keeps the held drafts (quiet %s)', async (quiet, lastError) => {
    const api = new FakeSalesApi().on('GET', '/api/drafts', reply(500, {}));
    const drafts = await withHeld(api, [held('a', '2026-03-05T00:00:00Z')]);
    // Quiet affects only the error text: the held draft stays and the list state is success in
    // both runs.
    await drafts.syncFromCloud({ quiet });
    expect(drafts.drafts.value.map((d) => d.id)).toEqual(['a']);
    expect(drafts.lastError.value).toBe(lastError);
    expect(drafts.listState.value).toBe(AsyncState.success);
  });

  it('a reply with another code fails with its message; an empty list on the phone stays empty', async () => {
    const api = new FakeSalesApi().on('GET', '/api/drafts', { code: 1, message: '' });
    const { drafts } = await service(api);
    await drafts.syncFromCloud();
    expect(drafts.lastError.value).toBe('获取草稿失败');
    // With no drafts held, a failed sync leaves the list state at empty, not at an error.
    expect(drafts.listState.value).toBe(AsyncState.empty);
  });

  it('without a backend shows the local drafts and says so unless quiet', async () => {
    const api = new FakeSalesApi();
    api.baseUrl = '';
    const drafts = await withHeld(api, []);
    // The quiet run comes first, while lastError is still blank; after the loud one its text could
    // hide a mistake.
    await drafts.syncFromCloud({ quiet: true });
    expect(drafts.lastError.value).toBe('');
    await drafts.syncFromCloud();
    expect(drafts.lastError.value).toBe('未连接分后台，仅显示本地草稿');
    expect(api.calls).toEqual([]);
  });

  it('a stored draft list of the wrong shape reads as empty and is replaced at the next save', async () => {
    // An object where a list belongs must not stop init; the save below then writes a proper list
    // over it.
    await SecureBoxStorage.put(DRAFTS_KEY, { id: 'not a list' });
    const { drafts } = await service(new FakeSalesApi().on('PUT', /./, ok));
    expect(drafts.drafts.value).toEqual([]);
    await drafts.saveDraft(draft('d1'));
    expect((await SecureBoxStorage.getList(DRAFTS_KEY, DraftModel.fromJson)).map((d) => d.id)).toEqual([
      'd1',
    ]);
  });

  it('a stored row of the wrong kind is skipped and logged; the other drafts still read', async () => {
    // Unlike a wrong list shape, a wrong row costs only itself: the title 1 is not text, so that
    // row is skipped.
    await SecureBoxStorage.put(DRAFTS_KEY, [
      { id: 'ok', title: '好' },
      { id: 'bad', title: 1 },
    ]);
    const { drafts } = await service();
    expect(drafts.drafts.value.map((d) => d.id)).toEqual(['ok']);
    expect(await loggedWarnings()).toEqual(['[DraftService] 跳过无法读取的本机草稿']);
  });

  it('a save made while the sync waits for the backend is kept by the merge', async () => {
    let answer: (v: unknown) => void = () => {};
    const api = new FakeSalesApi().on('PUT', /./, ok);
    const { drafts } = await service(api);
    // Hands the resolver to the test, which then decides when the backend replies.
    api.get = (() =>
      new Promise((r) => {
        answer = r;
      })) as never;
    const syncing = drafts.syncFromCloud();
    // Lets the sync get as far as its request; before that, answer is still the empty function and
    // calling it would do nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(drafts.listState.value).toBe(AsyncState.loading);
    // Saved while the request is open, so the merge has to start from the list as it is when the
    // reply arrives. A copy taken before the request would lose this draft.
    await drafts.saveDraft(draft('mine'));
    answer({
      status: 200,
      data: { code: 0, data: [{ id: 'cloud', updated_at: '2026-03-01T00:00:00Z' }] },
      headers: {},
    });
    await syncing;
    expect(drafts.drafts.value.map((d) => d.id).sort()).toEqual(['cloud', 'mine']);
  });

  it('a sync started together with a save does not reload the box from before that save', async () => {
    const api = new FakeSalesApi().on('PUT', /./, ok).on('GET', '/api/drafts', { code: 0, data: [] });
    const { drafts } = await service(api);
    // Both start in the same turn. A sync that read the box before the save had written it would
    // put the old empty list back, so memory and box are both checked.
    await Promise.all([drafts.saveDraft(draft('x')), drafts.syncFromCloud()]);
    expect(drafts.drafts.value.map((d) => d.id)).toEqual(['x']);
    expect((await SecureBoxStorage.getList(DRAFTS_KEY, DraftModel.fromJson)).map((d) => d.id)).toEqual(['x']);
  });

  it('a sync whose session ended before the reply writes nothing it got back', async () => {
    let answer: (v: unknown) => void = () => {};
    const api = new FakeSalesApi();
    const { drafts } = await service(api);
    api.get = (() =>
      new Promise((r) => {
        answer = r;
      })) as never;
    const syncing = drafts.syncFromCloud();
    await new Promise((r) => setTimeout(r, 0));
    await SecureBoxStorage.clearAll();
    drafts.clearUserData();
    // The reply is a valid success with a usable row, so only the ended session can keep it out of
    // the list and the box.
    answer({ status: 200, data: { code: 0, data: [{ id: 'theirs' }] }, headers: {} });
    await syncing;
    expect(drafts.drafts.value).toEqual([]);
    expect(await SecureBoxStorage.getList(DRAFTS_KEY, (j) => j)).toEqual([]);
    expect(drafts.listState.value).toBe(AsyncState.idle);
  });
});

describe('DraftService restore and the session', () => {
  it('a restore whose session ended while its history was read saves nothing into the next one', async () => {
    const { drafts } = await service();
    await drafts.saveDraft(draft('d1', '旧账号的草稿'));
    // Read ahead with the real function, so the held-back read can later return the true history.
    const versions = await drafts.getHistory('d1');
    let answer: (v: unknown) => void = () => {};
    const read = SecureBoxStorage.getList;
    // Only the restore's own read waits.
    SecureBoxStorage.getList = (() => {
      // Puts the real function back on the first call, so the storage reads after it work as
      // usual.
      SecureBoxStorage.getList = read;
      return new Promise((r) => (answer = r as (v: unknown) => void));
    }) as typeof SecureBoxStorage.getList;
    try {
      const restoring = drafts.restoreVersion('d1', 1);
      await SecureBoxStorage.clearAll();
      drafts.clearUserData();
      // Version 1 is in this answer, so the null below comes from the ended session and not from a
      // version that was not found.
      answer(versions);
      expect(await restoring).toBeNull();
    } finally {
      // Needed in case the test fails before the replaced function was called; otherwise it would
      // stay in place for later tests.
      SecureBoxStorage.getList = read;
    }
    expect(drafts.drafts.value).toEqual([]);
    expect(await SecureBoxStorage.getList(DRAFTS_KEY, (j) => j)).toEqual([]);
  });
});
