import type { Page } from '@playwright/test';

// The page's long tasks, kept from its start, for the journeys' figures.

interface Task {
  start: number;
  duration: number;
}

/** Keeps every long task of the page from its start (call before the first load). */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __benchTasks: Task[]; __benchTaken: number };
    w.__benchTasks = [];
    w.__benchTaken = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__benchTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The durations of the long tasks since the last take. */
export const takeLongTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const w = window as unknown as { __benchTasks: Task[]; __benchTaken: number };
    const taken = w.__benchTasks.slice(w.__benchTaken).map((t) => Math.round(t.duration));
    w.__benchTaken = w.__benchTasks.length;
    return taken;
  });

/** The page clock's now, to measure from. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** The durations of the long tasks that ended after `since` (and began before `until`). */
export const longTasksSince = (
  page: Page,
  since: number,
  until = Number.POSITIVE_INFINITY,
): Promise<number[]> =>
  page.evaluate(
    ([t, u]) =>
      (window as unknown as { __benchTasks: Task[] }).__benchTasks
        .filter((x) => x.start + x.duration >= t && x.start <= u)
        .map((x) => Math.round(x.duration)),
    [since, until] as const,
  );
