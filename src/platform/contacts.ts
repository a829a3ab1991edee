/*
 * Reads and writes address book entries in one shape, Contact, behind an interface with two
 * implementations. WebContacts keeps whole Contact records in a key-value store beside an id
 * counter, and checks its permission before it touches them. DeviceContacts calls the plugin,
 * turning what it reads into a Contact with fromPayload and what it writes into plugin input with
 * toInput. Contacts picks one of the two by platform on first use.
 */
import {
  Contacts as CapContacts,
  type ContactInput,
  type ContactPayload,
  PhoneType,
} from '@capacitor-community/contacts';
import { defaultKeyValueStore, type KeyValueStore, MemoryKeyValueStore } from './storage/idb-kv';
import { fromPluginState, type PermissionStatus } from './permissions';
import { isNativePlatform } from '../core/runtime';
import { capability } from './capability';

// The phone's address book. Device: @capacitor-community/contacts. Browser: an address book of
// our own in IndexedDB, which tests seed and read.

export interface ContactName {
  first: string;
  last: string;
  nickname: string;
}

export interface ContactPhone {
  number: string;
  normalizedNumber: string;
  /** "mobile" or "other" for what this app writes; what the phone holds may carry other labels. */
  label: string;
  isPrimary: boolean;
}

export interface ContactOrganization {
  company: string;
  title: string;
}

export interface Contact {
  id: string;
  displayName: string;
  name: ContactName;
  phones: ContactPhone[];
  notes: string[];
  organizations: ContactOrganization[];
  /** Further properties read from the phone, written back unchanged on update. */
  extra?: Record<string, unknown>;
}

export type NewContact = Omit<Contact, 'id'> & { id?: string };

export interface ContactsPlatform {
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Every contact with name, phones, notes and organisations. */
  getAll(): Promise<Contact[]>;
  get(id: string): Promise<Contact | null>;
  /** Answers the new contact's id (empty when the address book gave none). */
  create(contact: NewContact): Promise<string>;
  /**
   * Replaces the contact with this id; answers the id it has afterwards (on the device the
   * plugin can only replace a contact, so the id may change).
   */
  update(contact: Contact): Promise<string>;
  delete(id: string): Promise<void>;
}

export function emptyName(): ContactName {
  return { first: '', last: '', nickname: '' };
}

/**
 * A given display name wins. Otherwise family name and first name are joined without a space, so
 * last "张" and first "三" give "张三"; blank parts are dropped, and the nickname is used when both
 * are blank.
 */
function displayNameOf(c: NewContact): string {
  if (c.displayName.trim()) return c.displayName.trim();
  return [c.name.last, c.name.first].filter((s) => s.trim()).join('') || c.name.nickname;
}

/**
 * A deep copy, so the nested phones, notes and organizations are not shared between the caller and
 * the stored record either.
 */
function copyContact(c: Contact): Contact {
  return structuredClone(c);
}

/**
 * The counter sits in the same store as the contacts, so every method that takes an id or walks
 * the keys has to step around this key.
 */
const SEQ_KEY = '#seq';

/**
 * Browser address book: one IndexedDB entry per contact; ids are "c" + a counter that is kept
 * with the contacts, so the id of a deleted contact is never given out again.
 */
export class WebContacts implements ContactsPlatform {
  permission: PermissionStatus = 'granted';

  constructor(readonly kv: KeyValueStore<unknown> = defaultKeyValueStore<unknown>('contacts')) {}

  private async nextId(): Promise<string> {
    let seq = Number(await this.kv.get(SEQ_KEY)) || 0;
    // With no counter stored, start from the highest id in use: keys c3 and c7 give 7, and the
    // next id is c8. Keys that are not "c" plus a whole number are passed over.
    if (seq === 0) {
      for (const k of await this.kv.keys()) {
        const n = Number(k.replace(/^c/, ''));
        if (Number.isInteger(n) && n > seq) seq = n;
      }
    }
    seq += 1;
    // Saved before the contact itself is written, so a create that fails afterwards leaves a gap
    // in the numbers and not an id that is used twice.
    await this.kv.put(SEQ_KEY, seq);
    return `c${seq}`;
  }

  /**
   * Limited access counts as enough. The callers are async, so this throw reaches them as a
   * rejected promise.
   */
  private check(): void {
    if (this.permission !== 'granted' && this.permission !== 'limited') throw new Error('没有通讯录权限');
  }

  async permissionStatus() {
    return this.permission;
  }
  async requestPermission() {
    return this.permission;
  }
  async getAll(): Promise<Contact[]> {
    this.check();
    const out: Contact[] = [];
    for (const k of await this.kv.keys()) {
      if (k === SEQ_KEY) continue;
      const c = (await this.kv.get(k)) as Contact | undefined;
      if (c) out.push(copyContact(c));
    }
    // Sorts by the number after the "c", which is creation order; compared as text, c10 would come
    // before c2.
    return out.sort((a, b) => Number(a.id.slice(1)) - Number(b.id.slice(1)));
  }
  async get(id: string): Promise<Contact | null> {
    this.check();
    if (id === SEQ_KEY) return null;
    const c = (await this.kv.get(id)) as Contact | undefined;
    return c ? copyContact(c) : null;
  }
  async create(contact: NewContact): Promise<string> {
    this.check();
    const id = await this.nextId();
    // The id is spread in after the contact's own fields, so an id that came with the contact is
    // ignored.
    await this.kv.put(id, copyContact({ ...contact, id, displayName: displayNameOf(contact) }));
    return id;
  }
  async update(contact: Contact): Promise<string> {
    this.check();
    // Updating never creates: an unknown id is refused, and so is the counter's key, which would
    // otherwise be overwritten with a contact.
    if (contact.id === SEQ_KEY || !(await this.kv.get(contact.id)))
      throw new Error(`联系人不存在: ${contact.id}`);
    await this.kv.put(contact.id, copyContact({ ...contact, displayName: displayNameOf(contact) }));
    return contact.id;
  }
  async delete(id: string): Promise<void> {
    this.check();
    // Deleting the counter would let the id of a deleted contact be given out again.
    if (id !== SEQ_KEY) await this.kv.delete(id);
  }

