/*
 * Imports leads into the phone's address book and later counts or deletes what it wrote. An import
 * gets the device's write hints and the permission, loads an index from mobile number to contact,
 * and then takes the leads one at a time: skip, top up a known contact, or create a new one
 * through a chain of fallbacks. Written contacts are recorded in the registry and reported to the
 * cloud sync, and deletion relies on those records together with the markers. The phone index is
 * shared by all callers, so code that changes the address book has to invalidate it.
 */
import { Clocks, Timers } from '../../core/clock';
import { toText } from '../../core/json';
import { debugLog, logFailure } from '../../core/log';
import { PhoneValidator } from '../../account/backend/phone-validator';
import {
  type Contact,
  Contacts,
  type ContactPhone,
  emptyName,
  type NewContact,
} from '../../platform/contacts';
import { DeviceInfo } from '../../platform/device-info';
import { MethodChannel } from '../../platform/host/method-channel';
import { isGrantedLike, Permissions } from '../../platform/permissions';
import { ImportedContactRecord, ImportedContactsRegistry } from './imported-contacts-registry';
import { WechatLeadSync } from '../sync/lead-cloud-sync';

// Writes leads into the phone's own address book: no duplicates, new numbers topped up onto
// the contact that already holds a known one, write strategy and pacing by vendor, every
// contact marked so that it can be counted and deleted again.

export const CONTACT_MARKER = '墨屿舟AI拓客';
/** Contacts written by older builds carry this one. */
export const LEGACY_CONTACT_MARKER = 'zuVIze';
/**
 * Both are accepted when contacts are recognised, while new contacts are written with
 * CONTACT_MARKER alone.
 */
const MARKERS = [CONTACT_MARKER, LEGACY_CONTACT_MARKER];

/**
 * An index of exactly this age is already read again, since the comparison is strict.
 */
const INDEX_TTL_MS = 180_000;
/**
 * Roles rather than names. They are left out of the display name: 老码头 with 老板 becomes 老码头.
 */
const GENERIC_SALUTATIONS = new Set(['老板', '负责人', '法人']);
/** Separators between numbers inside one phone text. */
const NUMBER_SPLIT = /[/,，、;；|]+/;

const contactsNative = new MethodChannel('com.revar/contacts_native');

/**
 * How the import behaves on one kind of phone. pauseMs is the wait after each created contact and
 * after most failed attempts, and huaweiFamily also decides whether the system editor may be
 * opened as a last resort.
 */
export interface ContactWriteHints {
  /**
   * In the choice of contact structures this counts when huaweiFamily is false, because the Huawei
   * list is picked first.
   */
  readonly largeVendor: boolean;
  readonly pauseMs: number;
  readonly huaweiFamily: boolean;
  readonly maxPhonesPerContact: number;
}

/**
 * Used when the device cannot be read. Frozen because the same object is handed to each caller.
 */
const FALLBACK_HINTS: ContactWriteHints = Object.freeze({
  largeVendor: false,
  pauseMs: 20,
  huaweiFamily: false,
  maxPhonesPerContact: 8,
});

export class ContactImportResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
    /** Every lead's numbers now in the address book; empty when not ok. */
    readonly phones: ReadonlySet<string> = new Set(),
  ) {}
}

/**
 * ok is also true when some deletions failed but at least one succeeded, and the message then
 * names both counts.
 */
export class ContactDeleteResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
  ) {}
}

/**
 * Leads come from several sources with differing key names, so values stay unknown here and go
 * through _first and asText before use.
 */
export type LeadContactMap = Record<string, unknown>;

/**
 * Case matters here: _hintsFor lowers its text first, while the markers are compared as written.
 */
function includesAny(text: string, words: readonly string[]): boolean {
  return words.some((w) => text.includes(w));
}

/**
 * Null and undefined become an empty text, so a missing key of a lead reads the same as a blank
 * one.
 */
