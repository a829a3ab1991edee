/*
 * Exercises the acquisition dialogs through a mounted navigator, from opening to the value each
 * promise settles with. A case opens a dialog, acts on it by button, barrier, back key or drag,
 * and then awaits the answer. The number of routes above the first one shows whether a dialog is
 * still up. Closing without a choice gives false for the phone confirmation and undefined for the
 * unlock sheet and the input dialogs.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NavigatorController } from '../../core/navigator';
import { mount, open, tap, tapBarrier } from '../../../test/dialog-harness';
import { DaruzDialogs } from './daruz-dialogs';

afterEach(() => cleanup());

/** Overlays still on the stack (not counting ones animating out). */
const overlays = (nav: NavigatorController) => nav.routes.length - 1;

/**
 * Sets the whole text in one change event, so a prefilled name is overwritten and not appended to.
 * getByRole throws unless exactly one text box is on screen.
 */
function type(text: string): HTMLInputElement {
  const input = screen.getByRole('textbox') as HTMLInputElement;
  act(() => {
    fireEvent.change(input, { target: { value: text } });
  });
  return input;
}

describe('confirmFindPhones', () => {
  it.each([
    [false, '将为 3 家查找可打号码。'],
    [true, '将再洗选中的 3 家（公开源没号的也会再查一遍）。'],
  ])('retry %s reads %s', async (retry, message) => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.confirmFindPhones(nav, 3, retry));
    expect(screen.getByRole('dialog', { name: '开始清洗' }).textContent).toContain(message);
    tap('开始找电话');
    await expect(answer).resolves.toBe(true);
  });

  it('stays open on a tap beside it; only its buttons answer', async () => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.confirmFindPhones(nav, 8, false));
    tapBarrier();
    // The overlay is counted before any button is tapped, because a promise that is still pending
    // can't be checked directly.
    expect(overlays(nav)).toBe(1);
    tap('本次跳过');
    await expect(answer).resolves.toBe(false);
    expect(overlays(nav)).toBe(0);
  });

  it('answers false when the back key closes it', async () => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.confirmFindPhones(nav, 1, false));
    // The back key does close this dialog, unlike a tap beside it, and counts as a refusal.
    await act(() => nav.handleBackKey());
    await expect(answer).resolves.toBe(false);
  });
});

