/*
 * Turns typed or spoken sentences into a search query and a lead group for one library type, and
 * holds the messages and flags a view draws from. A sentence passes the pipeline, which reads it
 * locally and through the parser, then a gate that asks for a missing city, a missing industry or
 * a city confirmation. A query that gets through is summed up, put to the confirm sheet and used
 * to start the fetch. The steps share the slots kept in the reading object, and a busy flag holds
 * back new input while the pipeline works. Code that resumes after a wait checks that the
 * controller was not disposed meanwhile.
 */
import { Clocks, Timers } from '../../../core/clock';
import { debugLog, logFailure } from '../../../core/log';
import { ChangeNotifier, ValueNotifier } from '../../../core/notifier';
import { AsrProxyClient, type AsrProxyStatus } from '../../../account/ai/asr-proxy-client';
import { AppBusinessError } from '../../../account/backend/app-business-error';
import { AccountBinding, type LeadBinding } from '../../../account/session/account-binding';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { LeadGroup } from '../../../leads/store/lead-group';
import { DaruzAgentConfirmChoice, DaruzAgentParseResult } from '../../ai-find/daruz-agent-parse-result';
import { DaruzAiFindReading } from '../../ai-find/daruz-ai-find-reading';
import { DaruzHoldToTalkRecorder } from '../../ai-find/daruz-hold-to-talk-recorder';
import type { DaruzRemoteGroup } from '../../groups/daruz-group-models';
import { DaruzTaskGroups } from '../../groups/daruz-task-groups';
import { DaruzGroupsAgentClient } from '../../groups/daruz-groups-agent-client';
import { GroupTombstone } from '../../../leads/store/group-tombstone';
import { DaruzAiGroupNaming } from '../../hunts/daruz-ai-group-naming';
import { CityOfflineCatalog } from '../../regions/city-offline-catalog';
import { DaruzFilterContract } from '../../search/daruz-filter-contract';
import { DaruzSearchQuery } from '../../search/daruz-search-query';
import type { DaruzResultPageArgs } from '../result/daruz-result-controller';
import type { GroupConfirmInputs, GroupConfirmResult } from './group-confirm-sheet-state';

// The AI find chat: one sentence at a time it fills the city and industry slots, asks the
// backend parser, asks back for what is missing, has the user confirm the city, sums up what it
// understood and, once the group is confirmed, hands over to the result page. Replies are typed
// out character by character. Voice input records while the talk button is held.

export type _ChatRole = 'user' | 'ai' | 'system';
/**
 * Tells how the next sentence is taken: as a fresh request for none, as the answer to a question
 * for the others.
 */
export type _AwaitSlot = 'none' | 'city' | 'industry' | 'confirmCity';

/**
 * Messages are changed in place while they are typed, so comparing object identity shows no
 * difference; the revision does.
 */
export class _ChatMsg {
  /** Grows on every change, so a view can tell a changed message from an unchanged one. */
  rev = 0;

  constructor(
    readonly role: _ChatRole,
    public text: string,
    public streaming = false,
    public chips: DaruzAgentConfirmChoice[] = [],
  ) {}
}

export const GREETING_POI = '你好。请说明城市和店铺类型。';
export const GREETING_ENTERPRISE = '你好。请说明城市和行业。';
/**
 * The notice is found again by the characters 识别 in its text and then removed, so a new wording
 * has to keep them or the notice stays in the chat.
 */
export const RECOGNISING = '正在识别语音…';
export const CANCELLED_NOTICE = '已取消。可重新说明需求，或点「确认并开始查找」。';
const GROUP_COLOR = 0xff1677ff;

const THINKING = ['收到，正在理解…', '好的，正在整理条件…', '明白，正在对齐城市和行业…'];
/**
 * One line is picked from each inner list, in this order, which gives a reply of three lines.
 */
const PROVINCE_THINKING = [
  ['收到，我先理一下地区范围…', '嗯，先确认检索边界…', '好的，地区这一步我多想一下…'],
  ['· 听见了省份，但全省太宽，结果会很杂', '· 全省扫库成本高，也容易不准', '· 拓客通常落到「市」才好用'],
  ['· 请再补一个具体城市，我就能继续', '· 差一个市名就能开找'],
];

/** The typing pace per character for a requested pace. */
export function streamPace(ms: number): number {
  if (ms > 80) return 22;
  if (ms < 12) return 12;
  if (ms > 40) return 40;
  return ms;
}

/**
 * A promise that is completed from outside, used to let the end of a hold wait for its start.
 * Completing it twice is harmless, and waiting on a completed gate goes on at once.
 */
class Gate {
  done = false;
  /**
   * Has to stay above the promise: where class fields are defined at run time, a declaration
   * further down would reset the resolver to undefined after the promise had stored it.
   */
  private resolve!: () => void;
  readonly promise = new Promise<void>((r) => {
    this.resolve = r;
  });
  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

/** What the chat needs of the outside world; tests replace any of it. */
export interface DaruzAiFindDeps {
  /** Uniform in [0, 1): picks the thinking lines. */
  random: () => number;
  /**
   * May reject; the pipeline tells a need-city and a need-industry rejection from the others and
   * answers each differently.
   */
  parse: (reading: DaruzAiFindReading, text: string) => Promise<DaruzAgentParseResult>;
  createGroup: (libraryType: string, title: string) => Promise<DaruzRemoteGroup>;
  /** Binds the lead store for the signed-in account; null when nobody is. */
  bindLeads: () => Promise<LeadBinding | null>;
  /**
   * Undefined counts as a cancel, and so does a result whose name is blank.
   */
  openSheet: (inputs: GroupConfirmInputs) => Promise<GroupConfirmResult | undefined>;
  /** Replaces the chat by the result page; completes when that page is closed. */
  replaceWithResult: (args: DaruzResultPageArgs) => Promise<unknown>;
  fetchAsrStatus: () => Promise<AsrProxyStatus>;
  /**
   * The controller takes ownership: it disposes the recorder with itself, even one passed in from
   * outside.
   */
  recorder: DaruzHoldToTalkRecorder;
  /** Runs once after the next frame is drawn. */
  afterFrame: (fn: () => void) => void;
}

/**
 * The sheet and the page change have no default below, so the caller must supply these two; the
 * rest may be left out.
 */
export type AiFindDepsInput = Partial<DaruzAiFindDeps> &
  Pick<DaruzAiFindDeps, 'openSheet' | 'replaceWithResult'>;

function defaultAiFindDeps(given: AiFindDepsInput): DaruzAiFindDeps {
  return {
    random: Math.random,
    parse: (reading, text) => reading._parseAgentRemote(text),
    createGroup: (lib, title) => DaruzGroupsAgentClient.instance.createGroup(lib, title),
    bindLeads: () => AccountBinding.captureLeads(),
    fetchAsrStatus: () => AsrProxyClient.instance.fetchStatus({ force: true }),
    afterFrame: (fn) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
      else Timers.setTimeout(fn, 0);
    },
    // A key given as undefined keeps its default.
    ...(Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) as AiFindDepsInput),
    recorder: given.recorder ?? new DaruzHoldToTalkRecorder(),
  };
}

