/*
 * Checks that pageTurn takes its place behind a message posted earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageTurn } from './page-turn';

afterEach(() => vi.useRealTimers());

describe('pageTurn', () => {
  it('resumes after the tasks queued before it, even while timers are faked', async () => {
    const order: string[] = [];
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      order.push('queued task');
      port1.close();
    };
    port2.postMessage(null);
    // Nothing advances the faked clock, so a pageTurn built on setTimeout would never resolve
    // here.
    vi.useFakeTimers();
    await pageTurn();
    order.push('after the turn');
    expect(order).toEqual(['queued task', 'after the turn']);
  });
});
