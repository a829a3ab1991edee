import { encodeId } from '../deeplinks/app-uri';

export type { DouyinApiClient } from '..';

/** Ids as they go into links: trimmed and encoded; a blank id stays empty. */
export function encodeIdList(...ids: string[]): string[] {
  return ids.map((id) => (id.trim() ? encodeId(id) : ''));
}
