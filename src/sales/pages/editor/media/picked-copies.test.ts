/*
 * Checks how a picked file becomes a copy in the file store, by both routes: a store with
 * writeBlob takes the Blob as it is, a store without it gets the bytes read from the pick. Each
 * test puts its store into Files before copying, because copyPickedFile asks for Files.current
 * when it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../../../../platform/file-picker';
import { Files, type FilesPlatform, KeyValueFiles } from '../../../../platform/files';
import { MemoryKeyValueStore } from '../../../../platform/storage/idb-kv';
import { copyPickedFile, fileNameOf, recentPickedUrl } from './picked-copies';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function pick(bytes: () => Promise<Uint8Array>, blob?: Blob): PickedFile {
  // The folder in the name is there to be cut by safePickedName: "a/b.jpg" has to end as "b.jpg"
  // in the copy's path.
  return { name: 'a/b.jpg', mimeType: 'image/jpeg', size: JPEG.length, bytes, blob };
}

/** A store that keeps bytes only, as the device's does. */
function bytesOnly(): FilesPlatform {
  const files = new KeyValueFiles(new MemoryKeyValueStore());
  // The own undefined property hides the writeBlob reached through the prototype, so
  // copyPickedFile reads the bytes even when the pick has a Blob.
  return Object.assign(Object.create(files) as FilesPlatform, { writeBlob: undefined });
}

afterEach(() => {
  vi.restoreAllMocks();
  Files.set(null);
});

describe('picked copies', () => {
  it.each<[string, () => void, boolean]>([
    ['a store that keeps Blobs takes the picked file without reading it', () => Files.useMemory(), false],
    ['a store of bytes gets the picked bytes', () => Files.set(bytesOnly()), true],
  ])('%s', async (_, useStore, readsBytes) => {
    useStore();
    const bytes = vi.fn(async () => new Uint8Array(JPEG));
    const path = await copyPickedFile(
      pick(bytes, new File([JPEG], 'b.jpg', { type: 'image/jpeg' })),
      'image.jpg',
    );
    // The digits are the clock and a module-wide counter that runs on between tests, hence a
    // pattern and no fixed name.
    expect(fileNameOf(path ?? '')).toMatch(/^picked_\d+_\d+_b\.jpg$/);
    expect(await Files.current.readBytes(path as string)).toEqual(JPEG);
    expect(await Files.current.size(path as string)).toBe(JPEG.length);
    expect(bytes).toHaveBeenCalledTimes(readsBytes ? 1 : 0);
    expect(recentPickedUrl(path as string)).toMatch(/^blob:/);
  });

  it('a pick that cannot be read makes no copy; a write that fails is not taken for one', async () => {
    Files.set(bytesOnly());
    const unreadable = pick(() => Promise.reject(new Error('NotReadableError')));
    // Null stands for a failed read, which comes before a path is made or a byte written.
    expect(await copyPickedFile(unreadable, 'image.jpg')).toBeNull();
    Files.useMemory();
    vi.spyOn(KeyValueFiles.prototype, 'writeBlob').mockRejectedValue(new Error('QuotaExceededError'));
    await expect(
      copyPickedFile(
        pick(async () => JPEG, new Blob([JPEG])),
        'image.jpg',
      ),
    ).rejects.toThrow('QuotaExceededError');
    expect(await Files.current.list('/tmp')).toEqual([]);
  });
});
