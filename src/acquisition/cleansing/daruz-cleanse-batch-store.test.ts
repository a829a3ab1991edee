// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daruzGroupsOf } from '../../../devserver/families/acquisition/daruz-groups';
import { loopbackSimulator, restoreBuildSettings, useSimulatorBase } from '../../../test/sim-fixture';
import { AppAuthKick } from '../../account/backend/app-business-error';
import { AppLocalNotifications } from '../../account/notifications/app-local-notifications';
import { AppUserSession } from '../../account/session/app-user-session';
import { LeadDatabase } from '../../leads/store/lead-database';
import { LeadGroup } from '../../leads/store/lead-group';
import { lead, seed } from '../../testing/leads/lead-test-fixtures';
import { DaruzTaskGroups } from '../groups/daruz-task-groups';
import { LeadCloudSync } from '../../leads/sync/lead-cloud-sync';
import { type WebLocalNotifications, Notifications } from '../../platform/notifications';
import { prefs } from '../../platform/storage/preferences';
import {
  CLEANSE_BATCH_KEY,
  CLEANSE_NOTICE_KEY,
  type DaruzCleanseBatchInput,
  DaruzCleanseBatchStore,
} from './daruz-cleanse-batch-store';
import { type AccountPrefs, currentAccountPrefs } from '../../account/session/account-binding';

/**
 * One simulator serves the whole suite; its state and its prepared answers are reset before each
 * test.
 */
const running = loopbackSimulator();
/**
 * Looked up on each call because the account is bound anew before each test. The cast relies on
 * that binding, so this must not be called before it.
 */
const accountPrefs = () => currentAccountPrefs() as AccountPrefs;
const db = () => LeadDatabase.instance;
const JOBS = '/api/app/cleanse/jobs';
let notes: WebLocalNotifications;

const subject = (id: string) => ({
  subject_id: id,
  name: `企业${id}`,
  city: '杭州',
  address: '',
  library_type: 'enterprise',
});

/**
 * Three jobs, each mapped to one subject, and no work group id, so filing has to find a group by
 * title. Overrides replace whole fields: a jobToSubject given here is not merged with the default
 * one.
 */
function batch(over: Partial<DaruzCleanseBatchInput> = {}): DaruzCleanseBatchInput {
  return {
    pendingGroupId: 'P1',
    huntTitle: '杭州奶茶',
    huntGroupId: '',
    libraryType: 'enterprise',
    jobIds: ['j1', 'j2', 'j3'],
    jobToSubject: { j1: 's1', j2: 's2', j3: 's3' },
    subjects: [subject('s1'), subject('s2'), subject('s3')],
    ...over,
  };
}

/** Makes the backend answer one job with this body for good. */
function job(id: string, body: Record<string, unknown>, delayMs = 0) {
  // The body is spread after job_id and could override it. The delay holds the answer back, which
  // lets a test place other calls while a sync is waiting.
  running.sim.faults.add({
    method: 'GET',
    path: `${JOBS}/${id}`,
    status: 200,
    body: { code: 0, data: { job_id: id, ...body } },
    delayMs,
  });
}
/**
 * Despite its name it sets any status, and several tests pass "running" to keep a job open.
 */
const ended = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  job(id, { status, ...extra });

/**
 * Reads the preference directly instead of going through the store, so the tests check what was
 * really written. A missing key counts as no batches.
 */
const stored = () => (accountPrefs().getStringList(CLEANSE_BATCH_KEY) ?? []).map((t) => JSON.parse(t));
const statusOf = async (id: string) => (await db().getLead(id))?.cleanseStatus;
const posted = () => notes.posted.map((p) => [p.title, p.body]);

// The order matters: singletons are reset first, the login token is set before the lead database
// is bound, and the group and leads are seeded only afterwards so that they land in the bound
// account's database.
beforeEach(async () => {
  running.sim.reset();
  AppAuthKick.resetForTests();
  AppUserSession.resetForTests();
  LeadCloudSync.resetForTests();
  AppLocalNotifications.resetForTests();
  DaruzCleanseBatchStore.resetForTests();
  notes = Notifications.useFake();
  await db().detachUser();
  await useSimulatorBase(running);
  await prefs().setString('login_token', 'sim-token-demo-10001');
  await AppUserSession.ensureLeadDatabaseBound();
  await seed().insertGroup(new LeadGroup('P1', '杭州奶茶-待清洗', 1, 0xff1677ff));
  // The leads start as "running", so a later "empty" or "found" can only come from the sync. The
  // lead x9 is in no default batch and serves as a subject known only through a job mapping.
  for (const id of ['s1', 's2', 's3', 'x9'])
    await seed().insertLead(lead(id, { groupId: 'P1', cleanseStatus: 'running' }));
});
// Restoring the mocks takes back the spies on group creation and on posting, which would otherwise
// carry over into later tests.
afterEach(async () => {
  vi.restoreAllMocks();
  Notifications.set(null);
  restoreBuildSettings();
  await db().detachUser();
});

