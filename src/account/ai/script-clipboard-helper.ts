import type { JsonMap } from '../../core/json';
import { logFailure } from '../../core/log';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Clipboard } from '../../platform/clipboard';
import { CopyLogClient } from './ai-script-client';

export const DM_SCRIPT_ASSET = 'assets/images/commercial/shared/dm_script.png';

export interface CopyScriptOptions {
  /** The confirmation toast. */
  message?: string;
  meta?: JsonMap | null;
  /** The asking screen's lifetime: once aborted, no toast is shown. */
  signal?: AbortSignal;
}

export class ScriptClipboardHelper {
  /** Copies a script, confirms it and reports the copy; true when it reached the clipboard. */
  static async copyScript(
    script: string,
    channel: string,
    copyType: string,
    options: CopyScriptOptions = {},
  ): Promise<boolean> {
    const { message = '话术已复制，可粘贴发送', meta = null, signal } = options;
    const text = script.trim();
    if (!text) {
      CommercialFeedback.showError('话术为空', { signal });
      return false;
    }
    try {
      await Clipboard.current.setText(text);
    } catch (e) {
      logFailure('复制话术', e);
      CommercialFeedback.showError('复制话术失败', { signal });
      return false;
    }
    void CopyLogClient.record(channel, text, copyType, meta);
    CommercialFeedback.showSuccess(message, { leadingAsset: DM_SCRIPT_ASSET, signal });
    return true;
  }
}
