import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformSimState } from '../../../../devserver/families/interception/short-video-platforms';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../../test/sim-fixture';
import { Navigator, type NavigatorController, pageRoute } from '../../../core/navigator';
import { MinAppVersionGate } from '../../../account/session/min-app-version-gate';
import { FeaturesService } from '../../../account/session/features-service';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformChannelHubController } from './platform-channel-hub-controller';
import { PlatformChannelHubPage } from './platform-channel-hub-page';

const server = loopbackSimulator();
const KS = AcquisitionPlatform.kuaishou;
const answerSession = (status: number, body: unknown) =>
  server.sim.faults.add({ method: 'GET', path: '/api/app/kuaishou/session', status, body, times: 1 });

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  // These cases start from a bound Kuaishou login state; the demo account has none.
  platformSimState(server.sim.state(), 'kuaishou').session = 'user';
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
  vi.spyOn(FeaturesService, 'forceRefreshModules').mockResolvedValue({});
});
afterEach(() => {
  cleanup();
  restoreBuildSettings();
  vi.restoreAllMocks();
});

/** A controller whose three pages are plain stand-ins named after what they are. */
function hub() {
  const pushed: string[] = [];
  const routes = {
    hub: () => pageRoute(() => <p>hub</p>, { name: 'hub' }),
    leadCentre: () => pageRoute(() => <p>centre</p>, { name: 'centre' }),
    bind: () => pageRoute(() => <p>bind</p>, { name: 'bind' }),
  };
  const c = new PlatformChannelHubController(KS, routes);
  const nav = {
    isMounted: true,
    push: vi.fn(async (r: { name?: string }) => {
      pushed.push(r.name ?? '');
    }),
  };
  c.nav = nav as unknown as NavigatorController;
  return { c, pushed };
}

const errorToasts = () => vi.mocked(CommercialFeedback.showError).mock.calls.map((a) => a[0]);

describe('the login-state bar', () => {
  it.each([
    [
      'a cookie on an inactive login state reads usable',
      { id: 1, cookie_preview: 'did=****', is_active: false },
      true,
    ],
    ['a preview without a cookie reads unusable', { id: 1, cookie_preview: '', is_active: true }, false],
  ])('%s', async (_, preview, usable) => {
    answerSession(200, preview);
    const { c } = hub();
    await c._load();
    expect(c.sessionUsable).toBe(usable);
    expect(errorToasts()).toEqual([]);
  });

  it('reads no login state as unusable without a notice', async () => {
    platformSimState(server.sim.state(), 'kuaishou').session = 'none';
    const { c } = hub();
    await c._load();
    expect([c.sessionUsable, errorToasts()]).toEqual([false, []]);
  });

  it('reads a failed request as unusable and says why once', async () => {
    const { c } = hub();
    await c._load();
    expect(c.sessionUsable).toBe(true);
    answerSession(503, { detail: '服务维护中' });
    await c._load();
    expect(c.sessionUsable).toBe(false);
    expect(errorToasts()).toHaveLength(1);
  });
});

describe('the entries', () => {
  it('opens the link hub and reloads the login state when it closes', async () => {
    vi.spyOn(MinAppVersionGate, 'ensureOrPromptUpdate').mockResolvedValue(true);
    const { c, pushed } = hub();
    await c._openIntercept();
    expect(pushed).toEqual(['hub']);
    expect(server.sim.faults.hits.get('GET /api/app/kuaishou/session')).toBe(1);
  });

  it('opens nothing while the build is below the module’s minimum', async () => {
    const gate = vi.spyOn(MinAppVersionGate, 'ensureOrPromptUpdate').mockResolvedValue(false);
    const { c, pushed } = hub();
    await c._openIntercept();
    await c._openLeadCenter();
    expect(pushed).toEqual([]);
    expect(gate.mock.calls.map((a) => a[1])).toEqual(['kuaishou.intercept', 'kuaishou.intercept']);
  });

  it('draws the header, both entries and the bar, and opens the seller-profile note', async () => {
    render(<Navigator home={<PlatformChannelHubPage platform={AcquisitionPlatform.xiaohongshu} />} />);
    await screen.findByText('登录态正常 · 点此管理');
    expect(screen.getByText('视频截流')).toBeTruthy();
    expect(screen.getByText('小红书客户中心')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '卖家档案' }));
    await act(async () => {});
    expect((await screen.findByTestId('seller-sheet')).textContent).toContain('小红书卖家档案');
  });
});
