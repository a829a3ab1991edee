/*
 * Checks which leads may receive a campaign message, what text they get, and how they are read and
 * marked as sent. The eligibility cases give SmsSelectable one lead and a blacklist, then compare
 * the reason and the chosen mobile. The message cases run the built-in sentence and the template
 * renderer over the same fallbacks for name, company and industry. The repository case works on a
 * store bound to one account, so its order matters: token, binding, inserts, reads, then marking
 * through a captured binding.
 */
import { describe, expect, it } from 'vitest';
import { AccountBinding } from '../../account/session/account-binding';
import { SellerProfile } from '../../leads/centre/customer-centre-client';
import { LeadGroup } from '../../leads/store/lead-group';
import { boundStore, lead } from '../../testing/leads/lead-test-fixtures';
import { prefs } from '../../platform/storage/preferences';
import { buildPersonalizedSms, renderSmsForLead, smsHonorificFromName } from './sms-personal-message';
import { SmsLeadRepository } from './sms-lead-repository';
import { SmsSelectable } from './sms-selectable';

/**
 * With neither a real name nor a company, {sender} comes out as 墨屿舟 and the built-in sentence says
 * 墨屿舟AI.
 */
const EMPTY_PROFILE = new SellerProfile();
/**
 * The blanks around the name must not reach the text, and the empty industry makes {industry} fall
 * back to the lead's keyword.
 */
const PROFILE = new SellerProfile({ realName: ' 李四 ', companyName: '墨屿舟科技', industry: '' });

describe('eligibility', () => {
  // The outcomes depend on the order of the checks: blacklist first, then the record's own flag,
  // then the phone status, then landline, then a missing mobile, and last an unknown status.
  // Moving one check changes the reason a lead gets when two apply, as with a blacklisted number
  // whose status is confirmed.
  it.each([
    ['flag false, blank reason', { selectable: false, notSelectableReason: '  ' }, '暂不可选', null],
    ['flag false with a reason', { selectable: false, notSelectableReason: ' 已联系 ' }, '已联系', null],
    ['flag true beats a landline', { selectable: true, phone: '0571-88886666' }, '', null],
    // An opted-out number never gets a message, whatever the record says.
    ['flag true on a blacklisted number', { selectable: true, phone: '13800138000' }, '已在黑名单', null],
    [
      'flag true, blacklisted second number',
      { selectable: true, phone: '13900139000;+86 13800138000' },
      '已在黑名单',
      null,
    ],
    ['" PENDING "', { phoneStatus: ' PENDING ', phone: '13900139000' }, '候选号未确认，暂不可发短信', null],
    ['status none', { phoneStatus: 'none', phone: '13900139000' }, '暂无有效手机号', null],
    ['a landline type', { phoneType: 'landline', phone: '13900139000' }, '座机号码不可发短信', null],
    ['a landline number', { phone: '0571-88886666' }, '座机号码不可发短信', null],
    ['two mobiles in one field', { phone: '13900139000/13900139001' }, '', '13900139000'],
    ['a mobile and a landline', { phone: '13800138002/0755-86001234' }, '', '13800138002'],
    ['a "+86" number', { phone: '+86 139-0013-4288' }, '', '13900134288'],
    ['no mobile at all', { phone: '1380013800' }, '手机号无效', null],
    ['blacklisted', { phone: '+86 138 0013 8000' }, '已在黑名单', null],
    [
      'blacklisted whose status says sendable',
      { phoneStatus: 'confirmed', phone: '13800138000' },
      '已在黑名单',
      null,
    ],
    [
      'blacklisted with the status " Mobile "',
      { phoneStatus: ' Mobile ', phone: '13800138000' },
      '已在黑名单',
      null,
    ],
    ['"unknown_x"', { phoneStatus: 'unknown_x', phone: '13900139000' }, '号码状态不可发（unknown_x）', null],
    ['confirmed and unlisted', { phoneStatus: 'confirmed', phone: '13900139000' }, '', '13900139000'],
  ])('%s → %j', (_, init, reason, mobile) => {
    const v = SmsSelectable.evaluate(lead('a', init), new Set(['13800138000']));
    // An empty expected reason stands for a selectable lead, so one column checks both fields and
    // a selectable verdict that carries a reason fails.
    expect([v.selectable, v.reason]).toEqual([reason === '', reason]);
    // Null in the last column means the number is not compared, not that it must be missing.
    if (mobile !== null) expect(v.mobile).toBe(mobile);
  });

  it.each([
    ['dashes between the groups', '138-0013-8000'],
    ['the country code in front', '8613800138000'],
    ['the raw phone text itself', ' 138 0013 8000 '],
  ])('matches a blacklist entry written with %s', (_, entry) => {
    // The entry 8613800138000 has 13 digits, so its last 11, 13800138000, are indexed as well and
    // match. The padded entry does not equal the trimmed phone text and matches by its digits
    // instead. The entries '' and 'abc' hold no digits and stay out of the digit index.
    const v = SmsSelectable.evaluate(lead('a', { phone: ' 138 0013 8000 ' }), new Set([entry, '', 'abc']));
    expect(v.reason).toBe('已在黑名单');
  });

  it('does not match an entry that shares only a part of the digits', () => {
    // Entries of 7 and 10 digits are indexed whole and compared for equality, so being the tail or
    // the middle of a number is not enough.
    expect(
      SmsSelectable.evaluate(lead('a', { phone: '13800138000' }), new Set(['0013800', '3800138000']))
        .selectable,
    ).toBe(true);
  });

  it('sums up the skips in order of first occurrence', () => {
    // Leads 1 and 4 come down to the same listed number in two spellings, lead 2 is a landline,
    // and lead 3 is selectable and so missing from the summary.
    const verdicts = SmsSelectable.evaluateAll(
      [
        lead('1', { phone: '13800138000' }),
        lead('2', { phone: '010-88886666' }),
        lead('3', { phone: '13900139000' }),
        lead('4', { phone: '138-0013-8000' }),
      ],
      new Set(['13800138000']),
    );
    expect(verdicts.map((v) => v.record.id)).toEqual(['1', '2', '3', '4']);
    // Lead 4 adds to the count that lead 1 opened, which keeps the blacklist reason in front.
    expect(SmsSelectable.summarizeSkips(verdicts)).toBe('已在黑名单×2；座机号码不可发短信×1');
    expect(SmsSelectable.summarizeSkips([verdicts[2]])).toBe('');
  });
});

