import { Clocks } from '../../../../core/clock';
import { Directories } from '../../../../platform/directories';
import type { PickedFile } from '../../../../platform/file-picker';
import { Files } from '../../../../platform/files';
import { SalesDataGeneration } from '../../../storage/sales-data-generation';

// Picked files are copied into the temporary folder, where the editor keeps their paths. The
// "picked_" prefix puts them under the sign-out clean-up of the module's temporary files.

let sequence = 0;

/**
 * The last picks by their copy's path, so a thumbnail need not read the copy back: the picked
 * file (or its bytes) and one object URL over it, made on first use and revoked when the entry
 * goes; only within the sales data generation that picked them (a sign-out ends it).
 */
interface RecentPick {
  blob: Blob;
  generation: number;
  url?: string;
  /** A decoded copy of the picture, held from its upload until its thumbnail is drawn. */
  picture?: Promise<HTMLImageElement | null>;
  /** That copy once decoded: the thumbnail shows this very element. */
  decoded?: HTMLImageElement;
}
const recent = new Map<string, RecentPick>();
const RECENT_LIMIT = 24;

function forget(path: string): void {
  const hit = recent.get(path);
  if (hit?.url) URL.revokeObjectURL(hit.url);
  recent.delete(path);
}

function recentHit(path: string): RecentPick | null {
  const hit = recent.get(path);
  if (!hit) return null;
  if (hit.generation === SalesDataGeneration.current) return hit;
  for (const key of [...recent.keys()]) forget(key);
  return null;
}

/** An object URL of a picture just picked, the same for every view of it; null for any other path. */
export function recentPickedUrl(path: string): string | null {
  const hit = recentHit(path);
  if (!hit) return null;
  hit.url ??= URL.createObjectURL(hit.blob);
  return hit.url;
}

/**
 * Makes a just-picked picture's URL and has the browser decode it off the page's thread, so the
 * thumbnail drawn later is complete from its first frame instead of loading and decoding in the
 * frames after it. Answers once decoded; never fails (a file that is no picture answers null).
 */
export function preparePickedPicture(path: string): Promise<HTMLImageElement | null> {
  const hit = recentHit(path);
  if (!hit) return Promise.resolve(null);
  hit.picture ??= decodePicture(recentPickedUrl(path) as string).then((img) => {
    if (img && hit.picture) hit.decoded = img;
    return img;
  });
  return hit.picture;
}

/**
 * The decoded picture of a pick, when `preparePickedPicture` has it ready: shown as it is, the
 * thumbnail is complete in its first frame, with no load of its own and no frame after it.
 */
export function decodedPickedPicture(path: string): HTMLImageElement | null {
  return recentHit(path)?.decoded ?? null;
}

/** Lets a decoded picture go once its thumbnail is drawn: a phone's photos are large decoded. */
export function releasePickedPicture(path: string): void {
  const hit = recent.get(path);
  if (hit) {
    hit.picture = undefined;
    hit.decoded = undefined;
  }
}

async function decodePicture(url: string): Promise<HTMLImageElement | null> {
  if (typeof Image === 'undefined') return null;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  if (typeof img.decode !== 'function') return null;
  try {
    await img.decode();
    return img;
  } catch {
    return null;
  }
}

/** A picked name made safe for a file name: no folders, no control characters. */
export function safePickedName(name: string, fallback: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(/[\u0000-\u001f<>:"|?*]/g, '_').replace(/^\.+/, '');
  return cleaned.trim() === '' ? fallback : cleaned;
}

/** The copy's path, or null when the file could not be read; a failing write throws. */
export async function copyPickedFile(file: PickedFile, fallbackName: string): Promise<string | null> {
  const files = Files.current;
  // A store that keeps Blobs takes the picked file as it is; its bytes are not read into the page.
  if (files.writeBlob && file.blob) {
    const path = await copyPath(file, fallbackName);
    await files.writeBlob(path, file.blob);
    return remember(path, file.blob);
  }
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = (await file.bytes()) as Uint8Array<ArrayBuffer>;
  } catch {
    return null;
  }
  const path = await copyPath(file, fallbackName);
  await files.writeBytes(path, bytes);
  return remember(path, file.blob ?? new Blob([bytes], { type: file.mimeType }));
}

async function copyPath(file: PickedFile, fallbackName: string): Promise<string> {
  sequence += 1;
  return `${await Directories.temporary()}/picked_${Clocks.now()}_${sequence}_${safePickedName(file.name, fallbackName)}`;
}

function remember(path: string, blob: Blob): string {
  recent.set(path, { blob, generation: SalesDataGeneration.current });
  while (recent.size > RECENT_LIMIT) forget(recent.keys().next().value as string);
  return path;
}

/** The text after the last "/" of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
