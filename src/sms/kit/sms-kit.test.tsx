import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, open, tap, tapBarrier } from '../../../test/dialog-harness';
import type { NavigatorController } from '../../core/navigator';
import { SmsAppBar } from './sms-app-bar';
import { SmsOutlineButton, SmsPrimaryButton } from './sms-buttons';
import { showSmsConfirm, showSmsPermissionSheet, showSmsSendConfirm } from './sms-dialogs';
import { SmsSwitch } from './sms-switch';

afterEach(() => cleanup());

const overlays = (nav: NavigatorController) => nav.routes.length - 1;

type Close = (nav: NavigatorController) => unknown;
const closers: Array<[string, Close]> = [
  ['a tap outside', () => tapBarrier()],
  ['the back key', (nav) => act(() => nav.handleBackKey())],
];

describe('showSmsConfirm', () => {
  it('answers true only for its confirm button', async () => {
    const nav = mount();
    let answer = open(() => showSmsConfirm(nav, '删除后不可恢复，确认删除？', '删除', '删除模板'));
    expect(screen.getByRole('dialog', { name: '删除模板' }).textContent).toContain('删除后不可恢复');
    tap('删除');
    await expect(answer).resolves.toBe(true);
    answer = open(() => showSmsConfirm(nav, 'm', '删除', '删除模板'));
    tap('取消');
    await expect(answer).resolves.toBe(false);
    expect(overlays(nav)).toBe(0);
  });

  it.each(closers)('answers false when closed by %s', async (_, close) => {
    const nav = mount();
    const answer = open(() => showSmsConfirm(nav, 'm', '移出', '移出黑名单', { destructive: true }));
    await close(nav);
    await expect(answer).resolves.toBe(false);
  });

  it('draws the destructive confirm in red', () => {
    const nav = mount();
    void open(() => showSmsConfirm(nav, 'm', '移出', '移出黑名单', { destructive: true }));
    expect(screen.getByRole('button', { name: '移出' }).hasAttribute('data-destructive')).toBe(true);
  });

  it('reads the counts of the send confirmation on its second line', async () => {
    const nav = mount();
    const answer = open(() => showSmsSendConfirm(nav, 88, 12));
    const text = screen.getByRole('dialog', { name: '确认发送' }).textContent ?? '';
    expect(text).toContain('将按预览内容依次发送，可随时暂停或停止。');
    expect(text).toContain('将发送 12 条 · 今日剩余可发 88');
    tap('开始发送');
    await expect(answer).resolves.toBe(true);
  });
});

describe('showSmsPermissionSheet', () => {
  it('explains the three points and answers "去开启" with true, "暂不" with false', async () => {
    const nav = mount();
    let answer = open(() => showSmsPermissionSheet(nav));
    const sheet = document.querySelector('[data-sheet="sms-permission"]')?.textContent ?? '';
    for (const t of ['开启短信权限', '① 为何需要', '② 仅用于你确认后的发送', '③ 可随时在系统关闭'])
      expect(sheet).toContain(t);
    tap('去开启');
    await expect(answer).resolves.toBe(true);
    answer = open(() => showSmsPermissionSheet(nav));
    tap('暂不');
    await expect(answer).resolves.toBe(false);
  });

  it.each(closers)('answers false when closed by %s', async (_, close) => {
    const nav = mount();
    const answer = open(() => showSmsPermissionSheet(nav));
    await close(nav);
    await expect(answer).resolves.toBe(false);
  });
});

describe('buttons and switch', () => {
  it.each([
    ['loading', { loading: true }, true],
    ['not enabled', { enabled: false }, false],
  ])('a primary button %s ignores taps', (_, props, spinner) => {
    const onTap = vi.fn();
    render(<SmsPrimaryButton label="开始发送" onTap={onTap} {...props} />);
    const button = screen.getByRole('button', { name: '开始发送' });
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.querySelector('[data-spinner]') !== null).toBe(spinner);
    expect(button.hasAttribute('data-inactive')).toBe(!spinner);
  });

  it('a primary button with a callback and no flags taps', () => {
    const onTap = vi.fn();
    render(<SmsPrimaryButton label="保存" onTap={onTap} arrow />);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('an outline button without a callback is disabled', () => {
    render(<SmsOutlineButton label="取消" />);
    expect((screen.getByRole('button', { name: '取消' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([true, false])('a switch at %s asks for the opposite and keeps no state', (value) => {
    const onChange = vi.fn();
    render(<SmsSwitch value={value} onChange={onChange} label="开关" />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChange).toHaveBeenCalledWith(!value);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe(String(value));
  });

  it('the brand bar reads AI短信 and keeps a slot for its action', () => {
    const onBack = vi.fn();
    render(<SmsAppBar title="x" brand onBack={onBack} />);
    expect(screen.getByRole('heading').textContent).toBe('AI短信');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
