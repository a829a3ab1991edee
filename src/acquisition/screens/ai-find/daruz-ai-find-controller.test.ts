// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../../core/clock';
import { ValueNotifier } from '../../../core/notifier';
import { AsrProxyStatus } from '../../../account/ai/asr-proxy-client';
import { AppBusinessError } from '../../../account/backend/app-business-error';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { DaruzAgentParseResult } from '../../ai-find/daruz-agent-parse-result';
import type { DaruzHoldToTalkRecorder } from '../../ai-find/daruz-hold-to-talk-recorder';
import { daruzGroupsOf } from '../../../../devserver/families/acquisition/daruz-groups';
import { loopbackSimulator, restoreBuildSettings, useSimulatorBase } from '../../../../test/sim-fixture';
import { AppAuthKick } from '../../../account/backend/app-business-error';
import { AppUserSession } from '../../../account/session/app-user-session';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { prefs } from '../../../platform/storage/preferences';
import { DaruzRemoteGroup } from '../../groups/daruz-group-models';
import { GROUP_LIBRARY_KEY } from '../../groups/daruz-task-groups';
import { GroupTombstone } from '../../../leads/store/group-tombstone';
import { CityOfflineCatalog } from '../../regions/city-offline-catalog';
import type { DaruzResultPageArgs } from '../result/daruz-result-controller';
import {
  type AiFindDepsInput,
  CANCELLED_NOTICE,
  DaruzAiFindController,
  GREETING_ENTERPRISE,
  GREETING_POI,
  streamPace,
} from './daruz-ai-find-controller';
import type { GroupConfirmInputs, GroupConfirmResult } from './group-confirm-sheet-state';
import { accountScopedKey } from '../../../account/session/account-keys';

/** The signed-in account's own key. */
const own = (key: string) => accountScopedKey(key, 10001);

/**
 * The region data is read once from the real asset under the working directory, so the tests have
 * to be started from the project root. A missing file fails the whole suite at load, before a test
 * runs.
 */
const ASSET = readFileSync(resolve(process.cwd(), 'assets/data/china_regions.json'), 'utf8');

/** The recorder as the chat sees it: start, recognise, cancel, a level. */
class FakeTalk {
  /**
   * Tests write to this notifier to stand for the microphone level; the controller is expected to
   * mirror it in its own voice level.
   */
  readonly level = new ValueNotifier(0);
  isRecording = false;
  /**
   * A plain boolean answers at once. A promise keeps start() open, so a test can release the
   * button before the microphone is ready. False stands for a refused microphone.
   */
  startAnswer: Promise<boolean> | boolean = true;
  /**
   * An Error placed here is thrown by the recognition instead of being returned, which covers the
   * failure paths with the same field.
   */
  heard: string | null | Error = '杭州奶茶';
  /** When set, recognition waits for it. */
  hold: Promise<void> | null = null;
  /**
   * Order matters in the assertions on this log. Stopping or cancelling with nothing recording
   * leaves no entry, so the log shows effects rather than attempts.
   */
  readonly calls: string[] = [];

  /**
   * The call is logged before the answer is awaited, so a pending or refused start still shows up.
   * isRecording turns true only after a positive answer, and until then stopAndRecognize and
   * cancel do nothing.
   */
  async start(): Promise<boolean> {
    this.calls.push('start');
    const ok = await this.startAnswer;
    if (ok) this.isRecording = true;
    return ok;
  }
  async stopAndRecognize(): Promise<string | null> {
    if (!this.isRecording) return null;
    // Cleared before the wait on hold, so a cancel that arrives during recognition finds nothing
    // to cancel and is not logged.
    this.isRecording = false;
    this.calls.push('recognize');
    if (this.hold) await this.hold;
    if (this.heard instanceof Error) throw this.heard;
    return this.heard;
  }
  async cancel(): Promise<void> {
    if (!this.isRecording) return;
    this.isRecording = false;
    this.calls.push('cancel');
  }
  /**
   * Disposing while recording logs 'dispose' and then 'cancel'; when idle it logs 'dispose' alone.
   * The last voice test relies on that pair.
   */
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    await this.cancel();
  }
}

/**
 * Goes through fromJson so that the parser answer is decoded as a real reply would be. The hint
 * line matters too: a test below finds the completed city in the summary, taken from the reading.
 */
const query = (lib: string, city: string, keyword: string) =>
  DaruzAgentParseResult.fromJson({
    search_query: {
      library_type: lib,
      keyword,
      keyword_mode: 'name_fuzzy',
      filters: { city, cityname: city },
    },
    hints: [`城市：${city}`],
    source: 'test',
  });

/**
 * The clock is replaced for each test. Typing and toast delays pass only when a test advances it,
 * so awaiting a typed reply without advancing would never finish.
 */
let time: FakeTime;
let detachToasts: () => void;
/** Every toast shown, in order (they time out while the chat settles). */
let toasts: Array<{ message: string; subtitle?: string; kind: string }>;
/**
 * Reads the log and not the current toast, because settle() runs the clock far enough for a toast
 * to time out and be cleared.
 */
