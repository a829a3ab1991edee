/*
 * The native shell loads the page from `dist`, and `CapacitorHttp` sends its requests through
 * native code.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vaz.uzizi.rizadud_odazid',
  appName: '墨屿舟AI',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_stat_notify' },
  },
};

export default config;
