/*
 * Draws the bottom sheet for one deal's journey and ties its lifetime to a controller. The static
 * show method picks a navigator, creates the controller, opens the sheet, starts the first load
 * and closes the controller when the sheet is gone. The view subscribes to that controller and
 * redraws on its notifications; typed text, loading and saving flags live there, and only the
 * dragged height is local state. Taps and edits go back as controller calls, while the smaller
 * components merely turn the values they are given into markup.
 */
import { type CSSProperties, useRef, useState } from 'react';
import type { NavigatorController } from '../../core/navigator';
import { showModalBottomSheet } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { AssetPicture } from '../../kit/images/asset-picture';
import { CommercialTokens, withAlpha } from '../../kit/commercial-tokens';
import type { ChampionTimelineEvent } from './customer-centre-client';
import {
  LeadJourneyController,
  parseReview,
  reviewSections,
  statusLook,
  timelineTime,
} from './lead-journey-controller';
import styles from './lead-journey-sheet.module.css';
import { LeadGlyph } from '../kit/lead-glyphs';
import { useKeyboardInset } from '../kit/use-keyboard-inset';
import { useViewportHeight } from '../../kit/use-viewport-height';

const VIOLET = '#7C3AED';
const HEADER_PICTURE = 'assets/images/commercial/champion/journey_timeline.png';
/**
 * Heights as shares of the viewport. The opening value has to lie between the two limits below,
 * because only dragging clamps it. On an 800 px viewport the sheet opens at 704 px and can be
 * dragged between 360 and 760 px.
 */
const OPEN_FRACTION = 0.88;
const MIN_FRACTION = 0.45;
const MAX_FRACTION = 0.95;

