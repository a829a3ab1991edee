import { useEffect } from 'react';
import { Navigator } from '../../core/navigator';
import { CommercialFeedbackHost } from '../../kit/commercial-feedback';
import { AppBootstrap } from '../launch/app-bootstrap';
import { InterceptFloatPlusHost } from '../../interception/views/intercept-float-plus-overlay';
import { AppErrorBoundary } from '../page-frame/app-error-boundary';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { AppRouteGenerator } from '../routes/app-route-generator';
import styles from './my-app.module.css';

export const APP_TITLE = '墨屿舟AI';

/** The root app: one root navigator that starts on the launch screen. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // antd-mobile's own default locale is zh-CN, so its views need no provider here.
  return (
    <div id="app-root" className={styles.app} data-app="main">
      <AppErrorBoundary>
        <Navigator
          controller={AppRootNavigator.controller}
          onGenerateRoute={AppRouteGenerator.onGenerateRoute}
          onUnknownRoute={AppRouteGenerator.onGenerateRoute}
          home={<AppBootstrap />}
        />
      </AppErrorBoundary>
      <CommercialFeedbackHost />
      <InterceptFloatPlusHost />
    </div>
  );
}
