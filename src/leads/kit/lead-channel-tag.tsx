/*
 * Shows the given label unchanged inside a styled span.
 */
import styles from './lead-kit.module.css';

export function LeadChannelTag({ label }: { label: string }) {
  return <span className={styles.tag}>{label}</span>;
}
