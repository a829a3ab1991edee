import { ChangeNotifier } from '../../../core/notifier';
import { FeaturesService } from '../../../account/session/features-service';
import { CustomerCentreClient, type SellerProfile } from '../../../leads/centre/customer-centre-client';
import { DouyinApiClient } from '../../client/douyin-api-client';
import { AppLifecycle } from '../../../platform/lifecycle';

// State of the Douyin front door: the seller's profile for its sheet and whether the sub-site
// holds a Douyin login state. Each refresh runs its three steps in turn and shows no message.

/** The sheet's name line: company, else personal name, else a placeholder; none loaded yet says so. */
export function sellerDisplayName(profile: SellerProfile | null): string {
  if (!profile) return '卖家档案暂不可用';
  return profile.companyName.trim() || profile.realName.trim() || '未命名卖家';
}

export interface ChannelHubDeps {
  api?: DouyinApiClient;
  fetchProfile?: () => Promise<SellerProfile>;
  refreshModules?: () => Promise<unknown>;
}

export class DouyinChannelHubController extends ChangeNotifier {
  profile: SellerProfile | null = null;
  /** null until the first check ends; shown like false. */
  sessionBound: boolean | null = null;
  private readonly _life = new AbortController();
  private readonly api: DouyinApiClient;
  private readonly fetchProfile: () => Promise<SellerProfile>;
  private readonly refreshModules: () => Promise<unknown>;

  constructor(deps: ChannelHubDeps = {}) {
    super();
    this.api = deps.api ?? DouyinApiClient.instance;
    this.fetchProfile = deps.fetchProfile ?? (() => CustomerCentreClient.instance.fetchProfile());
    this.refreshModules = deps.refreshModules ?? (() => FeaturesService.forceRefreshModules());
  }

  private get _alive(): boolean {
    return !this._life.signal.aborted;
  }

  get sessionOk(): boolean {
    return this.sessionBound === true;
  }

  /** Back in the app (say from the administrator's page): the login state may have changed. */
  private readonly _onLifecycle = () => {
    if (AppLifecycle.value === 'resumed' && this._alive) void this.load();
  };

  /** Checks again each time the app is shown again, until disposed. */
  followResume(): void {
    AppLifecycle.addListener(this._onLifecycle);
  }

  override dispose(): void {
    this._life.abort();
    AppLifecycle.removeListener(this._onLifecycle);
    super.dispose();
  }

  async load(): Promise<void> {
    try {
      const profile = await this.fetchProfile();
      if (this._alive) {
        this.profile = profile;
        this.notifyListeners();
      }
    } catch {
      // The previous profile stays.
    }
    try {
      await this.refreshModules();
    } catch {
      // Ignored: the page reads nothing of it.
    }
    let bound: boolean;
    try {
      bound = await this.api.hasDouyinSession();
    } catch {
      bound = false;
    }
    if (!this._alive) return;
    this.sessionBound = bound;
    this.notifyListeners();
  }
}
