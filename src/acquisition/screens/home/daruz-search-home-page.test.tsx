/*
 * Drives the acquisition home and the launcher page through a real Navigator and judges them by
 * the drawn text and the stored preference. Tests of the home start with `mountHome`, which sets
 * or removes the library key before rendering, because that one key is shared by the whole suite.
 * The restored choice arrives after the first frame, so the tests that depend on a stored choice
 * wait for the rows to change. Cleanup, mock restoring and real timers follow every test, since
 * some replace the openers and one freezes time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { prefs } from '../../../platform/storage/preferences';
import { LAST_LIBRARY_KEY } from '../../groups/daruz-task-groups';
import { DaruzRunningTasksPage } from './daruz-running-tasks-page';
import { DaruzSearchHomeOpeners, DaruzSearchHomePage } from './daruz-search-home-page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const rowTitles = () =>
  [...document.querySelectorAll('button span span:first-child')].map((e) => e.textContent);

/**
 * The enterprise title is already in the first frame, before the stored choice is read. A timeout
 * is swallowed, so a caller that expects the merchant rows must wait for them itself.
 */
async function mountHome(stored: string | null) {
  if (stored === null) await prefs().remove(LAST_LIBRARY_KEY);
  else await prefs().setString(LAST_LIBRARY_KEY, stored);
  render(<Navigator home={<DaruzSearchHomePage />} />);
  await screen.findByText('企业查询', {}, { timeout: 1000 }).catch(() => null);
}

describe('acquisition home', () => {
  // 'POI' and 'merchant' fall back to the enterprise rows while ' poi ' gives the merchant ones:
  // blanks around the stored word are dropped, but its case counts.
  it.each([
    ['POI', ['AI找客户', '企业查询', '企业分组']],
    ['merchant', ['AI找客户', '企业查询', '企业分组']],
    [' poi ', ['AI找商家', '商家查询', '商家分组']],
    [null, ['AI找客户', '企业查询', '企业分组']],
  ])('a stored %j restores the rows %j', async (stored, titles) => {
    await mountHome(stored);
    await waitFor(() => expect(rowTitles()).toEqual(titles));
  });

  it('a switch writes the choice, the selected half included, and redraws the rows and tagline', async () => {
    await mountHome(null);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /商家库/ })));
    expect(prefs().getString(LAST_LIBRARY_KEY)).toBe('poi');
    expect(rowTitles()).toEqual(['AI找商家', '商家查询', '商家分组']);
    expect(screen.getByText('全国商家门店数据，助力精准找店成交')).toBeTruthy();
    // Without this removal the 'poi' of the first tap would still be there, and the tap on the
    // selected half would prove nothing.
    await prefs().remove(LAST_LIBRARY_KEY);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /商家库/ })));
    expect(prefs().getString(LAST_LIBRARY_KEY)).toBe('poi');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /企业库/ })));
    expect(prefs().getString(LAST_LIBRARY_KEY)).toBe('enterprise');
  });

  it('each tool opens with the library in force at the tap', async () => {
    const opened: string[] = [];
    for (const tool of ['aiFind', 'exact', 'groups'] as const) {
      // The home looks its opener up on this object at the tap, so replacing the method is enough.
      vi.spyOn(DaruzSearchHomeOpeners, tool).mockImplementation(async (_nav, library) => {
        opened.push(`${tool}:${library}`);
      });
    }
    await mountHome('poi');
    await waitFor(() => expect(rowTitles()[0]).toBe('AI找商家'));
    fireEvent.click(screen.getByText('AI找商家'));
    fireEvent.click(screen.getByText('商家分组'));
    // The switch redraws the rows before the next tap, so 'exact' receives the enterprise library
    // although the hunt began with 'poi'.
    fireEvent.click(screen.getByRole('button', { name: /企业库/ }));
    fireEvent.click(screen.getByText('企业查询'));
    expect(opened).toEqual(['aiFind:poi', 'groups:poi', 'exact:enterprise']);
  });

  it('its back button stays when the home is the only page', async () => {
    await mountHome(null);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByTestId('daruz-search-home')).toBeTruthy();
  });
});

describe('launcher', () => {
  it('"导出解锁" opens nothing and shows its hint for 4 s', async () => {
    // Fake timers must be in place before the tap starts the hint's countdown.
    vi.useFakeTimers();
    render(<Navigator home={<DaruzRunningTasksPage />} />);
    fireEvent.click(screen.getByText('导出解锁'));
    expect(screen.getByRole('status').textContent).toBe('请先进入全国拓客检索，勾选结果后再点「导出解锁」');
    expect(screen.getByText('拓客作业入口')).toBeTruthy();
    // 3,900 ms is just short of the 4,000; the further 200 ms make 4,100 and pass it.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
