/*
 * Gives an end-to-end run direct reach into the sales storage and its log, without going through a
 * page. Both list calls await the box storage's `init` before touching it, so a caller needs no
 * set-up call and may read before it has written.
 */
import { Files } from '../../platform/files';
import { AppLogger } from '../../sales/logging/app-logger';
import { KeystoreService } from '../../sales/storage/native-keystore-crypto';
import { SecureBoxStorage } from '../../sales/storage/secure-box-storage';
import { SecureStorage } from '../../sales/storage/secure-storage';

// What the end-to-end hooks reach of the sales storage and log (e2e builds load it on demand).

type Item = Record<string, unknown>;

export const salesStorageProbe = {
  saveToken: (token: string) => SecureStorage.saveToken(token),
  getToken: () => SecureStorage.getToken(),
  async putList(key: string, items: Item[]): Promise<boolean> {
    await SecureBoxStorage.init();
    return SecureBoxStorage.put(key, items);
  },
  async getList(key: string): Promise<Item[]> {
    await SecureBoxStorage.init();
    // The identity mapper hands each row on without building a model from it.
    return SecureBoxStorage.getList(key, (j) => j);
  },
  deleteKey: () => KeystoreService.deleteAesKey(),
  warn(message: string, tag: string): void {
    AppLogger.warning(message, tag);
  },
  todayLog: () => AppLogger.readToday(),
  async exportLogs(): Promise<{ path: string; text: string }> {
    const path = await AppLogger.exportLogs();
    // A null read becomes empty text, so `text` alone can't tell the two apart.
    return { path, text: (await Files.current.readText(path)) ?? '' };
  },
};

export type SalesStorageProbe = typeof salesStorageProbe;
