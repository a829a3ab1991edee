import type { NavigatorController, Route } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { MinAppVersionGate } from '../../../account/session/min-app-version-gate';
import { FeaturesService } from '../../../account/session/features-service';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformApiClient } from '../../client/platform-api-client';

// State of a platform's home: whether the backend's login state reads usable, and the gated
// ways into link interception and the platform's customer centre.

export interface ChannelHubRoutes {
  hub(): Route<unknown>;
  leadCentre(): Route<unknown>;
  bind(): Route<unknown>;
}

export class PlatformChannelHubController extends ChangeNotifier {
  sessionUsable = false;
  nav: NavigatorController | null = null;
  private readonly _life = new AbortController();

  constructor(
    readonly platform: AcquisitionPlatform,
    private readonly routes: ChannelHubRoutes,
    readonly _api: PlatformApiClient = new PlatformApiClient(platform),
  ) {
    super();
  }

  get signal(): AbortSignal {
    return this._life.signal;
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  override dispose(): void {
    this._life.abort();
    super.dispose();
  }

  /** The minimum-version key of the platform's interception. */
  get moduleKey(): string {
    return `${this.platform.key}.intercept`;
  }

  async _load(): Promise<void> {
    try {
      await FeaturesService.forceRefreshModules();
    } catch {
      /* the cached switches stay */
    }
    try {
      const preview = await this._api.getSession();
      if (!this._alive) return;
      // A cookie is enough here; the active flag is the start form's concern.
      this.sessionUsable = preview !== null && preview.cookiePreview !== '';
    } catch (e) {
      if (!this._alive) return;
      this.sessionUsable = false;
      CommercialFeedback.showError(this._api.parseError(e), { signal: this.signal });
    }
    this.notifyListeners();
  }

  private async _gate(): Promise<boolean> {
    const ok = await MinAppVersionGate.ensureOrPromptUpdate(this.nav, this.moduleKey);
    return ok && this._alive && this.nav !== null;
  }

  async _openIntercept(): Promise<void> {
    if (!(await this._gate())) return;
    await this.nav?.push(this.routes.hub());
    if (this._alive) await this._load();
  }

  async _openLeadCenter(): Promise<void> {
    if (!(await this._gate())) return;
    await this.nav?.push(this.routes.leadCentre());
  }

  async _openBind(): Promise<void> {
    await this.nav?.push(this.routes.bind());
    if (this._alive) void this._load();
  }
}