/** One review text: the three lists of a JSON review, or the text itself. */
export function ChampionAiReviewView({ text }: { text: string }) {
  // Null means the text is not a JSON object, and it is then shown as it stands.
  const review = parseReview(text);
  if (!review) return <p className={styles.reviewPlain}>{text}</p>;
  const sections = reviewSections(review);
  // Reached when the object has none of the known lists, or only empty ones; keys outside the
  // fixed three are not shown.
  if (sections.length === 0) return null;
  return (
    <div data-review="">
      {sections.map((s) => (
        <div key={s.title} className={styles.section}>
          <div className={styles.sectionTitle}>{s.title}</div>
          {s.items.map((item, i) => (
            <p key={`${i}:${item}`} className={styles.sectionItem}>
              · {item}
            </p>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Text made only of blanks counts as empty and gives way to the placeholder; other text is shown
 * untrimmed. Background and border are tints of the one accent colour, so a caller picks a single
 * colour.
 */
export function ChampionCommentCard(p: { title: string; text: string; accent: string; placeholder: string }) {
  return (
    <section
      className={styles.card}
      style={{ background: withAlpha(p.accent, 0.06), border: `1px solid ${withAlpha(p.accent, 0.22)}` }}
    >
      <div className={styles.cardTitle} style={{ color: p.accent }}>
        <LeadGlyph name="chat" size={16} color={p.accent} />
        {p.title}
      </div>
      {p.text.trim() !== '' ? (
        <p className={styles.cardText}>{p.text}</p>
      ) : (
        <p className={styles.placeholder}>{p.placeholder}</p>
      )}
    </section>
  );
}

/**
 * The attribute carries the raw status while the label is its wording, so a status other than won
 * or lost still reads as "跟进中" but stays distinguishable in the DOM.
 */
function StatusChip({ status }: { status: string }) {
  const { label, color } = statusLook(status);
  return (
    <span className={styles.chip} style={{ color, background: withAlpha(color, 0.12) }} data-status={status}>
      {label}
    </span>
  );
}

/**
 * An empty time or content leaves its element out altogether, so the tile keeps no blank gap for
 * it.
 */
function TimelineTile({ event }: { event: ChampionTimelineEvent }) {
  return (
    <div className={styles.tile} data-timeline-tile="">
      <div className={styles.tileRow}>
        <span className={styles.tileLabel}>{event.eventLabel}</span>
        {event.createdAt !== '' ? (
          <span className={styles.tileTime}>{timelineTime(event.createdAt)}</span>
        ) : null}
      </div>
      {event.content !== '' ? <p className={styles.tileContent}>{event.content}</p> : null}
    </div>
  );
}

/**
 * A fill colour switches both the class and the background; without one the button is outlined.
 * Leaving out disabled keeps it enabled.
 */
function Button(p: { label: string; onTap: () => void; fill?: string; disabled?: boolean }) {
  const style: CSSProperties | undefined = p.fill ? { background: p.fill } : undefined;
  return (
    <button
      type="button"
      className={`${styles.button} ${p.fill ? styles.filled : styles.outlined}`}
      style={style}
      disabled={p.disabled}
      onClick={p.onTap}
    >
      {p.label}
    </button>
  );
}

/** The sheet's body for one controller; the draggable frame sizes it between 45 % and 95 %. */
export function LeadJourneySheetView({ controller: c }: { controller: LeadJourneyController }) {
  // The controller changes its fields in place, so React would not notice a load, a save or typed
  // text without this subscription.
  useListenable(c);
  const viewport = useViewportHeight();
  const keyboard = useKeyboardInset();
  const [fraction, setFraction] = useState(OPEN_FRACTION);
  // Where the current drag began, or null when none is running. It is a ref because the move
  // handler needs it at once and a change to it needs no redraw.
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  // Null until a load or save has succeeded, and still null after a failed first load. The parts
  // below therefore fall back to placeholders, and the fields and buttons stay usable.
  const deal = c.deal;
  // Greys out the two save buttons. The controller's save also ignores a call while another runs,
  // so a double tap sends one request even before the redraw.
  const busy = c.saving;

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { y: e.clientY, fraction };
    // Capturing the pointer keeps the moves coming when it leaves the grip, which happens easily
    // on a fast drag. The optional call skips this where the element lacks the method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    // Moves also arrive from a mouse that merely hovers, so they count only between press and
    // release. The viewport check avoids dividing by zero.
    if (!d || viewport <= 0) return;
    // Measured from the start of the drag, not from the previous move, so overshooting a limit
    // leaves no offset. Screen y grows downwards, so dragging up enlarges the sheet. With an 800
    // px viewport and a start at 0.88, moving 80 px down gives 0.78, and moving 80 px up gives
    // 0.98, which is cut to 0.95.
    const next = d.fraction + (d.y - e.clientY) / viewport;
    setFraction(Math.min(MAX_FRACTION, Math.max(MIN_FRACTION, next)));
  };
  // Also serves cancelled pointers. The sheet stays at the height reached; letting go neither
  // snaps nor closes it.
  const onPointerUp = () => {
    drag.current = null;
  };

  // The keyboard's height is taken off the sheet and added as bottom margin, so the top edge stays
  // put while typing. At 704 px with a 300 px keyboard, the sheet is 404 px high above a 300 px
  // margin.
  return (
    <div
      className={styles.sheet}
      style={{ height: Math.round(viewport * fraction) - keyboard, marginBottom: keyboard }}
      data-sheet="lead-journey"
    >
      <div
        className={styles.grip}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div className={styles.handle} />
        <div className={styles.header}>
          <span className={styles.headerMark}>
            <AssetPicture
              asset={HEADER_PICTURE}
              width={40}
              height={40}
              fallback={<LeadGlyph name="timeline" size={28} color={VIOLET} />}
            />
          </span>
          <div className={styles.headerTexts}>
            <h2 className={styles.title}>{c.headerTitle}</h2>
            <div className={styles.channel}>{deal?.channelLabel ?? ''}</div>
          </div>
          {deal ? <StatusChip status={deal.status} /> : null}
        </div>
      </div>
      {c.loading ? (
        <div className={styles.loading} role="progressbar" aria-label="加载中">
          <div className={styles.spinner} />
        </div>
      ) : (
        <div className={styles.list}>
          <ChampionCommentCard
            title="主管点评"
            text={deal?.supervisorComment ?? ''}
            accent={VIOLET}
            placeholder="主管尚未点评，分后台「成交记录」可填写并同步到这里。"
          />
          {deal && deal.salesNote.trim() !== '' ? (
            <ChampionCommentCard
              title="销售心得"
              text={deal.salesNote}
              accent={CommercialTokens.primary}
              placeholder="暂无内容"
            />
          ) : null}
          <h3 className={styles.heading}>跟进时间线</h3>
          {deal && deal.timeline.length > 0 ? (
            deal.timeline.map((e, i) => <TimelineTile key={`${i}:${e.createdAt}`} event={e} />)
          ) : (
            <p className={styles.empty}>暂无记录，复制话术、私信、短信等操作会自动记入。</p>
          )}
          <h3 className={styles.heading}>记录销售心得</h3>
          <textarea
            className={styles.field}
            rows={3}
            aria-label="销售心得"
            placeholder="记录本次跟进要点、客户反馈、下一步计划…"
            value={c.salesNote}
            onChange={(e) => c.setSalesNote(e.target.value)}
          />
          <h3 className={styles.heading}>粘贴聊天记录（可选）</h3>
          <textarea
            className={styles.field}
            rows={4}
            aria-label="聊天记录"
            placeholder="从微信/抖音复制聊天内容粘贴，便于主管与 AI 复盘"
            value={c.chatLog}
            onChange={(e) => c.setChatLog(e.target.value)}
          />
          {deal && Object.keys(deal.aiReview).length > 0 ? (
            <div className={styles.review} data-ai-review="">
              <div className={styles.reviewTitle}>AI 复盘</div>
              <ChampionAiReviewView text={JSON.stringify(deal.aiReview)} />
            </div>
          ) : null}
          <div className={styles.row}>
            <Button label="保存心得" disabled={busy} onTap={() => void c.save(false)} />
            <Button
              label="AI 复盘"
              fill={CommercialTokens.primary}
              disabled={busy}
              onTap={() => void c.save(true)}
            />
          </div>
          <div className={styles.row}>
            <Button label="标记流失" onTap={() => void c.setOutcome('lost')} />
            <Button label="标记成交" fill={CommercialTokens.success} onTap={() => void c.setOutcome('won')} />
          </div>
        </div>
      )}
    </div>
  );
}

export class LeadJourneySheet {
  /** Opens a deal's journey over the current screen; completes when the sheet closes. */
  static async show(
    nav: NavigatorController | null | undefined,
    channelKey: string,
    leadKey: string,
    title: string,
  ): Promise<void> {
    const target = nav ?? AppRootNavigator.navigator;
    // With no navigator at all the call completes at once, before a controller exists or a request
    // is sent.
    if (!target) return;
    // The controller gets the same navigator, so its question about a team case opens where the
    // sheet was opened.
    const controller = new LeadJourneyController(channelKey, leadKey, title, target);
    // Kept as a promise and not awaited yet, since the load has to start while the sheet is open.
    // Until it finishes, the view shows the spinner, because a new controller begins as loading.
    const closed = showModalBottomSheet<void>(
      target,
      () => <LeadJourneySheetView controller={controller} />,
      {
        barrierLabel: '跟进旅程',
      },
    );
    // Not awaited, so closing the sheet never waits for the answer. Request errors are caught and
    // toasted inside load.
    void controller.load();
    try {
      await closed;
    } finally {
      // Runs even if the sheet's promise rejects. It aborts the controller's signal, and answers
      // still on their way check this before changing the deal or toasting success.
      controller.close();
    }
  }
}