const lastToast = () => toasts[toasts.length - 1] ?? null;
const recordToast = () => {
  // The notifier also fires with null when a toast goes away; those changes are left out of the
  // log.
  const t = CommercialFeedback.current.value;
  if (t) toasts.push(t);
};

// The toast listener and the fake clock are in place before a controller exists, so nothing it
// does early is missed. The catalog is loaded to the end here because the chat reads cities from
// it, and even the first sentence needs it.
beforeEach(async () => {
  toasts = [];
  detachToasts = CommercialFeedback._attachHost();
  CommercialFeedback.current.addListener(recordToast);
  time = new FakeTime().install();
  CityOfflineCatalog.resetForTests(async () => ASSET);
  await CityOfflineCatalog.ensureLoaded();
});
// Catalog, toast and clock are shared by the whole module, so each is put back here; otherwise one
// test's state would reach the next. Restoring the mocks also undoes the spy on the region lookup.
afterEach(() => {
  detachToasts();
  CommercialFeedback.current.removeListener(recordToast);
  time.uninstall();
  CityOfflineCatalog.resetForTests();
  CommercialFeedback.current.value = null;
  vi.restoreAllMocks();
});

/**
 * Builds a controller whose outside services refuse or stay silent by default, with everything
 * they were given recorded in arrays. A test overrides only what it is about; what works without
 * an override works without a parser, a group service or a lead store.
 */
function chat(lib: string, over: Partial<AiFindDepsInput> = {}) {
  const talk = new FakeTalk();
  const sheets: GroupConfirmInputs[] = [];
  const sheetAnswers: Array<GroupConfirmResult | undefined> = [];
  const opened: DaruzResultPageArgs[] = [];
  const parsed: string[] = [];
  const c = new DaruzAiFindController(lib, {
    // Zero picks the first of the alternative wordings, which keeps the replies predictable.
    random: () => 0,
    // The default parser records its text and then fails, so dialogues that still reach a city
    // confirmation show that the local reading is enough.
    parse: async (_r, text) => {
      parsed.push(text);
      throw new Error('parser down');
    },
    createGroup: async () => DaruzRemoteGroup.notOpen,
    bindLeads: async () => null,
    openSheet: async (inputs) => {
      sheets.push(inputs);
      // Answers are taken in the order they were queued. An empty queue gives undefined, which the
      // controller treats as a cancelled sheet.
      return sheetAnswers.shift();
    },
    replaceWithResult: async (args) => {
      opened.push(args);
      // The promise never settles, as when the chat has been replaced by the result page. The
      // controller therefore stays busy after a successful start.
      return new Promise(() => {});
    },
    fetchAsrStatus: async () => new AsrProxyStatus(true, true, false, null),
    recorder: talk as unknown as DaruzHoldToTalkRecorder,
    // Frame callbacks run at once; the greeting test overrides this to look at the state before
    // the first frame.
    afterFrame: (fn) => fn(),
    ...over,
  });
  const texts = (role?: string) => c._messages.filter((m) => !role || m.role === role).map((m) => m.text);
  const last = () => c._messages[c._messages.length - 1];
  return { c, talk, sheets, sheetAnswers, opened, parsed, texts, last };
}

/** Runs timers until nothing is left to run. */
async function settle(): Promise<void> {
  // Upper bound of 4000 steps of 50 ms, which is 200 seconds of fake time. A timer that keeps
  // rescheduling itself ends in the error below and not in an endless loop.
  for (let i = 0; i < 4000; i++) {
    await time.advance(50);
    if (time.pending === 0) {
      // No pending timer does not prove the chat is idle: a promise may still be about to schedule
      // one. One turn of the event loop lets it do so, and the count is then checked again.
      await new Promise((r) => setImmediate(r));
      if (time.pending === 0) return;
    }
  }
  throw new Error('the chat never settled');
}

/**
 * Sends one sentence and returns when all typing is over. It must not be used where the state
 * right after send() matters, or where real network work has to finish; those tests call send()
 * themselves.
 */
async function say(c: DaruzAiFindController, text: string): Promise<void> {
  c._textCtrl.value = text;
  c.send();
  await settle();
}

