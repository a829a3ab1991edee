/*
 * Draws the sign-in form and passes each edit and submit to a LoginController kept in state for
 * the life of the page. Field text, field errors and password visibility are read from that
 * controller, while the loading flag and the login error come from the AuthController it was built
 * with. The page listens to both, so a change in either redraws it. The saved domain is requested
 * once the page has mounted, and the controller is disposed when the page goes away.
 */
import { useEffect, useState } from 'react';
import { useListenable, useValue, ValueNotifier } from '../../../core/notifier';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import type { AuthController } from '../../session/auth-controller';
import { AppButton } from '../../views/app-button';
import { AppFormStyles, DecoratedInput } from '../../views/app-form-styles';
import { AppLogo } from '../../views/app-logo';
import { LoadingOverlay } from '../../views/loading-overlay';
import { ResponsiveLayout } from '../../views/responsive-layout';
import { SalesGlyphs } from '../../views/sales-glyphs';
import { SecureScreenWrapper } from '../../views/secure-screen-wrapper';
import { exampleSubsiteHost, LoginController } from './login-controller';
import styles from './start.module.css';

// The module's own sign-in: sub-site address, sales account and password.

const idle = { loading: new ValueNotifier(false), error: new ValueNotifier('') };

export function LoginPage() {
  // Looked up in a state initialiser, so the registry is asked at mount and later renders keep the
  // same answer. That answer may be missing, which is why the reads below use optional access.
  const [auth] = useState(() => SalesServiceRegistry.find<AuthController>(SalesServices.AuthController));
  // Has to stay the same object across renders because it holds the typed text; a new one for each
  // render would lose the input and the subscription below.
  const [form] = useState(() => new LoginController(auth));
  // The fields are read straight off the controller during render, so nothing would redraw after
  // setDomain, setUsername or togglePasswordHidden without this subscription.
  useListenable(form);
  // With no auth controller the shared idle notifiers stand in, so both hooks still run on each
  // render and the page shows neither the overlay nor an error.
  const loading = useValue(auth?.isLoading ?? idle.loading);
  const error = useValue(auth?.errorMessage ?? idle.error);

  // The controller keeps its identity, so the effect is tied to mounting: load on entry, dispose
  // on leaving.
  useEffect(() => {
    void form.loadSavedDomain();
    return () => form.dispose();
  }, [form]);

  // One width reading feeds both the column's maximum width and the title's font size, so the two
  // agree within a render.
  const width = ResponsiveLayout.screenWidth();
  const example = exampleSubsiteHost();
  return (
    <SecureScreenWrapper>
      <LoadingOverlay loading={loading} message="登录中...">
        <div className={styles.login} data-page="sales-login">
          <div className={styles.loginColumn} style={{ maxWidth: ResponsiveLayout.contentMaxWidth(width) }}>
            <header className={styles.loginHeader}>
              <span className={styles.logoFrame}>
                <AppLogo size={64} />
              </span>
              <h1 className={styles.loginTitle} style={{ fontSize: ResponsiveLayout.scaleFont(width) }}>
                vidaru
              </h1>
              <p className={styles.loginSlogan}>用心经营关系，自然促成成交</p>
            </header>
            <form
              className={styles.formCard}
              style={{ boxShadow: CommercialTokens.cardShadowCss }}
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                // The retry button in the error box calls the same method, and its type="button"
                // keeps a click there from submitting the form as well.
                form.login();
              }}
            >
              <h2 className={styles.formTitle}>登录你的销售工作台</h2>
              <p className={styles.formSubtitle}>填写分后台信息即可开始今天的工作</p>
              <DecoratedInput
                name="domain"
                decoration={AppFormStyles.field(example, SalesGlyphs.dns, {
                  note: '自动补全 https://，无需手动输入协议',
                })}
                value={form.domain}
                onChange={(v) => form.setDomain(v)}
                error={form.errors.domain}
                type="url"
                inputMode="url"
                autoCorrect={false}
              />
              <DecoratedInput
                name="username"
                decoration={AppFormStyles.field('销售账号用户名', 'person', {
                  note: '请使用 App 销售账号，不是管理员账号',
                })}
                value={form.username}
                onChange={(v) => form.setUsername(v)}
                error={form.errors.username}
              />
              <DecoratedInput
                name="password"
                decoration={AppFormStyles.field('请输入密码', 'lock', {
                  trailing: (
                    <button
                      type="button"
                      className={styles.textButton}
                      aria-label={form.passwordHidden ? '显示密码' : '隐藏密码'}
                      onClick={() => form.togglePasswordHidden()}
                    >
                      <KitGlyph
                        glyph={form.passwordHidden ? SalesGlyphs.eyeOff : 'eye'}
                        size={20}
                        color="#94A3B8"
                      />
                    </button>
                  ),
                })}
                value={form.password}
                onChange={(v) => form.setPassword(v)}
                error={form.errors.password}
                type={form.passwordHidden ? 'password' : 'text'}
              />
              {error ? (
                <div className={styles.errorBox} data-login-error="">
                  <KitGlyph glyph={SalesGlyphs.errorOutline} size={18} />
                  <span className={styles.errorBoxText}>{error}</span>
                  <button type="button" className={styles.textButton} onClick={() => form.login()}>
                    重试
                  </button>
                </div>
              ) : null}
              <AppButton
                label="进入工作台"
                icon={SalesGlyphs.arrowForward}
                loading={loading}
                onPressed={() => form.login()}
                height={50}
              />
            </form>
          </div>
        </div>
      </LoadingOverlay>
    </SecureScreenWrapper>
  );
}
