/*
 * Drives the template library page through the real navigator, controller, editor sheet and draft
 * rules, with an in-memory store in place of the real one. show() mounts a navigator and pushes
 * the page on it, and the small helpers below look up its parts. Loading is asynchronous, so the
 * tests wait for the expected number of cards before they tap. The clock and the element sizes are
 * replaced before each test, and the teardown puts them back and hides the toast, which is shared
 * between tests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clocks, FakeTime } from '../../../core/clock';
import { Navigator, NavigatorController, pageRoute } from '../../../core/navigator';
import { CommercialFeedback, CommercialFeedbackHost } from '../../../kit/commercial-feedback';
import { SmsTemplateItem } from '../../client/sms-library-models';
import { builtInTemplates } from '../../libraries/sms-template-store';
import { defaultSmsTemplatesDeps, type SmsTemplatesDeps } from './sms-templates-controller';
import { HOSTILE_TEXTS } from '../../../testing/sms/hostile-texts';
import { SmsTemplatesPage } from './sms-templates-page';
import { templateCharCount } from './template-draft';

/**
 * A new template takes its id and its time from the clock, so a fixed moment lets a test name both
 * exactly.
 */
const NOW = Date.UTC(2026, 0, 15, 2);

/** An in-memory library the page changes, with the store's order rules. */
function library(initial: SmsTemplateItem[]) {
  // Copied, because an upsert writes into this array and must not change the one the test passed
  // in.
  let list = [...initial];
  // list() hands out a copy as well: the controller keeps the array it gets, and without the copy
  // an edit would show in the page even if it never loaded again.
  const store = {
    list: vi.fn(async () => [...list]),
    upsert: vi.fn(async (t: SmsTemplateItem) => {
      const at = list.findIndex((x) => x.id === t.id);
      // A known id is replaced where it stands and a new one goes to the front: from [a, b],
      // saving b gives [a, b] with the new b, and saving c gives [c, a, b]. That is why the tests
      // look for a created template at index 0.
      if (at >= 0) list[at] = t;
      else list = [t, ...list];
    }),
    delete: vi.fn(async (id: string) => {
      list = list.filter((t) => t.id !== id);
    }),
  };
  // A function, since adding and deleting assign a new array to list; a plain property would keep
  // showing the first one.
  return { store, now: () => list };
}

function show(pickMode: boolean, templates: SmsTemplateItem[], over: Partial<SmsTemplatesDeps> = {}) {
  const lib = library(templates);
  // The overrides are spread last, so a test swaps just the editor or the confirmation while the
  // other calls keep their defaults.
  const deps: SmsTemplatesDeps = { ...defaultSmsTemplatesDeps, store: () => lib.store, ...over };
  const nav = new NavigatorController();
  let result: Promise<unknown> = Promise.resolve();
  render(
    <>
      <Navigator controller={nav} home={<p>home</p>} />
      <CommercialFeedbackHost />
    </>,
  );
  // Pushing inside act lets the page mount and its effects run before show() returns. The promise
  // is assigned from within, as act does not return what the push gave.
  act(() => {
    result = nav.push(
      pageRoute(() => <SmsTemplatesPage pickMode={pickMode} deps={deps} />, { transition: 'none' }),
    );
  });
  // result settles when the page closes, with the value it was closed with.
  return { nav, lib, result };
}

const page = () => screen.getByTestId('sms-templates-page');
/**
 * The name is matched whole, count included, so finding "客户关怀 2" also proves the count.
 */
const chip = (label: string) => within(page()).getByRole('button', { name: label });
/**
 * The query form returns an empty array while nothing is loaded, which lets waitFor compare
 * lengths instead of meeting a thrown error.
 */
const cards = () => within(page()).queryAllByTestId('sms-template-card');
const toast = () => CommercialFeedback.current.value;
/**
 * The default body has 12 characters, above the minimum of 8, so a test can edit the title alone
 * and still save.
 */
const tpl = (id: string, category: string, body = '您好，最近生意还顺利吗？') =>
  new SmsTemplateItem(id, `模板 ${id}`, body, category, 1);

