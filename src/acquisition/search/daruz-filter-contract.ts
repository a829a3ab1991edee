/*
 * Translates between what the user picks or types and what a search query's filter map holds, and
 * picks the cleansing scene and button label for a hit. Everything is static and keeps no state
 * between calls; the lookup tables at the top drive most of the conversions. Only the two methods
 * that apply and clear the company type change their argument, and they do so in place. Both form
 * checks go through parseRegionLabel, so a change in how labels are split also changes which forms
 * are accepted.
 */
import { type JsonMap, toText } from '../../core/json';
import { CleanseScene } from '../cleansing/cleanse-scene';
import type { DaruzSearchHit } from './daruz-search-hit';

// The app's agreement with the search backend about filters: keys and values of a query's filter
// map, keyword modes, the company type, the checks of the two filter forms, and the cleansing
// scene and action label that suit a hit.

export interface RegionLabelParts {
  city: string;
  district: string;
  province: string;
}

export interface InsuredBand {
  code: string;
  label: string;
}

export interface MerchantCategory {
  choice: string;
  tag: string;
  code: string;
}

/**
 * Every spelling under which a company type may sit in a filter map. applyCompanyType writes two
 * of them, and clearing removes all six.
 */
const COMPANY_TYPE_KEYS = [
  'company_type',
  'companyType',
  'companyTypeFilter',
  'company_type_filter',
  'entity_type',
  'entityType',
] as const;

/**
 * The three modes ending in `_fuzzy` map to themselves, so normalizing a value twice gives the
 * same result. The other keys are form scopes and exact modes folded into those three.
 */
const KEYWORD_MODES = new Map<string, string>([
  ['scope_fuzzy', 'scope_fuzzy'],
  ['name_or_scope_fuzzy', 'name_or_scope_fuzzy'],
  ['name_fuzzy', 'name_fuzzy'],
  ['exact_name', 'name_fuzzy'],
  ['credit_exact', 'name_fuzzy'],
  ['name', 'name_fuzzy'],
  ['scope', 'scope_fuzzy'],
  ['both', 'name_or_scope_fuzzy'],
]);

/**
 * Each entry pairs the phone status with the has-phone flag, so the two filters cannot drift
 * apart.
 */
const PHONE_CHOICES = new Map<string, readonly [string, boolean]>([
  ['有手机', ['has_any', true]],
  ['有号', ['has_any', true]],
  ['仅座机', ['landline_only', true]],
  ['无手机', ['none', false]],
  ['无号', ['none', false]],
]);

const SCOPES = new Set(['name', 'scope', 'both']);
const REGION_REQUIRED = '请选择到市级地区后再检索';
const KEYWORD_TOO_SHORT = '关键词至少 2 个字';

/**
 * Tells a province from a city by its ending alone. Municipalities such as 北京市 end in 市 and so
 * pass as cities.
 */
function looksProvinceName(name: string): boolean {
  const t = name.trim();
  return t.endsWith('省') || t.endsWith('自治区');
}

export class DaruzFilterContract {
  static readonly companyTypeKeys: readonly string[] = COMPANY_TYPE_KEYS;

  /** Insured-staff bands in the order the enterprise form offers them; "" writes no filter. */
  static readonly insuredBands: readonly InsuredBand[] = Object.freeze([
    { code: '', label: '不限' },
    { code: 'none', label: '无' },
    { code: '1_10', label: '1-10人' },
    { code: '10_20', label: '10-20人' },
  ]);

  /** Merchant categories in the order offered; a choice sends only its code as `typecode`. */
  static readonly merchantCategories: readonly MerchantCategory[] = Object.freeze([
    { choice: '餐饮服务', tag: '餐饮', code: '050000' },
    { choice: '购物消费', tag: '购物', code: '060000' },
    { choice: '生活服务', tag: '生活服务', code: '070000' },
    { choice: '休闲娱乐', tag: '休闲娱乐', code: '080000' },
    { choice: '医疗保健', tag: '医疗保健', code: '090000' },
    { choice: '住宿宾馆', tag: '住宿', code: '100000' },
    { choice: '汽车服务', tag: '汽车服务', code: '010000' },
    { choice: '商务住宅', tag: '商务住宅', code: '120000' },
  ]);

  static applyCompanyType(filters: JsonMap, individual: boolean): void {
    // Both keys are written together, since filtersWantIndividual reads `company_type` first and a
    // stale value there would hide the new one.
    filters.company_type = individual ? 'individual' : 'enterprise';
    filters.companyTypeFilter = individual ? '2' : '1';
  }

  static clearCompanyTypeFilters(filters: JsonMap): void {
    // Keys are deleted rather than set to null, so the cleared map holds no trace of them.
    for (const key of COMPANY_TYPE_KEYS) delete filters[key];
  }

