/*
 * Renders the chat bubbles and the input bar with fixed props and checks what they show and which
 * callbacks they fire. The views take their state from props, so firing a press does not turn
 * recording on; a test that needs that look passes it in. The bar helper returns the props it
 * rendered with, which lets a test inspect the spies and the text notifier. Tests that render
 * twice either rerender or call cleanup in between, so queries find one bar.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../core/notifier';
import { Haptics } from '../../../platform/haptics';
import { DaruzAgentConfirmChoice } from '../../ai-find/daruz-agent-parse-result';
import { Bubble, voiceBar, WeChatInputBar, type WeChatInputBarProps } from './ai-find-chat-views';
import { _ChatMsg } from './daruz-ai-find-controller';

afterEach(() => {
  cleanup();
  // The haptics handler is global, so a fake left in place would leak into the next test.
  Haptics.set(null);
});

const choice = new DaruzAgentConfirmChoice('对，杭州市 · 奶茶', '杭州市', '', '杭州市');

/**
 * Makes new spies on each call, so counts start at zero; over is spread last and wins over the
 * defaults.
 */
function bar(over: Partial<WeChatInputBarProps> = {}) {
  const props: WeChatInputBarProps = {
    keyboardMode: false,
    recording: false,
    busy: false,
    voiceLevel: 0,
    cancelArmed: false,
    textCtrl: new ValueNotifier(''),
    inputRef: createRef<HTMLTextAreaElement>(),
    onToggleMode: vi.fn(),
    onHoldStart: vi.fn(),
    onHoldEnd: vi.fn(),
    onHoldCancel: vi.fn(),
    onCancelZone: vi.fn(),
    onSend: vi.fn(),
    ...over,
  };
  render(<WeChatInputBar {...props} />);
  return props;
}

describe('voice bars', () => {
  it.each([
    [0, [10, 10, 10, 10, 10]],
    [0.5, [22, 22, 16, 10, 10]],
    [1, [22, 22, 22, 22, 22]],
    [1.4, [22, 22, 22, 22, 22]],
  ])('at level %s the five bars are %j high', (level, heights) => {
    // At level 0.5 the scaled level is 2.5, so the fills are 1, 1, 0.5, 0, 0 and the third bar is
    // (0.375 + 0.25) * 16 + 6 = 16 high. Level 1.4 is clamped to the same picture as 1.
    expect([0, 1, 2, 3, 4].map((i) => voiceBar(level, i).height)).toEqual(heights);
  });
});

