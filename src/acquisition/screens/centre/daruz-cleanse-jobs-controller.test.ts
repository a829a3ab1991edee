// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleansingState } from '../../../../devserver/families/acquisition/cleansing';
import type { NavigatorController } from '../../../core/navigator';
import { AppAuthKick, AppBusinessError } from '../../../account/backend/app-business-error';
import { AppUserSession } from '../../../account/session/app-user-session';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { LeadGroup } from '../../../leads/store/lead-group';
import { prefs } from '../../../platform/storage/preferences';
import {
  hitsOf,
  loopbackSimulator,
  restoreBuildSettings,
  useSimulatorBase,
} from '../../../../test/sim-fixture';
import { CleanseJobClient } from '../../cleansing/cleanse-job-client';
import { CLEANSE_NOTICE_KEY } from '../../cleansing/daruz-cleanse-batch-store';
import { CleanseJobStatus } from '../../cleansing/cleanse-job-status';
import { CleanseScene } from '../../cleansing/cleanse-scene';
import type { DaruzCleanseResultArgs } from '../cleansing/cleanse-result-controller';
import { jobRowFromLocal, jobRowFromSnapshot } from './cleanse-job-row';
import {
  DaruzCleanseJobsController,
  type DaruzCleanseJobsDeps,
  defaultDaruzCleanseJobsDeps,
  LOCAL_JOBS_KEY,
} from './daruz-cleanse-jobs-controller';
import { seed } from '../../../testing/leads/lead-test-fixtures';
import { type AccountPrefs, currentAccountPrefs } from '../../../account/session/account-binding';

/**
 * Used both to inject faults and to count requests. The job list is asked first; the task list is
 * only a fallback for some of its failures.
 */
const JOBS = '/api/app/cleanse/jobs';
const TASKS = '/api/app/cleanse/tasks';
const running = loopbackSimulator();
/**
 * An empty object is enough because the page-opening dependencies replaced in `centre` ignore the
 * navigator.
 */
const nav = {} as NavigatorController;
/**
 * Looks the state up at each call instead of keeping it, so a test works on the state left by the
 * reset in `beforeEach`.
 */
const sim = () => cleansingState(running.sim.state());

/**
 * Writes a job straight into the simulated backend, under the account that `beforeEach` signs in.
 * The subject carries a `name` but there is no `subject_name`, so the row title comes from the
 * subject, as in "公司cj-1". Fields in `init` replace the defaults.
 */
function job(id: string, status: 'queued' | 'running' | 'ended', init: Record<string, unknown> = {}) {
  sim().jobs.push({
    id,
    account: 10001,
    jobType: 'cleanse_enterprise_fill',
    subject: { subject_key: `ent_${id}`, name: `公司${id}` },
    status,
    outcome: 'mobile',
    polls: 0,
    createdAt: '2026-01-01 10:00:00',
    updatedAt: '2026-01-01 10:00:00',
    ...init,
  } as never);
}

/**
 * Builds a controller on the real dependencies, except that opening pages is recorded in the
 * returned arrays. `over` comes last, so a test can replace these too.
 */
function centre(over: Partial<DaruzCleanseJobsDeps> = {}) {
  const results: DaruzCleanseResultArgs[] = [];
  const groupsOpened: LeadGroup[] = [];
  const followed: string[] = [];
  const deps: DaruzCleanseJobsDeps = {
    ...defaultDaruzCleanseJobsDeps,
    // Notes which job was followed and answers with one real lookup, so the controller goes on
    // with a job from the simulated backend.
    follow: async (_nav, s) => {
      followed.push(s.jobId);
      return CleanseJobClient.instance.getJob(s.jobId);
    },
    openResult: async (_nav, args) => {
      results.push(args);
    },
    openGroupItems: async (_nav, g) => {
      groupsOpened.push(g);
    },
    ...over,
  };
  return { c: new DaruzCleanseJobsController(nav, deps), results, groupsOpened, followed };
}

const local = (row: Record<string, unknown>) => JSON.stringify(row);
const toast = () => CommercialFeedback.current.value;
let detachToasts = () => {};

beforeEach(async () => {
  detachToasts = CommercialFeedback._attachHost();
  running.sim.reset();
  AppAuthKick.resetForTests();
  AppUserSession.resetForTests();
  CommercialFeedback.hide();
  await LeadDatabase.instance.detachUser();
  await useSimulatorBase(running);
  // The token has to be stored before the next call, which binds the lead database to the
  // signed-in account.
  await prefs().setString('login_token', 'sim-token-demo-10001');
  await AppUserSession.ensureLeadDatabaseBound();
});
afterEach(async () => {
  detachToasts();
  // Puts back the real `getJob` after the test that makes it fail.
  vi.restoreAllMocks();
  restoreBuildSettings();
  await LeadDatabase.instance.detachUser();
});

