/*
 * Holds what the settings page shows and carries out its actions. loadSettings gathers the values
 * first and publishes them in one notification; the actions then ask through a dialog where
 * needed, call the service concerned, and bring the outcome back through `set` and a toast. The
 * data actions run inside `whileBusy`, which gives the page one shared flag to show. Saving an
 * address and coming back from the contacts import run the load again, so the fields follow the
 * stores and not the user's input.
 */
import { appVersionText } from '../about/app-version-text';
import { AppReleaseChannel } from '../../account/backend/app-release-channel';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { ApiQuotaGuard } from '../../account/ai/api-quota-guard';
import { FeaturesService } from '../../account/session/features-service';
import {
  DEFAULT_CREDENTIALS,
  RemoteApiCredentials,
  type ResolvedCredentials,
} from '../../account/session/remote-api-credentials';
import { logFailure } from '../../core/log';
import type { NavigatorController } from '../../core/navigator';
import { ChangeNotifier } from '../../core/notifier';
import { AiReplyOverlayService } from '../../followup';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { ContactImporter } from '../../leads/contacts/contact-importer';
import { DeviceInfo } from '../../platform/device-info';
import { Prefs } from '../../platform/storage/preferences';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import { ACCOUNT_ROUTES, SALES_CHANGE_PASSWORD_ROUTE } from './account-routes';
import { signOutOfApp } from './app-sign-out';
import { HomeAccountLinks } from './home-account-links';
import { MineNav } from './mine-nav';
import { cacheSizeText, clearLocalCache, ensureStoragePermission, exportLeads } from './settings-data-tools';

// The state and actions of the settings page. The page draws it and disposes it when it goes;
// every change after an await first checks that it has not been disposed.

/** The main app's own switch; the sales module's box keeps a key of the same name apart. */
export const WIFI_ONLY_UPDATE_PREF = 'wifi_only_update';

const EXPORT_HERO = 'assets/images/commercial/shared/export_hero.png';

/**
 * Gives an Error's bare message, so new Error('磁盘错误') reads "磁盘错误" in a toast; String(e) would put
 * "Error: " in front.
 */
function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The form in which two addresses are compared: " host:8001// " becomes "host:8001". Slashes
 * inside stay.
 */
function stripSlashes(s: string): string {
  return s.trim().replace(/\/+$/, '');
}

/**
 * The fields start as placeholders that stand until the first load publishes. `loading` is true
 * from construction and goes to false once; a later reload does not raise it again, so the page
 * keeps its values on show meanwhile.
 */
export class SettingsController extends ChangeNotifier {
  loading = true;
  /**
   * Shared by the cache clear, the export, the contact delete and the quota reset; whileBusy sets
   * it.
   */
  busy = false;
  importedContacts = 0;
  /**
   * '' after a load means that no address is kept.
   */
  backendAddress = 'http://127.0.0.1:8001';
  credentials: ResolvedCredentials = DEFAULT_CREDENTIALS;
  syncing = false;
  versionText = '…';
  wifiOnly = false;
  /**
   * A text for display and not a byte count; the clear dialog is given it as it stands.
   */
  cacheSize = '计算中…';
  assistantOn = false;

  constructor(private readonly nav: NavigatorController) {
    super();
  }

  private get live(): boolean {
    return !this.isDisposed;
  }

  /**
   * Applies a change and tells the listeners once, however many fields it touches. After disposal
   * the closure is not run at all, so work with effects outside the fields does not belong in it.
   */
  private set(change: () => void): void {
    if (!this.live) return;
    change();
    this.notifyListeners();
  }

  /**
   * Drops the message once the page is gone, so callers may report the end of a slow action
   * without asking first.
   */
  showSnackBar(message: string, isError: boolean): void {
    if (!this.live) return;
    if (isError) CommercialFeedback.showError(message);
    else CommercialFeedback.showSuccess(message);
  }

