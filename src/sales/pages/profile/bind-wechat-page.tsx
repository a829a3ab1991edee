/*
 * Shows whether the signed-in sales user has WeChat bound and offers the steps to bind, refresh or
 * unbind it. The bound state is read from the auth service's current user notifier, while the bind
 * link, QR code and tip are fetched once on mount into local state. Binding itself happens outside
 * the page: the user copies the link, opens it in WeChat, then comes back and refreshes. Each
 * server call carries a session captured when its action began, and code that resumes after such a
 * call checks that the page is still shown before touching state.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useValue, ValueNotifier } from '../../../core/notifier';
import { RevArCopy } from '../../../account/backend/job-status-copy';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { Clipboard } from '../../../platform/clipboard';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { AppSnackbar } from '../../kit/app-snackbar';
import { SalesAppBar } from '../../kit/sales-kit';
import { AppLogger } from '../../logging/app-logger';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import type { AuthService } from '../../session/auth-service';
import type { UserModel } from '../../session/user-model';
import { SalesSession } from '../../storage/sales-session';
import { AppButton, AppButtonVariant } from '../../views/app-button';
import { AppFormStyles } from '../../views/app-form-styles';
import { LoadingOverlay } from '../../views/loading-overlay';
import { SalesBottomActionBar } from '../../views/sales-bottom-action-bar';
import { SalesGlyphs } from '../../views/sales-glyphs';
import { ProfileColumn, useClosePage, useShown } from './profile-page-frame';
import styles from './profile-pages.module.css';

const TAG = 'BindWechatPage';
const HERO = 'assets/images/commercial/settings/wechat_hero.svg';
const NO_CONFIG = '请先在分后台配置微信服务号';

/** An openid longer than 12 is shown as its first 6, "..." and its last 4. */
export function shortOpenid(openid: string): string {
  // The cut starts at 13 characters because 6 + 3 + 4 is 13, so the short form is never longer
  // than the input: "abcdefghijklm" becomes "abcdef...jklm", while a 12-character id is returned
  // whole.
  return openid.length > 12 ? `${openid.slice(0, 6)}...${openid.slice(-4)}` : openid;
}

export interface BindLink {
  bindUrl: string | null;
  qrCodeUrl: string | null;
  tip: string;
}

/**
 * Rejects by type only, so an empty string passes through as text; the callers below treat empty
 * and null alike.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The bind-link answer read leniently: a missing or non-text value is none (the tip empty). */
export function readBindLink(data: Record<string, unknown>): BindLink {
  return {
    bindUrl: textOrNull(data.bind_url),
    qrCodeUrl: textOrNull(data.subscribe_qrcode_url),
    tip: textOrNull(data.tip) ?? '',
  };
}

function StepRow({ n, text }: { n: number; text: string }) {
  return (
    <div className={styles.step} data-step={n}>
      <span className={styles.stepNo}>{n}</span>
      <span>{text}</span>
    </div>
  );
}

/**
 * Kept at module level so that, without an auth service, every render hands useValue the same
 * notifier instead of a new one. Nothing here writes to it.
 */
const NO_USER = new ValueNotifier<UserModel | null>(null);