describe('job list', () => {
  it('lists open jobs newest first; finished ones never, an unknown one does', async () => {
    job('cj-1', 'queued', { updatedAt: '2026-01-01 09:00:00' });
    job('cj-2', 'ended', { updatedAt: '2026-01-01 11:00:00' });
    job('cj-3', 'running', { updatedAt: '2026-01-01 12:00:00' });
    // One cached row for each merge rule: "cj-3" is also on the backend, whose title and status
    // win; "loc-1" has an unreadable status and is kept as unknown; "loc-2" is finished and left
    // out.
    await (currentAccountPrefs() as AccountPrefs).setStringList(LOCAL_JOBS_KEY, [
      local({ jobId: 'cj-3', title: '缓存里的旧行', status: 'failed' }),
      local({ jobId: 'loc-1', title: '本机作业', status: 'weird', updatedAt: '2026-01-01 10:00:00' }),
      local({ jobId: 'loc-2', title: '已完成', status: 'success' }),
    ]);
    const { c } = centre();
    await c.boot();
    // Backend and cached rows are sorted together by update time: 12:00, 10:00, 09:00. The 0.4 is
    // the fixed fraction given to a running job, not a measured one.
    expect(c.rows.map((r) => [r.jobId, r.title, r.status.name, r.progress])).toEqual([
      ['cj-3', '公司cj-3', 'running', 0.4],
      ['loc-1', '本机作业', 'unknown', null],
      ['cj-1', '公司cj-1', 'queued', null],
    ]);
    expect([c.loading, c.errorNote, c.ready]).toEqual([false, null, true]);
    expect(hitsOf(running, 'GET', TASKS)).toBe(0);
  });

  // A 404 counts as an answer with no jobs, unlike the 500 in the next test: no note is shown and
  // the fallback is not used.
  it('with the job service answering 404 lists no rows and does not ask the task list', async () => {
    running.sim.faults.add({ method: 'GET', path: JOBS, status: 404, body: { detail: 'Not Found' } });
    const { c } = centre();
    await c.boot();
    expect(c.rows).toEqual([]);
    expect(c.errorNote).toBeNull();
    expect(hitsOf(running, 'GET', TASKS)).toBe(0);
  });

  it('a failing job list falls back to the task list, where "pending" counts as done', async () => {
    running.sim.faults.add({ method: 'GET', path: JOBS, status: 500, body: { code: 'BOOM' } });
    // "pending" maps to success in the task status table, so this task is finished and must not be
    // listed. The row expected below comes from the simulator's own tasks.
    sim().tasks.push({ id: 99, account: 10001, company_name: '老任务', sync_status: 'pending', phones: [] });
    const { c } = centre();
    await c.boot();
    expect(c.rows.map((r) => [r.jobId, r.title, r.status.name, r.sceneLabel, r.taskId])).toEqual([
      ['18', '成都锦程火锅店', 'running', '商家找号加人', 18],
    ]);
    expect(c.errorNote).toBeNull();
  });

  it('with both lists failing shows the cache note and the open local rows', async () => {
    running.sim.faults.add({ method: 'GET', path: JOBS, status: 500, body: {} });
    running.sim.faults.add({ method: 'GET', path: TASKS, status: 500, body: {} });
    // The broken entry sits in the middle on purpose: reading stops there, so "loc-1" before it is
    // kept and the valid "loc-2" after it is lost.
    await (currentAccountPrefs() as AccountPrefs).setStringList(LOCAL_JOBS_KEY, [
      local({ jobId: 'loc-1', title: '本机作业', status: 'running', progress: 0.7, taskId: '12' }),
      '{broken',
      local({ jobId: 'loc-2', title: '读不到', status: 'running' }),
    ]);
    const { c } = centre();
    await c.boot();
    expect(c.errorNote).toBe('远端作业列表暂不可用，以下为本地缓存');
    // A cached row keeps its own progress, 0.7 and not the fixed 0.4, and its text id "12" becomes
    // the number 12.
    expect(c.rows.map((r) => [r.jobId, r.progress, r.taskId])).toEqual([['loc-1', 0.7, 12]]);
  });

  it.each([
    [
      { jobId: 7, title: 'x', candidates: ['1', 2], taskId: 'abc' },
      { jobId: '7', candidates: ['1', '2'], taskId: 0 },
    ],
    [
      { progress: '0.5', candidates: 'no' },
      { jobId: '', progress: null, candidates: [], status: CleanseJobStatus.unknown },
    ],
  ])('reads the cached entry %j', (entry, expected) => {
    // Wrong types are converted or replaced, not refused: the number 7 becomes "7", "abc" gives
    // task id 0, a progress written as text gives null, and a missing status reads as unknown.
    // Only the fields named in the table are compared.
    expect(jobRowFromLocal(JSON.stringify(entry))).toMatchObject(expected);
  });
});

describe('signed out', () => {
  it('asks the backend nothing, so no logout is started', async () => {
    // `beforeEach` has already signed in and bound the database, so only the token is taken away
    // here.
    await prefs().remove('login_token');
    const { c } = centre();
    await c.boot();
    expect([c.rows, c.errorNote, c.loading]).toEqual([[], null, false]);
    // The empty list alone would not prove this, since a failed request could leave it empty as
    // well; the hit count shows that none was sent.
    expect(hitsOf(running, 'GET', JOBS)).toBe(0);
    expect(AppAuthKick.isRunning).toBe(false);
  });
});

