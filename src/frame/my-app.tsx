/*
 * Builds the app's root element tree and sets the document title. The theme object becomes inline
 * CSS variables on the root element, so the elements below it inherit the kit's colours and font.
 * The navigator runs inside the error boundary while the feedback host is the boundary's sibling,
 * so a page error caught there does not unmount the host.
 */
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type CSSProperties, useEffect } from 'react';
import { Navigator } from '../core/navigator';
import { CommercialFeedbackHost } from '../kit/commercial-feedback';
import { CommercialTokens } from '../kit/commercial-tokens';
import { AppBootstrap } from './app-bootstrap';
import { AppErrorBoundary } from './app-error-boundary';
import { AppRootNavigator } from './app-root-navigator';
import { AppRouteGenerator } from './app-route-generator';
import styles from './my-app.module.css';

export const APP_TITLE = '墨屿舟AI';

// The brand theme: antd-mobile's primary colour follows the kit's.
const theme = {
  '--adm-color-primary': CommercialTokens.primary,
  '--adm-color-background': CommercialTokens.white,
  '--adm-color-danger': CommercialTokens.danger,
  '--adm-color-text': CommercialTokens.textPrimary,
  '--adm-color-text-secondary': CommercialTokens.textSecondary,
  '--adm-color-border': CommercialTokens.border,
  '--adm-font-family': CommercialTokens.fontFamily,
} as CSSProperties;

/** The root app: one root navigator that starts on the launch screen. */
export function MyApp() {
  // The empty dependency list sets the title once on mount, not on later renders.
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // Known and unknown route names go to the same generator, so it also decides what an unmatched
  // name shows.
  return (
    <ConfigProvider locale={zhCN}>
      <div id="app-root" className={styles.app} style={theme} data-app="main">
        <AppErrorBoundary>
          <Navigator
            controller={AppRootNavigator.controller}
            onGenerateRoute={AppRouteGenerator.onGenerateRoute}
            onUnknownRoute={AppRouteGenerator.onGenerateRoute}
            home={<AppBootstrap />}
          />
        </AppErrorBoundary>
        <CommercialFeedbackHost />
      </div>
    </ConfigProvider>
  );
}
