/*
 * Turns one loosely keyed job object into a frozen snapshot and answers display questions about
 * it. Parsing looks at the job map and at a summary map nested in it, and the order between the
 * two differs from field to field. A degraded run is recognised from its source or error code;
 * that verdict empties the numbers, fills in a missing code and turns a success into a failure
 * before the snapshot is built. The failure getters later work from those stored fields, so they
 * see the adjusted code and status.
 */
import { firstPresent, isMap, type JsonMap, toText, toWholeNumber } from '../../core/json';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { type CleanseJobStatus, CleanseJobStatus as Status, CleanseJobStatusX } from './cleanse-job-status';

// One cleansing job as the backend reports it. The job service, the older task service and
// summaries nested in results all differ in their keys, so every field reads an alias chain:
// the first key whose value is not null wins, even an empty text.

const DEGRADED_SOURCES = new Set(['degraded', 'no_key', 'unconfigured']);
/**
 * Codes are upper-cased before the lookup, so an entry in lower case would never match.
 */
const DEGRADED_CODES = new Set([
  'CLEANSE_NO_KEY',
  'CLEANSE_KEY_MISSING',
  'CLEANSE_PROVIDER_UNCONFIGURED',
  'CLEANSE_DEGRADED',
  'CLEANSE_NETWORK_ERROR',
]);
/**
 * The extra code counts as an honest failure only; it does not make a run degraded, so parsing
 * keeps the candidates and status that came with it.
 */
const HONEST_FAILURE_CODES = new Set([...DEGRADED_CODES, 'CLEANSE_ENDPOINT_UNAVAILABLE']);
/**
 * Without the g flag, test() keeps no position between calls, so the shared pattern gives the same
 * answer each time.
 */
const CJK = /[\u4e00-\u9fff]/;
/**
 * Takes ASCII and full-width commas and semicolons as well as white space; a run of them counts as
 * one break, so "a， b;c" gives a, b and c.
 */
const PHONE_SPLIT = /[,;，；\s]+/;

export interface CleanseJobSnapshotInit {
  jobId: string;
  jobType: string;
  status: CleanseJobStatus;
  queuePosition: number | null;
  progress: number | null;
  candidates: readonly string[];
  contacts: readonly string[];
  result: JsonMap;
  errorCode: string;
  message: string;
  updatedAt: string;
  localUpdatedAt: string;
  createdAt: string;
  subjectKey: string;
  maxPollsHint: number | null;
  raw: JsonMap;
  fromServer: boolean;
}

const text = (v: unknown) => toText(v) ?? '';
const textOf = (m: JsonMap, keys: readonly string[]) => text(firstPresent(m, keys)).trim();

/**
 * A missing value stays null instead of becoming 0, which keeps "not reported" apart from a real
 * zero.
 */
function intOf(v: unknown): number | null {
  return v === undefined || v === null ? null : toWholeNumber(v);
}

/**
 * Accepts maps and plain values mixed in one list. Blank entries are dropped, order and duplicates
 * are kept, and anything but an array gives an empty list.
 */
function namesOf(list: unknown, keys: readonly string[]): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const x of list) {
    const t = (isMap(x) ? text(firstPresent(x, keys)) : text(x)).trim();
    if (t) out.push(t);
  }
  return out;
}

