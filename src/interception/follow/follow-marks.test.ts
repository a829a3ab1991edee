/*
 * Tests the marks that say a commenter is being followed up, for Douyin and for the Kuaishou and
 * Xiaohongshu client, together with the message shown after an import. A mark is a boolean
 * preference scoped to the signed-in account, with an in-memory state in front of it. Toggles and
 * pulls talk to a loopback simulator whose state and faults each test sets, and the results are
 * read both through the app's lookups and straight from the preferences. The last group switches
 * accounts while a pull is waiting for its reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { douyinSimState } from '../../../devserver/families/interception/douyin';
import { platformSimState } from '../../../devserver/families/interception/short-video-platforms';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Clipboard } from '../../platform/clipboard';
import { prefs } from '../../platform/storage/preferences';
import { accountScopedKey } from '../../account/session/account-keys';
import { AppUserSession } from '../../account/session/app-user-session';
import { currentAccountPrefs } from '../../account/session/account-binding';
import { LeadDatabase } from '../../leads/store/lead-database';
import { AcquisitionPlatform } from '../client/acquisition-platform';
import { PlatformApiClient } from '../client/platform-api-client';
import { DouyinApiClient, type ImportDouyinCustomerArgs } from '../client/douyin-api-client';
import { DouyinProfileHelper } from '../douyin/actions/douyin-profile-helper';
import { PlatformProfileHelper } from '../openers/platform-profile-helper';
import { DouyinFollowSync, douyinFollowUpKey } from '../douyin/actions/douyin-follow-sync';
import { PlatformFollowSync } from './platform-follow-sync';
import { PlatformImportFeedback } from './platform-import-feedback';

const server = loopbackSimulator();
const KS = AcquisitionPlatform.kuaishou;
/**
 * Without a navigator the dialogs receive null as their first argument, which the expectations
 * below rely on.
 */
const ctx = { nav: null };
/** The saved marks under a prefix, with their stored values. */
/** The signed-in account's marks under `prefix`, named as the app names them, with their values. */
const stored = (prefix: string) => {
  // Without a bound account there are no preferences to read, and the result is an empty object
  // instead of an error.
  const own = currentAccountPrefs();
  return Object.fromEntries((own?.keysUnder(prefix) ?? []).sort().map((k) => [k, own?.getBool(k)]));
};

/** The signed-in account's own key of a mark. */
const own = (key: string) => accountScopedKey(key, 10001);

beforeEach(async () => {
  // The token is set before the binding step, since the account that gets bound follows from it.
  // The id in it matches the 10001 used by `own`.
  pointClientsAt(server, 'sim-token-demo-10001');
  // Both sync classes keep state outside the tests. Without this reset a mark made in one test
  // could still be answered from memory in the next.
  DouyinFollowSync.resetForTests();
  PlatformFollowSync._instances.clear();
  await AppUserSession.ensureLeadDatabaseBound();
});
afterEach(async () => {
  await LeadDatabase.instance.detachUser();
  restoreBuildSettings();
  vi.restoreAllMocks();
  Clipboard.set(null);
});

