/*
 * Runs the write side of LeadDatabase against a bound database and checks what ends up in the
 * rows, mostly through direct selects rather than the store's own mapping. The first tests pin
 * down the phone union, which the later merge tests build on. Single writes, batches, field
 * updates, groups and deletions follow. The last two suites replay the same records one by one and
 * as a page in separate accounts and compare the tables. Each test gets its store, database handle
 * and frozen clock from beforeEach, and afterEach undoes them, so tests must not rely on rows left
 * by another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clocks, FakeTime } from '../../core/clock';
import type { SqlDatabase, SqlTransaction } from '../../platform/sql/sql';
import { LeadDatabase } from './lead-database';
import { LeadGroup } from './lead-group';
import { boundStore, lead } from '../../testing/leads/lead-test-fixtures';

/**
 * Three different 11-digit mobiles, so a union's order and its dropped repeats can be read
 * straight from the expected text.
 */
const M = '13812345678';
const M2 = '15900001111';
const M3 = '18600002222';

/**
 * The handle in db belongs to the account bound in beforeEach. A test that switches the user has
 * to ask store.database again, or it would look into the wrong file.
 */
let store: LeadDatabase;
let db: SqlDatabase;
let time: FakeTime;

beforeEach(async () => {
  // With the clock frozen, the time markSmsSent stores equals a later Clocks.now() exactly, so
  // tests can compare with toBe. The month counts from 0, so 2 is March.
  time = new FakeTime(new Date(2026, 2, 10, 9, 30).getTime()).install();
  ({ store, db } = await boundStore(7));
});
// The deleted-lead check and the spies outlive a test unless they are removed here. A leftover
// check would make later ingests skip ids for no visible reason.
afterEach(async () => {
  store.setDeletedLeadCheck(null);
  await LeadDatabase.instance.detachUser();
  time.uninstall();
  vi.restoreAllMocks();
});

/**
 * Gives the row as SQL holds it, with 0/1 flags, nulls and the derived phone_digits column, or
 * undefined when the id has no row.
 */
async function raw(id: string) {
  return (await db.rawQuery('SELECT * FROM merchant_leads WHERE id = ?', [id]))[0];
}

/** Records every statement the store runs inside its transactions. */
function traceTransactions(target: SqlDatabase) {
  const statements: { kind: string; params: number }[] = [];
  // The real method is taken and bound before the spy replaces it. Looked up later, it would be
  // the mock, which would then call itself without end.
  const original = target.transaction.bind(target);
  const spy = vi.spyOn(target, 'transaction').mockImplementation((fn) =>
    original((tx: SqlTransaction) => {
      // The proxy stands in for the transaction the store is handed, so statements are noted in
      // call order while the real transaction still does the work.
      const traced: SqlTransaction = new Proxy(tx, {
        get(t, prop) {
          const v = Reflect.get(t, prop);
          if (typeof v !== 'function') return v;
          return (...args: unknown[]) => {
            // Statement methods take their bound values in different places: as an array in second
            // position, or as whereArgs inside an options object. This finds the second form.
            const opts = args.find((a) => a && typeof a === 'object' && 'whereArgs' in (a as object)) as
              | { whereArgs?: unknown[] }
              | undefined;
            // An array in second position wins, then whereArgs, then 0. Either form with 204 ids
            // bound is recorded as 204.
            const params = Array.isArray(args[1]) ? args[1].length : (opts?.whereArgs?.length ?? 0);
            // Noted before the call runs, so a statement that fails is recorded too.
            statements.push({ kind: String(prop), params });
            // Applied to the real transaction and not to the proxy, so calls a method makes on
            // itself are not recorded a second time.
            return v.apply(t, args);
          };
        },
      });
      return fn(traced);
    }),
  );
  // The caller gets the live array, which keeps filling as the store works. To start afresh, empty
  // it in place; a new array would never be written to.
  return { statements, spy };
}

