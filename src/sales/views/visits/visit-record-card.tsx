import { memo } from 'react';
import { BeijingTime } from '../../../core/beijing-time';
import type { VisitRecord } from '../../content/content-records';
import { AppButton, AppButtonVariant } from '../app-button';
import { VisitorAvatar } from './visitor-avatar';
import styles from './visits.module.css';

/** The grey line under the visitor's name: the parts the record has, then its count and time. */
export function visitSummary(r: VisitRecord): string {
  const parts: string[] = [];
  if (r.stayDurationLabel != null) parts.push(`停留 ${r.stayDurationLabel}`);
  if (r.readProgress > 0) parts.push(`阅读 ${r.readProgress}%`);
  if (r.videoWatchLabel) parts.push(r.videoWatchLabel);
  if (r.visitSourceLabel != null) parts.push(r.visitSourceLabel);
  if (r.shareFrom != null) parts.push(r.shareFrom);
  parts.push(`第${r.visitorVisitCount}次`);
  parts.push(BeijingTime.monthDayTime(r.visitedAt));
  return parts.join(' · ');
}

export const VisitRecordCard = memo(function VisitRecordCard({
  record,
  onWake,
}: {
  record: VisitRecord;
  onWake: () => void;
}) {
  return (
    <div className={styles.card} data-visit-card="">
      <div className={styles.cardRow}>
        <VisitorAvatar address={record.visitorAvatar} name={record.visitorName} radius={22} />
        <div className={styles.cardText}>
          <span className={styles.cardName}>{record.visitorName}</span>
          <span className={styles.cardSummary} data-visit-summary="">
            {visitSummary(record)}
          </span>
        </div>
      </div>
      <AppButton label="唤醒阿舟" variant={AppButtonVariant.soft} height={40} onPressed={onWake} />
    </div>
  );
});
