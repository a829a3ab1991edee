/*
 * Runs the reply controller without any UI against a loopback simulator and checks what ends up in
 * the simulated timelines, the script requests, the toasts and the clipboard. A test first shapes
 * the simulator or binds a lead and then calls open(), because bootstrap reads the stored leads
 * and builds the chips at that moment. Dialogs are answered by spies and toasts are collected as
 * plain strings. The session, database and client singletons are shared between tests, so the
 * setup resets them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiState } from '../../../devserver/families/app/ai';
import {
  customerCenterState,
  seedPrivateDomainContacts,
} from '../../../devserver/families/leads/customer-center';
import { loopbackSimulator, pointClientsAt, restoreBuildSettings } from '../../../test/sim-fixture';
import { AppUserSession } from '../../account/session/app-user-session';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { LeadDatabase } from '../../leads/store/lead-database';
import { Clipboard } from '../../platform/clipboard';
import { HostTransports } from '../../platform/host/transport';
import '../../platform/host/simulated/ai-reply-overlay';
import { prefs } from '../../platform/storage/preferences';
import { CurrentFollowLeadStore } from '../follow-lead/current-follow-lead-store';
import type { FollowLeadRef } from '../follow-lead/follow-lead-ref';
import { FollowupSalesLinks, type VisitorNotification } from '../bubble/followup-sales-links';
import { OverlayVisitorQueue } from '../bubble/overlay-visitor-queue';
import { AiWechatReplyController } from './ai-wechat-reply-controller';

const TOKEN = 'sim-token-demo-10001';
const server = loopbackSimulator();
/**
 * Key 601 has to match a contact the simulator is seeded with, since timeline() looks entries up
 * by this channel and key.
 */
const WANG = { channel: 'private_domain', leadKey: '601', leadName: '王先生', alias: '' };

let toasts: string[];
let panel: AiWechatReplyController;
/**
 * Reads the simulator afresh on each call and gives "type:content" strings, in the order they were
 * stored. A deal that does not exist also gives an empty list.
 */
const timeline = (key = '601') =>
  customerCenterState(server.sim.state())
    .deals.find((d) => d.channel === 'private_domain' && d.lead_key === key)
    ?.timeline.map((e) => `${e.event_type}:${e.content}`) ?? [];
const scripts = () => aiState(server.sim.state()).scriptRequests;
const keys = (list: FollowLeadRef[]) => list.map((r) => r.leadKey);

/**
 * Leads and visitor notifications have to be set up before this call. The panel is also kept in
 * the outer variable so that afterEach can dispose it.
 */
async function open(message = ''): Promise<AiWechatReplyController> {
  panel = new AiWechatReplyController(message);
  await panel.bootstrap();
  return panel;
}

beforeEach(async () => {
  HostTransports.set(null);
  pointClientsAt(server, TOKEN);
  CustomerCentreClient.setInstance(null);
  AppUserSession.resetForTests();
  await LeadDatabase.instance.detachUser();
  // A controller captures the account when it is constructed, so the account must be bound before
  // open() runs.
  await AppUserSession.bindForTests(10001);
  seedPrivateDomainContacts(server.sim.state());
  Clipboard.useMemory();
  toasts = [];
  for (const kind of ['showSuccess', 'showError', 'showInfo'] as const) {
    // A toast with a subtitle is stored as "message|subtitle", one without as the bare message.
    // The abort signal in the options is ignored here, so a toast requested after dispose would be
    // collected too.
    vi.spyOn(CommercialFeedback, kind).mockImplementation((m: string, o?: { subtitle?: string }) => {
      toasts.push(o?.subtitle ? `${m}|${o.subtitle}` : m);
    });
  }
});
afterEach(async () => {
  panel?.dispose();
  vi.restoreAllMocks();
  // This hook is static and would otherwise feed one test's visitors into the next.
  FollowupSalesLinks.notifications = null;
  Clipboard.set(null);
  restoreBuildSettings();
  await LeadDatabase.instance.detachUser();
});