describe('mergeLeadPhones', () => {
  // Each row is stored text, incoming text, union. Stored numbers come first and keep their
  // spelling, and an incoming number is added only if its digits are not there yet:
  // M/0755-12345678 with M2，M gains M2 alone. Masked numbers such as 138****5678 drop out, so a
  // union can be empty although both sides hold text.
  it.each<[string, string, string]>([
    [`${M}/0755-12345678`, `${M2}，${M}`, `${M}/0755-12345678/${M2}`],
    ['', `138****5678/${M2}`, M2],
    // Blanks group one number's digits or stand between numbers; a country code alone is none.
    ['', `+86 ${M}`, M],
    [`${M}`, '+86 138 2693 3652', `${M}/13826933652`],
    ['13826933652', '+86 138 2693 3652；138 2693 3652', '13826933652'],
    ['', `${M} ${M2}`, `${M}/${M2}`],
    ['', `+86 ${M} 0755 1234 5678`, `${M}/0755 1234 5678`],
    ['', '0571 8600 1122', '0571 8600 1122'],
    ['', '+86', '+86'],
    ['', '17012345678', '17012345678'],
    ['', '+86-138-1234-5678', M],
    [M, `86${M}`, M],
    ['', '', ''],
    // "|" separates nothing: "M|x" repeats M's digits, "0755|5678" is a number of its own.
    [`${M};0755-1234`, `\t${M2} , ${M}|x 0755|5678 `, `${M}/0755-1234/${M2}/0755|5678`],
    ['; /', ' 138****5678 ', ''],
  ])('(%j, %j) = %j', (stored, incoming, out) => {
    expect(LeadDatabase.mergeLeadPhones(stored, incoming)).toBe(out);
  });

  it('unites ASCII texts as it unites them with a full-width comma after each', () => {
    // The comma adds an empty part only, but takes the general split: the two ways must agree.
    const alphabet = [M, M2, '0755', '86', ' ', '/', ';', ',', '|', '-', '*', '\t', '1', '0'];
    // A fixed seed makes the texts the same in each run, so a failing pair can be reproduced.
    let seed = 11;
    const text = () => {
      let t = '';
      // The start value is read once, before the seed moves on, and the loop runs down to 0, so a
      // text has 1 to 7 pieces. The first seed, 11, gives 11 % 7 = 4 and so five pieces.
      for (let n = seed % 7; n >= 0; n--) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        t += alphabet[seed % alphabet.length];
      }
      return t;
    };
    for (let k = 0; k < 2000; k++) {
      const [a, b] = [text(), text()];
      // The second argument puts the two generated inputs into the failure message; without it a
      // mismatch would show only the results.
      expect(LeadDatabase.mergeLeadPhones(a, b), `${a} + ${b}`).toBe(
        LeadDatabase.mergeLeadPhones(`${a}，`, `${b}，`),
      );
    }
  });
});

describe('insertLead', () => {
  // Without the merge flag a known id is skipped as a whole: neither the new phone nor the new
  // name reaches the row.
  it('plain insert leaves an existing row alone', async () => {
    await store.insertLead(lead('a', { phone: M }));
    await store.insertLead(lead('a', { phone: M2, name: '新名字' }));
    expect(await raw('a')).toMatchObject({ phone: M, phone_digits: M, name: '商家a' });
  });

  it('merging insert unites phones and imported phones and keeps blank-over-set fields', async () => {
    await store.insertLead(
      lead('a', {
        phone: `${M}/0755-12345678`,
        cleanseStatus: 'found',
        matchReason: `starred=${M}`,
        importedPhones: M,
      }),
    );
    await store.insertLead(
      lead('a', { phone: `${M2}，${M}`, name: '新名字', importedPhones: `${M2}|12` }),
      true,
    );
    // The three phone columns follow different rules. phone joins with "/" and keeps the landline,
    // phone_digits lists just the mobiles with commas, and imported_phones drops the fragment 12.
    // The blank incoming status and reason do not erase the stored ones, while the name that was
    // given replaces the old one.
    expect(await raw('a')).toMatchObject({
      name: '新名字',
      phone: `${M}/0755-12345678/${M2}`,
      phone_digits: `${M},${M2}`,
      cleanse_status: 'found',
      match_reason: `starred=${M}`,
      imported_phones: `${M},${M2}`,
    });
  });

  // A masked number counts for nothing in the union, so here the union is empty. Writing it would
  // erase the stored text, so the stored text stays.
  it('merging insert keeps the stored phone when the union is empty', async () => {
    await store.insertLead(lead('a', { phone: '138****5678' }));
    await store.insertLead(lead('a', { phone: '' }), true);
    expect((await raw('a')).phone).toBe('138****5678');
  });

  it('the cloud copy option carries over a stored SMS time', async () => {
    await store.insertLead(lead('a', { phone: M }));
    await store.markSmsSent('a');
    await store.insertLead(lead('a', { phone: M }), true);
    // By default the incoming record decides the SMS time, and its null wipes the mark. That is
    // why the mark is set again before the option is tried.
    expect((await raw('a')).sms_sent_at).toBeNull();
    await store.markSmsSent('a');
    await store.insertLead(lead('a', { phone: M }), true, { keepStoredSmsSentAt: true });
    expect((await raw('a')).sms_sent_at).toBe(Clocks.now());
  });
});

