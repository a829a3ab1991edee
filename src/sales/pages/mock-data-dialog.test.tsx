import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { Navigator } from '../../core/navigator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { tap, tapBarrier } from '../../../test/dialog-harness';
import { ContentModel } from '../content/content-model';
import { CommentModel } from '../content/content-records';
import { MockDataDialog } from './mock-data-dialog';

const toasts: string[] = [];

beforeEach(() => {
  toasts.length = 0;
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(
    (t, o) => void toasts.push(`${t}/${o?.subtitle ?? ''}`),
  );
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation((t) => void toasts.push(`error:${t}`));
  render(<Navigator controller={AppRootNavigator.controller} home={<p>home</p>} />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const content = ContentModel.fromJson({ id: '7', title: 't', mock_views: 12, mock_comments: 2 });
const type = (label: string, value: string) =>
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  });

it('generates the typed number of comments and shows the new count; saving closes it', async () => {
  const generated: number[] = [];
  const saved: unknown[] = [];
  let done = false;
  act(() => {
    void MockDataDialog.show(
      content,
      async (n) => {
        generated.push(n);
        return Array.from({ length: n }, (_, i) => CommentModel.fromJson({ id: i, content: 'x' }));
      },
      async (c) => void saved.push(c),
    ).then(() => (done = true));
  });
  expect((screen.getByLabelText('浏览') as HTMLInputElement).value).toBe('12');
  type('评论', '3');
  tap('AI生成评论');
  await waitFor(() => expect((screen.getByLabelText('评论') as HTMLInputElement).value).toBe('3'));
  expect(generated).toEqual([3]);
  expect(toasts).toEqual(['成功/已生成 3 条AI评论']);
  type('点赞', 'x');
  tap('保存');
  await waitFor(() => expect(done).toBe(true));
  expect(saved).toEqual([{ views: 12, likes: 0, shares: 0, favorites: 0, comments: 3 }]);
  expect(toasts.at(-1)).toBe('成功/数据调整已保存');
});

it('a failed save keeps the dialog open; a tap outside closes it', async () => {
  let done = false;
  act(() => {
    void MockDataDialog.show(
      content,
      async () => {
        throw new Error('x');
      },
      async () => {
        throw new Error('x');
      },
    ).then(() => (done = true));
  });
  tap('AI生成评论');
  await waitFor(() => expect(toasts).toEqual(['error:AI生成评论失败']));
  tap('保存');
  await waitFor(() => expect(toasts.at(-1)).toBe('error:数据调整保存失败'));
  expect(screen.getByTestId('mock-data-form')).toBeTruthy();
  tapBarrier();
  await waitFor(() => expect(done).toBe(true));
});
