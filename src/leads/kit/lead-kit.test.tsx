/*
 * Exercises the lead kit through its exports: channel labels, the primary button, the follow-up
 * sheet, the confirm dialog and the copy confirmation. The overlay tests mount a real Navigator,
 * start the overlay inside `act`, keep its promise, and then check what that promise resolves to
 * after a tap. Copy tests swap in an in-memory clipboard and read back its writes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../core/navigator';
import { Clipboard } from '../../platform/clipboard';
import { copyWithLeadPlusOne, LeadConfirmDialog, LeadCopy, LeadPrimaryButton, showLeadFollowSheet } from '.';

afterEach(cleanup);

/**
 * Returns the controller because the sheets and dialogs under test are opened through it, not from
 * the home widget.
 */
function mount() {
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={<div>home</div>} />);
  return nav;
}

/**
 * Queried anew on each call. The cast hides a null result, so call it only after the overlay's own
 * text has been found.
 */
const barrier = () => document.querySelector('[data-nav-barrier]') as HTMLElement;

describe('LeadCopy.channelLabel', () => {
  // The rows pin the matching rules: codes match in any case and with a suffix
  // (`DOUYIN_GROUPBUY`), yet the Chinese `抖音截流` does not count as `抖音` and gets the general label.
  // That general label also answers unknown codes and the empty string.
  it.each([
    ['douyin_intercept', '抖音'],
    ['DOUYIN_GROUPBUY', '抖音'],
    ['抖音', '抖音'],
    ['抖音截流', '全国拓客'],
    ['kuaishou_intercept', '快手'],
    ['某手', '快手'],
    ['xhs', '小红书'],
    ['xiaohongshu_intercept', '小红书'],
    ['sms_marketing', '短信'],
    ['private_domain', '追踪'],
    ['douyin_watch', '抖音'],
    ['business_card', '全国拓客'],
    ['wechat_map', '全国拓客'],
    ['', '全国拓客'],
  ])('%j → %s', (value, label) => {
    expect(LeadCopy.channelLabel(value)).toBe(label);
  });
});

describe('S6 views', () => {
  it('a disabled primary button ignores taps', () => {
    const tap = vi.fn();
    const { rerender } = render(<LeadPrimaryButton label="保存" onTap={tap} enabled={false} />);
    fireEvent.click(screen.getByText('保存'));
    expect(tap).not.toHaveBeenCalled();
    // Rendered again without `enabled`, which shows that the button is active by default.
    rerender(<LeadPrimaryButton label="保存" onTap={tap} />);
    fireEvent.click(screen.getByText('保存'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('follow-up sheet', () => {
  it('returns the trimmed text, stays open on a blank note saying what is missing, and nothing when dismissed', async () => {
    const nav = mount();
    let p!: Promise<string | undefined>;
    // The braces matter: returning the promise would make `act` wait for it, and it settles only
    // once the sheet is closed.
    act(() => {
      p = showLeadFollowSheet(nav);
    });
    fireEvent.change(await screen.findByPlaceholderText('记录本次跟进要点'), {
      target: { value: '  约了周五  ' },
    });
    fireEvent.click(screen.getByText('保存跟进'));
    // The typed value has two spaces on each side; the result has none.
    await expect(p).resolves.toBe('约了周五');

    act(() => {
      p = showLeadFollowSheet(nav);
    });
    const field = await screen.findByPlaceholderText('记录本次跟进要点');
    // Three spaces are not empty as a string, so this covers the check on the trimmed text.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('保存跟进'));
    expect((await screen.findByRole('alert')).textContent).toBe('请先填写跟进内容');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // A pending promise cannot be asserted directly, so a flag records whether it has settled.
    let settled = false;
    void p.then(() => {
      settled = true;
    });
    // Flushes queued promise callbacks and updates; without it the flag would still be false even
    // if the sheet had wrongly resolved.
    await act(async () => {});
    expect(settled).toBe(false);
    // Typing alone must clear the message, before another save is tried.
    fireEvent.change(field, { target: { value: '回访' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByText('保存跟进'));
    await expect(p).resolves.toBe('回访');

    act(() => {
      p = showLeadFollowSheet(nav);
    });
    await screen.findByText('写跟进');
    // A tap outside gives undefined, which callers can tell apart from a note.
    fireEvent.click(barrier());
    await expect(p).resolves.toBeUndefined();
  });
});

describe('confirm dialog', () => {
  it('is true only from the confirm button', async () => {
    const nav = mount();
    let p!: Promise<boolean>;
    act(() => {
      p = LeadConfirmDialog.show(nav, '删除后不可恢复，确认删除？', '删除', '删除线索', {
        destructive: true,
      });
    });
    const del = await screen.findByText('删除');
    // Accepts both notations because the DOM implementation may turn the hex colour into rgb; 224,
    // 59, 59 is E03B3B.
    expect((del as HTMLElement).style.background).toMatch(/224, 59, 59|#E03B3B/i);
    fireEvent.click(barrier());
    await expect(p).resolves.toBe(false);

    act(() => {
      p = LeadConfirmDialog.show(nav, '确认将该线索标记为已加微？', '确认', '标记已加微');
    });
    // Cancelling and tapping the barrier both give false, so a caller needs no third case.
    fireEvent.click(await screen.findByText('取消'));
    await expect(p).resolves.toBe(false);

    act(() => {
      p = LeadConfirmDialog.show(nav, '确认将该线索标记为已加微？', '确认', '标记已加微');
    });
    fireEvent.click(await screen.findByText('确认'));
    await expect(p).resolves.toBe(true);
  });
});

describe('copy confirmation', () => {
  it('copies, shows the card and closes it by itself', async () => {
    const clip = Clipboard.useMemory();
    const nav = mount();
    let p!: Promise<void>;
    act(() => {
      p = copyWithLeadPlusOne(nav, '您好，我是对接顾问');
    });
    expect(await screen.findByText('复制成功')).toBeTruthy();
    expect(clip.writes).toEqual(['您好，我是对接顾问']);
    // The card closes without a tap. Awaiting the promise inside `act` lets the updates made
    // meanwhile be applied, and `waitFor` below allows for the card leaving the tree slightly
    // later.
    await act(async () => {
      await p;
    });
    await waitFor(() => expect(screen.queryByText('复制成功')).toBeNull());
  });

  it('copies without a card once the asking screen has gone', async () => {
    const clip = Clipboard.useMemory();
    const nav = mount();
    const gone = new AbortController();
    // Aborted before the call: the text must still reach the clipboard, and only the card is
    // dropped.
    gone.abort();
    await act(() => copyWithLeadPlusOne(nav, 'x', gone.signal));
    expect(clip.writes).toEqual(['x']);
    expect(screen.queryByText('复制成功')).toBeNull();
  });
});
