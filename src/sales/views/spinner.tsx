import styles from './views.module.css';

/** A turning ring in the current text colour. */
export function Spinner({ size, stroke, color }: { size: number; stroke: number; color?: string }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size, borderWidth: stroke, color }}
    />
  );
}
