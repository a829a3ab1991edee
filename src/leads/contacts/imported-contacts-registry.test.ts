/*
 * Exercises the imported contacts registry through its public methods against in-memory
 * preferences, checking the records read back, their order and the raw stored JSON. The registry
 * is one shared instance but holds no records itself: each read goes back to preferences, so
 * swapping the store is enough to start a case from known data.
 */
import { describe, expect, it } from 'vitest';
import { Prefs, prefs } from '../../platform/storage/preferences';
import {
  IMPORTED_CONTACTS_KEY,
  ImportedContactRecord,
  ImportedContactsRegistry,
  LEGACY_IMPORTED_IDS_KEY,
} from './imported-contacts-registry';

const registry = () => ImportedContactsRegistry.instance;
const rec = (id: string, phone = '', company = '', salutation = '') =>
  new ImportedContactRecord(id, phone, company, salutation);
/**
 * Reads the raw text instead of going through listRecords, so the stored shape itself is checked;
 * a missing key parses as null.
 */
const stored = () => JSON.parse(prefs().getString(IMPORTED_CONTACTS_KEY) ?? 'null');

describe('ImportedContactsRegistry', () => {
  it('migrates the legacy id list on the first add, leaving only the new key', async () => {
    // ' 11 ' is trimmed, 12 becomes '12', and the empty string and null are dropped, which leaves
    // two ids.
    Prefs.useMemory({ [LEGACY_IMPORTED_IDS_KEY]: JSON.stringify([' 11 ', '', 12, null]) });
    expect(registry().count()).toBe(2);
    await registry().addRecords([rec('c9', '13800000009', '甲店', '王')]);
    expect(prefs().getKeys()).toEqual([IMPORTED_CONTACTS_KEY]);
    expect(stored()).toEqual([
      { id: '11', phone: '', company: '', salutation: '' },
      { id: '12', phone: '', company: '', salutation: '' },
      { id: 'c9', phone: '13800000009', company: '甲店', salutation: '王' },
    ]);
  });

  it('replaces a known id in place and appends new ids; ignores empty ids', async () => {
    await registry().addRecords([rec('a', '1'), rec('b', '2')]);
    // A Map keeps a key at its first position when the value is set again, so 'a' stays first
    // although 'c' comes before it here.
    await registry().addRecords([rec('c', '3'), rec('a', '9', '新'), rec('', '4')]);
    expect(
      registry()
        .listRecords()
        .map((r) => [r.id, r.phone, r.company]),
    ).toEqual([
      ['a', '9', '新'],
      ['b', '2', ''],
      ['c', '3', ''],
    ]);
  });

  it.each([
    ['valid JSON that is not an array falls back to the legacy list', '{"id":"x"}', ['L']],
    ['text that is not JSON gives nothing', '[{"id":', []],
    ['blank text falls back to the legacy list', '  ', ['L']],
  ])('%s', (_label, v2, ids) => {
    // The legacy list is present in each case, so the empty result for broken JSON shows that a
    // parse error ends the read before the legacy key is tried.
    Prefs.useMemory({ [IMPORTED_CONTACTS_KEY]: v2, [LEGACY_IMPORTED_IDS_KEY]: '["L"]' });
    expect(
      registry()
        .listRecords()
        .map((r) => r.id),
    ).toEqual(ids);
  });

  it('reads stored numbers as digits and drops records without id', () => {
    Prefs.useMemory({
      [IMPORTED_CONTACTS_KEY]: JSON.stringify([
        { id: ' c1 ', phone: '138-0013 8001', company: ' 甲 ' },
        { id: '', phone: '1' },
        'junk',
      ]),
    });
    expect(registry().listRecords()).toEqual([rec('c1', '13800138001', '甲', '')]);
  });

  it('removing the last ids removes both keys', async () => {
    Prefs.useMemory({ [LEGACY_IMPORTED_IDS_KEY]: '["x"]' });
    // The add first reads the legacy 'x', so the stored order is x, a, b.
    await registry().addRecords([rec('a'), rec('b')]);
    await registry().removeIds([' a ']);
    expect(
      registry()
        .listRecords()
        .map((r) => r.id),
    ).toEqual(['x', 'b']);
    await registry().removeIds(['x', 'b']);
    expect(prefs().getKeys()).toEqual([]);
  });
});