describe('pending groups', () => {
  it('lists the stored and the backend pending groups of both libraries', async () => {
    await AppUserSession.ensureLeadDatabaseBound();
    // Only the name sets the two stored groups apart in the expected list: this one ends in
    // "-待清洗", while "本机工作组" does not and is left out.
    await seed().insertGroup(new LeadGroup('grp_1', '本机-待清洗', 1, 0xff1677ff));
    await seed().insertGroup(new LeadGroup('grp_2', '本机工作组', 2, 0xff1677ff));
    const { c } = centre();
    await c.boot();
    // Both sides are sorted, so the test fixes which groups are listed but not their order.
    expect(c.pendingGroups.map((g) => g.name).sort()).toEqual(
      ['本机-待清洗', '成都火锅-商家-待清洗', '杭州奶茶-待清洗'].sort(),
    );
  });
});

describe('opening a job', () => {
  it('follows a running job, refreshes, and opens the result page once it found numbers', async () => {
    job('cj-1', 'running');
    const { c, results, followed } = centre();
    await c.boot();
    // Awaiting the call covers the whole chain of following, refreshing and opening, so the arrays
    // can be checked straight after it.
    await c._openJob(c.rows[0]);
    expect(followed).toEqual(['cj-1']);
    expect(results).toHaveLength(1);
    // The page arguments come from the job: its subject gives the name and key, and its job type
    // gives the scene.
    expect(results[0]).toMatchObject({
      companyName: '公司cj-1',
      subjectKey: 'ent_cj-1',
      jobId: 'cj-1',
      scene: CleanseScene.enterpriseFill,
    });
    expect(results[0].phoneCandidates).toContain('0571-88886666');
  });

  it.each([
    ['nothing' as const, '没有公开电话', '已记下暂无号，默认不再洗、不上报'],
    ['failed' as const, '这次没洗出', '到待清洗组里勾选后再洗，或左滑删除'],
  ])('an ended job that found %s shows %s and opens nothing', async (outcome, message, subtitle) => {
    job('cj-1', 'ended', { outcome });
    const { c, results, followed } = centre();
    // The row comes from a direct lookup because the list leaves finished jobs out. An ended job
    // has nothing to wait for, hence no entry in `followed`.
    await c._openJob(await rowOf('cj-1'));
    expect([followed, results]).toEqual([[], []]);
    expect(toast()).toMatchObject({ message, subtitle });
  });

  it('a lookup that fails stands the row in for the job', async () => {
    // With the lookup failing, the row is all there is: its candidates become the numbers shown,
    // and its type "find_contact" gives the merchant scene.
    vi.spyOn(CleanseJobClient.instance, 'getJob').mockRejectedValue(new AppBusinessError('X', '坏了'));
    const row = jobRowFromLocal(
      local({
        jobId: 'loc-1',
        title: '本机',
        status: 'success',
        candidates: ['13800138000'],
        jobType: 'find_contact',
      }),
    );
    const { c, results } = centre();
    await c._openJob(row);
    expect(results[0]).toMatchObject({
      jobId: 'loc-1',
      phoneCandidates: ['13800138000'],
      scene: CleanseScene.merchantContact,
    });
  });
});

async function rowOf(id: string) {
  return jobRowFromSnapshot(await CleanseJobClient.instance.getJob(id));
}

describe('seal notice', () => {
  it('opens the work group, or says it is not written yet; dismissing keeps it away', async () => {
    await (currentAccountPrefs() as AccountPrefs).setString(
      CLEANSE_NOTICE_KEY,
      JSON.stringify({ count: '2', huntTitle: ' ', huntGroupId: '' }),
    );
    const { c, groupsOpened } = centre();
    await c.boot();
    // A count stored as text is read as a number, while the blank title is passed on as it was
    // stored.
    expect(c.notice).toEqual({ count: 2, huntTitle: ' ', huntGroupId: '' });
    // With an empty group id there is no group to open, so the user gets a message instead.
    await c._openHuntFromNotice();
    expect(toast()?.message).toBe('原组还没写上，请到分组管理查看');
    expect(groupsOpened).toEqual([]);

    await (currentAccountPrefs() as AccountPrefs).setString(
      CLEANSE_NOTICE_KEY,
      JSON.stringify({ count: 'x', huntTitle: '', huntGroupId: ' 9001 ' }),
    );
    // The controller still holds the first notice; the refresh makes it read the stored one again.
    await c._refresh();
    // "x" is not a number and counts as 0, yet the notice is still shown.
    expect(c.notice?.count).toBe(0);
    await c._openHuntFromNotice();
    // The spaces around " 9001 " are trimmed before the group is looked up, and its name comes
    // from the group, not from the empty title in the notice.
    expect(groupsOpened.map((g) => [g.id, g.name])).toEqual([['9001', '全国拓客']]);

    await c._dismissNotice();
    expect((currentAccountPrefs() as AccountPrefs).getString(CLEANSE_NOTICE_KEY)).toBeNull();
    // Dismissing removes the stored entry as well, so this refresh finds nothing to bring back.
    await c._refresh();
    expect(c.notice).toBeNull();
  });
});