/** What the view lends the controller: the list's scrolling and the text field's focus. */
export interface AiFindViewHooks {
  scrollToEnd(): void;
  focusText(): void;
  blurFocus(): void;
}

/**
 * A mock service counts as ready, but nothing counts when the service is not available.
 */
function usable(s: AsrProxyStatus): boolean {
  return s.available && (s.ready || s.mock);
}

export class DaruzAiFindController extends ChangeNotifier {
  readonly r: DaruzAiFindReading;
  readonly _textCtrl = new ValueNotifier('');
  readonly _recorder: DaruzHoldToTalkRecorder;
  readonly _messages: _ChatMsg[] = [];
  /**
   * Set when the user picks a city, and lets the gate pass without asking again. A fresh request
   * clears it.
   */
  _cityConfirmed = false;
  /**
   * The query waiting for the city confirmation; picking a city takes it out and finishes it.
   */
  _pendingQuery: DaruzSearchQuery | null = null;
  /**
   * True while a turn, a recognition or a fetch start is working. Sending, picking, reopening the
   * sheet, starting a hold and switching the keyboard do nothing meanwhile, so each path that
   * hands control back to the user must reset it.
   */
  _busy = false;
  _recording = false;
  _keyboardMode = false;
  _holdPressed = false;
  _cancelArmed = false;
  _voiceLevel = 0;
  /**
   * Completed once the recorder's start has settled, so that a release during the start can wait
   * for it.
   */
  _holdStartGate: Gate | null = null;
  /**
   * Null until the probe has answered; a hold is then tried without knowing the state of the
   * service.
   */
  _asrStatus: AsrProxyStatus | null = null;
  /**
   * Kept after the summary so the sheet can be reopened following a cancel; the next turn through
   * the pipeline clears it.
   */
  _understoodQuery: DaruzSearchQuery | null = null;
  /**
   * Null while no view is attached, in which case scrolling and focus requests are dropped.
   */
  view: AiFindViewHooks | null = null;
  private _confirmAwaited = false;
  private _alive = true;
  private _started = false;
  private readonly _abort = new AbortController();
  private readonly deps: DaruzAiFindDeps;
  /**
   * An arrow function held in a field, because adding and removing the listener need the same
   * function reference.
   */
  private readonly _onVoiceLevel = () => {
    if (!this._alive) return;
    this._voiceLevel = this._recorder.level.value;
    this.notifyListeners();
  };

  constructor(
    readonly libraryType: string,
    deps: AiFindDepsInput,
  ) {
    super();
    this.r = new DaruzAiFindReading(libraryType);
    this.deps = defaultAiFindDeps(deps);
    this._recorder = this.deps.recorder;
    // The empty greeting has to be the first message, as the start method fills the message at
    // index 0.
    this._messages.push(new _ChatMsg('ai', '', true));
  }

  get mounted(): boolean {
    return this._alive;
  }

  /**
   * The awaited slot is stored in two places: the city confirmation in a flag here, the city and
   * industry questions in the reading. The flag wins.
   */
  get _awaiting(): _AwaitSlot {
    if (this._confirmAwaited) return 'confirmCity';
    return this.r._awaiting ?? 'none';
  }

  /**
   * Writes both places on each change, so that at most one question is open. Setting one of them
   * directly could leave a confirmation masking a newer question.
   */
  private _setAwaiting(slot: _AwaitSlot): void {
    this._confirmAwaited = slot === 'confirmCity';
    this.r._awaiting = slot === 'city' || slot === 'industry' ? slot : null;
  }

  get _pendingChoices(): DaruzAgentConfirmChoice[] {
    return this.r._pendingChoices;
  }

  get _slotCity(): string {
    return this.r._slotCity;
  }

  get _slotIndustry(): string {
    return this.r._slotIndustry;
  }

  get _memoryTurns(): string[] {
    return this.r._memoryTurns;
  }

  get _citySkipped(): boolean {
    return this.r._citySkipped;
  }

  get greeting(): string {
    return this.r._isPoi ? GREETING_POI : GREETING_ENTERPRISE;
  }

  /** The page is shown: the greeting is typed after the first frame and the speech service probed. */
  start(): void {
    // A second call would type the greeting again and add the level listener a second time.
    if (this._started) return;
    this._started = true;
    const greeting = this._messages[0];
    this.deps.afterFrame(() => void this._streamInto(greeting, [this.greeting]));
    void this._probeAsr();
    this._recorder.level.addListener(this._onVoiceLevel);
  }

