import { describe, expect, it } from 'vitest';
import { createSimulator } from '../../app';
import { catalogueCities } from './daruz-cities';

const AUTH = { authorization: 'Bearer sim-token-demo-10001', 'content-type': 'application/json' };
type Json = Record<string, unknown>;

async function search(sim: ReturnType<typeof createSimulator>, body: Json) {
  const res = await sim.app.request('/api/app/daruz/search', {
    method: 'POST',
    headers: AUTH,
    body: JSON.stringify({ library_type: 'enterprise', keyword_mode: 'name_fuzzy', page: 1, ...body }),
  });
  const json = (await res.json()) as { provider?: string; data: { items: Json[]; total: number } };
  return { status: res.status, provider: json.provider, ...json.data };
}

async function detail(sim: ReturnType<typeof createSimulator>, kind: string, id: string) {
  const res = await sim.app.request(`/api/app/daruz/${kind}/${encodeURIComponent(id)}`, { headers: AUTH });
  return { status: res.status, data: ((await res.json()) as { data?: Json }).data };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

describe('the register', () => {
  it.each<[string, string, string, string]>([
    ['宁波市', '浙江省', 'enterprise', '外贸'],
    ['北京市', '北京市', 'poi', '奶茶店'],
    ['拉萨市', '西藏自治区', 'enterprise', '装修'],
    ['杭州市', '浙江省', 'enterprise', '外贸'],
  ])('answers %s with seeded %s leads of that city for %s', async (city, province, library, keyword) => {
    const sim = createSimulator();
    const r = await search(sim, { library_type: library, keyword, filters: { city, province } });
    expect(r.status).toBe(200);
    expect(r.provider).toBe('datacenter');
    expect(r.total).toBeGreaterThan(0);
    for (const item of r.items) {
      expect(text(item.name)).toContain(keyword);
      expect(text(item.city ?? item.cityname)).toBe(city);
    }
    // The same question answers the same leads, and each has its detail.
    const again = await search(createSimulator(), { library_type: library, keyword, filters: { city } });
    expect(again.items.map((i) => i.id)).toEqual(r.items.map((i) => i.id));
    const first = r.items[0];
    const d = await detail(sim, library, text(first.id));
    expect([d.status, d.data?.name]).toEqual([200, first.name]);
  });

  it('knows every city of the catalogue', async () => {
    const sim = createSimulator();
    const missing: string[] = [];
    for (const c of catalogueCities()) {
      const r = await search(sim, { keyword: '科技', filters: { city: c.city }, page_size: 1 });
      if (r.status !== 200 || r.total === 0) missing.push(c.city);
    }
    expect(missing).toEqual([]);
  });

  it.each<[string, Json, (item: Json) => boolean]>([
    ['有手机', { phone_status: 'has_any', has_phone: true }, (i) => /1[3-9]\d{9}/.test(JSON.stringify(i))],
    ['成立年份', { establish_year: 2020 }, (i) => text(i.establish_date).startsWith('2020')],
    [
      '参保 1-10 人',
      { insured_band: '1_10' },
      (i) => Number(i.insured_count) >= 1 && Number(i.insured_count) <= 10,
    ],
    [
      '个体',
      { company_type: 'individual', companyTypeFilter: '2' },
      (i) => text(i.company_type).includes('个体'),
    ],
  ])('honours the filter %s', async (_, filters, holds) => {
    const sim = createSimulator();
    const all = await search(sim, { keyword: '装修', filters: { city: '宁波市' } });
    const some = await search(sim, { keyword: '装修', filters: { city: '宁波市', ...filters } });
    expect(some.total).toBeGreaterThan(0);
    expect(some.total).toBeLessThan(all.total);
    expect(some.items.every(holds)).toBe(true);
  });

  it('gives 有手机 only leads with a plain mobile in the demo hunt too', async () => {
    const r = await search(createSimulator(), {
      keyword: '装修',
      filters: { city: '杭州市', phone_status: 'has_any', has_phone: true },
    });
    expect(r.total).toBeGreaterThan(0);
    for (const item of r.items) expect(JSON.stringify(item)).not.toContain('****');
  });

  it('has the detail of every seeded group member', async () => {
    const sim = createSimulator();
    const groups = await sim.app.request('/api/app/daruz/groups', { headers: AUTH });
    expect(groups.status).toBe(200);
    for (const [kind, id] of [
      ['enterprise', 'ent_3301001'],
      ['enterprise', 'ent_3301101'],
      ['poi', 'poi_5101001'],
    ]) {
      const d = await detail(sim, kind, id);
      expect([id, d.status]).toEqual([id, 200]);
      expect(text(d.data?.name)).not.toBe('');
    }
    expect((await detail(sim, 'enterprise', 'ent_nobody')).status).toBe(404);
  });
});

describe('the agent parser', () => {
  it.each<[string, string, string]>([
    ['帮我找宁波的外贸公司', '宁波市', '外贸'],
    ['北京朝阳区的奶茶店', '北京市', '奶茶店'],
    ['杭州西湖区的奶茶店', '杭州市', '奶茶店'],
    ['拉萨的装修公司', '拉萨市', '装修'],
  ])('reads %s as %s and %s', async (sentence, city, keyword) => {
    const res = await createSimulator().app.request('/api/app/daruz/agent/parse', {
      method: 'POST',
      headers: AUTH,
      body: JSON.stringify({ text: sentence, library_type: 'enterprise' }),
    });
    const q = ((await res.json()) as { data: { search_query: { keyword: string; filters: Json } } }).data
      .search_query;
    expect([q.filters.city, q.keyword]).toEqual([city, keyword]);
  });
});
