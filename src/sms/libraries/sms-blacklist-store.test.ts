// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { failure } from '../../../test/failure';
import { loopbackSimulator } from '../../../test/sim-fixture';
import {
  A,
  B,
  NOW,
  signIn,
  smsBookOf,
  libraryAccountsEachTest,
} from '../../testing/sms/sms-library-test-fixtures';
import { accountScopedKey, adoptAppWideKeys } from '../../account/session/account-keys';
import { prefs } from '../../platform/storage/preferences';
import { SmsBlacklistStore, SMS_BLACKLIST_KEY, SMS_BLACKLIST_UNPUSHED_KEY } from './sms-blacklist-store';
import { defaultSmsLibraryRemote } from './sms-library-remote';

const running = loopbackSimulator();
const store = () => new SmsBlacklistStore();

const stored = (id: number) => prefs().getString(accountScopedKey(SMS_BLACKLIST_KEY, id));
const unpushed = (id: number) => prefs().getBool(accountScopedKey(SMS_BLACKLIST_UNPUSHED_KEY, id));
const book = (id: number) => smsBookOf(running, id);
const setMode = (id: number, blacklistMode: string) => {
  book(id).blacklistMode = blacklistMode as never;
};
const phones = async (s = store(), syncRemote = true) =>
  (await s.listEntries({ syncRemote })).map((e) => e.phone);
const deviceList = (items: unknown[], id = B.id) =>
  prefs().setString(accountScopedKey(SMS_BLACKLIST_KEY, id), JSON.stringify(items));

libraryAccountsEachTest(running);

describe('adding and removing', () => {
  it('keeps one number once, however it is written', async () => {
    const s = store();
    for (const typed of ['138-0013-8000', ' 138 0013 8000 ', '+86 138 0013 8000', '0086 13800138000']) {
      await s.add(typed);
    }
    const entries = await s.listEntries({ syncRemote: false });
    expect(entries.map((e) => e.phone)).toEqual(['13800138000']);
    expect(entries[0]).toMatchObject({ reason: '手动添加', addedAt: NOW });
    expect(book(B.id).blacklist).toEqual([{ phone: '13800138000', reason: '手动添加', added_at: NOW }]);
  });

  it('refuses a text without a number, and says so', async () => {
    expect(((await failure(store().add('无号码'))) as Error).message).toBe('请输入有效手机号');
    expect(stored(B.id)).toBeNull();
  });

  it('puts a new number first and removes by the digits or by the exact stored text', async () => {
    await deviceList([{ phone: '139-0013-9000', reason: '投诉过', added_at: 5 }, { phone: '13800138000' }]);
    const s = store();
    await s.add('13700137000');
    expect(await phones(s, false)).toEqual(['13700137000', '13900139000', '13800138000']);
    await s.remove('138-0013-8000');
    await s.remove(' 139-0013-9000 ');
    expect(await phones(s, false)).toEqual(['13700137000']);
    await s.remove('13700137000');
    expect(await phones(s, false)).toEqual([]);
    // The empty list reaches the backend too.
    expect(book(B.id).pushes.at(-1)?.body).toEqual({ items: [] });
  });
});

describe('reading the device list', () => {
  it.each([
    ['bare texts', JSON.stringify([' 13800138000 ', 13900139000, null]), ['13800138000', '13900139000']],
    ['not JSON', '{oops', []],
    ['an object', '{"phone":"13800138000"}', []],
    ['a text time', JSON.stringify([{ phone: '13800138000', added_at: '5' }]), []],
  ])('%s', async (_, text, expected) => {
    await prefs().setString(accountScopedKey(SMS_BLACKLIST_KEY, B.id), text);
    const entries = await store().listEntries({ syncRemote: false });
    expect(entries.map((e) => e.phone)).toEqual(expected);
    for (const e of entries) expect(e).toMatchObject({ reason: '手动添加', addedAt: 0 });
  });

  it('merges one number stored under several spellings into one entry, once, losing no number', async () => {
    await deviceList([
      '138 0013 8000',
      { phone: '+86 138-0013-8000', reason: '投诉过', added_at: 5 },
      { phone: '13900139000', reason: '已成交', added_at: 0 },
      { phone: '0755-86001234' },
      '139 0013 9000',
    ]);
    const s = store();
    expect(await phones(s, false)).toEqual(['13800138000', '13900139000', '075586001234']);
    // Saved in its merged form: read again as it is.
    expect(JSON.parse(stored(B.id) ?? '')).toEqual([
      { phone: '13800138000', reason: '手动添加', added_at: 5 },
      { phone: '13900139000', reason: '已成交', added_at: 0 },
      { phone: '075586001234', reason: '手动添加', added_at: 0 },
    ]);
    // Removing the number once frees it, whichever spelling is given.
    await s.remove('+86 138 0013 8000');
    expect(SmsBlacklistStore.matchesSet(await s.asSet(), '13800138000')).toBe(false);
  });

  it('overwrites an unreadable list with the next save', async () => {
    await prefs().setString(accountScopedKey(SMS_BLACKLIST_KEY, B.id), '{oops');
    await store().add('13800138000');
    expect(JSON.parse(stored(B.id) ?? '')).toEqual([
      { phone: '13800138000', reason: '手动添加', added_at: NOW },
    ]);
  });
});

