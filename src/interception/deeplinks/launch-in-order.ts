import { debugLog } from '../../core/log';
import { Launcher } from '../../platform/launcher';
import { errorWithStack } from '../follow/view-context';
import { isAppUri } from './app-uri';

/**
 * Launches the app links of `uris` in order until one opens. Given the prefixes, each success is
 * logged as `okPrefix` + the link, each launch that throws as `failPrefix` + the link, the error
 * and its stack. Anything but the short-video apps' own schemes (web links included) is skipped.
 */
export async function launchInOrder(
  uris: readonly string[],
  okPrefix: string | null = null,
  failPrefix: string | null = null,
): Promise<boolean> {
  for (const uri of uris) {
    if (!isAppUri(uri)) continue;
    try {
      if (await Launcher.current.open(uri)) {
        if (okPrefix !== null) debugLog(`${okPrefix}${uri}`);
        return true;
      }
    } catch (e) {
      if (failPrefix !== null) {
        debugLog(`${failPrefix}${uri}: ${errorWithStack(e)}`);
      }
    }
  }
  return false;
}
