/*
 * Draws one hunt's result list and ties its controller to the React lifecycle. The outer component
 * creates the controller in an effect, starts it and disposes it on cleanup; until it exists, an
 * app bar with an empty title stands in. The inner component listens to the controller, reads its
 * state afresh on each render and hands taps, paging, unlocking and filter changes back to it.
 * Routes to other pages are passed to the controller as callbacks, so opening a hit or a group
 * goes from card or bar to controller and then to the navigator.
 */
import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type NavigatorController, pageRoute, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzDetailPage } from '../detail/daruz-detail-page';
import { DARUZ_GROUP_ITEMS_ROUTE, type DaruzGroupItemsRouteArgs } from '../../routes';
import { DaruzAppBar } from '../../kit/daruz-app-bar';
import type { DaruzSearchHit } from '../../search/daruz-search-hit';
import {
  DaruzResultController,
  type DaruzResultNavigation,
  type DaruzResultPageArgs,
} from './daruz-result-controller';
import styles from './daruz-result-page.module.css';
import {
  BottomBar,
  DaruzHuntOverlay,
  DaruzPhoneFilterChips,
  ErrorBody,
  HuntSlideInTile,
  PageFooter,
  ResultCard,
  TaskHero,
} from './daruz-result-views';
import { followScrollEnd } from './reveal-follow';

// The paged result list of one hunt. Everything it does is the controller's; this draws it.

export function resultNavigation(nav: NavigatorController): DaruzResultNavigation {
  return {
    // The detail page is built right here from the hit plus whatever the controller puts in the
    // context, which is spread into its props. The trailing `then` discards whatever value the
    // page closes with, so the caller learns when it closed and nothing more.
    openDetail: (hit, context) =>
      nav
        .push(pageRoute(() => <DaruzDetailPage hit={hit} {...context} />, { name: '/daruz/detail' }))
        .then(() => undefined),
    // By its route: the group items page reaches back here through the hunt resume.
    openGroupItems: async (group) => {
      // `satisfies` checks the shape of the arguments at compile time and does nothing at run
      // time, so a change to the route's argument type shows up here as a type error.
      await nav.pushNamed(DARUZ_GROUP_ITEMS_ROUTE, { group } satisfies DaruzGroupItemsRouteArgs);
    },
  };
}

/**
 * Owns the controller's life but none of its state. A new navigator makes the effect run again:
 * the old controller is disposed first, then a fresh one is created and booted.
 */
export function DaruzResultPage(props: DaruzResultPageArgs) {
  const nav = useNavigator();
  // Null on the first render, because effects run after it. The render below must therefore cope
  // with having no controller yet.
  const [ctrl, setCtrl] = useState<DaruzResultController | null>(null);
  // Made in the effect so each mount (StrictMode mounts twice) owns a live controller.
  // The page's arguments never change while it is shown.
  useEffect(() => {
    const c = new DaruzResultController(props, nav, resultNavigation(nav));
    setCtrl(c);
    // Started without waiting: the effect must return its cleanup synchronously, and the list can
    // already draw the loading state while this runs.
    void c.boot();
    return () => c.dispose();
  }, [nav]);
  return (
    <div className={styles.page} data-testid="daruz-result-page">
      <ShellBrightBackdrop>
        {ctrl ? <LiveResult ctrl={ctrl} /> : <DaruzAppBar title="" brand />}
      </ShellBrightBackdrop>
    </div>
  );
}

/**
 * Takes a controller that is known to exist, so its hooks can use it without null checks.
 */
