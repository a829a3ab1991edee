/*
 * Builds the filter forms' bottom sheets and turns their outcome into a promise of a string or
 * null. DaruzSheets puts a panel on the caller's navigator and hands it a `close` callback:
 * closing with a text answers that text, closing with undefined counts as dismissal and becomes
 * null. The fixed lists share one single-choice panel, while the region sheet waits for the city
 * catalogue and then moves between provinces, cities and search results inside one panel. Both
 * panels can be dragged shut, but not from their list or search field.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type NavigatorController, showModalBottomSheet } from '../../core/navigator';
import { CommercialTokens } from '../../kit/commercial-tokens';
import { AssetPicture } from '../../kit/images/asset-picture';
import { KitGlyph } from '../../kit/images/kit-glyph';
import type { CityItem } from '../regions/city-item';
import { CityOfflineCatalog } from '../regions/city-offline-catalog';
import { regionSheetRows } from '../regions/region-sheet-rows';
import styles from './daruz-sheets.module.css';
import { useSheetDrag } from './sheet-drag';

type Nav = NavigatorController | null | undefined;

export const RADIO_ON_ASSET = 'assets/images/commercial/s2/radio_on.png';
export const RADIO_OFF_ASSET = 'assets/images/commercial/s2/radio_off.png';

/**
 * Each label is both what the row shows and what the sheet answers, so changing a text also
 * changes the value callers receive and compare with.
 */
const PHONE_SCOPES = ['不限', '有手机', '无手机'] as const;
const INDUSTRIES = [
  '科技推广和应用服务业',
  '软件和信息技术服务业',
  '批发业',
  '零售业',
  '商务服务业',
  '建筑装饰、装修和其他建筑业',
  '房地产业',
  '教育',
  '卫生',
  '餐饮业',
] as const;
/**
 * A current value outside the list, such as '火锅', is allowed and simply leaves every row unmarked.
 */
const CATEGORIES = [
  '餐饮服务',
  '购物消费',
  '生活服务',
  '休闲娱乐',
  '医疗保健',
  '住宿宾馆',
  '汽车服务',
  '商务住宅',
] as const;

/** Drags start outside the list and the search field, so scrolling and typing never close the sheet. */
const startsDrag = (target: EventTarget | null) =>
  !(target instanceof Element && target.closest('[data-sheet-scroll], input'));

function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.close} aria-label="关闭" onClick={onClick}>
      <KitGlyph glyph="close" size={20} color={CommercialTokens.textSecondary} weight={2.2} />
    </button>
  );
}

/**
 * The drawn mark handed over as fallback has the same 22 px box as the picture, so the row keeps
 * its layout whichever of the two is shown.
 */
function RadioMark({ on }: { on: boolean }) {
  const fallback = on ? (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" data-radio="on">
      <circle cx="12" cy="12" r="11" fill={CommercialTokens.primary} />
      <path d="M7 12.4l3.3 3.3L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  ) : (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" data-radio="off">
      <circle cx="12" cy="12" r="10.2" fill="none" stroke="#cbd5e1" strokeWidth="1.6" />
    </svg>
  );
  return (
    <AssetPicture asset={on ? RADIO_ON_ASSET : RADIO_OFF_ASSET} width={22} height={22} fallback={fallback} />
  );
}

/**
 * `close` without a value means dismissed; with a value it is the user's choice.
 */
interface OptionSheetProps {
  title: string;
  options: readonly string[];
  current: string | null;
  close: (value?: string) => void;
}

/**
 * A tap on a row closes the sheet at once with that option, without a confirm step. Tapping the
 * marked row answers the same text again rather than null.
 */
