import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { DaruzSearchQuery } from '../search/daruz-search-query';
import { DaruzHuntRecent } from './daruz-hunt-recent';

function recent(
  libraryType: string,
  keyword: string,
  filters: JsonMap,
  groups: Partial<Record<'groupTitle' | 'pendingGroupTitle', string>> = {},
  unlockedMaxPage = 1,
): DaruzHuntRecent {
  return new DaruzHuntRecent({
    query: DaruzSearchQuery.fromJson({ library_type: libraryType, keyword, filters }),
    groupId: '',
    groupTitle: groups.groupTitle ?? '',
    pendingGroupId: '',
    pendingGroupTitle: groups.pendingGroupTitle ?? '',
    unlockedMaxPage,
    at: 0,
  });
}

describe('labels', () => {
  it.each<[string, DaruzHuntRecent, string, string]>([
    [
      'city, work group and pages',
      recent('poi', '奶茶', { city: '杭州市' }, { groupTitle: '杭州-奶茶-商家' }, 3),
      '奶茶',
      '杭州市 · 杭州-奶茶-商家 · 已开 3 页',
    ],
    [
      'the pending title when the work title is blank, pages clamped',
      recent(
        'enterprise',
        '',
        { cityname: ' 东莞市 ' },
        { groupTitle: ' ', pendingGroupTitle: '东莞-五金-企业-待清洗' },
        12000,
      ),
      '企业找客',
      '东莞市 · 东莞-五金-企业-待清洗 · 已开 9999 页',
    ],
    [
      'the province when no city',
      recent('poi', '', { pname: '四川省' }, {}, 0),
      '商家找客',
      '四川省 · 已开 1 页',
    ],
    ['nothing but pages', recent('enterprise', '包装', {}), '包装', '已开 1 页'],
  ])('%s', (_name, r, title, subtitle) => {
    expect([r.title, r.subtitle]).toEqual([title, subtitle]);
  });
});

describe('JSON', () => {
  it('reads back what it writes', () => {
    const r = recent('poi', '奶茶', { city: '杭州市' }, { groupTitle: '杭州-奶茶-商家' }, 4);
    expect(DaruzHuntRecent.fromJson(JSON.parse(JSON.stringify(r.toJson())))).toEqual(r);
  });

  it.each<[string, unknown, Partial<Record<string, unknown>> | null]>([
    [
      'texts of other kinds and numbers as texts',
      { query: {}, groupId: 12, unlockedMaxPage: '7', at: '99' },
      { groupId: '12', groupTitle: '', unlockedMaxPage: 7, at: 99 },
    ],
    ['unreadable numbers', { query: {}, unlockedMaxPage: 'x', at: 1.5 }, { unlockedMaxPage: 1, at: 0 }],
    ['a query that is not an object', { query: '{"keyword":"a"}' }, null],
    ['no query', { groupId: '1' }, null],
    ['not an object', [1], null],
  ])('%s', (_name, json, want) => {
    const r = DaruzHuntRecent.fromJson(json);
    if (want === null) expect(r).toBeNull();
    else expect(r).toMatchObject(want);
  });
});
