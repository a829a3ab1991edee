/*
 * Draws one customer's follow-up records and the panel that adds to them. The page finds the
 * customer service once, builds a `FollowUpController` around it and the route's customer id, and
 * redraws when the controller or the service's two lists change. On each draw it reads the records
 * and state from the controller, hands the records to `Timeline`, which flattens them into lines
 * for a virtual list, and shows either the write button or `InputPanel`. The panel sends edits and
 * the save back to the same controller, so the typed text has a single owner.
 */
import { useEffect, useState } from 'react';
import { Clocks } from '../../../core/clock';
import { BeijingTime } from '../../../core/beijing-time';
import { useNavigator, useRouteSettings } from '../../../core/navigator';
import { useListenable, useValue, ValueNotifier } from '../../../core/notifier';
import { CommercialAssetIcon } from '../../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { SalesServices } from '../../core/sales-module-bootstrap';
import type { CustomerModel } from '../../customers/customer-model';
import type { CustomerService } from '../../customers/customer-service';
import type { FollowUpModel } from '../../customers/follow-up-model';
import { SalesAppBar, SalesPrimaryButton } from '../../kit/sales-kit';
import { AsyncState } from '../../logging/async-state';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { AsyncStateView } from '../../views/async-state-view';
import { VisitorAvatar } from '../../views/visits/visitor-avatar';
import { VoiceInputButton } from '../../views/voice-input-button';
import { useClosePage } from '../profile/profile-page-frame';
import { TrackVirtualList } from '../track/track-virtual-list';
import { CustomerGlyphs } from './customer-glyphs';
import styles from './customers.module.css';
import { customerIdOf, cssColor, _parseColor } from './detail/customer-detail-rules';
import { FollowUpController } from './follow-up-controller';
import { dayGroupsOf, styleOf, type TimelineItem, timelineItemsOf } from './follow-up-rules';

// One customer's follow-up records as a timeline of Beijing days, and the panel to write one.

const NO_CUSTOMERS = new ValueNotifier<readonly CustomerModel[]>([]);
/**
 * Stand in for the service's lists when no service is registered, so the page calls the same hooks
 * on every render. Being module constants, they keep one identity across redraws.
 */
const NO_RECORDS = new ValueNotifier<readonly FollowUpModel[]>([]);
/**
 * Maps the controller's state to the shared view's; a new `TimelineState` value needs an entry
 * here, or the lookup below no longer type-checks.
 */
const STATES = { error: AsyncState.error, empty: AsyncState.empty, content: AsyncState.success } as const;

export function FollowUpPage() {
  const nav = useNavigator();
  const close = useClosePage();
  const args = useRouteSettings().arguments;
  // The initialiser runs on the first render only, so a service registered later is not picked up
  // by an open page.
  const [service] = useState(() => SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService));
  // Also built once: the customer is fixed by the arguments of the first render. Both a plain id
  // and a map are accepted, so "42" and { id: 42 } open the same customer.
  const [ctrl] = useState(() => new FollowUpController(service, customerIdOf(args)));
  useListenable(ctrl);
  // Records added here or anywhere else show at once.
  useValue(service?.customers ?? NO_CUSTOMERS);
  // The returned lists are not used. These calls only subscribe the page; the data is read through
  // the controller and service below.
  useValue(service?.followUps ?? NO_RECORDS);
  useEffect(() => () => ctrl.dispose(), [ctrl]);

  // Null leaves out the header button. This happens for an empty id, an absent service or a
  // customer the service does not know, the same cases in which the controller's state is 'error'.
  const customer = ctrl.customerId === '' ? null : (service?.getCustomer(ctrl.customerId) ?? null);
  const records = ctrl.records;
  const state = ctrl.state;
  // The error view's retry is wired to `close`: the controller's customer id is readonly, so the
  // way on from an error is to leave the page.
  return (
    <div
      className={styles.page}
      data-page="follow-ups"
      data-sales-route="/customers/follow-ups"
      data-sales-page="FollowUpPage"
    >
      <SalesAppBar title="跟进记录" onBack={close} />
      {customer ? (
        <button
          type="button"
          className={styles.header}
          data-testid="follow-up-header"
          onClick={() => void nav.pushNamed('/customers/detail', ctrl.customerId)}
        >
          <VisitorAvatar address={customer.avatar} name={customer.name || '客户'} radius={22} />
          <span style={{ flex: 1, minWidth: 0 }}>
            <span className={styles.headerName}>{customer.name}</span>
            <span className={styles.customerBadge}>客户</span>
            {customer.hasPhone ? <span className={styles.oneLine}>{customer.phone}</span> : null}
          </span>
          <KitGlyph glyph="chevronRight" size={18} color="#94A3B8" />
        </button>
      ) : null}
      <div className={styles.timelineArea}>
        <AsyncStateView
          state={STATES[state]}
          errorTitle="无法加载"
          errorMessage={ctrl.errorMessage}
          errorIcon={CustomerGlyphs.personOff}
          onRetry={close}
          emptyIcon={CustomerGlyphs.history}
          emptyText={'暂无跟进记录\n点击下方「写跟进」添加第一条'}
        >
          <Timeline records={records} />
        </AsyncStateView>
      </div>
      <div className={styles.bottom}>
        {ctrl.composing ? (
          <InputPanel ctrl={ctrl} />
        ) : (
          <SalesPrimaryButton label="写跟进" onTap={() => ctrl.compose()} />
        )}
      </div>
    </div>
  );
}

