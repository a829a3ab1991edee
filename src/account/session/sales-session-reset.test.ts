import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { SalesSessionCache } from './sales-session-cache';
import { SalesSessionReset, SalesSessionResetLinks } from './sales-session-reset';

import { cancelVisitBackgroundPoll } from '../../sales/background/visit-background-poll';

const LINK_NAMES = Object.keys(SalesSessionResetLinks) as (keyof typeof SalesSessionResetLinks)[];
const BUILT_IN_LINKS = { ...SalesSessionResetLinks };

afterEach(() => {
  for (const k of LINK_NAMES) SalesSessionResetLinks[k] = null;
  SalesSessionCache.reset();
});

describe('SalesSessionCache', () => {
  it('a profile stays fresh for 300 s while the session is known', async () => {
    const time = new FakeTime().install();
    try {
      SalesSessionCache.markProfileChecked();
      expect(SalesSessionCache.isProfileFresh).toBe(false);
      SalesSessionCache.sessionKnown = true;
      expect(SalesSessionCache.isProfileFresh).toBe(true);
      await time.advance(299_999);
      expect(SalesSessionCache.isProfileFresh).toBe(true);
      await time.advance(1);
      expect(SalesSessionCache.isProfileFresh).toBe(false);
    } finally {
      time.uninstall();
    }
  });
});

describe('SalesSessionReset.onMainAppAccountSwitch', () => {
  it('runs the steps in order and forgets the sales session', async () => {
    const calls: string[] = [];
    const record = (name: string) => async () => {
      calls.push(name);
    };
    SalesSessionResetLinks.cancelVisitBackgroundPoll = record('poll');
    SalesSessionResetLinks.competitorWatchResetForLogout = () => {
      calls.push('watch');
    };
    SalesSessionResetLinks.privateDomainResetForLogout = () => {
      calls.push(`bridge:${SalesSessionCache.sessionKnown}`);
    };
    SalesSessionResetLinks.clearUnreadBadge = () => {
      calls.push('badge');
    };
    SalesSessionResetLinks.resetRegisteredSalesServices = record('services');
    SalesSessionResetLinks.clearSalesSecureStorage = record('secure');
    SalesSessionCache.sessionKnown = true;
    SalesSessionCache.markProfileChecked();

    await SalesSessionReset.onMainAppAccountSwitch();
    expect(calls).toEqual(['poll', 'watch', 'bridge:false', 'badge', 'services', 'secure']);
    expect(SalesSessionCache.lastProfileCheckAt).toBeNull();
  });

  it('a failing step does not stop the others', async () => {
    const secure = vi.fn(async () => {});
    SalesSessionResetLinks.cancelVisitBackgroundPoll = async () => {
      throw new Error('scheduler gone');
    };
    SalesSessionResetLinks.clearSalesSecureStorage = secure;
    await expect(SalesSessionReset.onMainAppAccountSwitch()).resolves.toBeUndefined();
    expect(secure).toHaveBeenCalledTimes(1);
  });

  it('cancels the background visit poll once the sales module’s background work has loaded', async () => {
    Object.assign(SalesSessionResetLinks, BUILT_IN_LINKS);
    expect(SalesSessionResetLinks.cancelVisitBackgroundPoll).toBe(cancelVisitBackgroundPoll);
    await expect(SalesSessionReset.onMainAppAccountSwitch()).resolves.toBeUndefined();
  });

  it('without the sales module only the session cache is reset', async () => {
    SalesSessionCache.sessionKnown = true;
    await SalesSessionReset.onMainAppAccountSwitch();
    expect(SalesSessionCache.sessionKnown).toBe(false);
  });
});