  override dispose(): void {
    if (!this._alive) return;
    this._recorder.level.removeListener(this._onVoiceLevel);
    // First, so a recording under way is thrown away and nothing is recognised or sent.
    void this._recorder.dispose();
    this._alive = false;
    // Fires the signal handed to the error notices, which ties them to the life of this
    // controller.
    this._abort.abort();
    this._textCtrl.dispose();
    super.dispose();
  }

  async _probeAsr(): Promise<void> {
    const status = await this.deps.fetchAsrStatus();
    // The page may have been closed while the status was fetched.
    if (!this._alive) return;
    this._asrStatus = status;
    this.notifyListeners();
  }

  private _changed(msg?: _ChatMsg): void {
    if (msg) msg.rev++;
    this.notifyListeners();
  }

  private _wait(ms: number): Promise<void> {
    return Timers.delay(ms);
  }

  private _showError(message: string, subtitle?: string): void {
    CommercialFeedback.showError(message, { subtitle, signal: this._abort.signal });
  }

  // ---- Messages -------------------------------------------------------------------------------

  _pushUser(text: string): void {
    this._messages.push(new _ChatMsg('user', text));
    this._changed();
    this._scrollToEnd();
  }

  _pushAiStreaming(text: string): _ChatMsg {
    const msg = new _ChatMsg('ai', text, true);
    this._messages.push(msg);
    this._changed();
    this._scrollToEnd();
    return msg;
  }

  private _pushSystem(text: string): void {
    this._messages.push(new _ChatMsg('system', text));
    this._changed();
    this._scrollToEnd();
  }

  _scrollToEnd(): void {
    // Waits for a frame so that the list has been laid out with the new text, and looks at the
    // alive flag then, since the page can close in between.
    this.deps.afterFrame(() => {
      if (this._alive) this.view?.scrollToEnd();
    });
  }

  /** Types the lines into the message, replacing its text. */
  async _streamInto(
    msg: _ChatMsg,
    lines: readonly string[],
    { ms = 380 }: { ms?: number } = {},
  ): Promise<void> {
    // Blank lines are dropped and only line ends are trimmed, so an indent survives. The lines a,
    // an empty one and b become a and b on two lines.
    const text = lines
      .map((l) => l.trimEnd())
      .filter((l) => l !== '')
      .join('\n');
    // With nothing to type, the message keeps the text it had and only stops streaming.
    if (text === '') {
      if (this._alive) {
        msg.streaming = false;
        this._changed(msg);
      }
      return;
    }
    const pace = streamPace(ms);
    let typed = '';
    for (let i = 0; i < text.length; i++) {
      if (!this._alive) return;
      const ch = text[i];
      typed += ch;
      // The first step already replaces the old text by a single character. A caller that wants to
      // keep what the message said must pass it in as a line.
      msg.text = typed;
      msg.streaming = true;
      this._changed(msg);
      this._scrollToEnd();
      // A line break rests five times as long: at a pace of 22 that is 110 ms.
      await this._wait(ch === '\n' ? pace * 5 : pace);
    }
    if (this._alive) {
      msg.streaming = false;
      this._changed(msg);
    }
  }

  private _pick<T>(items: readonly T[]): T {
    // A draw of 0.5 over three items gives 1.5, floored to index 1. The bounds catch a replaced
    // random source that returns 1 or a negative number.
    const i = Math.min(items.length - 1, Math.floor(this.deps.random() * items.length));
    return items[Math.max(0, i)];
  }

  async _streamThinking(
    msg: _ChatMsg,
    { provinceOnly = false }: { provinceOnly?: boolean } = {},
  ): Promise<void> {
    if (!provinceOnly) {
      await this._streamInto(msg, [this._pick(THINKING)]);
      return;
    }
    const lines = PROVINCE_THINKING.map((group) => this._pick(group));
    // The request lies between 520 and 639, which the pace function turns into 22 ms like the
    // default of 380.
    await this._streamInto(msg, lines, { ms: 520 + Math.floor(this.deps.random() * 120) });
  }

  // ---- One user turn --------------------------------------------------------------------------

  private _query(keyword: string, keywordMode: string, filters: Record<string, unknown>): DaruzSearchQuery {
    return new DaruzSearchQuery({
      libraryType: this.r._pageLib,
      entry: 'agent',
      page: 1,
      pageSize: 100,
      keyword,
      keywordMode,
      filters,
      sort: 'default',
      needTotal: true,
      unlockToken: '',
    });
  }

  /**
   * Gives a changed copy bound to the page's library. Filters in the changes replace the old ones
   * as a whole, so a caller that wants to add to them has to spread the old ones in first.
   */
  private _with(q: DaruzSearchQuery, changes: Partial<DaruzSearchQuery>): DaruzSearchQuery {
    return this.r._bindPageLibrary(
      new DaruzSearchQuery({ ...q, ...changes, filters: { ...(changes.filters ?? q.filters) } }),
    );
  }

  /**
   * Harvests the turn's sentence again. Not the parse text as well: it repeats the sentence and
   * labels the slots, and a keyword outside the known industry words would be read from it
   * doubled (杭州奶茶 → 奶茶奶茶) or with a label's tail (类型奶茶). Earlier turns were harvested
   * when they were said, and the slots hold what they gave.
   */
  private _harvestAgain(_parseText: string, sentence: string): void {
    this.r._harvestSlotsFromText(sentence);
  }

