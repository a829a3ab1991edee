// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../devserver/state';
import { FakeTime } from '../../core/clock';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { Prefs, prefs } from '../../platform/storage/preferences';
import {
  DEFAULT_CREDENTIALS,
  OBSOLETE_REMOTE_KEYS,
  RemoteApiCredentials,
  RemoteApiCredentialsLinks,
} from './remote-api-credentials';
import { hitsOf, loopbackSimulator, restoreBuildSettings, useSimulatorBase } from '../../../test/sim-fixture';
import { SettingsStore } from './settings-store';

const PATH = '/api/app/api-credentials';
const running = loopbackSimulator();

// The debug log is emptied last, so lines written by the setup itself cannot satisfy a later log
// assertion.
beforeEach(async () => {
  running.sim.reset();
  await useSimulatorBase(running);
  await RemoteApiCredentials.clear();
  clearDebugLog();
});
// The link is module-wide state; a mock left in it would be called by the syncs of later tests.
afterEach(() => {
  RemoteApiCredentialsLinks.syncWechatAppId = null;
  restoreBuildSettings();
});

/**
 * Queues one answer that replaces the simulator's own for the next GET only, so each sync that
 * needs a special reply needs its own call.
 */
function reply(body: unknown, status = 200) {
  running.sim.faults.add({ method: 'GET', path: PATH, status, body, times: 1 });
}

describe('RemoteApiCredentials.syncFromServer', () => {
  it('stores the settings of the signed-in account and removes the obsolete secret keys', async () => {
    // Month index 2 is March. The date is built in local time and the stored stamp is expected
    // without a zone, so the test holds in whatever time zone it runs.
    const time = new FakeTime(new Date(2026, 2, 5, 9, 30, 15, 250).getTime()).install();
    try {
      await prefs().setString('login_token', DEMO_ACCOUNT.token);
      // Seeded first, since their absence after the sync would otherwise prove nothing.
      for (const k of OBSOLETE_REMOTE_KEYS) await prefs().setString(k, 'old-secret');
      expect(await RemoteApiCredentials.syncFromServer()).toBe(true);

      const v = RemoteApiCredentials.resolve();
      expect(v).toMatchObject({
        datacenterReady: true,
        amapReady: true,
        defaultCity: '杭州市',
        enterpriseTargetMax: 500,
        defaultTargetCount: 500,
        merchantTargetMax: 1000,
        defaultDailyQuota: 300,
        shuidiReady: false,
      });
      const s = prefs();
      expect(s.getInt('remote_default_target_count')).toBe(500);
      expect(s.getInt('remote_enterprise_target_max')).toBe(500);
      expect(s.getBool('remote_shuidi_ready')).toBe(false);
      expect(s.getString('remote_api_synced_at')).toBe('2026-03-05T09:30:15.250');
      for (const k of OBSOLETE_REMOTE_KEYS) expect(s.containsKey(k)).toBe(false);
    } finally {
      // In finally, so a failed expectation does not leave the fake clock installed for the
      // following tests.
      time.uninstall();
    }
  });

  it.each([
    ['no token', null],
    ['a blank token', '   '],
    ['the preview placeholder', 'mock_sample_grant'],
  ])('answers false without a request for %s', async (_label, token) => {
    if (token !== null) await prefs().setString('login_token', token);
    expect(await RemoteApiCredentials.syncFromServer()).toBe(false);
    // The false result alone could also come from a failed request; the hit count shows that none
    // was sent.
    expect(hitsOf(running, 'GET', PATH)).toBe(0);
  });

  it('reads integers leniently and only the JSON value true as ready', async () => {
    await prefs().setString('login_token', DEMO_ACCOUNT.token);
    // "300" is read as 300 and also fills the enterprise maximum, which the reply omits. 2.5 is
    // not whole, so the merchant maximum is 1000; the text "true" does not count as ready.
    reply({
      default_target_count: '300',
      merchant_target_max: 2.5,
      default_daily_quota: ' 50 ',
      datacenter_ready: 'true',
    });
    expect(await RemoteApiCredentials.syncFromServer()).toBe(true);
    expect(RemoteApiCredentials.resolve()).toMatchObject({
      defaultTargetCount: 300,
      enterpriseTargetMax: 300,
      merchantTargetMax: 1000,
      defaultDailyQuota: 50,
      datacenterReady: false,
      defaultKeywords: '',
    });
  });

  it.each([
    ['a text of another type', { default_city: 5 }],
    ['a body that is not an object', [1, 2]],
  ])('fails the sync on %s and keeps the earlier values', async (_label, body) => {
    await prefs().setString('login_token', DEMO_ACCOUNT.token);
    reply(body);
    expect(await RemoteApiCredentials.syncFromServer()).toBe(false);
    // The beforeEach cleared the keys, so a missing city shows that the refused reply stored
    // nothing.
    expect(prefs().containsKey('remote_default_city')).toBe(false);
    expect(debugLogLines().some((l) => l.startsWith('同步后台拓客配置失败: '))).toBe(true);
  });

  it('fails on a status outside 2xx', async () => {
    await prefs().setString('login_token', DEMO_ACCOUNT.token);
    // Each queued reply serves one sync: the first meets the 302, the second the 401.
    reply({ detail: 'boom' }, 302);
    expect(await RemoteApiCredentials.syncFromServer()).toBe(false);
    reply({ detail: 'AUTH_REQUIRED' }, 401);
    expect(await RemoteApiCredentials.syncFromServer()).toBe(false);
  });

  it('drops a reply that arrives after the login it was asked for has ended', async () => {
    await prefs().setString('login_token', DEMO_ACCOUNT.token);
    // The delay holds the reply back long enough for the login to change while the request is
    // open.
    running.sim.faults.add({
      method: 'GET',
      path: PATH,
      status: 200,
      body: { default_city: '杭州' },
      delayMs: 150,
      times: 1,
    });
    const sync = RemoteApiCredentials.syncFromServer();
    // Waits until the request has reached the simulator. Changing the token earlier could let the
    // sync start with the new login, and nothing would be stale.
    await vi.waitFor(() => expect(hitsOf(running, 'GET', PATH)).toBe(1));
    await prefs().setString('login_token', 'sim-token-demo-10002');
    expect(await sync).toBe(false);
    expect(prefs().containsKey('remote_default_city')).toBe(false);
    expect(RemoteApiCredentials.resolve().defaultCity).toBe('');
    expect(debugLogLines().some((l) => l.startsWith('同步后台拓客配置失败: StaleBindingError'))).toBe(true);
  });

  it('hands a WeChat app id over trimmed; a failing hand-over does not fail the sync', async () => {
    await prefs().setString('login_token', DEMO_ACCOUNT.token);
    // The hand-over rejects, yet the sync is expected to answer true and leave only a log line.
    const sync = vi.fn().mockRejectedValue(new Error('channel down'));
    RemoteApiCredentialsLinks.syncWechatAppId = sync;
    reply({ wechat_mobile_app_id: '  wx123  ' });
    expect(await RemoteApiCredentials.syncFromServer()).toBe(true);
    expect(sync).toHaveBeenCalledWith('wx123');
    expect(debugLogLines().some((l) => l.startsWith('同步微信移动应用 AppID 失败: '))).toBe(true);
  });

  it('an app id of another type fails the sync after the values were stored', async () => {
    await prefs().setString('login_token', DEMO_ACCOUNT.token);
    reply({ default_city: '宁波市', wechat_mobile_app_id: 12 });
    expect(await RemoteApiCredentials.syncFromServer()).toBe(false);
    // Unlike a city of the wrong type, which stores nothing, a wrong app id is noticed after the
    // values were written, so false does not prove that storage is unchanged.
    expect(prefs().getString('remote_default_city')).toBe('宁波市');
  });
});

