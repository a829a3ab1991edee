// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleansingState } from '../../../../devserver/families/acquisition/cleansing';
import { daruzGroupsOf } from '../../../../devserver/families/acquisition/daruz-groups';
import {
  hitsOf,
  loopbackSimulator,
  restoreBuildSettings,
  useSimulatorBase,
} from '../../../../test/sim-fixture';
import { AppAuthKick } from '../../../account/backend/app-business-error';
import { AppUserSession } from '../../../account/session/app-user-session';
import { DELETED_GROUP_ID, LeadDatabase } from '../../../leads/store/lead-database';
import { LeadGroup } from '../../../leads/store/lead-group';
import { lead, seed } from '../../../testing/leads/lead-test-fixtures';
import { LeadTombstone } from '../../../leads/store/lead-tombstone';
import { LeadCloudSync } from '../../../leads/sync/lead-cloud-sync';
import { prefs } from '../../../platform/storage/preferences';
import { type CleanseAdoptionSubject, CleanseAdoptionWriteBack } from './cleanse-adoption-write-back';

const running = loopbackSimulator();
/**
 * These helpers are functions, not stored values, so each use reads the database or simulator as
 * it stands after the reset in beforeEach.
 */
const db = () => LeadDatabase.instance;
const sim = () => cleansingState(running.sim.state());
const backendGroups = () => daruzGroupsOf(running.sim.state(), 10001).groups;
const CONFIRM = '/api/app/cleanse/phones/confirm';
const MOBILE = '13912345678';

/**
 * Task id 0 stands for no task. Tests that expect a selection on a task pass their own id.
 */
const writeBack = (over: Partial<CleanseAdoptionSubject> = {}) =>
  new CleanseAdoptionWriteBack({
    subject: 'ent-1',
    library: 'enterprise',
    taskId: 0,
    companyName: '杭州茶语餐饮管理有限公司',
    ...over,
  });

/**
 * Tells three outcomes apart: null when the lead is not stored, the group's name when it is
 * listed, and otherwise the raw group id behind a "#", so a failed assertion shows where the lead
 * ended up.
 */
async function groupNameOf(leadId: string): Promise<string | null> {
  const stored = await db().getLead(leadId);
  if (!stored) return null;
  return (await db().queryGroups()).find((g) => g.id === stored.groupId)?.name ?? `#${stored.groupId}`;
}

// The order matters: the old state is dropped and the database detached first, then the simulator
// address and login are set, and only then is the lead database bound, as binding needs the
// session. The login ends in the same 10001 whose groups backendGroups reads.
beforeEach(async () => {
  running.sim.reset();
  AppAuthKick.resetForTests();
  AppUserSession.resetForTests();
  LeadCloudSync.resetForTests();
  await db().detachUser();
  await useSimulatorBase(running);
  await prefs().setString('login_token', 'sim-token-demo-10001');
  await AppUserSession.ensureLeadDatabaseBound();
});
afterEach(async () => {
  vi.restoreAllMocks();
  restoreBuildSettings();
  await db().detachUser();
});

