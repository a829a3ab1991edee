import { HostChannelError, MissingHostMethodError } from '../channel-errors';
import { registerSimulatedHost } from './registry';

// The browser's stand-in for the host's floating reply bubble
// "vaz.uzizi.rizadud_odazid/ai_reply_overlay": it records every session the app sends, keeps
// the permission and running state, and answers queued wake requests one at a time.

export const AI_REPLY_OVERLAY_CHANNEL = 'vaz.uzizi.rizadud_odazid/ai_reply_overlay';

export interface SimulatedAiReplyOverlayState {
  /** Every `syncSession` map, in the order received. */
  syncs: Array<Record<string, unknown>>;
  /** Android's permission to draw over other apps. */
  canDraw: boolean;
  running: boolean;
  /** `startOverlay` fails as a host that cannot start the bubble would. */
  startFails: boolean;
  /** Replies of `consumePendingWakeRequest`, each answered once; then null. */
  wakeReplies: unknown[];
  panelRequests: unknown[];
  settingsOpened: number;
  /** Every call received, as [method, args]. */
  calls: Array<[string, unknown]>;
}

function fresh(): SimulatedAiReplyOverlayState {
  return {
    syncs: [],
    canDraw: false,
    running: false,
    startFails: false,
    wakeReplies: [],
    panelRequests: [],
    settingsOpened: 0,
    calls: [],
  };
}

export const simulatedAiReplyOverlay: SimulatedAiReplyOverlayState & {
  reset(): void;
  lastSync(): Record<string, unknown> | null;
} = {
  ...fresh(),
  reset() {
    Object.assign(this, fresh());
  },
  lastSync() {
    return this.syncs.at(-1) ?? null;
  },
};

registerSimulatedHost(AI_REPLY_OVERLAY_CHANNEL, {
  invoke(method, args) {
    const s = simulatedAiReplyOverlay;
    s.calls.push([method, args]);
    switch (method) {
      case 'syncSession':
        // A copy in the order of its keys, as the host's codec would keep them.
        s.syncs.push({ ...(args as Record<string, unknown>) });
        return null;
      case 'startOverlay':
        if (s.startFails) throw new HostChannelError('START_FAILED', '悬浮球启动失败');
        s.running = true;
        return null;
      case 'stopOverlay':
        s.running = false;
        return null;
      case 'isOverlayRunning':
        return s.running;
      case 'canDrawOverlays':
        return s.canDraw;
      case 'openOverlaySettings':
        // The user grants the permission on the system screen.
        s.settingsOpened++;
        s.canDraw = true;
        return null;
      case 'showOverlayPanel':
        s.panelRequests.push(args);
        return null;
      case 'consumePendingWakeRequest':
        return s.wakeReplies.length > 0 ? s.wakeReplies.shift() : null;
      default:
        throw new MissingHostMethodError(AI_REPLY_OVERLAY_CHANNEL, method);
    }
  },
});
