import { describe, expect, it } from 'vitest';
import { AGENT_NOT_OPEN_MESSAGE, DaruzAgentParseResult } from './daruz-agent-parse-result';

const read = (json: unknown) => DaruzAgentParseResult.fromJson(json);
const choices = (r: DaruzAgentParseResult) => r.candidates.map((c) => [c.label, c.city, c.province, c.heard]);

describe('reading the parser answer', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'oops'],
    ['mistyped keys', { hints: 'x', candidates: 5, confirm: [], need_confirm: 'yes', search_query: 3 }],
  ])('%s reads as empty values and ok', (_, json) => {
    const r = read(json);
    expect([r.ok, r.needConfirm, r.query, r.hints, r.candidates, r.message, r.source, r.question]).toEqual([
      true,
      false,
      null,
      [],
      [],
      '',
      '',
      '',
    ]);
  });

  it('reads a confirmation: labels made from city and province, cityless items and non-maps dropped', () => {
    const r = read({
      need_confirm: true,
      pending_keyword: ' 奶茶 ',
      confirm: {
        question: '是哪个朝阳？',
        heard: '朝阳',
        candidates: [
          { city: '杭州', province: '浙江' },
          { city: '朝阳市', label: ' 辽宁朝阳 ', heard: '朝阳' },
          { city: ' ', province: '北京' },
          'x',
          { city: 110105 },
        ],
      },
    });
    expect(r.needConfirm).toBe(true);
    expect(choices(r)).toEqual([
      ['杭州（浙江）', '杭州', '浙江', ''],
      ['辽宁朝阳', '朝阳市', '', '朝阳'],
      ['110105', '110105', '', ''],
    ]);
    expect([r.pendingKeyword, r.question, r.heard, r.query]).toEqual(['奶茶', '是哪个朝阳？', '朝阳', null]);
  });

  it('top-level candidates, question and camelCase flags stand in when the confirm block lacks them', () => {
    const r = read({
      needConfirm: true,
      pendingKeyword: '火锅',
      question: '哪里？',
      heard: '不读',
      candidates: [{ city: '成都' }],
    });
    expect([r.needConfirm, r.pendingKeyword, r.question, r.heard, choices(r)]).toEqual([
      true,
      '火锅',
      '哪里？',
      '',
      [['成都', '成都', '', '']],
    ]);
  });

  it.each<[string, unknown]>([
    ['no candidates', { need_confirm: true }],
    [
      'only a cityless candidate',
      { need_confirm: true, confirm: { candidates: [{ city: '', province: '浙江' }] } },
    ],
  ])('a confirmation with %s does not ask for one', (_, json) => {
    expect(read(json).needConfirm).toBe(false);
  });

  it('the first non-null query key holds the query; entry becomes agent and the unlock token empty', () => {
    const q = read({
      search_query: null,
      query: {
        library_type: 'poi',
        entry: 'home',
        unlock_token: 'secret',
        keyword: '奶茶',
        filters: { city: '杭州市' },
      },
      search_query_v1: { keyword: '不读' },
    }).query!;
    expect([q.libraryType, q.entry, q.unlockToken, q.keyword, q.filters.city]).toEqual([
      'poi',
      'agent',
      '',
      '奶茶',
      '杭州市',
    ]);
  });

  it.each<[string, unknown, string | null]>([
    ['keyword and filters at the top', { keyword: '包装', filters: { city: '深圳市' } }, '包装'],
    [
      'a text query key and a map after it',
      { search_query: '深圳', query: { keyword: '不读' }, keyword: '包装' },
      '包装',
    ],
    ['a raw flag without candidates', { need_confirm: true, keyword: '包装' }, null],
    ['a raw flag and a map query key', { need_confirm: true, search_query: { keyword: '五金' } }, '五金'],
    ['no query-like key', { message: '好的' }, null],
  ])('%s', (_, json, keyword) => {
    const q = read(json).query;
    expect(q?.keyword ?? null).toBe(keyword);
    if (q) expect([q.entry, q.unlockToken]).toEqual(['agent', '']);
  });

  it('texts: hints trimmed with empties dropped, numbers as digits, message from its aliases', () => {
    const r = read({ hints: ['  城市：杭州 ', '', 3, null], hint: '用提示', tip: '不读', source: 7 });
    expect([r.hints, r.message, r.source]).toEqual([['城市：杭州', '3'], '用提示', '7']);
    expect(read({ message: null, tip: ' 小贴士 ' }).message).toBe('小贴士');
  });

  it('the answer for a service that is not opened', () => {
    const r = DaruzAgentParseResult.notOpen;
    expect([r.ok, r.needConfirm, r.query, r.message, r.hints, r.candidates, r.source]).toEqual([
      false,
      false,
      null,
      AGENT_NOT_OPEN_MESSAGE,
      [],
      [],
      '',
    ]);
    expect(AGENT_NOT_OPEN_MESSAGE).toBe('拓客 Agent 接口暂未开通，请稍后重试');
  });
});
