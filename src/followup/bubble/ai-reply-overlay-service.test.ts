/*
 * Drives the AiReplyOverlayService singleton against a loopback simulator for the backend and a
 * simulated host that records calls and session syncs. Each test starts signed in with seeded
 * contacts, acts on the service, then reads the host's record, the stored switch and sometimes the
 * debug log. Service, host, preferences and link hooks are shared by all tests, so the setup and
 * teardown around each test must put them back. Tests of slow syncs hold one contact fetch open to
 * fix the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedPrivateDomainContacts } from '../../../devserver/families/leads/customer-center';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { AppRootNavigator } from '../../core/app-root-navigator';
import type { NavigatorController } from '../../core/navigator';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { AppAuthKick } from '../../account/backend/app-business-error';
import { BuildSettings } from '../../account/backend/build-settings';
import { AppUserSession } from '../../account/session/app-user-session';
import { type ChampionDealSummary, CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { LeadDatabase } from '../../leads/store/lead-database';
import { simulatedAiReplyOverlay as host } from '../../platform/host/simulated/ai-reply-overlay';
import '../../platform/host/simulated/ai-reply-overlay';
import { HostTransports } from '../../platform/host/transport';
import { prefs } from '../../platform/storage/preferences';
import { CurrentFollowLeadStore } from '../follow-lead/current-follow-lead-store';
import {
  AI_REPLY_OVERLAY_ENABLED_KEY,
  AiReplyOverlayLinks,
  AiReplyOverlayService,
} from './ai-reply-overlay-service';
import { FollowupSalesLinks } from './followup-sales-links';
import { OverlayVisitorQueue } from './overlay-visitor-queue';

const TOKEN = 'sim-token-demo-10001';
const server = loopbackSimulator();
const service = AiReplyOverlayService.instance;
/**
 * Gives null when nothing was ever stored, which tells a refused setEnabled from one that wrote
 * false.
 */
const switchOn = () => prefs().getBool(AI_REPLY_OVERLAY_ENABLED_KEY);
const methods = () => host.calls.map(([m]) => m);
/**
 * The session map most recently sent to the host; earlier ones stay in host.syncs.
 */
const last = () => host.lastSync() as Record<string, unknown>;

async function signIn(): Promise<void> {
  pointClientsAt(server, TOKEN);
  // Detaches the lead database before the session is bound, so no user from an earlier test stays
  // attached.
  await LeadDatabase.instance.detachUser();
  await AppUserSession.bindForTests(10001);
}

beforeEach(async () => {
  HostTransports.set(null);
  // Several tests compare host.calls or host.syncs as whole arrays, so the record must start empty
  // and signIn must add nothing to it.
  host.reset();
  clearDebugLog();
  AppUserSession.resetForTests();
  CustomerCentreClient.setInstance(null);
  await signIn();
  seedPrivateDomainContacts(server.sim.state());
});
// The link hooks are static and outlive a test, so they are cleared here together with spies and
// build settings.
afterEach(async () => {
  vi.restoreAllMocks();
  FollowupSalesLinks.notifications = null;
  AiReplyOverlayLinks.openWakeSheet = null;
  restoreBuildSettings();
  await LeadDatabase.instance.detachUser();
});

describe('on the iOS channel', () => {
  // Runs after the outer beforeEach, so the channel is set on top of the settings signIn made;
  // restoreBuildSettings takes it back.
  beforeEach(() => {
    BuildSettings.override({ devAllowLoopback: true, releaseChannel: 'ios' });
  });

  it('answers every query false without a channel call; only setEnabled acts', async () => {
    // Stored as on first, so the false answers below come from the channel and not from a switch
    // that is off.
    await prefs().setBool(AI_REPLY_OVERLAY_ENABLED_KEY, true);
    expect([
      await service.isOverlayRunning(),
      await service.canDrawOverlays(),
      await service.showOverlayPanel(),
    ]).toEqual([false, false, false]);
    await service.syncSession();
    await service.openPendingCustomerWakeIfNeeded();
    await expect(service.setEnabled(true)).rejects.toThrow('当前渠道不支持浮窗阿舟');
    // Turning off is still allowed on this channel: it clears the stored switch without a host
    // call.
    await service.setEnabled(false);
    expect(switchOn()).toBe(false);
    expect(host.calls).toEqual([]);
  });
});

