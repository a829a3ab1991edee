import { prefs } from '../../platform/storage/preferences';

// Stands in for the cleanse batch tracker until it is built: no batches to close, and the last
// notice as stored.

export const CLEANSE_NOTICE_KEY = 'daruz_cleanse_last_notice_v1';

export class DaruzCleanseBatchStore {
  static async syncOpenJobs(): Promise<void> {}

  static async peekLastNotice(): Promise<Record<string, unknown> | null> {
    try {
      const raw = prefs().getString(CLEANSE_NOTICE_KEY) ?? '';
      if (raw === '') return null;
      const v = JSON.parse(raw) as unknown;
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...(v as object) } : null;
    } catch {
      return null;
    }
  }

  static async clearLastNotice(): Promise<void> {
    await prefs().remove(CLEANSE_NOTICE_KEY);
  }
}
