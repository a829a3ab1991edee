import { AppAuthKick } from '../../../account/backend/app-business-error';
import { readLoginToken } from '../../../account/backend/login-token';
import { AppRootNavigator } from '../../../core/app-root-navigator';
import { Clocks, Timers } from '../../../core/clock';
import { logFailure } from '../../../core/log';
import { withAlpha } from '../../../kit/commercial-tokens';
import { presentDialog } from '../../../kit/dialogs/dialog-frame';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { AiReplyOverlayService, OverlayVisitorQueue } from '../../../followup';
import { ChampionTimelineBridge } from '../../../leads/centre/champion-timeline-bridge';
import { NotificationDetailNav } from '../../notifications/notification-controller';
import { NotificationLinks } from '../../notifications/notification-links';
import { NotificationModel } from '../../notifications/notification-model';
import { NotificationTaxonomy } from '../../notifications/notification-taxonomy';
import { PrivateDomainNavigation } from '../../session/private-domain-navigation';
import { SalesDataGeneration } from '../../storage/sales-data-generation';
import { SalesSession } from '../../storage/sales-session';
import { VisitorAvatar } from '../../views/visits/visitor-avatar';
import styles from './visit-reminder.module.css';

// The app-wide pop-up of a new visitor or a competitor-watch find, over whatever page shows.
// One at a time: a key is shown once, one customer's same kind of action once per 45 s, later
// ones wait for the open one to close. The state lives for the process, and what it holds of an
// account goes when that account's sales session ends.

const MAX_KEYS = 400;
const KEEP_KEYS = 300;
const BURST_MS = 45_000;
const NEXT_MS = 280;
const MAX_ATTEMPTS = 12;
const FRAME_MS = 16;
const WATCH_RED = '#FE2C55';
const PURPLE = '#7C3AED';
const HERO = 'assets/images/commercial/sales/visit_reminder.png';

const text = (v: string | null | undefined) => (typeof v === 'string' ? v.trim() : '');

/** `v` trimmed; a key that begins and ends in a visible ASCII character is taken as it is. */
function trimmedKey(v: string): string {
  const n = v.length;
  if (n === 0) return v;
  const a = v.charCodeAt(0);
  const b = v.charCodeAt(n - 1);
  return a > 32 && a < 127 && b > 32 && b < 127 ? v : v.trim();
}

/** The account a reminder came for: the main app's login and the sales data generation. */
interface Owner {
  readonly login: string | null;
  readonly generation: number;
}

const sameOwner = (a: Owner, b: Owner) => a.login === b.login && a.generation === b.generation;

/** Still the account of now. */
const holds = (o: Owner) => o.login === readLoginToken() && o.generation === SalesDataGeneration.current;

/** `text` begins with `part` and a "|". */
const startsWithPart = (text: string, part: string) =>
  text.length > part.length && text.charCodeAt(part.length) === 124 && text.startsWith(part);

export function isWatchReminder(n: NotificationModel): boolean {
  return n.source === 'douyin_watch' || n.feedId.startsWith('dw:');
}

/** The line under the visitor's name. */
export function reminderSubtitle(n: NotificationModel): string {
  if (isWatchReminder(n)) return '发现新意向评论';
  const kind = NotificationTaxonomy.trackingKind(n);
  if (kind !== '') {
    const title = text(n.contentTitle);
    return NotificationTaxonomy.kindLabel(kind) + (title ? ` · 《${title}》` : '');
  }
  return NotificationModel.trackingHint(n) || '访客动态';
}

interface CardProps {
  n: NotificationModel;
  name: string;
  watch: boolean;
  onClose: () => void;
  onPrimary: () => void;
}

