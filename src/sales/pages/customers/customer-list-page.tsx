/*
 * Draws the customer list screen and the sheet that picks its filter. Typing and chip taps go into
 * one controller kept for the page's life, and its notification redraws the page's head and,
 * separately, the rows, which subscribe on their own behind a memoised element. Rows flow from the
 * service's cached list through the filter and query rules into a virtual column, after a last
 * step has turned the load state into what is shown. The controller has to exist before the first
 * load starts, and unmounting disposes it so that late answers are dropped.
 */
import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { AppRootNavigator } from '../../../core/app-root-navigator';
import { type NavigatorController, showModalBottomSheet, useNavigator } from '../../../core/navigator';
import { useListenable, useValue, ValueNotifier } from '../../../core/notifier';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { VirtualColumn } from '../../../kit/virtual/virtual-column';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { CustomerModel } from '../../customers/customer-model';
import type { CustomerService } from '../../customers/customer-service';
import { SalesAppBar, SalesFilterChips, SalesPrimaryButton, SalesSearchField } from '../../kit/sales-kit';
import { AsyncState } from '../../logging/async-state';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { AsyncStateView } from '../../views/async-state-view';
import { OfflineBanner } from '../../views/offline-banner';
import { ResponsiveLayout } from '../../views/responsive-layout';
import { useClosePage } from '../profile/profile-page-frame';
import trackStyles from '../track/track.module.css';
import { AddCustomerSheet } from './add-customer-sheet';
import { CustomerRow } from './customer-row';
import { CustomerGlyphs } from './customer-glyphs';
import { CustomerListController } from './customer-list-controller';
import { _countFor, _visible, CUSTOMER_FILTERS, filterIndexOf } from './customer-list-rules';
import styles from './customers.module.css';

// The module's customers: search, four filters with counts, pull to refresh, one row per
// customer opening its page, and the add sheet.

const EMPTY_PICTURE = 'assets/images/commercial/tracking/customers_empty.png';
const HINT = '左滑查看详情或更多操作';
/**
 * Fallbacks for a page opened with no customer service registered: the hooks below still get a
 * notifier to read. As module constants they keep one identity between draws, so the empty list is
 * also prepared a single time by the list rules.
 */
const NO_LIST = new ValueNotifier<readonly CustomerModel[]>([]);
const NO_FLAG = new ValueNotifier<boolean>(false);
const NO_TEXT = new ValueNotifier<string>('');
const NO_STATE = new ValueNotifier<AsyncState>(AsyncState.empty);

/**
 * The closing hint travels as a plain string among the customers, so a `typeof` check is enough to
 * tell the two apart in `keyOf` and in `render`.
 */
type Item = CustomerModel | typeof HINT;

const keyOf = (c: Item) => (typeof c === 'string' ? 'hint' : c.id);
const LIST_CLASSES = { scroller: trackStyles.scroller, rows: trackStyles.rows, row: trackStyles.row };

export function CustomerListPage() {
  const nav = useNavigator();
  const close = useClosePage();
  // Looked up in the state initialiser, so a service registered after the page has mounted is not
  // picked up by it.
  const [service] = useState(() => SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService));
  // Built once, because construction captures the sales session that `live` later compares with. A
  // controller made per draw would lose the typed text and take a newer session. The root
  // navigator is read inside the callback, at the tap and not at mount.
  const [ctrl] = useState(
    () => new CustomerListController(service, () => AddCustomerSheet.show(AppRootNavigator.navigator ?? nav)),
  );
  useListenable(ctrl);
  const list = useValue(service?.customers ?? NO_LIST);
  const error = useValue(service?.lastError ?? NO_TEXT);
  // Loads after mount and disposes on unmount. After that `live` is false, so a customer returned
  // by an add sheet that is still open causes no message and no reload.
  useEffect(() => {
    void ctrl.refresh();
    return () => ctrl.dispose();
  }, [ctrl]);

  // One function for the page's life, so a row that stays keeps its drawing while typing.
  const open = useCallback((id: string) => void nav.pushNamed('/customers/detail', id), [nav]);
  // Made once: a keystroke redraws the field, the chips and the rows, not the pull-to-refresh
  // around them (whose drawing reads the layout).
  const listArea = useMemo(
    () => (
      <PullToRefresh onRefresh={() => ctrl.refresh()}>
        <ListRows ctrl={ctrl} service={service} onOpen={open} />
      </PullToRefresh>
    ),
    [ctrl, service, open],
  );
  // Cheap to rebuild per keystroke: the counts are prepared once per list value and this is a
  // lookup. The query plays no part, so the numbers hold still while typing.
  const labels = CUSTOMER_FILTERS.map((f) => `${f.label} ${_countFor(list, f.id)}`);
  const filterButton = (
    <button
      type="button"
      className={styles.iconButton}
      title="筛选"
      aria-label="筛选"
      onClick={() => void openFilterSheet(AppRootNavigator.navigator ?? nav, ctrl)}
    >
      <KitGlyph glyph="filter" size={22} />
    </button>
  );
  // The banner needs both an error text and cached customers. With an empty list there is no
  // banner, and `ListBody` turns the error state into the empty view.
  return (
    <div
      className={styles.page}
      data-page="customer-list"
      data-sales-route="/customers"
      data-sales-page="CustomerListPage"
    >
      <SalesAppBar title="客户列表" onBack={close} trailing={filterButton} />
      {error !== '' && list.length > 0 ? <OfflineBanner message={error} /> : null}
      <div className={styles.head}>
        <SalesSearchField value={ctrl.text} onChange={(t) => ctrl.setText(t)} hint="搜索姓名、公司或标签" />
        <SalesFilterChips
          labels={labels}
          selected={filterIndexOf(ctrl.filter)}
          onSelect={(i) => ctrl.setFilter(CUSTOMER_FILTERS[i]?.id ?? 'all')}
        />
      </div>
      <div className={styles.listArea}>{listArea}</div>
      <div className={styles.bottom}>
        <SalesPrimaryButton label="添加客户" onTap={() => void ctrl._openAddCustomer()} />
      </div>
    </div>
  );
}

