import { useEffect, useState } from 'react';
import { pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialMaterialTabBar } from '../../../kit/commercial-material-tab-bar';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { DouyinBindPage } from '../bind/douyin-bind-page';
import { InterceptPlatformHubHeader } from '../../views/intercept-hub-header';
import { DOUYIN_HUB_HEADER } from '../../views/intercept-platform-headers';
import { CommentIconWarmup } from './douyin-comment-card';
import { DouyinCommentsTab } from './douyin-comments-tab';
import { DouyinIntentTab } from './douyin-intent-tab';
import { DouyinTaskDetailController } from './douyin-task-detail-controller';
import styles from './douyin-task-detail-page.module.css';
import shared from '../../views/douyin-screens.module.css';
import { PillBadge, TaskStatusBanner } from './detail-parts';
import { statusBanner, taskProgress, taskStatusPill } from './task-detail-status';

// One interception task followed every 4 s while the backend scrapes and filters its comments.

export interface DouyinTaskDetailPageProps {
  taskId: number;
  task: DouyinTaskItem;
}

/** The route that opens a task; it closes with true once the task was deleted. */
export function douyinTaskDetailRoute(task: DouyinTaskItem) {
  return pageRoute<boolean>(() => <DouyinTaskDetailPage taskId={task.id} task={task} />, {
    name: '/douyin/task',
    arguments: { taskId: task.id },
    transition: 'slide',
    transitionDuration: 300,
  });
}

export function DouyinTaskDetailPage({ taskId, task }: DouyinTaskDetailPageProps) {
  const nav = useNavigator();
  const [c] = useState(() => new DouyinTaskDetailController(taskId, task));
  c.nav = nav;
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const groupbuy = c.isGroupbuy;
  const cleaned = c.task.cleanedCount;
  const tabs = groupbuy
    ? [`评价客户 (${cleaned})`, `可跟进 (${c.displayIntentCount})`]
    : [`评论 (${cleaned})`, `意向客户 (${c.displayIntentCount})`];

  return (
    <div className={styles.page} data-testid="douyin-task-detail">
      <CommentIconWarmup />
      <InterceptPlatformHubHeader
        {...DOUYIN_HUB_HEADER}
        trailing={[
          <button
            key="delete"
            type="button"
            className={styles.iconButton}
            title="删除任务"
            aria-label="删除任务"
            onClick={() => void c.cancelTask()}
          >
            <AssetPicture
              asset="assets/images/commercial/s4/my_icon_delete.svg"
              width={22}
              height={22}
              tint={CommercialTokens.primary}
              fallback={<KitGlyph glyph="delete" size={22} color={CommercialTokens.primary} />}
            />
          </button>,
        ]}
      />
      <div className={styles.top}>
        <ProgressCard c={c} />
        <Banner c={c} />
      </div>
      <CommercialMaterialTabBar
        tabs={tabs}
        selectedIndex={c.tabIndex}
        onSelect={(i) => c.selectTab(i)}
        compact
      />
      <div className={styles.tabs}>
        {/* Only the shown tab is drawn: its state lives in the controller. */}
        <div className={styles.tabView}>
          {c.tabIndex === 0 ? <DouyinCommentsTab c={c} /> : <DouyinIntentTab c={c} />}
        </div>
      </div>
    </div>
  );
}

function ProgressCard({ c }: { c: DouyinTaskDetailController }) {
  const t = c.task;
  const p = taskProgress(t);
  const pill = taskStatusPill(t);
  return (
    <section className={styles.progressCard} data-testid="progress-card">
      <div className={styles.progressHead}>
        <KitGlyph glyph="chart" size={18} color={CommercialTokens.primary} />
        <span className={styles.progressTitle}>{c.isGroupbuy ? '评价扫描' : '评论扫描'}</span>
        <PillBadge text={pill.label} color={pill.color} />
      </div>
      <div className={styles.progressFigures}>
        <span className={styles.progressCount} data-testid="progress-count">
          {t.cleanedCount}
        </span>
        <span className={styles.progressOf}>/ {p.denominator}</span>
        <span className={styles.progressPercent} data-testid="progress-percent">
          {p.percent}
        </span>
      </div>
      <div className={styles.track} data-bar={p.bar}>
        {p.bar === 'indeterminate' ? (
          <span className={shared.movingBar} />
        ) : (
          <span className={styles.fill} style={{ width: `${p.bar === 'empty' ? 0 : p.fraction * 100}%` }} />
        )}
      </div>
      <span className={styles.progressFoot}>
        {c.isGroupbuy ? '可跟进客户 ' : '意向客户 '}
        {c.displayIntentCount}
      </span>
    </section>
  );
}

function Banner({ c }: { c: DouyinTaskDetailController }) {
  const nav = useNavigator();
  const b = statusBanner(c.task, c.run);
  if (!b) return null;
  return (
    <TaskStatusBanner b={b}>
      {b.rebind ? (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void nav.push(pageRoute(() => <DouyinBindPage />, { name: '/douyin/bind' }))}
        >
          配置说明
        </button>
      ) : null}
    </TaskStatusBanner>
  );
}