describe('bubbles', () => {
  it('a streaming message with no text shows "…"; a user message never shows chips', () => {
    const ai = new _ChatMsg('ai', '', true);
    // Given a chip on purpose: the missing button below then proves that the role hides it.
    const user = new _ChatMsg('user', '杭州奶茶', false, [choice]);
    render(
      <>
        <Bubble msg={ai} rev={0} onPick={() => {}} />
        <Bubble msg={user} rev={0} onPick={() => {}} />
      </>,
    );
    expect(screen.getByTestId('chat-ai').textContent).toBe('…');
    expect(screen.getByTestId('chat-user').textContent).toBe('杭州奶茶');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('chips pick their choice, and do nothing while the page is busy', () => {
    const pick = vi.fn();
    const msg = new _ChatMsg('ai', '请确认城市。', false, [choice]);
    const { rerender } = render(<Bubble msg={msg} rev={0} onPick={pick} />);
    fireEvent.click(screen.getByRole('button', { name: '对，杭州市 · 奶茶' }));
    expect(pick).toHaveBeenCalledWith(choice);
    rerender(<Bubble msg={msg} rev={0} onPick={null} />);
    // The chip is only marked aria-disabled, so the click still reaches its handler, where the
    // null onPick drops it.
    fireEvent.click(screen.getByRole('button', { name: '对，杭州市 · 奶茶' }));
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('redraws a changed message when its revision moves on', () => {
    const msg = new _ChatMsg('ai', '收', true);
    const { rerender } = render(<Bubble msg={msg} rev={0} onPick={null} />);
    // Changes the same object in place. The msg and onPick props stay equal, so only the new rev
    // gets past memo.
    msg.text = '收到';
    rerender(<Bubble msg={msg} rev={1} onPick={null} />);
    expect(screen.getByTestId('chat-ai').textContent).toBe('收到');
  });
});

describe('the input bar', () => {
  it('starts on the talk button; the keyboard mode shows the field and "发送"', () => {
    bar();
    expect(screen.getByTestId('hold-talk').textContent).toBe('按住 说话');
    expect(screen.queryByPlaceholderText('城市、行业')).toBeNull();
    cleanup();
    const p = bar({ keyboardMode: true });
    const field = screen.getByPlaceholderText('城市、行业');
    fireEvent.change(field, { target: { value: '杭州奶茶' } });
    expect(p.textCtrl.value).toBe('杭州奶茶');
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // One call from Enter and one from the button; Shift+Enter below must leave the count at two.
    expect(p.onSend).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(p.onSend).toHaveBeenCalledTimes(2);
  });

  it('while busy: the side button is dimmed, "发送" pale and inert, the talk button grey and deaf', () => {
    const p = bar({ busy: true, keyboardMode: true });
    const side = screen.getByRole('button', { name: '切换到语音' }) as HTMLButtonElement;
    expect([side.disabled, side.style.opacity]).toEqual([true, '0.35']);
    const send = screen.getByRole('button', { name: '发送' }) as HTMLButtonElement;
    expect([send.disabled, send.style.background]).toEqual([true, '#9DE0B6']);
    fireEvent.click(send);
    expect(p.onSend).not.toHaveBeenCalled();
    cleanup();
    const q = bar({ busy: true });
    const talk = screen.getByTestId('hold-talk');
    expect(talk.style.pointerEvents).toBe('none');
    expect((talk.firstChild as HTMLElement).style.color).toBe('#B2B2B2');
    // fireEvent dispatches straight to the element and ignores the pointer-events style, so this
    // checks that the handler itself is gone.
    fireEvent.pointerDown(talk, { clientY: 500 });
    expect(q.onHoldStart).not.toHaveBeenCalled();
  });

  it('press, slide past 56 px and back, release; a tap on the motor goes through the platform', () => {
    const light = vi.fn(async () => {});
    // Replaces the platform motor with a spy, so the test can count one light tap per press.
    Haptics.set({ lightImpact: light });
    const p = bar();
    const talk = screen.getByTestId('hold-talk');
    fireEvent.pointerDown(talk, { clientY: 500, pointerId: 1 });
    expect([p.onHoldStart, light].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([
      1, 1,
    ]);
    // Distances above the press point at 500 are 50, 56, 57 and 20. The comparison is strict, so
    // exactly 56 is still outside the cancel zone, and sliding back to 20 leaves it again.
    for (const y of [450, 444, 443, 480]) fireEvent.pointerMove(talk, { clientY: y, pointerId: 1 });
    expect((p.onCancelZone as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])).toEqual([
      false,
      false,
      true,
      false,
    ]);
    fireEvent.pointerUp(talk, { clientY: 480, pointerId: 1 });
    // The button keeps no record of whether a press is open, so a cancel after the release is
    // passed on too.
    fireEvent.pointerCancel(talk, { pointerId: 1 });
    expect(
      [p.onHoldEnd, p.onHoldCancel].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length),
    ).toEqual([1, 1]);
  });

  it.each([
    [false, '松开 结束', '手指上滑，取消发送', '#C7C7C7'],
    [true, '松开 取消', '松开手指，取消发送', '#FA5151'],
  ])('recording with the cancel armed %s reads %j and hints %j', (armed, label, hint, colour) => {
    bar({ recording: true, cancelArmed: armed, voiceLevel: 0.5 });
    const talk = screen.getByTestId('hold-talk');
    // The bars hold no text, so the button's whole text is the label.
    expect([talk.textContent, talk.style.background]).toEqual([label, colour]);
    expect(screen.getByTestId('recording-hint').textContent).toBe(hint);
  });
});
