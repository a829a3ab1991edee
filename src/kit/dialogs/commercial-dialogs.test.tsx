/*
 * Runs the confirm, choice, text input, update and login error dialogs against a rendered
 * navigator and checks both what they show and what their promises answer. A typical test mounts a
 * navigator, opens a dialog and keeps its pending promise, acts on the dialog by button label,
 * barrier or back key, and then awaits the promise. The number of routes left on the navigator
 * tells whether a dialog is still open. The support call is replaced by a recorder whose state
 * lives outside the tests, so the test that uses it resets it first.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController, pageRoute } from '../../core/navigator';
import { CommercialDialogChoice, CommercialDialogs } from './commercial-dialogs';
import { mount, open, tap, tapBarrier } from '../../../test/dialog-harness';

/**
 * Vitest lifts `vi.mock` above the imports, so an ordinary constant would not exist yet when the
 * mock's factory needs it; `vi.hoisted` creates this one early enough. `dialogsOpen` is a
 * placeholder that a test swaps for a count on its own navigator.
 */
const support = vi.hoisted(() => ({ calls: [] as number[], dialogsOpen: (): number => 0 }));
vi.mock('../official-support', () => ({
  OfficialSupport: {
    // Records how many dialogs were open at the moment of the call, not merely that it was called.
    // A 0 in `calls` therefore proves the dialog had left the stack first.
    callOfficialSupport: async () => {
      support.calls.push(support.dialogsOpen());
      return true;
    },
  },
}));

// Unmounts the tree so that document-wide queries in the next test cannot find leftovers, and so
// that the last test really runs with no navigator mounted.
afterEach(() => cleanup());

/** Overlays still on the stack (not counting ones animating out). */
function openDialogs(nav: NavigatorController): number {
  // The page at the bottom of the stack is a route as well, hence the minus one: two routes mean
  // one open dialog, one route means none.
  return nav.routes.length - 1;
}

/**
 * Labels in document order, which is how the tests see which button comes first. Only the confirm
 * dialog sets `data-layout`, so this throws when no such dialog is drawn.
 */
function buttonLabels(): string[] {
  const group = document.querySelector('[data-layout]')!;
  return [...group.querySelectorAll('button')].map((b) => b.textContent ?? '');
}

describe('showConfirm', () => {
  const base = { title: '删除分组', message: '确定删除？', confirmLabel: '删除' };

  // Each row holds a function rather than a result, because the tap can only happen once the test
  // body has opened the dialog.
  it.each([
    ['confirm', () => tap('删除'), true],
    ['cancel', () => tap('取消'), false],
    ['barrier tap', tapBarrier, false],
  ])('closed by %s answers %s', async (_how, close, expected) => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showConfirm(nav, base));
    expect(screen.getByRole('dialog', { name: '删除分组' })).toBeTruthy();
    close();
    // The promise settles only through the tap above, so awaiting it first makes the route count
    // below a check of the state after closing.
    await expect(result).resolves.toBe(expected);
    expect(openDialogs(nav)).toBe(0);
  });

  it('answers false when the back key closes it', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showConfirm(nav, base));
    // Awaiting `act` lets whatever the back key sets off asynchronously finish before the answer
    // is checked.
    await act(() => nav.handleBackKey());
    await expect(result).resolves.toBe(false);
  });

  it('puts cancel on the left in a row and confirm first when stacked', async () => {
    const nav = mount();
    const row = open(() => CommercialDialogs.showConfirm(nav, { ...base, layout: 'row' }));
    expect(buttonLabels()).toEqual(['取消', '删除']);
    tap('取消');
    await row;
    // `buttonLabels` takes the first `[data-layout]` in the document. A row dialog still animating
    // out would be read instead of the stacked one, so the whole first tree goes.
    cleanup();

    const nav2 = mount();
    const stacked = open(() => CommercialDialogs.showConfirm(nav2, base));
    expect(buttonLabels()).toEqual(['删除', '取消']);
    tap('删除');
    await stacked;
  });

  it('draws the destructive set: red confirm button and red warning glyph on pale red', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showConfirm(nav, { ...base, destructive: true }));
    const confirm = screen.getByRole('button', { name: '删除' });
    // The pattern takes both spellings of the colour because a DOM may rewrite hex as rgb: EF is
    // 239 and 44 is 68.
    expect(confirm.style.background).toMatch(/#EF4444|rgb\(239, 68, 68\)/i);
    const mark = document.querySelector('[data-mark="modal-icon"]') as HTMLElement;
    expect(mark.style.background).toContain('rgba(239, 68, 68, 0.1)');
    const glyph = mark.querySelector('[data-glyph]') as SVGElement;
    expect(glyph.getAttribute('data-glyph')).toBe('warning');
    tap('取消');
    await result;
  });

  it('falls back to the glyph box when the hero image fails to load', async () => {
    const nav = mount();
    const result = open(() =>
      CommercialDialogs.showConfirm(nav, {
        ...base,
        heroAsset: 'assets/images/missing.png',
        primaryColor: '#14B8A6',
      }),
    );
    // As long as the image has not failed, it stands in place of the glyph box, so no `modal-icon`
    // may be present yet.
    expect(document.querySelector('[data-mark="modal-icon"]')).toBeNull();
    // Fires the error by hand, so the switch to the fallback does not depend on a real attempt to
    // load the file.
    act(() => {
      fireEvent.error(document.querySelector('img[src*="missing.png"]')!);
    });
    const mark = document.querySelector('[data-mark="modal-icon"]') as HTMLElement;
    expect(mark).toBeTruthy();
    // Without an icon colour the fallback glyph takes the confirm colour.
    expect((mark.querySelector('svg') as SVGElement).style.color).toMatch(/#14B8A6|rgb\(20, 184, 166\)/i);
    tap('取消');
    await result;
  });
});

