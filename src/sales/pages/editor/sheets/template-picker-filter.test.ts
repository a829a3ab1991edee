/*
 * Checks the picker's filtering, tab counts and row texts against one small library parsed from
 * JSON. The library is indexed once and shared, which works because filtering builds new lists and
 * leaves the index as it was. `names` runs the filter and reduces its result to names and titles,
 * so expectations also fix the library order.
 */
import { describe, expect, it } from 'vitest';
import { ContentType } from '../../../content/content-type';
import { ContentTypeFilter } from '../../../templates/content-type-filter';
import { TemplateLibrary } from '../../../templates/template-library';
import {
  ALL_INDUSTRIES,
  contentTemplateRow,
  filterTemplates,
  initialFilterFor,
  keywordOf,
  scriptRow,
  TemplatePickerIndex,
  tabLabels,
  type TemplatePickerFilters,
} from './template-picker-filter';

/**
 * The rows differ in what they leave out: template 2 has no industry, 3 has an empty title, 4 has
 * no title at all, and script 3 has no industry. Follow-up 2 mentions 美妆 only in its text. The
 * expectations below depend on these gaps.
 */
const library = TemplateLibrary.fromJson({
  content_templates: [
    { id: 1, name: '新品发布', industry: '教育', title: '新品上市', content: '全新上市', type: 'wechat_h5' },
    { id: 2, name: '报价模板', title: '报价单', content: '', type: 'quote_sheet' },
    { id: 3, name: '种草笔记', industry: '美妆', title: '', content: '春季ABC好物', type: 'xiaohongshu' },
    { id: 4, name: '视频脚本', industry: '教育', content: '三分钟讲清', type: 'video_account' },
    { id: 5, name: '课程介绍', industry: '教育', title: '暑期班', content: 'x', type: 'wechat_h5' },
  ],
  sales_scripts: [
    { id: 1, title: '开场白', content: '您好，我是…', industry: '美妆' },
    { id: 2, title: '促单', content: '名额有限', industry: '教育' },
    { id: 3, title: '通用问候', content: '早上好' },
  ],
  follow_up_templates: [
    { id: 1, title: '回访', content: '上次的内容有什么疑问吗？' },
    { id: 2, title: '节日问候', content: '美妆节快乐' },
  ],
});
const index = TemplatePickerIndex.of(library);
/**
 * Starts from filters that let everything through, so a test names only the one it changes. The
 * keyword goes in as given and must already be trimmed and lower-cased.
 */
const names = (f: Partial<TemplatePickerFilters>) => {
  const r = filterTemplates(index, {
    keyword: '',
    kind: ContentTypeFilter.all,
    industry: ALL_INDUSTRIES,
    ...f,
  });
  return {
    contents: r.contents.map((t) => t.name),
    scripts: r.scripts.map((s) => s.title),
    followUps: r.followUps.map((t) => t.title),
  };
};

