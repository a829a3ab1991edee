import { isHttpFailure } from '../../core/http';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { isMap, type JsonMap } from '../../core/json';
import {
  SellerProfile,
  type SellerIndustryOption,
  type SellerTargeting,
} from '../../leads/centre/customer-centre-client';

// What the seller profile page edits, read from a loaded profile and turned back into the five
// keys the server takes.

export const SUPPLEMENT_MAX_LENGTH = 200;
export const NO_COMPANY_TEXT = '管理员尚未配置公司资料';

export interface SellerProfileForm {
  name: string;
  jobTitle: string;
  phone: string;
  supplement: string;
  /** Selected industry ids in the order they were chosen (ids outside the options kept). */
  selected: readonly string[];
  targeting: SellerTargeting | null;
  company: JsonMap;
}

export const EMPTY_FORM: SellerProfileForm = {
  name: '',
  jobTitle: '',
  phone: '',
  supplement: '',
  selected: [],
  targeting: null,
  company: {},
};

export function formFromProfile(p: SellerProfile): SellerProfileForm {
  const t = p.targeting;
  return {
    name: p.realName,
    jobTitle: p.jobTitle,
    phone: p.phone,
    // The targeting record's own supplement wins, even when it has none.
    supplement: (t ? t.supplement : p.targetingSupplement).slice(0, SUPPLEMENT_MAX_LENGTH),
    selected: t ? [...new Set(t.selectedIndustryIds)] : [],
    targeting: t,
    company: p.companyReadonly,
  };
}

/** Adds the id at the end of the selection, or takes it out. */
export function toggleIndustry(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** The label a chip shows: an option without one shows its id. */
export function industryLabel(o: SellerIndustryOption): string {
  return o.label.trim() || o.id;
}

/** A read-only company value as text: numbers and flags as written, lists and maps as JSON. */
export function companyValue(company: JsonMap, key: string): string {
  const v = company[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v).trim();
  } catch {
    return '';
  }
}

/** The company card's lines, or the single notice when neither name nor industry is set. */
export function companyLines(company: JsonMap): string[] {
  const name = companyValue(company, 'company_name');
  const industry = companyValue(company, 'industry');
  if (!name && !industry) return [NO_COMPANY_TEXT];
  const positioning = companyValue(company, 'positioning');
  return [
    name ? `企业/店名：${name}` : '',
    industry ? `主营/品类：${industry}` : '',
    positioning ? `一句话定位：${positioning}` : '',
  ].filter(Boolean);
}

/** The field message of the one required input, or null. */
export function nameError(name: string): string | null {
  return name.trim() === '' ? '请填写姓名' : null;
}

/** The profile to send: every text trimmed, the selection in its order. */
export function profileToSave(f: SellerProfileForm): SellerProfile {
  return new SellerProfile({
    accountType: 'merchant',
    realName: f.name.trim(),
    jobTitle: f.jobTitle.trim(),
    phone: f.phone.trim(),
    targetIndustryIds: [...f.selected],
    targetingSupplement: f.supplement.trim(),
  });
}

/** The subtitle of "保存失败": the reply's `detail` when it has one, else the failure's text. */
/**
 * A 401 from the sub-site means the login is gone: it starts the forced logout like every other
 * 401 and reads as the login failure, whatever detail the reply carried.
 */
export function unauthorisedAsLogout(e: unknown): unknown {
  return isHttpFailure(e) && e.status === 401 ? AppBusinessError.authRequired() : e;
}

export function saveFailureText(e: unknown): string {
  if (isHttpFailure(e) && isMap(e.body) && e.body.detail !== undefined && e.body.detail !== null) {
    const d = e.body.detail;
    if (typeof d === 'string' && d.trim()) return d.trim();
    // A validation reply lists its problems: [{loc, msg}, …].
    if (Array.isArray(d)) {
      const msgs = d.map((x) => (isMap(x) && typeof x.msg === 'string' ? x.msg.trim() : '')).filter(Boolean);
      if (msgs.length) return msgs.join('；');
    }
    if (typeof d !== 'string') return JSON.stringify(d);
  }
  return failureText(e);
}

export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e ?? '');
  return text.replace(/^Exception: /, '').trim() || '请稍后重试';
}
