/*
 * Draws a customer as one button that hands the customer's id to its owner and keeps no state of
 * its own. The content comes from the model on each render, while the visit line also reads the
 * clock, so its wording moves on only when the row renders again. The score is used twice: it sets
 * the length of the ring's arc and, through scoreRingColor, its colour.
 */
import { memo } from 'react';
import { Clocks } from '../../../core/clock';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { CustomerModel } from '../../customers/customer-model';
import { VisitorAvatar } from '../../views/visits/visitor-avatar';
import { CustomerGlyphs } from './customer-glyphs';
import { scoreRingColor, sourceLineOf } from './customer-list-rules';
import styles from './customers.module.css';

// One row of the customer list; its only action is a tap.

/** One customer: avatar, name (a crown for the tag), company, visit and source, two tags, score. */
export const CustomerRow = memo(function CustomerRow({
  customer: c,
  onTap,
}: {
  /**
   * memo compares props by identity, so a model changed in place under the same reference does not
   * redraw the row.
   */
  customer: CustomerModel;
  /**
   * Needs a stable identity between the owner's renders, or memo finds a changed prop and redraws
   * the row.
   */
  onTap: (id: string) => void;
}) {
  const score = c.intentScore;
  const company = c.company ?? '';
  return (
    <button type="button" className={styles.customerRow} data-customer-row={c.id} onClick={() => onTap(c.id)}>
      <VisitorAvatar address={c.avatar} name={c.name} radius={24} />
      <span className={styles.rowMain}>
        <span className={styles.rowName}>
          <span>{c.name}</span>
          {c.isHighIntent ? (
            <span data-crown="" aria-label="高意向">
              <KitGlyph glyph={CustomerGlyphs.crown} size={16} color="#E6A23C" />
            </span>
          ) : null}
        </span>
        {company !== '' ? <span className={styles.oneLine}>{company}</span> : null}
        <span className={styles.oneLine}>{sourceLineOf(c, Clocks.now())}</span>
        {c.tags.length > 0 ? (
          <span className={styles.rowTags}>
            {c.tags.slice(0, 2).map((t, i) => (
              <span key={`${t.id}#${i}`} className={styles.violetChip}>
                {t.name}
              </span>
            ))}
          </span>
        ) : null}
      </span>
      <span className={styles.score}>
        <ScoreRing score={score} size={44} color={scoreRingColor(score)} />
        意向分
      </span>
      <KitGlyph glyph="chevronRight" size={18} color="#94A3B8" />
    </button>
  );
});

/** A ring filled to score ÷ 100 with the score in its middle. */
export function ScoreRing({ score, size, color }: { score: number; size: number; color: string }) {
  // The 4-wide stroke straddles the path, so size 44 gives radius 19 and an outer edge at 21, one
  // pixel inside the box.
  const r = size / 2 - 3;
  const length = 2 * Math.PI * r;
  // Clamped so the arc stays between empty and full, while the middle shows the raw score. At size
  // 44 and score 70 the dash is about 83.6 of 119.4.
  const fill = Math.min(1, Math.max(0, score / 100));
  return (
    <span
      className={styles.ring}
      style={{ width: size, height: size }}
      data-score={score}
      data-ring-color={color}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#EEF2F7" strokeWidth={4} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray={`${length * fill} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className={styles.ringValue}>{score}</span>
    </span>
  );
}