function VisitReminderCard({ n, name, watch, onClose, onPrimary }: CardProps) {
  const color = watch ? WATCH_RED : PURPLE;
  return (
    <div className={styles.card} data-visit-reminder={watch ? 'watch' : 'visitor'}>
      {watch ? null : (
        <AssetPicture asset={HERO} width={64} height={64} fallback={null} className={styles.hero} />
      )}
      <div className={styles.head}>
        <span className={styles.badge} style={{ color, background: withAlpha(color, 0.12) }}>
          {watch ? '同行监控' : '访客提醒'}
        </span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <KitGlyph glyph="close" size={18} weight={2.2} />
        </button>
      </div>
      <div className={styles.body}>
        <VisitorAvatar address={n.visitorAvatar} name={name} radius={28} />
        <div className={styles.text}>
          <span className={styles.name} data-testid="visit-reminder-name">
            {name}
          </span>
          <span className={styles.subtitle} data-testid="visit-reminder-subtitle">
            {reminderSubtitle(n)}
          </span>
          <p className={styles.message} data-testid="visit-reminder-message">
            {n.message}
          </p>
        </div>
      </div>
      <button type="button" className={styles.primary} onClick={onPrimary}>
        {watch ? '查看评论' : '查看客户'}
      </button>
      <button type="button" className={styles.later} onClick={onClose}>
        稍后处理
      </button>
    </div>
  );
}

export class VisitReminderDialog {
  static _queuedOrShownKeys = new Set<string>();
  static _queue: NotificationModel[] = [];
  /** A pop-up is open, or the next one is on its way to open after a close. */
  static _showing = false;
  static _lastBurstAt: number | null = null;
  /**
   * The last accepted one, its burst key worked out only when a later one may share it: the kind
   * of action is read from the texts, which most arrivals of other customers never need.
   */
  private static _lastBurstOf: NotificationModel | null = null;
  private static _lastBurstCustomer = '';
  private static _lastBurstText: string | null = null;

  static get _lastBurstKey(): string | null {
    const self = VisitReminderDialog;
    if (!self._lastBurstOf) return null;
    self._lastBurstText ??= self._burstKeyOf(self._lastBurstOf);
    return self._lastBurstText;
  }

  /** Waits for the end of the next drawn frame; on the app's scheduler, so tests drive it. */
  static nextFrame: (fn: () => void) => void = (fn) => {
    Timers.setTimeout(fn, FRAME_MS);
  };

  /**
   * The account the queue waits for: the main app's login and the sales data generation. One that
   * comes for another account clears it first, so the queue only ever holds one account's.
   */
  private static _queueOwner: Owner | null = null;

  /** Closes the open pop-up; null while none is open. */
  private static _closeOpen: (() => void) | null = null;
  /** Advanced when the account's session ends: its pending hand-overs and retries do nothing. */
  private static _epoch = 0;

  static _keyOf(n: NotificationModel): string {
    return trimmedKey(n.feedId) || trimmedKey(n.id);
  }

  static _burstKeyOf(n: NotificationModel): string {
    const customer = n.customerId.trim();
    if (customer === '') return VisitReminderDialog._keyOf(n);
    return `${customer}|${NotificationTaxonomy.trackingKind(n) || n.title.trim()}`;
  }

  /** The part before the first "：", ":" or " " that stands after the start; else "访客". */
  static _extractVisitorName(message: string): string {
    for (const sep of ['：', ':', ' ']) {
      const at = message.indexOf(sep);
      if (at < 1) continue;
      const name = message.slice(0, at).trim();
      if (name !== '') return name;
    }
    return '访客';
  }

  static _visitorNameOf(n: NotificationModel): string {
    return text(n.visitorName) || VisitReminderDialog._extractVisitorName(n.message);
  }

  /**
   * The time and the account of this turn: a poll's new visitors arrive in one turn and share
   * one read of the clock and of the login.
   */
  private static _turnNow: { at: number; owner: Owner } | null = null;
  private static _turn(): { at: number; owner: Owner } {
    const self = VisitReminderDialog;
    if (self._turnNow === null) {
      self._turnNow = {
        at: Clocks.now(),
        owner: { login: readLoginToken(), generation: SalesDataGeneration.current },
      };
      queueMicrotask(() => {
        self._turnNow = null;
      });
    }
    return self._turnNow;
  }

