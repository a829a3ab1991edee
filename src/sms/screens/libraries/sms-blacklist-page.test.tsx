/*
 * Drives the blacklist page through its real controller, sheet and store, with only the remote
 * replaced and, in one case, the confirmation. show() seeds the account's stored list, mounts the
 * page and waits for its first load; addThroughSheet() then types and saves as a user would.
 * Results are read from the drawn rows, the current toast and, where it matters, the stored text.
 * The clock, preferences and lead database are shared globals, so they are set before each test
 * and the clock, session and database binding are released after it. The last block checks the two
 * formatting functions directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountScopedKey } from '../../../account/session/account-keys';
import { AppUserSession } from '../../../account/session/app-user-session';
import { Clocks, FakeTime } from '../../../core/clock';
import { Navigator, NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialFeedback, CommercialFeedbackHost } from '../../../kit/commercial-feedback';
import { boundStore } from '../../../testing/leads/lead-test-fixtures';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { Prefs, prefs } from '../../../platform/storage/preferences';
import { SMS_BLACKLIST_KEY, SmsBlacklistStore } from '../../libraries/sms-blacklist-store';
import type { SmsLibraryRemote } from '../../libraries/sms-library-remote';
import { blacklistTimeText, formatBlacklistPhone } from './blacklist-input';
import { defaultSmsBlacklistDeps, type SmsBlacklistDeps } from './sms-blacklist-controller';
import { SmsBlacklistPage } from './sms-blacklist-page';

/**
 * Months count from 0, so this is 7 March, 09:05 local time. The page formats in local time too,
 * so "3/7 09:05" holds in any time zone.
 */
const NOW = new Date(2026, 2, 7, 9, 5).getTime();
const USER = 7;
/**
 * Reads come back empty and a blacklist push fails, so whatever a test finds in the list was kept
 * locally.
 */
const offline: SmsLibraryRemote = {
  fetchBlacklist: async () => [],
  pushBlacklist: async () => {
    throw new Error('offline');
  },
  fetchTemplates: async () => [],
  pushTemplates: async () => undefined,
};

/**
 * Seeds the preference before the page can load, under the key scoped to USER. The entries are
 * typed unknown so that a test can store older or partial shapes as well. The returned store is
 * the one the page uses, which lets a test read it directly.
 */
async function show(stored: unknown[] = [], over: Partial<SmsBlacklistDeps> = {}) {
  await prefs().setString(accountScopedKey(SMS_BLACKLIST_KEY, USER), JSON.stringify(stored));
  const store = new SmsBlacklistStore(offline);
  // The overrides are spread last, so a test can replace any single entry, even the store.
  const deps: SmsBlacklistDeps = { ...defaultSmsBlacklistDeps, store: () => store, ...over };
  const nav = new NavigatorController();
  render(
    <>
      <Navigator controller={nav} home={<p>home</p>} />
      <CommercialFeedbackHost />
    </>,
  );
  // Pushed over a home page without a transition, so the page is there at once and has a navigator
  // for its sheet and dialogs.
  act(() => {
    void nav.push(pageRoute(() => <SmsBlacklistPage deps={deps} />, { transition: 'none' }));
  });
  // The spinner goes when the first load ends; checks made earlier would see no rows.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return store;
}

/**
 * Queries stay inside the page, apart from sheets, dialogs and the toast host.
 */
const page = () => screen.getByTestId('sms-blacklist-page');
/**
 * Takes the first paragraph of each row, which holds the formatted number.
 */
const shownPhones = () =>
  within(page())
    .queryAllByTestId('sms-blacklist-entry')
    .map((e) => e.querySelector('p')?.textContent);
const toast = () => CommercialFeedback.current.value;

/**
 * More than one button can bear this name, so the last is clicked. The helper doesn't wait for the
 * outcome, because a refused number leaves the sheet open; the caller checks what followed.
 */
