/*
 * Renders the current follow-up page over the real store and checks what it shows without a lead,
 * after a switch to a recent one, and after clearing. Leads are bound before mounting, and each
 * outcome is read from the screen, the toast and the store.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUserSession } from '../../account/session/app-user-session';
import { CommercialFeedback, CommercialFeedbackHost } from '../../kit/commercial-feedback';
import { LeadDatabase } from '../../leads/store/lead-database';
import { Prefs } from '../../platform/storage/preferences';
import { CurrentFollowLeadPage } from './current-follow-lead-page';
import { CurrentFollowLeadStore, FollowLeadLinks } from './current-follow-lead-store';

/**
 * A single instance serves all the tests, so they stay apart only through the fresh preferences
 * set before each one.
 */
const store = CurrentFollowLeadStore.instance;
const toast = () => CommercialFeedback.current.value?.message;

// The in-memory preferences come first, so that binding user 7 works on them and not on what an
// earlier test stored.
beforeEach(async () => {
  Prefs.useMemory({ login_token: 'token-7' });
  await LeadDatabase.instance.detachUser();
  await AppUserSession.bindForTests(7);
  FollowLeadLinks.syncBubble = null;
});
afterEach(async () => {
  cleanup();
  CommercialFeedback.hide();
  await LeadDatabase.instance.detachUser();
});

/**
 * The feedback host is mounted beside the page, as the page does not bring one itself.
 */
const mount = () =>
  render(
    <>
      <CurrentFollowLeadPage />
      <CommercialFeedbackHost />
    </>,
  );

describe('CurrentFollowLeadPage', () => {
  it('without a lead says how to set one, and shows no recent section', async () => {
    mount();
    expect(await screen.findByText('尚未设置当前跟进')).toBeTruthy();
    // It names the button as the contact detail page labels it.
    expect(screen.getByText(/点「设为跟进」后/)).toBeTruthy();
    expect(screen.queryByText('最近跟进')).toBeNull();
  });

  // The second bind becomes the current lead and moves the first to the recent list. That one has
  // only the name anon_77, which the page shows as 未命名客户.
  it('shows the friendly name, never the key; switches to a recent lead and clears both cards', async () => {
    await store.bind({ channel: 'douyin_intercept', leadKey: 'uid1|sec1', leadName: 'anon_77', alias: '' });
    await store.bind({ channel: 'WECHAT_MAP', leadKey: '138', leadName: '张三', alias: '' });
    mount();
    const card = await screen.findByTestId('current-follow-lead');
    expect(within(card).getByText('张三')).toBeTruthy();
    expect(within(card).getByText('目标客户')).toBeTruthy();
    expect(screen.getByText('当前')).toBeTruthy();
    expect(screen.getByText('未命名客户')).toBeTruthy();
    expect(screen.queryByText(/uid1/)).toBeNull();

    // After the switch the card reads 客户 where it read 目标客户, and the store confirms the change
    // with the Douyin key that the page itself keeps hidden.
    fireEvent.click(screen.getByRole('button', { name: /未命名客户/ }));
    await waitFor(() => expect(toast()).toBe('已设为当前跟进'));
    expect(within(screen.getByTestId('current-follow-lead')).getByText('客户')).toBeTruthy();
    expect(store.load().leadKey).toBe('uid1|sec1');

    // Clearing empties the recent list as well as the current lead, so the cleared customer does
    // not reappear as a recent one.
    fireEvent.click(screen.getByRole('button', { name: '解除当前跟进' }));
    await waitFor(() => expect(toast()).toBe('已解除当前跟进'));
    expect(screen.getByText('尚未设置当前跟进')).toBeTruthy();
    expect(screen.queryByText('最近跟进')).toBeNull();
    expect(store.loadRecent()).toEqual([]);
  });
});
