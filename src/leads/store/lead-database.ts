import { Clocks } from '../../core/clock';
import { StateError } from '../../core/errors';
import { PhoneValidator } from '../../account/backend/phone-validator';
import { AccountLeadFileLinks } from '../../account/session/account-lead-file';
import {
  chunks,
  nextMacrotask,
  placeholders,
  queryValues,
  Sql,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
} from '../../platform/sql/sql';
import {
  createV10Schema,
  ensureGroupsTable,
  ensureListOrderIndexes,
  LEAD_SCHEMA_VERSION,
  upgradeSchema,
} from './lead-database-schema';
import { LeadGroup } from './lead-group';
import type { KeywordLeadStat, MonthlyLeadBucket } from './lead-stats-models';
import {
  leadColumnsOf,
  MerchantLeadRecord,
  RECORD_COLUMNS,
  type SameText,
  sameTextOf,
} from './merchant-lead-record';

// The per-account lead library. Every read and write of leads and groups goes through the one
// instance, which must be bound to an account first; writes go only through a binding's guarded
// view (`AccountBinding.leads`). Values are always bound, never spliced.

export const DELETED_GROUP_ID = '__deleted__';
const UNBOUND_MESSAGE = 'LeadDatabase 未绑定销售账号，请先登录';
const SWITCHED_MESSAGE = 'LeadDatabase 已切换销售账号，请重试';
const UNGUARDED_WRITE_MESSAGE = 'LeadDatabase 只接受账号绑定内的写入，请先取得账号绑定';
/** SQLite's smallest default limit is 999 bound values; stay well below it. */
const MAX_BOUND_IDS = 500;

const LEADS = 'merchant_leads';
const NEWEST_FIRST = 'created_at DESC';
/** Lead lists are read in pages, so `id` settles equal times the same way on every page. */
const LIST_ORDER = 'created_at DESC, id';
/** A page of a lead list costs a few milliseconds to read and convert. */
const LIST_PAGE_SIZE = 250;
const UNASSIGNED = "(group_id IS NULL OR group_id = '')";

/** Where a page of a lead list ends: the next page starts after this lead in list order. */
export interface LeadPageCursor {
  createdAt: number;
  id: string;
}

/** The cursor after the last lead of a page; null for an empty page. */
export function cursorAfter(page: readonly MerchantLeadRecord[]): LeadPageCursor | null {
  const last = page.at(-1);
  return last ? { createdAt: last.createdAt, id: last.id } : null;
}

/** List order in memory: newest first, equal times by id (as `LIST_ORDER` sorts them). */
export function compareListOrder(a: MerchantLeadRecord, b: MerchantLeadRecord): number {
  return b.createdAt - a.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Work a long read does between turns for the page: a frame's share of the main thread. */
const TURN_BUDGET_MS = 8;

/**
 * A turn for the page once `TURN_BUDGET_MS` of work went by since the last one: a turn per page
 * costs a timer's delay each (4 ms in a browser), which on a long read adds up to more than the
 * reading.
 */
function pacedTurns(): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < TURN_BUDGET_MS) return;
    await nextMacrotask();
    since = performance.now();
  };
}

/** A group's leads come in pages of this many. */
export const GROUP_PAGE_SIZE = 500;

export interface LeadFilter {
  sinceMillis?: number | null;
  wechatOnly?: boolean;
  intentLevel?: string | null;
  cleanedOnly?: boolean;
}

export interface InsertLeadOptions {
  /** A record without an SMS time takes the stored one (the cloud copy carries none). */
  keepStoredSmsSentAt?: boolean;
  /** A stored WeChat-added mark survives a record without it (the cloud copy may lag the mark). */
  keepStoredWechatAdded?: boolean;
}

/**
 * Answers a check of whether the user deleted a lead (kept outside the store). Asked once per
 * write or transaction, so a deletion made meanwhile counts from the next write on.
 */
export type DeletedLeadCheck = () => (leadId: string) => boolean;

const NOTHING_DELETED = (_leadId: string) => false;

/** The stored values a merging insert keeps or unites with. */
interface StoredMergeFields {
  phone: string;
  importedPhones: string;
  cleanseStatus: string;
  matchReason: string;
  smsSentAt: number | null;
  wechatAdded: boolean;
}

/** The columns a merging insert reads of a stored row. */
const MERGE_COLUMNS = 'id, imported_phones, cleanse_status, phone, match_reason, sms_sent_at, wechat_added';

function mergeFieldsOfRow(row: SqlRow): StoredMergeFields {
  return {
    phone: str(row.phone),
    importedPhones: str(row.imported_phones),
    cleanseStatus: str(row.cleanse_status),
    matchReason: str(row.match_reason),
    smsSentAt: row.sms_sent_at == null ? null : Number(row.sms_sent_at),
    wechatAdded: Number(row.wechat_added) === 1,
  };
}

function storedMergeFields(r: MerchantLeadRecord): StoredMergeFields {
  return {
    phone: r.phone,
    importedPhones: r.importedPhones,
    cleanseStatus: r.cleanseStatus,
    matchReason: r.matchReason,
    smsSentAt: r.smsSentAt,
    wechatAdded: r.wechatAdded,
  };
}

/** Thrown to callers of an open whose account was released or switched while it ran. */
class StaleOpen extends Error {}

type LeadInsertMap = ReturnType<typeof LeadDatabase._mapWithPhoneDigits>;
type Conflict = 'IGNORE' | 'REPLACE';
const insertSql = new Map<string, string>();
/** Bound values per statement: within the 999 of the smallest SQLite builds. */
const MAX_BOUND_VALUES = 999;

/** The written columns: `toMap`'s and the search key, in the order `putRowValues` gives them. */
const INSERT_COLUMNS = [
  ...RECORD_COLUMNS,
  'phone_digits',
] as const satisfies readonly (keyof LeadInsertMap)[];

type UnlistedColumn = Exclude<keyof LeadInsertMap, (typeof INSERT_COLUMNS)[number]>;
/** Values per row; fails to compile once the row map has a column the list above lacks. */
const ROW_WIDTH: [UnlistedColumn] extends [never] ? number : never = INSERT_COLUMNS.length;

/** A row's values in `INSERT_COLUMNS` order, each read by its name (a lookup by a variable key
 * costs ten times as much, and a page binds thousands). */
function putRowValues(m: LeadInsertMap, out: SqlValue[], at: number): void {
  out[at] = m.id;
  out[at + 1] = m.keyword;
  out[at + 2] = m.city;
  out[at + 3] = m.name;
  out[at + 4] = m.phone;
  out[at + 5] = m.address;
  out[at + 6] = m.contact_name;
  out[at + 7] = m.ai_scripts;
  out[at + 8] = m.created_at;
  out[at + 9] = m.group_id;
  out[at + 10] = m.task_id;
  out[at + 11] = m.is_cleaned;
  out[at + 12] = m.legal_person;
  out[at + 13] = m.credibility;
  out[at + 14] = m.reg_status;
  out[at + 15] = m.reg_capital;
  out[at + 16] = m.wechat_added;
  out[at + 17] = m.intent_level;
  out[at + 18] = m.sms_sent_at;
  out[at + 19] = m.phone_type;
  out[at + 20] = m.avatar_url;
  out[at + 21] = m.match_reason;
  out[at + 22] = m.imported_phones;
  out[at + 23] = m.cleanse_status;
  out[at + 24] = m.phone_digits;
}

