import { DouyinLeadActionsController, type DouyinLeadActionsInput } from './douyin-lead-actions-controller';
import { _gridTile, GRID_ICONS, GridButton, type TilePalette } from '../../lead-actions/lead-action-tile';
import styles from '../../lead-actions/lead-actions.module.css';
import { useLeadActions } from '../../lead-actions/use-lead-actions';

// The action block of one Douyin commenter (watch alerts, contact detail, notification detail).

const PALETTE: TilePalette = { icon: '#FE2C55', active: '#F59E0B', activeFill: 0.12 };

export function DouyinLeadActions(input: DouyinLeadActionsInput) {
  const { c, run } = useLeadActions((nav) => new DouyinLeadActionsController(input, nav));
  const author = c.hasAuthor;
  return (
    <div className={styles.grid} data-testid="douyin-lead-actions">
      <div className={styles.row}>
        {_gridTile({
          glyph: GRID_ICONS.person,
          label: '主页',
          onTap: author ? run(c._openProfile) : undefined,
          palette: PALETTE,
        })}
        {_gridTile({
          glyph: GRID_ICONS.play,
          label: '视频',
          onTap: c._canOpenVideo ? run(c._openVideo) : undefined,
          palette: PALETTE,
        })}
      </div>
      <div className={styles.row}>
        {_gridTile({
          glyph: c._followed ? GRID_ICONS.bookmark : GRID_ICONS.bookmarkAdd,
          label: c._followed ? '已跟进' : '跟进',
          onTap: author && !c._followBusy ? run(c._toggleFollow) : undefined,
          active: c._followed,
          palette: PALETTE,
        })}
        {input.showMarkWon
          ? _gridTile({
              glyph: GRID_ICONS.trophy,
              label: '成交',
              onTap: author ? run(c._markWon) : undefined,
              palette: PALETTE,
            })
          : null}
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
        <GridButton
          glyph={GRID_ICONS.chat}
          label="评论唤醒"
          color="#FE2C55"
          filled={false}
          onTap={author && !c._busy ? run(c._wakeComment) : undefined}
        />
      </div>
    </div>
  );
}
