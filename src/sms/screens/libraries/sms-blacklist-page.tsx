/*
 * Draws the blacklist with a notice, its entries and two add buttons that open the same sheet.
 * SmsBlacklistPage makes a controller in an effect, starts its load and disposes it when the page
 * goes. Until that effect has run there is no controller: a blank scroll area holds the space and
 * a tap on an add button does nothing. Entries listens to the controller and draws the spinner,
 * the empty text or the virtual list from its state, and a row's button hands its entry back to
 * the controller for removal.
 */
import { memo, useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { SmsAppBar, SmsBarIconButton } from '../../kit/sms-app-bar';
import { SmsPrimaryButton } from '../../kit/sms-buttons';
import { SMS_ICONS, SmsIcon } from '../../kit/sms-icon';
import type { SmsBlacklistEntry } from '../../libraries/sms-blacklist-entry';
import { blacklistTimeText, formatBlacklistPhone } from './blacklist-input';
import {
  defaultSmsBlacklistDeps,
  SmsBlacklistController,
  type SmsBlacklistDeps,
} from './sms-blacklist-controller';
import styles from './sms-libraries.module.css';
import { LoadingBlock } from './template-views';
import { VirtualLibraryList } from './virtual-library-list';

// The numbers campaigns never message: add one through the sheet, remove one after confirming.

// A row's drawn height (its number, reason and time): a row measured at its estimate moves none
// of the rows after it, which a long list places again each time.
const ENTRY_ESTIMATE = 98;
/**
 * The phone is the row's identity, so two entries with the same phone would get the same key.
 */
const keyOf = (e: SmsBlacklistEntry) => e.phone;

export interface SmsBlacklistPageProps {
  /** Tests: replace the page's outside calls. */
  deps?: SmsBlacklistDeps;
}

export function SmsBlacklistPage({ deps = defaultSmsBlacklistDeps }: SmsBlacklistPageProps = {}) {
  const nav = useNavigator();
  const [ctrl, setCtrl] = useState<SmsBlacklistController | null>(null);
  // A change of nav or deps disposes the controller and loads through a new one. A caller that
  // passes deps must therefore keep the same object across draws, as a fresh literal would start
  // the load again each time.
  useEffect(() => {
    const c = new SmsBlacklistController(nav, deps);
    setCtrl(c);
    void c.load();
    return () => c.dispose();
  }, [nav, deps]);
  return (
    <div className={styles.page} data-testid="sms-blacklist-page">
      <SmsAppBar
        title="黑名单"
        onBack={() => void nav.maybePop()}
        trailing={<SmsBarIconButton glyph="add" label="添加黑名单" onTap={() => void ctrl?.showAddSheet()} />}
      />
      <div className={styles.notice}>
        <SmsIcon asset={SMS_ICONS.blacklist} size={22} fallback="shield" />
        <span>黑名单号码不会进入战役发送列表。</span>
      </div>
      {ctrl ? <Entries c={ctrl} /> : <div className={styles.scroll} />}
      <div className={styles.bottom}>
        <SmsPrimaryButton label="添加黑名单" onTap={() => void ctrl?.showAddSheet()} />
      </div>
    </div>
  );
}

function Entries({ c }: { c: SmsBlacklistController }) {
  // The controller changes in place and stays the same object, so this subscription is what
  // redraws the list after a load.
  useListenable(c);
  // Loading is tested before emptiness, so a list still being read is not announced as empty.
  if (c.loading) return <LoadingBlock />;
  if (c.entries.length === 0) {
    return (
      <div className={styles.scroll}>
        <div className={styles.empty} data-testid="sms-blacklist-empty">
          <SmsIcon asset={SMS_ICONS.blacklist} size={64} fallback="shield" />
          <p className={styles.emptyTitle}>暂无黑名单号码</p>
          <p className={styles.emptyHint}>添加后，发送前会自动过滤</p>
        </div>
      </div>
    );
  }
  return (
    <VirtualLibraryList
      items={c.entries}
      keyOf={keyOf}
      estimate={ENTRY_ESTIMATE}
      onRefresh={() => c.load()}
      testId="sms-blacklist-list"
      row={(e) => <EntryCard entry={e} c={c} />}
    />
  );
}

// Drawn again only for a new entry: a scroll redraws the list, not the rows it keeps.
const EntryCard = memo(function EntryCard({
  entry,
  c,
}: {
  entry: SmsBlacklistEntry;
  /**
   * The controller is the same object for as long as the effect keeps it, so it never defeats the
   * memo between two scrolls.
   */
  c: SmsBlacklistController;
}) {
  // A null text leaves the time line out of the card altogether.
  const time = blacklistTimeText(entry.addedAt);
  return (
    <div className={styles.entry} data-testid="sms-blacklist-entry">
      <SmsIcon asset={SMS_ICONS.blacklist} size={28} fallback="shield" />
      <div className={styles.entryTexts}>
        <p className={styles.entryPhone}>{formatBlacklistPhone(entry.phone)}</p>
        <p className={styles.entryReason}>{entry.reason === '' ? '手动添加' : entry.reason}</p>
        {time !== null ? <p className={styles.entryTime}>{time}</p> : null}
      </div>
      <button type="button" className={styles.removeBtn} onClick={() => void c.remove(entry)}>
        移出
      </button>
    </div>
  );
});