  static show(n: NotificationModel): void {
    const self = VisitReminderDialog;
    const key = self._keyOf(n);
    if (key === '') return;
    // One look-up: the set grows only by a key it did not hold.
    const keys = self._queuedOrShownKeys;
    const held = keys.size;
    keys.add(key);
    if (keys.size === held) return;
    const customer = trimmedKey(n.customerId);
    const turn = self._turnNow ?? self._turn();
    const now = turn.at;
    // One of a burst is only marked as seen.
    if (
      self._lastBurstAt !== null &&
      now - self._lastBurstAt < BURST_MS &&
      self._sameBurst(n, customer, key)
    ) {
      return;
    }
    self._lastBurstOf = n;
    self._lastBurstCustomer = customer;
    self._lastBurstText = customer === '' ? key : null;
    self._lastBurstAt = now;
    if (keys.size > MAX_KEYS) {
      // The oldest go, in insertion order, until the newest 300 are left.
      let drop = keys.size - KEEP_KEYS;
      for (const k of keys) {
        if (drop-- <= 0) break;
        keys.delete(k);
      }
    }
    if (self._showing) self._enqueue(n, turn.owner);
    else self._present(n, turn.owner);
  }

  /** Whether `n` has the last accepted one's burst key; the kinds are read only when they decide. */
  private static _sameBurst(n: NotificationModel, customer: string, key: string): boolean {
    const self = VisitReminderDialog;
    if (!self._lastBurstOf) return false;
    const last = self._lastBurstCustomer;
    // Burst keys are "customer|kind" or a popup key: those of two other customers can only meet
    // when one of them holds a "|".
    let mayMeet: boolean;
    if (last === customer) mayMeet = true;
    else if (last === '') mayMeet = startsWithPart(self._lastBurstText ?? '', customer);
    else if (customer === '') mayMeet = startsWithPart(key, last);
    else mayMeet = startsWithPart(customer, last) || startsWithPart(last, customer);
    if (!mayMeet) return false;
    const mine = customer === '' ? key : self._burstKeyOf(n);
    return mine === self._lastBurstKey;
  }

  private static _enqueue(n: NotificationModel, owner: Owner, once = false): void {
    const self = VisitReminderDialog;
    if (self._queueOwner === null || !sameOwner(self._queueOwner, owner)) {
      self._queue = [];
      self._queueOwner = owner;
    }
    const key = once ? self._keyOf(n) : null;
    if (key === null || !self._queue.some((q) => self._keyOf(q) === key)) self._queue.push(n);
  }

  /** Runs `fn` after `ms` unless the account's session ended meanwhile. */
  private static _later(ms: number, fn: () => void): void {
    const epoch = VisitReminderDialog._epoch;
    Timers.setTimeout(() => {
      if (epoch === VisitReminderDialog._epoch) fn();
    }, ms);
  }

  /** `owner`: the account it came for, when not the one of this turn. */
  static _present(n: NotificationModel, owner: Owner = VisitReminderDialog._turn().owner): void {
    const self = VisitReminderDialog;
    // One that waited through a sign-out or an account switch never opens.
    if (!holds(owner)) return;
    // Never two on screen: while one is open or on its way, this one waits its turn.
    if (self._showing) {
      self._enqueue(n, owner, true);
      return;
    }
    const nav = AppRootNavigator.navigator;
    if (!nav) {
      self._schedulePresentRetry(n, 0, owner);
      return;
    }
    const name = self._visitorNameOf(n);
    const customer = n.customerId.trim();
    const watch = isWatchReminder(n);
    if (customer !== '') {
      ChampionTimelineBridge.recordVisitAlert(customer, n.message, name);
      void Promise.resolve()
        .then(() => OverlayVisitorQueue.setPendingSelect(customer))
        .catch((e) => logFailure('访客预选', e));
      void Promise.resolve()
        .then(() => AiReplyOverlayService.instance.syncSession())
        .catch((e) => logFailure('回复气泡同步', e));
    }
    self._showing = true;
    const epoch = self._epoch;
    void presentDialog<boolean>(
      nav,
      (close) => {
        self._closeOpen = () => close(false);
        return (
          <VisitReminderCard
            n={n}
            name={name}
            watch={watch}
            onClose={() => close(false)}
            onPrimary={() => close(true)}
          />
        );
      },
      { barrierLabel: watch ? '同行监控' : '访客提醒' },
    ).then((primary) => {
      if (epoch !== self._epoch) return;
      self._closed();
      if (primary === true) {
        self._openPrimary(n, customer).catch((e) => logFailure('打开访客提醒', e));
      }
    });
  }

