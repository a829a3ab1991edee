import { textOrJson } from '../../core/json';

// One SIM card of the phone as the host's SMS sender lists it.

function idOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : -1;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return -1;
}

export class SimCardInfo {
  constructor(
    /** -1 stands for the phone's default SIM. */
    readonly subscriptionId: number,
    readonly slotIndex: number,
    readonly displayName: string,
    readonly carrierName: string,
  ) {}

  /** The card used when the SIM list cannot be read. */
  static readonly defaultCard = new SimCardInfo(-1, 0, '默认 SIM', '');

  static fromMap(m: Record<string, unknown>): SimCardInfo {
    const name = m.displayName;
    const carrier = m.carrierName;
    return new SimCardInfo(
      idOf(m.subscriptionId),
      idOf(m.slotIndex),
      name === undefined || name === null ? 'SIM' : textOrJson(name),
      carrier === undefined || carrier === null ? '' : textOrJson(carrier),
    );
  }
}