describe('typed replies', () => {
  // The rows sit on both sides of each limit. Anything above 80 becomes 22, values from 41 to 80
  // are capped at 40, values from 12 to 40 pass unchanged, and smaller ones rise to 12. So 81
  // gives 22 while 80 gives 40.
  it.each([
    [380, 22],
    [81, 22],
    [80, 40],
    [41, 40],
    [40, 40],
    [25, 25],
    [12, 12],
    [11, 12],
    [0, 12],
  ])('a requested pace of %i ms types at %i ms a character', (ms, pace) => {
    expect(streamPace(ms)).toBe(pace);
  });

  it('types 22 ms a character and 110 ms after a line break, then stops streaming', async () => {
    const { c } = chat('poi');
    const msg = c._pushAiStreaming('x');
    const seen: Array<[number, string]> = [];
    const t0 = time.now();
    c.addListener(() => seen.push([time.now() - t0, msg.text]));
    // The trailing blanks of the first line and the empty second line must vanish without costing
    // time, which is why the text ends as two lines and not three.
    const done = c._streamInto(msg, ['ab  ', '', 'c']);
    await settle();
    await done;
    // Notifications that leave the text unchanged are dropped first. The times add up as 0 for
    // 'a', 22 for 'b', 44 for the line break, and 44 + 110 = 154 for 'c'.
    expect(seen.filter(([, t], i, all) => i === 0 || all[i - 1][1] !== t)).toEqual([
      [0, 'a'],
      [22, 'ab'],
      [44, 'ab\n'],
      [154, 'ab\nc'],
    ]);
    expect(msg.streaming).toBe(false);
  });

  // An empty library type gets the enterprise greeting, so only 'poi' has the merchant one here.
  it.each([
    ['poi', GREETING_POI],
    ['enterprise', GREETING_ENTERPRISE],
    ['', GREETING_ENTERPRISE],
  ])('on %j the greeting is typed into the first message after the first frame', async (lib, greeting) => {
    // Frame callbacks are held back, which shows that start() puts up an empty streaming message
    // and types nothing until the frame has been drawn.
    const frames: Array<() => void> = [];
    const { c } = chat(lib, { afterFrame: (fn) => frames.push(fn) });
    c.start();
    expect(c._messages.map((m) => [m.role, m.text, m.streaming])).toEqual([['ai', '', true]]);
    frames.shift()!();
    // The first character appears at 0 ms and the next ones at 22, 44 and 66 ms, so 66 ms shows
    // exactly four characters.
    await time.advance(22 * 3);
    expect(c._messages[0].text).toBe(greeting.slice(0, 4));
    await settle();
    expect(c._messages[0].text).toBe(greeting);
    expect(c._messages[0].streaming).toBe(false);
  });
});

