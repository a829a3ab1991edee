/*
 * Opens event streams by channel name. receiveBroadcastStream only keeps the name and arguments;
 * the transport is looked up and the stream opened at each listen, so listeners share no state
 * here.
 */
import { HostTransports } from './transport';

export interface StreamSubscription {
  cancel(): void;
}

/** The events of one named event channel; each `listen` opens its own stream. */
export interface HostEventStream<T = unknown> {
  listen(
    onEvent: (event: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): StreamSubscription;
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream<T = unknown>(args?: unknown): HostEventStream<T> {
    const name = this.name;
    return {
      listen(onEvent, onError, onDone) {
        // Cleared for good by cancel or done: later events and errors are dropped, and stop runs
        // at most once, never after done. An error leaves the stream open.
        let live = true;
        const stop = HostTransports.current.listen(name, args ?? null, {
          onEvent: (e) => {
            if (live) onEvent(e as T);
          },
          onError: (e) => {
            if (live) onError?.(e);
          },
          onDone: () => {
            if (!live) return;
            live = false;
            onDone?.();
          },
        });
        return {
          cancel() {
            if (!live) return;
            live = false;
            stop();
          },
        };
      },
    };
  }
}
