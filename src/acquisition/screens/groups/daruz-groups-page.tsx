import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { type NavigatorController, pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { CommercialTokens } from '../../../kit/commercial-tokens';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { LeadGroup } from '../../../leads/store/lead-group';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzLibrarySegment } from '../../kit/daruz-library-segment';
import { DARUZ_BRAND_MARK_ASSET, DaruzBackIcon } from '../../kit/daruz-app-bar';
import {
  DaruzGroupsController,
  type DaruzGroupsDeps,
  defaultDaruzGroupsDeps,
} from './daruz-groups-controller';
import styles from './daruz-groups-page.module.css';

// The groups of one library: open, resume, rename, archive or restore, delete.

export function openDaruzGroupsPage(nav: NavigatorController, libraryType: string): Promise<unknown> {
  return nav.push(
    pageRoute(() => <DaruzGroupsPage libraryType={libraryType} />, {
      name: '/daruz/groups',
      arguments: { libraryType },
    }),
  );
}

export interface DaruzGroupsPageProps {
  libraryType: string;
  deps?: DaruzGroupsDeps;
}

export function DaruzGroupsPage({ libraryType, deps = defaultDaruzGroupsDeps }: DaruzGroupsPageProps) {
  const nav = useNavigator();
  const [ctrl, setCtrl] = useState<DaruzGroupsController | null>(null);
  // Made in the effect so each mount (StrictMode mounts twice) owns a live controller.
  useEffect(() => {
    const c = new DaruzGroupsController(libraryType, nav, deps);
    setCtrl(c);
    void c.bootstrap();
    return () => c.dispose();
  }, [nav, libraryType, deps]);
  return (
    <div className={styles.page} data-testid="daruz-groups-page">
      {ctrl ? <LiveGroups ctrl={ctrl} /> : <Header title="" />}
    </div>
  );
}

function Header({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => void nav.maybePop()}>
        <DaruzBackIcon />
      </button>
      <AssetPicture
        asset={DARUZ_BRAND_MARK_ASSET}
        width={28}
        height={28}
        fallback={<span className={styles.brandFallback} aria-hidden="true" />}
      />
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.balance} />
    </header>
  );
}

const CHIP_COLORS = {
  pending: { background: '#E6F7F4', color: '#0F766E' },
  poi: { background: '#FFF4E8', color: '#C2410C' },
  enterprise: { background: '#E8F2FF', color: '#1A7FF1' },
} as const;

function KindChip({ ctrl, group }: { ctrl: DaruzGroupsController; group: LeadGroup }) {
  const kind = ctrl.kindOf(group);
  const key = kind === 'pending' ? 'pending' : ctrl.groupLibrary(group);
  const label = kind === 'pending' ? '待清洗' : key === 'poi' ? '商家' : '企业';
  return (
    <span className={styles.chip} style={CHIP_COLORS[key]}>
      {label}
    </span>
  );
}

function GroupCard({ ctrl, group }: { ctrl: DaruzGroupsController; group: LeadGroup }) {
  const archived = ctrl.archived.has(group.id);
  const work = ctrl.kindOf(group) === 'work';
  return (
    <div className={styles.card} data-testid="group-card" data-group-id={group.id}>
      <button type="button" className={styles.cardMain} onClick={() => void ctrl._openGroup(group)}>
        <span className={styles.cardLine}>
          <span className={styles.cardName}>{group.name}</span>
          <KindChip ctrl={ctrl} group={group} />
          {archived ? <span className={`${styles.chip} ${styles.archivedChip}`}>已收起</span> : null}
          <KitGlyph glyph="chevronRight" size={18} color={CommercialTokens.textTertiary} weight={2.2} />
        </span>
        <span className={styles.meta}>{ctrl.meta(group)}</span>
      </button>
      <div className={styles.actions}>
        {work ? (
          <>
            <button type="button" className={styles.action} onClick={() => void ctrl._resume(group)}>
              继续解锁
            </button>
            <span className={styles.dot}>·</span>
          </>
        ) : null}
        <button type="button" className={styles.action} onClick={() => void ctrl._rename(group)}>
          改名
        </button>
        <span className={styles.dot}>·</span>
        {archived ? (
          <button type="button" className={styles.action} onClick={() => void ctrl._restore(group)}>
            放回
          </button>
        ) : (
          <button type="button" className={styles.action} onClick={() => void ctrl._archive(group)}>
            收起
          </button>
        )}
        <span className={styles.dot}>·</span>
        <button
          type="button"
          className={`${styles.action} ${styles.danger}`}
          disabled={ctrl.deleting}
          onClick={() => void ctrl._delete(group)}
        >
          删除
        </button>
      </div>
    </div>
  );
}

function LiveGroups({ ctrl }: { ctrl: DaruzGroupsController }) {
  useListenable(ctrl);
  const groups = ctrl.sortedGroups;
  return (
    <>
      <Header title={ctrl.pageTitle} />
      {ctrl.libLocked ? null : (
        <div className={styles.segment}>
          <DaruzLibrarySegment
            enterprise={ctrl.library !== 'poi'}
            onChanged={(enterprise) => void ctrl._switchLib(enterprise)}
          />
        </div>
      )}
      <div className={styles.body}>
        {ctrl.loading ? (
          <div className={styles.center}>
            <span className={styles.spinner} role="progressbar" aria-label="加载中" />
          </div>
        ) : (
          <PullToRefresh onRefresh={() => ctrl._load()}>
            {groups.length === 0 ? (
              <p className={styles.empty}>{DaruzLibCopy.groupsEmpty(ctrl.library)}</p>
            ) : (
              <div className={styles.list} data-testid="group-list">
                {groups.map((g) => (
                  <GroupCard key={g.id} ctrl={ctrl} group={g} />
                ))}
              </div>
            )}
          </PullToRefresh>
        )}
      </div>
    </>
  );
}