/**
 * The insert of `rows` rows under one conflict rule. Fixed texts, so a batch of many rows builds
 * no SQL per row and the statement cache holds a handful.
 */
function insertSqlFor(conflict: Conflict, rows: number): string {
  const key = `${conflict}${rows}`;
  let sql = insertSql.get(key);
  if (!sql) {
    const row = `(${placeholders(ROW_WIDTH)})`;
    sql = `INSERT OR ${conflict} INTO merchant_leads (${INSERT_COLUMNS.join(', ')}) VALUES ${new Array(rows).fill(row).join(', ')}`;
    insertSql.set(key, sql);
  }
  return sql;
}

function insertStatement(map: LeadInsertMap, conflict: Conflict): [string, SqlValue[]] {
  const params: SqlValue[] = new Array(ROW_WIDTH);
  putRowValues(map, params, 0);
  return [insertSqlFor(conflict, 1), params];
}

const ROWS_PER_INSERT = Math.floor(MAX_BOUND_VALUES / ROW_WIDTH);

/**
 * The rows as few multi-row inserts: SQLite inserts them in order, so a later row of an id
 * meets the earlier one as a row-by-row insert would, and per-row statement work is saved.
 * Remainders go as powers of two, so only a few distinct texts exist.
 */
function insertStatements(maps: readonly LeadInsertMap[], conflict: Conflict): [string, SqlValue[]][] {
  const out: [string, SqlValue[]][] = [];
  for (let i = 0; i < maps.length; ) {
    const left = maps.length - i;
    const rows = left >= ROWS_PER_INSERT ? ROWS_PER_INSERT : 2 ** Math.floor(Math.log2(left));
    const params: SqlValue[] = new Array(rows * ROW_WIDTH);
    for (let r = 0; r < rows; r++) putRowValues(maps[i + r], params, r * ROW_WIDTH);
    out.push([insertSqlFor(conflict, rows), params]);
    i += rows;
  }
  return out;
}

const PHONE_SEPARATORS = /[/,，、;；]+/;
const BLANKS = /\s+/;
/** The most digits a number written with a country code has (0086 and 11). */
const LONGEST_NUMBER = 15;
const ASCII_ONLY = /^[\x00-\x7f]*$/;

/** `PHONE_SEPARATORS` within ASCII: "/", ",", ";" and whitespace. */
function isAsciiPhoneSeparator(c: number): boolean {
  return c === 47 || c === 44 || c === 59;
}

/**
 * One separated part of a phone text into a merge. Blanks inside it may be a number's own
 * grouping (+86 138 2693 3652, 0571 8600 1122) or sit between numbers: runs of words are joined
 * while they make no mobile yet, and a lone country code is no number.
 */
function addPhoneRun(run: string, seen: Set<string>, out: string[]): void {
  const t = run.trim();
  if (!t) return;
  const words = t.split(BLANKS);
  if (words.length === 1 || PhoneValidator.normalizeOrNull(t) || PhoneValidator.looksLikeLandline(t)) {
    addPhonePart(t, seen, out);
    return;
  }
  for (let i = 0; i < words.length; ) {
    const j = numberEnd(words, i);
    if (j > i || !/^\+?(00)?86$/.test(words[i])) addPhonePart(words.slice(i, j + 1).join(' '), seen, out);
    i = j + 1;
  }
}

/** The last word of the number that starts at word i: the shortest mobile, else the longest landline. */
function numberEnd(words: readonly string[], i: number): number {
  let digits = '';
  let landline = i;
  for (let j = i; j < words.length; j++) {
    digits += words[j].replace(/\D/g, '');
    if (digits.length > LONGEST_NUMBER) break;
    const joined = words.slice(i, j + 1).join(' ');
    if (PhoneValidator.normalizeOrNull(joined)) return j;
    if (PhoneValidator.looksLikeLandline(joined)) landline = j;
  }
  return landline;
}

/** One number into a merge: masked, empty and repeated numbers stay out. */
function addPhonePart(part: string, seen: Set<string>, out: string[]): void {
  if (!part || part.includes('*')) return;
  const digits = PhoneValidator.normalizeDigits(part);
  if (!digits || seen.has(digits)) return;
  seen.add(digits);
  out.push(PhoneValidator.isValidMobile(digits) ? digits : part);
}

function hasRepeatedIds(ids: readonly string[]): boolean {
  return new Set(ids).size !== ids.length;
}

function isBlank(s: string | null | undefined): boolean {
  return s == null || s.trim() === '';
}

function str(v: unknown): string {
  return v == null ? '' : String(v);
}

function count(rows: SqlRow[]): number {
  const v = rows[0]?.c;
  return v == null ? 0 : Number(v);
}

function lastElevenDigits(text: string): string | null {
  const d = text.replace(/\D/g, '');
  return d.length >= 11 ? d.slice(-11) : null;
}

function toRecords(rows: SqlRow[]): MerchantLeadRecord[] {
  return rows.map((r) => MerchantLeadRecord.fromMap(r));
}

// The account base reaches the lead store through its lead-file link: `binding.leads` is this
// class, and this module registers the shared instance when it loads.
declare module '../../account/session/account-lead-file' {
  interface AccountLeadFile extends LeadDatabase {}
}

export class LeadDatabase {
  private static _instance: LeadDatabase | null = null;

  static get instance(): LeadDatabase {
    if (!LeadDatabase._instance) LeadDatabase._instance = new LeadDatabase();
    return LeadDatabase._instance;
  }

  private _boundUserId: number | null = null;
  /** Advanced by every detach and switch: a binding captured before it no longer holds. */
  private _generation = 0;
  /** Always the handle of `_boundUserId`'s file, or null. */
  private _db: SqlDatabase | null = null;
  /** The one open in progress, shared by every caller that arrives meanwhile. */
  private _opening: { userId: number; promise: Promise<SqlDatabase> } | null = null;
  private _deletedCheck: DeletedLeadCheck | null = null;
  /** Whether the pages written lately were all new leads: then a page is written without the
   * read before it (see `_writeAllNew`). Only a guess about speed; every path writes the same. */
  private _newPagesLikely = true;
  private readonly _boundListeners = new Set<(userId: number) => void>();

  /**
   * `_root` and `_guard` are set only on a guarded view: it shares the root's binding and file,
   * and runs the guard (which throws to refuse) before and after it obtains the handle.
   */
  private constructor(
    private readonly _root: LeadDatabase | null = null,
    private readonly _guard: (() => void) | null = null,
  ) {}

  private get _home(): LeadDatabase {
    return this._root ?? this;
  }

