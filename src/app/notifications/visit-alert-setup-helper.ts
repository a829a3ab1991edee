import type { NavigatorController } from '../../core/navigator';
import { logFailure } from '../../core/log';
import { CommercialDialogChoice, CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { Permissions } from '../../platform/permissions';
import { Prefs } from '../../platform/storage/preferences';
import { CommercialVisitReminderSettings } from './commercial-visit-reminder-settings';
import { VisitAlertNativeBridge } from './visit-alert-native-bridge';

// The one-time guide to the visitor-alert settings. It runs on the sales module's own navigator,
// which exists only while a sales module page is open; until then it waits for a later start.

export const VISIT_ALERT_SETUP_SHOWN_KEY = 'visit_alert_setup_v2_shown';

export const VISIT_ALERT_GUIDE_MESSAGE = [
  '当前及时提醒以「App 在前台/回前台拉取」与站内消息为主；杀进程后系统栏推送依赖分站推送配置，不保证必达。',
  '',
  '建议完成：',
  '1. 允许「通知」权限（前台弹窗与系统栏共用）',
  '2. 销售绑定微信并关注服务号（可收模板消息，需分站已配置）',
  '3. （可选）关闭电池优化，便于厂商通道送达',
  '',
  'App 已停用本地高频轮询常驻条，请勿再期待「访客提醒已开启」常驻通知。',
].join('\n');

async function requestNotificationPermission(): Promise<void> {
  try {
    await Permissions.current.request('notification');
  } catch (e) {
    logFailure('请求通知权限', e);
  }
}

export class VisitAlertSetupHelper {
  /** The sales module's navigator while it is mounted; the module sets this when it mounts. */
  static moduleNavigator: () => NavigatorController | null = () => null;

  static async maybeShowGuide(): Promise<void> {
    const store = await Prefs.init();
    if (store.getBool(VISIT_ALERT_SETUP_SHOWN_KEY) === true) return;
    const nav = VisitAlertSetupHelper.moduleNavigator();
    if (!nav?.isMounted) return;
    const result = await CommercialVisitReminderSettings.show(nav);
    if (result) {
      if (!nav.isMounted) return;
      const choice = await CommercialDialogs.showChoice(nav, {
        title: '开启访客提醒',
        message: VISIT_ALERT_GUIDE_MESSAGE,
        cancelLabel: '稍后',
        choices: [
          new CommercialDialogChoice('去开启通知', 'notify'),
          new CommercialDialogChoice('电池白名单', 'battery'),
        ],
      });
      if (choice === 'notify') {
        await requestNotificationPermission();
        await VisitAlertNativeBridge.openAppNotificationSettings();
      } else if (choice === 'battery') {
        await VisitAlertNativeBridge.openBatteryOptimizationSettings();
      } else {
        await requestNotificationPermission();
      }
    }
    await store.setBool(VISIT_ALERT_SETUP_SHOWN_KEY, true);
  }
}
