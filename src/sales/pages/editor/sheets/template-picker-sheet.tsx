/*
 * Lets the user pick one template in a bottom sheet and resolves with the pick. Tab, search, kind
 * and industry are all state of one component above the tabs, so a change refilters the three
 * lists together and the tab labels count what is left. Each filtered entry becomes a row with a
 * closure that builds its pick; a tap runs the closure and passes the result to `close`, which
 * settles the promise of `show`.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState } from 'react';
import { AppRootNavigator } from '../../../../core/app-root-navigator';
import { type NavigatorController, showModalBottomSheet } from '../../../../core/navigator';
import { CommercialMaterialTabBar } from '../../../../kit/commercial-material-tab-bar';
import { AssetPicture } from '../../../../kit/images/asset-picture';
import { KitGlyph } from '../../../../kit/images/kit-glyph';
import type { ContentType } from '../../../content/content-type';
import { SalesFilterChips, SalesSearchField } from '../../../kit/sales-kit';
import { ContentTypeFilter } from '../../../templates/content-type-filter';
import type {
  ContentTemplateItem,
  FollowUpTemplateItem,
  SalesScriptItem,
  TemplateLibrary,
} from '../../../templates/template-library';
import styles from './sheets.module.css';
import {
  ALL_INDUSTRIES,
  contentTemplateRow,
  filterTemplates,
  followUpRow,
  initialFilterFor,
  keywordOf,
  scriptRow,
  TemplatePickerIndex,
  tabLabels,
} from './template-picker-filter';

// One entry of the template library, picked from three tabs with a search, an industry and,
// for content templates, a kind chip. The caller loads the library and applies the pick.

export type TemplatePickResult = ContentTemplatePick | ScriptTemplatePick | FollowUpTemplatePick;

/**
 * Content and follow-up picks both name their field `template`, so a caller has to tell them apart
 * by `kind` or `instanceof`, not by which field is present.
 */
export class ContentTemplatePick {
  readonly kind = 'content' as const;
  constructor(readonly template: ContentTemplateItem) {}
}

export class ScriptTemplatePick {
  readonly kind = 'script' as const;
  constructor(readonly script: SalesScriptItem) {}
}

export class FollowUpTemplatePick {
  readonly kind = 'followUp' as const;
  constructor(readonly template: FollowUpTemplateItem) {}
}

/** Title line, two subtitle lines and padding: every row is as tall, so none needs measuring. */
const ROW_HEIGHT = 80;

const HEADER = 'assets/images/commercial/sales/template_picker.png';

/** The chips, in order; `quoteSheet` has none and selects nothing. */
const CHIPS: readonly [string, ContentTypeFilter][] = [
  ['全部', ContentTypeFilter.all],
  ['微信H5', ContentTypeFilter.wechatH5],
  ['小红书', ContentTypeFilter.xiaohongshu],
  ['视频号', ContentTypeFilter.videoAccount],
];

/**
 * The common shape of the three entry types, which lets one list component draw any tab without
 * knowing what it holds.
 */
interface Row {
  key: string;
  title: string;
  subtitle: string;
  /**
   * Called on tap, so no pick object is built for rows that are merely listed.
   */
  pick: () => TemplatePickResult;
}

function TemplateRow({ row, onTap }: { row: Row; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{row.title}</span>
        {row.subtitle !== '' ? <span className={styles.rowSubtitle}>{row.subtitle}</span> : null}
      </span>
      <KitGlyph glyph="chevronRight" size={18} color="var(--ct-text-tertiary)" />
    </button>
  );
}

/** The rows of one tab, drawn only near the view. */
function RowList({
  rows,
  empty,
  onPick,
}: {
  rows: Row[];
  empty: string;
  onPick: (r: TemplatePickResult) => void;
}) {
  const parentRef = useRef<HTMLDivElement>(null);
  // This hook has to run before the early return for an empty list, or the hook order would change
  // when a search empties or refills the tab. `initialRect` serves until the real element is
  // measured: 480 px holds 6 rows of 80, and the overscan adds up to 6 more on either side.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read on demand, as the ref is null until the list is drawn and again while the tab is empty.
    getScrollElement: () => parentRef.current,
    // No row is ever measured, so this estimate is the final height. The slot's inline height uses
    // the same constant; if the two differed, rows would overlap or leave gaps.
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 390, height: 480 },
    getItemKey: (i) => rows[i].key,
  });
  if (rows.length === 0) return <p className={styles.empty}>{empty}</p>;
  return (
    <div ref={parentRef} className={styles.list} data-testid="template-rows">
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            className={styles.rowSlot}
            style={{ height: ROW_HEIGHT, transform: `translateY(${v.start}px)` }}
          >
            <TemplateRow row={rows[v.index]} onTap={() => onPick(rows[v.index].pick())} />
          </div>
        ))}
      </div>
    </div>
  );
}

