/*
 * Shows one customer's page and wires its buttons to a CustomerDetailController made once per
 * mounted page. The id comes from the pending argument or the route, the controller loads the
 * record and the activities after the first commit, and the page redraws on the controller's
 * changes and on changes to the service's customer list. The record is read back from the service
 * on each render, so the cards hold no copy of it. Script generation has several entry points
 * here, and they share the controller's generating flag. Navigation and sheets are started here
 * and passed down as callbacks.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AppRootNavigator } from '../../../../core/app-root-navigator';
import { BeijingTime } from '../../../../core/beijing-time';
import { useNavigator, useRouteSettings } from '../../../../core/navigator';
import { useListenable, useValue, ValueNotifier } from '../../../../core/notifier';
import { AssetPicture } from '../../../../kit/images/asset-picture';
import { CommercialAssetIcon } from '../../../../kit/images/commercial-asset-icon';
import { KitGlyph } from '../../../../kit/images/kit-glyph';
import { CustomerCentreClient } from '../../../../leads/centre/customer-centre-client';
import { LeadJourneySheet } from '../../../../leads/centre/lead-journey-sheet';
import { SalesServices } from '../../../core/sales-module-bootstrap';
import type { CustomerActivityModel } from '../../../customers/customer-activity-model';
import type { CustomerModel } from '../../../customers/customer-model';
import type { CustomerService } from '../../../customers/customer-service';
import type { CustomerTagModel } from '../../../customers/customer-tag-model';
import { SalesAppBar } from '../../../kit/sales-kit';
import { SalesServiceRegistry } from '../../../registry/sales-service-registry';
import { ResponsiveLayout } from '../../../views/responsive-layout';
import { SecureScreenWrapper } from '../../../views/secure-screen-wrapper';
import { Spinner } from '../../../views/spinner';
import { VisitorAvatar } from '../../../views/visits/visitor-avatar';
import { useClosePage } from '../../profile/profile-page-frame';
import { showScriptSheet } from '../../track/track-sheets';
import { CustomerGlyphs } from '../customer-glyphs';
import { CustomerDetailController } from './customer-detail-controller';
import {
  _formatStay,
  _parseColor,
  ACCENT,
  activityBadgeAsset,
  activityColor,
  appBarTitleOf,
  companyRowOf,
  cssColor,
  customerIdOf,
  DETAIL_ICONS,
  headlineOf,
  isHighIntentCustomer,
  scoreTooltip,
  SHOWN_ACTIVITIES,
  statusPillOf,
  sublineOf,
} from './customer-detail-rules';
import styles from './customer-detail.module.css';

// One customer: who they are and how interested, what they did lately, and the follow-up
// actions (AI script, phrases, records, journey, outcome).

const NO_LIST = new ValueNotifier<readonly CustomerModel[]>([]);
/**
 * Converted once at load, for the spinners and the score ring to share.
 */
const ACCENT_CSS = cssColor(ACCENT);

/**
 * Without pending, the id comes from the route alone. read must leave the value in place, since a
 * repeated first render calls it again.
 */
export interface CustomerDetailPageProps {
  /**
   * The module's pending first-route argument: a page entered from the main app with an id
   * reads it, and clears it once shown, so no later page sees it again.
   */
  pending?: { read(): unknown; clear(): void };
}

/**
 * Picks one of three bodies from the controller's state: a spinner while the record loads, a
 * message when there is no record, or the cards. The state initialisers fix the service, the id
 * and the controller for the life of the page, so later route or prop changes do not switch
 * customers.
 */