// Virtual rows need a box to be drawn in (happy-dom lays nothing out).
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  Clocks.set(new FakeTime(NOW));
});
afterEach(() => {
  // Unmounting comes first, so whatever the components do on their way out still runs with the
  // fake clock and the mocked sizes.
  cleanup();
  CommercialFeedback.hide();
  Clocks.set(null);
  vi.restoreAllMocks();
});

describe('browsing', () => {
  it('with only the built-ins selects "全部 3"; each category shows 0 and, chosen, "还没有模板"', async () => {
    // The expected zeros rest on the built-ins having categories outside the three chips: they add
    // to "全部" and to no chip's count.
    show(false, builtInTemplates());
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(chip('全部 3').getAttribute('aria-pressed')).toBe('true');
    for (const c of ['客户关怀 0', '跟进提醒 0', '软性参考 0'])
      expect(chip(c).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip('跟进提醒 0'));
    // The library still holds three templates here; the empty text depends on what the filter
    // leaves.
    expect(within(page()).getByText('还没有模板')).toBeTruthy();
    expect(chip('跟进提醒 0').getAttribute('aria-pressed')).toBe('true');
  });

  it('filters by category in the store order and counts each category', async () => {
    // Template d has a category without a chip, so it is reached through "全部" alone and makes that
    // count 4.
    show(false, [tpl('a', '客户关怀'), tpl('b', '跟进提醒'), tpl('c', '客户关怀'), tpl('d', '营销推广')]);
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(chip('客户关怀 2'));
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringContaining('模板 a'),
      expect.stringContaining('模板 c'),
    ]);
    fireEvent.click(chip('全部 4'));
    expect(cards()).toHaveLength(4);
  });

  it('counts the body without the white space at its ends', () => {
    // The body is 12 code units long, 5 of them spaces and line breaks at its ends, which leaves
    // 7.
    expect(templateCharCount(tpl('a', '', '  \n您好，最近好吗\n '))).toBe(7);
  });
});

