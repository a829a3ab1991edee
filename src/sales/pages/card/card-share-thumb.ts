import { createHttpClient, type HttpClient } from '../../../core/http';
import { Directories } from '../../../platform/directories';
import { Files } from '../../../platform/files';
import { AppLogger } from '../../logging/app-logger';
import { isOpenableAddress } from '../h5/h5-card-rules';

// The WeChat card's thumbnail: the avatar fetched by a plain client of its own (no token, no
// pinning) and written to the temporary folder at every share. Only a picture from an address
// the app may fetch — also where redirects end — and of at most 2 MiB is taken; reading stops
// past that size. Anything else shares without a thumbnail.

export const THUMB_FILE = 'card_share_thumb.jpg';
export const THUMB_MAX_BYTES = 2 * 1024 * 1024;
const TAG = 'BusinessCardPage';

export interface ThumbDownload {
  /** Where the answer came from after redirects; null when the engine cannot tell. */
  finalUrl: string | null;
  contentType: string;
  bytes: Uint8Array;
}

/** Fetches the picture; fails (or answers null) past `maxBytes`. */
export type ThumbFetch = (url: string, maxBytes: number) => Promise<ThumbDownload | null>;

let client: HttpClient | null = null;

function thumbClient(): HttpClient {
  client ??= createHttpClient({ connectTimeout: 8000, receiveTimeout: 12000, responseType: 'arraybuffer' });
  return client;
}

export const plainThumbFetch: ThumbFetch = async (url, maxBytes) => {
  const stop = new AbortController();
  const res = await thumbClient().get<ArrayBuffer>(url, {
    signal: stop.signal,
    responseType: 'arraybuffer',
    onDownloadProgress: (received, total) => {
      if (received > maxBytes || total > maxBytes) stop.abort();
    },
  });
  const data = res.data as unknown;
  const bytes =
    data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : null;
  if (!bytes) return null;
  return { finalUrl: res.url ?? null, contentType: res.headers['content-type'] ?? '', bytes };
};

/** The fetched answer is a picture the share may carry. */
export function acceptableThumb(d: ThumbDownload | null, maxBytes = THUMB_MAX_BYTES): d is ThumbDownload {
  if (!d || d.bytes.length === 0 || d.bytes.length > maxBytes) return false;
  if (!d.finalUrl || !isOpenableAddress(d.finalUrl)) return false;
  return /^image\//i.test(d.contentType.trim());
}

/**
 * The thumbnail's path for this share, or null. The file is written afresh every time; a share
 * without one removes the last, so no earlier picture can go out by mistake.
 */
export async function resolveThumbPath(
  url: string,
  fetch: ThumbFetch = plainThumbFetch,
): Promise<string | null> {
  const address = url.trim();
  const path = `${await Directories.temporary()}/${THUMB_FILE}`;
  try {
    if (address.startsWith('http') && isOpenableAddress(address)) {
      const d = await fetch(address, THUMB_MAX_BYTES);
      if (acceptableThumb(d)) {
        await Files.current.writeBytes(path, d.bytes);
        return path;
      }
    }
  } catch (e) {
    AppLogger.warning('名片缩略图下载失败', TAG, e);
  }
  await Files.current.delete(path).catch(() => undefined);
  return null;
}
