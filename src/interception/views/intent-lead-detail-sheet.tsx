import {
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { type NavigatorController, showModalBottomSheet, useMaybeNavigator } from '../../core/navigator';
import { DouyinVideoCover } from './douyin-video-cover';
import { formatCommentTime } from '../wording/format-comment-time';
import { maskPhone } from '../../account/backend/phone-validator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CommercialTokens, withAlpha } from '../../kit/commercial-tokens';
import { KitGlyph } from '../../kit/images/kit-glyph';
import { Clipboard } from '../../platform/clipboard';
import { IntentLeadBadge } from '../../leads/screens/intent-lead-badge';
import styles from './intent-lead-detail-sheet.module.css';
import { LineGlyph } from '../../leads/kit/lead-glyphs';

// The bottom sheet of one comment intent lead. It only shows: every action is a callback of the
// screen that opened it.

export interface IntentLeadDetailSheetProps {
  nickname: string;
  commentText: string;
  intentLabel: string;
  matchReason?: string;
  avatarUrl?: string;
  ipLabel?: string;
  /** Epoch seconds. */
  commentTime?: number | null;
  phone?: string;
  wechatId?: string;
  sourceTitle?: string;
  coverUrl?: string;
  followed?: boolean;
  dmSent?: boolean;
  dmBusy?: boolean;
  wakeBusy?: boolean;
  onOpenProfile?: () => void;
  onOpenSource?: () => void;
  onPrivateMessage?: () => void;
  onWake?: () => void;
  onFollow?: () => void;
}

const icon = (body: ReactElement, size: number, color: string) => (
  <LineGlyph size={size} color={color}>
    {body}
  </LineGlyph>
);
const ICONS = {
  openInNew: (
    <path d="M14 4.5h5.5V10M19.5 4.5L11 13M10 5.5H6A1.5 1.5 0 0 0 4.5 7v11A1.5 1.5 0 0 0 6 19.5h11a1.5 1.5 0 0 0 1.5-1.5v-4" />
  ),
  chat: <path d="M4.5 5.5h15v10h-9l-4 3.5v-3.5h-2z" />,
  send: <path d="M20.5 3.5L10 14M20.5 3.5l-6.5 17-4-6.5-6.5-4z" />,
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8 12.3l2.8 2.7 5.2-5.5" />
    </>
  ),
  flag: <path d="M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11" />,
};

export const STRONG_BORDER = '#E8EEF5';

function Ring({ size, color, stroke = 2 }: { size: number; color: string; stroke?: number }) {
  return (
    <span
      className={styles.ring}
      role="progressbar"
      style={{
        width: size,
        height: size,
        color,
        borderWidth: stroke,
        borderColor: withAlpha(color, 0.3),
        borderTopColor: color,
      }}
    />
  );
}

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {children}
    </section>
  );
}

function Avatar({ url, name, onTap }: { url: string; name: string; onTap?: () => void }) {
  const [failed, setFailed] = useState(false);
  const u = url.trim();
  const initial = [...name.trim()][0] ?? '?';
  return (
    <button
      type="button"
      aria-label="头像"
      onClick={onTap}
      disabled={!onTap}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        border: 0,
        padding: 0,
        flex: 'none',
        overflow: 'hidden',
        background: CommercialTokens.primarySoft,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {u && !failed ? (
        <img
          src={u}
          alt=""
          style={{ width: 48, height: 48, objectFit: 'cover' }}
          onError={() => setFailed(true)}
        />
      ) : (
        <span style={{ color: CommercialTokens.primaryDeep, fontSize: 17.28, fontWeight: 600 }}>
          {initial}
        </span>
      )}
    </button>
  );
}