  /** After a close: the next waiting one opens 280 ms later, and until then the pop-up stays busy. */
  private static _closed(): void {
    const self = VisitReminderDialog;
    self._closeOpen = null;
    const owner = self._queueOwner;
    const next = owner && holds(owner) ? self._queue.shift() : undefined;
    if (!next || !owner) {
      self._queue = [];
      self._showing = false;
      return;
    }
    self._later(NEXT_MS, () => {
      self._showing = false;
      self._present(next, owner);
    });
  }

  static _schedulePresentRetry(
    n: NotificationModel,
    attempt: number,
    owner: Owner = VisitReminderDialog._turn().owner,
  ): void {
    const self = VisitReminderDialog;
    if (attempt >= MAX_ATTEMPTS) {
      self._enqueue(n, owner, true);
      return;
    }
    const epoch = self._epoch;
    self.nextFrame(() => {
      if (epoch !== self._epoch) return;
      if (!AppRootNavigator.navigator) {
        self._later(120 + 80 * attempt, () => self._schedulePresentRetry(n, attempt + 1, owner));
      } else if (self._showing) {
        self._enqueue(n, owner, true);
      } else {
        self._present(n, owner);
      }
    });
  }

  static async _openPrimary(n: NotificationModel, customerId: string): Promise<void> {
    const nav = AppRootNavigator.navigator;
    if (nav) {
      const ctx = { nav, mounted: () => nav.isMounted };
      if (await NotificationDetailNav.openPrimaryDetail(ctx, n)) return;
    }
    if (customerId !== '') {
      await PrivateDomainNavigation.openCustomerDetail(customerId);
      return;
    }
    await VisitReminderDialog._openDetails(n);
  }

  static async _openDetails(n: NotificationModel): Promise<void> {
    const feed = n.feedId.trim();
    if (feed !== '') return NotificationLinks.handlePayload(`feed:${feed}`);
    const content = text(n.contentId);
    if (content !== '') return PrivateDomainNavigation.openContentDetail(content);
    const nav = AppRootNavigator.navigator;
    if (!nav) return PrivateDomainNavigation.openNotificationCenter();
    return NotificationLinks.openNotificationDetail(nav, n);
  }

  /** The account's session ended: nothing it queued or shows stays for the next one. */
  static forgetAccount(): void {
    const self = VisitReminderDialog;
    self._epoch++;
    const close = self._closeOpen;
    self._closeOpen = null;
    self._queue = [];
    self._queueOwner = null;
    self._showing = false;
    self._queuedOrShownKeys = new Set();
    self._lastBurstOf = null;
    self._lastBurstCustomer = '';
    self._lastBurstText = null;
    self._lastBurstAt = null;
    close?.();
  }
}

// Every way out of a sales session (module logout, expiry, the main app's sign-out or switch)
// ends it and moves the data generation on.
let generation = SalesDataGeneration.current;
SalesSession.listen(() => {
  if (SalesDataGeneration.current === generation) return;
  generation = SalesDataGeneration.current;
  VisitReminderDialog.forgetAccount();
});
// A forced logout of the main app ends what was shown for its account too.
AppAuthKick.addListener(() => VisitReminderDialog.forgetAccount());
