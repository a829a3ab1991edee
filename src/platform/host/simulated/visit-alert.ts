/*
 * Answers visitor-alert calls from one shared in-memory object that callers can preset and
 * inspect. A call is logged first, may then fail on request, and only after that reaches the
 * switch that reads or changes the state. Marked ids accumulate without repeats, and the id
 * getters hand out copies of the lists.
 */
import { MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's stand-in for the host's visitor-alert service
// "vaz.uzizi.rizadud_odazid/visit_alert": it keeps what a real service would hold (running
// flag, credentials, foreground flag, alerted ids, a launch payload) and answers from it.

export const VISIT_ALERT_CHANNEL = 'vaz.uzizi.rizadud_odazid/visit_alert';

export interface SimulatedVisitAlertState {
  running: boolean;
  foreground: boolean | null;
  credentials: Record<string, unknown> | null;
  alertedFeedIds: unknown[];
  watchAlertedIds: unknown[];
  launchPayload: unknown;
  batterySettingsOpened: number;
  notificationSettingsOpened: number;
  /** Every call received, as [method, args]. */
  calls: Array<[string, unknown]>;
  /** Methods that fail as the host would report an error. */
  failing: Set<string>;
}

function fresh(): SimulatedVisitAlertState {
  return {
    running: false,
    foreground: null,
    credentials: null,
    alertedFeedIds: [],
    watchAlertedIds: [],
    launchPayload: null,
    batterySettingsOpened: 0,
    notificationSettingsOpened: 0,
    calls: [],
    failing: new Set(),
  };
}

export const simulatedVisitAlert: SimulatedVisitAlertState & { reset(): void; methods(): string[] } = {
  ...fresh(),
  reset() {
    // Assigns onto the same object, so the handler and every importer keep seeing one state. The
    // methods survive because fresh() has no such keys.
    Object.assign(this, fresh());
  },
  methods() {
    return this.calls.map(([m]) => m);
  },
};

function idsOf(args: unknown): unknown[] {
  // Anything but an array counts as no ids, which turns a mark call with null arguments into a
  // no-op.
  const ids = (args as { ids?: unknown } | null)?.ids;
  return Array.isArray(ids) ? ids : [];
}

function addIds(list: unknown[], ids: unknown[]): void {
  // Keeps first-seen order and compares without conversion: [1] plus [1, '1', 2] becomes [1, '1',
  // 2].
  for (const id of ids) if (!list.includes(id)) list.push(id);
}

registerSimulatedHost(VISIT_ALERT_CHANNEL, {
  invoke(method, args) {
    const s = simulatedVisitAlert;
    // Logged before the failure check, so failed and unknown methods show up in calls too.
    s.calls.push([method, args]);
    if (s.failing.has(method)) throw new Error(`simulated ${method} failure`);
    switch (method) {
      case 'start':
        s.running = true;
        s.credentials = { ...(args ?? {}) };
        return null;
      case 'update':
        // Replaces the credentials whole: a key missing from the new arguments is gone, not kept.
        s.credentials = { ...(args ?? {}) };
        return null;
      case 'stop':
        s.running = false;
        return null;
      case 'setAppForeground':
        // Only a literal true counts as foreground; null arguments or the string 'true' store
        // false.
        s.foreground = (args as { foreground?: unknown } | null)?.foreground === true;
        return null;
      case 'getAlertedFeedIds':
        return [...s.alertedFeedIds];
      case 'markAlertedFeedIds':
        addIds(s.alertedFeedIds, idsOf(args));
        return null;
      case 'getWatchAlertedIds':
        return [...s.watchAlertedIds];
      case 'markWatchAlertedIds':
        addIds(s.watchAlertedIds, idsOf(args));
        return null;
      case 'consumeLaunchPayload': {
        // Reading clears the payload, so a second call answers null until another is set.
        const p = s.launchPayload;
        s.launchPayload = null;
        return p;
      }
      case 'openBatteryOptimizationSettings':
        s.batterySettingsOpened++;
        return null;
      case 'openAppNotificationSettings':
        s.notificationSettingsOpened++;
        return null;
      default:
        throw new MissingHostMethodError(VISIT_ALERT_CHANNEL, method);
    }
  },
});
