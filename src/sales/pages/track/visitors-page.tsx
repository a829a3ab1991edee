/*
 * Draws today's visitors as a page of cards and opens the visit detail of a tapped one. The
 * customers live in a service outside React: each draw reads its current list, filters it by the
 * chosen segment and hands the result to a virtual list, or shows a short text when nothing is
 * left. On opening, an effect asks the service to refresh and then forces one more draw, since
 * nothing here subscribes to that list.
 */
import { memo, useEffect, useReducer, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { CustomerModel } from '../../customers/customer-model';
import type { CustomerService } from '../../customers/customer-service';
import { SalesAppBar, SalesProgressBar, SalesSegmented } from '../../kit/sales-kit';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SalesSession } from '../../storage/sales-session';
import styles from './track.module.css';
import { TrackVirtualList } from './track-virtual-list';
import {
  filteredVisitors,
  isWatching,
  sourceLabel,
  stayLabel,
  VISITOR_SEGMENTS,
  visitDetailArgs,
} from './visitor-rules';

// Today's visitors: the sales customers in three segments. The page reads the service's list
// each time it draws; opening it refreshes that list.

export function VisitorsPage() {
  const nav = useNavigator();
  const [segment, setSegment] = useState(0);
  // The count itself is never read; raising it makes React run the page again over the service's
  // new list.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const service = SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService);
  useEffect(() => {
    if (!service) return;
    // Captured before the refresh starts, so that an answer arriving after this session has ended
    // does not redraw the page. A null capture does not hold the redraw back.
    const session = SalesSession.capture();
    let shown = true;
    // Drawn again once the stored list is in, for the session the page opened in.
    void service
      .refreshForPage()
      .catch(() => undefined)
      .then(() => {
        // Reached after a failed refresh too, because the catch above turns the failure into a
        // normal result; the page then draws whatever the service holds.
        if (shown && (session === null || session.holds)) redraw();
      });
    // Runs on unmount and when the service instance changes, so a late refresh no longer redraws.
    return () => {
      shown = false;
    };
  }, [service]);
  // Without a registered service the page still draws, with a count of 0 and the empty text. The
  // count in the head is of this whole list, not of the chosen segment.
  const all = service?.customers.value ?? [];
  // The segment is also the key of the virtual list below, so a switch mounts a new one. Its item
  // keys join id and index, as in "7#2", which keeps rows with the same id apart.
  const list = filteredVisitors(all, segment);
  return (
    <div className={styles.page} data-page="visitors">
      <SalesAppBar title="今日访客" />
      <div className={styles.head}>
        <p className={styles.summary} data-testid="visitors-summary">{`今日共有 ${all.length} 位客户访问`}</p>
        <SalesSegmented labels={VISITOR_SEGMENTS} selected={segment} onChange={setSegment} />
      </div>
      {list.length === 0 ? (
        <div className={styles.center}>
          <p className={styles.muted}>暂无访客数据</p>
        </div>
      ) : (
        <TrackVirtualList
          key={segment}
          items={list}
          estimate={170}
          testId="visitor-list"
          keyOf={(c, i) => `${c.id}#${i}`}
          render={(c) => (
            <VisitorCard
              customer={c}
              watching={isWatching(c, segment)}
              onTap={(x) => void nav.pushNamed('/track/visit-detail', visitDetailArgs(x))}
            />
          )}
        />
      )}
    </div>
  );
}

/**
 * One customer's card, the whole of it a single button. An intentScore of 85 fills 0.85 of the
 * bar, and the percentage is shown only while the customer is watching.
 */
const VisitorCard = memo(function VisitorCard({
  customer,
  watching,
  onTap,
}: {
  customer: CustomerModel;
  watching: boolean;
  onTap: (c: CustomerModel) => void;
}) {
  // May be empty: the round letter is then "?" and the name line a placeholder. Spreading the
  // string takes its first code point, so a surrogate pair is not cut in half.
  const name = customer.name;
  return (
    <button
      type="button"
      className={styles.visitorCard}
      onClick={() => onTap(customer)}
      data-visitor-card={customer.id}
    >
      <span className={styles.visitorHead}>
        <span className={styles.letter}>{[...name][0] ?? '?'}</span>
        <span className={styles.visitorName}>{name || '未命名客户'}</span>
        <span className={watching ? styles.pillOn : styles.pillOff}>{watching ? '正在看' : '已看过'}</span>
      </span>
      <span className={styles.visitorLine}>
        {watching ? '正在看 ' : '看过 '}
        <b className={styles.blue}>{`《${customer.channelDetail || '内容'}》`}</b>
      </span>
      <SalesProgressBar value={customer.intentScore / 100} showPercent={watching} />
      <span className={styles.visitorFoot}>
        <span>
          <KitGlyph glyph="time" size={14} /> {`停留 ${stayLabel(customer)}`}
        </span>
        <span className={styles.divider} />
        <span>
          <KitGlyph glyph="document" size={14} /> {`来源 ${sourceLabel(customer)}`}
        </span>
      </span>
      <span className={styles.blue}>进客户详情 &gt;</span>
    </button>
  );
});
