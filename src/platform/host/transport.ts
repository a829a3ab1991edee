/*
 * Carries method calls and event streams between the app and a host, through one of two transports
 * chosen by platform. The simulated one calls registered hosts directly and copies arguments,
 * results and events on the way. The device one goes through the HostChannels plugin, where all
 * streams share one 'event' listener and are told apart by id. A stream lives as long as its id is
 * in the map: it is added before the native side starts, and its removal stops delivery.
 */
import { isNativePlatform } from '../../core/runtime';
import { type HostChannelEvent, HostChannelsNative } from './host-channels-plugin';
import { HostChannelError, MissingHostChannelError } from './channel-errors';
import { simulatedHost } from './simulated/registry';
import { capability } from '../capability';

// How channel traffic leaves the app: the HostChannels plugin on the device, the simulated
// hosts of the registry in the browser and in tests.

export interface HostStreamHandlers {
  onEvent(event: unknown): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface HostTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Starts a stream; answers the function that ends it. */
  listen(channel: string, args: unknown, handlers: HostStreamHandlers): () => void;
}

function copy<T>(value: T): T {
  // The host codec hands over copies; so do the simulated hosts, so no caller shares their state.
  if (value === undefined || value === null || typeof value !== 'object') return value;
  try {
    return structuredClone(value);
  } catch {
    // What structuredClone rejects, such as an object holding a function, is passed on as the same
    // reference.
    return value;
  }
}

/**
 * An Error without a string code passes through unchanged. A plain object gets defaults for what
 * it lacks: { message: 'x' } becomes code 'error' with message 'x'.
 */
function hostError(e: { code?: string; message?: string; details?: unknown } | unknown): Error {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' ? new HostChannelError(code, e.message) : e;
  }
  const o = (e ?? {}) as { code?: string; message?: string; details?: unknown };
  return new HostChannelError(o.code ?? 'error', o.message ?? '', o.details);
}

export class SimulatedTransport implements HostTransport {
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const host = simulatedHost(channel);
    if (!host?.invoke) throw new MissingHostChannelError(channel);
    // Lets the caller's synchronous code finish before the host runs, even when the host's invoke
    // is itself synchronous.
    await Promise.resolve();
    return copy(await host.invoke(method, copy(args)));
  }

  listen(channel: string, args: unknown, h: HostStreamHandlers): () => void {
    const host = simulatedHost(channel);
    if (!host?.listen) {
      const err = new MissingHostChannelError(channel);
      // Deferred so that the caller already holds the returned stop function when onError runs.
      queueMicrotask(() => h.onError(err));
      return () => {};
    }
    // Drops whatever the host still sends after the stream was ended, and makes a second call of
    // the stop function harmless.
    let live = true;
    const stop = host.listen(
      (event) => {
        if (live) h.onEvent(copy(event));
      },
      copy(args),
      (error) => {
        if (live) h.onError(error);
      },
    );
    return () => {
      if (!live) return;
      live = false;
      if (typeof stop === 'function') stop();
    };
  }
}

let seq = 0;

export class DeviceTransport implements HostTransport {
  private readonly streams = new Map<string, HostStreamHandlers>();
  private subscribed: Promise<unknown> | null = null;

  private ensureSubscribed(): Promise<unknown> {
    if (!this.subscribed) {
      // The promise is stored at once, so streams opened together share a single listener. Events
      // with an unknown id, such as late ones of a cancelled stream, are ignored. An error leaves
      // the stream registered; only done removes it.
      this.subscribed = HostChannelsNative.addListener('event', (e: HostChannelEvent) => {
        const h = this.streams.get(e.id);
        if (!h) return;
        if (e.error) h.onError(hostError(e.error));
        else if (e.done) {
          this.streams.delete(e.id);
          h.onDone();
        } else h.onEvent(e.event);
      });
    }
    return this.subscribed;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      const r = await HostChannelsNative.invoke({ channel, method, args });
      return r?.result ?? null;
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      if (code === 'UNIMPLEMENTED' || code === 'MISSING_CHANNEL') throw new MissingHostChannelError(channel);
      throw hostError(e);
    }
  }

  listen(channel: string, args: unknown, h: HostStreamHandlers): () => void {
    seq += 1;
    // The counter keeps ids apart when several streams open within one millisecond.
    const id = `s${Date.now().toString(36)}_${seq}`;
    this.streams.set(id, h);
    void this.ensureSubscribed()
      .then(() => HostChannelsNative.listen({ channel, id, args }))
      .catch((e) => {
        // Map.delete answers true only while the stream is still registered, so a start that fails
        // after the caller ended it goes unreported.
        if (this.streams.delete(id)) h.onError(hostError(e));
      });
    return () => {
      // The same check sends cancel at most once, and not at all after done or a failed start.
      if (this.streams.delete(id)) void HostChannelsNative.cancel({ id }).catch(() => undefined);
    };
  }
}

export const HostTransports = capability(
  (): HostTransport => (isNativePlatform() ? new DeviceTransport() : new SimulatedTransport()),
);
