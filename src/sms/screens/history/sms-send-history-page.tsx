/*
 * Draws the send history: range chips, today's count and a virtual list of message cards that can
 * be pulled to reload. The page creates one controller per set of sources, loads it at once and
 * disposes it on leaving. The body listens to that controller and asks it for fresh rows at every
 * drawing. The list starts from an assumed screen size and attaches to the real scroller after the
 * first frame.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { memo, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { useAfterFirstFrame, useAfterTask } from '../../../kit/virtual/after-first-frame';
import { SmsAppBar } from '../../kit/sms-app-bar';
import { SMS_ICONS, SmsIcon } from '../../kit/sms-icon';
import { defaultSmsHistoryDeps } from './sms-send-history-deps';
import {
  HISTORY_RANGES,
  type _HistoryRow,
  type SmsHistoryDeps,
  SmsSendHistoryController,
} from './sms-send-history-controller';
import styles from './sms-send-history-page.module.css';

// The messages sent from this account, by range, with today's count.

const ROW_ESTIMATE = 96;

/**
 * Pass a stable object: a new identity on each render would dispose the controller and load again
 * every time.
 */
export interface SmsSendHistoryPageProps {
  deps?: SmsHistoryDeps;
}

export function SmsSendHistoryPage({ deps = defaultSmsHistoryDeps }: SmsSendHistoryPageProps) {
  const nav = useNavigator();
  const [ctrl, setCtrl] = useState<SmsSendHistoryController | null>(null);
  // The controller is created here rather than during render so that each one is paired with a
  // dispose. Disposing also makes a load still under way drop its results. Until the effect has
  // run, only the app bar is drawn.
  useEffect(() => {
    const c = new SmsSendHistoryController(deps);
    setCtrl(c);
    void c._load();
    return () => c.dispose();
  }, [deps]);
  return (
    <div className={styles.page} data-testid="sms-history-page">
      <SmsAppBar title="发送记录" onBack={() => void nav.maybePop()} />
      {ctrl ? <HistoryBody ctrl={ctrl} /> : null}
    </div>
  );
}

function RangeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={selected ? '' : undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function HistoryBody({ ctrl }: { ctrl: SmsSendHistoryController }) {
  // The controller changes in place and keeps its identity, so without this subscription a
  // finished load or a range switch would not redraw anything.
  useListenable(ctrl);
  return (
    <>
      <div className={styles.rangeRow}>
        {HISTORY_RANGES.map((r) => (
          <RangeChip key={r} label={r} selected={ctrl.range === r} onTap={() => ctrl.setRange(r)} />
        ))}
        <span className={styles.today} data-testid="sms-history-today">
          今日已发 {ctrl.sentTodayShown}
        </span>
      </div>
      {ctrl.loading ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
        </div>
      ) : (
        <HistoryRows ctrl={ctrl} rows={ctrl.rows()} />
      )}
    </>
  );
}

/**
 * Mounted only while no load is running. A reload, by pull too, replaces it with the spinner, and
 * the attach steps below start over afterwards.
 */
function HistoryRows({ ctrl, rows }: { ctrl: SmsSendHistoryController; rows: _HistoryRow[] }) {
  const parentRef = useRef<HTMLDivElement>(null);
  // Attached once the first frame is drawn; the rows beyond the first screen follow a task after
  // attaching, so its reads lay out no new rows.
  const attached = useAfterFirstFrame();
  // Switches the overscan from 0 to 4 rows.
  const widened = useAfterTask(attached);
  // The screen's height bounds the list's: rows at the estimate fill a first screen of either kind.
  const [firstRect] = useState(() => ({ width: 390, height: window.innerHeight || 700 }));
  // Until the scroller is attached, the visible rows follow from the assumed height: 700 px at 96
  // px a row gives indexes 0 to 7, eight cards.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Returning null keeps the virtualizer off the element during the first frame, so it works
    // from the initial rect alone.
    getScrollElement: () => (attached ? parentRef.current : null),
    estimateSize: () => ROW_ESTIMATE,
    overscan: widened ? 4 : 0,
    initialRect: firstRect,
    // A scroller not laid out yet (hidden, or in a test page) reports no height: the rows of a
    // first screen are drawn all the same rather than none.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : firstRect)),
    // Measured heights are cached under this key, so a card keeps its height when a range switch
    // moves it to another index.
    getItemKey: (i) => rows[i].key,
    // With an observer entry the height comes from its border box, rounded, or from the element if
    // the entry has none. Without an entry, as when a row is first attached, the cached height or
    // the estimate is returned, which avoids forcing a layout. The optional access covers an index
    // that is no longer in the rows.
    measureElement: (el, entry, v) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      if (entry) return el.getBoundingClientRect().height;
      return v.itemSizeCache.get(rows[v.indexFromElement(el)]?.key) ?? ROW_ESTIMATE;
    },
    directDomUpdates: true,
  });
  // The pull wrapper also encloses the empty state, so a page without records can still be
  // reloaded.
  return (
    <div ref={parentRef} className={styles.scroller} data-testid="sms-history-scroller">
      <PullToRefresh onRefresh={() => ctrl._load()}>
        {rows.length === 0 ? (
          <div className={styles.empty}>
            <SmsIcon asset={SMS_ICONS.history} size={56} />
            <p className={styles.emptyTitle}>暂无发送记录</p>
            <p className={styles.emptyLine}>发起战役后，记录会显示在这里</p>
          </div>
        ) : (
          <div ref={virtualizer.containerRef} className={styles.rows}>
            {virtualizer.getVirtualItems().map((item) => (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={styles.row}
              >
                <HistoryCard row={rows[item.index]} />
              </div>
            ))}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * The comparison function is needed because each drawing builds new row objects, which the default
 * identity check would treat as changed.
 */
const HistoryCard = memo(function HistoryCard({ row }: { row: _HistoryRow }) {
  return (
    <div className={styles.card} data-testid="sms-history-row">
      <SmsIcon asset={row.ok ? SMS_ICONS.sent : SMS_ICONS.campaign} size={32} />
      <div className={styles.cardText}>
        <div className={styles.titleLine}>
          <span className={styles.title} data-row-title="">
            {row.title}
          </span>
          <span className={row.ok ? styles.ok : styles.failed}>{row.ok ? '成功' : '失败'}</span>
        </div>
        <span className={styles.phone}>{row.phone}</span>
        {row.preview !== '' ? <span className={styles.preview}>{row.preview}</span> : null}
        <span className={styles.time}>{row.timeText}</span>
      </div>
    </div>
  );
}, sameRow);

/** Rows are built afresh at every drawing; a card redraws only when what it shows changed. */
function sameRow(a: { row: _HistoryRow }, b: { row: _HistoryRow }): boolean {
  // Key and sort time are left out because the card does not draw them. A lead without a time gets
  // a new sort time at each drawing, yet its card redraws only when the shown minute changes. A
  // field newly drawn by the card must be added here, or its changes stay invisible.
  const x = a.row;
  const y = b.row;
  return (
    x.title === y.title &&
    x.phone === y.phone &&
    x.timeText === y.timeText &&
    x.ok === y.ok &&
    x.preview === y.preview
  );
}