describe('Douyin marks', () => {
  it.each([
    [' S ', ' 123456 ', 'intercept', 'intercept:123456'],
    ['S1', ' ', 'groupbuy', 'groupbuy:S1'],
    [' ', '', 'intercept', ''],
  ])('key of sec_uid %j uid %j in %s', (sec, uid, mode, key) => {
    // The uid wins over the sec_uid and both are trimmed: ' S ' with ' 123456 ' gives
    // intercept:123456, while a blank uid falls back to S1. With both blank the key is empty, not
    // a bare mode prefix that unrelated people would share.
    expect(douyinFollowUpKey(sec, uid, mode)).toBe(key);
  });

  it('keeps modes apart and stores the marks under their prefix', async () => {
    await DouyinProfileHelper.markFollowUp('intercept:123456', 'intercept');
    // The mode appears twice in the stored name: once in the preference prefix and once inside the
    // key itself.
    expect(prefs().getBool(own('douyin_followed_intercept_intercept:123456'))).toBe(true);
    expect(DouyinProfileHelper.isMarkedFollowUp('intercept:123456')).toBe(true);
    // The lookup without an option reads the intercept mode, so the same key has to be asked for
    // under groupbuy explicitly to show that the modes do not mix.
    expect(DouyinProfileHelper.isMarkedFollowUp('intercept:123456', { channelMode: 'groupbuy' })).toBe(false);
    // Drops the in-memory state, so the next lookup can succeed only from the saved preference.
    DouyinFollowSync.resetForTests();
    expect(DouyinProfileHelper.isMarkedFollowUp('intercept:123456')).toBe(true);
  });

  it('a whole list read at once marks what the single lookup marks: memory, stored, other mode, blank', async () => {
    // The first two marks go through the app. Keys 3 and 4 are written straight to the
    // preferences, 4 with the value false, and 5 is not stored at all.
    await DouyinProfileHelper.markFollowUp('intercept:1', 'intercept');
    await DouyinProfileHelper.markFollowUp('groupbuy:2', 'groupbuy');
    await currentAccountPrefs()?.setBool('douyin_followed_intercept_intercept:3', true);
    await currentAccountPrefs()?.setBool('douyin_followed_intercept_intercept:4', false);
    const keys = ['intercept:1', 'groupbuy:2', 'intercept:3', 'intercept:4', 'intercept:5', ''];
    // The first pass runs with the in-memory state in place, the second after a reset, when just
    // the stored values are left.
    for (const fresh of [false, true]) {
      if (fresh) DouyinFollowSync.resetForTests();
      for (const mode of ['intercept', 'groupbuy']) {
        // The single lookup serves as the reference for the list version, key by key and for both
        // modes.
        const one = keys.filter((k) => DouyinFollowSync.instance.isMarkedFollowUp(k, mode));
        expect([...DouyinFollowSync.instance.markedAmong(keys, mode)].sort()).toEqual(one.sort());
      }
    }
    // A fixed expectation as well, because the comparison above would also hold if both lookups
    // were wrong in the same way. Key 4 is missing since a stored false is no mark.
    expect([...DouyinFollowSync.instance.markedAmong(keys, 'intercept')].sort()).toEqual([
      'intercept:1',
      'intercept:3',
    ]);
    await PlatformFollowSync.markFollowUpLocal(KS, 'kuaishou:a');
    await currentAccountPrefs()?.setBool('platform_follow_kuaishou_kuaishou:b', true);
    PlatformFollowSync._instances.clear();
    // Compared without sorting, so the result also has to follow the order of the keys passed in.
    // The blank key is left out.
    expect([...PlatformFollowSync.markedAmong(KS, ['kuaishou:a', 'kuaishou:b', 'kuaishou:c', ''])]).toEqual([
      'kuaishou:a',
      'kuaishou:b',
    ]);
  });

  it('a pull drops marks the server no longer lists and those of status new, mode by mode', async () => {
    const st = douyinSimState(server.sim.state());
    st.followed = [
      { author_uid: '5010001', author_sec_uid: 'S1', nickname: '陈女士', status: 'following' },
      { author_uid: '', author_sec_uid: 'S2', nickname: '老李', status: 'following' },
      { author_uid: '77', author_sec_uid: '', nickname: '新人', status: 'new' },
    ];
    // One stored mark is absent from the server's list and one is listed with status new, so both
    // must go. The groupbuy mark belongs to a mode this pull does not ask for and must survive.
    await prefs().setBool(own('douyin_followed_intercept_intercept:gone'), true);
    await prefs().setBool(own('douyin_followed_intercept_intercept:77'), true);
    await prefs().setBool(own('douyin_followed_groupbuy_groupbuy:keep'), true);
    await DouyinFollowSync.instance.pullFromServer({ channelMode: 'intercept' });
    // 陈女士 is stored under her uid and 老李, who has none, under the sec_uid, by the same rule as the
    // key function.
    expect(stored('douyin_followed_')).toEqual({
      'douyin_followed_groupbuy_groupbuy:keep': true,
      'douyin_followed_intercept_intercept:5010001': true,
      'douyin_followed_intercept_intercept:S2': true,
    });
  });

  it('a failed pull keeps the marks', async () => {
    await DouyinProfileHelper.markFollowUp('intercept:9', 'intercept');
    // The fault covers two requests, so a repeated GET within the same pull would fail as well.
    server.sim.faults.add({ method: 'GET', path: '/api/app/douyin/followed', status: 503, times: 2 });
    await DouyinFollowSync.instance.pullFromServer();
    // A failed pull must not be treated as an empty list, which would remove the mark.
    expect(DouyinProfileHelper.isMarkedFollowUp('intercept:9')).toBe(true);
  });

  it('toggles: import then mark; unmark restores the mark when the backend refuses', async () => {
    const snack = vi.spyOn(CommercialFeedback, 'showSuccess');
    // An import that found no contact.
    server.sim.faults.add({
      method: 'POST',
      path: '/api/app/customers/import-douyin',
      status: 200,
      body: { ok: true },
      times: 1,
    });
    // The key is not marked yet, so this toggle imports. The mark uses uid 909 rather than S9, and
    // the bare answer without contacts leaves the subtitle empty.
    await DouyinProfileHelper.toggleFollowUp(ctx, 'S9', '909', '', '多少钱', '阿Ken');
    expect(DouyinProfileHelper.isMarkedFollowUp('intercept:909')).toBe(true);
    expect(snack).toHaveBeenCalledWith('已加入客户追踪', expect.objectContaining({ subtitle: '' }));
    server.sim.faults.add({ method: 'POST', path: '/api/app/douyin/unfollow', status: 500, times: 1 });
    const error = vi.spyOn(CommercialFeedback, 'showError');
    // Now marked, the same call unfollows instead. The backend's 500 brings the mark back and
    // shows an error.
    await DouyinProfileHelper.toggleFollowUp(ctx, 'S9', '909', '', '', '');
    expect(error).toHaveBeenCalledWith('取消跟进同步失败', expect.anything());
    expect(DouyinProfileHelper.isMarkedFollowUp('intercept:909')).toBe(true);
    // Restored in the saved marks too, so it outlives the process.
    expect(stored('douyin_followed_')).toEqual({ 'douyin_followed_intercept_intercept:909': true });
    // The fault was good for one request, so this third toggle reaches the simulator normally and
    // the mark goes from memory and from the preferences.
    await DouyinProfileHelper.toggleFollowUp(ctx, 'S9', '909', '', '', '');
    expect(snack).toHaveBeenLastCalledWith('已取消跟进标记');
    expect(DouyinProfileHelper.isMarkedFollowUp('intercept:909')).toBe(false);
    expect(stored('douyin_followed_')).toEqual({});
  });
});

