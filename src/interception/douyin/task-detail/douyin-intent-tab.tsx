/*
 * Draws the controller's filter run and its leads, and turns taps into controller calls. The tab
 * has no state of its own: it reads the controller's fields at each draw, so a change there shows
 * once the parent draws the tab again. Below the run card stands exactly one of live feed,
 * spinner, lead rows or empty block. A tap on a row opens a detail sheet whose props are computed
 * from the lead and the controller at that moment.
 */
import { memo, useCallback } from 'react';
import { useNavigator } from '../../../core/navigator';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { IntentLeadDetailSheet } from '../../views/intent-lead-detail-sheet';
import type { DouyinFilterResult } from '../../records/douyin-filter-result';
import { taskSourceContentTitle } from '../../wording/task-display-title';
import { formatCommentTime } from '../../wording/format-comment-time';
import { DouyinCompactDropdown } from '../../views/douyin-compact-dropdown';
import { DouyinStatusBadge } from '../../views/douyin-status-badge';
import { InterceptSwipeIntentTile } from '../../views/intercept-swipe-intent-tile';
import { DouyinLiveFeedPanel } from './douyin-live-feed-panel';
import {
  type DouyinTaskDetailController,
  displayLabel,
  INTENT_FILTERS,
  isActionableLead,
  labelWords,
  matchText,
} from './douyin-task-detail-controller';
import { CentredSpinner, detailStyles as styles, EmptyBlock, Pager, TabList } from './detail-parts';
import { formatRunNotes } from './task-detail-status';

// What the intent filter found: the run card with its label filter, then the leads as swipeable
// tiles (a left swipe looks up public contacts), or the live feed while the filter runs.