export function CustomerDetailPage({ pending }: CustomerDetailPageProps) {
  const nav = useNavigator();
  const close = useClosePage();
  // Untyped at this point: customerIdOf accepts a text or a map with an id and turns anything else
  // into an empty id, which the controller answers with an error instead of a request.
  const args = useRouteSettings().arguments;
  // May find nothing. The controller accepts a null service and reports the customer as missing,
  // and the subscription below falls back to an empty list.
  const [service] = useState(() => SalesServiceRegistry.find<CustomerService>(SalesServices.CustomerService));
  // A first render may be dropped and redone before it shows: the argument is cleared only then.
  const [ctrl] = useState(
    () =>
      new CustomerDetailController(service, customerIdOf(args, pending?.read() ?? null), {
        // Passed as a function, so the client is looked up when an outcome is sent and not when
        // the page is built.
        centre: () => CustomerCentreClient.instance,
        // The outermost navigator is preferred, so dialogs open above nested navigation, and the
        // page's own serves when there is none. It is resolved at each call, because it may change
        // while the page is open.
        dialogs: () => AppRootNavigator.navigator ?? nav,
        journey: (channel, leadKey, title) =>
          LeadJourneySheet.show(AppRootNavigator.navigator ?? nav, channel, leadKey, title),
      }),
  );
  // The loading, activity and generating values are plain fields, so without this subscription a
  // change to them would not redraw the page.
  useListenable(ctrl);
  // The record is the service's: a change of its list redraws the page.
  useValue(service?.customers ?? NO_LIST);
  // Holds the first render's function, so a new pending object from the parent cannot rerun the
  // effect and dispose of the controller in use. The arrow wrapper matters: given clear itself,
  // useState would call it during render. It is later called apart from its object, so it must not
  // rely on this.
  const [clearPending] = useState(() => pending?.clear);
  // Runs after the page is committed, when the controller already holds its id, so clearing cannot
  // lose it. The cleanup ends the controller's work, and answers that arrive later are then
  // dropped by its live checks.
  useEffect(() => {
    clearPending?.();
    ctrl.open();
    return () => ctrl.dispose();
  }, [ctrl, clearPending]);

  // Looked up in the service on each render. It can be non-null even after a failed load, if the
  // service still holds an earlier record.
  const customer = ctrl.customer;
  // The id travels as the bare route argument, and the result of the pushed page is not awaited.
  const records = () => void nav.pushNamed('/customers/follow-ups', ctrl.id);
  let body: ReactNode;
  // Tested before the record, so a known customer is also hidden while it reloads. A refresh sets
  // loading again and therefore replaces the cards with this spinner for a while.
  if (ctrl.loading) {
    body = (
      <div className={styles.center} data-state="loading">
        <Spinner size={32} stroke={3} color={ACCENT_CSS} />
      </div>
    );
  } else if (!customer) {
    // A load error is shown only when there is no record to display. The fallback text covers a
    // load that succeeded but left the service without this customer.
    body = (
      <>
        <SalesAppBar title="客户详情" onBack={close} />
        <div className={styles.center} data-state="missing">
          {ctrl.error ?? '客户不存在'}
        </div>
      </>
    );
  } else {
    // Measured during render, so the side padding follows the layout only when the page redraws.
    const pad = ResponsiveLayout.pagePadding();
    body = (
      <>
        <SalesAppBar title={appBarTitleOf(customer)} onBack={close} trailing={<MoreMenu ctrl={ctrl} />} />
        <div className={styles.scroll}>
          <div
            className={styles.column}
            style={{
              maxWidth: ResponsiveLayout.contentMaxWidth(),
              padding: `12px ${pad.right}px 24px ${pad.left}px`,
            }}
          >
            <ProfileCard customer={customer} />
            <RecentActivityCard ctrl={ctrl} onAll={records} />
            <QuickActionsRow ctrl={ctrl} customer={customer} onWrite={records} />
            <AiNextStepCard ctrl={ctrl} />
            <VisitStatsCard customer={customer} />
            <FollowUpActionsCard
              ctrl={ctrl}
              onRecords={records}
              onPhrases={(icebreaker) => void showScriptSheet(AppRootNavigator.navigator ?? nav, icebreaker)}
            />
          </div>
        </div>
      </>
    );
  }
  return (
    <SecureScreenWrapper>
      <div
        className={styles.page}
        data-page="customer-detail"
        data-sales-route="/customers/detail"
        data-sales-page="CustomerDetailPage"
      >
        {body}
      </div>
    </SecureScreenWrapper>
  );
}

/**
 * Kept outside the component because each entry receives the controller when it runs. Labels
 * double as React keys and must stay unique. The second entry starts the same script as the page's
 * buttons and does nothing while one is under way.
 */
const MENU: readonly { label: string; run: (c: CustomerDetailController) => void }[] = [
  { label: '客户档案', run: (c) => void c._openJourney() },
  { label: '唤醒阿舟', run: (c) => void c._followWithAiScript() },
  { label: '标记成交', run: (c) => void c._markOutcome('won') },
  { label: '标记流失', run: (c) => void c._markOutcome('lost') },
];

/**
 * Owns only whether the menu is open. It closes on a second tap of the button or on a choice.
 */
