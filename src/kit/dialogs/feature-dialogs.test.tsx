/*
 * Checks what the feature dialogs display and which value each way out of them produces. A test
 * mounts a navigator, opens a dialog while keeping its promise, reads the rendered text, then taps
 * a button or the barrier and awaits the answer. Where one test opens several dialogs on the same
 * navigator, each is closed and its promise settled before the next opens, so that queries find a
 * single dialog.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NavigatorController } from '../../core/navigator';
import { CommercialDialogs } from './commercial-dialogs';
import { CommercialFeedback } from '../commercial-feedback';
import { Clipboard } from '../../platform/clipboard';
import { mount, open, tap, tapBarrier } from '../../../test/dialog-harness';

// Queries on `screen` search the whole document, so a tree left mounted would leak its dialog into
// the next test.
afterEach(() => cleanup());

describe('import result', () => {
  it('names the count and destination and hides the skipped line at 0', async () => {
    const nav = mount();
    // The promise is kept and not awaited here, because it settles only after the tap below.
    const result = open(() =>
      CommercialDialogs.showImportResult(nav, { destination: '工作组', imported: 12, skipped: 0 }),
    );
    // The count and destination sit in nested bold elements, so the regex finds the paragraph by
    // its own text and `textContent` joins the pieces.
    expect(screen.getByText(/已导入/).textContent).toBe('已导入 12 条到 工作组');
    expect(screen.queryByText(/随时/)).toBeNull();
    expect(screen.queryByText(/跳过重复线索/)).toBeNull();
    tap('查看列表');
    await expect(result).resolves.toBe('view');
  });

  it('shows the skipped line from 1 and answers the caller\'s action, "done" or nothing', async () => {
    const nav = mount();
    // 1 is the smallest `skipped` value that passes the dialog's `> 0` check. The label and the
    // action are both overridden, as one does not follow from the other.
    const opts = {
      destination: '通讯录',
      imported: 3,
      skipped: 1,
      primaryLabel: '去发短信',
      primaryAction: 'sms',
    };
    const first = open(() => CommercialDialogs.showImportResult(nav, opts));
    expect(screen.getByText('跳过重复线索 1 条')).toBeTruthy();
    tap('去发短信');
    await expect(first).resolves.toBe('sms');
    const second = open(() => CommercialDialogs.showImportResult(nav, opts));
    tap('完成');
    await expect(second).resolves.toBe('done');
    const third = open(() => CommercialDialogs.showImportResult(nav, opts));
    tapBarrier();
    await expect(third).resolves.toBeUndefined();
  });
});

describe('script preview', () => {
  it('with an empty title shows "AI跟进话术" while the barrier label stays as passed', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showScriptPreview(nav, { script: '你好，世界', title: '' }));
    expect(screen.getByRole('heading').textContent).toBe('AI跟进话术');
    // The fallback applies to the heading alone; the barrier label gets the raw title, here an
    // empty string.
    expect(document.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('');
    expect(screen.getByText('5 字')).toBeTruthy();
    tap('打开去私信');
    await expect(result).resolves.toBe(true);
  });

  it('counts UTF-16 units, so an emoji counts two', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showScriptPreview(nav, { script: '好😀', title: '话术' }));
    // 好 is one unit and the emoji a surrogate pair of two, so 1 + 2 gives 3 where counting visible
    // characters would give 2.
    expect(screen.getByText('3 字')).toBeTruthy();
    tapBarrier();
    await expect(result).resolves.toBeUndefined();
  });

  // "复制话术" copies before it closes; the close glyph and a caller's own cancel copy nothing.
  it.each([
    ['the close glyph', '关闭', {}, null],
    ['复制话术', '复制话术', {}, '您好，方便聊聊吗'],
    ['a caller’s cancel', '取消', { cancelLabel: '取消' }, null],
  ])('closed by %s answers false and leaves %j on the clipboard', async (_how, label, over, copied) => {
    // Installed before the tap, since the dialog looks up the current clipboard at the moment it
    // copies.
    const clipboard = Clipboard.useMemory();
    const detach = CommercialFeedback._attachHost();
    const nav = mount();
    const result = open(() =>
      CommercialDialogs.showScriptPreview(nav, { script: '您好，方便聊聊吗', title: '私信话术', ...over }),
    );
    tap(label);
    // Copying finishes before the dialog closes, so once this promise has settled the clipboard
    // and the feedback can be read without further waiting.
    await expect(result).resolves.toBe(false);
    expect(clipboard.text).toBe(copied);
    expect(CommercialFeedback.current.value?.message ?? null).toBe(copied ? '已复制' : null);
    // Feedback and clipboard are shared module state, so both are reset here to keep one row of
    // the table from affecting the next.
    CommercialFeedback.hide();
    detach();
    Clipboard.set(null);
  });
});

describe('group deletion choice', () => {
  it('confirmed without touching a card answers "group_only"', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showDeleteGroupChoice(nav, '北京餐饮'));
    expect(screen.getByText('删除分组 北京餐饮')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /仅删除分组/ }).getAttribute('aria-checked')).toBe('true');
    tap('确认');
    await expect(result).resolves.toBe('group_only');
  });

  it('answers the card last tapped, and nothing from cancel or the barrier', async () => {
    const nav = mount();
    const first = open(() => CommercialDialogs.showDeleteGroupChoice(nav, 'A'));
    act(() => {
      fireEvent.click(screen.getByRole('radio', { name: /全部删除/ }));
    });
    // Both cards read one mode value, so selecting the second clears the first.
    expect(screen.getByRole('radio', { name: /仅删除分组/ }).getAttribute('aria-checked')).toBe('false');
    tap('确认');
    await expect(first).resolves.toBe('with_leads');
    const second = open(() => CommercialDialogs.showDeleteGroupChoice(nav, 'A'));
    act(() => {
      fireEvent.click(screen.getByRole('radio', { name: /全部删除/ }));
    });
    // The card tapped just before must not leak out: cancel answers undefined although
    // "with_leads" is selected.
    tap('取消');
    await expect(second).resolves.toBeUndefined();
    const third = open(() => CommercialDialogs.showDeleteGroupChoice(nav, 'A'));
    tapBarrier();
    await expect(third).resolves.toBeUndefined();
  });
});

describe('flag dialogs', () => {
  const cases = [
    {
      name: 'logout',
      // A function, so that the dialog opens inside the running test, on that test's navigator.
      show: (nav: NavigatorController) => CommercialDialogs.showLogoutConfirm(nav),
      label: '退出登录',
      text: '退出后需重新登录。本地拓客数据仍会保留在本机。',
      confirm: '退出登录',
      barrier: 'rgba(0, 0, 0, 0.48)',
    },
    {
      name: 'contact deletion',
      show: (nav: NavigatorController) => CommercialDialogs.showDeleteContactsConfirm(nav, 7),
      label: '删除通讯录',
      text: '7人',
      confirm: '确认删除',
      barrier: 'rgba(0, 0, 0, 0.55)',
    },
    {
      name: 'API sync',
      // This dialog passes no barrier opacity, so the colour expected here is the shared default
      // of 0.45.
      show: (nav: NavigatorController) => CommercialDialogs.showApiSync(nav),
      label: '同步 API 配置',
      text: '将从服务器拉取最新 API 凭证并覆盖本地配置。',
      confirm: '立即同步',
      barrier: 'rgba(0, 0, 0, 0.45)',
    },
  ];

  // The barrier itself yields undefined; these dialogs turn it into false, which is what the third
  // round checks.
  it.each(cases)('$name: true from its confirm, false from cancel and from the barrier', async (c) => {
    const nav = mount();
    const first = open(() => c.show(nav));
    expect(screen.getByRole('dialog', { name: c.label })).toBeTruthy();
    expect(screen.getByText(c.text)).toBeTruthy();
    const barrier = document.querySelector('[data-nav-barrier]') as HTMLElement;
    expect(barrier.style.background).toBe(c.barrier);
    tap(c.confirm);
    await expect(first).resolves.toBe(true);
    const second = open(() => c.show(nav));
    tap('取消');
    await expect(second).resolves.toBe(false);
    const third = open(() => c.show(nav));
    tapBarrier();
    await expect(third).resolves.toBe(false);
  });

  it('contact deletion names the count in its message', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showDeleteContactsConfirm(nav, 7));
    // Compared through `textContent` because text queries collapse white space by default, which
    // would hide the line break.
    expect(screen.getByText(/App导入联系人/).textContent).toBe('将删除7个App导入联系人\n手动添加不受影响');
    tapBarrier();
    await result;
  });
});

describe('draft exit', () => {
  // Cancel has no value of its own, so it shares undefined with the barrier test below.
  it.each([
    ['保存草稿', 'save'],
    ['不保存', 'discard'],
    ['取消', undefined],
  ])('"%s" answers %s', async (label, expected) => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showDraftExit(nav));
    expect(screen.getByText('当前内容尚未发布')).toBeTruthy();
    tap(label);
    await expect(result).resolves.toBe(expected);
  });

  it('answers nothing when dismissed by the barrier', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showDraftExit(nav));
    tapBarrier();
    await expect(result).resolves.toBeUndefined();
  });
});
