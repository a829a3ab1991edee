import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime, Timers } from '../../core/clock';
import { Navigator } from '../../core/navigator';
import { setAvatarServiceBaseForTests } from './channel-contact-avatar';
import { PicturesOnHold } from '../../kit/virtual/fast-scroll';
import { DouyinAvatar } from './douyin-avatar';
import { statusBadgeColor } from './douyin-status-badge';
import { InterceptHubEntryCard } from './intercept-hub-entry-card';
import { hubTagLine, InterceptHubHeader } from './intercept-hub-header';
import { InterceptAppBar } from './intercept-app-bar';
import {
  burstColor,
  InterceptFloatPlusHost,
  InterceptFloatPlusOverlay,
} from './intercept-float-plus-overlay';
import { DOUYIN_HUB_HEADER, KUAISHOU_HUB_HEADER, XIAOHONGSHU_HUB_HEADER } from './intercept-platform-headers';
import { InterceptSwipeIntentTile, swipeOutcome } from './intercept-swipe-intent-tile';

let time: FakeTime;
beforeEach(() => {
  time = new FakeTime();
  Timers.set(time);
});
afterEach(() => {
  cleanup();
  Timers.set(null);
  vi.restoreAllMocks();
  setAvatarServiceBaseForTests(null);
});

const inNavigator = (node: React.ReactElement) => render(<Navigator home={node} />);

describe('hub header', () => {
  it('carries fifteen tag lines per platform', () => {
    expect(
      [DOUYIN_HUB_HEADER, KUAISHOU_HUB_HEADER, XIAOHONGSHU_HUB_HEADER].map((h) => h.tagLines.length),
    ).toEqual([15, 15, 15]);
    expect(new Set(DOUYIN_HUB_HEADER.tagLines).size).toBe(15);
  });

  it.each([
    [['a', 'b', 'c'], 4, '标语', 'b'],
    [[], 3, '标语', '标语'],
    [['only'], 9, '标语', 'only'],
  ])('line of %j at %d', (lines, i, slogan, shown) => {
    expect(hubTagLine(lines, i, slogan)).toBe(shown);
  });

  it('turns the line every 4 s, and one line starts no timer', async () => {
    const spy = vi.spyOn(Timers, 'setInterval');
    inNavigator(<InterceptHubHeader platformName="抖音" slogan="口号" tagLines={['一', '二']} />);
    const line = () => screen.getByTestId('hub-tag-line').textContent;
    expect(line()).toBe('抖音 · 一');
    await act(() => time.advance(4000));
    expect(line()).toBe('抖音 · 二');
    await act(() => time.advance(4000));
    expect(line()).toBe('抖音 · 一');
    cleanup();
    spy.mockClear();
    inNavigator(<InterceptHubHeader platformName="快手" slogan="口号" tagLines={['唯一']} />);
    expect(spy).not.toHaveBeenCalled();
    expect(line()).toBe('快手 · 唯一');
  });

  it('keeps the app bar title centred with a spacer when it has no actions', () => {
    inNavigator(<InterceptAppBar title="任务详情" />);
    expect(screen.getByTestId('app-bar-spacer')).toBeTruthy();
    cleanup();
    inNavigator(
      <InterceptAppBar
        title="任务详情"
        actions={[
          <button key="a" type="button">
            刷新
          </button>,
        ]}
      />,
    );
    expect(screen.queryByTestId('app-bar-spacer')).toBeNull();
  });
});

