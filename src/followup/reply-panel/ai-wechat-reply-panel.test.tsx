/*
 * Renders the wake sheet in a real navigator and follows it from opening to closing, checking how
 * the view shows the controller's state. In-memory prefs, a bound user and a stubbed contact list
 * stand in for the backend. Leads are bound before the sheet opens, because the panel loads them
 * once when it mounts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '../../core/navigator';
import { AppUserSession } from '../../account/session/app-user-session';
import { CommercialFeedback, CommercialFeedbackHost } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { LeadDatabase } from '../../leads/store/lead-database';
import { Prefs } from '../../platform/storage/preferences';
import { CurrentFollowLeadStore, FollowLeadLinks } from '../follow-lead/current-follow-lead-store';
import { showCustomerWakeSheet } from './ai-wechat-reply-panel';

beforeEach(async () => {
  // Replaces the storage before the session is bound, so each test starts without leads saved by
  // the previous one.
  Prefs.useMemory({ login_token: 'token-7' });
  await LeadDatabase.instance.detachUser();
  await AppUserSession.bindForTests(7);
  FollowLeadLinks.syncBubble = null;
  // With no contacts and no visitors, the pending chips can come only from the recent leads.
  vi.spyOn(CustomerCentreClient.instance, 'fetchContacts').mockResolvedValue([]);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // The current toast is static state that unmounting does not clear.
  CommercialFeedback.hide();
  await LeadDatabase.instance.detachUser();
});

function mountNavigator(): NavigatorController {
  const nav = new NavigatorController();
  render(
    <>
      <Navigator controller={nav} home={<p>首页</p>} />
      <CommercialFeedbackHost />
    </>,
  );
  return nav;
}

describe('the wake sheet', () => {
  it('opens with the message on the current lead, refuses an empty message, and closes on its button', async () => {
    await CurrentFollowLeadStore.instance.bind({
      channel: 'wechat_map',
      leadKey: 'r1',
      leadName: '张三',
      alias: '',
    });
    // r1 is bound and cleared before r2, so finding 李四 alone among the chips shows that clearing
    // also takes a lead out of the recent ones.
    await CurrentFollowLeadStore.instance.clear();
    await CurrentFollowLeadStore.instance.bind({
      channel: 'wechat_map',
      leadKey: 'r2',
      leadName: '李四',
      alias: '',
    });
    const nav = mountNavigator();
    let closed = false;
    // Not awaited, since the promise settles only when the sheet closes; the flag records that
    // moment.
    act(() => {
      void showCustomerWakeSheet(nav, '你们怎么收费？').then(() => {
        closed = true;
      });
    });
    const sheet = await screen.findByRole('dialog', { name: '客户唤醒' });
    expect((screen.getByLabelText('客户消息') as HTMLTextAreaElement).value).toBe('你们怎么收费？');
    // No visitors: the recent lead is offered (the cleared one is gone), and it is the current one.
    await waitFor(() => expect(sheet.textContent).toContain('当前：李四'));
    expect(screen.getByRole('button', { name: '备注' })).toBeTruthy();
    // An exact match on the joined text of the row, so a second chip would fail it.
    expect(sheet.querySelector('[data-testid="pending-chips"]')?.textContent).toBe('李四');

    // Two spaces trim to nothing, so the press ends in the toast before any request is made.
    fireEvent.change(screen.getByLabelText('客户消息'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '生成回复' }));
    await waitFor(() =>
      expect(CommercialFeedback.current.value?.message).toBe('请先粘贴或输入客户发来的消息'),
    );

    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog', { name: '客户唤醒' })).toBeNull();
  });

  it('without a lead the status line asks for one and "标记已跟进" is disabled', async () => {
    const nav = mountNavigator();
    act(() => {
      void showCustomerWakeSheet(nav, '');
    });
    // Waits for the text, because the panel renders nothing until its effect has made a
    // controller.
    expect(await screen.findByText('先点下方「待跟进」选客户，再生成回复')).toBeTruthy();
    expect((screen.getByRole('button', { name: '标记已跟进' }) as HTMLButtonElement).disabled).toBe(true);
    // The remark button is left out entirely without a lead, whereas the mark button is present
    // but disabled.
    expect(screen.queryByRole('button', { name: '备注' })).toBeNull();
  });
});
