import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommentIconWarmup, DouyinCommentCard } from './douyin-comment-card';
import { DouyinLiveFeedPanel, restingOpacity } from './douyin-live-feed-panel';
import { Pager } from './detail-parts';
import { VirtualCommentList } from './virtual-comment-list';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    nickname: `用户${i}`,
    content: `评论${i}`,
    avatarUrl: '',
  }));

describe('DouyinLiveFeedPanel', () => {
  it('draws the four newest of eight entries, the lower ones fainter', () => {
    const { container } = render(
      <DouyinLiveFeedPanel items={items(8)} total={8} title="评论抓取中" accent="#1A7FF1" />,
    );
    const rows = [...container.querySelectorAll<HTMLElement>('[data-live-id]')];
    expect(rows.map((r) => r.dataset.liveId)).toEqual(['100', '101', '102', '103']);
    expect(rows.map((r) => Number(r.style.opacity).toFixed(2))).toEqual(['1.00', '0.91', '0.82', '0.74']);
    expect(screen.getByText('已抓取 8 条')).toBeTruthy();
  });

  it.each([
    [0, false],
    [15, true],
  ])('with no entries and total %d reads "等待评论数据…" (burst %s)', (total, burst) => {
    const { container } = render(<DouyinLiveFeedPanel items={[]} total={total} title="t" accent="#1A7FF1" />);
    expect(screen.getByText('等待评论数据…')).toBeTruthy();
    expect(container.querySelector('[data-scan-burst=""]') !== null).toBe(burst);
  });

  it('stands in for an empty nickname and content', () => {
    render(
      <DouyinLiveFeedPanel
        items={[{ id: 1, nickname: '', content: '', avatarUrl: '' }]}
        total={1}
        title="t"
        accent="#1A7FF1"
      />,
    );
    expect(screen.getByText('匿名用户')).toBeTruthy();
    expect(screen.getByText('…')).toBeTruthy();
  });

  it('keeps resting opacity between 0.55 and 1', () => {
    expect([restingOpacity(0), restingOpacity(0.75), restingOpacity(2)]).toEqual([1, 1 - 0.75 * 0.35, 0.55]);
  });
});

describe('DouyinCommentCard', () => {
  const base = {
    nickname: '陈女士',
    content: '多少钱',
    likeCount: 3,
    replyCount: 1,
    ipLabel: '广东',
    createTimeTs: null,
    avatarUrl: '',
  };

  it('has only the counters for a commenter without ids, and "匿名用户" for no name', () => {
    render(<DouyinCommentCard {...base} nickname="" followed />);
    expect(screen.getByText('匿名用户')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('已跟进')).toBeNull();
  });

  it('offers the actions, and while the message is prepared its chip cannot be tapped', () => {
    const dm = vi.fn();
    const { rerender } = render(
      <DouyinCommentCard
        {...base}
        onVisitProfile={() => {}}
        onToggleFollow={() => {}}
        onPrivateMessage={dm}
        followed
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '访问主页',
      '取消跟进',
      '去私信',
    ]);
    expect(screen.getByText('已跟进')).toBeTruthy();
    rerender(
      <DouyinCommentCard {...base} onVisitProfile={() => {}} onPrivateMessage={dm} privateMessageBusy />,
    );
    const chip = screen.getByRole('button', { name: '生成中…' }) as HTMLButtonElement;
    fireEvent.click(chip);
    expect([chip.disabled, dm.mock.calls.length]).toEqual([true, 0]);
  });
});

describe('CommentIconWarmup', () => {
  it('draws every icon of the card out of sight, not in the first frame but a task after', () => {
    vi.useFakeTimers();
    render(<CommentIconWarmup />);
    expect(screen.queryByTestId('comment-icon-warmup')).toBeNull();
    act(() => vi.runOnlyPendingTimers());
    const strip = screen.getByTestId('comment-icon-warmup');
    expect(strip.getAttribute('aria-hidden')).toBe('true');
    expect(strip.children.length).toBe(8);
  });
});