describe('a dialogue', () => {
  it.each(['https://v.douyin.com/bcx1/', '的'])(
    'a parsed keyword %j that reads as no word asks for the trade and proposes no group',
    async (keyword) => {
      // The parser answers by the text it is given: the sentence with 深圳 gets a proper trade, any
      // other gets the unusable keyword. If the old keyword were carried over, the last assertion
      // would not find 软件 alone.
      const { c, sheets, last } = chat('enterprise', {
        parse: async (_r, t) =>
          t.includes('深圳') ? query('enterprise', '深圳市', '软件') : query('enterprise', '杭州市', keyword),
      });
      await say(c, `杭州 ${keyword}`);
      expect(last().text).toBe('请补充行业。');
      expect([c._awaiting, sheets.length]).toEqual(['industry', 0]);
      // The next request brings its own word, and only that one.
      await say(c, '帮我找深圳的软件公司');
      await say(c, '对');
      expect(sheets).toHaveLength(1);
      expect(sheets[0]).toMatchObject({ city: '深圳市', keyword: '软件' });
    },
  );

  it('always confirms the city first, and "对" sums up and opens the group sheet', async () => {
    const { c, sheets, texts, parsed } = chat('poi', {
      parse: async (_r, t) => {
        parsed.push(t);
        return query('poi', '杭州市', '奶茶');
      },
    });
    await say(c, '杭州奶茶');
    // The parser does not get the raw sentence. The city is first completed to its province and
    // full name, and the keyword is set apart from it.
    expect(parsed).toEqual(['浙江省 杭州市 奶茶']);
    const ask = c._messages[c._messages.length - 1];
    expect(ask.text).toBe('将在「杭州市」查找「奶茶」，请确认城市。');
    expect(ask.chips.map((ch) => ch.label)).toEqual(['对，杭州市 · 奶茶']);
    // While the city is unconfirmed the chat is free for input and no sheet may open, even though
    // the query is already complete.
    expect([c._awaiting, c._busy, sheets.length]).toEqual(['confirmCity', false, 0]);

    await say(c, '对');
    expect(texts('user')).toEqual(['杭州奶茶', '对']);
    // The summary is the second to last message because the cancelled sheet adds its notice after
    // it.
    const summary = c._messages[c._messages.length - 2].text.split('\n');
    expect(summary[0]).toBe('好，按「杭州市」来找。');
    expect(summary[1]).toBe('————');
    expect(summary[2]).toMatch(/^想清楚了：杭州市.*奶茶/);
    expect(summary[summary.length - 1]).toBe('请确认后开始查找。');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]).toMatchObject({
      city: '杭州市',
      keyword: '奶茶',
      libraryLabel: '商家库',
      enterprise: false,
    });
    expect(sheets[0].proposedName).toMatch(/-商家$/);
    expect(c._understoodQuery?.filters.city).toBe('杭州市');
    // The sheet was cancelled (no answer): the button can reopen it for the same query.
    expect(texts('system')).toEqual([CANCELLED_NOTICE]);
    // Reopening must give the sheet the same inputs again, including the proposed name, so a
    // cancel loses nothing of the understood query.
    c.reopenGroupConfirm();
    await settle();
    expect(sheets).toHaveLength(2);
    expect(sheets[1]).toEqual(sheets[0]);
  });

  it('a denial asks for the city, naming the province heard, and after the answer asks again', async () => {
    const { c, texts, last } = chat('enterprise');
    await say(c, '浙江杭州装修');
    expect(last().chips).toHaveLength(1);
    await say(c, '不是');
    expect(last().text).toBe('请补充「浙江省」下的城市。');
    // A denial drops the waiting query and its choices but keeps the province, which the question
    // just asked shows by naming 浙江省.
    expect([c._awaiting, c._pendingChoices.length, c._pendingQuery, c._cityConfirmed]).toEqual([
      'city',
      0,
      null,
      false,
    ]);
    await say(c, '苏州');
    expect(last().text).toBe('请补充「浙江省」下的城市。');
    expect(c._awaiting).toBe('city');
    expect(texts('user')).toEqual(['浙江杭州装修', '不是', '苏州']);
    // Answered now, the city is confirmed afresh and the summary follows.
    await say(c, '苏州');
    expect(last().chips.map((ch) => ch.label)).toEqual(['对，苏州市 · 装修']);
  });

  // The confirmation can be answered with the short name, with a sentence holding the full name,
  // or with another city. 苏州 replaces the proposed 杭州 while the keyword 奶茶 from the first sentence
  // is kept.
  it.each([
    ['杭州', '杭州市'],
    ['我在杭州市', '杭州市'],
    ['苏州', '苏州市'],
  ])('answering %j to the confirmation picks %j', async (answer, city) => {
    const { c, sheets, texts } = chat('poi');
    await say(c, '杭州奶茶');
    await say(c, answer);
    expect(texts('ai').some((t) => t.startsWith(`好，按「${city}」来找。`))).toBe(true);
    expect(sheets[0].city).toBe(city);
    expect(sheets[0].keyword).toBe('奶茶');
  });

  it('a sentence that is no answer to the confirmation starts a new request, shown once', async () => {
    const { c, texts } = chat('poi');
    await say(c, '杭州奶茶');
    await say(c, '算了');
    expect(texts('user')).toEqual(['杭州奶茶', '算了']);
    // The visible messages keep both sentences, but the memory used for reading holds only the new
    // one, so 杭州 and 奶茶 cannot leak into the new request.
    expect(c._memoryTurns).toEqual(['算了']);
    expect(c._awaiting).not.toBe('confirmCity');
  });

  it('after an understanding the next sentence starts a new dialogue', async () => {
    const { c, sheetAnswers } = chat('poi');
    sheetAnswers.push(undefined);
    await say(c, '杭州奶茶');
    await say(c, '对');
    expect(c._understoodQuery).not.toBeNull();
    c._textCtrl.value = '成都火锅';
    // send() is called directly so that the next assertion sees the state before any timer has
    // run: the old understanding is cleared synchronously, not when the new reply arrives.
    c.send();
    expect(c._understoodQuery).toBeNull();
    await settle();
    expect([c._memoryTurns, c._cityConfirmed]).toEqual([['成都火锅'], false]);
    expect(c._messages[c._messages.length - 1].text).toBe('将在「成都市」查找「火锅」，请确认城市。');
  });

  it('ignores blank text, keeps what is typed while busy, and chips do nothing while busy', async () => {
    const { c } = chat('poi');
    await say(c, '   ');
    expect(c._messages).toHaveLength(1);
    c._textCtrl.value = '杭州奶茶';
    c.send();
    // Busy is set inside send() itself. A second send therefore finds it set and leaves the field
    // alone, so the user's next sentence is not lost.
    expect(c._busy).toBe(true);
    c._textCtrl.value = '成都火锅';
    c.send();
    expect(c._textCtrl.value).toBe('成都火锅');
    await settle();
    const chip = c._messages[c._messages.length - 1].chips[0];
    // Busy is set by hand to stand for a turn in progress. The chat still waiting for the city
    // confirmation proves that the chip was ignored.
    c._busy = true;
    await c._pickConfirmChoice(chip);
    expect(c._awaiting).toBe('confirmCity');
  });

  it('an unforeseen failure in a turn ends it with the fixed question and frees the chat', async () => {
    const { c, last } = chat('enterprise');
    // A plain TypeError from inside the turn takes the path for errors that carry no business
    // code. The reply must also stop streaming and busy must be released, or the chat would accept
    // no more input.
    vi.spyOn(c.r, '_enrichRegionCodes').mockRejectedValue(new TypeError('boom'));
    await say(c, '杭州装修');
    expect([last().text, last().streaming, c._busy]).toEqual(['请再补充城市或行业/经营范围。', false, false]);
  });

  // The two random values lie at the ends of the range and pick different thinking texts; the
  // final question is the same for both.
  it.each([
    [0, '收到，我先理一下地区范围…\n· 听见了省份，但全省太宽，结果会很杂\n· 请再补一个具体城市，我就能继续'],
    [0.99, '好的，地区这一步我多想一下…\n· 拓客通常落到「市」才好用\n· 差一个市名就能开找'],
  ])('a province alone (random %s) thinks aloud, then asks for a city in it', async (random, thinking) => {
    const { c, last, parsed } = chat('poi', { random: () => random });
    // The thinking text is replaced by the question, so it can only be caught by collecting the
    // text at each notification.
    const seen = new Set<string>();
    c.addListener(() => seen.add(c._messages[c._messages.length - 1].text));
    await say(c, '浙江的奶茶');
    expect(seen.has(thinking)).toBe(true);
    expect(last().text).toBe('请补充「浙江省」下的城市。');
    // The empty list shows that the parser was not asked: a province without a city is settled by
    // the local reading.
    expect([c._awaiting, c._busy, parsed]).toEqual(['city', false, []]);
  });
});