describe('Kuaishou and Xiaohongshu marks', () => {
  const client = () => new PlatformApiClient(KS);

  it('toggles with the uid as sent and the trimmed key; a failed unfollow keeps the mark', async () => {
    // The blanks around the uid are deliberate: the saved key is trimmed, while the request
    // carries the uid unchanged.
    await PlatformProfileHelper.toggleFollowUp(ctx, client(), ' 3xk2 ', '', '价格', '快手用户', KS);
    expect(prefs().getBool(own('platform_follow_kuaishou_kuaishou:3xk2'))).toBe(true);
    expect(
      (platformSimState(server.sim.state(), 'kuaishou').bodies[0].body as { author_uid: string }).author_uid,
    ).toBe(' 3xk2 ');
    server.sim.faults.add({ method: 'POST', path: '/api/app/kuaishou/unfollow', status: 500, times: 1 });
    const error = vi.spyOn(CommercialFeedback, 'showError');
    // The trimmed uid leads to the same key as before, so this counts as a second toggle and
    // unfollows.
    await PlatformProfileHelper.toggleFollowUp(ctx, client(), '3xk2', '', '', '', KS);
    expect(error).toHaveBeenCalledWith('取消跟进失败', expect.anything());
    expect(PlatformProfileHelper.isMarkedFollowUp('3xk2', KS)).toBe(true);
    expect(stored('platform_follow_')).toEqual({ 'platform_follow_kuaishou_kuaishou:3xk2': true });
  });

  it('a blank uid sends nothing and never reads as marked', async () => {
    await PlatformProfileHelper.toggleFollowUp(ctx, client(), '  ', '', '', '', KS);
    // No import body was recorded, so the blank uid was stopped before a request. A key built from
    // it would have been shared by each person without a uid.
    expect(platformSimState(server.sim.state(), 'kuaishou').bodies).toEqual([]);
    expect(PlatformProfileHelper.isMarkedFollowUp(' ', KS)).toBe(false);
  });

  it('a pull rebuilds one platform and leaves the other alone', async () => {
    // The uid ' a ' has to be trimmed to match the keys that toggles write. The stored mark for b
    // must go because its status is new, even though the server still lists it.
    platformSimState(server.sim.state(), 'kuaishou').followed = [
      { author_uid: ' a ', status: 'following' },
      { author_uid: 'b', status: 'new' },
    ];
    await prefs().setBool(own('platform_follow_kuaishou_kuaishou:b'), true);
    await prefs().setBool(own('platform_follow_xiaohongshu_xiaohongshu:x'), true);
    await PlatformFollowSync.pullFromServer(KS, client());
    expect(stored('platform_follow_')).toEqual({
      'platform_follow_kuaishou_kuaishou:a': true,
      'platform_follow_xiaohongshu_xiaohongshu:x': true,
    });
  });
});