describe('ready-made confirms', () => {
  it('the clear-cache confirm shows its default hint lines and answers true from "确认清除"', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showClearCacheConfirm(nav, '12.4 MB'));
    expect(screen.getByText('清除本地缓存？')).toBeTruthy();
    expect(screen.getByText('12.4 MB')).toBeTruthy();
    // The text is matched by a short pattern and then compared in full, because the default text
    // matching collapses whitespace and would hide the line break between the two hint lines.
    expect(screen.getByText(/配置不删除/).textContent).toBe('✓  配置不删除\n临时文件和检索缓存');
    expect(buttonLabels()).toEqual(['取消', '确认清除']);
    tap('确认清除');
    await expect(result).resolves.toBe(true);
  });

  it('the delete-leads confirm names the count', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showDeleteLeadsConfirm(nav, 3));
    expect(screen.getByText('确定删除 3 条线索？删除后不可恢复。')).toBeTruthy();
    // Also covers the dismissal path of a ready-made confirm, which goes through `showConfirm` and
    // so answers false rather than undefined.
    tapBarrier();
    await expect(result).resolves.toBe(false);
  });
});

describe('showChoice', () => {
  it('answers the value of the chosen option, not its label', async () => {
    const nav = mount();
    const result = open(() =>
      CommercialDialogs.showChoice(nav, {
        title: '导出方式',
        message: '请选择',
        cancelLabel: '算了',
        choices: [
          new CommercialDialogChoice('导出表格', 'xlsx'),
          new CommercialDialogChoice('删除', 'del', true),
        ],
      }),
    );
    // The third constructor argument marks the option destructive, which shows only as a red fill;
    // the answer is still the option's value.
    expect(screen.getByRole('button', { name: '删除' }).style.background).toMatch(
      /#EF4444|rgb\(239, 68, 68\)/i,
    );
    tap('导出表格');
    await expect(result).resolves.toBe('xlsx');
  });

  it('with no options still shows title, message and cancel; cancel and barrier answer nothing', async () => {
    const nav = mount();
    const opts = { title: '空', message: '没有可选项', cancelLabel: '关闭', choices: [] };
    const first = open(() => CommercialDialogs.showChoice(nav, opts));
    expect(screen.getByText('空')).toBeTruthy();
    expect(screen.getByText('没有可选项')).toBeTruthy();
    tap('关闭');
    // Cancel and dismissal both give undefined, so a caller cannot tell them apart.
    await expect(first).resolves.toBeUndefined();
    const second = open(() => CommercialDialogs.showChoice(nav, opts));
    tapBarrier();
    await expect(second).resolves.toBeUndefined();
  });
});