describe('parser failures', () => {
  const cityError = new AppBusinessError('REGION_CITY', '请说明要找的城市（需选择到市级）');
  const keywordError = new AppBusinessError('KEYWORD_REQUIRED', '请补充行业或经营类目关键词');
  // The error code decides which detail is asked for and what the chat waits for next, while the
  // library decides the wording. Errors with no known code ask for both details and leave the chat
  // waiting for nothing.
  it.each([
    ['a CITY failure without a city', 'poi', '奶茶', cityError, '请补充要查找的城市。', 'city'],
    ['an industry failure', 'enterprise', '杭州', keywordError, '请补充行业。', 'industry'],
    ['an industry failure, merchants', 'poi', '杭州', keywordError, '请补充店铺类型。', 'industry'],
    [
      'any other failure',
      'enterprise',
      '帮我找找',
      new Error('boom'),
      '请再补充城市或行业/经营范围。',
      'none',
    ],
    [
      'any other failure, merchants',
      'poi',
      '帮我找找',
      new Error('boom'),
      '请再补充城市或经营类目/店铺类型。',
      'none',
    ],
    [
      'a parser not opened',
      'poi',
      '帮我找找',
      DaruzAgentParseResult.notOpen,
      '理解失败：服务暂不可用，请稍后重试或换一种说法。',
      'none',
    ],
  ])(
    '%s on an incomplete reading ends in a question or a fixed text',
    async (_l, lib, text, failure, reply, awaiting) => {
      const { c, last } = chat(lib, {
        parse: async () => {
          // The service that is not open answers with a value and does not throw, so it follows
          // another path than the errors and has its own fixed text.
          if (failure instanceof DaruzAgentParseResult) return failure;
          throw failure;
        },
      });
      await say(c, text);
      expect(last().text).toBe(reply);
      expect([last().streaming, c._busy, c._awaiting]).toEqual([false, false, awaiting]);
    },
  );

  // The sentence names both a city and a trade, so the local reading suffices and neither kind of
  // parser trouble may surface to the user.
  it.each([
    ['fails', async () => Promise.reject(new Error('down'))],
    ['is not opened', async () => DaruzAgentParseResult.notOpen],
  ])('with a complete reading, a parser that %s still leads to the city confirmation', async (_l, parse) => {
    const { c, last } = chat('enterprise', { parse });
    await say(c, '成都装修');
    expect(last().text).toBe('将在「成都市」查找「装修」，请确认城市。');
    expect(c._awaiting).toBe('confirmCity');
  });

  it("takes the parser's own confirmation with its candidates", async () => {
    // The second candidate has no label on purpose. Its chip is then composed from the city with
    // the province in brackets, as 朝阳市（辽宁省）.
    const ask = DaruzAgentParseResult.fromJson({
      need_confirm: true,
      pending_keyword: '烧烤',
      confirm: {
        question: '您说的「朝阳」是哪里？',
        candidates: [
          { city: '朝阳区', province: '北京市', label: '北京·朝阳区' },
          { city: '朝阳市', province: '辽宁省' },
        ],
      },
    });
    // The first call asks back and later calls return a finished query, because picking a
    // candidate sends a second text through the parser.
    const parse = vi
      .fn()
      .mockResolvedValueOnce(ask)
      .mockResolvedValue(query('poi', '朝阳市', '烧烤'));
    const { c, last, sheets, texts } = chat('poi', { parse });
    await say(c, '朝阳烧烤');
    expect(last().text).toBe('您说的「朝阳」是哪里？');
    expect(last().chips.map((ch) => ch.label)).toEqual(['北京·朝阳区', '朝阳市（辽宁省）']);
    // The pick is not awaited here, since it finishes only when fake time moves, and settle() is
    // what moves it.
    void c._pickConfirmChoice(last().chips[1]);
    await settle();
    // No query waited for the pick: the city and the keyword run as a turn of their own, and
    // with the city confirmed the reading's hints reach the summary without a second question.
    expect(texts('user')).toEqual(['朝阳烧烤', '朝阳市 烧烤']);
    expect(c._cityConfirmed).toBe(true);
    expect(sheets.map((x) => [x.city, x.keyword])).toEqual([['朝阳市', '烧烤']]);
    expect(texts('ai').find((t) => t.includes('想清楚了'))).toContain('已补全省市：朝阳市');
  });
});

