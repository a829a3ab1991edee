/*
 * Checks how WebConnectivity turns a stubbed navigator into connection kinds, and what
 * connectionKinds answers for a status that carries no list. The table cases replace the global
 * navigator through browser, and afterEach removes the stub again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectionKinds, WebConnectivity } from './connectivity';

afterEach(() => vi.unstubAllGlobals());

/**
 * Without a type there is no connection object, which is how an online browser comes to count as
 * ethernet.
 */
function browser(onLine: boolean, type?: string) {
  vi.stubGlobal('navigator', { onLine, connection: type ? { type } : undefined });
}

describe('WebConnectivity kinds', () => {
  it.each([
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'mixed', ['other']],
    [true, undefined, ['ethernet']],
    [false, 'wifi', ['none']],
  ])('online %s, link %s: %j', async (onLine, type, kinds) => {
    browser(onLine, type);
    expect(connectionKinds(await new WebConnectivity().current())).toEqual(kinds);
  });

  it('reads the one main kind of a platform that names no list', () => {
    expect(connectionKinds({ connected: true, type: 'mobile' })).toEqual(['mobile']);
    expect(connectionKinds({ connected: false, type: 'none' })).toEqual(['none']);
  });
});