describe('save', () => {
  it('merges a second round into the open batch of the same pending group', async () => {
    // A batch of another pending group, there to show that merging goes by pending group and
    // leaves this one alone.
    await DaruzCleanseBatchStore.save(
      batch({
        huntGroupId: '9001',
        pendingGroupId: 'P0',
        jobIds: ['z'],
        jobToSubject: { z: 'q' },
        subjects: [],
      }),
    );
    await DaruzCleanseBatchStore.save(
      batch({
        huntGroupId: 'G1',
        jobIds: ['j1', 'j2'],
        jobToSubject: { j1: 's1', j2: 's2' },
        subjects: [subject('s1'), subject('s2')],
      }),
    );
    // The second round for P1 has no work group id, repeats j1 and maps it to another subject, so
    // each merge rule has something to decide.
    await DaruzCleanseBatchStore.save(
      batch({
        jobIds: ['j3', 'j1'],
        jobToSubject: { j3: 's3', j1: 'sX' },
        subjects: [subject('s3'), subject('s1')],
      }),
    );
    const list = stored();
    expect(list.map((b) => b.pendingGroupId)).toEqual(['P0', 'P1']);
    // Object.keys keeps insertion order, so this pins the order of the written fields as well as
    // their names.
    expect(Object.keys(list[1])).toEqual([
      'pendingGroupId',
      'huntTitle',
      'huntGroupId',
      'libraryType',
      'jobIds',
      'jobToSubject',
      'subjects',
    ]);
    // The empty group id of the second round does not overwrite G1. New jobs come first and old
    // ones follow without repeats: j3, j1, then j2. For j1 the newer mapping wins.
    expect(list[1]).toMatchObject({
      huntGroupId: 'G1',
      jobIds: ['j3', 'j1', 'j2'],
      jobToSubject: { j3: 's3', j1: 'sX', j2: 's2' },
    });
    expect(list[1].subjects.map((s: { subject_id: string }) => s.subject_id)).toEqual(['s3', 's1', 's2']);
    // The open ids come from the job mapping and not from the subject list: s1 is still listed as
    // a subject but is absent here, because j1 now points to sX.
    expect(DaruzCleanseBatchStore.openSubjectIds('P1')).toEqual(new Set(['s3', 'sX', 's2']));
    expect(DaruzCleanseBatchStore.openSubjectIds('nope')).toEqual(new Set());
  });
});

