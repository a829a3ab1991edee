import type { ImageRequestHeaders } from '../../platform/image';

// The ticker's paging rule and the picture headers of its avatars.

export const TICKER_ROWS_PER_PAGE = 3;
export const TICKER_PAGE_MS = 3000;

/** Pages of a list of `n` rows: ceil(n / 3) above 3 rows, else 1. */
export function tickerPageCount(n: number): number {
  return n > TICKER_ROWS_PER_PAGE ? Math.ceil(n / TICKER_ROWS_PER_PAGE) : 1;
}

/** The rows of page `page`; the last page wraps round to the first rows. */
export function tickerPageItems<T>(rows: readonly T[], page: number): T[] {
  const n = rows.length;
  if (n === 0) return [];
  const start = (page * TICKER_ROWS_PER_PAGE) % n;
  const out: T[] = [];
  for (let i = 0; i < TICKER_ROWS_PER_PAGE && i < n; i++) out.push(rows[(start + i) % n]);
  return out;
}

export interface TickerImageSettingValues {
  /** Tested in order against the lower-cased address. */
  hostFragments: readonly string[];
  referer: string;
  userAgent: string;
}

const DEFAULTS: TickerImageSettingValues = {
  hostFragments: [
    'douyinpic.com',
    'byteimg.com',
    'ibyteimg.com',
    'douyin.com',
    'xhscdn.com',
    'xiaohongshu',
    'kuaishou',
    'yximgs.com',
  ],
  referer: 'https://www.douyin.com/',
  userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36',
};

let current: TickerImageSettingValues = DEFAULTS;

/** Settings: the platforms' picture hosts want a web site Referer and a mobile User-Agent. */
export const TickerImageSettings = {
  current: (): TickerImageSettingValues => current,
  /** Tests: replace some settings; null restores the defaults. */
  override(values: Partial<TickerImageSettingValues> | null): void {
    current = values ? { ...DEFAULTS, ...values } : DEFAULTS;
  },
  /** The Referer and User-Agent pair for an address on one of the hosts, else none. */
  headersFor(url: string): ImageRequestHeaders {
    const lower = url.toLowerCase();
    if (!current.hostFragments.some((f) => lower.includes(f))) return {};
    return { referer: current.referer, userAgent: current.userAgent };
  },
};
