import { CommercialLaunchSplash } from '../kit/commercial-launch-splash';

/** The first screen of the root navigator: the launch splash while the app starts. */
export function AppBootstrap() {
  return <CommercialLaunchSplash message="正在启动…" />;
}
