/*
 * Shows the sales user with avatar, the unread badge, the menu and the sign-out. The user on
 * screen is set from three sides: the tab's own load on mount or pull, a listener on the auth
 * service's currentUser, and a finished avatar change. The badge comes from the shared
 * HomeAccountLinks.unreadCount, which is refreshed on mount, when a different account appears and
 * after the notifications page closes. Work that ends after unmounting is kept from setting state
 * by the live ref.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { FeaturesService } from '../../account/session/features-service';
import { logFailure } from '../../core/log';
import { useNavigator } from '../../core/navigator';
import { useValue } from '../../core/notifier';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { AssetPicture } from '../../kit/images/asset-picture';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { PULL_SIZES } from '../../kit/pull-sizes';
import { MineCard } from '../../kit/mine/mine-card';
import { MineMenuRow } from '../../kit/mine/mine-menu-row';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import type { AuthService } from '../../sales/session/auth-service';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import type { UserModel } from '../../sales/session/user-model';
import { AdSlotBanner } from '../ads/ad-slot-banner';
import { HOME_AD_SLOTS } from '../ads/home-ads-links';
import { ACCOUNT_ROUTES } from '../settings/account-routes';
import { signOutOfApp } from '../settings/app-sign-out';
import { HomeAccountLinks } from '../settings/home-account-links';
import { MineNav } from '../settings/mine-nav';
import { SignOutCard } from '../settings/sign-out-card';
import styles from './mine.module.css';
import { avatarAddress, shownName, unreadBadgeText } from './profile-view';
import { UploadSpinner, useAvatarChange } from './use-avatar-change';
import { errorText, useLiveRef } from './page-life';

// Tab 3 of the main shell: who is signed in to the sales module, the avatar, the menu and the
// sign-out.

const BRAND_MARK = 'assets/images/commercial/brand/logo_mark.png';
const ICONS = 'assets/images/commercial/lead-mine/home';

function BrandMark() {
  return (
    <AssetPicture
      asset={BRAND_MARK}
      width={68}
      height={68}
      className={styles.avatarMark}
      fallback={
        <span className={styles.avatarGlyph}>
          <KitGlyph glyph="person" size={36} color={CommercialTokens.primary} />
        </span>
      }
    />
  );
}

/**
 * Falls back to the brand mark once the picture fails to load. The flag lasts as long as this
 * instance, so the parent keys it by url: a new address makes a new instance and gets its own try.
 */
function NetworkAvatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrandMark />;
  return <img className={styles.avatarCover} src={url} alt="头像" onError={() => setFailed(true)} />;
}

/**
 * A null onTap disables the button; the tab passes it during an upload, so a second change can't
 * start before the first has ended.
 */
export function _ProfileAvatar({ user, onTap }: { user: UserModel | null; onTap: (() => void) | null }) {
  const url = avatarAddress(user);
  return (
    <button
      type="button"
      className={styles.avatar}
      style={{ boxShadow: CommercialTokens.cardShadowCss }}
      aria-label="更换头像"
      data-testid="profile-avatar"
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      {url ? <NetworkAvatar key={url} url={url} /> : <BrandMark />}
    </button>
  );
}

/**
 * Reads the count itself and renders the same text the tab tests: 150 gives "99+", while 0 gives
 * null and no badge. The tab makes that test as well so that the menu row gets an undefined
 * trailing, not an element that renders nothing.
 */
function UnreadTrailing() {
  const count = useValue(HomeAccountLinks.unreadCount);
  const text = unreadBadgeText(count);
  if (text === null) return undefined;
  return (
    <span className={styles.badge} data-testid="unread-badge">
      {text}
    </span>
  );
}