describe('setEnabled', () => {
  // Each row breaks one condition and meets the other, so the message shows which check refused.
  it.each([
    ['no token', { token: '', canDraw: true }, '请先登录后再开启阿舟浮窗'],
    ['no permission', { token: TOKEN, canDraw: false }, '请先授予「显示在其他应用上层」权限'],
  ])('refuses with %s and leaves the switch as it was', async (_, { token, canDraw }, message) => {
    await prefs().setString('login_token', token);
    host.canDraw = canDraw;
    await expect(service.setEnabled(true)).rejects.toThrow(message);
    // null rather than false: the refusal comes before anything is written.
    expect(switchOn()).toBeNull();
    expect(host.syncs).toEqual([]);
    expect(methods()).not.toContain('startOverlay');
  });

  it('a failing start turns the switch off, tells the bubble so, and reaches the caller', async () => {
    host.canDraw = true;
    host.startFails = true;
    await expect(service.setEnabled(true)).rejects.toThrow('START_FAILED');
    expect(switchOn()).toBe(false);
    // The session goes out before the start is tried, so a failed start needs a second sync that
    // takes the token back.
    expect(host.syncs.map((m) => [m.overlayEnabled, m.authToken])).toEqual([
      [true, TOKEN],
      [false, ''],
    ]);
    expect(debugLogLines().some((l) => l.startsWith('AiReplyOverlay setEnabled(true) failed: '))).toBe(true);
  });

  it('on: stored, synced with the token, started; off: stored, synced without it, stopped', async () => {
    host.canDraw = true;
    await service.setEnabled(true);
    expect([switchOn(), host.running, last().authToken]).toEqual([true, true, TOKEN]);
    await service.setEnabled(false);
    // The empty token matters as much as the stop: the last map the host holds must not carry the
    // login.
    expect([switchOn(), host.running, last().authToken, last().overlayEnabled]).toEqual([
      false,
      false,
      '',
      false,
    ]);
  });
});

describe('the session map', () => {
  it('has its keys in order, compact JSON, the current lead and only private-domain contacts without sales', async () => {
    await prefs().setBool(AI_REPLY_OVERLAY_ENABLED_KEY, true);
    await CurrentFollowLeadStore.instance.bind({
      channel: 'private_domain',
      leadKey: '601',
      leadName: '王先生',
      alias: '',
    });
    // There is no syncSession call here, so the map must have been sent by the time bind resolves.
    const m = last();
    // toMatchObject below ignores key order, so the order is checked on its own.
    expect(Object.keys(m)).toEqual([
      'apiBaseUrl',
      'authToken',
      'leadKey',
      'leadName',
      'leadChannel',
      'leadAlias',
      'recentLeadsJson',
      'privateDomainLeadsJson',
      'douyinLeadsJson',
      'activeVisitorsJson',
      'pendingSelectLeadKey',
      'repliedLeadKeysJson',
      'overlayEnabled',
    ]);
    expect(m).toMatchObject({
      apiBaseUrl: server.url,
      authToken: TOKEN,
      leadKey: '601',
      leadName: '王先生',
      leadChannel: 'private_domain',
      leadAlias: '',
      recentLeadsJson: '[{"channel":"private_domain","lead_key":"601","lead_name":"王先生","alias":""}]',
      pendingSelectLeadKey: '',
      repliedLeadKeysJson: '[]',
      overlayEnabled: true,
    });
    const visitors = JSON.parse(m.activeVisitorsJson as string) as Array<Record<string, unknown>>;
    // The order is part of the check: 603 comes before 602, so the list is not sorted by key.
    expect(visitors.map((v) => [v.lead_key, v.status])).toEqual([
      ['501', 'recent'],
      ['601', 'recent'],
      ['603', 'recent'],
      ['602', 'recent'],
    ]);
    for (const k of ['activeVisitorsJson', 'privateDomainLeadsJson', 'douyinLeadsJson'] as const) {
      // Parsing and writing again gives the same text only when it had no extra whitespace.
      expect(m[k]).toBe(JSON.stringify(JSON.parse(m[k] as string)));
    }
  });

  it('keys a sec_uid-only commenter as the lead grids do, and drops one with neither id', async () => {
    await fetch(`${server.url}/__sim/douyin/followed-shapes`, { method: 'POST', body: '{}' });
    await service.syncSession();
    // The key is uid, "|" and sec_uid, and the bar stays when one side is missing: "8800001|" or
    // "|abc". The third entry has its key as its name too.
    expect(JSON.parse(last().douyinLeadsJson as string)).toEqual([
      { channel: 'douyin_intercept', lead_key: '8800001|', lead_name: '只有编号', alias: '' },
      { channel: 'douyin_intercept', lead_key: '|abc', lead_name: '只有加密号', alias: '' },
      {
        channel: 'douyin_intercept',
        lead_key: '8800003|MS4w_both',
        lead_name: '8800003|MS4w_both',
        alias: '',
      },
    ]);
  });

  it('sends empty lists when the backends fail, and the stored switch when none is given', async () => {
    // Both lead sources fail, yet syncSession must still resolve and send a map.
    server.sim.faults.add({ method: 'GET', path: '/api/app/customer-center', status: 500, body: {} });
    server.sim.faults.add({ method: 'GET', path: '/api/app/douyin/followed', status: 500, body: {} });
    await service.syncSession();
    // The user is signed in but the switch was never stored, so the map goes out as off and
    // without the token.
    expect(last()).toMatchObject({
      activeVisitorsJson: '[]',
      privateDomainLeadsJson: '[]',
      douyinLeadsJson: '[]',
      authToken: '',
      overlayEnabled: false,
    });
  });
});