  async loadSettings(): Promise<void> {
    // Everything is read into locals before the one `set`, so a failure halfway keeps the former
    // values and changes `loading` alone. The error ends here with a log and a toast; callers such
    // as editApiKey go on as after a good load.
    try {
      const address = await PlatformApiConfig.getBaseUrl();
      const imported = await ContactImporter.instance.countImportedContacts();
      const credentials = RemoteApiCredentials.resolve();
      const pkg = await DeviceInfo.current.packageInfo();
      const store = await Prefs.init();
      const size = await cacheSizeText();
      let assistant = false;
      // Has its own try, so a failing assistant service costs just its switch, shown as off, and
      // not the whole load.
      try {
        assistant = AiReplyOverlayService.instance.isEnabled();
      } catch {
        assistant = false;
      }
      this.set(() => {
        this.backendAddress = address;
        this.credentials = credentials;
        this.importedContacts = imported;
        this.versionText = appVersionText(pkg);
        // A switch that was not stored yet reads as off.
        this.wifiOnly = store.getBool(WIFI_ONLY_UPDATE_PREF) ?? false;
        this.cacheSize = size;
        this.assistantOn = assistant;
        this.loading = false;
      });
    } catch (e) {
      logFailure('加载设置页', e);
      // Ends the loading state on failure too; without it the page would wait for values that do
      // not come.
      this.set(() => {
        this.loading = false;
      });
      this.showSnackBar(`加载配置失败: ${text(e)}`, true);
    }
  }

  /** "已登录" while a backend address is kept, else "当前登录账号". */
  get accountSubtitle(): string {
    return this.backendAddress ? '已登录' : '当前登录账号';
  }

  /**
   * Follows the credentials resolved last, so it can change after a load or a sync and not in
   * between.
   */
  get dataCentreReady(): boolean {
    return this.credentials.datacenterReady;
  }

  // ---- account -------------------------------------------------------------------------------

  async openChangePassword(): Promise<void> {
    // The order matters: the sales module is initialised, then the main app's session is carried
    // over to it, then the page opens. Both waits may outlast this page, hence the check before
    // the push.
    try {
      await SalesModuleBootstrap.ensureInitialized();
      if (!(await SalesAuthBridge.ensureFromMainApp())) {
        this.showSnackBar('请先登录', true);
        return;
      }
      if (this.live) {
        // The password page is a route of the sales module, so the module is opened with that page
        // as its first one.
        await this.nav.pushNamed(ACCOUNT_ROUTES.sales, { initialRoute: SALES_CHANGE_PASSWORD_ROUTE });
      }
    } catch (e) {
      logFailure('打开修改密码', e);
      this.showSnackBar('无法打开修改密码', true);
    }
  }

  async openBindWechat(): Promise<void> {
    try {
      await SalesModuleBootstrap.ensureInitialized();
      // The answer is not used here, unlike in openChangePassword: the binding page opens with or
      // without a sales session, and a throw is what keeps it shut.
      await SalesAuthBridge.ensureFromMainApp();
      if (this.live) await this.nav.pushNamed(ACCOUNT_ROUTES.bindWechat);
    } catch (e) {
      logFailure('打开绑定微信', e);
      this.showSnackBar('无法打开绑定微信', true);
    }
  }

  // ---- assistant -----------------------------------------------------------------------------

  async toggleAiOverlay(value: boolean): Promise<void> {
    const overlay = AiReplyOverlayService.instance;
    // Comes before the permission and the field, so on iOS turning off is answered the same way as
    // turning on.
    if (AppReleaseChannel.isIos) {
      this.showSnackBar('当前设备暂不支持浮窗', true);
      return;
    }
    // Just turning on needs the permission; turning off skips the question and so still works
    // after it was withdrawn. Once the system setting has been opened the method ends, and the
    // user has to move the switch again.
    if (value && !(await overlay.canDrawOverlays())) {
      this.showSnackBar('请先授予「显示在其他应用上层」权限', true);
      await overlay.openOverlaySettings();
      return;
    }
    // Moves the switch before the service has answered; if setEnabled fails, the catch puts it
    // back to !value, so a refused true ends as false.
    this.set(() => {
      this.assistantOn = value;
    });
    try {
      await overlay.setEnabled(value);
      this.showSnackBar(value ? 'AI 回复浮窗已开启' : 'AI 回复浮窗已关闭', false);
    } catch (e) {
      this.set(() => {
        this.assistantOn = !value;
      });
      this.showSnackBar(`操作失败: ${text(e)}`, true);
    }
  }

