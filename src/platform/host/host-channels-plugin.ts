import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

// The one Capacitor plugin through which every named channel reaches the Android host side.
// Method calls: `invoke`. Event channels: `listen` with an id chosen here, then "event"
// notifications carrying that id until `cancel`.

export interface HostChannelEvent {
  id: string;
  /** Present for a normal event. */
  event?: unknown;
  /** Present when the host reports an error on the stream. */
  error?: { code?: string; message?: string; details?: unknown };
  /** True when the host closed the stream. */
  done?: boolean;
}

export interface HostChannelsPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ result?: unknown }>;
  listen(options: { channel: string; id: string; args?: unknown }): Promise<void>;
  cancel(options: { id: string }): Promise<void>;
  addListener(eventName: 'event', fn: (e: HostChannelEvent) => void): Promise<PluginListenerHandle>;
}

export const HostChannelsNative = registerPlugin<HostChannelsPlugin>('HostChannels');
