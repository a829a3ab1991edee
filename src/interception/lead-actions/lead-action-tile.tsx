import type { ReactElement } from 'react';
import { withAlpha } from '../../kit/commercial-tokens';
import { LineGlyph } from '../../leads/kit/lead-glyphs';
import type { LeadActionsState } from './lead-actions-state';
import styles from './lead-actions.module.css';

// The tiles and buttons of the lead action grids.

export const GRID_ICONS = {
  person: (
    <>
      <circle cx="12" cy="8.5" r="3.8" />
      <path d="M4.5 20c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" />
    </>
  ),
  play: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M10 8.8v6.4l5-3.2z" />
    </>
  ),
  bookmarkAdd: <path d="M7 3.5h10v17l-5-3.5-5 3.5zM12 7.5v5M9.5 10h5" />,
  bookmark: <path d="M7 3.5h10v17l-5-3.5-5 3.5z" fill="currentColor" />,
  trophy: (
    <path d="M8 4.5h8v4a4 4 0 0 1-8 0zM8 6H5v1.5a3 3 0 0 0 3 3M16 6h3v1.5a3 3 0 0 1-3 3M12 12.5v4M8.5 20h7M9.5 16.5h5" />
  ),
  personAdd: (
    <>
      <circle cx="10" cy="8.5" r="3.5" />
      <path d="M3.5 20c.7-3.5 3.3-5.5 6.5-5.5s5.8 2 6.5 5.5M18.5 8v5M16 10.5h5" />
    </>
  ),
  send: <path d="M20.5 3.5L10 14M20.5 3.5l-6.5 17-4-6.5-6.5-4z" />,
  chat: <path d="M4.5 5.5h15v10h-9l-4 3.5v-3.5h-2z" />,
} as const;

export interface TilePalette {
  icon: string;
  active: string;
  /** Background opacity of the active look. */
  activeFill: number;
}

const DISABLED = '#64748B';

export function _gridTile({
  glyph,
  label,
  onTap,
  active = false,
  palette,
}: {
  glyph: ReactElement;
  label: string;
  onTap?: () => void;
  active?: boolean;
  palette: TilePalette;
}) {
  const enabled = onTap !== undefined;
  const iconColor = !enabled ? DISABLED : active ? palette.active : palette.icon;
  return (
    <button
      key={label}
      type="button"
      className={styles.tile}
      disabled={!enabled}
      onClick={onTap}
      style={
        active
          ? {
              background: withAlpha(palette.active, palette.activeFill),
              borderColor: withAlpha(palette.active, 0.45),
            }
          : undefined
      }
    >
      <LineGlyph size={20} color={iconColor}>
        {glyph}
      </LineGlyph>
      <span style={{ color: enabled ? '#0F172A' : DISABLED }}>{label}</span>
    </button>
  );
}

export function GridButton({
  glyph,
  label,
  color,
  filled,
  onTap,
}: {
  glyph: ReactElement;
  label: string;
  color: string;
  filled: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={filled ? `${styles.button} ${styles.filled}` : styles.button}
      disabled={onTap === undefined}
      onClick={onTap}
      style={filled ? { background: color, borderColor: color } : { color }}
    >
      <LineGlyph size={18} color={filled ? '#FFFFFF' : color}>
        {glyph}
      </LineGlyph>
      <span>{label}</span>
    </button>
  );
}

/** A block's controller as the shared tiles read it. */
type TileActions = LeadActionsState<{ nickname: string }> & {
  _openProfile(): Promise<void>;
  _toggleFollow(): Promise<void>;
  _wakeComment(): Promise<void>;
};

/**
 * The tiles every platform's grid draws alike in its own colour: 主页, 跟进 (or 已跟进), 成交 and
 * 评论唤醒; each is off without an author, and the follow and wake ones while busy.
 */
export function sharedTiles(
  c: TileActions,
  run: (action: () => Promise<void>) => () => void,
  palette: TilePalette,
) {
  const author = c.hasAuthor;
  return {
    profile: _gridTile({
      glyph: GRID_ICONS.person,
      label: '主页',
      onTap: author ? run(c._openProfile) : undefined,
      palette,
    }),
    follow: _gridTile({
      glyph: c._followed ? GRID_ICONS.bookmark : GRID_ICONS.bookmarkAdd,
      label: c._followed ? '已跟进' : '跟进',
      onTap: author && !c._followBusy ? run(c._toggleFollow) : undefined,
      active: c._followed,
      palette,
    }),
    won: _gridTile({
      glyph: GRID_ICONS.trophy,
      label: '成交',
      onTap: author ? run(c._markWon) : undefined,
      palette,
    }),
    wake: (
      <GridButton
        glyph={GRID_ICONS.chat}
        label="评论唤醒"
        color={palette.icon}
        filled={false}
        onTap={author && !c._busy ? run(c._wakeComment) : undefined}
      />
    ),
  };
}