  /**
   * Runs one sentence to a question, a confirmation or a fixed reply. The order matters: an open
   * confirmation is settled first, then old slots are dropped, then the sentence is taken in, then
   * local reading decides how the parser's answer is used.
   */
  async _startPipeline(
    sentence: string,
    { resetSlots = true }: { resetSlots?: boolean } = {},
  ): Promise<void> {
    const s = sentence.trim();
    // A refused sentence returns before the text field is emptied, so what was typed stays there.
    if (s === '' || this._busy) return;
    const r = this.r;
    // Remembers that the confirmation branch has already shown the sentence, so falling through
    // does not show it twice.
    let shown = false;

    if (this._awaiting === 'confirmCity') {
      this._pushUser(s);
      this._textCtrl.value = '';
      shown = true;
      // Denial is tested before any city, so a refusal that also names a place still counts as a
      // refusal.
      if (r._isDenyIntent(s)) {
        r._citySkipped = true;
        r._pendingChoices = [];
        this._pendingQuery = null;
        this._cityConfirmed = false;
        this._setAwaiting('none');
        const msg = this._pushAiStreaming('好，那城市我先空着。');
        await this._askForCity(msg);
        return;
      }
      // An offered candidate goes before a city merely named in the sentence, because a candidate
      // may also carry its province.
      const choice = r._matchConfirmChoice(s);
      if (choice) {
        await this._pickConfirmChoice(choice);
        return;
      }
      const city = r._extractCityName(s);
      if (city) {
        await this._pickConfirmChoice(new DaruzAgentConfirmChoice(city, city, '', s));
        return;
      }
      // The reply was neither a refusal nor a city. With nothing awaited any more, the block below
      // wipes the slots by default and the sentence starts a new request.
      this._setAwaiting('none');
    }

    // Slots survive while a question is open, so the answer can join them: after 奶茶 and the
    // question for a city, the reply 杭州 leaves 奶茶 in place. Once nothing is awaited, a sentence
    // starts from empty slots.
    if (resetSlots && this._awaiting === 'none') {
      r._memoryTurns = [];
      r._slotCity = '';
      r._slotIndustry = '';
      this._understoodQuery = null;
      r._pendingChoices = [];
      this._cityConfirmed = false;
      this._pendingQuery = null;
    }
    if (!shown) this._pushUser(s);
    // Has to follow the reset above, which would otherwise wipe what this sentence has just filled
    // in.
    const parseText = r._ingestAndBuildParseText(s);
    // Set before the first wait of this path, so a second sentence sent during the region loading
    // is refused.
    this._busy = true;
    this._understoodQuery = null;
    this._textCtrl.value = '';
    this._changed();
    const msg = this._pushAiStreaming('收到，我先想一下…');

    // The intake above ran before this wait, so the sentence is harvested once more now that the
    // regions are ready.
    await r._ensureRegionsReady();
    if (!this._alive) return;
    this._harvestAgain(parseText, s);

    if (r._citySkipped) {
      // Cleared before asking, so that one skip leads to one question and does not by itself
      // repeat on the next turn.
      r._citySkipped = false;
      await this._streamThinking(msg);
      if (!this._alive) return;
      await this._askForCity(msg);
      return;
    }

    const region = CityOfflineCatalog.resolveUtterance([parseText, s, r._slotCity].join(' '));
    // A result that names only a province must not overwrite a city found earlier.
    if (region && !region.provinceOnly && region.slotLabel) r._slotCity = region.slotLabel;
    // A province without a city, neither in the sentence nor in the slot, is answered with a
    // question straight away; the parser is not called.
    if (
      (!region || region.provinceOnly) &&
      !r._extractCityName(r._slotCity) &&
      r._extractProvinceName(`${parseText} ${s}`)
    ) {
      await this._streamThinking(msg, { provinceOnly: true });
      if (!this._alive) return;
      await this._askForCity(msg);
      return;
    }

    await this._streamThinking(msg);
    if (!this._alive) return;
    const local = await r._enrichRegionCodes(r._buildLocalQuery(s));
    if (!this._alive) return;
    // From the sentence, as the harvest: read from the labelled parse text the keyword would
    // reach the parser as 类型奶茶. The parser gets the dialogue's turns and slots beside it.
    const agentText = r._normalizeAgentText(s);
    // With both parts known locally the parser can only refine the reading, and its failure costs
    // nothing. With a part missing its answer or its error decides what happens next.
    if (r._queryHasCity(local) && r._queryHasIndustry(local)) {
      await this._completeLocalReading(msg, local, agentText);
    } else {
      await this._incompleteLocalReading(msg, s, parseText, agentText);
    }
  }

  /**
   * The local query is complete here, so each failure of the parser ends in that query going to
   * the gate. A parser that wants a confirmation is heard first, then a query of its own that has
   * a city.
   */
  private async _completeLocalReading(msg: _ChatMsg, local: DaruzSearchQuery, agentText: string) {
    const r = this.r;
    let answer: DaruzAgentParseResult | null = null;
    try {
      answer = await this.deps.parse(r, agentText);
    } catch {
      // The error is dropped on purpose: a null answer falls through to the local query at the
      // end.
      answer = null;
    }
    if (!this._alive) return;
    if (answer?.needConfirm) {
      await this._presentCityConfirm(msg, answer);
      return;
    }
    if (answer?.query && r._queryHasCity(answer.query)) {
      let q = await r._enrichRegionCodes(r._bindPageLibrary(answer.query));
      if (!this._alive) return;
      // The parser found the city but no industry. The query is rebuilt with the local keyword
      // while the parser's filters are kept, then enriched again because it is a new object.
      if (!r._queryHasIndustry(q)) {
        q = this._query(local.keyword, q.keywordMode || local.keywordMode, { ...q.filters });
        q = await r._enrichRegionCodes(r._bindPageLibrary(q));
        if (!this._alive) return;
      }
      await this._gateUnderstanding(msg, q, [
        `已补全省市：${DaruzAiGroupNaming.cityFromQuery(q)}`,
        ...answer.hints,
      ]);
      return;
    }
    await this._gateUnderstanding(msg, local, [`先确认城市：${DaruzAiGroupNaming.cityFromQuery(local)}`]);
  }

