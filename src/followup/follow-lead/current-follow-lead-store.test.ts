/*
 * Exercises CurrentFollowLeadStore against in-memory preferences, together with the naming and
 * labelling helpers of follow-lead-ref. Before each test user 7 is signed in and the bubble sync
 * is replaced by a counter, so a test can check both what was stored and how often a change was
 * announced. The store keeps no data in fields of its own, which is why one shared instance serves
 * every test once the preferences are replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { accountScopedKey } from '../../account/session/account-keys';
import { AppUserSession } from '../../account/session/app-user-session';
import { LeadDatabase } from '../../leads/store/lead-database';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { CurrentFollowLeadStore, FOLLOW_LEAD_KEYS, FollowLeadLinks } from './current-follow-lead-store';
import { FollowLeadRef, followLeadChannelLabel, friendlyFollowLeadName } from './follow-lead-ref';

const store = CurrentFollowLeadStore.instance;
const lead = (key: string, channel = 'private_domain', name = `客户${key}`, alias = '') => ({
  channel,
  leadKey: key,
  leadName: name,
  alias,
});
/**
 * Channel and key together, in stored order, since one key may occur in two channels.
 */
const keys = () => store.loadRecent().map((r) => `${r.channel}:${r.leadKey}`);

/**
 * Only the token and the binding change; the preferences stay. A test can therefore switch to user
 * 8 and back and find user 7's data again.
 */
async function signIn(userId: number): Promise<void> {
  await LeadDatabase.instance.detachUser();
  await prefs().setString('login_token', `token-${userId}`);
  await AppUserSession.bindForTests(userId);
}

let syncs: number;
// The preferences must be replaced before signIn writes the token into them.
beforeEach(async () => {
  Prefs.useMemory();
  AppUserSession.resetForTests();
  clearDebugLog();
  syncs = 0;
  FollowLeadLinks.syncBubble = async () => {
    syncs++;
  };
  await signIn(7);
});
// The sync link is a module-level object, so a counter left in it would outlive this test.
afterEach(async () => {
  FollowLeadLinks.syncBubble = null;
  await LeadDatabase.instance.detachUser();
  vi.restoreAllMocks();
});

describe('bind', () => {
  it('trims, defaults a blank channel, writes the account’s keys and syncs once', async () => {
    await store.bind({ channel: '  ', leadKey: ' 138 ', leadName: ' 张三 ', alias: ' 张总 ' });
    expect(store.load().toJson()).toEqual({
      channel: 'wechat_map',
      lead_key: '138',
      lead_name: '张三',
      alias: '张总',
    });
    // The value sits under the key scoped to user 7, and the bare key stays absent.
    expect(prefs().getString(accountScopedKey(FOLLOW_LEAD_KEYS.key, 7))).toBe('138');
    expect(prefs().containsKey(FOLLOW_LEAD_KEYS.key)).toBe(false);
    expect(syncs).toBe(1);
  });

  it('with a blank lead key writes nothing and does not sync', async () => {
    await store.bind(lead('   '));
    // Filtered by prefix because signIn has already stored a login token.
    expect(
      prefs()
        .getKeys()
        .filter((k) => k.startsWith('current_follow') || k.startsWith('recent_')),
    ).toEqual([]);
    expect(syncs).toBe(0);
  });

  it('moves a bound lead to the front, keeps five, and keeps one key of two channels apart', async () => {
    // Six binds with room for five: a, the oldest, falls off.
    for (const k of ['a', 'b', 'c', 'd', 'e', 'f']) await store.bind(lead(k));
    expect(keys()).toEqual([
      'private_domain:f',
      'private_domain:e',
      'private_domain:d',
      'private_domain:c',
      'private_domain:b',
    ]);
    // Binding c again gives c, f, e, d, b. The same key under another channel counts as a new
    // lead, so it goes in front and pushes b out.
    await store.bind(lead('c'));
    await store.bind(lead('c', 'douyin_intercept'));
    expect(keys()).toEqual([
      'douyin_intercept:c',
      'private_domain:c',
      'private_domain:f',
      'private_domain:e',
      'private_domain:d',
    ]);
  });

  it('refuses without a signed-in account, and the next account starts without the last one’s lead', async () => {
    await store.bind(lead('a-of-7'));
    await signIn(8);
    expect(store.load().isValid).toBe(false);
    expect(store.loadRecent()).toEqual([]);
    await store.bind(lead('b-of-8'));
    await signIn(7);
    expect(store.load().leadKey).toBe('a-of-7');
    expect(keys()).toEqual(['private_domain:a-of-7']);

    // Without the token, reads fall back to an empty lead while bind rejects. The count stays at
    // 2, one for each of the two successful binds.
    await prefs().remove('login_token');
    expect(store.load().isValid).toBe(false);
    await expect(store.bind(lead('x'))).rejects.toThrow('请先登录');
    expect(syncs).toBe(2);
  });
});