  get boundUserId(): number | null {
    return this._home._boundUserId;
  }

  get generation(): number {
    return this._home._generation;
  }

  /** The same store, refusing every read and write once `guard` throws. */
  guardedBy(guard: () => void): LeadDatabase {
    return new LeadDatabase(this._home, guard);
  }

  /** Lets ingestion also skip leads the user deleted, as remembered elsewhere. */
  setDeletedLeadCheck(check: DeletedLeadCheck | null): void {
    this._home._deletedCheck = check;
  }

  private _deletedNow(): (leadId: string) => boolean {
    return this._home._deletedCheck?.() ?? NOTHING_DELETED;
  }

  /** Told of each account newly bound (not of a re-bind to the same account). */
  onAccountBound(listener: (userId: number) => void): () => void {
    const home = this._home;
    home._boundListeners.add(listener);
    return () => home._boundListeners.delete(listener);
  }

  async switchUser(userId: number): Promise<void> {
    if (this._root) throw new StateError('只读视图不能切换账号');
    if (userId === this._boundUserId) {
      // Same account: keep the binding (and its generation); a handle closed under us reopens.
      if (this._db && !this._db.isOpen) this._db = null;
      return;
    }
    if (this._boundUserId !== null) await this.detachUser();
    // Another switch may have bound meanwhile; the last one wins and it detached this one.
    if (this._boundUserId !== null) this._generation += 1;
    this._boundUserId = userId;
    for (const listener of [...this._boundListeners]) {
      try {
        listener(userId);
      } catch {
        // A listener's failure must not stop the binding.
      }
    }
  }

  async detachUser(): Promise<void> {
    if (this._root) throw new StateError('只读视图不能解绑账号');
    const previous = this._db;
    this._generation += 1;
    this._newPagesLikely = true;
    this._boundUserId = null;
    this._db = null;
    this._opening = null;
    if (previous?.isOpen) await previous.close();
  }

  /** The bound account's open file; opens (creates or upgrades) it on first use. */
  get database(): Promise<SqlDatabase> {
    return this._root ? this._guardedDatabase() : this._database();
  }

  /**
   * The handle for a write. Only a binding's guarded view writes: the shared store itself
   * refuses, so a writer that forgot to capture its account fails instead of writing into
   * whichever account is bound by the time it runs.
   */
  private _writable(): Promise<SqlDatabase> {
    if (!this._root) return Promise.reject(new StateError(UNGUARDED_WRITE_MESSAGE));
    return this._guardedDatabase();
  }

  private async _guardedDatabase(): Promise<SqlDatabase> {
    const guard = this._guard as () => void;
    guard();
    const db = await (this._root as LeadDatabase)._database();
    guard();
    return db;
  }

  private async _database(): Promise<SqlDatabase> {
    for (;;) {
      const userId = this._boundUserId;
      if (userId == null) throw new StateError(UNBOUND_MESSAGE);
      if (this._db) return this._db;
      const pending = this._opening?.userId === userId ? this._opening.promise : this._startOpen(userId);
      try {
        const db = await pending;
        if (this._boundUserId === userId) return db;
      } catch (e) {
        if (!(e instanceof StaleOpen)) throw e;
        // Released and bound again to the same account while opening: try once more.
        if (this._boundUserId === userId) continue;
      }
      throw new StateError(this._boundUserId == null ? UNBOUND_MESSAGE : SWITCHED_MESSAGE);
    }
  }

  private _startOpen(userId: number): Promise<SqlDatabase> {
    const entry = { userId } as { userId: number; promise: Promise<SqlDatabase> };
    entry.promise = this._openAndKeep(entry);
    this._opening = entry;
    return entry.promise;
  }

  private async _openAndKeep(entry: { userId: number; promise: Promise<SqlDatabase> }): Promise<SqlDatabase> {
    try {
      const db = await this._openDatabase(entry.userId);
      // The binding may have changed while the file opened: never keep another account's handle.
      if (this._opening !== entry || this._boundUserId !== entry.userId) {
        await db.close();
        throw new StaleOpen();
      }
      this._db = db;
      return db;
    } finally {
      if (this._opening === entry) this._opening = null;
    }
  }

  private async _openDatabase(userId: number | null): Promise<SqlDatabase> {
    if (userId == null) throw new StateError('LeadDatabase 未绑定销售账号');
    const dir = (await Sql.getDatabasesPath()).replace(/\/+$/, '');
    return Sql.openDatabase(`${dir}/merchant_leads_u${userId}.db`, {
      version: LEAD_SCHEMA_VERSION,
      onCreate: (db) => createV10Schema(db),
      onUpgrade: (db, oldVersion) => upgradeSchema(db, oldVersion),
      onOpen: (db) => ensureListOrderIndexes(db),
    });
  }

  // ---------------------------------------------------------------- phone helpers

  /** The last text's mobiles: a merge asks for the same phone text two or three times in a row. */
  private static _lastMobiles: { text: string; mobiles: readonly string[] } | null = null;

  private static _mobilesOf(text: string): readonly string[] {
    const last = LeadDatabase._lastMobiles;
    if (last?.text === text) return last.mobiles;
    const mobiles = PhoneValidator.extractAllMobiles(text);
    LeadDatabase._lastMobiles = { text, mobiles };
    return mobiles;
  }

  /** Search key of a phone text: its valid mobiles joined by ",", else its bare digits. */
  static _phoneDigitsKey(phone: string): string {
    const mobiles = LeadDatabase._mobilesOf(phone);
    return mobiles.length > 0 ? mobiles.join(',') : PhoneValidator.normalizeDigits(phone);
  }

  static _mapWithPhoneDigits(record: MerchantLeadRecord) {
    // toMap answers a fresh object: the key is added to it, not copied with it.
    const map = record.toMap();
    return Object.assign(map, { phone_digits: LeadDatabase._phoneDigitsKey(map.phone) });
  }

  /** Unites two phone texts: stored entries first, then new ones; masked and repeated numbers dropped. */
  static mergeLeadPhones(stored: string, incoming: string): string {
    const seen = new Set<string>();
    const out: string[] = [];
    for (const source of [stored, incoming]) {
      if (ASCII_ONLY.test(source)) {
        // Split by hand: every written lead passes here, and the pattern split costs more.
        for (let start = 0, i = 0; i <= source.length; i++) {
          if (i < source.length && !isAsciiPhoneSeparator(source.charCodeAt(i))) continue;
          if (i > start) addPhoneRun(source.slice(start, i), seen, out);
          start = i + 1;
        }
      } else {
        for (const raw of source.split(PHONE_SEPARATORS)) addPhoneRun(raw, seen, out);
      }
    }
    return out.join('/');
  }

  static _mergeImportedPhoneField(stored: string, added: string): string {
    const out: string[] = [];
    for (const source of [stored, added]) {
      for (const part of source.split(/[,/|]+/)) {
        const d = part.replace(/\D/g, '');
        if (d.length >= 7 && !out.includes(d)) out.push(d);
      }
    }
    return out.join(',');
  }

