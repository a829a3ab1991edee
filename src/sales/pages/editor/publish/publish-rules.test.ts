/*
 * Pins the pure rules of publishing: which check fails first, what type, text and extra JSON a
 * form yields, and how AI replies and template picks change the title and body. The publish cases
 * start from one valid article form and override only the fields under test. The rules take plain
 * values and return plain values, so no page or service is set up and the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ContentType } from '../../../content/content-type';
import { aiAcceptedToast, aiAppliedTexts, aiNoticeLine, applyTemplatePiece } from './ai-copy-rules';
import {
  buildExtraJson,
  type PublishForm,
  publishCheck,
  publishTextOf,
  publishTypeOf,
} from './publish-rules';

/**
 * Price and quantity stay strings, since the rules pass them on as typed.
 */
const line = (name: string, price: string, qty: string) => ({ name, spec: '', price, qty });
/**
 * As it stands this form passes publishCheck. Its single quote line has no name and its document
 * has no key, so switching only the type is enough to make a quote sheet or a document attachment
 * fail.
 */
const form = (over: Partial<PublishForm> = {}): PublishForm => ({
  type: ContentType.wechatH5,
  title: '春季新品',
  body: '正文',
  link: '',
  coverPath: null,
  videoPath: null,
  quoteLines: [line('', '', '1')],
  quoteTotal: '0.00',
  document: { name: null, storageKey: null, size: 0 },
  galleryKeys: [],
  showOnCard: false,
  cardCategory: '精选',
  ...over,
});
const doc = { name: '方案.pdf', storageKey: 'documents/1/方案.pdf', size: 2048 };

describe('the checks, in their order', () => {
  it.each<[string, Partial<PublishForm>, string | null]>([
    ['a blank title', { title: '  ', body: '' }, '请输入标题'],
    ['a blank body', { body: ' ' }, '请输入内容'],
    [
      'a video account without a body, before its video',
      { type: ContentType.videoAccount, body: '' },
      '请输入内容',
    ],
    [
      'a quote sheet without a named line',
      { type: ContentType.quoteSheet, body: '' },
      '请至少填写一行报价明细',
    ],
    [
      'a link without a document, "ftp://x"',
      { type: ContentType.linkAttachment, link: 'ftp://x' },
      '请上传文档文件，或填写 http/https 附件链接',
    ],
    [
      'a link "HTTPS://x" (case counts)',
      { type: ContentType.linkAttachment, link: 'HTTPS://x' },
      '请上传文档文件，或填写 http/https 附件链接',
    ],
    [
      'an https link without a cover',
      { type: ContentType.linkAttachment, link: ' https://pan.test/a ' },
      '请上传封面图，客户打开链接时首屏展示',
    ],
    [
      'a document kind without a document',
      { type: ContentType.documentAttachment, coverPath: '/c.jpg' },
      '请先选择并上传文档文件',
    ],
    [
      'a document without a cover',
      { type: ContentType.documentAttachment, document: doc },
      '请上传封面图，客户打开链接时首屏展示',
    ],
    ['a video account without a video', { type: ContentType.videoAccount }, '视频号内容需要上传视频'],
    ['a video account with one', { type: ContentType.videoAccount, videoPath: '/v.mp4' }, null],
    [
      'a document as a link, with a cover',
      { type: ContentType.linkAttachment, document: doc, coverPath: '/c.jpg' },
      null,
    ],
    ['a plain article', {}, null],
  ])('%s', (_c, over, subtitle) => {
    // A passing form gives null, and the optional chain turns that into undefined, so it is
    // brought back to null for the strict comparison.
    const failed = publishCheck(form(over));
    expect(failed?.subtitle ?? null).toBe(subtitle);
    if (failed) expect(failed.title).toBe('提示');
  });
});

describe('what is sent', () => {
  it('a quote sheet with an empty body: only the named line, its total and the total as text', () => {
    // The total is handed in ready-made: 10 × 2 for the named line plus 5 × 1 for the unnamed one
    // is 25.00. The unnamed line therefore counts in the total although it is left out of
    // line_items.
    const f = form({
      type: ContentType.quoteSheet,
      body: ' ',
      quoteLines: [line('A', '10', '2'), line('  ', '5', '1')],
      quoteTotal: '25.00',
    });
    // A blank body passes here because a quote sheet is one of the types that need no text.
    expect(publishCheck(f)).toBeNull();
    expect(publishTextOf(f)).toBe('报价合计 ¥25.00');
    expect(buildExtraJson(f)).toEqual({
      line_items: [{ name: 'A', spec: '', price: '10', qty: '2' }],
      total_price: '25.00',
      show_on_card: false,
    });
  });

  it('a link attachment with a document and a link goes as a document, without the link', () => {
    // With both present the document wins: buildExtraJson takes its default type from
    // publishTypeOf, so the link branch does not run and link_url is not set.
    const f = form({ type: ContentType.linkAttachment, document: doc, link: 'https://pan.test/a', body: '' });
    expect(publishTypeOf(f)).toBe(ContentType.documentAttachment);
    expect(publishTextOf(f)).toBe('');
    expect(buildExtraJson(f)).toEqual({
      document_storage_key: 'documents/1/方案.pdf',
      filename: '方案.pdf',
      size: 2048,
      show_on_card: false,
    });
    // Without a document the type stays a link attachment, and the link is sent trimmed.
    expect(buildExtraJson(form({ type: ContentType.linkAttachment, link: ' https://pan.test/a ' }))).toEqual({
      link_url: 'https://pan.test/a',
      show_on_card: false,
    });
  });

  it('case images on the card under "案例": their keys in order, without the empty ones', () => {
    // Null and the empty string are both dropped, and the remaining keys keep their order.
    // card_category appears only because showOnCard is true.
    const f = form({ galleryKeys: ['k1', '', 'k2', null, 'k3'], showOnCard: true, cardCategory: '案例' });
    expect(buildExtraJson(f)).toEqual({
      gallery_keys: ['k1', 'k2', 'k3'],
      show_on_card: true,
      card_category: '案例',
    });
    // A video account adds no keys of its own, so its gallery keys are ignored; with showOnCard
    // false the form's category is left out too.
    expect(buildExtraJson(form({ type: ContentType.videoAccount, galleryKeys: ['k1'] }))).toEqual({
      show_on_card: false,
    });
  });

  it.each<[string, Partial<PublishForm>]>([
    ['a quote sheet without a named line', { type: ContentType.quoteSheet }],
    ['a link attachment with neither document nor link', { type: ContentType.linkAttachment }],
    ['a document attachment without a document', { type: ContentType.documentAttachment }],
  ])('no extra JSON at all for %s', (_c, over) => {
    // Null is returned before the card keys are added, so not even show_on_card is sent.
    expect(buildExtraJson(form(over))).toBeNull();
  });
});

