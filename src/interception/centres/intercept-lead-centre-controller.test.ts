import { describe, expect, it, vi } from 'vitest';
import { DouyinFilterResult } from '../records/douyin-filter-result';
import type { Paged } from '../client/douyin-api-client';
import {
  _summary,
  CENTRE_PAGE_SIZE,
  type DmFilter,
  InterceptLeadCentreController,
  type LeadCentreSource,
  sameUid,
  sameUidOrSecUid,
} from './intercept-lead-centre-controller';

function lead(id: number, over: Partial<Record<string, unknown>> = {}): DouyinFilterResult {
  return DouyinFilterResult.fromJson({ id, author_uid: `u${id}`, author_sec_uid: `s${id}`, ...over });
}

interface Ask {
  page: number;
  size: number;
  dm: DmFilter;
  answer: (p: Paged<DouyinFilterResult>) => void;
  fail: (e: unknown) => void;
}

/** A source whose list answers only when the test says so. */
function heldSource(over: Partial<LeadCentreSource> = {}) {
  const asks: Ask[] = [];
  const source: LeadCentreSource = {
    list: (page, size, dm) =>
      new Promise((answer, fail) => {
        asks.push({ page, size, dm, answer, fail });
      }),
    markDm: vi.fn(async () => {}),
    errorText: (e) => `加载失败：${String(e)}`,
    startPrivateMessage: vi.fn(async () => true),
    hasDmTarget: (l) => l.authorUid !== '' || l.authorSecUid !== '',
    sameCommenter: sameUidOrSecUid,
    ...over,
  };
  return { source, asks };
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => lead(from + i));
const settle = () => new Promise((r) => setTimeout(r, 0));

async function loadedCentre(total = 75) {
  const h = heldSource();
  const c = new InterceptLeadCentreController(h.source);
  const first = c._load();
  h.asks[0].answer({ items: page(1, 30), total });
  await first;
  return { c, ...h };
}

describe('paging', () => {
  it('asks page 1 with 30 and the filter, then the next pages while fewer than the total are shown', async () => {
    const { c, asks } = await loadedCentre();
    expect([asks[0].page, asks[0].size, asks[0].dm]).toEqual([1, CENTRE_PAGE_SIZE, 'all']);
    c._loadMore();
    c._loadMore(); // a next page already runs: nothing more is asked
    expect(asks.map((a) => a.page)).toEqual([1, 2]);
    asks[1].answer({ items: page(31, 30), total: 75 });
    await settle();
    c._loadMore();
    asks[2].answer({ items: page(61, 15), total: 75 });
    await settle();
    expect([c._items.length, c._page]).toEqual([75, 3]);
    c._loadMore(); // everything is shown
    expect(asks).toHaveLength(3);
  });

  it('asks the same page again after a failed next page, keeping the cards and showing no error over them', async () => {
    const { c, asks } = await loadedCentre();
    c._loadMore();
    asks[1].fail(new Error('503'));
    await settle();
    expect([c._items.length, c._page, c._loadingMore]).toEqual([30, 1, false]);
    expect(c._error).toBe('加载失败：Error: 503');
    c._loadMore();
    expect(asks[2].page).toBe(2);
    asks[2].answer({ items: page(31, 30), total: 75 });
    await settle();
    expect([c._items.length, c._page, c._error]).toEqual([60, 2, null]);
  });

  it('drops a next page answered after a chip change, and keeps the old cards until page 1 arrives', async () => {
    const { c, asks } = await loadedCentre();
    c._loadMore();
    c.setFilter('pending');
    expect([asks[2].page, asks[2].dm]).toEqual([1, 'pending']);
    expect([c._loading, c._items.length]).toEqual([true, 30]);
    asks[1].answer({ items: page(31, 30), total: 75 });
    await settle();
    expect(c._items.map((l) => l.id)).toEqual(page(1, 30).map((l) => l.id));
    asks[2].answer({ items: [lead(900)], total: 1 });
    await settle();
    expect([c._items.map((l) => l.id), c._total, c._page, c._loading]).toEqual([[900], 1, 1, false]);
  });

  it('asks nothing more while a reset load runs', async () => {
    const { c, asks } = await loadedCentre();
    void c._load();
    c._loadMore();
    expect(asks.map((a) => a.page)).toEqual([1, 1]);
  });

  it('reloads only for a chip that is not selected', async () => {
    const { c, asks } = await loadedCentre();
    c.setFilter('all');
    expect(asks).toHaveLength(1);
    c.setFilter('sent');
    expect([asks[1].page, asks[1].dm]).toEqual([1, 'sent']);
  });

  it('stores the error of a failed first page and asks nothing once closed', async () => {
    const h = heldSource();
    const c = new InterceptLeadCentreController(h.source);
    void c._load();
    h.asks[0].fail('down');
    await settle();
    expect([c._loading, c._items.length, c._error]).toEqual([false, 0, '加载失败：down']);
    void c._load();
    c.dispose();
    h.asks[1].answer({ items: page(1, 3), total: 3 });
    await settle();
    expect(c._items).toEqual([]);
  });
});

