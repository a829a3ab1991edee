import { Network } from '@capacitor/network';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// Network connectivity now and as a stream of changes.

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** One of the connections the phone has now; a phone may have several (Wi-Fi under a VPN). */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityStatus {
  connected: boolean;
  type: ConnectionType;
  /** Every current connection; absent where the platform tells only the main one. */
  kinds?: ConnectionKind[];
}

/** The current connection kinds of a status, ['none'] when there is none. */
export function connectionKinds(status: ConnectivityStatus): ConnectionKind[] {
  if (status.kinds && status.kinds.length > 0) return [...status.kinds];
  return status.connected ? [status.type] : ['none'];
}

const WEB_KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  wimax: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

export interface ConnectivityPlatform {
  current(): Promise<ConnectivityStatus>;
  /** Calls `listener` on every change; answers a function that stops it. */
  onChange(listener: (status: ConnectivityStatus) => void): () => void;
}

function fromNetworkType(t: string, connected: boolean): ConnectivityStatus {
  if (!connected || t === 'none') return { connected: false, type: 'none' };
  if (t === 'wifi') return { connected: true, type: 'wifi' };
  if (t === 'cellular') return { connected: true, type: 'mobile' };
  return { connected: true, type: 'other' };
}

export class WebConnectivity implements ConnectivityPlatform {
  private status(): ConnectivityStatus {
    const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
    if (!online) return { connected: false, type: 'none', kinds: ['none'] };
    // Network Information names the link where the browser offers it (Chrome on Android); a
    // desktop browser only says it is online, which is taken as a wired link.
    const t = (navigator as { connection?: { type?: string } }).connection?.type;
    const kind = t ? (WEB_KINDS[t] ?? 'other') : 'ethernet';
    const type: ConnectionType = kind === 'wifi' || kind === 'mobile' || kind === 'ethernet' ? kind : 'other';
    return { connected: true, type, kinds: [kind] };
  }
  async current(): Promise<ConnectivityStatus> {
    return this.status();
  }
  onChange(listener: (status: ConnectivityStatus) => void): () => void {
    const fire = () => listener(this.status());
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
    };
  }
}

export class DeviceConnectivity implements ConnectivityPlatform {
  async current(): Promise<ConnectivityStatus> {
    const s = await Network.getStatus();
    return fromNetworkType(s.connectionType, s.connected);
  }
  onChange(listener: (status: ConnectivityStatus) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener(fromNetworkType(s.connectionType, s.connected)),
    );
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** Test fake: `set` changes the status and tells listeners when it differs. */
export class FakeConnectivity implements ConnectivityPlatform {
  private readonly listeners = new Set<(s: ConnectivityStatus) => void>();
  constructor(public status: ConnectivityStatus = { connected: true, type: 'wifi' }) {}
  async current(): Promise<ConnectivityStatus> {
    return { ...this.status };
  }
  onChange(listener: (status: ConnectivityStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(next: ConnectivityStatus): void {
    const same = next.connected === this.status.connected && next.type === this.status.type;
    this.status = { ...next };
    if (!same) for (const l of [...this.listeners]) l({ ...next });
  }
}

export const Connectivity = capability(
  (): ConnectivityPlatform => (isNativePlatform() ? new DeviceConnectivity() : new WebConnectivity()),
  (use) => ({
    useFake(status?: ConnectivityStatus): FakeConnectivity {
      return use(new FakeConnectivity(status));
    },
  }),
);