describe('RemoteApiCredentials.resolve and clear', () => {
  it('reads the stored values once, target count from the enterprise maximum', async () => {
    // The two counts differ on purpose: 450 in both results shows that the stored 999 is passed
    // over for the enterprise maximum.
    Prefs.useMemory({
      remote_enterprise_target_max: 450,
      remote_default_target_count: 999,
      remote_default_keywords: '火锅',
      remote_amap_ready: true,
    });
    const v = RemoteApiCredentials.resolve();
    expect(v).toMatchObject({
      defaultTargetCount: 450,
      enterpriseTargetMax: 450,
      defaultKeywords: '火锅',
      amapReady: true,
    });
    expect(v.merchantTargetMax).toBe(DEFAULT_CREDENTIALS.merchantTargetMax);
    // Kept as the memory copy: later changes of the stored values are not seen.
    await prefs().setInt('remote_enterprise_target_max', 1);
    expect(RemoteApiCredentials.resolve().enterpriseTargetMax).toBe(450);
  });

  it('clear removes all fifteen keys and the memory copy', async () => {
    await prefs().setString('login_token', DEMO_ACCOUNT.token);
    expect(await RemoteApiCredentials.syncFromServer()).toBe(true);
    // Written after the sync because the sync removes these keys itself; now clear has both groups
    // to delete.
    for (const k of OBSOLETE_REMOTE_KEYS) await prefs().setString(k, 'x');
    await RemoteApiCredentials.clear();
    expect(
      prefs()
        .getKeys()
        .filter((k) => k.startsWith('remote_')),
    ).toEqual([]);
    // The sync had filled the memory copy, so getting the defaults shows that clear dropped it as
    // well as the stored keys.
    expect(RemoteApiCredentials.resolve()).toEqual(DEFAULT_CREDENTIALS);
  });
});

describe('SettingsStore', () => {
  it('reads the crawl maximum, 10000 by default', async () => {
    expect((await SettingsStore.instance.load()).crawlMaxCount).toBe(10000);
    await prefs().setInt('settings_crawl_max_count', 300);
    // The second load sees the new value, so the store reads the preference again on each load,
    // unlike RemoteApiCredentials.resolve with its memory copy.
    expect((await SettingsStore.instance.load()).crawlMaxCount).toBe(300);
  });
});