describe('showTextInput', () => {
  // Replaces the whole value in a single change event; it does not append to what the field holds.
  function typeInto(value: string): void {
    act(() => {
      fireEvent.change(screen.getByRole('textbox'), { target: { value } });
    });
  }

  // Inner spaces survive and only the ends are trimmed. Text made of spaces alone is still saved
  // as an empty text, which differs from the undefined of a cancelled dialog.
  it.each([
    ['  a b  ', 'a b'],
    ['', ''],
    ['   ', ''],
  ])('"%s" saved answers "%s"', async (typed, expected) => {
    const nav = mount();
    // The initial 'x' differs from the typed values, so React sees a real change in each row.
    const result = open(() =>
      CommercialDialogs.showTextInput(nav, { title: '分组名称', hint: '请输入', initialText: 'x' }),
    );
    typeInto(typed);
    tap('保存');
    await expect(result).resolves.toBe(expected);
  });

  it('starts with the initial text, takes the focus, and Enter does not close it', async () => {
    const nav = mount();
    const result = open(() =>
      CommercialDialogs.showTextInput(nav, { title: '备注', hint: '请输入备注', initialText: '老客户' }),
    );
    const field = screen.getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('老客户');
    expect(field.placeholder).toBe('请输入备注');
    expect(document.activeElement).toBe(field);
    act(() => {
      // The field has no key handler and sits in no form, so Enter has nothing to trigger and the
      // dialog must still be counted below.
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(openDialogs(nav)).toBe(1);
    tap('取消');
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps the dialog and the text while its check finds a problem, and says it', async () => {
    const nav = mount();
    // Returns null for acceptable text and a message otherwise, as `check` requires.
    const check = (t: string) => (t.startsWith('http') ? null : '地址需以 http:// 或 https:// 开头');
    const result = open(() => CommercialDialogs.showTextInput(nav, { title: '地址', hint: '', check }));
    typeInto('abc');
    tap('保存');
    expect(openDialogs(nav)).toBe(1);
    expect(screen.getByRole('alert').textContent).toBe('地址需以 http:// 或 https:// 开头');
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('abc');
    // The trailing space shows the order of steps in saving: the check passes on the raw text, and
    // trimming happens only for the answer.
    typeInto('https://a.example ');
    // The message goes with the first edit, before another save is tried.
    expect(screen.queryByRole('alert')).toBeNull();
    tap('保存');
    await expect(result).resolves.toBe('https://a.example');
  });

  it('answers nothing when dismissed by the barrier', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showTextInput(nav, { title: '备注', hint: '' }));
    tapBarrier();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showAppUpdate', () => {
  // Six notes against a limit of four, so the fourth must be visible and the fifth must not.
  const notes = ['一', '二', '三', '四', '五', '六'];

  it('shows at most four note lines; the Wi-Fi switch flips without touching the result', async () => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showAppUpdate(nav, { notes, version: '2.3.0' }));
    expect(screen.getByText('v2.3.0')).toBeTruthy();
    expect(screen.getByText('四')).toBeTruthy();
    expect(screen.queryByText('五')).toBeNull();
    const wifi = screen.getByRole('switch');
    expect(wifi.getAttribute('aria-checked')).toBe('true');
    // The switch changes only the card's own state; the answer below still comes from the update
    // button alone.
    act(() => {
      fireEvent.click(wifi);
    });
    expect(wifi.getAttribute('aria-checked')).toBe('false');
    tap('立即更新');
    await expect(result).resolves.toBe(true);
  });

  // The three ways out of an optional offer reach false by two paths: the buttons pass false
  // themselves, while the barrier gives no value and `showAppUpdate` turns that into false.
  it.each([
    ['稍后', () => tap('稍后')],
    ['the close mark', () => tap('关闭')],
    ['a barrier tap', tapBarrier],
  ])('an optional offer closed by %s answers false', async (_how, close) => {
    const nav = mount();
    const result = open(() => CommercialDialogs.showAppUpdate(nav, { notes, version: '2.3.0' }));
    close();
    await expect(result).resolves.toBe(false);
  });

  it('a forced offer has no close mark nor "稍后" and ignores barrier taps and the back key', async () => {
    const nav = mount();
    const result = open(() =>
      CommercialDialogs.showAppUpdate(nav, { notes, version: '3.0.0', forceUpdate: true }),
    );
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.queryByRole('button', { name: '稍后' })).toBeNull();
    // Tries the barrier, the back key and a direct `maybePop` in turn; the single count afterwards
    // covers all three, since any of them getting through would leave 0.
    tapBarrier();
    await act(() => nav.handleBackKey());
    await act(() => nav.maybePop());
    expect(openDialogs(nav)).toBe(1);
    // The update button still closes a forced offer: blocking pops does not hold back the dialog's
    // own `close`.
    tap('立即更新');
    await expect(result).resolves.toBe(true);
  });
});

