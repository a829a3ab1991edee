/*
 * Checks the lead store's reading side against a real database bound to user 7: single leads,
 * capped lists, paged group reads, SMS recipients and per-group figures. Each test inserts leads
 * whose times and ids fix the expected order, then compares ids or counts. The clock is faked
 * before the store is opened, so "today" is the same day on every run. Some tests write to the
 * database directly to create rows that the store's own insert would not leave behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { Sql, type SqlDatabase } from '../../platform/sql/sql';
import { compareListOrder, cursorAfter, LeadDatabase } from './lead-database';
import type { MerchantLeadRecord } from './merchant-lead-record';
import { boundStore, lead } from '../../testing/leads/lead-test-fixtures';

const M = '13812345678';
const M2 = '15900001111';
/**
 * Months count from zero, so this is 10 March, 9:30 local time; MIDNIGHT is the start of that same
 * local day and the border for "messaged today".
 */
const NOW = new Date(2026, 2, 10, 9, 30).getTime();
const MIDNIGHT = new Date(2026, 2, 10, 0, 0).getTime();

let store: LeadDatabase;
let db: SqlDatabase;
let time: FakeTime;

beforeEach(async () => {
  time = new FakeTime(NOW).install();
  ({ store, db } = await boundStore(7));
});
afterEach(async () => {
  await LeadDatabase.instance.detachUser();
  time.uninstall();
  vi.restoreAllMocks();
});

const ids = (list: { id: string }[]) => list.map((r) => r.id);

