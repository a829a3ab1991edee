// Named routes of Douyin pages that other pages open. The route table builds each page from these
// arguments, so an opener needs neither the page's module nor its lazy import.

/** The keyword interception hub. */
export const DOUYIN_KEYWORD_ROUTE = '/douyin/keyword';
export interface DouyinKeywordRouteArgs {
  initialTabIndex?: number;
}

/** The way to the two kinds of competitor watch; no arguments. */
export const DOUYIN_WATCH_HUB_ROUTE = '/douyin/watch';

/** The competitor account watch: start, list, settings. */
export const DOUYIN_WATCH_ACCOUNT_ROUTE = '/douyin/watch/account';
export interface DouyinWatchAccountRouteArgs {
  /** 0 start, 1 list, 2 settings. */
  initialTabIndex?: number;
}

/** The Douyin customer centre; no arguments. */
export const DOUYIN_LEAD_CENTRE_ROUTE = '/douyin/leads';

/** Binding the Douyin login state; no arguments. */
export const DOUYIN_BIND_ROUTE = '/douyin/bind';
