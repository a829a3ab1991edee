/*
 * Draws one comment as a card: avatar, name, time and place, text, two counters and a row of
 * action chips. The card holds no state: what it shows and what its chips do comes in through
 * props, and an action without a callback is left out. commentShown picks the display fields out
 * of a platform's record, so a row component adds just the flags and callbacks. The icon elements
 * are made once at module load and shared between the cards and the hidden warm-up span.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { formatCommentTime } from '../../wording/format-comment-time';
import { DouyinAvatar } from '../../views/douyin-avatar';
import styles from './douyin-comment-card.module.css';

// One collected comment with its counters and, for a commenter we can reach, the profile,
// follow-up and private-message chips. Also used by the Kuaishou and Xiaohongshu detail pages.

export interface DouyinCommentCardProps {
  /**
   * Empty is allowed: the card then shows 匿名用户 in its place.
   */
  nickname: string;
  content: string;
  likeCount: number;
  replyCount: number;
  /**
   * An empty string drops the place chip, pin icon included.
   */
  ipLabel: string;
  /** Epoch seconds. */
  createTimeTs: number | null;
  avatarUrl: string;
  /**
   * Null or left out means the chip is not drawn. To show it but block it, pass the callback
   * together with privateMessageBusy.
   */
  onPrivateMessage?: (() => void) | null;
  privateMessageBusy?: boolean;
  onVisitProfile?: (() => void) | null;
  followed?: boolean;
  onToggleFollow?: (() => void) | null;
}

/**
 * Required in the props, unlike the flags and callbacks, so a record lacking one of these fields
 * fails to compile.
 */
type ShownFields =
  'nickname' | 'content' | 'likeCount' | 'replyCount' | 'ipLabel' | 'createTimeTs' | 'avatarUrl';

/** What a card shows of a collected comment as it stands: every platform's comment rows pass it on. */
export function commentShown(
  m: Pick<DouyinCommentCardProps, ShownFields>,
): Pick<DouyinCommentCardProps, ShownFields> {
  // Copied by name because m may be a whole record: spreading that into the card would hand it
  // fields that are not props, and a spread also misses getters that sit on a class prototype.
  return {
    nickname: m.nickname,
    content: m.content,
    likeCount: m.likeCount,
    replyCount: m.replyCount,
    ipLabel: m.ipLabel,
    createTimeTs: m.createTimeTs,
    avatarUrl: m.avatarUrl,
  };
}

/**
 * Each name is also the key of a class in the CSS module, since icon() looks up styles[name]; a
 * new name needs its mask class there.
 */
type IconName = 'clock' | 'pin' | 'like' | 'reply' | 'person' | 'check' | 'flag' | 'send';

/** An icon of the shared set: a span painted by a CSS mask, no SVG tree of its own. */
const icon = (name: IconName) => <span className={`${styles.icon} ${styles[name]}`} aria-hidden />;

const ICONS = {
  clock: icon('clock'),
  pin: icon('pin'),
  like: icon('like'),
  reply: icon('reply'),
  person: icon('person'),
  check: icon('check'),
  flag: icon('flag'),
  send: icon('send'),
};

/**
 * The icons drawn once out of sight, a task after the page opens: their images are loaded then,
 * not in the frame that first draws the cards.
 */
export function CommentIconWarmup() {
  // False for the first draw, so the page's opening frame contains none of the hidden icons.
  const [on, setOn] = useState(false);
  useEffect(() => {
    const t = window.setTimeout(() => setOn(true), 0);
    // Covers a page closed before the timer has fired.
    return () => window.clearTimeout(t);
  }, []);
  if (!on) return null;
  return (
    <span className={styles.warmup} aria-hidden data-testid="comment-icon-warmup">
      {ICONS.clock}
      {ICONS.pin}
      {ICONS.like}
      {ICONS.reply}
      {ICONS.person}
      {ICONS.check}
      {ICONS.flag}
      {ICONS.send}
    </span>
  );
}

export function MetaChip({ icon, text, muted = false }: { icon: ReactNode; text: string; muted?: boolean }) {
  return (
    <span className={`${styles.meta} ${muted ? styles.metaMuted : styles.metaPlain}`}>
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
  // Primary and active share one look; a chip needs just one of them to be filled.
  const filled = primary || active;
  // Whether the button can be pressed depends on onTap alone. busy merely swaps the icon for a
  // spinner, so a caller that wants taps blocked must also pass a null onTap, as the card does for
  // its message chip.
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
  // The follow chip and the 已跟进 mark live inside this row and do not open it by themselves:
  // without a message or profile callback neither is drawn.
  const withActions = Boolean(p.onPrivateMessage || p.onVisitProfile);
  return (
    <article className={styles.card} data-testid="comment-card">
      <header className={styles.head}>
        <DouyinAvatar nickname={p.nickname} avatarUrl={p.avatarUrl} radius={16} />
        <div className={styles.who}>
          <span className={styles.name}>{p.nickname || '匿名用户'}</span>
          <span className={styles.when}>
            <MetaChip icon={ICONS.clock} text={formatCommentTime(p.createTimeTs)} muted />
            {p.ipLabel ? <MetaChip icon={ICONS.pin} text={p.ipLabel} muted /> : null}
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
