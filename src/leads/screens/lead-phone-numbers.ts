import { PhoneValidator } from '../../account/backend/phone-validator';

export type LeadPhoneKind = 'mobile' | 'landline' | 'other';

export interface LeadPhoneNumber {
  kind: LeadPhoneKind;
  /** A mobile in 3-4-4 groups; any other number as written, blanks trimmed. */
  display: string;
}

const KIND_LABEL: Record<LeadPhoneKind, string> = { mobile: '手机号', landline: '座机', other: '电话' };

export function phoneKindLabel(kind: LeadPhoneKind): string {
  return KIND_LABEL[kind];
}

/**
 * Every number of a lead's phone text, in the order written and each once, judged by the phone
 * rules: valid mobiles, landlines, and any other digits left as they are.
 */
export function leadPhoneNumbers(phoneText: string): LeadPhoneNumber[] {
  const out: LeadPhoneNumber[] = [];
  const seen = new Set<string>();
  const add = (kind: LeadPhoneKind, key: string, display: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    out.push({ kind, display });
  };
  for (const raw of phoneText.split(/[;,，、；/|]+/)) {
    const part = raw.trim();
    if (!/\d/.test(part)) continue;
    const mobile = PhoneValidator.normalizeOrNull(part);
    if (mobile) {
      add('mobile', mobile, PhoneValidator.formatMobileDisplay(mobile));
    } else if (PhoneValidator.looksLikeLandline(part)) {
      add('landline', part.replace(/\s/g, ''), part);
    } else {
      // Several mobiles written with blanks between them.
      const mobiles = PhoneValidator.extractAllMobiles(part);
      if (mobiles.length > 0) {
        for (const m of mobiles) add('mobile', m, PhoneValidator.formatMobileDisplay(m));
      } else {
        add('other', part.replace(/\D/g, ''), part);
      }
    }
  }
  return out;
}
