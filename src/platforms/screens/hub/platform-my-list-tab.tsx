/*
 * Draws one platform's tasks from a PlatformMyListController, which holds the tasks, totals,
 * filter and sort. PlatformMyListTab starts the controller on mount, redraws when it notifies, and
 * disposes it on unmount. ListBody places the head and the tiles in a single virtual list, so the
 * head scrolls with the tasks and takes row 0. Chips and most buttons call back into the
 * controller, while opening a task pushes its detail route and then reloads silently.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { memo, type MutableRefObject, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { type DouyinTaskItem, formatTaskTime, taskDisplayTitle } from '../../../douyin';
import { DouyinVideoCover } from '../../../douyin/douyin-video-cover';
import {
  isRunningTask,
  SORT_LABELS,
  STATUS_FILTER_LABELS,
} from '../../../douyin/screens/hub/douyin-my-list-controller';
import styles from '../../../douyin/screens/hub/douyin-my-list-tab.module.css';
import shared from '../../../douyin/screens/douyin-screens.module.css';
import { CommercialIconStatRow } from '../../../kit/commercial-icon-stat-row';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { platformTaskDetailRoute } from '../task-detail/platform-task-detail-page';
import { PlatformMyListController } from './platform-my-list-controller';

// "我的拓客" of Kuaishou or Xiaohongshu: statistics, a status filter, a sort and one tile per task,
// in a virtual list since an account can hold hundreds of tasks.

export interface PlatformMyListTabHandle {
  /**
   * What a parent can call while the tab is mounted. The ref holds the controller itself and goes
   * back to null on unmount, so callers must allow for null.
   */
  reload(options?: { silent?: boolean }): Promise<void>;
}

/**
 * Height in pixels assumed for a tile until it has been measured.
 */
const TILE_ESTIMATE = 214;
/**
 * Row key of the head. It shares one key space with the task ids, so no task may have the id
 * 'head'.
 */
const HEAD = 'head';
const GREEN = '#10B981';
const S4 = 'assets/images/commercial/s4/';

export function PlatformMyListTab({
  platform,
  handle,
  controller,
}: {
  platform: AcquisitionPlatform;
  handle?: MutableRefObject<PlatformMyListTabHandle | null>;
  controller?: PlatformMyListController;
}) {
  const nav = useNavigator();
  // Chosen once per mount. A later change of the platform or controller prop has no effect here,
  // so a parent that switches platforms has to remount the tab, for instance with a different key.
  const [c] = useState(() => controller ?? new PlatformMyListController(platform));
  // Set again on each render so the controller works with the current navigator.
  c.nav = nav;
  useEffect(() => {
    c.start();
    if (handle) handle.current = c;
    return () => {
      // Cleared only if the ref still holds this controller, so another tab that has since taken
      // over the handle keeps its entry.
      if (handle?.current === c) handle.current = null;
      // This also disposes a controller passed in as a prop: once handed over, its lifetime
      // belongs to the tab.
      c.dispose();
    };
  }, [c, handle]);
  useListenable(c);
  // The spinner replaces the list only when there is nothing to show. A reload with tasks present
  // keeps ListBody mounted, and with it the scroll position.
  if (c.loading && c.tasks.length === 0) {
    return (
      <div className={shared.centre}>
        <span className={shared.spinner} aria-label="加载中" />
      </div>
    );
  }
  return <ListBody c={c} />;
}