describe('syncOpenJobs', () => {
  it('keeps a batch with a job still running, unmarked, and drops batches without jobs and unreadable elements', async () => {
    await DaruzCleanseBatchStore.save(batch());
    // Written past the store, since save would not produce these: broken JSON, an empty job list
    // and no job list at all.
    await accountPrefs().setStringList(CLEANSE_BATCH_KEY, [
      ...(accountPrefs().getStringList(CLEANSE_BATCH_KEY) ?? []),
      '{not json',
      JSON.stringify({ pendingGroupId: 'P2', jobIds: [] }),
      JSON.stringify({ pendingGroupId: 'P3' }),
    ]);
    ended('j1', 'success', { candidates: [] });
    // This one open job holds back the whole batch; s1 stays "running" below although its own job
    // has ended.
    ended('j2', 'running');
    ended('j3', 'failed');
    await DaruzCleanseBatchStore.syncOpenJobs();
    expect(stored()).toEqual([expect.objectContaining({ pendingGroupId: 'P1', jobIds: ['j1', 'j2', 'j3'] })]);
    expect(await statusOf('s1')).toBe('running');
    expect(posted()).toEqual([]);
  });

  it('marks every subject and mapped subject empty when three ended jobs found nothing', async () => {
    // Here s3 is a subject without a job, and x9 has a job but is not in the subject list; both
    // must still be marked.
    await DaruzCleanseBatchStore.save(batch({ jobToSubject: { j1: 's1', j2: 's2', j3: 'x9' } }));
    // Success without candidates, failure and cancellation all count as an ended job that found
    // nothing.
    ended('j1', 'success', { candidates: [] });
    ended('j2', 'failed');
    ended('j3', 'cancelled');
    await DaruzCleanseBatchStore.syncOpenJobs();
    for (const id of ['s1', 's2', 's3', 'x9']) expect(await statusOf(id)).toBe('empty');
    expect(posted()).toEqual([['清洗结束', '本批没有公开电话，已记下暂无号，默认不再洗']]);
    expect(stored()).toEqual([]);
    // The stored notice is for finds only, so a batch without numbers posts a notification but
    // leaves no notice behind.
    expect(DaruzCleanseBatchStore.peekLastNotice()).toBeNull();
  });

  it('files the one subject with a number into a work group ensured by title and notes it', async () => {
    // The default empty group id is kept and only the title changes, so the group found by that
    // title below must come from the sync.
    await DaruzCleanseBatchStore.save(batch({ huntTitle: '宁波咖啡' }));
    // The job offers a mobile among the candidates and a landline as the adopted phone; the mobile
    // is the one expected on the lead.
    ended('j1', 'success', {
      candidates: ['13912345678'],
      result: { adopted_phone: '0574-87654321' },
    });
    ended('j2', 'success', { candidates: [] });
    ended('j3', 'failed');
    await DaruzCleanseBatchStore.syncOpenJobs();

    // The group id is not known in advance, so it is read from the simulator and then compared
    // with the local lead and the notice.
    const group = daruzGroupsOf(running.sim.state(), 10001).groups.find((g) => g.title === '宁波咖啡');
    expect(group?.items.map((i) => [i.subject_id, i.phone])).toEqual([['s1', '13912345678']]);
    const filed = await db().getLead('s1');
    expect(filed).toMatchObject({
      groupId: String(group?.id),
      phone: '13912345678',
      cleanseStatus: 'found',
      matchReason: 'starred=13912345678',
    });
    // Subjects without a number are marked in the same run that files the found one.
    expect([await statusOf('s2'), await statusOf('s3')]).toEqual(['empty', 'empty']);
    expect(posted()).toEqual([['清洗完成', '已有 1 家洗到号，已回到「宁波咖啡」']]);
    expect(DaruzCleanseBatchStore.peekLastNotice()).toEqual({
      count: 1,
      huntTitle: '宁波咖啡',
      huntGroupId: String(group?.id),
    });
    expect(stored()).toEqual([]);
  });

  it('takes a landline only when no mobile is anywhere', async () => {
    await DaruzCleanseBatchStore.save(
      batch({ huntGroupId: '9001', jobIds: ['j1'], jobToSubject: { j1: 's1' }, subjects: [subject('s1')] }),
    );
    // The only number is a landline, so it is accepted; with a mobile present, as in the test
    // before, it would lose.
    ended('j1', 'success', { candidates: ['0571-86001234'] });
    await DaruzCleanseBatchStore.syncOpenJobs();
    expect((await db().getLead('s1'))?.phone).toBe('0571-86001234');
    expect(DaruzCleanseBatchStore.peekLastNotice()).toMatchObject({ count: 1, huntGroupId: '9001' });
  });

  it('drops a batch whose number belongs to no subject of it, without notice', async () => {
    // An older notice is planted so that its count of 4 afterwards proves the sync neither
    // replaced nor cleared it.
    await accountPrefs().setString(
      CLEANSE_NOTICE_KEY,
      JSON.stringify({ count: 4, huntTitle: '旧', huntGroupId: '1' }),
    );
    await DaruzCleanseBatchStore.save(
      batch({ huntGroupId: '9001', jobIds: ['j1'], jobToSubject: {}, subjects: [subject('s1')] }),
    );
    // With an empty mapping the job's subject key is the remaining link, and it names nobody in
    // the batch, so the number cannot be filed.
    ended('j1', 'success', { candidates: ['13912345678'], subject_key: 'stranger' });
    await DaruzCleanseBatchStore.syncOpenJobs();
    expect(stored()).toEqual([]);
    expect(posted()).toEqual([]);
    expect(DaruzCleanseBatchStore.peekLastNotice()).toMatchObject({ count: 4 });
    // The simulator's group 9001 keeps its three members, so nothing was filed there either.
    expect(daruzGroupsOf(running.sim.state(), 10001).groups.find((g) => g.id === 9001)?.items).toHaveLength(
      3,
    );
  });

  it('keeps an ended batch with numbers when no work group can be had', async () => {
    await DaruzCleanseBatchStore.save(
      batch({ jobIds: ['j1'], jobToSubject: { j1: 's1' }, subjects: [subject('s1')] }),
    );
    ended('j1', 'success', { candidates: ['13912345678'] });
    // An empty id stands for no group. The batch has no group id of its own, so filing cannot go
    // on, and keeping it lets a later sync try again with the number.
    vi.spyOn(DaruzTaskGroups, 'ensureGroup').mockResolvedValue({ id: '', title: '' });
    await DaruzCleanseBatchStore.syncOpenJobs();
    expect(stored()).toHaveLength(1);
  });

  it('a notification that cannot be posted does not keep a filed batch for a second filing', async () => {
    // Only posting fails here. The batch must still be removed and the notice kept, or the next
    // sync would file the same subject again.
    vi.spyOn(notes, 'show').mockRejectedValue(new Error('no channel'));
    await DaruzCleanseBatchStore.save(
      batch({ huntGroupId: '9001', jobIds: ['j1'], jobToSubject: { j1: 's1' }, subjects: [subject('s1')] }),
    );
    ended('j1', 'success', { candidates: ['13912345678'] });
    await DaruzCleanseBatchStore.syncOpenJobs();
    expect(stored()).toEqual([]);
    expect(DaruzCleanseBatchStore.peekLastNotice()).toMatchObject({ count: 1, huntGroupId: '9001' });
  });

  it('a job that never ends holds only its own batch', async () => {
    // The stuck batch is saved first, so the test also shows that the sync goes past it to the one
    // behind.
    await DaruzCleanseBatchStore.save(
      batch({
        pendingGroupId: 'A',
        jobIds: ['stuck'],
        jobToSubject: { stuck: 's3' },
        subjects: [subject('s3')],
      }),
    );
    await DaruzCleanseBatchStore.save(
      batch({ pendingGroupId: 'B', jobIds: ['j1'], jobToSubject: { j1: 's1' }, subjects: [subject('s1')] }),
    );
    ended('stuck', 'running');
    ended('j1', 'failed');
    await DaruzCleanseBatchStore.syncOpenJobs();
    // The second run checks that the stuck batch is still kept and that the finished one does not
    // come back.
    await DaruzCleanseBatchStore.syncOpenJobs();
    expect(stored().map((b) => b.pendingGroupId)).toEqual(['A']);
    expect(await statusOf('s1')).toBe('empty');
  });
});

