/*
 * Checks the list controller's counts, filters, reload timing and task actions, then the rendered
 * tiles, against spied API client methods. `backend` fixes what the two list requests return, and
 * `make` builds a controller and records it so that the hook after each case can dispose it. Most
 * controller cases call `reload` by hand, while the polling case drives `start` with a fake clock.
 * The tile case mounts the tab itself and lets the pending promises settle.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../../core/clock';
import { HttpFailure } from '../../../core/http';
import { Navigator } from '../../../core/navigator';
import { DouyinFilterRun } from '../../records/douyin-filter-run';
import { DouyinTaskItem } from '../../records/douyin-task-item';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformApiClient } from '../../client/platform-api-client';
import { PlatformLeadActions } from '../platform-lead-action-ports';
import { PlatformMyListController } from './platform-my-list-controller';
import { PlatformMyListTab } from './platform-my-list-tab';

const KS = AcquisitionPlatform.kuaishou;
const tasks = (rows: Record<string, unknown>[]) => rows.map((r) => DouyinTaskItem.fromJson(r));
/**
 * The default id stands before the spread, so a row that brings its own id keeps it.
 */
const runs = (rows: Record<string, unknown>[]) => rows.map((r) => DouyinFilterRun.fromJson({ id: 1, ...r }));

/**
 * Patches the client's prototype, so it also reaches the client a controller uses without being
 * handed one. Call it before the controller loads; the returned spies let a case count requests or
 * change an answer later.
 */
function backend(t: Record<string, unknown>[], r: Record<string, unknown>[] = []) {
  return {
    listTasks: vi.spyOn(PlatformApiClient.prototype, 'listTasks').mockResolvedValue(tasks(t)),
    listFilterRuns: vi.spyOn(PlatformApiClient.prototype, 'listFilterRuns').mockResolvedValue(runs(r)),
  };
}

const open: PlatformMyListController[] = [];
const make = (platform = KS) => {
  const c = new PlatformMyListController(platform);
  open.push(c);
  return c;
};

beforeEach(() => {
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so no controller is carried into
  // the next case. The polling case has already disposed its own by then, so `dispose` must bear a
  // second call.
  for (const c of open.splice(0)) c.dispose();
  cleanup();
  // The action ports sit in a module variable that restoring the mocks does not touch, so fakes
  // would leak into later cases without this.
  PlatformLeadActions.set(null);
  vi.restoreAllMocks();
});

const errorToasts = () => vi.mocked(CommercialFeedback.showError).mock.calls.map((a) => a[0]);

