/*
 * Holds the state behind the assistant page and runs its actions against an overlay service, the
 * lead store, the clipboard and two page openers, all passed in as dependencies. Most actions call
 * the service and then end in `_refresh`, which reads the real values again and publishes them as
 * one new state object. A single abort signal marks the page as gone: after `dispose`, state
 * changes are dropped and running actions stop at their next check. In the paste-only variant,
 * refreshing, toggling and opening the panel leave the overlay service alone.
 */
import { AppReleaseChannel } from '../../account/backend/app-release-channel';
import { logFailure } from '../../core/log';
import { ValueNotifier } from '../../core/notifier';
import {
  type AiReplyOverlayService,
  type CurrentFollowLead,
  CurrentFollowLeadStore,
  DEFAULT_FOLLOW_CHANNEL,
  FollowLeadRef,
} from '../../followup';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { HostChannelError } from '../../platform/host/channel-errors';

// The assistant page's state and actions. Everything it changes goes through the reply-bubble
// service; the page only draws this state.

export const MSG_NATIVE_START_FAILED = '浮窗启动失败，请检查悬浮窗权限与登录状态';

export type AzhouOverlay = Pick<
  AiReplyOverlayService,
  | 'isEnabled'
  | 'canDrawOverlays'
  | 'isOverlayRunning'
  | 'setEnabled'
  | 'ensureRunningIfEnabled'
  | 'showOverlayPanel'
  | 'openOverlaySettings'
>;

export interface AzhouDeps {
  overlay: AzhouOverlay;
  loadLead: () => CurrentFollowLead | Promise<CurrentFollowLead>;
  readClipboard: () => Promise<string | null>;
  /** The paste-only variant: the "ios" channel has no bubble. */
  pasteOnly: boolean;
  /** Opens the current-follow-lead page; settles when it closes. */
  openFollowPage: () => Promise<unknown>;
  /** The reply sheet for a customer's message; settles when it closes. */
  openWakeSheet: (text: string) => Promise<void>;
}

export interface AzhouState {
  loading: boolean;
  enabled: boolean;
  permission: boolean;
  running: boolean;
  lead: CurrentFollowLead;
}

/**
 * The empty lead here doubles as the fallback in `_refresh` when the stored lead can't be read, so
 * the row then shows 未设置.
 */
const INITIAL: AzhouState = {
  loading: true,
  enabled: false,
  permission: false,
  running: false,
  lead: new FollowLeadRef(DEFAULT_FOLLOW_CHANNEL, '', '', ''),
};

/** "未设置" without a lead; else its alias, its name, or "已绑定客户". */
export function followLabel(lead: CurrentFollowLead): string {
  // The key alone decides whether a customer is set: a name with a blank key still counts as none.
  if (lead.leadKey.trim() === '') return '未设置';
  return lead.alias.trim() || lead.leadName.trim() || '已绑定客户';
}

/** The status line under the card's title. */
export function azhouStatusLine(s: Pick<AzhouState, 'enabled' | 'running'>, pasteOnly: boolean): string {
  if (pasteOnly) return '复制客户消息后，点下方「粘贴生成」';
  // Running is tested before enabled because both can be true together; enabled alone means the
  // ball is switched on but not up yet.
  if (s.running) return '悬浮球运行中，可点球唤起回复';
  if (s.enabled) return '已开启，等待显示悬浮球';
  return '开启后，在微信旁用悬浮球生成回复';
}

/** A failure's message without its error-type prefix; a host failure gets the fixed text. */
export function toggleFailureText(e: unknown): string {
  if (e instanceof HostChannelError) return MSG_NATIVE_START_FAILED;
  const text = e instanceof Error ? e.message : String(e ?? '');
  // `StateError: 请先登录` becomes `请先登录`. A null, or a message with nothing left after the prefix,
  // gives the retry text.
  return text.replace(/^[A-Za-z]*(Error|Exception):\s*/, '').trim() || '请稍后重试';
}

export function defaultAzhouDeps(
  overlay: AzhouOverlay,
  nav: { openFollowPage: () => Promise<unknown>; openWakeSheet: (text: string) => Promise<void> },
  readClipboard: () => Promise<string | null>,
): AzhouDeps {
  return {
    overlay,
    loadLead: () => CurrentFollowLeadStore.instance.load(),
    readClipboard,
    pasteOnly: AppReleaseChannel.isIos,
    ...nav,
  };
}

export class AzhouController {
  readonly state = new ValueNotifier<AzhouState>(INITIAL);
  /**
   * Once aborted it stays so: a disposed controller can't be revived, and a page shown again needs
   * a new one.
   */
  private readonly life = new AbortController();

