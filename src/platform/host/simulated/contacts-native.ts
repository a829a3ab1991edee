import { Contacts, type ContactPhone, emptyName } from '../../contacts';
import { MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's stand-in for the host side of "com.revar/contacts_native": insertContact writes
// into the browser address book; insertContactInteractive records the editor it would open
// (nothing is saved until a person would press save, so it answers without an id).

export const CONTACTS_NATIVE_CHANNEL = 'com.revar/contacts_native';

interface InsertArgs {
  displayName?: unknown;
  phone?: unknown;
  phones?: unknown;
  company?: unknown;
  note?: unknown;
  includeNote?: unknown;
  marker?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const simulatedContactsNative = {
  /** When true every insertContact answers a refusal (as some vendor ROMs do). */
  refuseInserts: false,
  /** The prefilled editors that insertContactInteractive "opened", oldest first. */
  editorsOpened: [] as Array<Record<string, string>>,
  reset(): void {
    this.refuseInserts = false;
    this.editorsOpened = [];
  },
};

async function insertContact(a: InsertArgs): Promise<unknown> {
  if (simulatedContactsNative.refuseInserts) return { ok: false, error: 'insert refused' };
  const list = Array.isArray(a.phones) ? a.phones.map(text).filter((p) => p.trim()) : [];
  const numbers = list.length ? list : [text(a.phone)].filter((p) => p.trim());
  if (numbers.length === 0) return { ok: false, error: 'no phone' };
  const phones: ContactPhone[] = numbers.map((n, i) => ({
    number: n,
    normalizedNumber: n.replace(/[^\d+]/g, ''),
    label: i === 0 ? 'mobile' : 'other',
    isPrimary: i === 0,
  }));
  const marker = text(a.marker);
  const withNote = a.includeNote === true;
  const id = await Contacts.current.create({
    displayName: text(a.displayName),
    // Without a note the marker still travels, as the nickname.
    name: { ...emptyName(), first: text(a.displayName), nickname: withNote ? '' : marker },
    phones,
    notes: withNote && text(a.note) ? [text(a.note)] : [],
    organizations: text(a.company) ? [{ company: text(a.company), title: '' }] : [],
  });
  return { ok: true, id };
}

registerSimulatedHost(CONTACTS_NATIVE_CHANNEL, {
  invoke(method, args) {
    const a = (args && typeof args === 'object' ? args : {}) as InsertArgs;
    if (method === 'insertContact') return insertContact(a);
    if (method === 'insertContactInteractive') {
      simulatedContactsNative.editorsOpened.push({
        displayName: text(a.displayName),
        phone: text(a.phone),
        company: text(a.company),
        note: text(a.note),
      });
      return { ok: true };
    }
    throw new MissingHostMethodError(CONTACTS_NATIVE_CHANNEL, method);
  },
});
