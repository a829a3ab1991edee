import type { ReactNode } from 'react';
import { formatCommentTime } from '../../wording/format-comment-time';
import { DouyinAvatar } from '../../views/douyin-avatar';
import styles from './douyin-comment-card.module.css';

// One collected comment with its counters and, for a commenter we can reach, the profile,
// follow-up and private-message chips. Also used by the Kuaishou and Xiaohongshu detail pages.

export interface DouyinCommentCardProps {
  nickname: string;
  content: string;
  likeCount: number;
  replyCount: number;
  ipLabel: string;
  /** Epoch seconds. */
  createTimeTs: number | null;
  avatarUrl: string;
  onPrivateMessage?: (() => void) | null;
  privateMessageBusy?: boolean;
  onVisitProfile?: (() => void) | null;
  followed?: boolean;
  onToggleFollow?: (() => void) | null;
}

const path = (d: string) => (
  <svg
    width="12"
    height="12"
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    aria-hidden
  >
    <path d={d} />
  </svg>
);
const ICONS = {
  clock: path('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3 2'),
  pin: path('M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11zM12 8v4'),
  like: path('M7 10v10H4V10zM7 10l4-7c1.5 0 2.5 1 2 3l-1 3h6a2 2 0 0 1 2 2.3l-1.3 6A2 2 0 0 1 16.7 20H7'),
  reply: path('M4 5h16v11H9l-5 4z'),
  person: path('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-6 8-6s8 2 8 6'),
  check: path('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12.3l2.8 2.7 5.2-5.5'),
  flag: path('M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11'),
  send: path('M20.5 3.5L10 14M20.5 3.5l-6.5 17-4-6.5-6.5-4z'),
};

export function MetaChip({ icon, text, color }: { icon: ReactNode; text: string; color?: string }) {
  return (
    <span className={styles.meta} style={{ color: color ?? '#64748B' }}>
      {icon}
      {text}
    </span>
  );
}

export function CommentActionChip({
  label,
  icon,
  onTap,
  primary = false,
  active = false,
  busy = false,
}: {
  label: string;
  icon: ReactNode;
  onTap?: (() => void) | null;
  primary?: boolean;
  active?: boolean;
  busy?: boolean;
}) {
  const filled = primary || active;
  return (
    <button
      type="button"
      className={`${styles.chip} ${filled ? styles.filled : ''}`}
      disabled={!onTap}
      onClick={onTap ?? undefined}
    >
      {busy ? <span className={styles.spinner} aria-hidden /> : icon}
      {label}
    </button>
  );
}

export function DouyinCommentCard(p: DouyinCommentCardProps) {
  const busy = p.privateMessageBusy === true;
  const followed = p.followed === true;
  const withActions = Boolean(p.onPrivateMessage || p.onVisitProfile);
  return (
    <article className={styles.card} data-testid="comment-card">
      <header className={styles.head}>
        <DouyinAvatar nickname={p.nickname} avatarUrl={p.avatarUrl} radius={16} />
        <div className={styles.who}>
          <span className={styles.name}>{p.nickname || '匿名用户'}</span>
          <span className={styles.when}>
            <MetaChip icon={ICONS.clock} text={formatCommentTime(p.createTimeTs)} color="#94A3B8" />
            {p.ipLabel ? <MetaChip icon={ICONS.pin} text={p.ipLabel} color="#94A3B8" /> : null}
          </span>
        </div>
      </header>
      <p className={styles.content}>{p.content}</p>
      <div className={styles.metaRow}>
        <MetaChip icon={ICONS.like} text={String(p.likeCount)} />
        <MetaChip icon={ICONS.reply} text={String(p.replyCount)} />
      </div>
      {withActions ? (
        <div className={styles.actions}>
          {followed ? <span className={styles.followed}>已跟进</span> : null}
          {p.onVisitProfile ? (
            <CommentActionChip label="访问主页" icon={ICONS.person} onTap={p.onVisitProfile} />
          ) : null}
          {p.onToggleFollow ? (
            followed ? (
              <CommentActionChip label="取消跟进" icon={ICONS.check} onTap={p.onToggleFollow} active />
            ) : (
              <CommentActionChip label="标记跟进" icon={ICONS.flag} onTap={p.onToggleFollow} />
            )
          ) : null}
          {p.onPrivateMessage ? (
            <CommentActionChip
              label={busy ? '生成中…' : '去私信'}
              icon={ICONS.send}
              onTap={busy ? null : p.onPrivateMessage}
              primary
              busy={busy}
            />
          ) : null}
        </div>
      ) : null}
    </article>
  );
}
