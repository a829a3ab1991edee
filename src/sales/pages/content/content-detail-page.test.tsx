/*
 * Drives the content detail page in a real Navigator against a fake backend and checks both what
 * is drawn and which calls went out. `serve` builds the backend and `open` wires a controller to
 * it and pushes the page over a plain home page, so `serve` has to run first. Whether the phone is
 * online is a shared variable that the controller's connectivity check reads at each call. A few
 * tests call the page's rule functions directly, where exact numbers matter.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneSizedBoxes } from '../../../../test/phone-sized-boxes';
import { Navigator, NavigatorController, pageRoute } from '../../../core/navigator';
import { VisitRecord } from '../../content/content-records';
import { ContentService } from '../../content/content-service';
import { FakeSalesApi, reply, type SeenCall } from '../../../testing/sales/fixtures/sales-api-test-fixtures';
import { localFirst, withLocalFirstStores } from '../../../testing/sales/fixtures/local-first-test-fixtures';
import { AppSnackbarLinks } from '../../kit/app-snackbar';
import { OfflineCacheService } from '../../offline/offline-cache-service';
import { ContentController } from '../../publishing/content-controller';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesSession } from '../../storage/sales-session';
import { openShareIntents } from '../share/share-intents-sheet';
import { ContentDetailPage } from './content-detail-page';
import { plainBody, takeContentDetailId, visitLiveness, visitRowEstimates } from './content-detail-rules';

// Vitest lifts this above the imports, so the page gets the stub too, and opening the share sheet
// merely records a call.
vi.mock('../share/share-intents-sheet', () => ({ openShareIntents: vi.fn(async () => {}) }));

withLocalFirstStores();

type Json = Record<string, unknown>;
/**
 * Writes an instant as Beijing wall-clock time without a zone: it adds eight hours and then prints
 * the UTC fields. For 0 the result is 1970-01-01 08:00:00, the same shape as `created_at` below.
 */
const beijing = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
const ok = (data: unknown) => ({ code: 0, message: 'ok', data });

let api: FakeSalesApi;
let online: boolean;
let nav: NavigatorController;

/**
 * One published content as the backend sends it; `over` is spread last, so its fields win. The
 * counts sit at and above 10000 so that a shortened figure would be noticed.
 */
function content(over: Json = {}): Json {
  return {
    id: 'c1',
    title: '春季新品',
    content: '<p>欢迎了解</p>',
    type: 'wechat_h5',
    status: 1,
    real_views: 12345,
    real_shares: 10000,
    real_likes: 7,
    real_comments: 2,
    share_url: 'https://h5.test/s/c1',
    created_at: '2026-03-01 10:00:00',
    ...over,
  };
}

/** The backend of one content with its visits, comments and card. */
function serve(c: Json, o: { visits?: Json[]; comments?: Json[]; categories?: string[] } = {}) {
  api = new FakeSalesApi();
  // The id is encoded just as the page has to encode it, so a content `a/b` is served under
  // `a%2Fb` and a raw slash would miss the route.
  const path = `/api/contents/${encodeURIComponent(String(c.id))}`;
  // The comments route answers through a function, so a comment added to the array by a test shows
  // up at the next fetch. The settings route echoes the content merged with the request body, as
  // if the change had been stored.
  api
    .on('GET', path, ok(c))
    .on('GET', `${path}/visits`, ok(o.visits ?? []))
    .on('GET', `${path}/comments`, () => ok(o.comments ?? []))
    .on('GET', '/api/contents/mine', ok([c]))
    .on('GET', '/api/business-card', ok({ categories: o.categories ?? [] }))
    .on('POST', `${path}/publish`, ok({ ...c, status: 1 }))
    .on('POST', `${path}/unpublish`, ok({ ...c, status: 0 }))
    .on('PUT', `${path}/settings`, (call: SeenCall) => ok({ ...c, ...(call.body as Json) }));
  return api;
}

/**
 * Returns the controller so that a test can replace one of its parts. The home page underneath
 * matters to the deletion tests: once the detail page has closed, nothing is left to pop.
 */
