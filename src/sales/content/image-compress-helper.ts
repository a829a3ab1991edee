import { Clocks } from '../../core/clock';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { ImageCodecs } from '../../platform/media/image-codec';

// Shrinks a cover before upload: at most 1920 px on the long side and, where quality 45 allows,
// at most 1 MiB. Any failure sends the original file.

export const COVER_MAX_BYTES = 1_048_576;
export const COVER_MAX_SIDE = 1920;
const QUALITIES = [85, 75, 65, 55, 45];

/** The size a picture is drawn at: long side at most 1920, aspect ratio kept. */
export function coverSize(width: number, height: number): { width: number; height: number } {
  if (width <= COVER_MAX_SIDE && height <= COVER_MAX_SIDE) return { width, height };
  if (width >= height)
    return { width: COVER_MAX_SIDE, height: Math.max(1, Math.round((height * COVER_MAX_SIDE) / width)) };
  return { width: Math.max(1, Math.round((width * COVER_MAX_SIDE) / height)), height: COVER_MAX_SIDE };
}

export const ImageCompressHelper = {
  async prepareCoverForUpload(path: string | null | undefined): Promise<string | null> {
    if (!path) return null;
    try {
      // One read: the page thread copies the photo as few times as it can.
      const bytes = await Files.current.readBytes(path);
      if (!bytes || bytes.length <= COVER_MAX_BYTES) return path;
      const codec = ImageCodecs.current;
      const image = await codec.decode(bytes);
      if (!image) return path;
      try {
        const target = coverSize(image.width, image.height);
        let jpeg: Uint8Array = new Uint8Array();
        for (const q of QUALITIES) {
          jpeg = await codec.encodeJpeg(image, target.width, target.height, q);
          if (jpeg.length <= COVER_MAX_BYTES) break;
        }
        const out = `${await Directories.temporary()}/cover_${Clocks.now()}.jpg`;
        await Files.current.writeBytes(out, jpeg);
        return out;
      } finally {
        codec.close(image);
      }
    } catch {
      return path;
    }
  },
};
