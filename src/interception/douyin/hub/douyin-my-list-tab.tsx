import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { memo, type MutableRefObject, type ReactNode, useEffect, useRef, useState } from 'react';
import { type Route, useNavigator } from '../../../core/navigator';
import { pageTurn } from '../../../core/page-turn';
import { useListenable } from '../../../core/notifier';
import { CommercialIconStatRow } from '../../../kit/commercial-icon-stat-row';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { DouyinVideoCover } from '../../views/douyin-video-cover';
import { formatTaskTime } from '../../../account/backend/format-task-time';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { taskDisplayTitle } from '../../wording/task-display-title';
import { LeadActions } from '../actions/lead-action-ports';
import { douyinTaskDetailRoute } from '../task-detail/douyin-task-detail-page';
import {
  DouyinMyListController,
  isRunningTask,
  SORT_LABELS,
  STATUS_FILTER_LABELS,
} from './douyin-my-list-controller';
import styles from './douyin-my-list-tab.module.css';
import { type InterceptTaskListState, TASK_INTENT_CAPTION } from './intercept-task-list-state';
import shared from '../../views/douyin-screens.module.css';
import { useAfterTask } from '../../../kit/virtual/after-first-frame';

// "我的拓客": the user's tasks with statistics, a status filter and a sort; a virtual list, since
// an account can hold hundreds of tasks.

export interface DouyinMyListTabHandle {
  reload(options?: { silent?: boolean }): Promise<void>;
}

const TILE_ESTIMATE = 214;
const HEAD = 'head';

export function DouyinMyListTab({
  channelMode,
  handle,
}: {
  channelMode: string;
  handle?: MutableRefObject<DouyinMyListTabHandle | null>;
}) {
  const { c, openTask } = useTaskListTab(
    () => new DouyinMyListController(channelMode),
    (task) => douyinTaskDetailRoute(task),
    handle,
  );
  if (c.loading && c.tasks.length === 0) return <TaskListLoading />;
  return (
    <VirtualTaskList
      c={c}
      testId="my-task-list"
      renderTile={(task) => <TaskTile task={task} intent={c.intentCountOf(task)} onOpen={openTask} c={c} />}
    />
  );
}

/**
 * A "我的拓客" tab's controller, made once with the tab's navigator: started on mount, lent to the
 * handle while shown, disposed on unmount. `openTask` opens a task's detail and reloads quietly
 * once it has closed.
 */
export function useTaskListTab<C extends InterceptTaskListState & { start(): void }, R>(
  make: () => C,
  detailRoute: (task: DouyinTaskItem, c: C) => Route<R>,
  handle?: MutableRefObject<{ reload(options?: { silent?: boolean }): Promise<void> } | null>,
): { c: C; openTask: (task: DouyinTaskItem) => Promise<void> } {
  const nav = useNavigator();
  const [c] = useState(make);
  c.nav = nav;
  useEffect(() => {
    c.start();
    if (handle) handle.current = c;
    return () => {
      if (handle?.current === c) handle.current = null;
      c.dispose();
    };
  }, [c, handle]);
  useListenable(c);
  const openTask = async (task: DouyinTaskItem) => {
    // The detail is drawn in a task after the tap's: the browser lays out what a tap's own task
    // changed before that task ends, so the tap stays short and the new page is laid out in the
    // frame that first shows it.
    await pageTurn();
    if (c.signal.aborted) return;
    await nav.push(detailRoute(task, c));
    await c.reload({ silent: true });
  };
  return { c, openTask };
}

/** A "我的拓客" tab before its first list came. */
export function TaskListLoading() {
  return (
    <div className={shared.centre}>
      <span className={shared.spinner} aria-label="加载中" />
    </div>
  );
}

/**
 * The list of a "我的拓客" tab: its head, then one tile per visible task, drawn virtually since an
 * account can hold hundreds of tasks; pulling reloads.
 */
export function VirtualTaskList({
  c,
  testId,
  renderTile,
}: {
  c: InterceptTaskListState;
  testId: string;
  renderTile: (task: DouyinTaskItem) => ReactNode;
}) {
  const parentRef = useRef<HTMLDivElement>(null);
  const tasks = c.visibleTasks;
  const keys = [HEAD, ...tasks.map((t) => t.id)];
  const attached = useAfterTask();
  const virtualizer = useVirtualizer({
    count: keys.length,
    getScrollElement: () => (attached ? parentRef.current : null),
    estimateSize: (i) => (i === 0 ? 260 : TILE_ESTIMATE),
    overscan: 4,
    initialRect: { width: 390, height: 640 },
    getItemKey: (i) => keys[i],
    measureElement: (el, entry, v) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      if (entry) return el.getBoundingClientRect().height;
      return v.itemSizeCache.get(keys[v.indexFromElement(el)]) ?? TILE_ESTIMATE;
    },
    directDomUpdates: true,
  });
  return (
    <div ref={parentRef} className={styles.scroller} data-testid={testId}>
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
                renderTile(tasks[item.index - 1])
              )}
            </div>
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}

