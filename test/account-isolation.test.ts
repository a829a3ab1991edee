// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAuthKick } from '../src/account/backend/app-business-error';
import { AppLocalNotifications } from '../src/account/notifications/app-local-notifications';
import { AccountBinding } from '../src/account/session/account-binding';
import {
  ACCOUNT_KEY_PREFIXES,
  ACCOUNT_KEYS,
  accountScopedKey,
  adoptAppWideKeys,
  registeredAccountKeys,
} from '../src/account/session/account-keys';
import { AppUserSession } from '../src/account/session/app-user-session';
import { DaruzCleanseBatchStore } from '../src/acquisition/cleansing/daruz-cleanse-batch-store';
import { DaruzHuntSession } from '../src/acquisition/hunts/daruz-hunt-session';
import { DaruzGroupsController } from '../src/acquisition/screens/groups/daruz-groups-controller';
import { DaruzSearchQuery } from '../src/acquisition/search/daruz-search-query';
import { AcquisitionPlatform } from '../src/interception/client/acquisition-platform';
import { DouyinFollowSync } from '../src/interception/douyin/actions/douyin-follow-sync';
import { CurrentFollowLeadStore, OverlayVisitorQueue } from '../src/followup';
import { PlatformFollowSync } from '../src/interception/follow/platform-follow-sync';
import { GroupTombstone } from '../src/leads/store/group-tombstone';
import { LeadDatabase } from '../src/leads/store/lead-database';
import { LeadGroup } from '../src/leads/store/lead-group';
import { LeadTombstone } from '../src/leads/store/lead-tombstone';
import { Notifications } from '../src/platform/notifications';
import { prefs } from '../src/platform/storage/preferences';
import { SmsBlacklistStore } from '../src/sms/libraries/sms-blacklist-store';
import { SmsTemplateStore } from '../src/sms/libraries/sms-template-store';
import { SmsTemplateItem } from '../src/sms/client/sms-library-models';
import { SmsCampaignController } from '../src/sms';
import { SmsCampaignAccounts } from '../src/sms/campaign/sms-campaign-accounts';
import { NotificationService } from '../src/sales/notifications/notification-service';
import { CustomerModel } from '../src/sales/customers/customer-model';
import { FollowUpTodoModel } from '../src/sales/customers/follow-up-model';
import { FollowUpTodosController } from '../src/sales/pages/track/follow-up-todos-controller';
import { loopbackSimulator, restoreBuildSettings, useSimulatorBase } from './sim-fixture';

// Every registered account key is filled for one account through the app's own services; the
// next account reads none of it. Older versions' app-wide values go to the first account bound.

const A = 'sim-token-demo-10001';
/**
 * The number at the end of each token is the account id used further down: 10001 stands for A in
 * ownerUserId and accountScopedKey, 10002 for B in the direct call to adoptAppWideKeys.
 */
const B = 'sim-token-demo-10002';
const KS = AcquisitionPlatform.kuaishou;
/**
 * Called at the top level, so that its beforeAll and afterAll hooks cover the whole file. Reading
 * running.sim or running.url before the server has started throws, so use them in hooks and tests.
 */
const running = loopbackSimulator();
/**
 * One query object serves save, load and keyOf. When B gets null for it, the cause cannot be that
 * a different query was asked.
 */
const hunt = DaruzSearchQuery.fromJson({
  library_type: 'enterprise',
  keyword: '装修',
  filters: { city: '杭州市' },
});

/**
 * Switches accounts by replacing the saved token and binding again, with no logout in between. The
 * binding must be captured last: it stands for whichever account is bound at that moment, and
 * ensureLeadDatabaseBound has to answer true first.
 */
async function signIn(token: string): Promise<AccountBinding> {
  await prefs().setString('login_token', token);
  expect(await AppUserSession.ensureLeadDatabaseBound()).toBe(true);
  return AccountBinding.capture() as AccountBinding;
}