  // ---- for tests ----
  async seed(contacts: NewContact[]): Promise<string[]> {
    const ids: string[] = [];
    // One at a time, so the ids follow the order of the list and each create sees the counter left
    // by the one before.
    for (const c of contacts) ids.push(await this.create(c));
    return ids;
  }
}

const PROJECTION = { name: true, phones: true, note: true, organization: true } as const;
/**
 * Used for reading a single contact. The additional properties have no field in Contact and end up
 * in extra.
 */
const FULL_PROJECTION = {
  ...PROJECTION,
  emails: true,
  urls: true,
  postalAddresses: true,
  birthday: true,
} as const;

/**
 * Missing values become empty strings or empty lists, so callers need no null checks on the named
 * fields. The normalized number keeps digits and plus signs only: "010-1234" becomes "0101234". An
 * organization with neither company nor job title is left out.
 */
export function fromPayload(p: ContactPayload): Contact {
  // Whatever is not picked out by name here stays in rest and becomes extra.
  const { contactId, name, organization, note, phones, ...rest } = p;
  return {
    id: contactId,
    displayName: name?.display ?? '',
    name: { first: name?.given ?? '', last: name?.family ?? '', nickname: '' },
    phones: (phones ?? []).map((ph) => ({
      number: ph.number ?? '',
      normalizedNumber: (ph.number ?? '').replace(/[^\d+]/g, ''),
      label:
        ph.type === PhoneType.Mobile ? 'mobile' : ph.type === PhoneType.Other ? 'other' : String(ph.type),
      isPrimary: ph.isPrimary === true,
    })),
    notes: note ? [note] : [],
    organizations:
      organization && (organization.company || organization.jobTitle)
        ? [{ company: organization.company ?? '', title: organization.jobTitle ?? '' }]
        : [],
    extra: rest as Record<string, unknown>,
  };
}

/**
 * The plugin takes one note and one organization, so the notes are joined by line breaks, to be
 * read back later as a single note, and the first organization is the one written. Empty text is
 * sent as null, and the display name stands in for a missing first name.
 */
export function toInput(c: NewContact): ContactInput {
  const extra = (c.extra ?? {}) as Partial<ContactPayload>;
  const org = c.organizations[0];
  const input: ContactInput = {
    name: { given: c.name.first || c.displayName || null, family: c.name.last || null },
    phones: c.phones.map((p) => ({
      type: p.label === 'mobile' ? PhoneType.Mobile : PhoneType.Other,
      number: p.number,
      isPrimary: p.isPrimary,
    })),
    note: c.notes.length ? c.notes.join('\n') : null,
    organization: org ? { company: org.company || null, jobTitle: org.title || null } : undefined,
  };
  // The read shape allows null for isPrimary where the input shape wants it left undefined, hence
  // the conversion here and for the postal addresses.
  if (extra.emails) input.emails = extra.emails.map((e) => ({ ...e, isPrimary: e.isPrimary ?? undefined }));
  if (extra.urls) input.urls = extra.urls.filter((u): u is string => typeof u === 'string');
  if (extra.postalAddresses)
    input.postalAddresses = extra.postalAddresses.map((a) => ({ ...a, isPrimary: a.isPrimary ?? undefined }));
  return input;
}

export class DeviceContacts implements ContactsPlatform {
  async permissionStatus() {
    return fromPluginState((await CapContacts.checkPermissions()).contacts);
  }
  async requestPermission() {
    return fromPluginState((await CapContacts.requestPermissions()).contacts);
  }
  async getAll(): Promise<Contact[]> {
    const r = await CapContacts.getContacts({ projection: PROJECTION });
    return r.contacts.map(fromPayload);
  }
  /**
   * A failed plugin call is answered as null, just like a contact that does not exist.
   */
  async get(id: string): Promise<Contact | null> {
    try {
      const r = await CapContacts.getContact({ contactId: id, projection: FULL_PROJECTION });
      return r.contact ? fromPayload(r.contact) : null;
    } catch {
      return null;
    }
  }
  async create(contact: NewContact): Promise<string> {
    const r = await CapContacts.createContact({ contact: toInput(contact) });
    return (r.contactId ?? '').trim();
  }
  /**
   * The new record holds just what toInput writes, so pass a contact that came from get. The
   * projection getAll uses asks for no emails, urls or postal addresses, and those would go with
   * the old record.
   */
  async update(contact: Contact): Promise<string> {
    // Create first so a failed write never loses the contact.
    const id = await this.create(contact);
    // An empty id means there is no sign that the copy exists, so stop before the original is
    // deleted.
    if (!id) throw new Error('联系人更新失败');
    await CapContacts.deleteContact({ contactId: contact.id });
    return id;
  }
  async delete(id: string): Promise<void> {
    await CapContacts.deleteContact({ contactId: id });
  }
}

export const Contacts = capability(
  (): ContactsPlatform => (isNativePlatform() ? new DeviceContacts() : new WebContacts()),
  (use) => ({
    /** Tests: an empty in-memory address book. */
    useMemory(): WebContacts {
      return use(new WebContacts(new MemoryKeyValueStore<unknown>()));
    },
  }),
);
