/*
 * Renders the hub page inside a Navigator with deps from hubWorld and checks it through the DOM
 * alone. The opened list returned with those deps records each page asked for, so the order of
 * taps can be compared with the order of destinations. One case uses the fixture's defaults, the
 * other overrides three sources to get large figures and a paused campaign. Both wait for an
 * element drawn only after loading before they read any figure.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../core/navigator';
import { FeaturesService } from '../../../account/session/features-service';
import { prefs } from '../../../platform/storage/preferences';
import { hubWorld } from '../../../testing/sms/sms-hub-test-fixtures';
import { SmsMarketingHubPage } from './sms-marketing-hub-page';

// The page as drawn from stand-in sources: the figures' format, the empty block, the current
// card and where each entry goes.

const stat = (label: string) =>
  document.querySelector(`[data-testid="sms-stat"][data-label="${label}"]`)?.lastElementChild?.textContent;

// Runs before rendering, so the page mounts with the feature state reset and a login token in
// place.
beforeEach(async () => {
  FeaturesService.resetForTests();
  await prefs().setString('login_token', 'tok-demo');
});
afterEach(() => cleanup());

describe('SMS home page', () => {
  it('a fresh account: zeros, the full limit, the empty block; each entry opens its page', async () => {
    const { deps, opened } = hubWorld();
    render(<Navigator home={<SmsMarketingHubPage deps={deps} />} />);
    const empty = await screen.findByTestId('sms-hub-empty');
    // With nothing sent, the whole limit of 100 is still available: 100 - 0 = 100.
    expect([stat('今日已发'), stat('今日可发'), stat('拓客号码')]).toEqual(['0', '100', '0']);
    expect(within(empty).getByText('还没有短信战役')).toBeTruthy();
    expect(within(empty).getByText('选人 · 套模板 · 本机发送')).toBeTruthy();
    fireEvent.click(within(empty).getByRole('button', { name: '发起第一场战役' }));
    for (const name of ['短信模板', '发送记录', '黑名单', '查看全部 >', '立即创建']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    // Lets promise callbacks already queued by the async campaign openings run before the list is
    // compared.
    await Promise.resolve();
    // History appears twice because both its own entry and the "查看全部 >" link lead there.
    expect(opened).toEqual(['campaign:new', 'templates', 'history', 'blacklist', 'history', 'campaign:new']);
  });

  it('formats the figures and draws a paused campaign as the current card', async () => {
    const paused = { state: 'paused', campaignId: 'c1', sentOk: 3 };
    const { deps, opened } = hubWorld({
      // The items are undefined, so the expected 500 rests on the list's length alone.
      callableLeads: async () => Array.from({ length: 500 }),
      todayStats: async () => ({ sentToday: 12345, dailyLimitHint: 100000 }),
      campaignStatus: async () => paused,
    });
    render(<Navigator home={<SmsMarketingHubPage deps={deps} />} />);
    const current = await screen.findByTestId('sms-current-campaign');
    // 100000 - 12345 leaves 87655, and the page groups the digits by thousands.
    expect([stat('今日已发'), stat('今日可发'), stat('拓客号码')]).toEqual(['12,345', '87,655', '500']);
    expect(current.textContent).toContain('当前战役');
    expect(current.textContent).toContain('状态 · 已暂停');
    expect(current.textContent).toContain('已发送: 3');
    fireEvent.click(current);
    fireEvent.click(screen.getByRole('button', { name: '立即创建' }));
    await Promise.resolve();
    // While a campaign is paused, the create button leads back to it just as the card does,
    // instead of starting a new one.
    expect(opened).toEqual(['campaign:paused', 'campaign:paused']);
  });
});
