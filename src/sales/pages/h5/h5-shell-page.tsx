/*
 * Shows a placeholder notice for an area that is not open, with one button onward. The page takes
 * no arguments and holds no state; a tap pushes the card route without passing arguments, so
 * nothing from here selects a particular card, and the result of that push is not awaited.
 */
import { useNavigator } from '../../../core/navigator';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { SalesAppBar, SalesPrimaryButton } from '../../kit/sales-kit';
import styles from './h5.module.css';

// The entry of the live and shop area, not open yet: it leads to the card page.

export function H5ShellPage() {
  const nav = useNavigator();
  return (
    <div className={styles.page} data-sales-page="H5ShellPage">
      <SalesAppBar title="直播与商城" />
      <div className={styles.shellBody}>
        <div className={styles.shellCard}>
          <CommercialAssetIcon
            asset="assets/images/commercial/s5/icon_h5_card.png"
            fallbackGlyph="video"
            size={48}
          />
          <p className={styles.shellLine}>直播与商城本期占位未开放 · 可从名片进入内容</p>
          <p className={styles.muted}>查看名片即可访问相关内容</p>
        </div>
        <SalesPrimaryButton label="进入名片主页" onTap={() => void nav.pushNamed('/h5/card')} />
      </div>
    </div>
  );
}
