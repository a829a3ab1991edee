import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { LeadGroup } from '../../../leads/store/lead-group';
import { boundStore, lead, seed } from '../../../testing/leads/lead-test-fixtures';
import { prefs } from '../../../platform/storage/preferences';
import { DaruzCleanseLiveStage, radarFrame, STILL_PHASE } from './daruz-cleanse-live-stage';
import { DaruzGroupItemsPage } from './daruz-group-items-page';
import { DELETE_WIDTH, WeChatSwipeDelete } from './wechat-swipe-delete';

const deps = { peekExistingPhones: async () => new Set<string>() };

// The list renders virtually: give elements a phone-sized box (happy-dom lays nothing out).
const restore: Array<() => void> = [];
beforeEach(() => {
  for (const prop of ['clientHeight', 'clientWidth'] as const) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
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
  for (const r of restore.splice(0)) r();
});

beforeEach(async () => {
  await prefs().setString('login_token', 'token-7');
  await boundStore(7);
});
afterEach(async () => {
  cleanup();
  await LeadDatabase.instance.detachUser();
});

describe('DaruzGroupItemsPage', () => {
  it('a work group offers its actions, counts the leads to import and tags each row', async () => {
    for (const [id, phone, at] of [
      ['a', '13800000001', 4],
      ['b', '13800000002', 3],
      ['c', '13800000003', 2],
      ['d', '0571-86001234', 1],
    ] as const) {
      await seed().insertLead(lead(id, { groupId: 'g1', phone, createdAt: at }));
    }
    render(<DaruzGroupItemsPage group={new LeadGroup('g1', '杭州奶茶', 1)} deps={deps} />);
    expect(await screen.findByText('导入通讯录 3')).toBeTruthy();
    expect(screen.getByText('继续解锁下一批')).toBeTruthy();
    expect(screen.getByText('导出本组')).toBeTruthy();
    expect(screen.getByText('已选 3/4')).toBeTruthy();
    expect(screen.getByText('全选')).toBeTruthy();
    expect(screen.getByText('4 条')).toBeTruthy();
    expect(screen.queryByText('开始清洗本组')).toBeNull();
    expect(within(screen.getByTestId('lead-d')).getByText('不可打')).toBeTruthy();
    expect(within(screen.getByTestId('lead-a')).getByText('可打')).toBeTruthy();
  });

  it('a row drawn again with the same lead shows its new tick, and 全选 ticks every drawn row', async () => {
    for (const [id, at] of [
      ['a', 3],
      ['b', 2],
      ['c', 1],
    ] as const) {
      await seed().insertLead(lead(id, { groupId: 'g1', phone: `1380000000${at}`, createdAt: at }));
    }
    render(<DaruzGroupItemsPage group={new LeadGroup('g1', '杭州奶茶', 1)} deps={deps} />);
    await screen.findByText('已选 3/3');
    const tick = (id: string) => within(screen.getByTestId(`lead-${id}`)).getByRole('checkbox');
    fireEvent.click(tick('b'));
    expect(screen.getByText('已选 2/3')).toBeTruthy();
    expect(['a', 'b', 'c'].map((id) => tick(id).getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'true',
    ]);
    const all = (label: string) =>
      within(screen.getByText(label).parentElement as HTMLElement).getByRole('checkbox');
    fireEvent.click(all('全选'));
    expect(['a', 'b', 'c'].map((id) => tick(id).getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    fireEvent.click(all('取消全选'));
    expect(['a', 'b', 'c'].map((id) => tick(id).getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it('rows reused as the list scrolls each draw the lead of their place, there and back', async () => {
    for (let n = 1; n <= 80; n++) {
      await seed().insertLead(lead(`l${n}`, { groupId: 'g1', name: `门店${n}`, createdAt: n }));
    }
    render(<DaruzGroupItemsPage group={new LeadGroup('g1', '杭州奶茶', 1)} deps={deps} />);
    await screen.findByText('80 条');
    const scroller = screen.getByTestId('group-items-scroller');
    // The newest first: the row at place i (after the controls) is lead 81 - i.
    const check = () => {
      const rows = [...scroller.querySelectorAll<HTMLElement>('[data-index]')].filter(
        (r) => r.dataset.index !== '0',
      );
      expect(rows.length).toBeGreaterThan(3);
      for (const r of rows) {
        const n = 81 - Number(r.dataset.index);
        expect(r.querySelector('[data-testid^="lead-"]')?.getAttribute('data-testid')).toBe(`lead-l${n}`);
        expect(r.textContent).toContain(`门店${n}`);
      }
      return rows;
    };
    const seen = new Set(check());
    let most = seen.size;
    for (const y of [1500, 3000, 6000, 2000, 0]) {
      await act(async () => {
        scroller.scrollTop = y;
        scroller.dispatchEvent(new Event('scroll'));
        await new Promise((ok) => setTimeout(ok, 20));
      });
      const rows = check();
      most = Math.max(most, rows.length);
      for (const r of rows) seen.add(r);
    }
    // Five screens apart and back, drawn by no more elements than one screen needs.
    // (a frame between two stops may draw a row or two more than either)
    expect(seen.size).toBeLessThanOrEqual(most + 2);
  });

  it('an empty pending group says so and offers the cleansing instead', async () => {
    render(<DaruzGroupItemsPage group={new LeadGroup('p1', '杭州奶茶-待清洗', 1)} deps={deps} />);
    expect(await screen.findByText('暂无待清洗企业')).toBeTruthy();
    expect(screen.getByText('0 条')).toBeTruthy();
    expect(screen.getByText('开始清洗本组')).toBeTruthy();
    expect(screen.queryByText('继续解锁下一批')).toBeNull();
    expect(screen.queryByTestId('daruz-cleanse-live-stage')).toBeNull();
  });
});

describe('DaruzCleanseLiveStage', () => {
  const stage = (running: boolean, over: Record<string, unknown> = {}) => (
    <DaruzCleanseLiveStage
      running={running}
      total={0}
      done={0}
      found={0}
      none={0}
      failed={0}
      headline=""
      detail=""
      huntTitle="宁波咖啡"
      {...over}
    />
  );

  it('at rest reads "清洗结束 0/0" with the radar still at its fixed frame; running it sweeps', async () => {
    const { rerender } = render(stage(false));
    const card = screen.getByTestId('daruz-cleanse-live-stage');
    expect(card.textContent).toBe(
      '清洗结束 0/0本组清洗结束洗到的号码已进入「宁波咖啡」洗到 0 · 暂无 0 · 失败 0',
    );
    const radar = screen.getByTestId('daruz-cleanse-radar');
    expect(radar.dataset.phase).toBe('0.280');
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    try {
      rerender(stage(true, { total: 3, done: 1, found: 1, headline: '甲公司', detail: '正在核对号码' }));
      expect(card.textContent).toBe('正在找号 1/3甲公司正在核对号码洗到 1 · 暂无 0 · 失败 0');
      act(() => {
        vi.advanceTimersByTime(400);
      });
      expect(Number(radar.dataset.phase)).toBeCloseTo(0.25, 1);
      rerender(stage(false));
      expect(radar.dataset.phase).toBe('0.280');
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the still frame with the sweep about 101° clockwise from the right and rings a third apart', () => {
    const f = radarFrame(STILL_PHASE, 72, 72);
    const angle = (Math.atan2(f.sweepEnd.y - f.cy, f.sweepEnd.x - f.cx) * 180) / Math.PI;
    expect(angle).toBeCloseTo(100.8, 1);
    expect(f.rings.map((r) => Math.round(r.radius * 10) / 10)).toEqual([25.5, 33.9, 17.1]);
  });
});

describe('WeChatSwipeDelete', () => {
  function drag(el: HTMLElement, dx: number) {
    fireEvent.pointerDown(el, { clientX: 200, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 200 + dx, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(el, { clientX: 200 + dx, clientY: 10, pointerId: 1 });
  }

  it.each([
    [-37, false, '0px'],
    [-38, true, `-${DELETE_WIDTH}px`],
    [-300, true, `-${DELETE_WIDTH}px`],
    [60, false, '0px'],
  ])('a drag of %i settles open=%s', (dx, open, offset) => {
    const changed = vi.fn();
    render(
      <WeChatSwipeDelete open={false} onOpenChanged={changed} onDelete={() => {}}>
        <span>行</span>
      </WeChatSwipeDelete>,
    );
    const front = screen.getByText('行').parentElement as HTMLElement;
    drag(front, dx);
    expect(changed).toHaveBeenCalledWith(open);
    expect(front.style.transform).toBe(`translateX(${offset})`);
  });

  it('follows the open value it is given and its button deletes', () => {
    const onDelete = vi.fn();
    const { rerender } = render(
      <WeChatSwipeDelete open onOpenChanged={() => {}} onDelete={onDelete}>
        <span>行</span>
      </WeChatSwipeDelete>,
    );
    const front = screen.getByText('行').parentElement as HTMLElement;
    expect(front.style.transform).toBe(`translateX(-${DELETE_WIDTH}px)`);
    fireEvent.click(screen.getByText('删除'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    rerender(
      <WeChatSwipeDelete open={false} onOpenChanged={() => {}} onDelete={onDelete}>
        <span>行</span>
      </WeChatSwipeDelete>,
    );
    expect(front.style.transform).toBe('translateX(0px)');
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('given another item, as a list reusing the row does, it starts shut and drops a drag begun on the first', () => {
    const changed = vi.fn();
    const row = (key: string, open: boolean) => (
      <WeChatSwipeDelete rowKey={key} open={open} onOpenChanged={changed} onDelete={() => {}}>
        <span>行</span>
      </WeChatSwipeDelete>
    );
    const { rerender } = render(row('a', true));
    const front = screen.getByText('行').parentElement as HTMLElement;
    // Swiped open by hand beyond what its owner said, then handed another item.
    rerender(row('a', false));
    fireEvent.pointerDown(front, { clientX: 200, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(front, { clientX: 120, clientY: 10, pointerId: 1 });
    expect(front.style.transform).toBe(`translateX(-${DELETE_WIDTH}px)`);
    rerender(row('b', false));
    expect(front.style.transform).toBe('translateX(0px)');
    expect(screen.queryByText('删除')).toBeNull();
    fireEvent.pointerMove(front, { clientX: 100, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(front, { clientX: 100, clientY: 10, pointerId: 1 });
    expect(front.style.transform).toBe('translateX(0px)');
    expect(changed).not.toHaveBeenCalled();
  });

  it('a half drag is forgotten once its owner opens and shuts the row', () => {
    const row = (open: boolean) => (
      <WeChatSwipeDelete rowKey="a" open={open} onOpenChanged={() => {}} onDelete={() => {}}>
        <span>行</span>
      </WeChatSwipeDelete>
    );
    const { rerender } = render(row(false));
    const front = screen.getByText('行').parentElement as HTMLElement;
    fireEvent.pointerDown(front, { clientX: 200, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(front, { clientX: 180, clientY: 10, pointerId: 1 });
    expect(front.style.transform).toBe('translateX(-20px)');
    rerender(row(true));
    expect(front.style.transform).toBe(`translateX(-${DELETE_WIDTH}px)`);
    rerender(row(false));
    expect(front.style.transform).toBe('translateX(0px)');
  });

  it('shows its button from the first pixels of a drag, and none at rest', () => {
    render(
      <WeChatSwipeDelete open={false} onOpenChanged={() => {}} onDelete={() => {}}>
        <span>行</span>
      </WeChatSwipeDelete>,
    );
    const front = screen.getByText('行').parentElement as HTMLElement;
    expect(screen.queryByText('删除')).toBeNull();
    fireEvent.pointerDown(front, { clientX: 200, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(front, { clientX: 190, clientY: 10, pointerId: 1 });
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
  });
});