  // ---------------------------------------------------------------- writes

  async insertLead(
    record: MerchantLeadRecord,
    replace = false,
    options: InsertLeadOptions = {},
  ): Promise<void> {
    const db = await this._writable();
    await this._insertLeadOn(db, record, replace, options);
  }

  /** Many leads in one transaction, each under the rules of `insertLead`; merges skip deleted leads. */
  async insertLeads(
    records: readonly MerchantLeadRecord[],
    replace = false,
    options: InsertLeadOptions = {},
  ): Promise<void> {
    const db = await this._writable();
    if (records.length === 0) return;
    await db.transaction((tx) => {
      // A merge never brings back a lead the user deleted, even one deleted while a pull runs.
      const deleted = replace ? this._deletedNow() : NOTHING_DELETED;
      const kept = records.filter((r) => !deleted(r.id.trim()));
      return this._insertLeadsOn(tx, kept, replace, options);
    });
  }

  /** Reads the stored rows of the page once, then writes the page as one batch. */
  private async _insertLeadsOn(
    tx: SqlTransaction,
    records: readonly MerchantLeadRecord[],
    replace: boolean,
    options: InsertLeadOptions,
  ): Promise<void> {
    const maps: LeadInsertMap[] = [];
    if (!replace) {
      for (const r of records) maps.push(LeadDatabase._mapWithPhoneDigits(r));
    } else {
      const home = this._home;
      // A record merges with no stored row exactly when its id is not stored.
      let asNew: LeadInsertMap[] | null = null;
      if (home._newPagesLikely && !hasRepeatedIds(records.map((r) => r.id))) {
        asNew = records.map((r) => LeadDatabase._replaceMap(r, null, options));
        if (await this._writeAllNew(tx, asNew)) return;
      }
      const known = new Map<string, StoredMergeFields>();
      for (const [id, row] of await this._storedRows(tx, records, MERGE_COLUMNS))
        known.set(id, mergeFieldsOfRow(row));
      home._newPagesLikely = known.size === 0;
      records.forEach((r, i) => {
        const stored = known.get(r.id) ?? null;
        const map = stored == null && asNew ? asNew[i] : LeadDatabase._replaceMap(r, stored, options);
        // A later record of the same id merges with this one, as if it had been read back.
        known.set(r.id, mergeFieldsOfRow(map));
        maps.push(map);
      });
    }
    await LeadDatabase._writeAll(tx, maps, replace ? 'REPLACE' : 'IGNORE');
  }

  /**
   * Writes rows merged as new leads, skipping nothing: inserts that leave a stored id alone, and
   * as soon as one statement left any row out, everything this wrote is undone and it answers
   * false (the caller then reads the stored rows and merges). On a page of new leads this saves
   * the read; on one of stored leads it costs one statement. Learns which kind comes next.
   */
  private async _writeAllNew(tx: SqlTransaction, maps: readonly LeadInsertMap[]): Promise<boolean> {
    await tx.execute('SAVEPOINT new_leads');
    for (const [sql, params] of insertStatements(maps, 'IGNORE')) {
      if ((await tx.rawUpdate(sql, params)) !== params.length / ROW_WIDTH) {
        await tx.execute('ROLLBACK TO new_leads');
        await tx.execute('RELEASE new_leads');
        this._home._newPagesLikely = false;
        return false;
      }
    }
    await tx.execute('RELEASE new_leads');
    return true;
  }

  private static async _writeAll(tx: SqlTransaction, maps: readonly LeadInsertMap[], conflict: Conflict) {
    const statements = insertStatements(maps, conflict);
    if (statements.length === 0) return;
    await tx.batch((b) => {
      for (const [sql, params] of statements) b.execute(sql, params);
    });
  }

  /** The stored rows (`columns`, which must include id) of these records' ids. */
  private async _storedRows(
    ex: SqlExecutor,
    records: readonly MerchantLeadRecord[],
    columns: string,
    trim = false,
  ): Promise<Map<string, SqlRow>> {
    const ids = [...new Set(records.map((r) => (trim ? r.id.trim() : r.id)))].filter((id) => id !== '');
    const out = new Map<string, SqlRow>();
    for (const part of chunks(ids, MAX_BOUND_IDS)) {
      const rows = await ex.rawQuery(
        `SELECT ${columns} FROM merchant_leads WHERE id IN (${placeholders(part.length)})`,
        part,
      );
      for (const row of rows) out.set(str(row.id), row);
    }
    return out;
  }

  private async _insertLeadOn(
    ex: SqlExecutor,
    record: MerchantLeadRecord,
    replace: boolean,
    options: InsertLeadOptions,
    known?: StoredMergeFields | null,
  ): Promise<void> {
    if (!replace) {
      await ex.rawUpdate(...insertStatement(LeadDatabase._mapWithPhoneDigits(record), 'IGNORE'));
      return;
    }
    let stored: StoredMergeFields | null;
    if (known !== undefined) {
      stored = known;
    } else {
      const rows = await ex.rawQuery(`SELECT ${MERGE_COLUMNS} FROM merchant_leads WHERE id = ? LIMIT 1`, [
        record.id,
      ]);
      stored = rows[0] ? mergeFieldsOfRow(rows[0]) : null;
    }
    const map = LeadDatabase._replaceMap(record, stored, options);
    await ex.rawUpdate(...insertStatement(map, 'REPLACE'));
  }

  /** The row a replacing insert writes: the record merged with what is stored under its id. */
  static _replaceMap(
    record: MerchantLeadRecord,
    stored: StoredMergeFields | null,
    options: InsertLeadOptions,
  ) {
    const map = LeadDatabase._mapWithPhoneDigits(record);
    if (stored) {
      map.cleanse_status = isBlank(record.cleanseStatus) ? stored.cleanseStatus : record.cleanseStatus;
      map.phone = LeadDatabase.mergeLeadPhones(stored.phone, record.phone) || stored.phone;
      map.match_reason = isBlank(record.matchReason) ? stored.matchReason : record.matchReason;
      map.imported_phones = LeadDatabase._mergeImportedPhoneField(
        stored.importedPhones,
        record.importedPhones,
      );
      if (options.keepStoredSmsSentAt && map.sms_sent_at == null) map.sms_sent_at = stored.smsSentAt;
      if (options.keepStoredWechatAdded && stored.wechatAdded) map.wechat_added = 1;
      map.phone_digits = LeadDatabase._phoneDigitsKey(map.phone);
    }
    return map;
  }

  /** Merges a lead found by search or cleansing into the store. */
  async ingestDaruzLead(
    targetGroupId: string,
    record: MerchantLeadRecord,
    pendingQueue = false,
  ): Promise<void> {
    const db = await this._writable();
    await this._ingestOn(db, targetGroupId, record, pendingQueue, this._deletedNow());
  }

