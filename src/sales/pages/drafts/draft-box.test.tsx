/*
 * Drives the draft list page in a simulated browser, mounted over a DraftService whose HTTP calls
 * are answered by a fake API. The tests save drafts through the service, act on the cards by their
 * visible Chinese labels, and check the screen, the recorded toasts and the service's own state.
 * show() builds the whole arrangement, and card(), menu() and toasts() are the shortcuts used on
 * it. Time comes from one adjustable variable, and the hooks undo the clock and the element sizes
 * after a test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clocks } from '../../../core/clock';
import { Navigator, NavigatorController, pageRoute } from '../../../core/navigator';
import { FakeSalesApi } from '../../../testing/sales/fixtures/sales-api-test-fixtures';
import { ContentType } from '../../content/content-type';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { DraftModel } from '../../drafts/draft-model';
import { DraftService } from '../../drafts/draft-service';
import { localFirst, withLocalFirstStores } from '../../../testing/sales/fixtures/local-first-test-fixtures';
import { SalesFailure } from '../../http/api-response';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { DraftBoxPage } from './draft-box-page';

withLocalFirstStores();

/**
 * Month 2 is March, since Date.UTC counts months from zero: this is 2026-03-07 04:00 UTC.
 */
let now = Date.UTC(2026, 2, 7, 4, 0, 0);
const restore: (() => void)[] = [];
beforeEach(() => {
  now = Date.UTC(2026, 2, 7, 4, 0, 0);
  // The closure reads the variable on each call, so a test moves time forward simply by adding to
  // `now`.
  Clocks.set({ now: () => now });
  // happy-dom lays nothing out: the virtual list's scroller is given a phone's size.
  for (const prop of ['clientHeight', 'clientWidth'] as const) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
    // `configurable` matters because the hook runs again for the next test: redefining a fixed
    // property with a new getter would throw.
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get: () => (prop === 'clientHeight' ? 844 : 390),
    });
    restore.push(() => {
      if (original) Object.defineProperty(HTMLElement.prototype, prop, original);
    });
  }
});
afterEach(() => {
  // The page is unmounted first, while the fake sizes and clock still hold. splice(0) then empties
  // the list as it hands the undo steps over, so none runs a second time.
  cleanup();
  for (const r of restore.splice(0)) r();
  Clocks.set(null);
});

/**
 * A zero timeout lets promise callbacks already queued run first, and act() applies the React
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const draft = (id: string, title: string) =>
  new DraftModel({
    id,
    title,
    content: '正文',
    type: ContentType.xiaohongshu,
    coverPath: null,
    videoPath: null,
    galleryStorageKeys: [],
  });

/** The page over a real draft service; `api` answers its backend calls. */
async function show(api = new FakeSalesApi().on('GET', '/api/drafts', { code: 0, data: [] })) {
  // These answers are added to whichever API came in, so a test that passes its own fake can still
  // save and delete.
  api.on('PUT', /^\/api\/drafts\//, { code: 0, data: {} }).on('DELETE', /^\/api\/drafts\//, { code: 0 });
  const service = await new DraftService(api).init();
  // The page is pushed without a service in its props, so the registry entry has to be there
  // before it renders.
  SalesServiceRegistry.register(SalesServices.DraftService, service);
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={<p>below</p>} />);
  await act(async () => {
    void nav.push(pageRoute(() => <DraftBoxPage />, { name: '/drafts', transition: 'none' }));
  });
  await settle();
  await settle();
  // Replaced only after the page itself was opened. From here on named navigation is recorded but
  // goes nowhere, so the draft list stays mounted.
  const pushed = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
  return { service, nav, pushed, api };
}

/**
 * The cast hides a null when no such card is rendered. The element is looked up afresh on each
 * call instead of being kept across renders.
 */
const card = (id: string) => document.querySelector(`[data-draft="${id}"]`) as HTMLElement;
/**
 * The button is searched inside one card, as other cards could have the same one, but the opened
 * menu's item is searched on the whole screen.
 */
const menu = (id: string, item: string) => {
  fireEvent.click(within(card(id)).getByRole('button', { name: '更多' }));
  return act(async () => fireEvent.click(screen.getByRole('menuitem', { name: item })));
};
/**
 * A missing subtitle becomes null so that expected rows can be written as plain triples.
 */
const toasts = () => localFirst.toasts.map((t) => [t.kind, t.title, t.subtitle ?? null]);

