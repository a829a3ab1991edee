import { PullToRefresh } from 'antd-mobile';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { AppRootNavigator } from '../../../core/app-root-navigator';
import { Clocks } from '../../../core/clock';
import { type NavigatorController, showModalBottomSheet, useNavigator } from '../../../core/navigator';
import { useListenable, useValue, ValueNotifier } from '../../../core/notifier';
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { CustomerModel } from '../../customers/customer-model';
import type { CustomerService } from '../../customers/customer-service';
import { S5AppBar, S5FilterChips, S5PrimaryButton, S5SearchField } from '../../kit/s5-kit';
import { AsyncState } from '../../logging/async-state';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { AsyncStateView } from '../../views/async-state-view';
import { OfflineBanner } from '../../views/offline-banner';
import { ResponsiveLayout } from '../../views/responsive-layout';
import { VisitorAvatar } from '../../views/visits/visitor-avatar';
import { TrackVirtualList } from '../track/track-virtual-list';
import { AddCustomerSheet } from './add-customer-sheet';
import { CustomerGlyphs } from './customer-glyphs';
import { CustomerListController } from './customer-list-controller';
import {
  _countFor,
  _visible,
  CUSTOMER_FILTERS,
  filterIndexOf,
  scoreRingColor,
  sourceLineOf,
} from './customer-list-rules';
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
    <div className={styles.page} data-page="customer-list">
      <S5AppBar title="客户列表" trailing={filterButton} />
      {error !== '' && list.length > 0 ? <OfflineBanner message={error} /> : null}
      <div className={styles.head}>
        <S5SearchField value={ctrl.text} onChange={(t) => ctrl.setText(t)} hint="搜索姓名、公司或标签" />
        <S5FilterChips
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
            onOpen={(id) => void nav.pushNamed('/customers/detail', id)}
          />
        </PullToRefresh>
      </div>
      <div className={styles.bottom}>
        <S5PrimaryButton label="添加客户" onTap={() => void ctrl._openAddCustomer()} />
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
          estimate={96}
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

/** One customer: avatar, name (a crown for the tag), company, visit and source, two tags, score. */
const CustomerRow = memo(function CustomerRow({
  customer: c,
  onTap,
}: {
  customer: CustomerModel;
  onTap: (id: string) => void;
}) {
  const score = c.intentScore;
  const company = c.company ?? '';
  return (
    <button type="button" className={styles.customerRow} data-customer-row={c.id} onClick={() => onTap(c.id)}>
      <VisitorAvatar address={c.avatar} name={c.name} radius={24} />
      <span className={styles.rowMain}>
        <span className={styles.rowName}>
          <span>{c.name}</span>
          {c.isHighIntent ? (
            <span data-crown="" aria-label="高意向">
              <KitGlyph glyph={CustomerGlyphs.crown} size={16} color="#E6A23C" />
            </span>
          ) : null}
        </span>
        {company !== '' ? <span className={styles.oneLine}>{company}</span> : null}
        <span className={styles.oneLine}>{sourceLineOf(c, Clocks.now())}</span>
        {c.tags.length > 0 ? (
          <span className={styles.rowTags}>
            {c.tags.slice(0, 2).map((t, i) => (
              <span key={`${t.id}#${i}`} className={styles.violetChip}>
                {t.name}
              </span>
            ))}
          </span>
        ) : null}
      </span>
      <span className={styles.score}>
        <ScoreRing score={score} size={44} color={scoreRingColor(score)} />
        意向分
      </span>
      <KitGlyph glyph="chevronRight" size={18} color="#94A3B8" />
    </button>
  );
});

/** A ring filled to score ÷ 100 with the score in its middle. */
export function ScoreRing({ score, size, color }: { score: number; size: number; color: string }) {
  const r = size / 2 - 3;
  const length = 2 * Math.PI * r;
  const fill = Math.min(1, Math.max(0, score / 100));
  return (
    <span
      className={styles.ring}
      style={{ width: size, height: size }}
      data-score={score}
      data-ring-color={color}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#EEF2F7" strokeWidth={4} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray={`${length * fill} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className={styles.ringValue}>{score}</span>
    </span>
  );
}

/** The four filters without counts; a choice sets the filter and closes the sheet. */
function openFilterSheet(nav: NavigatorController, ctrl: CustomerListController): Promise<unknown> {
  return showModalBottomSheet<void>(
    nav,
    (close) => (
      <div className={styles.sheet} data-sheet="customer-filter">
        <h2 className={styles.sheetTitle}>筛选客户</h2>
        <S5FilterChips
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