  /** A page of hits in one transaction, each merged as by `ingestDaruzLead`. */
  async ingestDaruzLeads(
    targetGroupId: string,
    records: readonly MerchantLeadRecord[],
    pendingQueue = false,
  ): Promise<void> {
    const db = await this._writable();
    if (records.length === 0) return;
    // The tombstones are read inside the transaction, so a lead deleted while a pull runs stays deleted.
    await db.transaction((tx) =>
      this._ingestAllOn(tx, targetGroupId, records, pendingQueue, this._deletedNow()),
    );
  }

  /** Reads the page's stored leads once, merges each hit in order, writes the page as one batch. */
  private async _ingestAllOn(
    tx: SqlTransaction,
    targetGroupId: string,
    records: readonly MerchantLeadRecord[],
    pendingQueue: boolean,
    deleted: (leadId: string) => boolean,
  ): Promise<void> {
    const home = this._home;
    // Each hit merged as a new lead; a hit left out (no group) might merge with a stored lead.
    let asNew: (LeadInsertMap | null)[] | null = null;
    const ids = records.map((r) => r.id.trim()).filter((id) => id !== '');
    if (home._newPagesLikely && !hasRepeatedIds(ids)) {
      asNew = records.map((r) => {
        const merged = r.id.trim() ? this._mergeIngest(targetGroupId, r, null, pendingQueue, deleted) : null;
        return merged && LeadDatabase._replaceMap(merged, null, {});
      });
      const all = asNew.filter((m): m is LeadInsertMap => m != null);
      if (all.length === ids.length && (await this._writeAllNew(tx, all))) return;
    }
    // What a read of each id would answer now: its stored row, or the row merged into it.
    const current = await this._storedRows(tx, records, '*', true);
    home._newPagesLikely = current.size === 0;
    const maps: LeadInsertMap[] = [];
    for (const [i, r] of records.entries()) {
      const id = r.id.trim();
      if (!id) continue;
      const row = current.get(id);
      const fresh = row == null ? asNew?.[i] : undefined;
      if (fresh) {
        maps.push(fresh);
        current.set(id, fresh);
        continue;
      }
      let stored: MerchantLeadRecord | null = null;
      let readFailed = false;
      if (row) {
        try {
          stored = MerchantLeadRecord.fromMap(row);
        } catch {
          readFailed = true; // an unreadable row counts as no stored lead
        }
      }
      const merged = this._mergeIngest(targetGroupId, r, stored, pendingQueue, deleted);
      if (!merged) continue;
      // The merging insert keeps the stored merge fields, also those of an unreadable row.
      const known =
        row == null
          ? null
          : readFailed
            ? mergeFieldsOfRow(row)
            : storedMergeFields(stored as MerchantLeadRecord);
      const map = LeadDatabase._replaceMap(merged, known, {});
      maps.push(map);
      current.set(id, map);
    }
    await LeadDatabase._writeAll(tx, maps, 'REPLACE');
  }

  private async _ingestOn(
    ex: SqlExecutor,
    targetGroupId: string,
    r: MerchantLeadRecord,
    pendingQueue: boolean,
    deleted: (leadId: string) => boolean,
  ): Promise<void> {
    const id = r.id.trim();
    if (!id) return;
    let stored: MerchantLeadRecord | null = null;
    let readFailed = false;
    try {
      stored = await this._getLeadOn(ex, id);
    } catch {
      readFailed = true; // an unreadable row counts as no stored lead
    }
    const merged = this._mergeIngest(targetGroupId, r, stored, pendingQueue, deleted);
    if (!merged) return;
    // The row just read is the one the merging insert would read again; reuse it unless the read failed.
    await this._insertLeadOn(
      ex,
      merged,
      true,
      {},
      readFailed ? undefined : stored && storedMergeFields(stored),
    );
  }

  /** The lead a hit becomes when merged over `stored`, or null when it is not to be written. */
  private _mergeIngest(
    targetGroupId: string,
    r: MerchantLeadRecord,
    stored: MerchantLeadRecord | null,
    pendingQueue: boolean,
    deleted: (leadId: string) => boolean,
  ): MerchantLeadRecord | null {
    const id = r.id.trim();
    if (stored?.groupId === DELETED_GROUP_ID) return null;
    if (deleted(id)) return null;

    const phones = LeadDatabase.mergeLeadPhones(stored?.phone ?? '', r.phone);
    const hasMobile = LeadDatabase._mobilesOf(phones).length > 0;
    const storedGroup = stored?.groupId?.trim() ?? '';

    let group: string;
    if (!pendingQueue) {
      group = r.groupId ?? '';
      if (
        storedGroup &&
        storedGroup !== group &&
        !hasMobile &&
        PhoneValidator.extractAllMobiles(stored?.phone ?? '').length > 0
      ) {
        group = storedGroup;
      }
    } else {
      const own = (r.groupId ?? '').trim();
      const target = targetGroupId.trim();
      if (hasMobile && target) group = target;
      else if (storedGroup && storedGroup !== own && storedGroup !== DELETED_GROUP_ID) return null;
      else group = own;
    }
    if (isBlank(group)) return null;

    const starred = [...(stored?.starredPhoneDigits ?? []), ...r.starredPhoneDigits];
    let matchReason: string;
    if (starred.length > 0) matchReason = MerchantLeadRecord.encodeStarred(starred);
    else if (!isBlank(r.matchReason)) matchReason = r.matchReason;
    else matchReason = stored?.matchReason ?? '';

    return new MerchantLeadRecord({
      id,
      phone: phones,
      groupId: group,
      keyword: stored && !isBlank(stored.keyword) ? stored.keyword : r.keyword,
      city: !isBlank(r.city) ? r.city : (stored?.city ?? ''),
      name: !isBlank(r.name) ? r.name : (stored?.name ?? ''),
      address: !isBlank(r.address) ? r.address : (stored?.address ?? ''),
      contactName: stored?.contactName ?? r.contactName,
      taskId: stored?.taskId ?? r.taskId,
      aiScripts: stored && stored.aiScripts.length > 0 ? stored.aiScripts : r.aiScripts,
      createdAt: stored ? stored.createdAt : r.createdAt,
      isCleaned: (stored?.isCleaned ?? false) || r.isCleaned || hasMobile,
      legalPerson: !isBlank(r.legalPerson) ? r.legalPerson : (stored?.legalPerson ?? null),
      matchReason,
      importedPhones: stored ? stored.importedPhones : r.importedPhones,
      cleanseStatus: !isBlank(r.cleanseStatus) ? r.cleanseStatus : (stored?.cleanseStatus ?? ''),
      wechatAdded: stored?.wechatAdded ?? false,
      smsSentAt: stored?.smsSentAt ?? null,
      intentLevel: stored?.intentLevel ?? null,
      credibility: stored?.credibility ?? null,
      regStatus: stored?.regStatus ?? null,
      regCapital: stored?.regCapital ?? null,
      phoneType: stored?.phoneType ?? 'mobile',
      avatarUrl: stored?.avatarUrl ?? '',
      phoneStatus: r.phoneStatus ?? stored?.phoneStatus ?? null,
    });
  }

