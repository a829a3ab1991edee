import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../core/clock';
import { CommercialFeedback, CommercialFeedbackHost } from './commercial-feedback';

let time: FakeTime;

function ToastOnMount() {
  useEffect(() => CommercialFeedback.showInfo('欢迎回来'), []);
  return null;
}

beforeEach(() => {
  time = new FakeTime().install();
});

afterEach(() => {
  act(() => CommercialFeedback.hide());
  cleanup();
  time.uninstall();
});

const toasts = () => document.querySelectorAll('[data-toast]');
const advance = (ms: number) => act(() => time.advance(ms));

describe('CommercialFeedback', () => {
  it('keeps exactly one toast, the last, when three arrive within a second', async () => {
    render(<CommercialFeedbackHost />);
    act(() => CommercialFeedback.showSuccess('已复制'));
    await advance(300);
    act(() => CommercialFeedback.showInfo('正在同步'));
    await advance(300);
    act(() => CommercialFeedback.showError('保存失败'));
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].getAttribute('data-toast')).toBe('error');
    expect(screen.getByText('保存失败')).toBeTruthy();
    expect(screen.queryByText('已复制')).toBeNull();
    // Only the last toast's timer is left.
    expect(time.pending).toBe(1);
  });

  it.each([
    ['success', () => CommercialFeedback.showSuccess('成功'), 2000],
    ['info', () => CommercialFeedback.showInfo('提示'), 2000],
    ['error', () => CommercialFeedback.showError('失败'), 3000],
  ] as const)('shows a %s toast for its own duration', async (_kind, show, ms) => {
    render(<CommercialFeedbackHost />);
    act(() => show());
    await advance(ms - 1);
    expect(toasts()).toHaveLength(1);
    await advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('does not let the replaced toast’s timer remove its successor early', async () => {
    render(<CommercialFeedbackHost />);
    act(() => CommercialFeedback.showSuccess('第一条'));
    await advance(1500);
    act(() => CommercialFeedback.showError('第二条'));
    await advance(1000); // the first toast's 2 s have passed
    expect(screen.getByText('第二条')).toBeTruthy();
    await advance(1999);
    expect(screen.getByText('第二条')).toBeTruthy();
    await advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('closes at once from its close control and cancels the timer', async () => {
    render(<CommercialFeedbackHost />);
    act(() => CommercialFeedback.showInfo('提示'));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(toasts()).toHaveLength(0);
    expect(time.pending).toBe(0);
    act(() => CommercialFeedback.hide()); // nothing shown: a no-op
    expect(toasts()).toHaveLength(0);
  });

  it('shows nothing for a closed screen but still removes the toast shown before', () => {
    render(<CommercialFeedbackHost />);
    act(() => CommercialFeedback.showSuccess('旧的'));
    const gone = new AbortController();
    gone.abort();
    act(() => CommercialFeedback.showError('新的', { signal: gone.signal }));
    expect(toasts()).toHaveLength(0);
    expect(time.pending).toBe(0);
  });

  it('shows a toast that the first screen asks for while it mounts beside the host', () => {
    render(
      <>
        <ToastOnMount />
        <CommercialFeedbackHost />
      </>,
    );
    expect(screen.getByText('欢迎回来')).toBeTruthy();
  });

  it('shows nothing and starts no timer while no host is mounted', () => {
    CommercialFeedback.showSuccess('无处显示');
    expect(CommercialFeedback.current.value).toBeNull();
    expect(time.pending).toBe(0);
  });

  it('lays out the message, the subtitle only when not empty, and the glyph badge', () => {
    render(<CommercialFeedbackHost />);
    act(() => CommercialFeedback.showSuccess('已导入', { subtitle: '' }));
    const card = toasts()[0];
    expect(card.textContent).toBe('已导入');
    expect(card.querySelector('[data-mark="icon-badge"] [data-glyph="check"]')).toBeTruthy();
    expect((card.querySelector('[data-mark="icon-badge"]') as HTMLElement).style.background).toMatch(
      /#1a7ff1|rgb\(26, 127, 241\)/i,
    );

    act(() => CommercialFeedback.showError('保存失败', { subtitle: '网络不可用' }));
    expect(screen.getByText('网络不可用')).toBeTruthy();
    expect(toasts()[0].querySelector('[data-glyph="close"]')).toBeTruthy();
  });

  it('draws the leading asset and falls back to the badge when it cannot load', () => {
    render(<CommercialFeedbackHost />);
    act(() => CommercialFeedback.showSuccess('话术已复制', { leadingAsset: 'assets/images/missing/dm.png' }));
    const img = toasts()[0].querySelector('img')!;
    expect(img).toBeTruthy();
    expect(toasts()[0].querySelector('[data-mark="icon-badge"]')).toBeNull();
    fireEvent.error(img);
    expect(toasts()[0].querySelector('img')).toBeNull();
    expect(toasts()[0].querySelector('[data-mark="icon-badge"]')).toBeTruthy();
  });
});