describe('Pager', () => {
  it.each([
    [1, 21, '1 / 2', [true, false]],
    [2, 21, '2 / 2', [false, true]],
    [2, 60, '2 / 3', [false, false]],
  ])('page %d of a total %d reads %s', (page, total, text, disabled) => {
    render(<Pager page={page} total={total} onPage={() => {}} />);
    expect(screen.getByTestId('pager').textContent).toContain(text);
    expect(screen.getAllByRole('button').map((b) => (b as HTMLButtonElement).disabled)).toEqual(disabled);
  });
});

describe('VirtualCommentList', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, text: `评论${i + 1}` }));

  it('draws the head and the rows near the top of a thousand, never all of them', () => {
    const row = vi.fn((m: { id: number; text: string }) => <p data-testid="row">{m.text}</p>);
    render(
      <VirtualCommentList
        items={many(1_000)}
        head={<h2>抓取状态</h2>}
        foot={<span>翻页</span>}
        row={row}
        onRefresh={async () => {}}
      />,
    );
    expect(screen.getByText('抓取状态')).toBeTruthy();
    const drawn = screen.getAllByTestId('row');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(20);
    expect(drawn[0].textContent).toBe('评论1');
    expect(screen.getByText('翻页')).toBeTruthy();
  });

  it('draws only the first screen in its first frame and the rows beyond it once that frame is drawn', async () => {
    render(
      <VirtualCommentList
        items={many(1_000)}
        head={null}
        row={(m) => <p data-testid="row">{m.text}</p>}
        onRefresh={async () => {}}
      />,
    );
    const texts = () => screen.getAllByTestId('row').map((r) => r.textContent);
    const first = texts();
    // The first screen of 700 px holds four rows of the usual card under the head.
    expect(first).toEqual(['评论1', '评论2', '评论3', '评论4']);
    await waitFor(() => expect(texts().length).toBeGreaterThan(first.length));
    const later = texts();
    expect(later.slice(0, first.length)).toEqual(first);
    expect(later.length).toBeLessThan(20);
  });

  it('a short list draws every row and its foot', () => {
    render(
      <VirtualCommentList
        items={many(2)}
        head={null}
        foot={<span>翻页</span>}
        row={(m) => <p data-testid="row">{m.text}</p>}
        onRefresh={async () => {}}
      />,
    );
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['评论1', '评论2']);
    expect(screen.getByText('翻页')).toBeTruthy();
  });

  it('reuses its row elements as it scrolls, each drawing the comment of its place', async () => {
    const tall = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
    try {
      render(
        <VirtualCommentList
          items={many(300)}
          head={<h2>抓取状态</h2>}
          row={(m) => <p data-testid="row">{m.text}</p>}
          onRefresh={async () => {}}
        />,
      );
      const list = screen.getByTestId('comment-list');
      const seen = new Set<Element>();
      let most = 0;
      // Rows reused keep their places in the document: the scroll moves none of them.
      const rowsBox = list.querySelector('[data-index="0"]')?.parentElement as HTMLElement;
      const moved: MutationRecord[] = [];
      const watch = new MutationObserver((records) => moved.push(...records));
      for (const y of [0, 2_000, 9_000, 30_000, 4_000, 0]) {
        if (y === 9_000) watch.observe(rowsBox, { childList: true });
        await act(async () => {
          list.scrollTop = y;
          list.dispatchEvent(new Event('scroll'));
          await new Promise((ok) => setTimeout(ok, 20));
        });
        const rows = [...list.querySelectorAll<HTMLElement>('[data-index]')].filter(
          (r) => r.dataset.index !== '0',
        );
        for (const r of rows) expect(r.textContent).toBe(`评论${r.dataset.index}`);
        most = Math.max(most, rows.length);
        for (const r of rows) seen.add(r);
      }
      // (a frame between two stops may draw a row or two more than either)
      expect(seen.size).toBeLessThanOrEqual(most + 2);
      watch.disconnect();
      // A moved element is taken out and put back; a slot no longer needed just goes.
      const out = new Set(moved.flatMap((r) => [...r.removedNodes]));
      expect(moved.flatMap((r) => [...r.addedNodes]).filter((n) => out.has(n))).toEqual([]);
      expect(screen.getByText('抓取状态')).toBeTruthy();
    } finally {
      if (tall) Object.defineProperty(HTMLElement.prototype, 'clientHeight', tall);
    }
  });
});