describe('private messages', () => {
  const commenters = () => [
    lead(1, { author_uid: 'A', author_sec_uid: 'SA' }),
    lead(2, { author_uid: 'A', author_sec_uid: '' }),
    lead(3, { author_uid: '', author_sec_uid: 'SA' }),
    lead(4, { author_uid: 'B', author_sec_uid: 'SB' }),
    lead(5, { author_uid: '', author_sec_uid: '' }),
  ];

  async function centreOf(items: DouyinFilterResult[], over: Partial<LeadCentreSource> = {}) {
    const h = heldSource(over);
    const c = new InterceptLeadCentreController(h.source);
    const first = c._load();
    h.asks[0].answer({ items, total: items.length });
    await first;
    return { c, ...h };
  }

  it.each([
    ['Douyin: same id, uid or sec_uid', sameUidOrSecUid, [1, 2, 3]],
    ['platform: same id or uid', sameUid, [1, 2]],
  ] as const)('after one message marks every lead of the commenter (%s)', async (_n, same, marked) => {
    const { c, source } = await centreOf(commenters(), { sameCommenter: same });
    await c._startDm(c._items[0], { nav: null });
    expect(source.markDm).toHaveBeenCalledWith(1);
    expect(c._items.filter((l) => l.dmSent).map((l) => l.id)).toEqual(marked);
    expect(c._items[0]).toBeInstanceOf(DouyinFilterResult);
    expect(c._dmBusyId).toBeNull();
  });

  it('a lead without ids matches no other lead by its empty ids', async () => {
    const { c } = await centreOf(commenters());
    await c._markDm(c._items[4]);
    expect(c._items.filter((l) => l.dmSent).map((l) => l.id)).toEqual([5]);
  });

  it('passes the readable intent label and holds the busy id while the flow runs', async () => {
    let finish!: (v: boolean) => void;
    const start = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const { c } = await centreOf([lead(7, { intent_label: 'medium' })], { startPrivateMessage: start });
    const run = c._startDm(c._items[0], { nav: null });
    expect(c._dmBusyId).toBe(7);
    expect(start).toHaveBeenCalledWith(c._items[0], '中意向', { nav: null });
    finish(false);
    await run;
    expect([c._dmBusyId, c._items[0].dmSent]).toEqual([null, false]);
  });

  it.each([
    ['a dismissed preview', { startPrivateMessage: vi.fn(async () => false) }],
    ['a failed mark-dm', { markDm: vi.fn(async () => Promise.reject(new Error('500'))) }],
  ])('%s marks nothing', async (_n, over) => {
    const { c } = await centreOf(commenters(), over);
    await c._startDm(c._items[0], { nav: null });
    expect(c._items.some((l) => l.dmSent)).toBe(false);
    expect(c._dmBusyId).toBeNull();
  });

  it('clears the busy id when the flow throws, and passes the error on', async () => {
    const { c } = await centreOf(commenters(), {
      startPrivateMessage: vi.fn(async () => Promise.reject(new Error('boom'))),
    });
    await expect(c._startDm(c._items[0], { nav: null })).rejects.toThrow('boom');
    expect(c._dmBusyId).toBeNull();
  });

  it('does nothing for a lead already messaged', async () => {
    const { c, source } = await centreOf([lead(1, { dm_sent: true })]);
    await c._startDm(c._items[0], { nav: null });
    expect(source.startPrivateMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['only a sec_uid (Douyin)', { author_uid: '', author_sec_uid: 'S' }, true],
    ['no ids', { author_uid: '', author_sec_uid: '' }, false],
    ['excluded', { targeting_excluded: true }, false],
    ['messaged', { dm_sent: true }, false],
  ])('can be messaged with %s: %s', async (_n, over, can) => {
    const { c } = await centreOf([lead(1, over)]);
    expect(c.canDm(c._items[0])).toBe(can);
  });
});

describe('the card comment line', () => {
  it.each([
    ['x'.repeat(60), 'x'.repeat(60)],
    ['x'.repeat(61), `${'x'.repeat(60)}…`],
    ['  ', '暂无评论内容'],
    [`  ${'评'.repeat(61)} `, `${'评'.repeat(60)}…`],
  ])('%j reads %j', (content, shown) => {
    expect(_summary(content)).toBe(shown);
  });
});
