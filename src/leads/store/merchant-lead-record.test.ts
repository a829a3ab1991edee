/*
 * Pins down how lead records and groups are read, written and interpreted. The first suites cover
 * the map form, its lenient and strict columns, `copyWith` and the values derived from phone,
 * reason and contact texts. The last suite holds `fromValues` to the same results as `fromMap`, so
 * a change to one reader that is not made to the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppTypeError } from '../../core/errors';
import { LeadGroup } from './lead-group';
import { lead } from '../../testing/leads/lead-test-fixtures';
import { leadColumnsOf, MerchantLeadRecord, sameTextOf } from './merchant-lead-record';

/**
 * Two distinct mobile numbers; the tables below write the first one in several forms to show that
 * only its digits matter.
 */
const M = '13812345678';
const M2 = '15900001111';

describe('MerchantLeadRecord maps', () => {
  it('round-trips a stored row in column order, without transient values', () => {
    const r = lead('a', {
      phone: `${M}/0755-1234567`,
      aiScripts: ['您好', '再见'],
      isCleaned: true,
      wechatAdded: true,
      smsSentAt: 5,
      groupId: 'g1',
      phoneStatus: '有号码',
      selectable: false,
    });
    const map = r.toMap();
    // `Object.keys` keeps insertion order, so this fixes the order of the columns as well as their
    // names.
    expect(Object.keys(map)).toEqual([
      'id',
      'keyword',
      'city',
      'name',
      'phone',
      'address',
      'contact_name',
      'ai_scripts',
      'created_at',
      'group_id',
      'task_id',
      'is_cleaned',
      'legal_person',
      'credibility',
      'reg_status',
      'reg_capital',
      'wechat_added',
      'intent_level',
      'sms_sent_at',
      'phone_type',
      'avatar_url',
      'match_reason',
      'imported_phones',
      'cleanse_status',
    ]);
    expect(map).toMatchObject({ ai_scripts: '您好|||再见', is_cleaned: 1, wechat_added: 1, sms_sent_at: 5 });
    const back = MerchantLeadRecord.fromMap(map);
    // Map, record and map again must agree; the phone status is lost on the way because `toMap`
    // leaves it out.
    expect(back.toMap()).toEqual(map);
    expect(back.phoneStatus).toBeNull();
  });

  it('reads page maps leniently where the rules allow it', () => {
    // A numeric id becomes text, a blank phone type becomes 'mobile', an empty script text becomes
    // no scripts, and a `selectable` of 1 counts as true.
    const r = MerchantLeadRecord.fromMap({ id: 42, phone_type: '  ', ai_scripts: '', selectable: 1 });
    expect(r).toMatchObject({
      id: '42',
      keyword: '',
      phoneType: 'mobile',
      aiScripts: [],
      isCleaned: false,
      createdAt: 0,
      smsSentAt: null,
      selectable: true,
    });
    // `selectable` has three states: an absent key gives null, while a key that is there with
    // something other than true or 1 gives false.
    expect(MerchantLeadRecord.fromMap({ id: 'x' }).selectable).toBeNull();
    expect(MerchantLeadRecord.fromMap({ id: 'x', selectable: 'yes' }).selectable).toBe(false);
    // The stored flag is the number 1, so a boolean true does not count as cleaned.
    expect(MerchantLeadRecord.fromMap({ id: 'x', is_cleaned: true }).isCleaned).toBe(false);
    // With the main columns absent the fallbacks apply in turn: `disable_reason` is asked before
    // `selectable_reason`, so '其他' loses.
    const t = MerchantLeadRecord.fromMap({
      id: 'x',
      local_phone_status: '空号',
      disable_reason: '无手机号',
      selectable_reason: '其他',
    });
    expect([t.phoneStatus, t.notSelectableReason]).toEqual(['空号', '无手机号']);
  });

  it.each([
    ['a number for a text', { id: 'x', name: 12 }],
    ['a text for an integer', { id: 'x', created_at: '100' }],
    ['a fraction for an integer', { id: 'x', sms_sent_at: 1.5 }],
  ])('rejects %s', (_label, map) => {
    expect(() => MerchantLeadRecord.fromMap(map)).toThrow(AppTypeError);
  });

  it('copyWith changes only the named values and carries transient ones', () => {
    const r = lead('a', {
      phone: M,
      legalPerson: '张三',
      phoneStatus: '正常',
      selectable: true,
      wechatAdded: true,
    });
    // `phoneStatus` and `selectable` have no column, so this shows that the copy is not made by
    // way of `toMap`.
    const c = r.copyWith({ phone: M2, cleanseStatus: 'found' });
    expect(c).toMatchObject({
      id: 'a',
      phone: M2,
      cleanseStatus: 'found',
      legalPerson: '张三',
      wechatAdded: true,
      phoneStatus: '正常',
      selectable: true,
    });
    expect(r.phone).toBe(M);
  });
});

