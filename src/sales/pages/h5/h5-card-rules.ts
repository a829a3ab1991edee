import { PlatformApiConfig } from '../../../account/backend/platform-api-config';

// What the H5 card page decides from its route arguments: whether the card's public page is
// loaded (and under which origin it stays), and the local preview's card when it is not.

export type H5Args = Record<string, unknown>;

/** Route arguments as a map with text keys; anything else is an empty map. */
export function readH5Args(v: unknown): H5Args {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as H5Args) : {};
}

/** The written form of a value; null when it is missing. */
export function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

const trimmed = (v: unknown) => (textForm(v) ?? '').trim();

/**
 * Whether the app may open or fetch an outside address: absolute https, or plain http to a host
 * that is not public (the rules of the app's own backend address). Anything else — a public
 * plain-http host, another scheme, a bare host name — is refused.
 */
export function isOpenableAddress(url: string): boolean {
  const t = url.trim();
  if (!/^https?:\/\//i.test(t) || !PlatformApiConfig.isUsableHttpBase(t)) return false;
  return !PlatformApiConfig.isPublicPlainHttpBase(t);
}

/** The origin of an address, or null when it has none. */
export function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o && o !== 'null' ? o : null;
  } catch {
    return null;
  }
}

export interface CardPageLoad {
  /** The address loaded: the card address with "_pv" and the epoch milliseconds appended. */
  address: string;
  /** The only origin the page may navigate within. */
  origin: string;
}

/** The card page to load for these arguments, or null for the local preview. */
export function cardPageLoad(args: H5Args, nowMs: number): CardPageLoad | null {
  const card = trimmed(args.cardUrl);
  if (!card.startsWith('http') || !isOpenableAddress(card)) return null;
  const origin = originOf(card);
  if (!origin) return null;
  // Appended at the very end, so every opening fetches the page afresh.
  return { address: `${card}${card.includes('?') ? '&' : '?'}_pv=${nowMs}`, origin };
}

export interface LocalCardContent {
  title: string;
  category: string;
  type: string;
  cover: string;
}

export interface LocalCard {
  name: string;
  tagline: string;
  bio: string;
  avatarUrl: string;
  subtitle: string;
  intro: string;
  wantsQr: boolean;
  categories: string[];
  contents: LocalCardContent[];
}

export const LOCAL_DEFAULT_CATEGORIES = ['精选', '案例', '报价'];

export function readLocalCard(args: H5Args): LocalCard {
  const tagline = trimmed(args.tagline);
  const bio = trimmed(args.bio);
  const subtitle = [trimmed(args.jobTitle), trimmed(args.companyName)].filter((t) => t !== '').join(' · ');
  const categories = Array.isArray(args.categories)
    ? args.categories.map((c) => trimmed(c)).filter((c) => c !== '')
    : [];
  const contents: LocalCardContent[] = [];
  if (Array.isArray(args.contents)) {
    for (const item of args.contents) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
      const m = item as H5Args;
      const title = trimmed(m.title);
      if (!title) continue;
      contents.push({
        title,
        category: trimmed(m.category) || '精选',
        type: textForm(m.type) ?? '资料',
        cover: trimmed(m.cover),
      });
    }
  }
  return {
    name: textForm(args.name) ?? '顾问',
    tagline,
    bio,
    avatarUrl: trimmed(args.avatarUrl),
    subtitle,
    intro: bio || tagline,
    wantsQr: args.hasWechatQr === true || trimmed(args.wechatQr) !== '',
    categories: categories.length > 0 ? categories : [...LOCAL_DEFAULT_CATEGORIES],
    contents,
  };
}

export interface CardSectionModel {
  title: string;
  text?: string;
  contents?: LocalCardContent[];
}

export const EMPTY_CARD_TEXT = '销售尚未完善名片资料，可先电话或微信联系。';

/**
 * The preview's sections: the introduction, then one per listed category that holds contents
 * (exact name match, in the listed order). The contents are grouped in one pass.
 */
export function cardSections(card: LocalCard): CardSectionModel[] {
  const sections: CardSectionModel[] = [];
  if (card.intro) sections.push({ title: '服务简介', text: card.intro });
  const byCategory = new Map<string, LocalCardContent[]>();
  for (const c of card.contents) {
    const list = byCategory.get(c.category);
    if (list) list.push(c);
    else byCategory.set(c.category, [c]);
  }
  for (const name of card.categories) {
    const list = byCategory.get(name);
    if (list) sections.push({ title: name, contents: list });
  }
  if (sections.length === 0) sections.push({ title: '服务简介', text: EMPTY_CARD_TEXT });
  return sections;
}

/** The avatar's letter: the name's first character, or "顾". */
export function avatarLetter(name: string): string {
  return [...name][0] ?? '顾';
}
