import { isMap, type JsonMap, toText } from '../../core/json';
import { logFailure } from '../../core/log';
import { prefs } from '../../platform/storage/preferences';

// Which address-book contacts the app wrote or topped up, so they can be counted and deleted
// again. Kept whole in preferences; an older id-only list is still read and migrated on write.

export const IMPORTED_CONTACTS_KEY = 'app_imported_contacts_v2';
export const LEGACY_IMPORTED_IDS_KEY = 'app_imported_contact_ids';

export class ImportedContactRecord {
  constructor(
    /** The contact's id; "native:" or "intent:" + number when the host gave none. */
    readonly id: string,
    /** The number written, digits only. */
    readonly phone: string,
    readonly company: string,
    readonly salutation: string,
  ) {}

  static fromJson(map: JsonMap): ImportedContactRecord {
    const t = (k: string) => (toText(map[k]) ?? '').trim();
    return new ImportedContactRecord(
      t('id'),
      (toText(map.phone) ?? '').replace(/\D/g, ''),
      t('company'),
      t('salutation'),
    );
  }

  toJson(): { id: string; phone: string; company: string; salutation: string } {
    return { id: this.id, phone: this.phone, company: this.company, salutation: this.salutation };
  }
}

/** The stored array, or null when the text is missing, blank or not an array; bad JSON throws. */
function decodedList(key: string): unknown[] | null {
  const raw = prefs().getString(key);
  if (raw == null || raw.trim() === '') return null;
  const v: unknown = JSON.parse(raw);
  return Array.isArray(v) ? v : null;
}

export class ImportedContactsRegistry {
  private static _instance: ImportedContactsRegistry | null = null;

  static get instance(): ImportedContactsRegistry {
    if (!ImportedContactsRegistry._instance)
      ImportedContactsRegistry._instance = new ImportedContactsRegistry();
    return ImportedContactsRegistry._instance;
  }

  private constructor() {}

  /** Stored records in order; an empty list on any error. */
  listRecords(): ImportedContactRecord[] {
    try {
      const v2 = decodedList(IMPORTED_CONTACTS_KEY);
      if (v2) {
        return v2
          .filter(isMap)
          .map((m) => ImportedContactRecord.fromJson(m))
          .filter((r) => r.id !== '');
      }
      const legacy = decodedList(LEGACY_IMPORTED_IDS_KEY);
      if (legacy) {
        return legacy
          .map((v) => (v == null ? '' : String(v)).trim())
          .filter((id) => id !== '')
          .map((id) => new ImportedContactRecord(id, '', '', ''));
      }
      return [];
    } catch (e) {
      logFailure('读取导入联系人记录', e);
      return [];
    }
  }

  /** Merges by id: a known id is replaced in place, a new one goes to the end. */
  async addRecords(records: readonly ImportedContactRecord[]): Promise<void> {
    if (records.length === 0) return;
    try {
      const byId = new Map<string, ImportedContactRecord>();
      for (const r of this.listRecords()) byId.set(r.id, r);
      for (const r of records) if (r.id.trim() !== '') byId.set(r.id, r);
      await this._store([...byId.values()]);
      await prefs().remove(LEGACY_IMPORTED_IDS_KEY);
    } catch (e) {
      logFailure('保存导入联系人记录', e);
    }
  }

  async removeIds(ids: readonly string[]): Promise<void> {
    try {
      const drop = new Set(ids.map((id) => id.trim()));
      const kept = this.listRecords().filter((r) => !drop.has(r.id));
      if (kept.length > 0) await this._store(kept);
      else await this._removeBoth();
    } catch (e) {
      logFailure('更新导入联系人记录', e);
    }
  }

  async clear(): Promise<void> {
    try {
      await this._removeBoth();
    } catch (e) {
      logFailure('清空导入联系人记录', e);
    }
  }

  count(): number {
    return this.listRecords().length;
  }

  private _store(records: readonly ImportedContactRecord[]): Promise<void> {
    return prefs().setString(IMPORTED_CONTACTS_KEY, JSON.stringify(records.map((r) => r.toJson())));
  }

  private async _removeBoth(): Promise<void> {
    await prefs().remove(IMPORTED_CONTACTS_KEY);
    await prefs().remove(LEGACY_IMPORTED_IDS_KEY);
  }
}