describe('showLoginError', () => {
  it('"重试" closes the dialog before the retry action runs', async () => {
    const nav = mount();
    const seen: number[] = [];
    const done = open(() =>
      CommercialDialogs.showLoginError(nav, {
        message: '账号或密码错误',
        // Samples the stack while the retry runs. The expected `[0]` shows both that the dialog
        // was already gone and that the retry ran exactly once.
        onRetry: () => seen.push(openDialogs(nav)),
      }),
    );
    expect(screen.getByText('账号或密码错误')).toBeTruthy();
    expect(screen.getByText('服务器地址是否正确？')).toBeTruthy();
    tap('重试');
    await expect(done).resolves.toBeUndefined();
    expect(seen).toEqual([0]);
  });

  it('leaves out the address hint when asked to', async () => {
    const nav = mount();
    const done = open(() =>
      CommercialDialogs.showLoginError(nav, {
        message: '账号或密码错误',
        onRetry: () => {},
        addressHint: false,
      }),
    );
    expect(screen.getByText('账号或密码错误')).toBeTruthy();
    expect(screen.queryByText('服务器地址是否正确？')).toBeNull();
    tap('重试');
    await done;
  });

  it('"联系客服" closes the dialog before dialling; a barrier tap does neither action', async () => {
    const nav = mount();
    // Clears the shared recorder and points its counter at this test's navigator, since both
    // outlive a single test.
    support.calls = [];
    support.dialogsOpen = () => openDialogs(nav);
    const onRetry = vi.fn();
    const first = open(() => CommercialDialogs.showLoginError(nav, { message: '网络异常', onRetry }));
    tap('联系客服');
    await first;
    // The recorder pushes before its first pause, so the entry is there by the time the dialog's
    // promise has resolved.
    expect(support.calls).toEqual([0]);

    const second = open(() => CommercialDialogs.showLoginError(nav, { message: '网络异常', onRetry }));
    tapBarrier();
    await second;
    // The same `onRetry` went to both dialogs, so this covers the support button as well as the
    // barrier; the unchanged call count covers the barrier for support.
    expect(onRetry).not.toHaveBeenCalled();
    expect(support.calls).toHaveLength(1);
  });
});

describe('navigator choice', () => {
  it('shows on the root navigator when asked from a nested one', async () => {
    const root = mount();
    const nested = new NavigatorController();
    act(() => {
      // Puts a second navigator inside a page of the first. Without a transition the inner page is
      // in place at once.
      root.push(
        pageRoute(() => <Navigator controller={nested} home={<p>inner</p>} />, { transition: 'none' }),
      );
    });
    const result = open(() =>
      CommercialDialogs.showConfirm(nested, { title: 'T', message: 'M', confirmLabel: '好' }),
    );
    // The dialog must be the top route of the outer navigator, while the inner one keeps just its
    // home page.
    expect(root.currentRoute?.isOverlay).toBe(true);
    expect(nested.routes).toHaveLength(1);
    tap('好');
    await expect(result).resolves.toBe(true);
  });

  it('answers the dismissal result when no navigator is mounted', async () => {
    // With nowhere to show a dialog the promise still resolves, as if dismissed: `showConfirm`
    // turns the absent answer into false, `showChoice` passes it on as undefined.
    await expect(
      CommercialDialogs.showConfirm(null, { title: 'T', message: 'M', confirmLabel: '好' }),
    ).resolves.toBe(false);
    await expect(
      CommercialDialogs.showChoice(null, { title: 'T', message: 'M', cancelLabel: 'x', choices: [] }),
    ).resolves.toBeUndefined();
  });
});
