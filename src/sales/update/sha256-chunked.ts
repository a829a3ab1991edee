/*
 * Computes SHA-256 incrementally. `sha256HexInChunks` feeds slices to one `Sha256`, whose `update`
 * holds back an incomplete 64-byte block and sends full ones to `compress`, which folds them into
 * the eight state words. `hex` pads the message, closes the hash and prints the state, so all
 * input has to come before it and an instance serves one message.
 */
import { pageTurn } from '../../core/page-turn';

// SHA-256 fed piece by piece. WebCrypto digests only whole buffers in one go, which for a package
// of tens of MiB is one long task; fed in chunks with a turn for the page between them, the UI
// stays responsive while a downloaded package is checked.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

export class Sha256 {
  private readonly h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  private readonly w = new Uint32Array(64);
  private readonly block = new Uint8Array(64);
  /**
   * Bytes waiting in `block`: 0 to 63 between calls, because a full block is compressed at once.
   */
  private blockLength = 0;
  private total = 0;
  private done = false;

  /**
   * How the input is cut does not affect the digest. With 60 bytes waiting and 10 arriving, 4
   * complete the block and the other 6 start the next one.
   */
  update(bytes: Uint8Array): this {
    if (this.done) throw new Error('摘要已结束');
    this.total += bytes.length;
    let i = 0;
    if (this.blockLength > 0) {
      const take = Math.min(64 - this.blockLength, bytes.length);
      this.block.set(bytes.subarray(0, take), this.blockLength);
      this.blockLength += take;
      i = take;
      // Still incomplete: compressing now would mix in stale bytes from an earlier block.
      if (this.blockLength < 64) return this;
      this.compress(this.block, 0);
      this.blockLength = 0;
    }
    for (; i + 64 <= bytes.length; i += 64) this.compress(bytes, i);
    if (i < bytes.length) {
      this.block.set(bytes.subarray(i), 0);
      this.blockLength = bytes.length - i;
    }
    return this;
  }

  /** Lower-case hexadecimal digest; the hash takes no more input afterwards. */
  hex(): string {
    // A repeated call skips the padding and gives the same digest.
    if (!this.done) this.finish();
    let out = '';
    for (const word of this.h) out += word.toString(16).padStart(8, '0');
    return out;
  }

  private finish(): void {
    // Read before `update(pad)` adds the padding to `total`, since the length field must count
    // message bits only.
    const bits = this.total * 8;
    // Padding needs at least 9 bytes, the 0x80 marker and the 8-byte length. With 55 bytes waiting
    // it is exactly 9; with 56 it is 72 and spills into a second block.
    const pad = new Uint8Array(this.blockLength < 56 ? 64 - this.blockLength : 128 - this.blockLength);
    pad[0] = 0x80;
    const view = new DataView(pad.buffer);
    // Two big-endian halves, because bit operators keep only the low 32 bits of a number.
    view.setUint32(pad.length - 8, Math.floor(bits / 2 ** 32));
    view.setUint32(pad.length - 4, bits >>> 0);
    this.update(pad);
    // Set last, as `update` would otherwise refuse the padding.
    this.done = true;
  }

  /**
   * Needs 64 bytes from `at` on; a missing byte would silently count as 0.
   */
  private compress(bytes: Uint8Array, at: number): void {
    const w = this.w;
    for (let t = 0; t < 16; t++) {
      const j = at + t * 4;
      w[t] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
    }
    for (let t = 16; t < 64; t++) {
      const a = w[t - 15];
      const b = w[t - 2];
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) | 0;
    }
    const h = this.h;
    let a = h[0];
    let b = h[1];
    let c = h[2];
    let d = h[3];
    let e = h[4];
    let f = h[5];
    let g = h[6];
    let k = h[7];
    for (let t = 0; t < 64; t++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      // The plain sum stays exact in a double, so one `| 0` at the end is enough to wrap it to 32
      // bits.
      const t1 = (k + S1 + ch + K[t] + w[t]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) | 0;
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    // Storing into a `Uint32Array` wraps each sum modulo 2^32.
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += k;
  }
}

/** Bytes hashed between two turns for the page: a few milliseconds of work. */
export const SHA256_CHUNK_BYTES = 512 * 1024;

/** The lower-case hexadecimal SHA-256 of `bytes`, fed in chunks with a page turn after each. */
export async function sha256HexInChunks(
  bytes: Uint8Array,
  chunkBytes: number = SHA256_CHUNK_BYTES,
  turn: () => Promise<void> = pageTurn,
): Promise<string> {
  const hash = new Sha256();
  // `chunkBytes` must be positive, or the loop never advances. Empty input skips the loop and
  // still gets a digest.
  for (let at = 0; at < bytes.length; at += chunkBytes) {
    hash.update(bytes.subarray(at, Math.min(bytes.length, at + chunkBytes)));
    // No turn follows the last chunk: 65 bytes in chunks of 13 take five updates and four turns.
    if (at + chunkBytes < bytes.length) await turn();
  }
  return hash.hex();
}
