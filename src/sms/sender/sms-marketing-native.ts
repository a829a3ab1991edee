import { isMap, type JsonMap } from '../../core/json';
import { logFailure } from '../../core/log';
import {
  EventChannel,
  type HostEventStream,
  type StreamSubscription,
} from '../../platform/host/event-channel';
import { MethodChannel } from '../../platform/host/method-channel';
import { SimCardInfo } from './sim-card-info';

// The host side's SMS sender, seen from the app: one method channel for the calls and one event
// channel for "status" and "item_result" events. Queries always answer (a failure gives the
// documented fallback); start, pause, resume and stop pass their failures to the caller.

export const SMS_MARKETING_CHANNEL = 'vaz.uzizi.rizadud_odazid/sms_marketing';
export const SMS_MARKETING_EVENTS_CHANNEL = 'vaz.uzizi.rizadud_odazid/sms_marketing_events';

/** One native event as a map with text keys (a copy); a non-map event is an empty map. */
export type SmsNativeEvent = JsonMap;

/** The campaign status, as `getCampaignStatus` answers and a "status" event carries it. */
export type SmsCampaignStatus = JsonMap;

/** The start request; its keys go in this order. */
export interface SmsStartRequest {
  campaignId: string;
  intervalSeconds: number;
  intervalMode: 'seconds';
  randomMinMinutes: number;
  randomMaxMinutes: number;
  subscriptionId: number;
  simSlot: number;
  dailyLimit: number;
  sentTodayBefore: number;
  hourStart: number;
  hourEnd: number;
  items: Array<{ id: string; phone: string; body: string; merchantName: string }>;
  /** The account that starts the campaign; the sender names it in every event it reports. */
  ownerUserId: number;
}

const methods = new MethodChannel(SMS_MARKETING_CHANNEL);
const events = new EventChannel(SMS_MARKETING_EVENTS_CHANNEL);

async function askBool(method: string, fallback: boolean): Promise<boolean> {
  try {
    const r = await methods.invokeMethod(method);
    return typeof r === 'boolean' ? r : fallback;
  } catch {
    return fallback;
  }
}

function copyMap(v: unknown): JsonMap {
  return isMap(v) ? { ...v } : {};
}

export const SmsMarketingNative = {
  isSupported: (): Promise<boolean> => askBool('isSupported', false),

  async listSimCards(): Promise<SimCardInfo[]> {
    let raw: unknown;
    try {
      raw = await methods.invokeMethod('listSimCards');
    } catch {
      return [SimCardInfo.defaultCard];
    }
    if (raw === null || raw === undefined) return [];
    // Anything but a list of maps cannot be read: the default card stands in.
    if (!Array.isArray(raw) || !raw.every(isMap)) return [SimCardInfo.defaultCard];
    return raw.map((m) => SimCardInfo.fromMap(m));
  },

  async startCampaign(request: SmsStartRequest): Promise<void> {
    await methods.invokeMethod('startCampaign', request);
  },
  async pauseCampaign(): Promise<void> {
    await methods.invokeMethod('pauseCampaign');
  },
  async resumeCampaign(): Promise<void> {
    await methods.invokeMethod('resumeCampaign');
  },
  async stopCampaign(): Promise<void> {
    await methods.invokeMethod('stopCampaign');
  },

  async getCampaignStatus(): Promise<SmsCampaignStatus> {
    try {
      const r = await methods.invokeMethod('getCampaignStatus');
      return isMap(r) ? { ...r } : { state: 'idle' };
    } catch {
      return { state: 'idle' };
    }
  },

  isIgnoringBatteryOptimizations: (): Promise<boolean> => askBool('isIgnoringBatteryOptimizations', false),
  requestIgnoreBatteryOptimizations: (): Promise<boolean> =>
    askBool('requestIgnoreBatteryOptimizations', false),
  canScheduleExactAlarms: (): Promise<boolean> => askBool('canScheduleExactAlarms', true),

  async openExactAlarmSettings(): Promise<void> {
    try {
      await methods.invokeMethod('openExactAlarmSettings');
    } catch {
      // Only a convenience: the user can open the settings themselves.
    }
  },

  /** Asks for the battery exemption and the exact-alarm permission so sending goes on in the background. */
  async ensureBackgroundSendReady(): Promise<void> {
    try {
      if (!(await SmsMarketingNative.isIgnoringBatteryOptimizations())) {
        await SmsMarketingNative.requestIgnoreBatteryOptimizations();
      }
      if (!(await SmsMarketingNative.canScheduleExactAlarms())) {
        await SmsMarketingNative.openExactAlarmSettings();
      }
    } catch (e) {
      logFailure('准备后台发送', e);
    }
  },

  /** A fresh stream of the event channel, each event a map copy. */
  get campaignEvents(): HostEventStream<SmsNativeEvent> {
    const raw = events.receiveBroadcastStream<unknown>();
    return {
      listen: (onEvent, onError, onDone) => raw.listen((e) => onEvent(copyMap(e)), onError, onDone),
    };
  },
};

interface Listener {
  onEvent(e: SmsNativeEvent): void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/**
 * The one shared broadcast of the native events. The channel is opened when the first listener
 * comes and closed when the last one leaves, so it is subscribed once however many listen; every
 * listener gets each event that arrives while it listens.
 */
class SmsEventBroadcast implements HostEventStream<SmsNativeEvent> {
  private readonly listeners = new Set<Listener>();
  private upstream: StreamSubscription | null = null;

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(
    onEvent: (e: SmsNativeEvent) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): StreamSubscription {
    const l: Listener = { onEvent, onError, onDone };
    this.listeners.add(l);
    if (!this.upstream) {
      this.upstream = SmsMarketingNative.campaignEvents.listen(
        (e) => this.each((x) => x.onEvent({ ...e })),
        (err) => this.each((x) => x.onError?.(err)),
        () => {
          this.upstream = null;
          const all = [...this.listeners];
          this.listeners.clear();
          for (const x of all) x.onDone?.();
        },
      );
    }
    return {
      cancel: () => {
        if (!this.listeners.delete(l)) return;
        if (this.listeners.size === 0 && this.upstream) {
          const up = this.upstream;
          this.upstream = null;
          up.cancel();
        }
      },
    };
  }

  private each(fn: (l: Listener) => void): void {
    for (const l of [...this.listeners]) {
      try {
        fn(l);
      } catch (e) {
        logFailure('分发短信事件', e);
      }
    }
  }
}

let shared: SmsCampaignEvents | null = null;

export class SmsCampaignEvents {
  private _stream: SmsEventBroadcast | null = null;

  static get instance(): SmsCampaignEvents {
    shared ??= new SmsCampaignEvents();
    return shared;
  }

  /** Tests: forget the shared stream (its listeners stay with the old one). */
  static resetForTests(): void {
    shared = null;
  }

  get stream(): HostEventStream<SmsNativeEvent> & { readonly listenerCount: number } {
    this._stream ??= new SmsEventBroadcast();
    return this._stream;
  }
}
