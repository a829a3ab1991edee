import { tryParseJson, isMap } from '../../core/json';
import type { AccountPrefs } from '../../account/session/account-binding';
import { prefs } from '../../platform/storage/preferences';
import { DaruzInsightSnapshot } from './daruz-insight';

// The last useful insight of each subject, kept without expiry until a newer non-empty one
// replaces it, so a detail page opened again shows it at once and asks the backend nothing.

export const INSIGHT_KEY_PREFIX = 'daruz_insight_v1_';

export class DaruzInsightCache {
  static async get(subjectId: string): Promise<DaruzInsightSnapshot | null> {
    const id = subjectId.trim();
    if (id === '') return null;
    try {
      const raw = prefs().getString(INSIGHT_KEY_PREFIX + id);
      if (raw == null || raw.trim() === '') return null;
      const json = tryParseJson(raw);
      if (!isMap(json)) return null;
      const snapshot = DaruzInsightSnapshot.fromJson(json);
      return snapshot.isEmpty ? null : snapshot;
    } catch {
      return null;
    }
  }

  /** Writes through `store` when given (an account binding's writes refuse once it is stale). */
  static async put(
    subjectId: string,
    snapshot: DaruzInsightSnapshot,
    store: Pick<AccountPrefs, 'setString'> = prefs(),
  ): Promise<void> {
    const id = subjectId.trim();
    if (id === '' || snapshot.isEmpty) return;
    await store.setString(INSIGHT_KEY_PREFIX + id, JSON.stringify(snapshot.toJson()));
  }
}
