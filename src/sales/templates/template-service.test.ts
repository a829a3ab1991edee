/*
 * Runs `TemplateService` against a fake API with replies set per path, and follows each reply
 * through the envelope check to a parsed library or a failure text. The picker filter and the
 * template label are covered as well, since both rest on the mapping between content types and API
 * names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSalesApi, failureText } from '../../testing/sales/fixtures/sales-api-test-fixtures';
import { ContentTypeFilter, ContentTypeFilterExt } from './content-type-filter';
import { ContentTemplateItem } from './template-library';
import { TemplateService } from './template-service';

let api: FakeSalesApi;
let svc: TemplateService;
beforeEach(() => {
  api = new FakeSalesApi();
  svc = new TemplateService(api);
});

describe('TemplateService.fetchLibrary', () => {
  it('gives an empty library without a request before sign-in', async () => {
    api.baseUrl = '';
    expect((await svc.fetchLibrary()).isEmpty).toBe(true);
    // The service has to return before its request, so the fake must have recorded no call.
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['a scalar', 3],
  ])('reads data that is %s as an empty library', async (_, data) => {
    // Code 0 passes the envelope check, so these cases reach the object test on `data`, which
    // yields an empty library instead of an error.
    api.on('GET', '/api/templates/library', { code: 0, data });
    expect((await svc.fetchLibrary()).isEmpty).toBe(true);
  });

  it('reads the three lists with their defaults', async () => {
    api.on('GET', '/api/templates/library', {
      code: 0,
      data: {
        content_templates: [{ id: 1 }, { name: '报价', type: 'quote_sheet', title: 'T' }],
        sales_scripts: [{ content: '您好' }],
        follow_up_templates: null,
      },
    });
    const lib = await svc.fetchLibrary();
    expect(lib.contentTemplates.map((t) => [t.name, t.typeLabel])).toEqual([
      ['模板', '微信H5'],
      ['报价', '报价单'],
    ]);
    expect(lib.salesScripts[0]).toMatchObject({ title: '话术', content: '您好', industry: null });
    expect(lib.followUpTemplates).toEqual([]);
    expect(lib.isEmpty).toBe(false);
  });

  // The server's own message wins when there is one. The text '0' is not accepted as code 0, and a
  // single bad entry fails the entire library.
  it.each([
    [{ code: 1, message: '未开通' }, '未开通'],
    [{ code: '0', data: {} }, '获取模板库失败'],
    [{ code: 0, data: { sales_scripts: ['文本'] } }, '获取模板库失败'],
    [{ code: 0, data: { content_templates: [{ name: 5 }] } }, '获取模板库失败'],
    ['<html/>', '获取模板库失败'],
  ])('fails on %j with "%s"', async (body, text) => {
    api.on('GET', '/api/templates/library', body);
    expect(await failureText(svc.fetchLibrary())).toBe(text);
  });
});

describe('template picker filters', () => {
  // Names are compared exactly, so a different case misses. `all` returns before any comparison
  // and so accepts document attachments, which have no filter of their own.
  it.each([
    [ContentTypeFilter.quoteSheet, 'quote_sheet', true],
    [ContentTypeFilter.quoteSheet, 'Quote_sheet', false],
    [ContentTypeFilter.videoAccount, 'video_account', true],
    [ContentTypeFilter.wechatH5, 'link_attachment', false],
    [ContentTypeFilter.all, '', true],
    [ContentTypeFilter.all, 'document_attachment', true],
  ])('%s matches %j: %s', (filter, type, hit) => {
    expect(ContentTypeFilterExt.matchesApiType(filter, type)).toBe(hit);
  });

  it('labels a template of an unknown type as 微信H5', () => {
    expect(ContentTemplateItem.fromJson({ type: 'poster' }).typeLabel).toBe('微信H5');
  });
});
