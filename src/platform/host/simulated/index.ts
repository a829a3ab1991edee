// Loads every simulated host of the browser build. Each subsystem that owns a host channel
// adds one side-effect import of its host file below.

export { registerSimulatedHost, simulatedChannels } from './registry';
import './contacts-native';
import './apk-install';
import './hms-push';
import './visit-alert';
import './ai-reply-overlay';
import './sms-marketing';
import './keystore-crypto';
import './app-config';
import './ssl-pinning';
// Sales publishing: video compressor and WeChat share.
import './video-compress';
import './share';
// The business card's preview page.
import './web-view';
