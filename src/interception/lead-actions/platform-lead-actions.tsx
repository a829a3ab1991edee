import { _gridTile, GRID_ICONS, GridButton, type TilePalette } from './lead-action-tile';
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
  const { c, run } = useLeadActions((nav) => new PlatformLeadActionsController(input, nav));
  const author = c.hasAuthor;
  return (
    <div className={styles.grid} data-testid="platform-lead-actions">
      <div className={styles.row}>
        {_gridTile({
          glyph: GRID_ICONS.person,
          label: '主页',
          onTap: author ? run(c._openProfile) : undefined,
          palette: PALETTE,
        })}
        {_gridTile({
          glyph: c._followed ? GRID_ICONS.bookmark : GRID_ICONS.bookmarkAdd,
          label: c._followed ? '已跟进' : '跟进',
          onTap: author && !c._followBusy ? run(c._toggleFollow) : undefined,
          active: c._followed,
          palette: PALETTE,
        })}
      </div>
      <div className={styles.row}>
        {_gridTile({
          glyph: GRID_ICONS.trophy,
          label: '成交',
          onTap: author ? run(c._markWon) : undefined,
          palette: PALETTE,
        })}
      </div>
      <div className={styles.lastRow}>
        <GridButton
          glyph={GRID_ICONS.send}
          label={c._busy ? '生成中…' : '去私信'}
          color={BLUE}
          filled
          onTap={author && !c._busy ? run(c._copyDm) : undefined}
        />
        <GridButton
          glyph={GRID_ICONS.chat}
          label="评论唤醒"
          color={BLUE}
          filled={false}
          onTap={author && !c._busy ? run(c._wakeComment) : undefined}
        />
      </div>
    </div>
  );
}