  /** Moves a cleansed lead into the hunt (work) group with its found number. */
  async adoptLeadToHunt(
    huntGroupId: string,
    leadId: string,
    matchReason: string,
    phone: string,
  ): Promise<void> {
    const db = await this._writable();
    const id = leadId.trim();
    const group = huntGroupId.trim();
    if (!id || !group) return;
    const p = phone.trim();
    await db.update(
      LEADS,
      {
        group_id: group,
        phone: p,
        phone_digits: LeadDatabase._phoneDigitsKey(p),
        is_cleaned: 1,
        cleanse_status: 'found',
        match_reason: matchReason,
      },
      { where: 'id = ?', whereArgs: [id] },
    );
  }

  async setCleanseStatus(
    leadId: string,
    status: string,
    { phone, matchReason }: { phone?: string | null; matchReason?: string | null } = {},
  ): Promise<void> {
    const db = await this._writable();
    const id = leadId.trim();
    if (!id) return;
    const values: Record<string, string | number> = { cleanse_status: status };
    if (status === 'found') values.is_cleaned = 1;
    if (phone != null && phone.trim() !== '') {
      values.phone = phone.trim();
      values.phone_digits = LeadDatabase._phoneDigitsKey(phone.trim());
    }
    if (matchReason != null) values.match_reason = matchReason;
    await db.update(LEADS, values, { where: 'id = ?', whereArgs: [id] });
  }

  /** Adds numbers written into the phone book, or creates the lead from `seed` when it is not stored. */
  async mergeImportedPhones(
    leadId: string,
    numbers: readonly string[],
    { seed }: { seed?: MerchantLeadRecord | null } = {},
  ): Promise<void> {
    const db = await this._writable();
    const id = leadId.trim();
    if (!id) return;
    const added = numbers.join(',');
    const rows = await db.rawQuery('SELECT imported_phones FROM merchant_leads WHERE id = ? LIMIT 1', [id]);
    if (rows[0]) {
      const merged = LeadDatabase._mergeImportedPhoneField(str(rows[0].imported_phones), added);
      await db.update(LEADS, { imported_phones: merged }, { where: 'id = ?', whereArgs: [id] });
    } else if (seed) {
      await this._insertLeadOn(db, seed.copyWith({ id, importedPhones: added }), true, {});
    }
  }

  async markWechatAdded(leadId: string): Promise<void> {
    const db = await this._writable();
    await db.update(LEADS, { wechat_added: 1 }, { where: 'id = ?', whereArgs: [leadId] });
  }

  async markSmsSent(leadId: string): Promise<void> {
    const db = await this._writable();
    await db.update(LEADS, { sms_sent_at: Clocks.now() }, { where: 'id = ?', whereArgs: [leadId] });
  }

  async insertGroup(group: LeadGroup): Promise<void> {
    const db = await this._writable();
    await ensureGroupsTable(db);
    await db.insert('lead_groups', group.toMap(), { conflictAlgorithm: 'replace' });
  }

  /** Several groups in one transaction; each replaces a stored group of its id. */
  async insertGroups(groups: readonly LeadGroup[]): Promise<void> {
    if (groups.length === 0) return;
    const db = await this._writable();
    await db.transaction(async (tx) => {
      await ensureGroupsTable(tx);
      for (const g of groups) await tx.insert('lead_groups', g.toMap(), { conflictAlgorithm: 'replace' });
    });
  }

  async updateGroupName(groupId: string, name: string): Promise<void> {
    const db = await this._writable();
    await ensureGroupsTable(db);
    await db.update('lead_groups', { name: name.trim() }, { where: 'id = ?', whereArgs: [groupId] });
  }

  async deleteLead(leadId: string): Promise<void> {
    const db = await this._writable();
    await db.delete(LEADS, { where: 'id = ?', whereArgs: [leadId] });
  }

  /** Deletes in statements of at most 500 ids each, all in one transaction. */
  async deleteLeads(leadIds: readonly string[]): Promise<void> {
    const db = await this._writable();
    if (leadIds.length === 0) return;
    await db.transaction(async (tx) => {
      for (const part of chunks(leadIds, MAX_BOUND_IDS)) {
        await tx.delete(LEADS, { where: `id IN (${placeholders(part.length)})`, whereArgs: part });
      }
    });
  }

  /** Removes the group; its leads become unassigned. */
  async deleteGroup(groupId: string): Promise<void> {
    const db = await this._writable();
    await db.transaction(async (tx) => {
      await ensureGroupsTable(tx);
      await tx.delete('lead_groups', { where: 'id = ?', whereArgs: [groupId] });
      await tx.update(LEADS, { group_id: null }, { where: 'group_id = ?', whereArgs: [groupId] });
    });
  }

  async deleteGroupWithLeads(groupId: string): Promise<void> {
    const db = await this._writable();
    await db.transaction(async (tx) => {
      await ensureGroupsTable(tx);
      await tx.delete(LEADS, { where: 'group_id = ?', whereArgs: [groupId] });
      await tx.delete('lead_groups', { where: 'id = ?', whereArgs: [groupId] });
    });
  }

  /** Empties both tables in one transaction, so a failure leaves everything in place. */
  async clearAll(): Promise<void> {
    const db = await this._writable();
    await db.transaction(async (tx) => {
      await ensureGroupsTable(tx);
      await tx.delete(LEADS);
      await tx.delete('lead_groups');
    });
  }

  // ---------------------------------------------------------------- queries

  async getLead(leadId: string): Promise<MerchantLeadRecord | null> {
    const id = leadId.trim();
    if (!id) return null;
    const db = await this.database;
    return this._getLeadOn(db, id);
  }