describe('synchronising', () => {
  const five = ['13000000001', '13000000002', '13000000003', '13000000004', '13000000005'];

  it('takes a backend list that is not empty in place of the device list', async () => {
    await deviceList(five.map((phone) => ({ phone })));
    book(B.id).blacklist = [
      { phone: '13800138000', reason: '投诉过', added_at: 7 },
      { phone: '13900139000' },
    ];
    expect(await phones()).toEqual(['13800138000', '13900139000']);
    expect(await phones(store(), false)).toEqual(['13800138000', '13900139000']);
  });

  it('pushes the device list to an empty backend and keeps it', async () => {
    await deviceList(five.map((phone) => ({ phone, reason: '手动添加', added_at: 0 })));
    expect(await phones()).toEqual(five);
    expect(book(B.id).blacklist.map((e) => e.phone)).toEqual(five);
  });

  it.each(['get_failing', 'failing', 'html', 'truncated'])(
    'keeps both sides as they were when the backend answers %s',
    async (mode) => {
      await deviceList([{ phone: '13800138000', reason: '手动添加', added_at: 0 }]);
      book(B.id).blacklist = [{ phone: '13900139000', reason: '投诉过', added_at: 7 }];
      setMode(B.id, mode);
      expect(await phones()).toEqual(['13800138000']);
      expect(book(B.id).pushes).toEqual([]);
      expect(book(B.id).blacklist).toEqual([{ phone: '13900139000', reason: '投诉过', added_at: 7 }]);
    },
  );

  it('keeps an addition whose push failed over the backend copy until the backend takes it', async () => {
    book(B.id).blacklist = [{ phone: '13900139000', reason: '投诉过', added_at: 1 }];
    const s = store();
    expect(await phones(s)).toEqual(['13900139000']);
    setMode(B.id, 'put_failing');
    await s.add('138-0013-8000');
    expect(unpushed(B.id)).toBe(true);
    // Still failing: the next read offers the device list again and keeps it.
    expect(await phones(s)).toEqual(['13800138000', '13900139000']);
    setMode(B.id, 'normal');
    expect(await phones(s)).toEqual(['13800138000', '13900139000']);
    expect(book(B.id).blacklist.map((e) => e.phone)).toEqual(['13800138000', '13900139000']);
    expect(unpushed(B.id)).toBeNull();
    // Pushed: the backend's copy wins again.
    book(B.id).blacklist = [{ phone: '13700137000' }];
    expect(await phones(s)).toEqual(['13700137000']);
  });
});

describe('accounts', () => {
  it("keeps one list per account and never pushes A's numbers to B", async () => {
    await signIn(A);
    const s = store();
    await s.add('13600136000');
    expect((await phones(s)).slice(0, 1)).toEqual(['13600136000']);
    await signIn(B);
    const before = book(B.id).pushes.length;
    expect(await phones(s)).toEqual([]);
    expect(book(B.id).pushes.length).toBe(before);
    expect(book(B.id).blacklist).toEqual([]);
  });

  it('drops the push of a change once its account is signed out; the change stays marked', async () => {
    // The user signs in as A while B's change is on its way to the backend.
    const s = new SmsBlacklistStore({
      ...defaultSmsLibraryRemote,
      pushBlacklist: async (items, binding) => {
        await signIn(A);
        return defaultSmsLibraryRemote.pushBlacklist(items, binding);
      },
    });
    await s.add('13800138000');
    expect(book(B.id).blacklist).toEqual([]);
    expect(book(A.id).pushes).toEqual([]);
    expect(unpushed(B.id)).toBe(true);
    await signIn(B);
    expect(await phones()).toEqual(['13800138000']);
    expect(book(B.id).blacklist.map((e) => e.phone)).toEqual(['13800138000']);
  });

  it('starts nothing for an account signed out before the change ran, and says so', async () => {
    const s = store();
    const adding = s.add('13800138000');
    await signIn(A);
    expect(((await failure(adding)) as Error).message).toBe('账号数据尚未就绪，未能保存，请稍后重试');
    expect(stored(B.id)).toBeNull();
    expect(stored(A.id)).toBeNull();
  });

  it('gives a list stored device-wide by an older version to the first account bound, then removes it', async () => {
    await prefs().setString(SMS_BLACKLIST_KEY, JSON.stringify(['13800138000']));
    await adoptAppWideKeys(B.id);
    expect(prefs().containsKey(SMS_BLACKLIST_KEY)).toBe(false);
    expect(await phones(store(), false)).toEqual(['13800138000']);
    await signIn(A);
    await adoptAppWideKeys(A.id);
    expect(stored(A.id)).toBeNull();
  });

  it('reads and writes nothing signed out', async () => {
    await prefs().remove('login_token');
    const s = store();
    await failure(s.add('13800138000'));
    await failure(s.remove('13800138000'));
    expect(await phones(s)).toEqual([]);
    expect(running.sim.faults.requests.filter((r) => r.path.startsWith('/api/app/sms'))).toEqual([]);
  });
});

describe('matching', () => {
  it.each([
    [['8613800138000'], '13800138000', true],
    [['138-0013-8000'], '13800138000', true],
    [['13800138000'], '+86 138 0013 8000', true],
    [['0571-8888 1234'], '057188881234', true],
    [['13800138000'], '13800138001', false],
    [['1380013'], '13800138000', false],
    [['13800138000'], '无', false],
  ])('%j matches %j: %s', async (list, phone, expected) => {
    await deviceList(list.map((p) => ({ phone: p })));
    setMode(B.id, 'empty');
    const s = store();
    const set = await s.asSet();
    expect(SmsBlacklistStore.matchesSet(set, phone)).toBe(expected);
  });

  it('puts the digits, the trimmed text and the last 11 digits into the set', async () => {
    await deviceList([{ phone: ' +86 138-0013-8000 ' }, { phone: '0571-8888 1234' }]);
    setMode(B.id, 'empty');
    expect([...(await store().asSet())].sort()).toEqual(['057188881234', '13800138000', '57188881234']);
  });
});
