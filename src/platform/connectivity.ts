import { Network } from '@capacitor/network';
import { isNativePlatform } from '../core/runtime';

// Network connectivity now and as a stream of changes.

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityStatus {
  connected: boolean;
  type: ConnectionType;
}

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
    return online ? { connected: true, type: 'other' } : { connected: false, type: 'none' };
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

let current: ConnectivityPlatform | null = null;

export const Connectivity = {
  get current(): ConnectivityPlatform {
    if (!current) current = isNativePlatform() ? new DeviceConnectivity() : new WebConnectivity();
    return current;
  },
  set(next: ConnectivityPlatform | null): void {
    current = next;
  },
  useFake(status?: ConnectivityStatus): FakeConnectivity {
    const f = new FakeConnectivity(status);
    current = f;
    return f;
  },
};