  /**
   * Reads a sentence in which the local reading misses the city or the industry. A need-city error
   * leads to one retry with the slots, a need-industry error to the slot or a question, and other
   * errors to a fixed reply; an answer is completed from the slots before it reaches the gate.
   */
  private async _incompleteLocalReading(msg: _ChatMsg, s: string, parseText: string, agentText: string) {
    const r = this.r;
    let answer: DaruzAgentParseResult | null;
    let extraHints: string[] = [];
    try {
      answer = await this.deps.parse(r, agentText);
    } catch (error) {
      if (!this._alive) return;
      if (r._isNeedCityError(error)) {
        this._harvestAgain(parseText, s);
        let again: DaruzAgentParseResult | null = null;
        // A retry makes sense only with a city to add. With the slot 杭州, no industry slot and the
        // sentence 奶茶, the parser is asked about 杭州 奶茶.
        if (r._extractCityName(r._slotCity)) {
          try {
            again = await this.deps.parse(r, r._normalizeAgentText(`${r._slotCity} ${r._slotIndustry || s}`));
            extraHints = [`已识别城市：${r._slotCity}`];
          } catch {
            again = null;
          }
          if (!this._alive) return;
        }
        // A retry without a usable city gives way to the local reading. It is still used further
        // down when the local reading has no city either, since it may ask for a confirmation.
        if (!again?.ok || !again.query || !r._queryHasCity(again.query)) {
          const local2 = await r._enrichRegionCodes(r._buildLocalQuery(s));
          if (!this._alive) return;
          const hasCity = r._queryHasCity(local2);
          if (hasCity && r._queryHasIndustry(local2)) {
            await this._gateUnderstanding(msg, local2, [
              `已识别城市：${r._slotCity}`,
              '已自动补省并理解',
              `已识别关键词：${local2.keyword}`,
            ]);
            return;
          }
          if (hasCity) {
            await this._askForIndustry(msg);
            return;
          }
          // Neither the retry nor the local reading gave a city, so the user has to name one.
          if (!again) {
            await this._askForCity(msg);
            return;
          }
        }
        answer = again;
      } else if (r._isNeedIndustryError(error)) {
        this._harvestAgain(parseText, s);
        // A slot needs at least two characters to count as an industry: 奶茶 passes, 茶 leads to the
        // question. The query can go on without region codes, as the gate adds them.
        if (r._slotIndustry.trim().length >= 2 && r._extractCityName(r._slotCity)) {
          await this._gateUnderstanding(msg, r._buildLocalQuery(s), [
            `已识别城市：${r._slotCity}`,
            `已识别关键词：${r._slotIndustry}`,
          ]);
        } else {
          await this._askForIndustry(msg);
        }
        return;
      } else {
        // The awaited slot is left as it was, so an open question stays open for the next
        // sentence.
        this._endWith(msg, `请再补充城市或${r._industryHint}。`);
        return;
      }
    }
    if (!this._alive) return;

    if (answer.needConfirm) {
      await this._presentCityConfirm(msg, answer);
      return;
    }
    if (answer.ok || answer.query) {
      let q = r._bindPageLibrary(
        answer.query ?? this._query(r._slotIndustry || s, 'name_or_scope_fuzzy', {}),
      );
      this._harvestAgain(parseText, s);
      // A city the user named outranks the one in the parser's query, and is written under both
      // filter names.
      const city = r._extractCityName(r._slotCity);
      if (city) {
        r._slotCity = city;
        q = this._with(q, {
          filters: { ...q.filters, city, cityname: city },
          keyword: q.keyword === '' ? r._slotIndustry : q.keyword,
          entry: 'agent',
          unlockToken: '',
        });
      }
      // Covers what the step above leaves open: a keyword of spaces only, and a query for which
      // the slot held no city.
      if (r._slotIndustry !== '' && q.keyword.trim() === '') {
        q = this._with(q, { keyword: r._slotIndustry, entry: 'agent', unlockToken: '' });
      }
      // The city is asked for first, so a turn that lacks both parts puts one question at a time.
      if (!r._queryHasCity(q)) await this._askForCity(msg);
      else if (!r._queryHasIndustry(q)) await this._askForIndustry(msg);
      else
        await this._gateUnderstanding(msg, q, [
          ...extraHints,
          ...answer.hints.filter((h) => h.trim() !== ''),
        ]);
      return;
    }
    // The parser service is not opened here.
    this._harvestAgain(parseText, s);
    // Last resort when the answer is neither ok nor has a query: a complete local reading still
    // goes on, with a hint that the service did not take part.
    const local3 = r._buildLocalQuery(s);
    if (r._queryHasCity(local3) && r._queryHasIndustry(local3)) {
      await this._gateUnderstanding(msg, local3, ['服务端解析暂不可用，已按你的描述本地理解']);
    } else {
      this._endWith(msg, '理解失败：服务暂不可用，请稍后重试或换一种说法。');
    }
  }

  /** A fixed reply that ends the turn. */
  private _endWith(msg: _ChatMsg, text: string): void {
    msg.text = text;
    msg.streaming = false;
    this._busy = false;
    this._changed(msg);
  }

  // ---- Questions and the city confirmation ----------------------------------------------------

  async _askForCity(msg: _ChatMsg): Promise<void> {
    const r = this.r;
    // Looks through earlier turns as well, so a province named before is repeated in the question.
    // For 浙江 it asks for a city under 浙江.
    const province = r._extractProvinceName([r._slotCity, ...r._memoryTurns].join(' '));
    this._setAwaiting('city');
    this._changed();
    await this._streamInto(msg, [province ? `请补充「${province}」下的城市。` : '请补充要查找的城市。']);
    if (!this._alive) return;
    // Released only after the question is fully typed, so a turn that was busy takes no answer
    // halfway through it.
    this._busy = false;
    this._changed();
  }

  async _askForIndustry(msg: _ChatMsg): Promise<void> {
    this._setAwaiting('industry');
    this._changed();
    await this._streamInto(msg, [this.r._isPoi ? '请补充店铺类型。' : '请补充行业。']);
    if (!this._alive) return;
    this._busy = false;
    this._changed();
  }

