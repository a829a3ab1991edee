import { type CSSProperties, type ReactNode, useEffect, useId, useMemo, useRef } from 'react';
import { type NavigatorController, useNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
// By name: the agreement and privacy pages, with their long texts, load when one is opened, and
// the login form, the first page of a start, does not wait for them.
import { LEGAL_ROUTES } from '../../home/about/legal-routes';
import { AppDialog, AppDialogShell, DialogBtn } from '../../kit/dialogs/app-dialog';
import { AssetPicture } from '../../kit/images/asset-picture';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialPrimaryButton } from '../../kit/commercial-primary-button';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { useScreenScale } from '../page-frame/screen-scale';
import { LoginController, type LoginUi } from './login-controller';
import styles from './login-page.module.css';

export const LOGIN_LOGO_ASSET = 'assets/images/commercial/brand/logo_mark.png';

function enterpriseCodeNotice(nav: NavigatorController): Promise<boolean> {
  return AppDialog.show<boolean>(nav, (close) => (
    <AppDialogShell
      title="扫企业码"
      message={
        <p className={styles.noticeText}>
          当前版本请粘贴企业码/分站链接完成绑定。
          <br />
          相机扫码能力后续开放。
        </p>
      }
      buttons={
        <>
          <DialogBtn.outlined label="取消" onClick={() => close(false)} />
          <DialogBtn.filled label="去粘贴" onClick={() => close(true)} />
        </>
      }
    />
  )).then((r) => r === true);
}

/** The "/login" screen: personal or enterprise mode, account, password and agreement. */
export function LoginPage() {
  const nav = useNavigator();
  const navRef = useRef(nav);
  navRef.current = nav;
  const controller = useMemo(() => {
    const ui: LoginUi = {
      showErrorToast: (message) => CommercialFeedback.showError(message),
      dismissErrorToast: (message) => {
        if (CommercialFeedback.current.value?.message === message) CommercialFeedback.hide();
      },
      // The failure dialog's code comes with the first failure, not with the form.
      showLoginError: (message, onRetry, options) =>
        import('../../kit/dialogs/commercial-dialogs').then(({ CommercialDialogs }) =>
          CommercialDialogs.showLoginError(navRef.current, { message, onRetry, ...options }),
        ),
      replaceWithHome: () => {
        void navRef.current.pushReplacementNamed('/home');
      },
      confirmEnterpriseCode: () => enterpriseCodeNotice(navRef.current),
    };
    return new LoginController(ui);
  }, []);
  useEffect(() => {
    void controller.open();
    return () => controller.dispose();
  }, [controller]);
  useListenable(controller);

  const scale = useScreenScale();
  const c = controller;
  const errors = c.showFieldErrors ? c.fieldErrors : { account: null, password: null, server: null };

  return (
    <div className={styles.page} style={{ '--s': scale } as CSSProperties} data-page="login">
      <div className={styles.content}>
        <div className={styles.brand}>
          <AssetPicture
            asset={LOGIN_LOGO_ASSET}
            width={72 * scale}
            height={72 * scale}
            fallback={
              <span className={styles.logoFallback} data-mark="logo-fallback">
                <KitGlyph glyph="hub" size={40 * scale} color={CommercialTokens.primary} />
              </span>
            }
          />
          <h1 className={styles.title}>墨屿舟</h1>
          <p className={styles.tagline}>自建数据中心 · 精准拓客</p>
        </div>

        <LoginModeSwitch enterprise={c.enterprise} onSwitch={(e) => c.switchLoginMode(e)} />

        <div className={styles.card}>
          <PixelLoginField
            value={c.account}
            onChange={(v) => c.setAccount(v)}
            hint="账号"
            error={errors.account}
            autoComplete="username"
          />
          <PixelLoginField
            value={c.password}
            onChange={(v) => c.setPassword(v)}
            hint="密码"
            obscured={c.obscurePassword}
            error={errors.password}
            autoComplete="current-password"
            trailing={
              <button
                type="button"
                className={styles.iconButton}
                aria-label={c.obscurePassword ? '显示密码' : '隐藏密码'}
                onClick={() => c.toggleObscurePassword()}
              >
                <KitGlyph
                  glyph="eye"
                  size={20}
                  color={c.obscurePassword ? CommercialTokens.textTertiary : CommercialTokens.primary}
                />
              </button>
            }
          />
          {c.enterprise ? (
            <PixelLoginField
              value={c.serverAddress}
              onChange={(v) => c.setServerAddress(v)}
              hint="分后台地址"
              keyboard="url"
              error={errors.server}
              trailing={
                <span className={styles.addressActions}>
                  <button
                    type="button"
                    className={styles.textButton}
                    onClick={() => void c.scanEnterpriseCode()}
                  >
                    扫企业码
                  </button>
                  <button type="button" className={styles.textButton} onClick={() => void c.pasteServerUrl()}>
                    粘贴
                  </button>
                </span>
              }
            />
          ) : null}
          <CheckRow checked={c.rememberPassword} onChange={(v) => c.setRememberPassword(v)}>
            记住密码
          </CheckRow>
          {c.banner && c.banner.trim() !== '' ? (
            <div className={styles.banner} role="status">
              <KitGlyph glyph="warning" size={16} color={CommercialTokens.danger} />
              <span>{c.banner}</span>
            </div>
          ) : null}
        </div>

        <div className={styles.submit}>
          <CommercialPrimaryButton label="登录" busy={c.busy} onTap={() => void c.handleLogin()} />
        </div>

        <div className={styles.agreement}>
          <CheckRow checked={c.agreed} onChange={(v) => c.setAgreed(v)} label="同意用户协议和隐私政策">
            同意{' '}
          </CheckRow>
          <button
            type="button"
            className={styles.link}
            onClick={() => void nav.pushNamed(LEGAL_ROUTES.agreement)}
          >
            《用户协议》
          </button>
          <span>&nbsp;和&nbsp;</span>
          <button
            type="button"
            className={styles.link}
            onClick={() => void nav.pushNamed(LEGAL_ROUTES.privacy)}
          >
            《隐私政策》
          </button>
        </div>
      </div>
    </div>
  );
}

