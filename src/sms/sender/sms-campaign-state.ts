// The sender's campaign states and their labels on the SMS home. A missing state is "idle".

export const SmsCampaignStates = {
  idle: 'idle',
  running: 'running',
  paused: 'paused',
  waitingWindow: 'waiting_window',
  completed: 'completed',
  stopped: 'stopped',
  dailyLimit: 'daily_limit',
} as const;

const ACTIVE = new Set<string>(['running', 'paused', 'waiting_window']);

const HOME_LABELS: Record<string, string> = {
  running: '进行中',
  paused: '已暂停',
  waiting_window: '等待时段',
  completed: '已完成',
  stopped: '已停止',
};

const RECENT_LABELS: Record<string, string> = {
  ...HOME_LABELS,
  daily_limit: '达上限',
};

function stateOf(state: unknown): string {
  return typeof state === 'string' && state !== '' ? state : 'idle';
}

/** A campaign goes on in these states: running, paused or waiting for the send window. */
export function isSmsCampaignActive(state: unknown): boolean {
  return ACTIVE.has(stateOf(state));
}

/** The current status as the SMS home shows it. */
export function smsHomeStatusLabel(state: unknown): string {
  return HOME_LABELS[stateOf(state)] ?? '空闲';
}

/** A recent campaign's state as the SMS home lists it. */
export function smsRecentCampaignLabel(state: unknown): string {
  return RECENT_LABELS[stateOf(state)] ?? '已发送';
}

/** The sender's integers: an integer, a number cut to one, or a text of digits; anything else 0. */
export function readSmsInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}