describe('DraftBoxPage', () => {
  it('an untitled draft reads 未命名草稿 in the list and 无标题 in the delete message, the history title and rows', async () => {
    const { service, pushed } = await show();
    await act(() => service.saveDraft(draft('d1', '')));
    expect(within(card('d1')).getByText('未命名草稿')).toBeTruthy();
    expect(within(card('d1')).getByText('小红书')).toBeTruthy();
    // Eight hours ahead of the 04:00 UTC clock set above.
    expect(within(card('d1')).getByText('编辑时间：2026-03-07 12:00')).toBeTruthy();
    await menu('d1', '历史版本');
    await waitFor(() => expect(document.querySelector('[data-sheet="draft-history"]')).not.toBeNull());
    const sheet = document.querySelector('[data-sheet="draft-history"]') as HTMLElement;
    expect(within(sheet).getByText('历史版本 · 无标题')).toBeTruthy();
    expect(within(sheet).getByText('无标题')).toBeTruthy();
    // The first save is already version 1. Only the shape of its time is checked here, not the
    // hour.
    expect(within(sheet).getByText(/^v1 · 03-07 \d\d:\d\d$/)).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    await act(async () => fireEvent.click(within(card('d1')).getByRole('button', { name: '继续编辑' })));
    expect(pushed).toHaveBeenCalledWith('/content/create', { draftId: 'd1' });
  });

  it('a delete asks with the draft named 无标题; confirmed it removes the draft and says 草稿已删除', async () => {
    const { service } = await show();
    await act(() => service.saveDraft(draft('d1', '')));
    await act(async () => fireEvent.click(within(card('d1')).getByRole('button', { name: '删除' })));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('确定删除草稿「无标题」？')).toBeTruthy();
    // The card has a 删除 button too, so the search is limited to the dialog; a search of the whole
    // screen could match more than one.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '删除' })));
    await waitFor(() => expect(toasts()).toContainEqual(['success', '草稿已删除', null]));
    expect(service.drafts.value).toEqual([]);
  });

  it('a failed delete says 删除失败 with its text', async () => {
    const { service } = await show();
    await act(() => service.saveDraft(draft('d1', '方案')));
    // Only the next call is rejected. The failure's message is expected as the toast's subtitle,
    // and the card must still be there afterwards.
    vi.spyOn(service, 'deleteDraft').mockRejectedValueOnce(new SalesFailure('本机草稿写入失败'));
    await menu('d1', '删除');
    await act(async () =>
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' })),
    );
    await waitFor(() => expect(toasts()).toContainEqual(['error', '删除失败', '本机草稿写入失败']));
    expect(card('d1')).toBeTruthy();
  });

  it('a draft saved 11 times offers its 10 newest versions; restoring the newest adds v12 on top', async () => {
    const { service } = await show();
    for (let i = 1; i <= 11; i++) {
      // One minute per save gives the versions distinct times.
      now += 60_000;
      await act(() => service.saveDraft(draft('d1', `第${i}稿`)));
    }
    await menu('d1', '历史版本');
    await waitFor(() => expect(document.querySelectorAll('[data-version]')).toHaveLength(10));
    const rows = [...document.querySelectorAll('[data-version]')].map((r) => r.getAttribute('data-version'));
    // Eleven saves with ten kept: v1 has fallen out and the newest comes first.
    expect(rows).toEqual(['11', '10', '9', '8', '7', '6', '5', '4', '3', '2']);
    now += 60_000;
    await act(async () => fireEvent.click(document.querySelector('[data-version="11"]') as HTMLElement));
    await waitFor(() => expect(document.querySelector('[data-sheet="draft-history"]')).toBeNull());
    await waitFor(() => expect(toasts()).toContainEqual(['success', '已恢复到 v11', null]));
    const versions = await service.getHistory('d1');
    // Restoring does not rewind the numbering: v11's content is stored again as v12, and the
    // history still holds ten entries.
    expect([versions[0].version, versions[0].snapshot.title, versions.length]).toEqual([12, '第11稿', 10]);
  });

  it('without a backend 同步 sets its notice, shown only while a draft exists', async () => {
    const api = new FakeSalesApi();
    api.baseUrl = '';
    const { service } = await show(api);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同步' })));
    await waitFor(() => expect(service.lastError.value).toBe('未连接分后台，仅显示本地草稿'));
    // The notice is already set in the service at this point, yet with an empty list the page does
    // not show it. The second half saves a draft and syncs again to see it appear.
    expect(screen.queryByText('未连接分后台，仅显示本地草稿')).toBeNull();
    await act(() => service.saveDraft(draft('d1', '本机')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同步' })));
    await waitFor(() => expect(screen.getByText('未连接分后台，仅显示本地草稿')).toBeTruthy());
  });

  it.each([
    ['话术', '暂无话术草稿'],
    ['素材', '暂无素材草稿'],
  ])('the %s tab shows its placeholder, whose button opens an empty editor', async (tab, title) => {
    const { pushed } = await show();
    // The pane is found without tapping its tab first.
    const pane = screen.getByRole('region', { name: tab });
    expect(within(pane).getByText(title)).toBeTruthy();
    expect(pane.querySelector('[data-draft]')).toBeNull();
    fireEvent.click(within(pane).getByRole('button', { name: '去创作' }));
    // The route is passed alone, with no arguments object, so no draft id reaches the editor.
    expect(pushed).toHaveBeenCalledWith('/content/create');
  });
});