describe('group confirmation and the fetch start', () => {
  async function understood(lib: string, over: Partial<AiFindDepsInput>, answer: GroupConfirmResult) {
    const t = chat(lib, over);
    // The answer has to be queued before the dialogue runs, because the sheet opens inside the
    // second say().
    t.sheetAnswers.push(answer);
    await say(t.c, lib === 'poi' ? '杭州奶茶' : '杭州装修');
    await say(t.c, '对');
    return t;
  }

  it('a backend group opens the result page on its id, even with no lead store to mirror it', async () => {
    // The title returned by the service differs from the one typed. The page title and the
    // announcement must use the typed name with the merchant suffix, and only the id comes from
    // the service.
    const createGroup = vi.fn(async () => new DaruzRemoteGroup('9100', '杭州-奶茶-商家', 'poi'));
    const { opened, texts, c } = await understood(
      'poi',
      { createGroup },
      { name: '我的奶茶', keywordMode: 'name_fuzzy' },
    );
    expect(createGroup).toHaveBeenCalledWith('poi', '我的奶茶-商家');
    expect(texts('ai')).toContain('正在查找「我的奶茶-商家」…');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ groupId: '9100', groupTitle: '我的奶茶-商家', skipReveal: false });
    expect(opened[0].query.libraryType).toBe('poi');
    expect(opened[0].query.filters.city).toBe('杭州市');
    expect(c._busy).toBe(true);
    expect(lastToast()).toBeNull();
  });

  // With the defaults both sources of a group are closed, the service and the lead store, so no id
  // exists and the result page must not open.
  it('no backend group and no lead store: the error toast, and the chat stays usable', async () => {
    const { opened, c } = await understood('poi', {}, { name: '杭州-奶茶-商家', keywordMode: 'name_fuzzy' });
    expect(opened).toEqual([]);
    expect(lastToast()).toMatchObject({
      kind: 'error',
      message: '创建分组失败',
      subtitle: '请检查登录状态后重试',
    });
    expect(c._busy).toBe(false);
    expect(c._understoodQuery).not.toBeNull();
  });

  it('a refusal of the group service names itself when no group can be made', async () => {
    // The message of the business error takes the place of the general toast title, while the
    // subtitle remains the usual one.
    const createGroup = async () => Promise.reject(new AppBusinessError('NODE_MAINTENANCE', '分站维护中'));
    await understood('poi', { createGroup }, { name: 'x', keywordMode: '' });
    expect(lastToast()).toMatchObject({
      message: '分站维护中',
      subtitle: '请检查登录状态后重试',
    });
  });

  // The name is trimmed and gets no merchant suffix on this library. The kind chosen in the sheet
  // overrides the proposed one and is written to two filters: company_type as 'individual' and
  // companyTypeFilter as '2'.
  it('on the enterprise library the chosen kind and mode reach the query', async () => {
    const createGroup = async () => new DaruzRemoteGroup('9101', 'x', 'enterprise');
    const { opened, sheets } = await understood(
      'enterprise',
      { createGroup },
      { name: ' 杭州-装修-个体 ', keywordMode: 'scope_fuzzy', companyType: 'individual' },
    );
    expect(sheets[0]).toMatchObject({ enterprise: true, individual: false, libraryLabel: '企业库' });
    expect(opened[0].groupTitle).toBe('杭州-装修-个体');
    expect(opened[0].query.keywordMode).toBe('scope_fuzzy');
    expect(opened[0].query.filters).toMatchObject({ company_type: 'individual', companyTypeFilter: '2' });
  });

  it('a failing navigation reports "开始查找失败" and leaves the announcement in the chat', async () => {
    const createGroup = async () => new DaruzRemoteGroup('9102', 'x', 'poi');
    const { c, texts } = await understood(
      'poi',
      { createGroup, replaceWithResult: async () => Promise.reject(new Error('no route')) },
      { name: '奶茶', keywordMode: 'name_fuzzy' },
    );
    // The group was created before the navigation failed, so the error text of the navigation is
    // the subtitle, and busy is released to let the user try again.
    expect(lastToast()).toMatchObject({ message: '开始查找失败', subtitle: 'no route' });
    expect(c._busy).toBe(false);
    expect(texts('ai')).toContain('正在查找「奶茶-商家」…');
  });
});

