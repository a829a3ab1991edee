/*
 * Shows saved drafts in a horizontal pager of three panes, of which the first lists drafts and the
 * other two only lead to the editor. Tab and scroll position follow each other: a tap on a tab
 * scrolls the pager, and a swipe updates the tab. The list pane observes the draft service, so the
 * outcome of a sync, delete or restore reaches the screen through the service's notifiers.
 * Mounting requests the service's page refresh, while the sync button, pull gesture and retry ask
 * for a sync that is not quiet.
 */
import { PullToRefresh } from 'antd-mobile';
import { memo, useEffect, useRef, useState } from 'react';
import { BeijingTime } from '../../../core/beijing-time';
import { type NavigatorController, useNavigator } from '../../../core/navigator';
import { useValue, ValueNotifier } from '../../../core/notifier';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { ContentTypeExt } from '../../content/content-type';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { DraftModel } from '../../drafts/draft-model';
import type { DraftService } from '../../drafts/draft-service';
import { SalesAppBar, SalesPrimaryButton, SalesSegmented } from '../../kit/sales-kit';
import { AsyncState } from '../../logging/async-state';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { AsyncStateView } from '../../views/async-state-view';
import { OfflineBanner } from '../../views/offline-banner';
import { MoreMenu } from '../data/more-menu';
import { useShown } from '../profile/profile-page-frame';
import { ListsVirtualList } from './lists-virtual-list';
import { confirmDelete, type Shown, showHistory } from './draft-box-actions';
import styles from './drafts.module.css';

// The drafts the content editor saved, with sync, delete, versions and a way back into the
// editor. The drafts, notice and states are the draft service's; the page keeps only its tab.

const DRAFT_ASSETS = 'assets/images/commercial/draft/';
/**
 * The order must match the order of the sections in the pager, since an index here is turned
 * directly into a scroll offset.
 */
const TABS = ['内容', '话术', '素材'] as const;

/**
 * Observed when the registry has no draft service. The state is empty rather than idle, so the
 * pane then reports that there are no drafts. Being module constants, they keep the same identity
 * across renders.
 */
const none = {
  drafts: new ValueNotifier<DraftModel[]>([]),
  flag: new ValueNotifier(false),
  text: new ValueNotifier(''),
  state: new ValueNotifier(AsyncState.empty),
};

/** A draft's edit time as the card writes it, worked out once per draft value. */
const editTimes = new WeakMap<DraftModel, string>();
/**
 * The cache is keyed by object identity, so an edited draft must be a new object to get a new
 * time; changing updatedAt in place would keep the old text. The weak keys let entries go once
 * their drafts are no longer referenced.
 */
function editTime(d: DraftModel): string {
  let text = editTimes.get(d);
  if (text === undefined) {
    text = `编辑时间：${BeijingTime.format(d.updatedAt, 'yyyy-MM-dd HH:mm')}`;
    editTimes.set(d, text);
  }
  return text;
}

/**
 * Without an id the editor opens with no arguments, for new content; with one, it receives the
 * draft to continue.
 */
const openEditor = (nav: NavigatorController, draftId?: string) =>
  void (draftId === undefined
    ? nav.pushNamed('/content/create')
    : nav.pushNamed('/content/create', { draftId }));

export function DraftBoxPage() {
  const nav = useNavigator();
  const shown = useShown();
  // Looked up on every render, so a service registered later is found by the next render, and the
  // effect below then runs for it.
  const service = SalesServiceRegistry.find<DraftService>(SalesServices.DraftService);
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // After the first frame: the stored drafts, then a quiet sync.
    const t = window.setTimeout(() => void service?.refreshForPage(), 0);
    // Cancels the refresh if the page goes away before the timer fires. This also means that
    // Strict Mode's mount, unmount and mount again lead to one refresh. A refresh that has already
    // begun is not stopped.
    return () => window.clearTimeout(t);
  }, [service]);
  // Without a service this resolves at once, so a pull gesture still ends.
  const sync = () => (service ? service.syncFromCloud({ quiet: false }) : Promise.resolve());
  const select = (i: number) => {
    setTab(i);
    const el = pager.current;
    // Pane i starts i widths from the left: with a 390px pager, tab 2 scrolls to 780. The optional
    // call covers environments whose elements have no scrollTo, where the tab still changes.
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className={styles.page} data-page="drafts" data-sales-route="/drafts" data-sales-page="DraftBoxPage">
      <SalesAppBar
        title="草稿箱"
        trailing={
          <button type="button" className={styles.textButton} onClick={() => void sync()}>
            同步
          </button>
        }
      />
      <div className={styles.tabs}>
        <SalesSegmented labels={TABS} selected={tab} onChange={select} />
      </div>
      <div
        ref={pager}
        className={styles.pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          // A pager without layout has width 0, and dividing by it would give NaN or Infinity as
          // the index.
          if (el.clientWidth > 0) {
            // The tab switches at the halfway point. At 390px wide, a scrollLeft of 190 gives 0.49
            // and stays at 0, while 200 gives 0.51 and becomes 1.
            const i = Math.round(el.scrollLeft / el.clientWidth);
            // The range test drops positions from elastic overscroll: -200 at 390px rounds to -1,
            // which is no tab. Comparing with the current tab avoids setting state on each scroll
            // event.
            if (i !== tab && i >= 0 && i < TABS.length) setTab(i);
          }
        }}
      >
        <section className={styles.pane} aria-label="内容">
          <DraftListPane nav={nav} service={service} shown={shown} onSync={sync} />
        </section>
        <section className={styles.pane} aria-label="话术">
          <PlaceholderPane
            title="暂无话术草稿"
            text="话术草稿将在内容创作链路中同步到此"
            onCreate={() => openEditor(nav)}
          />
        </section>
        <section className={styles.pane} aria-label="素材">
          <PlaceholderPane
            title="暂无素材草稿"
            text="图片与视频素材可在创作页保存后出现在此"
            onCreate={() => openEditor(nav)}
          />
        </section>
      </div>
    </div>
  );
}

