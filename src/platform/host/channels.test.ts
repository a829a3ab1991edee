/*
 * Exercises method and event channels end to end against simulated hosts registered by name, with
 * no device involved. A call or stream goes through the channel class to the host object a test
 * has registered, and answers, events and errors come back the same way. Each test uses its own
 * channel names, and the names without a host cover the missing-channel error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTime, Timers } from '../../core/clock';
import { EventChannel } from './event-channel';
import { MethodChannel, MissingHostChannelError, MissingHostMethodError } from './method-channel';
import { registerSimulatedHost, SimulatedEventHub } from './simulated/registry';

/**
 * Holds the functions registerSimulatedHost returns. They run after each test, last registered
 * first, even when an assertion has failed.
 */
const removers: Array<() => void> = [];
afterEach(() => {
  while (removers.length) removers.pop()!();
});

describe('MethodChannel', () => {
  it('fails with a catchable error naming the channel when no host answers it', async () => {
    const err = await new MethodChannel('test/absent')
      .invokeMethod('start', { a: 1 })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MissingHostChannelError);
    expect((err as Error).message).toBe('宿主通道未实现: test/absent');
    expect((err as MissingHostChannelError).channel).toBe('test/absent');
  });

  it('routes method and arguments to the simulated host and hands back copies', async () => {
    const seen: unknown[] = [];
    const state = { list: ['a'] };
    removers.push(
      registerSimulatedHost('test/echo', {
        invoke(method, args) {
          seen.push([method, args]);
          if (method === 'state') return state;
          if (method === 'boom') throw new Error('host broke');
          // The host itself rejects a method it does not know; the caller must receive this same
          // error class, not a general one.
          throw new MissingHostMethodError('test/echo', method);
        },
      }),
    );
    const ch = new MethodChannel('test/echo');
    const args = { n: 1 };
    const r = await ch.invokeMethod<{ list: string[] }>('state', args);
    // Changes only the caller's result. If the host's own object were handed over, this push would
    // show up in its state below.
    r.list.push('mutated');
    expect(state.list).toEqual(['a']);
    expect(seen).toEqual([['state', { n: 1 }]]);
    await expect(ch.invokeMethod('boom')).rejects.toThrow('host broke');
    await expect(ch.invokeMethod('nope')).rejects.toBeInstanceOf(MissingHostMethodError);
  });

  it('answers asynchronously, never inside the call', async () => {
    let answered = false;
    removers.push(registerSimulatedHost('test/async', { invoke: () => 1 }));
    const p = new MethodChannel('test/async').invokeMethod('x').then(() => {
      answered = true;
    });
    expect(answered).toBe(false);
    await p;
    expect(answered).toBe(true);
  });
});

describe('EventChannel', () => {
  it('delivers timer-driven events in order under FakeTime and stops after cancel', async () => {
    // Installed before the stream opens, because the host starts its interval on listening and
    // that interval has to run on the fake clock.
    const time = new FakeTime().install();
    try {
      removers.push(
        registerSimulatedHost('test/ticks', {
          listen(emit, args: { every: number }) {
            let n = 0;
            const id = Timers.setInterval(() => emit({ type: 'tick', n: ++n }), args.every);
            return () => Timers.clearInterval(id);
          },
        }),
      );
      const got: unknown[] = [];
      const sub = new EventChannel('test/ticks')
        .receiveBroadcastStream({ every: 1000 })
        .listen((e) => got.push(e));
      // With a tick every 1000 ms, 3500 ms covers those at 1000, 2000 and 3000; the fourth would
      // be due at 4000.
      await time.advance(3500);
      expect(got).toEqual([
        { type: 'tick', n: 1 },
        { type: 'tick', n: 2 },
        { type: 'tick', n: 3 },
      ]);
      sub.cancel();
      // Cancelling must run the function the host's listen returned, which clears the interval.
      // Checking got alone would not show this, since the channel drops late events anyway.
      expect(time.pending).toBe(0);
      await time.advance(5000);
      expect(got).toHaveLength(3);
    } finally {
      time.uninstall();
    }
  });

  it('broadcasts hub events to every open stream and reports errors to onError', () => {
    const hub = new SimulatedEventHub<{ k: string }>();
    let fail: (e: unknown) => void = () => {};
    removers.push(
      registerSimulatedHost('test/hub', {
        listen(emit, _args, f) {
          // Each stream calls listen anew, so this keeps the error callback of the latest one.
          // That is the second stream below, the one with an onError.
          fail = f;
          return hub.listen(emit);
        },
      }),
    );
    const a: string[] = [];
    const b: string[] = [];
    const errors: unknown[] = [];
    const stream = new EventChannel('test/hub').receiveBroadcastStream<{ k: string }>();
    const sa = stream.listen((e) => a.push(e.k));
    stream.listen(
      (e) => b.push(e.k),
      (e) => errors.push(e),
    );
    // Nothing is awaited between listening and emitting, so streams have to open within the listen
    // call or this event would be missed.
    hub.emit({ k: 'status' });
    hub.emit({ k: 'item_result' });
    sa.cancel();
    hub.emit({ k: 'status2' });
    fail(new Error('sender gone'));
    expect(a).toEqual(['status', 'item_result']);
    expect(b).toEqual(['status', 'item_result', 'status2']);
    // Only the second stream is left: cancelling the first took its listener off the hub, and the
    // reported error did not close the second.
    expect(hub.listenerCount).toBe(1);
    expect(errors.map((e) => (e as Error).message)).toEqual(['sender gone']);
  });

  it('reports a missing host to onError', async () => {
    // onError is the promise's own resolve, so the awaited value is the reported error; if none
    // came, the test would time out.
    const err = await new Promise((resolve) =>
      new EventChannel('test/none').receiveBroadcastStream().listen(() => {}, resolve),
    );
    expect(err).toBeInstanceOf(MissingHostChannelError);
  });
});
