// Picks files, images or videos from the gallery, the camera or documents through a file input
// (the device WebView hands it to the system picker). A dismissed picker answers no files.

import { capability } from './capability';
export interface PickOptions {
  /** MIME types or extensions, e.g. "image/*" or ".xlsx". */
  accept?: string;
  multiple?: boolean;
  /** Ask for the camera directly ("environment" back camera, "user" front camera). */
  capture?: 'environment' | 'user';
}

export interface PickedFile {
  name: string;
  mimeType: string;
  size: number;
  bytes(): Promise<Uint8Array>;
  /** The picked file itself where the picker has it, to show without a copy of its bytes. */
  blob?: Blob;
}

export interface FilePickerPlatform {
  pick(options?: PickOptions): Promise<PickedFile[]>;
}

export function fromFile(f: File): PickedFile {
  return {
    name: f.name,
    mimeType: f.type,
    size: f.size,
    bytes: async () => new Uint8Array(await f.arrayBuffer()),
    blob: f,
  };
}

export class WebFilePicker implements FilePickerPlatform {
  pick(options: PickOptions = {}): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (options.accept) input.accept = options.accept;
      input.multiple = options.multiple === true;
      if (options.capture) input.setAttribute('capture', options.capture);
      input.style.display = 'none';
      let settled = false;
      const finish = (files: PickedFile[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])].map(fromFile)));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Test fake: answers queued picks in order (no files once the queue is empty). */
export class FakeFilePicker implements FilePickerPlatform {
  readonly queue: File[][] = [];
  readonly requests: PickOptions[] = [];
  async pick(options: PickOptions = {}): Promise<PickedFile[]> {
    this.requests.push({ ...options });
    return (this.queue.shift() ?? []).map(fromFile);
  }
}

export const FilePicker = capability(
  (): FilePickerPlatform => new WebFilePicker(),
  (use) => ({
    useFake(): FakeFilePicker {
      return use(new FakeFilePicker());
    },
  }),
);
