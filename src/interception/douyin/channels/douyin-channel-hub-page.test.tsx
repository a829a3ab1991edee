/*
 * Checks the Douyin front door from its controller up to the rendered page. A simulator plays the
 * backend, and its session mode decides what the login check finds. The controller tests call load
 * directly, the name tests cover a pure function, and the page test walks through the group-buy
 * notice and the bind page and back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { douyinSimState } from '../../../../devserver/families/interception/douyin';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../../test/sim-fixture';
import { Navigator } from '../../../core/navigator';
import { AppRouteGenerator } from '../../../app/routes/app-route-generator';
import { SellerProfile } from '../../../leads/centre/customer-centre-client';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { DouyinChannelHubController, sellerDisplayName } from './douyin-channel-hub-controller';
import { DouyinChannelHubPage } from './douyin-channel-hub-page';

const server = loopbackSimulator();
/**
 * Replaces the two steps before the session check: the profile fails, which load swallows, and the
 * module refresh does nothing.
 */
const noSteps = { fetchProfile: () => Promise.reject(new Error('x')), refreshModules: async () => ({}) };

const settle = () =>
  act(async () => {
    // More turns than a single call needs, because load awaits its three steps one after another.
    for (let i = 0; i < 12; i++) await Promise.resolve();
  });

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  DouyinApiClient.setInstance(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  restoreBuildSettings();
});

describe('the login-state bar', () => {
  it.each([
    ['active', true],
    ['inactive', true],
    ['none', false],
    ['failing', false],
  ] as const)('a backend session %s counts as bound: %s', async (mode, ok) => {
    douyinSimState(server.sim.state()).session = mode;
    const c = new DouyinChannelHubController(noSteps);
    // Before the first check sessionBound is null, which sessionOk reports as false.
    expect(c.sessionOk).toBe(false);
    await c.load();
    expect(c.sessionOk).toBe(ok);
  });

  // Each step of load has its own try block, so two rejections in a row must not keep the third
  // step from running.
  it('a failing profile and feature refresh still check the session', async () => {
    const c = new DouyinChannelHubController({
      fetchProfile: () => Promise.reject(new Error('x')),
      refreshModules: () => Promise.reject(new Error('y')),
      api: { hasDouyinSession: async () => true } as unknown as DouyinApiClient,
    });
    await c.load();
    expect([c.profile, c.sessionOk]).toEqual([null, true]);
  });
});

describe('the seller sheet’s name', () => {
  it.each([
    [null, '卖家档案暂不可用'],
    [new SellerProfile({ companyName: ' 墨屿科技 ', realName: '王' }), '墨屿科技'],
    [new SellerProfile({ companyName: '   ', realName: ' 王经理 ' }), '王经理'],
    [new SellerProfile({ companyName: '   ', realName: '' }), '未命名卖家'],
  ])('%#: %s', (profile, name) => {
    expect(sellerDisplayName(profile)).toBe(name);
  });
});

describe('the page', () => {
  it('is the page of /douyin/channels; group-buy only shows its notice; back from the bind page reloads', async () => {
    expect(AppRouteGenerator.namedRoutes.has('/douyin/channels')).toBe(true);
    douyinSimState(server.sim.state()).session = 'none';
    const session = vi.spyOn(DouyinApiClient.prototype, 'hasDouyinSession');
    const create = vi.spyOn(DouyinApiClient.prototype, 'createTask');
    render(<Navigator home={<DouyinChannelHubPage deps={noSteps} />} />);
    // Checked before settling: the unknown state already draws the same bar as a missing session.
    expect(screen.getByText('登录态失效需重绑')).toBeTruthy();
    await settle();
    for (const t of ['视频截流', '关键词截流', '同行监控', '团购截流', '抖音客户中心']) {
      expect(screen.getByText(t)).toBeTruthy();
    }

    await act(async () => {
      fireEvent.click(screen.getByText('团购截流'));
    });
    expect(screen.getByRole('button', { name: '我知道了' })).toBeTruthy();
    // Group-buy must stop at its notice and create no task.
    expect(create).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
      // Waits in real time, since settle only runs microtasks and would not let a timer fire.
      await new Promise((r) => setTimeout(r, 350));
    });

    douyinSimState(server.sim.state()).session = 'active';
    // Counted just before leaving, so the final check proves that the trip to the bind page and
    // back caused exactly one more session check.
    const calls = session.mock.calls.length;
    await act(async () => {
      fireEvent.click(screen.getByText('登录态失效需重绑'));
    });
    await settle();
    expect(screen.getByTestId('douyin-bind-page')).toBeTruthy();
    const back = await screen.findByRole('button', { name: '返回', hidden: false });
    await act(async () => {
      fireEvent.click(back);
      await new Promise((r) => setTimeout(r, 350));
    });
    // Going back starts the reload without the test holding its promise, so the new bar text is
    // polled for.
    await vi.waitFor(() => expect(screen.getByText('登录态正常 · 点此管理')).toBeTruthy());
    expect(session.mock.calls.length).toBe(calls + 1);
  });
});
