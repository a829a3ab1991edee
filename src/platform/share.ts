import { Share as CapShare } from '@capacitor/share';
import { Directories } from './directories';
import { Files } from './files';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// Hands a file to the share sheet. Device: the file (written to the temporary folder first
// when given as bytes) through @capacitor/share. Browser: Web Share with files when the browser
// can, otherwise a download.

export interface ShareFileRequest {
  /** File name shown to the receiver, e.g. "20260115_100000_客户.xlsx". */
  fileName: string;
  mimeType: string;
  /** The content, or `path` of a file written earlier through files.ts. */
  bytes?: Uint8Array;
  path?: string;
  title?: string;
  text?: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

export interface SharePlatform {
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}

/** A file name safe to use as one path segment. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim();
  return cleaned && cleaned !== '.' && cleaned !== '..' ? cleaned : 'file';
}

async function contentOf(r: ShareFileRequest): Promise<Uint8Array> {
  if (r.bytes) return r.bytes;
  if (r.path) {
    const b = await Files.current.readBytes(r.path);
    if (b) return b;
  }
  throw new Error(`没有可分享的文件: ${r.fileName}`);
}

function isAbort(e: unknown): boolean {
  const name = (e as { name?: string })?.name;
  const msg = String((e as { message?: unknown })?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(msg);
}

export class WebShare implements SharePlatform {
  async shareFile(r: ShareFileRequest): Promise<ShareOutcome> {
    const bytes = await contentOf(r);
    const name = safeFileName(r.fileName);
    const file = new File([bytes as BlobPart], name, { type: r.mimeType });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: r.title, text: r.text });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        // Refused (no user gesture, policy): fall back to a download.
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return 'downloaded';
  }
}

export class DeviceShare implements SharePlatform {
  async shareFile(r: ShareFileRequest): Promise<ShareOutcome> {
    let path = r.path;
    if (!path || r.bytes) {
      path = `${await Directories.temporary()}/${safeFileName(r.fileName)}`;
      await Files.current.writeBytes(path, await contentOf(r));
    }
    try {
      await CapShare.share({ title: r.title, text: r.text, files: [`file://${path}`], dialogTitle: r.title });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
      throw e;
    }
  }
}

export class RecordingShare implements SharePlatform {
  readonly shared: Array<ShareFileRequest & { content: Uint8Array }> = [];
  outcome: ShareOutcome = 'shared';
  async shareFile(r: ShareFileRequest): Promise<ShareOutcome> {
    this.shared.push({ ...r, content: await contentOf(r) });
    return this.outcome;
  }
}

export const Share = capability(
  (): SharePlatform => (isNativePlatform() ? new DeviceShare() : new WebShare()),
  (use) => ({
    useRecorder(): RecordingShare {
      return use(new RecordingShare());
    },
  }),
);
