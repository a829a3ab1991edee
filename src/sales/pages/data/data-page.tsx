/*
 * Draws a seller's performance page from the observable fields of one content controller. Mounting
 * starts a silent load of stats, contents and ranking together; the refresh button, the pull
 * gesture and the list's retry repeat it non-silently. The header block is the first item of the
 * same virtual list as the contents, so both scroll as one. Row actions call the controller and
 * keep no copy of the outcome: a row changes when the controller publishes new contents. When the
 * registry has no controller, the hooks observe constant notifiers and the loads resolve at once.
 */
import { PullToRefresh } from 'antd-mobile';
import { memo, useEffect, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../core/navigator';
import { useValue, ValueNotifier } from '../../../core/notifier';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { type Glyph, KitGlyph } from '../../../kit/images/kit-glyph';
import type { ContentModel } from '../../content/content-model';
import type { ContentRankingItem, StatsSummary } from '../../content/content-records';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { SalesAppBar } from '../../kit/sales-kit';
import { AsyncState } from '../../logging/async-state';
import type { ContentController } from '../../publishing/content-controller';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { ContentShareHelper } from '../../sharing/content-share-helper';
import { AsyncStateView } from '../../views/async-state-view';
import { OfflineBanner } from '../../views/offline-banner';
import { SalesGlyphs } from '../../views/sales-glyphs';
import { ShareSuccessSheet } from '../share/share-success-sheet';
import { DataOverviewPanel } from './data-overview-panel';
import {
  contentSummary,
  contentTitle,
  followCount,
  isListed,
  rankedContent,
  rankingLine,
} from './data-rules';
import { ListsVirtualList } from '../drafts/lists-virtual-list';
import styles from './data.module.css';
import { MoreMenu, type MoreMenuItem } from './more-menu';

// How the seller's contents perform: account totals, the three best contents and every content
// with its actions. All of it is the one content controller's state; the page only observes it.

const TRACK = 'assets/images/commercial/data/';
/**
 * Marks the header's slot in the list. The list tells rows apart by the presence of a `head` key,
 * so a content model must not gain a property of that name.
 */
const HEAD = { head: true } as const;
type Row = typeof HEAD | ContentModel;

/**
 * Kept at module level so that, without a controller, useValue gets the same notifier on every
 * render instead of a newly built one. They are shared by the page and its header, so nothing may
 * write to them.
 */
const none = {
  contents: new ValueNotifier<readonly ContentModel[]>([]),
  state: new ValueNotifier(AsyncState.idle),
  text: new ValueNotifier(''),
  flag: new ValueNotifier(false),
  stats: new ValueNotifier<StatsSummary | null>(null),
  ranking: new ValueNotifier<readonly ContentRankingItem[]>([]),
};

/** The three loads at once, each section following its own as it ends. */
export function loadData(c: ContentController | null, silent: boolean): Promise<void> {
  if (!c) return Promise.resolve();
  // All three calls start before any is awaited, and the promise resolves when the last one has,
  // which is what ends the pull-to-refresh spinner. If one rejects, the result rejects at once
  // while the other two keep running.
  return Promise.all([c.loadStats(silent), c.loadContents(silent), c.loadContentRanking(silent)]).then(
    () => undefined,
  );
}

export function DataPage() {
  const nav = useNavigator();
  // The lazy initializer looks the controller up once per mount. Its identity then stays fixed,
  // which keeps the effect below from loading again on later renders; a controller registered
  // afterwards is picked up only by a new mount.
  const [c] = useState(() => SalesServiceRegistry.find<ContentController>(SalesServices.ContentController));
  const contents = useValue(c?.contents ?? none.contents);
  const listState = useValue(c?.listState ?? none.state);
  const listError = useValue(c?.errorMessage ?? none.text);
  const offline = useValue(c?.isOfflineData ?? none.flag);
  useEffect(() => {
    void loadData(c, true);
  }, [c]);
  // Returns the promise rather than discarding it, because PullToRefresh waits on it.
  const reload = () => loadData(c, false);
  // The header is present even with no contents, so the list is never empty: 0 contents give 1
  // row, 12 give 13, and content i sits at row i + 1.
  const rows: readonly Row[] = [HEAD, ...contents];
  return (
    <div className={styles.page} data-page="data" data-sales-page="DataPage">
      <SalesAppBar
        title="追踪数据"
        onBack={() => {
          // With nothing beneath this page in the navigator, the back button does nothing.
          if (nav.canPop()) nav.pop();
        }}
        trailing={
          <button
            type="button"
            className={styles.iconButton}
            title="刷新"
            aria-label="刷新"
            onClick={() => void reload()}
          >
            <KitGlyph glyph={SalesGlyphs.refresh} size={22} />
          </button>
        }
      />
      {offline ? <OfflineBanner message="当前处于离线模式，显示缓存数据" /> : null}
      <div className={styles.listArea}>
        <PullToRefresh onRefresh={reload}>
          <AsyncStateView
            state={listState}
            loadingText="正在加载数据..."
            errorTitle="加载失败"
            errorMessage={listError || '无法加载内容列表，请检查网络连接'}
            onRetry={() => void reload()}
            emptyText="还没有内容，去首页写一篇吧"
            emptyIcon="chart"
          >
            <ListsVirtualList
              items={rows}
              estimate={72}
              testId="data-list"
              keyOf={(r) => ('head' in r ? 'head' : r.id)}
              render={(r) =>
                'head' in r ? (
                  <DataHead c={c} contents={contents} nav={nav} />
                ) : (
                  <ContentListItem key={r.id} content={r} c={c} nav={nav} />
                )
              }
            />
          </AsyncStateView>
        </PullToRefresh>
      </div>
    </div>
  );
}

function DataHead({
  c,
  contents,
  nav,
}: {
  c: ContentController | null;
  contents: readonly ContentModel[];
  nav: NavigatorController;
}) {
  // Stats and ranking are observed here and not in the page, so their updates concern the header
  // alone. Each has its own state and error, which lets one section fail or retry while the other
  // stays on screen.
  const stats = useValue(c?.stats ?? none.stats);
  const statsState = useValue(c?.statsState ?? none.state);
  const statsError = useValue(c?.statsError ?? none.text);
  const ranking = useValue(c?.ranking ?? none.ranking);
  const rankingState = useValue(c?.rankingState ?? none.state);
  const rankingError = useValue(c?.rankingError ?? none.text);
  const open = (r: ContentRankingItem) => {
    // Reads the controller's list at the moment of the tap and uses the prop only when there is no
    // controller. A ranked entry whose content is not in that list resolves to null, and the tap
    // opens nothing.
    const found = rankedContent(c?.contents.value ?? contents, r);
    if (found) void nav.pushNamed('/content/detail', found.id);
  };
  // The strip stands outside the stats AsyncStateView, so it is drawn whatever the stats state,
  // with views and shares at 0 while stats is null. The third cell does not come from stats: it
  // counts loaded contents with at least one view, so real views of 0, 3 and 1 give 2.
  return (
    <div className={styles.head}>
      <div className={styles.strip} data-testid="data-strip">
        <DataTopStatCell
          asset={`${TRACK}icon_views.png`}
          icon="eye"
          label="浏览"
          value={String(stats?.totalRealViews ?? 0)}
        />
        <span className={styles.vline} />
        <DataTopStatCell
          asset={`${TRACK}icon_shares.png`}
          icon="share"
          label="转发"
          value={String(stats?.totalRealShares ?? 0)}
        />
        <span className={styles.vline} />
        <DataTopStatCell
          asset={`${TRACK}icon_follow.png`}
          icon="person"
          label="跟进"
          value={String(followCount(contents))}
        />
      </div>
      <AsyncStateView
        state={statsState}
        loadingText="加载统计数据..."
        errorTitle="统计加载失败"
        errorMessage={statsError || '无法获取统计数据，请检查网络连接'}
        errorIcon={SalesGlyphs.cloudOff}
        onRetry={() => void c?.loadStats(false)}
        emptyText="暂无统计数据"
        emptyIcon="chart"
      >
        {stats ? (
          <DataOverviewPanel
            views={stats.totalRealViews}
            likes={stats.totalRealLikes}
            comments={stats.totalRealComments}
            shares={stats.totalRealShares}
          />
        ) : null}
      </AsyncStateView>
      <div className={styles.heading}>
        <h2 className={styles.headingTitle}>内容表现 TOP3</h2>
        <span className={styles.muted}>按独立访客、高意向停留、转发综合排序</span>
      </div>
      <AsyncStateView
        state={rankingState}
        loadingText="加载排行..."
        errorTitle="排行加载失败"
        errorMessage={rankingError || '无法获取内容排行'}
        onRetry={() => void c?.loadContentRanking(false)}
        emptyText="暂无已发布内容"
        emptyIcon="star"
      >
        <div className={styles.ranking} data-testid="data-ranking">
          {ranking.slice(0, 3).map((r, i) => (
            <RankingListItem key={`${r.contentUuid}#${i}`} rank={i + 1} item={r} onTap={open} />
          ))}
        </div>
      </AsyncStateView>
      <div className={styles.heading}>
        <h2 className={styles.headingTitle}>我的内容</h2>
      </div>
    </div>
  );
}

function DataTopStatCell({
  asset,
  icon,
  label,
  value,
}: {
  asset: string;
  icon: Glyph;
  label: string;
  value: string;
}) {
  return (
    <div className={styles.stat} data-stat={label}>
      <AssetPicture
        asset={asset}
        width={22}
        height={22}
        fallback={<KitGlyph glyph={icon} size={20} color="#1A7FF1" />}
      />
      <span className={styles.statValue}>{value}</span>
      <span className={styles.muted}>{label}</span>
    </div>
  );
}

/**
 * A tap hands back the ranking entry, not a content; DataHead resolves it, because the entry may
 * name something the list does not hold. Rank is one-based.
 */
function RankingListItem({
  rank,
  item,
  onTap,
}: {
  rank: number;
  item: ContentRankingItem;
  onTap: (r: ContentRankingItem) => void;
}) {
  return (
    <button type="button" className={styles.rankRow} data-rank={rank} onClick={() => onTap(item)}>
      <span className={rank <= 3 ? styles.badgeTop : styles.badge}>{rank}</span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{contentTitle(item.title)}</span>
        <span className={styles.muted}>{rankingLine(item)}</span>
      </span>
      <KitGlyph glyph="chevronRight" size={18} color="#94A3B8" />
    </button>
  );
}

/**
 * The third entry depends on status: 1 offers taking the content down, and any other status offers
 * putting it back. Each value must have a branch in the row's select function, where an unknown
 * one is ignored.
 */
function moreItems(content: ContentModel): MoreMenuItem[] {
  return [
    { value: 'preview', label: '打开预览' },
    { value: 'share', label: '分享' },
    isListed(content) ? { value: 'hide', label: '下架' } : { value: 'publish', label: '重新上架' },
    { value: 'delete', label: '删除', danger: true },
  ];
}

/** Asks, then deletes; the controller removes the row and reports by toast. */
export async function confirmDelete(
  nav: NavigatorController,
  c: ContentController | null,
  content: ContentModel,
): Promise<void> {
  // The returned promise spans both the dialog and the removal, so the calling row keeps its menu
  // disabled from the tap until the deletion has ended or the dialog is declined.
  const ok = await CommercialDialogs.showConfirm(nav, {
    title: '删除内容',
    message: `确定删除「${content.title}」吗？删除后不可恢复。`,
    confirmLabel: '删除',
    cancelLabel: '取消',
    destructive: true,
  });
  if (ok && c) await c.removeContent(content.id);
}

/**
 * memo compares props by identity, so a row is skipped while its content object is the same. A
 * changed content must therefore arrive as a new object; one mutated in place would keep its old
 * text on screen.
 */
const ContentListItem = memo(function ContentListItem({
  content,
  c,
  nav,
}: {
  content: ContentModel;
  c: ContentController | null;
  nav: NavigatorController;
}) {
  const [busy, setBusy] = useState(false);
  // Takes work that has already started and disables the row's menu until it settles. Using
  // finally clears the flag after a failure as well, which would otherwise leave the menu disabled
  // for good.
  const run = (work: Promise<void>) => {
    setBusy(true);
    void work.finally(() => setBusy(false));
  };
  // Each branch passes run a promise, an already resolved one when there is no controller, so busy
  // is set and cleared the same way for every action.
  const select = (value: string) => {
    if (value === 'preview') run(ContentShareHelper.openPreview(content));
    else if (value === 'share') run(ShareSuccessSheet.show(content));
    else if (value === 'hide') run(c ? c.hideContent(content.id) : Promise.resolve());
    else if (value === 'publish') run(c ? c.publishContent(content.id) : Promise.resolve());
    else if (value === 'delete') run(confirmDelete(nav, c, content));
  };
  const listed = isListed(content);
  return (
    <div
      className={styles.contentRow}
      role="button"
      tabIndex={0}
      data-content-row={content.id}
      onClick={() => void nav.pushNamed('/content/detail', content.id)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void nav.pushNamed('/content/detail', content.id);
      }}
    >
      <ContentThumb url={content.coverUrl} />
      <span className={styles.rowText}>
        <span className={listed ? styles.rowTitle : styles.rowTitleHidden}>
          {contentTitle(content.title)}
        </span>
        <span className={styles.muted}>{contentSummary(content)}</span>
      </span>
      <MoreMenu items={moreItems(content)} onSelect={select} disabled={busy} />
    </div>
  );
});

function ContentThumb({ url }: { url: string | null }) {
  // A null, empty or blank URL becomes '' here and shows the document glyph without attempting a
  // request.
  const src = (url ?? '').trim();
  // Holds the URL that failed, not a boolean, so a new cover gets its own attempt with no reset.
  // If a.png fails, the glyph shows while src is a.png; when src becomes b.png the two differ and
  // the image is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const article = <KitGlyph glyph="document" size={22} color="#1A7FF1" />;
  return (
    <span className={styles.thumb}>
      {src !== '' && failed !== src ? <img src={src} alt="" onError={() => setFailed(src)} /> : article}
    </span>
  );
}