function LoginModeSwitch({
  enterprise,
  onSwitch,
}: {
  enterprise: boolean;
  onSwitch: (enterprise: boolean) => void;
}) {
  return (
    <div className={styles.modeSwitch} role="tablist" aria-label="登录方式">
      <ModeChip label="个人版" selected={!enterprise} onTap={() => onSwitch(false)} />
      <ModeChip label="企业版" selected={enterprise} onTap={() => onSwitch(true)} />
    </div>
  );
}

function ModeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

interface PixelLoginFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  obscured?: boolean;
  trailing?: ReactNode;
  keyboard?: 'text' | 'url';
  error: string | null;
  autoComplete?: string;
}

function PixelLoginField({
  value,
  onChange,
  hint,
  obscured = false,
  trailing,
  keyboard = 'text',
  error,
  autoComplete,
}: PixelLoginFieldProps) {
  const errorId = useId();
  return (
    <div className={styles.fieldWrap}>
      <label className={`${styles.field} ${error ? styles.fieldInvalid : ''}`}>
        <input
          className={styles.input}
          value={value}
          placeholder={hint}
          aria-label={hint}
          type={obscured ? 'password' : keyboard === 'url' ? 'url' : 'text'}
          inputMode={keyboard === 'url' ? 'url' : 'text'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoComplete={autoComplete ?? 'off'}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
      </label>
      {error ? (
        <div id={errorId} className={styles.fieldError} role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

function CheckRow({
  checked,
  onChange,
  children,
  label,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
  children: ReactNode;
  label?: string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={styles.checkRow}
      onClick={() => onChange(!checked)}
    >
      <span className={`${styles.checkBox} ${checked ? styles.checkBoxOn : ''}`}>
        {checked ? <KitGlyph glyph="check" size={12} color="#FFFFFF" weight={3} /> : null}
      </span>
      <span>{children}</span>
    </button>
  );
}
