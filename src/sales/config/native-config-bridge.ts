import { HostChannelError, MethodChannel } from '../../platform/host/method-channel';
import { AppLogger } from '../logging/app-logger';
import { AppConfig } from './app-config';

// Hands the active profile to the host side (its video compressor and network stack read it).

export const APP_CONFIG_CHANNEL = 'vaz.uzizi.rizadud_odazid/app_config';
const TAG = 'NativeConfigBridge';
const channel = new MethodChannel(APP_CONFIG_CHANNEL);

export class NativeConfigBridge {
  /** Never hides a failure: the callers decide what a missing sync means. */
  static async syncToNative(): Promise<void> {
    try {
      await channel.invokeMethod('syncConfig', AppConfig.toNativeMap());
    } catch (e) {
      if (e instanceof HostChannelError) {
        AppLogger.error(`原生配置同步失败: ${e.message}`, e, e.stack, TAG);
      }
      throw e;
    }
    AppLogger.info(
      `原生配置已同步 [${AppConfig.environmentLabel}] ${AppConfig.appName} v${AppConfig.appVersion}`,
      TAG,
    );
  }

  /** The backend's WeChat id; a host-side refusal is logged and swallowed. */
  static async syncWechatAppId(appId: string): Promise<void> {
    const id = appId.trim();
    if (!id || AppConfig.isPlaceholder(id)) return;
    try {
      await channel.invokeMethod('syncWechatAppId', { wechatAppId: id });
    } catch (e) {
      if (e instanceof HostChannelError) {
        AppLogger.warning(`微信 AppID 同步失败: ${e.message}`, TAG, e, e.stack);
        return;
      }
      throw e;
    }
    AppLogger.info('微信 AppID 已从分后台同步', TAG);
  }
}
