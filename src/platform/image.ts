import { base64ToBytes } from './files';
import { MethodChannel } from './host/method-channel';
import { isNativePlatform } from './runtime';

// Loads network images that may need a Referer or User-Agent, which a WebView cannot send.
// Device: the host fetches them ("myz/image_loader", method load) and we show the bytes through
// an object URL. Browser: the image element loads the address plainly, without those headers.

export interface ImageRequestHeaders {
  referer?: string;
  userAgent?: string;
}

export interface ImageLoader {
  /** Answers an address an <img> can show. */
  load(url: string, headers?: ImageRequestHeaders): Promise<string>;
  /** Frees what `load` made for that address (object URLs). */
  release(displayUrl: string): void;
}

export class WebImageLoader implements ImageLoader {
  async load(url: string): Promise<string> {
    return url;
  }
  release(): void {}
}

export class DeviceImageLoader implements ImageLoader {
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
}

/** Test fake: records each request and answers the address itself (or fails for `failing`). */
export class RecordingImageLoader implements ImageLoader {
  readonly requests: Array<{ url: string; headers: ImageRequestHeaders }> = [];
  readonly failing = new Set<string>();
  async load(url: string, headers: ImageRequestHeaders = {}): Promise<string> {
    this.requests.push({ url, headers: { ...headers } });
    if (this.failing.has(url)) throw new Error(`图片加载失败: ${url}`);
    return url;
  }
  release(): void {}
}

let current: ImageLoader | null = null;

export const Images = {
  get current(): ImageLoader {
    if (!current) current = isNativePlatform() ? new DeviceImageLoader() : new WebImageLoader();
    return current;
  },
  set(next: ImageLoader | null): void {
    current = next;
  },
  useRecorder(): RecordingImageLoader {
    const r = new RecordingImageLoader();
    current = r;
    return r;
  },
};
