/*
 * Draws the campaign wizard as one page over a single mutable state object. The page creates that
 * object, listens to it, starts it a task after mounting and disposes it on unmount. The step
 * components receive the same object as `s`, read its fields while drawing and call its methods on
 * taps, so campaign data stays in `s` when one step replaces another. `s.step` picks the title and
 * the body, and a spinner stands in for the body while `s.startingUp` is set. The recipient list
 * draws just the rows near the viewport, at a fixed row height.
 */
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { memo, useEffect, useRef, useState } from 'react';
import { PopScope, useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import type { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { SmsAppBar } from '../../kit/sms-app-bar';
import { SmsOutlineButton, SmsPrimaryButton } from '../../kit/sms-buttons';
import { SMS_ICONS, SmsIcon } from '../../kit/sms-icon';
import { SmsSwitch } from '../../kit/sms-switch';
import {
  _isActive,
  _SmsCampaignPageState,
  type CampaignStatus,
  type CampaignStep,
  DEFAULT_SMS_TEMPLATE,
  groupChipLabel,
  maskLeadPhone,
  progressLabel,
  type SelectTab,
  type SmsWizardDeps,
  simCardSubtitle,
} from './sms-campaign-page-state';
import styles from './sms-campaign-page.module.css';
import { createSmsWizardDeps } from './sms-wizard-deps';
import { useAfterTask } from '../../../kit/virtual/after-first-frame';

// The campaign wizard: recipients, message, one preview per recipient, then the live campaign.
// Its rules live in `_SmsCampaignPageState`; this draws the step shown and forwards taps.

const TITLES: Record<CampaignStep, string> = {
  select: '选择收件人',
  compose: '短信内容',
  preview: '发送预览',
  progress: '战役进行中',
};

/**
 * The pairs are in the order the tabs appear. The first half is the value passed to `chooseTab`
 * and compared with `s.tab`, the second is the text shown.
 */
const SEGMENTS: ReadonlyArray<[SelectTab, string]> = [
  ['leads', '线索'],
  ['groups', '分组'],
  ['local', '本地'],
];

/**
 * Serves both as the virtualizer's size estimate and as the inline height of a row. Rows are not
 * measured, so these two must stay equal to what the style sheet draws, or rows would overlap or
 * leave gaps.
 */
const ROW_HEIGHT = 64;
/**
 * The viewport assumed until a real size is known. At 64 px a row, 560 px shows rows 0 to 8, and
 * the overscan of 6 adds rows up to 14, so a long list starts with about 15 rows.
 */
const FIRST_RECT = { width: 390, height: 560 };

/**
 * The campaign item type stays `unknown` because the page hands items through without looking
 * inside them.
 */
type State = _SmsCampaignPageState<unknown>;

/**
 * Both props are read while the state object is made on the first render. Changing them on a
 * mounted page has no effect; showing another campaign needs a remount, for example with a new
 * key.
 */
export interface SmsCampaignPageProps {
  /** A native campaign status already known; none for a new campaign. */
  resumeStatus?: CampaignStatus | null;
  /** Tests: the page's outside calls. */
  deps?: SmsWizardDeps<unknown>;
}

export function SmsCampaignPage({ resumeStatus, deps }: SmsCampaignPageProps) {
  const nav = useNavigator();
  // The lazy initializer keeps one state object for the life of the mounted page, where a plain
  // `new` in the body would make another on every render. The cast hides the concrete item type of
  // the default deps.
  const [s] = useState(
    () =>
      new _SmsCampaignPageState<unknown>(
        (deps ?? createSmsWizardDeps(nav)) as SmsWizardDeps<unknown>,
        resumeStatus,
        () => {
          // The state calls this to leave the page. Where the navigator reports nothing to pop,
          // the call does nothing.
          if (nav.canPop()) nav.pop();
        },
      ),
  );
  // The reference `s` stays the same while its fields change, so React sees no new state by itself
  // and redraws depend on this subscription. For the same reason the step components must not be
  // wrapped in `memo`: their only prop would look unchanged.
  useListenable(s);
  useEffect(() => {
    // After the first frame, as the page's loading must not hold its first draw.
    const t = window.setTimeout(() => void s.start(), 0);
    // Clearing the timer matters when the page unmounts before it fires: `start` would otherwise
    // run on a state that is already disposed.
    return () => {
      window.clearTimeout(t);
      s.dispose();
    };
  }, [s]);

  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        // With `canPop={false}` a back request arrives here and takes the same path as the app
        // bar's arrow. When `didPop` is true the route has already gone, so there is no step left
        // to go back from.
        if (!didPop) s._handleBackStep();
      }}
    >
      <div className={styles.page} data-testid="sms-campaign-page" data-step={s.step}>
        <SmsAppBar title={TITLES[s.step]} onBack={() => s._handleBackStep()} />
        {s.notice ? <p className={styles.notice}>{s.notice}</p> : null}
        {s.startingUp ? (
          <div className={styles.spinnerBox}>
            <span className={styles.spinner} aria-label="加载中" />
          </div>
        ) : (
          <StepBody s={s} />
        )}
      </div>
    </PopScope>
  );
}