describe('ingestDaruzLead', () => {
  // A row in the __deleted__ group acts as a marker that the lead was removed. The second ingest
  // carries a mobile and the pending flag, which would otherwise move the lead to the work group.
  it('never brings back a lead stored in the deleted group', async () => {
    await store.insertLead(lead('d', { phone: '', groupId: '__deleted__' }));
    await store.ingestDaruzLead('work', lead('d', { phone: M, groupId: 'work' }));
    await store.ingestDaruzLead('work', lead('d', { phone: M, groupId: 'pending' }), true);
    expect(await raw('d')).toMatchObject({ phone: '', group_id: '__deleted__' });
  });

  it('skips ids the deleted-lead check reports, in single and batched ingests and merging inserts', async () => {
    // The check is a function that returns the id test. That test matches 'gone' exactly, so the
    // padded ' gone ' is caught only because ids are trimmed before they are tested.
    store.setDeletedLeadCheck(() => (id) => id === 'gone');
    await store.ingestDaruzLead('work', lead(' gone ', { phone: M, groupId: 'work' }));
    await store.ingestDaruzLead('work', lead('kept', { phone: M, groupId: 'work' }));
    await store.ingestDaruzLeads('work', [lead('gone', { phone: M, groupId: 'work' })]);
    await store.insertLeads([lead(' gone '), lead('merged')], true);
    expect((await store.queryLatest(10)).map((r) => r.id).sort()).toEqual(['kept', 'merged']);
  });

  // The second hit brings no marks, a later time and another keyword, and none of these replace
  // what is stored. Its blank city falls back to the stored one, its name wins, and the phones are
  // united.
  it('keeps marks, creation time and keyword of a lead found again', async () => {
    await store.ingestDaruzLead(
      'work',
      lead('a', { phone: M, groupId: 'work', keyword: '火锅', createdAt: 100 }),
    );
    await store.markWechatAdded('a');
    await store.markSmsSent('a');
    await store.ingestDaruzLead(
      'work',
      lead('a', { phone: M2, groupId: 'work', keyword: '烧烤', createdAt: 999, city: '', name: '新店' }),
    );
    const r = await store.getLead('a');
    expect(r).toMatchObject({
      wechatAdded: true,
      smsSentAt: Clocks.now(),
      createdAt: 100,
      keyword: '火锅',
      city: '深圳',
      name: '新店',
      phone: `${M}/${M2}`,
      isCleaned: true,
    });
  });

  // For these fields a stored value beats an incoming one, even when both are set. A lone space
  // counts as blank, so legalPerson keeps 李四. Unlike the merging insert, an ingest does not unite
  // importedPhones: M2 is dropped here.
  it('fills from the stored row and keeps stored-only fields', async () => {
    await store.insertLead(
      lead('a', {
        groupId: 'g',
        contactName: '张三',
        taskId: 't1',
        aiScripts: ['旧话术'],
        intentLevel: 'high',
        avatarUrl: 'http://a/x.png',
        legalPerson: '李四',
        importedPhones: M,
        cleanseStatus: 'running',
      }),
    );
    await store.ingestDaruzLead(
      'g',
      lead('a', {
        groupId: 'g',
        contactName: '王五',
        taskId: 't2',
        aiScripts: ['新话术'],
        intentLevel: 'low',
        avatarUrl: 'http://a/y.png',
        legalPerson: ' ',
        importedPhones: M2,
        cleanseStatus: '',
      }),
    );
    expect(await store.getLead('a')).toMatchObject({
      contactName: '张三',
      taskId: 't1',
      aiScripts: ['旧话术'],
      intentLevel: 'high',
      avatarUrl: 'http://a/x.png',
      legalPerson: '李四',
      importedPhones: M,
      cleanseStatus: 'running',
      isCleaned: false,
    });
  });

  // Two starred= reasons are joined number by number into one list. A reason in plain words is
  // just kept when the new hit has none.
  it('unites precise numbers, stored first', async () => {
    await store.insertLead(lead('a', { groupId: 'g', matchReason: `starred=${M}` }));
    await store.ingestDaruzLead('g', lead('a', { groupId: 'g', matchReason: `starred=${M2}` }));
    expect((await raw('a')).match_reason).toBe(`starred=${M}/${M2}`);
    await store.ingestDaruzLead('g', lead('b', { groupId: 'g', matchReason: '地址匹配' }));
    await store.ingestDaruzLead('g', lead('b', { groupId: 'g', matchReason: '' }));
    expect((await raw('b')).match_reason).toBe('地址匹配');
  });

  it('treats an unreadable stored row as new, while the merging write still unites its phones', async () => {
    await store.insertLead(lead('a', { phone: M, groupId: 'g', keyword: '旧词' }));
    // SQLite keeps text that is no number as text even in an INTEGER column, so the row stays in
    // the table but can't be read as a lead. Keyword and time then come from the new hit, yet the
    // stored phone survives.
    await db.execute("UPDATE merchant_leads SET created_at = '昨天' WHERE id = 'a'");
    await store.ingestDaruzLead('g', lead('a', { phone: M2, groupId: 'g', keyword: '新词', createdAt: 42 }));
    expect(await raw('a')).toMatchObject({ phone: `${M}/${M2}`, keyword: '新词', created_at: 42 });
  });

  // Both calls resolve without an error, so a caller can't tell from the promise that nothing was
  // stored.
  it('writes nothing for a blank id or a blank group', async () => {
    await store.ingestDaruzLead('work', lead('  ', { phone: M, groupId: 'work' }));
    await store.ingestDaruzLead('work', lead('x', { phone: M, groupId: ' ' }));
    expect(await store.countAll()).toBe(0);
  });

  it('without the pending flag takes the hit group; trims the id', async () => {
    await store.insertLead(lead('a', { phone: M, groupId: 'old' }));
    // The first argument matters only with the pending flag. Here the lead's own group is used,
    // and its empty phone leaves the stored number in place.
    await store.ingestDaruzLead('ignored', lead(' a ', { phone: '', groupId: 'new' }));
    expect(await raw('a')).toMatchObject({ group_id: 'new', phone: M });
  });

  describe('with the pending-queue flag', () => {
    // The columns are label, stored row or null, incoming phone and expected group. A mobile on
    // either side sends the lead to the work group. Without one, a new or already pending lead
    // goes to pending, and a lead in another group stays there.
    it.each<[string, { phone: string; groupId: string } | null, string, string | null]>([
      ['a hit with a mobile goes to the work group', null, M, 'work'],
      ['a new hit without a mobile goes to its own group', null, '', 'pending'],
      ['a stored lead with a mobile moves to the work group', { phone: M, groupId: 'other' }, '', 'work'],
      [
        'a stored lead in another group without a mobile is untouched',
        { phone: '', groupId: 'other' },
        '',
        'other',
      ],
      ['a stored lead already pending stays pending', { phone: '', groupId: 'pending' }, '', 'pending'],
    ])('%s', async (_label, stored, phone, group) => {
      if (stored) await store.insertLead(lead('h', { ...stored, name: '原名' }));
      // Both group names are padded, so the expected 'work' and 'pending' also show that they are
      // trimmed before comparing and storing.
      await store.ingestDaruzLead(' work ', lead('h', { phone, groupId: ' pending ', name: '新名' }), true);
      const row = await raw('h');
      expect(row?.group_id ?? null).toBe(group);
      // The name proves that the whole write was skipped, not merely the change of group.
      if (stored && group === 'other') expect(row.name).toBe('原名');
    });
  });
});