  private async _getLeadOn(ex: SqlExecutor, id: string): Promise<MerchantLeadRecord | null> {
    const rows = await ex.query(LEADS, { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows[0] ? MerchantLeadRecord.fromMap(rows[0]) : null;
  }

  /** The stored group id (null when none) of each of these ids that is stored. */
  async storedGroupIds(leadIds: readonly string[]): Promise<Map<string, string | null>> {
    const db = await this.database;
    const out = new Map<string, string | null>();
    for (const part of chunks(leadIds, MAX_BOUND_IDS)) {
      if (part.length === 0) continue;
      const { values } = await queryValues(
        db,
        `SELECT id, group_id FROM merchant_leads WHERE id IN (${placeholders(part.length)})`,
        part,
      );
      for (const [id, group] of values) out.set(str(id), group == null ? null : str(group));
    }
    return out;
  }

  async queryGroups(): Promise<LeadGroup[]> {
    const db = await this.database;
    await ensureGroupsTable(db);
    const rows = await db.query('lead_groups', { orderBy: NEWEST_FIRST });
    return rows.map((r) => LeadGroup.fromMap(r));
  }

  /** The group's 1,000 newest leads, in one read: lists other than the group page stop there. */
  async queryByGroup(groupId: string): Promise<MerchantLeadRecord[]> {
    return this._page(await this.database, 'group_id = ?', [groupId], null, 1000);
  }

  /**
   * One page of a group in list order (newest first, equal times by id), starting after
   * `after`. Pages start by the sort key, so a deep page costs what the first one does and
   * a lead written meanwhile is neither repeated nor skipped over.
   */
  async queryGroupPage(
    groupId: string,
    after: LeadPageCursor | null,
    limit = GROUP_PAGE_SIZE,
    same: SameText = sameTextOf(),
  ): Promise<MerchantLeadRecord[]> {
    return this._page(await this.database, 'group_id = ?', [groupId], after, limit, same);
  }

  /** One page of a list in list order after `after`, built from the rows' values. */
  private async _page(
    ex: SqlExecutor,
    where: string,
    whereArgs: readonly SqlValue[],
    after: LeadPageCursor | null,
    limit: number,
    same: SameText = sameTextOf(),
  ): Promise<MerchantLeadRecord[]> {
    const args: SqlValue[] = [...whereArgs];
    let sql = where;
    if (after) {
      // The leading range lets SQLite seek in the list-order index instead of filtering from its start.
      sql += ' AND created_at <= ? AND (created_at < ? OR (created_at = ? AND id > ?))';
      args.push(after.createdAt, after.createdAt, after.createdAt, after.id);
    }
    args.push(Math.max(1, Math.trunc(limit)));
    const { columns, values } = await queryValues(
      ex,
      `SELECT * FROM merchant_leads WHERE ${sql} ORDER BY ${LIST_ORDER} LIMIT ?`,
      args,
    );
    const at = leadColumnsOf(columns);
    const out: MerchantLeadRecord[] = new Array(values.length);
    for (let i = 0; i < values.length; i++) out[i] = MerchantLeadRecord.fromValues(at, values[i], same);
    return out;
  }

  /** Every lead of `where` (up to `cap`) by pages in list order, with a turn between pages. */
  private async _readAll(
    where: string,
    args: readonly SqlValue[],
    cap = Number.POSITIVE_INFINITY,
  ): Promise<MerchantLeadRecord[]> {
    const db = await this.database;
    const out: MerchantLeadRecord[] = [];
    const turn = pacedTurns();
    const same = sameTextOf();
    let after: LeadPageCursor | null = null;
    while (out.length < cap) {
      const size = Math.min(GROUP_PAGE_SIZE, cap - out.length);
      const page = await this._page(db, where, args, after, size, same);
      for (const r of page) out.push(r);
      if (page.length < size) break;
      after = cursorAfter(page);
      if (out.length < cap) await turn();
    }
    return out;
  }

  /**
   * Every lead of a group, page by page with a turn for the page between them; `onPage` sees
   * each page as it arrives. Unlike `queryByGroup` this has no cap. A smaller `firstPageSize`
   * (a screen's worth) lets a page show the group's top before the rest is read and built.
   */
  async queryWholeGroup(
    groupId: string,
    onPage?: (page: readonly MerchantLeadRecord[]) => void,
    pageSize = GROUP_PAGE_SIZE,
    firstPageSize = pageSize,
  ): Promise<MerchantLeadRecord[]> {
    const out: MerchantLeadRecord[] = [];
    const turn = pacedTurns();
    const same = sameTextOf();
    let after: LeadPageCursor | null = null;
    for (let size = Math.max(1, Math.trunc(firstPageSize)); ; size = pageSize) {
      const page = await this.queryGroupPage(groupId, after, size, same);
      for (const r of page) out.push(r);
      if (page.length > 0) onPage?.(page);
      if (page.length < size) return out;
      after = cursorAfter(page);
      await turn();
    }
  }

  /** The stored leads of these ids (in no set order); ids not stored are left out. */
  async queryLeadsByIds(leadIds: readonly string[]): Promise<MerchantLeadRecord[]> {
    const db = await this.database;
    const out: MerchantLeadRecord[] = [];
    const same = sameTextOf();
    for (const part of chunks([...new Set(leadIds)], MAX_BOUND_IDS)) {
      if (part.length === 0) continue;
      // Built from the rows' values: a merge reads back every batch it files, and an object
      // per row on the way was most of that read's garbage.
      const { columns, values } = await queryValues(
        db,
        `SELECT * FROM merchant_leads WHERE id IN (${placeholders(part.length)})`,
        part,
      );
      const at = leadColumnsOf(columns);
      for (const v of values) out.push(MerchantLeadRecord.fromValues(at, v, same));
    }
    return out;
  }

  async queryLatest(limit: number): Promise<MerchantLeadRecord[]> {
    return this._list(undefined, [], limit);
  }

  async querySince(sinceMillis: number): Promise<MerchantLeadRecord[]> {
    return this._list('created_at >= ?', [sinceMillis], 500);
  }

  async queryUnassigned(): Promise<MerchantLeadRecord[]> {
    return this._list(UNASSIGNED, [], 500);
  }

  async queryByTaskId(taskId: string): Promise<MerchantLeadRecord[]> {
    return this._readAll('task_id = ?', [taskId]);
  }

  async queryFiltered(groupId: string | null, filter: LeadFilter = {}): Promise<MerchantLeadRecord[]> {
    const where: string[] = [];
    const args: (string | number)[] = [];
    if (filter.sinceMillis != null && filter.sinceMillis > 0) {
      where.push('created_at >= ?');
      args.push(filter.sinceMillis);
    }
    if (groupId != null) {
      where.push('group_id = ?');
      args.push(groupId);
    }
    if (filter.wechatOnly) where.push('wechat_added = 1');
    if (filter.intentLevel != null) {
      where.push('intent_level = ?');
      args.push(filter.intentLevel);
    }
    if (filter.cleanedOnly) where.push('is_cleaned = 1');
    return this._list(where.length ? where.join(' AND ') : undefined, args, 500);
  }

  /** Leads with at least one 11-character number; whether it is a usable mobile is judged later. */
  async queryForSmsMarketing(
    excludeSentToday: boolean,
    limit: number,
    { groupId }: { groupId?: string | null } = {},
  ): Promise<MerchantLeadRecord[]> {
    const where = [
      `(LENGTH(IFNULL(phone_digits, '')) >= 11
        OR LENGTH(REPLACE(REPLACE(REPLACE(IFNULL(phone, ''), '-', ''), ' ', ''), '+86', '')) >= 11
        OR LENGTH(IFNULL(imported_phones, '')) >= 11)`,
    ];
    const args: (string | number)[] = [];
    if (groupId != null && groupId !== '') {
      where.push('group_id = ?');
      args.push(groupId);
    }
    if (excludeSentToday) {
      where.push('(sms_sent_at IS NULL OR sms_sent_at < ?)');
      args.push(Clocks.startOfToday());
    }
    return this._list(where.join(' AND '), args, limit);
  }

  /** 11-digit numbers (the last 11 digits of each field) of leads messaged since local midnight. */
  async phonesSentSmsToday(): Promise<Set<string>> {
    const db = await this.database;
    const rows = await db.rawQuery(
      'SELECT phone, phone_digits, imported_phones FROM merchant_leads WHERE sms_sent_at IS NOT NULL AND sms_sent_at >= ?',
      [Clocks.startOfToday()],
    );
    const out = new Set<string>();
    const add = (t: string) => {
      const n = lastElevenDigits(t);
      if (n) out.add(n);
    };
    for (const row of rows) {
      add(str(row.phone_digits));
      add(str(row.phone));
      for (const part of str(row.imported_phones).split(/[,/|\s]+/)) add(part);
    }
    return out;
  }

  async querySmsSentHistory(): Promise<MerchantLeadRecord[]> {
    const db = await this.database;
    const rows = await db.query(LEADS, {
      where: 'sms_sent_at IS NOT NULL',
      orderBy: 'sms_sent_at DESC',
      limit: 200,
    });
    return toRecords(rows);
  }

  async countByGroup(groupId: string): Promise<number> {
    return this._count('group_id = ?', [groupId]);
  }

  async countByGroupBatch(): Promise<Map<string, number>> {
    return this._perGroup('COUNT(*)');
  }

  async latestCreatedAtByGroupBatch(): Promise<Map<string, number>> {
    return this._perGroup('MAX(created_at)');
  }

  async countUnassigned(): Promise<number> {
    return this._count(UNASSIGNED, []);
  }

  // ---------------------------------------------------------------- statistics counts

  countAll(): Promise<number> {
    return this._count(undefined, []);
  }

  countCleaned(): Promise<number> {
    return this._count('is_cleaned = 1', []);
  }

  countWechatAdded(): Promise<number> {
    return this._count('wechat_added = 1', []);
  }

  countByIntent(level: string): Promise<number> {
    return this._count('intent_level = ?', [level]);
  }

  countSince(sinceMillis: number): Promise<number> {
    return this._count('created_at >= ?', [sinceMillis]);
  }

  /**
   * Today's, this month's and the waiting (neither cleaned nor WeChat-added) leads holding a
   * mobile, over the whole file or one group. An unreadable creation time counts as now, as the
   * leads tab's rows read it. A keyed row is judged by its search key (its valid mobiles joined
   * by ","); a row written before that key existed has none, so its phone text is judged here.
   */
  async countMobileLeads({
    dayStart,
    monthStart,
    groupId,
  }: {
    dayStart: number;
    monthStart: number;
    groupId?: string | null;
  }): Promise<{
    today: number;
    month: number;
    pending: number;
  }> {
    const key = 'phone_digits';
    const mobileKey =
      `SUBSTR(${key}, 1, 11) GLOB '1${'[0-9]'.repeat(10)}' AND SUBSTR(${key}, 1, 3) NOT IN ('170', '171')` +
      ` AND (LENGTH(${key}) = 11 OR SUBSTR(${key}, 12, 1) = ',')`;
    const inGroup = groupId != null && groupId !== '';
    const group = inGroup ? ' AND group_id = ?' : '';
    const args: (string | number)[] = inGroup ? [groupId] : [];
    const db = await this.database;
    const keyed = await db.rawQuery(
      `SELECT
         SUM(created_at IS NULL OR created_at <= 0 OR created_at >= ?) AS today,
         SUM(created_at IS NULL OR created_at <= 0 OR created_at >= ?) AS month,
         SUM(IFNULL(wechat_added, 0) != 1 AND IFNULL(is_cleaned, 0) != 1) AS pending
       FROM merchant_leads WHERE ${mobileKey}${group}`,
      [dayStart, monthStart, ...args],
    );
    const n = (v: unknown) => (v == null ? 0 : Number(v));
    const out = { today: n(keyed[0]?.today), month: n(keyed[0]?.month), pending: n(keyed[0]?.pending) };
    const unkeyed = await db.rawQuery(
      `SELECT phone, created_at, wechat_added, is_cleaned FROM merchant_leads
       WHERE IFNULL(${key}, '') = '' AND LENGTH(IFNULL(phone, '')) >= 11${group}`,
      args,
    );
    for (const r of unkeyed) {
      if (PhoneValidator.extractAllMobiles(str(r.phone)).length === 0) continue;
      const at = Number(r.created_at);
      const now = !Number.isFinite(at) || at <= 0;
      if (now || at >= dayStart) out.today++;
      if (now || at >= monthStart) out.month++;
      if (Number(r.wechat_added) !== 1 && Number(r.is_cleaned) !== 1) out.pending++;
    }
    return out;
  }

  countBetween(fromMillis: number, toMillis: number): Promise<number> {
    return this._count('created_at >= ? AND created_at < ?', [fromMillis, toMillis]);
  }

  async topKeywords(): Promise<KeywordLeadStat[]> {
    const db = await this.database;
    const rows = await db.rawQuery(
      'SELECT keyword, COUNT(*) AS c FROM merchant_leads GROUP BY keyword ORDER BY c DESC LIMIT 5',
    );
    return rows.map((r) => ({ keyword: str(r.keyword), count: r.c == null ? 0 : Number(r.c) }));
  }

  /** The month before last, last month and this month, oldest first. */
  async monthlyBuckets(): Promise<MonthlyLeadBucket[]> {
    const now = Clocks.date();
    const out: MonthlyLeadBucket[] = [];
    for (const n of [2, 1, 0]) {
      const start = new Date(now.getFullYear(), now.getMonth() - n, 1);
      const end = new Date(start.getFullYear(), start.getMonth() + 1, 1);
      const c = await this.countBetween(start.getTime(), end.getTime());
      out.push({ label: `${start.getMonth() + 1}月`, count: c });
    }
    return out;
  }

  // ---------------------------------------------------------------- internals

  private async _list(
    where: string | undefined,
    args: (string | number)[],
    limit: number | undefined,
  ): Promise<MerchantLeadRecord[]> {
    const db = await this.database;
    return db.queryInPages(
      LEADS,
      { where, whereArgs: args, orderBy: LIST_ORDER, limit },
      LIST_PAGE_SIZE,
      (row) => MerchantLeadRecord.fromMap(row),
    );
  }

  private async _count(where: string | undefined, args: (string | number)[]): Promise<number> {
    const db = await this.database;
    const rows = await db.rawQuery(
      `SELECT COUNT(*) AS c FROM merchant_leads${where ? ` WHERE ${where}` : ''}`,
      args,
    );
    return count(rows);
  }

  private async _perGroup(aggregate: 'COUNT(*)' | 'MAX(created_at)'): Promise<Map<string, number>> {
    const db = await this.database;
    const rows = await db.rawQuery(
      `SELECT group_id, ${aggregate} AS c FROM merchant_leads
       WHERE group_id IS NOT NULL AND group_id != '' GROUP BY group_id`,
    );
    const out = new Map<string, number>();
    for (const r of rows) out.set(str(r.group_id), r.c == null ? 0 : Number(r.c));
    return out;
  }
}

AccountLeadFileLinks.leadFile = () => LeadDatabase.instance;
