import { PhoneValidator } from '../../../account/backend/phone-validator';
import type { MerchantLeadRecord } from '../../../leads/store/merchant-lead-record';

// What one row of a group says about its lead's numbers: the status chip and the phone line.

export const TAG_TEAL = 0xff0f766e;
export const TAG_RED = 0xffdc2626;
export const TAG_GREEN = 0xff10b981;
export const TAG_GREY = 0xff94a3b8;

/** The row's chip; `label` is the page's cleansing label of the lead ('' when none). */
export function phoneTag(lead: MerchantLeadRecord, label: string): string {
  if (label === '清洗中') return '清洗中';
  return tagOf(lead, label, PhoneValidator.extractAllMobiles(lead.phone));
}

function tagOf(lead: MerchantLeadRecord, label: string, mobiles: readonly string[]): string {
  if (label === '清洗中') return '清洗中';
  if (lead.starredPhoneDigits.length > 0 && mobiles.length > 0) return '精准号码';
  if (label === '已出号' || mobiles.length > 0) return '可打';
  if (label === '未洗出' || label === '失败') return label;
  if (lead.phone.trim() !== '') return '不可打';
  return '暂无号';
}

export function tagColor(tag: string): number {
  switch (tag) {
    case '清洗中':
      return TAG_TEAL;
    case '精准号码':
      return TAG_RED;
    case '可打':
      return TAG_GREEN;
    default:
      return TAG_GREY;
  }
}

export interface PhoneMark {
  text: string;
  /** "已导入", "部分已导入" or '' for none. */
  mark: string;
}

/** The phone line beside the chips. */
export function phoneMark(lead: MerchantLeadRecord): PhoneMark {
  const { text, mark } = markOf(lead, PhoneValidator.extractAllMobiles(lead.phone));
  return { text, mark };
}

/** What a row draws of its numbers, chip and phone line, with its mobiles found once. */
export interface RowPhone extends PhoneMark {
  tag: string;
}

export function rowPhone(lead: MerchantLeadRecord, label: string): RowPhone {
  const mobiles = PhoneValidator.extractAllMobiles(lead.phone);
  const row = markOf(lead, mobiles);
  row.tag = tagOf(lead, label, mobiles);
  return row;
}

function markOf(lead: MerchantLeadRecord, mobiles: readonly string[]): RowPhone {
  if (mobiles.length === 0) return { text: lead.phone.trim() || '暂无电话', mark: '', tag: '' };
  // Most leads have imported nothing: no set of imported digits is made for them.
  const done = lead.importedPhones === '' ? 0 : countImported(mobiles, lead.importedPhoneDigits);
  if (mobiles.length === 1) return { text: mobiles[0], mark: done === 1 ? '已导入' : '', tag: '' };
  const mark = done === mobiles.length ? '已导入' : done > 0 ? '部分已导入' : '';
  return { text: `${mobiles[0]} 等${mobiles.length}个`, mark, tag: '' };
}

function countImported(mobiles: readonly string[], imported: readonly string[]): number {
  let n = 0;
  for (const m of mobiles) if (imported.includes(m)) n++;
  return n;
}

/** Digits of a lead's mobiles not yet written to the phone book. */
export function unimportedMobiles(lead: MerchantLeadRecord): string[] {
  const imported = new Set(lead.importedPhoneDigits);
  return PhoneValidator.extractAllMobiles(lead.phone).filter((m) => !imported.has(m));
}