describe('the fetch start against the simulator', () => {
  const running = loopbackSimulator();
  const db = () => LeadDatabase.instance;
  const TITLE = '杭州-奶茶-商家';

  // Session, auth state and lead database are reset before the simulator address and the login
  // token are set, so each test signs in afresh. The account id 10001 used by own() and by the
  // group lookup has to match this token.
  beforeEach(async () => {
    running.sim.reset();
    AppAuthKick.resetForTests();
    AppUserSession.resetForTests();
    await db().detachUser();
    await useSimulatorBase(running);
    await prefs().setString('login_token', 'sim-token-demo-10001');
  });
  afterEach(async () => {
    restoreBuildSettings();
    await db().detachUser();
  });

  /** Real clients and the real lead store; only the sheet and the navigation are stand-ins. */
  async function fetched() {
    // An explicit undefined overwrites the default in chat(), which is how the controller comes to
    // use its real group client and lead store here.
    const t = chat('poi', {
      parse: async () => query('poi', '杭州市', '奶茶'),
      createGroup: undefined,
      bindLeads: undefined,
    });
    t.sheetAnswers.push({ name: TITLE, keywordMode: 'name_fuzzy' });
    await say(t.c, '杭州奶茶');
    t.c._textCtrl.value = '对';
    t.c.send();
    // The work mixes fake timers with real network and storage access, so each round advances
    // both: 50 ms of fake time, then a short real pause. It ends at the first opened page or
    // toast, and after 400 rounds the caller's assertions fail instead.
    for (let i = 0; i < 400 && t.opened.length === 0 && toasts.length === 0; i++) {
      await time.advance(50);
      await new Promise((r) => setTimeout(r, 5));
    }
    return t;
  }

  it('a backend group is mirrored into the lead store and its library remembered', async () => {
    const { opened } = await fetched();
    expect(opened).toHaveLength(1);
    const id = opened[0].groupId;
    // A purely numeric id marks a group made by the backend; the device groups in the next test
    // carry the prefix grp_.
    expect(id).toMatch(/^\d+$/);
    expect(daruzGroupsOf(running.sim.state(), 10001).groups[0]).toMatchObject({
      title: TITLE,
      library_type: 'poi',
    });
    expect((await db().queryGroups()).map((g) => [g.id, g.name, g.colorValue])).toContainEqual([
      id,
      TITLE,
      0xff1677ff,
    ]);
    // The library of each group is kept as a JSON map from group id to library type, under a key
    // of the signed-in account.
    expect(JSON.parse(prefs().getString(own(GROUP_LIBRARY_KEY)) ?? '{}')[id]).toBe('poi');
  });

  it('a group service answering 404 gives a device group, silently, with deleted titles lifted', async () => {
    running.sim.faults.add({ method: 'POST', path: '/api/app/daruz/groups', status: 404, body: {} });
    await AppUserSession.ensureLeadDatabaseBound();
    // Three deleted titles are planted: the group's own, its companion ending in 待清洗, and an
    // unrelated one. Creating the group must lift the first two, or the new group would still
    // count as deleted, and must leave the third alone.
    await GroupTombstone.remember([], [TITLE, `${TITLE}-待清洗`, '别的组']);
    const { opened } = await fetched();
    expect(opened).toHaveLength(1);
    expect(opened[0].groupId).toMatch(/^grp_\d+$/);
    expect(toasts).toEqual([]);
    expect([...GroupTombstone.titles]).toEqual(['别的组']);
    expect((await db().queryGroups()).map((g) => g.id)).toContain(opened[0].groupId);
  });

  it('signed out: no group at all, the refusal is shown and the chat stays usable', async () => {
    // Without a token the missing backend group is not replaced by a device group, unlike after a
    // 404. The refusal itself becomes the toast title.
    await prefs().remove('login_token');
    const { opened, c } = await fetched();
    expect(opened).toEqual([]);
    expect(lastToast()).toMatchObject({
      message: '登录已失效，请重新登录',
      subtitle: '请检查登录状态后重试',
    });
    expect(c._busy).toBe(false);
  });
});

