/*
 * Keeps an observable online flag fed from two sides: a query of the platform's current state, and
 * the change events that `init` subscribes to. Both reduce the reported kinds to one boolean, but
 * only the event path compares the old value with the new one.
 */
import { ValueNotifier } from '../../core/notifier';
import { type ConnectionKind, Connectivity, connectionKinds } from '../../platform/connectivity';
import { AppLogger } from '../logging/app-logger';

// The module's online state. Only a change from offline to online runs the reconnect callback.

const TAG = 'ConnectivityService';
const ONLINE_KINDS = new Set<ConnectionKind>(['mobile', 'wifi', 'ethernet', 'vpn']);

/**
 * One online kind is enough: bluetooth with ethernet is online, an empty list is offline.
 */
export function isConnected(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => ONLINE_KINDS.has(k));
}

export class ConnectivityService {
  /** Holds nothing of any account. */
  readonly holdsNoSalesAccountData = true;

  readonly isOnline = new ValueNotifier(true);
  /** Set by the offline sync. */
  onReconnected: (() => void | Promise<void>) | null = null;
  private stop: (() => void) | null = null;
  private readonly platform = Connectivity.current;

  async init(): Promise<this> {
    await this._updateStatus();
    // Dropping an earlier subscription keeps a second `init` from handling each change twice.
    this.stop?.();
    this.stop = this.platform.onChange((s) => this._handleChange(connectionKinds(s)));
    return this;
  }

  async checkOnline(): Promise<boolean> {
    await this._updateStatus();
    return this.isOnline.value;
  }

  async isWifiConnection(): Promise<boolean> {
    const kinds = connectionKinds(await this.platform.current());
    return kinds.includes('wifi') || kinds.includes('ethernet');
  }

  onClose(): void {
    this.stop?.();
    this.stop = null;
  }

  private async _updateStatus(): Promise<void> {
    this.isOnline.value = isConnected(connectionKinds(await this.platform.current()));
  }

  _handleChange(kinds: readonly ConnectionKind[]): void {
    // Has to be read before the assignment below overwrites the previous state.
    const wasOffline = !this.isOnline.value;
    this.isOnline.value = isConnected(kinds);
    const run = this.onReconnected;
    if (wasOffline && this.isOnline.value && run) {
      // Starting from a resolved promise turns a synchronous throw into a rejection, so it is
      // logged like an asynchronous one.
      void Promise.resolve()
        .then(run)
        .catch((e) =>
          AppLogger.error('重新联网后的同步失败', e, e instanceof Error ? e.stack : undefined, TAG),
        );
    }
  }
}