  /**
   * The common checkpoint for queries read from a sentence: it tidies the query, asks for a
   * missing city and then a missing industry, and has the city confirmed unless the user already
   * picked one. Hints are shown only on the already confirmed path.
   */
  async _gateUnderstanding(msg: _ChatMsg, query: DaruzSearchQuery, hints: readonly string[]): Promise<void> {
    const r = this.r;
    const q = await r._enrichRegionCodes(DaruzAiGroupNaming.sanitizeQuery(r._bindPageLibrary(query)));
    if (!this._alive) return;
    if (!r._queryHasCity(q)) {
      await this._askForCity(msg);
      return;
    }
    // Without a word of its own the hunt would make a group named only by its city.
    if (!r._queryHasIndustry(q) || q.keyword.trim() === '') {
      await this._askForIndustry(msg);
      return;
    }
    if (this._cityConfirmed) {
      await this._completeUnderstanding(msg, q, { hints });
      return;
    }
    // Stored here because the answer built below holds no query, and the confirmation overwrites
    // this field only when its answer has one.
    this._pendingQuery = q;
    const city = DaruzAiGroupNaming.cityFromQuery(q);
    const keyword = q.keyword.trim();
    // Builds the same kind of answer the parser gives, so both confirmations share one path. For
    // 杭州 and 奶茶 the question reads 将在「杭州」查找「奶茶」，请确认城市。 and the single chip 对，杭州 · 奶茶.
    const own = new DaruzAgentParseResult({
      needConfirm: true,
      ok: true,
      source: 'intent',
      message: '',
      hints: [],
      pendingKeyword: keyword,
      question: `将在「${city}」查找「${keyword}」，请确认城市。`,
      heard: city,
      candidates: [new DaruzAgentConfirmChoice(`对，${city} · ${keyword}`, city, '', city)],
    });
    await this._presentCityConfirm(msg, own);
  }

  async _presentCityConfirm(msg: _ChatMsg, answer: DaruzAgentParseResult): Promise<void> {
    const r = this.r;
    const keyword = answer.pendingKeyword.trim();
    // A keyword of one character or none does not replace the industry slot, which may hold a
    // better word.
    if (keyword.length >= 2) r._slotIndustry = keyword;
    if (answer.query) this._pendingQuery = answer.query;
    r._pendingChoices = [...answer.candidates];
    await this._streamInto(msg, [answer.question.trim() || '你说的地方我听得不太准，是下面这座城市吗？'], {
      ms: 360,
    });
    if (!this._alive) return;
    // The chips are attached only after the question is typed, so none can be tapped before it is
    // complete. Later steps here assign a new list of choices instead of emptying this one, so the
    // message keeps its chips.
    msg.chips = r._pendingChoices;
    msg.streaming = false;
    this._setAwaiting('confirmCity');
    this._busy = false;
    this._changed(msg);
    this._scrollToEnd();
  }

  /**
   * Reached from a chip and from a typed reply. With a waiting query it fills in the city and goes
   * to the summary; without one it runs the pipeline again on city and industry.
   */
  async _pickConfirmChoice(choice: DaruzAgentConfirmChoice): Promise<void> {
    if (this._busy) return;
    const r = this.r;
    r._slotCity = choice.city;
    r._pendingChoices = [];
    this._setAwaiting('none');
    // Set before the pipeline is run again, otherwise the gate would ask for the same city once
    // more.
    this._cityConfirmed = true;
    const pending = this._pendingQuery;
    this._pendingQuery = null;
    if (!pending) {
      const industry = r._slotIndustry.trim();
      // The slots must be kept here, since nothing is awaited any more and the pipeline would
      // otherwise wipe the city just picked. 杭州 with the slot 奶茶 runs as 杭州 奶茶.
      await this._startPipeline(industry ? `${choice.city} ${industry}` : choice.city, { resetSlots: false });
      return;
    }
    // The filters are copied so that the waiting query is not changed, and the city goes under
    // both names the filters use.
    const filters: Record<string, unknown> = { ...pending.filters, city: choice.city, cityname: choice.city };
    const province = choice.province.trim();
    if (province) {
      filters.province = province;
      filters.pname = province;
    }
    const q = r._bindPageLibrary(
      this._query(pending.keyword.trim() ? pending.keyword : r._slotIndustry, pending.keywordMode, filters),
    );
    const msg = this._pushAiStreaming(`好，按「${choice.city}」来找。`);
    await this._completeUnderstanding(msg, q);
  }

  async _completeUnderstanding(
    msg: _ChatMsg,
    query: DaruzSearchQuery,
    { hints = [] }: { hints?: readonly string[] } = {},
  ): Promise<void> {
    const q = await this.r._enrichRegionCodes(DaruzAiGroupNaming.sanitizeQuery(query));
    if (!this._alive) return;
    const lines = [
      ...(msg.text !== '' ? [msg.text] : []),
      '————',
      `想清楚了：${DaruzAiGroupNaming.summaryLine(q)}`,
      ...hints.filter((h) => h.trim() !== ''),
      '请确认后开始查找。',
    ];
    await this._streamInto(msg, lines, { ms: 480 });
    if (!this._alive) return;
    // Stored before the sheet opens, so that cancelling the sheet leaves a query to reopen it
    // with.
    this._understoodQuery = q;
    this._setAwaiting('none');
    this._busy = false;
    this._changed();
    await this._showGroupConfirm(q);
  }

  // ---- Group confirmation and the fetch start -------------------------------------------------

