import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { AppRootNavigator } from '../../../core/app-root-navigator';
import { type NavigatorController, showModalBottomSheet, useNavigator } from '../../../core/navigator';
import { useListenable, useValue, ValueNotifier } from '../../../core/notifier';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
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
import { TrackVirtualList } from '../track/track-virtual-list';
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
const NO_LIST = new ValueNotifier<readonly CustomerModel[]>([]);
const NO_FLAG = new ValueNotifier<boolean>(false);
const NO_TEXT = new ValueNotifier<string>('');
const NO_STATE = new ValueNotifier<AsyncState>(AsyncState.empty);

type Item = CustomerModel | typeof HINT;

export function CustomerListPage() {
  const nav = useNavigator();
  const close = useClosePage();
  const [service] = useState(() => SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService));
  const [ctrl] = useState(
    () => new CustomerListController(service, () => AddCustomerSheet.show(AppRootNavigator.navigator ?? nav)),
  );
  useListenable(ctrl);
  const list = useValue(service?.customers ?? NO_LIST);
  const syncing = useValue(service?.isLoading ?? NO_FLAG);
  const error = useValue(service?.lastError ?? NO_TEXT);
  const state = useValue(service?.listState ?? NO_STATE);
  useEffect(() => {
    void ctrl.refresh();
    return () => ctrl.dispose();
  }, [ctrl]);

  // One function for the page's life, so a row that stays keeps its drawing while typing.
  const open = useCallback((id: string) => void nav.pushNamed('/customers/detail', id), [nav]);
  const visible = _visible(list, ctrl.filter, ctrl.query);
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
      <div className={styles.listArea}>
        <PullToRefresh onRefresh={() => ctrl.refresh()}>
          <ListBody
            state={state}
            syncing={syncing}
            cached={list.length > 0}
            narrowed={ctrl.filter !== 'all' || ctrl.query !== ''}
            visible={visible}
            onOpen={open}
          />
        </PullToRefresh>
      </div>
      <div className={styles.bottom}>
        <SalesPrimaryButton label="添加客户" onTap={() => void ctrl._openAddCustomer()} />
      </div>
    </div>
  );
}

function ListBody({
  state,
  syncing,
  cached,
  narrowed,
  visible,
  onOpen,
}: {
  state: AsyncState;
  syncing: boolean;
  cached: boolean;
  narrowed: boolean;
  visible: CustomerModel[];
  onOpen: (id: string) => void;
}) {
  let rows: ReactNode;
  if (visible.length > 0) {
    const items: Item[] = [...visible, HINT];
    rows = (
      <div style={{ height: '100%', maxWidth: ResponsiveLayout.contentMaxWidth(), margin: '0 auto' }}>
        <TrackVirtualList<Item>
          items={items}
          estimate={120}
          testId="customer-list"
          keyOf={(c) => (typeof c === 'string' ? 'hint' : c.id)}
          render={(c) =>
            typeof c === 'string' ? (
              <p className={styles.hint}>{c}</p>
            ) : (
              <CustomerRow customer={c} onTap={onOpen} />
            )
          }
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
  const overlay = view === AsyncState.loading && cached && syncing;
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
  return showModalBottomSheet<void>(
    nav,
    (close) => (
      <div className={styles.sheet} data-sheet="customer-filter">
        <h2 className={styles.sheetTitle}>筛选客户</h2>
        <SalesFilterChips
          labels={CUSTOMER_FILTERS.map((f) => f.label)}
          selected={Math.min(3, filterIndexOf(ctrl.filter))}
          onSelect={(i) => {
            ctrl.setFilter(CUSTOMER_FILTERS[i]?.id ?? 'all');
            close();
          }}
        />
      </div>
    ),
    { barrierLabel: '筛选客户' },
  );
}
