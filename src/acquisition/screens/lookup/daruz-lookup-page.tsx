/*
 * Shows the answer to one exact query as a spinner, an error with a retry, a not-found text or a
 * list of cards. The page makes one `DaruzLookupController`, loads it on mount and redraws when it
 * notifies. Search and detail opener can be passed in; otherwise the shared search client and a
 * push on the surrounding navigator are used. A tapped card goes back through the controller,
 * which also opens a single credit-code hit by itself.
 */
import { createElement, type ReactNode, useEffect, useState } from 'react';
import { type NavigatorController, pageRoute, useMaybeNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzAppBar } from '../../kit/daruz-app-bar';
import type { DaruzSearchHit } from '../../search/daruz-search-hit';
import type { DaruzSearchQuery } from '../../search/daruz-search-query';
import { DaruzDetailPage } from '../detail/daruz-detail-page';
import { DaruzLookupController, type DaruzLookupDeps, searchOnce } from './daruz-lookup-controller';
import styles from './daruz-lookup-page.module.css';

export interface DaruzLookupPageProps {
  query: DaruzSearchQuery;
  /** The exact query page read the input as a credit code. */
  credit: boolean;
  /** Tests: replace the search or the detail opener. */
  deps?: Partial<DaruzLookupDeps>;
}

/** The archive of one hit, outside any hunt or group. */
export async function openLookupDetail(nav: NavigatorController | null, hit: DaruzSearchHit): Promise<void> {
  // Without a navigator nothing opens, and the promise resolves at once.
  await nav?.push(pageRoute(() => createElement(DaruzDetailPage, { hit }), { name: '/daruz/detail' }));
}

/**
 * Region, address, credit code and legal person get a line only when they hold text, the last
 * three after trimming; a card without a name reads '未命名'.
 */
function LookupCard({ hit, onTap }: { hit: DaruzSearchHit; onTap: () => void }) {
  const region = hit.regionDisplayLabel;
  const address = hit.address.trim();
  const credit = hit.creditCode.trim();
  const legal = hit.legalPerson.trim();
  return (
    <button type="button" className={styles.card} data-testid="daruz-lookup-card" onClick={onTap}>
      <span className={styles.name}>{hit.name || '未命名'}</span>
      {region ? <span className={styles.region}>{region}</span> : null}
      {address ? <span className={styles.address}>{address}</span> : null}
      {credit ? <span className={styles.meta}>信用代码 {credit}</span> : null}
      {legal ? <span className={styles.meta}>法人 {legal}</span> : null}
    </button>
  );
}

export function DaruzLookupPage({ query, credit, deps }: DaruzLookupPageProps) {
  const nav = useMaybeNavigator();
  // The initializer runs once per mount, so a later change of `query`, `credit` or `deps` does not
  // reach the controller. A new query needs a newly mounted page.
  const [c] = useState(
    () =>
      new DaruzLookupController(query, credit, {
        search: deps?.search ?? searchOnce,
        openDetail: deps?.openDetail ?? ((hit) => openLookupDetail(nav, hit)),
      }),
  );
  useListenable(c);
  useEffect(() => {
    void c.load();
    return () => c.dispose();
  }, [c]);

  let body: ReactNode;
  // The order of the branches matters. A retry sets `loading` but keeps the hits of the earlier
  // load, and a failure leaves `hits` as they were, so an empty list means "not found" only after
  // both checks.
  if (c.loading) {
    body = (
      <div className={styles.center}>
        <div className={styles.spinner} role="progressbar" aria-label="查询中" />
      </div>
    );
  } else if (c.error !== null) {
    // The retry is the same `load`, which clears the error first and so brings the spinner back.
    body = (
      <div className={styles.center}>
        <p className={styles.error}>{c.error}</p>
        <button type="button" className={styles.retry} onClick={() => void c.load()}>
          重试
        </button>
      </div>
    );
  } else if (c.hits.length === 0) {
    body = (
      <div className={styles.center}>
        <p className={styles.error}>{DaruzLibCopy.notFound(query.libraryType)}</p>
      </div>
    );
  } else {
    // The index is part of the key, so two hits with the same id still get different keys.
    body = (
      <div className={styles.list}>
        <p className={styles.header}>共 {c.hits.length} 条，点进一家看档案。</p>
        {c.hits.map((hit, i) => (
          <LookupCard key={`${hit.id}-${i}`} hit={hit} onTap={() => void c.openDetail(hit)} />
        ))}
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="daruz-lookup-page">
      <ShellBrightBackdrop>
        <div className={styles.column}>
          <DaruzAppBar title={DaruzLibCopy.exactTitle(query.libraryType)} />
          <div className={styles.scroller}>{body}</div>
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}