function ListBody({ c }: { c: PlatformMyListController }) {
  const nav = useNavigator();
  const parentRef = useRef<HTMLDivElement>(null);
  const tasks = c.visibleTasks;
  // Keys follow the rows: index 0 is the head and index i is tasks[i - 1]. Visible tasks 'a' and
  // 'b' give head, a, b and a count of 3.
  const keys = [HEAD, ...tasks.map((t) => t.id)];
  // Holds the scroll element back until a zero timeout after mount. Until then the virtualizer
  // works from initialRect: in 640 pixels, a head of 260 and tiles of 214 end at 260, 474 and 688,
  // so rows 0 to 2 are in view and an overscan of 4 extends that to row 6.
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    const t = window.setTimeout(() => setAttached(true), 0);
    // Stops the timer from setting state if the list unmounts before it fires.
    return () => window.clearTimeout(t);
  }, []);
  const virtualizer = useVirtualizer({
    count: keys.length,
    getScrollElement: () => (attached ? parentRef.current : null),
    estimateSize: (i) => (i === 0 ? 260 : TILE_ESTIMATE),
    overscan: 4,
    initialRect: { width: 390, height: 640 },
    // Sizes are remembered by task id and not by position, so a measured height follows its task
    // when the sort or filter moves it.
    getItemKey: (i) => keys[i],
    // Sizes from the resize observer's box, so measuring never forces a layout of its own.
    measureElement: (el, entry, v) => {
      const box = entry?.borderBoxSize?.[0];
      // Whole pixels: a box of 213.6 counts as 214.
      if (box) return Math.round(box.blockSize);
      // For an observer entry without a border box; this path does read the layout.
      if (entry) return el.getBoundingClientRect().height;
      // Without an entry the row has only just been attached, so the remembered size is used, or
      // the estimate for a row not measured before. The observer supplies the real height
      // afterwards.
      return v.itemSizeCache.get(keys[v.indexFromElement(el)]) ?? TILE_ESTIMATE;
    },
    directDomUpdates: true,
  });
  const openTask = async (task: DouyinTaskItem) => {
    await nav.push(platformTaskDetailRoute(c.platform, task));
    // Runs once the push has settled, so the list picks up what changed in the meantime.
    await c.reload({ silent: true });
  };
  return (
    <div ref={parentRef} className={styles.scroller} data-testid="platform-task-list">
      <PullToRefresh onRefresh={() => c.reload()}>
        <div ref={virtualizer.containerRef} className={styles.rows}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.row}
            >
              {item.index === 0 ? (
                <ListHead c={c} empty={tasks.length === 0} />
              ) : (
                <TaskTile
                  task={tasks[item.index - 1]}
                  intent={c.intentCountOf(tasks[item.index - 1])}
                  c={c}
                  onOpen={openTask}
                />
              )}
            </div>
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The figures come from the controller's full list and totals, while empty refers to the filtered
 * rows. With 12 tasks and a filter that matches none, the head shows 12 above the empty notice.
 */