  /** The sheet's inputs for a tidied query. */
  groupConfirmInputs(q: DaruzSearchQuery): GroupConfirmInputs {
    const r = this.r;
    const city = DaruzAiGroupNaming.cityFromQuery(q);
    const baseName = DaruzAiGroupNaming.baseNameFromQuery(q);
    const mode = q.keywordMode.trim();
    return {
      city,
      keyword: DaruzAiGroupNaming.refineKeyword(q.keyword, city),
      libraryLabel: r._libLabel,
      proposedName: r._isPoi ? DaruzAiGroupNaming.forceMerchantGroupName(baseName) : baseName,
      keywordMode:
        mode === ''
          ? 'name_fuzzy'
          : r._isPoi
            ? mode
            : DaruzFilterContract.normalizeEnterpriseKeywordMode(mode),
      enterprise: !r._isPoi,
      individual: r._isPoi
        ? false
        : DaruzFilterContract.filtersWantIndividual({ ...q.filters }) ||
          DaruzFilterContract.utteranceWantsIndividual(`${q.keyword} ${r._slotIndustry}`),
    };
  }

  /**
   * Opens the sheet and, once a name is confirmed, builds the final query from the user's choices
   * and starts the fetch. A cancel leaves a notice and keeps the understood query.
   */
  async _showGroupConfirm(query: DaruzSearchQuery): Promise<void> {
    const r = this.r;
    const q = await r._enrichRegionCodes(DaruzAiGroupNaming.sanitizeQuery(r._bindPageLibrary(query)));
    if (!this._alive) return;
    this.view?.blurFocus();
    const result = await this.deps.openSheet(this.groupConfirmInputs(q));
    if (!this._alive) return;
    let name = result?.name?.trim() ?? '';
    if (!result || name === '') {
      this._pushSystem(CANCELLED_NOTICE);
      return;
    }
    if (r._isPoi) name = DaruzAiGroupNaming.forceMerchantGroupName(name);
    let mode = (result.keywordMode ?? '').trim();
    // Copied first, because the company type calls below change the object they are given.
    const filters: Record<string, unknown> = { ...q.filters };
    if (r._isPoi) DaruzFilterContract.clearCompanyTypeFilters(filters);
    else DaruzFilterContract.applyCompanyType(filters, result.companyType === 'individual');
    if (mode === '') mode = 'name_fuzzy';
    else if (!r._isPoi) mode = DaruzFilterContract.normalizeEnterpriseKeywordMode(mode);
    const final = r._bindPageLibrary(
      new DaruzSearchQuery({
        libraryType: r._pageLib,
        entry: q.entry,
        page: q.page,
        pageSize: q.pageSize,
        keyword: q.keyword,
        keywordMode: mode,
        filters,
        sort: q.sort,
        needTotal: q.needTotal,
        unlockToken: '',
      }),
    );
    await this._wait(120);
    // The page can be closed during the short wait, and no group may be made then.
    if (this._alive) await this._startFetch(final, name);
  }

  /** Reopens the sheet for the understood query ("确认并开始查找"). */
  reopenGroupConfirm(): void {
    const q = this._understoodQuery;
    if (q && !this._busy) this._guard(this._showGroupConfirm(q));
  }

  /**
   * Makes the group and opens the result page. The service is asked first, a group on the device
   * stands in when that yields no id, and without either an error is shown and the chat is
   * released.
   */
  async _startFetch(query: DaruzSearchQuery, name: string): Promise<void> {
    const r = this.r;
    const lib = r._pageLib;
    try {
      const q = await r._enrichRegionCodes(DaruzAiGroupNaming.sanitizeQuery(r._bindPageLibrary(query)));
      if (!this._alive) return;
      const title = r._isPoi ? DaruzAiGroupNaming.forceMerchantGroupName(name) : name.trim();
      this._busy = true;
      this._changed();
      this._messages.push(new _ChatMsg('ai', `正在查找「${title}」…`));
      this._changed();
      this._scrollToEnd();

      let groupId = '';
      // Only a refusal of the service is worth showing: a notice that a device group was used
      // instead would be false once none could be made either.
      let refusal: string | null = null;
      // Deletion marks are lifted for both the plain and the pending title, before the group is
      // created and again once its id is known.
      const titles = [title, DaruzTaskGroups.pendingTitle(title)];
      // The account the group is made for: lifted titles and the mirror belong to it alone.
      const binding = await this.deps.bindLeads();
      if (binding) await GroupTombstone.forget(titles, {}, binding.prefs);

      try {
        const remote = await this.deps.createGroup(lib, title);
        if (remote.fromServer && remote.id !== '') {
          // Assigned before the local steps below. If one of those throws, the id is kept, the
          // device fallback is skipped and the result page still opens with the service's group.
          groupId = remote.id;
          if (binding) await GroupTombstone.forget(titles, { groupIds: [groupId] }, binding.prefs);
          await DaruzTaskGroups.rememberLibrary(groupId, lib);
          if (binding)
            await binding.leads.insertGroup(new LeadGroup(groupId, title, Clocks.now(), GROUP_COLOR));
        } else {
          debugLog('远端分组暂不可用，已改用本机分组');
        }
      } catch (e) {
        // The failure is not final: only the message of a business error is kept, for the case
        // that no device group can be made either.
        if (e instanceof AppBusinessError) refusal = e.message;
        logFailure('远端创建分组', e);
      }

      // Needs a bound account, since the group lives in that account's lead store. The id is the
      // prefix plus the clock value, so 5000 gives grp_5000.
      if (groupId === '' && binding) {
        groupId = `grp_${Clocks.now()}`;
        await GroupTombstone.forget(titles, { groupIds: [groupId] }, binding.prefs);
        await binding.leads.insertGroup(new LeadGroup(groupId, title, Clocks.now(), GROUP_COLOR));
        await DaruzTaskGroups.rememberLibrary(groupId, lib);
      }

      if (groupId === '') {
        if (this._alive) {
          // A refusal from the service is shown in its own words, other causes with the general
          // text.
          this._showError(refusal ?? '创建分组失败', '请检查登录状态后重试');
          this._busy = false;
          this._changed();
        }
        return;
      }
      // The group is already made at this point and stays; only the result page is not opened when
      // the chat was closed.
      if (!this._alive) return;
      this.view?.blurFocus();
      // Waited for inside the try block, so a failure of the page change is reported below and
      // frees the chat.
      await this.deps.replaceWithResult({ query: q, groupId, groupTitle: title, skipReveal: false });
    } catch (e) {
      if (!this._alive) return;
      if (e instanceof AppBusinessError) this._showError(e.message);
      else this._showError('开始查找失败', AppBusinessError.userMessage(e, { fallback: '请稍后重试' }));
      this._busy = false;
      this._changed();
    }
  }

