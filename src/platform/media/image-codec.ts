// Decodes pictures, scales them and encodes JPEG at a quality. Web: createImageBitmap and
// OffscreenCanvas.convertToBlob inside a worker, so repeated encodes never hold up the page.
// Tests install a fake with `ImageCodecs.set`.

export interface CodecImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** Null when the bytes are no picture this codec knows. The bytes may be handed over (emptied). */
  decode(bytes: Uint8Array): Promise<CodecImage | null>;
  /** The picture drawn at width × height, as JPEG at a quality of 1..100. */
  encodeJpeg(image: CodecImage, width: number, height: number, quality: number): Promise<Uint8Array>;
  /** Frees a decoded picture. */
  close(image: CodecImage): void;
}

/** Messages of the codec worker. */
export type CodecRequest =
  | { op: 'decode'; id: number; bytes: ArrayBuffer }
  | { op: 'encode'; id: number; image: number; width: number; height: number; quality: number }
  | { op: 'close'; image: number };
export type CodecReply =
  | { id: number; ok: true; width?: number; height?: number; bytes?: ArrayBuffer }
  | { id: number; ok: false; error: string };

interface WorkerImage extends CodecImage {
  readonly handle: number;
}

export class WorkerImageCodec implements ImageCodec {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<number, (r: CodecReply) => void>();

  private post(msg: CodecRequest, transfer: Transferable[] = []): Promise<CodecReply> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./image-codec-worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<CodecReply>) => {
        const done = this.waiting.get(e.data.id);
        this.waiting.delete(e.data.id);
        done?.(e.data);
      };
    }
    const worker = this.worker;
    return new Promise((resolve) => {
      if ('id' in msg) this.waiting.set(msg.id, resolve);
      worker.postMessage(msg, transfer);
      if (!('id' in msg)) resolve({ id: 0, ok: true });
    });
  }

  async decode(bytes: Uint8Array): Promise<CodecImage | null> {
    const id = this.next++;
    // A whole buffer moves to the worker without a copy; a view of a larger one is copied.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const buffer = (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
    const r = await this.post({ op: 'decode', id, bytes: buffer }, [buffer]);
    if (!r.ok) return null;
    const image: WorkerImage = { width: r.width ?? 0, height: r.height ?? 0, handle: id };
    return image;
  }

  async encodeJpeg(image: CodecImage, width: number, height: number, quality: number): Promise<Uint8Array> {
    const id = this.next++;
    const handle = (image as WorkerImage).handle;
    const r = await this.post({ op: 'encode', id, image: handle, width, height, quality });
    if (!r.ok) throw new Error(`图片编码失败: ${r.error}`);
    return new Uint8Array(r.bytes ?? new ArrayBuffer(0));
  }

  close(image: CodecImage): void {
    void this.post({ op: 'close', image: (image as WorkerImage).handle });
  }
}

/** Test fake: pictures are described by `register`; the JPEG size falls as the quality falls. */
export class FakeImageCodec implements ImageCodec {
  readonly encodes: { width: number; height: number; quality: number }[] = [];
  readonly closed: CodecImage[] = [];
  private readonly known = new Map<string, CodecImage>();
  /** Bytes of a JPEG of width × height at a quality; a picture's size in the fake. */
  jpegBytes: (width: number, height: number, quality: number) => number = (w, h, q) =>
    Math.round((w * h * q) / 400);

  static key(bytes: Uint8Array): string {
    return Array.from(bytes.subarray(0, 16)).join(',');
  }

  /** Makes `bytes` (told apart by their first 16 bytes) decode as a picture of that size. */
  register(bytes: Uint8Array, width: number, height: number): void {
    this.known.set(FakeImageCodec.key(bytes), { width, height });
  }

  async decode(bytes: Uint8Array): Promise<CodecImage | null> {
    const hit = this.known.get(FakeImageCodec.key(bytes));
    return hit ? { ...hit } : null;
  }

  async encodeJpeg(_image: CodecImage, width: number, height: number, quality: number): Promise<Uint8Array> {
    this.encodes.push({ width, height, quality });
    const out = new Uint8Array(this.jpegBytes(width, height, quality));
    // A JPEG start marker and the size, so a test can read back what was encoded.
    out.set([0xff, 0xd8, 0xff]);
    new DataView(out.buffer).setUint16(3, width);
    new DataView(out.buffer).setUint16(5, height);
    return out;
  }

  close(image: CodecImage): void {
    this.closed.push(image);
  }
}

let current: ImageCodec | null = null;

export const ImageCodecs = {
  get current(): ImageCodec {
    current ??= new WorkerImageCodec();
    return current;
  },
  set(next: ImageCodec | null): void {
    current = next;
  },
  useFake(): FakeImageCodec {
    const f = new FakeImageCodec();
    current = f;
    return f;
  },
};