describe('template picker filter', () => {
  it('opens on the chip of the kind being edited; quote sheets on their own, chipless filter', () => {
    // Link and document attachments and null have no case of their own and fall to the 微信 H5
    // default.
    expect(
      [
        ContentType.wechatH5,
        ContentType.linkAttachment,
        ContentType.documentAttachment,
        ContentType.xiaohongshu,
        ContentType.videoAccount,
        ContentType.quoteSheet,
        null,
      ].map(initialFilterFor),
    ).toEqual(['wechatH5', 'wechatH5', 'wechatH5', 'xiaohongshu', 'videoAccount', 'quoteSheet', 'wechatH5']);
    expect(names({ kind: ContentTypeFilter.quoteSheet }).contents).toEqual(['报价模板']);
  });

  it('lists industries once each, sorted by character code, after 全部', () => {
    // 教育 occurs in three templates and one script but is listed once. The expected order comes
    // from the same default sort, which goes by character code and not by pinyin.
    expect(index.industries).toEqual(['全部', ...['教育', '美妆'].sort()]);
    expect(index.hasIndustries).toBe(true);
  });

  it('one industry filters templates and scripts, not follow-ups, and the counts follow', () => {
    const r = names({ industry: '教育' });
    // 促单 is the one script of 教育. Follow-ups carry no industry, so both stay.
    expect(r).toEqual({
      contents: ['新品发布', '视频脚本', '课程介绍'],
      scripts: ['促单'],
      followUps: ['回访', '节日问候'],
    });
    // Adding the kind drops 视频脚本 from the three 教育 templates, which leaves two; scripts and
    // follow-ups have no kind and keep their counts.
    const lists = filterTemplates(index, { keyword: '', kind: ContentTypeFilter.wechatH5, industry: '教育' });
    expect(tabLabels(lists)).toEqual(['内容 (2)', '话术 (1)', '跟进 (2)']);
  });

  it.each([
    ['ABC', { contents: ['种草笔记'], scripts: [], followUps: [] }],
    ['  abc  ', { contents: ['种草笔记'], scripts: [], followUps: [] }],
    // A script's industry is searched; a template's is not.
    ['美妆', { contents: [], scripts: ['开场白'], followUps: ['节日问候'] }],
    ['报价', { contents: ['报价模板'], scripts: [], followUps: [] }],
    [
      '',
      {
        contents: ['新品发布', '报价模板', '种草笔记', '视频脚本', '课程介绍'],
        scripts: ['开场白', '促单', '通用问候'],
        followUps: ['回访', '节日问候'],
      },
    ],
  ])('keyword %j', (typed, expected) => {
    // `keywordOf` turns "  abc  " and "ABC" into the same "abc", which is found in the lower-cased
    // body of 种草笔记.
    expect(names({ keyword: keywordOf(typed) })).toEqual(expected);
  });

  it('without any industry there is no industry filter and everything passes it', () => {
    // Neither the absent industry nor the empty one counts as an industry.
    const plain = TemplatePickerIndex.of(
      TemplateLibrary.fromJson({
        content_templates: [{ id: 1, name: 'a', type: 'wechat_h5' }],
        sales_scripts: [{ id: 1, title: 'b', content: 'c', industry: '' }],
      }),
    );
    expect(plain.industries).toEqual(['全部']);
    expect(plain.hasIndustries).toBe(false);
    // 全部 is accepted before any comparison, so entries without an industry pass too.
    const r = filterTemplates(plain, { keyword: '', kind: ContentTypeFilter.all, industry: ALL_INDUSTRIES });
    expect([r.contents.length, r.scripts.length]).toEqual([1, 1]);
  });

  it('rows: type label, industry and the title, or the body when there is no title', () => {
    const [release, quote, note, video] = library.contentTemplates;
    expect(contentTemplateRow(release)).toEqual({ title: '新品发布', subtitle: '微信H5 · 教育 · 新品上市' });
    // Without an industry the separator is not doubled: the first 报价单 is the type label, the
    // second the template's title.
    expect(contentTemplateRow(quote).subtitle).toBe('报价单 · 报价单');
    // An empty title gives way to the body, as does the absent one in the next row.
    expect(contentTemplateRow(note).subtitle).toBe('小红书 · 美妆 · 春季ABC好物');
    expect(contentTemplateRow(video).subtitle).toBe('视频号 · 教育 · 三分钟讲清');
    expect(scriptRow(library.salesScripts[2])).toEqual({ title: '通用问候', subtitle: '早上好' });
  });

  it('rows missing their fields read with defaults, none lost', () => {
    const sparse = TemplateLibrary.fromJson({
      content_templates: [{ id: 9 }],
      sales_scripts: [{ id: 9 }],
      follow_up_templates: [{ id: 9 }],
    });
    const r = filterTemplates(TemplatePickerIndex.of(sparse), {
      keyword: '',
      kind: ContentTypeFilter.wechatH5,
      industry: ALL_INDUSTRIES,
    });
    // The row passes the 微信 H5 filter although it has no type, so a missing type reads as that
    // kind. Its empty industry and body are left out of the subtitle, and no separator trails.
    expect(r.contents.map(contentTemplateRow)).toEqual([{ title: '模板', subtitle: '微信H5' }]);
    // With nothing to join, the subtitle is an empty string, not null.
    expect(r.scripts.map(scriptRow)).toEqual([{ title: '话术', subtitle: '' }]);
    expect(r.followUps.length).toBe(1);
  });
});
