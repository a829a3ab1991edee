import type { JsonMap } from '../../../../core/json';
import { ContentType } from '../../../content/content-type';

// What "发布并分享" decides before anything is sent: the checks in their order, the type the
// content goes out as, its text and the extra JSON of its type with the card keys. Plain
// functions of the form, so the rules are tested and timed without a page.

/** One quote line as typed. */
export interface PublishQuoteLine {
  readonly name: string;
  readonly spec: string;
  readonly price: string;
  readonly qty: string;
}

/** The uploaded document; no key means none uploaded. */
export interface PublishDocument {
  readonly name: string | null;
  readonly storageKey: string | null;
  readonly size: number;
}

/** The editor's input that publishing reads. */
export interface PublishForm {
  readonly type: ContentType;
  readonly title: string;
  readonly body: string;
  readonly link: string;
  readonly coverPath: string | null;
  readonly videoPath: string | null;
  readonly quoteLines: readonly PublishQuoteLine[];
  /** The quote total over every line, named or not, with two decimals. */
  readonly quoteTotal: string;
  readonly document: PublishDocument;
  /** The case images' storage keys, in order (empty ones included). */
  readonly galleryKeys: readonly (string | null)[];
  readonly showOnCard: boolean;
  readonly cardCategory: string;
}

export interface CheckFailure {
  title: string;
  subtitle: string;
}

export const NO_OFFICIAL_ACCOUNT: CheckFailure = {
  title: '无法发布',
  subtitle:
    '分后台尚未配置微信服务号，客户打开链接时无法识别身份。\n请管理员在分后台「微信服务号」完成配置后再发布。',
};

const hint = (subtitle: string): CheckFailure => ({ title: '提示', subtitle });
const named = (l: PublishQuoteLine) => l.name.trim() !== '';
const hasDocument = (f: PublishForm) => (f.document.storageKey ?? '') !== '';
const hasCover = (f: PublishForm) => (f.coverPath ?? '') !== '';
const TEXTLESS = new Set([
  ContentType.quoteSheet,
  ContentType.linkAttachment,
  ContentType.documentAttachment,
]);

/** The first of checks 1 to 7 the form fails, or null; check 8 asks the backend and runs after. */
export function publishCheck(f: PublishForm): CheckFailure | null {
  if (f.title.trim() === '') return hint('请输入标题');
  if (f.body.trim() === '' && !TEXTLESS.has(f.type)) return hint('请输入内容');
  if (f.type === ContentType.quoteSheet && !f.quoteLines.some(named)) return hint('请至少填写一行报价明细');
  if (f.type === ContentType.linkAttachment && !hasDocument(f) && !f.link.trim().startsWith('http'))
    return hint('请上传文档文件，或填写 http/https 附件链接');
  if (f.type === ContentType.documentAttachment && !hasDocument(f)) return hint('请先选择并上传文档文件');
  if ((f.type === ContentType.linkAttachment || f.type === ContentType.documentAttachment) && !hasCover(f))
    return hint('请上传封面图，客户打开链接时首屏展示');
  if (f.type === ContentType.videoAccount && (f.videoPath ?? '') === '')
    return hint('视频号内容需要上传视频');
  return null;
}

/** The type the content is published as: a link attachment with an uploaded document goes as a document. */
export function publishTypeOf(f: PublishForm): ContentType {
  return f.type === ContentType.linkAttachment && hasDocument(f) ? ContentType.documentAttachment : f.type;
}

/** The content text: a quote sheet without a body says its total. */
export function publishTextOf(f: PublishForm): string {
  const body = f.body.trim();
  if (f.type === ContentType.quoteSheet && body === '') return `报价合计 ¥${f.quoteTotal}`;
  return body;
}

/** The card keys, after the type's own. */
export function withCardVisibility(extra: JsonMap, f: PublishForm): JsonMap {
  extra.show_on_card = f.showOnCard;
  if (f.showOnCard) extra.card_category = f.cardCategory;
  return extra;
}

/** The extra JSON of the content as published as `type`; null where there is nothing to send. */
export function buildExtraJson(f: PublishForm, type: ContentType = publishTypeOf(f)): JsonMap | null {
  const extra: JsonMap = {};
  switch (type) {
    case ContentType.quoteSheet: {
      const items: JsonMap[] = [];
      for (const l of f.quoteLines) {
        if (named(l)) items.push({ name: l.name, spec: l.spec, price: l.price, qty: l.qty });
      }
      if (items.length === 0) return null;
      extra.line_items = items;
      extra.total_price = f.quoteTotal;
      break;
    }
    case ContentType.linkAttachment: {
      const link = f.link.trim();
      if (link === '' && !hasDocument(f)) return null;
      if (link !== '') extra.link_url = link;
      break;
    }
    case ContentType.documentAttachment:
      if (!hasDocument(f)) return null;
      extra.document_storage_key = f.document.storageKey;
      extra.filename = f.document.name ?? '';
      extra.size = f.document.size;
      break;
    case ContentType.wechatH5:
    case ContentType.xiaohongshu: {
      const keys = f.galleryKeys.filter((k): k is string => (k ?? '') !== '');
      if (keys.length > 0) extra.gallery_keys = keys;
      break;
    }
    case ContentType.videoAccount:
      break;
  }
  return withCardVisibility(extra, f);
}