async function open(arg: unknown, pending?: unknown) {
  const controller = new ContentController({
    contents: new ContentService(api),
    connectivity: { checkOnline: async () => online },
    cache: await new OfflineCacheService().init(),
    drafts: { deleteDraft: async () => {} },
  });
  // Both are registered before the page is pushed, since its code finds its services through the
  // registry.
  SalesServiceRegistry.register('ContentController', controller);
  SalesServiceRegistry.register('ApiClient', api);
  nav = new NavigatorController();
  render(<Navigator controller={nav} home={<p>home</p>} />);
  act(() => {
    void nav.push(
      pageRoute(() => <ContentDetailPage pending={{ take: () => pending }} />, {
        name: '/content/detail',
        arguments: arg,
      }),
    );
  });
  return controller;
}

/**
 * Looked up anew at each call and limited to the detail page, so the home page underneath cannot
 * match.
 */
const page = () => within(document.querySelector('[data-page="content-detail"]') as HTMLElement);
/**
 * The async act also waits for promise work that the click starts, not only for the synchronous
 * redraw.
 */
const tap = (el: Element) =>
  act(async () => {
    fireEvent.click(el);
  });

let undoBoxes: () => void;
// The share stub is shared by all tests of this file, so its calls are cleared each time;
// otherwise the check for exactly one call would depend on the order of the tests.
beforeEach(() => {
  online = true;
  vi.mocked(openShareIntents).mockClear();
  undoBoxes = phoneSizedBoxes();
  AppSnackbarLinks.hasScreen = () => true;
});
afterEach(() => {
  cleanup();
  undoBoxes();
  AppSnackbarLinks.hasScreen = () => false;
});

describe('opening', () => {
  // Neither the object nor the number 42 is a text, so no id results, and the page must not send a
  // single request, not even for the card's categories.
  it('without a text argument or a pending one asks nothing and shows 内容不存在', async () => {
    serve(content());
    await open({ id: 'c1' }, 42);
    await waitFor(() => expect(page().getByText('加载失败')).toBeTruthy());
    expect(page().getByText('内容不存在')).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['the route argument', 'c1', 'other', 'c1'],
    ['the pending argument', undefined, 'c1', 'c1'],
    ['neither', null, null, ''],
  ])('takes its id from %s', (_l, arg, pending, id) => {
    // Records each take. The pending id must be taken exactly once even when the route argument
    // wins, so the leftover `other` cannot turn up at a later opening.
    const taken: unknown[] = [];
    const take = () => {
      taken.push(pending);
      return pending;
    };
    expect(takeContentDetailId(arg, { take })).toBe(id);
    expect(taken).toHaveLength(1);
  });

  it('a content id with a slash goes as one encoded segment', async () => {
    serve(content({ id: 'a/b' }));
    await open('a/b');
    await waitFor(() => expect(page().getByText('春季新品', { selector: 'h3' })).toBeTruthy());
    expect(api.calls.map((c) => c.path)).toContain('/api/contents/a%2Fb');
  });
});

