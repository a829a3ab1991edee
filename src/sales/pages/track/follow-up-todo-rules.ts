import type { FollowUpTodoModel } from '../../customers/follow-up-model';

// The to-do page's rules, apart from the page: due labels and texts, the figures, the filter,
// the week strip and how long a postponement lasts.

export type TodoFilter = 'all' | 'high' | 'normal';

export const TODO_FILTERS: readonly { label: string; id: TodoFilter }[] = [
  { label: '全部', id: 'all' },
  { label: '高意向', id: 'high' },
  { label: '普通', id: 'normal' },
];

/** A postponed customer comes back after this long. */
export const SNOOZE_MS = 24 * 3_600_000;

type Todo = Pick<FollowUpTodoModel, 'reason' | 'priority'>;

/** Reasons arrive as text; anything else reads as empty. */
const reasonOf = (t: Todo): string => (typeof t.reason === 'string' ? t.reason : '');

export function dueLabel(t: Todo): '今天' | '明天' | '本周' {
  const reason = reasonOf(t);
  if (t.priority === 'high') return '今天';
  if (reason.includes('24')) return '今天';
  if (reason.includes('48') || reason.includes('2')) return '明天';
  return '本周';
}

export function dueTime(t: Todo): string {
  const reason = reasonOf(t);
  if (t.priority === 'high' && reason.includes('超过')) return '逾期 1 天';
  const label = dueLabel(t);
  if (label === '今天') return '今天 18:00';
  if (label === '明天') return '明天 10:00';
  return reason;
}

/** The three figures, over the whole list. */
export function todoCounts(list: readonly Todo[]): { today: number; overdue: number; all: number } {
  let today = 0;
  let overdue = 0;
  for (const t of list) {
    if (dueLabel(t) === '今天') today++;
    if (reasonOf(t).includes('超过') || t.priority === 'high') overdue++;
  }
  return { today, overdue, all: list.length };
}

export function visibleTodos<T extends Todo>(list: readonly T[], filter: TodoFilter): T[] {
  if (filter === 'high') return list.filter((t) => t.priority === 'high');
  if (filter === 'normal') return list.filter((t) => t.priority !== 'high');
  return [...list];
}

const WEEKDAY_CHARS = ['一', '二', '三', '四', '五', '六', '日'];

/** Monday to Sunday of the week of `today`, in the phone's own time. */
export function weekDays(today: Date): { date: Date; char: string; isToday: boolean; marked: boolean }[] {
  const weekday = ((today.getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (weekday - 1));
  return WEEKDAY_CHARS.map((char, i) => {
    const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    return { date, char, isToday: i === weekday - 1, marked: i === 2 };
  });
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface Snoozes {
  /** Customer ids in the order they were postponed. */
  ids: string[];
  /** When each was postponed, epoch ms, beside its id. */
  at: number[];
}

/**
 * The stored postponements that still hold at `now`: an id without a readable time counts as
 * postponed now; one older than a day leaves both lists. `changed` when the lists should be
 * written back.
 */
export function liveSnoozes(
  ids: readonly string[] | null,
  at: readonly string[] | null,
  now: number,
): Snoozes & { changed: boolean } {
  const out: Snoozes = { ids: [], at: [] };
  const idList = ids ?? [];
  const atList = at ?? [];
  let changed = idList.length !== atList.length;
  idList.forEach((id, i) => {
    const t = Number(atList[i]);
    const when = atList[i] !== undefined && atList[i] !== '' && Number.isFinite(t) ? t : null;
    if (when === null) changed = true;
    const since = when ?? now;
    if (now - since >= SNOOZE_MS) {
      changed = true;
      return;
    }
    out.ids.push(id);
    out.at.push(since);
  });
  return { ...out, changed };
}

/** `id` postponed at `now`, last in order (a second postponement moves it to the end). */
export function withSnooze(s: Snoozes, id: string, now: number): Snoozes {
  const keep = s.ids.map((x, i) => [x, s.at[i]] as const).filter(([x]) => x !== id);
  return { ids: [...keep.map(([x]) => x), id], at: [...keep.map(([, t]) => t), now] };
}
