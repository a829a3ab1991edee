/*
 * Pins the follow-up list's rules with fixed inputs: labels and due texts from priority and
 * reason, totals and filters, the week strip, and the expiry of postponements. The current time is
 * passed in to the week and postponement rules, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  dueLabel,
  dueTime,
  liveSnoozes,
  SNOOZE_MS,
  todoCounts,
  visibleTodos,
  weekDays,
  withSnooze,
} from './follow-up-todo-rules';

/**
 * The cast lets a case pass null where the rules expect text, as badly formed data might.
 */
const todo = (priority: string, reason: unknown) => ({ priority, reason: reason as string });

describe('due label and due text', () => {
  it.each([
    ['high', '超过24小时未联系', '今天', '逾期 1 天'],
    ['high', '待跟进', '今天', '今天 18:00'],
    ['normal', '超过24小时未联系', '今天', '今天 18:00'],
    ['normal', '72 小时未回复', '明天', '明天 10:00'],
    ['normal', '超过48小时', '明天', '明天 10:00'],
    ['normal', '待跟进', '本周', '待跟进'],
    ['urgent', '', '本周', ''],
    // A reason of the wrong kind reads as empty.
    ['normal', null, '本周', ''],
  ])('%s / %j: %s, %s', (priority, reason, label, due) => {
    // Label and text are checked together because they can diverge: the same 24-hour reason is 今天
    // for both priorities but reads as overdue only for "high".
    const t = todo(priority, reason);
    expect([dueLabel(t), dueTime(t)]).toEqual([label, due]);
  });
});

describe('figures and filters', () => {
  const list = [
    todo('high', '超过24小时未联系'),
    todo('normal', '超过3天'),
    todo('normal', '72 小时未回复'),
    todo('urgent', '待跟进'),
    todo('normal', null),
  ];

  it('counts 今天, 逾期 and 全部 over the whole list', () => {
    // The figures are not parts of a sum: 1 and 2 stand against a total of 5.
    expect(todoCounts(list)).toEqual({ today: 1, overdue: 2, all: 5 });
  });

  it('普通 keeps every priority but "high", 高意向 only "high"', () => {
    expect(visibleTodos(list, 'normal').map((t) => t.priority)).toEqual([
      'normal',
      'normal',
      'urgent',
      'normal',
    ]);
    expect(visibleTodos(list, 'high')).toEqual([list[0]]);
    expect(visibleTodos(list, 'all')).toHaveLength(5);
  });
});

describe('week strip', () => {
  it.each([
    ['a Wednesday', new Date(2026, 2, 4, 23, 30), 2],
    ['a Sunday', new Date(2026, 2, 8, 0, 5), 6],
    ['a Monday', new Date(2026, 2, 2, 9, 0), 0],
  ])('on %s runs Monday 2 to Sunday 8 March, local time', (_name, today, index) => {
    // Sunday 8 March closes the week begun on Monday 2 instead of opening a new one, so its index
    // is 6.
    const days = weekDays(today);
    expect(days.map((d) => `${d.char}${d.date.getDate()}`)).toEqual([
      '一2',
      '二3',
      '三4',
      '四5',
      '五6',
      '六7',
      '日8',
    ]);
    expect(days.findIndex((d) => d.isToday)).toBe(index);
    // The mark stays on Wednesday, index 2, whichever day is today.
    expect(days.findIndex((d) => d.marked)).toBe(2);
  });
});

describe('postponements', () => {
  // A fixed now lets the cases sit right on the limit: an age of SNOOZE_MS - 1 is kept, an age of
  // exactly SNOOZE_MS is dropped.
  const now = Date.UTC(2026, 2, 5, 2, 0);

  it.each([
    ['nothing stored', null, null, [], [], false],
    [
      'one younger than a day stays',
      ['a'],
      [String(now - SNOOZE_MS + 1)],
      ['a'],
      [now - SNOOZE_MS + 1],
      false,
    ],
    [
      'one a day old leaves both lists',
      ['a', 'b'],
      [String(now - SNOOZE_MS), String(now - 5)],
      ['b'],
      [now - 5],
      true,
    ],
    [
      'an id without a time counts as postponed now',
      ['a', 'b'],
      [String(now - 5)],
      ['a', 'b'],
      [now - 5, now],
      true,
    ],
    ['an unreadable time too', ['a'], ['soon'], ['a'], [now], true],
  ])('%s', (_name, ids, at, keptIds, keptAt, changed) => {
    // The changed flag is true when the result differs from what was stored, whether an entry was
    // dropped or a time filled in. The ids and times must stay paired by position.
    expect(liveSnoozes(ids, at, now)).toEqual({ ids: keptIds, at: keptAt, changed });
  });

  it('keeps the order of postponing; postponing again moves an id to the end', () => {
    const once = withSnooze(withSnooze({ ids: [], at: [] }, 'a', 1), 'b', 2);
    // The old entry for "a" at 1 is removed, not updated in place, leaving "b" at 2 first and "a"
    // at 3 last.
    expect(withSnooze(once, 'a', 3)).toEqual({ ids: ['b', 'a'], at: [2, 3] });
  });
});