describe('generate', () => {
  it('with an empty field only says so: no dialog, no request', async () => {
    const choice = vi.spyOn(CommercialDialogs, 'showChoice');
    // Three spaces trim to nothing in bootstrap, so the message keeps its default '' and generate
    // returns before it looks at the customer.
    await (await open('   ')).generate(null);
    expect(toasts).toEqual(['请先粘贴或输入客户发来的消息']);
    expect(choice).not.toHaveBeenCalled();
    expect(scripts()).toEqual([]);
  });

  it('without a customer asks first; cancelled, nothing is generated and temporary mode stays off', async () => {
    // A cancelled dialog yields undefined; the controller goes on only for the value 'temp'.
    vi.spyOn(CommercialDialogs, 'showChoice').mockResolvedValue(undefined);
    const p = await open('多少钱？');
    await p.generate(null);
    expect([p.temporary, p.lines, scripts()]).toEqual([false, [], []]);
  });

  it('in temporary mode records nothing, asks with empty name and key, and copies without a subtitle', async () => {
    vi.spyOn(CommercialDialogs, 'showChoice').mockResolvedValue('temp');
    const p = await open(' 多少钱？ ');
    await p.generate(null);
    expect(p.temporary).toBe(true);
    // The message arrives trimmed. The channel is sent even without a customer: it comes from the
    // ref the store loads when nothing is bound.
    expect(scripts()[0]).toMatchObject({
      scene: 'wechat_reply',
      context: { customer_message: '多少钱？', lead_name: '', lead_key: '', channel: 'wechat_map' },
    });
    expect(p.lines).toHaveLength(3);
    await p.copyReply(p.lines[0]);
    expect(await Clipboard.current.getText()).toBe(p.lines[0]);
    expect(toasts).toEqual(['已复制（临时唤醒，未写入档案）']);
    // Looks at the raw request list, because a temporary record would have no lead key to find it
    // by.
    expect(customerCenterState(server.sim.state()).requests.filter((r) => r.includes('/timeline'))).toEqual(
      [],
    );
  });

  it.each([
    ['lines', 3],
    ['paragraph', 1],
  ] as const)(
    'for the current customer records the message first; a reply of %s gives %i line(s)',
    async (mode, n) => {
      aiState(server.sim.state()).wechatReply = mode;
      await CurrentFollowLeadStore.instance.bind(WANG);
      const p = await open('你们怎么收费？');
      await p.generate(null);
      expect(p.lines).toHaveLength(n);
      expect(p.generating).toBe(false);
      // Generating records only the customer's message. A reply line enters the timeline when it
      // is copied, not when it is offered.
      expect(timeline()).toEqual(['customer_inbound:你们怎么收费？']);
      expect(scripts()[0].context).toMatchObject({
        lead_name: '王先生',
        lead_key: '601',
        channel: 'private_domain',
      });
    },
  );

  it('a scene not opened yet says so', async () => {
    // Here the service answers that it is unavailable, which is an info toast and not an error;
    // "generating" still has to be reset on that path.
    aiState(server.sim.state()).wechatReply = 'missing';
    await CurrentFollowLeadStore.instance.bind(WANG);
    const p = await open('在吗');
    await p.generate(null);
    expect([p.lines, p.generating, toasts]).toEqual([[], false, ['话术服务暂未开通']]);
  });

  it('a failed "customer_inbound" stops it: "生成失败", no script asked', async () => {
    customerCenterState(server.sim.state()).failingEventTypes.add('customer_inbound');
    await CurrentFollowLeadStore.instance.bind(WANG);
    const p = await open('在吗');
    await p.generate(null);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^生成失败\|/);
    // The empty script list shows that the timeline write is awaited before the script request
    // goes out.
    expect([scripts(), p.lines, p.generating]).toEqual([[], [], false]);
  });
});

