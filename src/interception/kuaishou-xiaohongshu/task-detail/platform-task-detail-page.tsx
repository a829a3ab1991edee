import { memo, useCallback, useEffect, useState } from 'react';
import { pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import type { DouyinCommentItem } from '../../records/douyin-comment-item';
import type { DouyinFilterResult } from '../../records/douyin-filter-result';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { taskDisplayTitle } from '../../wording/task-display-title';
import { DouyinVideoCover } from '../../views/douyin-video-cover';
import { formatCommentTime } from '../../wording/format-comment-time';
import { taskSourceContentTitle } from '../../wording/task-display-title';
import {
  CentredSpinner,
  Pager,
  PillBadge,
  TabList,
  TaskStatusBanner,
} from '../../douyin/task-detail/detail-parts';
import {
  CommentIconWarmup,
  commentShown,
  DouyinCommentCard,
} from '../../douyin/task-detail/douyin-comment-card';
import { VirtualCommentList } from '../../douyin/task-detail/virtual-comment-list';
import { DouyinLiveFeedPanel } from '../../douyin/task-detail/douyin-live-feed-panel';
import styles from '../../douyin/task-detail/douyin-task-detail-page.module.css';
import shared from '../../views/douyin-screens.module.css';
import { taskProgress } from '../../douyin/task-detail/task-detail-status';
import { InterceptAppBar } from '../../views/intercept-app-bar';
import { InterceptSwipeIntentTile } from '../../views/intercept-swipe-intent-tile';
import { CommercialMaterialTabBar } from '../../../kit/commercial-material-tab-bar';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { IntentLeadDetailSheet } from '../../views/intent-lead-detail-sheet';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import own from './platform-task-detail-page.module.css';
import { isActionable, PAGE_SIZE, PlatformTaskDetailController } from './platform-task-detail-controller';
import { labelWords, matchText } from '../../douyin/task-detail/douyin-task-detail-controller';
import { platformStatusBanner, platformTaskStatusPill } from './platform-task-status';

// One Kuaishou or Xiaohongshu task, followed every 4 s: progress, state banners, and its comments
// and intent leads, each list headed by a live panel while the backend works.

export interface PlatformTaskDetailPageProps {
  platform: AcquisitionPlatform;
  taskId: number;
  task?: DouyinTaskItem | null;
  controller?: PlatformTaskDetailController;
}

/** The route that opens a task; it closes with true once the task was deleted. */
export function platformTaskDetailRoute(platform: AcquisitionPlatform, task: DouyinTaskItem) {
  return pageRoute<boolean>(
    () => <PlatformTaskDetailPage platform={platform} taskId={task.id} task={task} />,
    {
      name: `/${platform.key}/task`,
      arguments: { taskId: task.id },
      transition: 'slide',
      transitionDuration: 300,
    },
  );
}

export function PlatformTaskDetailPage({
  platform,
  taskId,
  task = null,
  controller,
}: PlatformTaskDetailPageProps) {
  const nav = useNavigator();
  const [c] = useState(() => controller ?? new PlatformTaskDetailController(platform, taskId, task));
  c.nav = nav;
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const t = c.task;
  return (
    <div className={styles.page} data-testid="platform-task-detail">
      <CommentIconWarmup />
      <InterceptAppBar
        title="视频截流"
        actions={[
          <button
            key="delete"
            type="button"
            className={styles.iconButton}
            title="删除任务"
            aria-label="删除任务"
            onClick={() => void c.deleteTask()}
          >
            <KitGlyph glyph="delete" size={22} color={CommercialTokens.primary} />
          </button>,
        ]}
      />
      <div className={styles.top}>
        {t ? <ProgressCard c={c} task={t} /> : null}
        {t ? <StatusBanner c={c} task={t} /> : null}
      </div>
      <CommercialMaterialTabBar
        tabs={[`评论 (${c.commentTabCount})`, `意向客户 (${c.intentTabCount})`]}
        selectedIndex={c.tabIndex}
        onSelect={(i) => c.selectTab(i)}
        compact
      />
      <div className={styles.tabs}>
        <div className={styles.tabView}>{c.tabIndex === 0 ? <CommentsTab c={c} /> : <IntentTab c={c} />}</div>
      </div>
    </div>
  );
}

function ProgressCard({ c, task }: { c: PlatformTaskDetailController; task: DouyinTaskItem }) {
  const p = taskProgress(task);
  const pill = platformTaskStatusPill(task, c.run);
  const intent = c.intentTotal >= 1 ? c.intentTotal : c.run ? c.run.totalMatched : c.intentResults.length;
  return (
    <section className={styles.progressCard} data-testid="progress-card">
      <div className={styles.progressHead}>
        <DouyinVideoCover url={task.coverUrl} size={48} radius={10} />
        <div className={own.titleColumn}>
          <span className={own.title}>{taskDisplayTitle(task)}</span>
          <span className={own.caption}>评论扫描</span>
        </div>
        <PillBadge text={pill.label} color={pill.color} />
      </div>
      <div className={styles.progressFigures}>
        <span className={styles.progressCount} data-testid="progress-count">
          {task.cleanedCount}
        </span>
        <span className={styles.progressOf} data-testid="progress-of">
          / {p.denominator}
        </span>
        <span className={styles.progressPercent} data-testid="progress-percent">
          {p.percent}
        </span>
      </div>
      <div className={styles.track} data-bar={p.bar} data-testid="progress-bar">
        {p.bar === 'indeterminate' ? (
          <span className={shared.movingBar} />
        ) : (
          <span className={styles.fill} style={{ width: `${p.bar === 'empty' ? 0 : p.fraction * 100}%` }} />
        )}
      </div>
      <span className={styles.progressFoot}>意向客户 {intent}</span>
    </section>
  );
}

function StatusBanner({ c, task }: { c: PlatformTaskDetailController; task: DouyinTaskItem }) {
  const b = platformStatusBanner(c.platform, task, c.run);
  return b ? <TaskStatusBanner b={b} /> : null;
}

function CommentsTab({ c }: { c: PlatformTaskDetailController }) {
  if (c.commentsLoading && c.comments.length === 0 && !c.taskRunning) return <CentredSpinner />;
  const head = (
    <>
      {c.taskRunning ? (
        <DouyinLiveFeedPanel
          items={c.liveComments}
          total={c.task ? c.task.cleanedCount : c.commentTotal}
          title="评论抓取中"
          accent={CommercialTokens.primary}
        />
      ) : null}
      {c.comments.length === 0 && !c.taskRunning && !c.commentsLoading ? (
        <p className={own.emptyText}>暂无评论</p>
      ) : null}
    </>
  );
  return (
    <VirtualCommentList
      items={c.comments}
      head={head}
      foot={
        c.commentTotal > PAGE_SIZE ? (
          <Pager page={c.commentPage} total={c.commentTotal} onPage={(p) => void c.loadComments(p)} />
        ) : null
      }
      row={(m) => <CommentRow m={m} c={c} busy={c.dmBusyId === m.id} followed={c.isFollowed(m.authorUid)} />}
      onRefresh={() => c.loadComments(c.commentPage)}
    />
  );
}

const CommentRow = memo(function CommentRow({
  m,
  c,
  busy,
  followed,
}: {
  m: DouyinCommentItem;
  c: PlatformTaskDetailController;
  busy: boolean;
  followed: boolean;
}) {
  const actionable = m.authorUid.trim() !== '';
  return (
    <DouyinCommentCard
      {...commentShown(m)}
      privateMessageBusy={busy}
      followed={followed}
      onPrivateMessage={
        actionable ? () => void c.startPrivateMessage(m.authorUid, m.content, m.id, m.nickname) : null
      }
      onVisitProfile={actionable ? () => void c.openProfile(m.authorUid, m.nickname, m.videoId) : null}
      onToggleFollow={
        actionable
          ? () =>
              void c.toggleFollow({
                authorUid: m.authorUid,
                avatarUrl: m.avatarUrl,
                content: m.content,
                nickname: m.nickname,
              })
          : null
      }
    />
  );
});

function IntentTab({ c }: { c: PlatformTaskDetailController }) {
  const nav = useNavigator();
  const filtering = c.filterActive;
  const live = filtering || c.taskRunning;
  const openLead = useCallback(
    (lead: DouyinFilterResult) => {
      const t = c.task;
      const label = labelWords(lead.intentLabel);
      const awemeId = t?.awemeId ?? '';
      void IntentLeadDetailSheet.show(
        nav,
        <IntentLeadDetailSheet
          nickname={lead.nickname}
          commentText={lead.content}
          intentLabel={lead.targetingExcluded ? 'excluded' : lead.intentLabel}
          matchReason={matchText(lead)}
          avatarUrl={lead.avatarUrl}
          ipLabel={lead.ipLabel}
          commentTime={lead.createTimeTs}
          phone={lead.profilePhone}
          wechatId={lead.profileWechat}
          sourceTitle={t ? taskSourceContentTitle(t) : ''}
          coverUrl={t?.coverUrl ?? ''}
          followed={c.isFollowed(lead.authorUid)}
          dmSent={false}
          dmBusy={c.dmBusyId === lead.id}
          wakeBusy={c.wakeBusyId === lead.id}
          onOpenProfile={() => void c.openProfile(lead.authorUid, lead.nickname, awemeId)}
          onOpenSource={
            awemeId.trim() ? () => void c.openProfile(lead.authorUid, lead.nickname, awemeId) : undefined
          }
          onPrivateMessage={() =>
            void c.startPrivateMessage(lead.authorUid, lead.content, lead.id, lead.nickname, {
              intentLabel: label,
              matchReason: lead.matchReason,
            })
          }
          onWake={() => void c.wakeIntentComment(lead)}
          onFollow={() =>
            void c.toggleFollow({
              authorUid: lead.authorUid,
              avatarUrl: lead.avatarUrl,
              content: lead.content,
              nickname: lead.nickname,
              intentLabel: label,
              matchReason: lead.matchReason,
              shown: { phone: lead.profilePhone, wechat: lead.profileWechat },
            })
          }
        />,
      );
    },
    [c, nav],
  );
  if (c.intentLoading && c.intentResults.length === 0 && !filtering) return <CentredSpinner />;
  if (c.intentResults.length === 0 && !filtering && !c.taskRunning) {
    return (
      <div className={shared.centre}>
        <p className={own.emptyText}>暂无意向客户</p>
      </div>
    );
  }
  return (
    <TabList onRefresh={() => c.loadIntentResults(c.intentPage)}>
      {live ? (
        <DouyinLiveFeedPanel
          items={c.liveIntent}
          total={c.run ? c.run.totalMatched : c.intentTotal}
          title="意向筛选中"
          accent={CommercialTokens.primary}
        />
      ) : null}
      {c.intentResults.map((lead) => (
        <IntentRow key={lead.id} lead={lead} c={c} onOpen={openLead} />
      ))}
      {c.intentTotal > PAGE_SIZE ? (
        <Pager page={c.intentPage} total={c.intentTotal} onPage={(p) => void c.loadIntentResults(p)} />
      ) : null}
    </TabList>
  );
}

const IntentRow = memo(function IntentRow({
  lead,
  c,
  onOpen,
}: {
  lead: DouyinFilterResult;
  c: PlatformTaskDetailController;
  onOpen: (lead: DouyinFilterResult) => void;
}) {
  const actionable = isActionable(lead);
  return (
    <div className={styles.tileSlot} data-testid="intent-tile" data-lead-id={lead.id}>
      <InterceptSwipeIntentTile
        nickname={lead.nickname}
        content={lead.content}
        platformLabel={c.platform.brand}
        avatarUrl={lead.avatarUrl}
        timeText={
          lead.createTimeTs !== null && lead.createTimeTs >= 1 ? formatCommentTime(lead.createTimeTs) : ''
        }
        ipLabel={lead.ipLabel}
        onSwipeAction={actionable ? () => void c.findContact(lead) : null}
        onTap={() => {
          if (actionable) onOpen(lead);
        }}
      />
      {lead.targetingExcluded ? (
        <span className={styles.excluded}>该评论者命中拓客定位排除规则，建议跳过</span>
      ) : null}
    </div>
  );
});
