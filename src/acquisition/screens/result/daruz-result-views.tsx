/*
 * Turns a hit, or numbers already worked out by the page, into the visible parts of the result
 * screen. Two pure helpers choose a card's phone line and chips, and the card component lays them
 * out; the remaining components draw from their props and report presses through callbacks. None
 * of them keeps state, so what is shown follows entirely from what is passed in. In the footer and
 * the bottom bar, a null callback is how a button is switched off.
 */
import { memo, type ReactNode } from 'react';
import { ScanCountBurst } from '../../../kit/scan-count-burst';
import { DaruzOutlineButton, DaruzPrimaryButton } from '../../kit/daruz-primary-button';
import { DaruzLibCopy } from '../../kit/daruz-lib-copy';
import type { DaruzSearchHit } from '../../search/daruz-search-hit';
import type { PhoneFilter } from './daruz-result-controller';
import styles from './daruz-result-page.module.css';

// The views of the result page: the hunt's summary card, the result cards, the footer, the
// bottom bar, the error body, the phone filter chips and the overlay that counts a running hunt.

const GREEN = '#10b981';
const BLUE = '#1a7ff1';
const GREY = '#64748b';
const SKY = '#0ea5e9';
const NEUTRAL = '#94a3b8';
const LIGHT_GREY = '#cbd5e1';
/**
 * The longest industry text shown whole. Eleven characters become the first ten plus an ellipsis.
 */
const MAX_INDUSTRY = 10;

/** The numbers a card shows: plain mobiles, else the masked phone, else the first listed entry. */
export function cardPhoneLine(hit: DaruzSearchHit): string {
  // Plain mobiles win outright: if there is at least one, masked numbers and landlines are left
  // off the line.
  const mobiles = hit.allPlainMobiles;
  if (mobiles.length > 0) return mobiles.join('、');
  const masked = hit.phoneMasked.trim();
  if (masked) return masked;
  // Skips blank entries, so `[' ', '0571-88001234']` gives the landline and not an empty line.
  const first = hit.phonesDisplay.find((p) => p.trim() !== '');
  return first ? first.trim() : '暂无电话';
}

/** What a hit matched on, in words. */
export function matchLabel(text: string): string {
  // Lower-cased for comparison only; the fallback at the end returns the caller's own casing.
  const t = text.trim().toLowerCase();
  if (!t) return '';
  // Must come first. `name_or_scope_fuzzy` also contains `scope` and `name`, so either later test
  // would claim it and report half of the match.
  if (t.includes('both') || t.includes('name_or') || t.includes('名称或')) return '名称或主营都算';
  if (t.includes('scope') || t.includes('经营') || t.includes('范围')) return '按主营命中';
  if (t.includes('name') || t.includes('名称')) return '按公司名命中';
  // An unknown value is shown as it came, trimmed, and not hidden.
  return text.trim();
}

export interface CardTag {
  text: string;
  color: string;
}

/** The chips of a card, in their order. */
export function cardTags(hit: DaruzSearchHit): CardTag[] {
  const tags: CardTag[] = [];
  // Drops empty texts, so callers can pass a label without checking it and no blank chip is drawn.
  const add = (text: string, color: string) => {
    if (text !== '') tags.push({ text, color });
  };
  // Added first, so the badge leads the row. The colour goes by the strongest fact: green for a
  // callable mobile, blue for a registered phone without one, grey for neither.
  add(hit.listPhoneBadgeZh, hit.hasCallableMobile ? GREEN : hit.hasRegisteredPhone ? BLUE : GREY);
  if (hit.libraryType === 'poi') {
    add(hit.categoryLabel, NEUTRAL);
    add(hit.businessArea.trim(), NEUTRAL);
    // The pair 0, 0 counts as no coordinates. A single zero is still valid: longitude 0 with
    // latitude 51 gets the chip.
    if (hit.lng !== null && hit.lat !== null && !(hit.lng === 0 && hit.lat === 0)) add('有坐标', SKY);
  } else {
    const industry = hit.industry.trim();
    add(industry.length > MAX_INDUSTRY ? `${industry.slice(0, MAX_INDUSTRY)}…` : industry, NEUTRAL);
    add(hit.establishYearLabel, NEUTRAL);
    add(hit.insuredLabel, NEUTRAL);
    // Has three outcomes, hence the strict comparisons. Anything other than true or false means
    // unknown and adds no chip; a plain truthiness test would label unknown as 无网站.
    const site = hit.hasWebsite;
    if (site === true) add('有网站', BLUE);
    else if (site === false) add('无网站', GREY);
  }
  add(hit.regionDisplayLabel, LIGHT_GREY);
  if (hit.matchOn.trim() !== '') add(matchLabel(hit.matchOn), NEUTRAL);
  return tags;
}