/** Every registered key or family that holds something for the binding's account. */
function filled(binding: AccountBinding): string[] {
  // The type a key holds is not known here, so each is read as list, string and boolean in turn.
  // Anything but null counts as filled, including '[]' and the empty alias stored in the second
  // test. A prefix is listed once, however many keys lie under it.
  const { keys, prefixes } = registeredAccountKeys();
  return [
    ...keys.filter(
      (k) =>
        binding.prefs.getStringList(k) !== null ||
        binding.prefs.getString(k) !== null ||
        binding.prefs.getBool(k) !== null,
    ),
    ...prefixes.filter((p) => binding.prefs.keysUnder(p).length > 0),
  ];
}

// These services keep static or singleton state that outlives a test, so it is dropped before each
// one. Otherwise a value remembered in memory could hide that the stored one is absent, or make it
// seem present.
beforeEach(async () => {
  running.sim.reset();
  AppAuthKick.resetForTests();
  AppUserSession.resetForTests();
  AppLocalNotifications.resetForTests();
  DaruzCleanseBatchStore.resetForTests();
  DouyinFollowSync.resetForTests();
  // Drops the instances kept per platform, so that the next call makes new ones instead of using
  // marks loaded in an earlier test.
  PlatformFollowSync._instances.clear();
  Notifications.useFake();
  await LeadDatabase.instance.detachUser();
  await useSimulatorBase(running);
});
afterEach(async () => {
  vi.restoreAllMocks();
  Notifications.set(null);
  restoreBuildSettings();
  await LeadDatabase.instance.detachUser();
});

/**
 * Must run right after signIn(A). Some calls take A's binding or its preferences, but the
 * singletons take no account and write for the one that is bound. Each registered key or prefix
 * needs a step here that leaves a value: the first test compares the result with the registry, so
 * a newly registered key fails it until it is filled too.
 */
