// The simulated host side used in the browser and in tests: one entry per channel name.
// Each subsystem that owns a channel adds its host file beside this one and lists it in index.ts.
// Hosts that wait must use Timers of core/clock so tests drive them with FakeTime.

export interface SimulatedHost {
  /** Answers a method call; throw to fail it (see MissingHostMethodError for unknown methods). */
  invoke?(method: string, args: any): unknown | Promise<unknown>;
  /** Opens one event stream; answers a function that ends it. */
  listen?(
    emit: (event: unknown) => void,
    args: any,
    fail: (error: unknown) => void,
  ): (() => void) | undefined;
}

const hosts = new Map<string, SimulatedHost>();

/** Registers (or replaces) the simulated host of a channel; answers a function that removes it. */
export function registerSimulatedHost(channel: string, host: SimulatedHost): () => void {
  hosts.set(channel, host);
  return () => {
    if (hosts.get(channel) === host) hosts.delete(channel);
  };
}

export function unregisterSimulatedHost(channel: string): void {
  hosts.delete(channel);
}

export function simulatedHost(channel: string): SimulatedHost | undefined {
  return hosts.get(channel);
}

export function simulatedChannels(): string[] {
  return [...hosts.keys()];
}

/** A broadcaster for hosts whose events go to every open stream, in order. */
export class SimulatedEventHub<T = unknown> {
  private readonly sinks = new Set<(event: T) => void>();

  get listenerCount(): number {
    return this.sinks.size;
  }

  listen = (emit: (event: unknown) => void): (() => void) => {
    const sink = (e: T) => emit(e);
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  };

  emit(event: T): void {
    for (const s of [...this.sinks]) s(event);
  }
}