function ContactRow({
  glyph,
  text,
  muted,
  onCopy,
}: {
  glyph: ReactElement;
  text: string;
  muted: boolean;
  onCopy?: () => void;
}) {
  const color = muted ? CommercialTokens.textSecondary : CommercialTokens.primary;
  return (
    <div className={styles.contact}>
      {icon(glyph, 18, color)}
      <span
        className={styles.contactText}
        style={{ color: muted ? CommercialTokens.textSecondary : CommercialTokens.textPrimary }}
      >
        {text}
      </span>
      {onCopy ? (
        <button type="button" className={styles.copy} onClick={onCopy}>
          复制
        </button>
      ) : null}
    </div>
  );
}

function DetailActionTile({
  glyph,
  label,
  onTap,
  highlighted = false,
  busy = false,
}: {
  glyph: ReactElement;
  label: string;
  onTap?: () => void;
  highlighted?: boolean;
  busy?: boolean;
}) {
  const p = CommercialTokens.primary;
  return (
    <button
      type="button"
      className={styles.tile}
      disabled={!onTap}
      onClick={onTap}
      style={{
        background: highlighted ? withAlpha(p, 0.1) : '#F5F8FC',
        borderColor: highlighted ? withAlpha(p, 0.35) : STRONG_BORDER,
      }}
    >
      {busy ? <Ring size={16} color={p} /> : icon(glyph, 18, p)}
      <span className={styles.tileLabel} style={{ color: highlighted ? p : CommercialTokens.textPrimary }}>
        {label}
      </span>
    </button>
  );
}

/** The line under the comment; null when there is neither a time nor an IP label. */
export function commentMetaLine(
  commentTime: number | null | undefined,
  ipLabel: string | undefined,
): string | null {
  const time = formatCommentTime(commentTime);
  const ip = (ipLabel ?? '').trim();
  if (time === '-' && !ip) return null;
  return ip ? `${time} · ${ip}` : time;
}