async function addThroughSheet(text: string) {
  fireEvent.click(within(page()).getAllByRole('button', { name: '添加黑名单' }).at(-1) as HTMLElement);
  // The sheet opened last (one closing may still be on its way out).
  const sheet = [...document.querySelectorAll('[data-sheet="blacklist-add"]')].at(-1) as HTMLElement;
  fireEvent.change(within(sheet).getByLabelText('手机号'), { target: { value: text } });
  fireEvent.click(within(sheet).getByRole('button', { name: '保存' }));
}

beforeEach(async () => {
  // The DOM used in tests computes no layout and reports sizes as 0, so a phone-sized area is
  // given instead.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // A number added during a test is stamped with NOW, which makes its time line predictable.
  Clocks.set(new FakeTime(NOW));
  Prefs.useMemory({ login_token: 'token-of-7' });
  // Adding needs the account's lead database to be bound; the case below that detaches it gets an
  // error toast instead.
  await boundStore(USER);
});
afterEach(async () => {
  // Unmounts first, while the clock and the session the page uses are still in place.
  cleanup();
  CommercialFeedback.hide();
  Clocks.set(null);
  vi.restoreAllMocks();
  AppUserSession.resetForTests();
  await LeadDatabase.instance.detachUser();
});

describe('adding', () => {
  it('stores "138-0013-8000" as its digits, shows it spaced and says so, again too without a second entry', async () => {
    await show();
    expect(within(page()).getByText('暂无黑名单号码')).toBeTruthy();
    await addThroughSheet('138-0013-8000');
    await waitFor(() => expect(shownPhones()).toEqual(['138 0013 8000']));
    expect(toast()).toMatchObject({ kind: 'success', message: '已加入黑名单' });
    const entry = within(page()).getByTestId('sms-blacklist-entry');
    expect(entry.textContent).toContain('手动添加');
    expect(entry.textContent).toContain('3/7 09:05');
    // Clears the first toast, so the wait after the second addition can't be met by the old one.
    CommercialFeedback.hide();
    await addThroughSheet('13800138000');
    await waitFor(() => expect(toast()).toMatchObject({ message: '已加入黑名单' }));
    // "138-0013-8000" and "13800138000" have the same digits, so the second addition leaves one
    // row.
    expect(shownPhones()).toEqual(['138 0013 8000']);
  });

  const TOO_LONG = '号码过长，请输入 11 位手机号或带区号的座机号';
  // The third column is either the refusal's message or the number as listed. Accepted lengths are
  // 7 to 12 digits after normalizing: "123-456" has 6 and is refused, while "0755-8600 1234" has
  // exactly 12 and passes, shown unspaced because only 11 digits are grouped. "+86 138 0013 8000"
  // loses its country code, leaving 11. Full-width digits fail the character check, as \d matches
  // only 0 to 9.
  it.each([
    ['6 digits', '123-456', '请输入有效手机号'],
    ['letters among the digits', '138abc12345', '号码只能包含数字、空格、+ 和 -'],
    ['a full-width letter', '１３８００１３８０００ｘ', '号码只能包含数字、空格、+ 和 -'],
    ['5,000 digits', '1'.repeat(5000), TOO_LONG],
    ['13 digits without a country code', '1380013800012', TOO_LONG],
    ['7 digits', ' 8888-123 ', '8888123'],
    ['a landline with its area code', '0755-8600 1234', '075586001234'],
    ['13 digits with the country code', '+86 138 0013 8000', '138 0013 8000'],
  ])('%s', async (_, typed, outcome) => {
    await show();
    await addThroughSheet(typed);
    // Chinese characters in the outcome mark a refusal, since a listed number has only digits and
    // spaces.
    if (/[\u4e00-\u9fa5]/.test(outcome)) {
      expect(toast()).toMatchObject({ kind: 'error', message: outcome });
      expect(document.querySelector('[data-sheet="blacklist-add"]')).not.toBeNull();
      // Still the seeded empty list, so the refusal came before any write.
      expect(prefs().getString(accountScopedKey(SMS_BLACKLIST_KEY, USER))).toBe('[]');
      return;
    }
    await waitFor(() => expect(shownPhones()).toEqual([outcome]));
  });

  it('says so when the number could not be stored (the lead file not bound yet), and lists nothing', async () => {
    await show();
    // Detached only after the page has loaded, so the addition is the step that fails.
    await LeadDatabase.instance.detachUser();
    await addThroughSheet('13800138000');
    await waitFor(() =>
      expect(toast()).toMatchObject({
        kind: 'error',
        message: '加入黑名单失败',
        subtitle: '账号数据尚未就绪，未能保存，请稍后重试',
      }),
    );
    expect(shownPhones()).toEqual([]);
  });

  // The remote's push throws here, yet the number must remain both on the page and in the store.
  it('keeps the addition when its push fails', async () => {
    const store = await show();
    await addThroughSheet('13800138000');
    await waitFor(() => expect(shownPhones()).toEqual(['138 0013 8000']));
    expect((await store.listEntries()).map((e) => e.phone)).toEqual(['13800138000']);
  });
});

