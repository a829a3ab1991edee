import { capability } from '../capability';

// Decodes pictures, scales them and encodes JPEG at a quality, and draws simple pictures
// (a gradient with laid-out text) as PNG. Web: createImageBitmap and OffscreenCanvas inside a
// worker, so repeated encodes never hold up the page. Tests install a fake with `ImageCodecs.set`.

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
  /** The picture drawn and encoded as PNG; empty bytes when nothing could be drawn. */
  drawPng(picture: DrawnPicture): Promise<Uint8Array>;
}

/** A run of text wrapped into a box: at most `maxLines` lines, the last ended with `ellipsis`. */
export interface TextBlock {
  text: string;
  /** Left edge of the box. */
  x: number;
  /** Top edge; 'center' puts the laid-out block in the middle of the picture's height. */
  y: number | 'center';
  width: number;
  size: number;
  weight: number;
  /** CSS colour. */
  color: string;
  /** Line height as a multiple of the size. */
  lineHeight: number;
  maxLines: number;
  ellipsis: string;
}

export interface DrawnPicture {
  width: number;
  height: number;
  /** A linear gradient from (x0, y0) to (x1, y1), CSS colours. */
  gradient: { x0: number; y0: number; x1: number; y1: number; from: string; to: string };
  fontFamily: string;
  texts: TextBlock[];
}

/** One text block broken into lines, with where its top ends up. */
export interface LaidOutText {
  lines: string[];
  top: number;
  lineHeightPx: number;
}

/**
 * Breaks a text into lines no wider than `width` (by character, so CJK text without spaces
 * wraps too; hard line breaks are kept). When more lines would be needed than `maxLines`, the
 * last line is shortened until it fits with the ellipsis.
 */
export function layoutText(
  block: TextBlock,
  pictureHeight: number,
  measure: (text: string) => number,
): LaidOutText {
  const lines: string[] = [];
  let cut = false;
  outer: for (const paragraph of block.text.split('\n')) {
    let line = '';
    for (const ch of Array.from(paragraph)) {
      if (line !== '' && measure(line + ch) > block.width) {
        if (lines.length + 1 >= block.maxLines) {
          lines.push(line);
          cut = true;
          break outer;
        }
        lines.push(line);
        line = ch;
      } else {
        line += ch;
      }
    }
    if (lines.length >= block.maxLines) {
      cut = true;
      break;
    }
    lines.push(line);
  }
  if (lines.length > block.maxLines) lines.length = block.maxLines;
  if (cut) {
    const last = Array.from(lines[lines.length - 1] ?? '');
    while (last.length > 0 && measure(last.join('') + block.ellipsis) > block.width) last.pop();
    lines[lines.length - 1] = last.join('') + block.ellipsis;
  }
  const lineHeightPx = block.size * block.lineHeight;
  const height = lines.length * lineHeightPx;
  const top = block.y === 'center' ? (pictureHeight - height) / 2 : block.y;
  return { lines, top, lineHeightPx };
}

/** The CSS font of a text block. */
export function blockFont(block: TextBlock, family: string): string {
  return `${block.weight} ${block.size}px ${family}`;
}

/** Messages of the codec worker. */
export type CodecRequest =
  | { op: 'decode'; id: number; bytes: ArrayBuffer }
  | { op: 'encode'; id: number; image: number; width: number; height: number; quality: number }
  | { op: 'close'; image: number }
  | { op: 'drawPng'; id: number; picture: DrawnPicture };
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

  async drawPng(picture: DrawnPicture): Promise<Uint8Array> {
    const id = this.next++;
    const r = await this.post({ op: 'drawPng', id, picture });
    if (!r.ok) throw new Error(`图片绘制失败: ${r.error}`);
    return new Uint8Array(r.bytes ?? new ArrayBuffer(0));
  }
}

/** A PNG signature and the picture's size, enough for a reader to tell what was drawn. */
function fakePng(width: number, height: number): Uint8Array {
  const out = new Uint8Array(24);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(out.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return out;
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

  /** Every picture drawn, with its texts laid out by `measure`. */
  readonly drawn: { picture: DrawnPicture; texts: LaidOutText[] }[] = [];
  /** Text width in the fake: a size-wide square per CJK character, half of it otherwise. */
  measure: (text: string, size: number) => number = (text, size) =>
    Array.from(text).reduce((w, ch) => w + (ch.charCodeAt(0) > 0xff ? size : size / 2), 0);
  /** When set, drawing answers these bytes (empty bytes: nothing came out). */
  pngBytes: Uint8Array | null = null;

  async drawPng(picture: DrawnPicture): Promise<Uint8Array> {
    const texts = picture.texts.map((b) => layoutText(b, picture.height, (t) => this.measure(t, b.size)));
    this.drawn.push({ picture, texts });
    return this.pngBytes ?? fakePng(picture.width, picture.height);
  }
}

export const ImageCodecs = capability(
  (): ImageCodec => new WorkerImageCodec(),
  (use) => ({
    useFake(): FakeImageCodec {
      return use(new FakeImageCodec());
    },
  }),
);
