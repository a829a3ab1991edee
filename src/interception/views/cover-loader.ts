import { Timers } from '../../core/clock';
import { Images } from '../../platform/image';
import { DouyinImageSettings } from './douyin-image-settings';

// The attempt rules of a video cover: up to three GETs; a status outside 2xx or an empty body
// moves on at once, a transport failure waits 200 ms after the first and 400 ms after the
// second attempt. A load whose view is gone or whose address changed stops without a result.

export type CoverLoad = { kind: 'bytes'; bytes: Uint8Array } | { kind: 'failed' } | { kind: 'stale' };

const WAITS = [200, 400, 0];

export async function loadCoverBytes(address: string, isCurrent: () => boolean): Promise<CoverLoad> {
  const s = DouyinImageSettings.current();
  for (let attempt = 0; attempt < 3; attempt++) {
    if (!isCurrent()) return { kind: 'stale' };
    try {
      const answer = await Images.bytes.fetchBytes(address, { referer: s.referer, userAgent: s.userAgent });
      if (!isCurrent()) return { kind: 'stale' };
      if (answer.status >= 200 && answer.status <= 299 && answer.bytes.length > 0) {
        return { kind: 'bytes', bytes: answer.bytes };
      }
    } catch {
      if (WAITS[attempt] > 0) await Timers.delay(WAITS[attempt]);
    }
  }
  return isCurrent() ? { kind: 'failed' } : { kind: 'stale' };
}
