/*
 * Settles a reply whose keys come in several spellings into one read-only shape. The static reader
 * picks the query, turns the candidate items into choices one by one and passes it all to the
 * constructor. The constructor fills the defaults and decides whether a confirmation is really
 * pending, so a result built by hand obeys the same rules as one read from JSON.
 */
import { isMap, type JsonMap, textOrJson } from '../../core/json';
import { DaruzSearchQuery } from '../search/daruz-search-query';

// The backend parser's answer to one sentence of the AI find chat: a search query, or a city the
// user must confirm first. Reading never fails: missing or mistyped keys give empty values.

function text(v: unknown): string {
  return textOrJson(v).trim();
}

/**
 * Only null and undefined fall through to the next key. An empty string or false counts as found
 * and hides the later spellings.
 */
function firstNonNull(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** One place offered to the user to confirm the city. */
export class DaruzAgentConfirmChoice {
  constructor(
    readonly label: string,
    readonly city: string,
    readonly province: string,
    readonly heard: string,
  ) {}

  /** Null for an item without a city. */
  static fromJson(m: JsonMap): DaruzAgentConfirmChoice | null {
    const city = text(m.city);
    if (!city) return null;
    const province = text(m.province);
    // Without a label one is built: 杭州市 with 浙江省 shows as 杭州市（浙江省）, and without a province as 杭州市.
    const label = text(m.label) || (province ? `${city}（${province}）` : city);
    return new DaruzAgentConfirmChoice(label, city, province, text(m.heard));
  }
}

export interface DaruzAgentParseResultInit {
  query?: DaruzSearchQuery | null;
  message?: string;
  hints?: readonly string[];
  source?: string;
  ok?: boolean;
  needConfirm?: boolean;
  pendingKeyword?: string;
  question?: string;
  heard?: string;
  candidates?: readonly DaruzAgentConfirmChoice[];
}

export const AGENT_NOT_OPEN_MESSAGE = '拓客 Agent 接口暂未开通，请稍后重试';

export class DaruzAgentParseResult {
  readonly query: DaruzSearchQuery | null;
  readonly message: string;
  readonly hints: readonly string[];
  readonly source: string;
  readonly ok: boolean;
  readonly needConfirm: boolean;
  readonly pendingKeyword: string;
  readonly question: string;
  readonly heard: string;
  readonly candidates: readonly DaruzAgentConfirmChoice[];

  constructor(init: DaruzAgentParseResultInit = {}) {
    this.query = init.query ?? null;
    this.message = init.message ?? '';
    this.hints = Object.freeze([...(init.hints ?? [])]);
    this.source = init.source ?? '';
    this.ok = init.ok ?? true;
    this.candidates = Object.freeze([...(init.candidates ?? [])]);
    // A confirmation with nothing to choose from is dropped here. The candidates must be assigned
    // first, since this line reads their count.
    this.needConfirm = (init.needConfirm ?? false) && this.candidates.length > 0;
    this.pendingKeyword = init.pendingKeyword ?? '';
    this.question = init.question ?? '';
    this.heard = init.heard ?? '';
  }

  /** The fixed answer when the parser service is not opened (404, 501). */
  static readonly notOpen = new DaruzAgentParseResult({ ok: false, message: AGENT_NOT_OPEN_MESSAGE });

  static fromJson(json: unknown): DaruzAgentParseResult {
    const m: JsonMap = isMap(json) ? json : {};
    // Only the boolean true asks for confirmation; the string "true" or the number 1 does not.
    const rawConfirm = m.need_confirm === true || m.needConfirm === true;

    let query: DaruzSearchQuery | null = null;
    const rawQuery = firstNonNull(m, ['search_query', 'query', 'search_query_v1']);
    if (isMap(rawQuery)) query = DaruzSearchQuery.fromJson({ ...rawQuery });
    else if (!rawConfirm && ('keyword' in m || 'library_type' in m || 'filters' in m)) {
      // A flat reply such as { keyword: '餐饮' } is itself the query. It is not read this way while
      // a confirmation is asked, because the city is still open.
      query = DaruzSearchQuery.fromJson(m);
    }
    // Whatever the reply says, the entry becomes 'agent' and the unlock token is emptied.
    if (query)
      query = new DaruzSearchQuery({
        ...query,
        filters: { ...query.filters },
        entry: 'agent',
        unlockToken: '',
      });

    const hints = Array.isArray(m.hints) ? m.hints.map(text).filter((h) => h !== '') : [];
    const confirm: JsonMap = isMap(m.confirm) ? m.confirm : {};
    // The nested confirm block wins over the top level, which serves only when the block has no
    // candidates.
    const rawCandidates = confirm.candidates ?? m.candidates;
    const candidates: DaruzAgentConfirmChoice[] = [];
    if (Array.isArray(rawCandidates)) {
      for (const item of rawCandidates) {
        const choice = isMap(item) ? DaruzAgentConfirmChoice.fromJson(item) : null;
        // Items that are no object or have no city are skipped; if none is left, the constructor
        // turns needConfirm off.
        if (choice) candidates.push(choice);
      }
    }
    return new DaruzAgentParseResult({
      query,
      message: text(firstNonNull(m, ['message', 'hint', 'tip'])),
      hints,
      source: text(m.source),
      ok: true,
      needConfirm: rawConfirm,
      pendingKeyword: text(m.pending_keyword ?? m.pendingKeyword),
      question: text(confirm.question ?? m.question),
      heard: text(confirm.heard),
      candidates,
    });
  }
}