describe('the overview', () => {
  it('counts of 10000 and more in full; the body as text', async () => {
    serve(content({ content: '<p>欢迎<b>了解</b></p><script>x()</script>' }));
    await open('c1');
    await waitFor(() => expect(page().getAllByText('12345').length).toBeGreaterThan(0));
    expect(page().getAllByText('10000').length).toBeGreaterThan(0);
    expect(document.querySelector('script')).toBeNull();
    // The end of a paragraph becomes a line break, the inline tag vanishes without leaving a
    // space, and the entity is decoded.
    expect(plainBody('<p>欢迎<b>了解</b></p><p>a&amp;b</p>')).toBe('欢迎了解\na&b');
  });

  // Both 0 and -1 count as taken down; only the row with status 1 gets the published wording.
  it.each([
    [0, '已下架', '重新上架', '发布'],
    [-1, '已下架', '重新上架', '发布'],
    [1, '已发布', '下架（隐藏链接）', '再次发布'],
  ])('status %s: badge %s, menu %s, button %s', async (status, badge, menu, button) => {
    serve(content({ status }));
    await open('c1');
    await waitFor(() => expect(page().getByTestId('content-status-badge').textContent).toBe(badge));
    await tap(page().getByRole('button', { name: '更多' }));
    expect(page().getByRole('menuitem', { name: menu })).toBeTruthy();
    expect(page().getByRole('menuitem', { name: '删除' })).toBeTruthy();
    // A second tap on the same button puts the menu away before the main button is used.
    await tap(page().getByRole('button', { name: '更多' }));
    await tap(page().getByRole('button', { name: button }));
    // Published content goes straight to the share sheet, without waiting for a publish call.
    // Content that is down is published first, and the share sheet stays shut.
    if (status === 1) expect(openShareIntents).toHaveBeenCalledOnce();
    else {
      await waitFor(() => expect(api.calls.some((c) => c.path === '/api/contents/c1/publish')).toBe(true));
      expect(openShareIntents).not.toHaveBeenCalled();
    }
  });

  it('a card category missing from the card’s list shows the first entry, and choosing it sets it', async () => {
    serve(content({ show_on_card: true, card_category: '旧分类' }), { categories: ['活动', '案例'] });
    await open('c1');
    const select = (await waitFor(() =>
      page().getByRole('combobox', { name: '名片分类' }),
    )) as HTMLSelectElement;
    // Until the card has answered, the page may still offer its default categories, so the test
    // waits for the served list.
    await waitFor(() => expect([...select.options].map((o) => o.value)).toEqual(['活动', '案例']));
    expect(select.value).toBe('活动');
    // The select already shows 活动 although 旧分类 is stored. Choosing the entry on show must still
    // send the setting, or the old category could not be replaced by the first one.
    await act(async () => {
      fireEvent.change(select, { target: { value: '活动' } });
    });
    await waitFor(() =>
      expect(api.calls.find((c) => c.path === '/api/contents/c1/settings')?.body).toMatchObject({
        card_category: '活动',
      }),
    );
  });

  it.each([
    ['a video without cover', { type: 'video_account', video_url: 'https://v.test/a.mp4' }, false],
    [
      'a video under a cover',
      { type: 'video_account', video_url: 'https://v.test/a.mp4', cover_url: 'https://c.test/a.jpg' },
      true,
    ],
  ])('%s: video note and 预览 %s', async (_l, over, shown) => {
    serve(content(over));
    await open('c1');
    // Waits for the badge first: before the content is loaded, a check that something is absent
    // would pass without proving anything.
    await waitFor(() => expect(page().getByTestId('content-status-badge')).toBeTruthy());
    expect(page().queryByText('已上传视频，客户打开 H5 链接后可播放') !== null).toBe(shown);
    expect(page().queryByRole('button', { name: '预览' }) !== null).toBe(shown);
  });
});