export function ProfileTabPage() {
  const nav = useNavigator();
  const live = useLiveRef();
  const [loading, setLoading] = useState(true);
  const [user, setUser] = useState<UserModel | null>(null);
  // Subscribed for the re-render alone: isEnterprise is a plain read in the markup below, and a
  // new revision makes the pill read it again.
  useValue(FeaturesService.modulesRevision);
  const unread = useValue(HomeAccountLinks.unreadCount);
  const avatar = useAvatarChange(live, setUser);
  const uploading = avatar.uploading;

  // Signs on, refreshes the profile and takes the user from the service's notifier. Without a
  // sign-on or a registered service the user already shown stays. A failure is logged without a
  // toast, and the pull gesture runs this same function.
  const loadProfile = useCallback(async () => {
    setLoading(true);
    try {
      await SalesModuleBootstrap.ensureInitialized();
      const ok = await SalesAuthBridge.ensureFromMainApp();
      const auth = SalesServiceRegistry.find<AuthService>('AuthService');
      if (ok && auth) {
        await auth.refreshProfile();
        if (live.current) setUser(auth.currentUser.value);
      }
    } catch (e) {
      logFailure('加载销售资料', e);
    }
    // Placed after the catch so that a failed load also ends the "加载中…" text.
    if (live.current) setLoading(false);
  }, [live]);

  useEffect(() => {
    // The load and the badge start side by side; neither waits for the other. loadProfile depends
    // only on the ref, whose identity is stable, so this runs for the mount and not for each
    // render.
    void loadProfile();
    void HomeAccountLinks.refreshBadge();
  }, [loadProfile]);

  // The tab's own sign-on can lose a race with the login's (its answer is dropped when the lead
  // library is bound meanwhile); a sales user that arrives through any sign-on shows here too.
  useEffect(() => {
    let stop: (() => void) | null = null;
    // Initialization may finish after the cleanup. The flag then keeps a listener from being added
    // that nobody would remove, while stop removes one that was already added.
    let gone = false;
    void SalesModuleBootstrap.ensureInitialized()
      .then(() => {
        const auth = SalesServiceRegistry.find<AuthService>('AuthService');
        if (!auth || gone) return;
        // Remembers the last account seen, so the badge is asked for once per account. The first
        // user "7" differs from null and refreshes it; a new avatar for "7" only updates the
        // screen; a change to "8" refreshes it again.
        let shownId: string | null = null;
        const follow = () => {
          const next = auth.currentUser.value;
          if (!next || !live.current) return;
          setUser(next);
          // A newly signed-on account: its badge may have been counted before its session was there.
          if (next.id !== shownId) void HomeAccountLinks.refreshBadge();
          shownId = next.id;
        };
        // Run once by hand for a user who was there before the listener is added.
        follow();
        auth.currentUser.addListener(follow);
        stop = () => auth.currentUser.removeListener(follow);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      stop?.();
    };
  }, [live]);

  const logout = async () => {
    try {
      // The liveness goes in as a function, so it is read at the moment signOutOfApp asks and not
      // when the button is tapped.
      await signOutOfApp(nav, () => live.current);
    } catch (e) {
      if (live.current) CommercialFeedback.showError('退出登录失败', { subtitle: errorText(e) });
    }
  };

  const openNotifications = async () => {
    await nav.pushNamed(ACCOUNT_ROUTES.notifications);
    // Waits for the notifications page to close, since messages read there can change the count.
    await HomeAccountLinks.refreshBadge();
  };

  return (
    <div className={styles.page} data-page="profile-tab">
      <PullToRefresh {...PULL_SIZES} onRefresh={loadProfile}>
        <div className={styles.content}>
          <_ProfileAvatar user={user} onTap={uploading ? null : () => void avatar.change()} />
          <div className={styles.nameLine}>
            <span className={styles.name} data-testid="profile-name">
              {shownName(user, loading)}
            </span>
            <button
              type="button"
              className={styles.pill}
              onClick={() => void nav.pushNamed(ACCOUNT_ROUTES.sellerProfile)}
            >
              {FeaturesService.isEnterprise ? '企业版' : '个人版'}
            </button>
          </div>
          <div className={styles.banner}>
            <AdSlotBanner slot={HOME_AD_SLOTS.mineBanner} height={56} fit="cover" />
          </div>
          <div className={styles.menu}>
            <MineCard padding={0}>
              <MineMenuRow
                asset={`${ICONS}/icon_account.svg`}
                title="账号与安全"
                onTap={() => void MineNav.openAccount(nav)}
                divider
              />
              <MineMenuRow
                asset={`${ICONS}/icon_bell.svg`}
                title="消息通知"
                trailing={unreadBadgeText(unread) === null ? undefined : <UnreadTrailing />}
                onTap={() => void openNotifications()}
                divider
              />
              <MineMenuRow
                asset={`${ICONS}/icon_settings.svg`}
                title="设置"
                onTap={() => void nav.pushNamed(ACCOUNT_ROUTES.settings)}
                divider
              />
              <MineMenuRow
                asset={`${ICONS}/icon_about.svg`}
                title="关于墨屿舟"
                onTap={() => void MineNav.openAbout(nav)}
              />
            </MineCard>
          </div>
          <div className={styles.signOutGap}>
            <SignOutCard onTap={() => void logout()} />
          </div>
          <UploadSpinner shown={uploading} />
        </div>
      </PullToRefresh>
    </div>
  );
}
