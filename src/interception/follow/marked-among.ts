import { currentAccountPrefs } from '../../account/session/account-binding';

// The follow-up marks of a whole shown list in one read of the account's stored marks: a lookup
// per key builds the account's preference view once for each key.

/**
 * The keys among `keys` held in `inMemory`, or stored true under `prefix` + key, where `prefix`
 * lies in the stored key family `family`; blank keys never.
 */
export function markedAmong(
  keys: Iterable<string>,
  inMemory: ReadonlySet<string>,
  family: string,
  prefix: string,
): Set<string> {
  const prefs = currentAccountPrefs();
  const stored = new Set(prefs?.keysUnder(family) ?? []);
  const out = new Set<string>();
  for (const key of keys) {
    if (!key || out.has(key)) continue;
    if (inMemory.has(key) || (stored.has(prefix + key) && prefs?.getBool(prefix + key) === true))
      out.add(key);
  }
  return out;
}
