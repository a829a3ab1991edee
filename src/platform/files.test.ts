/*
 * Checks the key-value file store, then the path, base64 and share-name helpers. The store tests
 * run on the KeyValueFiles that Files.useMemory returns, over a MemoryKeyValueStore, and mostly
 * write through one method and read back through others, so sizes, listings and content must
 * agree. Some reach past the methods into files.kv or spy on Blob, to pin how content is stored
 * and when it is read. Sizes are UTF-8 bytes, not characters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Directories } from './directories';
import { base64ToBytes, bytesToBase64, checkPath, Files, type StoredFile } from './files';
import { safeFileName } from './share';

describe('files', () => {
  it('writes, reads, checks and deletes bytes and text under a folder', async () => {
    const files = Files.useMemory();
    const dir = await Directories.temporary();
    const bytes = new Uint8Array([0, 255, 1, 128]);
    await files.writeBytes(`${dir}/myz_update_101.apk`, bytes);
    bytes[0] = 9; // the stored copy is not the caller's buffer
    expect(Array.from((await files.readBytes(`${dir}/myz_update_101.apk`))!)).toEqual([0, 255, 1, 128]);
    await files.writeBlob(`${dir}/picked.jpg`, new Blob([new Uint8Array([7, 8])]));
    expect(Array.from((await files.readBytes(`${dir}/picked.jpg`))!)).toEqual([7, 8]);
    expect(await files.size(`${dir}/picked.jpg`)).toBe(2);
    await files.writeText(`${dir}/a.json`, '{"名":"值"}');
    expect(await files.readText(`${dir}/a.json`)).toBe('{"名":"值"}');
    expect(await files.exists(`${dir}/a.json`)).toBe(true);
    await files.delete(`${dir}/a.json`);
    expect(await files.exists(`${dir}/a.json`)).toBe(false);
    expect(await files.readText(`${dir}/a.json`)).toBeNull();
    Files.set(null);
  });

  it('appends in order, lists one level or every level, sizes and deletes folders', async () => {
    const files = Files.useMemory();
    await files.createDir('/documents/walk');
    // Both appends start before either has finished. appendText chains them, so the second reads
    // what the first wrote; unchained, both could find no file and one line would be lost.
    await Promise.all([
      files.appendText('/documents/walk/a.txt', 'one\n'),
      files.appendText('/documents/walk/a.txt', '二\n'),
    ]);
    expect(await files.readText('/documents/walk/a.txt')).toBe('one\n二\n');
    // "one" and its newline take 4 bytes, 二 takes 3 and its newline 1.
    expect(await files.size('/documents/walk/a.txt')).toBe(8);
    expect(await files.size('/documents/walk/none.txt')).toBeNull();
    // Only this one key is stored; the listing derives the folders sub and sub/deep from its path.
    await files.writeBytes('/documents/walk/sub/deep/b.bin', new Uint8Array(3));
    // Shares the prefix "/documents/walk" but not "/documents/walk/". Listing and deleteDir match
    // with the closing slash, so this file must neither show up nor be deleted.
    await files.writeText('/documents/walker.txt', 'not inside');
    const shallow = await files.list('/documents/walk');
    expect(shallow.map((e) => [e.name, e.type, e.size])).toEqual([
      ['a.txt', 'file', 8],
      ['sub', 'directory', 0],
    ]);
    // The trailing slash is stripped and one put back, so this names the same root as the call
    // above.
    const deep = await files.list('/documents/walk/', { recursive: true });
    expect(deep.map((e) => e.path)).toEqual([
      '/documents/walk/a.txt',
      '/documents/walk/sub',
      '/documents/walk/sub/deep',
      '/documents/walk/sub/deep/b.bin',
    ]);
    await files.deleteDir('/documents/walk/sub');
    expect((await files.list('/documents/walk', { recursive: true })).map((e) => e.name)).toEqual(['a.txt']);
    expect(await files.exists('/documents/walker.txt')).toBe(true);
    expect(await files.list('/documents/missing')).toEqual([]);
    Files.set(null);
  });

  describe('stored values', () => {
    // Runs after a failed assertion too, so the spies on Blob.prototype do not carry over into
    // later tests.
    afterEach(() => {
      vi.restoreAllMocks();
      Files.set(null);
    });
    const text = '名片 card\n';
    const bytes = new TextEncoder().encode(text);
    // Earlier versions stored the bytes themselves; those files must read as before.
    it.each<[string, () => StoredFile]>([
      ['bytes an earlier version stored', () => new Uint8Array(bytes)],
      ['a Blob', () => new Blob([bytes])],
    ])('%s reads, sizes, lists and takes appends', async (_, stored) => {
      const files = Files.useMemory();
      // Put straight into the store, because writeBytes would wrap the bytes in a Blob and the
      // Uint8Array branches would not run.
      await files.kv.put('/documents/c/a.txt', stored());
      expect(await files.readText('/documents/c/a.txt')).toBe(text);
      expect(await files.readBytes('/documents/c/a.txt')).toEqual(bytes);
      expect(await files.size('/documents/c/a.txt')).toBe(bytes.length);
      expect((await files.list('/documents/c')).map((e) => e.size)).toEqual([bytes.length]);
      await files.appendText('/documents/c/a.txt', '尾');
      expect(await files.readText('/documents/c/a.txt')).toBe(`${text}尾`);
      // The text is 12 bytes (6 for 名片, 5 for " card", 1 for the newline); 尾 adds 3, giving 15.
      expect(await files.size('/documents/c/a.txt')).toBe(bytes.length + 3);
    });

    it('sizes, lists and checks files without reading their content', async () => {
      const files = Files.useMemory();
      await files.writeBytes('/tmp/big/a.bin', new Uint8Array(5000));
      await files.writeText('/tmp/big/b.txt', '二');
      // Set on the prototype after the writes, so a content read through any Blob counts. Sizes
      // must come from the Blob's own size property.
      const reads = [vi.spyOn(Blob.prototype, 'arrayBuffer'), vi.spyOn(Blob.prototype, 'text')];
      expect((await files.list('/tmp/big', { recursive: true })).map((e) => e.size)).toEqual([5000, 3]);
      expect(await files.size('/tmp/big/a.bin')).toBe(5000);
      expect(await files.exists('/tmp/big/b.txt')).toBe(true);
      for (const r of reads) expect(r).not.toHaveBeenCalled();
    });

    it('writes a text file from parts in order, and nothing when building the parts fails', async () => {
      const files = Files.useMemory();
      await files.writeTextParts('/tmp/x.json', async (write) => {
        for (const p of ['{"a":', '"中文', '😀"}']) await write(p);
      });
      expect(await files.readText('/tmp/x.json')).toBe('{"a":"中文😀"}');
      expect(await files.size('/tmp/x.json')).toBe(new TextEncoder().encode('{"a":"中文😀"}').length);
      // The store is written only once the producer has resolved, so this rejection reaches the
      // caller with "half" discarded and the earlier file intact.
      const failed = files.writeTextParts('/tmp/x.json', async (write) => {
        await write('half');
        throw new Error('读取失败');
      });
      await expect(failed).rejects.toThrow('读取失败');
      expect(await files.readText('/tmp/x.json')).toBe('{"a":"中文😀"}');
    });
  });

  // The counts sit around the fold size of 32. 31 parts stay on level 0, 32 fold into one Blob on
  // level 1, and 1024 (32 × 32) fold again onto level 2. 1057 is 1024 + 32 + 1, leaving one Blob
  // on each of three levels, which come out in order only if the highest level is joined first.
  // With 0 parts the file still exists and reads as an empty string, not null.
  it.each([0, 1, 31, 32, 33, 1024, 1057])('a file of %i parts holds them all, in order', async (n) => {
    const files = Files.useMemory();
    const parts = Array.from({ length: n }, (_, i) => `${i}号,`);
    await files.writeTextParts('/tmp/parts.txt', async (write) => {
      for (const p of parts) await write(p);
    });
    expect(await files.readText('/tmp/parts.txt')).toBe(parts.join(''));
  });

  // A ".." segment is refused wherever it stands, without working out where the path would lead.
  it.each(['relative.txt', '/tmp/../etc/passwd', '/tmp/a/../../b'])('refuses the path %s', (p) => {
    expect(() => checkPath(p)).toThrow('文件路径无效');
  });

  it('base64 survives large binary content', () => {
    // Multiplying by 31 runs through all 256 byte values. On the character-code path the length
    // makes eight slices of 8192 and a last one of 4465, and 70,001 leaves 2 over when divided by
    // 3, so the base64 ends in padding.
    const big = new Uint8Array(70_001).map((_, i) => (i * 31) & 255);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
  });

  // Separators and reserved characters each become "_" while the space stays; a name of dots alone
  // falls back to "file".
  it.each([
    ['20260115_100000_华东/客户 组.xlsx', '20260115_100000_华东_客户 组.xlsx'],
    ['..', 'file'],
    ['a:b*c?.txt', 'a_b_c_.txt'],
  ])('share file name %s becomes %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
