/*
 * Shows visit notifications as pop-ups over the app's root navigator. A notification passes the
 * key check and then the burst check; it is presented at once if none is open and queued
 * otherwise, and each close presents the next in arrival order. All state is static, so every
 * caller shares one queue and one memory of keys.
 */
import { AppRootNavigator } from '../../core/app-root-navigator';
import { Clocks, Timers } from '../../core/clock';
import { AppDialog, AppDialogShell, DialogBtn } from '../../kit/dialogs/app-dialog';
import { NotificationLinks } from '../notifications/notification-links';
import type { NotificationModel } from '../notifications/notification-model';

// The in-app pop-up for a new visitor: one at a time, later ones wait; a key shown or queued
// once is not shown again, and a burst of one customer's same kind shows once.

const MAX_KEYS = 400;
/**
 * The 401st key cuts the memory to the newest 300, so a cut happens only once per 101 new keys.
 */
const KEEP_KEYS = 300;
const BURST_MS = 45_000;
const RETRY_MS = 500;
const MAX_RETRIES = 60;

/**
 * A blank feed id falls back on the notification's id; if both are empty, show ignores the
 * notification.
 */
const keyOf = (n: NotificationModel) => n.feedId.trim() || n.id;

export class VisitReminderDialog {
  private static _keys: string[] = [];
  private static _keySet = new Set<string>();
  private static _lastBurst = new Map<string, number>();
  private static _queue: NotificationModel[] = [];
  private static _open = false;

  static show(n: NotificationModel): void {
    const key = keyOf(n);
    if (key === '' || VisitReminderDialog._keySet.has(key)) return;
    const burst = `${n.customerId.trim()}|${n.eventType ?? ''}`;
    const now = Clocks.now();
    if (n.customerId.trim() !== '') {
      const last = VisitReminderDialog._lastBurst.get(burst);
      // The window runs from the last accepted one, as a refused one leaves the stored time alone.
      if (last !== undefined && now - last < BURST_MS) return;
      VisitReminderDialog._lastBurst.set(burst, now);
    }
    // Remembered before it is shown, so a repeat is refused while the first still waits.
    VisitReminderDialog._remember(key);
    if (VisitReminderDialog._open) VisitReminderDialog._queue.push(n);
    else VisitReminderDialog._present(n, 0);
  }

  private static _remember(key: string): void {
    VisitReminderDialog._keys.push(key);
    VisitReminderDialog._keySet.add(key);
    if (VisitReminderDialog._keys.length > MAX_KEYS) {
      VisitReminderDialog._keys = VisitReminderDialog._keys.slice(-KEEP_KEYS);
      VisitReminderDialog._keySet = new Set(VisitReminderDialog._keys);
    }
  }

  static _present(n: NotificationModel, attempt: number): void {
    const nav = AppRootNavigator.navigator;
    if (!nav) {
      // Tries again every 500 ms, up to 60 times; after about 30 s the reminder is given up.
      if (attempt < MAX_RETRIES)
        Timers.setTimeout(() => VisitReminderDialog._present(n, attempt + 1), RETRY_MS);
      return;
    }
    VisitReminderDialog._open = true;
    const customer = n.customerId.trim();
    void AppDialog.show<boolean>(nav, (close) => (
      <AppDialogShell
        title={n.title || '新访客'}
        message={<p data-testid="visit-reminder-message">{n.message}</p>}
        buttons={
          <>
            <DialogBtn.outlined label="关闭" onClick={() => close(false)} />
            {customer ? <DialogBtn.filled label="查看" onClick={() => close(true)} /> : null}
          </>
        }
      />
    )).then((open) => {
      // Cleared before the next one is presented, which sets it again.
      VisitReminderDialog._open = false;
      if (open && customer) void NotificationLinks.openCustomerDetail(customer);
      const next = VisitReminderDialog._queue.shift();
      if (next) VisitReminderDialog._present(next, 0);
    });
  }

  static resetForTests(): void {
    VisitReminderDialog._keys = [];
    VisitReminderDialog._keySet.clear();
    VisitReminderDialog._lastBurst.clear();
    VisitReminderDialog._queue = [];
    VisitReminderDialog._open = false;
  }
}
