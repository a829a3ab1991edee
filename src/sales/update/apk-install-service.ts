import { logFailure } from '../../core/log';
import { MethodChannel } from '../../platform/host/method-channel';

// Hands a downloaded package to the system package installer on the host side.

export const APK_INSTALL_CHANNEL = 'vaz.uzizi.rizadud_odazid/apk_install';

const INSTALL_FAILED = '安装失败';

export class ApkInstallService {
  private static readonly _channel = new MethodChannel(APK_INSTALL_CHANNEL);

  /** Completes once the installer has started; fails with the host's message or "安装失败". */
  static async installApk(filePath: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await ApkInstallService._channel.invokeMethod('installApk', { filePath });
    } catch (e) {
      // The channel's own failure text is not for users; the log keeps it.
      logFailure('安装包交给系统安装器', e);
      throw new Error(INSTALL_FAILED);
    }
    const m = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : null;
    if (m?.success === true) return;
    const message = typeof m?.message === 'string' ? m.message.trim() : '';
    throw new Error(message || INSTALL_FAILED);
  }
}