/**
 * A step change swaps one component type for another, so React unmounts the old step: its scroll
 * position and DOM are lost, and whatever must survive has to live in `s`. A new `CampaignStep`
 * needs a case here as well as a title, since an unmatched step returns no element.
 */
function StepBody({ s }: { s: State }) {
  switch (s.step) {
    case 'select':
      return <SelectStep s={s} />;
    case 'compose':
      return <ComposeStep s={s} />;
    case 'preview':
      return <PreviewStep s={s} />;
    case 'progress':
      return <ProgressStep s={s} />;
  }
}

// ---- select

function SelectStep({ s }: { s: State }) {
  // The size of the chosen id set feeds the count text and unlocks the next button. With 3 chosen
  // of 40 listed it reads 已选 3 / 40; with 0 the button is disabled.
  const selected = s.selected.size;
  // Group chips are drawn on the `groups` tab alone, and with no groups a hint takes their place
  // while the lead list stays below. The tab, chip and toggle handlers discard their promises with
  // `void`, so nothing here catches a failed load; the state has to deal with it.
  return (
    <div className={styles.body}>
      <div className={styles.top}>
        <div className={styles.segments} role="tablist">
          {SEGMENTS.map(([tab, label]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={s.tab === tab}
              className={styles.segment}
              onClick={() => void s.chooseTab(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        {s.tab === 'groups' ? (
          s.groups.length === 0 ? (
            <p className={styles.hint}>暂无分组，显示全部线索</p>
          ) : (
            <div className={styles.chips} data-testid="sms-group-chips">
              {s.groups.map((g) => (
                <button
                  key={g.id}
                  type="button"
                  className={styles.chip}
                  aria-pressed={s.groupId === g.id}
                  onClick={() => void s.chooseGroup(g.id)}
                >
                  {groupChipLabel(g.name, s.groupCount(g.id))}
                </button>
              ))}
            </div>
          )
        ) : null}
        <ToggleRow
          label="排除黑名单"
          value={s.excludeBlacklisted}
          onChange={(v) => void s.setExcludeBlacklisted(v)}
        />
        <ToggleRow
          label="排除今日已发"
          value={s.excludeSentToday}
          onChange={(v) => void s.setExcludeSentToday(v)}
        />
        <div className={styles.countRow}>
          <span data-testid="sms-selected-count">{`已选 ${selected} / ${s.leads.length}`}</span>
          <button type="button" className={styles.textButton} onClick={() => s.toggleAll()}>
            {s.allSelected ? '取消全选' : '全选'}
          </button>
        </div>
      </div>
      <LeadPickList s={s} />
      <div className={styles.bottom}>
        <SmsPrimaryButton label="下一步：写短信" arrow enabled={selected > 0} onTap={() => s._goCompose()} />
      </div>
    </div>
  );
}

/**
 * The row keeps no value of its own. `onChange` passes the wish to the state, and the switch gets
 * its new `value` when the page redraws.
 */
function ToggleRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div className={styles.toggleRow}>
      <span className={styles.toggleLabel}>{label}</span>
      <SmsSwitch value={value} onChange={onChange} label={label} />
    </div>
  );
}

/** The listed leads, drawn lazily; a pull reloads them (the notice after a failed load asks for it). */
function LeadPickList({ s }: { s: State }) {
  const parentRef = useRef<HTMLDivElement>(null);
  // While leads load, the virtualizer counts 0 rows and a spinner is drawn instead. The
  // virtualizer and the row loop must share this one array, because an index from the first is
  // looked up in the second.
  const leads = s.loadingLeads ? [] : s.leads;
  // Attached a task after the first draw: reading the scroller's size while building it would
  // force a layout in that task.
  const attached = useAfterTask();
  const virtualizer = useVirtualizer({
    count: leads.length,
    // Returns null until the flag turns true, and the virtualizer works from `initialRect`
    // meanwhile. The redraw that comes with the flag lets it ask again and attach to the real
    // scroller.
    getScrollElement: () => (attached ? parentRef.current : null),
    // As no row is measured later, this estimate is final: 100 leads make a total height of 6400
    // px.
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: FIRST_RECT,
    // A scroller not laid out yet (hidden, or in a test page) reports no height: the rows of a
    // first screen are drawn all the same rather than none.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : FIRST_RECT)),
    // Keying by lead id keeps a row's element with its lead when a reload changes the order. The
    // ids in the list must be unique, or two rows would share one key.
    getItemKey: (i) => leads[i].id,
  });
  // The pull handler awaits the reload, so the refresh indicator lasts until the load has settled;
  // the result itself is dropped.
  return (
    <div ref={parentRef} className={styles.scroller} data-testid="sms-lead-list">
      <PullToRefresh onRefresh={async () => void (await s._reloadLeads())}>
        {s.loadingLeads ? (
          <div className={styles.spinnerBox}>
            <span className={styles.spinner} aria-label="加载中" />
          </div>
        ) : leads.length === 0 ? (
          <p className={styles.empty}>
            暂无可选手机号。请先在拓客分组里找到有号码的线索，或关掉「排除今日已发」。
          </p>
        ) : (
          <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const lead = leads[item.index];
              // The container has the height of the whole list, which gives the scroller its true
              // range, while the few drawn rows are shifted to their place: row 10 starts at 640
              // px.
              return (
                <div
                  key={item.key}
                  className={styles.virtualRow}
                  style={{ transform: `translateY(${item.start}px)`, height: ROW_HEIGHT }}
                >
                  <LeadPickRow lead={lead} selected={s.selected.has(lead.id)} onToggle={s.toggleLead} />
                </div>
              );
            })}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * Memoized so that a tap redraws the row whose `selected` changed and not its neighbours. This
 * relies on `s.toggleLead` keeping its identity between renders; it is also called without a
 * receiver, so it must not need `this` from the call. A lead edited in place would not show, since
 * the comparison is by reference.
 */
const LeadPickRow = memo(function LeadPickRow({
  lead,
  selected,
  onToggle,
}: {
  lead: MerchantLeadRecord;
  selected: boolean;
  onToggle: (id: string) => void;
}) {
  // `data-on` is present with an empty value when the row is selected; `undefined` makes React
  // leave the attribute out, so styles can test for its presence. A lead with an empty name gets a
  // fallback text.
  return (
    <button
      type="button"
      className={styles.leadRow}
      role="checkbox"
      aria-checked={selected}
      data-testid="sms-lead-row"
      onClick={() => onToggle(lead.id)}
    >
      <span className={styles.checkBox} data-on={selected ? '' : undefined}>
        {selected ? <KitGlyph glyph="check" size={14} color="#ffffff" weight={2.6} /> : null}
      </span>
      <span className={styles.leadTexts}>
        <span className={styles.leadName}>{lead.name || '未命名'}</span>
        <span className={styles.leadPhone}>{maskLeadPhone(lead.phone)}</span>
      </span>
    </button>
  );
});

// ---- compose

function ComposeStep({ s }: { s: State }) {
  // The template field is controlled: each keystroke goes to `setTemplateText` and returns through
  // `value`, so the text outlives this step. The default template is also the placeholder of an
  // empty field. The variable names sit in string literals because bare braces in JSX would be
  // evaluated as expressions. The next button has no condition, so `_applyTemplateAndPreview` is
  // called with whatever the field holds.
  return (
    <div className={styles.body}>
      <div className={styles.top}>
        <p className={styles.lead}>按模板发送：自动带上称呼（如张总）与你的身份资料</p>
        <p className={styles.hint}>用RUri，精准触达客户</p>
      </div>
      <div className={styles.column}>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>发送身份</h2>
          <p className={styles.summary} data-testid="sms-profile-summary">
            {s.profileSummary}
          </p>
          <p className={styles.hint}>发送身份来自个人/企业资料，可在「我的」里完善</p>
        </section>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>发送 SIM 卡</h2>
          <p className={styles.hint}>双卡手机请选择用哪张卡发短信</p>
          {s.simCards.map((card) => {
            // A card is matched by subscription id alone, where -1 means the phone's default SIM.
            // The key adds the slot index because ids that cannot be read also come out as -1 and
            // could coincide.
            const chosen = card.subscriptionId === s.subscriptionId;
            return (
              <button
                key={`${card.subscriptionId}:${card.slotIndex}`}
                type="button"
                className={styles.simRow}
                aria-pressed={chosen}
                data-testid="sms-sim-row"
                onClick={() => s.chooseSim(card.subscriptionId)}
              >
                <KitGlyph glyph="sms" size={22} color={chosen ? '#1a7ff1' : '#64748b'} />
                <span className={styles.leadTexts}>
                  <span className={styles.leadName}>{card.displayName}</span>
                  <span className={styles.leadPhone}>{simCardSubtitle(card)}</span>
                </span>
                {chosen ? <KitGlyph glyph="check" size={18} color="#1a7ff1" weight={2.6} /> : null}
              </button>
            );
          })}
          <button type="button" className={styles.textButton} onClick={() => void s._reloadSimCards()}>
            刷新 SIM 卡列表
          </button>
          {s.simCards.length <= 1 ? <p className={styles.hint}>授权电话权限后可识别多张 SIM 卡</p> : null}
        </section>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>短信模板</h2>
          <p className={styles.hint}>
            可用变量：{'{honorific}'} 称呼 · {'{sender}'} 你的名字/公司 · {'{industry}'} 行业 ·{' '}
            {'{shop_name}'} 对方店铺
          </p>
          <textarea
            className={styles.templateEditor}
            aria-label="短信模板"
            rows={5}
            placeholder={DEFAULT_SMS_TEMPLATE}
            value={s.templateText}
            onChange={(e) => s.setTemplateText(e.target.value)}
          />
          <div className={styles.pair}>
            <SmsOutlineButton label="从模板库选用" onTap={() => void s._pickTemplateFromLibrary()} />
            <SmsOutlineButton label="恢复默认模板" onTap={() => s.restoreDefaultTemplate()} />
          </div>
        </section>
      </div>
      <div className={styles.bottom}>
        <SmsPrimaryButton label="下一步：预览" arrow onTap={() => s._applyTemplateAndPreview()} />
      </div>
    </div>
  );
}

// ---- preview

function PreviewStep({ s }: { s: State }) {
  // Undefined when there are no drafts or the index lies outside them, so the check below must
  // come before anything reads `draft.lead`.
  const draft = s.drafts[s.previewIndex];
  if (!draft) return <p className={styles.centred}>暂无预览内容</p>;
  // Bounds the two step buttons. With 3 drafts, index 0 shows 1/3 and gives the previous button
  // null for a handler; index 2 shows 3/3 and does the same for the next button.
  const count = s.drafts.length;
  // The editor is bound to `s.previewText`, a field apart from `draft`, and edits reach the state
  // through `setPreviewText`. The confirm button is disabled while a start is under way, which
  // keeps a second tap from starting again.
  return (
    <div className={styles.body}>
      <div className={styles.previewBox}>
        <div className={styles.previewHead}>
          <span className={styles.leadName} data-testid="sms-preview-name">
            {draft.lead.name || '收件人'}
          </span>
          <span
            className={styles.hint}
            data-testid="sms-preview-position"
          >{`${s.previewIndex + 1}/${count}`}</span>
        </div>
        <span className={styles.leadPhone}>{maskLeadPhone(draft.lead.phone)}</span>
        <p className={styles.hint}>每人称呼与店铺不同，可单条手改</p>
        <textarea
          className={styles.previewEditor}
          aria-label="编辑本条短信"
          placeholder="编辑本条短信"
          value={s.previewText}
          onChange={(e) => s.setPreviewText(e.target.value)}
        />
        <div className={styles.pair}>
          <SmsOutlineButton label="上一条" onTap={s.previewIndex > 0 ? () => s.previous() : null} />
          <SmsOutlineButton label="下一条" onTap={s.previewIndex < count - 1 ? () => s.next() : null} />
        </div>
      </div>
      <div className={styles.bottom}>
        <SmsPrimaryButton
          label={s.startingCampaign ? '准备中…' : '确认发送'}
          enabled={!s.startingCampaign}
          onTap={() => void s._confirmAndStart()}
        />
      </div>
    </div>
  );
}

// ---- progress

function ProgressStep({ s }: { s: State }) {
  // The state text chooses between the pause and resume buttons: `running` and `waiting_window`
  // offer pause, `paused` offers resume, and other values offer neither.
  const state = s.state;
  // Decides between stop and return, so exactly one of these two is drawn. An active campaign can
  // be stopped from here, and the return button appears once it is no longer active.
  const active = _isActive(s.status);
  // One flag covers all the controls: while a command is pending, pause or resume shows as loading
  // and stop has no handler.
  const busy = s.controlBusy;
  const error = s.lastError;
  // The bar's width is the fraction times 100, so `progressFraction` has to be between 0 and 1:
  // 0.25 fills 25%. The accessible value uses the raw position and total instead.
  return (
    <div className={styles.body}>
      <div className={styles.column}>
        <section className={`${styles.card} ${styles.progressCard}`} data-testid="sms-progress-card">
          <SmsIcon asset={SMS_ICONS.campaign} size={64} />
          <p className={styles.stateLabel} data-testid="sms-progress-state">
            {progressLabel(state)}
          </p>
          <p className={styles.counters} data-testid="sms-progress-counters">
            {`成功 ${s.counter('sentOk')} · 失败 ${s.counter('sentFail')} · 进度 ${s.position}/${s.total}`}
          </p>
          <div
            className={styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={s.total}
            aria-valuenow={s.position}
          >
            <span className={styles.barFill} style={{ width: `${s.progressFraction * 100}%` }} />
          </div>
          {error ? (
            <p className={styles.error} data-testid="sms-progress-error">
              {error}
            </p>
          ) : null}
        </section>
        <p className={styles.hint}>可最小化 App，发送会在后台继续（通知栏可查看进度）</p>
      </div>
      <div className={styles.bottom}>
        {state === 'running' || state === 'waiting_window' ? (
          <SmsPrimaryButton label="暂停发送" loading={busy} onTap={() => void s._controlPause()} />
        ) : null}
        {state === 'paused' ? (
          <SmsPrimaryButton label="继续发送" loading={busy} onTap={() => void s._controlResume()} />
        ) : null}
        {active ? <SmsOutlineButton label="停止" onTap={busy ? null : () => void s._controlStop()} /> : null}
        {active ? null : <SmsPrimaryButton label="返回RUri" onTap={() => s._leavePage()} />}
      </div>
    </div>
  );
}
