import { Clocks } from '../../../../core/clock';
import { Directories } from '../../../../platform/directories';
import type { PickedFile } from '../../../../platform/file-picker';
import { Files } from '../../../../platform/files';

// Picked files are copied into the temporary folder, where the editor keeps their paths. The
// "picked_" prefix puts them under the sign-out clean-up of the module's temporary files.

let sequence = 0;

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
  return path;
}

/** The text after the last "/" of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
