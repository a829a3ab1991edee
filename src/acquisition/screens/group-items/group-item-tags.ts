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
  const mobiles = PhoneValidator.extractAllMobiles(lead.phone);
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
  const mobiles = PhoneValidator.extractAllMobiles(lead.phone);
  if (mobiles.length === 0) return { text: lead.phone.trim() || '暂无电话', mark: '' };
  const imported = new Set(lead.importedPhoneDigits);
  const done = mobiles.filter((m) => imported.has(m)).length;
  if (mobiles.length === 1) return { text: mobiles[0], mark: done === 1 ? '已导入' : '' };
  const mark = done === mobiles.length ? '已导入' : done > 0 ? '部分已导入' : '';
  return { text: `${mobiles[0]} 等${mobiles.length}个`, mark };
}

/** Digits of a lead's mobiles not yet written to the phone book. */
export function unimportedMobiles(lead: MerchantLeadRecord): string[] {
  const imported = new Set(lead.importedPhoneDigits);
  return PhoneValidator.extractAllMobiles(lead.phone).filter((m) => !imported.has(m));
}
