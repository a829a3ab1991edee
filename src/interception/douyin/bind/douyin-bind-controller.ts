import { ChangeNotifier } from '../../../core/notifier';
import { BuildSettings } from '../../../account/backend/build-settings';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { Clipboard } from '../../../platform/clipboard';
import { Launcher } from '../../../platform/launcher';
import { DouyinApiClient } from '../../client/douyin-api-client';
import type { DouyinSessionPreview } from '../../records/douyin-session-preview';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';

/** The admin console's Douyin login-state page; it never depends on the sub-site chosen at login. */
export function adminSessionAddress(path = '/douyin-session'): string {
  return BuildSettings.current().adminConsoleBase.trim().replace(/\/+$/, '') + path;
}

/** State of the Douyin login-state page: the backend's preview, loading and the last error. */
export class DouyinBindController extends ChangeNotifier {
  preview: DouyinSessionPreview | null = null;
  loading = true;
  error: string | null = null;
  private _alive = true;

  constructor(private readonly api: DouyinApiClient = DouyinApiClient.instance) {
    super();
  }

  /** Active only with a preview whose flag is set; none and inactive look alike. */
  get isActive(): boolean {
    return this.preview?.isActive === true;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const preview = await this.api.getDouyinSession();
      if (!this._alive) return;
      this.preview = preview;
    } catch (e) {
      if (!this._alive) return;
      // The earlier preview stays: a failed refresh keeps the state word it showed.
      this.error = parseDouyinApiError(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  async openAdmin(): Promise<void> {
    const address = adminSessionAddress();
    let opened = false;
    try {
      opened = await Launcher.current.open(address);
    } catch {
      opened = false;
    }
    if (opened) return;
    try {
      await Clipboard.current.setText(address);
    } catch {
      /* the notice still tells where to go */
    }
    if (!this._alive) return;
    CommercialFeedback.showError('无法打开浏览器', { subtitle: '已复制管理员地址，请到电脑端配置登录态' });
  }

  override dispose(): void {
    this._alive = false;
    super.dispose();
  }
}
