// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFreshSalesStores } from '../../../../test/sales-sim-session';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../../test/sim-fixture';
import { isHttpFailure } from '../../../core/http';
import { ApiClient } from '../../http/api-client';
import { SecureStorage as PlatformSecure } from '../../../platform/storage/secure-storage';
import { AuthService } from '../../session/auth-service';
import { UserModel } from '../../session/user-model';
import { SalesSession } from '../../storage/sales-session';
import { SALES_WECHAT_BOUND_KEY, SalesDataGeneration, SecureStorage } from '../../storage/secure-storage';

// The account calls the profile pages make, against the simulator, each for one captured session.

const running = loopbackSimulator();
let auth: AuthService;

async function wechat(switches: Record<string, unknown>) {
  await fetch(`${running.url}/__sim/sales-auth/wechat`, { method: 'POST', body: JSON.stringify(switches) });
}

async function bindElsewhere(openid: string) {
  await fetch(`${running.url}/__sim/sales-auth/wechat-bind`, {
    method: 'POST',
    body: JSON.stringify({ openid }),
  });
}

beforeEach(async () => {
  pointClientsAt(running, 'sim-token-demo-10001');
  useFreshSalesStores();
  const api = new ApiClient();
  await api.setBaseUrl(running.url);
  const res = await fetch(`${running.url}/api/app/exchange-sales-token`, {
    method: 'POST',
    headers: { Authorization: 'Bearer sim-token-demo-10001' },
  });
  await SecureStorage.saveToken(((await res.json()) as { sales_token: string }).sales_token);
  auth = new AuthService(api);
});

afterEach(() => restoreBuildSettings());

describe('the password change', () => {
  it('sends both passwords exactly as typed; a refusal carries its message; a 500 is an HTTP failure', async () => {
    const session = SalesSession.captureSignedIn();
    await auth.changePassword('demo123', ' New pass\t1 ', session);
    const got = (await (await fetch(`${running.url}/__sim/sales-auth/wechat`)).json()) as {
      password_bodies: unknown[];
    };
    expect(got.password_bodies).toEqual([{ old_password: 'demo123', new_password: ' New pass\t1 ' }]);

    await wechat({ password: 'refuse' });
    await expect(auth.changePassword('x', 'Abcdefg1', session)).rejects.toThrow(
      '密码修改过于频繁，请稍后再试',
    );
    await wechat({ password: '500' });
    const e = await auth.changePassword('x', 'Abcdefg1', session).catch((x: unknown) => x);
    expect(isHttpFailure(e) && e.status).toBe(500);
  });

  it('a session that ended before the call sends nothing', async () => {
    const session = SalesSession.captureSignedIn();
    SalesSession.end();
    await expect(auth.changePassword('demo123', 'Abcdefg12', session)).rejects.toThrow(/已退出或已切换/);
    const got = (await (await fetch(`${running.url}/__sim/sales-auth/wechat`)).json()) as {
      password_bodies: unknown[];
    };
    expect(got.password_bodies).toEqual([]);
  });
});

describe('the bind link and the binding', () => {
  it.each([
    ['ok', { bind_url: 'https://sim.example.test/bind?u=10001' }],
    ['bare', {}],
    ['no-data', {}],
    ['spaces', { bind_url: '   ' }],
  ])('bind link answer %s reads as %j', async (mode, data) => {
    await wechat({ bind_link: mode });
    expect(await auth.fetchWechatBindLink(SalesSession.captureSignedIn())).toEqual(data);
  });

  it('the full answer carries the tip and the QR address; a refusal its message', async () => {
    await wechat({ bind_link: 'full' });
    const data = await auth.fetchWechatBindLink(SalesSession.captureSignedIn());
    expect(Object.keys(data).sort()).toEqual(['bind_url', 'subscribe_qrcode_url', 'tip']);
    await wechat({ bind_link: 'refuse' });
    await expect(auth.fetchWechatBindLink()).rejects.toThrow('未配置微信服务号');
  });

  it('a profile without wechat_bound is not bound; the bound profile carries the openid', async () => {
    await wechat({ bound_missing: true });
    await auth.refreshProfile(SalesSession.captureSignedIn());
    expect(auth.currentUser.value?.wechatBound).toBe(false);
    await wechat({ bound_missing: false });
    await bindElsewhere('oWx1234567890');
    await auth.refreshProfile(SalesSession.captureSignedIn());
    expect(auth.currentUser.value).toMatchObject({ wechatBound: true, openid: 'oWx1234567890' });
  });

  it('an unbind whose session ends while it is out writes nothing of that session', async () => {
    await bindElsewhere('oWx1234567890');
    await auth.refreshProfile();
    await SecureStorage.setWechatBound(true);
    const before = auth.currentUser.value;
    const session = SalesSession.captureSignedIn();
    const generation = SalesDataGeneration.current;
    const run = auth.unbindWechat(session);
    // The sign-out lands while the answer is on its way.
    SalesSession.end();
    await expect(run).rejects.toThrow(/已退出或已切换/);
    expect(SalesDataGeneration.current).not.toBe(generation);
    expect(await PlatformSecure.current.get(SALES_WECHAT_BOUND_KEY)).toBe('true');
    expect(auth.currentUser.value).toBe(before);
  });

  it('unbind refused, failing, and followed by a failing profile', async () => {
    auth.currentUser.value = new UserModel('10001', 'demo', 'demo', null, true, 'oid');
    const session = SalesSession.captureSignedIn();
    await wechat({ unbind: 'refuse' });
    await expect(auth.unbindWechat(session)).rejects.toThrow('解绑暂不可用');
    await wechat({ unbind: '500' });
    expect(isHttpFailure(await auth.unbindWechat(session).catch((e: unknown) => e))).toBe(true);
    expect(auth.currentUser.value?.wechatBound).toBe(true);

    await wechat({ unbind: 'ok', profile_fails_after_unbind: true });
    await auth.unbindWechat(session);
    expect(auth.currentUser.value?.wechatBound).toBe(false);
    expect(isHttpFailure(await auth.refreshProfile(session).catch((e: unknown) => e))).toBe(true);
  });
});
