/*
 * Checks the intent tab's rows, the sheet a row opens, and the texts and buttons around an empty
 * list. shown() writes the controller's fields directly and renders the tab in a Navigator,
 * without calling start(), so the tab draws what the test set. sheetOf() replaces the sheet's show
 * with a spy and reads the props of the element handed to it, so the handlers the tab passes are
 * checked without drawing the sheet.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { IntentLeadDetailSheet, type IntentLeadDetailSheetProps } from '../../views/intent-lead-detail-sheet';
import type { DouyinApiClient } from '../../client/douyin-api-client';
import { DouyinFilterResult } from '../../records/douyin-filter-result';
import { DouyinFilterRun } from '../../records/douyin-filter-run';
import { DouyinTaskItem } from '../../records/douyin-task-item';
import { DouyinIntentTab } from './douyin-intent-tab';
import { DouyinTaskDetailController } from './douyin-task-detail-controller';

// Restoring matters because sheetOf() spies on a method shared by the tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so a test can replace a default such as intent_label.
 */
const lead = (id: number, over: Record<string, unknown>) =>
  DouyinFilterResult.fromJson({
    id,
    nickname: `客户${id}`,
    content: `想了解${id}`,
    intent_label: 'high',
    match_reason: '询价',
    author_uid: `u${id}`,
    ...over,
  });

function shown(results: DouyinFilterResult[]) {
  const c = new DouyinTaskDetailController(
    7,
    DouyinTaskItem.fromJson({ id: 7, status: 'success', cleaned_count: 5 }),
    {} as DouyinApiClient,
  );
  c.run = DouyinFilterRun.fromJson({ id: 1, task_id: 7, status: 'success', total_matched: results.length });
  c.intentResults = results;
  c.intentTotal = results.length;
  // With this flag true the tab would draw its spinner instead of the rows.
  c.intentLoading = false;
  c.intentRevealed = true;
  render(<Navigator home={<DouyinIntentTab c={c} />} />);
  return c;
}

async function sheetOf(name: string): Promise<IntentLeadDetailSheetProps> {
  const show = vi.spyOn(IntentLeadDetailSheet, 'show').mockResolvedValue();
  await act(async () => {
    fireEvent.click(screen.getByText(name));
  });
  const call = show.mock.calls.at(-1);
  if (!call) throw new Error('no sheet was opened');
  // The second argument of show is the sheet element; the first is the navigator.
  return (call[1] as ReactElement<IntentLeadDetailSheetProps>).props;
}

describe('intent leads', () => {
  it('an excluded lead has no swipe, says why and its sheet only opens the source', async () => {
    shown([lead(1, { targeting_excluded: true, targeting_exclude_reason: '疑似同行' }), lead(2, {})]);
    const tiles = screen.getAllByTestId('intent-tile');
    // The second, ordinary lead is the control: its tile carries the swipe text 找号, the excluded
    // one does not.
    expect(tiles.map((t) => t.textContent?.includes('找号'))).toEqual([false, true]);
    expect(tiles[0].textContent).toContain('该评论者命中拓客定位排除规则，建议跳过');
    const p = await sheetOf('客户1');
    // The record still says high, but the sheet gets excluded, and the exclusion reason is joined
    // to the match reason 询价.
    expect([p.intentLabel, p.matchReason]).toEqual(['excluded', '询价 · 排除：疑似同行']);
    expect(typeof p.onOpenSource).toBe('function');
    expect([p.onOpenProfile, p.onPrivateMessage, p.onWake, p.onFollow]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a messaged lead reads dm_sent and offers no private message', async () => {
    shown([lead(3, { dm_sent: true, intent_label: 'medium' })]);
    const p = await sheetOf('客户3');
    // dm_sent takes the place of the lead's own label, medium, while following stays possible.
    expect([p.intentLabel, p.dmSent, p.onPrivateMessage]).toEqual(['dm_sent', true, undefined]);
    expect(typeof p.onFollow).toBe('function');
  });

  it('offers "重新筛选" after a finished run and "立即筛选意向" without one', () => {
    const c = shown([]);
    expect(screen.getByText('暂无命中意向客户')).toBeTruthy();
    expect(screen.getByRole('button', { name: /重新筛选/ })).toBeTruthy();
    // Unmounts the first tab, so the queries below see just the second one.
    cleanup();
    const fresh = new DouyinTaskDetailController(7, c.task, {} as DouyinApiClient);
    fresh.intentLoading = false;
    render(<Navigator home={<DouyinIntentTab c={fresh} />} />);
    // Found twice because the card at the top and the empty block both say it when there is no
    // run.
    expect(screen.getAllByText('尚未执行意向筛选')).toHaveLength(2);
    // Needs cleanedCount above 0; the task reused from shown() has 5.
    expect(screen.getByRole('button', { name: '立即筛选意向' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /重新筛选/ })).toBeNull();
  });
});
