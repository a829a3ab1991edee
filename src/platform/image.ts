import { base64ToBytes } from './files';
import { MethodChannel } from './host/method-channel';
import { isNativePlatform } from '../core/runtime';

// Loads network images that may need a Referer or User-Agent, which a WebView cannot send.
// Device: the host fetches them ("myz/image_loader", method load) and we show the bytes through
// an object URL. Browser: the image element loads the address plainly, without those headers.

export interface ImageRequestHeaders {
  referer?: string;
  userAgent?: string;
}

/** One GET of a picture: its status and body. Transport failures and time-outs throw. */
export interface ImageBytesAnswer {
  status: number;
  bytes: Uint8Array;
}

export interface ImageLoader {
  /** Answers an address an <img> can show. */
  load(url: string, headers?: ImageRequestHeaders): Promise<string>;
  /** Frees what `load` made for that address (object URLs). */
  release(displayUrl: string): void;
}

/** Pictures read as bytes, for views that decide themselves when an attempt failed. */
export interface ImageByteSource {
  /**
   * One attempt at a picture's bytes, redirects followed, with a mobile browser's Accept headers
   * and, where the platform can send them, `headers`. The head must come within 15 s and the body
   * within 20 s more.
   */
  fetchBytes(url: string, headers?: ImageRequestHeaders): Promise<ImageBytesAnswer>;
}

const ACCEPT = {
  Accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8',
  'Accept-Language': 'zh-CN,zh;q=0.9',
};
const HEAD_TIMEOUT_MS = 15_000;
const BODY_TIMEOUT_MS = 20_000;

export class WebImageLoader implements ImageLoader, ImageByteSource {
  async load(url: string): Promise<string> {
    return url;
  }
  release(): void {}
  /** A browser cannot set Referer or User-Agent: those headers are left out. */
  async fetchBytes(url: string): Promise<ImageBytesAnswer> {
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), HEAD_TIMEOUT_MS);
    try {
      const res = await fetch(url, { headers: ACCEPT, redirect: 'follow', signal: abort.signal });
      clearTimeout(timer);
      if (res.status < 200 || res.status > 299) {
        void res.body?.cancel().catch(() => undefined);
        return { status: res.status, bytes: new Uint8Array() };
      }
      timer = setTimeout(() => abort.abort(), BODY_TIMEOUT_MS);
      return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
    } finally {
      clearTimeout(timer);
    }
  }
}

export class DeviceImageLoader implements ImageLoader, ImageByteSource {
  private readonly channel = new MethodChannel('myz/image_loader');

  async load(url: string, headers: ImageRequestHeaders = {}): Promise<string> {
    if (!headers.referer && !headers.userAgent) return url;
    const r = await this.channel.invokeMethod<{ data?: string; mimeType?: string } | null>('load', {
      url,
      headers: {
        ...(headers.referer ? { Referer: headers.referer } : {}),
        ...(headers.userAgent ? { 'User-Agent': headers.userAgent } : {}),
      },
    });
    if (!r?.data) throw new Error(`图片加载失败: ${url}`);
    const blob = new Blob([base64ToBytes(r.data) as BlobPart], { type: r.mimeType || 'image/jpeg' });
    return URL.createObjectURL(blob);
  }
  release(displayUrl: string): void {
    if (displayUrl.startsWith('blob:')) URL.revokeObjectURL(displayUrl);
  }
  async fetchBytes(url: string, headers: ImageRequestHeaders = {}): Promise<ImageBytesAnswer> {
    const r = await this.channel.invokeMethod<{ status?: number; data?: string } | null>('fetch', {
      url,
      headers: {
        ...ACCEPT,
        ...(headers.referer ? { Referer: headers.referer } : {}),
        ...(headers.userAgent ? { 'User-Agent': headers.userAgent } : {}),
      },
      headTimeoutMs: HEAD_TIMEOUT_MS,
      bodyTimeoutMs: BODY_TIMEOUT_MS,
    });
    return { status: r?.status ?? 0, bytes: r?.data ? base64ToBytes(r.data) : new Uint8Array() };
  }
}

/**
 * Test fake: records each request and answers the address itself (or fails for `failing`).
 * `fetchBytes` answers from `answers` in turn per address ('error' throws), else 200 with 4 bytes.
 */
export class RecordingImageLoader implements ImageLoader, ImageByteSource {
  readonly requests: Array<{ url: string; headers: ImageRequestHeaders }> = [];
  readonly failing = new Set<string>();
  readonly answers = new Map<string, Array<ImageBytesAnswer | 'error' | Promise<ImageBytesAnswer>>>();
  async load(url: string, headers: ImageRequestHeaders = {}): Promise<string> {
    this.requests.push({ url, headers: { ...headers } });
    if (this.failing.has(url)) throw new Error(`图片加载失败: ${url}`);
    return url;
  }
  release(): void {}
  async fetchBytes(url: string, headers: ImageRequestHeaders = {}): Promise<ImageBytesAnswer> {
    this.requests.push({ url, headers: { ...headers } });
    const next = this.answers.get(url)?.shift();
    if (next === 'error') throw new Error(`图片加载失败: ${url}`);
    if (next) return next;
    return { status: 200, bytes: new Uint8Array([1, 2, 3, 4]) };
  }
}

let current: ImageLoader | null = null;
let currentBytes: ImageByteSource | null = null;

export const Images = {
  get current(): ImageLoader {
    if (!current) current = isNativePlatform() ? new DeviceImageLoader() : new WebImageLoader();
    return current;
  },
  set(next: ImageLoader | null): void {
    current = next;
  },
  get bytes(): ImageByteSource {
    if (!currentBytes) currentBytes = isNativePlatform() ? new DeviceImageLoader() : new WebImageLoader();
    return currentBytes;
  },
  setBytes(next: ImageByteSource | null): void {
    currentBytes = next;
  },
  /** Installs one recorder for both kinds of loading. */
  useRecorder(): RecordingImageLoader {
    const r = new RecordingImageLoader();
    current = r;
    currentBytes = r;
    return r;
  },
};
