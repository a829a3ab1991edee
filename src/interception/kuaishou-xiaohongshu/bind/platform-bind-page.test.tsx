import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformSimState } from '../../../../devserver/families/interception/short-video-platforms';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../../test/sim-fixture';
import { Navigator } from '../../../core/navigator';
import { BuildSettings } from '../../../account/backend/build-settings';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { Clipboard } from '../../../platform/clipboard';
import { Launcher } from '../../../platform/launcher';
import { AcquisitionPlatform } from '../../client/acquisition-platform';
import { bindTimeText, maskedCookie } from './platform-bind-controller';
import { PlatformBindPage } from './platform-bind-page';

const server = loopbackSimulator();
const answer = (path: string, body: unknown, status = 200) =>
  server.sim.faults.add({ method: 'GET', path, status, body, times: 1 });

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  // These cases start from a bound Kuaishou login state; the demo account has none.
  platformSimState(server.sim.state(), 'kuaishou').session = 'user';
  BuildSettings.override({ devAllowLoopback: true, adminConsoleBase: 'https://admin.example.test/' });
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  Launcher.set(null);
  Clipboard.set(null);
  restoreBuildSettings();
  vi.restoreAllMocks();
});

async function shown(platform = AcquisitionPlatform.kuaishou) {
  render(<Navigator home={<PlatformBindPage platform={platform} />} />);
  await screen.findByTestId('bind-account-card');
  await act(async () => {
    for (let i = 0; i < 40 && screen.queryByLabelText('加载中'); i++)
      await new Promise((r) => setTimeout(r, 10));
  });
}

const rows = () =>
  screen.queryAllByTestId('preview-row').map((r) => [r.children[0].textContent, r.children[1].textContent]);

describe('the Kuaishou and Xiaohongshu bind page', () => {
  it('without a login state says so and offers the admin console', async () => {
    platformSimState(server.sim.state(), 'kuaishou').session = 'none';
    await shown();
    expect(screen.getByText('绑定快手账号', { selector: 'h1,h2,span,div' })).toBeTruthy();
    expect(screen.getByTestId('bind-state-line').textContent).toBe('登录态由管理员配置后即可使用截流能力');
    expect(screen.getByText('@ 未绑定')).toBeTruthy();
    expect(rows()).toEqual([]);
    const admin = screen.getByTestId('admin-card');
    expect(within(admin).getByText('https://admin.example.test/kuaishou-session')).toBeTruthy();
    expect(screen.getByRole('button', { name: '前往分后台配置' })).toBeTruthy();
  });

  it('with its own login state shows the preview rows, a stale signature in red', async () => {
    answer('/api/app/xiaohongshu/session', {
      id: 3,
      cookie_preview: 'a1=****',
      capture_url_preview: '',
      signature_hint: '约 2 小时后过期',
      signature_stale: true,
      updated_at: '2025-03-05 10:00:00',
    });
    await shown(AcquisitionPlatform.xiaohongshu);
    expect(screen.getByTestId('bind-state-line').textContent).toBe('登录态已配置，可使用小红书截流能力');
    expect(rows()).toEqual([
      ['登录态', 'a1=****'],
      ['签名时效', '约 2 小时后过期'],
      ['更新时间', '2025-03-05 18:00'],
    ]);
    const stale = screen.getAllByTestId('preview-row')[1].children[1] as HTMLElement;
    expect(stale.style.color.toUpperCase()).toMatch(/EF4444|239, 68, 68/);
    expect(screen.getByRole('button', { name: '打开分后台查看' })).toBeTruthy();
  });

  it.each([
    ['with a cookie', 'did=****', '已使用服务器共用登录态'],
    ['without a cookie', '', '登录态由管理员配置后即可使用截流能力'],
  ])('a shared login state %s hides the admin card and the console button', async (_, cookie, line) => {
    answer('/api/app/kuaishou/session', { id: 1, cookie_preview: cookie, session_source: 'shared' });
    await shown();
    expect(screen.getByTestId('bind-state-line').textContent).toBe(line);
    expect(screen.getByText('当前账号无需单独配置，登录态失效时请联系管理员重绑。')).toBeTruthy();
    expect(screen.queryByTestId('admin-card')).toBeNull();
    expect(screen.queryByRole('button', { name: /前往分后台配置|打开分后台查看/ })).toBeNull();
  });

  it('keeps the rows of a good load when a refresh fails, and shows why under the questions', async () => {
    await shown();
    const before = rows();
    expect(before.length).toBeGreaterThan(0);
    answer('/api/app/kuaishou/session', { detail: '服务维护中' }, 503);
    fireEvent.click(screen.getByRole('button', { name: '刷新状态' }));
    await screen.findByRole('alert');
    expect(rows()).toEqual(before);
  });

  it('copies either address and opens the login-state page, with a notice when no browser opens', async () => {
    const clip = Clipboard.useMemory();
    const asked: string[] = [];
    Launcher.set({
      canOpen: async () => false,
      open: async (url: string) => {
        asked.push(url);
        return false;
      },
    });
    await shown();
    const admin = screen.getByTestId('admin-card');
    const [copyBase, copySession] = within(admin).getAllByRole('button', { name: '复制地址' });
    fireEvent.click(copyBase);
    await act(async () => {});
    expect(await clip.getText()).toBe('https://admin.example.test');
    fireEvent.click(copySession);
    await act(async () => {});
    expect(await clip.getText()).toBe('https://admin.example.test/kuaishou-session');
    expect(vi.mocked(CommercialFeedback.showSuccess).mock.calls.map((a) => a[0])).toEqual([
      '分后台地址已复制',
      '配置地址已复制',
    ]);
    fireEvent.click(within(admin).getAllByRole('button', { name: '打开分后台' })[0]);
    await act(async () => {});
    expect(asked).toEqual(['https://admin.example.test/kuaishou-session']);
    expect(vi.mocked(CommercialFeedback.showError).mock.calls[0][0]).toBe('无法打开浏览器，请手动复制地址');
  });
});

describe('what the page shows of a login state', () => {
  it.each([
    ['a1=****', 'a1=****'],
    ['did=web_1234567890abcdef; userId=88001234', 'did=we****; userId=88****'],
    ['sessionid', 'se****'],
    [
      'a=111111; b=222222; c=333333; d=444444; e=555555; f=666666',
      'a=11****; b=22****; c=33****; d=44****; …',
    ],
  ])('cookie %j reads %j', (cookie, shown) => {
    expect(maskedCookie(cookie)).toBe(shown);
  });

  it.each([
    ['2026-12-27T08:07:47', '2026-12-27 16:07'],
    ['2026-12-27T20:30:00Z', '2026-12-28 04:30'],
    ['2026-12-27T12:00:00+08:00', '2026-12-27 12:00'],
    ['不是时间', '不是时间'],
  ])('update time %j reads %j in Beijing time', (text, shown) => {
    expect(bindTimeText(text)).toBe(shown);
  });
});
