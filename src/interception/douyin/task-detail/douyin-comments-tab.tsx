import { memo } from 'react';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import type { DouyinCommentItem } from '../../records/douyin-comment-item';
import { commentShown, DouyinCommentCard } from './douyin-comment-card';
import { DouyinLiveFeedPanel } from './douyin-live-feed-panel';
import type { DouyinTaskDetailController } from './douyin-task-detail-controller';
import { CentredSpinner, EmptyBlock, Pager, ScrapeStatusCard } from './detail-parts';
import { VirtualCommentList } from './virtual-comment-list';

// The comments of the task as the backend pages them, drawn virtually however many an answer
// holds; while scraping, the live feed instead.

export function DouyinCommentsTab({ c }: { c: DouyinTaskDetailController }) {
  const live = c.commentsLive;
  if (c.commentsLoading && c.comments.length === 0 && !c.taskRunning) return <CentredSpinner />;
  const head = (
    <>
      <ScrapeStatusCard c={c} />
      {live ? (
        <DouyinLiveFeedPanel
          items={c.liveComments}
          total={c.task.cleanedCount}
          title={c.scraping ? '评论抓取中' : '即将展示评论列表…'}
          accent={CommercialTokens.primary}
        />
      ) : null}
      {!live && c.comments.length === 0 && !c.commentsLoading ? (
        <EmptyBlock asset="assets/images/commercial/douyin/empty_inbox.png" glyph="message" text="暂无评论" />
      ) : null}
    </>
  );
  return (
    <VirtualCommentList
      items={live ? NONE : c.comments}
      head={head}
      foot={
        !live && c.commentTotal > 20 ? (
          <Pager page={c.commentPage} total={c.commentTotal} onPage={(p) => void c.loadComments(p)} />
        ) : null
      }
      row={(m) => (
        <CommentRow
          m={m}
          c={c}
          busy={c.dmBusyId === m.id}
          followed={c.followed(m.authorUid, m.authorSecUid)}
        />
      )}
      onRefresh={() => c.loadComments(c.commentPage)}
    />
  );
}

const NONE: readonly DouyinCommentItem[] = [];

interface CommentRowProps {
  m: DouyinCommentItem;
  c: DouyinTaskDetailController;
  busy: boolean;
  followed: boolean;
}

// Compared field by field: the default comparison lists both props objects' keys, for every
// drawn card at every frame of a scroll.
const sameCard = (a: CommentRowProps, b: CommentRowProps) =>
  a.m === b.m && a.busy === b.busy && a.followed === b.followed && a.c === b.c;

/** One card; a tick that changes nothing of its comment leaves it as it is. */
const CommentRow = memo(function CommentRow({ m, c, busy, followed }: CommentRowProps) {
  const actionable = m.authorUid.trim() !== '' || m.authorSecUid.trim() !== '';
  return (
    <DouyinCommentCard
      {...commentShown(m)}
      privateMessageBusy={busy}
      followed={followed}
      onVisitProfile={actionable ? () => void c.visitProfile(m.authorSecUid, m.authorUid, m.nickname) : null}
      onToggleFollow={
        actionable
          ? () =>
              void c.toggleFollow({
                secUid: m.authorSecUid,
                uid: m.authorUid,
                avatarUrl: m.avatarUrl,
                content: m.content,
                nickname: m.nickname,
              })
          : null
      }
      onPrivateMessage={actionable ? () => void c.privateMessageForComment(m).catch(() => {}) : null}
    />
  );
}, sameCard);
