import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// Plain-text clipboard. Browser: the async Clipboard API, falling back to a hidden text area
// and execCommand where the API is missing or refused.

export interface ClipboardPlatform {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}

export class WebClipboard implements ClipboardPlatform {
  async setText(text: string): Promise<void> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      /* fall back below */
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand?.('copy')) throw new Error('复制失败');
    } finally {
      area.remove();
    }
  }
  /** A refused read fails (as on the device): callers tell it apart from an empty clipboard. */
  async getText(): Promise<string | null> {
    return (await navigator.clipboard?.readText?.()) ?? null;
  }
}

export class DeviceClipboard implements ClipboardPlatform {
  async setText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
  async getText(): Promise<string | null> {
    const r = await CapClipboard.read();
    return r.type.startsWith('text') ? r.value : null;
  }
}

export class MemoryClipboard implements ClipboardPlatform {
  text: string | null = null;
  readonly writes: string[] = [];
  async setText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }
  async getText(): Promise<string | null> {
    return this.text;
  }
}

export const Clipboard = capability(
  (): ClipboardPlatform => (isNativePlatform() ? new DeviceClipboard() : new WebClipboard()),
  (use) => ({
    useMemory(): MemoryClipboard {
      return use(new MemoryClipboard());
    },
  }),
);