function IndustryFilter({
  industries,
  value,
  onChange,
}: {
  industries: readonly string[];
  value: string;
  onChange: (industry: string) => void;
}) {
  // An industry the library doesn't list is displayed as `ALL_INDUSTRIES`, since a select can only
  // show one of its options. The parent's state is left as it is.
  const shown = industries.includes(value) ? value : ALL_INDUSTRIES;
  return (
    <label className={styles.industry}>
      行业：
      <select aria-label="行业" value={shown} onChange={(e) => onChange(e.target.value || ALL_INDUSTRIES)}>
        {industries.map((i) => (
          <option key={i} value={i}>
            {i}
          </option>
        ))}
      </select>
    </label>
  );
}

function TemplatePicker({
  type,
  library,
  close,
}: {
  type: ContentType;
  library: TemplateLibrary;
  close: (r: TemplatePickResult) => void;
}) {
  // Looked up on each draw, and the memo below depends on its identity: the lists are reused only
  // while `of` returns the same index for the same library.
  const index = TemplatePickerIndex.of(library);
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  // The content type sets the kind once, at opening; after that only the chips change it.
  const [kind, setKind] = useState(() => initialFilterFor(type));
  // Kept here rather than in `IndustryFilter`, because 内容 and 话术 each draw their own select and
  // the choice has to survive a change of tab.
  const [industry, setIndustry] = useState(ALL_INDUSTRIES);
  const keyword = keywordOf(search);
  const lists = useMemo(
    () => filterTemplates(index, { keyword, kind, industry }),
    [index, keyword, kind, industry],
  );

  // The tuple's order is that of the tabs, 0 to 2. Keys are a letter and the place in the filtered
  // list, so entries with equal ids cannot clash. After a new filter `c0` may stand for another
  // entry, which is harmless because a row keeps no state.
  const rows = useMemo((): [Row[], Row[], Row[]] => {
    return [
      lists.contents.map((t, i) => ({
        key: `c${i}`,
        ...contentTemplateRow(t),
        pick: () => new ContentTemplatePick(t),
      })),
      lists.scripts.map((s, i) => ({ key: `s${i}`, ...scriptRow(s), pick: () => new ScriptTemplatePick(s) })),
      lists.followUps.map((f, i) => ({
        key: `f${i}`,
        ...followUpRow(f),
        pick: () => new FollowUpTemplatePick(f),
      })),
    ];
  }, [lists]);

  // Built once and placed in the first two tabs only; a library without industries gets no select
  // at all.
  const industryFilter = index.hasIndustries ? (
    <IndustryFilter industries={index.industries} value={industry} onChange={setIndustry} />
  ) : null;

  return (
    <div className={styles.picker} data-sheet="template-picker">
      <div className={styles.pickerHeader}>
        <AssetPicture
          asset={HEADER}
          width={40}
          height={40}
          fallback={<KitGlyph glyph="menuBook" size={30} />}
        />
        模板库
      </div>
      <div className={styles.pickerSearch}>
        <SalesSearchField value={search} onChange={setSearch} hint="搜索模板名称、标题、内容…" />
      </div>
      <CommercialMaterialTabBar tabs={tabLabels(lists)} selectedIndex={tab} onSelect={setTab} />
      <div className={styles.tabPage} role="tabpanel">
        {tab === 0 ? (
          <>
            <div className={styles.chipRow}>
              <SalesFilterChips
                labels={CHIPS.map(([label]) => label)}
                selected={CHIPS.findIndex(([, f]) => f === kind)}
                onSelect={(i) => setKind(CHIPS[i][1])}
              />
            </div>
            {industryFilter}
            <RowList rows={rows[0]} empty="暂无匹配的内容模板" onPick={close} />
          </>
        ) : tab === 1 ? (
          <>
            {industryFilter}
            <RowList rows={rows[1]} empty="暂无匹配的话术模板" onPick={close} />
          </>
        ) : (
          <RowList rows={rows[2]} empty="暂无匹配的跟进模板" onPick={close} />
        )}
      </div>
    </div>
  );
}

/**
 * The default navigator is read at each call that passes none, not when the module loads.
 */
export const TemplatePickerSheet = {
  /** The picked entry, or null when the sheet was dismissed. */
  async show(
    type: ContentType,
    library: TemplateLibrary,
    nav: NavigatorController = AppRootNavigator.controller,
  ): Promise<TemplatePickResult | null> {
    const r = await showModalBottomSheet<TemplatePickResult>(
      nav,
      (close) => <TemplatePicker type={type} library={library} close={close} />,
      { barrierLabel: '模板库' },
    );
    // A sheet closed without a pick may give undefined; callers then have only null to test for.
    return r ?? null;
  },
};
