import type { ContentModel } from './content-model';
import type { ContentType } from './content-type';

// After a publish failed in a way that leaves it open whether the backend stored the content
// (a gateway time-out, a 500), the caller looks in the user's contents for the one that publish
// made instead of guessing. The device clock and the server clock differ a little, hence the
// tolerance; an older content of the same title was not made by this attempt.

/** How far the server's creation time may lie before the attempt's start on the device clock. */
export const PUBLISH_MATCH_TOLERANCE_MS = 60_000;

export interface PublishAttempt {
  title: string;
  type: ContentType;
  /** When the publish was started, on the device clock. */
  startedAt: Date;
}

/** The newest content of the same trimmed title and kind created since the attempt began. */
export function findPublishedMatch(
  contents: readonly ContentModel[],
  attempt: PublishAttempt,
  toleranceMs = PUBLISH_MATCH_TOLERANCE_MS,
): ContentModel | null {
  const title = attempt.title.trim();
  const earliest = attempt.startedAt.getTime() - toleranceMs;
  let best: ContentModel | null = null;
  for (const c of contents) {
    if (c.type !== attempt.type || c.title.trim() !== title) continue;
    const made = c.createdAt.getTime();
    if (Number.isNaN(made) || made < earliest) continue;
    if (!best || made > best.createdAt.getTime()) best = c;
  }
  return best;
}

/** The content the publish of `key` made: found by its own key, never by a look-alike. */
export function findByPublishKey(contents: readonly ContentModel[], key: string): ContentModel | null {
  return contents.find((c) => c.publishKey === key) ?? null;
}
