/*
 * Shows one content with its bar, menu, tabs and foot buttons, all fed by a controller found in
 * the registry. The id is settled first, an effect asks the controller to load it, and the outcome
 * comes back through the controller's notifiers, which redraw the page. The selected tab is
 * shared: a press on the segmented control scrolls the pager, and a swipe moves the selection.
 * With no controller, idle notifiers take its place and the page gets an error state without a
 * retry.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, useRoute, useRouteSettings } from '../../../core/navigator';
import { useValue, ValueNotifier } from '../../../core/notifier';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { ContentModel } from '../../content/content-model';
import { SalesServices } from '../../core/sales-module-bootstrap';
import { SalesAppBar, SalesSegmented } from '../../kit/sales-kit';
import { AsyncState } from '../../logging/async-state';
import type { ContentController } from '../../publishing/content-controller';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { AppButton } from '../../views/app-button';
import { AsyncStateView } from '../../views/async-state-view';
import { OfflineBanner } from '../../views/offline-banner';
import { ResponsiveLayout } from '../../views/responsive-layout';
import { SalesBottomActionBar } from '../../views/sales-bottom-action-bar';
import { openShareIntents } from '../share/share-intents-sheet';
import { ContentDetailActions } from './content-detail-actions';
import {
  DETAIL_TABS,
  type DetailMenuAction,
  detailMenu,
  isListed,
  type PendingArgument,
  takeContentDetailId,
} from './content-detail-rules';
import { CommentTab, OverviewTab, VisitTab } from './content-detail-tabs';
import styles from './content-detail.module.css';

// One published or hidden content: overview, visits and comments on three pages that swipe and
// follow the segmented control, share and "more" in the bar, edit and publish at the foot. The
// page keeps no data: it draws the content controller's values and calls its operations.

const idle = {
  content: new ValueNotifier<ContentModel | null>(null),
  state: new ValueNotifier(AsyncState.error),
  text: new ValueNotifier('客户追踪服务尚未就绪'),
  flag: new ValueNotifier(false),
};

/** Three dots, standing: the "more" menu. */
const MORE = (
  <svg viewBox="0 0 24 24" width="100%" height="100%" fill="currentColor" aria-hidden>
    <circle cx="12" cy="5.5" r="1.8" />
    <circle cx="12" cy="12" r="1.8" />
    <circle cx="12" cy="18.5" r="1.8" />
  </svg>
);

/**
 * The id each detail route took. A render may be tried more than once before it shows (a page
 * whose code is still loading, a view that waits), and the pending argument serves one page:
 * the route keeps what it took.
 */
const takenIds = new WeakMap<object, string>();

/**
 * Keeps the id the same across attempts at one route. Say the pending argument is "42": the first
 * attempt takes it and stores it under the route, and a later attempt with fresh state finds "42"
 * in the map. Without the map it would find the argument gone and end with an empty id.
 */
function useContentId(argument: unknown, pending: PendingArgument | undefined): string {
  const route = useRoute();
  const [id] = useState(() => {
    const known = route ? takenIds.get(route) : undefined;
    // An empty id is a kept answer too, so the test is for undefined and not for a falsy value.
    if (known !== undefined) return known;
    const taken = takeContentDetailId(argument, pending);
    if (route) takenIds.set(route, taken);
    return taken;
  });
  return id;
}

export interface ContentDetailPageProps {
  /** The module entry's pending first argument. */
  pending?: PendingArgument;
}