describe('unlockBatchPages', () => {
  // Looked up again on each call, since the sheet exists only after its dialog has been opened.
  const sheet = () => document.querySelector('[data-sheet="unlock-batch"]') as HTMLElement;
  // The cancel button is left out, so what remains is the list of batch sizes in display order.
  const choices = () =>
    [...sheet().querySelectorAll('button')].map((b) => b.textContent).filter((t) => t !== '取消');

  // The number of choices follows the locked pages but stays between one and two: -3 and 0 still
  // offer 100 家, while 9999 stops at 200 家.
  it.each([
    [-3, ['100 家']],
    [0, ['100 家']],
    [1, ['100 家']],
    [2, ['100 家', '200 家']],
    [5, ['100 家', '200 家']],
    [9999, ['100 家', '200 家']],
  ])('with %i locked pages offers %j', async (locked, offered) => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.unlockBatchPages(nav, '', 300, locked));
    expect(choices()).toEqual(offered);
    tap('取消');
    await expect(answer).resolves.toBeUndefined();
  });

  it.each([
    ['100 家', 1],
    ['200 家', 2],
  ])('"%s" answers %i', async (label, pages) => {
    const nav = mount();
    // Two locked pages are needed here for both buttons to appear. The answer counts pages, not
    // companies, so 200 家 gives 2.
    const answer = open(() => DaruzDialogs.unlockBatchPages(nav, '', 300, 2));
    tap(label);
    await expect(answer).resolves.toBe(pages);
  });

  // Zero or a negative estimate shows the general prompt, so a count such as -1 never reaches the
  // user; from 1 upwards the number is shown.
  it.each([
    [0, '选择本批开放规模'],
    [-1, '选择本批开放规模'],
    [1, '还剩约 1 家未开放'],
    [250, '还剩约 250 家未开放'],
  ])('a remaining estimate of %i reads %s', async (remaining, subtitle) => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.unlockBatchPages(nav, '', remaining, 1));
    expect(screen.getByText(subtitle)).toBeTruthy();
    tap('取消');
    await answer;
  });

  it.each([
    ['杭州-装修-企业', '将追加到「杭州-装修-企业」'],
    ['', null],
    ['  ', null],
  ])('the group title %j shows %j', async (title, box) => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.unlockBatchPages(nav, title, 150, 2));
    // A title of spaces counts as no title, so the prefix must be missing from the whole sheet and
    // not merely be followed by an empty name.
    expect(sheet().textContent?.includes('将追加到')).toBe(box !== null);
    if (box) expect(screen.getByText(box)).toBeTruthy();
    tap('取消');
    await answer;
  });

  it('a tap outside closes it without a value', async () => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.unlockBatchPages(nav, '', 150, 2));
    tapBarrier();
    await expect(answer).resolves.toBeUndefined();
    expect(overlays(nav)).toBe(0);
  });

  it('a long drag down closes it; a short one lets it settle back', async () => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.unlockBatchPages(nav, '', 150, 2));
    const drag = (dy: number) =>
      act(() => {
        // All three events carry the same pointer id and so form one gesture; its length is the
        // difference in clientY, 30 or 200 here.
        fireEvent.pointerDown(sheet(), { pointerId: 1, clientY: 500 });
        fireEvent.pointerMove(sheet(), { pointerId: 1, clientY: 500 + dy });
        fireEvent.pointerUp(sheet(), { pointerId: 1, clientY: 500 + dy });
      });
    drag(30);
    expect(overlays(nav)).toBe(1);
    // An empty inline transform means the sheet is back at rest, with no offset left over from the
    // short drag.
    expect(sheet().style.transform).toBe('');
    drag(200);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('input dialogs', () => {
  // Confirming trims the text but checks no phone format, so 138 passes as it is. Blank input
  // answers undefined, the same as cancelling.
  it.each([
    ['  138  ', '138'],
    ['13800138000', '13800138000'],
    ['   ', undefined],
    ['', undefined],
  ])('handPhone confirming %j answers %j', async (typed, expected) => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.handPhone(nav));
    expect(screen.getByRole('dialog', { name: '手录号码' })).toBeTruthy();
    type(typed);
    tap('确认');
    await expect(answer).resolves.toBe(expected);
  });

  it('handPhone asks for the phone keyboard and takes focus at once', async () => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.handPhone(nav));
    const input = screen.getByPlaceholderText('请输入真实号码') as HTMLInputElement;
    expect(input.getAttribute('inputmode')).toBe('tel');
    // Focus is checked straight after opening, with no wait in between.
    expect(document.activeElement).toBe(input);
    tap('取消');
    await expect(answer).resolves.toBeUndefined();
    expect(document.activeElement).not.toBe(input);
  });

  it('renameGroup opens with the current name and answers the edited one trimmed', async () => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.renameGroup(nav, '杭州-装修-企业'));
    const input = screen.getByPlaceholderText('请输入新名称') as HTMLInputElement;
    expect(input.value).toBe('杭州-装修-企业');
    expect(input.getAttribute('inputmode')).toBe('text');
    // The spaces around the new name are typed on purpose, to show that saving trims them.
    type('  杭州装修老客  ');
    tap('保存');
    await expect(answer).resolves.toBe('杭州装修老客');
  });

  it.each([
    ['取消', () => tap('取消')],
    ['a tap outside', tapBarrier],
  ])('renameGroup closed by %s answers nothing, even with a text typed', async (_how, close) => {
    const nav = mount();
    const answer = open(() => DaruzDialogs.renameGroup(nav, '旧名'));
    // The text is typed before closing, so a dialog that handed back its draft on dismissal would
    // fail here.
    type('新名');
    close();
    await expect(answer).resolves.toBeUndefined();
  });
});
