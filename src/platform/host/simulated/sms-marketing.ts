import { Clocks, Timers } from '../../../core/clock';
import { MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost, SimulatedEventHub } from './registry';

// The browser's stand-in for the host's SMS sender ("…/sms_marketing" and its event channel).
// It paces a campaign by its interval on the phone clock within the send window, stops at the
// daily limit, and keeps the campaign in its own browser storage: after a reload (the process
// ending) it goes on where it was and never sends again an item whose result it reported.
// Results emitted while nobody listens wait, in order, for the next listener. The items are
// stored once, at the start; each message saves only the campaign's small progress record. One
// message goes out per interval, also when the page was gone for many: it never catches up.

export const SMS_SENDER_CHANNEL = 'vaz.uzizi.rizadud_odazid/sms_marketing';
export const SMS_SENDER_EVENTS_CHANNEL = 'vaz.uzizi.rizadud_odazid/sms_marketing_events';
const STORAGE_KEY = 'myz.sim.sms_sender.v1';
/** The items of the campaign, apart from its progress: written at the start only. */
const ITEMS_KEY = `${STORAGE_KEY}.items`;

/** How a query answers: a value, null, a failure, or the value after a pause. */
export type SimAnswer = 'true' | 'false' | 'null' | 'failing' | 'slow';

export interface SmsSenderSwitches {
  /** The SIM list: two demo cards, an empty list, null, a list with a non-map, or a failure. */
  simCards: 'two' | 'none' | 'null' | 'nonMap' | 'failing';
  isSupported: SimAnswer;
  battery: SimAnswer;
  requestBattery: SimAnswer;
  alarm: SimAnswer;
  status: 'normal' | 'null' | 'failing';
  /** How long a "slow" answer takes, in ms. */
  slowMs: number;
  /** Numbers whose messages fail. */
  failingNumbers: string[];
  /** Each item result is emitted twice. */
  doubleResults: boolean;
  /** "pauseCampaign" fails and the campaign goes on. */
  pauseFails: boolean;
  /** Real milliseconds per interval second (1000 = real time). */
  msPerSecond: number;
  /** The hour the phone clock reads for the send window; null: the clock's own. */
  phoneHour: number | null;
}

interface Campaign {
  request: Record<string, unknown>;
  items: Array<{ id: string; phone: string; body: string; merchantName: string }>;
  state: string;
  /** The next item to send. */
  index: number;
  sentOk: number;
  sentFail: number;
  /** Epoch ms when the next step is due. */
  nextAt: number;
}

interface Persisted {
  campaign: Campaign | null;
  /** Events emitted while nobody listened. */
  queue: Record<string, unknown>[];
  switches: SmsSenderSwitches;
}

const DEMO_SIMS = [
  { subscriptionId: 1, slotIndex: 0, displayName: '中国移动', carrierName: 'CMCC' },
  { subscriptionId: 2, slotIndex: 1, displayName: '中国联通', carrierName: 'CUCC' },
];

function defaults(): SmsSenderSwitches {
  return {
    simCards: 'two',
    isSupported: 'true',
    battery: 'true',
    requestBattery: 'true',
    alarm: 'true',
    status: 'normal',
    slowMs: 3000,
    failingNumbers: [],
    pauseFails: false,
    doubleResults: false,
    msPerSecond: 1000,
    phoneHour: null,
  };
}

const memory = new Map<string, string>();
/** Per key: how often it was written and its longest text, for tests. */
const written = new Map<string, { count: number; longest: number }>();
const storage = {
  get(key: string): string | null {
    try {
      if (typeof localStorage !== 'undefined') return localStorage.getItem(key);
    } catch {
      // Storage refused: keep it in memory.
    }
    return memory.get(key) ?? null;
  },
  set(key: string, text: string): void {
    const w = written.get(key) ?? { count: 0, longest: 0 };
    written.set(key, { count: w.count + 1, longest: Math.max(w.longest, text.length) });
    try {
      if (typeof localStorage !== 'undefined') {
        localStorage.setItem(key, text);
        return;
      }
    } catch {
      // As above.
    }
    memory.set(key, text);
  },
  clear(): void {
    for (const key of [STORAGE_KEY, ITEMS_KEY]) {
      try {
        if (typeof localStorage !== 'undefined') localStorage.removeItem(key);
      } catch {
        // As above.
      }
      memory.delete(key);
    }
  },
};

function readItems(): Campaign['items'] {
  try {
    const items = JSON.parse(storage.get(ITEMS_KEY) ?? '[]') as unknown;
    return Array.isArray(items) ? (items as Campaign['items']) : [];
  } catch {
    return [];
  }
}

function load(): Persisted {
  try {
    const p = JSON.parse(storage.get(STORAGE_KEY) ?? 'null') as Persisted | null;
    if (p && typeof p === 'object') {
      const c = p.campaign ?? null;
      // An older record keeps its items inline; the current one keeps them apart.
      if (c && !Array.isArray(c.items)) c.items = readItems();
      return { campaign: c, queue: p.queue ?? [], switches: { ...defaults(), ...p.switches } };
    }
  } catch {
    // Unreadable: start afresh.
  }
  return { campaign: null, queue: [], switches: defaults() };
}

