import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// Opens links in other apps and pages. Device: @capacitor/app-launcher. Browser: a new window
// for the schemes a browser can hand on (http, https, tel, sms, mailto); anything else fails.

export interface OpenOptions {
  /** Only an installed app may take the link, never a browser (WeChat, other apps' schemes). */
  nonBrowser?: boolean;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Answers whether the link was handed on. */
  open(url: string, opts?: OpenOptions): Promise<boolean>;
}

const WEB_SCHEMES = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);

export function webCanOpen(url: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

export class WebLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return webCanOpen(url);
  }
  async open(url: string, opts: OpenOptions = {}): Promise<boolean> {
    // A browser tab is all this side can open.
    if (opts.nonBrowser || !webCanOpen(url)) return false;
    try {
      // noopener: the opened page gets no handle on this one (and open() then answers null).
      window.open(url.trim(), '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

export class DeviceLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }
  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

/** Test fake: lists every URL asked to open; `canOpenAnswer` decides per URL (default: yes). */
export class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** Every URL asked to open, opened or not, in order. */
  readonly tried: string[] = [];
  constructor(public canOpenAnswer: (url: string) => boolean = () => true) {}
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer(url);
  }
  async open(url: string): Promise<boolean> {
    this.tried.push(url);
    if (!this.canOpenAnswer(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export const Launcher = capability(
  (): UrlLauncher => (isNativePlatform() ? new DeviceLauncher() : new WebLauncher()),
  (use) => ({
    useRecorder(canOpenAnswer?: (url: string) => boolean): RecordingLauncher {
      return use(new RecordingLauncher(canOpenAnswer));
    },
  }),
);