describe('personal messages', () => {
  // In these rows a name of one or two characters takes 哥 and a longer one 总. A Chinese name keeps
  // its first character, a Latin one its first word, and a blank or null name gives 老板.
  it.each([
    ['王五', '王哥'],
    ['王小明', '王总'],
    ['王', '王哥'],
    ['Tom Lee', 'Tom总'],
    ['Al', 'Al哥'],
    ['  ', '老板'],
    [null, '老板'],
  ])('%j is called %s', (name, honorific) => {
    expect(smsHonorificFromName(name)).toBe(honorific);
  });

  it('writes the built-in sentence from the contact, else the legal person, with the city before the keyword', () => {
    // The contact is only a blank, so 张三丰 is used, and three characters make 张总. The empty company
    // turns into 墨屿舟AI.
    expect(
      buildPersonalizedSms({
        city: '成都',
        shopName: '老码头',
        contactName: ' ',
        keyword: '火锅',
        legalPerson: '张三丰',
        sellerCompanyName: '',
        sellerIndustry: '',
        sellerRealName: '',
      }),
    ).toBe('张总您好，我是墨屿舟AI，做成都火锅的。看到老码头的信息，想跟您加个微信交流下，是否方便？');
    // With no name, shop, keyword or city, each gap has its own wording: 老板, 贵司, 本地服务, and nothing
    // at all for the city.
    expect(
      buildPersonalizedSms({
        city: ' ',
        shopName: '',
        keyword: '',
        sellerCompanyName: ' 墨屿舟科技 ',
        sellerIndustry: '',
        sellerRealName: '',
      }),
    ).toBe('老板您好，我是墨屿舟科技，做本地服务的。看到贵司的信息，想跟您加个微信交流下，是否方便？');
  });

  it.each([
    ["the seller's industry before the lead's keyword", ' 装修 ', '火锅', '做成都装修的', '装修'],
    ["the lead's keyword without a seller's industry", ' ', '火锅', '做成都火锅的', '火锅'],
    ['本地服务 without either', '', ' ', '做成都本地服务的', '本地服务'],
  ])(
    'names %s, in the built-in sentence and in {industry}',
    (_, industry, keyword, sentence, placeholder) => {
      // The built-in sentence and the template must pick the same industry, so each row runs
      // through both. Only the sentence puts the city in front of it.
      const built = buildPersonalizedSms({
        city: '成都',
        shopName: '老码头',
        keyword,
        sellerCompanyName: '',
        sellerIndustry: industry,
        sellerRealName: '',
      });
      expect(built).toContain(sentence);
      const profile = new SellerProfile({ realName: '李四', companyName: '', industry });
      // {honorific} has to be in this template: without a personal placeholder the renderer would
      // return the built-in sentence instead. The closing $ rejects anything after the industry.
      expect(renderSmsForLead('{honorific}，做{industry}', lead('1', { keyword }), profile)).toMatch(
        new RegExp(`，做${placeholder}$`),
      );
    },
  );

  it('replaces every placeholder in one pass, so values holding "{sender}" stay as written', () => {
    // The shop name holds a placeholder itself. Replacing one placeholder after another would turn
    // {sender}店 into 李四店.
    const l = lead('1', { name: '{sender}店', city: '{city}', keyword: '{keyword}', contactName: '王五' });
    const text = renderSmsForLead(
      ' {contact}/{honorific}：{shop_name}{city}{keyword}{sender}{industry}{company_name}{other} ',
      l,
      PROFILE,
    );
    // An unknown placeholder such as {other} is left standing, and the blanks around the template
    // are trimmed.
    expect(text).toBe('王哥/王哥：{sender}店{city}{keyword}李四{keyword}墨屿舟科技{other}');
  });

  // In a template an empty contact name and an absent one differ: the first gives 老板, the second
  // falls back to the legal person. The built-in sentence above moves on to the legal person even
  // for a blank contact. {sender} and {city} do not count as personal, so a template with only
  // these is dropped for the built-in sentence.
  it.each([
    [
      'an empty profile: the template says 墨屿舟',
      '{honorific}您好，我是{sender}',
      EMPTY_PROFILE,
      {},
      '老板您好，我是墨屿舟',
    ],
    [
      'an empty contact name gives 老板, not the legal person',
      '{contact}好',
      PROFILE,
      { contactName: '', legalPerson: '张三' },
      '老板好',
    ],
    ['no contact name at all: the legal person', '{contact}好', PROFILE, { legalPerson: '张三' }, '张哥好'],
    [
      'no personal placeholder: the built-in sentence',
      '{sender}在{city}',
      EMPTY_PROFILE,
      { city: '成都', keyword: '火锅', name: '老码头' },
      '老板您好，我是墨屿舟AI，做成都火锅的。看到老码头的信息，想跟您加个微信交流下，是否方便？',
    ],
  ])('%s', (_, template, profile, init, text) => {
    expect(renderSmsForLead(template, lead('1', init), profile)).toBe(text);
  });
});

