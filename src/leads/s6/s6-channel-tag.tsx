/*
 * Shows the given label unchanged in the shared tag style.
 */
import styles from './s6.module.css';

export function S6ChannelTag({ label }: { label: string }) {
  return <span className={styles.tag}>{label}</span>;
}
