/*
 * Checks the wording functions by table. Each row of PAIRS holds a function with its merchant and
 * its enterprise text, and two parameterised tests run the whole table against the type spellings
 * listed below it. Functions with a second argument are wrapped to fit the one-argument shape.
 * groupsTitle and groupsEmpty also have a neutral wording, so they are left out of the table and
 * get cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { DaruzLibCopy } from './daruz-lib-copy';

/**
 * The static methods go into the table unbound. That works because they reach each other through
 * the class name, not through `this`.
 */
type Text = (libraryType: string) => string;

// merchant, enterprise; every type that is not "poi" gets the enterprise text here.
const PAIRS: [string, Text, string, string][] = [
  ['libLabel', DaruzLibCopy.libLabel, '商家库', '企业库'],
  ['resultAppBar', (t) => DaruzLibCopy.resultAppBar(t, false), '找商家', '找企业'],
  ['aiFindTitle', DaruzLibCopy.aiFindTitle, 'AI找商家', 'AI找客户'],
  ['aiFindSub', DaruzLibCopy.aiFindSub, '语音或文字描述店铺与城市', '语音或文字描述客户与城市'],
  ['exactTitle', DaruzLibCopy.exactTitle, '商家查询', '企业查询'],
  ['exactSub', DaruzLibCopy.exactSub, '店名或门店编号', '全称或信用代码'],
  ['groupsSub', DaruzLibCopy.groupsSub, '已保存的店铺', '已保存的客户'],
  [
    'brandTagline',
    DaruzLibCopy.brandTagline,
    '全国商家门店数据，助力精准找店成交',
    '自建3亿企业数据中心，助力精准获客成交',
  ],
  ['emptyBatch', DaruzLibCopy.emptyBatch, '本批暂无商家', '本批暂无企业'],
  ['emptyGroup', DaruzLibCopy.emptyGroup, '本组暂无商家', '本组暂无客户'],
  ['emptyPending', DaruzLibCopy.emptyPending, '暂无待清洗商家', '暂无待清洗企业'],
  ['noPendingCleanse', DaruzLibCopy.noPendingCleanse, '本组没有待洗商家', '本组没有待洗企业'],
  [
    'retryCleanseHint',
    DaruzLibCopy.retryCleanseHint,
    '要再洗，请勾选暂无号的商家后再点开始清洗',
    '要再洗，请勾选暂无号的企业后再点开始清洗',
  ],
  [
    'pendingCleanseSubtitle',
    DaruzLibCopy.pendingCleanseSubtitle,
    '到号码清洗打开该组；洗完自动进同名商家拓客组',
    '到号码清洗打开该组；洗完自动进同名拓客组',
  ],
  ['unnamed', DaruzLibCopy.unnamed, '未命名商家', '未命名企业'],
  ['selectImport', DaruzLibCopy.selectImport, '请勾选要导入的商家', '请勾选要导入的客户'],
  ['selectExport', DaruzLibCopy.selectExport, '请勾选要导出的商家', '请勾选要导出的企业'],
  ['notFound', DaruzLibCopy.notFound, '未找到该商家', '未找到该企业'],
  [
    'huntResumeHint',
    DaruzLibCopy.huntResumeHint,
    '卸载后本地记录没了。请再 AI 找商家一次，或用带城市-关键词-商家 的组名再试',
    '卸载后本地记录没了。请再 AI 找客一次，或用带城市-关键词-企业 的组名再试',
  ],
  [
    'archiveMessage',
    (t) => DaruzLibCopy.archiveMessage(t, '成都-火锅-商家'),
    '「成都-火锅-商家」会从常用列表收起，里面的店铺都还在。随时可点「放回」。',
    '「成都-火锅-商家」会从常用列表收起，里面的客户都还在。随时可点「放回」。',
  ],
];

/**
 * Trimming and lower-casing turn each spelling into "poi"; trim() also removes the tab and the
 * line break of '\tPoi\n'.
 */
const MERCHANT_SPELLINGS = ['poi', 'POI', ' POI ', '\tPoi\n'];
/**
 * Even 'merchant' and '' land on the enterprise side, because isPoi accepts nothing but "poi".
 */
const OTHER_TYPES = ['enterprise', ' Enterprise ', 'merchant', 'xyz', ''];

describe('DaruzLibCopy', () => {
  it.each(MERCHANT_SPELLINGS)('treats %j as the merchant library in every text', (type) => {
    expect(DaruzLibCopy.isPoi(type)).toBe(true);
    for (const [, fn, merchant] of PAIRS) expect(fn(type)).toBe(merchant);
    expect(DaruzLibCopy.groupsTitle(type)).toBe('商家分组');
    expect(DaruzLibCopy.groupsEmpty(type)).toBe(
      '商家找客后会出现分组。洗到号的在商家拓客组，没号的在待清洗。',
    );
  });

  it.each(OTHER_TYPES)('gives %j the enterprise texts', (type) => {
    expect(DaruzLibCopy.isPoi(type)).toBe(false);
    // The name sits in both compared arrays so that a failure shows which text of the table
    // differed.
    for (const [name, fn, , enterprise] of PAIRS) expect([name, fn(type)]).toEqual([name, enterprise]);
  });

  // A blank type gets the neutral title before the library is looked at; 'xyz' is not blank, so it
  // falls through to the enterprise title.
  it.each([
    ['', '分组管理'],
    ['   ', '分组管理'],
    ['enterprise', '企业分组'],
    ['xyz', '企业分组'],
  ])('groupsTitle(%j) is %s', (type, title) => {
    expect(DaruzLibCopy.groupsTitle(type)).toBe(title);
  });

  // 'company' gets the neutral text here, although groupsTitle would give it the enterprise title.
  it.each([
    ['enterprise', '企业找客后会出现分组。洗到号的在拓客组，没号的在待清洗。'],
    [' ENTERPRISE ', '企业找客后会出现分组。洗到号的在拓客组，没号的在待清洗。'],
    ['', '找客后会自动出现分组。洗到号的在拓客组，没号的在待清洗。'],
    ['company', '找客后会自动出现分组。洗到号的在拓客组，没号的在待清洗。'],
  ])('groupsEmpty(%j) needs the type "enterprise" for its enterprise text', (type, text) => {
    expect(DaruzLibCopy.groupsEmpty(type)).toBe(text);
  });

  // The flag changes nothing for ' POI ', while an empty type counts as enterprise and so follows
  // it.
  it.each([
    ['poi', true, '找商家'],
    [' POI ', true, '找商家'],
    ['enterprise', true, '找个体'],
    ['enterprise', false, '找企业'],
    ['', true, '找个体'],
  ])('resultAppBar(%j, %s) is %s', (type, individual, title) => {
    expect(DaruzLibCopy.resultAppBar(type, individual)).toBe(title);
  });

  it('keeps the corner brackets around an empty group title', () => {
    expect(DaruzLibCopy.archiveMessage('enterprise', '')).toBe(
      '「」会从常用列表收起，里面的客户都还在。随时可点「放回」。',
    );
  });
});
