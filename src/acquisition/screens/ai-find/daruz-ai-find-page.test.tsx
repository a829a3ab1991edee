/*
 * Drives one chat turn of the page on a test navigator, with its parser, group creation, sheet and
 * recorder replaced through `deps`. The typed request is parsed into a city and keyword, the user
 * accepts them, and the sheet opens twice: cancelled at first, then confirmed. The steps share one
 * mounted page, so each check relies on the state the step before it left. The last step pops the
 * route to see the controller released.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { mount } from '../../../../test/dialog-harness';
import { pageRoute } from '../../../core/navigator';
import { ValueNotifier } from '../../../core/notifier';
import { AsrProxyStatus } from '../../../account/ai/asr-proxy-client';
import { DaruzAgentParseResult } from '../../ai-find/daruz-agent-parse-result';
import type { DaruzHoldToTalkRecorder } from '../../ai-find/daruz-hold-to-talk-recorder';
import type { DaruzRemoteGroup } from '../../groups/daruz-group-models';
import { CityOfflineCatalog } from '../../regions/city-offline-catalog';
import { DaruzAiFindPage } from './daruz-ai-find-page';
import type { GroupConfirmResult } from './group-confirm-sheet-state';

/**
 * The path starts at the working directory, so the tests must be run from the project root.
 */
const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');

beforeEach(async () => {
  // The catalogue is filled from the real region data before the page mounts, so city lookups do
  // not race with its loading.
  CityOfflineCatalog.resetForTests(async () => ASSET);
  await CityOfflineCatalog.ensureLoaded();
});
afterEach(() => {
  cleanup();
  CityOfflineCatalog.resetForTests();
});

it('a turn hides "确认并开始查找" and dims the bar while busy; a cancelled sheet leaves the button', async () => {
  const recorder = { level: new ValueNotifier(0), isRecording: false, dispose: vi.fn(async () => {}) };
  const answers: Array<GroupConfirmResult | undefined> = [
    undefined,
    { name: '奶茶', keywordMode: 'name_fuzzy' },
  ];
  // Each opening takes the next answer: `undefined` stands for a cancelled sheet, the object for a
  // confirmed one.
  const openSheet = vi.fn(async () => answers.shift());
  const nav = mount();
  act(() => {
    void nav.push(
      pageRoute(() => (
        <DaruzAiFindPage
          libraryType="poi"
          deps={{
            // A constant makes whatever the controller draws at random repeatable.
            random: () => 0,
            parse: async () =>
              DaruzAgentParseResult.fromJson({
                search_query: { library_type: 'poi', keyword: '奶茶', filters: { city: '杭州市' } },
              }),
            // A promise that stays pending holds the turn in its busy state, so the last checks
            // cannot miss it.
            createGroup: () => new Promise<DaruzRemoteGroup>(() => {}),
            bindLeads: async () => null,
            openSheet,
            fetchAsrStatus: async () => new AsrProxyStatus(true, true, false, null),
            recorder: recorder as unknown as DaruzHoldToTalkRecorder,
          }}
        />
      )),
    );
  });
  await screen.findByText('你好。请说明城市和店铺类型。', {}, { timeout: 3000 });
  expect(screen.getByRole('heading', { name: 'AI找商家' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '切换到键盘' }));
  fireEvent.change(screen.getByPlaceholderText('城市、行业'), { target: { value: '杭州奶茶' } });
  fireEvent.click(screen.getByRole('button', { name: '发送' }));
  // There is no await after the click, so this also proves that the bar is disabled at once and
  // not after the parse.
  expect((screen.getByRole('button', { name: '发送' }) as HTMLButtonElement).disabled).toBe(true);
  expect((screen.getByRole('button', { name: '切换到语音' }) as HTMLButtonElement).disabled).toBe(true);

  fireEvent.click(await screen.findByRole('button', { name: '对，杭州市 · 奶茶' }, { timeout: 5000 }));
  const again = await screen.findByRole('button', { name: '确认并开始查找' }, { timeout: 8000 });
  expect(screen.getByText('已取消。可重新说明需求，或点「确认并开始查找」。')).toBeTruthy();
  fireEvent.click(again);
  await waitFor(() => expect(openSheet).toHaveBeenCalledTimes(2));
  // Reopening after a cancel must offer the same inputs; the cancelled attempt may not alter them.
  expect(openSheet.mock.calls[1]).toEqual(openSheet.mock.calls[0]);
  // The group is being made: the button is gone and the bar is disabled.
  await screen.findByText('正在查找「奶茶-商家」…', {}, { timeout: 3000 });
  expect(screen.queryByRole('button', { name: '确认并开始查找' })).toBeNull();
  expect((screen.getByRole('button', { name: '发送' }) as HTMLButtonElement).disabled).toBe(true);

  act(() => {
    nav.pop();
  });
  // Unmounting the page disposes the controller, which in turn must release the recorder exactly
  // once.
  await waitFor(() => expect(recorder.dispose).toHaveBeenCalledTimes(1));
});
