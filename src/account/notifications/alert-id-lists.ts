// The preference lists of alert ids already announced. The foreground visitor poll, the host's
// visitor-alert service, the competitor-watch bridge and the background poll all read and write
// them, so a visit or an alert is announced once whoever sees it first. Device-wide lists: a
// notification is about this phone, not about one signed-in account.

/** Visitor keys the app has alerted. */
export const VISIT_ALERTED_FEED_IDS_KEY = 'visit_alerted_feed_ids';
/** Visitor keys the host's alert service or the background poll has alerted. */
export const NATIVE_ALERTED_FEED_IDS_KEY = 'visit_native_alerted_feed_ids';
/** The most keys each visitor list keeps, oldest dropped first. */
export const VISIT_ALERTED_MAX = 500;

export const DOUYIN_WATCH_NOTIFIED_IDS = 'douyin_watch_notified_ids';
export const KUAISHOU_WATCH_NOTIFIED_IDS = 'kuaishou_watch_notified_ids';
export const XIAOHONGSHU_WATCH_NOTIFIED_IDS = 'xiaohongshu_watch_notified_ids';
/** The most keys each competitor-watch list keeps, oldest dropped first. */
export const NOTIFIED_IDS_MAX = 200;

/** The last `max` of the keys, in their order. */
export function newestKeys(keys: readonly string[], max: number): string[] {
  return keys.length > max ? keys.slice(keys.length - max) : [...keys];
}
