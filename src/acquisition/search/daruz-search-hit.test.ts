/*
 * These cases pin down how loose search JSON becomes hits, result pages and batch releases, and
 * which phone lists, badges and labels follow from a hit. Hits are mostly built from plain
 * records, so a case about a derived value also runs the key lookup and the conversions behind it.
 * Changes are checked on the returned hit, since merging and copying build new objects. One group
 * compares packed phone text with the merging done by the lead store, and the last case feeds
 * random JSON to the readers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LeadDatabase } from '../../leads/store/lead-database';
import { DaruzSearchHit } from './daruz-search-hit';
import { DaruzSearchQuery } from './daruz-search-query';
import { DaruzSearchResult, DaruzUnlockBatchResult } from './daruz-search-result';

const hit = (json: Record<string, unknown>) => DaruzSearchHit.fromJson(json);

describe('reading a hit', () => {
  // The null `name` and null `status` are passed over for the next key in their chains. The
  // numbers 42 and 7 arrive as text, and `name` and `address` keep their outer blanks while the
  // other texts lose theirs.
  it('takes the first present key of each chain, trimming only the trimmed fields', () => {
    const h = hit({
      id: 42,
      name: null,
      customer_name: ' 恒达装修 ',
      reg_address: ' 西湖区1号 ',
      province: ' 浙江省 ',
      cityname: '杭州市',
      adname: 7,
      legalPerson: ' 王建国 ',
      status: null,
      reg_status: '存续',
      联系人: ' 李四 ',
      former_names: ['甲商行', '乙商行'],
      insured_count: '12',
      social_security: 5,
    });
    expect([h.id, h.name, h.address]).toEqual(['42', ' 恒达装修 ', ' 西湖区1号 ']);
    expect([h.provinceName, h.cityName, h.districtName]).toEqual(['浙江省', '杭州市', '7']);
    expect([h.legalPerson, h.status, h.contactName]).toEqual(['王建国', '存续', '李四']);
    // A list in a text field is written out in brackets, its items parted by a comma and a blank.
    expect(h.formerNames).toBe('[甲商行, 乙商行]');
    // `insured_count` stands before `social_security` in the chain, so '12' wins over 5.
    expect(h.insuredCount).toBe(12);
    expect(h.libraryType).toBe('enterprise');
  });

  // Unreadable and empty texts must give null: Number('') is 0, which would put the hit at a real
  // point on the map.
  it.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['numbers', { lng: 120.5, lat: 30 }, 120.5, 30],
    ['texts', { longitude: ' 120.5 ', latitude: '30.1' }, 120.5, 30.1],
    ['unreadable', { lng: 'east', lat: '' }, null, null],
    ['missing', {}, null, null],
  ])('coordinates as %s', (_name, json, lng, lat) => {
    expect([hit(json).lng, hit(json).lat]).toEqual([lng, lat]);
  });

  // The accepted flags are true, 1, 'true' and false, 0, 'false'. The text '1' is not among them,
  // and with no website to fall back on the answer stays null.
  it.each<[string, Record<string, unknown>, boolean | null]>([
    ['true', { has_website: true }, true],
    ['the text true', { has_website: 'true' }, true],
    ['the integer 0', { hasWebsite: 0 }, false],
    ['the text 1', { has_website: '1' }, null],
    ['no key, a website', { website: 'https://x.cn' }, true],
    ['no key, no website', {}, null],
  ])('website flag from %s', (_name, json, want) => {
    expect(hit(json).hasWebsite).toBe(want);
  });

  // The website address is consulted only when the flag is null, so an explicit false stands.
  it('keeps hasWebsite false when a website is present', () => {
    expect(hit({ hasWebsite: false, website: 'https://x.cn' }).hasWebsite).toBe(false);
  });

  // A status word wins when there is one. Otherwise only a flag that reads as true gives
  // 'has_phone'; 2 is no flag, so the status stays empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['the status word', { phone_status: ' landline ' }, 'landline'],
    ['has_phone true', { has_phone: true }, 'has_phone'],
    ['hasPhone as text', { hasPhone: 'true' }, 'has_phone'],
    ['has_phone as 2', { has_phone: 2 }, ''],
  ])('phone status from %s', (_name, json, want) => {
    expect(hit(json).phoneStatus).toBe(want);
  });

  // Text under a high-reach key is kept whole, commas included, so '13900139000,1' is one entry.
  // The ordinary phone keys would split it.
  it('joins both high-reach keys and drops masked and blank numbers', () => {
    const h = hit({
      high_reach_phones: [' 13800138000 ', '138****8000', ''],
      highReachPhones: '13900139000,1',
    });
    expect(h.highReachPhones).toEqual(['13800138000', '13900139000,1']);
    // Both lists must be frozen because some getters cache what they derive from them.
    expect(Object.isFrozen(h.highReachPhones) && Object.isFrozen(h.phonesDisplay)).toBe(true);
  });
});

describe('phone rules of a hit', () => {
  it('lists a mobile, a landline and a repeat once each, mobiles first', () => {
    const h = hit({ phones: '0571-88886666/13800138000；13800138000' });
    // The display list keeps the source order and the repeat; only `listedPhones` removes repeats
    // and moves mobiles forward.
    expect(h.phonesDisplay).toEqual(['0571-88886666', '13800138000', '13800138000']);
    expect(h.listedPhones).toEqual(['13800138000', '0571-88886666']);
    expect(h.packedPhonesForGroup).toBe('13800138000/0571-88886666');
    expect(h.hasCallableMobile).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['a formatted +86 number beside its plain form', ['+86 138 2693 3652', '13826933652'], '13826933652'],
    ['dashes and blanks', ['138-2693-3652', '138 2693 3652'], '13826933652'],
    ['0086 and a landline', ['0086 138 2693 3652', '0571-88886666'], '13826933652/0571-88886666'],
  ])('packs %s as each number once', (_, phones, packed) => {
    // The numbers are passed as a list, whose entries are not split, so each odd spelling reaches
    // the digit comparison whole.
    const h = DaruzSearchHit.fromJson({ id: 'x', name: 'x', phones });
    expect(h.packedPhonesForGroup).toBe(packed);
    // Merging the original spellings into the packed text must add nothing, which ties both sides
    // to the same idea of an equal number.
    expect(LeadDatabase.mergeLeadPhones(packed, (phones as string[]).join('/'))).toBe(packed);
  });

  it('lists a +86 mobile beside the plain one once, as its digits', () => {
    expect(hit({ phones: ['+86 138 0013 8000', '13800138000'] }).listedPhones).toEqual(['13800138000']);
  });

  // 17012345678 fails the mobile check but has at least seven digits, so it is listed among the
  // others. '95566' has five digits and '955660' six, and both fall out.
  it('keeps a 170 number among the other numbers, never callable, and drops a short one', () => {
    const h = hit({ phone: '17012345678', tel: '95566' });
    expect(h.listedPhones).toEqual(['17012345678']);
    expect([h.hasCallableMobile, h.listPhoneBadgeZh]).toEqual([false, '有电话']);
    expect(hit({ phone: '955660' }).listedPhones).toEqual([]);
  });

  // `phoneMasked` is empty here because a masked `phone` is turned down as the primary number and
  // no other key offers one. The number survives in the display list, and that alone earns the 有电话
  // badge.
  it('a masked phone alone lists nothing callable and reads 有电话', () => {
    const h = hit({ phone: '138****8000' });
    expect(h.phoneMasked).toBe('');
    expect(h.phonesDisplay).toEqual(['138****8000']);
    expect(h.listedPhones).toEqual([]);
    expect([h.hasCallableMobile, h.listPhoneBadgeZh, h.phoneStatusLabelZh]).toEqual([
      false,
      '有电话',
      '有电话',
    ]);
  });

  // An unmasked `phone` comes first, then `phone_masked`, then the contact keys. In the first case
  // 139****0000 is not among the listed numbers, so it is put in front of 138****8000.
  it.each<[string, Record<string, unknown>, string]>([
    ['phone_masked', { phone: '138****8000', phone_masked: '139****0000' }, '139****0000'],
    ['contact phone', { phone: '', contactPhone: ' 13800138000 ' }, '13800138000'],
    ['phone itself', { phone: ' 0571-88886666 ', phone_masked: 'x' }, '0571-88886666'],
  ])('primary number from %s, put in front of the listed numbers', (_name, json, want) => {
    const h = hit(json);
    expect(h.phoneMasked).toBe(want);
    expect(h.phonesDisplay[0]).toBe(want);
  });

  // The three values are decided separately and may differ. 'no_phone' beside a landline
  // normalizes to 'none', yet both labels see the number. 'mobile' without a number normalizes to
  // 'has_mobile', but it is not one of the registered words, so the labels show '—' and 暂无号.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['nothing', {}, 'none', '无号', '暂无号'],
    [
      'a no-phone word with a landline',
      { phone_status: 'no_phone', phone: '0571-88886666' },
      'none',
      '有电话',
      '有电话',
    ],
    ['a mobile status word only', { phone_status: 'mobile' }, 'has_mobile', '—', '暂无号'],
    ['a registered word only', { phone_status: '有号' }, 'has_mobile', '有电话', '有电话'],
    ['a plain mobile', { phone: '138 0013 8000' }, 'has_mobile', '可打', '可打'],
    ['a landline', { phone: '0571-88886666' }, 'landline_only', '有电话', '有电话'],
    [
      'an unknown word and a masked number',
      { phone_status: 'x', phone: '138****8000' },
      'landline_only',
      '有电话',
      '有电话',
    ],
  ])('status of %s', (_name, json, normalized, label, badge) => {
    const h = hit(json);
    expect([h.normalizedPhoneStatus, h.phoneStatusLabelZh, h.listPhoneBadgeZh]).toEqual([
      normalized,
      label,
      badge,
    ]);
  });

  // A blank is no separator, so the `phones` text stays one entry holding two mobiles. Both are
  // extracted from it, and 13800138000 is dropped as already seen under `phone`.
  it('collects plain mobiles from every number without repeats', () => {
    const h = hit({
      phone: '13800138000',
      phones: '13900139000 13800138000',
      high_reach_phones: ['13700137000'],
    });
    expect(h.allPlainMobiles).toEqual(['13800138000', '13900139000', '13700137000']);
  });
});

describe('labels of a hit', () => {
  // '01' misses the table as text and matches as the whole number 1. Text with Chinese characters
  // is returned trimmed, and 'LLC' matches neither way.
  it.each<[string, string]>([
    ['01', '有限责任公司'],
    ['40', '个体工商户'],
    [' 有限责任公司（法人独资） ', '有限责任公司（法人独资）'],
    ['LLC', ''],
    ['', ''],
  ])('company type %j reads %j', (code, label) => {
    expect(hit({ company_type: code }).companyTypeLabel).toBe(label);
  });

  // In the second case both names are codes, so nothing readable is left: the `city_code` 330100
  // comes first, then the names 330000 and 330100, repeats included. Once one readable name
  // exists, as in the fifth case, codes are left out.
  it.each<[Record<string, unknown>, string]>([
    [{ province: '浙江省', city: '杭州市' }, '浙江省 杭州市'],
    [{ province: '330000', city_code: '330100', city: '330100' }, '地区码 330100/330000/330100'],
    [{ province_code: '330000', city_code: '330100' }, '地区码 330000/330100'],
    [{ province: '330000', city: '330100' }, '地区码 330000/330100'],
    [{ city: '杭州市', district_code: '330106' }, '杭州市'],
    [{ province: ' ', city: '杭州市', district: '西湖区' }, '杭州市 西湖区'],
    [{}, ''],
  ])('region of %j reads %j', (json, label) => {
    expect(hit(json).regionDisplayLabel).toBe(label);
  });

  // 1899 lies below the lower limit of 1900 and '201' is too short to hold a year. An insured
  // count of 0 is a stated none, while '3.5' is no whole number and gives no label.
  it.each<[Record<string, unknown>, string, string]>([
    [{ establish_date: '1899-01-01', insured_count: 0 }, '', '参保无'],
    [{ establish_date: '2016-05-01', insured_count: 8 }, '2016年成立', '参保8人'],
    [{ establishDate: '201', insuredCount: '3.5' }, '', ''],
  ])('year and insured labels of %j', (json, year, insured) => {
    expect([hit(json).establishYearLabel, hit(json).insuredLabel]).toEqual([year, insured]);
  });

  it('category label prefers the tag, and region codes need four digits', () => {
    expect(hit({ keytag: ' 餐饮 ', typecode: '050000' }).categoryLabel).toBe('餐饮');
    expect(hit({ typecode: '050000' }).categoryLabel).toBe('050000');
    // The method is handed to `map` unbound, which works as long as it does not use `this`.
    expect(['421200', ' 4212 ', '421', '42a200', ''].map(DaruzSearchHit.looksLikeRegionCode)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('changing a hit', () => {
  it('copyWith replaces only what it is given', () => {
    const h = hit({ id: '1', name: 'A', address: 'x', lat: 1 });
    // The copy works out `listedPhones` from its own new display list.
    const c = h.copyWith({ address: 'y', phonesDisplay: ['13800138000'] });
    expect([c.id, c.name, c.address, c.lat, c.listedPhones]).toEqual(['1', 'A', 'y', 1, ['13800138000']]);
    expect(h.address).toBe('x');
  });

  it('overlayFromDetail takes a plain mobile from the detail over a masked list number', () => {
    const list = hit({
      id: '7',
      name: '列表名',
      phone: '138****8000',
      address: '旧址',
      lat: 30,
      library_type: 'x',
    });
    const detail = hit({
      name: '详情名',
      phones: ['0571-88886666', '13800138000'],
      address: ' ',
      library_type: 'poi',
    });
    // The masked list number is dropped, which leaves the detail's landline and mobile; the mobile
    // becomes primary although it comes second. The blank address and missing latitude fall back
    // to the list hit, while the name and library type come from the detail.
    const merged = list.overlayFromDetail(detail);
    expect(merged.phoneMasked).toBe('13800138000');
    expect(merged.phonesDisplay).toEqual(['0571-88886666', '13800138000']);
    expect([merged.name, merged.address, merged.lat, merged.libraryType]).toEqual([
      '详情名',
      '旧址',
      30,
      'poi',
    ]);
  });

  it('overlayFromDetail falls back to the detail numbers as they are when all are masked', () => {
    // '1' has no asterisk and therefore counts as unmasked, so it alone fills the merged list and
    // 139****0000 is left out.
    const merged = hit({ phone: '' }).overlayFromDetail(
      hit({ phone_masked: '139****0000', high_reach_phones: ['1'] }),
    );
    expect(merged.phonesDisplay).toEqual(['1']);
    expect(merged.highReachPhones).toEqual(['1']);
    // With no unmasked number on either side, the detail's masked one is used, and it appears once
    // although it is both primary and listed.
    const masked = hit({}).overlayFromDetail(hit({ phone_masked: '139****0000' }));
    expect(masked.phonesDisplay).toEqual(['139****0000']);
    expect(masked.phoneMasked).toBe('139****0000');
  });
});

describe('pages and batch releases', () => {
  it('reads a page leniently', () => {
    // Entries of `items` that are not maps are skipped and the total may be text. The text 'true'
    // does not count as capped, although the website flag of a hit would accept it.
    const r = DaruzSearchResult.fromJson({
      items: [{ id: 1 }, 'x', null, { id: 2 }],
      total: '340',
      page_size: 500,
      total_is_capped: 'true',
      narrow_region_hint: 0,
      query_echo: { keyword_note: ' 按名称 ' },
      unlockedMaxPage: 0,
    });
    expect(r.items.map((h) => h.id)).toEqual(['1', '2']);
    expect([r.total, r.page, r.pageSize, r.totalIsCapped]).toEqual([340, 1, 500, false]);
    expect([r.narrowRegionHint, r.keywordNote, r.provider, r.unlockedMaxPage]).toEqual([
      '0',
      '按名称',
      '',
      1,
    ]);
    // The released page is bounded at both ends: 0 above was raised to 1, and 12000 is cut to
    // 9999.
    expect(DaruzSearchResult.fromJson({ unlocked_max_page: 12000 }).unlockedMaxPage).toBe(9999);
    // A missing hint is null, whereas a hint of 0 is kept as the text '0'.
    expect(DaruzSearchResult.fromJson({}).narrowRegionHint).toBeNull();
  });

  it('reads a release, 2 standing in for what is missing, and tells whether max_page came', () => {
    // The missing `max_page` also reads as 2, so `hasMaxPage` is the only way to tell a real 2
    // from the default.
    const bare = DaruzUnlockBatchResult.fromJson({});
    expect([bare.unlockToken, bare.fromPage, bare.toPage, bare.maxPage, bare.hasMaxPage]).toEqual([
      '',
      2,
      2,
      2,
      false,
    ]);
    const full = DaruzUnlockBatchResult.fromJson({
      unlock_token: 7,
      from_page: '3',
      to_page: 4,
      max_page: 4,
    });
    expect([full.unlockToken, full.fromPage, full.toPage, full.maxPage, full.hasMaxPage]).toEqual([
      '7',
      3,
      4,
      4,
      true,
    ]);
  });
});

describe('odd input', () => {
  it('no reader throws on random JSON, and every hit answers its derived values', () => {
    // Keys are drawn from names the readers look up; wholly random keys would hardly ever reach
    // the conversions.
    const hitKeys = fc.constantFrom(
      'id',
      'name',
      'phone',
      'phones',
      'phone_masked',
      'contact_phone',
      'high_reach_phones',
      'highReachPhones',
      'has_website',
      'lng',
      'insured_count',
      'company_type',
      'establish_date',
      'province',
      'city_code',
      'phone_status',
      'items',
      'page',
      'filters',
      'unlock_token',
      'max_page',
    );
    const value = fc.jsonValue({ maxDepth: 2 });
    const record = fc.dictionary(hitKeys, value, { maxKeys: 8 });
    // Half-structured records are mixed with arbitrary values, so texts, numbers, lists and null
    // also arrive as the root.
    fc.assert(
      fc.property(fc.oneof(record, value), (json) => {
        const h = DaruzSearchHit.fromJson(json);
        // Getters run only when read, so each one is touched here; `void` discards the results.
        void [
          h.listedPhones,
          h.packedPhonesForGroup,
          h.allPlainMobiles,
          h.hasCallableMobile,
          h.phoneStatusLabelZh,
          h.listPhoneBadgeZh,
          h.regionDisplayLabel,
          h.companyTypeLabel,
          h.insuredLabel,
          h.establishYearLabel,
          h.overlayFromDetail(h),
        ];
        DaruzSearchResult.fromJson(json);
        DaruzUnlockBatchResult.fromJson(json);
        DaruzSearchQuery.fromJson(json).toJson();
      }),
      { numRuns: 400 },
    );
  });
});