function ListHead({ c, empty }: { c: InterceptTaskListState; empty: boolean }) {
  const blue = CommercialTokens.primary;
  return (
    <div className={styles.head}>
      <CommercialIconStatRow
        items={[
          {
            label: '任务',
            value: String(c.tasks.length),
            asset: 'assets/images/commercial/s4/my_stat_tasks.svg',
            color: blue,
            fallbackGlyph: 'video',
          },
          {
            label: '评论总数',
            value: String(c.totalComments),
            asset: 'assets/images/commercial/s4/my_stat_comments.svg',
            color: blue,
            fallbackGlyph: 'message',
          },
          {
            label: '意向客户',
            value: String(c.totalIntent),
            asset: 'assets/images/commercial/s4/my_stat_intent.svg',
            color: blue,
            fallbackGlyph: 'search',
          },
          {
            label: '今日新增',
            value: String(c.todayNew),
            asset: 'assets/images/commercial/s4/my_stat_today.svg',
            color: blue,
            fallbackGlyph: 'chart',
          },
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
            asset="assets/images/commercial/s4/my_empty_tasks.svg"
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

function FilterChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      {label}
      <span aria-hidden>▾</span>
    </button>
  );
}

export interface InterceptTaskTileProps {
  task: DouyinTaskItem;
  intent: number;
  commentCaption: string;
  intentCaption: string;
  openLabel: string;
  openGlyph: 'home' | 'video';
  canOpenWork: boolean;
  onOpenWork: () => void;
  onDelete: () => void;
  onOpen: (t: DouyinTaskItem) => void;
}

/** One task of a "我的拓客" list: cover, title and time, status, counts, progress and actions. */
export const InterceptTaskTile = memo(function InterceptTaskTile(p: InterceptTaskTileProps) {
  const { task } = p;
  const running = isRunningTask(task);
  // A failed task reads as failed, whatever else it carries.
  const failed = task.isHardFailure;
  const badge = failed ? '失败' : task.isPartialSuccess ? '部分成功' : running ? '抓取中' : '已完成';
  const badgeColor = failed ? CommercialTokens.danger : running ? CommercialTokens.primary : '#10B981';
  return (
    <article
      className={styles.tile}
      data-testid="task-tile"
      data-task-id={task.id}
      onClick={() => p.onOpen(task)}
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
        <Metric caption={p.commentCaption} value={task.cleanedCount} />
        <Metric caption={p.intentCaption} value={p.intent} highlight />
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
        <button type="button" disabled={!p.canOpenWork} onClick={p.onOpenWork}>
          <KitGlyph glyph={p.openGlyph} size={14} color="currentColor" />
          {p.openLabel}
        </button>
        <button type="button" className={styles.danger} disabled={running} onClick={p.onDelete}>
          删除
        </button>
        <button type="button" onClick={() => p.onOpen(task)}>
          查看详情
        </button>
      </div>
    </article>
  );
});

const TaskTile = memo(function TaskTile({
  task,
  intent,
  onOpen,
  c,
}: {
  task: DouyinTaskItem;
  intent: number;
  onOpen: (t: DouyinTaskItem) => void;
  c: DouyinMyListController;
}) {
  const groupbuy = task.channelMode === 'groupbuy';
  const actions = LeadActions.current;
  const ctx = { nav: c.nav, signal: c.signal };
  const storeOpen = groupbuy && task.awemeId !== '';
  const canOpen = storeOpen || actions.hasVideoTarget(task.sourceUrl, task.awemeId, task.sourceText);
  const open = () => {
    if (storeOpen) void actions.openStore(ctx, task.awemeId);
    else void actions.openVideo(ctx, task.sourceUrl, task.awemeId, task.sourceText);
  };
  return (
    <InterceptTaskTile
      task={task}
      intent={intent}
      commentCaption={groupbuy ? '评价' : '评论'}
      intentCaption={groupbuy ? '可跟进' : TASK_INTENT_CAPTION}
      openLabel={groupbuy ? '打开门店' : '打开视频'}
      openGlyph={groupbuy ? 'home' : 'video'}
      canOpenWork={canOpen}
      onOpenWork={open}
      onDelete={() => void c.deleteTask(task)}
      onOpen={onOpen}
    />
  );
});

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
      <span className={styles.metricValue} style={highlight ? { color: '#0D6BD9' } : undefined}>
        {value}
      </span>
    </span>
  );
}
