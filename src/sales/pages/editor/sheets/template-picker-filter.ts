import { ContentType } from '../../../content/content-type';
import { ContentTypeFilter, ContentTypeFilterExt } from '../../../templates/content-type-filter';
import type {
  ContentTemplateItem,
  FollowUpTemplateItem,
  SalesScriptItem,
  TemplateLibrary,
} from '../../../templates/template-library';

// What the template picker lists for a keyword, a kind chip and an industry. The lower-cased
// texts of a library are made once, so a keystroke costs one `includes` pass over them.

export const ALL_INDUSTRIES = '全部';

export interface TemplatePickerFilters {
  /** Trimmed and lower-cased (see `keywordOf`). */
  keyword: string;
  kind: ContentTypeFilter;
  industry: string;
}

export interface TemplatePickerLists {
  contents: ContentTemplateItem[];
  scripts: SalesScriptItem[];
  followUps: FollowUpTemplateItem[];
}

interface Indexed<T> {
  item: T;
  /** Each searched field lower-cased, empty when missing. */
  texts: string[];
  industry: string;
  type: string;
}

/** The picker's view of one library: its entries with their searched texts, lower-cased once. */
export class TemplatePickerIndex {
  private static readonly cache = new WeakMap<TemplateLibrary, TemplatePickerIndex>();

  readonly contents: readonly Indexed<ContentTemplateItem>[];
  readonly scripts: readonly Indexed<SalesScriptItem>[];
  readonly followUps: readonly Indexed<FollowUpTemplateItem>[];
  /** "全部", then the distinct non-empty industries of the templates and scripts, by character code. */
  readonly industries: readonly string[];

  private constructor(library: TemplateLibrary) {
    const low = (s: string | null | undefined) => (s ?? '').toLowerCase();
    this.contents = library.contentTemplates.map((t) => ({
      item: t,
      texts: [low(t.name), low(t.title), low(t.content)],
      industry: t.industry ?? '',
      type: t.type,
    }));
    this.scripts = library.salesScripts.map((s) => ({
      item: s,
      texts: [low(s.title), low(s.content), low(s.industry)],
      industry: s.industry ?? '',
      type: '',
    }));
    this.followUps = library.followUpTemplates.map((f) => ({
      item: f,
      texts: [low(f.title), low(f.content)],
      industry: '',
      type: '',
    }));
    const names = new Set<string>();
    for (const e of [...this.contents, ...this.scripts]) if (e.industry !== '') names.add(e.industry);
    this.industries = [ALL_INDUSTRIES, ...[...names].sort()];
  }

  static of(library: TemplateLibrary): TemplatePickerIndex {
    let index = TemplatePickerIndex.cache.get(library);
    if (!index) {
      index = new TemplatePickerIndex(library);
      TemplatePickerIndex.cache.set(library, index);
    }
    return index;
  }

  /** The industry filter is offered only when there is an industry besides "全部". */
  get hasIndustries(): boolean {
    return this.industries.length > 1;
  }
}

export function keywordOf(text: string): string {
  return text.trim().toLowerCase();
}

/** The chip a sheet opens on for the kind being edited. */
export function initialFilterFor(type: ContentType | null | undefined): ContentTypeFilter {
  switch (type) {
    case ContentType.xiaohongshu:
      return ContentTypeFilter.xiaohongshu;
    case ContentType.videoAccount:
      return ContentTypeFilter.videoAccount;
    case ContentType.quoteSheet:
      return ContentTypeFilter.quoteSheet;
    default:
      return ContentTypeFilter.wechatH5;
  }
}

const matches = (texts: readonly string[], keyword: string) =>
  keyword === '' || texts.some((t) => t.includes(keyword));

const inIndustry = (industry: string, chosen: string) => chosen === ALL_INDUSTRIES || chosen === industry;

/** The entries each tab lists, in library order; the tab counts are their lengths. */
export function filterTemplates(index: TemplatePickerIndex, f: TemplatePickerFilters): TemplatePickerLists {
  const contents: ContentTemplateItem[] = [];
  for (const e of index.contents) {
    if (
      ContentTypeFilterExt.matchesApiType(f.kind, e.type) &&
      inIndustry(e.industry, f.industry) &&
      matches(e.texts, f.keyword)
    ) {
      contents.push(e.item);
    }
  }
  const scripts: SalesScriptItem[] = [];
  for (const e of index.scripts) {
    if (inIndustry(e.industry, f.industry) && matches(e.texts, f.keyword)) scripts.push(e.item);
  }
  const followUps: FollowUpTemplateItem[] = [];
  for (const e of index.followUps) if (matches(e.texts, f.keyword)) followUps.push(e.item);
  return { contents, scripts, followUps };
}

/** The tab labels with their counts. */
export function tabLabels(lists: TemplatePickerLists): [string, string, string] {
  return [
    `内容 (${lists.contents.length})`,
    `话术 (${lists.scripts.length})`,
    `跟进 (${lists.followUps.length})`,
  ];
}

const joined = (parts: (string | null | undefined)[]) =>
  parts.filter((p): p is string => p != null && p !== '').join(' · ');

/** A row's title and subtitle (empty when there is none). */
export function contentTemplateRow(t: ContentTemplateItem): { title: string; subtitle: string } {
  const lead = t.title != null && t.title.trim() !== '' ? t.title : t.content;
  return { title: t.name, subtitle: joined([t.typeLabel, t.industry, lead]) };
}

export function scriptRow(s: SalesScriptItem): { title: string; subtitle: string } {
  return { title: s.title, subtitle: joined([s.industry, s.content]) };
}

export function followUpRow(f: FollowUpTemplateItem): { title: string; subtitle: string } {
  return { title: f.title, subtitle: f.content };
}