describe('entry card', () => {
  it('a hot card that is not open keeps its dark title and flame, and its tap still arrives', () => {
    const onTap = vi.fn();
    render(
      <InterceptHubEntryCard
        iconAsset="x.svg"
        title="团购截流"
        subtitle="即将开放"
        enabled={false}
        hot
        badge=" 新 "
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId('hot-flame')).toBeTruthy();
    expect(screen.getByText('新')).toBeTruthy();
    fireEvent.click(screen.getByText('团购截流'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('swipe tile', () => {
  it.each([
    [-50, 300, -50, false],
    [-121, 300, -121, true],
    [-500, 300, -300, true],
    [80, 300, 0, false],
  ])('a drag of %d on %d px', (dx, width, offset, fires) => {
    expect(swipeOutcome(dx, width)).toEqual({ offset, fires });
  });

  const drag = (el: HTMLElement, dx: number) => {
    Object.defineProperty(el, 'offsetWidth', { configurable: true, value: 300 });
    fireEvent.pointerDown(el, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 300 + dx, pointerId: 1 });
    const moved = el.style.transform;
    fireEvent.pointerUp(el, { clientX: 300 + dx, pointerId: 1 });
    return moved;
  };

  it('swipes with an action: a full swipe calls it once and the tile stays', () => {
    const onSwipe = vi.fn();
    render(
      <InterceptSwipeIntentTile
        nickname=""
        content=""
        platformLabel="抖音"
        avatarUrl=""
        timeText=""
        ipLabel="广东"
        onSwipeAction={onSwipe}
        onTap={() => {}}
      />,
    );
    const tile = screen.getByRole('button');
    expect(drag(tile, -280)).toBe('translateX(-280px)');
    expect(onSwipe).toHaveBeenCalledTimes(1);
    expect(tile.style.transform).toBe('translateX(0px)');
    expect(screen.getByText('找号')).toBeTruthy();
    expect(screen.getByText('匿名用户')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('暂无评论')).toBeTruthy();
    expect(screen.getByText('属地：广东')).toBeTruthy();
  });

  it('cannot be dragged without an action; a tap opens it', () => {
    const onTap = vi.fn();
    render(
      <InterceptSwipeIntentTile
        nickname="陈女士"
        content="多少钱"
        platformLabel="快手"
        avatarUrl=""
        timeText="20250304 09:05"
        ipLabel=""
        onTap={onTap}
      />,
    );
    const tile = screen.getByRole('button');
    expect(drag(tile, -280)).toBe('translateX(0px)');
    expect(screen.queryByText('找号')).toBeNull();
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('陈')).toBeTruthy();
  });
});

describe('burst', () => {
  it('is amber for one and blue for more', () => {
    expect([burstColor(0), burstColor(1), burstColor(2), burstColor(12)]).toEqual([
      '#F59E0B',
      '#F59E0B',
      '#1A7FF1',
      '#1A7FF1',
    ]);
  });

  it('shows nothing without a host, and removes itself after its animation', async () => {
    InterceptFloatPlusOverlay.show(3);
    expect(InterceptFloatPlusOverlay.bursts.value).toEqual([]);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      render(<InterceptFloatPlusHost />);
      act(() => InterceptFloatPlusOverlay.show(12));
      expect(screen.getByText('+12')).toBeTruthy();
      await act(async () => {
        vi.advanceTimersByTime(1200);
      });
      expect(screen.queryByText('+12')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Douyin small views', () => {
  it.each([
    [' https://p3.douyinpic.com/a.jpg ', '陈', 'https://p3.douyinpic.com/a.jpg'],
    [
      '',
      ' 陈 女士 ',
      `https://avatars.example.com/api/?name=${encodeURIComponent('陈 女士')}&background=1A7FF1&color=fff&size=128`,
    ],
    [
      '  ',
      '  ',
      `https://avatars.example.com/api/?name=${encodeURIComponent('抖音')}&background=1A7FF1&color=fff&size=128`,
    ],
  ])('avatar address of %j / %j', (url, name, resolved) => {
    setAvatarServiceBaseForTests('https://avatars.example.com');
    expect(DouyinAvatar.resolveUrl(url, name)).toBe(resolved);
  });

  it('an avatar of a radius without its own class still gets its size and initial size', () => {
    setAvatarServiceBaseForTests('https://avatars.example.com');
    const { container } = render(<DouyinAvatar nickname="陈" avatarUrl="" radius={20} />);
    const circle = () => container.querySelector('[data-testid="douyin-avatar"]') as HTMLElement;
    expect([circle().style.width, circle().style.height]).toEqual(['40px', '40px']);
    fireEvent.error(container.querySelector('img')!);
    expect([circle().style.width, circle().style.fontSize, circle().textContent]).toEqual([
      '40px',
      '15px',
      '陈',
    ]);
  });

  it('given another commenter, as a reused card is, it draws a fresh picture and forgets the old failure', () => {
    const { container, rerender } = render(
      <DouyinAvatar nickname="甲" avatarUrl="https://x.example/a.jpg" radius={16} />,
    );
    const first = container.querySelector('img') as HTMLImageElement;
    rerender(<DouyinAvatar nickname="乙" avatarUrl="https://x.example/b.jpg" radius={16} />);
    const second = container.querySelector('img') as HTMLImageElement;
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('https://x.example/b.jpg');
    fireEvent.error(second);
    expect(container.textContent).toBe('乙');
    rerender(<DouyinAvatar nickname="丙" avatarUrl="https://x.example/c.jpg" radius={16} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://x.example/c.jpg');
  });

  it('in a flung list, keeps the picture it shows and asks for a new one only once the list slows', () => {
    const at = (held: boolean, name: string) => (
      <PicturesOnHold.Provider value={held}>
        <DouyinAvatar nickname={name} avatarUrl={`https://x.example/${name}.jpg`} radius={16} />
      </PicturesOnHold.Provider>
    );
    const { container, rerender } = render(at(false, 'a'));
    const src = () => container.querySelector('img')?.getAttribute('src') ?? null;
    expect(src()).toBe('https://x.example/a.jpg');
    rerender(at(true, 'a'));
    expect(src()).toBe('https://x.example/a.jpg');
    rerender(at(true, 'b'));
    expect(src()).toBeNull();
    expect(container.querySelector('[data-testid="douyin-avatar"]')).not.toBeNull();
    rerender(at(true, 'c'));
    expect(src()).toBeNull();
    rerender(at(false, 'c'));
    expect(src()).toBe('https://x.example/c.jpg');
  });

  it('falls back to the initial, "?" for no nickname', () => {
    render(<DouyinAvatar nickname="" avatarUrl="https://x.example/a.jpg" radius={20} />);
    fireEvent.error(screen.getByRole('presentation', { hidden: true }) ?? document.querySelector('img')!);
    expect(screen.getByText('?')).toBeTruthy();
  });

  it.each([
    ['pending', '#64748B'],
    ['paused', '#64748B'],
    ['running', '#FE2C55'],
    ['success', '#10B981'],
    ['failed', '#EF4444'],
    ['Running', '#64748B'],
  ])('status %s is %s', (status, color) => {
    expect(statusBadgeColor(status)).toBe(color);
  });
});