/**
 * The day labels and cards from the rules, plus one total line that exists only in this list.
 */
type Line = TimelineItem | { kind: 'count'; count: number };

/**
 * Puts the total first, then each day's label followed by its cards. Two records today and one
 * yesterday make six lines: the total, 今天, two cards, 昨天, one card. Only the first of today's
 * cards connects to the next, since the connecting line stops at the end of a day.
 */
function Timeline({ records }: { records: readonly FollowUpModel[] }) {
  const lines: Line[] = [
    { kind: 'count', count: records.length },
    ...timelineItemsOf(dayGroupsOf(records, Clocks.now())),
  ];
  // A card is keyed by its record id, so it keeps its identity when a new record shifts the
  // positions. The other lines have no id and use kind and position, such as "count#0" and
  // "day#1".
  return (
    <TrackVirtualList<Line>
      items={lines}
      estimate={110}
      gap={0}
      testId="follow-up-timeline"
      keyOf={(l, i) => (l.kind === 'card' ? l.record.id : `${l.kind}#${i}`)}
      render={(l) => {
        if (l.kind === 'count') return <p className={styles.countLine}>{`跟进记录 · 共 ${l.count} 条`}</p>;
        if (l.kind === 'day')
          return (
            <p className={styles.dayLabel} data-day-label={l.label}>
              {l.label}
            </p>
          );
        // Reached by cards only; the two returns above have narrowed `l`, which gives access to
        // `record` and `connects`.
        return <FollowUpTimelineCard record={l.record} connects={l.connects} />;
      }}
    />
  );
}

function FollowUpTimelineCard({ record, connects }: { record: FollowUpModel; connects: boolean }) {
  const s = styleOf(record.type);
  // The type's own colour at 8% opacity: "#7A5AF8" is parsed to 0xFF7A5AF8 and becomes rgba(122,
  // 90, 248, 0.08). A style colour that is not six hexadecimal digits would give the accent's tint
  // here, while the dot and label would still use the raw text.
  const tint = cssColor(_parseColor(s.color), 0.08);
  // Decides only whether the content block appears, so a record of blanks shows just its head. The
  // block itself prints the untrimmed content.
  const content = record.content.trim();
  return (
    <div className={styles.entry} data-follow-up={record.id} data-connects={connects}>
      <div className={styles.rail}>
        <span className={styles.dot} style={{ background: s.color }}>
          <CommercialAssetIcon asset={s.asset} fallbackGlyph={s.glyph} size={16} tint="#fff" />
        </span>
        {connects ? <span className={styles.line} data-line="" /> : null}
      </div>
      <div className={styles.entryCard}>
        <div className={styles.entryHead}>
          <span className={styles.entryLabel} style={{ color: s.color }}>
            {s.label}
          </span>
          <span className={styles.entryTime}>{BeijingTime.format(record.createdAt, 'MM-dd HH:mm')}</span>
          <KitGlyph glyph={CustomerGlyphs.expand} size={16} color="#94A3B8" />
        </div>
        {content !== '' ? (
          <div className={styles.entryContent} style={{ background: tint }}>
            <span className={styles.entryCaption}>跟进内容</span>
            {record.content}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Has no subscription of its own: it redraws because the page listens to the controller and
 * renders it again. The textarea is controlled, so a keystroke becomes visible only after
 * `setText` has stored it and reported the change. Spoken results take the same route through
 * `appendSpoken`. While a save runs, the textarea and the button are disabled.
 */
function InputPanel({ ctrl }: { ctrl: FollowUpController }) {
  return (
    <div className={styles.panel} data-testid="follow-up-panel">
      <label className={styles.panelField}>
        <textarea
          rows={2}
          value={ctrl.text}
          placeholder="输入跟进内容…"
          disabled={ctrl.saving}
          onChange={(e) => ctrl.setText(e.target.value)}
        />
        <VoiceInputButton onResult={(t) => ctrl.appendSpoken(t)} />
      </label>
      <SalesPrimaryButton
        label={ctrl.saving ? '保存中…' : '保存跟进'}
        enabled={!ctrl.saving}
        onTap={() => void ctrl._submit()}
      />
    </div>
  );
}