describe('visits and comments', () => {
  it('five recent visits: the first four glow, the banner counts all five; a visit missing fields has defaults', async () => {
    // One reference time serves all the visits and the direct rule calls: five visits lie one to
    // five minutes back, the sixth a full day.
    const now = Date.now();
    const visits = [
      ...[1, 2, 3, 4, 5].map((m) => ({
        id: m,
        visitor_name: `访客${m}`,
        visited_at: beijing(now - m * 60_000),
      })),
      { id: 6, visitor_name: '老访客', visited_at: beijing(now - 86_400_000) },
    ];
    serve(content(), { visits });
    await open('c1');
    await waitFor(() => expect(document.querySelectorAll('[data-visit-card]').length).toBe(6));
    expect([...document.querySelectorAll('[data-live]')].map((e) => e.getAttribute('data-live'))).toEqual([
      'on',
      'on',
      'on',
      'on',
      'off',
      'off',
    ]);
    // Each card enters on its own, 40 ms longer per place, as the tab first draws them.
    expect(
      [...document.querySelectorAll('[data-visit-card]')].map((e) => e.getAttribute('data-entrance-ms')),
    ).toEqual(['320', '360', '400', '440', '480', '520']);
    expect(document.querySelector('[data-live-banner]')?.textContent).toContain('今天已有 6 次互动');
    // The live count and the highlights differ on purpose here: five visits are live, yet the
    // cards above show only four of them lit.
    expect(
      visitLiveness(
        visits.map((v) => VisitRecord.fromJson(v)),
        now,
      ).live,
    ).toBe(5);
    // An answer with nothing but an id still gives a complete record, so the card can be drawn
    // without checks of its own.
    expect(VisitRecord.fromJson({ id: 7 })).toMatchObject({
      visitorName: '访客',
      stayDuration: 0,
      customerId: null,
    });
    // One visit is 601 seconds old, just over ten minutes, and is no longer live. The other is
    // stamped five seconds ahead, as a phone with a slow clock would see it, and still counts.
    const loose = visitLiveness(
      [{ visitedAt: new Date(now - 601_000) }, { visitedAt: new Date(now + 5_000) }],
      now,
    );
    expect(loose).toEqual({ live: 1, highlighted: [false, true] });
  });

  it('rows reaching into the tab take a second summary line when their summary is wider than it', () => {
    // 390 wide: a summary line of 272; 10 characters of 30 make 300. The fifth row starts below
    // the 664 of the tab, and takes one line until it is measured.
    const screen = { width: 390, height: 664, measure: (t: string) => t.length * 30 };
    const wide = 'x'.repeat(10);
    // Nine characters measure 270 and fit the line of 272, so this summary stays on one line.
    const narrow = 'x'.repeat(9);
    const asked: number[] = [];
    const summary = (i: number) => {
      asked.push(i);
      return i === 0 ? narrow : wide;
    };
    // A second summary line raises a row from 126 to 141. With 87 above the first row and 10
    // between rows, they start at 87, 223, 374, 525 and 676; the fourth is still within 664 and
    // the fifth is not. So rows five to seven keep 126 although their summaries are wide.
    expect(visitRowEstimates(7, summary, screen, 87, 10)).toEqual([126, 141, 141, 141, 126, 126, 126]);
    // Only the rows that reach into the tab are measured.
    expect(asked).toEqual([0, 1, 2, 3]);
    // Within a rounding of the line: one line. Not yet laid out, or no text measure: one line each.
    expect(visitRowEstimates(1, () => narrow, { ...screen, measure: () => 275 }, 87, 10)).toEqual([126]);
    expect(visitRowEstimates(2, () => wide, null, 87, 10)).toEqual([126, 126]);
    expect(visitRowEstimates(1, () => wide, { ...screen, measure: null }, 87, 10)).toEqual([126]);
  });

  it('a comment typed offline is cleared, and nothing is posted', async () => {
    serve(content());
    await open('c1');
    const field = (await waitFor(() =>
      page().getByRole('textbox', { name: '发表评论' }),
    )) as HTMLInputElement;
    // Switched off only now, so the page itself has loaded normally.
    online = false;
    await act(async () => {
      fireEvent.change(field, { target: { value: '  你好  ' } });
    });
    await tap(page().getByRole('button', { name: '发送' }));
    // The controller answers the offline refusal with a toast and does not throw, so `_submit`
    // returns true and the field is cleared.
    await waitFor(() => expect(field.value).toBe(''));
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(localFirst.toasts).toContainEqual({
      kind: 'error',
      title: '离线',
      subtitle: '请联网后再发表评论',
    });
  });

  it('a posted comment shows after the reload; a failed one keeps the text and says why', async () => {
    // The second comment carries only an id, which tests the default author 用户; the flag on the
    // first is what draws the 展示 mark.
    const comments: Json[] = [{ id: 1, author_name: '访客A', content: '写得好', is_mock: true }, { id: 2 }];
    serve(content(), { comments });
    api.on('POST', '/api/contents/c1/comments', (call: SeenCall) => {
      const text = (call.body as Json).content;
      if (text === '失败') return reply(500, { message: '服务繁忙' });
      // Adds to the very array that the comments route serves, so the new text can appear only
      // after the page has fetched the list again. The failing text returns before this and leaves
      // the list alone.
      comments.push({ id: 9, author_name: '我', content: text });
      return ok(comments[comments.length - 1]);
    });
    await open('c1');
    await waitFor(() => expect(page().getByText('展示')).toBeTruthy());
    expect(page().getByText('用户')).toBeTruthy();
    const field = page().getByRole('textbox', { name: '发表评论' }) as HTMLInputElement;
    // The failure comes first, so the second round also shows that the field and the button work
    // again after an error.
    for (const [text, cleared] of [
      ['失败', false],
      ['新评论', true],
    ] as const) {
      await act(async () => {
        fireEvent.change(field, { target: { value: text } });
      });
      await tap(page().getByRole('button', { name: '发送' }));
      // The button being enabled again tells that the submission is over. Without this wait, the
      // kept text of the failing round could be read before the failure had arrived.
      await waitFor(() =>
        expect(page().getByRole('button', { name: '发送' }).getAttribute('aria-disabled')).toBe('false'),
      );
      expect(field.value).toBe(cleared ? '' : text);
    }
    expect(page().getByText('新评论')).toBeTruthy();
    expect(localFirst.toasts.map((t) => t.title)).toContain('网络请求失败');
  });
});

