import { MethodChannel } from '../../platform/host/method-channel';

// Mirrors every pin set to the host side's network stack before the module uses it.

export const SSL_PINNING_CHANNEL = 'vaz.uzizi.rizadud_odazid/ssl_pinning';
const channel = new MethodChannel(SSL_PINNING_CHANNEL);

export class NativeSslPinning {
  /** The reply is not read; a channel failure propagates. */
  static async updatePinnedHashes(pins: readonly string[]): Promise<void> {
    await channel.invokeMethod('updatePinnedHashes', { pins: [...pins] });
  }
}
