import { HostChannelError, MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's stand-in for the host side's pin store: it records every pin list it is given
// and can refuse on demand.

export const SSL_PINNING_HOST_CHANNEL = 'vaz.uzizi.rizadud_odazid/ssl_pinning';

export const simulatedSslPinning = {
  /** The pin lists received, oldest first. */
  updates: [] as string[][],
  /** When set, calls fail with this host error message. */
  failWith: null as string | null,
  reset(): void {
    this.updates = [];
    this.failWith = null;
  },
};

registerSimulatedHost(SSL_PINNING_HOST_CHANNEL, {
  invoke(method: string, args: { pins?: unknown } | null) {
    if (method !== 'updatePinnedHashes') throw new MissingHostMethodError(SSL_PINNING_HOST_CHANNEL, method);
    if (simulatedSslPinning.failWith !== null)
      throw new HostChannelError('PIN_ERROR', simulatedSslPinning.failWith);
    const pins = Array.isArray(args?.pins) ? args.pins.map(String) : [];
    simulatedSslPinning.updates.push(pins);
    return true;
  },
});
