import styles from './mine-kit.module.css';

/** The Mine tab's white 50 px button with a blue label. */
export function MineOutlineButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.outlineButton} onClick={onTap}>
      {label}
    </button>
  );
}
