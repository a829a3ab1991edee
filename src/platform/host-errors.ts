import { logFailure } from '../core/log';
import { EventChannel } from './host/event-channel';
import { isNativePlatform } from '../core/runtime';

// Uncaught errors reported by the host side, for the app's error guard. Device: the event
// channel "myz/host_errors" ({error, stack} maps). Browser: nothing reports; tests call `report`.

export interface HostErrorReport {
  error: unknown;
  stack?: string;
}

type Listener = (report: HostErrorReport) => void;

const listeners = new Set<Listener>();
let deviceStream: { cancel(): void } | null = null;

function deliver(report: HostErrorReport): void {
  for (const l of [...listeners]) {
    try {
      l(report);
    } catch (e) {
      logFailure('处理宿主错误', e);
    }
  }
}

function fromEvent(event: unknown): HostErrorReport {
  if (event && typeof event === 'object') {
    const m = event as { error?: unknown; message?: unknown; stack?: unknown };
    const text = m.error ?? m.message;
    return {
      error: new Error(String(text ?? '宿主错误')),
      stack: typeof m.stack === 'string' ? m.stack : undefined,
    };
  }
  return { error: new Error(String(event)) };
}

export const HostErrors = {
  /** Hears every report of the host side; answers a function that stops listening. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    if (!deviceStream && isNativePlatform()) {
      deviceStream = new EventChannel('myz/host_errors').receiveBroadcastStream().listen(
        (e) => deliver(fromEvent(e)),
        (e) => logFailure('宿主错误通道', e),
      );
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && deviceStream) {
        deviceStream.cancel();
        deviceStream = null;
      }
    };
  },
  /** Delivers a report as the host would (tests, and the device stream). */
  report(error: unknown, stack?: string): void {
    deliver({ error, stack });
  },
};
