import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../../core/clock';
import { clearDebugLog, debugLogLines } from '../../../core/log';
import { type FakePermissions, Permissions } from '../../../platform/permissions';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { FeaturesService } from '../../../account/session/features-service';
import { LeadGroup } from '../../../leads/store/lead-group';
import type { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { SellerProfile } from '../../../leads/centre/customer-centre-client';
import {
  _readInt,
  _SmsCampaignPageState,
  type CampaignStatus,
  DEFAULT_SMS_TEMPLATE,
  DEFAULT_WIZARD_SIM,
  groupChipLabel,
  maskLeadPhone,
  profileSummary,
  progressLabel,
  simCardSubtitle,
  type SmsWizardDeps,
  type WizardSimCard,
} from './sms-campaign-page-state';
import {
  deferred,
  type Item,
  mobile,
  never,
  standIns,
  THREE,
  twoGroups,
} from '../../../testing/sms/sms-wizard-test-fixtures';

/**
 * Tests change this fake before the step that asks: statuses holds what is already granted,
 * answers what a request returns, and requested records the kinds asked for. The page looks
 * permissions up when it needs them, so a change made after construction still counts.
 */
let perms: FakePermissions;
/**
 * Counts the calls of the callback that pops the page. Building a page sets it back to 0, so read
 * it before building another.
 */
let left: number;
let releaseToasts: () => void;

function page(deps: SmsWizardDeps<Item>, resume?: CampaignStatus) {
  left = 0;
  return new _SmsCampaignPageState<Item>(deps, resume, () => {
    left++;
  });
}

/**
 * A function, not a stored value, because the toast has to be read after the action under test; it
 * gives null when none is showing.
 */
const toast = () => CommercialFeedback.current.value;

beforeEach(() => {
  releaseToasts = CommercialFeedback._attachHost();
  CommercialFeedback.hide();
  clearDebugLog();
  // The limit is held by the service, not by the page, and one test below lowers it to 50. It has
  // to be set before a page is built, because the constructor copies it into remainingToday.
  FeaturesService.applySmsCampaignDailyLimitHint(200);
  perms = Permissions.useFake();
  // Granted here so that a start normally passes without the permission sheet; the tests about
  // refusals overwrite these entries.
  perms.statuses.set('sms', 'granted');
  perms.statuses.set('notification', 'granted');
});

afterEach(() => {
  CommercialFeedback.hide();
  releaseToasts();
  Permissions.set(null);
});

/** A started page on the preview step with the three leads chosen. */
async function onPreview(over: Partial<SmsWizardDeps<Item>> = {}, leads = THREE) {
  const s = standIns(over, leads);
  const p = page(s.deps);
  // The leads must be loaded before the choice. On an empty list toggleAll compares 0 with 0 and
  // clears, _goCompose then refuses with a toast, and the page would never leave the select step.
  await p.start();
  p.toggleAll();
  p._goCompose();
  p._applyTemplateAndPreview();
  return { ...s, p };
}

describe('opening and start-up loading', () => {
  it('an active status given on opening shows the progress step at once', () => {
    // The constructor itself picks the step, so no start is needed. Paused counts as active and
    // opens on progress, while completed does not and leaves the page on select.
    expect(page(standIns().deps, { state: 'paused', total: 3 }).step).toBe('progress');
    expect(page(standIns().deps, { state: 'completed' }).step).toBe('select');
  });

  it('sources that never answer fall back after their time-outs and leave the page usable', async () => {
    // Installed before the page starts, so that its time-outs are set on the fake clock. The
    // finally block takes it away even after a failed expectation, or later tests would run on
    // stopped time.
    const time = new FakeTime().install();
    try {
      const { deps } = standIns({
        loadGroups: never,
        loadIntervalSeconds: never,
        loadSavedSubscriptionId: never,
        blacklistAsSet: never,
        loadLeads: never,
        listSimCards: never,
        fetchProfile: never,
        getCampaignStatus: never,
        // This source throws instead of staying silent because the page awaits it without a
        // time-out; a promise that never settles would leave start() pending for good.
        fetchTodayStats: async () => {
          throw new Error('503');
        },
      });
      const p = page(deps);
      const done = p.start();
      // The sources are waited for one after another, so their limits add up: groups 4 s, interval
      // 2, saved SIM 2, blacklist 3, leads 6, SIM cards 4, profile 8 and campaign status 3 make 32
      // s. A longer limit or another timed source in the start-up needs a larger number here.
      await time.advance(32_000);
      await done;
      expect(p.startingUp).toBe(false);
      expect(p.groups).toEqual([]);
      expect(p.intervalSeconds).toBe(60);
      expect(p.simCards).toEqual([DEFAULT_WIZARD_SIM]);
      expect(p.subscriptionId).toBe(-1);
      expect(p.profile).toBeNull();
      // The failed statistics leave the value the constructor took from the daily limit, so the
      // count stays at 200 instead of dropping to 0.
      expect(p.remainingToday).toBe(200);
      expect(p.profileSummary).toBe('个人 · 未完善 · 未填行业');
      // The lead reload sets this more specific line first, and the general start-up notice is
      // filled in only when no notice stands, so it does not replace it.
      expect(p.notice).toBe('号码列表加载失败，请下拉刷新');
      expect(debugLogLines().some((l) => l.startsWith('加载分组 超时/失败: '))).toBe(true);
      expect(debugLogLines().some((l) => l.startsWith('任务状态 超时/失败: '))).toBe(true);
    } finally {
      time.uninstall();
    }
  });

  it('reads the quota with the hint, keeps the saved SIM when listed, and shows a paused sender', async () => {
    const { deps } = standIns({
      fetchTodayStats: async () => ({ dailyLimitHint: 50, sentToday: 45 }),
      getCampaignStatus: async () => ({ state: 'paused', total: 4, index: 1 }),
    });
    const p = page(deps);
    await p.start();
    expect(FeaturesService.smsCampaignDailyLimit).toBe(50);
    // The hint is applied before the subtraction: 50 - 45 = 5, held between 0 and the limit.
    // Subtracting from the earlier limit of 200 would have given 155.
    expect(p.remainingToday).toBe(5);
    expect(p.subscriptionId).toBe(2);
    expect(p.intervalSeconds).toBe(90);
    expect(p.step).toBe('progress');
    expect(p.profileSummary).toBe('个人 · 李雷 · 装修');
  });

  it('with no SIM card listed keeps the saved choice; a reload then shows and chooses the default card', async () => {
    const { deps } = standIns({ listSimCards: async () => [] });
    const p = page(deps);
    await p.start();
    expect(p.simCards).toEqual([]);
    // Start-up corrects the chosen SIM only when at least one card is listed, so the saved 2
    // survives an empty list. The reload below puts the default card in place of an empty list,
    // finds no 2 in it and moves the choice to -1.
    expect(p.subscriptionId).toBe(2);
    await p._reloadSimCards();
    expect(p.simCards).toEqual([DEFAULT_WIZARD_SIM]);
    expect(p.subscriptionId).toBe(-1);
    // One request comes from the start-up and one from the reload, each made before the cards are
    // listed.
    expect(perms.requested.filter((k) => k === 'phone')).toHaveLength(2);
  });

  it('one source failing says so on the notice line; a later good load keeps it, the drafts clear it', async () => {
    // Held in a variable that the dependency calls through, so the same page can meet a failure
    // first and a good answer later.
    let profile: () => Promise<SellerProfile> = async () => {
      throw new Error('404');
    };
    const { deps } = standIns({ fetchProfile: () => profile() }, THREE);
    const p = page(deps);
    await p.start();
    expect(p.notice).toBe('部分数据加载失败，仍可继续操作');
    expect(p.leads).toHaveLength(3);
    profile = async () => new SellerProfile();
    // A good reload leaves a notice that already stands; building the drafts is what sets it back
    // to null.
    await p.setExcludeSentToday(false);
    expect(p.notice).toBe('部分数据加载失败，仍可继续操作');
    p.toggleLead('a');
    p._goCompose();
    p._applyTemplateAndPreview();
    expect(p.notice).toBeNull();
  });

  it('a lead load that fails later says so; the list is empty and nothing stays chosen', async () => {
    const s = standIns({}, THREE);
    const p = page(s.deps);
    await p.start();
    expect(p.notice).toBeNull();
    p.toggleLead('b');
    // The page calls through this same object each time, so replacing a method here reaches the
    // running page. The error is turned into an empty list by the time-out wrapper, and the chosen
    // lead then goes because its id is no longer listed.
    s.deps.loadLeads = async () => {
      throw new Error('SQL 忙');
    };
    await p.chooseTab('local');
    expect(p.notice).toBe('号码列表加载失败，请下拉刷新');
    expect(p.leads).toEqual([]);
    expect(p.selected.size).toBe(0);
  });

  it('an unexpected failure ends the start-up with the notice', async () => {
    const { deps } = standIns({
      // A null entry gets through the timed load, since the promise itself succeeds, and throws
      // only when the start-up compares subscription ids at its end. That reaches the outer catch,
      // which no failing source does.
      listSimCards: async () => [null as unknown as WizardSimCard],
    });
    const p = page(deps);
    await p.start();
    expect(p.notice).toBe('部分数据加载失败，仍可继续操作');
    expect(p.startingUp).toBe(false);
    expect(debugLogLines().some((l) => l.startsWith('战役页初始化失败: '))).toBe(true);
  });

  it('drops every answer that arrives after the page closed', async () => {
    const groups = deferred<readonly LeadGroup[]>();
    const { deps } = standIns({ loadGroups: () => groups.promise });
    const p = page(deps);
    const done = p.start();
    // Closed while the groups are still awaited. The late answer is dropped by the check after
    // that await, and the final step leaves startingUp alone as well, since a closed page has
    // nothing to redraw.
    p.dispose();
    groups.resolve([new LeadGroup('g1', '甲', 1)]);
    await done;
    expect(p.groups).toEqual([]);
    expect(p.startingUp).toBe(true);
  });
});

describe('listing the leads', () => {
  // The last two columns differ just for the blacklisted rows, because that switch only adds or
  // removes the blacklist test; the need for a mobile number holds either way. The last row writes
  // its number with dashes, so a match must not depend on equal text.
  const cases: Array<[string, MerchantLeadRecord, boolean, boolean]> = [
    // name, lead, listed with "排除黑名单" on, listed with it off
    ['a mobile', mobile('m', '13800138000'), true, true],
    ['landlines only', mobile('l', '0755-88886666 / 021-66668888'), false, false],
    [
      'a mobile only among imported phones',
      mobile('i', '0755-88886666', { importedPhones: '13600136000' }),
      true,
      true,
    ],
    ['a blacklisted mobile', mobile('b', '13500135000'), false, true],
    [
      'a blacklisted imported phone',
      mobile('bi', '13800138001', { importedPhones: '135-0013-5000' }),
      false,
      true,
    ],
  ];

  it.each(cases)('%s', async (_name, l, listedOn, listedOff) => {
    const s = standIns({}, [l]);
    s.blacklist.add('13500135000');
    const p = page(s.deps);
    await p.start();
    expect(p.leads.length === 1).toBe(listedOn);
    await p.setExcludeBlacklisted(false);
    expect(p.leads.length === 1).toBe(listedOff);
  });

  it('"分组" without groups lists every lead; with groups the first is chosen; "本地" is "线索"', async () => {
    const s = standIns({}, THREE);
    const p = page(s.deps);
    await p.start();
    await p.chooseTab('groups');
    expect(p.groupId).toBeNull();
    // With no group to choose, groupId stays null and is passed on as undefined, which asks for
    // the full list instead of for an empty group.
    expect(s.calls.loadLeads.at(-1)).toEqual({ excludeSentToday: true, groupId: undefined });

    const g = standIns(
      { loadGroups: async () => [new LeadGroup('g1', '甲', 2), new LeadGroup('g2', '乙', 1)] },
      THREE,
    );
    const q = page(g.deps);
    await q.start();
    await q.chooseTab('groups');
    expect(g.calls.loadLeads.at(-1)?.groupId).toBe('g1');
    await q.chooseGroup('g2');
    expect(g.calls.loadLeads.at(-1)?.groupId).toBe('g2');
    await q.setExcludeSentToday(false);
    expect(g.calls.loadLeads.at(-1)).toEqual({ excludeSentToday: false, groupId: 'g2' });
    await q.chooseTab('local');
    // Leaving the groups tab forgets the group, so coming back chooses one anew, while the switch
    // for leads already sent to today is kept across tabs.
    expect(q.groupId).toBeNull();
    expect(g.calls.loadLeads.at(-1)).toEqual({ excludeSentToday: false, groupId: undefined });
  });

  it('"分组" opens on the newest group that holds numbers, and counts each group', async () => {
    const leads = [
      mobile('a', '13800138000', { groupId: 'full' }),
      mobile('b', '13900139000', { groupId: 'full' }),
      mobile('c', '13700137000'),
    ];
    const s = standIns(
      {
        // The first group is built with a 3 but no listed lead belongs to it, so the tab must skip
        // it and its chip must read 0. Counts come from the leads on the list, not from the group
        // record.
        loadGroups: async () => [new LeadGroup('empty', '', 3), new LeadGroup('full', '火锅', 2)],
        loadLeads: async (_x, groupId) => (groupId ? leads.filter((l) => l.groupId === groupId) : leads),
      },
      leads,
    );
    const p = page(s.deps);
    await p.start();
    await p.chooseTab('groups');
    expect([p.groupId, p.leads.map((l) => l.id)]).toEqual(['full', ['a', 'b']]);
    // The counts were taken at the start-up load of the full list. The reload for one group must
    // not recount, or the other groups would drop to 0 as soon as one is opened.
    expect(p.groups.map((g) => groupChipLabel(g.name, p.groupCount(g.id)))).toEqual([
      '未命名分组 · 0',
      '火锅 · 2',
    ]);
  });

  it('a reload keeps the chosen leads still listed and drops the others', async () => {
    let answer = THREE;
    const s = standIns({ loadLeads: async () => answer });
    const p = page(s.deps);
    await p.start();
    p.toggleLead('a');
    p.toggleLead('c');
    answer = [THREE[0], THREE[1]];
    await p.setExcludeSentToday(false);
    expect([...p.selected]).toEqual(['a']);
  });

  it('a slow reload answered after a newer one changes nothing', async () => {
    const slowA = deferred<readonly MerchantLeadRecord[]>();
    const fastB = deferred<readonly MerchantLeadRecord[]>();
    const groupsAB = twoGroups();
    const s = standIns({
      loadGroups: async () => groupsAB,
      loadLeads: async (_x, groupId) =>
        groupId === 'A' ? slowA.promise : groupId === 'B' ? fastB.promise : [],
    });
    const p = page(s.deps);
    await p.start();
    const a = p.chooseTab('groups');
    // Called without waiting for the first choice, so the first reload finds a newer sequence
    // number right after its blacklist read and stops before it asks for leads. Its late answer
    // therefore has no way to the list.
    const b = p.chooseGroup('B');
    fastB.resolve([THREE[1]]);
    await b;
    expect(p.loadingLeads).toBe(false);
    slowA.resolve([THREE[0], THREE[2]]);
    await a;
    expect(p.groupId).toBe('B');
    expect(p.leads.map((l) => l.id)).toEqual(['b']);
    expect(p.loadingLeads).toBe(false);
  });

  it('the loading flag stays on until the latest reload answers', async () => {
    const first = deferred<readonly MerchantLeadRecord[]>();
    const second = deferred<readonly MerchantLeadRecord[]>();
    const queue = [first, second];
    const s = standIns();
    const p = page(s.deps);
    await p.start();
    s.deps.loadLeads = () => (queue.shift() ?? first).promise;
    const one = p.setExcludeSentToday(false);
    // One turn of the event loop lets the blacklist read settle, so this reload really takes the
    // first promise and waits on it. Without the pause the second call would outdate it earlier,
    // and the queue check below would fail.
    await new Promise((r) => setTimeout(r, 0));
    const two = p.setExcludeBlacklisted(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(queue).toHaveLength(0);
    first.resolve(THREE);
    await one;
    // An outdated reload skips its clean-up too. If it cleared the flag, the page would look
    // finished while the newer answer is still on its way.
    expect(p.loadingLeads).toBe(true);
    expect(p.leads).toEqual([]);
    second.resolve([THREE[2]]);
    await two;
    expect(p.loadingLeads).toBe(false);
    expect(p.leads.map((l) => l.id)).toEqual(['c']);
  });

  it('"全选" on an empty list does nothing; on a list it turns into "取消全选"', async () => {
    const empty = page(standIns().deps);
    await empty.start();
    // Nothing chosen equals nothing listed, 0 and 0, so this takes the clearing branch.
    // allSelected asks for a non-empty list besides, or the button would offer to undo a choice of
    // nobody.
    empty.toggleAll();
    expect(empty.selected.size).toBe(0);
    expect(empty.allSelected).toBe(false);

    const p = page(standIns({}, THREE).deps);
    await p.start();
    p.toggleLead('b');
    p.toggleAll();
    expect(p.allSelected).toBe(true);
    p.toggleAll();
    expect(p.selected.size).toBe(0);
  });
});

describe('views of a recipient, a card and a sender', () => {
  // Masking starts from the mobile the message would go to and falls back to the bare digits:
  // 0755-86001234 becomes 075586001234, shown as 075 and 1234. Below 7 digits the two shown ends
  // could overlap, so the text stays as it is.
  it.each([
    ['13800138000', '138 **** 8000'],
    // The number the message goes to, not the field's digits run together.
    ['+86 138-0013-8000', '138 **** 8000'],
    ['13800138002/0755-86001234', '138 **** 8002'],
    ['0755-86001234', '075 **** 1234'],
    ['123456', '123456'],
    ['', ''],
  ])('phone %s shows as %s', (phone, shown) => {
    expect(maskLeadPhone(phone)).toBe(shown);
  });

  // The slot is shown as the index plus 1, so -1 reads 0. A carrier of blanks counts as none and
  // leaves no separator behind.
  it.each([
    [{ subscriptionId: 1, slotIndex: -1, displayName: 'SIM', carrierName: '' }, '卡槽 0'],
    [{ subscriptionId: 1, slotIndex: 1, displayName: 'SIM', carrierName: '中国联通' }, '中国联通 · 卡槽 2'],
    [{ subscriptionId: 1, slotIndex: 0, displayName: 'SIM', carrierName: '  ' }, '卡槽 1'],
  ])('card %o reads %s', (card, line) => {
    expect(simCardSubtitle(card)).toBe(line);
  });

  // The personal name wins over the company name whatever the account type, as the last row shows
  // with both filled in. A missing profile reads as an empty personal one.
  it.each([
    [null, '个人 · 未完善 · 未填行业'],
    [
      new SellerProfile({ accountType: 'merchant', companyName: ' 星河装饰 ', industry: '' }),
      '企业 · 星河装饰 · 未填行业',
    ],
    [
      new SellerProfile({ accountType: 'personal', realName: '王五', companyName: '星河', industry: '家政' }),
      '个人 · 王五 · 家政',
    ],
  ])('profile summary', (profile, line) => {
    expect(profileSummary(profile)).toBe(line);
  });
});

describe('message and drafts', () => {
  it('nothing chosen: "请先选择收件人" and the step stays', async () => {
    const p = page(standIns({}, THREE).deps);
    await p.start();
    p._goCompose();
    expect(p.step).toBe('select');
    expect(toast()?.message).toBe('请先选择收件人');
  });

  it('a blank template becomes the default on entering compose and on building the drafts', async () => {
    const p = page(standIns({}, THREE).deps);
    await p.start();
    p.toggleLead('a');
    p.setTemplateText('   ');
    p._goCompose();
    expect(p.templateText).toBe(DEFAULT_SMS_TEMPLATE);
    // Emptied again after the compose step restored it, because the editor can be cleared there;
    // building the drafts has to repeat the check on its own.
    p.setTemplateText('');
    p._applyTemplateAndPreview();
    expect(p.templateText).toBe(DEFAULT_SMS_TEMPLATE);
    expect(p.drafts[0].text).toContain('店a');
  });

  it('a picked template with a blank body leaves the editor; another replaces it', async () => {
    let body = '  ';
    const p = page(standIns({ pickTemplate: async () => ({ body }) }).deps);
    await p.start();
    p.setTemplateText('我的话术');
    await p._pickTemplateFromLibrary();
    expect(p.templateText).toBe('我的话术');
    body = '{shop_name}老板好，新店开业八折';
    await p._pickTemplateFromLibrary();
    expect(p.templateText).toBe(body);
  });

  it('edits of the preview stay with their draft while moving; going back and on builds anew', async () => {
    const { p } = await onPreview();
    expect(p.drafts.map((d) => d.lead.id)).toEqual(['a', 'b', 'c']);
    p.next();
    // Written at index 1, then kept through moves to 2 and back to 1. Of the two calls to
    // previous() further down, the first reaches 0 and the second does nothing, as the index never
    // goes below the first draft.
    p.setPreviewText('第二条改过的短信内容');
    p.next();
    p.previous();
    expect(p.previewText).toBe('第二条改过的短信内容');
    p.previous();
    p.previous();
    expect(p.previewIndex).toBe(0);
    p._handleBackStep();
    expect(p.step).toBe('compose');
    expect(p.selected.size).toBe(3);
    // Builds a new draft list from the template, so edits made in the preview are lost, while the
    // choice of leads survives the way back.
    p._applyTemplateAndPreview();
    expect(p.drafts[1].text).not.toBe('第二条改过的短信内容');
  });
});

describe('the start', () => {
  it.each([
    ['7 characters', '一二三四五六七', true],
    ['8 characters after trimming', '  一二三四五六七八  ', false],
    ['an emptied draft', '', true],
  ])('a draft of %s', async (_name, text, refused) => {
    const { p, calls } = await onPreview();
    // Moves to the second draft so that the name in the toast shows which draft was refused. The
    // limit is 8 characters after trimming: 7 stop the start, 8 pass.
    p.next();
    p.setPreviewText(text);
    await p._confirmAndStart();
    if (refused) {
      expect(toast()?.message).toBe('请完善话术后再发送');
      expect(toast()?.subtitle).toBe('店b');
      expect(calls.confirms).toHaveLength(0);
      expect(p.step).toBe('preview');
    } else {
      expect(calls.started).toHaveLength(1);
    }
  });

  it('only the first short draft is named', async () => {
    const { p } = await onPreview();
    // Set on the drafts directly while the first one is shown. The start first writes the editor's
    // text into the shown draft, so a change made this way to draft 0 would be overwritten.
    p.drafts[1].text = '短';
    p.drafts[2].text = '短';
    await p._confirmAndStart();
    expect(toast()?.subtitle).toBe('店b');
  });

  it('a support check silent for 3 s counts as supported; false stops the start', async () => {
    const time = new FakeTime().install();
    try {
      const { p, calls } = await onPreview({ isSupported: never });
      const run = p._confirmAndStart();
      // Exactly the limit of the support check. Silence falls back to true, while a real answer of
      // false, tried next, stops the start.
      await time.advance(3000);
      await run;
      expect(calls.started).toHaveLength(1);
    } finally {
      time.uninstall();
    }
    const { p, calls } = await onPreview({ isSupported: async () => false });
    await p._confirmAndStart();
    expect(toast()?.message).toBe('当前设备暂不支持程序化发短信');
    expect(calls.started).toHaveLength(0);
  });

  it('"暂不" on the permission sheet ends silently; a refusal after it says why', async () => {
    perms.statuses.set('sms', 'denied');
    const quiet = await onPreview({ showPermissionSheet: async () => false });
    await quiet.p._confirmAndStart();
    expect(toast()).toBeNull();
    // Declining the sheet ends the start before the system is asked, so there is no refusal to
    // explain and no toast.
    expect(perms.requested).not.toContain('sms');
    expect(quiet.calls.confirms).toHaveLength(0);

    perms.answers.set('sms', 'denied');
    const refused = await onPreview();
    await refused.p._confirmAndStart();
    expect(refused.calls.sheets).toBe(1);
    expect(toast()?.message).toBe('需要短信权限才能发送');
    expect(refused.calls.started).toHaveLength(0);
  });

  it('a refused notification permission does not stop the start', async () => {
    perms.statuses.set('notification', 'denied');
    perms.answers.set('notification', 'denied');
    const { p, calls } = await onPreview();
    await p._confirmAndStart();
    expect(perms.requested).toContain('notification');
    expect(calls.started).toHaveLength(1);
  });

  it('every recipient blacklisted: "没有可发送号码" with the skip summary; nothing skipped: the fallback line', async () => {
    const s = await onPreview();
    // Blacklisted only after the leads were chosen, since the list would otherwise have hidden
    // them. The start reads the blacklist afresh, which is how a number added in between is still
    // left out.
    for (const l of THREE) s.blacklist.add(l.phone);
    await s.p._confirmAndStart();
    expect(s.calls.confirms).toEqual([]);
    expect(toast()).toMatchObject({ message: '没有可发送号码', subtitle: '已在黑名单×3' });
    expect(s.p.step).toBe('preview');

    const spent = await onPreview({
      buildCampaignItemsWithReport: async () => ({ items: [], skipSummary: '' }),
    });
    await spent.p._confirmAndStart();
    expect(toast()).toMatchObject({ message: '没有可发送号码', subtitle: '请检查黑名单与日上限' });
    // The SIM and the interval are saved after the confirmation, so a start that finds nothing to
    // send changes no stored setting.
    expect(spent.calls.savedSim).toEqual([]);
  });

  it('the confirmation counts what will be sent and names what will not, before anything starts', async () => {
    const s = await onPreview();
    s.blacklist.add(THREE[1].phone);
    const answer = deferred<boolean>();
    s.deps.showSendConfirm = async (remaining, count, skips) => {
      s.calls.confirms.push({ remaining, count, skips });
      return answer.promise;
    };
    const run = s.p._confirmAndStart();
    // Several awaits lie between the tap and the confirmation, so the test polls until it appears.
    // Of three drafts one is blacklisted, which leaves a count of 2, and nothing may have started
    // while the answer is open.
    await vi.waitFor(() =>
      expect(s.calls.confirms).toEqual([{ remaining: 195, count: 2, skips: '已在黑名单×1' }]),
    );
    expect(s.calls.started).toHaveLength(0);
    answer.resolve(true);
    await run;
    expect(s.calls.started[0].items.map((i) => i.id)).toEqual(['a', 'c']);
  });

  it('a start saves SIM and interval, sends the edited drafts and shows the progress', async () => {
    const { p, calls } = await onPreview();
    p.chooseSim(3);
    p.next();
    p.setPreviewText('第二条改过的短信内容');
    await p._confirmAndStart();
    expect(calls.savedSim).toEqual([3]);
    expect(calls.savedInterval).toEqual([90]);
    expect(calls.built[0].drafts.get('b')).toBe('第二条改过的短信内容');
    expect(calls.built[0].template).toBe(DEFAULT_SMS_TEMPLATE);
    expect(calls.started).toHaveLength(1);
    expect(calls.started[0]).toMatchObject({ dailyLimit: 200, intervalSeconds: 90, subscriptionId: 3 });
    expect(calls.started[0].items.map((i) => i.body)[1]).toBe('第二条改过的短信内容');
    expect(p.step).toBe('progress');
    // Set by the page itself once the start succeeds, so the progress step has a total and zero
    // counters before the sender's first event.
    expect(p.status).toEqual({ state: 'running', total: 3, index: 0, sentOk: 0, sentFail: 0 });
    expect(toast()).toMatchObject({ kind: 'success', message: '任务已开始', subtitle: '可随时暂停或停止' });
    expect(p.startingCampaign).toBe(false);
  });

  it('two quick taps show one sheet and start one campaign; the button reads busy meanwhile', async () => {
    perms.statuses.set('sms', 'denied');
    const sheet = deferred<boolean>();
    const s = await onPreview({
      showPermissionSheet: () => {
        s.calls.sheets++;
        return sheet.promise;
      },
    });
    const first = s.p._confirmAndStart();
    // The first call raises startingCampaign before its first await, so this one returns at once.
    // Raising the flag any later would let both taps reach the sheet.
    const second = s.p._confirmAndStart();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.p.startingCampaign).toBe(true);
    sheet.resolve(true);
    await Promise.all([first, second]);
    expect(s.calls.sheets).toBe(1);
    expect(s.calls.confirms).toHaveLength(1);
    expect(s.calls.started).toHaveLength(1);
    expect(s.p.startingCampaign).toBe(false);
  });

  it('a failed start says "启动失败" with the error and keeps the drafts', async () => {
    const { p } = await onPreview({
      startCampaign: async () => {
        throw new Error('通道未就绪');
      },
    });
    p.setPreviewText('第一条改过的短信内容');
    await p._confirmAndStart();
    expect(toast()).toMatchObject({ message: '启动失败', subtitle: '通道未就绪' });
    // Step and status change only after the sender accepted the campaign, so a failure leaves the
    // user on the preview with the edited text ready for another try.
    expect(p.step).toBe('preview');
    expect(p.drafts[0].text).toBe('第一条改过的短信内容');
    expect(p.startingCampaign).toBe(false);
  });

  it('a page closed during the confirmation starts nothing', async () => {
    const answer = deferred<boolean>();
    const s = await onPreview({ showSendConfirm: () => answer.promise });
    const run = s.p._confirmAndStart();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // The answer that follows is yes, yet the page checks that it is still open right after the
    // confirmation, before saving settings or starting.
    s.p.dispose();
    answer.resolve(true);
    await run;
    expect(s.calls.started).toHaveLength(0);
    expect(toast()).toBeNull();
  });
});

describe('following the campaign', () => {
  it('an item result on the select step jumps to progress; its error shows, also with a state', async () => {
    const s = standIns();
    const p = page(s.deps);
    await p.start();
    s.emit({
      type: 'item_result',
      success: false,
      error: '发送失败：无信号',
      sentOk: 1,
      sentFail: 1,
      index: 2,
      total: 5,
      state: 'running',
    });
    expect(p.step).toBe('progress');
    expect(p.state).toBe('running');
    expect(p.lastError).toBe('发送失败：无信号');
    expect(p.position).toBe(2);
    s.emit({
      type: 'item_result',
      success: true,
      sentOk: 2,
      sentFail: 1,
      index: 3,
      total: 5,
      state: 'paused',
    });
    expect(p.state).toBe('paused');
    // Each item result builds a new status, so an error lasts only until the next result that
    // carries none.
    expect(p.lastError).toBe('');
    s.emit({ type: 'item_result', success: true, sentOk: 2, sentFail: 1, index: 3, total: 5 });
    // A result without a state counts as running, even though the page showed paused just before.
    expect(p.state).toBe('running');
    s.emit({ type: 'status', state: 'stopped', sentOk: 2, sentFail: 1, index: 3, total: 5 });
    expect(progressLabel(p.state)).toBe('已停止');
    // An event that is neither a result nor carries a state is ignored, and the last status stays.
    s.emit({ type: 'other' });
    expect(p.state).toBe('stopped');
  });

  it('counts each result as it arrives: the first of two fills half the bar', async () => {
    const s = standIns();
    const p = page(s.deps);
    await p.start();
    s.emit({ type: 'status', state: 'running', sentOk: 0, sentFail: 0, index: 0, total: 2 });
    s.emit({
      type: 'item_result',
      success: true,
      sentOk: 1,
      sentFail: 0,
      index: 0,
      total: 2,
      state: 'running',
    });
    // A result's index names the item it reports, here 0, so the bar follows the larger of index
    // and results: max(0, 1 + 0) = 1 of 2. Going by the index alone would show an empty bar after
    // the first message.
    expect([p.position, p.progressFraction]).toEqual([1, 0.5]);
    s.emit({
      type: 'item_result',
      success: false,
      sentOk: 1,
      sentFail: 1,
      index: 1,
      total: 2,
      state: 'completed',
    });
    expect([p.position, p.progressFraction]).toEqual([2, 1]);
  });

  // Position is cut to a whole number and held between 0 and the total: 9 of 3 reads 3, 2.7 reads
  // 2, -3 reads 0. Unknown states share the idle label, and a total that is no number counts as 0.
  it.each([
    [{ state: 'daily_limit', total: 4, index: 4 }, '空闲', 4, 4],
    [{ state: 'running', total: 3, index: 9 }, '发送中', 3, 3],
    [{ state: 'waiting_window', total: 0, index: 0 }, '等待时段', 0, 0],
    [{ state: 'completed', total: '6', index: 2.7 }, '已完成', 2, 6],
    [{ state: 'mystery', total: 'x', index: -3 }, '空闲', 0, 0],
  ])('status %o reads %s at %i of %i', async (status, label, position, total) => {
    const s = standIns();
    const p = page(s.deps);
    s.emit(status);
    await p.start();
    // The page listens from start() on, so this second event is the one that sets the status under
    // test.
    s.emit(status);
    expect(progressLabel(p.state)).toBe(label);
    expect(p.position).toBe(position);
    expect(p.total).toBe(total);
    expect(p.progressFraction).toBe(total === 0 ? 0 : position / total);
  });

  // Numbers are cut towards zero, but text must be a whole number: 7.9 gives 7 while '1.5' gives
  // 0.
  it.each([
    [7, 7],
    [7.9, 7],
    ['12', 12],
    ['1.5', 0],
    [null, 0],
    [true, 0],
  ])('_readInt of %o is %i', (v, n) => {
    expect(_readInt({ k: v }, 'k')).toBe(n);
  });

  it('a failed pause keeps "已暂停" and says "暂停失败"; a resume shows "继续发送中"', async () => {
    const pause = deferred<void>();
    const s = standIns({ pauseCampaign: () => pause.promise });
    const p = page(s.deps, { state: 'running', total: 3, index: 1 });
    await p.start();
    const run = p._controlPause();
    expect(p.state).toBe('paused');
    expect(p.controlBusy).toBe(true);
    // A second tap while the first call is pending returns at once, because controlBusy is set
    // before the sender is called.
    await p._controlPause();
    pause.reject(new Error('服务未响应'));
    await run;
    // Pausing shows the new state before the sender answers and does not take it back on failure;
    // a later event or control call changes it.
    expect(p.state).toBe('paused');
    expect(p.controlBusy).toBe(false);
    expect(toast()).toMatchObject({ kind: 'error', message: '暂停失败', subtitle: '服务未响应' });
    await p._controlResume();
    expect(p.state).toBe('running');
    expect(toast()).toMatchObject({ kind: 'success', message: '继续发送中' });
  });

  it('stop asks first; a failed stop says "停止失败" and keeps the status', async () => {
    const s = standIns({
      stopCampaign: async () => {
        throw new Error('发送通道忙');
      },
    });
    const p = page(s.deps, { state: 'running', total: 3 });
    await p.start();
    await p._controlStop();
    expect(s.calls.stopConfirms).toEqual([
      { message: '停止后不可继续本场发送，确认停止？', label: '停止', title: '停止战役', destructive: true },
    ]);
    expect(toast()).toMatchObject({ kind: 'error', message: '停止失败', subtitle: '发送通道忙' });
    // Unlike pausing, stopping leaves the status alone and waits for the sender's own event, so a
    // failed stop has nothing to undo.
    expect(p.state).toBe('running');
    expect(p.controlBusy).toBe(false);

    let stops = 0;
    const cancelled = standIns({ showConfirm: async () => false, stopCampaign: async () => void stops++ });
    const q = page(cancelled.deps, { state: 'paused' });
    await q._controlStop();
    expect(stops).toBe(0);
  });

  it("another account's campaign shows its progress but can not be paused, resumed or stopped here", async () => {
    let calls = 0;
    const s = standIns({
      isOwnCampaign: (status) => status.ownerUserId === 10002,
      pauseCampaign: async () => void calls++,
      resumeCampaign: async () => void calls++,
      stopCampaign: async () => void calls++,
    });
    const p = page(s.deps, { state: 'running', total: 3, index: 1, campaignId: 'c1', ownerUserId: 10001 });
    await p.start();
    expect(p.step).toBe('progress');
    const refused = { kind: 'error', subtitle: '该短信任务由其他账号发起，请登录该账号后操作' };
    await p._controlPause();
    expect(toast()).toMatchObject({ ...refused, message: '暂停失败' });
    await p._controlStop();
    expect(toast()).toMatchObject({ ...refused, message: '停止失败' });
    // Puts the page in the state in which resuming makes sense. Ownership is checked before the
    // status or the busy flag changes and before the stop question, hence no confirmation and no
    // call reaches the sender.
    p.status = { ...p.status, state: 'paused' };
    await p._controlResume();
    expect(toast()).toMatchObject({ ...refused, message: '继续失败' });
    expect(calls).toBe(0);
    expect(s.calls.stopConfirms).toEqual([]);
    expect(p.state).toBe('paused');
  });

  it('closing the page stops its listening', async () => {
    const s = standIns();
    const p = page(s.deps);
    await p.start();
    expect(s.listening()).toBe(true);
    p.dispose();
    expect(s.listening()).toBe(false);
  });
});

describe('back', () => {
  it.each([
    ['select', { state: 'idle' }, 'leave'],
    ['compose', { state: 'idle' }, 'select'],
    ['preview', { state: 'idle' }, 'compose'],
    ['progress', { state: 'running' }, 'leave'],
    ['progress', { state: 'stopped' }, 'leave'],
  ] as const)('on %s with %o goes to %s', (step, status, to) => {
    const p = page(standIns().deps, status);
    // Set by hand, since the constructor can open on select or progress only. A stopped campaign
    // leaves the page like a running one: progress has no way back to the preview it came from.
    p.step = step;
    p._handleBackStep();
    if (to === 'leave') expect(left).toBe(1);
    else {
      expect(left).toBe(0);
      expect(p.step).toBe(to);
    }
  });
});
