import { Encoding, Filesystem } from '@capacitor/filesystem';
import { defaultKeyValueStore, type KeyValueStore, MemoryKeyValueStore } from './storage/idb-kv';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// Bytes and text files by path (a folder from directories.ts + "/" + name).
// Device: @capacitor/filesystem. Browser: one IndexedDB entry per path.

export interface FilesPlatform {
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes a Blob as it is, where the store keeps Blobs: its bytes never pass through the page. */
  writeBlob?(path: string, blob: Blob): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Null when there is no such file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Appends UTF-8 text, creating the file (and its folders) when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Creates the folder with its parents; nothing when it exists. */
  createDir(path: string): Promise<void>;
  /**
   * The entries under a folder: one level, or every level with `recursive`. Links are never
   * followed. A missing folder lists as empty.
   */
  list(dir: string, options?: { recursive?: boolean }): Promise<FileEntry[]>;
  /** Size in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Deletes a folder with everything under it; nothing when missing. */
  deleteDir(path: string): Promise<void>;
  /**
   * Writes a UTF-8 text file from the parts `produce` hands to `write`, in order, so a large
   * file is never held or copied whole at once; nothing is written when `produce` fails. A
   * store without it takes the first part and appends the rest.
   */
  writeTextParts?(
    path: string,
    produce: (write: (part: string) => Promise<void>) => Promise<void>,
  ): Promise<void>;
}

export interface FileEntry {
  /** Full path. */
  path: string;
  name: string;
  type: 'file' | 'directory';
  /** Bytes of a file; 0 for a folder. */
  size: number;
}

/** Deepest folder level a recursive listing descends to (a guard against looping folders). */
export const MAX_LIST_DEPTH = 32;

/** Rejects paths that climb out of their folder ("..") or are not absolute. */
export function checkPath(path: string): string {
  if (!path.startsWith('/') || path.split('/').some((s) => s === '..')) {
    throw new Error(`文件路径无效: ${path}`);
  }
  return path.replace(/\/{2,}/g, '/');
}

/**
 * A stored file. Files are kept as Blobs: IndexedDB takes a Blob by reference, so a large
 * write or read is never one long copy on the page; earlier versions stored the bytes.
 */
export type StoredFile = Blob | Uint8Array;

function storedSize(v: StoredFile): number {
  return ArrayBuffer.isView(v) ? v.byteLength : v.size;
}

/** Parts a Blob is folded over at a time. */
const FOLD = 32;

/**
 * One Blob over many parts, built as they come: every `FOLD` parts become one Blob, and every
 * `FOLD` of those one more, so no Blob is ever made over more than a few dozen parts. Making a
 * Blob costs per part (500 parts held a slow phone's page for 45 ms); their bytes are not copied.
 */
class FoldedBlob {
  /** Level 0 holds parts; each level above, Blobs of `FOLD` of the level below, earlier ones. */
  private readonly levels: Blob[][] = [[]];

  push(part: Blob): void {
    let item = part;
    for (let level = 0; ; level++) {
      this.levels[level] ??= [];
      const at = this.levels[level];
      at.push(item);
      if (at.length < FOLD) return;
      item = new Blob(at);
      this.levels[level] = [];
    }
  }

  /** Everything pushed, in order. */
  whole(): Blob {
    const parts: Blob[] = [];
    for (let level = this.levels.length - 1; level >= 0; level--) parts.push(...this.levels[level]);
    return new Blob(parts);
  }
}

