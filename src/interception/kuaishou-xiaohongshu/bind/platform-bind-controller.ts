import { ChangeNotifier } from '../../../core/notifier';
import { adminSessionAddress } from '../../douyin/bind/douyin-bind-controller';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { Clipboard } from '../../../platform/clipboard';
import { Launcher } from '../../../platform/launcher';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformApiClient } from '../../client/platform-api-client';
import type { PlatformSessionPreview } from '../../client/platform-session-preview';
import { BeijingTime } from '../../../core/beijing-time';
import { parseIsoAsUtc } from '../../../account/backend/format-task-time';

/** A backend time (UTC without a zone) as Beijing wall-clock text; the raw text when unreadable. */
export function bindTimeText(text: string): string {
  const at = parseIsoAsUtc(text.trim());
  return at === null ? text : BeijingTime.format(new Date(at), 'yyyy-MM-dd HH:mm');
}

/**
 * A login state's cookie as the page may show it: each value cut to its first two characters and
 * masked, at most 40 characters in all, so a whole cookie never reaches the screen.
 */
export function maskedCookie(text: string): string {
  const masked = text
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const at = part.indexOf('=');
      if (at < 0) return `${[...part].slice(0, 2).join('')}****`;
      const value = part.slice(at + 1).replace(/\*+$/, '');
      return `${part.slice(0, at)}=${[...value].slice(0, 2).join('')}****`;
    })
    .join('; ');
  const chars = [...masked];
  return chars.length > 40 ? `${chars.slice(0, 40).join('')}…` : masked;
}

// State of the Kuaishou or Xiaohongshu login-state page: the backend's preview, loading and the
// last error. The app never binds the platform account; administrators do, in the admin console.

export class PlatformBindController extends ChangeNotifier {
  preview: PlatformSessionPreview | null = null;
  loading = true;
  error: string | null = null;
  private readonly _life = new AbortController();

  constructor(
    readonly platform: AcquisitionPlatform,
    readonly _api: PlatformApiClient = new PlatformApiClient(platform),
  ) {
    super();
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  override dispose(): void {
    this._life.abort();
    super.dispose();
  }

  get bound(): boolean {
    return this.preview !== null && this.preview.cookiePreview !== '';
  }

  get shared(): boolean {
    return this.preview?.isSharedSession === true;
  }

  /** The admin console's own address (the Douyin bind page's setting). */
  get adminAddress(): string {
    return adminSessionAddress('');
  }

  /** The console's page for this platform's login state. */
  get _adminUrl(): string {
    return adminSessionAddress(`/${this.platform.key}-session`);
  }

  get stateLine(): string {
    if (this.bound && this.shared) return '已使用服务器共用登录态';
    if (this.bound) return `登录态已配置，可使用${this.platform.interceptLabel}能力`;
    return '登录态由管理员配置后即可使用截流能力';
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const preview = await this._api.getSession();
      if (!this._alive) return;
      this.preview = preview;
    } catch (e) {
      if (!this._alive) return;
      // The earlier preview stays; the failure shows under the questions.
      this.error = this._api.parseError(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  async openAdmin(): Promise<void> {
    let opened = false;
    try {
      opened = await Launcher.current.open(this._adminUrl);
    } catch {
      opened = false;
    }
    if (!opened && this._alive) CommercialFeedback.showError('无法打开浏览器，请手动复制地址');
  }

  async copyText(text: string, toast: string): Promise<void> {
    try {
      await Clipboard.current.setText(text);
    } catch {
      if (this._alive) CommercialFeedback.showError('复制失败');
      return;
    }
    if (this._alive) CommercialFeedback.showSuccess(toast);
  }
}
