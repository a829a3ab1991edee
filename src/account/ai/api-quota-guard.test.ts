/*
 * Checks the reset of quota marks on an in-memory preference store: which keys go, which stay, and
 * that a refusing store still lets the call resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Prefs, prefs } from '../../platform/storage/preferences';
import { ApiQuotaGuard } from './api-quota-guard';

afterEach(() => vi.restoreAllMocks());

describe('ApiQuotaGuard.clearAllSuspended', () => {
  it("removes the provider's flag and reason and nothing else", async () => {
    // `other` is not in the provider list, so its flag stays although it shares the prefix.
    Prefs.useMemory({
      api_suspend_flag_deepSeek: true,
      api_suspend_reason_deepSeek: '额度已用完',
      api_suspend_flag_other: true,
      login_token: 'tok',
    });
    await ApiQuotaGuard.clearAllSuspended();
    expect(prefs().getBool('api_suspend_flag_deepSeek')).toBeNull();
    expect(prefs().getString('api_suspend_reason_deepSeek')).toBeNull();
    expect(prefs().getBool('api_suspend_flag_other')).toBe(true);
    expect(prefs().getString('login_token')).toBe('tok');
  });

  it('never fails, even when the store refuses', async () => {
    const store = Prefs.useMemory({});
    // The rejected first `remove` jumps to the catch, so the second is not tried.
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('refused'));
    await expect(ApiQuotaGuard.clearAllSuspended()).resolves.toBeUndefined();
  });
});
