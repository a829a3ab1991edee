/*
 * Turns a hit into the strings the detail page displays, without state or side effects, so the
 * functions can be called in any order. Blank fields are treated alike throughout: fixed rows fall
 * back to a dash, while optional rows and summary parts disappear. hasLocation decides both
 * whether the coordinates row has a value and whether the page shows its map section.
 */
import type { DaruzSearchHit } from '../../search/daruz-search-hit';

// What the detail page writes about a hit: the status badge, the rows of "基本信息", the
// coordinates and the summary shown while there is no AI insight.

const NONE = '—';
/**
 * Both limits count characters before the ellipsis, so a cut text is one character longer than its
 * limit.
 */
const SCOPE_ROW_LIMIT = 200;
const SCOPE_SUMMARY_LIMIT = 80;

export function cutText(text: string, max: number): string {
  // Array.from splits by code point, so a character stored as a surrogate pair counts once and is
  // never cut in half.
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text;
}

/** The green badge beside the title: an enterprise without status reads "存续"; "—" shows none. */
export function statusBadge(hit: DaruzSearchHit): string | null {
  const status = hit.status.trim();
  // The comparison is exact, so any type other than 'poi' is treated as an enterprise.
  if (status === '') return hit.libraryType === 'poi' ? null : '存续';
  return status === NONE ? null : status;
}

/** Both coordinates known and not both 0. */
export function hasLocation(hit: DaruzSearchHit): hit is DaruzSearchHit & { lat: number; lng: number } {
  // A point with lat 0 and lng 104.06 passes. The type predicate lets callers use both values as
  // numbers without further null checks.
  return hit.lat !== null && hit.lng !== null && !(hit.lat === 0 && hit.lng === 0);
}

export function coordinateLabel(hit: DaruzSearchHit): string {
  // Longitude first and unrounded, "104.06, 30.67", whereas the map card pads the same point to
  // five decimals.
  return hasLocation(hit) ? `${hit.lng}, ${hit.lat}` : NONE;
}

export interface DetailRow {
  label: string;
  value: string;
  /** A row whose value opens the website or the mail app. */
  link?: 'website' | 'email';
}

const orNone = (text: string) => (text.trim() === '' ? NONE : text.trim());

function addressOf(hit: DaruzSearchHit): string {
  // A blank address gives way to the region label, and if that is blank too the row shows the
  // dash.
  return orNone(hit.address.trim() || hit.regionDisplayLabel);
}

export function basicRows(hit: DaruzSearchHit): DetailRow[] {
  const rows: DetailRow[] = [];
  // Adds an optional row unless its value is blank. Rows are appended directly, so the order of
  // the calls is the order on the page.
  const when = (label: string, value: string, link?: DetailRow['link']) => {
    if (value.trim() !== '')
      rows.push(link ? { label, value: value.trim(), link } : { label, value: value.trim() });
  };
  if (hit.libraryType === 'poi') {
    rows.push(
      { label: '门店编号', value: orNone(hit.poiId.trim() || hit.id.trim()) },
      { label: '店铺名称', value: orNone(hit.name) },
      { label: '经营类目', value: orNone(hit.categoryLabel) },
      { label: '商圈', value: orNone(hit.businessArea) },
      { label: '地址', value: addressOf(hit) },
      { label: '坐标', value: coordinateLabel(hit) },
    );
    when('联系人', hit.contactName);
    return rows;
  }
  rows.push(
    { label: '统一社会信用代码', value: orNone(hit.creditCode) },
    { label: '企业名称', value: orNone(hit.name) },
  );
  when('曾用名', hit.formerNames);
  when('英文名称', hit.englishName);
  rows.push({ label: '法人代表', value: orNone(hit.legalPerson) });
  when('企业类型', hit.companyTypeLabel);
  when('成立日期', hit.establishDate);
  // null omits the row, but 0 is a real count and is shown as "0".
  if (hit.insuredCount !== null) rows.push({ label: '参保人数', value: String(hit.insuredCount) });
  when('注册资本', hit.registeredCapital);
  when('所属行业', hit.industry);
  rows.push({ label: '注册地址', value: addressOf(hit) });
  // Trimmed before cutting, so surrounding blanks do not use up the limit; an empty scope stays
  // empty and yields no row.
  when('经营范围', cutText(hit.businessScope.trim(), SCOPE_ROW_LIMIT));
  when('网站', hit.website, 'website');
  when('邮箱', hit.email, 'email');
  return rows;
}

/** The summary shown while there is no insight (or an empty one). */
export function composeInsight(hit: DaruzSearchHit): string {
  const own = hit.insight.trim();
  // A text of its own ends the work here, and the fields below are not consulted.
  if (own !== '') return own.startsWith('分析') ? own : `分析：${own}`;
  const poi = hit.libraryType === 'poi';
  const parts: string[] = [];
  // The prefix is added after the blank check, so an empty field never leaves a bare label behind.
  const add = (text: string, prefix = '') => {
    const t = text.trim();
    if (t !== '') parts.push(prefix + t);
  };
  add(hit.industry, poi ? '类目 ' : '行业 ');
  if (!poi) add(cutText(hit.businessScope.trim(), SCOPE_SUMMARY_LIMIT), '经营范围 ');
  if (poi) {
    add(hit.businessArea, '商圈 ');
    add(hit.keytag);
  } else {
    add(hit.companyTypeLabel);
  }
  add(hit.legalPerson, '法人 ');
  // Unlike the row, the summary leaves out a count of 0.
  if (hit.insuredCount !== null && hit.insuredCount > 0) parts.push(`参保 ${hit.insuredCount}`);
  // For example, industry 火锅, area 春熙路商圈 and keytag 餐饮 give "分析：类目 火锅 · 商圈 春熙路商圈 · 餐饮".
  if (parts.length > 0) return `分析：${parts.join(' · ')}`;
  return poi
    ? '分析：暂无店铺洞察摘要（详情字段未返回类目时可稍后刷新）。'
    : '分析：暂无主体洞察摘要（详情字段未返回行业/经营范围时可稍后刷新）。';
}
