import type { ValueNotifier } from '../../core/notifier';

// The ads service and the update dialog live in the app layer; it registers them here at start.
// Unset, the banners stay empty and no splash shows.

/** One ads item as the home views read it. */
export interface HomeAdItem {
  readonly id: string;
  readonly slot: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly linkUrl: string;
  readonly dismissible: boolean;
}

/** What the banner and the splash use of the ads service. */
export interface HomeAdsService {
  readonly revision: ValueNotifier<number>;
  ensureLoaded(): Promise<void>;
  refresh(loginToken: string | null): Promise<unknown>;
  firstForSlot(slot: string): HomeAdItem | null;
  pickSplashIfAllowed(): Promise<HomeAdItem | null>;
  markSplashShown(): Promise<void>;
  dismiss(item: HomeAdItem): Promise<void>;
  openLink(link: string): Promise<boolean>;
}

export const HomeAdsLinks: {
  ads: (() => HomeAdsService) | null;
  /** Whether the update dialog is open now. */
  updateDialogOpen: () => boolean;
} = {
  ads: null,
  updateDialogOpen: () => false,
};

export const HOME_AD_SLOTS = {
  splashPopup: 'splash_popup',
  homeBanner: 'home_banner',
  mineBanner: 'mine_banner',
} as const;