describe('batch writes', () => {
  it('ingests a list in one transaction with the per-row merge rules', async () => {
    await store.insertLead(lead('d', { groupId: '__deleted__' }));
    await store.ingestDaruzLead('g', lead('a', { phone: M, groupId: 'g' }));
    await store.markWechatAdded('a');
    // Tracing starts after the setup writes, so their transactions don't count towards the one
    // expected below.
    const trace = traceTransactions(db);
    await store.ingestDaruzLeads('g', [
      lead('a', { phone: M2, groupId: 'g' }),
      lead('b', { phone: M3, groupId: 'g' }),
      lead('b', { phone: M, groupId: 'g' }),
      lead('d', { phone: M, groupId: 'g' }),
    ]);
    expect(trace.spy).toHaveBeenCalledTimes(1);
    expect(await store.getLead('a')).toMatchObject({ phone: `${M}/${M2}`, wechatAdded: true });
    // The id b comes twice in the same list. The second merges onto the first as if that were
    // already stored, giving M3 before M.
    expect((await raw('b')).phone).toBe(`${M3}/${M}`);
    expect((await raw('d')).group_id).toBe('__deleted__');
  });

  it('rolls back the whole batch when one row fails', async () => {
    // RAISE(ABORT) by itself undoes just the failing statement. Finding no rows at all, although
    // 'ok' came before 'bad', shows that the transaction was rolled back.
    await db.execute(
      "CREATE TRIGGER no_bad BEFORE INSERT ON merchant_leads WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, '写入失败'); END",
    );
    await expect(
      store.ingestDaruzLeads('g', [
        lead('ok', { phone: M, groupId: 'g' }),
        lead('bad', { phone: M, groupId: 'g' }),
      ]),
    ).rejects.toThrow('写入失败');
    expect(await store.countAll()).toBe(0);
  });

  it('insertLeads merges each row like insertLead', async () => {
    await store.insertLead(lead('a', { phone: M, cleanseStatus: 'found' }));
    await store.insertLeads([lead('a', { phone: M2 }), lead('b', { phone: M3 })], true);
    expect(await raw('a')).toMatchObject({ phone: `${M}/${M2}`, cleanse_status: 'found' });
    // Without the replace flag the batch skips known ids as insertLead does, so b keeps M3.
    await store.insertLeads([lead('b', { phone: M })]);
    expect((await raw('b')).phone).toBe(M3);
  });
});