  constructor(private readonly deps: AzhouDeps) {}

  /** The floating-ball variant. */
  get android(): boolean {
    return !this.deps.pasteOnly;
  }

  get shown(): boolean {
    return !this.life.signal.aborted;
  }

  dispose(): void {
    this.life.abort();
  }

  private patch(p: Partial<AzhouState>): void {
    // Builds a new object instead of changing the current one, which at first is the shared
    // `INITIAL`.
    if (this.shown) this.state.value = { ...this.state.value, ...p };
  }

  private error(message: string, subtitle?: string): void {
    CommercialFeedback.showError(message, { subtitle, signal: this.life.signal });
  }

  private success(message: string, subtitle?: string): void {
    CommercialFeedback.showSuccess(message, { subtitle, signal: this.life.signal });
  }

  private async openSettings(): Promise<void> {
    try {
      await this.deps.overlay.openOverlaySettings();
    } catch (e) {
      // Logged and swallowed, so that a caller can still go on to `_refresh`.
      logFailure('打开悬浮窗权限设置', e);
    }
  }

  /** The permission card's "去开启": the system setting, then the state again. */
  async openPermissionSettings(): Promise<void> {
    await this.openSettings();
    if (this.shown) await this._refresh();
  }

  async _refresh(): Promise<void> {
    let lead = INITIAL.lead;
    try {
      lead = await this.deps.loadLead();
    } catch (e) {
      logFailure('读取当前跟进客户', e);
    }
    let enabled = false;
    let permission = false;
    let running = false;
    if (this.android) {
      const o = this.deps.overlay;
      enabled = o.isEnabled();
      permission = await o.canDrawOverlays();
      running = await o.isOverlayRunning();
    }
    // One patch after all the reads, so the page can't draw a new permission beside an old running
    // flag.
    this.patch({ lead, enabled, permission, running, loading: false });
  }

  async _toggle(value: boolean): Promise<void> {
    if (!this.android) {
      this.error('当前系统请使用粘贴生成');
      return;
    }
    const o = this.deps.overlay;
    // Only switching on needs the permission; switching off goes straight to the service.
    if (value && !(await o.canDrawOverlays())) {
      if (!this.shown) return;
      this.error('请先开启悬浮窗权限');
      await this.openSettings();
      await this._refresh();
      return;
    }
    // The switch moves before the service answers. If the call fails it goes back to off, and
    // `_refresh` then shows what the service reports.
    this.patch({ enabled: value });
    try {
      await o.setEnabled(value);
    } catch (e) {
      if (!this.shown) return;
      this.patch({ enabled: false });
      this.error('操作失败', toggleFailureText(e));
      await this._refresh();
      return;
    }
    if (!this.shown) return;
    this.success(value ? '阿舟浮窗已开启' : '阿舟浮窗已关闭');
    await this._refresh();
  }

  async _openPanel(): Promise<void> {
    if (!this.android) {
      await this._pasteGenerate();
      return;
    }
    if (!this.state.value.enabled) {
      await this._toggle(true);
      // `_toggle` returns nothing, so its outcome is read from the state that its `_refresh` has
      // just written.
      if (!this.state.value.enabled) return;
    }
    const o = this.deps.overlay;
    // Asked even when the switch is on, since the permission can be withdrawn while the stored
    // setting stays.
    if (await o.canDrawOverlays()) {
      await o.ensureRunningIfEnabled();
      const opened = await o.showOverlayPanel();
      if (!this.shown) return;
      // A false result isn't treated as a failure: the toast asks the user to tap the ball
      // instead.
      if (opened) this.success('已打开阿舟');
      else this.success('浮窗已开启', '请点屏幕悬浮球继续');
      await this._refresh();
      return;
    }
    if (!this.shown) return;
    this.error('请先开启悬浮窗权限');
    await this.openSettings();
  }

  async _pasteGenerate(): Promise<void> {
    let text = '';
    try {
      text = ((await this.deps.readClipboard()) ?? '').trim();
    } catch (e) {
      // A clipboard the app may not read counts as an empty one.
      logFailure('读取剪贴板', e);
    }
    // The read may finish after the page has closed; no sheet may open then.
    if (!this.shown) return;
    if (text) {
      await this.deps.openWakeSheet(text);
      return;
    }
    this.error('剪贴板为空', '请先复制客户消息，再点粘贴生成');
  }

  async _openFollow(): Promise<void> {
    await this.deps.openFollowPage();
    if (this.shown) await this._refresh();
  }
}