function ListHead({ c, empty }: { c: PlatformMyListController; empty: boolean }) {
  const blue = CommercialTokens.primary;
  const stat = (
    label: string,
    value: number,
    file: string,
    glyph: 'video' | 'message' | 'search' | 'chart',
  ) => ({
    label,
    value: String(value),
    asset: `${S4}${file}`,
    color: blue,
    fallbackGlyph: glyph,
  });
  return (
    <div className={styles.head}>
      <CommercialIconStatRow
        items={[
          stat('任务', c.tasks.length, 'my_stat_tasks.svg', 'video'),
          stat('评论总数', c.totalComments, 'my_stat_comments.svg', 'message'),
          stat('意向客户', c.totalIntent, 'my_stat_intent.svg', 'search'),
          stat('今日新增', c.todayNew, 'my_stat_today.svg', 'chart'),
        ]}
      />
      <div className={styles.headRow}>
        <span className={styles.headTitle}>任务列表</span>
        <FilterChip label={STATUS_FILTER_LABELS[c.statusFilter]} onTap={() => c.cycleStatusFilter()} />
        <FilterChip label={SORT_LABELS[c.sort]} onTap={() => c.toggleSort()} />
      </div>
      {c.error ? (
        <p className={styles.error} role="alert">
          {c.error}
        </p>
      ) : null}
      {empty ? (
        <div className={styles.empty}>
          <CommercialAssetIcon
            asset={`${S4}my_empty_tasks.svg`}
            fallbackGlyph="folder"
            size={96}
            tint={blue}
          />
          <span className={styles.emptyTitle}>暂无拓客记录</span>
          <span className={styles.emptyHint}>在「开始拓客」粘贴链接并开始抓取</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The arrow is hidden from screen readers, so the button is read by its label alone.
 */
function FilterChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      {label}
      <span aria-hidden>▾</span>
    </button>
  );
}

const TaskTile = memo(function TaskTile({
  task,
  intent,
  c,
  onOpen,
}: {
  task: DouyinTaskItem;
  /**
   * The controller stays the same object across updates, so the count comes in as its own prop,
   * where memo can see it change.
   */
  intent: number;
  c: PlatformMyListController;
  onOpen: (t: DouyinTaskItem) => void;
}) {
  const running = isRunningTask(task);
  // Partial success is tested before running for the text, but the colour below depends on running
  // alone.
  const badge = task.isPartialSuccess ? '部分成功' : running ? '抓取中' : '已完成';
  // Both colours must be six-digit hex, because the badge background appends 1F as alpha: #10B981
  // becomes #10B9811F, about 12 percent opaque.
  const badgeColor = running ? CommercialTokens.primary : GREEN;
  // A running task gets a moving bar without a figure; otherwise the bar is full for status
  // 'success' and empty for any other. Opening the work needs a non-blank awemeId, and deleting is
  // disabled while the task runs.
  return (
    <article
      className={styles.tile}
      data-testid="task-tile"
      data-task-id={task.id}
      onClick={() => onOpen(task)}
    >
      <div className={styles.tileTop}>
        <DouyinVideoCover url={task.coverUrl} size={72} radius={10} />
        <div className={styles.tileText}>
          <span className={styles.tileTitle}>{taskDisplayTitle(task)}</span>
          <span className={styles.tileTime}>创建时间：{formatTaskTime(task.createdAt)}</span>
        </div>
        <span className={styles.badge} style={{ color: badgeColor, background: `${badgeColor}1F` }}>
          {badge}
        </span>
      </div>
      <div className={styles.metrics}>
        <Metric caption="评论" value={task.cleanedCount} />
        <Metric caption="高意向" value={intent} highlight />
      </div>
      <div className={styles.track}>
        {running ? (
          <span className={shared.movingBar} />
        ) : (
          <span className={styles.fill} style={{ width: task.status === 'success' ? '100%' : '0%' }} />
        )}
      </div>
      <span className={styles.progressText}>
        {running ? '抓取进度 进行中' : `抓取进度 ${task.status === 'success' ? '100' : '0'}%`}
      </span>
      {task.errorMessage ? (
        <p className={styles.message} style={{ color: task.isHardFailure ? '#EF4444' : '#E6A23C' }}>
          {task.errorMessage}
        </p>
      ) : null}
      {/* Buttons keep their taps from the card. */}
      <div className={styles.buttons} onClick={(e) => e.stopPropagation()}>
        <button type="button" disabled={task.awemeId.trim() === ''} onClick={() => void c.openWork(task)}>
          <KitGlyph glyph="video" size={14} color="currentColor" />
          打开作品
        </button>
        <button
          type="button"
          className={styles.danger}
          disabled={running}
          onClick={() => void c.deleteTask(task)}
        >
          删除
        </button>
        <button type="button" onClick={() => onOpen(task)}>
          查看详情
        </button>
      </div>
    </article>
  );
});

/**
 * Without highlight no inline colour is set, so the style sheet decides it.
 */
function Metric({
  caption,
  value,
  highlight = false,
}: {
  caption: string;
  value: number;
  highlight?: boolean;
}) {
  return (
    <span className={styles.metric}>
      <span className={styles.metricCaption}>{caption}</span>
      <span
        className={styles.metricValue}
        style={highlight ? { color: CommercialTokens.primary } : undefined}
      >
        {value}
      </span>
    </span>
  );
}