describe('AI copy', () => {
  // Flags arrive as the strings 'true' and 'false'. The first two rows pin precedence: hints beats
  // profile_hint and gives only its first line, trimmed, and profile_hint in turn beats the
  // request to complete the profile.
  it.each<[Record<string, string>, string]>([
    [{ hints: ' 甲 \n乙', profile_hint: '丙' }, '甲'],
    [{ profile_hint: ' 丙 ', please_complete_profile: 'true' }, '丙'],
    [{ please_complete_profile: 'true', fallback_level: ' card ' }, '企业资料未齐，已用中位名片信息降级生成'],
    [
      { profile_incomplete: 'true', fallback_level: 'template' },
      '企业资料与名片均不足，已使用短模板；建议完善资料',
    ],
    [{ profile_incomplete: 'true', fallback_level: 'seat_card' }, '资料不完整，已降级生成；建议完善企业资料'],
    [{ fallback_used: 'true', fallback_level: 'seat_card' }, '企业资料不足，已用中位名片生成'],
    [{ fallback_used: 'true', context_source: 'short_template' }, '企业资料不足，已用短模板降级生成'],
    [
      { fallback_used: 'true', fallback_level: 'company', context_source: 'card' },
      '企业资料不足，已降级生成内容',
    ],
    [{ ai_used: 'true' }, '由 AI 生成，请确认后再采用'],
    [{ ai_used: 'false' }, '未走 AI（无 Key/降级），为模板草稿，请确认后再采用'],
  ])('%j reads %s', (reply, notice) => {
    expect(aiNoticeLine(reply)).toBe(notice);
  });

  it('takes each generated text that is not empty, and says where it came from', () => {
    // Each text is decided on its own: the empty title keeps the old one while the new content
    // replaces the body.
    expect(aiAppliedTexts({ title: '', content: '新正文' }, { title: '旧题', body: '旧文' })).toEqual({
      title: '旧题',
      body: '新正文',
    });
    expect(aiAcceptedToast({ ai_used: 'true' }).title).toBe('已采用生成文案');
    expect(aiAcceptedToast({ ai_used: 'false' })).toEqual({
      title: '已采用模板草稿',
      subtitle: '来源为本地/降级模板，未标记为 AI 生成',
    });
  });
});

describe('templates', () => {
  // The spaces around the body are deliberate: they survive where the body is left alone, and are
  // trimmed where a follow-up is appended to it.
  const now = { title: '已填标题', body: ' 原正文 ' };
  // A content pick replaces a filled title, a script does not. A follow-up is added after a blank
  // line, under its title in 【】 when it has one. A pick with a blank title and no content gives
  // null instead of unchanged texts.
  it.each<[Parameters<typeof applyTemplatePiece>[0], { title: string; body: string } | null]>([
    [
      { kind: 'content', title: '新品上市', content: '' },
      { title: '新品上市', body: ' 原正文 ' },
    ],
    [
      { kind: 'script', title: '开场白', content: '您好' },
      { title: '已填标题', body: '您好' },
    ],
    [
      { kind: 'script', title: '开场白', content: '' },
      { title: '已填标题', body: ' 原正文 ' },
    ],
    [
      { kind: 'followUp', title: '回访', content: '有疑问吗？' },
      { title: '已填标题', body: '原正文\n\n【回访】\n有疑问吗？' },
    ],
    [
      { kind: 'followUp', title: '', content: '有疑问吗？' },
      { title: '已填标题', body: '原正文\n\n有疑问吗？' },
    ],
    [{ kind: 'content', title: ' ', content: null }, null],
  ])('%j', (pick, after) => {
    expect(applyTemplatePiece(pick, now)).toEqual(after);
  });

  it('a script fills an empty title', () => {
    // A title of only spaces counts as empty, unlike the filled title in the table above, which a
    // script leaves in place.
    expect(
      applyTemplatePiece({ kind: 'script', title: '开场白', content: 'x' }, { title: ' ', body: '' }),
    ).toEqual({
      title: '开场白',
      body: 'x',
    });
  });
});