describe('writeSelection', () => {
  it('moves a pending lead into its work group once a mobile is adopted and reports it there', async () => {
    await seed().insertGroup(new LeadGroup('grp_1', '杭州奶茶-待清洗', 1));
    // The lead starts in a pending group with one number already starred, so the test can show
    // both the move and that the old star is kept.
    await seed().insertLead(
      lead('ent-1', { groupId: 'grp_1', keyword: '奶茶', phone: '', matchReason: 'starred=13700000000' }),
    );
    await writeBack().writeSelection('王经理', `${MOBILE},0571-88886666`);

    const stored = (await db().getLead('ent-1'))!;
    expect(await groupNameOf('ent-1')).toBe('杭州奶茶');
    expect([stored.phone, stored.isCleaned, stored.cleanseStatus, stored.legalPerson]).toEqual([
      `${MOBILE}/0571-88886666`,
      true,
      'found',
      '王经理',
    ]);
    // The earlier star comes first, then the adopted numbers reduced to digits: 0571-88886666
    // becomes 057188886666. The phone field and the confirmations keep the hyphen.
    expect(stored.starredPhoneDigits).toEqual(['13700000000', MOBILE, '057188886666']);
    // The stored group id is compared with the backend's, which shows that the lead sits in the
    // group the backend knows and not in a local one of the same name.
    const work = backendGroups().find((g) => String(g.id) === stored.groupId)!;
    expect(work.title).toBe('杭州奶茶');
    expect(work.items.map((m) => m.subject_id)).toEqual(['ent-1']);
    expect(sim().confirmations.map((c) => [c.phone, c.subject_key, c.library_type])).toEqual([
      [MOBILE, 'ent-1', 'enterprise'],
      ['0571-88886666', 'ent-1', 'enterprise'],
    ]);
  });

  it.each<[string, string]>([
    ['a lead without stored keyword in the enterprise library', 'enterprise'],
    ['a merchant without stored keyword', 'poi'],
  ])('a new subject with a mobile lands in the nationwide group: %s', async (_n, library) => {
    // The cast only satisfies the type; at run time the string from the table is passed, so the
    // first case really uses the enterprise library.
    await writeBack({ library: library as 'poi' }).writeSelection('', MOBILE);
    expect(await groupNameOf('ent-1')).toBe(library === 'poi' ? '全国拓客商家' : '全国拓客企业');
    expect((await db().getLead('ent-1'))?.name).toBe('杭州茶语餐饮管理有限公司');
  });

  it('a stored keyword equal to the company name does not name the group', async () => {
    // Here the keyword is the company's own name. Used as a group name it would give this single
    // company a group of its own, so the nationwide group is expected instead.
    await seed().insertLead(lead('ent-1', { groupId: null, keyword: '杭州茶语餐饮管理有限公司' }));
    await writeBack().writeSelection('', MOBILE);
    expect(await groupNameOf('ent-1')).toBe('全国拓客企业');
  });

  // The arrangements are functions so that they run inside the test, after beforeEach has bound
  // the database, and not while the table is being built.
  it.each<[string, () => Promise<void>]>([
    ['a tombstoned lead', () => LeadTombstone.remember(['ent-1'])],
    ['a lead in the deleted group', () => seed().insertLead(lead('ent-1', { groupId: DELETED_GROUP_ID }))],
  ])('%s is never written, but the confirmation is sent', async (_n, arrange) => {
    await arrange();
    const before = await db().getLead('ent-1');
    await writeBack().writeSelection('', MOBILE);
    // For the tombstoned case this compares with the state read beforehand, so it also catches a
    // lead being created where none was stored.
    expect(await db().getLead('ent-1')).toEqual(before);
    expect(sim().confirmations).toHaveLength(1);
  });

  it('no numbers for a subject without a stored lead writes and sends nothing', async () => {
    // A task id is given so that a selection would be possible. Neither count can be negative, so
    // a sum of 0 shows that neither request was made.
    await writeBack({ taskId: 17 }).writeSelection('', '');
    expect(await db().getLead('ent-1')).toBeNull();
    expect(hitsOf(running, 'POST', CONFIRM) + sim().selections.length).toBe(0);
  });

  it('no numbers for a stored lead with a group rewrites it in place and sends nothing', async () => {
    await seed().insertGroup(new LeadGroup('grp_w', '深圳火锅', 1));
    await seed().insertLead(lead('ent-1', { groupId: 'grp_w', phone: '0755-86001234' }));
    await writeBack().writeSelection('', '');
    expect([await groupNameOf('ent-1'), (await db().getLead('ent-1'))?.phone]).toEqual([
      '深圳火锅',
      '0755-86001234',
    ]);
    expect(hitsOf(running, 'POST', CONFIRM)).toBe(0);
  });

  it('landlines for a stored lead without mobiles join its numbers and leave the rest', async () => {
    await seed().insertGroup(new LeadGroup('grp_p', '杭州奶茶-待清洗', 1));
    await seed().insertLead(
      lead('ent-1', { groupId: 'grp_p', phone: '0571-86001111', cleanseStatus: 'none' }),
    );
    await writeBack().writeSelection('', '0571-88886666');
    // Unlike an adopted mobile, a landline leaves the lead in its pending group with its cleansing
    // state as it was; only the number is appended, after a slash.
    const stored = (await db().getLead('ent-1'))!;
    expect([stored.phone, stored.groupId, stored.isCleaned, stored.cleanseStatus]).toEqual([
      '0571-86001111/0571-88886666',
      'grp_p',
      false,
      'none',
    ]);
  });

  // A mobile creates the lead in this situation, as the nationwide group cases show; a landline
  // alone does not.
  it('landlines for a subject without a stored lead write nothing', async () => {
    await writeBack().writeSelection('', '0571-88886666');
    expect(await db().getLead('ent-1')).toBeNull();
  });

  it.each<[number, unknown[]]>([
    [0, []],
    [17, [{ task_id: 17, precise: MOBILE }]],
  ])(
    'with task id %i a number the server does not confirm is selected on the task: %j',
    async (taskId, selected) => {
      // The fault has no limit on its uses, so each confirmation in this test gets the 404. Only
      // the row with a real task then has somewhere to record the number.
      running.sim.faults.add({ method: 'POST', path: CONFIRM, status: 404, body: { detail: 'Not Found' } });
      await writeBack({ taskId }).writeSelection('', MOBILE);
      expect(sim().selections).toEqual(selected);
    },
  );

  it('without a subject the whole numbers text is selected on the task', async () => {
    // Confirmation is tied to a subject, so with a blank one it is skipped altogether. The
    // selection carries both numbers in one request, with the comma kept.
    await writeBack({ subject: '', taskId: 17 }).writeSelection('', `${MOBILE},0571-88886666`);
    expect(sim().selections).toEqual([{ task_id: 17, precise: `${MOBILE},0571-88886666` }]);
    expect(hitsOf(running, 'POST', CONFIRM)).toBe(0);
  });

  it('a refused confirmation does not stop the next number or fail the adoption', async () => {
    // Limited to one use, the fault hits only the first number; the second reaches the simulator
    // and is the only confirmation recorded.
    running.sim.faults.add({ method: 'POST', path: CONFIRM, status: 500, body: { detail: 'x' }, times: 1 });
    await writeBack().writeSelection('', `${MOBILE},13912345679`);
    expect(sim().confirmations.map((c) => c.phone)).toEqual(['13912345679']);
  });

  it('stops confirming once another login has taken over', async () => {
    // The stub switches the login while the first confirmation is still being answered, so the
    // change can only be noticed by a check made after that call and before the second number is
    // sent.
    const api = {
      confirmPhone: vi.fn(async () => {
        await prefs().setString('login_token', 'sim-token-demo-10002');
        return { ok: true };
      }),
      selectPrecise: vi.fn(),
    };
    // The second constructor argument supplies the API client, which lets the stub stand in for
    // the simulator here. The cast is needed because the stub has just two methods.
    const wb = new CleanseAdoptionWriteBack(
      { subject: 'ent-1', library: 'enterprise', taskId: 0, companyName: '' },
      () => api as never,
    );
    await wb.writeSelection('', `${MOBILE},13912345679`);
    expect(api.confirmPhone).toHaveBeenCalledTimes(1);
  });
});