describe('single leads and groups', () => {
  it('getLead trims the id and answers null for a blank id without opening anything', async () => {
    await store.insertLead(lead('a', { phone: M }));
    expect((await store.getLead('  a '))?.phone).toBe(M);
    expect(await store.getLead('zz')).toBeNull();
    // With no account bound, a lookup that needed the database could not succeed, so the null
    // below has to come from the blank id alone.
    await LeadDatabase.instance.detachUser();
    const open = vi.spyOn(Sql, 'openDatabase');
    expect(await store.getLead('   ')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('a row of the wrong kind fails the whole list', async () => {
    await store.insertLead(lead('a'));
    // Puts text where a number belongs, past the store's own writing code. One such row makes the
    // query reject instead of being skipped, so a damaged list is not taken for a shorter one.
    await db.execute("UPDATE merchant_leads SET created_at = '昨天' WHERE id = 'a'");
    await expect(store.queryLatest(10)).rejects.toThrow();
  });
});

describe('lists', () => {
  it('a group with 1,200 leads lists its 1,000 newest', async () => {
    // createdAt equals the index, so the newest 1,000 of 0 to 1199 run from g1199 down to g200.
    const many = Array.from({ length: 1200 }, (_, i) => lead(`g${i}`, { groupId: 'big', createdAt: i }));
    await store.insertLeads([...many, lead('other', { groupId: 'small', createdAt: 5000 })]);
    const list = await store.queryByGroup('big');
    expect(list).toHaveLength(1000);
    expect(list[0].id).toBe('g1199');
    expect(list[999].id).toBe('g200');
    // The count is not subject to the cap of the list.
    expect(await store.countByGroup('big')).toBe(1200);
  });

  it('leads of equal time keep one order across the pages of a long list', async () => {
    // Blocks of 100 equal times, so page boundaries fall inside blocks; ids inserted out of order.
    const many = Array.from({ length: 1100 }, (_, i) => {
      // 389 and 1100 share no factor, so each number from 0 to 1099 comes up exactly once, but
      // scattered: 0, 389, 778, 67 and so on.
      const n = (i * 389) % 1100;
      // Padding to four digits makes the text order of the ids agree with their number order, and
      // dividing by 100 gives eleven blocks of 100 equal times.
      return lead(`t${String(n).padStart(4, '0')}`, { groupId: 'big', createdAt: Math.floor(n / 100) });
    });
    await store.insertLeads(many);
    const list = await store.queryByGroup('big');
    expect(list).toHaveLength(1000);
    // Worked out without the store: newest time first, then the smaller id. The 1,000 kept are
    // blocks 10 down to 1; block 0, t0000 to t0099, falls off.
    const expected = many
      .map((r) => ({ id: r.id, at: r.createdAt }))
      .sort((a, b) => b.at - a.at || (a.id < b.id ? -1 : 1))
      .slice(0, 1000)
      .map((r) => r.id);
    expect(ids(list)).toEqual(expected);
  });

  it('caps the since, unassigned and filtered lists at 500, newest first', async () => {
    const many = Array.from({ length: 520 }, (_, i) =>
      lead(`u${i}`, { createdAt: 1000 + i, groupId: i % 2 ? null : '' }),
    );
    await store.insertLeads(many);
    const since = await store.querySince(1000);
    expect(since).toHaveLength(500);
    expect(since[0].id).toBe('u519');
    expect(await store.queryUnassigned()).toHaveLength(500);
    expect(await store.countUnassigned()).toBe(520);
    expect(await store.queryFiltered(null)).toHaveLength(500);
    // Zero is before all the leads, so it shuts none out and the cap still applies.
    expect(await store.queryFiltered(null, { sinceMillis: 0 })).toHaveLength(500);
    // The lower bound is inclusive: u518 was created at exactly 1518.
    expect(ids(await store.queryFiltered(null, { sinceMillis: 1518 }))).toEqual(['u519', 'u518']);
    expect(await store.queryLatest(3)).toHaveLength(3);
  });

  it('combines every given filter', async () => {
    await store.insertLeads([
      lead('hc', { intentLevel: 'high', isCleaned: true, groupId: 'g', createdAt: 3 }),
      lead('h', { intentLevel: 'high', groupId: 'g', createdAt: 2 }),
      lead('c', { isCleaned: true, wechatAdded: true, groupId: '', createdAt: 1 }),
    ]);
    expect(ids(await store.queryFiltered(null, { intentLevel: 'high', cleanedOnly: true }))).toEqual(['hc']);
    expect(ids(await store.queryFiltered('g'))).toEqual(['hc', 'h']);
    // An empty group id asks for unassigned leads, whereas null leaves the group out of the
    // filter.
    expect(ids(await store.queryFiltered(''))).toEqual(['c']);
    expect(ids(await store.queryFiltered(null, { wechatOnly: true }))).toEqual(['c']);
    // The quote is compared as part of the id, so the text matches no group instead of widening
    // the query.
    expect(ids(await store.queryFiltered("g' OR '1'='1"))).toEqual([]);
  });

  it('queryByTaskId is unbounded; the SMS history lists the most recently messaged first', async () => {
    await store.insertLeads([
      lead('a', { taskId: 't', createdAt: 1, smsSentAt: 50 }),
      lead('b', { taskId: 't', createdAt: 2, smsSentAt: 70 }),
      lead('c', { createdAt: 3 }),
    ]);
    expect(ids(await store.queryByTaskId('t'))).toEqual(['b', 'a']);
    // Lead c was never messaged and is therefore absent.
    expect(ids(await store.querySmsSentHistory())).toEqual(['b', 'a']);
  });
});

describe('a group read page by page', () => {
  // Times in blocks of `tie` equal values, ids inserted out of order, and a lead of another
  // group between them: every page boundary may fall inside a block.
  const group = (size: number, tie: number) =>
    Array.from({ length: size }, (_, i) => {
      // 389 is prime and no size used here is a multiple of it, so every number below size comes
      // up once; for size 10 the order starts 0, 9, 8, 7.
      const n = (i * 389) % size;
      return lead(`m${String(n).padStart(5, '0')}`, { groupId: 'g', createdAt: Math.floor(n / tie) });
    });
  // The expected order comes from the comparator the store exports, applied to a copy so the
  // inserted list stays as it was.
  const listOrder = (list: MerchantLeadRecord[]) => [...list].sort(compareListOrder).map((r) => r.id);

  it.each([
    // size, equal times per block, page size, first page size
    [0, 1, 3, 3],
    [1, 1, 3, 3],
    [3, 1, 3, 3],
    [7, 3, 3, 3],
    [10, 10, 4, 4],
    [1_200, 7, 250, 250],
    [2_600, 100, 500, 500],
    // A short first page, ending exactly on it, inside a run of equal times, or alone.
    [2, 1, 500, 2],
    [3, 1, 500, 2],
    [45, 10, 500, 40],
    [1_200, 7, 500, 40],
    [5, 5, 2, 1],
  ])(
    '%i leads (%i per time), pages of %i after a first of %i: each lead once, in list order',
    async (size, tie, pageSize, firstSize) => {
      const members = group(size, tie);
      await store.insertLeads([...members, lead('other', { groupId: 'h', createdAt: 1 })]);
      const pages: number[] = [];
      // The callback notes the length of each page as it arrives, while the promise gives the
      // whole group.
      const all = await store.queryWholeGroup('g', (p) => pages.push(p.length), pageSize, firstSize);
      expect(ids(all)).toEqual(listOrder(members));
      // An empty group is left out, as the test does not fix whether the callback runs for it.
      if (size > 0) expect(pages[0]).toBe(Math.min(size, firstSize));
      expect(pages.slice(1).every((n) => n <= pageSize)).toBe(true);
      // For 1,200 leads with a first page of 40, the later pages must add up to 1,160. Together
      // with the id comparison this rules out a lead skipped or read twice at a page border.
      expect(pages.reduce((a, b) => a + b, 0)).toBe(size);
      expect(await store.countByGroup('g')).toBe(size);
    },
  );

  it('a page starts after its cursor, whatever was written before the cursor meanwhile', async () => {
    await store.insertLeads(['a', 'b', 'c', 'd'].map((id) => lead(id, { groupId: 'g', createdAt: 5 })));
    // All four share one time, so the id alone decides the order and the cursor stands just after
    // b.
    const first = await store.queryGroupPage('g', null, 2);
    expect(ids(first)).toEqual(['a', 'b']);
    // Both sort before the cursor, "new" by its time and "aa" by its id between a and b. Paging by
    // an offset of 2 would now start at "aa" and repeat b; the cursor still leads to c.
    await store.insertLeads([
      lead('new', { groupId: 'g', createdAt: 9 }),
      lead('aa', { groupId: 'g', createdAt: 5 }),
    ]);
    expect(ids(await store.queryGroupPage('g', cursorAfter(first), 10))).toEqual(['c', 'd']);
    // An empty page has no last lead to continue from.
    expect(cursorAfter([])).toBeNull();
    expect(await store.queryGroupPage("g' OR '1'='1", null, 10)).toEqual([]);
  });

  it('the group list keeps its cap of 1,000 while the whole read has none', async () => {
    await store.insertLeads(group(1_500, 1));
    expect(await store.queryByGroup('g')).toHaveLength(1_000);
    expect(await store.queryWholeGroup('g')).toHaveLength(1_500);
  });

  it('reads stored leads by id, leaving out ids not stored', async () => {
    await store.insertLeads(group(600, 1));
    // 604 ids are asked for: all 600 stored ones, one unknown, and three repeats. Each stored lead
    // must come back once.
    const wanted = ['m00001', 'm00599', 'nope', 'm00001', ...group(600, 1).map((r) => r.id)];
    const found = await store.queryLeadsByIds(wanted);
    expect(found).toHaveLength(600);
    expect(await store.queryLeadsByIds([])).toEqual([]);
  });

  it('reads a lead by id as the group read gives it, every field included', async () => {
    // Nearly every optional field gets a value of its own, so a column left out of either read
    // shows up as a difference.
    const full = lead('full', {
      groupId: 'g',
      phone: '13800000001/0571-86001234',
      contactName: '王店长',
      aiScripts: ['您好', '再联系'],
      taskId: 't1',
      isCleaned: true,
      legalPerson: '王一',
      credibility: 'A',
      regStatus: '存续',
      regCapital: '100万',
      wechatAdded: true,
      intentLevel: 'high',
      smsSentAt: 77,
      phoneType: 'landline',
      avatarUrl: 'a.png',
      matchReason: '经营范围匹配',
      importedPhones: '13800000001',
      cleanseStatus: 'found',
    });
    // The second lead keeps the fixture's defaults, so the two reads are also compared on fields
    // nobody filled in.
    await store.insertLeads([full, lead('bare', { groupId: 'g', createdAt: 2 })]);
    const byId = await store.queryLeadsByIds(['full', 'bare']);
    const read = await store.queryWholeGroup('g');
    const of = (rows: MerchantLeadRecord[], id: string) => rows.find((r) => r.id === id);
    for (const id of ['full', 'bare']) expect(of(byId, id)).toEqual(of(read, id));
    expect(of(byId, 'full')?.aiScripts).toEqual(['您好', '再联系']);
    // The only mobile in the phone text is also in importedPhones; the landline beside it does not
    // count.
    expect(of(byId, 'full')?.hasUnimportedMobile).toBe(false);
    // An id that is not stored gets no entry, rather than one with an empty group.
    expect(await store.storedGroupIds(['full', 'nope'])).toEqual(new Map([['full', 'g']]));
  });
});

describe('SMS recipients', () => {
  it.each<[string, Partial<Parameters<typeof lead>[1]>, boolean]>([
    ['a plain mobile', { phone: M }, true],
    ['a number only in imported phones', { phone: '无', importedPhones: M }, true],
    ['a mobile written with +86, hyphens and blanks', { phone: '+86 138-1234-5678' }, true],
    ['an 8-digit landline', { phone: '12345678' }, false],
    ['no number', { phone: '' }, false],
  ])('%s: included=%s', async (_label, init, included) => {
    await store.insertLead(lead('x', init));
    // An upgraded row has an empty search key; the phone text alone must still count.
    await db.execute("UPDATE merchant_leads SET phone_digits = ''");
    // The query has to judge the phone texts themselves, in either phone field; an eight-digit
    // landline does not qualify for a message.
    expect((await store.queryForSmsMarketing(false, 500)).length).toBe(included ? 1 : 0);
  });

  it('the exclude flag keeps leads messaged yesterday and drops those messaged today', async () => {
    // At 9:30 the first message is 9 hours and 31 minutes old, so a rolling 24-hour window would
    // wrongly drop it; the calendar day is what counts.
    await store.insertLeads([
      lead('yesterday', { phone: M, smsSentAt: MIDNIGHT - 60_000, createdAt: 3 }),
      lead('today', { phone: M, smsSentAt: MIDNIGHT + 5 * 60_000, createdAt: 2 }),
      lead('never', { phone: M2, createdAt: 1 }),
    ]);
    expect(ids(await store.queryForSmsMarketing(true, 500))).toEqual(['yesterday', 'never']);
    // Without the exclusion the limit alone cuts the list, and "never", the oldest by creation, is
    // left over.
    expect(ids(await store.queryForSmsMarketing(false, 2))).toEqual(['yesterday', 'today']);
  });

  it('filters by group only when one is given', async () => {
    await store.insertLeads([lead('a', { phone: M, groupId: 'g' }), lead('b', { phone: M2, groupId: 'h' })]);
    expect(ids(await store.queryForSmsMarketing(false, 10, { groupId: 'g' }))).toEqual(['a']);
    // Here an empty group id means no filter, unlike queryFiltered, where it selects the
    // unassigned leads.
    expect(await store.queryForSmsMarketing(false, 10, { groupId: '' })).toHaveLength(2);
  });

  it('phonesSentSmsToday collects the last 11 digits of every field of leads messaged today', async () => {
    // The phone field counts as one text whose digits end in M2, so M is not in the result. The
    // imported numbers are taken one by one: 8617700003333 loses its 86, and 123 is too short to
    // count. Lead b was messaged one millisecond before midnight and adds nothing.
    await store.insertLeads([
      lead('a', {
        phone: `${M}/${M2}`,
        importedPhones: '18600002222, 8617700003333|123',
        smsSentAt: MIDNIGHT + 1,
      }),
      lead('b', { phone: '13900004444', smsSentAt: MIDNIGHT - 1 }),
    ]);
    // Both sides are sorted because the order of the set is not part of what is checked.
    expect([...(await store.phonesSentSmsToday())].sort()).toEqual(
      ['15900001111', '17700003333', '18600002222'].sort(),
    );
  });
});

describe('per-group figures', () => {
  it('groups counts and latest times, leaving out unassigned leads', async () => {
    // The id "123" consists of digits only and must still come back as a string key, not a number.
    await store.insertLeads([
      lead('a', { groupId: 'g', createdAt: 5 }),
      lead('b', { groupId: 'g', createdAt: 9 }),
      lead('c', { groupId: '123', createdAt: 1 }),
      lead('d', { groupId: '', createdAt: 2 }),
      lead('e', { groupId: null, createdAt: 3 }),
    ]);
    expect(await store.countByGroupBatch()).toEqual(
      new Map([
        ['123', 1],
        ['g', 2],
      ]),
    );
    // Group g has leads at 5 and 9, and the later one is its figure.
    expect(await store.latestCreatedAtByGroupBatch()).toEqual(
      new Map([
        ['123', 1],
        ['g', 9],
      ]),
    );
    // d with an empty group id and e with null are counted together, the same two that the maps
    // above leave out.
    expect(await store.countUnassigned()).toBe(2);
  });
});
