import { errorText } from '../../core/errors';
import { debugLog } from '../../core/log';
import { SalesModuleBootstrap } from './sales-module-bootstrap';

// Starts the sales module early so its first page opens quickly. Without the module's session
// services there is nothing to warm beyond the start itself.

let shared: Promise<void> | null = null;

export class SalesModulePrewarm {
  /** The one shared prewarm; `force` discards it and starts again. Callers do not await it. */
  static schedule(force = false): Promise<void> {
    if (force || !shared) {
      const run: Promise<void> = SalesModuleBootstrap.ensureInitialized().catch((e) => {
        debugLog(
          `SalesModulePrewarm 失败（不阻断主 App）: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
        );
        if (shared === run) shared = null;
      });
      shared = run;
    }
    return shared;
  }
}