/**
 * Numbers arrive ready to print. `pageCount` is the number of hits on the current page, shown
 * under 本页, not the number of pages.
 */
export interface TaskHeroProps {
  title: string;
  libraryLabel: string;
  total: number;
  currentPage: number;
  pageCount: number;
  pendingCount: number;
  workGroupTitle: string;
  remaining: number;
  filedCount: number;
  withNumber: number;
  callable: number;
  exactLookup: boolean;
}

function HeroStat({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

export function TaskHero(p: TaskHeroProps) {
  // An exact lookup shows its fixed text even if a group title is set. Otherwise the title is
  // joined with the filed count, and without a title the line is left out.
  const subtitle = p.exactLookup
    ? '不进入分组'
    : p.workGroupTitle
      ? `${p.workGroupTitle} · ${p.filedCount} 家`
      : '';
  return (
    <section className={styles.hero} data-testid="task-hero">
      <div className={styles.heroTop}>
        <span className={styles.libChip}>{p.libraryLabel}</span>
        <span>{`第 ${p.currentPage} 页`}</span>
      </div>
      <h2 className={styles.heroTitle}>{p.title}</h2>
      {subtitle ? <p className={styles.heroSub}>{subtitle}</p> : null}
      <div className={styles.statRow}>
        <HeroStat label="全部" value={String(p.total)} />
        <HeroStat label="本页" value={String(p.pageCount)} />
      </div>
      <div className={styles.statRow}>
        <HeroStat label="有号码" value={String(p.withNumber)} />
        <HeroStat label="可拨打" value={String(p.callable)} />
        <HeroStat label="待清洗" value={String(p.pendingCount)} />
      </div>
      {p.remaining > 0 ? <p className={styles.remaining}>{`剩余 ${p.remaining} 家`}</p> : null}
    </section>
  );
}

/**
 * The detail line is optional: omitted, null and empty all leave it out, while the message and the
 * retry button stay.
 */
export function ErrorBody({
  message,
  detail = null,
  onRetry,
}: {
  message: string;
  detail?: string | null;
  onRetry: () => void;
}) {
  return (
    <div className={styles.error}>
      <p>{message}</p>
      {detail ? <p className={styles.errorDetail}>{detail}</p> : null}
      <DaruzPrimaryButton label="重试" height={44} onPressed={onRetry} />
    </div>
  );
}

/**
 * Memoised on `hit` and `onTap` by identity, so cards already on screen are skipped while others
 * are revealed. This holds as long as the parent passes the same hit object and a stable callback;
 * a hit changed in place would not be redrawn.
 */
export const ResultCard = memo(function ResultCard({
  hit,
  onTap,
}: {
  hit: DaruzSearchHit;
  onTap: (hit: DaruzSearchHit) => void;
}) {
  const name = hit.name.trim() || DaruzLibCopy.unnamed(hit.libraryType);
  // Uses `||` and not `??`, so a blank address falls through to the region, and an empty region to
  // the fixed text.
  const address = hit.address.trim() || hit.regionDisplayLabel || '地址待完善';
  return (
    <button type="button" className={styles.card} data-testid="result-card" onClick={() => onTap(hit)}>
      <p className={styles.cardName}>{name}</p>
      <p className={styles.cardAddress}>{address}</p>
      <div className={styles.tags}>
        {cardTags(hit).map((t) => (
          <span key={t.text} className={styles.tag} style={{ background: t.color }}>
            {t.text}
          </span>
        ))}
        <span className={styles.phoneLine}>{cardPhoneLine(hit)}</span>
      </div>
    </button>
  );
});

/** Slides its card in from 1.08 widths to the right and fades it in, once, when created. */
export function HuntSlideInTile({ children }: { children: ReactNode }) {
  // The animation lives in the CSS class and runs when the element is created. The list's key,
  // made of hit id and position, therefore decides which cards slide in again: one that moves to
  // another position is created anew.
  return <div className={styles.slideIn}>{children}</div>;
}

/**
 * `onPrevious` and `onNext` are null when there is no unlocked page in that direction.
 */
export interface PageFooterProps {
  currentPage: number;
  unlockedMaxPage: number;
  remaining: number;
  onUnlock: () => void;
  onPrevious: (() => void) | null;
  onNext: (() => void) | null;
}

/**
 * Paging moves among pages already open, while unlocking asks for more. With nothing remaining,
 * the unlock button gives way to a closing line. The 200 in the text is fixed wording, not taken
 * from a prop.
 */
export function PageFooter(p: PageFooterProps) {
  return (
    <div className={styles.footer} data-testid="page-footer">
      <span>{`第 ${p.currentPage} 页 · 已开放 ${p.unlockedMaxPage} 页`}</span>
      <div className={styles.footerButtons}>
        <button
          type="button"
          className={styles.textButton}
          disabled={!p.onPrevious}
          onClick={() => p.onPrevious?.()}
        >
          上一页
        </button>
        <button type="button" className={styles.textButton} disabled={!p.onNext} onClick={() => p.onNext?.()}>
          下一页
        </button>
      </div>
      {p.remaining > 0 ? (
        <>
          <span>{`还有约 ${p.remaining} 家未开放，单次最多解锁 200 家`}</span>
          <button type="button" className={styles.textButton} onClick={p.onUnlock}>
            解锁下一批
          </button>
        </>
      ) : (
        <span>本任务已全部开放</span>
      )}
    </div>
  );
}

/**
 * `unlocking` overrides the other two flags: while it is true, neither button can be pressed.
 */
export interface BottomBarProps {
  unlocking: boolean;
  hasMore: boolean;
  hasWorkGroup: boolean;
  onOpenGroup: () => void;
  onUnlock: () => void;
}

/**
 * Each button gets its callback or null. With hits left but no work group yet, unlocking is
 * enabled and opening the group is not.
 */
export function BottomBar(p: BottomBarProps) {
  return (
    <div className={styles.bottomBar} data-testid="result-bottom-bar">
      <div className={styles.barLeft}>
        <DaruzOutlineButton
          label="打开本组"
          height={40}
          onPressed={!p.unlocking && p.hasWorkGroup ? p.onOpenGroup : null}
        />
      </div>
      <div className={styles.barRight}>
        <DaruzPrimaryButton
          label="解锁下一批"
          height={44}
          onPressed={!p.unlocking && p.hasMore ? p.onUnlock : null}
        />
      </div>
    </div>
  );
}

/**
 * Pairs of filter key and label, drawn in this order. The type ties each key to the controller's
 * filter, so a misspelt key does not compile.
 */
const FILTER_CHIPS: ReadonlyArray<readonly [PhoneFilter, string]> = [
  ['all', '全部'],
  ['has', '有号码'],
  ['none', '无号码'],
];

/**
 * Holds no selection of its own. A press reports the key, and the pressed look changes once the
 * parent passes it back as `selected`.
 */
export function DaruzPhoneFilterChips({
  selected,
  onChange,
}: {
  selected: PhoneFilter;
  onChange: (key: PhoneFilter) => void;
}) {
  return (
    <div className={styles.chips}>
      {FILTER_CHIPS.map(([key, label]) => (
        <button
          key={key}
          type="button"
          className={styles.chip}
          aria-pressed={selected === key}
          onClick={() => onChange(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** Lets every touch through; a spinner until something is counted, then the count. */
export function DaruzHuntOverlay({
  count,
  visible,
  busy,
}: {
  count: number;
  visible: boolean;
  busy: boolean;
}) {
  // Hidden means nothing is mounted, not an invisible layer, so the spinner or count is created
  // anew the next time it is shown.
  if (!visible) return null;
  // The spinner needs both a running hunt and a count below 1. A count of 3 while busy shows the
  // number, and -1 when idle is raised to 0, for which the burst draws nothing. The layer is
  // hidden from assistive technology.
  return (
    <div className={styles.overlay} data-testid="hunt-overlay" aria-hidden="true">
      <div className={styles.overlayTop} />
      {busy && count < 1 ? (
        <div className={styles.spinner} data-testid="hunt-spinner" />
      ) : (
        <ScanCountBurst count={Math.max(0, count)} />
      )}
      <div className={styles.overlayBottom} />
    </div>
  );
}