/** The first present value of the chain, each link a map and its key. */
function firstOf(chain: ReadonlyArray<readonly [JsonMap, string]>): unknown {
  // Each link names its own map, so a chain can switch between job and summary, which a key list
  // over a single map cannot do.
  for (const [m, k] of chain) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

export class CleanseJobSnapshot {
  readonly jobId: string;
  readonly jobType: string;
  readonly status: CleanseJobStatus;
  readonly queuePosition: number | null;
  readonly progress: number | null;
  readonly candidates: readonly string[];
  readonly contacts: readonly string[];
  readonly result: Readonly<JsonMap>;
  readonly errorCode: string;
  readonly message: string;
  readonly updatedAt: string;
  readonly localUpdatedAt: string;
  readonly createdAt: string;
  readonly subjectKey: string;
  readonly maxPollsHint: number | null;
  readonly raw: Readonly<JsonMap>;
  readonly fromServer: boolean;

  /**
   * The copies are shallow: later changes to the caller's arrays or top-level keys don't reach the
   * snapshot, but objects nested inside result and raw are still shared with the caller.
   */
  constructor(init: CleanseJobSnapshotInit) {
    this.jobId = init.jobId;
    this.jobType = init.jobType;
    this.status = init.status;
    this.queuePosition = init.queuePosition;
    this.progress = init.progress;
    this.candidates = Object.freeze([...init.candidates]);
    this.contacts = Object.freeze([...init.contacts]);
    this.result = Object.freeze({ ...init.result });
    this.errorCode = init.errorCode;
    this.message = init.message;
    this.updatedAt = init.updatedAt;
    this.localUpdatedAt = init.localUpdatedAt;
    this.createdAt = init.createdAt;
    this.subjectKey = init.subjectKey;
    this.maxPollsHint = init.maxPollsHint;
    this.raw = Object.freeze({ ...init.raw });
    this.fromServer = init.fromServer;
  }

  /**
   * Input that is not a map is read as an empty one, so it takes the same path as a job with no
   * fields.
   */
  static fromJson(json: unknown): CleanseJobSnapshot {
    const job: JsonMap = isMap(json) ? json : {};
    const found = firstPresent(job, ['result_summary', 'result', 'summary']);
    // The first present key is final: a plain text under result_summary gives an empty summary,
    // even if result holds a map.
    const summary: JsonMap = isMap(found) ? { ...found } : {};

    // The job's own code goes before the summary's. Upper case is needed for the set lookup below.
    let errorCode = text(
      firstOf([
        [job, 'error_code'],
        [summary, 'error_code'],
      ]),
    )
      .trim()
      .toUpperCase();
    let message = text(
      firstOf([
        [job, 'error_message'],
        [job, 'sync_error'],
        [summary, 'error_message'],
      ]),
    ).trim();
    // Here the summary goes first, the reverse of the error code, because the two chains are
    // ordered separately.
    const source = text(
      firstOf([
        [summary, 'source'],
        [job, 'source'],
      ]),
    )
      .trim()
      .toLowerCase();
    const degraded = DEGRADED_SOURCES.has(source) || DEGRADED_CODES.has(errorCode);

    // An empty candidates array is present and therefore ends the chain, so phones is not read;
    // the single phone text below is then the only fallback.
    const listed = firstOf([
      [job, 'candidates'],
      [summary, 'candidates'],
      [job, 'phones'],
      [summary, 'phones'],
      [summary, 'phone_candidates'],
    ]);
    let candidates = namesOf(listed, ['phone', 'mobile', 'number']);
    if (candidates.length === 0) {
      const phone = text(
        firstOf([
          [job, 'phone'],
          [summary, 'phone'],
        ]),
      ).trim();
      candidates = phone
        .split(PHONE_SPLIT)
        .map((p) => p.trim())
        .filter((p) => p);
    }
    // Numbers from a degraded run are discarded. The code is filled only when blank, so one sent
    // by the backend stays. Example: source "no_key", status "done" and one candidate end as no
    // candidates, CLEANSE_NO_KEY and failed.
    if (degraded) {
      candidates = [];
      if (!errorCode) {
        if (source === 'no_key' || source === 'unconfigured') errorCode = 'CLEANSE_NO_KEY';
        else if (source === 'degraded') errorCode = 'CLEANSE_DEGRADED';
      }
    }

    const contacts = namesOf(
      firstOf([
        [summary, 'contacts'],
        [summary, 'contact_names'],
        [job, 'contacts'],
        [job, 'contact_names'],
      ]),
      ['name', 'contact_name'],
    );
    const contact = firstOf([
      [job, 'contact'],
      [summary, 'contact'],
    ]);
    // The single contact is appended after the listed ones, and only if its name is not among them
    // already.
    if (isMap(contact)) {
      const name = text(firstPresent(contact, ['name', 'contact_name'])).trim();
      if (name && !contacts.includes(name)) contacts.push(name);
    }

    const word = text(firstPresent(job, ['status', 'sync_status', 'state']));
    // The status table reads no_phone as failed, so it must be caught before parse: here it is a
    // finished search without a number.
    let status = word === 'no_phone' ? Status.success : CleanseJobStatusX.parse(word);
    // Only success is changed; a degraded job that is still queued or running keeps its status, so
    // polling goes on.
    if (degraded && status === Status.success) status = Status.failed;
    // Runs after the downgrade above, so a degraded success can also pick up the general message.
    if (!message && status === Status.failed) message = text(job.message).trim();

    return new CleanseJobSnapshot({
      jobId: textOf(job, ['job_id', 'job_uuid', 'id', 'last_job_id']),
      jobType: textOf(job, ['job_type', 'last_job_type', 'type']),
      status,
      queuePosition: intOf(firstPresent(job, ['queue_position', 'queue_pos'])),
      progress: intOf(job.progress),
      candidates,
      contacts,
      result: summary,
      errorCode,
      message,
      updatedAt: textOf(job, ['updated_at']),
      localUpdatedAt: text(
        firstOf([
          [job, 'local_updated_at'],
          [summary, 'updated_at'],
          [job, 'updated_at'],
        ]),
      ).trim(),
      createdAt: textOf(job, ['created_at']),
      subjectKey: textOf(job, ['subject_key']),
      maxPollsHint: intOf(job.poll_hint_max),
      raw: { ...job },
      fromServer: true,
    });
  }

  get isInProgress(): boolean {
    return this.status === Status.queued || this.status === Status.running;
  }

  /**
   * The fallback matters for snapshots built directly through the constructor, as parsing already
   * falls back to updated_at for the local time.
   */
  get displayUpdatedAt(): string {
    return this.localUpdatedAt.trim() || this.updatedAt.trim();
  }

  /** The number service could not run (no key, degraded, unreachable), not "no public number". */
  get isHonestFailure(): boolean {
    if (HONEST_FAILURE_CODES.has(this.errorCode.trim().toUpperCase())) return true;
    // Needed besides the code check because a backend code is kept as it came: source "degraded"
    // with a code outside the set is recognised only here.
    const source = text(
      firstOf([
        [this.result, 'source'],
        [this.raw, 'source'],
      ]),
    ).toLowerCase();
    return DEGRADED_SOURCES.has(source);
  }

  /**
   * Tries the error code first, then the message. An empty result means there is nothing to show,
   * which happens only without a message on a job that has not failed.
   */
  get failureDisplay(): string {
    const code = this.errorCode.trim().toUpperCase();
    if (code) {
      const parsed = AppBusinessError.tryParse({ code, message: this.message });
      if (parsed?.message) return parsed.message;
    }
    const message = this.message.trim();
    if (!message) return this.status === Status.failed ? '清洗失败，请稍后重试' : '';
    // A message without a Chinese character may itself be an error code, so it is tried as one; if
    // that gives nothing, it is shown unchanged.
    if (!CJK.test(message)) {
      const parsed = AppBusinessError.tryParse({ code: message });
      if (parsed) return parsed.message;
    }
    return message;
  }
}