describe('field updates', () => {
  it('adoptLeadToHunt moves a cleansed lead with its number', async () => {
    await store.insertLead(lead('a', { groupId: 'pending', phone: '' }));
    await store.adoptLeadToHunt(' work ', ' a ', `starred=${M}`, ` ${M} `);
    expect(await raw('a')).toMatchObject({
      group_id: 'work',
      phone: M,
      phone_digits: M,
      is_cleaned: 1,
      cleanse_status: 'found',
      match_reason: `starred=${M}`,
    });
    // A blank target group makes the call do nothing, so the new number is not stored either.
    await store.adoptLeadToHunt(' ', 'a', '', M2);
    expect((await raw('a')).phone).toBe(M);
  });

  it('setCleanseStatus sets cleaned only when found, and phone or reason when given', async () => {
    await store.insertLead(lead('a', { matchReason: 'x' }));
    await store.setCleanseStatus('a', 'failed');
    expect(await raw('a')).toMatchObject({ cleanse_status: 'failed', is_cleaned: 0, match_reason: 'x' });
    // An empty matchReason that is passed clears the column, whereas the earlier call without one
    // left 'x' alone. Phones differ: a blank phone is ignored, as the last call shows.
    await store.setCleanseStatus(' a ', 'found', { phone: ` ${M} `, matchReason: '' });
    expect(await raw('a')).toMatchObject({
      cleanse_status: 'found',
      is_cleaned: 1,
      phone: M,
      phone_digits: M,
      match_reason: '',
    });
    await store.setCleanseStatus('a', 'running', { phone: '  ' });
    expect((await raw('a')).phone).toBe(M);
  });

  it('mergeImportedPhones unites, creates from a seed, and writes nothing otherwise', async () => {
    await store.insertLead(lead('a', { importedPhones: M }));
    await store.mergeImportedPhones('a', [M2, M]);
    expect((await raw('a')).imported_phones).toBe(`${M},${M2}`);
    await store.mergeImportedPhones('new', [M]);
    expect(await raw('new')).toBeUndefined();
    // The seed supplies the other fields of the new row, but its id 'other' is not used; the row
    // gets the trimmed id from the first argument.
    await store.mergeImportedPhones(' new ', [M, M2], { seed: lead('other', { phone: M }) });
    expect(await raw('new')).toMatchObject({ imported_phones: `${M},${M2}`, phone: M, phone_digits: M });
  });
});