export function ContentDetailPage({ pending }: ContentDetailPageProps) {
  const nav = useNavigator();
  const argument = useRouteSettings().arguments;
  const [controller] = useState(() =>
    SalesServiceRegistry.find<ContentController>(SalesServices.ContentController),
  );
  const id = useContentId(argument, pending);
  // Kept in state so the tabs get the same object on each render: their memo compares it by
  // reference, and the effect below depends on it.
  const [actions] = useState(() => (controller ? new ContentDetailActions(controller, id) : null));
  // Hooks must run in the same order on each render, so a missing controller is replaced by a
  // notifier and the call is not skipped. The idle ones live outside the component and stay the
  // same objects.
  const content = useValue(controller?.currentContent ?? idle.content);
  const state = useValue(controller?.detailState ?? idle.state);
  const errorText = useValue(controller?.errorMessage ?? idle.text);
  const offline = useValue(controller?.isOfflineData ?? idle.flag);
  const [tab, setTab] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const pager = useRef<HTMLDivElement>(null);

  // The load is not awaited: its progress and result are read from the notifiers above. The
  // dependencies come from state that is not set again, so later renders do not load a second
  // time.
  useEffect(() => {
    if (controller) void controller.loadContentDetail(id);
    return () => actions?.dispose();
  }, [controller, actions, id]);

  // Page i starts at i times the pager's width: with 390 units, tab 2 scrolls to 780. The pager is
  // drawn only once there is content, hence the optional access; before that only the selection
  // changes.
  const goTo = (i: number) => {
    setTab(i);
    const el = pager.current;
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  // Picks the page nearest to the scroll offset. At a width of 390, an offset of 190 gives 0.49
  // and means page 0, while 200 gives 0.51 and means page 1. It sets only the selection, since
  // goTo would start a scroll of its own against the finger.
  const onSwipe = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in quick succession, so the state is set only on a change; the range test
    // drops an offset that rounds past the first or last page.
    if (i !== tab && i >= 0 && i < DETAIL_TABS.length) setTab(i);
  };
  // Serves the bar's share button and also the foot's button for listed content, which therefore
  // opens the share sheet and does not call publishContent.
  const share = () => {
    if (content) void openShareIntents(content);
  };
  // Closes the menu before the guard, so it goes away even when nothing can be done. Hiding and
  // publishing go straight to the controller; the remaining value, delete, goes through the
  // actions' confirm step.
  const onMenu = (value: DetailMenuAction) => {
    setMenuOpen(false);
    if (!controller || !actions || !content) return;
    if (value === 'hide') void controller.hideContent(content.id);
    else if (value === 'publish') void controller.publishContent(content.id);
    else void actions._confirmDelete(nav, content.title);
  };
  // One object per width; the visits and comments are read by their own tabs, so a change of
  // them redraws only that tab.
  const width = ResponsiveLayout.screenWidth();
  const padding = useMemo(() => ResponsiveLayout.pagePadding(width), [width]);
  // Both are tested because the two values come from separate notifiers: with a content but no
  // success, the bar buttons and the foot are left out.
  const loaded = content !== null && state === AsyncState.success;

  return (
    <div className={styles.page} data-sales-route="/content/detail" data-page="content-detail">
      <SalesAppBar
        title="内容详情"
        // Opened as the module's first page (from the main app), back leaves the module.
        onBack={nav.canPop() ? undefined : () => void nav.root.maybePop()}
        trailing={
          loaded ? (
            <span className={styles.barActions}>
              <button
                type="button"
                className={styles.iconButton}
                title="分享"
                aria-label="分享"
                onClick={share}
              >
                <KitGlyph glyph="share" size={20} />
              </button>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="更多"
                aria-expanded={menuOpen}
                onClick={() => setMenuOpen((o) => !o)}
              >
                <KitGlyph glyph={MORE} size={20} />
              </button>
            </span>
          ) : null
        }
      />
      {menuOpen && content ? (
        <>
          <button
            type="button"
            className={styles.menuScrim}
            aria-label="关闭菜单"
            onClick={() => setMenuOpen(false)}
          />
          <div className={styles.menu} role="menu">
            {detailMenu(content).map((m) => (
              <button
                key={m.value}
                type="button"
                role="menuitem"
                className={m.value === 'delete' ? styles.menuDanger : styles.menuItem}
                onClick={() => onMenu(m.value)}
              >
                {m.label}
              </button>
            ))}
          </div>
        </>
      ) : null}
      <div className={styles.segments}>
        <SalesSegmented labels={DETAIL_TABS} selected={tab} onChange={goTo} />
      </div>
      {offline ? <OfflineBanner message="离线模式，显示缓存的内容详情" /> : null}
      <div className={styles.body}>
        <AsyncStateView
          state={state}
          errorTitle="加载失败"
          errorMessage={errorText}
          onRetry={controller ? () => void controller.loadContentDetail(id) : undefined}
        >
          {content && actions && controller ? (
            <div
              className={styles.pager}
              ref={pager}
              onScroll={onSwipe}
              style={{ maxWidth: ResponsiveLayout.contentMaxWidth() }}
              data-testid="detail-pager"
            >
              <div className={styles.pagerPage}>
                <OverviewTab content={content} padding={padding} actions={actions} controller={controller} />
              </div>
              <div className={styles.pagerPage}>
                <VisitTab source={controller.visits} actions={actions} />
              </div>
              <div className={styles.pagerPage}>
                <CommentTab source={controller.comments} actions={actions} />
              </div>
            </div>
          ) : null}
        </AsyncStateView>
      </div>
      {loaded && content ? (
        <SalesBottomActionBar>
          <span className={styles.editSlot}>
            <AppButton
              label="编辑"
              outlined
              onPressed={() => void nav.pushNamed('/content/create', { editContentId: content.id })}
            />
          </span>
          <span className={styles.primarySlot}>
            {isListed(content) ? (
              <AppButton label="再次发布" onPressed={share} />
            ) : (
              <AppButton label="发布" onPressed={() => void controller?.publishContent(content.id)} />
            )}
          </span>
        </SalesBottomActionBar>
      ) : null}
    </div>
  );
}
