import { useNavigator } from '../../../core/navigator';
import { SalesAppBar, SalesPrimaryButton } from '../../kit/sales-kit';
import styles from './track-sheets.module.css';
import pageStyles from './track.module.css';
import { showTransferSheet } from './track-sheets';

// The team board: until the backend serves its figures it shows none, only the way to the
// customer hand-over.

export function TeamBoardPage() {
  const nav = useNavigator();
  return (
    <div className={pageStyles.page} data-page="team-board">
      <SalesAppBar title="团队看板" />
      <div className={styles.pageBody}>
        <section className={styles.pageCard}>
          <h2 className={styles.title}>跟进概览</h2>
          <p className={styles.line}>看板 KPI 以分后台接口为准。当前未接通，不展示假数字、假排行。</p>
        </section>
        <SalesPrimaryButton label="客户交接" onTap={() => void showTransferSheet(nav)} />
      </div>
    </div>
  );
}