describe('MerchantLeadRecord derived values', () => {
  // In the first row '138-1234-5678' and the plain number reduce to the same digits and are kept
  // once, and '12345' is dropped as shorter than seven digits. The last row leaves nothing, so
  // even the prefix is omitted.
  it.each<[string[], string]>([
    [['138-1234-5678', M, '12345'], `starred=${M}`],
    [['0755 1234567', M2], `starred=07551234567/${M2}`],
    [['123', ''], ''],
  ])('encodeStarred(%j) = %s', (list, out) => {
    expect(MerchantLeadRecord.encodeStarred(list)).toBe(out);
  });

  // A starred reason yields its numbers, skipping the blank piece between slashes, and the list
  // shows the default tag in its place; a readable reason is shown as it is and yields no numbers.
  it.each<[string, string[], string]>([
    [` starred=${M}/ /${M2} `, [M, M2], '名称匹配'],
    ['地址匹配', [], '地址匹配'],
    ['', [], '名称匹配'],
  ])('match reason %j', (reason, starred, tag) => {
    const r = lead('a', { matchReason: reason });
    expect(r.starredPhoneDigits).toEqual(starred);
    expect(r.listMatchTag).toBe(tag);
  });

  // Each row gives the lead's phones, the imported text, the digits expected from it and whether a
  // mobile is left to import. In the first, the repeated number counts once and '123' is too
  // short, so the second mobile is still open. A landline alone leaves nothing to import.
  it.each<[string, string, string[], boolean]>([
    [`${M}/${M2}`, `${M}|138-1234-5678,123`, [M], true],
    [`${M}/${M2}`, `${M},${M2}`, [M, M2], false],
    ['0755-12345678', '', [], false],
    [M, '', [], true],
    ['', '', [], false],
    [M, ' ', [], true],
  ])('phone %s imported %s', (phone, imported, importedDigits, unimported) => {
    const r = lead('a', { phone, importedPhones: imported });
    expect(r.importedPhoneDigits).toEqual(importedDigits);
    expect(r.hasUnimportedMobile).toBe(unimported);
  });

  // A usable phone, landline included, is enough to skip. Without one the status decides:
  // 'running' and 'empty' skip, 'failed' does not, and '暂无' does not pass as a phone.
  it.each<[string, string, boolean]>([
    [M, '', true],
    ['0755-12345678', '', true],
    ['', 'running', true],
    ['', 'empty', true],
    ['', 'failed', false],
    ['暂无', '', false],
  ])('skipDefaultCleanse(phone %j, status %j) = %s', (phone, status, skip) => {
    expect(lead('a', { phone, cleanseStatus: status }).skipDefaultCleanse).toBe(skip);
  });

  // The legal person is preferred and trimmed, but a generic word such as '老板' is passed over for
  // the contact name; when both are generic or blank the answer is ''.
  it.each<[string | null, string | null, string]>([
    [' 王五 ', '李四', '王五'],
    ['老板', '李四', '李四'],
    ['法人', '负责人', ''],
    ['  ', null, ''],
  ])('displayContact(%j, %j) = %j', (legal, contact, out) => {
    expect(lead('a', { legalPerson: legal, contactName: contact }).displayContact).toBe(out);
  });

  it('resolveAvatarUrl prefers the stored URL and encodes the whole trimmed name', () => {
    expect(MerchantLeadRecord.resolveAvatarUrl(' http://img/a.png ', '店')).toBe('http://img/a.png');
    // Only the outer blanks go; the one inside the name is kept and encoded as %20.
    expect(MerchantLeadRecord.resolveAvatarUrl('  ', ' 老王 火锅 ')).toBe(
      `${MerchantLeadRecord.avatarServiceBase}/api/?name=%E8%80%81%E7%8E%8B%20%E7%81%AB%E9%94%85&background=07C160&color=fff&size=128`,
    );
    expect(MerchantLeadRecord.resolveAvatarUrl(null, ' ')).toBe('');
  });

  it('isLandlinePhone follows the phone type', () => {
    expect(lead('a', { phoneType: 'landline' }).isLandlinePhone).toBe(true);
    expect(lead('a').isLandlinePhone).toBe(false);
  });
});