function OptionSheet({ title, options, current, close }: OptionSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useSheetDrag(panel, () => close(undefined), startsDrag);
  return (
    <div
      ref={panel}
      className={styles.optionPanel}
      style={drag.style}
      data-sheet="options"
      {...drag.handlers}
    >
      <div className={styles.handle} />
      <div className={styles.optionHeader}>
        <span className={styles.side} />
        <h2 className={styles.title}>{title}</h2>
        <CloseButton onClick={() => close(undefined)} />
      </div>
      <div className={styles.divider} />
      <div className={styles.scroll} data-sheet-scroll="">
        {options.map((option, i) => (
          <div key={`${i}:${option}`}>
            {i > 0 ? <div className={styles.insetDivider} /> : null}
            <button
              type="button"
              className={styles.optionRow}
              aria-pressed={option === current}
              onClick={() => close(option)}
            >
              <span className={styles.optionText}>{option}</span>
              <RadioMark on={option === current} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Two pieces of state decide the rows: the search text and the chosen province. A province tap
 * only changes that state; the sheet closes with an answer when a row carrying a label is tapped.
 */
function RegionSheet({ current, close }: { current: string; close: (label?: string) => void }) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useSheetDrag(panel, () => close(undefined), startsDrag);
  const [text, setText] = useState('');
  const [province, setProvince] = useState<CityItem | null>(null);
  // Trimmed, so a field holding only blanks counts as no search.
  const keyword = text.trim();
  const rows = useMemo(() => regionSheetRows(keyword, province, current), [keyword, province, current]);
  // Typing hides the back button but keeps `province`, so clearing the field returns to that
  // province's view.
  const showBack = province !== null && keyword === '';
  const list = useRef<HTMLDivElement>(null);
  // A new list (a province's cities, the provinces again, a search) opens at its top, not where
  // the last one was scrolled to.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new rows are never seen at the old
    // offset.
    if (list.current) list.current.scrollTop = 0;
  }, [province, keyword]);
  return (
    <div ref={panel} className={styles.regionPanel} style={drag.style} data-sheet="region" {...drag.handlers}>
      <div className={styles.handle} />
      <div className={styles.regionHeader}>
        {showBack ? (
          <button
            type="button"
            className={styles.backText}
            onClick={() => {
              // Both are reset, which returns the sheet to its opening state.
              setProvince(null);
              setText('');
            }}
          >
            返回省
          </button>
        ) : (
          <span className={styles.backSpace} />
        )}
        <h2 className={styles.title}>省市区</h2>
        <span className={styles.closeSlot}>
          <CloseButton onClick={() => close(undefined)} />
        </span>
      </div>
      <p className={styles.hint}>可搜咸宁市，或先选省再选市</p>
      <input
        className={styles.search}
        type="search"
        enterKeyHint="search"
        value={text}
        placeholder="搜索城市，如咸宁市"
        aria-label="搜索城市"
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.divider} />
      <div ref={list} className={styles.list} data-sheet-scroll="">
        {rows.length === 0 ? (
          <p className={styles.empty}>没有匹配的市</p>
        ) : (
          rows.map((row) => (
            <button
              key={row.key}
              type="button"
              className={styles.regionRow}
              aria-pressed={row.checked}
              onClick={() => {
                // A row either carries a final label, which ends the sheet, or a province, which
                // opens the next level.
                if (row.tap.kind === 'label') {
                  close(row.tap.label);
                  return;
                }
                setProvince(row.tap.province);
                // Without this the search word would still be the keyword, and the back button
                // would stay hidden after a province was picked.
                setText('');
              }}
            >
              <span className={styles.regionTexts}>
                <span className={styles.regionName}>{row.title}</span>
                {row.subtitle !== null ? <span className={styles.regionLabel}>{row.subtitle}</span> : null}
              </span>
              {row.checked ? (
                <KitGlyph glyph="check" size={20} color={CommercialTokens.primary} weight={2.4} />
              ) : null}
              {row.arrow ? (
                <KitGlyph glyph="chevronRight" size={18} color={CommercialTokens.textTertiary} weight={2} />
              ) : null}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * The bottom sheets of the filter forms. Each answers the chosen text, or null however it was
 * dismissed (close button, a drag down, a tap outside, the back key); the caller then keeps its value.
 */
export class DaruzSheets {
  static async region(nav: Nav, currentLabel: string | null | undefined): Promise<string | null> {
    if (!nav) return null;
    // Taken before the wait, because by the time the catalogue is ready another route may be the
    // current one.
    const caller = nav.currentRoute;
    await CityOfflineCatalog.ensureLoaded();
    // The user may have left during the load, and a sheet opened now would cover a page that never
    // asked for it. If there was no route at the start, only the navigator itself is checked.
    if (!nav.isMounted || (caller !== undefined && !caller.isActive)) return null;
    const label = await showModalBottomSheet<string>(
      nav,
      (close) => <RegionSheet current={currentLabel ?? ''} close={close} />,
      { barrierLabel: '省市区' },
    );
    // `??` replaces only a missing answer; an empty string would pass through unchanged.
    return label ?? null;
  }

  /** A single choice among `options`; the row equal to `current` is marked. */
  static async _optionSheet(
    nav: Nav,
    options: readonly string[],
    current: string | null | undefined,
    title: string,
  ): Promise<string | null> {
    // Without a navigator there is nowhere to show the sheet, so the caller gets the same null as
    // after a dismissal.
    if (!nav) return null;
    const value = await showModalBottomSheet<string>(
      nav,
      (close) => <OptionSheet title={title} options={options} current={current ?? null} close={close} />,
      { barrierLabel: title },
    );
    return value ?? null;
  }

  static phoneScope(nav: Nav, current: string | null | undefined): Promise<string | null> {
    // `current` must equal an option exactly to be marked: '不限' marks the first row, null or ''
    // marks none.
    return DaruzSheets._optionSheet(nav, PHONE_SCOPES, current, '电话');
  }

  static industry(nav: Nav, current: string | null | undefined): Promise<string | null> {
    return DaruzSheets._optionSheet(nav, INDUSTRIES, current, '行业三级');
  }

  static category(nav: Nav, current: string | null | undefined): Promise<string | null> {
    return DaruzSheets._optionSheet(nav, CATEGORIES, current, '经营类目');
  }
}
