/*
 * Drives the contact detail page in a rendered tree against a loopback simulator, so a tap runs
 * through the page and its clients to recorded HTTP requests. Tests then compare three outcomes:
 * the page's stats and buttons, the current toast, and the request bodies the simulator kept. The
 * simulator, clipboard and toast live outside the rendered tree, so setup points the clients at
 * the server and installs a memory clipboard, and teardown undoes this along with spies. Because
 * taps start asynchronous chains, assertions either follow a settling helper or poll until the
 * expected state appears.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerCenterState } from '../../../devserver/families/leads/customer-center';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { Navigator, NavigatorController } from '../../core/navigator';
import { CommercialFeedback, CommercialFeedbackHost } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { boundStore } from '../../testing/leads/lead-test-fixtures';
import { Clipboard, type MemoryClipboard } from '../../platform/clipboard';
import { prefs } from '../../platform/storage/preferences';
import { DouyinApiClient } from '../../interception';
import { CurrentFollowLeadStore } from '../follow-lead/current-follow-lead-store';
import { CustomerContactActions } from './customer-contact-actions';
import { CustomerContactDetailPage } from './customer-contact-detail-page';
import { PrivateDomainLinks } from './private-domain-links';
import { type UnifiedContactFields, UnifiedContactItem } from './unified-contact-item';

const server = loopbackSimulator();
/**
 * Reads the simulator's state afresh at each call, so an assertion sees requests made after the
 * test began.
 */
const centre = () => customerCenterState(server.sim.state());
/**
 * Filters by the exact "METHOD path" string and keeps arrival order. Comparing the whole returned
 * array therefore also proves how many requests were made, not just that one exists.
 */
const bodiesOf = (request: string) =>
  centre()
    .bodies.filter((b) => b.request === request)
    .map((b) => b.body);
let clip: MemoryClipboard;
let nav: NavigatorController;

/**
 * The default key is an 11-digit mobile, which is what makes the copy button appear for a
 * WeChat-map contact. No status or lead name is set, so tests relying on either must pass it.
 */
const contact = (f: Partial<UnifiedContactFields>) =>
  new UnifiedContactItem({
    channelKey: 'wechat_map',
    channelLabel: '全国拓客',
    leadKey: '13800138000',
    displayName: '鲜果时光',
    ...f,
  });

/**
 * The feedback host is mounted beside the navigator, not inside the page, so toasts do not depend
 * on which page is on top.
 */
function show(c: UnifiedContactItem) {
  nav = new NavigatorController();
  render(
    <>
      <Navigator controller={nav} home={<CustomerContactDetailPage contact={c} />} />
      <CommercialFeedbackHost />
    </>,
  );
}

/**
 * Yields eight timer turns inside act, letting short promise chains and the renders they cause
 * finish. It is no guarantee for longer chains, which is why many assertions after a tap still
 * poll with waitFor.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
const toast = () => CommercialFeedback.current.value;
/**
 * Returns the label and value joined as one string, for example "意向等级高", so exact comparisons must
 * include the label.
 */
const stat = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent;

// The login token and the bound store belong to the same account, 10001. The sign-out test depends
// on this starting point when it swaps the stored token for 10002.
beforeEach(async () => {
  pointClientsAt(server, 'sim-token-demo-10001');
  await boundStore(10001);
  CustomerCentreClient.setInstance(null);
  clip = Clipboard.useMemory();
});
// The toast is shared module state, so without hiding it the next test could read the previous
// message. Restoring mocks matters equally, since several spies sit on prototypes or on singletons
// that outlive a test.
afterEach(() => {
  cleanup();
  CommercialFeedback.hide();
  restoreBuildSettings();
  vi.restoreAllMocks();
  Clipboard.set(null);
});