function LiveResult({ ctrl }: { ctrl: DaruzResultController }) {
  // The controller stays the same object while its fields change, so React sees no new prop. This
  // subscription is what lets the reads below turn into a redraw.
  useListenable(ctrl);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Lends the controller a way to scroll the list as cards are revealed, without giving it the DOM
  // element. The callback is a single slot, so cleanup empties it before stopping the follower;
  // otherwise a later reveal step would reach a follower that has been stopped.
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const follower = followScrollEnd(el);
    ctrl.onRevealStep = () => follower.follow();
    return () => {
      ctrl.onRevealStep = null;
      follower.stop();
    };
  }, [ctrl]);
  // Keeps the same function between renders. The result cards are memoised, and a new function on
  // each redraw would make every card draw again at every reveal step.
  const onTap = useCallback((hit: DaruzSearchHit) => ctrl.openDetail(hit), [ctrl]);
  const exact = ctrl.isExactLookup;
  const library = ctrl.query.libraryType;
  // Shared by the page footer and the bottom bar, so both buttons start the same release.
  const unlock = () => void ctrl._unlockNextBatch();

  let body: ReactNode = null;
  // Loading is tested first, so an error left from an earlier attempt is not shown while a new one
  // runs.
  if (ctrl.loading) body = null;
  else if (ctrl.errorText !== null)
    body = (
      <ErrorBody message={ctrl.errorText} detail={ctrl.errorDetail} onRetry={() => void ctrl._load(1)} />
    );
  else {
    // The filtered list decides between cards and the empty text, while the cards themselves come
    // from `visible`. A reveal that has not shown its first card yet is therefore not mistaken for
    // an empty page.
    const filtered = ctrl.filteredItems;
    const counts = ctrl.pageCounts;
    const note = ctrl.noteLine;
    // Bounds both paging buttons below. On page 2 with 3 pages unlocked, previous goes to 1 and
    // next to 3; on page 1 with 1 unlocked, both callbacks are null and both buttons are disabled.
    const page = ctrl.currentPage;
    body = (
      <>
        <TaskHero
          title={ctrl.taskTitle}
          libraryLabel={DaruzLibCopy.libLabel(library)}
          total={ctrl.result?.total ?? 0}
          currentPage={page}
          pageCount={counts.page}
          pendingCount={counts.pending}
          workGroupTitle={ctrl.workGroupTitle}
          remaining={ctrl.remainTotal}
          filedCount={ctrl.filedCount}
          withNumber={counts.withNumber}
          callable={counts.callable}
          exactLookup={exact}
        />
        {note ? <p className={styles.note}>{note}</p> : null}
        <DaruzPhoneFilterChips selected={ctrl.phoneFilter} onChange={(k) => ctrl.setPhoneFilter(k)} />
        {filtered.length > 0 ? (
          <>
            {ctrl.visible.map((hit, i) => (
              <HuntSlideInTile key={`hunt_${hit.id}_${i}`}>
                <ResultCard hit={hit} onTap={onTap} />
              </HuntSlideInTile>
            ))}
            {ctrl.revealing ? null : (
              <PageFooter
                currentPage={page}
                unlockedMaxPage={ctrl.unlockedMaxPage}
                remaining={ctrl.remainTotal}
                onUnlock={unlock}
                onPrevious={page >= 2 ? () => ctrl._goUnlockedPage(page - 1) : null}
                onNext={page < ctrl.unlockedMaxPage ? () => ctrl._goUnlockedPage(page + 1) : null}
              />
            )}
          </>
        ) : (
          <div className={styles.empty}>
            <p className={styles.emptyTitle}>{DaruzLibCopy.emptyBatch(library)}</p>
            {ctrl.emptyHintLine}
          </div>
        )}
      </>
    );
  }

  // The scrolling element stays mounted through loading, error and list states, and just its
  // content changes, so the ref held by the scroll follower remains valid. An exact lookup gets
  // neither the bottom bar nor the counting overlay.
  return (
    <div className={styles.column}>
      <DaruzAppBar title={ctrl.appBarTitle} brand />
      <div className={styles.body} ref={listRef} data-testid="result-list">
        {/* The gesture reloads only an empty or failed page, so a shown list goes without it (and its cost). */}
        {body !== null && (ctrl.result === null || ctrl.errorText !== null) ? (
          <PullToRefresh onRefresh={() => ctrl.refresh()}>{body}</PullToRefresh>
        ) : (
          body
        )}
      </div>
      {exact ? null : (
        <BottomBar
          unlocking={ctrl.unlocking}
          hasMore={ctrl.remainTotal >= 1}
          hasWorkGroup={ctrl.workGroupId.trim() !== ''}
          onOpenGroup={() => void ctrl._openWorkGroup()}
          onUnlock={unlock}
        />
      )}
      {exact ? null : (
        <DaruzHuntOverlay count={ctrl.overlayCount} visible={ctrl.overlayVisible} busy={ctrl.loading} />
      )}
    </div>
  );
}
