/*
 * Answers the folder paths the app writes to. WebDirectories returns constants, while
 * DeviceDirectories asks the Filesystem plugin, strips the file scheme from the answer and
 * remembers it per folder. Directories picks one by platform and offers the four lookups directly,
 * so callers need not go through current.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// Where files go. Device: real paths of the app's folders. Browser: fixed virtual roots that
// files.ts keeps in IndexedDB (databases matches the sql.js factory's folder).

export interface DirectoriesPlatform {
  temporary(): Promise<string>;
  documents(): Promise<string>;
  downloads(): Promise<string>;
  databases(): Promise<string>;
}

export const WEB_DIRECTORIES = {
  temporary: '/tmp',
  documents: '/documents',
  downloads: '/downloads',
  databases: '/databases',
} as const;

export class WebDirectories implements DirectoriesPlatform {
  async temporary() {
    return WEB_DIRECTORIES.temporary;
  }
  async documents() {
    return WEB_DIRECTORIES.documents;
  }
  async downloads() {
    return WEB_DIRECTORIES.downloads;
  }
  async databases() {
    return WEB_DIRECTORIES.databases;
  }
}

function stripScheme(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

export class DeviceDirectories implements DirectoriesPlatform {
  /**
   * Holds promises, not finished paths, so callers that ask at the same time share one plugin
   * call.
   */
  private readonly cache = new Map<string, Promise<string>>();

  private uri(directory: Directory, path = ''): Promise<string> {
    const id = `${directory}:${path}`;
    let p = this.cache.get(id);
    if (!p) {
      p = Filesystem.getUri({ directory, path }).then((r) => stripScheme(r.uri));
      // A failed lookup is forgotten, so the next call asks again; the caller waiting on this one
      // still gets the error.
      p.catch(() => this.cache.delete(id));
      this.cache.set(id, p);
    }
    return p;
  }
  temporary() {
    return this.uri(Directory.Cache);
  }
  documents() {
    return this.uri(Directory.Documents);
  }
  downloads() {
    return this.uri(Directory.External, 'Download');
  }
  async databases() {
    // Android keeps databases beside files/: <app data>/databases.
    const files = await this.uri(Directory.Data);
    // For example, "/data/x/files" gives "/data/x/databases". A path without that ending simply
    // has the folder appended.
    return `${files.replace(/\/files$/, '')}/databases`;
  }
}

export const Directories = capability(
  (): DirectoriesPlatform => (isNativePlatform() ? new DeviceDirectories() : new WebDirectories()),
  (_use, self) => ({
    // Reads self.current on every call, so an implementation installed later through set takes
    // effect here too.
    temporary: () => self.current.temporary(),
    documents: () => self.current.documents(),
    downloads: () => self.current.downloads(),
    databases: () => self.current.databases(),
  }),
);