export class KeyValueFiles implements FilesPlatform {
  constructor(readonly kv: KeyValueStore<StoredFile> = defaultKeyValueStore<StoredFile>('files')) {}
  async writeBytes(path: string, bytes: Uint8Array) {
    // The Blob takes its own copy, so later changes to the caller's buffer never reach the file.
    await this.kv.put(checkPath(path), new Blob([bytes as BlobPart]));
  }
  async writeBlob(path: string, blob: Blob) {
    await this.kv.put(checkPath(path), blob);
  }
  async writeText(path: string, text: string) {
    await this.kv.put(checkPath(path), new Blob([text]));
  }
  /** Each part becomes a small Blob as it comes; the file is one Blob over them, folded as they come. */
  async writeTextParts(path: string, produce: (write: (part: string) => Promise<void>) => Promise<void>) {
    const p = checkPath(path);
    const parts = new FoldedBlob();
    await produce(async (part) => {
      parts.push(new Blob([part]));
    });
    await this.kv.put(p, parts.whole());
  }
  async readBytes(path: string) {
    const v = await this.kv.get(checkPath(path));
    if (v === undefined) return null;
    return ArrayBuffer.isView(v) ? new Uint8Array(v) : new Uint8Array(await v.arrayBuffer());
  }
  async readText(path: string) {
    const v = await this.kv.get(checkPath(path));
    if (v === undefined) return null;
    return ArrayBuffer.isView(v) ? new TextDecoder().decode(v) : v.text();
  }
  async delete(path: string) {
    await this.kv.delete(checkPath(path));
  }
  async exists(path: string) {
    return (await this.kv.get(checkPath(path))) !== undefined;
  }
  private appends: Promise<void> = Promise.resolve();
  appendText(path: string, text: string): Promise<void> {
    // Read-then-write: chained so two appends never read the same old content.
    const next = this.appends.then(async () => {
      const p = checkPath(path);
      const old = await this.kv.get(p);
      await this.kv.put(p, new Blob(old === undefined ? [text] : [old as BlobPart, text]));
    });
    this.appends = next.catch(() => undefined);
    return next;
  }
  async createDir(path: string) {
    // Folders exist implicitly here: a path is a key.
    checkPath(path);
  }
  async list(dir: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const root = `${checkPath(dir).replace(/\/+$/, '')}/`;
    const out: FileEntry[] = [];
    const dirs = new Set<string>();
    for (const [key, value] of await this.kv.entries(root)) {
      const rest = key.slice(root.length).split('/');
      const folders = options.recursive ? rest.length - 1 : Math.min(1, rest.length - 1);
      for (let i = 1; i <= folders; i++) {
        const d = root + rest.slice(0, i).join('/');
        if (dirs.has(d)) continue;
        dirs.add(d);
        out.push({ path: d, name: rest[i - 1], type: 'directory', size: 0 });
      }
      if (options.recursive || rest.length === 1) {
        out.push({ path: key, name: rest[rest.length - 1], type: 'file', size: storedSize(value) });
      }
    }
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }
  async size(path: string) {
    const v = await this.kv.get(checkPath(path));
    return v === undefined ? null : storedSize(v);
  }
  async deleteDir(path: string) {
    const root = `${checkPath(path).replace(/\/+$/, '')}/`;
    for (const key of await this.kv.keys()) if (key.startsWith(root)) await this.kv.delete(key);
  }
}

// The engine's own base64 where it has one (recent Chromium): a megabyte through the
// character-code path holds the main thread for tens of milliseconds.
const nativeBase64 = Uint8Array.prototype as Uint8Array & { toBase64?: () => string };
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array }).fromBase64;

export function bytesToBase64(bytes: Uint8Array): string {
  if (typeof nativeBase64.toBase64 === 'function') return (bytes as typeof nativeBase64).toBase64!();
  // Small slices through apply: spreading large slices into arguments is many times slower.
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x2000) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

export function base64ToBytes(b64: string): Uint8Array {
  const text = b64.replace(/^data:[^,]*,/, '');
  if (typeof nativeFromBase64 === 'function') {
    try {
      return nativeFromBase64(text);
    } catch {
      // Not strict base64 (blanks, missing padding): the lenient path below reads it as atob does.
    }
  }
  const s = atob(text);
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
  async appendText(path: string, text: string) {
    const p = checkPath(path);
    try {
      await Filesystem.appendFile({ path: p, data: text, encoding: Encoding.UTF8 });
    } catch (e) {
      if (!isMissing(e)) throw e;
      await this.writeText(p, text);
    }
  }
  async createDir(path: string) {
    try {
      await Filesystem.mkdir({ path: checkPath(path), recursive: true });
    } catch (e) {
      if (!/exist/i.test(String((e as { message?: unknown })?.message ?? e))) throw e;
    }
  }
  async list(dir: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    // The plugin reports a link as the kind it points to; the depth cap keeps a looping link
    // from walking for ever.
    const walk = async (folder: string, depth: number): Promise<void> => {
      let entries: { name: string; type: 'file' | 'directory'; size: number }[];
      try {
        entries = (await Filesystem.readdir({ path: folder })).files;
      } catch (e) {
        if (isMissing(e)) return;
        throw e;
      }
      for (const f of entries) {
        const path = `${folder}/${f.name}`;
        out.push({ path, name: f.name, type: f.type, size: f.type === 'file' ? Number(f.size) || 0 : 0 });
        if (options.recursive && f.type === 'directory' && depth < MAX_LIST_DEPTH)
          await walk(path, depth + 1);
      }
    };
    await walk(checkPath(dir).replace(/\/+$/, ''), 0);
    return out;
  }
  async size(path: string) {
    try {
      const s = await Filesystem.stat({ path: checkPath(path) });
      return s.type === 'file' ? Number(s.size) || 0 : null;
    } catch {
      return null;
    }
  }
  async deleteDir(path: string) {
    try {
      await Filesystem.rmdir({ path: checkPath(path), recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
}

export const Files = capability(
  (): FilesPlatform => (isNativePlatform() ? new DeviceFiles() : new KeyValueFiles()),
  (use) => ({
    useMemory(): KeyValueFiles {
      return use(new KeyValueFiles(new MemoryKeyValueStore<StoredFile>()));
    },
  }),
);