describe('editing', () => {
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

  // The blanks around the first body lift it over the minimum of 8 and trimming brings it back
  // under, so the refusal shows that the length is taken after trimming.
  it.each([
    ['a 7-character body', '近况问候', '  您好最近好吗  ', false],
    ['a title of blanks', '   ', '您好，最近生意还顺利吗？', false],
    ['an 8-character body', '近况问候', '您好，最近生意好吗', true],
  ])('%s: saved %s', async (_, title, body, saved) => {
    const { lib } = show(false, builtInTemplates());
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Outside pick mode two buttons have this name, the plus icon in the bar and the one at the
    // bottom; the first in document order is the icon.
    fireEvent.click(within(page()).getAllByRole('button', { name: '新建模板' })[0]);
    expect(screen.getByText('新建模板', { selector: 'h2' })).toBeTruthy();
    type('标题', title);
    type('正文', body);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // A refusal is decided within the click itself, so nothing is awaited, and the sheet must stay
    // open with what was typed.
    if (!saved) {
      expect(toast()).toMatchObject({
        kind: 'error',
        message: '请填写完整模板',
        subtitle: '标题与正文都需要填写',
      });
      expect(document.querySelector('[data-sheet="template-editor"]')).not.toBeNull();
      expect(lib.store.upsert).not.toHaveBeenCalled();
      return;
    }
    // The success toast follows both the save and the reload, so the store can be read straight
    // after it.
    await waitFor(() => expect(toast()).toMatchObject({ kind: 'success', message: '模板已创建' }));
    expect(lib.now()[0]).toMatchObject({
      id: `tpl_${NOW}`,
      title: '近况问候',
      body: '您好，最近生意好吗',
      category: '客户关怀',
      updatedAt: NOW,
    });
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('keeps the id of an edited template and its category unless a chip is tapped', async () => {
    const { lib } = show(false, [tpl('srv_1', '营销推广')]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(cards()[0]);
    expect(screen.getByText('编辑模板', { selector: 'h2' })).toBeTruthy();
    // The lookup is limited to the sheet, because the page behind it has a pressed chip of its
    // own, "全部".
    const sheet = document.querySelector('[data-sheet="template-editor"]') as HTMLElement;
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toEqual([]);
    type('标题', '节后回访');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast()).toMatchObject({ message: '模板已更新' }));
    // Comparing the whole list also proves that the edit replaced the template and added no second
    // one.
    expect(lib.now()).toEqual([
      expect.objectContaining({ id: 'srv_1', title: '节后回访', category: '营销推广' }),
    ]);
  });

  it('refuses a body past 500 characters while typing', async () => {
    show(false, builtInTemplates());
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(within(page()).getAllByRole('button', { name: '新建模板' })[0]);
    // A change event sets the value from code, which maxLength does not restrict, so the cut from
    // 520 to 500 comes from the editor's own handler.
    type('正文', '好'.repeat(520));
    expect(field('正文').value).toHaveLength(500);
    expect(field('正文').maxLength).toBe(500);
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  it.each(HOSTILE_TEXTS)(
    'keeps %s as typed: shown as text, counted as the editor counts',
    async (_, text) => {
      const { lib } = show(false, builtInTemplates());
      await waitFor(() => expect(cards()).toHaveLength(3));
      fireEvent.click(within(page()).getAllByRole('button', { name: '新建模板' })[0]);
      type('标题', text.slice(0, 40));
      type('正文', text);
      // Typing stops at the editor's limit; what it holds is what it counts.
      const held = field('正文').value;
      expect(held).toBe(text.slice(0, 500));
      expect(screen.getByText(`${held.length}/500`)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
      // A fourth card appears only if the draft is accepted, so a text in this set must leave a
      // title that is not blank and a body of at least 8 code units after trimming.
      await waitFor(() => expect(cards()).toHaveLength(4));
      expect(lib.now()[0]).toMatchObject({ title: text.slice(0, 40).trim(), body: held.trim() });
      const card = cards()[0];
      // Had the text been parsed as markup, it could have left such elements inside the card.
      expect(card.querySelector('[onerror], b')).toBeNull();
      expect(card.textContent).toContain(`${held.trim().length} 字`);
    },
  );

  it('deletes only after "删除模板" is confirmed', async () => {
    const confirmDelete = vi.fn(async () => false);
    const { lib } = show(false, [tpl('a', '客户关怀'), tpl('b', '客户关怀')], { confirmDelete });
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(page()).getByRole('button', { name: '删除模板 模板 a' }));
    await waitFor(() => expect(confirmDelete).toHaveBeenCalledOnce());
    expect(lib.store.delete).not.toHaveBeenCalled();
    confirmDelete.mockResolvedValue(true);
    // The controller ignores a tap while another operation runs, so this one counts only because
    // the refused removal has already ended.
    fireEvent.click(within(page()).getByRole('button', { name: '删除模板 模板 a' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(lib.store.delete).toHaveBeenCalledWith('a');
  });
});

describe('pick mode', () => {
  it('returns the tapped template without the editor, and shows no delete icons or bottom button', async () => {
    // Null is the editor's answer for a cancel, so opening it here stores nothing and the three
    // cards stay.
    const openEditor = vi.fn(async () => null);
    const { result } = show(true, builtInTemplates(), { openEditor });
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(within(page()).queryAllByRole('button', { name: /^删除模板/ })).toEqual([]);
    expect(within(page()).getAllByRole('button', { name: '新建模板' })).toHaveLength(1);
    // The plus icon still opens the editor.
    fireEvent.click(within(page()).getByRole('button', { name: '新建模板' }));
    await waitFor(() => expect(openEditor).toHaveBeenCalledOnce());
    // The asynchronous act waits for the work that closing the page starts.
    await act(async () => {
      fireEvent.click(cards()[1]);
    });
    await expect(result).resolves.toMatchObject({ id: 'tpl_checkin_1' });
    expect(openEditor).toHaveBeenCalledOnce();
  });

  it('returns none when left by back', async () => {
    const { result } = show(true, builtInTemplates());
    await waitFor(() => expect(cards()).toHaveLength(3));
    await act(async () => {
      fireEvent.click(within(page()).getByRole('button', { name: '返回' }));
    });
    // Back closes the page without a value, which is how the caller tells leaving from picking.
    await expect(result).resolves.toBeUndefined();
  });
});
