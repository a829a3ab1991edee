import { Files } from '../../files';
import { MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's stand-in for the package installer: it checks that the package file is there,
// records the path as "installed" and answers like the host side does.

export const APK_INSTALL_HOST_CHANNEL = 'vaz.uzizi.rizadud_odazid/apk_install';

export const simulatedApkInstall = {
  /** Paths handed to the installer, oldest first. */
  installed: [] as string[],
  /** When set, every install answers {success: false, message: refusal}. */
  refusal: null as string | null,
  reset(): void {
    this.installed = [];
    this.refusal = null;
  },
};

registerSimulatedHost(APK_INSTALL_HOST_CHANNEL, {
  async invoke(method: string, args: { filePath?: unknown } | null) {
    if (method !== 'installApk') throw new MissingHostMethodError(APK_INSTALL_HOST_CHANNEL, method);
    const path = typeof args?.filePath === 'string' ? args.filePath : '';
    if (simulatedApkInstall.refusal !== null) {
      return { success: false, message: simulatedApkInstall.refusal };
    }
    if (!path || !(await Files.current.exists(path))) {
      return { success: false, message: '安装包不存在' };
    }
    simulatedApkInstall.installed.push(path);
    return { success: true };
  },
});