describe('import feedback', () => {
  it('one phone the lead shows and no counts: the dialog with 1 imported and 复制手机号, which copies it', async () => {
    // The mocked answer stands for the user pressing the copy button, which is what triggers the
    // clipboard write checked at the end.
    const dialog = vi.spyOn(CommercialDialogs, 'showImportResult').mockResolvedValue('copy_phone');
    const clip = Clipboard.useMemory();
    // The result holds a phone but no count, and the dialog is still expected to report 1
    // imported.
    await PlatformImportFeedback.showIfContactsFound(
      ctx,
      { phones: ['13800138000'] },
      { phone: '13800138000' },
    );
    expect(dialog).toHaveBeenCalledWith(null, {
      destination: '客户追踪',
      imported: 1,
      skipped: 0,
      primaryLabel: '复制手机号',
      primaryAction: 'copy_phone',
    });
    expect(clip.writes).toEqual(['13800138000']);
  });

  it('a count without phone or WeChat only confirms: no list to open yet', async () => {
    const dialog = vi.spyOn(CommercialDialogs, 'showImportResult').mockResolvedValue('done');
    // A count alone is enough to open the dialog, but with no contact there is nothing to copy, so
    // its button just confirms.
    await PlatformImportFeedback.showIfContactsFound(ctx, { imported_count: 2 });
    expect(dialog).toHaveBeenCalledWith(
      null,
      expect.objectContaining({ primaryLabel: '知道了', primaryAction: 'done' }),
    );
  });

  it.each([
    [{ imported_count: 0 }, ''],
    [{ imported_count: 0, contact_method: 'llm' }, '（AI识别）'],
    [{ phones: 'x', count: 'y' }, ''],
  ])('%j shows only the notice with %j', async (result, subtitle) => {
    // The third row has a string where a list belongs and a string where a number belongs. Both
    // must read as nothing found instead of throwing, so only the notice appears.
    const dialog = vi.spyOn(CommercialDialogs, 'showImportResult');
    const snack = vi.spyOn(CommercialFeedback, 'showSuccess');
    await PlatformImportFeedback.showIfContactsFound(ctx, result);
    expect(dialog).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith('已加入客户追踪', expect.objectContaining({ subtitle }));
  });

  it.each([
    [{ phones: ['138'], wechats: ['wx'] }, { phone: '138', wechat: 'wx' }, ' · 手机 138'],
    [{ wechats: ['wx1'], contact_method: 'llm' }, { wechat: 'wx1' }, ' · 微信 wx1（AI识别）'],
    [{ phones: ['138'], contact_method: 'llm' }, {}, ' · 联系方式暂未识别'],
    [{ phones: ['138'] }, { wechat: 'wx1' }, ''],
  ])('message of %j for a lead showing %j', (result, shown, message) => {
    // With both contacts shown, the phone is named and the WeChat id is not. A lead showing
    // nothing gives the not-yet-recognised text without the AI suffix, and a lead showing a
    // different kind of contact than the import found gives an empty message.
    expect(PlatformImportFeedback.buildMessage(result, shown)).toBe(message);
  });

  // What the lead's sheet shows under 联系方式 decides what the dialog may copy.
  const NONE = ['toast', null, null, ' · 联系方式暂未识别'] as const;
  // Each row ends with the expected button label, action, copied text and notice subtitle; 'toast'
  // means that no dialog opens. A contact is offered for copying only if the lead shows it and the
  // import found it. Matching ignores the +86, the blanks and the letter case, but the text copied
  // is the lead's own writing: '+86 138 0013 8002' matches 13800138002 and is copied with its
  // prefix and blanks.
  it.each([
    ['shows nothing, the import finds a phone', {}, { phones: ['13800138002'] }, NONE],
    [
      'shows blanks, the import finds both',
      { phone: ' ', wechat: '' },
      { phones: ['13800138002'], wechats: ['wx'] },
      NONE,
    ],
    ['shows another phone', { phone: '13900000000' }, { phones: ['13800138002'] }, ['toast', null, null, '']],
    [
      'shows the phone',
      { phone: '13800138002' },
      { phones: ['13800138002'] },
      ['复制手机号', 'copy_phone', '13800138002', null],
    ],
    [
      'shows it written with +86 and blanks',
      { phone: '+86 138 0013 8002' },
      { phones: ['13800138002'] },
      ['复制手机号', 'copy_phone', '+86 138 0013 8002', null],
    ],
    [
      'shows only the WeChat id',
      { wechat: 'WX_Demo' },
      { phones: ['13800138002'], wechats: ['wx_demo'] },
      ['复制微信', 'copy_wechat', 'WX_Demo', null],
    ],
    [
      'shows a phone the import did not find',
      { phone: '13800138002' },
      { imported_count: 1 },
      ['知道了', 'done', null, null],
    ],
  ] as const)('a lead that %s', async (_, shown, result, [label, action, copied, subtitle]) => {
    // Notice rows have no action, so the mock falls back to 'done'. A dialog opened by mistake
    // would then still resolve and be reported by the label check below.
    const dialog = vi.spyOn(CommercialDialogs, 'showImportResult').mockResolvedValue(action ?? 'done');
    const snack = vi.spyOn(CommercialFeedback, 'showSuccess');
    const clip = Clipboard.useMemory();
    await PlatformImportFeedback.showIfContactsFound(ctx, result, shown);
    // Comparing the whole list of calls checks the number of dialogs too: none for a notice,
    // exactly one otherwise.
    expect(dialog.mock.calls.map((c) => c[1].primaryLabel)).toEqual(label === 'toast' ? [] : [label]);
    expect(clip.writes).toEqual(copied ? [copied] : []);
    if (label === 'toast')
      expect(snack).toHaveBeenCalledWith('已加入客户追踪', expect.objectContaining({ subtitle }));
  });
});