  static isIndividualCompanyType(value: unknown): boolean {
    const t = (toText(value) ?? '').trim().toLowerCase();
    if (!t) return false;
    // Codes and English words must match in full after trimming and lower-casing, so "1" or
    // "enterprise" is not individual; the Chinese test below accepts 个体 anywhere in the text.
    if (t === '2' || t === '40' || t === 'individual' || t === 'sole') return true;
    return t.includes('个体');
  }

  static filtersWantIndividual(filters: JsonMap): boolean {
    const v = filters.company_type;
    return DaruzFilterContract.isIndividualCompanyType(
      v === undefined || v === null ? filters.companyTypeFilter : v,
    );
  }

  static utteranceWantsIndividual(text: string): boolean {
    const t = text.trim();
    // These two fuller terms are tested first so that a company word elsewhere in the text cannot
    // cancel them.
    if (t.includes('个体工商') || t.includes('个体户')) return true;
    return t.includes('个体') && !['企业', '公司', '工厂'].some((w) => t.includes(w));
  }

  static normalizeEnterpriseKeywordMode(text: string): string {
    return KEYWORD_MODES.get(text.trim()) ?? 'name_fuzzy';
  }

  static phoneStatusFilter(choice: string): string | null {
    return PHONE_CHOICES.get(choice.trim())?.[0] ?? null;
  }

  static hasPhoneFilter(choice: string): boolean | null {
    // `??` keeps the false of 无手机; with `||` it would turn into null and read as no restriction.
    return PHONE_CHOICES.get(choice.trim())?.[1] ?? null;
  }

  static hasWebsiteFilter(choice: string): boolean | null {
    const t = choice.trim();
    return t === '有' ? true : t === '无' ? false : null;
  }

  static insuredBandLabel(code: string): string {
    return DaruzFilterContract.insuredBands.find((b) => b.code === code)?.label ?? '不限';
  }

  /** Splits 省/市/区; a doubled municipality (北京市/北京市/朝阳区) is read one place later. */
  static parseRegionLabel(label: string): RegionLabelParts {
    // Empty parts are dropped before counting, so "浙江省//杭州市" has two parts and 杭州市 is still the
    // city.
    const parts = label
      .split('/')
      .map((p) => p.trim())
      .filter((p) => p);
    if (parts.length === 0) return { province: '', city: '', district: '' };
    // A lone part is taken as the city even when it names a province; the form checks catch that
    // case with looksProvinceName.
    if (parts.length === 1) return { province: '', city: parts[0], district: '' };
    if (parts.length === 2) return { province: parts[0], city: parts[1], district: '' };
    // At least three parts remain here, so `parts[2]` exists, while `parts[3]` may not:
    // 北京市/北京市/朝阳区 gives city 朝阳区 and an empty district.
    if (parts[1] === parts[0] || looksProvinceName(parts[1])) {
      return { province: parts[0], city: parts[2], district: parts[3] ?? '' };
    }
    return { province: parts[0], city: parts[1], district: parts[2] };
  }

  /**
   * Returns the message of the first rule broken, in the order region, keyword, scope, or null
   * when the form may be sent. The scope must match exactly, as it is not trimmed.
   */
  static validateEnterpriseForm(keyword: string, scope: string, regionLabel: string): string | null {
    const { city } = DaruzFilterContract.parseRegionLabel(regionLabel);
    if (!city || looksProvinceName(city)) return REGION_REQUIRED;
    if (keyword.trim().length < 2) return KEYWORD_TOO_SHORT;
    if (!SCOPES.has(scope)) return '请选择关键词作用范围';
    return null;
  }

  static validateMerchantForm(keyword: string, regionLabel: string): string | null {
    const { city } = DaruzFilterContract.parseRegionLabel(regionLabel);
    if (!city || looksProvinceName(city)) return '请选择到市级地区后再检索商家';
    if (keyword.trim().length < 2) return KEYWORD_TOO_SHORT;
    return null;
  }

  static sceneForHit(hit: DaruzSearchHit): CleanseScene {
    if (hit.isPoi) {
      // A mobile without a contact is the one merchant case that asks for the contact alone; a
      // landline, no number or an existing contact all take the other scene.
      return hit.hasMobile && !hit.hasContact
        ? CleanseScene.merchantContact
        : CleanseScene.merchantPhoneContact;
    }
    return hit.hasCallableMobile ? CleanseScene.enterpriseRefresh : CleanseScene.enterpriseFill;
  }

  /** The detail page's main action: none for a merchant with a contact. */
  static primaryCtaLabel(hit: DaruzSearchHit): string | null {
    if (hit.isPoi && hit.hasContact) return null;
    // Any packed number is enough for 更新, so an enterprise with just a landline is labelled 更新
    // although sceneForHit still picks the fill scene.
    return hit.packedPhonesForGroup !== '' || hit.hasCallableMobile ? '更新' : '清洗';
  }
}
