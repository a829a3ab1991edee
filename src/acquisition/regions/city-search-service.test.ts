/*
 * Checks how saveRecent rewrites the stored list: replacement by name, the cap of ten, and a write
 * that throws. Each test saves through the shared service and reads the raw strings back from
 * whichever preferences store was installed last. The second test installs none, because its
 * eleven saves push out whatever was there.
 */
import { describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../core/log';
import { MemoryPreferencesBackend, Prefs, PreferencesStore } from '../../platform/storage/preferences';
import { CityItem } from './city-item';
import { CitySearchService, RECENT_CITIES_KEY } from './city-search-service';

const stored = () => Prefs.store.getStringList(RECENT_CITIES_KEY);
const city = (name: string, code: string) => new CityItem(name, code, '湖北省', '', 'city');

describe('CitySearchService.saveRecent', () => {
  it('keeps one entry per region name, the newest first', async () => {
    // The old 咸宁市 entry has another code, so it differs from the new string and only its name
    // prefix removes it.
    Prefs.useMemory({ [RECENT_CITIES_KEY]: ['武汉市|420100|湖北省||city', '咸宁市|999999|湖北省||city'] });
    await CitySearchService.instance.saveRecent(city('咸宁市', '421200'));
    expect(stored()).toEqual(['咸宁市|421200|湖北省||city', '武汉市|420100|湖北省||city']);
  });

  it('holds at most ten: an eleventh region drops the oldest', async () => {
    for (let i = 0; i < 11; i++) await CitySearchService.instance.saveRecent(city(`城${i}市`, `42${i}`));
    const list = stored()!;
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('城10市|4210|湖北省||city');
    expect(list.some((e) => e.startsWith('城0市|'))).toBe(false);
  });

  it('does not mistake a longer name that starts the same for the region', async () => {
    // The prefix compared includes the separator: 咸宁市| does not begin 咸宁市辖区|1, so both entries
    // stay.
    Prefs.useMemory({ [RECENT_CITIES_KEY]: ['咸宁市辖区|1|湖北省||city'] });
    await CitySearchService.instance.saveRecent(city('咸宁市', '421200'));
    expect(stored()).toHaveLength(2);
  });

  it('logs a failed write and leaves the list as it was', async () => {
    clearDebugLog();
    Prefs.useMemory({ [RECENT_CITIES_KEY]: ['武汉市|420100|湖北省||city'] });
    class Failing extends PreferencesStore {
      override setStringList(): Promise<void> {
        // Thrown at once rather than returned as a rejection; saveRecent makes the call inside its
        // try, which catches both.
        throw new Error('disk full');
      }
    }
    const store = new Failing(new MemoryPreferencesBackend());
    await store.load();
    await store.flush();
    Prefs.set(store);
    await expect(CitySearchService.instance.saveRecent(city('咸宁市', '421200'))).resolves.toBeUndefined();
    expect(debugLogLines().some((l) => l.startsWith('保存最近城市失败: Error: disk full'))).toBe(true);
    // The failing store has its own empty backend, so an unchanged list reads as null here.
    expect(stored()).toBeNull();
  });
});
