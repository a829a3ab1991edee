import { Encoding, Filesystem } from '@capacitor/filesystem';
import { defaultKeyValueStore, type KeyValueStore, MemoryKeyValueStore } from './storage/idb-kv';
import { isNativePlatform } from '../core/runtime';

// Bytes and text files by path (a folder from directories.ts + "/" + name).
// Device: @capacitor/filesystem. Browser: one IndexedDB entry per path.

export interface FilesPlatform {
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Null when there is no such file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

/** Rejects paths that climb out of their folder ("..") or are not absolute. */
export function checkPath(path: string): string {
  if (!path.startsWith('/') || path.split('/').some((s) => s === '..')) {
    throw new Error(`文件路径无效: ${path}`);
  }
  return path.replace(/\/{2,}/g, '/');
}

export class KeyValueFiles implements FilesPlatform {
  constructor(readonly kv: KeyValueStore<Uint8Array> = defaultKeyValueStore<Uint8Array>('files')) {}
  async writeBytes(path: string, bytes: Uint8Array) {
    await this.kv.put(checkPath(path), new Uint8Array(bytes));
  }
  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async readBytes(path: string) {
    const b = await this.kv.get(checkPath(path));
    return b ? new Uint8Array(b) : null;
  }
  async readText(path: string) {
    const b = await this.readBytes(path);
    return b ? new TextDecoder().decode(b) : null;
  }
  async delete(path: string) {
    await this.kv.delete(checkPath(path));
  }
  async exists(path: string) {
    return (await this.kv.get(checkPath(path))) !== undefined;
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function isMissing(e: unknown): boolean {
  const m = String((e as { message?: unknown })?.message ?? e);
  return /not exist|no such file|not found/i.test(m);
}

export class DeviceFiles implements FilesPlatform {
  async writeBytes(path: string, bytes: Uint8Array) {
    await Filesystem.writeFile({ path: checkPath(path), data: bytesToBase64(bytes), recursive: true });
  }
  async writeText(path: string, text: string) {
    await Filesystem.writeFile({
      path: checkPath(path),
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }
  async readBytes(path: string) {
    try {
      const r = await Filesystem.readFile({ path: checkPath(path) });
      return typeof r.data === 'string' ? base64ToBytes(r.data) : new Uint8Array(await r.data.arrayBuffer());
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }
  async readText(path: string) {
    try {
      const r = await Filesystem.readFile({ path: checkPath(path), encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }
  async delete(path: string) {
    try {
      await Filesystem.deleteFile({ path: checkPath(path) });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
  async exists(path: string) {
    try {
      await Filesystem.stat({ path: checkPath(path) });
      return true;
    } catch {
      return false;
    }
  }
}

let current: FilesPlatform | null = null;

export const Files = {
  get current(): FilesPlatform {
    if (!current) current = isNativePlatform() ? new DeviceFiles() : new KeyValueFiles();
    return current;
  },
  set(next: FilesPlatform | null): void {
    current = next;
  },
  useMemory(): KeyValueFiles {
    const f = new KeyValueFiles(new MemoryKeyValueStore<Uint8Array>());
    current = f;
    return f;
  },
};
