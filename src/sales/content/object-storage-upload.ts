import { createHttpClient, only2xx } from '../../core/http';
import { fileBlob } from '../../platform/media/file-blob';

// The direct PUT of a file to an object-storage address from an upload policy. Its own client:
// no base address, no token, no pinning (the address is the storage vendor's, not the backend's).

const LONG_MS = 300_000;

export class ObjectStorageUpload {
  readonly http = createHttpClient({
    receiveTimeout: LONG_MS,
    sendTimeout: LONG_MS,
    validateStatus: only2xx,
  });

  /** Streams the file to `url`; fails on any transport error or status outside 2xx. */
  async put(
    url: string,
    path: string,
    contentType: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<void> {
    const body = await fileBlob(path, contentType);
    await this.http.put(url, body, {
      headers: { 'Content-Type': contentType },
      timeout: LONG_MS,
      onUploadProgress: onProgress
        ? (sent, total) => onProgress(sent, total < 0 ? body.size : total)
        : undefined,
    });
  }
}