describe('logout', () => {
  it('a forced logout leaves the bubble stopped, off and without a token, even after a slow sync begun before it', async () => {
    host.canDraw = true;
    await service.setEnabled(true);
    // A sync that is still gathering when the kick comes.
    let release: () => void = () => {};
    // Stays pending until release is called, which lets the test choose when the gathering ends.
    const gate = new Promise<ChampionDealSummary[]>((r) => {
      release = () => r([]);
    });
    // Only the first fetch is held; later ones, such as those of a sync caused by the logout, use
    // the real method.
    const contacts = vi
      .spyOn(CustomerCentreClient.instance, 'fetchContacts')
      .mockImplementationOnce(() => gate);
    const slow = service.syncSession();
    // Makes sure the slow sync is already inside its gathering; otherwise the logout could come
    // before it and prove nothing.
    await vi.waitFor(() => expect(contacts).toHaveBeenCalled());
    AppAuthKick.schedule('test');
    // Waits for the logout's own sync before releasing, so the slow one finishes last and would
    // overwrite it if it were sent.
    await vi.waitFor(() => expect(host.syncs.at(-1)?.overlayEnabled).toBe(false));
    release();
    await slow;
    expect(host.running).toBe(false);
    expect(switchOn()).toBe(false);
    expect(last()).toMatchObject({ authToken: '', overlayEnabled: false, leadKey: '' });
    // That one sync belongs to setEnabled(true), so the slow sync never delivered the token.
    expect(host.syncs.filter((m) => m.authToken === TOKEN)).toHaveLength(1);
  });

  it('drops a sync whose login changed while it gathered', async () => {
    let release: () => void = () => {};
    const gate = new Promise<ChampionDealSummary[]>((r) => {
      release = () => r([]);
    });
    vi.spyOn(CustomerCentreClient.instance, 'fetchContacts').mockImplementationOnce(() => gate);
    const slow = service.syncSession({ overlayEnabled: true });
    // The login changes while the gate is still closed, so the gathering cannot have finished
    // under the old one.
    await prefs().setString('login_token', 'sim-token-demo-10002');
    release();
    await slow;
    // No other step of this test syncs, so any entry here would be the stale one.
    expect(host.syncs).toEqual([]);
  });

  it('drops one gathered signed out when a login lands meanwhile: it would send the new token with no one’s state', async () => {
    // Starts without a login, so the change to detect is from no token to a token, not between two
    // tokens.
    await prefs().remove('login_token');
    let release: () => void = () => {};
    const gate = new Promise<ChampionDealSummary[]>((r) => {
      release = () => r([]);
    });
    const contacts = vi
      .spyOn(CustomerCentreClient.instance, 'fetchContacts')
      .mockImplementationOnce(() => gate);
    const slow = service.syncSession({ overlayEnabled: true });
    await vi.waitFor(() => expect(contacts).toHaveBeenCalled());
    await prefs().setString('login_token', TOKEN);
    release();
    await slow;
    expect(host.syncs).toEqual([]);
    // The log line shows that the sync was dropped on purpose and did not just end early.
    expect(debugLogLines().some((l) => l.includes('syncSession dropped'))).toBe(true);
  });
});