describe('groups and deletions', () => {
  // Runs after the outer beforeEach, so the store is already bound. The counts below start from
  // two leads in g1 and one in g2.
  beforeEach(async () => {
    await store.insertGroup(new LeadGroup('g1', '一组', 1));
    await store.insertGroup(new LeadGroup('g2', '二组', 2));
    await store.insertLeads([
      lead('a', { groupId: 'g1' }),
      lead('b', { groupId: 'g1' }),
      lead('c', { groupId: 'g2' }),
    ]);
  });

  it('insertGroup replaces, updateGroupName trims', async () => {
    await store.insertGroup(new LeadGroup('g1', '改名', 5));
    await store.updateGroupName('g2', '  新二组 ');
    const groups = await store.queryGroups();
    expect(groups.map((g) => [g.id, g.name, g.colorValue])).toEqual([
      ['g1', '改名', 0xff1677ff],
      ['g2', '新二组', 0xff1677ff],
    ]);
  });

  it('deleteGroup unassigns its leads; deleteGroupWithLeads removes them', async () => {
    await store.deleteGroup('g1');
    // The leads a and b outlive their group with a null group_id. Removing g2 then takes c with
    // it, which leaves 2 of the 3 leads.
    expect(await store.countUnassigned()).toBe(2);
    expect((await raw('a')).group_id).toBeNull();
    await store.deleteGroupWithLeads('g2');
    expect((await store.queryGroups()).length).toBe(0);
    expect(await store.countAll()).toBe(2);
  });

  it.each<[string, (s: LeadDatabase) => Promise<void>]>([
    ['clearAll', (s) => s.clearAll()],
    ['deleteGroup', (s) => s.deleteGroup('g1')],
    ['deleteGroupWithLeads', (s) => s.deleteGroupWithLeads('g1')],
  ])('%s leaves everything in place when a statement fails', async (_name, run) => {
    // The group row is deleted after (clearAll, deleteGroupWithLeads) or before (deleteGroup) the leads change.
    const trigger =
      _name === 'deleteGroup'
        ? "CREATE TRIGGER boom BEFORE UPDATE ON merchant_leads BEGIN SELECT RAISE(ABORT, '注入失败'); END"
        : "CREATE TRIGGER boom BEFORE DELETE ON lead_groups BEGIN SELECT RAISE(ABORT, '注入失败'); END";
    await db.execute(trigger);
    await expect(run(store)).rejects.toThrow('注入失败');
    // The trigger hits the later of the two changes, when the earlier one has already been made.
    // The counts 3, 2 and 2 hold only if that earlier change is undone as well.
    expect(await store.countAll()).toBe(3);
    expect(await store.countByGroup('g1')).toBe(2);
    expect((await store.queryGroups()).length).toBe(2);
  });

  it('clearAll empties both tables', async () => {
    await store.clearAll();
    expect(await store.countAll()).toBe(0);
    expect(await store.queryGroups()).toEqual([]);
  });

  it('deleteLeads binds at most 500 ids per statement, in one transaction', async () => {
    const many = Array.from({ length: 1203 }, (_, i) => lead(`m${i}`));
    await store.insertLeads(many);
    const trace = traceTransactions(db);
    await store.deleteLeads([...many.map((r) => r.id), 'a']);
    expect(trace.spy).toHaveBeenCalledTimes(1);
    const deletes = trace.statements.filter((s) => s.kind === 'delete');
    // 1203 generated ids plus 'a' make 1204, split as 500 + 500 + 204. The leads b and c remain.
    expect(deletes.map((s) => s.params)).toEqual([500, 500, 204]);
    expect(await store.countAll()).toBe(2);
    // An empty list must delete nothing; it must not turn into a delete without a condition.
    await store.deleteLeads([]);
    await store.deleteLead('b');
    expect((await store.queryLatest(10)).map((r) => r.id)).toEqual(['c']);
  });

  // Put into the SQL text, the OR would match each row. Bound as a value, the string is just an id
  // that no row has, so the three leads stay.
  it('binds hostile ids instead of running them', async () => {
    await store.deleteLeads(["a') OR 1=1 --"]);
    await store.deleteGroupWithLeads("g1' OR '1'='1");
    expect(await store.countAll()).toBe(3);
  });
});