/** The rows for the filter and the query, with the load states; drawn again as either changes. */
function ListRows({
  ctrl,
  service,
  onOpen,
}: {
  ctrl: CustomerListController;
  service: CustomerService | null;
  onOpen: (id: string) => void;
}) {
  // The page passes the same memoised element on each draw, so its own redraw does not reach this
  // component. Without this subscription a new filter or query would leave the old rows standing.
  useListenable(ctrl);
  const list = useValue(service?.customers ?? NO_LIST);
  const syncing = useValue(service?.isLoading ?? NO_FLAG);
  const state = useValue(service?.listState ?? NO_STATE);
  // Returns the same array while list, filter and query are unchanged, which is what lets the memo
  // below hold. A redraw caused by the sync flag alone then hands the column the same items.
  const visible = _visible(list, ctrl.filter, ctrl.query);
  const items = useMemo<Item[]>(() => [...visible, HINT], [visible]);
  // The rows stand 10 apart: each customer carries the gap below it, the closing hint none.
  const render = useCallback(
    (c: Item) =>
      typeof c === 'string' ? (
        <p className={styles.hint}>{c}</p>
      ) : (
        <div className={styles.rowGap}>
          <CustomerRow customer={c} onTap={onOpen} />
        </div>
      ),
    [onOpen],
  );
  // `cached` looks at the whole list and `items` at what the filter and the query leave, so cached
  // customers with null items is a normal case: it is a search or filter without a match.
  return (
    <ListBody
      state={state}
      syncing={syncing}
      cached={list.length > 0}
      narrowed={ctrl.filter !== 'all' || ctrl.query !== ''}
      items={visible.length > 0 ? items : null}
      render={render}
    />
  );
}

/**
 * There are two different empty displays. When customers are cached but none match, the state can
 * stay success and the picture is drawn as the child; when nothing is cached, the state view
 * receives the empty state with `emptyText`.
 */
function ListBody({
  state,
  syncing,
  cached,
  narrowed,
  items,
  render,
}: {
  state: AsyncState;
  syncing: boolean;
  cached: boolean;
  narrowed: boolean;
  /** The rows and the closing hint; null when no customer is left. */
  items: readonly Item[] | null;
  render: (item: Item) => ReactNode;
}) {
  let rows: ReactNode;
  if (items) {
    rows = (
      <div style={{ height: '100%', maxWidth: ResponsiveLayout.contentMaxWidth(), margin: '0 auto' }}>
        <VirtualColumn<Item>
          items={items}
          estimate={130}
          testId="customer-list"
          keyOf={keyOf}
          render={render}
          classNames={LIST_CLASSES}
        />
      </div>
    );
  } else {
    rows = (
      <div className={styles.noRows} data-testid="customer-list-none">
        <AssetPicture
          asset={EMPTY_PICTURE}
          width={96}
          height={96}
          fallback={<KitGlyph glyph={CustomerGlyphs.personSearch} size={96} color="#94A3B8" />}
        />
        <span>还没有客户</span>
      </div>
    );
  }
  // Before the first load the page is loading; customers that arrive while a sync still runs
  // show under the dimmed loading view.
  let view = state === AsyncState.idle ? AsyncState.loading : state;
  // Worked out before `view` is rewritten below. With state loading and 5 cached customers, a
  // running sync gives overlay true and view loading; with no sync running it gives overlay false
  // and view success.
  const overlay = view === AsyncState.loading && cached && syncing;
  // The error state is not passed on: it becomes success over cached customers and empty without
  // them. Loading with cached customers and no sync also becomes success, so rows are not held
  // behind a loading view, while loading with nothing cached stays loading.
  if (view === AsyncState.error || (view === AsyncState.loading && cached && !syncing)) {
    view = cached ? AsyncState.success : AsyncState.empty;
  }
  return (
    <AsyncStateView
      state={view}
      overlay={overlay}
      loadingText="正在加载客户..."
      emptyIcon={CustomerGlyphs.personSearch}
      emptyText={narrowed ? '没有符合条件的客户' : '还没有客户\n分享资料后，访客会自动出现在这里'}
    >
      {rows}
    </AsyncStateView>
  );
}

/** The four filters without counts; a choice sets the filter and closes the sheet. */
function openFilterSheet(nav: NavigatorController, ctrl: CustomerListController): Promise<unknown> {
  // Nothing in the sheet listens to the controller. The selected chip is read when the builder
  // runs, and a choice closes the sheet, so the page's own chips are where the new filter shows.
  // The index is held within 0 to 3, the positions of the four filters.
  return showModalBottomSheet<void>(
    nav,
    (close) => (
      <div className={styles.sheet} data-sheet="customer-filter">
        <h2 className={styles.sheetTitle}>筛选客户</h2>
        <SalesFilterChips
          labels={CUSTOMER_FILTERS.map((f) => f.label)}
          selected={Math.min(3, filterIndexOf(ctrl.filter))}
          onSelect={(i) => {
            // An index outside the table falls back to 'all', the same result `setFilter` gives
            // for an unknown id.
            ctrl.setFilter(CUSTOMER_FILTERS[i]?.id ?? 'all');
            close();
          }}
        />
      </div>
    ),
    { barrierLabel: '筛选客户' },
  );
}
