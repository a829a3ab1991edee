import { Clocks } from '../../../../core/clock';
import { Directories } from '../../../../platform/directories';
import type { PickedFile } from '../../../../platform/file-picker';
import { Files } from '../../../../platform/files';
import { SalesDataGeneration } from '../../../storage/sales-data-generation';

// Picked files are copied into the temporary folder, where the editor keeps their paths. The
// "picked_" prefix puts them under the sign-out clean-up of the module's temporary files.

let sequence = 0;

/**
 * The last picks' bytes by their copy's path, so a thumbnail need not read the copy back; only
 * within the sales data generation that picked them (a sign-out ends it).
 */
const recent = new Map<string, { blob: Blob; generation: number }>();
const RECENT_LIMIT = 24;

export function recentPickedBlob(path: string): Blob | null {
  const hit = recent.get(path);
  if (!hit) return null;
  if (hit.generation === SalesDataGeneration.current) return hit.blob;
  recent.clear();
  return null;
}

/** A picked name made safe for a file name: no folders, no control characters. */
export function safePickedName(name: string, fallback: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(/[\u0000-\u001f<>:"|?*]/g, '_').replace(/^\.+/, '');
  return cleaned.trim() === '' ? fallback : cleaned;
}

/** The copy's path, or null when the file could not be read. */
export async function copyPickedFile(file: PickedFile, fallbackName: string): Promise<string | null> {
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch {
    return null;
  }
  sequence += 1;
  const path = `${await Directories.temporary()}/picked_${Clocks.now()}_${sequence}_${safePickedName(file.name, fallbackName)}`;
  await Files.current.writeBytes(path, bytes);
  recent.set(path, {
    blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }),
    generation: SalesDataGeneration.current,
  });
  while (recent.size > RECENT_LIMIT) recent.delete(recent.keys().next().value as string);
  return path;
}

/** The text after the last "/" of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
