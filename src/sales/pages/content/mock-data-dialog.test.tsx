/*
 * Drives the counter dialog through its fields, buttons and barrier, and checks what the two
 * actions receive and which toasts appear. The number-reading functions are tested directly; the
 * rest mounts a navigator and opens a real dialog over it. Generate and save answer with promises
 * the test settles by hand, so assertions can be made while a request is still pending. A toast
 * recorder shared through `toasts` is renewed before each test and stopped after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tap, tapBarrier } from '../../../../test/dialog-harness';
import { AppRootNavigator } from '../../../core/app-root-navigator';
import { HttpFailure } from '../../../core/http';
import { Navigator } from '../../../core/navigator';
import { ContentModel } from '../../content/content-model';
import { CommentModel } from '../../content/content-records';
import { SalesFailure } from '../../http/api-response';
import { recordToasts } from '../../../testing/sales/fixtures/sales-toast-test-fixtures';
import {
  commentCountOf,
  countersOf,
  MockDataDialog,
  type MockDataResult,
  parseWholeNumber,
} from './mock-data-dialog';

let toasts: ReturnType<typeof recordToasts>;
/**
 * Flattens each recorded toast to `kind:message/subtitle`, so one string comparison covers all
 * three; a toast with no subtitle ends in a bare slash.
 */
const said = () => toasts.toasts.map((t) => `${t.kind}:${t.message}/${t.subtitle ?? ''}`);

// `show` is given no navigator, so the root controller needs a mounted Navigator before a test
// opens the dialog.
beforeEach(() => {
  toasts = recordToasts();
  render(<Navigator controller={AppRootNavigator.controller} home={<p>home</p>} />);
});
afterEach(() => {
  cleanup();
  toasts.stop();
});

const content = ContentModel.fromJson({
  id: '7',
  title: 't',
  mock_views: 12,
  mock_likes: 3,
  mock_shares: 1,
  mock_favorites: 4,
  mock_comments: 2,
});
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The raw text passes through the field's own change handler, so what the field then holds can
 * differ from what was typed: `8a8` becomes `88`.
 */
const type = (label: string, value: string) =>
  act(() => {
    fireEvent.change(field(label), { target: { value } });
  });
/**
 * The dialog uses only the length of the generated list, so the comments' contents are filler.
 */
const comments = (n: number) =>
  Array.from({ length: n }, (_, i) => CommentModel.fromJson({ id: i, content: 'x' }));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what makes the `!` declarations sound.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** Opens the dialog with actions the test answers; `closed` turns true when it closes. */
function openDialog() {
  // Each call to an action adds one entry to its argument list and one to its promise list, so
  // `asked[i]` belongs to `gen[i]` and `saved[i]` to `sav[i]`.
  const asked: number[] = [];
  const saved: MockDataResult[] = [];
  const gen: Deferred<CommentModel[]>[] = [];
  const sav: Deferred<void>[] = [];
  const state = { closed: false };
  act(() => {
    void MockDataDialog.show(
      content,
      (n) => {
        asked.push(n);
        gen.push(deferred());
        return gen[gen.length - 1].promise;
      },
      (r) => {
        saved.push(r);
        sav.push(deferred());
        return sav[sav.length - 1].promise;
      },
    ).then(() => {
      state.closed = true;
    });
  });
  return { asked, saved, gen, sav, state };
}

describe('reading the fields', () => {
  // `0` and `-3` are whole numbers and get raised to 1, while `2.5` and the twenty-digit number do
  // not parse at all and fall back to 5 instead of being held to 999.
  it.each([
    ['12', 12],
    ['', 5],
    ['abc', 5],
    ['0', 1],
    ['-3', 1],
    ['1500', 999],
    ['2.5', 5],
    ['99999999999999999999', 5],
  ])('the comment count typed %j asks for %d', (text, n) => {
    expect(commentCountOf(text)).toBe(n);
  });

  it('a counter that is blank, no whole number or beyond 64 bits counts 0', () => {
    // Both sides go through the same rounding from BigInt to a double, so they match although the
    // exact value does not fit one. The next line is one higher, just past the limit.
    expect(parseWholeNumber('9223372036854775807')).toBe(Number(2n ** 63n - 1n));
    expect(parseWholeNumber('9223372036854775808')).toBeNull();
    expect(
      countersOf({
        views: ' 10 ',
        likes: 'x',
        comments: '3.5',
        shares: '',
        favorites: '9223372036854775808',
      }),
    ).toEqual({ views: 10, likes: 0, comments: 0, shares: 0, favorites: 0 });
  });
});