async function fillThroughTheApp(a: AccountBinding): Promise<void> {
  await LeadTombstone.recordDeletion(['lead_1'], a.prefs);
  await GroupTombstone.remember(['9001'], ['杭州奶茶'], a.prefs);
  // The unlock token is a value unique to A; the first test reads it again after switching to B
  // and back.
  await new DaruzHuntSession({
    unlockedMaxPage: 3,
    unlockToken: 'paid-unlock-of-a',
    currentPage: 2,
    groupId: '9001',
    groupTitle: '杭州-装修-企业',
    pendingGroupId: '9002',
    pendingGroupTitle: '杭州-装修-企业-待清洗',
  }).save(hunt, a);
  // A batch that ends with a number seals (the notice), then one that stays open.
  const subject = {
    subject_id: 's1',
    name: '杭州恒达装修有限公司',
    city: '杭州',
    address: '',
    library_type: 'enterprise',
  };
  // Has to be in place before syncOpenJobs below: it makes job cj-a1 finished with one candidate
  // number, which is what lets batch P1 seal and leave its notice.
  running.sim.faults.add({
    method: 'GET',
    path: '/api/app/cleanse/jobs/cj-a1',
    status: 200,
    body: { code: 0, data: { job_id: 'cj-a1', status: 'success', candidates: ['13912345678'] } },
  });
  // Both batches share these fields and the subject s1; they differ in pending group and job id.
  // jobToSubject ties each job to the subject it works for.
  const batch = { huntTitle: '杭州装修', huntGroupId: '', libraryType: 'enterprise', subjects: [subject] };
  await DaruzCleanseBatchStore.save(
    { ...batch, pendingGroupId: 'P1', jobIds: ['cj-a1'], jobToSubject: { 'cj-a1': 's1' } },
    a,
  );
  await DaruzCleanseBatchStore.syncOpenJobs(a);
  // Saved after the sync on purpose. Saved earlier, P2 would be part of that sync, although no
  // finished answer is set up for cj-a2. As an open batch it gives the later check that B sees no
  // open subjects in P2 something to detect.
  await DaruzCleanseBatchStore.save(
    { ...batch, pendingGroupId: 'P2', jobIds: ['cj-a2'], jobToSubject: { 'cj-a2': 's1' } },
    a,
  );
  // Nothing in the app writes the centre's job cache any more; older versions did.
  await a.prefs.setStringList(ACCOUNT_KEYS.cleanseJobs, [JSON.stringify({ job_id: 'cj-old' })]);
  const groups = new DaruzGroupsController(
    'enterprise',
    null as never,
    {
      // Answers the confirmation with yes, so that _archive goes through without a dialog. The
      // other collaborators are left out, which works as long as archiving one group does not
      // touch them.
      confirmArchive: async () => true,
    } as never,
  );
  await groups._archive(new LeadGroup('9001', '杭州奶茶', 1));
  // The first test asks B about this same lead id and scope, and about the same Kuaishou key as on
  // the next line, so both arguments must stay equal in both places.
  await DouyinFollowSync.instance.markFollowUpLocal('intercept:5010001', 'intercept');
  await PlatformFollowSync.markFollowUpLocal(KS, 'kuaishou:a');
  // Follow-up: the current lead with its recent list, the bubble's replied set and preselection.
  await CurrentFollowLeadStore.instance.bind({
    channel: 'private_domain',
    leadKey: 'pd-1',
    leadName: '张三',
    alias: '张总',
  });
  await OverlayVisitorQueue.markReplied('pd-2');
  await OverlayVisitorQueue.setPendingSelect('pd-3');
  // SMS libraries: a blacklist change whose push failed stays marked.
  running.sim.faults.add({ method: 'PUT', path: '/api/app/sms/blacklist', status: 500, times: 1 });
  // The call must resolve even though the push gets status 500; a rejection would end the filling
  // here and leave the keys after it empty.
  await SmsBlacklistStore.instance.add('13800138000');
  await SmsTemplateStore.instance.upsert(
    new SmsTemplateItem('tpl_a', '近况问候', '您好，最近生意还顺利吗？'),
  );
  await SmsCampaignController.instance.rememberCampaignSnapshot({
    campaignId: 'sms_1_1',
    sentOk: 1,
    total: 2,
  });
  // SMS results: one recorded for A (A's day count), one of A's campaign waiting for A.
  await SmsCampaignController.instance.handleNativeEvent({
    type: 'item_result',
    success: true,
    leadId: 'lead_sms',
    campaignId: 'sms_1_1',
    ownerUserId: 10001,
    index: 0,
    sentOk: 1,
    total: 2,
  });
  SmsCampaignAccounts.keep({
    owner: 10001,
    event: { type: 'status', campaignId: 'sms_1_1', ownerUserId: 10001, state: 'completed', sentOk: 2 },
  });
  // Sales notifications: the inbox cleared on this phone.
  await new NotificationService({} as never).clearInboxLocally([
    { id: '1', feedId: 'pd:1', title: '', message: '', customerId: '', createdAt: null, isRead: false },
  ]);
  // Sales to-dos: one customer postponed on this phone.
  await new FollowUpTodosController(null, a)._postpone(
    new FollowUpTodoModel(
      CustomerModel.fromJson({ id: 'c-1', name: '陈女士', created_at: '2026-03-01 09:00:00' }),
    ),
  );
}

