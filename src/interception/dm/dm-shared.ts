import { encodeId } from '../deeplinks/app-uri';

export type { DouyinApiClient } from '../client/douyin-api-client';

/** The script picture of the private-message sheets of every platform. */
export const DM_SCRIPT_ASSET = 'assets/images/commercial/shared/dm_script.png';

/** Ids as they go into links: trimmed and encoded; a blank id stays empty. */
export function encodeIdList(...ids: string[]): string[] {
  return ids.map((id) => (id.trim() ? encodeId(id) : ''));
}
