import { useEffect, useRef, useState } from 'react';
import { Timers } from '../../../core/clock';
import { useNavigator } from '../../../core/navigator';
import { CommercialHubNavTile } from '../../../kit/commercial-hub-nav-tile';
import type { GlyphName } from '../../../kit/images/kit-glyph';
import { DaruzAppBar } from '../../kit/daruz-app-bar';
import styles from './daruz-running-tasks-page.module.css';

// A plain launcher of the acquisition screens; the export unlock only says where it starts.

export const EXPORT_HINT = '请先进入全国拓客检索，勾选结果后再点「导出解锁」';
const SNACK_MS = 4000;

/** The launcher's tiles; one without a route only shows the export hint. */
const TILES: readonly {
  title: string;
  subtitle: string;
  asset: string;
  glyph: GlyphName;
  route?: string;
}[] = [
  {
    title: '全国拓客检索',
    subtitle: '企业库 / 商家库（POI）',
    asset: 'assets/images/commercial/hub/national.png',
    glyph: 'search',
    route: '/wechat',
  },
  {
    title: '号码清洗',
    subtitle: '待清洗组',
    asset: 'assets/images/commercial/s1/quick_cleanse.svg',
    glyph: 'sparkle',
    route: '/cleanse',
  },
  {
    title: '线索分组',
    subtitle: '已保存分组',
    asset: 'assets/images/commercial/hub/tracking.png',
    glyph: 'folder',
    route: '/groups',
  },
  {
    title: '导出解锁',
    subtitle: '须从检索结果页勾选后发起',
    asset: 'assets/images/commercial/s2/icon_export.png',
    glyph: 'upload',
  },
];

export function DaruzRunningTasksPage() {
  const nav = useNavigator();
  const [snack, setSnack] = useState<string | null>(null);
  const timer = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) Timers.clearTimeout(timer.current);
    },
    [],
  );
  const showSnack = (text: string) => {
    if (timer.current !== null) Timers.clearTimeout(timer.current);
    setSnack(text);
    timer.current = Timers.setTimeout(() => {
      timer.current = null;
      setSnack(null);
    }, SNACK_MS);
  };
  return (
    <div className={styles.page} data-testid="daruz-running-tasks">
      <DaruzAppBar title="拓客作业入口" brand />
      <div className={styles.body}>
        <p className={styles.notice}>本页仅为入口。找客在全国拓客，没号的组在号码清洗。</p>
        {TILES.map((t) => (
          <CommercialHubNavTile
            key={t.title}
            title={t.title}
            subtitle={t.subtitle}
            asset={t.asset}
            fallbackGlyph={t.glyph}
            onTap={() => (t.route ? void nav.pushNamed(t.route) : showSnack(EXPORT_HINT))}
          />
        ))}
      </div>
      {snack !== null ? (
        <div className={styles.snack} role="status">
          {snack}
        </div>
      ) : null}
    </div>
  );
}
