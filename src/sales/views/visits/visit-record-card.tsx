import { memo } from 'react';
import { BeijingTime } from '../../../core/beijing-time';
import type { VisitRecord } from '../../content/content-records';
import type { TrackRowProps } from '../track-row';
import viewStyles from '../views.module.css';
import type { VisitItemFrame } from './live-visit-effects';
import { VisitorAvatar } from './visitor-avatar';
import styles from './visits.module.css';

/** The parts of the grey line before its time: what the record has, then its count. */
function summaryLead(r: VisitRecord): string[] {
  const parts: string[] = [];
  if (r.stayDurationLabel != null) parts.push(`停留 ${r.stayDurationLabel}`);
  if (r.readProgress > 0) parts.push(`阅读 ${r.readProgress}%`);
  if (r.videoWatchLabel) parts.push(r.videoWatchLabel);
  if (r.visitSourceLabel != null) parts.push(r.visitSourceLabel);
  if (r.shareFrom != null) parts.push(r.shareFrom);
  parts.push(`第${r.visitorVisitCount}次`);
  return parts;
}

/** The grey line under the visitor's name: the parts the record has, then its count and time. */
export function visitSummary(r: VisitRecord): string {
  return [...summaryLead(r), BeijingTime.monthDayTime(r.visitedAt)].join(' · ');
}

const WAKE_CLASS = `${viewStyles.button} ${viewStyles.soft} ${styles.wake}`;

/**
 * One visit. The entering item lays its entrance and glow on the card itself (`frame`), and the
 * wake button is the kit's soft button drawn by its classes: fewer elements per card.
 */
export const VisitRecordCard = memo(function VisitRecordCard({
  record,
  onWake,
  frame,
  row,
}: {
  record: VisitRecord;
  onWake: () => void;
  frame?: VisitItemFrame;
  /** A virtual list's row this card is itself: its class, place and measuring. */
  row?: TrackRowProps;
}) {
  const own = frame ? `${styles.card} ${frame.className}` : styles.card;
  return (
    <div
      ref={row?.ref}
      data-index={row?.['data-index']}
      className={row ? `${row.className} ${own}` : own}
      style={frame?.style}
      data-visit-card=""
      data-entrance-ms={frame?.entranceMs}
      data-live={frame ? (frame.live ? 'on' : 'off') : undefined}
    >
      <div className={styles.cardText}>
        <VisitorAvatar address={record.visitorAvatar} name={record.visitorName} radius={22} />
        {record.visitorName}
        <span className={styles.cardSummary} data-visit-summary="">
          {`${summaryLead(record).join(' · ')} · `}
          {/* The time never breaks inside ("12-" above "29 08:48"). */}
          <span className={styles.cardTime}>{BeijingTime.monthDayTime(record.visitedAt)}</span>
        </span>
      </div>
      <button type="button" className={WAKE_CLASS} onClick={onWake}>
        唤醒阿舟
      </button>
    </div>
  );
});