const ACTIVE = new Set(['running', 'paused', 'waiting_window']);

class SimulatedSmsSender {
  private s: Persisted = load();
  private hub = new SimulatedEventHub<Record<string, unknown>>();
  private timer: number | null = null;
  /** Every call received, as [method, args]. */
  readonly calls: Array<[string, unknown]> = [];
  /** Every start request with its keys in the order received. */
  readonly starts: Array<{ keys: string[]; request: Record<string, unknown> }> = [];

  constructor() {
    this.resumeAfterLoad();
  }

  get switches(): SmsSenderSwitches {
    return this.s.switches;
  }

  /** Changes switches (kept across reloads). */
  set(patch: Partial<SmsSenderSwitches>): void {
    this.s.switches = { ...this.s.switches, ...patch };
    this.save();
  }

  get campaign(): Readonly<Campaign> | null {
    return this.s.campaign;
  }

  /** Events delivered to a listener after waiting for one (since the page loaded). */
  replayed = 0;

  get queued(): number {
    return this.s.queue.length;
  }

  get listenerCount(): number {
    return this.hub.listenerCount;
  }

  /** Tests: the writes of its storage since the last reset, per key ("" for the items). */
  get storageWrites(): {
    progress: { count: number; longest: number };
    items: { count: number; longest: number };
  } {
    const none = { count: 0, longest: 0 };
    return { progress: written.get(STORAGE_KEY) ?? none, items: written.get(ITEMS_KEY) ?? none };
  }

  reset(): void {
    this.clearTimer();
    this.hub = new SimulatedEventHub<Record<string, unknown>>();
    storage.clear();
    written.clear();
    this.s = load();
    this.calls.length = 0;
    this.starts.length = 0;
  }

  /** Tests: what a reload does: timers and listeners gone, the campaign read back from storage. */
  reloadForTests(): void {
    this.clearTimer();
    this.hub = new SimulatedEventHub<Record<string, unknown>>();
    this.s = load();
    this.resumeAfterLoad();
  }

  /** The progress record: the campaign without its items (stored apart, once). */
  private save(): void {
    const c = this.s.campaign;
    const campaign = c && { ...c, items: undefined, request: { ...c.request, items: undefined } };
    storage.set(STORAGE_KEY, JSON.stringify({ ...this.s, campaign }));
  }