describe('a page written at once merges as the same records one by one', () => {
  // Stored rows the page meets: a plain lead, one in the deleted group, one whose row is unreadable.
  async function seed() {
    await store.insertLead(
      lead('a', { phone: M, groupId: 'g', matchReason: `starred=${M}`, importedPhones: M }),
    );
    await store.insertLead(lead('d', { phone: M, groupId: '__deleted__' }));
    await store.insertLead(lead('u', { phone: M, groupId: 'g', keyword: '旧词' }));
    await store.markWechatAdded('a');
    await store.markSmsSent('a');
    // Asks the store for the handle because the user has been switched, and db still points at the
    // account from beforeEach.
    await (await store.database).execute("UPDATE merchant_leads SET created_at = '昨天' WHERE id = 'u'");
  }
  // Builds new records on each call, so nothing one run does to them can leak into the other. The
  // page mixes repeated ids, a padded and a blank id, a deleted lead and an unreadable one, since
  // these are where a page could drift from single writes.
  const page = () => [
    lead('a', { phone: M2, groupId: 'g', matchReason: `starred=${M2}`, cleanseStatus: 'found' }),
    lead(' b ', { phone: M3, groupId: 'g' }),
    lead('b', { phone: `${M}/0755-1234567`, groupId: 'h', importedPhones: M2 }),
    lead('d', { phone: M2, groupId: 'g' }),
    lead('u', { phone: M2, groupId: 'g', keyword: '新词', createdAt: 42 }),
    lead('  ', { phone: M, groupId: 'g' }),
    lead('p', { phone: '', groupId: 'pending' }),
    // Enough rows that the second 'a' is written by a later statement than the first.
    ...Array.from({ length: 45 }, (_, i) => lead(`f${i}`, { phone: i % 2 ? M : '', groupId: 'g' })),
    lead('a', { phone: M3, groupId: 'g', importedPhones: M3 }),
  ];
  async function rows() {
    return (await store.database).rawQuery('SELECT * FROM merchant_leads ORDER BY id');
  }
  // Plays the same seed and page into two accounts, 21 and 22, so neither run sees the other's
  // rows. The frozen clock gives both the same SMS time, which lets whole rows be compared.
  async function both(one: (r: ReturnType<typeof page>[number]) => Promise<void>, all: () => Promise<void>) {
    await LeadDatabase.instance.switchUser(21);
    await seed();
    // Awaited one at a time because the page repeats ids: the later a and b have to find what the
    // earlier ones stored.
    for (const r of page()) await one(r);
    const oneByOne = await rows();
    await LeadDatabase.instance.switchUser(22);
    await seed();
    await all();
    return { oneByOne, atOnce: await rows() };
  }

  it.each([false, true])('ingestDaruzLeads (pending queue %s)', async (pendingQueue) => {
    const { oneByOne, atOnce } = await both(
      (r) => store.ingestDaruzLead('work', r, pendingQueue),
      () => store.ingestDaruzLeads('work', page(), pendingQueue),
    );
    // The seed alone makes three rows. Without this check, two runs that both wrote nothing new
    // would compare as equal.
    expect(oneByOne.length).toBeGreaterThan(3);
    expect(atOnce).toEqual(oneByOne);
  });

  it.each([
    [false, {}],
    [true, {}],
    [true, { keepStoredSmsSentAt: true, keepStoredWechatAdded: true }],
  ])('insertLeads (replace %s, %o)', async (replace, options) => {
    const { oneByOne, atOnce } = await both(
      (r) => store.insertLead(r, replace, options),
      () => store.insertLeads(page(), replace, options),
    );
    expect(atOnce).toEqual(oneByOne);
  });
});

