import type { OfflineQueueItem } from './offline-queue-item';

// The files the user's unsent work still names. A queued item can name a file anywhere in its
// extra data (a document, gallery pictures), so every text there counts.

/** Every text inside a value, so a path in a queued item's extra data is found wherever it sits. */
function textsIn(v: unknown, out: Set<string>): void {
  if (typeof v === 'string') {
    if (v !== '') out.add(v);
  } else if (Array.isArray(v)) {
    for (const x of v) textsIn(x, out);
  } else if (v !== null && typeof v === 'object') {
    for (const x of Object.values(v)) textsIn(x, out);
  }
}

export interface HeldDraftFiles {
  coverPath: string | null;
  videoPath: string | null;
  galleryStorageKeys: readonly string[];
}

/** The files a queued item (its extra data included) or a draft still names. */
export function namedPaths(
  queue: readonly OfflineQueueItem[],
  drafts: readonly HeldDraftFiles[],
): Set<string> {
  const out = new Set<string>();
  for (const i of queue) textsIn([i.coverPath, i.videoPath, i.extra], out);
  for (const d of drafts) textsIn([d.coverPath, d.videoPath, d.galleryStorageKeys], out);
  return out;
}
