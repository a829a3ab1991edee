/*
 * Shows one visit from the route's arguments alone; it fetches nothing. `readVisitDetail` turns
 * whatever was passed into a complete set of fields, and the page lays them out as a name, a
 * progress section and label-value rows.
 */
import { useRouteSettings } from '../../../core/navigator';
import { SalesAppBar, SalesProgressBar } from '../../kit/sales-kit';
import styles from './track.module.css';
import { readVisitDetail } from './visitor-rules';

// One visit as the visitors page knows it: only the fields its card handed over.

function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.kv} data-kv={label}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={styles.kvValue}>{value}</span>
    </div>
  );
}

export function VisitDetailPage() {
  // Missing or malformed arguments come back as placeholders, so the fields need no checks below.
  // Only `progress` can be null, and it is compared with null itself: a progress of 0 still draws
  // the bar.
  const d = readVisitDetail(useRouteSettings().arguments);
  return (
    <div className={styles.page} data-page="visit-detail">
      <SalesAppBar title="访问详情" />
      <div className={styles.detailCard}>
        <h2 className={styles.detailName}>{d.name}</h2>
        <p className={styles.blue}>{`访问 《${d.title}》`}</p>
        <p className={styles.heading}>阅读进度</p>
        {d.progress === null ? (
          <p className={styles.muted}>暂无进度数据</p>
        ) : (
          <SalesProgressBar value={d.progress} showPercent />
        )}
        <Kv label="停留时长" value={d.stay} />
        <Kv label="来源" value={d.source} />
        <Kv label="轨迹" value={d.trail} />
      </div>
      <p className={styles.note}>缺接口时仅展示已知字段；不冒充实时轨迹成功。</p>
    </div>
  );
}