function asText(v: unknown): string {
  if (v == null) return '';
  return toText(v) ?? String(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

/** The device-dependent part: write hints, text cleaning and permission wording. */
export class ContactImportCompat {
  /**
   * Holds the promise, not the value, so callers that arrive while the device is still being read
   * share that one read.
   */
  private static _hints: Promise<ContactWriteHints> | null = null;

  static writeHints(): Promise<ContactWriteHints> {
    if (!ContactImportCompat._hints) ContactImportCompat._hints = ContactImportCompat._loadHints();
    return ContactImportCompat._hints;
  }

  /**
   * Does not reject when the device read fails: it logs the error and answers the fallback. That
   * answer is remembered like a real one, so the device is not asked again.
   */
  static async _loadHints(): Promise<ContactWriteHints> {
    try {
      const b = await DeviceInfo.current.android();
      // Vendors show up in different properties, so all of them are searched as one text. Their
      // order has no effect on the hints.
      const text = [
        b.brand,
        b.manufacturer,
        b.model,
        b.product,
        b.hardware,
        b.display,
        b.host,
        b.tags,
        b.board,
        b.fingerprint,
        b.release,
        b.incremental,
      ].join(' ');
      return ContactImportCompat._hintsFor(text);
    } catch (e) {
      logFailure('读取设备信息', e);
      return FALLBACK_HINTS;
    }
  }

  /** Hints for the joined build properties of a phone. */
  static _hintsFor(deviceText: string): ContactWriteHints {
    // The word lists below are in lower case, so without this "HUAWEI" or "HarmonyOS" would not
    // match.
    const t = deviceText.toLowerCase();
    const huaweiFamily = includesAny(t, [
      'huawei',
      'honor',
      'harmony',
      'hongmeng',
      'emui',
      'hmos',
      'harmonyos',
      'nova',
      'mate',
      'pura',
    ]);
    // Every phone of the Huawei family is also a large vendor, so largeVendor alone cannot tell
    // the two apart.
    const largeVendor =
      huaweiFamily ||
      includesAny(t, ['oppo', 'vivo', 'xiaomi', 'redmi', 'realme', 'oneplus', 'meizu', 'iqoo']);
    const harmony = includesAny(t, ['harmony', 'hongmeng', 'hmos', 'harmonyos']);
    // "HUAWEI ELS-AN00 HarmonyOS 4.0" gives 220, "HONOR PGT-AN10 EMUI 13" 160, "Xiaomi Redmi K70"
    // 90 and "google Pixel 8" 20.
    const pauseMs = huaweiFamily ? (harmony ? 220 : 160) : largeVendor ? 90 : 20;
    return Object.freeze({ largeVendor, pauseMs, huaweiFamily, maxPhonesPerContact: huaweiFamily ? 5 : 8 });
  }

  /**
   * Makes a text fit for a contact field; the answer may be empty, which callers have to handle.
   * Characters are removed before the cut, so dropped brackets do not use up the length.
   */
  static sanitizeField(text: string, maxLength: number): string {
    let t = text.trim();
    if (!t) return '';
    // Tab, line feed and carriage return are left out of this set. The whitespace step below turns
    // them into a space, so words on two lines do not run together.
    t = t.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g, '');
    t = t.replace(/[【】[\]<>|/\\{}]/g, ' ');
    t = t.replace(/\s+/g, ' ').trim();
    // Array.from splits by code point, so the cut cannot fall inside a surrogate pair, as it could
    // with a plain slice of the string.
    return Array.from(t).slice(0, maxLength).join('');
  }

  static permissionDeniedMessage(hints: ContactWriteHints): string {
    return hints.huaweiFamily
      ? '未获得通讯录权限。请到：设置 → 应用和服务 → 应用管理 → 墨屿舟AI → 权限，开启「通讯录」读写（读写都要开）；若仍失败请关闭「纯净模式/增强防护」，允许「关联启动」，并到系统通讯录确认不是仅云端账号可写'
      : '未获得通讯录写入权限，请在系统设置中开启联系人读写权限后重试';
  }

  static writeFailedHint(hints: ContactWriteHints): string {
    return hints.huaweiFamily
      ? '华为/荣耀/鸿蒙写入失败。请确认通讯录读写都已开启，关闭纯净模式，允许关联启动；系统通讯录里点保存一次后可再批量导入'
      : '请到系统设置开启通讯录读写权限后重试';
  }

  /** Tests: use these hints (null computes them again on next use). */
  static setHintsForTests(hints: ContactWriteHints | null): void {
    ContactImportCompat._hints = hints ? Promise.resolve(hints) : null;
  }
}

/**
 * A lead after cleaning. Its numbers are free of duplicates, with mobiles first, and already cut
 * to the vendor's limit.
 */
interface LeadParts {
  salutation: string;
  company: string;
  numbers: string[];
}

/** Leads written between two turns given to the page during an import it watches. */
const PROGRESS_TURN = 5;

/**
 * One shared instance does the work, and the phone index is held in static fields beside it.
 * Methods that touch the phone catch their errors and answer an empty or failed result, except
 * _loadPhoneIndex, whose errors reach its callers.
 */
export class ContactImporter {
  private static _instance: ContactImporter | null = null;

  static get instance(): ContactImporter {
    if (!ContactImporter._instance) ContactImporter._instance = new ContactImporter();
    return ContactImporter._instance;
  }

  // Shared by every caller: a page can peek and then import without reading twice.
  private static _index: Map<string, Contact> | null = null;
  /**
   * Means something just while _index is set. Both are reset together.
   */
  private static _indexAt = 0;

  private constructor() {}

  /**
   * Needed after each change to the address book, otherwise peeks and imports could work for up to
   * 180 seconds with old ids and numbers.
   */
  invalidatePhoneIndexCache(): void {
    ContactImporter._index = null;
    ContactImporter._indexAt = 0;
  }

  // ------------------------------------------------------------------ reading the address book

  async _loadPhoneIndex(): Promise<Map<string, Contact>> {
    const cached = ContactImporter._index;
    if (cached && Clocks.now() - ContactImporter._indexAt < INDEX_TTL_MS) return cached;
    // If reading fails, the error leaves before the two assignments, so a half-built index is not
    // stored.
    const index = ContactImporter._indexContactsByPhone(await Contacts.current.getAll());
    ContactImporter._index = index;
    ContactImporter._indexAt = Clocks.now();
    return index;
  }

  /**
   * When several contacts share a mobile, the first in the given order holds it. Landlines get no
   * entry: 0755-1234567 is not a valid mobile and is passed over.
   */
  static _indexContactsByPhone(contacts: readonly Contact[]): Map<string, Contact> {
    const index = new Map<string, Contact>();
    for (const c of contacts) {
      for (const p of c.phones) {
        const d = PhoneValidator.normalizeDigits(p.number);
        if (PhoneValidator.isValidMobile(d) && !index.has(d)) index.set(d, c);
      }
    }
    return index;
  }

  /**
   * Looks in each place where a marker may have been written: nickname, notes, and an
   * organization's company or title. The nickname has to equal a marker, while the other fields
   * may have text around it.
   */
  static _isAppImportedContact(c: Contact): boolean {
    if (MARKERS.includes(c.name.nickname)) return true;
    if (c.notes.some((n) => includesAny(n, MARKERS))) return true;
    return c.organizations.some((o) => includesAny(o.company, MARKERS) || includesAny(o.title, MARKERS));
  }

  /**
   * Asks for the status without prompting, so peeking and counting do not bring up a permission
   * dialog.
   */
  private async _hasReadPermission(): Promise<boolean> {
    return isGrantedLike(await Contacts.current.permissionStatus());
  }

  /**
   * An empty set may also mean no permission or a failed read, so it does not prove that the phone
   * book is empty.
   */
  async peekExistingPhones(): Promise<Set<string>> {
    try {
      if (!(await this._hasReadPermission())) return new Set();
      return new Set((await this._loadPhoneIndex()).keys());
    } catch {
      return new Set();
    }
  }

  /**
   * The registry answers first, without reading the address book, so the figure can include
   * contacts the user has since removed. The book is scanned for markers when nothing is recorded.
   */
  async countImportedContacts(): Promise<number> {
    try {
      const recorded = ImportedContactsRegistry.instance.count();
      if (recorded > 0) return recorded;
      if (!(await this._hasReadPermission())) return 0;
      return (await Contacts.current.getAll()).filter((c) => ContactImporter._isAppImportedContact(c)).length;
    } catch {
      return 0;
    }
  }

  // ------------------------------------------------------------------ permission

  async _requestContactsWritePermission(hints: ContactWriteHints): Promise<boolean> {
    try {
      const contacts = Contacts.current;
      // This family is asked up front and the status is then read again, so a grant that shows in
      // the status is enough even if the request's own answer is not used.
      if (hints.huaweiFamily && !isGrantedLike(await contacts.permissionStatus())) {
        await contacts.requestPermission();
      }
      if (isGrantedLike(await contacts.permissionStatus())) return true;
      if (isGrantedLike(await contacts.requestPermission())) return true;
      const runtime = await Permissions.current.request('contacts');
      if (isGrantedLike(runtime)) return true;
      // Opening the settings does not wait for a grant here. The answer stays false and the import
      // has to be started again.
      if (runtime === 'permanentlyDenied') await Permissions.current.openAppSettings();
      return false;
    } catch (e) {
      logFailure('申请通讯录权限', e);
      return false;
    }
  }

  // ------------------------------------------------------------------ lead maps

  private static _first(lead: LeadContactMap, keys: readonly string[]): string {
    for (const k of keys) {
      const t = asText(lead[k]).trim();
      if (t) return t;
    }
    return '';
  }

  static _readSalutation(lead: LeadContactMap): string {
    const t = ContactImporter._first(lead, [
      'salutation',
      'surname',
      'contactName',
      'contact',
      'legalPerson',
      'legal_person',
      '称呼',
    ]);
    return ContactImportCompat.sanitizeField(t, 24);
  }

  static _readCompany(lead: LeadContactMap): string {
    const t = ContactImporter._first(lead, ['company', 'merchantName', 'companyName', 'name', '商户名称']);
    return ContactImportCompat.sanitizeField(t, 48);
  }

  /** Mobiles first, then other numbers (landlines) as written; masked numbers never. */
  static _readAllPhones(lead: LeadContactMap): string[] {
    const candidates: string[] = [];
    // Having the key phones is what decides: mobiles is read when a lead has no phones key at all,
    // not when phones is empty.
    const list = 'phones' in lead ? lead.phones : lead.mobiles;
    if (Array.isArray(list)) for (const v of list) candidates.push(asText(v));
    // Added after the list, so a number given in both places keeps its position from the list and
    // is dropped here as seen.
    const single = ContactImporter._first(lead, ['phone', 'tel', 'mobile']);
    if (single) candidates.push(single);

    const seen = new Set<string>();
    const mobiles: string[] = [];
    const others: string[] = [];
    for (const candidate of candidates) {
      // A stored phone text holds several numbers joined by "/": each is its own number.
      for (const raw of candidate.split(NUMBER_SPLIT)) {
        const t = raw.trim();
        // A piece with a star is a masked number that cannot be dialled. The other pieces of the
        // same text are still used.
        if (!t || t.includes('*')) continue;
        for (const m of PhoneValidator.extractAllMobiles(t)) {
          if (!seen.has(m)) {
            seen.add(m);
            mobiles.push(m);
          }
        }
        // Checked after the mobiles were taken out: 12345 with 5 digits is dropped, while
        // 0571-88886666 with 12 is kept as another number.
        const d = PhoneValidator.normalizeDigits(t);
        if (d.length < 7) continue;
        if (!PhoneValidator.isValidMobile(d) && !seen.has(d)) {
          // Remembered by its digits but kept as written, so two spellings of one landline count
          // once and the text with its dash reaches the phone.
          seen.add(d);
          others.push(t);
        }
      }
    }
    // Callers depend on this order: the first number becomes the primary one, and the cap on
    // numbers cuts landlines before mobiles.
    return [...mobiles, ...others];
  }

  /**
   * Falls back step by step: company and salutation, company alone, salutation alone, and at last
   * 客户, so the name is not empty.
   */
  static _contactDisplayName(company: string, salutation: string): string {
    const s = salutation.trim();
    const usable = s !== '' && !GENERIC_SALUTATIONS.has(s);
    if (company && usable) return `${company} ${s}`;
    if (company) return company;
    if (usable) return s;
    return '客户';
  }

  // ------------------------------------------------------------------ import

  /**
   * Writes the leads into the phone book. `onProgress` hears (done, total) after each lead; with
   * it the loop gives the page a turn every few leads, so a long import keeps drawing.
   */
  async importContact(
    leads: readonly LeadContactMap[],
    onProgress?: (done: number, total: number) => void,
  ): Promise<ContactImportResult> {
    try {
      if (leads.length === 0) return new ContactImportResult(false, '导入列表为空');
      const hints = await ContactImportCompat.writeHints();
      if (!(await this._requestContactsWritePermission(hints))) {
        return new ContactImportResult(false, ContactImportCompat.permissionDeniedMessage(hints));
      }
      const index = await this._loadPhoneIndex();
      // Kept apart from index: contacts created in this run enter this set but not the map. A
      // later lead with the same number is then skipped as present, without a holder to record.
      const present = new Set(index.keys());
      let created = 0;
      let toppedUp = 0;
      let alreadyPresent = 0;
      let invalid = 0;
      let failed = 0;
      const phones = new Set<string>();
      // The two lists differ in when they are reported: existing contacts inside the loop, created
      // ones after the registry has stored them.
      const createdRecords: ImportedContactRecord[] = [];
      const existingRecords: ImportedContactRecord[] = [];
      // The editor needs the user to save by hand, which is workable for one lead but not for a
      // batch.
      const editorAllowed = leads.length === 1 && hints.huaweiFamily;
      const total = leads.length;

      for (let i = 0; i < total; i++) {
        if (total >= 40 && (i + 1) % 25 === 0) debugLog(`通讯录导入进度 ${i + 1}/${total}`);
        // Caught per lead, so one bad contact adds to failed and the rest of the batch still runs.
        try {
          const lead = ContactImporter._parts(leads[i], hints);
          if (!lead.company || lead.numbers.length === 0) {
            invalid++;
            continue;
          }
          const { company, salutation, numbers } = lead;
          // The numbers not yet in the phone book. Landlines are missing from the index, so one
          // counts as fresh unless an earlier lead of this same import wrote it.
          const fresh = numbers.filter((n) => !present.has(ContactImporter._key(n)));

          if (fresh.length === 0) {
            alreadyPresent++;
            for (const n of numbers) phones.add(n);
            const holder = index.get(ContactImporter._key(numbers[0]));
            // A hand-made contact with the number is left out of the registry, since deletion
            // removes whatever is recorded there.
            if (holder?.id && ContactImporter._isAppImportedContact(holder)) {
              existingRecords.push(ContactImporter._record(holder.id, numbers[0], company, salutation));
              await WechatLeadSync.markImported(company, numbers[0]);
            }
            continue;
          }

          // Takes the first contact that holds one of the numbers, but goes on searching for a
          // marked one, which wins and ends the loop. With a hand-made holder of the first number
          // and a marked holder of the second, the marked one is topped up.
          let target: Contact | null = null;
          for (const n of numbers) {
            const c = index.get(ContactImporter._key(n));
            if (!c) continue;
            target = c;
            if (ContactImporter._isAppImportedContact(c)) break;
          }
          if (target) {
            // When this gives null, control falls out of the block and the fresh numbers go into a
            // new contact instead.
            const updated = await this._appendPhonesToContact(target, fresh);
            if (updated) {
              toppedUp++;
              for (const n of numbers) phones.add(n);
              for (const n of fresh) {
                present.add(ContactImporter._key(n));
                // This local map stays in use after the append has dropped the shared cache, so a
                // later lead with one of these numbers finds the contact under its current id.
                index.set(ContactImporter._key(n), updated);
              }
              if (updated.id && ContactImporter._isAppImportedContact(updated)) {
                existingRecords.push(ContactImporter._record(updated.id, fresh[0], company, salutation));
              }
              // Reported whether or not the contact is marked, while the record above needs the
              // marker. A topped-up hand-made contact is thus known as imported but stays out of
              // reach of deletion.
              await WechatLeadSync.markImported(company, fresh[0]);
              continue;
            }
          }

          const id = await this._createContactWithRetry(company, salutation, fresh, editorAllowed, hints);
          if (!id) {
            failed++;
            continue;
          }
          created++;
          for (const n of numbers) phones.add(n);
          for (const n of fresh) present.add(ContactImporter._key(n));
          createdRecords.push(ContactImporter._record(id, fresh[0], company, salutation));
          // Paces new contacts by vendor. Skipped and topped-up leads do not get here, so they add
          // no wait.
          if (hints.pauseMs > 0) await Timers.delay(hints.pauseMs);
        } catch (e) {
          logFailure('写入单条联系人', e);
          failed++;
        } finally {
          // In the finally block because the skipping paths leave by continue, and they have to be
          // reported as well.
          if (onProgress) {
            onProgress(i + 1, total);
            if ((i + 1) % PROGRESS_TURN === 0) await Timers.delay(0);
          }
        }
      }

      const registry = ImportedContactsRegistry.instance;
      // Stored before the cloud calls below, so an error while reporting still leaves the ids that
      // a later deletion needs.
      if (createdRecords.length > 0) await registry.addRecords(createdRecords);
      if (existingRecords.length > 0) await registry.addRecords(existingRecords);
      for (const r of createdRecords) await WechatLeadSync.markImported(r.company, r.phone);

      const skipped = alreadyPresent + invalid + failed;
      // One created or topped-up lead makes the import ok, and leads that failed then show up
      // merely as part of the skipped count.
      if (created > 0 || toppedUp > 0) {
        this.invalidatePhoneIndexCache();
        // An id starting with "intent:" means the editor was opened and the contact is not there
        // until the user saves it, so the usual success text would be wrong.
        if (createdRecords.some((r) => r.id.startsWith('intent:'))) {
          return new ContactImportResult(true, '已打开系统通讯录，请点保存后号码才会出现', phones);
        }
        let message = `已成功写入 ${created} 个联系人到手机通讯录`;
        if (toppedUp >= 1) message += `，已有联系人补号 ${toppedUp} 家`;
        if (skipped >= 1) message += `，跳过 ${skipped} 条`;
        if (total >= 80) message += '（大批量建议下次分批导入更稳）';
        return new ContactImportResult(true, message, phones);
      }
      if (alreadyPresent > 0 && invalid === 0 && failed === 0) {
        return new ContactImportResult(
          true,
          `所选 ${alreadyPresent} 条联系人已在手机通讯录中，未新增`,
          phones,
        );
      }
      // Nothing was written and some leads are unusable, so the result is not ok. The numbers
      // already present are left out of it, in keeping with the rule for phones.
      if (alreadyPresent > 0) {
        let message = `已在通讯录 ${alreadyPresent} 条`;
        if (invalid >= 1) message += `，号码无效 ${invalid} 条`;
        if (failed >= 1) message += `，写入失败 ${failed} 条（请检查通讯录权限）`;
        return new ContactImportResult(false, message);
      }
      if (failed > 0) {
        return new ContactImportResult(
          false,
          hints.huaweiFamily
            ? `写入失败 ${failed} 条。${ContactImportCompat.writeFailedHint(hints)}`
            : `写入失败 ${failed} 条，请到系统设置开启通讯录读写权限后重试`,
        );
      }
      // What remains is the case where each lead was invalid, because every other outcome has been
      // answered above.
      return new ContactImportResult(
        false,
        `共 ${invalid} 条数据无效（缺少商户名或非 11 位有效手机号），请重新筛选后再导入`,
      );
    } catch (e) {
      logFailure('ContactImporter.importContact ', e);
      return new ContactImportResult(false, `导入异常: ${errorText(e)}`);
    }
  }

  private static _parts(lead: LeadContactMap, hints: ContactWriteHints): LeadParts {
    return {
      salutation: ContactImporter._readSalutation(lead),
      company: ContactImporter._readCompany(lead),
      numbers: ContactImporter._readAllPhones(lead).slice(0, hints.maxPhonesPerContact),
    };
  }

  /** The key a number has in the phone index (landlines never match one). */
  private static _key(number: string): string {
    return PhoneValidator.normalizeDigits(number);
  }

  /**
   * Stores the digits and not the written form, so 0755-86001234 is recorded without its dash.
   */
  private static _record(id: string, number: string, company: string, salutation: string) {
    return new ImportedContactRecord(id, PhoneValidator.normalizeDigits(number), company, salutation);
  }

  // ------------------------------------------------------------------ writing one contact

  /** The new contact's id, or null when every way of writing it failed. */
  async _createContactWithRetry(
    company: string,
    salutation: string,
    numbers: readonly string[],
    editorAllowed: boolean,
    hints: ContactWriteHints,
  ): Promise<string | null> {
    // Checks the numbers again, so this method does not depend on its caller having filtered them.
    // With none left it answers null before anything is written.
    const prepared = numbers
      .map((n) => n.trim())
      .filter((n) => n !== '' && !n.includes('*'))
      .filter((n) => {
        const d = PhoneValidator.normalizeDigits(n);
        return PhoneValidator.isValidMobile(d) || d.length >= 7;
      });
    if (prepared.length === 0) return null;
    const displayName = ContactImporter._contactDisplayName(company, salutation);
    const pause = async () => {
      if (hints.pauseMs >= 1) await Timers.delay(hints.pauseMs);
    };

    // The host side goes first, with the note and then without it, for phones that refuse a
    // contact because of the note. An id from either ends the search, so the structures below are
    // not written on top.
    for (const includeNote of [true, false]) {
      const id = await this._createContactNative(displayName, prepared, company, includeNote);
      if (id) return id;
      await pause();
    }

    const all = prepared;
    const first = prepared.slice(0, 1);
    // Returns a function, so each contact is built when its turn comes and the unused ones are not
    // built at all.
    const structured = (p: readonly string[]) => () =>
      ContactImporter._buildSimpleContact(displayName, company, p);
    const phoneOnly = (p: readonly string[]) => () => ContactImporter._buildPhoneOnlyContact(company, p);
    // From full to plain. With two numbers the Huawei list tries 2 phones with note and
    // organization, then 1 phone twice in that form, then without organization, then without the
    // note. Repeated entries are a second try after a refusal.
    const attempts = hints.huaweiFamily
      ? [
          structured(all),
          structured(first),
          structured(first),
          phoneOnly(first),
          () => ContactImporter._buildBarePhoneContact(company, first),
        ]
      : hints.largeVendor
        ? [structured(all), structured(all), phoneOnly(first)]
        : [structured(all), structured(all), phoneOnly(all)];
    for (const build of attempts) {
      try {
        const id = (await Contacts.current.create(build())).trim();
        // An empty id is a failed write and moves on at once, while an error is logged and
        // followed by the vendor's pause.
        if (id) return id;
      } catch (e) {
        debugLog(`联系人写入失败，尝试备用结构: ${errorText(e)}\n${stackOf(e)}`);
        await pause();
      }
    }

    if (editorAllowed) return this._createContactInteractive(displayName, prepared[0], company);
    return null;
  }

  /**
   * Asks the host to insert the contact and answers null on any failure, so the caller can go on
   * with its next attempt without catching errors.
   */
  async _createContactNative(
    displayName: string,
    numbers: readonly string[],
    company: string,
    includeNote: boolean,
  ): Promise<string | null> {
    try {
      const reply = await contactsNative.invokeMethod('insertContact', {
        displayName: ContactImportCompat.sanitizeField(displayName, 64),
        phone: numbers[0] ?? '',
        phones: [...numbers],
        company,
        note: CONTACT_MARKER,
        includeNote,
        marker: CONTACT_MARKER,
      });
      if (!reply || typeof reply !== 'object') return null;
      const r = reply as Record<string, unknown>;
      // Either flag set to true is accepted as success; replies that are not objects were turned
      // away before.
      if (r.ok !== true && r.written !== true) return null;
      const id = asText(r.id).trim();
      // Callers take an empty id for failure, so a reply without one yields an id made from the
      // first number, such as "native:13900139002".
      return id || `native:${numbers[0] ?? ''}`;
    } catch (e) {
      logFailure('原生通讯录写入', e);
      return null;
    }
  }

  /**
   * Opens the system editor with the fields filled in. An ok reply does not mean the contact is
   * saved: that is up to the user.
   */
  async _createContactInteractive(
    displayName: string,
    number: string,
    company: string,
  ): Promise<string | null> {
    try {
      const reply = await contactsNative.invokeMethod('insertContactInteractive', {
        displayName,
        phone: number,
        note: CONTACT_MARKER,
        company,
        marker: CONTACT_MARKER,
      });
      if (!reply || typeof reply !== 'object' || (reply as Record<string, unknown>).ok !== true) return null;
      const id = asText((reply as Record<string, unknown>).id).trim();
      // importContact picks its closing message by this prefix, and _appendPhonesToContact refuses
      // contacts that carry it.
      return id || `intent:${number}`;
    } catch (e) {
      logFailure('打开系统通讯录', e);
      return null;
    }
  }

  /**
   * The label follows the position and not the kind of number: the first is "mobile" and primary,
   * the others "other".
   */
  static _toPhoneList(numbers: readonly string[]): ContactPhone[] {
    return numbers.map((n, i) => ({
      number: n,
      normalizedNumber: n,
      label: i === 0 ? 'mobile' : 'other',
      isPrimary: i === 0,
    }));
  }

  /**
   * Writes the marker twice, as a note and as the organization's title, so the contact is still
   * recognised if a phone keeps just one of them.
   */
  static _buildSimpleContact(displayName: string, company: string, numbers: readonly string[]): NewContact {
    // Company and salutation are cut to 48 and 24 characters beforehand, which with the space can
    // make 73, so the end of a long salutation may be lost here.
    const given = ContactImportCompat.sanitizeField(displayName, 64);
    return {
      displayName: given,
      name: { ...emptyName(), first: given },
      phones: ContactImporter._toPhoneList(numbers),
      notes: [CONTACT_MARKER],
      organizations: [{ company, title: CONTACT_MARKER }],
    };
  }

  /**
   * Drops the organization but keeps the note, so a contact written this way can still be
   * recognised by its marker.
   */
  static _buildPhoneOnlyContact(company: string, numbers: readonly string[]): NewContact {
    return { ...ContactImporter._buildBarePhoneContact(company, numbers), notes: [CONTACT_MARKER] };
  }

  /**
   * The plainest structure carries no marker at all. Such a contact can be found for deletion just
   * by the id in the registry.
   */
  static _buildBarePhoneContact(company: string, numbers: readonly string[]): NewContact {
    const given = ContactImportCompat.sanitizeField(company, 40) || '客户';
    return {
      displayName: given,
      name: { ...emptyName(), first: given },
      phones: ContactImporter._toPhoneList(numbers),
      notes: [],
      organizations: [],
    };
  }

  /**
   * Appends the new numbers to an existing contact. Answers the contact as it now is (its id
   * may change on the device, which replaces a contact to update it), or null on failure.
   */
  async _appendPhonesToContact(contact: Contact, numbers: readonly string[]): Promise<Contact | null> {
    try {
      // A null here sends the caller on to create a new contact. An "intent:" id names no entry
      // that could be updated.
      if (numbers.length === 0 || !contact.id || contact.id.startsWith('intent:')) return null;
      let current: Contact = contact;
      try {
        // The indexed copy can be up to 180 seconds old, and updating from it could undo newer
        // edits. When the contact cannot be read, that copy is used after all.
        current = (await Contacts.current.get(contact.id)) ?? contact;
      } catch {
        current = contact;
      }
      const have = new Set(
        current.phones.map((p) => PhoneValidator.normalizeDigits(p.number)).filter((d) => d !== ''),
      );
      const added: ContactPhone[] = [];
      for (const n of numbers) {
        const d = PhoneValidator.normalizeDigits(n);
        // Compares digits, so a number the user has meanwhile added in another spelling is not
        // appended twice.
        if (!d || have.has(d)) continue;
        have.add(d);
        added.push({ number: n, normalizedNumber: d, label: 'other', isPrimary: false });
      }
      // The contact already holds all the numbers, which counts as success and saves a write.
      if (added.length === 0) return current;
      // A new object with the old phones first: the contact in the index stays unchanged if the
      // update fails.
      const next: Contact = { ...current, phones: [...current.phones, ...added] };
      // An empty answer from the update means the old id is kept.
      const id = (await Contacts.current.update(next)) || next.id;
      this.invalidatePhoneIndexCache();
      return { ...next, id };
    } catch (e) {
      logFailure('补号到已有联系人', e);
      return null;
    }
  }

  // ------------------------------------------------------------------ deletion

  /**
   * Deletes what the app wrote: contacts that carry a marker and contacts whose id the
   * registry recorded. A contact the user saved by hand is never touched, even when it holds
   * a number the app also wrote.
   */
  async deleteImportedContacts(): Promise<ContactDeleteResult> {
    try {
      const hints = await ContactImportCompat.writeHints();
      if (!(await this._requestContactsWritePermission(hints))) {
        return new ContactDeleteResult(false, ContactImportCompat.permissionDeniedMessage(hints));
      }
      const registry = ImportedContactsRegistry.instance;
      const records = registry.listRecords();
      const contacts = await Contacts.current.getAll();
      // Tells recorded contacts that are still there from those that are gone, so no delete call
      // is made for a missing id.
      const existing = new Set(contacts.map((c) => c.id));

      const ids: string[] = [];
      // Joins records and marked contacts without repeats, so a contact that is both recorded and
      // marked is deleted and counted once.
      const add = (id: string) => {
        if (id && !ids.includes(id)) ids.push(id);
      };
      for (const r of records) add(r.id);
      for (const c of contacts) if (c.id && ContactImporter._isAppImportedContact(c)) add(c.id);
      if (ids.length === 0) return new ContactDeleteResult(true, '没有找到本 App 导入的联系人');

      const forgotten: string[] = [];
      let deleted = 0;
      let failed = 0;
      for (const id of ids) {
        // Covers contacts the user has removed and ids such as "intent:13900139001" that match no
        // entry. They leave the registry without counting as deleted or failed.
        if (!existing.has(id)) {
          forgotten.push(id);
          continue;
        }
        // Caught per contact, so one that cannot be deleted does not stop the others.
        try {
          await Contacts.current.delete(id);
          forgotten.push(id);
          deleted++;
        } catch (e) {
          logFailure(`删除联系人 ${id} `, e);
          failed++;
        }
      }
      // Ids whose deletion failed are not in this list. They stay recorded and are tried again
      // next time.
      if (forgotten.length > 0) await registry.removeIds(forgotten);
      if (registry.count() === 0) await registry.clear();
      // The address book changed: a cached index would still list the deleted numbers.
      if (deleted > 0) this.invalidatePhoneIndexCache();

      // With 1 deleted and 1 failed the answer is ok and names both. It is not ok when every
      // attempted deletion failed.
      if (deleted > 0 || failed === 0) {
        return new ContactDeleteResult(
          true,
          failed === 0 ? `已删除 ${deleted} 个本 App 导入的联系人` : `已删除 ${deleted} 个，${failed} 个失败`,
        );
      }
      return new ContactDeleteResult(false, '删除失败，请到系统设置确认通讯录读写权限');
    } catch (e) {
      logFailure('deleteImportedContacts ', e);
      return new ContactDeleteResult(false, `删除异常: ${errorText(e)}`);
    }
  }

  /** Tests: forget the shared phone index and the instance. */
  static resetForTests(): void {
    // The index is static, so a new instance alone would still see the old one.
    ContactImporter._index = null;
    ContactImporter._indexAt = 0;
    ContactImporter._instance = null;
  }
}
