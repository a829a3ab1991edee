import styles from './page-spinner.module.css';

/** The centred spinner a home page shows while its data loads. */
export function PageSpinner() {
  return (
    <div className={styles.loading} role="progressbar" aria-label="加载中">
      <span className={styles.spinner} />
    </div>
  );
}