function DraftListPane({
  nav,
  service,
  shown,
  onSync,
}: {
  nav: NavigatorController;
  service: DraftService | null;
  shown: Shown;
  onSync: () => Promise<void>;
}) {
  // Observed in the pane rather than the page, so that updates from the service do not concern the
  // tabs and the placeholder panes.
  const drafts = useValue(service?.drafts ?? none.drafts);
  const syncing = useValue(service?.isLoading ?? none.flag);
  const notice = useValue(service?.lastError ?? none.text);
  const state = useValue(service?.listState ?? none.state);
  // Both actions do nothing without a service. They pass on the page's shown object, which lets a
  // late answer stay silent after the page has gone.
  const history = (d: DraftModel) => service && void showHistory(nav, d, service, shown);
  const remove = (d: DraftModel) => service && void confirmDelete(nav, d, service, shown);
  // The notice banner and the loading overlay both need at least one draft, so neither appears
  // over an empty list whatever the service reports. The drafts are also checked inside
  // AsyncStateView, so if it renders its children while the list is empty, they are the
  // illustrated invitation and not a blank list.
  return (
    <div className={styles.listPane}>
      {notice !== '' && drafts.length > 0 ? <OfflineBanner message={notice} /> : null}
      <div className={styles.listArea}>
        <PullToRefresh onRefresh={onSync}>
          <AsyncStateView
            state={state}
            loadingText="正在加载草稿..."
            emptyText={'暂无草稿内容\n快去创作第一篇内容吧～'}
            emptyIcon="editNote"
            onRetry={() => void onSync()}
            overlay={syncing && drafts.length > 0}
          >
            {drafts.length > 0 ? (
              <ListsVirtualList
                items={drafts}
                estimate={132}
                testId="draft-list"
                keyOf={(d) => d.id}
                render={(d) => (
                  <DraftItem
                    draft={d}
                    onEdit={(x) => openEditor(nav, x.id)}
                    onHistory={history}
                    onDelete={remove}
                  />
                )}
              />
            ) : (
              <div className={styles.empty}>
                <AssetPicture
                  asset={`${DRAFT_ASSETS}empty.png`}
                  width={120}
                  height={120}
                  fallback={<KitGlyph glyph="editNote" size={64} color="#94A3B8" />}
                />
                <p className={styles.emptyTitle}>暂无草稿内容</p>
                <p className={styles.muted}>快去创作第一篇内容吧～</p>
                <SalesPrimaryButton label="+ 去创作" onTap={() => openEditor(nav)} />
              </div>
            )}
          </AsyncStateView>
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * Serves both panes that have no data source. Their button opens the editor without a draft id,
 * and the pane's kind is not passed along.
 */
function PlaceholderPane({ title, text, onCreate }: { title: string; text: string; onCreate: () => void }) {
  return (
    <div className={styles.empty} data-placeholder={title}>
      <AssetPicture
        asset={`${DRAFT_ASSETS}hero_box.png`}
        width={140}
        height={140}
        style={{ opacity: 0.35 }}
        fallback={<KitGlyph glyph="folder" size={64} color="#94A3B8" />}
      />
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.muted}>{text}</p>
      <SalesPrimaryButton label="去创作" onTap={onCreate} />
    </div>
  );
}

/**
 * The menu handler treats every value other than 'history' as a delete, so a third entry needs its
 * own branch first. The menu's delete and the button below share one callback, so both ask for
 * confirmation.
 */
const DraftItem = memo(function DraftItem({
  draft,
  onEdit,
  onHistory,
  onDelete,
}: {
  draft: DraftModel;
  onEdit: (d: DraftModel) => void;
  onHistory: (d: DraftModel) => void;
  onDelete: (d: DraftModel) => void;
}) {
  return (
    <div className={styles.card} data-draft={draft.id}>
      <div className={styles.cardHead}>
        <span className={styles.docTile}>
          <KitGlyph glyph="document" size={22} color="#1A7FF1" />
        </span>
        <span className={styles.cardText}>
          <span className={styles.cardTitle}>{draft.title || '未命名草稿'}</span>
          <span className={styles.muted}>{editTime(draft)}</span>
          <span className={styles.typeChip}>{ContentTypeExt.label(draft.type)}</span>
        </span>
        <MoreMenu
          items={[
            { value: 'history', label: '历史版本' },
            { value: 'delete', label: '删除', danger: true },
          ]}
          onSelect={(v) => (v === 'history' ? onHistory(draft) : onDelete(draft))}
        />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.outline} onClick={() => onEdit(draft)}>
          <KitGlyph glyph="edit" size={16} /> 继续编辑
        </button>
        <button type="button" className={styles.outlineDanger} onClick={() => onDelete(draft)}>
          <KitGlyph glyph="delete" size={16} /> 删除
        </button>
      </div>
    </div>
  );
});
