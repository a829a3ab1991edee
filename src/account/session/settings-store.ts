import { logFailure } from '../../core/log';
import { Prefs, type PreferencesStore } from '../../platform/storage/preferences';

// The user's local settings that the lead-search code reads.

export const CRAWL_MAX_COUNT_KEY = 'settings_crawl_max_count';
export const DEFAULT_CRAWL_MAX_COUNT = 10_000;

export interface SettingsSnapshot {
  readonly crawlMaxCount: number;
}

export class SettingsStore {
  private static _instance: SettingsStore | null = null;

  static get instance(): SettingsStore {
    if (!SettingsStore._instance) SettingsStore._instance = new SettingsStore();
    return SettingsStore._instance;
  }

  private _store: PreferencesStore | null = null;

  private constructor() {}

  async load(): Promise<SettingsSnapshot> {
    try {
      this._store ??= await Prefs.init();
      return Object.freeze({
        crawlMaxCount: this._store.getInt(CRAWL_MAX_COUNT_KEY) ?? DEFAULT_CRAWL_MAX_COUNT,
      });
    } catch (e) {
      logFailure('读取设置', e);
      return Object.freeze({ crawlMaxCount: DEFAULT_CRAWL_MAX_COUNT });
    }
  }
}
