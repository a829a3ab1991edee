import { Prefs, prefs } from '../../platform/storage/preferences';
import { SecureStorage } from '../../platform/storage/secure-storage';
import { Sql, type SqlDatabase } from '../../platform/sql/sql';
import { installSqlForApp } from '../../platform/sql/sql-setup';

// A bare page for end-to-end tests of the platform layer in a real browser: it drives the real
// preferences, SQL and secure storage modules through a few window functions.

let db: Promise<SqlDatabase> | null = null;
function harnessDb(): Promise<SqlDatabase> {
  if (!db) {
    db = Sql.openDatabase('harness.db', {
      version: 1,
      onCreate: async (x) => {
        await x.execute('CREATE TABLE rows (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
      },
    });
  }
  return db;
}

const harness = {
  /** Writes a preference and answers what a synchronous read gives right after. */
  setPref(key: string, value: string): string | null {
    void prefs().setString(key, value);
    return prefs().getString(key);
  },
  getPref(key: string): string | null {
    return prefs().getString(key);
  },
  async addRows(names: string[]): Promise<number> {
    const d = await harnessDb();
    await d.transaction(async (tx) => {
      for (const name of names) await tx.insert('rows', { name });
    });
    return names.length;
  },
  async addRow(name: string): Promise<number> {
    return (await harnessDb()).insert('rows', { name });
  },
  async rowNames(): Promise<string[]> {
    const rows = await (await harnessDb()).rawQuery('SELECT name FROM rows ORDER BY id');
    return rows.map((r) => String(r.name));
  },
  setSecret(key: string, value: string): Promise<void> {
    return SecureStorage.current.set(key, value);
  },
  getSecret(key: string): Promise<string | null> {
    return SecureStorage.current.get(key);
  },
};

declare global {
  interface Window {
    harness: typeof harness;
    harnessReady: Promise<void>;
  }
}

window.harness = harness;
window.harnessReady = (async () => {
  await Prefs.init();
  installSqlForApp();
  const status = document.getElementById('harness-status');
  if (status) status.textContent = 'ready';
})();
