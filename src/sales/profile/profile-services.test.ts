/*
 * Runs the knowledge and business card services against FakeSalesApi, which answers from replies
 * registered by method and path and records what was sent. The tests pin down both directions: how
 * loosely or strictly a reply is read, and the exact path, body and key order of a request. A new
 * fake is made before each test, so calls[0] is the first request of that test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSalesApi, failureText } from '../../testing/sales/fixtures/sales-api-test-fixtures';
import { BusinessCardService } from './business-card-service';
import { KnowledgeService } from './knowledge-service';

let api: FakeSalesApi;
beforeEach(() => {
  api = new FakeSalesApi();
});

describe('KnowledgeService', () => {
  it('lists, creates and deletes entries; the id is one encoded segment', async () => {
    // The entry has no body and the list holds a stray text: the body is read as '' and the 'x' is
    // left out instead of failing the list.
    api.on('GET', '/api/knowledge-entries', {
      code: '0',
      data: [{ id: 1, title: 'FAQ', created_at: '2026-03-01 10:00:00' }, 'x'],
    });
    api.on('POST', '/api/knowledge-entries', { code: '0', data: { id: 2, title: 't', body: 'b' } });
    api.on('DELETE', '/api/knowledge-entries/2', { code: 0 });
    const list = await new KnowledgeService(api).listEntries();
    expect(list.map((e) => [e.id, e.title, e.body])).toEqual([[1, 'FAQ', '']]);
    // The time carries no zone and is read as UTC+8, so 10:00 becomes 02:00Z.
    expect(list[0].createdAt?.toISOString()).toBe('2026-03-01T02:00:00.000Z');
    const made = await new KnowledgeService(api).createEntry({ title: 't', body: 'b' });
    expect(made.id).toBe(2);
    expect(api.calls[1].body).toEqual({ title: 't', body: 'b' });
    await new KnowledgeService(api).deleteEntry(2);
    await expect(new KnowledgeService(api).deleteEntry('../x')).rejects.toThrow();
    // The slash is encoded, so the id cannot climb to another path.
    expect(api.trail.at(-1)).toBe('DELETE /api/knowledge-entries/..%2Fx');
  });

  it.each([
    [{ code: '0', message: '已删除' }, '已删除'],
    [{ code: '0' }, '删除失败'],
    [{ code: 3 }, '删除失败'],
    ['<html/>', '删除失败'],
  ])('fails a delete answered %j with "%s"', async (body, text) => {
    api.on('DELETE', '/api/knowledge-entries/5', body);
    expect(await failureText(new KnowledgeService(api).deleteEntry(5))).toBe(text);
  });

  it('fails the list on an id sent as text, and a create without data', async () => {
    api.on('GET', '/api/knowledge-entries', { code: 0, data: [{ id: '1' }] });
    // Null data has its own text, not the "保存资料失败" that createEntry passes in.
    api.on('POST', '/api/knowledge-entries', { code: 0, data: null });
    expect(await failureText(new KnowledgeService(api).listEntries())).toBe('加载资料库失败');
    expect(await failureText(new KnowledgeService(api).createEntry({ title: '', body: 'b' }))).toBe(
      '服务器返回数据为空',
    );
  });
});

describe('BusinessCardService', () => {
  it('reads categories as trimmed texts and featured contents under 精选 by default', async () => {
    api.on('GET', '/api/business-card', {
      code: 0,
      data: {
        display_name: '李',
        categories: [' 案例 ', '', 3],
        featured_contents: [{ title: 'a' }, { title: 'b', category: '  ' }, { title: 'c', category: '报价' }],
        today_views: 4,
        wechat_mp_configured: true,
      },
    });
    const card = await new BusinessCardService(api).fetchCard();
    expect(card.categories).toEqual(['案例', '3']);
    expect(card.featuredContents.map((f) => f.category)).toEqual(['精选', '精选', '报价']);
    expect(card).toMatchObject({ displayName: '李', phone: '', todayViews: 4 });
  });

  // A null in the second column means the card loads, with the default categories. A missing data
  // object or a numeric phone fails, and so does the code '0' as text, which the knowledge list
  // accepts.
  it.each([
    [{ code: 0, data: {} }, null],
    [{ code: 0, data: { categories: null } }, null],
    [{ code: 0, data: { phone: 138 } }, '加载名片失败'],
    [{ code: 0, data: { categories: [{}] } }, '加载名片失败'],
    [{ code: 0 }, '加载名片失败'],
    [{ code: '0', data: {} }, '加载名片失败'],
    [{ code: 1, message: '名片未开通' }, '名片未开通'],
  ])('reads %j (failure: %s)', async (body, failure) => {
    api.on('GET', '/api/business-card', body);
    const p = new BusinessCardService(api).fetchCard();
    if (failure) expect(await failureText(p)).toBe(failure);
    else expect((await p).categories).toEqual(['精选', '案例', '报价']);
  });

  it('saves exactly the values given, in order', async () => {
    api.on('PUT', '/api/business-card', { code: 0, data: { phone: '1', landline: '2' } });
    const svc = new BusinessCardService(api);
    // Given landline first, yet the body starts with phone: the order comes from saveSettings, not
    // from the caller.
    await svc.saveSettings({ landline: '010-1', phone: '138' });
    await svc.saveSettings();
    await svc.saveSettings({ categories: ['案例'], avatar: 'a/k', wechatQr: 'q/k', cardTagline: '你好' });
    expect(api.calls.map((c) => c.body)).toEqual([
      { phone: '138', landline: '010-1' },
      {},
      { wechat_qr: 'q/k', card_tagline: '你好', avatar: 'a/k', categories: ['案例'] },
    ]);
    // toEqual ignores key order, so the order needs this separate check on the key list.
    expect(Object.keys(api.calls[2].body as object)).toEqual([
      'wechat_qr',
      'card_tagline',
      'avatar',
      'categories',
    ]);
  });
});