function MoreMenu({ ctrl }: { ctrl: CustomerDetailController }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.menuHost}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="更多"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <KitGlyph glyph={CustomerGlyphs.more} size={20} />
      </button>
      {open ? (
        <div className={styles.menu} role="menu">
          {MENU.map((m) => (
            <button
              key={m.label}
              type="button"
              role="menuitem"
              onClick={() => {
                // Closed before the action starts and without waiting for it, so the menu does not
                // linger over a dialog or a slow request.
                setOpen(false);
                m.run(ctrl);
              }}
            >
              {m.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Joins a file name, extension included, to the detail icon folder, and names a glyph to stand in
 * for the picture.
 */
function DetailIcon({
  name,
  glyph,
  size = 18,
}: {
  name: string;
  /**
   * Taken from KitGlyph's own props, so built-in names and CustomerGlyphs entries both fit, and
   * the type follows any change there.
   */
  glyph: Parameters<typeof KitGlyph>[0]['glyph'];
  size?: number;
}) {
  return <CommercialAssetIcon asset={`${DETAIL_ICONS}${name}`} fallbackGlyph={glyph} size={size} />;
}

/**
 * Shows who the customer is, with optional lines left out instead of drawn empty. The high-intent
 * pill follows isHighIntentCustomer, which a score of 70 satisfies without the tag, so it can
 * appear for a customer who has no crown in the list.
 */
function ProfileCard({ customer: c }: { customer: CustomerModel }) {
  // Drives both the number and the arc. The arc's full length is 2π × 23, about 144.5, so a score
  // of 70 draws about 101.2, starting at the top because of the quarter turn back.
  const score = c.intentScore;
  const subline = sublineOf(c);
  // Trimmed only to decide whether the line appears, while the text shown is the remark as stored.
  const remark = (c.remark ?? '').trim();
  // Null when the company is blank or matches the name after trimming, which keeps the headline
  // from being repeated below.
  const company = companyRowOf(c);
  return (
    <section className={styles.card} data-card="profile">
      <div className={styles.profileTop}>
        <VisitorAvatar address={c.avatar} name={c.name} radius={28} />
        <div className={styles.profileMain}>
          <div className={styles.headline}>
            <span data-testid="customer-headline">{headlineOf(c)}</span>
            <span className={styles.pill}>{statusPillOf(c)}</span>
          </div>
          {subline !== '' ? <p className={styles.twoLines}>{subline}</p> : null}
          {remark !== '' ? <p className={styles.oneLine}>{c.remark}</p> : null}
        </div>
        <div className={styles.scoreColumn}>
          <span className={styles.scoreCaption}>
            意向评分
            <span title={scoreTooltip(c)} aria-label={scoreTooltip(c)} data-testid="score-tooltip">
              <KitGlyph glyph="info" size={14} />
            </span>
          </span>
          <span className={styles.scoreRing} data-testid="intent-score" data-score={score}>
            <AssetPicture
              asset="assets/images/commercial/tracking/intent_score_ring.png"
              width={52}
              height={52}
              fallback={<span />}
            />
            <svg width={52} height={52} viewBox="0 0 52 52" aria-hidden>
              <circle
                cx={26}
                cy={26}
                r={23}
                fill="none"
                stroke={ACCENT_CSS}
                strokeWidth={4}
                strokeLinecap="round"
                strokeDasharray={`${2 * Math.PI * 23 * Math.min(1, score / 100)} ${2 * Math.PI * 23}`}
                transform="rotate(-90 26 26)"
              />
            </svg>
            <span className={styles.scoreValue}>{score}</span>
          </span>
          {isHighIntentCustomer(c) ? (
            <span className={styles.highPill} data-testid="high-intent-pill">
              高意向
            </span>
          ) : null}
        </div>
      </div>
      <div className={styles.divider} />
      {c.hasPhone ? (
        <div className={styles.contact}>
          <DetailIcon name="call.svg" glyph="phone" />
          {c.phone}
        </div>
      ) : null}
      {(c.wechatNickname ?? '') !== '' ? (
        <div className={styles.contact}>
          <DetailIcon name="profile.svg" glyph="message" />
          {c.wechatNickname}
        </div>
      ) : null}
      {company !== null ? (
        <div className={styles.contact}>
          <DetailIcon name="profile.svg" glyph={CustomerGlyphs.building} />
          {company}
        </div>
      ) : null}
      {c.tags.length > 0 ? (
        <div className={styles.tags}>
          <DetailIcon name="tag.svg" glyph={CustomerGlyphs.tag} />
          {c.tags.map((t, i) => (
            <TagChip key={`${t.id}#${i}`} tag={t} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Derives text, background and border from one colour, at full, 12% and 35% opacity, so a tag
 * needs just a single stored value.
 */
function TagChip({ tag }: { tag: CustomerTagModel }) {
  // Malformed or absent colours become the default, so the chip can always be painted. "#27AE60"
  // gives 0xff27ae60, written to the data attribute as FF27AE60.
  const argb = _parseColor(tag.color);
  return (
    <span
      className={styles.tag}
      data-tag={tag.name}
      data-tag-color={argb.toString(16).toUpperCase()}
      style={{ color: cssColor(argb), background: cssColor(argb, 0.12), borderColor: cssColor(argb, 0.35) }}
    >
      {tag.name}
    </span>
  );
}

/**
 * Shows a short extract of the activities and has its own loading and failure states, because they
 * are fetched separately from the record and either request can fail alone.
 */
function RecentActivityCard({ ctrl, onAll }: { ctrl: CustomerDetailController; onAll: () => void }) {
  let body: ReactNode;
  // Seen when the activities take longer than the record, since the page's own spinner covers the
  // time before that.
  if (ctrl.activitiesLoading) {
    body = (
      <div className={styles.muted}>
        <Spinner size={18} stroke={2} color={ACCENT_CSS} />
      </div>
    );
  } else if (ctrl.activitiesFailed) {
    body = <p className={styles.muted}>记录加载失败，请点击刷新重试</p>;
  } else if (ctrl.activities.length === 0) {
    body = <p className={styles.muted}>还没有访问记录，分享内容后会逐步出现</p>;
  } else {
    // Takes the first entries in the order the service gave, without sorting. Activities are keyed
    // by position.
    body = ctrl.activities.slice(0, SHOWN_ACTIVITIES).map((a, i) => <ActivityRow key={i} activity={a} />);
  }
  // The refresh button reloads the record as well as the activities, so it brings back the
  // full-page spinner.
  return (
    <section className={styles.card} data-card="activities">
      <div className={styles.cardHead}>
        <DetailIcon name="follow_records.svg" glyph={CustomerGlyphs.history} />
        <h3 className={styles.cardTitle}>跟进记录</h3>
        <button type="button" className={styles.textButton} onClick={onAll}>
          全部记录 &gt;
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title="刷新"
          aria-label="刷新"
          onClick={() => ctrl.refresh()}
        >
          <KitGlyph glyph="sync" size={18} />
        </button>
      </div>
      {body}
    </section>
  );
}

/**
 * Formats date and time in Beijing time whatever the device's zone, so 23:30 UTC on 9 March shows
 * as 3/10 and 07:30. The picture is chosen by the activity's words, whereas the fallback glyph and
 * its colour follow the activity itself. A blank detail adds no line.
 */
function ActivityRow({ activity: a }: { activity: CustomerActivityModel }) {
  return (
    <div className={styles.activity} data-activity-row="">
      <span className={styles.activityDate}>{BeijingTime.format(a.time, 'M/d')}</span>
      <span className={styles.badge}>
        <AssetPicture
          asset={activityBadgeAsset(a)}
          width={30}
          height={30}
          fallback={<KitGlyph glyph={a.icon} size={18} color={activityColor(a.type)} />}
        />
      </span>
      <span className={styles.activityText}>
        <span className={styles.activityTitle}>{a.title}</span>
        {a.detail.trim() !== '' ? <span className={styles.activityDetail}>{a.detail}</span> : null}
      </span>
      <span className={styles.activityTime}>{BeijingTime.format(a.time, 'HH:mm')}</span>
    </div>
  );
}

/**
 * Lays out four equal shortcuts from a table. Writing a follow-up navigates through the owner's
 * callback, and the other three call the controller directly.
 */
function QuickActionsRow({
  ctrl,
  customer,
  onWrite,
}: {
  ctrl: CustomerDetailController;
  customer: CustomerModel;
  onWrite: () => void;
}) {
  // Rebuilt on each render, so the phone cell follows the current record. Sending content starts
  // the AI script, where the controller's generating guard turns away a repeated tap, and the
  // phone cell copies the number's digits.
  const cells: {
    label: string;
    icon: string;
    glyph: Parameters<typeof KitGlyph>[0]['glyph'];
    /**
     * Left out when the action is unavailable. The cell is then marked aria-disabled but stays a
     * focusable button, and the optional call makes a tap do nothing.
     */
    tap?: () => void;
  }[] = [
    { label: '写跟进', icon: 'write_follow.svg', glyph: 'edit', tap: onWrite },
    { label: '发内容', icon: 'send_content.svg', glyph: 'share', tap: () => void ctrl._followWithAiScript() },
    { label: '设提醒', icon: 'set_remind.svg', glyph: 'bell', tap: () => ctrl.remind() },
    {
      label: '打电话',
      icon: 'call.svg',
      glyph: 'phone',
      tap: customer.hasPhone ? () => void ctrl.copyPhone() : undefined,
    },
  ];
  return (
    <section className={`${styles.card} ${styles.quick}`} data-card="quick-actions">
      {cells.map((c) => (
        <button
          key={c.label}
          type="button"
          className={styles.quickCell}
          aria-disabled={!c.tap}
          onClick={() => c.tap?.()}
        >
          <DetailIcon name={c.icon} glyph={c.glyph} size={26} />
          {c.label}
        </button>
      ))}
    </section>
  );
}

/**
 * The suggestion is fixed text, not computed from the visits. Its button uses the shared
 * generating flag, so it is also disabled while a script started elsewhere on the page is running.
 */
function AiNextStepCard({ ctrl }: { ctrl: CustomerDetailController }) {
  return (
    <section className={styles.card} data-card="ai-next-step">
      <div className={styles.cardHead}>
        <DetailIcon name="ai_script.svg" glyph="sparkle" />
        <h3 className={styles.cardTitle}>AI 推荐下一步</h3>
      </div>
      <div className={styles.aiRow}>
        <span className={styles.aiTile}>
          <DetailIcon name="send_content.svg" glyph="share" size={22} />
        </span>
        <span className={styles.aiText}>
          <span>发送案例资料</span>
          <span>根据客户访问轨迹，建议发送跟进话术与案例</span>
        </span>
        <button
          type="button"
          className={styles.filled}
          disabled={ctrl.generating}
          onClick={() => void ctrl._followWithAiScript()}
        >
          {ctrl.generating ? '…' : '去发送'}
        </button>
      </div>
    </section>
  );
}

/**
 * Reads the totals straight from the record, so the figures change when the service's copy does.
 */
function VisitStatsCard({ customer: c }: { customer: CustomerModel }) {
  // Each pair is caption then value, and the caption is also the key. A stay is in seconds: 3661
  // reads 1小时1分, and zero reads 0秒 instead of leaving a gap.
  const cells = [
    ['累计访问', `${c.totalVisits}次`],
    ['累计停留', _formatStay(c.totalStayDuration)],
    ['最近停留', _formatStay(c.lastStayDuration)],
  ];
  return (
    <section className={`${styles.card} ${styles.stats}`} data-card="visit-stats">
      {cells.map(([caption, value]) => (
        <span key={caption} data-stat={caption}>
          <span className={styles.statValue}>{value}</span>
          <span className={styles.statCaption}>{caption}</span>
        </span>
      ))}
    </section>
  );
}

/**
 * Gathers the script, phrase and record actions in one card. The AI button stays disabled for the
 * whole flow, because the controller lowers generating only after the preview is answered and the
 * copy and any WeChat step have finished.
 */
function FollowUpActionsCard({
  ctrl,
  onRecords,
  onPhrases,
}: {
  ctrl: CustomerDetailController;
  /**
   * Used by both the write and the view button, which lead to the same follow-up page.
   */
  onRecords: () => void;
  /**
   * True opens the sheet for ice-breakers and false for follow-up phrases. Neither goes through
   * the AI generator, so both remain usable while a script is being made.
   */
  onPhrases: (icebreaker: boolean) => void;
}) {
  return (
    <section className={styles.card} data-card="follow-up">
      <div className={styles.cardHead}>
        <DetailIcon name="write_follow.svg" glyph="edit" />
        <h3 className={styles.cardTitle}>跟进</h3>
      </div>
      <button
        type="button"
        className={styles.wide}
        disabled={ctrl.generating}
        onClick={() => void ctrl._followWithAiScript()}
      >
        {ctrl.generating ? (
          <>
            <Spinner size={16} stroke={2} color="#fff" />
            生成中…
          </>
        ) : (
          <>
            <DetailIcon name="ai_script.svg" glyph="sparkle" />
            AI 生成跟进话术
          </>
        )}
      </button>
      <div className={styles.pair}>
        <button type="button" className={styles.outlined} onClick={() => onPhrases(true)}>
          破冰话术
        </button>
        <button type="button" className={styles.outlined} onClick={() => onPhrases(false)}>
          跟进话术
        </button>
      </div>
      <div className={styles.pair}>
        <button type="button" className={styles.outlined} onClick={onRecords}>
          写跟进
        </button>
        <button type="button" className={styles.outlined} onClick={onRecords}>
          查看跟进记录
        </button>
      </div>
    </section>
  );
}