describe('pages of new leads', () => {
  // Ids run from n{from} upwards. The phone depends on the position in the page: positions 0, 3, 6
  // and so on get M2 with a landline, the others M.
  const fresh = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) =>
      lead(`n${from + i}`, {
        phone: i % 3 ? M : `${M2}/0755-1234567`,
        groupId: 'g',
        matchReason: `starred=${M}`,
      }),
    );
  async function rows() {
    return (await store.database).rawQuery('SELECT * FROM merchant_leads ORDER BY id');
  }

  it.each([
    [
      'insertLeads',
      (page: ReturnType<typeof fresh>) => store.insertLeads(page, true, { keepStoredSmsSentAt: true }),
    ],
    ['ingestDaruzLeads', (page: ReturnType<typeof fresh>) => store.ingestDaruzLeads('work', page)],
  ] as const)(
    '%s writes them without a read first, as one by one; a stored id late in the page is still merged',
    async (_name, write) => {
      // One by one, in a file of its own, as the reference.
      const one = async (r: ReturnType<typeof fresh>[number]) =>
        _name === 'insertLeads'
          ? store.insertLead(r, true, { keepStoredSmsSentAt: true })
          : store.ingestDaruzLead('work', r);
      const stored = lead('n60', { phone: M3, groupId: 'g', importedPhones: M3 });
      // The second page holds n50 to n59, then the stored n60, then n61 to n65. Just one of its 16
      // ids is known, and it is not near the start.
      const pages = [
        fresh(0, 50),
        [...fresh(50, 10), lead('n60', { phone: M, groupId: 'g' }), ...fresh(61, 5)],
      ];
      await LeadDatabase.instance.switchUser(31);
      await store.insertLead(stored);
      for (const page of pages) for (const r of page) await one(r);
      const oneByOne = await rows();

      await LeadDatabase.instance.switchUser(32);
      await store.insertLead(stored);
      // Traces the handle of account 32, and only once the stored lead is in, so the statements
      // recorded are those of the pages.
      const trace = traceTransactions(await store.database);
      await write(pages[0]);
      expect(trace.statements.map((s) => s.kind)).not.toContain('rawQuery');
      // The stored lead sits after a whole statement's rows: those are undone, then all merged.
      await write(pages[1]);
      // The list still includes the first page's statements, but that page had no read, so this
      // one belongs to the second.
      expect(trace.statements.map((s) => s.kind)).toContain('rawQuery');
      expect(await rows()).toEqual(oneByOne);
      // M3 was stored first and M came with the page. The order shows that the lead was merged and
      // not replaced.
      expect((await store.getLead('n60'))?.phone).toBe(`${M3}/${M}`);
    },
  );

  // The store remembers between calls whether to read first, so these calls depend on their order:
  // stored ids turn reading on, and a read that finds none turns it off.
  it('after a page of stored leads the next page is read first, until a read finds none', async () => {
    await store.insertLeads(fresh(0, 5), true);
    const trace = traceTransactions(db);
    const reads = async (page: ReturnType<typeof fresh>) => {
      // Emptied in place because the trace keeps pushing to this same array.
      trace.statements.length = 0;
      await store.insertLeads(page, true);
      return trace.statements.filter((s) => s.kind === 'rawQuery').length;
    };
    expect(await reads(fresh(0, 5))).toBe(1); // tried as new, met stored ids, then read
    expect(await reads(fresh(5, 5))).toBe(1); // read first: none stored
    expect(await reads(fresh(10, 5))).toBe(0);
    // Three different ranges of five make 15 rows; the repeated first range merged into its own
    // rows and added none.
    expect(await store.countAll()).toBe(15);
  });
});