describe('the list’s counts', () => {
  it('counts each task’s last successful run, ignoring running runs and runs of unlisted tasks', async () => {
    backend(
      [
        { id: 1, status: 'success', cleaned_count: 40 },
        { id: 2, status: 'running', cleaned_count: 12 },
      ],
      [
        { task_id: 1, status: 'success', total_matched: 3 },
        { task_id: 1, status: 'success', total_matched: 5 },
        { task_id: 2, status: 'running', total_matched: 4 },
        { task_id: 9, status: 'success', total_matched: 50 },
      ],
    );
    const c = make();
    await c.reload();
    // Task 1 gives 5, neither the earlier 3 nor the sum 8. Task 2 has only an unfinished run and
    // gives 0, and the 50 of task 9 stays out of the total because that task is not listed.
    // Comments add up over both tasks whatever their status: 40 + 12 = 52.
    expect([
      c.intentCountOf(c.tasks[0]),
      c.intentCountOf(c.tasks[1]),
      c.totalIntent,
      c.totalComments,
    ]).toEqual([5, 0, 5, 52]);
  });

  it('counts today’s tasks by the local date of their time read as UTC; other formats count none', async () => {
    // Months count from 0, so this is 5 March 2025, 04:00 UTC.
    const time = new FakeTime(Date.UTC(2025, 2, 5, 4, 0, 0)).install();
    // The offset is UTC minus local time in minutes, so -480 means UTC+8 and "now" is noon on 5
    // March.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-480);
    backend([
      { id: 1, created_at: '2025-03-04 20:30:00' },
      { id: 2, created_at: '2025-03-05 17:00:00' },
      { id: 3, created_at: '2025/03/05 09:00' },
      { id: 4, created_at: '2025-03-05T09:00:00+08:00' },
    ]);
    const c = make();
    await c.reload();
    // Row 1, 20:30 UTC on the 4th, is 04:30 on the 5th locally and counts. Row 2, 17:00 UTC on the
    // 5th, is already 01:00 on the 6th and does not. The slashed form of row 3 is not counted, and
    // row 4 falls on the 5th.
    expect(c.todayNew).toBe(2);
    time.uninstall();
  });

  it('filters by status in the order all, running, done, and sorts by creation time both ways', async () => {
    backend([
      { id: 1, status: 'success', created_at: '2025-03-01 10:00:00' },
      { id: 2, status: 'pending', created_at: '2025-03-03 10:00:00' },
      { id: 3, status: 'failed', created_at: '2025-03-02 10:00:00' },
    ]);
    const c = make();
    await c.reload();
    // A function, so each call reads the visible tasks again after the filter or the sort has
    // changed.
    const ids = () => c.visibleTasks.map((t) => t.id);
    // Newest first is the default: 3, 2, then 1 March.
    expect(ids()).toEqual([2, 3, 1]);
    c.cycleStatusFilter();
    // A pending task passes the running filter.
    expect([c.statusFilter, ids()]).toEqual(['running', [2]]);
    c.cycleStatusFilter();
    // The failed task 3 passes neither the running nor the done filter; it shows only under all.
    expect([c.statusFilter, ids()]).toEqual(['done', [1]]);
    c.cycleStatusFilter();
    c.toggleSort();
    expect([c.statusFilter, ids()]).toEqual(['all', [1, 3, 2]]);
  });
});

describe('reloading', () => {
  it('reloads every 5 s even when no task runs, until the tab is closed', async () => {
    const time = new FakeTime().install();
    const b = backend([{ id: 1, status: 'success' }]);
    const c = make();
    c.start();
    await time.advance(15_000);
    // One load at the start and one each at 5, 10 and 15 s make four.
    expect(b.listTasks).toHaveBeenCalledTimes(4);
    c.dispose();
    await time.advance(10_000);
    // Ten more seconds would have held two more loads, so an unchanged count proves that disposing
    // stopped the timer.
    expect(b.listTasks).toHaveBeenCalledTimes(4);
    time.uninstall();
  });

  it('keeps a failed load’s error line through silent reloads until the next visible one', async () => {
    const b = backend([{ id: 1 }]);
    const c = make();
    // Only the first request fails; later ones fall back to the row that `backend` set.
    b.listTasks.mockRejectedValueOnce(new HttpFailure('connection', '连接失败'));
    await c.reload();
    const line = c.error;
    expect(line).toBeTruthy();
    await c.reload({ silent: true });
    // The silent reload succeeded, as its row arrived, yet the line stays: success alone does not
    // clear it.
    expect([c.error, c.tasks.length]).toEqual([line, 1]);
    await c.reload();
    expect(c.error).toBeNull();
  });

  it('lists the platform’s tasks one request after the other', async () => {
    const order: string[] = [];
    const b = backend([]);
    b.listTasks.mockImplementation(async () => {
      order.push('tasks');
      return [];
    });
    b.listFilterRuns.mockImplementation(async () => {
      order.push('runs');
      return [];
    });
    await make().reload();
    expect(order).toEqual(['tasks', 'runs']);
  });
});