  async openAzhou(): Promise<void> {
    // Waits until the opened page is closed, then reads the state anew, in case the assistant was
    // switched there.
    await this.nav.pushNamed(ACCOUNT_ROUTES.azhou);
    try {
      const on = AiReplyOverlayService.instance.isEnabled();
      this.set(() => {
        this.assistantOn = on;
      });
    } catch {
      // The switch keeps what it showed.
    }
  }

  async openSellerProfile(): Promise<void> {
    await this.nav.pushNamed(ACCOUNT_ROUTES.sellerProfile);
  }

  async openAbout(): Promise<void> {
    await MineNav.openAbout(this.nav);
  }

  // ---- backend -------------------------------------------------------------------------------

  async editApiKey(): Promise<void> {
    const entered = await CommercialDialogs.showTextInput(this.nav, {
      title: '后端服务器地址',
      hint: 'http://192.168.x.x:8001',
      initialText: this.backendAddress,
      // Judges the text while the dialog is open: a string is the problem to tell, null lets the
      // text through.
      check: (t) => PlatformApiConfig.saveProblem(t),
    });
    // Compared with undefined and not by truthiness, because '' is an answer that has to reach the
    // save and its error toast.
    if (entered === undefined) return;
    // Kept now, since the field is overwritten before the method ends.
    const old = this.backendAddress.trim();
    try {
      // Has to come first: it throws on an address it refuses, and that skips the cache clear and
      // leaves the field as it was.
      await PlatformApiConfig.saveBaseUrl(entered);
      // Features kept from one backend must not serve another, so they go when the address really
      // changes. "host:8001" against "host:8001/" is no change, and an empty old address skips the
      // clear.
      if (old !== '' && stripSlashes(old) !== stripSlashes(entered)) {
        await FeaturesService.clearPersistedCache();
      }
      this.set(() => {
        this.backendAddress = entered.trim();
      });
      // Puts the address as the store gives it back in place of the typed text, and refreshes the
      // other rows with it.
      await this.loadSettings();
      this.showSnackBar('已保存', false);
    } catch (e) {
      logFailure('编辑 API KEY ', e);
      this.showSnackBar(`保存失败: ${text(e)}`, true);
    }
  }

  async syncApiKeys(): Promise<void> {
    const go = await CommercialDialogs.showApiSync(this.nav);
    if (!go || !this.live) return;
    this.set(() => {
      this.syncing = true;
    });
    try {
      // A failed request answers false and keeps the stored settings; the toast follows anyway.
      await RemoteApiCredentials.syncFromServer();
      const resolved = RemoteApiCredentials.resolve();
      this.set(() => {
        this.credentials = resolved;
      });
      this.showSnackBar('API 配置已同步', false);
    } catch (e) {
      logFailure('同步 API 配置', e);
      this.showSnackBar(`同步失败: ${text(e)}`, true);
    } finally {
      // Runs after success and failure alike, so the row does not stay in its syncing state.
      this.set(() => {
        this.syncing = false;
      });
    }
  }

  tapApiRow(merchant: boolean): void {
    // Both rows rest on the same flag; `merchant` picks the wording of the ready toast.
    if (this.dataCentreReady)
      this.showSnackBar(merchant ? '商家拓客服务已就绪' : '企业拓客服务已就绪', false);
    else this.showSnackBar('数据中心未配置，请联系管理员在分后台填写密钥', true);
  }

