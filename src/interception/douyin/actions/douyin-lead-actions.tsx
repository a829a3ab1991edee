/*
 * Draws a commenter's action buttons in four rows. useLeadActions builds the controller from the
 * input and a navigator, and returns it as c with run, which turns controller methods into tap
 * handlers. sharedTiles supplies the profile, follow, won and wake tiles, while the video, WeChat
 * and message buttons are put together here from the controller's state.
 */
import { DouyinLeadActionsController, type DouyinLeadActionsInput } from './douyin-lead-actions-controller';
import {
  _gridTile,
  GRID_ICONS,
  GridButton,
  sharedTiles,
  type TilePalette,
} from '../../lead-actions/lead-action-tile';
import styles from '../../lead-actions/lead-actions.module.css';
import { useLeadActions } from '../../lead-actions/use-lead-actions';

// The action block of one Douyin commenter (watch alerts, contact detail, notification detail).

const PALETTE: TilePalette = { icon: '#FE2C55', active: '#F59E0B', activeFill: 0.12 };

export function DouyinLeadActions(input: DouyinLeadActionsInput) {
  const { c, run } = useLeadActions((nav) => new DouyinLeadActionsController(input, nav));
  // Copying a message needs an author and an idle controller; otherwise the button gets no tap
  // handler. While c._busy holds, its label reads 生成中… and the WeChat button is off too.
  const author = c.hasAuthor;
  const tiles = sharedTiles(c, run, PALETTE);
  return (
    <div className={styles.grid} data-testid="douyin-lead-actions">
      <div className={styles.row}>
        {tiles.profile}
        {_gridTile({
          glyph: GRID_ICONS.play,
          label: '视频',
          onTap: c._canOpenVideo ? run(c._openVideo) : undefined,
          palette: PALETTE,
        })}
      </div>
      <div className={styles.row}>
        {tiles.follow}
        {input.showMarkWon ? tiles.won : null}
      </div>
      <div className={styles.row}>
        <GridButton
          glyph={GRID_ICONS.personAdd}
          label="已加微"
          color="#FE2C55"
          filled={false}
          onTap={c._busy ? undefined : run(c._markWechatAdded)}
        />
      </div>
      <div className={styles.lastRow}>
        <GridButton
          glyph={GRID_ICONS.send}
          label={c._busy ? '生成中…' : '复制私信'}
          color="#FF2D55"
          filled
          onTap={author && !c._busy ? run(c._copyDm) : undefined}
        />
        {tiles.wake}
      </div>
    </div>
  );
}
