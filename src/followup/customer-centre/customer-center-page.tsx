/*
 * Draws the customer centre's contact list from one controller that holds the filter, the query,
 * the loading flag and the error. The page starts a load on mount and redraws when the controller
 * notifies. Loading and error each replace the whole page, so the header, search field and chips
 * exist only beside a loaded list. The rows come from a deferred copy of the query, and just those
 * near the viewport are drawn, with a note as the last one. A tapped tile hands its contact object
 * to the detail route.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { type NavigatorController, useMaybeNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { measureRowBy } from '../../kit/virtual/virtual-row-size';
import { LeadAppBar, LeadAssetIcon, LeadChip, LeadCopy, LeadPrimaryButton } from '../../leads/kit';
import { ChannelContactAvatar } from '../../interception';
import type { UnifiedContactItem } from '../contacts/unified-contact-item';
import { FOLLOWUP_ROUTES } from '../routes';
import {
  type CustomerCenterController as Controller,
  CustomerCenterController,
  type CustomerCenterDeps,
  LOAD_FAILED_TEXT,
} from './customer-center-controller';
import { CUSTOMER_CENTER_FILTERS } from './customer-center-load';
import styles from './customer-center-page.module.css';
import { useAfterTask } from '../../kit/virtual/after-first-frame';

// The unified customer centre: every channel's contacts in one searchable list.

const NOTE = '与追踪客户同源 · 避免双档案';
/**
 * Height in pixels a row counts as before it is measured. With the 700 px initial rect, 11 rows
 * reach the bottom edge (11 × 68 = 748), and the overscan adds two more.
 */
const ROW_ESTIMATE = 68;
/**
 * Contact keys contain "::", so this key can never equal one of them.
 */
const NOTE_KEY = '__note';

/**
 * memo compares both props by identity: a tile whose contact object is unchanged skips its draw,
 * and a contact altered in place would keep showing its old values.
 */
const ContactListTile = memo(function ContactListTile({
  contact: c,
  nav,
}: {
  contact: UnifiedContactItem;
  nav: NavigatorController | null;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="contact-row"
      onClick={() => void nav?.pushNamed(FOLLOWUP_ROUTES.customerContact, c)}
    >
      <ChannelContactAvatar channel={c.channelKey} avatarUrl={c.avatarUrl} name={c.displayName} radius={24} />
      <span className={styles.middle}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{c.displayName}</span>
          <span className={styles.channelChip}>{LeadCopy.channelLabel(c.channelKey)}</span>
        </span>
        {c.subtitle ? <span className={styles.subtitle}>{c.subtitle}</span> : null}
      </span>
      {c.profilePhone.trim() ? <span className={styles.phone}>{c.profilePhoneDisplay}</span> : null}
    </button>
  );
});

function ContactRows({ c, nav }: { c: Controller; nav: NavigatorController | null }) {
  const parentRef = useRef<HTMLDivElement>(null);
  // The field answers each key at once; the rows follow in a render that yields to the next key.
  const query = useDeferredValue(c.query);
  const rows = c.visibleFor(query);
  const attached = useAfterTask();
  // New only with new rows: the keystroke's own draw, with the rows still those of the last
  // query, then keeps the list's placing of every row.
  const keyOf = useCallback(
    (i: number) => (i < rows.length ? `${rows[i].channelKey}::${rows[i].leadKey}` : NOTE_KEY),
    [rows],
  );
  // The count is one more than the contacts: index rows.length is the note, which therefore also
  // appears under the empty text when no contact matches.
  const virtualizer = useVirtualizer({
    count: rows.length + 1,
    // Until attached turns true there is no element to observe, and the rows are placed from
    // initialRect alone.
    getScrollElement: () => (attached ? parentRef.current : null),
    estimateSize: () => ROW_ESTIMATE,
    // Two rows beyond each edge, as the kit's columns draw: each query draws its rows anew, and
    // the rows below the screen cost that frame their layout and paint as much as those in view.
    overscan: 2,
    initialRect: { width: 390, height: 700 },
    getItemKey: keyOf,
    measureElement: measureRowBy(keyOf, ROW_ESTIMATE),
    directDomUpdates: true,
  });
  return (
    <div ref={parentRef} className={styles.scroller} data-testid="contact-scroller">
      <PullToRefresh onRefresh={() => c.load()}>
        {rows.length === 0 ? <div className={styles.empty}>暂无客户</div> : null}
        <div ref={virtualizer.containerRef} className={styles.rows}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.row}
            >
              {item.index < rows.length ? (
                <ContactListTile contact={rows[item.index]} nav={nav} />
              ) : (
                <div className={styles.note}>{NOTE}</div>
              )}
            </div>
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}

export interface CustomerCenterPageProps {
  /** Tests: the page's clients. */
  deps?: Partial<CustomerCenterDeps>;
}

export function CustomerCenterPage({ deps }: CustomerCenterPageProps = {}) {
  const nav = useMaybeNavigator();
  // The lazy initialiser runs once, so the controller outlives the loading and error screens, and
  // a deps prop that changes later is not read.
  const [c] = useState(() => new CustomerCenterController(deps));
  useListenable(c);
  useEffect(() => {
    void c.load();
    return () => c.dispose();
  }, [c]);

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on each draw.
  if (c.loading) {
    return (
      <div className={styles.centred}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  // Retry loads through the same controller, so the chip chosen before the failure still applies.
  if (c.error !== null) {
    return (
      <div className={styles.centred} data-testid="customer-center-error">
        <h1 className={styles.errorTitle}>加载失败</h1>
        <p className={styles.errorText}>{LOAD_FAILED_TEXT}</p>
        <LeadPrimaryButton label="重试" onTap={() => void c.load()} />
      </div>
    );
  }
  // A null filter selects the chip with the empty id. The input shows c.query itself, not the
  // deferred copy, so typing never waits for the rows.
  return (
    <div className={styles.page} data-page="customer-center">
      <LeadAppBar title="客户中心" onBack={() => void nav?.maybePop()} />
      <label className={styles.search}>
        <LeadAssetIcon asset="assets/images/commercial/lead-leads/icon_search.png" size={18} />
        <input
          className={styles.searchInput}
          type="search"
          placeholder="搜索"
          value={c.query}
          onChange={(e) => c.setQuery(e.target.value)}
        />
      </label>
      <div className={styles.chips} role="toolbar" aria-label="渠道">
        {CUSTOMER_CENTER_FILTERS.map(([id, label]) => (
          <LeadChip
            key={id}
            label={label}
            selected={(c.filter ?? '') === id}
            onTap={() => c.selectFilter(id)}
          />
        ))}
      </div>
      <ContactRows c={c} nav={nav} />
    </div>
  );
}
