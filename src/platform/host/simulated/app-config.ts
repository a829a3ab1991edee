import { HostChannelError, MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's stand-in for the host side's configuration receiver: it keeps every map it is
// given, in order, and can answer with a host error.

export const APP_CONFIG_HOST_CHANNEL = 'vaz.uzizi.rizadud_odazid/app_config';

export const simulatedAppConfig = {
  /** Every call, oldest first. */
  calls: [] as { method: string; args: Record<string, unknown> }[],
  /** When set, the next calls answer this host error message. */
  failWith: null as string | null,
  reset(): void {
    this.calls = [];
    this.failWith = null;
  },
};

registerSimulatedHost(APP_CONFIG_HOST_CHANNEL, {
  invoke(method: string, args: Record<string, unknown> | null) {
    if (method !== 'syncConfig' && method !== 'syncWechatAppId') {
      throw new MissingHostMethodError(APP_CONFIG_HOST_CHANNEL, method);
    }
    if (simulatedAppConfig.failWith !== null)
      throw new HostChannelError('CONFIG_ERROR', simulatedAppConfig.failWith);
    simulatedAppConfig.calls.push({ method, args: args ?? {} });
    return true;
  },
});