describe('MockDataDialog', () => {
  it('opens on the content’s counters', () => {
    openDialog();
    expect(['浏览量', '点赞数', '转发数', '收藏数', '评论数'].map((l) => field(l).value)).toEqual([
      '12',
      '3',
      '1',
      '4',
      '2',
    ]);
  });

  // The answer is two comments longer than the request, which shows that the field takes the
  // length of the returned list: 1500 asks for 999 and ends at 1001.
  it.each([
    ['', 5, ''],
    ['0', 1, '1'],
    ['1500', 999, '999'],
  ])(
    'comments typed %j: generates %d, the field shows %j at once and the total after',
    async (typed, n, atOnce) => {
      const d = openDialog();
      type('评论数', typed);
      tap('AI生成评论');
      expect(d.asked).toEqual([n]);
      expect(field('评论数').value).toBe(atOnce);
      await act(async () => d.gen[0].resolve(comments(n + 2)));
      expect(field('评论数').value).toBe(String(n + 2));
      expect(said()).toEqual([`success:成功/已生成 ${n + 2} 条AI评论`]);
    },
  );

  it('saves the generated total, 0 for a cleared field, then closes with "数据调整已保存"', async () => {
    const d = openDialog();
    tap('AI生成评论');
    await act(async () => d.gen[0].resolve(comments(9)));
    type('浏览量', '');
    type('点赞数', '8a8');
    tap('保存');
    expect(d.saved).toEqual([{ views: 0, likes: 88, shares: 1, favorites: 4, comments: 9 }]);
    expect(d.state.closed).toBe(false);
    await act(async () => d.sav[0].resolve());
    await waitFor(() => expect(d.state.closed).toBe(true));
    expect(said().at(-1)).toBe('success:成功/数据调整已保存');
  });

  // Save is still pending when generate is tapped, so one call on each list proves neither blocks
  // the other. The failures then arrive in the opposite order to the taps.
  it('failures keep the dialog open with what was typed; the two buttons do not wait for each other', async () => {
    const d = openDialog();
    type('浏览量', '120');
    tap('保存');
    tap('AI生成评论');
    expect([d.saved.length, d.asked.length]).toEqual([1, 1]);
    await act(async () => d.gen[0].reject(new HttpFailure('timeout', '超时')));
    await act(async () => d.sav[0].reject(new SalesFailure('数据调整失败')));
    expect(said()).toEqual(['error:网络请求失败/请求超时，请检查网络后重试', 'error:操作失败/数据调整失败']);
    expect(field('浏览量').value).toBe('120');
    expect(d.state.closed).toBe(false);
  });

  // Both requests outlive the dialog here. The second opening has no save running, so its empty
  // list shows that the barrier itself triggers none.
  it('a tap outside closes without saving; a late answer then shows nothing but a failed save', async () => {
    const d = openDialog();
    tap('AI生成评论');
    tap('保存');
    tapBarrier();
    await waitFor(() => expect(d.state.closed).toBe(true));
    await act(async () => {
      d.gen[0].reject(new SalesFailure('AI生成评论失败'));
      d.sav[0].reject(new SalesFailure('数据调整失败'));
    });
    expect(said()).toEqual(['error:操作失败/数据调整失败']);

    const e = openDialog();
    tapBarrier();
    await waitFor(() => expect(e.state.closed).toBe(true));
    expect(e.saved).toEqual([]);
  });
});
