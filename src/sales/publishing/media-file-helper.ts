import { Files } from '../../platform/files';
import { ImageCodecs } from '../../platform/media/image-codec';

// Telling videos from pictures by name, checking a picked cover, and file sizes for people.

const VIDEO_EXTENSIONS = new Set(['.mp4', '.mov', '.avi', '.mkv', '.webm', '.3gp', '.m4v', '.flv', '.wmv']);

export class MediaFileHelper {
  /** From the last "." to the end, lower-cased; empty without a dot. */
  static extensionOf(path: string): string {
    const i = path.lastIndexOf('.');
    return i < 0 ? '' : path.slice(i).toLowerCase();
  }

  static isVideoPath(path: string): boolean {
    return VIDEO_EXTENSIONS.has(MediaFileHelper.extensionOf(path));
  }

  /** True only for an existing, non-empty file whose bytes decode as a picture. Never throws. */
  static async validateCoverImage(path: string): Promise<boolean> {
    if (MediaFileHelper.isVideoPath(path)) return false;
    try {
      const bytes = await Files.current.readBytes(path);
      if (!bytes || bytes.length === 0) return false;
      const codec = ImageCodecs.current;
      const image = await codec.decode(bytes);
      if (!image) return false;
      codec.close(image);
      return true;
    } catch {
      return false;
    }
  }

  static formatFileSize(bytes: number): string {
    if (bytes < 1024) return `${bytes} B`;
    if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
    return `${(bytes / 1024).toFixed(1)} KB`;
  }
}