describe('a pull whose account is gone when the reply comes', () => {
  const B = 'sim-token-demo-10002';
  // The pulls are wrapped in functions because the table is built while the tests are being
  // collected, before an account is bound.
  it.each<[string, string, () => Promise<void>, string]>([
    [
      'Douyin',
      '/api/app/douyin/followed',
      () => DouyinFollowSync.instance.pullFromServer({ channelMode: 'intercept' }),
      'douyin_followed_',
    ],
    [
      'Kuaishou',
      '/api/app/kuaishou/followed',
      () => PlatformFollowSync.pullFromServer(KS, new PlatformApiClient(KS)),
      'platform_follow_',
    ],
  ])(
    '%s: marks nothing for the next account and asks with the first account only',
    async (_n, path, pull, prefix) => {
      // A's customers, followed through the app's own import.
      await DouyinApiClient.instance.importDouyinCustomer({
        authorSecUid: 'S1',
        authorUid: '5010001',
        avatarUrl: '',
        douyinChannel: 'intercept',
        intentLabel: '',
        lastComment: '',
        matchReason: '',
        nickname: '陈女士',
      } as ImportDouyinCustomerArgs);
      // Both platforms now have a customer for the first account, so the delayed reply has
      // something to mark. With an empty list the checks below would pass without proving
      // anything.
      await new PlatformApiClient(KS).importCustomer({
        authorUid: 'a',
        avatarUrl: '',
        intentLabel: '',
        comment: '',
        matchReason: '',
        nickname: '快手用户',
      });
      // Holding the reply back for 300 ms leaves time to change the account between request and
      // answer.
      server.sim.faults.add({ method: 'GET', path, delayMs: 300, times: 1 });
      // Started without awaiting, so the account can change while the pull is still running.
      const run = pull();
      // Waits until the simulator has counted the request. Switching earlier could let the pull go
      // out with the second account's token, which is a different case.
      await vi.waitFor(() => expect(server.sim.faults.hits.get(`GET ${path}`)).toBe(1));
      // The new token is written first, then the binding follows it. From here on the current
      // account preferences belong to the second account.
      await prefs().setString('login_token', B);
      await AppUserSession.ensureLeadDatabaseBound();
      await run;
      // Read through the second account's preferences: a late reply that stored its marks under
      // whoever is signed in now would show up here.
      expect(currentAccountPrefs()?.keysUnder(prefix)).toEqual([]);
      expect(
        prefs()
          .getKeys()
          .filter((k) => k.startsWith(prefix)),
      ).toEqual([]);
      // Exactly one request, carrying the first account's token, so the pull was not repeated for
      // the second account.
      expect(server.sim.faults.requests.filter((r) => r.path === path).map((r) => r.token)).toEqual([
        'sim-token-demo-10001',
      ]);
      // The app's own lookups are asked too, since a mark left only in memory would not appear in
      // the preferences.
      expect(DouyinProfileHelper.isMarkedFollowUp('intercept:5010001')).toBe(false);
      expect(PlatformFollowSync.isMarkedFollowUp(KS, 'kuaishou:a')).toBe(false);
    },
  );
});