  private clearTimer(): void {
    Timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private status(): Record<string, unknown> {
    const c = this.s.campaign;
    if (!c) return { state: 'idle' };
    return {
      state: c.state,
      campaignId: c.request.campaignId,
      ...this.owner(c),
      sentOk: c.sentOk,
      sentFail: c.sentFail,
      index: c.index,
      total: c.items.length,
    };
  }

  /** The campaign's account as the start request named it, in every event of the campaign. */
  private owner(c: Campaign): { ownerUserId?: unknown } {
    return c.request.ownerUserId === undefined ? {} : { ownerUserId: c.request.ownerUserId };
  }

  private emit(event: Record<string, unknown>): void {
    // Behind results that still wait, so a listener gets everything in emission order.
    if (this.hub.listenerCount > 0 && this.s.queue.length === 0) {
      this.hub.emit(event);
      return;
    }
    this.s.queue.push(event);
    this.save();
    if (this.hub.listenerCount > 0) this.flushSoon();
  }

  private flushSoon(): void {
    queueMicrotask(() => {
      if (this.hub.listenerCount === 0 || this.s.queue.length === 0) return;
      const waiting = this.s.queue.splice(0);
      this.save();
      this.replayed += waiting.length;
      for (const e of waiting) this.hub.emit(e);
    });
  }

  private setState(state: string): void {
    const c = this.s.campaign;
    if (!c || c.state === state) return;
    c.state = state;
    this.save();
    this.emit({ type: 'status', ...this.status() });
  }

  private intervalMs(c: Campaign): number {
    const seconds = Number(c.request.intervalSeconds) || 60;
    return Math.max(1, seconds * this.s.switches.msPerSecond);
  }

  private inWindow(c: Campaign): boolean {
    const hour = this.s.switches.phoneHour ?? Clocks.date().getHours();
    return hour >= Number(c.request.hourStart ?? 9) && hour < Number(c.request.hourEnd ?? 21);
  }

  private reachedLimit(c: Campaign): boolean {
    return Number(c.request.sentTodayBefore ?? 0) + c.sentOk >= Number(c.request.dailyLimit ?? 0);
  }

  private schedule(): void {
    this.clearTimer();
    const c = this.s.campaign;
    if (!c || (c.state !== 'running' && c.state !== 'waiting_window')) return;
    this.timer = Timers.setTimeout(() => this.step(), Math.max(0, c.nextAt - Clocks.now()));
  }

  /** One due step, then the next is scheduled: one message per interval, never a burst. */
  private step(): void {
    this.timer = null;
    const c = this.s.campaign;
    if (!c || (c.state !== 'running' && c.state !== 'waiting_window')) return;
    const now = Clocks.now();
    if (c.nextAt > now) {
      this.schedule();
      return;
    }
    if (!this.inWindow(c)) {
      this.setState('waiting_window');
      c.nextAt = now + this.intervalMs(c);
      this.save();
      this.schedule();
      return;
    }
    if (c.state === 'waiting_window') this.setState('running');
    if (this.reachedLimit(c)) {
      this.setState('daily_limit');
      return;
    }
    // However far behind (the page was gone, a task held it), the next is an interval away.
    c.nextAt = Math.max(c.nextAt, now) + this.intervalMs(c);
    this.sendOne(c);
    if (c.index >= c.items.length) {
      this.setState('completed');
      return;
    }
    if (this.reachedLimit(c)) {
      this.setState('daily_limit');
      return;
    }
    this.schedule();
  }

  private sendOne(c: Campaign): void {
    const index = c.index;
    const item = c.items[index];
    const ok = !this.s.switches.failingNumbers.includes(item.phone);
    if (ok) c.sentOk += 1;
    else c.sentFail += 1;
    c.index += 1;
    // Stored before it is reported: a reload never sends it again.
    this.save();
    const result = {
      type: 'item_result',
      success: ok,
      leadId: item.id,
      phone: item.phone,
      merchantName: item.merchantName,
      campaignId: c.request.campaignId,
      ...this.owner(c),
      error: ok ? '' : 'RESULT_ERROR_GENERIC_FAILURE',
      index,
      simSlot: c.request.simSlot ?? 0,
      sentOk: c.sentOk,
      sentFail: c.sentFail,
      total: c.items.length,
      state: c.state,
    };
    this.emit(result);
    if (this.s.switches.doubleResults) this.emit({ ...result });
  }

  private resumeAfterLoad(): void {
    if (this.s.campaign && ACTIVE.has(this.s.campaign.state)) this.schedule();
  }

  private async answer(a: SimAnswer, what: string): Promise<boolean | null> {
    if (a === 'failing') throw new Error(`simulated ${what} failure`);
    if (a === 'slow') await Timers.delay(this.s.switches.slowMs);
    return a === 'null' ? null : a !== 'false';
  }

  async invoke(method: string, args: unknown): Promise<unknown> {
    this.calls.push([method, args]);
    const sw = this.s.switches;
    switch (method) {
      case 'isSupported':
        return this.answer(sw.isSupported, method);
      case 'isIgnoringBatteryOptimizations':
        return this.answer(sw.battery, method);
      case 'requestIgnoreBatteryOptimizations':
        return this.answer(sw.requestBattery, method);
      case 'canScheduleExactAlarms':
        return this.answer(sw.alarm, method);
      case 'openExactAlarmSettings':
        return null;
      case 'listSimCards':
        if (sw.simCards === 'failing') throw new Error('simulated listSimCards failure');
        if (sw.simCards === 'null') return null;
        if (sw.simCards === 'none') return [];
        return sw.simCards === 'nonMap' ? [DEMO_SIMS[0], 'SIM2'] : DEMO_SIMS.map((c) => ({ ...c }));
      case 'getCampaignStatus':
        if (sw.status === 'failing') throw new Error('simulated status failure');
        return sw.status === 'null' ? null : this.status();
      case 'startCampaign':
        return this.start((args ?? {}) as Record<string, unknown>);
      case 'pauseCampaign':
        if (sw.pauseFails) throw new Error('simulated pauseCampaign failure');
        if (this.s.campaign?.state === 'running' || this.s.campaign?.state === 'waiting_window') {
          this.clearTimer();
          this.setState('paused');
        }
        return null;
      case 'resumeCampaign':
        if (this.s.campaign?.state === 'paused') {
          this.s.campaign.nextAt = Clocks.now();
          this.setState('running');
          this.schedule();
        }
        return null;
      case 'stopCampaign':
        if (this.s.campaign && ACTIVE.has(this.s.campaign.state)) {
          this.clearTimer();
          this.setState('stopped');
        }
        return null;
      default:
        throw new MissingHostMethodError(SMS_SENDER_CHANNEL, method);
    }
  }

  private start(request: Record<string, unknown>): null {
    this.starts.push({ keys: Object.keys(request), request });
    const items = Array.isArray(request.items) ? (request.items as Campaign['items']) : [];
    this.clearTimer();
    storage.set(ITEMS_KEY, JSON.stringify(items));
    this.s.campaign = {
      request,
      items,
      state: 'idle',
      index: 0,
      sentOk: 0,
      sentFail: 0,
      nextAt: Clocks.now(),
    };
    this.setState('running');
    this.schedule();
    return null;
  }

  /** Opens one event stream; what waited for a listener goes to it first, in order. */
  listen(emit: (event: unknown) => void): () => void {
    const stop = this.hub.listen(emit);
    this.flushSoon();
    return stop;
  }
}

export const simulatedSmsSender = new SimulatedSmsSender();

registerSimulatedHost(SMS_SENDER_CHANNEL, {
  invoke: (method, args) => simulatedSmsSender.invoke(method, args),
});
registerSimulatedHost(SMS_SENDER_EVENTS_CHANNEL, {
  listen: (emit) => simulatedSmsSender.listen(emit),
});