describe('the list', () => {
  it('shows "手动添加" for an empty reason and no time line for an entry without time', async () => {
    // One entry is an object and the other a bare string, and both must load. An added_at of 0 is
    // below 1 and gives no time text; the landline's 12 digits are listed without its dash or
    // spaces.
    await show([{ phone: '13900139000', reason: '', added_at: 0 }, '0571-88881234']);
    const entries = within(page()).getAllByTestId('sms-blacklist-entry');
    expect(shownPhones()).toEqual(['139 0013 9000', '057188881234']);
    for (const e of entries) {
      expect(e.textContent).toContain('手动添加');
      expect(e.textContent).not.toMatch(/\d+\/\d+ \d\d:\d\d/);
    }
  });

  it('removes an entry only after "移出黑名单" is confirmed', async () => {
    const confirmRemove = vi.fn(async () => false);
    await show([{ phone: '13800138000', reason: '投诉过', added_at: NOW }], { confirmRemove });
    fireEvent.click(within(page()).getByRole('button', { name: '移出' }));
    // Waits for the question itself, which carries the formatted number; the row must still be
    // there after the answer false.
    await waitFor(() => expect(confirmRemove).toHaveBeenCalledWith(expect.anything(), '138 0013 8000'));
    expect(shownPhones()).toEqual(['138 0013 8000']);
    // From here the same mock answers true, so the second tap goes on to remove the entry.
    confirmRemove.mockResolvedValue(true);
    fireEvent.click(within(page()).getByRole('button', { name: '移出' }));
    await waitFor(() => expect(shownPhones()).toEqual([]));
  });

  it('asks with the formatted number', async () => {
    // No override here, so the default confirmation dialog opens and its real wording is checked.
    await show([{ phone: '13800138000' }]);
    fireEvent.click(within(page()).getByRole('button', { name: '移出' }));
    const dialog = await screen.findByRole('dialog', { name: '移出黑名单' });
    expect(dialog.textContent).toContain('确定将 138 0013 8000 移出黑名单吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shownPhones()).toEqual(['138 0013 8000']);
  });
});

describe('wording', () => {
  // The formatter counts digits but strips no country code: "8613800138000" has 13 and comes back
  // as given, while "138-0013-8000" has 11 once its dashes are dropped.
  it.each([
    ['13800138000', '138 0013 8000'],
    ['138-0013-8000', '138 0013 8000'],
    ['8613800138000', '8613800138000'],
    ['8888123', '8888123'],
  ])('%s shows as %s', (phone, shown) => {
    expect(formatBlacklistPhone(phone)).toBe(shown);
  });

  // 0.5 lies between 0 and the limit of 1, and so still counts as unrecorded.
  it.each([
    [0, null],
    [0.5, null],
    [NOW, '3/7 09:05'],
  ])('added at %s reads %s', (at, text) => {
    expect(blacklistTimeText(at)).toBe(text);
  });
});