describe('lead repository', () => {
  it('lists sendable groups and candidates of the bound account and marks through its binding', async () => {
    await prefs().setString('login_token', 'tok-7');
    const { store } = await boundStore(7);
    await store.insertGroups([
      new LeadGroup('g1', '杭州奶茶', 3),
      new LeadGroup('g2', '杭州奶茶-待清洗', 2),
      new LeadGroup('g3', '杭州奶茶-AI清洗', 1),
    ]);
    // Lead b has no phone and so is never offered. Lead c sits in a group that loadGroups leaves
    // out, yet it still shows up when no group is asked for, ahead of a because it is newer.
    await store.insertLeads([
      lead('a', { phone: '13900139000', groupId: 'g1', createdAt: 2 }),
      lead('b', { phone: '', groupId: 'g1', createdAt: 3 }),
      lead('c', { phone: '13900139001', groupId: 'g2', createdAt: 4 }),
    ]);
    const repo = SmsLeadRepository.instance;
    expect((await repo.loadGroups()).map((g) => g.name)).toEqual(['杭州奶茶']);
    expect((await repo.loadLeads(false, { groupId: 'g1' })).map((l) => l.id)).toEqual(['a']);
    expect((await repo.loadLeads(false)).map((l) => l.id)).toEqual(['c', 'a']);

    // Captured while account 7 is bound and used again after the switch to 8, where it must no
    // longer write.
    const binding = AccountBinding.captureLeadsNow();
    await repo.markSent('a', binding);
    // Passing true leaves out the lead just marked, which now appears in the sent history.
    expect((await repo.loadLeads(true)).map((l) => l.id)).toEqual(['c']);
    expect((await repo.loadSentHistory()).map((l) => l.id)).toEqual(['a']);

    // Another account bound since: the old binding writes nothing.
    await boundStore(8);
    await expect(repo.markSent('c', binding)).rejects.toThrow(/账号已切换/);
  });
});
