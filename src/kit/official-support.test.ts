/*
 * Checks the support call from the number to the dialer's answer, with a launcher swapped in for
 * the platform; launcher, number and log are shared between tests, so each is reset after every
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../core/log';
import { Launcher, RecordingLauncher, type UrlLauncher } from '../platform/launcher';
import { DEFAULT_OFFICIAL_SUPPORT_PHONE, OfficialSupport } from './official-support';

afterEach(() => {
  Launcher.set(null);
  OfficialSupport.setPhoneNumberForTest(null);
  clearDebugLog();
});

describe('OfficialSupport.callOfficialSupport', () => {
  it('dials tel: plus the configured number', async () => {
    const launcher = new RecordingLauncher();
    Launcher.set(launcher);
    // Holds only when the build sets no number of its own.
    expect(OfficialSupport.phoneNumber).toBe(DEFAULT_OFFICIAL_SUPPORT_PHONE);
    OfficialSupport.setPhoneNumberForTest('4001234567');
    expect(await OfficialSupport.callOfficialSupport()).toBe(true);
    expect(launcher.opened).toEqual(['tel:4001234567']);
  });

  it('answers false without opening anything on a device without a dialer', async () => {
    const launcher = new RecordingLauncher(() => false);
    Launcher.set(launcher);
    expect(await OfficialSupport.callOfficialSupport()).toBe(false);
    expect(launcher.opened).toEqual([]);
    // Having no dialer is an expected answer, not a failure, so nothing is logged.
    expect(debugLogLines()).toEqual([]);
  });

  it('answers false and logs when the platform throws', async () => {
    const broken: UrlLauncher = {
      canOpen: async () => true,
      open: async () => {
        throw new Error('no activity');
      },
    };
    Launcher.set(broken);
    expect(await OfficialSupport.callOfficialSupport()).toBe(false);
    // The entry is the newest one and runs on after the error text onto another line.
    expect(debugLogLines().at(-1)).toMatch(/^拨号失败: Error: no activity\n/);
  });
});
