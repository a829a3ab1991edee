import { CommercialTokens } from '../../kit/commercial-tokens';
import styles from './settings.module.css';

/** The white "退出登录" card at the foot of the Mine tab and the settings page. */
export function SignOutCard({ onTap, disabled = false }: { onTap: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className={styles.signOut}
      style={{ boxShadow: CommercialTokens.cardShadowCss }}
      disabled={disabled}
      onClick={onTap}
    >
      退出登录
    </button>
  );
}