describe('task actions', () => {
  it.each([
    [AcquisitionPlatform.kuaishou, 'kwai://work/w1', '无法打开作品，请确认已安装快手 App'],
    [AcquisitionPlatform.xiaohongshu, 'xhsdiscover://item/w1', '无法打开作品，请确认已安装小红书 App'],
  ])('a %s post that cannot open says which app is missing', async (platform, firstUri, text) => {
    const launch = vi.fn(async () => false);
    PlatformLeadActions.set({ launchAppOnly: launch });
    // The id is padded on purpose: the expected address holds a bare `w1`, so it must be trimmed
    // before the address is built.
    await make(platform).openWork(DouyinTaskItem.fromJson({ id: 1, aweme_id: ' w1 ' }));
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast. The first index after it picks the address list, the second its first entry.
    expect((launch.mock.calls[0] as unknown as [string[]])[0][0]).toBe(firstUri);
    expect(errorToasts()).toEqual([text]);
  });

  it('asks before deleting, then reloads and says so', async () => {
    const b = backend([{ id: 1, note_text: '探店' }]);
    vi.spyOn(PlatformApiClient.prototype, 'deleteTask').mockResolvedValue();
    const ask = vi.spyOn(CommercialDialogs, 'showConfirm').mockResolvedValue(true);
    const c = make();
    await c.reload();
    await c.deleteTask(c.tasks[0]);
    expect(ask.mock.calls[0][1]).toMatchObject({
      title: '删除拓客',
      confirmLabel: '删除',
      destructive: true,
    });
    expect(ask.mock.calls[0][1].message).toMatch(/^确定删除「.+」吗？$/);
    // One load is the explicit reload above, the other follows the deletion.
    expect(b.listTasks).toHaveBeenCalledTimes(2);
    expect(vi.mocked(CommercialFeedback.showSuccess).mock.calls[0][0]).toBe('已删除');
  });
});

// The list renders virtually: give elements a phone-sized box (happy-dom lays nothing out).
describe('the tiles', () => {
  const restore: Array<() => void> = [];
  beforeEach(() => {
    for (const prop of ['clientHeight', 'clientWidth'] as const) {
      const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
      // Without `configurable` the property could not be defined again, and both the restore step
      // and the next case's setup would throw.
      Object.defineProperty(HTMLElement.prototype, prop, {
        configurable: true,
        get: () => (prop === 'clientHeight' ? 640 : 390),
      });
      restore.push(() => {
        if (original) Object.defineProperty(HTMLElement.prototype, prop, original);
      });
    }
  });
  afterEach(() => {
    for (const r of restore.splice(0)) r();
  });

  it('words a failed task without message as failed at 0 %, a running one as in progress, and posts as works', async () => {
    backend(
      [
        { id: 1, status: 'failed', created_at: '2025-03-05 10:00:00' },
        { id: 2, status: 'running', created_at: '2025-03-04 10:00:00', aweme_id: 'w2' },
        { id: 3, status: 'success', created_at: '2025-03-03 10:00:00' },
      ],
      [{ task_id: 3, status: 'success', total_matched: 5 }],
    );
    render(<Navigator home={<PlatformMyListTab platform={KS} />} />);
    await act(async () => {
      // Each turn lets one step of the mocked promise chain run; staying inside `act` applies the
      // resulting state updates before the tiles are read.
      for (let i = 0; i < 8; i++) await Promise.resolve();
    });
    // Tiles come newest first, so the dates 5, 4 and 3 March fix which tile is which.
    const [failed, running, done] = screen.getAllByTestId('task-tile');
    expect(within(failed).getByText('失败')).toBeTruthy();
    expect(failed.textContent).toContain('抓取进度 0%');
    expect(running.textContent).toContain('抓取进度 进行中');
    const btn = (tile: HTMLElement, name: string) =>
      within(tile).getByRole('button', { name }) as HTMLButtonElement;
    // Task 1 carries no work id, so it has nothing to open.
    expect([btn(failed, '打开作品').disabled, btn(running, '打开作品').disabled]).toEqual([true, false]);
    // A running task cannot be deleted, a failed one can.
    expect([btn(running, '删除').disabled, btn(failed, '删除').disabled]).toEqual([true, false]);
    expect(done.textContent).toContain('意向5');
    expect(done.textContent).not.toContain('高意向');
    expect(screen.getByText('今日新增')).toBeTruthy();
  });
});