describe('ensureRunningIfEnabled', () => {
  it('starts a stopped bubble with the permission, and turns the switch off silently without it', async () => {
    await prefs().setBool(AI_REPLY_OVERLAY_ENABLED_KEY, true);
    host.canDraw = true;
    await service.ensureRunningIfEnabled();
    expect(host.running).toBe(true);
    // Takes the permission away while the bubble runs; the next call must resolve without
    // throwing, store the switch as off and tell the host.
    host.canDraw = false;
    await service.ensureRunningIfEnabled();
    expect(switchOn()).toBe(false);
    expect(last().overlayEnabled).toBe(false);
  });

  it('keeps the switch on when the start fails, and logs it', async () => {
    await prefs().setBool(AI_REPLY_OVERLAY_ENABLED_KEY, true);
    host.canDraw = true;
    host.startFails = true;
    await service.ensureRunningIfEnabled();
    // Unlike setEnabled(true), which turns the switch off after a failed start, this path leaves
    // the user's choice in place.
    expect(switchOn()).toBe(true);
    expect(debugLogLines().some((l) => l.startsWith('恢复客户唤醒悬浮球失败: '))).toBe(true);
  });
});

describe('showOverlayPanel and openOverlaySettings', () => {
  it('asks the panel only with the switch on and the permission', async () => {
    expect(await service.showOverlayPanel()).toBe(false);
    await prefs().setBool(AI_REPLY_OVERLAY_ENABLED_KEY, true);
    expect(await service.showOverlayPanel()).toBe(false);
    // Nothing here sets canDraw: opening the settings is what grants the permission in the
    // simulated host, and so the next call succeeds.
    await service.openOverlaySettings();
    expect(await service.showOverlayPanel()).toBe(true);
    // A single entry, so the two refused calls above never reached the host.
    expect(host.panelRequests).toEqual([{ text: '' }]);
  });
});

describe('a wake request', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    // Replaces the real sheet and records the text it would have opened with.
    AiReplyOverlayLinks.openWakeSheet = async (text) => {
      opened.push(text);
    };
    // An empty object is enough, since the service only has to find a navigator that is not null.
    vi.spyOn(AppRootNavigator, 'navigator', 'get').mockReturnValue({} as NavigatorController);
  });

  // Only the boolean true counts as pending. A missing text opens the sheet with '', a string is
  // trimmed, and a number such as 5 opens nothing.
  it.each([
    ['nothing', null, []],
    ['a list', [{ hasPending: true }], []],
    ['the text "true"', { hasPending: 'true', text: 'x' }, []],
    ['no text', { hasPending: true }, ['']],
    ['a text', { hasPending: true, text: '  多少钱？ ' }, ['多少钱？']],
    ['a text that is no text', { hasPending: true, text: 5 }, []],
  ])('of %s opens %o', async (_, reply, expected) => {
    // Queues one reply for the host to give; the second call below finds none left, so opened must
    // not grow.
    host.wakeReplies.push(reply);
    await service.openPendingCustomerWakeIfNeeded();
    expect(opened).toEqual(expected);
    // Answered once.
    await service.openPendingCustomerWakeIfNeeded();
    expect(opened).toEqual(expected);
  });

  it('opens nothing without a root navigator', async () => {
    // Overrides the navigator from beforeEach, while the pending reply stays valid, so the missing
    // navigator is the only reason to open nothing.
    vi.spyOn(AppRootNavigator, 'navigator', 'get').mockReturnValue(null);
    host.wakeReplies.push({ hasPending: true, text: 'x' });
    await service.openPendingCustomerWakeIfNeeded();
    expect(opened).toEqual([]);
  });
});

describe('the preselection and the replied set', () => {
  it('reach the bubble; a replied contact is no visitor any more', async () => {
    // The spaces around both keys are there to show that they are trimmed before they are stored.
    await OverlayVisitorQueue.setPendingSelect(' 601 ');
    await OverlayVisitorQueue.markReplied(' 602 ');
    await service.syncSession();
    expect(last()).toMatchObject({ pendingSelectLeadKey: '601', repliedLeadKeysJson: '["602"]' });
    // 602 is among the seeded visitors, so its absence comes from the reply. The quotes make the
    // match cover the whole key.
    expect(last().activeVisitorsJson).not.toContain('"602"');
    // A blank key clears the preselection instead of storing spaces.
    await OverlayVisitorQueue.setPendingSelect('  ');
    await service.syncSession();
    expect(last().pendingSelectLeadKey).toBe('');
  });
});