describe('clear and updateAlias', () => {
  it('clear empties the current lead and the recent list, then syncs', async () => {
    await store.bind(lead('a'));
    await store.clear();
    expect(store.load()).toEqual(FollowLeadRef.empty);
    expect(store.loadRecent()).toEqual([]);
    expect(syncs).toBe(2);
  });

  it('updateAlias renames the lead of that key and channel only, current and recent', async () => {
    await store.bind(lead('a', 'douyin_intercept'));
    await store.bind(lead('a'));
    // The target's channel and key are trimmed before comparing, so this matches the second bind
    // and leaves the Douyin lead's blank alias alone.
    await store.updateAlias({ channel: ' private_domain ', leadKey: ' a ', alias: ' 王姐 ' });
    expect(store.load().alias).toBe('王姐');
    expect(store.loadRecent().map((r) => r.alias)).toEqual(['王姐', '']);
    // Neither current nor recent: the list is written back unchanged and the bubble synced.
    const before = store.loadRecent();
    await store.updateAlias({ channel: 'wechat_map', leadKey: 'zz', alias: 'x' });
    expect(store.loadRecent()).toEqual(before);
    // Two binds and two alias updates; the update that matched nothing still syncs.
    expect(syncs).toBe(4);
  });
});

describe('loadRecent of a damaged list', () => {
  // The four cases fail at different points: JSON.parse, the array check, the object check on an
  // element, and the text check on a value. One bad element discards the whole list.
  it.each([
    ['not JSON', '[{'],
    ['an object', '{"lead_key":"a"}'],
    ['an element not an object', '["a"]'],
    ['a value not text', '[{"lead_key":5}]'],
  ])('%s reads as empty and is logged', async (_, raw) => {
    await prefs().setString(accountScopedKey(FOLLOW_LEAD_KEYS.recent, 7), raw);
    expect(store.loadRecent()).toEqual([]);
    expect(debugLogLines().some((l) => l.startsWith('最近跟进客户列表解析失败: '))).toBe(true);
    // The next bind overwrites it.
    await store.bind(lead('a'));
    expect(keys()).toEqual(['private_domain:a']);
  });

  // A missing value and a null one both take the default, whereas a value of another type would
  // fail the list. The entry with a blank key parses and is then filtered out.
  it('leaves out entries without a lead key and fills missing values', async () => {
    const raw = JSON.stringify([
      { lead_key: 'k1' },
      { lead_key: '  ', lead_name: 'x' },
      { lead_key: 'k2', channel: null },
    ]);
    await prefs().setString(accountScopedKey(FOLLOW_LEAD_KEYS.recent, 7), raw);
    expect(store.loadRecent().map((r) => r.toJson())).toEqual([
      { channel: 'wechat_map', lead_key: 'k1', lead_name: '', alias: '' },
      { channel: 'wechat_map', lead_key: 'k2', lead_name: '', alias: '' },
    ]);
  });
});

describe('names and labels', () => {
  // Phone numbers and "deadbeef99" are caught by their eight leading hex digits. "manual_张" holds
  // a character outside the key alphabet, so its prefix catches it. A key-like alias such as
  // "ab_c" gives way to the lead name.
  it.each([
    [{ alias: '', leadName: '13812345678' }, '未命名客户'],
    [{ alias: '', leadName: 'anon_x' }, '未命名客户'],
    [{ alias: '', leadName: 'manual_张' }, '未命名客户'],
    [{ alias: '', leadName: 'v_12' }, '未命名客户'],
    [{ alias: '', leadName: 'uid_1|sec-2' }, '未命名客户'],
    [{ alias: '', leadName: 'deadbeef99' }, '未命名客户'],
    [{ alias: '', leadName: ' 李四 ' }, '李四'],
    [{ alias: 'ab_c', leadName: '王五' }, '王五'],
    [{ alias: ' 老王 ', leadName: '王五' }, '老王'],
    [{ alias: '', leadName: 'Tom Lee' }, 'Tom Lee'],
  ])('%o shows as %s', (l, shown) => {
    expect(friendlyFollowLeadName(l)).toBe(shown);
  });

  // The lookup trims and lowercases the channel first; "douyin_intercept" has no entry of its own
  // and gets the general label.
  it.each([
    ['WECHAT_MAP', '目标客户'],
    [' private_domain ', '客户追踪'],
    ['douyin', '抖音'],
    ['kuaishou', '快手'],
    ['xiaohongshu', '小红书'],
    ['douyin_intercept', '客户'],
  ])('channel %s is labelled %s', (channel, label) => {
    expect(followLeadChannelLabel(channel)).toBe(label);
  });
});
