import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clocks } from '../../core/clock';
import { StrictJsonError } from '../../core/json-strict';
import { ContentModel } from './content-model';
import { CommentModel, ContentRankingItem, StatsSummary, VisitRecord } from './content-records';
import { CONTENT_TYPES, ContentType, ContentTypeExt } from './content-type';

const NOW = Date.UTC(2026, 2, 7, 4, 0, 0);
beforeEach(() => Clocks.set({ now: () => NOW }));
afterEach(() => Clocks.set(null));

describe('ContentModel', () => {
  it('reads an object holding only an id with every default', () => {
    const c = ContentModel.fromJson({ id: 42 });
    expect(c).toMatchObject({
      id: '42',
      title: '',
      content: '',
      type: ContentType.wechatH5,
      status: 1,
      cardCategory: '精选',
      coverUrl: null,
      videoUrl: null,
      shareUrl: null,
      showOnCard: false,
      realViews: 0,
      mockFavorites: 0,
      publishedAt: null,
      updatedAt: null,
    });
    expect(c.createdAt.getTime()).toBe(NOW);
  });

  it.each([
    ['real_views', 3.5],
    ['real_views', '3'],
    ['title', 7],
    ['status', true],
    ['show_on_card', 'true'],
    ['created_at', 1700000000],
    ['cover_url', {}],
  ])('fails the read when %s is %j', (key, value) => {
    expect(() => ContentModel.fromJson({ id: 1, [key]: value })).toThrow(StrictJsonError);
  });

  it('takes an integral number as an integer (3.0 is 3 once parsed)', () => {
    expect(ContentModel.fromJson(JSON.parse('{"real_views": 3.0}')).realViews).toBe(3);
  });

  it('keeps a trimmed category and falls back on a blank one; null keys take defaults', () => {
    expect(ContentModel.fromJson({ card_category: '  案例 ' }).cardCategory).toBe('案例');
    expect(ContentModel.fromJson({ card_category: '   ' }).cardCategory).toBe('精选');
    expect(ContentModel.fromJson({ title: null, status: null }).status).toBe(1);
  });

  it('reads back from toJson equal, with all 23 keys in order and times in UTC', () => {
    const c = ContentModel.fromJson({
      id: 'c-1',
      title: '标题',
      content: '<p>正文</p>',
      type: 'video_account',
      video_url: 'https://v/1.mp4',
      share_url: 'https://s/1',
      real_views: 9,
      mock_likes: 4,
      status: 0,
      show_on_card: true,
      card_category: '报价',
      published_at: '2026-03-01 10:00:00',
      created_at: '2026-02-01T08:30:00.123+08:00',
      updated_at: '2026-03-02T00:00:00Z',
    });
    const json = c.toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(Object.keys(json)[0]).toBe('id');
    expect(json.type).toBe('video_account');
    expect(json.published_at).toBe('2026-03-01T02:00:00.000Z');
    expect(json.created_at).toBe('2026-02-01T00:30:00.123Z');
    expect(ContentModel.fromJson(json)).toEqual(c);
  });
});

describe('ContentTypeExt', () => {
  it('maps API names exactly, anything else to wechatH5', () => {
    for (const t of CONTENT_TYPES) expect(ContentTypeExt.fromApi(ContentTypeExt.apiName(t))).toBe(t);
    for (const odd of ['Video_Account', 'video-account', ' quote_sheet', '', null]) {
      expect(ContentTypeExt.fromApi(odd)).toBe(ContentType.wechatH5);
    }
  });

  it('has labels, short labels and the guide steps per kind', () => {
    expect(CONTENT_TYPES.map(ContentTypeExt.label)).toEqual([
      '微信H5',
      '小红书',
      '视频号',
      '报价单',
      '附件链接',
      '文档资料',
    ]);
    expect(CONTENT_TYPES.map(ContentTypeExt.shortLabel)).toEqual([
      '微信图文',
      '小红书',
      '视频号',
      '报价单',
      '附件',
      '文档',
    ]);
    expect(CONTENT_TYPES.map((t) => ContentTypeExt.publishGuideSteps(t).length)).toEqual([5, 5, 5, 4, 4, 4]);
    expect(ContentTypeExt.publishGuideSteps(ContentType.videoAccount)[2]).toBe(
      '视频会自动压缩为 1080p，压缩不成功也可原视频上传',
    );
    expect(ContentTypeExt.logName(ContentType.quoteSheet)).toBe('ContentType.quoteSheet');
  });
});

describe('content records', () => {
  it.each([
    [{ customer_id: '  ', customer_uuid: 'u-9' }, 'u-9'],
    [{ customer_id: ' c-1 ', customer_uuid: 'u-9' }, ' c-1 '],
    [{ customer_id: '', customer_uuid: '  ' }, null],
    [{}, null],
  ])('a visit %j carries the customer id %j', (json, id) => {
    expect(VisitRecord.fromJson(json).customerId).toBe(id);
  });

  it('reads visit defaults and checks the kinds of keys it does not hold', () => {
    expect(VisitRecord.fromJson({ id: 3 })).toMatchObject({
      visitorName: '访客',
      visitorVisitCount: 1,
      readProgress: 0,
    });
    expect(() => VisitRecord.fromJson({ video_completed: 1 })).toThrow(StrictJsonError);
    expect(() => VisitRecord.fromJson({ ip: 127 })).toThrow(StrictJsonError);
  });

  it('reads comments, totals and ranking rows with their defaults and kinds', () => {
    expect(CommentModel.fromJson({ id: 'x' })).toMatchObject({
      authorName: '用户',
      content: '',
      isMock: false,
    });
    expect(() => CommentModel.fromJson({ is_mock: 'false' })).toThrow(StrictJsonError);
    expect(StatsSummary.fromJson({ total_real_views: 5 }).totalRealViews).toBe(5);
    expect(() => StatsSummary.fromJson({ total_stay_duration: 1.5 })).toThrow(StrictJsonError);
    expect(ContentRankingItem.fromJson({ content_uuid: 'c-1', type: 2 })).toMatchObject({
      contentUuid: 'c-1',
      type: 2,
      uniqueVisitors: 0,
    });
    expect(() => ContentRankingItem.fromJson({ shared_count: '2' })).toThrow(StrictJsonError);
  });
});
