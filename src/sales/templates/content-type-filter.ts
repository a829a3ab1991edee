import { ContentType, ContentTypeExt } from '../content/content-type';

/** The kind filter of the template picker; links and documents show only under `all`. */
export enum ContentTypeFilter {
  wechatH5 = 'wechatH5',
  xiaohongshu = 'xiaohongshu',
  videoAccount = 'videoAccount',
  quoteSheet = 'quoteSheet',
  all = 'all',
}

export const CONTENT_TYPE_FILTERS: readonly ContentTypeFilter[] = Object.values(ContentTypeFilter);

const KIND: Record<Exclude<ContentTypeFilter, ContentTypeFilter.all>, ContentType> = {
  [ContentTypeFilter.wechatH5]: ContentType.wechatH5,
  [ContentTypeFilter.xiaohongshu]: ContentType.xiaohongshu,
  [ContentTypeFilter.videoAccount]: ContentType.videoAccount,
  [ContentTypeFilter.quoteSheet]: ContentType.quoteSheet,
};

export const ContentTypeFilterExt = {
  /** Exact API name of the filter's kind; `all` matches every type. */
  matchesApiType(filter: ContentTypeFilter, apiType: string): boolean {
    if (filter === ContentTypeFilter.all) return true;
    return ContentTypeExt.apiName(KIND[filter]) === apiType;
  },
};