  // ---- Input bar and voice input --------------------------------------------------------------

  send(): void {
    this._guard(this._startPipeline(this._textCtrl.value));
  }

  /** A chip's tap. */
  pick(choice: DaruzAgentConfirmChoice): void {
    this._guard(this._pickConfirmChoice(choice));
  }

  /** An unforeseen failure of a turn ends it with the fixed question, never on the crash screen. */
  private _guard(work: Promise<void>): void {
    // Taps start these turns without waiting for them, so a rejection has to be caught here or it
    // would go unhandled.
    work.catch((e) => {
      logFailure('AI找客', e);
      if (!this._alive) return;
      const last = this._messages[this._messages.length - 1];
      // Only a turn still running has a reply to end; a summary already shown stays.
      if (this._busy && last?.role === 'ai') {
        last.text = `请再补充城市或${this.r._industryHint}。`;
        last.streaming = false;
      }
      this._busy = false;
      this._changed(last);
    });
  }

  toggleKeyboard(): void {
    if (this._busy) return;
    this._keyboardMode = !this._keyboardMode;
    // Listeners hear of the new mode before focus is asked for.
    this._changed();
    if (this._keyboardMode) this.view?.focusText();
    else this.view?.blurFocus();
  }

  setCancelArmed(armed: boolean): void {
    // Repeated calls with the same value cause no redraw, which matters while a finger moves.
    if (armed === this._cancelArmed) return;
    this._cancelArmed = armed;
    this._changed();
  }

  /**
   * Starts the recorder and settles what happened meanwhile: still held shows the recording,
   * released with cancel armed throws it away, released otherwise goes to recognition.
   */
  async _onHoldStart(): Promise<void> {
    if (this._busy || this._keyboardMode) return;
    const status = this._asrStatus;
    if (status && !usable(status)) {
      this._showError(AsrProxyClient.hintForStatus(status), '可点右下角键盘图标改用文字');
      return;
    }
    this._holdPressed = true;
    this._cancelArmed = false;
    const gate = new Gate();
    // Published before the start is awaited, so that a release during it finds the gate and waits.
    this._holdStartGate = gate;
    let ok: boolean;
    try {
      ok = await this._recorder.start();
    } catch {
      ok = false;
    }
    // Completed after a failed start too, otherwise the release handler would wait forever.
    gate.complete();
    if (!this._alive) return;
    if (!ok) {
      // With this cleared, the release that follows returns at once instead of trying to recognise
      // nothing.
      this._holdPressed = false;
      this._showError('无法开启麦克风', '请授予麦克风权限，或改用文字输入');
      return;
    }
    if (this._holdPressed) {
      this._recording = true;
      this._changed();
      return;
    }
    if (this._cancelArmed) {
      await this._recorder.cancel();
      if (this._alive) {
        this._recording = false;
        this._changed();
      }
      return;
    }
    await this._finishHoldRecognize();
  }

  async _onHoldEnd(): Promise<void> {
    if (!this._holdPressed && !this._recording) return;
    // Cleared before the wait, because the start method reads it to learn that the button was let
    // go.
    this._holdPressed = false;
    if (this._holdStartGate) await this._holdStartGate.promise;
    if (!this._alive) return;
    // Read after the wait, so arming the cancel while the recorder was still starting counts as
    // well.
    if (this._cancelArmed) {
      await this._recorder.cancel();
      this._recording = false;
      this._changed();
      return;
    }
    await this._finishHoldRecognize();
  }

  async _onHoldCancel(): Promise<void> {
    this._holdPressed = false;
    // Armed before the wait, so a start that is still pending takes its cancel branch and not
    // recognition.
    this._cancelArmed = true;
    if (this._holdStartGate) await this._holdStartGate.promise;
    await this._recorder.cancel();
    if (this._alive) {
      this._recording = false;
      this._changed();
    }
  }

  private _dropRecognisingNotice(): void {
    const last = this._messages[this._messages.length - 1];
    if (last?.text.includes('识别')) this._messages.pop();
  }

  async _finishHoldRecognize(): Promise<void> {
    // Both the start and the end of one hold can lead here. Without a recording by the flag or by
    // the recorder there is nothing to recognise.
    if (!this._recording && !this._recorder.isRecording) return;
    this._recording = false;
    this._busy = true;
    this._changed();
    this._pushSystem(RECOGNISING);
    try {
      const text = await this._recorder.stopAndRecognize();
      if (!this._alive) return;
      const last = this._messages[this._messages.length - 1];
      if (last?.role === 'system' && last.text.includes('识别')) this._messages.pop();
      // Must be released before the pipeline is called, which ignores a sentence while the chat is
      // busy.
      this._busy = false;
      this._changed();
      if (!text || text.trim() === '') {
        this._pushSystem('没听清，请再按住说一次，或改用文字。');
        return;
      }
      await this._startPipeline(text);
    } catch (e) {
      if (!this._alive) return;
      // After an error that is not a business one the recorder is cancelled as well; that takes a
      // wait, hence the second check below.
      if (!(e instanceof AppBusinessError)) await this._recorder.cancel();
      if (!this._alive) return;
      this._dropRecognisingNotice();
      this._messages.push(
        new _ChatMsg(
          'system',
          e instanceof AppBusinessError ? `语音识别失败：${e.message}` : '语音识别失败，请改用文字输入。',
        ),
      );
      this._busy = false;
      this._changed();
    }
  }
}