function useSheetHeight(nav: NavigatorController | null) {
  const [fraction, setFraction] = useState(0.82);
  const drag = useRef<{ y: number; start: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { y: e.clientY, start: fraction };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!drag.current) return;
    const h = window.innerHeight || 1;
    const next = drag.current.start + (drag.current.y - e.clientY) / h;
    setFraction(Math.min(0.95, Math.max(0.45, next)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  void nav;
  return { fraction, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}

export function IntentLeadDetailSheet(props: IntentLeadDetailSheetProps) {
  const nav = useMaybeNavigator();
  const { fraction, handlers } = useSheetHeight(nav);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const {
    nickname,
    commentText,
    intentLabel,
    matchReason = '',
    avatarUrl = '',
    ipLabel = '',
    commentTime,
    phone = '',
    wechatId = '',
    sourceTitle = '',
    coverUrl = '',
    followed = false,
    dmSent = false,
    dmBusy = false,
    wakeBusy = false,
    onOpenProfile,
    onOpenSource,
    onPrivateMessage,
    onWake,
    onFollow,
  } = props;
  const name = nickname.trim() || '匿名用户';
  const reason = matchReason.trim();
  const title = sourceTitle.trim() || '来源作品（点按用 App 打开）';
  const comment = commentText.trim() || '—';
  const meta = commentMetaLine(commentTime, ipLabel);
  const phoneValue = phone.trim();
  const wechatValue = wechatId.trim();
  const sourceTap = onOpenSource ?? onOpenProfile;
  const copy = (value: string) => async () => {
    if (!value) return;
    await Clipboard.current.setText(value);
    if (shown.current) CommercialFeedback.showSuccess('已复制');
  };
  const close = () => {
    if (nav?.canPop()) nav.pop();
  };
  const dmEnabled = !dmSent && !dmBusy && onPrivateMessage !== undefined;
  const dmColor = dmSent ? CommercialTokens.textTertiary : CommercialTokens.primary;
  const dmBackground = dmEnabled ? dmColor : dmSent ? STRONG_BORDER : withAlpha(dmColor, 0.45);
  return (
    <div
      className={styles.sheet}
      style={{ height: `${Math.round(fraction * 100)}vh` }}
      data-testid="intent-lead-sheet"
    >
      <div className={styles.handleZone} {...handlers}>
        <span className={styles.handle} />
      </div>
      <div className={styles.titleRow}>
        <h2 className={styles.title}>意向客户详情</h2>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={close}>
          <KitGlyph glyph="close" size={20} color={CommercialTokens.textSecondary} />
        </button>
      </div>
      <div className={styles.scroll}>
        <div className={styles.leadRow}>
          <Avatar url={avatarUrl} name={nickname} onTap={onOpenProfile} />
          <div className={styles.leadTexts}>
            <div className={styles.nameLine}>
              <button type="button" className={styles.name} onClick={onOpenProfile} disabled={!onOpenProfile}>
                {name}
              </button>
              <IntentLeadBadge label={intentLabel} />
            </div>
            {reason ? <div className={styles.match}>匹配：{reason}</div> : null}
          </div>
        </div>
        <SectionCard title="来源内容">
          <button type="button" className={styles.source} onClick={sourceTap} disabled={!sourceTap}>
            <DouyinVideoCover url={coverUrl} size={64} radius={10} />
            <span className={styles.sourceTitle}>{title}</span>
            {sourceTap ? (
              <span data-testid="open-in-new">
                {icon(ICONS.openInNew, 18, CommercialTokens.textTertiary)}
              </span>
            ) : null}
          </button>
        </SectionCard>
        <SectionCard title="评论原文">
          <p className={styles.comment}>{comment}</p>
          {meta ? <div className={styles.commentMeta}>{meta}</div> : null}
        </SectionCard>
        <SectionCard title="联系方式">
          <ContactRow
            glyph={
              <path d="M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z" />
            }
            text={phoneValue ? maskPhone(phoneValue) : '暂未识别'}
            muted={!phoneValue}
            onCopy={phoneValue ? copy(phoneValue) : undefined}
          />
          <ContactRow
            glyph={ICONS.chat}
            text={wechatValue || '暂未识别'}
            muted={!wechatValue}
            onCopy={wechatValue ? copy(wechatValue) : undefined}
          />
        </SectionCard>
        <div style={{ height: 88 }} />
      </div>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.dm}
          disabled={!dmEnabled}
          onClick={onPrivateMessage}
          style={{ background: dmBackground }}
        >
          {dmBusy ? (
            <Ring size={18} color="#FFFFFF" />
          ) : (
            icon(
              dmSent ? ICONS.checkCircle : ICONS.send,
              18,
              dmSent ? CommercialTokens.textSecondary : '#FFFFFF',
            )
          )}
          <span style={{ color: dmSent ? CommercialTokens.textSecondary : '#FFFFFF' }}>
            {dmSent ? '已私信' : dmBusy ? '生成中…' : '去私信'}
          </span>
        </button>
        <div className={styles.tiles}>
          <DetailActionTile
            glyph={followed ? ICONS.checkCircle : ICONS.flag}
            label={followed ? '已跟进' : '加入跟进'}
            highlighted={followed}
            onTap={onFollow}
          />
          <DetailActionTile
            glyph={ICONS.chat}
            label={wakeBusy ? '生成中…' : '评论唤醒'}
            busy={wakeBusy}
            onTap={wakeBusy ? undefined : onWake}
          />
          <DetailActionTile
            glyph={
              <>
                <circle cx="12" cy="8.5" r="3.8" />
                <path d="M4.5 20c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" />
              </>
            }
            label="打开主页"
            onTap={onOpenProfile}
          />
        </div>
      </div>
    </div>
  );
}

/** Shows the sheet as a modal bottom sheet; completes when it is closed. */
IntentLeadDetailSheet.show = async (nav: NavigatorController, sheet: ReactElement): Promise<void> => {
  await showModalBottomSheet(nav, () => sheet, { barrierColor: 'rgba(0, 0, 0, 0.45)' });
};
