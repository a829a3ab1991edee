import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountScopedKey } from '../../../account/session/account-keys';
import { AppUserSession } from '../../../account/session/app-user-session';
import { Clocks, FakeTime } from '../../../core/clock';
import { Navigator, NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialFeedback, CommercialFeedbackHost } from '../../../kit/commercial-feedback';
import { boundStore } from '../../../leads/store/lead-test-fixtures';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { Prefs, prefs } from '../../../platform/storage/preferences';
import { SMS_BLACKLIST_KEY, SmsBlacklistStore } from '../../libraries/sms-blacklist-store';
import type { SmsLibraryRemote } from '../../libraries/sms-library-remote';
import { blacklistTimeText, formatBlacklistPhone } from './blacklist-input';
import { defaultSmsBlacklistDeps, type SmsBlacklistDeps } from './sms-blacklist-controller';
import { SmsBlacklistPage } from './sms-blacklist-page';

const NOW = new Date(2026, 2, 7, 9, 5).getTime();
const USER = 7;
const offline: SmsLibraryRemote = {
  fetchBlacklist: async () => [],
  pushBlacklist: async () => {
    throw new Error('offline');
  },
  fetchTemplates: async () => [],
  pushTemplates: async () => undefined,
};

async function show(stored: unknown[] = [], over: Partial<SmsBlacklistDeps> = {}) {
  await prefs().setString(accountScopedKey(SMS_BLACKLIST_KEY, USER), JSON.stringify(stored));
  const store = new SmsBlacklistStore(offline);
  const deps: SmsBlacklistDeps = { ...defaultSmsBlacklistDeps, store: () => store, ...over };
  const nav = new NavigatorController();
  render(
    <>
      <Navigator controller={nav} home={<p>home</p>} />
      <CommercialFeedbackHost />
    </>,
  );
  act(() => {
    void nav.push(pageRoute(() => <SmsBlacklistPage deps={deps} />, { transition: 'none' }));
  });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return store;
}

const page = () => screen.getByTestId('sms-blacklist-page');
const shownPhones = () =>
  within(page())
    .queryAllByTestId('sms-blacklist-entry')
    .map((e) => e.querySelector('p')?.textContent);
const toast = () => CommercialFeedback.current.value;

async function addThroughSheet(text: string) {
  fireEvent.click(within(page()).getAllByRole('button', { name: '添加黑名单' }).at(-1) as HTMLElement);
  // The sheet opened last (one closing may still be on its way out).
  const sheet = [...document.querySelectorAll('[data-sheet="blacklist-add"]')].at(-1) as HTMLElement;
  fireEvent.change(within(sheet).getByLabelText('手机号'), { target: { value: text } });
  fireEvent.click(within(sheet).getByRole('button', { name: '保存' }));
}

beforeEach(async () => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  Clocks.set(new FakeTime(NOW));
  Prefs.useMemory({ login_token: 'token-of-7' });
  await boundStore(USER);
});
afterEach(async () => {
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
    CommercialFeedback.hide();
    await addThroughSheet('13800138000');
    await waitFor(() => expect(toast()).toMatchObject({ message: '已加入黑名单' }));
    expect(shownPhones()).toEqual(['138 0013 8000']);
  });

  it.each([
    ['6 digits', '123-456', null],
    ['7 digits', ' 8888-123 ', '8888123'],
    ['13 digits', '+86 138 0013 8000', '8613800138000'],
  ])('%s: %j', async (_, typed, shown) => {
    await show();
    await addThroughSheet(typed);
    if (shown === null) {
      expect(toast()).toMatchObject({ kind: 'error', message: '请输入有效手机号' });
      expect(document.querySelector('[data-sheet="blacklist-add"]')).not.toBeNull();
      return;
    }
    await waitFor(() => expect(shownPhones()).toEqual([shown]));
  });

  it('keeps the addition when its push fails', async () => {
    const store = await show();
    await addThroughSheet('13800138000');
    await waitFor(() => expect(shownPhones()).toEqual(['138 0013 8000']));
    expect((await store.listEntries()).map((e) => e.phone)).toEqual(['13800138000']);
  });
});

describe('the list', () => {
  it('shows "手动添加" for an empty reason and no time line for an entry without time', async () => {
    await show([{ phone: '13900139000', reason: '', added_at: 0 }, '0571-88881234']);
    const entries = within(page()).getAllByTestId('sms-blacklist-entry');
    expect(shownPhones()).toEqual(['139 0013 9000', '0571-88881234']);
    for (const e of entries) {
      expect(e.textContent).toContain('手动添加');
      expect(e.textContent).not.toMatch(/\d+\/\d+ \d\d:\d\d/);
    }
  });

  it('removes an entry only after "移出黑名单" is confirmed', async () => {
    const confirmRemove = vi.fn(async () => false);
    await show([{ phone: '13800138000', reason: '投诉过', added_at: NOW }], { confirmRemove });
    fireEvent.click(within(page()).getByRole('button', { name: '移出' }));
    await waitFor(() => expect(confirmRemove).toHaveBeenCalledWith(expect.anything(), '138 0013 8000'));
    expect(shownPhones()).toEqual(['138 0013 8000']);
    confirmRemove.mockResolvedValue(true);
    fireEvent.click(within(page()).getByRole('button', { name: '移出' }));
    await waitFor(() => expect(shownPhones()).toEqual([]));
  });

  it('asks with the formatted number', async () => {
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
  it.each([
    ['13800138000', '138 0013 8000'],
    ['138-0013-8000', '138 0013 8000'],
    ['8613800138000', '8613800138000'],
    ['8888123', '8888123'],
  ])('%s shows as %s', (phone, shown) => {
    expect(formatBlacklistPhone(phone)).toBe(shown);
  });

  it.each([
    [0, null],
    [0.5, null],
    [NOW, '3/7 09:05'],
  ])('added at %s reads %s', (at, text) => {
    expect(blacklistTimeText(at)).toBe(text);
  });
});
