import { StateError } from '../../core/errors';
import { debugLog } from '../../core/log';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { MethodChannel } from '../../platform/host/method-channel';
import { prefs } from '../../platform/storage/preferences';
import { AppAuthKick } from '../../account/backend/app-business-error';
import { AppReleaseChannel } from '../../account/backend/app-release-channel';
import { LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { PlatformApiConfig } from '../../account/backend/platform-api-config';
import { AccountBinding, StaleBindingError } from '../../account/session/account-binding';
import { CurrentFollowLeadStore, FollowLeadLinks } from '../follow-lead/current-follow-lead-store';
import { salesNotifications } from './followup-sales-links';
import { OverlayVisitorQueue } from './overlay-visitor-queue';

// The app's side of the floating reply bubble, a host overlay over other apps. The app sends it
// the whole session at every sync (the bubble replaces what it held), starts and stops it, and
// opens the reply panel when the bubble left a customer's message for the app.

export const AI_REPLY_OVERLAY_CHANNEL = 'vaz.uzizi.rizadud_odazid/ai_reply_overlay';
/** The on/off switch: one per device, not per account. */
export const AI_REPLY_OVERLAY_ENABLED_KEY = 'ai_reply_overlay_enabled';

const MSG_IOS = '当前渠道不支持浮窗阿舟';
const MSG_LOGIN = '请先登录后再开启阿舟浮窗';
const MSG_PERMISSION = '请先授予「显示在其他应用上层」权限';

/**
 * Filled by the reply panel's module: the service sits below the panel and opens its wake
 * sheet only through here. Unset, a wake request opens nothing.
 */
export const AiReplyOverlayLinks: { openWakeSheet: ((text: string) => Promise<void>) | null } = {
  openWakeSheet: null,
};

/** The session map, keys in the order the bubble reads them. */
export interface OverlaySessionMap {
  apiBaseUrl: string;
  authToken: string;
  leadKey: string;
  leadName: string;
  leadChannel: string;
  leadAlias: string;
  recentLeadsJson: string;
  privateDomainLeadsJson: string;
  douyinLeadsJson: string;
  activeVisitorsJson: string;
  pendingSelectLeadKey: string;
  repliedLeadKeysJson: string;
  overlayEnabled: boolean;
}

const stack = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');
const logLine = (prefix: string, e: unknown) => debugLog(`${prefix}${String(e)}\n${stack(e)}`);

let instance: AiReplyOverlayService | null = null;

export class AiReplyOverlayService {
  private readonly channel = new MethodChannel(AI_REPLY_OVERLAY_CHANNEL);

  static get instance(): AiReplyOverlayService {
    instance ??= new AiReplyOverlayService();
    return instance;
  }

  private constructor() {}

  private get isIos(): boolean {
    return AppReleaseChannel.isIos;
  }

  isEnabled(): boolean {
    return prefs().getBool(AI_REPLY_OVERLAY_ENABLED_KEY) ?? false;
  }

  /**
   * Sends the whole session. With the bubble off the token is never sent, and a sync whose
   * login changed while it gathered is dropped: it would hand the bubble a token or customers
   * of a session that has ended.
   */
  async syncSession(opts: { overlayEnabled?: boolean | null } = {}): Promise<void> {
    if (this.isIos) return;
    try {
      const rawToken = prefs().getString(LOGIN_TOKEN_KEY) ?? '';
      const binding = AccountBinding.capture();
      const store = binding?.prefs;
      const followStore = CurrentFollowLeadStore.instance;
      const apiBaseUrl = await PlatformApiConfig.getBaseUrl();
      const lead = store ? followStore.load(store) : followStore.load({ getString: () => null });
      const recent = store ? followStore.loadRecent(store) : [];
      const fields = await OverlayVisitorQueue.buildSyncFields(salesNotifications(), {
        store: store ?? { getString: () => null },
        binding,
      });
      const overlayEnabled = opts.overlayEnabled ?? this.isEnabled();
      if ((prefs().getString(LOGIN_TOKEN_KEY) ?? '') !== rawToken) {
        debugLog('AiReplyOverlay syncSession dropped: the login changed while it gathered');
        return;
      }
      const map: OverlaySessionMap = {
        apiBaseUrl,
        authToken: overlayEnabled ? rawToken : '',
        leadKey: lead.leadKey,
        leadName: lead.leadName,
        leadChannel: lead.channel,
        leadAlias: lead.alias,
        recentLeadsJson: JSON.stringify(recent.map((r) => r.toJson())),
        privateDomainLeadsJson: fields.privateDomainLeadsJson,
        douyinLeadsJson: fields.douyinLeadsJson,
        activeVisitorsJson: fields.activeVisitorsJson,
        pendingSelectLeadKey: fields.pendingSelectLeadKey,
        repliedLeadKeysJson: fields.repliedLeadKeysJson,
        overlayEnabled,
      };
      await this.channel.invokeMethod('syncSession', map);
    } catch (e) {
      if (e instanceof StaleBindingError) {
        debugLog('AiReplyOverlay syncSession dropped: the account changed while it gathered');
        return;
      }
      logLine('AiReplyOverlay syncSession failed: ', e);
    }
  }

  async setEnabled(enabled: boolean): Promise<void> {
    if (enabled) {
      if (this.isIos) throw new StateError(MSG_IOS);
      const token = prefs().getString(LOGIN_TOKEN_KEY) ?? '';
      if (token.trim() === '') throw new StateError(MSG_LOGIN);
      if (!(await this.canDrawOverlays())) throw new StateError(MSG_PERMISSION);
    }
    await prefs().setBool(AI_REPLY_OVERLAY_ENABLED_KEY, enabled);
    await this.syncSession({ overlayEnabled: enabled });
    if (this.isIos) return;
    try {
      await this.channel.invokeMethod(enabled ? 'startOverlay' : 'stopOverlay');
    } catch (e) {
      logLine(`AiReplyOverlay setEnabled(${enabled}) failed: `, e);
      if (!enabled) return;
      await prefs().setBool(AI_REPLY_OVERLAY_ENABLED_KEY, false);
      await this.syncSession({ overlayEnabled: false });
      throw e;
    }
  }

  async ensureRunningIfEnabled(): Promise<void> {
    if (this.isIos || !this.isEnabled()) return;
    await this.syncSession();
    if (await this.canDrawOverlays()) {
      if (await this.isOverlayRunning()) return;
      try {
        await this.channel.invokeMethod('startOverlay');
      } catch (e) {
        logLine('恢复客户唤醒悬浮球失败: ', e);
      }
      return;
    }
    await prefs().setBool(AI_REPLY_OVERLAY_ENABLED_KEY, false);
    await this.syncSession({ overlayEnabled: false });
  }

  async isOverlayRunning(): Promise<boolean> {
    return this._askBool('isOverlayRunning');
  }

  async canDrawOverlays(): Promise<boolean> {
    return this._askBool('canDrawOverlays');
  }

  /** A channel error reaches the caller. */
  async openOverlaySettings(): Promise<void> {
    if (this.isIos) return;
    await this.channel.invokeMethod('openOverlaySettings');
  }

  async showOverlayPanel(): Promise<boolean> {
    if (this.isIos || !this.isEnabled() || !(await this.canDrawOverlays())) return false;
    try {
      await this.channel.invokeMethod('showOverlayPanel', { text: '' });
      return true;
    } catch (e) {
      logLine('打开悬浮球面板失败: ', e);
      return false;
    }
  }

  /** At logout: the bubble stops, the switch turns off and the bubble is told so (no token). */
  async stopOnLogout(): Promise<void> {
    if (this.isIos) return;
    try {
      await this.channel.invokeMethod('stopOverlay');
    } catch {
      // The bubble may not be running; the switch and the sync below still count.
    }
    await prefs().setBool(AI_REPLY_OVERLAY_ENABLED_KEY, false);
    await this.syncSession({ overlayEnabled: false });
  }

  /** On resume: opens the reply panel with the message the bubble left, if it left one. */
  async openPendingCustomerWakeIfNeeded(): Promise<void> {
    if (this.isIos) return;
    try {
      const reply = await this.channel.invokeMethod<unknown>('consumePendingWakeRequest');
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return;
      const request = reply as { hasPending?: unknown; text?: unknown };
      if (request.hasPending !== true) return;
      if (request.text !== undefined && request.text !== null && typeof request.text !== 'string') {
        throw new StateError('唤醒请求的 text 应为文本');
      }
      const text = typeof request.text === 'string' ? request.text.trim() : '';
      if (!AppRootNavigator.navigator) return;
      await AiReplyOverlayLinks.openWakeSheet?.(text);
    } catch (e) {
      logLine('打开客户唤醒面板失败: ', e);
    }
  }

  private async _askBool(method: string): Promise<boolean> {
    if (this.isIos) return false;
    try {
      return (await this.channel.invokeMethod<unknown>(method)) === true;
    } catch {
      return false;
    }
  }
}

// The store below reaches the sync only through its link; the forced logout stops the bubble
// as it unbinds the account.
FollowLeadLinks.syncBubble = () => AiReplyOverlayService.instance.syncSession();
AppAuthKick.addListener(() => AiReplyOverlayService.instance.stopOnLogout());