describe('pending chips', () => {
  // Keys run from v00 upwards while stayDuration falls from 100 by one per visitor, so the
  // expected visitor order is simply the index order.
  const visits = (n: number): VisitorNotification[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `n${i}`,
      customerId: `v${String(i).padStart(2, '0')}`,
      visitorName: `访客${i}`,
      createdAt: new Date(),
      stayDuration: 100 - i,
    }));

  it('thirty visitors give the first twelve, in visitor order; the recent leads then do not show', async () => {
    FollowupSalesLinks.notifications = () => visits(30);
    await CurrentFollowLeadStore.instance.bind(WANG);
    const p = await open();
    // Visitors are placed ahead of recent leads before the cut at twelve, so v00 to v11 remain and
    // Wang, who is recent through the bind above, drops off the end.
    expect(keys(p.pending)).toEqual(visits(12).map((v) => v.customerId));
  });

  it('a visitor also among the recent leads is listed once, as the visitor; then the other recent leads', async () => {
    FollowupSalesLinks.notifications = () => [
      { id: 'n1', customerId: 'r1', visitorName: '看资料的张总', createdAt: new Date() },
    ];
    // Answers the centre's list with an empty array, so that the seeded contacts add no chips of
    // their own.
    server.sim.faults.add({ method: 'GET', path: '/api/app/customer-center', body: [] });
    await CurrentFollowLeadStore.instance.bind({
      channel: 'wechat_map',
      leadKey: 'r2',
      leadName: '李四',
      alias: '',
    });
    await CurrentFollowLeadStore.instance.bind({
      channel: 'wechat_map',
      leadKey: 'r1',
      leadName: '张三',
      alias: '',
    });
    const p = await open();
    // r1 appears with the visitor's channel and name although it is also the recent lead 张三; r2
    // follows because no visitor took its key.
    expect(p.pending.map((r) => [r.channel, r.leadKey, r.displayName])).toEqual([
      ['private_domain', 'r1', '看资料的张总'],
      ['wechat_map', 'r2', '李四'],
    ]);
  });

  it('"标记已跟进" records it, and the customer leaves the chips and the bubble’s next queue', async () => {
    const p = await open();
    await p.switchLead(p.pending.find((r) => r.leadKey === '601') as FollowLeadRef);
    expect(p.current.leadKey).toBe('601');
    await p.markFollowedUp();
    expect(timeline()).toEqual(['follow_up:已通过阿舟完成跟进/回复']);
    expect(toasts).toEqual(['已记入跟进，并从待跟进列表移除']);
    expect(keys(p.pending)).not.toContain('601');
    // Builds the queue again outside the panel, which shows that the mark is stored and not just
    // removed from the panel's own list.
    const queue = await OverlayVisitorQueue.buildActiveVisitors([]);
    expect(queue.map((r) => r.lead_key)).not.toContain('601');
  });

  it('a failed "follow_up" shows "记录失败" and nothing else happens', async () => {
    customerCenterState(server.sim.state()).failingEventTypes.add('follow_up');
    await CurrentFollowLeadStore.instance.bind(WANG);
    const p = await open();
    await p.markFollowedUp();
    expect(toasts[0]).toMatch(/^记录失败\|/);
    // The key is marked replied only after the timeline write succeeds, so a failed write must
    // leave this set empty.
    expect(OverlayVisitorQueue.repliedLeadKeys().size).toBe(0);
  });
});

describe('the account the panel opened for', () => {
  it('once it logs out or another signs in, copy records nothing and marking fails; nothing lands in either', async () => {
    await CurrentFollowLeadStore.instance.bind(WANG);
    const p = await open('在吗');
    // Changes the signed-in account underneath an open panel: the binding captured at construction
    // no longer holds from here on.
    await prefs().setString('login_token', 'sim-token-demo-10002');
    await p.copyReply('好的');
    await p.markFollowedUp();
    // The account is checked before the lead is looked at, so the result does not depend on which
    // chip comes first.
    await p.switchLead(p.pending[0]);
    expect(timeline()).toEqual([]);
    expect(customerCenterState(server.sim.state(), 10002).deals.flatMap((d) => d.timeline)).toEqual([]);
    // Copying still succeeds, because copyReply swallows the failed record; marking and switching
    // report theirs.
    expect(toasts[0]).toBe('已复制|发送后可点「标记已跟进」记入跟进');
    expect(toasts[1]).toMatch(/^记录失败\|账号已切换或已退出登录/);
    expect(toasts[2]).toMatch(/^切换客户失败\|/);
  });
});

describe('alias', () => {
  it('saves the remark in the centre and the store, and the panel shows it', async () => {
    await CurrentFollowLeadStore.instance.bind(WANG);
    vi.spyOn(CommercialDialogs, 'showTextInput').mockResolvedValue('王总-餐饮');
    const p = await open();
    // No navigator is needed, as the text dialog is answered by the spy.
    await p.editAlias(null);
    expect(p.current.displayName).toBe('王总-餐饮');
    // The remark lives in three places, the panel's current ref, the local store and the centre,
    // and each is checked separately.
    expect(CurrentFollowLeadStore.instance.load().alias).toBe('王总-餐饮');
    const deal = customerCenterState(server.sim.state()).deals.find((d) => d.lead_key === '601');
    expect(deal?.alias).toBe('王总-餐饮');
  });
});