describe('overlapping calls', () => {
  it('a save made during a sync survives it, and two syncs at once seal a batch once', async () => {
    await DaruzCleanseBatchStore.save(
      batch({ huntGroupId: '9001', jobIds: ['j1'], jobToSubject: { j1: 's1' }, subjects: [subject('s1')] }),
    );
    // The delay of 150 ms keeps the first sync waiting for its answer while the second sync and
    // the save are started.
    job('j1', { status: 'success', candidates: ['13912345678'] }, 150);
    const first = DaruzCleanseBatchStore.syncOpenJobs();
    const second = DaruzCleanseBatchStore.syncOpenJobs();
    const saved = DaruzCleanseBatchStore.save(
      batch({ pendingGroupId: 'P9', jobIds: ['j7'], jobToSubject: { j7: 's2' }, subjects: [subject('s2')] }),
    );
    // Keeps the new batch open, so it must still be stored whether or not the second sync gets to
    // see it.
    ended('j7', 'running');
    await Promise.all([first, second, saved]);
    // A sync that wrote back the list it had read at its start would lose P9; one that failed to
    // remove its batch would leave P1.
    expect(stored().map((b) => b.pendingGroupId)).toEqual(['P9']);
    expect(posted()).toEqual([['清洗完成', '已有 1 家洗到号，已回到「杭州奶茶」']]);
    const members = daruzGroupsOf(running.sim.state(), 10001).groups.find((g) => g.id === 9001)?.items ?? [];
    // Two syncs that both handled the batch would show up as a second member here or a second
    // notification above.
    expect(members.filter((m) => m.subject_id === 's1')).toHaveLength(1);
  });
});

describe('the last notice', () => {
  // A missing value, an empty text, JSON that is not an object and broken JSON all read as no
  // notice; only the last row is a usable one.
  it.each([
    [null, null],
    ['', null],
    ['[1]', null],
    ['{bad', null],
    ['{"count":2,"huntTitle":"T","huntGroupId":"9"}', { count: 2, huntTitle: 'T', huntGroupId: '9' }],
  ])('reads %j as %j, and clearing removes it', async (raw, want) => {
    if (raw !== null) await accountPrefs().setString(CLEANSE_NOTICE_KEY, raw);
    expect(DaruzCleanseBatchStore.peekLastNotice()).toEqual(want);
    // This also runs for the row that stored nothing, so clearing has to work when there is no
    // notice.
    await DaruzCleanseBatchStore.clearLastNotice();
    expect(DaruzCleanseBatchStore.peekLastNotice()).toBeNull();
  });
});
