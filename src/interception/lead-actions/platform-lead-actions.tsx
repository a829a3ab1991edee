/*
 * Lays out the tiles for one commenter in three rows and wires them to a controller that lives as
 * long as the block. Taps go through `run`, which calls the action on the controller, and the
 * controller's changes render the block again with new labels and enabled states.
 */
import { GRID_ICONS, GridButton, sharedTiles, type TilePalette } from './lead-action-tile';
import styles from './lead-actions.module.css';
import { useLeadActions } from './use-lead-actions';
import {
  PlatformLeadActionsController,
  type PlatformLeadActionsInput,
} from './platform-lead-actions-controller';

// The action block of one Kuaishou or Xiaohongshu commenter (contact detail page).

const BLUE = '#1A7FF1';
const PALETTE: TilePalette = { icon: BLUE, active: BLUE, activeFill: 0.08 };

export function PlatformLeadActions(input: PlatformLeadActionsInput) {
  // The factory runs on the first render alone, so later props do not reach the controller;
  // showing another commenter needs a remount, for instance through a new `key`.
  const { c, run } = useLeadActions((nav) => new PlatformLeadActionsController(input, nav));
  const author = c.hasAuthor;
  const tiles = sharedTiles(c, run, PALETTE);
  return (
    <div className={styles.grid} data-testid="platform-lead-actions">
      <div className={styles.row}>
        {tiles.profile}
        {tiles.follow}
      </div>
      <div className={styles.row}>{tiles.won}</div>
      <div className={styles.lastRow}>
        <GridButton
          glyph={GRID_ICONS.send}
          label={c._busy ? '生成中…' : '去私信'}
          color={BLUE}
          filled
          onTap={author && !c._busy ? run(c._copyDm) : undefined}
        />
        {tiles.wake}
      </div>
    </div>
  );
}
