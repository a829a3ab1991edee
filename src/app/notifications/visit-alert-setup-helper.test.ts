/*
 * Checks the one-time visitor-alert guide: which step follows each answer, and when the guide
 * counts as shown. The settings sheet and the choice dialog are replaced by spies that answer at
 * once, while permission requests and opened system settings are counted by fakes. The stored flag
 * decides whether a later start shows the guide again, so the cases check it after each way out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorController } from '../../core/navigator';
import { CommercialDialogs } from '../../kit/dialogs/commercial-dialogs';
import { simulatedVisitAlert } from '../../platform/host/simulated/visit-alert';
import { HostTransports } from '../../platform/host/transport';
import { type FakePermissions, Permissions } from '../../platform/permissions';
import { prefs } from '../../platform/storage/preferences';
import {
  CommercialVisitReminderResult,
  CommercialVisitReminderSettings,
} from './commercial-visit-reminder-settings';
import { VISIT_ALERT_SETUP_SHOWN_KEY, VisitAlertSetupHelper } from './visit-alert-setup-helper';

let perms: FakePermissions;
/**
 * The helper itself reads only `isMounted`, and the dialogs that would use the rest are spied on.
 * The object is shared and mutable so that a case can unmount it midway.
 */
const nav = { isMounted: true } as { isMounted: boolean };

beforeEach(() => {
  HostTransports.set(null);
  simulatedVisitAlert.reset();
  perms = Permissions.useFake();
  nav.isMounted = true;
  VisitAlertSetupHelper.moduleNavigator = () => nav as unknown as NavigatorController;
});

// `moduleNavigator` is a static field, so it goes back to answering null; otherwise a later start
// would find this file's navigator.
afterEach(() => {
  vi.restoreAllMocks();
  Permissions.set(null);
  VisitAlertSetupHelper.moduleNavigator = () => null;
});

const saved = new CommercialVisitReminderResult(true, 'realtime');

describe('visitor-alert setup guide', () => {
  // Columns after the label: the dialog's answer, permissions requested, notification settings
  // opened, battery settings opened. A dismissal still asks for the permission but opens no
  // settings, while the battery choice asks for none.
  it.each([
    ['去开启通知', 'notify', ['notification'], 1, 0],
    ['电池白名单', 'battery', [], 0, 1],
    ['稍后 or a dismissal', undefined, ['notification'], 0, 0],
  ])(
    'after saving the settings, %s is acted on and the guide is not shown again',
    async (_n, choice, requested, notif, battery) => {
      const settings = vi.spyOn(CommercialVisitReminderSettings, 'show').mockResolvedValue(saved);
      const showChoice = vi.spyOn(CommercialDialogs, 'showChoice').mockResolvedValue(choice);
      await VisitAlertSetupHelper.maybeShowGuide();
      expect(showChoice).toHaveBeenCalledTimes(1);
      const opts = showChoice.mock.calls[0][1];
      expect([opts.title, opts.cancelLabel, opts.choices.map((c) => [c.label, c.value])]).toEqual([
        '开启访客提醒',
        '稍后',
        [
          ['去开启通知', 'notify'],
          ['电池白名单', 'battery'],
        ],
      ]);
      expect(perms.requested).toEqual(requested);
      expect(simulatedVisitAlert.notificationSettingsOpened).toBe(notif);
      expect(simulatedVisitAlert.batterySettingsOpened).toBe(battery);
      expect(prefs().getBool(VISIT_ALERT_SETUP_SHOWN_KEY)).toBe(true);

      // The stored flag ends this second run before the settings open, so their count stays at
      // one.
      await VisitAlertSetupHelper.maybeShowGuide();
      expect(settings).toHaveBeenCalledTimes(1);
    },
  );

  // Without a result the dialog is skipped, but control still reaches the write of the flag.
  it('closing the settings without a result still marks the guide shown, without the choice', async () => {
    vi.spyOn(CommercialVisitReminderSettings, 'show').mockResolvedValue(undefined);
    const showChoice = vi.spyOn(CommercialDialogs, 'showChoice');
    await VisitAlertSetupHelper.maybeShowGuide();
    expect(showChoice).not.toHaveBeenCalled();
    expect(prefs().getBool(VISIT_ALERT_SETUP_SHOWN_KEY)).toBe(true);
  });

  // Both early exits leave the flag unwritten, so a later start can try again.
  it('waits for a later start while the sales navigator is missing or has gone', async () => {
    const settings = vi.spyOn(CommercialVisitReminderSettings, 'show');
    VisitAlertSetupHelper.moduleNavigator = () => null;
    await VisitAlertSetupHelper.maybeShowGuide();
    expect(settings).not.toHaveBeenCalled();

    VisitAlertSetupHelper.moduleNavigator = () => nav as unknown as NavigatorController;
    // The navigator goes away while the settings are open. A result does come back, yet the second
    // `isMounted` test must stop the dialog from opening on it.
    settings.mockImplementation(async () => {
      nav.isMounted = false;
      return saved;
    });
    const showChoice = vi.spyOn(CommercialDialogs, 'showChoice');
    await VisitAlertSetupHelper.maybeShowGuide();
    expect(showChoice).not.toHaveBeenCalled();
    expect(prefs().getBool(VISIT_ALERT_SETUP_SHOWN_KEY)).toBeNull();
  });
});