/** Binds the sales account to the user's WeChat through the service account, and unbinds it. */
export function BindWechatPage() {
  const nav = useNavigator();
  const shown = useShown();
  const close = useClosePage();
  // The lookup runs once, in the state initializer. If the service is not registered at that
  // moment, auth stays empty until the page is mounted again.
  const [auth] = useState(() => SalesServiceRegistry.find<AuthService>(SalesServices.AuthService));
  const user = useValue(auth?.currentUser ?? NO_USER);
  const [loading, setLoading] = useState(false);
  const [unbinding, setUnbinding] = useState(false);
  const [link, setLink] = useState<BindLink>({ bindUrl: null, qrCodeUrl: null, tip: '' });
  // The strict comparison makes a missing user, or a flag that is not set, count as unbound.
  const bound = user?.wechatBound === true;
  const openid = user?.openid ?? '';

  // Fetched once, when the page starts; refreshing and unbinding keep it.
  useEffect(() => {
    void loadBindLink();
  }, []);

  async function loadBindLink() {
    setLoading(true);
    try {
      // Captured inside the try, so a refusal to give a session is shown as a load failure, just
      // like a missing service or a failed request.
      const session = SalesSession.captureSignedIn('加载绑定信息');
      if (!auth) throw new Error('客户追踪模块未初始化');
      const data = await auth.fetchWechatBindLink(session);
      // The user may have left during the request; the answer is then dropped without setting
      // state.
      if (!shown.current) return;
      setLink(readBindLink(data));
    } catch (e) {
      if (shown.current) AppSnackbar.error('加载失败', RevArCopy.userMessage(e));
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  async function copyBindLink() {
    // A link that has not loaded, failed to load or is only whitespace ends up as the same empty
    // text, so all three give the configuration message. What is copied is the trimmed text.
    const text = (link.bindUrl ?? '').trim();
    if (!text) {
      AppSnackbar.error(NO_CONFIG);
      return;
    }
    try {
      await Clipboard.current.setText(text);
      AppSnackbar.success('已复制绑定链接', '请粘贴到微信中打开');
    } catch (e) {
      AppLogger.warning('复制绑定链接失败', TAG, e);
      AppSnackbar.error('复制失败', RevArCopy.userMessage(e));
    }
  }

  // A failed refresh keeps what is shown and says nothing; it is only logged.
  async function refreshStatus() {
    try {
      const session = SalesSession.captureSignedIn('刷新绑定状态');
      // Without the service a refresh ends silently, in contrast to the initial load, which
      // reports it.
      if (!auth) return;
      await auth.refreshProfile(session);
      if (shown.current) AppSnackbar.success('绑定状态已刷新');
    } catch (e) {
      AppLogger.warning('刷新绑定状态失败', TAG, e);
    }
  }

  async function unbindWechat() {
    let session: SalesSession;
    try {
      // Taken before the dialog opens, so the unbind belongs to the session in which the button
      // was pressed, even if the sign-in changes while the question is on screen.
      session = SalesSession.captureSignedIn('解绑微信');
    } catch (e) {
      AppSnackbar.error('解绑失败', RevArCopy.userMessage(e));
      return;
    }
    const ok = await CommercialDialogs.showConfirm(nav, {
      title: '解绑微信',
      message: '解绑后访客识别与模板消息可能受影响，确定解绑吗？',
      confirmLabel: '解绑',
      destructive: true,
    });
    // Cancelling, leaving the page or having no service ends here, before the busy flag is set, so
    // there is nothing to undo.
    if (!ok || !shown.current || !auth) return;
    setUnbinding(true);
    try {
      await auth.unbindWechat(session);
      // Runs after the unbind has finished, with the same session. This page never changes the
      // user itself; it redraws from whatever the service's notifier holds.
      await auth.refreshProfile(session);
      if (shown.current) AppSnackbar.success('已解绑微信，可重新复制链接绑定');
    } catch (e) {
      if (shown.current) AppSnackbar.error('解绑失败', RevArCopy.userMessage(e));
    } finally {
      // Runs on success and failure alike, so the buttons become usable again after either.
      if (shown.current) setUnbinding(false);
    }
  }

  // Built once and placed in whichever section is drawn below. An undefined handler while
  // unbinding keeps a refresh from starting in the middle of it.
  const refreshButton = (
    <AppButton
      label="刷新绑定状态"
      icon={SalesGlyphs.refresh}
      variant={AppButtonVariant.soft}
      onPressed={unbinding ? undefined : () => void refreshStatus()}
    />
  );

  // The bound section adds the shortened id and the unbind button; the unbound one has only
  // refresh, since copying the link sits in the bottom bar. Both end with the QR code.
  const section = bound
    ? AppFormStyles.sectionCard(
        <>
          {openid ? <p className={styles.openid}>OpenID: {shortOpenid(openid)}</p> : null}
          <div className={styles.buttons}>
            <AppButton
              label={unbinding ? '解绑中…' : '解绑微信'}
              icon={SalesGlyphs.link}
              outlined
              onPressed={unbinding ? undefined : () => void unbindWechat()}
            />
            {refreshButton}
          </div>
          <QrSection url={link.qrCodeUrl} />
        </>,
        '可解绑后重新授权，或刷新状态',
        '绑定管理',
      )
    : AppFormStyles.sectionCard(
        <>
          <div className={styles.buttons}>{refreshButton}</div>
          <QrSection url={link.qrCodeUrl} />
        </>,
        '复制链接到微信打开完成授权；分享内容同样复制 H5 链接转发即可',
        '绑定流程',
      );

  // A tip from the server wins in both states; the built-in wording is used only when that tip is
  // empty, which includes the time before the link has loaded.
  const tip = link.tip !== '' ? link.tip : bound ? '访客识别与消息同步已开启' : '绑定后可同步客户与消息';

  return (
    <div
      className={styles.page}
      data-sales-route="/profile/bind-wechat"
      data-sales-page="BindWechatPage"
      data-bound={bound}
    >
      <SalesAppBar title="绑定微信" onBack={close} />
      <div className={styles.scroll}>
        <LoadingOverlay loading={loading} message="加载绑定信息...">
          <ProfileColumn>
            <div className={styles.hero}>
              <AssetPicture
                asset={HERO}
                width={88}
                height={88}
                fallback={<KitGlyph glyph="message" size={40} />}
              />
            </div>
            {bound ? null : (
              <div className={styles.card}>
                <StepRow n={1} text="复制下方绑定链接" />
                <StepRow n={2} text="在微信中打开并确认授权" />
                <StepRow n={3} text="返回本页点击「刷新绑定状态」" />
              </div>
            )}
            <section className={`${styles.card} ${styles.status}`} data-wechat-status="">
              <KitGlyph glyph={bound ? 'shield' : 'lock'} size={28} />
              <div>
                <p className={styles.statusTitle}>{bound ? '微信已绑定' : '未绑定微信'}</p>
                <p className={styles.muted}>{tip}</p>
              </div>
            </section>
            {section}
            <p className={styles.footer}>
              <KitGlyph glyph="lock" size={14} />
              数据安全加密保护
            </p>
          </ProfileColumn>
        </LoadingOverlay>
      </div>
      {bound ? null : (
        <SalesBottomActionBar>
          <AppButton label="复制微信绑定链接" onPressed={() => void copyBindLink()} />
        </SalesBottomActionBar>
      )}
    </div>
  );
}

function QrSection({ url }: { url: string | null }) {
  // Covers null and the empty string, so no image with a blank source is drawn.
  if (!url) return null;
  return (
    <div data-qr-section="">
      <p className={styles.qrTitle}>关注服务号（便于接收后续服务通知）</p>
      <img className={styles.qr} src={url} alt="服务号二维码" />
    </div>
  );
}
