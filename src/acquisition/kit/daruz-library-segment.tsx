import styles from './daruz-widgets.module.css';

export interface DaruzLibrarySegmentProps {
  enterprise: boolean;
  /** true for the enterprise library; a tap on the selected half reports it again. */
  onChanged: (enterprise: boolean) => void;
}

function Seg({
  label,
  selected,
  onTap,
  badge,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  badge: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.seg} ${selected ? styles.segOn : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span>{label}</span>
      {badge !== '' ? <span className={styles.segBadge}>{badge}</span> : null}
    </button>
  );
}

/** The choice between the enterprise and the merchant library. */
export function DaruzLibrarySegment({ enterprise, onChanged }: DaruzLibrarySegmentProps) {
  return (
    <div className={styles.segment} role="group" aria-label="数据库">
      <Seg label="企业库" selected={enterprise} onTap={() => onChanged(true)} badge="" />
      <Seg label="商家库" selected={!enterprise} onTap={() => onChanged(false)} badge="POI" />
    </div>
  );
}
