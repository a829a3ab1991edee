import { logFailure } from '../../core/log';
import { prefs } from '../../platform/storage/preferences';
import type { CityItem } from './city-item';

// The regions the user chose lately, newest first, one entry per region name.

export const RECENT_CITIES_KEY = 'recent_cities_v2';
const MAX_RECENT = 10;

export class CitySearchService {
  private static _instance: CitySearchService | null = null;

  static get instance(): CitySearchService {
    CitySearchService._instance ??= new CitySearchService();
    return CitySearchService._instance;
  }

  /** Never fails: a failed write is logged and the stored list stays as it was. */
  async saveRecent(item: CityItem): Promise<void> {
    try {
      const encoded = item.encodeRecent();
      const sameName = `${item.name}|`;
      const kept = (prefs().getStringList(RECENT_CITIES_KEY) ?? []).filter(
        (e) => e !== encoded && !e.startsWith(sameName),
      );
      await prefs().setStringList(RECENT_CITIES_KEY, [encoded, ...kept].slice(0, MAX_RECENT));
    } catch (e) {
      logFailure('保存最近城市', e);
    }
  }
}