export function DouyinIntentTab({ c }: { c: DouyinTaskDetailController }) {
  const nav = useNavigator();
  const run = c.run;
  const live = c.intentLive;

  // Stable for the page's life, so that rows a tick leaves alone are not drawn again.
  const openLead = useCallback(
    (lead: DouyinFilterResult) => {
      // Decides which handlers the sheet receives: without it profile, message, wake and follow
      // are undefined and just opening the source remains. Messaging also requires that the lead
      // has not been messaged yet.
      const actionable = isActionableLead(lead);
      // Read from the controller at the tap rather than captured, so the callback can keep its
      // identity while polls replace the task.
      const t = c.task;
      // The sheet gets the label and reason as displayed, which for a messaged lead is dm_sent,
      // while the follow-up gets the words of the lead's own label and the bare match reason. The
      // empty catch on the private message keeps a rejection from surfacing as an unhandled one,
      // since nothing awaits the promise.
      void IntentLeadDetailSheet.show(
        nav,
        <IntentLeadDetailSheet
          nickname={lead.nickname}
          commentText={lead.content}
          avatarUrl={lead.avatarUrl}
          ipLabel={lead.ipLabel}
          commentTime={lead.createTimeTs}
          intentLabel={displayLabel(lead)}
          matchReason={matchText(lead)}
          phone={lead.profilePhone}
          wechatId={lead.profileWechat}
          sourceTitle={taskSourceContentTitle(t)}
          coverUrl={t.coverUrl}
          followed={c.followed(lead.authorUid, lead.authorSecUid)}
          dmSent={lead.dmSent}
          dmBusy={c.dmBusyId === lead.id}
          wakeBusy={c.wakeBusyId === lead.id}
          onOpenSource={() => void c.openSource()}
          onOpenProfile={
            actionable
              ? () => void c.visitProfile(lead.authorSecUid, lead.authorUid, lead.nickname)
              : undefined
          }
          onPrivateMessage={
            actionable && !lead.dmSent ? () => void c.privateMessageForLead(lead).catch(() => {}) : undefined
          }
          onWake={actionable ? () => void c.wakeIntentComment(lead) : undefined}
          onFollow={
            actionable
              ? () =>
                  void c.toggleFollow({
                    secUid: lead.authorSecUid,
                    uid: lead.authorUid,
                    avatarUrl: lead.avatarUrl,
                    content: lead.content,
                    nickname: lead.nickname,
                    intentLabel: labelWords(lead.intentLabel),
                    matchReason: lead.matchReason,
                    shown: { phone: lead.profilePhone, wechat: lead.profileWechat },
                  })
              : undefined
          }
        />,
      );
    },
    [c, nav],
  );

  // A run that exists but has not succeeded reads 等待筛选完成; 暂无命中意向客户 is kept for a run that
  // succeeded and left no leads to show.
  const emptyText = !run
    ? '尚未执行意向筛选'
    : run.status === 'success'
      ? '暂无命中意向客户'
      : '等待筛选完成';

  // The order of the branches matters: the live feed hides rows already loaded, and the spinner
  // replaces the old rows during a load. The feed's title says filtering while the run is running,
  // or while the task runs and no run exists yet; otherwise it announces the list. The start
  // button needs no run and at least one cleaned comment, the repeat button a succeeded run and an
  // idle task. The pager appears from 21 leads on.
  return (
    <TabList onRefresh={() => c.refreshFilterRun(true)}>
      {!run && !c.taskRunning ? (
        <section className={styles.card}>
          <span className={styles.scrapeLine}>尚未执行意向筛选</span>
        </section>
      ) : null}
      {run ? (
        <>
          <section className={styles.runCard} data-testid="run-card">
            <DouyinStatusBadge status={run.status} label={run.statusLabel} />
            <span className={styles.runFigure}>扫描 {run.totalScanned}</span>
            <span className={styles.runHits}>命中 {c.displayIntentCount}</span>
            <div className={styles.runFilter}>
              <DouyinCompactDropdown
                value={c.intentLabelFilter}
                items={INTENT_FILTERS.map((f) => ({ value: f.value, label: f.label }))}
                onChange={(v) => void c.chooseLabelFilter(v)}
              />
            </div>
          </section>
          {run.errorMessage ? <p className={styles.runNotes}>{formatRunNotes(run.errorMessage)}</p> : null}
        </>
      ) : null}
      {live ? (
        <DouyinLiveFeedPanel
          items={c.liveIntent}
          total={c.displayIntentCount}
          title={run?.status === 'running' || (c.taskRunning && !run) ? 'AI 筛选意向中' : '即将展示意向列表…'}
          accent={CommercialTokens.primary}
        />
      ) : c.intentLoading ? (
        <CentredSpinner />
      ) : c.intentResults.length > 0 ? (
        c.intentResults.map((lead) => <IntentRow key={lead.id} lead={lead} c={c} onOpen={openLead} />)
      ) : (
        <EmptyBlock asset="assets/images/commercial/douyin/filter_empty.svg" glyph="search" text={emptyText}>
          {!run && c.task.cleanedCount > 0 ? (
            <button type="button" className={styles.textButton} onClick={() => void c.reRunFilter()}>
              立即筛选意向
            </button>
          ) : null}
        </EmptyBlock>
      )}
      {c.intentTotal > 20 ? (
        <Pager page={c.intentPage} total={c.intentTotal} onPage={(p) => void c.loadIntentResults(p)} />
      ) : null}
      {run?.status === 'success' && !c.taskRunning ? (
        <button type="button" className={styles.outlineButton} onClick={() => void c.reRunFilter()}>
          <span aria-hidden>⟳</span> 重新筛选
        </button>
      ) : null}
    </TabList>
  );
}

/**
 * memo compares lead, c and onOpen by identity. A changed lead must therefore arrive as a new
 * object: setting dmSent on the old one would leave the row as drawn.
 */
const IntentRow = memo(function IntentRow({
  lead,
  c,
  onOpen,
}: {
  lead: DouyinFilterResult;
  /**
   * The same mutable controller at every draw, so memo cannot see its fields change. What the row
   * displays has to come from lead; c serves the swipe handler.
   */
  c: DouyinTaskDetailController;
  /**
   * Must keep its identity between draws, as openLead does through useCallback; a new arrow each
   * time would redraw the rows on every tick.
   */
  onOpen: (lead: DouyinFilterResult) => void;
}) {
  // A missing time or one below 1 gives an empty text: 0 counts as unknown and is not formatted as
  // 1970. A null swipe action marks a lead that cannot be looked up.
  return (
    <div className={styles.tileSlot} data-testid="intent-tile" data-dm-sent={lead.dmSent}>
      <InterceptSwipeIntentTile
        nickname={lead.nickname}
        content={lead.content}
        platformLabel="抖音"
        avatarUrl={lead.avatarUrl}
        timeText={
          lead.createTimeTs !== null && lead.createTimeTs >= 1 ? formatCommentTime(lead.createTimeTs) : ''
        }
        ipLabel={lead.ipLabel}
        onSwipeAction={isActionableLead(lead) ? () => void c.findContact(lead) : null}
        onTap={() => onOpen(lead)}
      />
      {lead.targetingExcluded ? (
        <span className={styles.excluded}>该评论者命中拓客定位排除规则，建议跳过</span>
      ) : null}
    </div>
  );
});
