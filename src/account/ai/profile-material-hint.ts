import { isMap, type JsonMap, textOrJson } from '../../core/json';

// Which profile material the backend's AI fell back to (company data, the seat's business card or
// a short template), worded for the notice that travels with an AI result.

function readHints(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((e) => textOrJson(e).trim()).filter((t) => t !== '');
  if (typeof v === 'string' && v.trim()) return [v.trim()];
  return [];
}

function normaliseLevel(v: unknown): string {
  const level = textOrJson(v).trim().toLowerCase();
  if (level === 'seat_card' || level === 'seat' || level === '名片') return 'card';
  if (level === 'short_template' || level === '短模板') return 'template';
  return level;
}

function sourceForLevel(level: string): string {
  if (level === 'company') return 'company';
  if (level === 'card') return 'seat_card';
  if (level === 'template') return 'short_template';
  return '';
}

const FALLBACK_SOURCES = new Set(['short_template', 'seat_card', 'card', 'template']);

export class ProfileMaterialHint {
  static readonly empty = new ProfileMaterialHint('', '', '', false, false, []);

  constructor(
    readonly message: string,
    readonly contextSource: string,
    readonly fallbackLevel: string,
    readonly fallbackUsed: boolean,
    readonly profileIncomplete: boolean,
    readonly hints: readonly string[],
  ) {}

  static fromJson(map: JsonMap | null | undefined): ProfileMaterialHint {
    const m: JsonMap = isMap(map) ? map : {};
    const hints = readHints(m.hints);
    const candidates = [
      hints[0],
      m.profile_hint,
      m.material_hint,
      m.tip,
      m.hint,
      m.degrade_message,
      m.short_template,
    ];
    let message = '';
    for (const c of candidates) {
      const t = textOrJson(c).trim();
      if (t) {
        message = t;
        break;
      }
    }
    const level = normaliseLevel(m.fallback_level);
    let source = textOrJson(m.context_source).trim().toLowerCase();
    if (!source) source = textOrJson(m.profile_source).trim().toLowerCase();
    if (!source) source = sourceForLevel(level);
    const incomplete =
      m.profile_incomplete === true || m.please_complete_profile === true || m.need_complete_profile === true;
    let used =
      m.fallback_used === true ||
      m.degraded === true ||
      level === 'card' ||
      level === 'template' ||
      FALLBACK_SOURCES.has(source);
    if (!used && incomplete) used = level !== 'company';
    return new ProfileMaterialHint(message, source, level, used, incomplete, hints);
  }

  get hasMessage(): boolean {
    return this.message.trim() !== '' || this.hints.length > 0;
  }

  get shouldNotify(): boolean {
    return this.hasMessage || this.profileIncomplete || this.fallbackUsed;
  }

  get displayMessage(): string {
    if (this.hints.length > 0) return this.hints[0].trim();
    const message = this.message.trim();
    if (message) return message;
    if (this.profileIncomplete) {
      if (this.fallbackLevel === 'card') return '企业资料未齐，已用席位名片信息降级生成';
      if (this.fallbackLevel === 'template') return '企业资料与名片均不足，已使用短模板；建议完善资料';
      return '资料不完整，已降级生成；建议完善企业资料';
    }
    if (!this.fallbackUsed) return '';
    const by = this.fallbackLevel || this.contextSource;
    if (by === 'card' || by === 'seat_card') return '企业资料不足，已用席位名片生成';
    if (by === 'template' || by === 'short_template') return '企业资料不足，已用短模板降级生成';
    if (by === 'company') return '已用企业资料生成';
    return '企业资料不足，已降级生成内容';
  }
}