describe('the sales session', () => {
  it('a comment whose session ends while the phone checks its network posts nothing and shows nothing', async () => {
    serve(content());
    const controller = await open('c1');
    const field = (await waitFor(() =>
      page().getByRole('textbox', { name: '发表评论' }),
    )) as HTMLInputElement;
    // Replaces the connectivity check with one that ends the session and then reports being
    // online. The controller thus resumes with a good network but a session that is gone, the
    // moment at which a comment could still slip out.
    (controller as unknown as { connectivity: { checkOnline: () => Promise<boolean> } }).connectivity = {
      checkOnline: async () => {
        SalesSession.end();
        return true;
      },
    };
    await act(async () => {
      fireEvent.change(field, { target: { value: '晚到的评论' } });
    });
    await tap(page().getByRole('button', { name: '发送' }));
    // The field is cleared here as well, because the controller stops without throwing and
    // `_submit` reports true.
    await waitFor(() => expect(field.value).toBe(''));
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(localFirst.toasts).toEqual([]);
  });
});

describe('deleting', () => {
  it.each([
    ['it is deleted', 200],
    ['the deletion fails', 500],
  ])('asks with both buttons side by side and closes the page when %s', async (_l, status) => {
    serve(content());
    // The two rows differ only in this answer. The page has to close in both, so `removeContent`
    // must settle without throwing on the 500; otherwise `_confirmDelete` would never reach its
    // closing step.
    api.on('DELETE', '/api/contents/c1', status === 200 ? ok(null) : reply(500, { message: '不可删除' }));
    await open('c1');
    await waitFor(() => expect(page().getByTestId('content-status-badge')).toBeTruthy());
    await tap(page().getByRole('button', { name: '更多' }));
    await tap(page().getByRole('menuitem', { name: '删除' }));
    // Searched in the whole document, as `page()` covers only the detail page's own element.
    const dialog = await waitFor(() => screen.getByRole('dialog', { name: '删除内容' }));
    expect(within(dialog).getByText('确定删除「春季新品」吗？删除后不可恢复。')).toBeTruthy();
    // The row's text is both button labels run together, which also fixes their order: cancel
    // first, then delete.
    expect(dialog.querySelector('[data-layout="row"]')?.textContent).toBe('取消删除');
    await tap(within(dialog).getByRole('button', { name: '删除' }));
    // Only the home page is left on the stack, so nothing can be popped any more.
    await waitFor(() => expect(nav.canPop()).toBe(false));
    expect(api.calls.some((c) => c.method === 'DELETE')).toBe(true);
  });
});