  // ---- local data ----------------------------------------------------------------------------

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    // Raises the flag, runs the work and lowers the flag in `finally`, so an early return or a
    // throw lowers it as well. A throw goes on to the caller, which is why the actions catch their
    // errors inside `work`. It is a flag and not a counter, so calls must not be nested: the inner
    // one would lower it while the outer still runs.
    this.set(() => {
      this.busy = true;
    });
    try {
      await work();
    } finally {
      this.set(() => {
        this.busy = false;
      });
    }
  }

  async clearCache(): Promise<void> {
    const ok = await CommercialDialogs.showClearCacheConfirm(this.nav, this.cacheSize);
    if (!ok || !this.live) return;
    await this.whileBusy(async () => {
      try {
        // 'notReady' means that nothing was deleted, so the size on show still holds and is left
        // alone.
        if ((await clearLocalCache()) === 'notReady') {
          this.showSnackBar('本地线索库未就绪，请重新登录后再操作', true);
          return;
        }
        // The clear is done by now; measuring the folder again would serve no one once the page is
        // gone.
        if (!this.live) return;
        // Measured again and not set to zero, because the clear keeps files that queued contents
        // and drafts still name.
        const size = await cacheSizeText();
        this.set(() => {
          this.cacheSize = size;
        });
        this.showSnackBar('本地缓存已清除', false);
      } catch (e) {
        logFailure('清除缓存', e);
        this.showSnackBar(`清除失败: ${text(e)}`, true);
      }
    });
  }

  async exportData(): Promise<void> {
    const ok = await CommercialDialogs.showConfirm(this.nav, {
      title: '导出数据',
      message: '将导出本地 SQLite 商户数据为 JSON 文件，是否继续？',
      confirmLabel: '开始导出',
      layout: 'row',
      heroAsset: EXPORT_HERO,
      icon: 'download',
      iconColor: '#1A7FF1',
      iconBg: '#EFF6FF',
    });
    if (!ok) return;
    // Asked after the confirmation, so a declined export does not bring up a permission request.
    // On newer systems it answers true without asking.
    if (!(await ensureStoragePermission())) {
      this.showSnackBar('未获得存储权限，无法导出', true);
      return;
    }
    if (!this.live) return;
    await this.whileBusy(async () => {
      try {
        const r = await exportLeads(this.versionText);
        // A 'notReady' result carries no count, so the kind has to be checked before `count` is
        // read.
        if (r.kind === 'notReady') {
          this.showSnackBar('本地线索库未就绪，请重新登录后再导出', true);
          return;
        }
        this.showSnackBar(`已导出 ${r.count} 条数据`, false);
      } catch (e) {
        logFailure('导出数据', e);
        this.showSnackBar(`导出失败: ${text(e)}`, true);
      }
    });
  }

  async openContactsImport(): Promise<void> {
    await MineNav.openContactsImport(this.nav);
    // The import can change the number of imported contacts, so the load runs again once its page
    // is closed.
    if (this.live) await this.loadSettings();
  }

  async deleteImportedContacts(): Promise<void> {
    // Counted anew for the dialog, since the field dates from the last load.
    const count = await ContactImporter.instance.countImportedContacts();
    if (!this.live) return;
    // A negative count is told as 0.
    const ok = await CommercialDialogs.showDeleteContactsConfirm(this.nav, Math.max(0, count));
    if (!ok || !this.live) return;
    await this.whileBusy(async () => {
      try {
        const r = await ContactImporter.instance.deleteImportedContacts();
        if (!this.live) return;
        // The rest is counted and not taken as 0, so contacts that the delete left behind still
        // show.
        const after = await ContactImporter.instance.countImportedContacts();
        this.set(() => {
          this.importedContacts = after;
        });
        // A failure the importer reports arrives as ok = false with its own message; the catch
        // handles those it throws.
        this.showSnackBar(r.message, !r.ok);
      } catch (e) {
        logFailure('删除导入联系人', e);
        this.showSnackBar(`删除失败: ${text(e)}`, true);
      }
    });
  }

  async resetApiQuotaFlags(): Promise<void> {
    await this.whileBusy(async () => {
      try {
        await ApiQuotaGuard.clearAllSuspended();
        this.showSnackBar('API 额度标记已重置', false);
      } catch (e) {
        logFailure('重置 API 标记', e);
        this.showSnackBar(`重置失败: ${text(e)}`, true);
      }
    });
  }

  async checkUpdate(): Promise<void> {
    await HomeAccountLinks.checkUpdateManually(this.nav);
  }

  async setWifiOnly(value: boolean): Promise<void> {
    // Stored first and shown after, so a failing write leaves the switch where it was.
    const store = await Prefs.init();
    await store.setBool(WIFI_ONLY_UPDATE_PREF, value);
    this.set(() => {
      this.wifiOnly = value;
    });
  }

  async logout(): Promise<void> {
    try {
      // The answer false, for a dismissed dialog or a page that went away, needs no toast and is
      // ignored. A throw means that one step failed: the steps before it stay done, the later ones
      // have not run, and the user stays on this page. The callback is asked after the dialog and
      // again before the login page replaces the stack.
      await signOutOfApp(this.nav, () => this.live);
    } catch (e) {
      logFailure('退出登录', e);
      this.showSnackBar('退出登录失败', true);
    }
  }
}
