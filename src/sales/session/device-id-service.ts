import { md5 } from 'hash-wasm';
import { DeviceInfo } from '../../platform/device-info';

// The device id sent at login and with every beat: MD5 of five build values, once per process.

let pending: Promise<string> | null = null;

export class DeviceIdService {
  static getDeviceId(): Promise<string> {
    pending ??= (async () => {
      const b = await DeviceInfo.current.android();
      const raw = b as unknown as Record<string, unknown>;
      const id = typeof raw.id === 'string' ? raw.id : b.display;
      const serial = typeof raw.serialNumber === 'string' ? raw.serialNumber : '';
      return md5(new TextEncoder().encode([id, serial, b.brand, b.model, b.release].join('|')));
    })().catch((e) => {
      pending = null;
      throw e;
    });
    return pending;
  }

  static resetForTests(): void {
    pending = null;
  }
}
