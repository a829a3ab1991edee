// Rules the foreground visitor poll and the background poll share, so a notification posted by
// either opens the same place and replaces the other's system notification of the same id.

/** Any stable 31-bit hash of the id text, so a repeat replaces the earlier system notification. */
export function notificationSystemId(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The parts of a visitor item a tap payload is made of, each trimmed text ("" when absent). */
export interface VisitPayloadParts {
  customerId: string;
  feedId: string;
  contentId: string;
  id: string;
}

/**
 * What a tap on a visitor alert opens, read by the main app's notification router: the customer,
 * else the content (or the bare id) of an item without feed id, else the feed item. Competitor
 * items ("dw:") always open as feed items.
 */
export function visitAlertPayload(p: VisitPayloadParts): string {
  const watch = p.feedId.startsWith('dw:');
  if (!watch && p.customerId !== '') return `customer:${p.customerId}`;
  // A feed id of blanks is no feed id.
  if (!watch && p.feedId.trim() === '') return p.contentId !== '' ? `content:${p.contentId}` : p.id;
  return `feed:${p.feedId}`;
}
