/*
 * Opens each sheet through the dialog harness, works it as a user would, and checks both the
 * promise the sheet was opened with and what it left behind. That promise stays pending until a
 * button or the barrier closes the sheet, so the tests open first, act next and await last. The
 * snack bar and the clipboard are shared module state, read directly after the sheet has closed.
 * The two category list functions are also tested alone, without a sheet.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, open, tap, tapBarrier } from '../../../../test/dialog-harness';
import { Clipboard, type ClipboardPlatform } from '../../../platform/clipboard';
import { BottomSnackBar } from '../../kit/bottom-snack-bar';
import {
  addCategory,
  removeCategory,
  showCategoryManageSheet,
  showCoverSheet,
  showScriptSheet,
  showTransferSheet,
} from './track-sheets';

// The snack bar message and the clipboard platform outlive the rendered tree, so both are reset by
// hand; a message left over would break the test that expects none.
afterEach(() => {
  cleanup();
  BottomSnackBar.hide();
  Clipboard.set(null);
  vi.restoreAllMocks();
});

/**
 * Replaces the field's whole value in one change event; it does not append to what is there.
 */
function typeInto(hint: string, text: string) {
  act(() => {
    fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
  });
}

describe('cover sheet', () => {
  it.each([
    ['相册/拍照上传', 'upload'],
    ['模板拼图', 'template'],
    ['AI 出图', 'ai'],
    ['取消', null],
  ])('%s answers %s', async (label, answer) => {
    const nav = mount();
    const result = open(() => showCoverSheet(nav));
    expect(screen.getByText('三选一：上传、模板拼图或 AI 出图；生成后需预览确认再采用')).toBeTruthy();
    tap(label);
    // Cancel closes with no value, which `showCoverSheet` turns into null; `toBe` would fail on
    // undefined.
    await expect(result).resolves.toBe(answer);
  });

  it('dismissed, it answers nothing', async () => {
    const nav = mount();
    const result = open(() => showCoverSheet(nav));
    tapBarrier();
    await expect(result).resolves.toBeNull();
  });
});

describe('category sheet', () => {
  // Only the ends are trimmed and only a blank text is refused, with null; a duplicate name and a
  // 200-character name both go in.
  it.each([
    [['A'], '  B  ', ['A', 'B']],
    [['A'], '   ', null],
    [['A'], '', null],
    [['A'], 'A', ['A', 'A']],
    [[], 'x'.repeat(200), ['x'.repeat(200)]],
  ])('adding to %j the text %j gives %j', (names, typed, next) => {
    expect(addCategory(names, typed)).toEqual(next);
  });

  // Only the first equal entry goes, so A, B, A leaves B, A; an unknown name gives back an equal
  // list.
  it.each([
    [['A', 'B', 'A'], 'A', ['B', 'A']],
    [['A'], 'Z', ['A']],
  ])('removing from %j the name %j leaves %j', (names, name, next) => {
    expect(removeCategory(names, name)).toEqual(next);
  });

  it('edits its own copy; every add and removal reports the whole list once', async () => {
    const nav = mount();
    const given = ['产品', '案例'];
    const changes: string[][] = [];
    const done = open(() => showCategoryManageSheet(nav, given, (l) => changes.push(l)));

    typeInto('新分类名称', '  服务  ');
    tap('添加分类');
    // A successful add empties the field. A blank one returns before that step, so the three
    // spaces typed next stay and no change is reported.
    expect((screen.getByPlaceholderText('新分类名称') as HTMLInputElement).value).toBe('');
    typeInto('新分类名称', '   ');
    tap('添加分类');
    expect((screen.getByPlaceholderText('新分类名称') as HTMLInputElement).value).toBe('   ');
    typeInto('新分类名称', '产品');
    tap('添加分类');
    expect(changes).toEqual([
      ['产品', '案例', '服务'],
      ['产品', '案例', '服务', '产品'],
    ]);

    // Four rows are listed and 产品 is both first and last. Removal goes by name and takes the first
    // match, which here is the tapped row.
    act(() => {
      fireEvent.click(screen.getAllByRole('button', { name: '移除' })[0]);
    });
    expect(changes).toHaveLength(3);
    expect(changes[2]).toEqual(['案例', '服务', '产品']);
    expect(document.querySelectorAll('[data-category-row]')).toHaveLength(3);
    expect(given).toEqual(['产品', '案例']);
    // Each list handed out is the caller's own.
    changes[2].push('改了');
    // The last successful add emptied the field, so this tap adds no row.
    tap('添加分类');
    expect(document.querySelectorAll('[data-category-row]')).toHaveLength(3);

    tapBarrier();
    await expect(done).resolves.toBeUndefined();
  });
});

describe('script sheet', () => {
  it.each([
    [true, '破冰话术', '您好，刚才看您打开了资料，方便聊两句吗？'],
    [false, '跟进话术', '您好，上次您看过内容，这边再跟进一下。'],
  ])('icebreaker %s: %s; a phrase tap copies it, closes and says so', async (icebreaker, title, first) => {
    const clip = Clipboard.useMemory();
    const nav = mount();
    const done = open(() => showScriptSheet(nav, icebreaker));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByRole('button').filter((b) => b.className.includes('phrase'))).toHaveLength(3);
    // The sheet closes and the message shows only after the awaited copy, so the async `act` lets
    // that promise settle before anything is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: first }));
    });
    await done;
    expect(clip.writes).toEqual([first]);
    expect(BottomSnackBar.current.value?.message).toBe('已复制短句');
  });

  it('closed before the copy finished: copied, no snack bar', async () => {
    // Assigned only when `setText` runs its promise, so it can be called only after a phrase has
    // been tapped.
    let finish!: () => void;
    const writes: string[] = [];
    const slow: ClipboardPlatform = {
      setText: (t) =>
        new Promise<void>((r) => {
          writes.push(t);
          finish = r;
        }),
      getText: async () => null,
    };
    Clipboard.set(slow);
    const nav = mount();
    const done = open(() => showScriptSheet(nav, true));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '我是负责对接的同事，您方便的话回我一下。' }));
    });
    // Closes the sheet while the copy is still pending. When `finish` then resolves it, the sheet
    // finds itself no longer shown and returns before its own close and message.
    tapBarrier();
    await done;
    await act(async () => finish());
    expect(writes).toEqual(['我是负责对接的同事，您方便的话回我一下。']);
    expect(BottomSnackBar.current.value).toBeNull();
  });
});

describe('transfer sheet', () => {
  // The submit handler never looks at the typed text, so an empty field and a filled one end the
  // same way.
  it.each([[''], ['王小明']])('with %j typed: closes and says the service is not ready', async (typed) => {
    const nav = mount();
    const done = open(() => showTransferSheet(nav));
    typeInto('接收同事姓名或账号', typed);
    tap('提交交接申请');
    await expect(done).resolves.toBeUndefined();
    expect(BottomSnackBar.current.value?.message).toBe(
      '交接接口未就绪：未写入假成功，请稍后再试或联系管理员',
    );
  });
});