describe('contact detail: status, intent and set-follow', () => {
  it('a lost deal reads 已流失 in blue; 设为跟进 binds, records and reopens it', async () => {
    show(contact({ status: 'lost', alias: '王姐', leadName: '鲜果时光水果店' }));
    expect(stat('跟进状态')).toContain('已流失');
    const chip = document.querySelector('[data-tag="已流失"]') as HTMLElement;
    expect(chip.style.color.toUpperCase()).toBe('#1A7FF1');
    await tap('设为跟进');
    await vi.waitFor(() => expect(toast()?.message).toBe('设为跟进'));
    expect(toast()?.subtitle).toBe('鲜果时光水果店');
    // The stored lead name is the contact's own lead name, not the display name 鲜果时光, which shows
    // which of the two takes precedence.
    expect(CurrentFollowLeadStore.instance.load().toJson()).toEqual({
      channel: 'wechat_map',
      lead_key: '13800138000',
      lead_name: '鲜果时光水果店',
      alias: '王姐',
    });
    expect(bodiesOf('POST /api/app/timeline')).toEqual([
      expect.objectContaining({ event_type: 'follow_start', content: '设为跟进', lead_key: '13800138000' }),
    ]);
    expect(bodiesOf('PUT /api/app/lead-outcome')).toEqual([expect.objectContaining({ status: 'open' })]);
  });

  // Both clicks fire before anything is awaited. setFollow puts channel key plus lead key into its
  // running set before its first await, so a second call for the same contact returns at once
  // while the first is still under way.
  it('a double tap on 设为跟进 records and reopens once', async () => {
    show(contact({ status: 'won' }));
    const button = screen.getByRole('button', { name: '设为跟进' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    await vi.waitFor(() => expect(toast()?.message).toBe('设为跟进'));
    expect(bodiesOf('POST /api/app/timeline')).toHaveLength(1);
    expect(bodiesOf('PUT /api/app/lead-outcome')).toHaveLength(1);
  });

  // Only "won" and "lost" lead to a reopen, so "open" produces the timeline entry and the toast
  // but no PUT.
  it('an open deal is not reopened; the lead name falls back to the display name', async () => {
    show(contact({ status: 'open' }));
    await tap('设为跟进');
    await vi.waitFor(() => expect(toast()?.message).toBe('设为跟进'));
    expect(toast()?.subtitle).toBe('鲜果时光');
    expect(bodiesOf('PUT /api/app/lead-outcome')).toEqual([]);
  });

  // The replaced bind changes the stored login while setFollow is waiting on it. The binding
  // captured at the tap then no longer holds, so the action returns before the timeline call;
  // status "won" is chosen because it would otherwise also cause a reopen.
  it('the account signed out while binding: no timeline and no reopen for the next one', async () => {
    vi.spyOn(CurrentFollowLeadStore.instance, 'bind').mockImplementation(async () => {
      await prefs().setString('login_token', 'sim-token-demo-10002');
    });
    show(contact({ status: 'won' }));
    await tap('设为跟进');
    expect(bodiesOf('POST /api/app/timeline')).toEqual([]);
    expect(bodiesOf('PUT /api/app/lead-outcome')).toEqual([]);
    expect(centre().requests.filter((r) => r.startsWith('PUT'))).toEqual([]);
  });

  // The label is trimmed, an empty one becomes 待评, and more than four characters are cut to four
  // plus an ellipsis. Exactly four, as in 高意向啊, stay whole.
  it.each([
    ['八个字的意向标签', '八个字的…'],
    ['高意向啊', '高意向啊'],
    ['', '待评'],
    [' 高 ', '高'],
  ])('intent label %j shows %j', (intentLabel, shown) => {
    show(contact({ intentLabel }));
    expect(stat('意向等级')).toBe(`意向等级${shown}`);
  });

  it('marks the deal won, the header says so, and says why when it cannot', async () => {
    show(contact({}));
    expect(stat('跟进状态')).toContain('跟进中');
    await tap('标记成交');
    await vi.waitFor(() => expect(toast()?.message).toBe('已标记成交'));
    expect(stat('跟进状态')).toContain('已成交');
    expect(bodiesOf('PUT /api/app/lead-outcome')).toEqual([expect.objectContaining({ status: 'won' })]);
    // The fault is added only after the first mark succeeded, so the same button is seen both
    // succeeding and failing. Just the prefix is matched, because the rest of the message is
    // derived from the error.
    server.sim.faults.add({
      method: 'PUT',
      path: '/api/app/lead-outcome',
      status: 500,
      body: { detail: '服务繁忙' },
    });
    await tap('标记成交');
    await vi.waitFor(() => expect(toast()?.message).toMatch(/^标记失败：/));
  });
});

describe('contact detail: channel actions', () => {
  // Ten digits give no button and eleven do: the key must hold a mobile number, not merely digits.
  it.each([
    ['1380013800', false],
    ['13800138000', true],
  ])('a WeChat-map key %j has the copy button: %s', (leadKey, has) => {
    show(contact({ leadKey }));
    expect(screen.queryByRole('button', { name: '复制号码并打开微信' }) !== null).toBe(has);
  });

  it('copies the number and shows how to add it', async () => {
    show(contact({ leadKey: '138-0013-8000 ' }));
    await tap('复制号码并打开微信');
    expect(await clip.getText()).toBe('13800138000');
    expect(screen.getByText('号码已复制')).toBeTruthy();
  });

  // The clipboard is seeded with a marker, so finding it unchanged proves that neither call wrote.
  // Both numbers fail mobile extraction and return before the copy; the landline check only
  // selects which message is shown.
  it('a landline only: its own notice, nothing copied', async () => {
    const ctx = { nav: null, signal: new AbortController().signal };
    render(<CommercialFeedbackHost />);
    await clip.setText('(空)');
    const { WechatHelper } = await import('./customer-contact-actions');
    expect(await WechatHelper.copyPhoneAndOpenWechat(ctx, '0571-88886666')).toBe(false);
    expect(toast()?.message).toBe('该号码为座机，请使用拨打电话');
    expect(await WechatHelper.copyPhoneAndOpenWechat(ctx, '12345')).toBe(false);
    expect(toast()?.message).toBe('号码无效，请确认是否为 11 位手机号');
    expect(await clip.getText()).toBe('(空)');
  });

  // The key "douyin" is distinct from "douyin_intercept": it still gets the Douyin grid, yet
  // waking finds no action for it.
  it('a "douyin" contact wakes 阿舟 with no quick action, and keeps its Douyin grid', async () => {
    show(contact({ channelKey: 'douyin', leadKey: 'u1|s1', channelLabel: '抖音' }));
    expect(screen.getByTestId('douyin-lead-actions')).toBeTruthy();
    await tap('唤醒阿舟');
    expect(toast()?.message).toBe('该渠道暂无快捷动作');
  });

  it('a Kuaishou contact without a key: no grid, and no profile to open', async () => {
    show(contact({ channelKey: 'kuaishou_intercept', leadKey: '', channelLabel: '快手' }));
    expect(screen.queryByTestId('platform-lead-actions')).toBeNull();
    await tap('抖音私信');
    expect([toast()?.message, toast()?.subtitle]).toEqual([
      '暂无法打开对方主页',
      '请到客户中心找到该线索后跟进',
    ]);
  });

  // The leading platform label is removed from the subtitle, so "快手 · 怎么买" is displayed as 怎么买.
  it('a Kuaishou contact with its uid shows the platform grid and the comment', () => {
    show(contact({ channelKey: 'kuaishou_intercept', leadKey: 'k9', subtitle: '快手 · 怎么买' }));
    expect(screen.getByTestId('platform-lead-actions')).toBeTruthy();
    expect(screen.getByText('怎么买')).toBeTruthy();
  });

  it('a tracked contact without a customer id: the notice, then the tracking list', async () => {
    const list = vi.spyOn(PrivateDomainLinks, 'openCustomerList').mockResolvedValue();
    const detail = vi.spyOn(PrivateDomainLinks, 'openCustomerDetail').mockResolvedValue();
    show(contact({ channelKey: 'private_domain', leadKey: '501', displayName: '李女士' }));
    await tap('唤醒阿舟');
    expect([toast()?.message, toast()?.subtitle]).toEqual([
      '未找到追踪档案',
      '未找到 李女士 的追踪档案，请从客户追踪模块查看',
    ]);
    expect([list.mock.calls.length, detail.mock.calls.length]).toEqual([1, 0]);
    // Called directly with a padded id: " 501 " is trimmed to "501" and opens the detail. Through
    // the page above, the lead key 501 was not taken as a customer id, so the list opened instead.
    await CustomerContactActions.runCustomerWake({ nav: null }, ' 501 ', '李女士');
    expect(detail.mock.calls).toEqual([['501']]);
  });

  it('a Douyin contact with no comment asks its script "来自客户中心", copies and records it', async () => {
    // The spy only observes; the real method still runs and the simulator supplies the script.
    const asked = vi.spyOn(DouyinApiClient.prototype, 'generateDmScript');
    show(contact({ channelKey: 'douyin_intercept', leadKey: 'u1|s1', displayName: '小王' }));
    await tap('抖音私信');
    await vi.waitFor(() => expect(toast()?.message).toBe('抖音私信话术已复制'));
    expect(asked.mock.calls).toEqual([['来自客户中心', '', '', '小王']]);
    const script = await clip.getText();
    expect(script).toContain('小王');
    // The timeline entry is sent after the copy has finished, so it can arrive later than the
    // toast and has to be polled for.
    await vi.waitFor(() =>
      expect(bodiesOf('POST /api/app/timeline')).toEqual([
        expect.objectContaining({
          channel: 'douyin_intercept',
          event_type: 'dm_script_copied',
          content: script,
        }),
      ]),
    );
    expect(screen.queryByRole('progressbar', { name: '正在生成话术' })).toBeNull();
  });

  it('已加微 shows in the header and the timeline; 复制私信 sends the comment without its label', async () => {
    const asked = vi.spyOn(CustomerCentreClient.prototype, 'generateScript');
    show(
      contact({
        channelKey: 'douyin_intercept',
        leadKey: 'u1|s1',
        displayName: '小王',
        subtitle: '评论：这个套餐多少钱？',
      }),
    );
    expect(screen.getByText('这个套餐多少钱？')).toBeTruthy();
    await tap('已加微');
    await vi.waitFor(() => expect(stat('跟进状态')).toContain('已加微'));
    await vi.waitFor(() =>
      expect(bodiesOf('POST /api/app/timeline')).toContainEqual(
        expect.objectContaining({
          channel: 'douyin_intercept',
          lead_key: 'u1|s1',
          event_type: 'wechat_added',
        }),
      ),
    );
    await tap('复制私信');
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    // The label 评论： is stripped before the comment is sent, so the script quotes only the
    // customer's words.
    expect(asked.mock.calls[0][0]).toMatchObject({ content: '这个套餐多少钱？' });
    await vi.waitFor(async () => expect(await clip.getText()).toContain('「这个套餐多少钱？」'));
    await settle();
  });

  // The request fails before the copy step, so the marker stays on the clipboard. The catch branch
  // closes the spinner as well, otherwise it would keep blocking the page after the error toast.
  it('a failing script: 生成失败, nothing copied', async () => {
    server.sim.faults.add({
      method: 'POST',
      path: '/api/app/dm/script',
      status: 500,
      body: { detail: 'AI 服务繁忙' },
    });
    await clip.setText('(空)');
    show(contact({ channelKey: 'douyin_intercept', leadKey: 'u1|s1' }));
    await tap('抖音私信');
    await vi.waitFor(() => expect(toast()?.message).toBe('生成失败'));
    expect(await clip.getText()).toBe('(空)');
    expect(screen.queryByRole('progressbar', { name: '正在生成话术' })).toBeNull();
  });
});