describe('account data', () => {
  it('is filled for A in every registered key, and B reads none of it', async () => {
    const a = await signIn(A);
    await fillThroughTheApp(a);
    const { keys, prefixes } = registeredAccountKeys();
    // Both sides are sorted, so the order of registration does not matter. This check gives the
    // empty result for B its meaning: a key that was never written for A would look isolated
    // without being tested.
    expect(filled(a).sort()).toEqual([...keys, ...prefixes].sort());
    // Nothing of A's sits under an app-wide key.
    for (const k of keys) expect(prefs().containsKey(k), k).toBe(false);

    const b = await signIn(B);
    // Looks at B's stored values directly. The checks below go through the services instead,
    // because one of them could still answer from memory with A's data while the storage is
    // properly separated.
    expect(filled(b)).toEqual([]);
    expect(DaruzHuntSession.loadRecentHunts()).toEqual([]);
    expect(DaruzHuntSession.load(hunt)).toBeNull();
    expect(DaruzCleanseBatchStore.openSubjectIds('P2').size).toBe(0);
    expect(DaruzCleanseBatchStore.peekLastNotice()).toBeNull();
    expect([LeadTombstone.ids.size, GroupTombstone.ids.size, GroupTombstone.titles.size]).toEqual([0, 0, 0]);
    expect(DouyinFollowSync.instance.isMarkedFollowUp('intercept:5010001', 'intercept')).toBe(false);
    expect(PlatformFollowSync.isMarkedFollowUp(KS, 'kuaishou:a')).toBe(false);
    expect(CurrentFollowLeadStore.instance.load().isValid).toBe(false);
    expect(CurrentFollowLeadStore.instance.loadRecent()).toEqual([]);
    expect(OverlayVisitorQueue.repliedLeadKeys().size).toBe(0);
    expect(OverlayVisitorQueue.pendingSelectLeadKey()).toBeNull();
    // Read without a remote sync, so the empty lists speak for B's copy on the phone and not for
    // what the simulator holds.
    expect(await SmsBlacklistStore.instance.listEntries({ syncRemote: false })).toEqual([]);
    expect(await SmsTemplateStore.instance.list({ syncRemote: false })).toEqual([]);

    // A's data is still A's.
    const again = await signIn(A);
    // The same full set is back, so B's sign-in hid A's values without deleting or overwriting
    // them.
    expect(filled(again).sort()).toEqual([...keys, ...prefixes].sort());
    expect(DaruzHuntSession.load(hunt)?.unlockToken).toBe('paid-unlock-of-a');
  });

  it('under the app-wide keys of an older version moves once to the first account bound; nothing is lost', async () => {
    // keyOf gives the key without an account in it, which is how an app-wide value was stored.
    const sessionKey = DaruzHuntSession.keyOf(hunt);
    // Has one entry for each registered key and at least one for each prefix; the comparison after
    // sign-in depends on that. Family members are written out as full keys:
    // 'douyin_followed_intercept_intercept:5010001' is the mark later found by asking for lead
    // 'intercept:5010001' in scope 'intercept'.
    const old: Record<string, string | string[] | boolean> = {
      [ACCOUNT_KEYS.deletedLeads]: ['lead_1'],
      [ACCOUNT_KEYS.deletedGroupIds]: ['9001'],
      [ACCOUNT_KEYS.deletedGroupTitles]: ['杭州奶茶'],
      [ACCOUNT_KEYS.huntLastQuery]: JSON.stringify(hunt.toJson()),
      [ACCOUNT_KEYS.huntRecent]: '[]',
      [ACCOUNT_KEYS.cleanseBatches]: [JSON.stringify({ pendingGroupId: 'P1', jobIds: ['cj-1'] })],
      [ACCOUNT_KEYS.cleanseNotice]: JSON.stringify({ count: 2, huntTitle: '杭州装修', huntGroupId: '9001' }),
      [ACCOUNT_KEYS.cleanseJobs]: [JSON.stringify({ job_id: 'cj-old' })],
      [ACCOUNT_KEYS.archivedGroups]: ['9001'],
      [ACCOUNT_KEYS.groupLibraries]: JSON.stringify({ '9001': 'enterprise' }),
      [ACCOUNT_KEYS.smsRecentCampaigns]: JSON.stringify([{ campaignId: 'sms_1_1', sentOk: 1 }]),
      [sessionKey]: JSON.stringify({ unlockedMaxPage: 4, unlockToken: 'paid', groupId: '9001' }),
      'douyin_followed_intercept_intercept:5010001': true,
      'platform_follow_kuaishou_kuaishou:a': true,
      [ACCOUNT_KEYS.followLeadChannel]: 'private_domain',
      [ACCOUNT_KEYS.followLeadKey]: 'pd-1',
      [ACCOUNT_KEYS.followLeadName]: '张三',
      [ACCOUNT_KEYS.followLeadAlias]: '',
      [ACCOUNT_KEYS.recentFollowLeads]: '[]',
      [ACCOUNT_KEYS.overlayRepliedLeadKeys]: '["pd-2"]',
      [ACCOUNT_KEYS.overlayPendingSelect]: 'pd-3',
      [ACCOUNT_KEYS.smsBlacklist]: JSON.stringify(['13800138000']),
      [ACCOUNT_KEYS.smsBlacklistUnpushed]: true,
      [ACCOUNT_KEYS.smsTemplates]: '[]',
      [ACCOUNT_KEYS.smsPendingResults]: '[]',
      [`${ACCOUNT_KEY_PREFIXES.smsSentDay}2026-1-15`]: '1',
      [ACCOUNT_KEYS.notificationClearedFeedIds]: ['pd:1'],
      [ACCOUNT_KEYS.followUpTodoSnoozedIds]: ['c-1'],
      [ACCOUNT_KEYS.followUpTodoSnoozedAt]: ['1772676000000'],
    };
    // Written through prefs() while no account is bound, so the values lie under the plain keys.
    // Each goes in with the setter of its own type, since the stores read them back by type.
    for (const [k, v] of Object.entries(old)) {
      if (Array.isArray(v)) await prefs().setStringList(k, v);
      else if (typeof v === 'boolean') await prefs().setBool(k, v);
      else await prefs().setString(k, v);
    }
    // A's own tombstone survives beside the adopted one.
    await prefs().setStringList(accountScopedKey(ACCOUNT_KEYS.deletedLeads, 10001), ['own']);

    // Signing in is all that starts the move. It has to be finished when signIn resolves, because
    // the next line already expects the plain keys to be gone.
    const a = await signIn(A);
    for (const k of Object.keys(old)) expect(prefs().containsKey(k), k).toBe(false);
    const { keys, prefixes } = registeredAccountKeys();
    expect(filled(a).sort()).toEqual([...keys, ...prefixes].sort());
    // The app-wide list holds lead_1 and A's scoped list holds own; the result has both, so
    // adoption merges the lists instead of replacing one with the other.
    expect([...LeadTombstone.ids].sort()).toEqual(['lead_1', 'own']);
    expect(DaruzHuntSession.load(hunt)).toMatchObject({ unlockedMaxPage: 4, unlockToken: 'paid' });
    expect(DaruzCleanseBatchStore.peekLastNotice()).toMatchObject({ count: 2 });
    // The old batch names a job but no subjects, so it yields no open subject id. A zero here
    // would also fit a lost batch, which is why the next line checks that the record itself has
    // moved.
    expect(DaruzCleanseBatchStore.openSubjectIds('P1').size).toBe(0);
    expect(a.prefs.getStringList(ACCOUNT_KEYS.cleanseBatches)).toHaveLength(1);
    expect(DouyinFollowSync.instance.isMarkedFollowUp('intercept:5010001', 'intercept')).toBe(true);
    expect(PlatformFollowSync.isMarkedFollowUp(KS, 'kuaishou:a')).toBe(true);
    expect(CurrentFollowLeadStore.instance.load().leadKey).toBe('pd-1');

    // Once only: the next account finds nothing to adopt, and a second pass changes nothing.
    const b = await signIn(B);
    expect(filled(b)).toEqual([]);
    // Compares the sorted key names before and after a direct second pass for B. The values are
    // not part of this comparison.
    const before = JSON.stringify(prefs().getKeys().sort());
    await adoptAppWideKeys(10002);
    expect(JSON.stringify(prefs().getKeys().sort())).toBe(before);
  });
});
