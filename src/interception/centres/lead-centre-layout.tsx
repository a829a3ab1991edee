import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { memo, useEffect, useRef } from 'react';
import { useListenable } from '../../core/notifier';
import type { DouyinFilterResult } from '../records/douyin-filter-result';
import { InterceptAppBar } from '../views/intercept-app-bar';
import { DouyinAvatar } from '../views/douyin-avatar';
import { IntentLeadBadge } from '../../leads/screens/intent-lead-badge';
import {
  _summary,
  type DmFilter,
  type InterceptLeadCentreController,
} from './intercept-lead-centre-controller';
import styles from './lead-centre.module.css';
import { useAfterTask } from '../../kit/virtual/after-first-frame';

// The one layout of the intent-lead centres: title, count line, the three private-message
// chips and the body (spinner, error with retry, or the virtual list of lead cards).

const CARD_ESTIMATE = 142;
/** Distance from the end at which the next page is asked for. */
const NEAR_END_PX = 80;

export function _FilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface LeadCardProps {
  result: DouyinFilterResult;
  sourceLine: string;
  canDm: boolean;
  dmBusy: boolean;
  onTap: () => void;
  onDm: () => void;
}

export const _LeadCard = memo(function _LeadCard({
  result,
  sourceLine,
  canDm,
  dmBusy,
  onTap,
  onDm,
}: LeadCardProps) {
  const badge = result.dmSent ? 'dm_sent' : result.targetingExcluded ? 'excluded' : result.intentLabel;
  const label = result.dmSent ? '已私信' : dmBusy ? '…' : '私信';
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="lead-card"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      <div className={styles.top}>
        <DouyinAvatar nickname={result.nickname} avatarUrl={result.avatarUrl} radius={22} />
        <div className={styles.texts}>
          <div className={styles.nameLine}>
            <span className={styles.name}>{result.nickname || '匿名用户'}</span>
            <IntentLeadBadge label={badge} />
          </div>
          <div className={styles.summary}>{_summary(result.content)}</div>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.bottom}>
        <span className={styles.source}>{sourceLine}</span>
        <button
          type="button"
          className={result.dmSent ? `${styles.dm} ${styles.dmSent}` : styles.dm}
          disabled={!canDm || dmBusy}
          onClick={(e) => {
            e.stopPropagation();
            onDm();
          }}
        >
          {label}
        </button>
      </div>
    </div>
  );
});

const CHIPS: { label: string; value: DmFilter }[] = [
  { label: '全部', value: 'all' },
  { label: '待私信', value: 'pending' },
  { label: '已私信', value: 'sent' },
];

/** What the detail sheet shows of an intent lead, the same in every centre; its actions are each centre's own. */
export function leadSheetFacts(lead: DouyinFilterResult, dmBusyId: number | null) {
  const excluded = lead.targetingExcluded;
  return {
    nickname: lead.nickname,
    commentText: lead.content,
    intentLabel: excluded ? 'excluded' : lead.intentLabel,
    matchReason: excluded ? lead.targetingExcludeReason || lead.matchReason : lead.matchReason,
    avatarUrl: lead.avatarUrl,
    ipLabel: lead.ipLabel,
    commentTime: lead.createTimeTs,
    phone: lead.profilePhone,
    wechatId: lead.profileWechat,
    sourceTitle: lead.sourceLabel,
    coverUrl: lead.coverUrl,
    followed: false,
    dmSent: lead.dmSent,
    dmBusy: dmBusyId === lead.id,
    wakeBusy: false,
  };
}

export interface LeadCentreLayoutProps {
  c: InterceptLeadCentreController;
  title: string;
  /** The count line before the total. */
  countPrefix: string;
  emptyText: string;
  sourceLine: (lead: DouyinFilterResult) => string;
  onOpenDetail: (lead: DouyinFilterResult) => void;
  onDm: (lead: DouyinFilterResult) => void;
}

export function LeadCentreLayout(props: LeadCentreLayoutProps) {
  const { c, title, countPrefix } = props;
  useListenable(c);
  return (
    <div className={styles.page} data-testid="lead-centre">
      <InterceptAppBar title={title} />
      <div className={styles.count}>{`${countPrefix} · 共 ${c._total} 人`}</div>
      <div className={styles.chips}>
        {CHIPS.map((chip) => (
          <_FilterChip
            key={chip.value}
            label={chip.label}
            selected={c._dmFilter === chip.value}
            onTap={() => c.setFilter(chip.value)}
          />
        ))}
      </div>
      <div className={styles.body}>
        <CentreBody {...props} />
      </div>
    </div>
  );
}

function CentreBody(props: LeadCentreLayoutProps) {
  const { c } = props;
  if (c._loading && c._items.length === 0) {
    return (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" />
      </div>
    );
  }
  if (c._error !== null && c._items.length === 0) {
    return (
      <div className={styles.centre}>
        <span>{c._error}</span>
        <button type="button" className={styles.retry} onClick={() => void c._load()}>
          重试
        </button>
      </div>
    );
  }
  return <LeadList {...props} />;
}

function LeadList({ c, emptyText, sourceLine, onOpenDetail, onDm }: LeadCentreLayoutProps) {
  const parentRef = useRef<HTMLDivElement>(null);
  const items = c._items;
  const attached = useAfterTask();
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (attached ? parentRef.current : null),
    estimateSize: () => CARD_ESTIMATE,
    overscan: 4,
    initialRect: { width: 390, height: 700 },
    getItemKey: (i) => items[i].id,
  });
  // A next page is asked for on the way into the end zone: layout changes at the end (the
  // spinner row going) scroll too, and must not ask again for a page that just failed.
  const nearEnd = useRef(false);
  const onScroll = () => {
    const el = parentRef.current;
    if (!el) return;
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;
    if (!near) nearEnd.current = false;
    else if (!nearEnd.current) nearEnd.current = c._loadMore();
  };
  // New cards move the end away: the next way into the end zone asks again.
  const count = items.length;
  useEffect(() => {
    void count;
    nearEnd.current = false;
  }, [count]);
  const firstPages = c._firstPages;
  useEffect(() => {
    if (firstPages > 0 && parentRef.current) parentRef.current.scrollTop = 0;
  }, [firstPages]);
  return (
    <div ref={parentRef} className={styles.scroller} onScroll={onScroll} data-testid="lead-centre-scroller">
      <PullToRefresh onRefresh={() => c._load()}>
        {items.length === 0 ? (
          <div className={styles.empty}>{emptyText}</div>
        ) : (
          <>
            <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((row) => {
                const lead = items[row.index];
                return (
                  <div
                    key={row.key}
                    data-index={row.index}
                    ref={virtualizer.measureElement}
                    className={styles.row}
                    style={{ transform: `translateY(${row.start}px)` }}
                  >
                    <_LeadCard
                      result={lead}
                      sourceLine={sourceLine(lead)}
                      canDm={c.canDm(lead)}
                      dmBusy={c._dmBusyId === lead.id}
                      onTap={() => onOpenDetail(lead)}
                      onDm={() => onDm(lead)}
                    />
                  </div>
                );
              })}
            </div>
            {c._loadingMore ? (
              <div className={styles.more}>
                <span className={styles.smallSpinner} role="progressbar" />
              </div>
            ) : null}
          </>
        )}
      </PullToRefresh>
    </div>
  );
}
