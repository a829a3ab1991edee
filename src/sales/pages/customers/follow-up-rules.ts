import { BeijingTime } from '../../../core/beijing-time';
import type { Glyph } from '../../../kit/images/kit-glyph';
import type { FollowUpModel } from '../../customers/follow-up-model';
import { FollowUpType } from '../../customers/follow-up-model';
import { CustomerGlyphs } from './customer-glyphs';

// The follow-up records page's rules: how each type is drawn and the day groups of the
// timeline, whose days are Beijing days whatever the phone's own zone.

const TRACKING = 'assets/images/commercial/tracking/';

export interface FollowUpTypeStyle {
  label: string;
  glyph: Glyph;
  asset: string;
  color: string;
}

export const FOLLOW_UP_TYPE_STYLES: Record<FollowUpType, FollowUpTypeStyle> = {
  [FollowUpType.call]: {
    label: '电话沟通',
    glyph: 'phone',
    asset: `${TRACKING}follow_type_call.png`,
    color: '#7A5AF8',
  },
  [FollowUpType.wechat]: {
    label: '微信沟通',
    glyph: 'message',
    asset: `${TRACKING}follow_type_visit.png`,
    color: '#52C41A',
  },
  [FollowUpType.sms]: {
    label: '短信跟进',
    glyph: 'sms',
    asset: `${TRACKING}follow_type_visit.png`,
    color: '#1A7FF1',
  },
  [FollowUpType.note]: {
    label: '跟进记录',
    glyph: 'editNote',
    asset: `${TRACKING}follow_type_note.png`,
    color: '#22C55E',
  },
  [FollowUpType.voice]: {
    label: '语音跟进',
    glyph: CustomerGlyphs.mic,
    asset: `${TRACKING}follow_type_note.png`,
    color: '#7C3AED',
  },
};

export function styleOf(type: FollowUpType): FollowUpTypeStyle {
  return FOLLOW_UP_TYPE_STYLES[type] ?? FOLLOW_UP_TYPE_STYLES[FollowUpType.note];
}

const BEIJING_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** The Beijing calendar day of an instant, as a day number. */
function beijingDay(ms: number): number {
  return Math.floor((ms + BEIJING_MS) / DAY_MS);
}

/** "今天", "昨天", or the Beijing "MM-dd" of the record. */
export function _dateGroupLabel(at: Date, now: number): string {
  const ms = at.getTime();
  if (!Number.isFinite(ms)) return '';
  const day = beijingDay(ms);
  const today = beijingDay(now);
  if (day === today) return '今天';
  if (day === today - 1) return '昨天';
  return BeijingTime.format(at, 'MM-dd');
}

export interface DayGroup {
  label: string;
  records: FollowUpModel[];
}

/** Records (newest first) in groups by label, in the order of each group's newest record. */
export function dayGroupsOf(records: readonly FollowUpModel[], now: number): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const r of records) {
    const label = _dateGroupLabel(r.createdAt, now);
    let g = groups.get(label);
    if (!g) {
      g = { label, records: [] };
      groups.set(label, g);
    }
    g.records.push(r);
  }
  return [...groups.values()];
}

/** One line of the timeline: a day label or a card, with whether a line follows the card. */
export type TimelineItem =
  { kind: 'day'; label: string } | { kind: 'card'; record: FollowUpModel; connects: boolean };

export function timelineItemsOf(groups: readonly DayGroup[]): TimelineItem[] {
  const items: TimelineItem[] = [];
  for (const g of groups) {
    items.push({ kind: 'day', label: g.label });
    g.records.forEach((record, i) => {
      items.push({ kind: 'card', record, connects: i < g.records.length - 1 });
    });
  }
  return items;
}