describe('LeadGroup maps', () => {
  it('defaults colour and numbers, and insists on a text id', () => {
    expect(LeadGroup.fromMap({ id: 'g' })).toEqual(new LeadGroup('g', '', 0, 0xff1677ff));
    // 4279662591 is 0xff1677ff in decimal, the default colour of a group made without one.
    expect(new LeadGroup('g', '名', 3).toMap()).toEqual({
      id: 'g',
      name: '名',
      color_value: 4279662591,
      created_at: 3,
    });
    expect(() => LeadGroup.fromMap({ id: 5 })).toThrow(AppTypeError);
  });
});

describe('a row read from its values', () => {
  // A complete stored row. It also carries `phone_digits`, which neither reader looks at, and a
  // padded phone type that both must trim.
  const full = {
    id: 'x1',
    keyword: '火锅',
    city: '深圳',
    name: '店',
    phone: '13800138000',
    address: '南山',
    contact_name: '王',
    ai_scripts: '甲|||乙',
    created_at: 5,
    group_id: 'g',
    task_id: 't',
    is_cleaned: 1,
    legal_person: null,
    credibility: 'A',
    reg_status: null,
    reg_capital: null,
    wechat_added: 1,
    intent_level: 'high',
    sms_sent_at: 9,
    phone_type: ' landline ',
    avatar_url: '',
    match_reason: 'starred=13800138000',
    imported_phones: '13800138000',
    cleanse_status: 'found',
    phone_digits: '13800138000',
  };
  it.each<[string, Record<string, unknown>]>([
    ['a stored row', full],
    [
      'a row with blanks and no phone type',
      { ...full, phone_type: null, ai_scripts: '', contact_name: null },
    ],
    [
      'a page map with selectable and reasons',
      { id: 7, created_at: 1, selectable: 1, disable_reason: '停业' },
    ],
    ['columns in another order', Object.fromEntries(Object.entries(full).reverse())],
  ])('%s gives the record its map gives', (_label, row) => {
    // Names and values are taken from the same object, so their positions match whatever the key
    // order, as the reversed case needs.
    const names = Object.keys(row);
    const fromValues = MerchantLeadRecord.fromValues(leadColumnsOf(names), Object.values(row));
    expect(fromValues).toEqual(MerchantLeadRecord.fromMap(row));
  });

  it('rows read with one table of repeated texts keep each row its own values', () => {
    // One table is passed to all four reads, so a text remembered from one row may be handed to a
    // later one; the comparison shows that no row receives another row's value.
    const same = sameTextOf();
    // 80 characters, beyond the 32 up to which texts are shared, so this city goes through
    // untouched.
    const long = '杭州'.repeat(40);
    const rows = [
      full,
      { ...full, id: 'b', city: '宁波', group_id: 'g2', phone_type: 'mobile', keyword: '' },
      { ...full, id: 'c', city: long, group_id: null, cleanse_status: 'empty', match_reason: '' },
      { ...full, id: 'd', city: '宁波', group_id: 'g2', phone_type: ' landline ' },
    ];
    const names = Object.keys(full);
    const read = rows.map((r) => MerchantLeadRecord.fromValues(leadColumnsOf(names), Object.values(r), same));
    expect(read).toEqual(rows.map((r) => MerchantLeadRecord.fromMap(r)));
  });

  // Each case spoils a single column of the complete row, so the throw can come only from that
  // column.
  it.each([
    ['created_at', '昨天'],
    ['name', 5],
    ['sms_sent_at', 1.5],
  ])('%s of the wrong kind (%j) throws as the map does', (column, value) => {
    const row = { ...full, [column]: value };
    const read = () => MerchantLeadRecord.fromValues(leadColumnsOf(Object.keys(row)), Object.values(row));
    expect(read).toThrow();
    expect(() => MerchantLeadRecord.fromMap(row)).toThrow();
  });
});
