import type { DouyinFilterResult } from '../../interception/records/douyin-filter-result';
import type { CustomerModel } from '../../sales/customers/customer-model';
import { HomeTickerItem } from '../dashboard-kit/home-kit';

// The rows of the home ticker: the sales module's customers, most recently contacted first, and
// the newest intent leads of the Douyin competitor watches.

export const TICKER_ROWS = 12;
export const INTERCEPT_PAGE_SIZE = 40;

const INTENT_TEXT: Record<string, string> = { high: '高意向', medium: '中意向', low: '低意向' };

/** The label shown for an intent: exact matches only, anything else unchanged. */
export function intentLabelText(label: string): string {
  return Object.hasOwn(INTENT_TEXT, label) ? INTENT_TEXT[label] : label;
}

/** Private message, wake-up and follow-up are offered only for such a lead. */
export function canActOn(lead: DouyinFilterResult): boolean {
  return !lead.targetingExcluded && !lead.dmSent && (lead.authorUid !== '' || lead.authorSecUid !== '');
}

/** The channel mode a follow-up mark of the lead is filed under. */
export function followChannelMode(lead: DouyinFilterResult): string {
  return lead.channelMode || 'watch';
}

function passesWatch(lead: DouyinFilterResult): boolean {
  const mode = lead.channelMode.trim().toLowerCase();
  return mode === 'watch' || mode === 'account_watch';
}

function passesWatchAndIntent(lead: DouyinFilterResult): boolean {
  const sources = lead.matchSources.trim().toLowerCase();
  const watched = passesWatch(lead) || sources.includes('watch') || sources.includes('account');
  const intent = lead.intentLabel === 'high' || lead.intentLabel === 'medium' || lead.intentScore >= 60;
  return watched && intent;
}

/** The watch leads worth showing: with a watch and an intent, else any watch lead; at most 12. */
export function pickInterceptLeads(leads: readonly DouyinFilterResult[]): DouyinFilterResult[] {
  const strong = leads.filter(passesWatchAndIntent);
  return (strong.length > 0 ? strong : leads.filter(passesWatch)).slice(0, TICKER_ROWS);
}

export function interceptRow(
  lead: DouyinFilterResult,
  onTap: (lead: DouyinFilterResult) => void,
): HomeTickerItem {
  const name = lead.nickname.trim() || '意向客户';
  const source = lead.sourceLabel.trim() || (lead.channelMode === 'account_watch' ? '账号监控' : '视频监控');
  const detail = lead.content.trim() || intentLabelText(lead.intentLabel);
  return new HomeTickerItem(name, `${source} · ${detail}`, lead.avatarUrl || null, () => onTap(lead));
}

function contactTime(c: CustomerModel): number {
  const t = (c.lastContactAt ?? c.createdAt).getTime();
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
}

/** The 12 most recently contacted customers (creation time for those never contacted), newest first. */
export function recentCustomers(customers: readonly CustomerModel[]): CustomerModel[] {
  return [...customers].sort((a, b) => contactTime(b) - contactTime(a)).slice(0, TICKER_ROWS);
}

// The share modes a pre-created customer's channel detail names, as a user reads them.
const SHARE_WORDS: Readonly<Record<string, string>> = {
  share_one: '单发分享',
  one: '单发分享',
  single: '单发分享',
  share_multi: '多转分享',
  multi: '多转分享',
  share_moments: '朋友圈分享',
  moments: '朋友圈分享',
  share_open: '公开链接',
  open: '公开链接',
};

/** A channel detail fit to show: share codes in words; any other bare code is no text for a user. */
function channelDetailText(detail: string): string {
  const t = detail.trim();
  const word = SHARE_WORDS[t.toLowerCase()];
  if (word) return word;
  return /^[A-Za-z0-9_.:-]+$/.test(t) ? '' : t;
}

export function visitorRow(c: CustomerModel, onTap: (customerId: string) => void): HomeTickerItem {
  const name = c.name.trim() || '访客';
  const subtitle = channelDetailText(c.channelDetail) || c.sourceLabel.trim() || '资料访客';
  return new HomeTickerItem(name, subtitle, c.avatar, () => onTap(c.id));
}