describe('voice input', () => {
  // Settling after start() lets the greeting finish and the service probe answer, so that a press
  // is judged by a known status unless the probe is held open.
  async function started(over: Partial<AiFindDepsInput> = {}) {
    const t = chat('poi', over);
    t.c.start();
    await settle();
    return t;
  }

  // Each row fails at a different flag: with the first one false the service is being prepared,
  // with only the second false it is not configured. The check comes before the recorder is
  // touched, so the log stays empty.
  it.each([
    [new AsrProxyStatus(false, false, false, null), '语音识别服务准备中，请稍后再试'],
    [new AsrProxyStatus(true, false, false, null), '识别服务未配置，请联系管理员'],
  ])('a press with an unusable service shows its hint and records nothing', async (status, hint) => {
    const { c, talk } = await started({ fetchAsrStatus: async () => status });
    await c._onHoldStart();
    expect(lastToast()).toMatchObject({
      message: hint,
      subtitle: '可点右下角键盘图标改用文字',
    });
    expect(talk.calls).toEqual([]);
  });

  it('a press before the probe answers records; a mock service records too', async () => {
    // A probe that never answers leaves the status unknown, and an unknown status must not block
    // the press.
    const probe = new Promise<AsrProxyStatus>(() => {});
    const { c, talk } = await started({ fetchAsrStatus: () => probe });
    await c._onHoldStart();
    expect([c._recording, talk.calls]).toEqual([true, ['start']]);
    // The first two flags are the same as in the 'not configured' case above; the third one, for a
    // mock service, is what lets the recording through.
    const mock = await started({ fetchAsrStatus: async () => new AsrProxyStatus(true, false, true, null) });
    await mock.c._onHoldStart();
    expect(mock.c._recording).toBe(true);
  });

  it('a refused microphone says so and leaves nothing held', async () => {
    const { c, talk } = await started();
    talk.startAnswer = false;
    await c._onHoldStart();
    expect(lastToast()).toMatchObject({
      message: '无法开启麦克风',
      subtitle: '请授予麦克风权限，或改用文字输入',
    });
    // The pressed state has to be cleared together with the recording, otherwise the button would
    // look held although nothing is being recorded.
    expect([c._holdPressed, c._recording]).toEqual([false, false]);
  });

  it('press, hold, release: the notice, then the recognised text runs as a user turn', async () => {
    const { c, talk, texts } = await started();
    // Recognition is held open until heard() is called, which gives the test a moment to see the
    // notice and the busy state.
    let heard!: () => void;
    talk.hold = new Promise((r) => {
      heard = r;
    });
    await c._onHoldStart();
    void c._onHoldEnd();
    // Advancing by zero moves no time; it only lets the steps already waiting run up to the held
    // recognition.
    await time.advance(0);
    expect(texts('system')).toEqual(['正在识别语音…']);
    expect(c._busy).toBe(true);
    heard();
    await settle();
    expect(talk.calls).toEqual(['start', 'recognize']);
    // The notice is temporary and disappears once text was recognised, leaving only the user's
    // sentence in the chat.
    expect(texts('system')).toEqual([]);
    expect(texts('user')).toEqual(['杭州奶茶']);
    expect(c._messages[c._messages.length - 1].text).toBe('将在「杭州市」查找「奶茶」，请确认城市。');
  });

  it('an empty recognition leaves the notice "没听清…" and no user message', async () => {
    const { c, talk, texts } = await started();
    // Blank text counts as nothing heard, just like an empty answer. The progress notice is
    // replaced, so one system message remains and not two.
    talk.heard = '  ';
    await c._onHoldStart();
    void c._onHoldEnd();
    await settle();
    expect(texts('system')).toEqual(['没听清，请再按住说一次，或改用文字。']);
    expect(texts('user')).toEqual([]);
    expect(c._busy).toBe(false);
  });

  // A business error adds its own message to the notice. Any other error gets a fixed text, and
  // its technical message is not shown to the user.
  it.each([
    [new AppBusinessError('ASR_FAILED', '识别超时'), '语音识别失败：识别超时', []],
    [new Error('socket'), '语音识别失败，请改用文字输入。', []],
  ])('a failed recognition: %s', async (error, notice) => {
    const { c, talk, texts } = await started();
    talk.heard = error;
    await c._onHoldStart();
    await c._onHoldEnd();
    expect(texts('system')).toEqual([notice]);
    expect(c._busy).toBe(false);
  });

  describe('a release while the microphone is still starting', () => {
    it.each([
      ['a plain release recognises once', false, ['start', 'recognize']],
      ['a release in the cancel zone cancels', true, ['start', 'cancel']],
    ])('%s', async (_l, armed, calls) => {
      const { c, talk } = await started();
      let open!: (ok: boolean) => void;
      // The start stays open until open(true) is called, which puts the release before the moment
      // recording really begins.
      talk.startAnswer = new Promise((r) => {
        open = r;
      });
      const start = c._onHoldStart();
      // The cancel zone is entered before the release, so the choice between recognising and
      // cancelling must survive the wait for the microphone.
      c.setCancelArmed(armed);
      const end = c._onHoldEnd();
      open(true);
      void start;
      void end;
      await settle();
      // Exactly one follow-up call is allowed. Start and release both continue once the microphone
      // opens, and if each ended the recording on its own terms the log or the flags would show
      // it.
      expect(talk.calls).toEqual(calls);
      expect([talk.isRecording, c._recording]).toEqual([false, false]);
    });

    it('a pointer cancel throws the recording away once the start returns', async () => {
      const { c, talk, texts } = await started();
      let open!: (ok: boolean) => void;
      talk.startAnswer = new Promise((r) => {
        open = r;
      });
      const start = c._onHoldStart();
      const cancel = c._onHoldCancel();
      // Only now does the microphone open, after the cancel. The recording it starts must be
      // stopped at once, without a recognition and without a notice in the chat.
      open(true);
      await Promise.all([start, cancel]);
      expect(talk.calls).toEqual(['start', 'cancel']);
      expect([talk.isRecording, c._recording, texts('system')]).toEqual([false, false, []]);
    });
  });

  it('a press while busy or in keyboard mode does nothing', async () => {
    const { c, talk } = await started();
    // Busy and keyboard mode are tried one after the other, with busy released in between, so each
    // condition has to block the press by itself.
    c._busy = true;
    await c._onHoldStart();
    c._busy = false;
    c.toggleKeyboard();
    await c._onHoldStart();
    expect(talk.calls).toEqual([]);
  });

  it('follows the level and, closed while recording, disposes the recorder and sends nothing', async () => {
    const { c, talk } = await started();
    await c._onHoldStart();
    talk.level.value = 0.5;
    expect(c._voiceLevel).toBe(0.5);
    // Closing disposes the recorder, and the fake then cancels the running recording itself. The
    // release that follows must find nothing to do, which the absence of 'recognize' in the log
    // confirms.
    c.dispose();
    await c._onHoldEnd();
    await settle();
    expect(talk.calls).toEqual(['start', 'dispose', 'cancel']);
  });
});
