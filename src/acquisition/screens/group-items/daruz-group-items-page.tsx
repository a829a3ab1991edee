import { type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { type CSSProperties, memo, type RefObject, useEffect, useRef, useState } from 'react';
import { type NavigatorController, pageRoute, useMaybeNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { argbToCss } from '../../../kit/commercial-tokens';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { PULL_SIZES } from '../../../kit/pull-sizes';
import { ShellBrightBackdrop } from '../../../kit/shell-bright-backdrop';
import type { LeadGroup } from '../../../leads/store/lead-group';
import type { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import { DaruzOutlineButton, DaruzPrimaryButton } from '../../kit/daruz-primary-button';
import { DaruzAppBar } from '../../kit/daruz-app-bar';
import { DaruzCheckbox } from '../../kit/daruz-checkbox';
import { DaruzDialogs } from '../../kit/daruz-dialogs';
import { KeptRows } from '../../../kit/virtual/kept-rows';
import { steadyRange } from '../../../kit/virtual/steady-range';
import { RowSlots } from '../../../kit/virtual/virtual-row-slots';
import { measureRowBy } from '../../../kit/virtual/virtual-row-size';
import { DARUZ_DETAIL_ROUTE, type DaruzDetailRouteArgs } from '../../routes';
import { DaruzCleanseLiveStage } from './daruz-cleanse-live-stage';
import { DaruzGroupItemsController, type GroupItemsDeps } from './daruz-group-items-controller';
import styles from './daruz-group-items-page.module.css';
import { rowPhone, TAG_TEAL, tagColor } from './group-item-tags';
import { WeChatSwipeDelete } from './wechat-swipe-delete';
import { useAfterTask } from '../../../kit/virtual/after-first-frame';

// The leads of one acquisition group, drawn from the controller; the list renders virtually,
// its first row being the page's controls.

// The height of the usual row (one line each of name, address and chips): a row drawn at its
// estimate needs no second placing of the rows below it.
const ROW_ESTIMATE = 104;

// The pages and tools a tap opens load then, so the page itself opens with less code.
const contacts = () =>
  import('../../../leads/contacts/contact-importer').then((m) => m.ContactImporter.instance);

export function groupItemsDeps(nav: NavigatorController | null): GroupItemsDeps {
  return {
    openDetail: async (hit, context) => {
      const args: DaruzDetailRouteArgs = { hit, ...context };
      await nav?.pushNamed(DARUZ_DETAIL_ROUTE, args);
    },
    resumeHunt: async (groupId, title, stillShown) => {
      if (!nav) return;
      const { DaruzHuntResume } = await import('../result/daruz-hunt-resume');
      await DaruzHuntResume.open(nav, groupId, title, stillShown);
    },
    confirmFindPhones: (count, retry) => DaruzDialogs.confirmFindPhones(nav, count, retry),
    confirmImport: (message, confirmLabel) =>
      CommercialDialogs.showConfirm(nav, { title: '导入通讯录', message, confirmLabel, cancelLabel: '取消' }),
    importContacts: async (leads, onProgress) => (await contacts()).importContact(leads, onProgress),
    peekExistingPhones: async () => (await contacts()).peekExistingPhones(),
    exportAndShare: async (group, leads, libraryType) =>
      (await import('../../../leads/export/lead-group-exporter')).LeadGroupExporter.exportAndShare(
        group,
        leads,
        {
          libraryType,
        },
      ),
  };
}

export interface DaruzGroupItemsPageProps {
  group: LeadGroup;
  /** Tests: replace the page's outside calls. */
  deps?: Partial<GroupItemsDeps>;
}

export function openDaruzGroupItemsPage(nav: NavigatorController, group: LeadGroup): Promise<unknown> {
  return nav.push(pageRoute(() => <DaruzGroupItemsPage group={group} />, { name: '/daruz/group-items' }));
}

export function DaruzGroupItemsPage({ group, deps }: DaruzGroupItemsPageProps) {
  const nav = useMaybeNavigator();
  const [ctrl, setCtrl] = useState<DaruzGroupItemsController | null>(null);
  // Made in the effect so each mount (StrictMode mounts twice) owns a live controller.
  useEffect(() => {
    const c = new DaruzGroupItemsController(group, { ...groupItemsDeps(nav), ...deps });
    setCtrl(c);
    c.start();
    return () => c.dispose();
  }, [nav, group]);
  return (
    <div className={styles.page} data-testid="daruz-group-items-page">
      <ShellBrightBackdrop>
        <div className={styles.column}>
          <DaruzAppBar title={group.name} brand />
          {ctrl ? <LiveItems c={ctrl} /> : null}
        </div>
      </ShellBrightBackdrop>
    </div>
  );
}

function LiveItems({ c }: { c: DaruzGroupItemsController }) {
  useListenable(c);
  if (c.loading) {
    return (
      <div className={styles.loading}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  return <ItemList c={c} />;
}

function Controls({ c }: { c: DaruzGroupItemsController }) {
  const pending = c.isPending;
  const idle = !c.busy;
  const importCount = c.pendingImportCount;
  const showStage = pending && (c.live || c.liveJobIds.length > 0);
  return (
    <div className={styles.controls}>
      {pending ? null : (
        <>
          <DaruzPrimaryButton label="继续解锁下一批" onPressed={idle ? () => void c.resumeHunt() : null} />
          <div className={styles.actionRow}>
            <div className={styles.action}>
              <DaruzOutlineButton label="导出本组" onPressed={idle ? () => void c.exportPartition() : null} />
            </div>
            <div className={styles.action}>
              <DaruzPrimaryButton
                label={
                  c.importProgress
                    ? `导入中 ${c.importProgress.done} / ${c.importProgress.total}`
                    : importCount >= 1
                      ? `导入通讯录 ${importCount}`
                      : '导入通讯录'
                }
                height={40}
                onPressed={idle ? () => void c.importContacts() : null}
              />
            </div>
          </div>
        </>
      )}
      <div className={styles.selectRow}>
        <DaruzCheckbox value={c.allSelected} onChanged={() => c.toggleAll()} />
        <span className={styles.selectLabel}>{c.allSelected ? '取消全选' : '全选'}</span>
        <span className={styles.selectCount}>{`已选 ${c.selection.size}/${c.items.length}`}</span>
      </div>
      {showStage ? (
        <DaruzCleanseLiveStage
          running={c.live}
          total={c.liveJobIds.length}
          done={c.found + c.empty + c.failed}
          found={c.found}
          none={c.empty}
          failed={c.failed}
          headline={c.currentCompany}
          detail={c.stageText}
          huntTitle={c.huntTitle}
        />
      ) : null}
      {pending ? (
        <DaruzPrimaryButton
          label={c.live ? '清洗进行中…' : '开始清洗本组'}
          onPressed={idle && !c.live ? () => void c.startCleanseGroup() : null}
        />
      ) : null}
      <span className={styles.countLine}>{`${c.total} 条`}</span>
      {c.items.length === 0 ? (
        <p className={styles.empty}>
          {pending ? DaruzLibCopy.emptyPending(c.libraryType) : DaruzLibCopy.emptyGroup(c.libraryType)}
        </p>
      ) : null}
    </div>
  );
}

function ItemList({ c }: { c: DaruzGroupItemsController }) {
  const parentRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={parentRef} className={styles.scroller} data-testid="group-items-scroller">
      <PullToRefresh {...PULL_SIZES} onRefresh={() => c.load()}>
        <ItemRows c={c} parentRef={parentRef} />
      </PullToRefresh>
    </div>
  );
}

/** The rows; a scroll redraws only this, not the pull-to-refresh around it. */
function ItemRows({
  c,
  parentRef,
}: {
  c: DaruzGroupItemsController;
  parentRef: RefObject<HTMLDivElement | null>;
}) {
  const items = c.items;
  const attached = useAfterTask();
  const list = useListOptions(items, attached, parentRef);
  const virtualizer = useVirtualizer({
    count: items.length + 1,
    getScrollElement: list.getScrollElement,
    estimateSize: estimateRow,
    // The first frame draws only the rows of the first screen; those beyond follow once attached.
    overscan: attached ? 4 : 0,
    initialRect: FIRST_RECT,
    getItemKey: list.keyOf,
    measureElement: list.measureElement,
    rangeExtractor: list.rangeExtractor,
    directDomUpdates: true,
  });
  const [slots] = useState(() => new RowSlots());
  const [kept] = useState(() => new KeptRows());
  const drawn = virtualizer.getVirtualItems();
  return (
    <div ref={virtualizer.containerRef} className={styles.rows}>
      {slots.inSlotOrder(drawn, '__controls').map(({ item: v, key }) => {
        if (v.index === 0) {
          return (
            <div key={v.key} data-index={0} ref={virtualizer.measureElement} className={styles.row}>
              <Controls c={c} />
            </div>
          );
        }
        const lead = items[v.index - 1];
        const selected = c.selection.has(lead.id);
        const label = c.labelOf(lead.id);
        const open = c.openRow === lead.id;
        const library = c.libraryType;
        // A row a scroll left as it was is handed back as the same element, which React passes
        // over: a fling draws a row or two anew per frame, not every row on the screen.
        const was = kept.same(key, v.index, lead, selected, label, open, library, c);
        if (was) return was;
        return kept.keep(
          key,
          <div
            key={key}
            data-index={v.index}
            ref={slots.refFor(v.index, virtualizer.measureElement, drawn)}
            className={styles.row}
          >
            <LeadRow c={c} lead={lead} selected={selected} label={label} open={open} library={library} />
          </div>,
          v.index,
          lead,
          selected,
          label,
          open,
          library,
          c,
        );
      })}
    </div>
  );
}

const FIRST_RECT = { width: 390, height: 760 };
const estimateRow = (i: number) => (i === 0 ? 240 : ROW_ESTIMATE);

interface ListOptions {
  keyOf: (i: number) => string;
  getScrollElement: () => HTMLDivElement | null;
  measureElement: (
    el: Element,
    entry: ResizeObserverEntry | undefined,
    v: Virtualizer<HTMLDivElement, Element>,
  ) => number;
  rangeExtractor: (range: Range) => number[];
}

/**
 * The list's callbacks, made once and reading the page's current items and scroller: the list
 * draws at every step of a fling, and new callbacks and key functions each time were garbage.
 * The key function is new only with new items (a new one makes the list place every row again);
 * it answers the id itself, not a string made per call, as keys are asked for over the whole list.
 */
function useListOptions(
  items: readonly MerchantLeadRecord[],
  attached: boolean,
  parentRef: RefObject<HTMLDivElement | null>,
): ListOptions {
  const [held] = useState(() => {
    const now = { items, attached };
    const options: ListOptions = {
      keyOf: keysOf(items),
      getScrollElement: () => (now.attached ? parentRef.current : null),
      measureElement: measureRowBy((i) => options.keyOf(i), ROW_ESTIMATE),
      rangeExtractor: steadyRange(),
    };
    return { now, options };
  });
  held.now.attached = attached;
  if (held.now.items !== items) {
    held.now.items = items;
    held.options.keyOf = keysOf(items);
  }
  return held.options;
}

const keysOf = (items: readonly MerchantLeadRecord[]) => (i: number) =>
  i === 0 ? '__controls' : items[i - 1].id;

interface LeadRowProps {
  c: DaruzGroupItemsController;
  lead: MerchantLeadRecord;
  selected: boolean;
  label: string;
  open: boolean;
  library: string;
}

// Compared field by field: the default comparison lists both props objects' keys, for every
// drawn row at every frame of a scroll.
const sameRow = (a: LeadRowProps, b: LeadRowProps) =>
  a.lead === b.lead &&
  a.selected === b.selected &&
  a.label === b.label &&
  a.open === b.open &&
  a.c === b.c &&
  a.library === b.library;

const LeadRow = memo(function LeadRow({ c, lead, selected, label, open, library }: LeadRowProps) {
  const phone = rowPhone(lead, label);
  return (
    <WeChatSwipeDelete
      rowKey={lead.id}
      open={open}
      onOpenChanged={(o) => c.setRowOpen(lead.id, o)}
      onDelete={() => void c.removeLead(lead)}
    >
      <div
        className={styles.card}
        data-testid={`lead-${lead.id}`}
        role="button"
        tabIndex={0}
        onClick={() => c.tapRow(lead)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') c.tapRow(lead);
        }}
      >
        <span
          className={styles.tick}
          role="presentation"
          onClick={(e) => {
            e.stopPropagation();
            c.setSelected(lead.id, !selected);
          }}
        >
          <DaruzCheckbox value={selected} onChanged={(v) => c.setSelected(lead.id, v)} />
        </span>
        <div className={styles.cardColumn}>
          <span className={styles.name}>{lead.name || DaruzLibCopy.unnamed(library)}</span>
          <span className={styles.address}>{lead.address || lead.city || '—'}</span>
          <div className={styles.tags}>
            <Tag text={phone.tag} color={tagColor(phone.tag)} />
            <span className={styles.matchTag}>{lead.listMatchTag}</span>
            <span className={styles.phoneText}>{phone.text}</span>
            {phone.mark ? <Tag text={phone.mark} color={TAG_TEAL} /> : null}
          </div>
        </div>
      </div>
    </WeChatSwipeDelete>
  );
}, sameRow);

// A chip's colours are a few: each has one style object, which a redrawn chip hands React again,
// rather than a new object and colour text per chip per draw.
const tagStyles = new Map<number, CSSProperties>();

function tagStyle(color: number): CSSProperties {
  let style = tagStyles.get(color);
  if (!style) {
    style = { background: argbToCss(color) };
    tagStyles.set(color, style);
  }
  return style;
}

function Tag({ text, color }: { text: string; color: number }) {
  return (
    <span className={styles.tag} style={tagStyle(color)}>
      {text}
    </span>
  );
}
