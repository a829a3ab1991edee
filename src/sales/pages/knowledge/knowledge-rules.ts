import type { KnowledgeEntryModel } from '../../profile/knowledge-service';

// What a knowledge entry shows beside its text: tags, the document icon and the size label,
// all read from the lower-cased title and body. They are worked out once per load, so a search
// keystroke only compares texts.

const ICONS = 'assets/images/commercial/knowledge/';
export const KNOWLEDGE_ICON = {
  pdf: `${ICONS}icon_pdf.png`,
  word: `${ICONS}icon_word.png`,
  image: `${ICONS}icon_image.png`,
} as const;

const TAG_CANDIDATES = ['AI 回复', '价格', '交期', '样品', 'FAQ'] as const;
const TAG_LOWER = TAG_CANDIDATES.map((t) => t.toLowerCase());
const DEFAULT_TAG = 'AI 回复';
const MAX_TAGS = 3;

const DOC_WORDS = ['.doc', 'docx'] as const;
const IMAGE_WORDS = ['.jpg', '.png', '图片', 'image'] as const;

function has(text: string, words: readonly string[]): boolean {
  for (const w of words) if (text.includes(w)) return true;
  return false;
}

/** The title, a blank and the body, lower-cased: what tags, icon and search read. */
export function entryText(e: Pick<KnowledgeEntryModel, 'title' | 'body'>): string {
  return `${e.title} ${e.body}`.toLowerCase();
}

/** Every answer, by the set of candidates found (bit i: candidate i), made once. */
const TAG_SETS: readonly (readonly string[])[] = Array.from(
  { length: 1 << TAG_CANDIDATES.length },
  (_, mask) => {
    const found = TAG_CANDIDATES.filter((_, i) => mask & (1 << i)).slice(0, MAX_TAGS);
    return Object.freeze(found.length > 0 ? found : [DEFAULT_TAG]);
  },
);

/** Whether `lower` holds candidate i. "ai 回复" is looked for by its Chinese half first: a search
 * starts from a word's first letter, and an "a" byte is common inside Chinese text. */
function hasTag(lower: string, i: number): boolean {
  return i === 0 ? lower.includes('回复') && lower.includes(TAG_LOWER[0]) : lower.includes(TAG_LOWER[i]);
}

/** The first three candidates found in `lower`, in candidate order; none found gives "AI 回复". */
export function knowledgeTags(lower: string): readonly string[] {
  let mask = 0;
  let n = 0;
  for (let i = 0; i < TAG_LOWER.length && n < MAX_TAGS; i++) {
    if (hasTag(lower, i)) {
      mask |= 1 << i;
      n++;
    }
  }
  return TAG_SETS[mask];
}

/** The icon of the first rule whose words occur in `lower`; the Word icon otherwise. */
export function knowledgeIcon(lower: string): string {
  // ".pdf" holds "pdf", and ".doc" and "docx" both hold "doc": the shorter word is tried first.
  if (lower.includes('pdf')) return KNOWLEDGE_ICON.pdf;
  if (lower.includes('word') || (lower.includes('doc') && has(lower, DOC_WORDS))) return KNOWLEDGE_ICON.word;
  if (has(lower, IMAGE_WORDS)) return KNOWLEDGE_ICON.image;
  return KNOWLEDGE_ICON.word;
}

/** The byte labels, "0 B" to "102 B", and the KB labels by tenths as they are first asked for. */
const BYTE_LABELS = Array.from({ length: 103 }, (_, n) => `${n} B`);
const KB_LABELS: string[] = [];

/** n characters: "n B" up to 102, then KB and MB with one decimal (a half rounded up, as toFixed). */
export function sizeLabel(n: number): string {
  if (n * 10 < 1024) return BYTE_LABELS[n] ?? `${n} B`;
  if (n < 1024 * 1024) {
    const t = Math.floor((n * 10 + 512) / 1024);
    let label = KB_LABELS[t];
    if (label === undefined) {
      label = `${tenthsText(t)} KB`;
      KB_LABELS[t] = label;
    }
    return label;
  }
  return `${tenths(n, 1024 * 1024)} MB`;
}

/** n / unit with one decimal; the quotient of a power of two is exact, so this is toFixed(1)'s. */
function tenths(n: number, unit: number): string {
  return tenthsText(Math.floor((n * 10 + unit / 2) / unit));
}

const tenthsText = (t: number) => `${Math.floor(t / 10)}.${t % 10}`;

/** One loaded entry with what its card shows and what the search compares. */
export interface KnowledgeRow {
  readonly entry: KnowledgeEntryModel;
  /** The lower-cased title, a blank and the lower-cased body. */
  readonly lower: string;
  /** Where the title ends in `lower` (the blank's index). */
  readonly titleEnd: number;
  readonly tags: readonly string[];
  readonly icon: string;
  readonly size: string;
}

export function knowledgeRow(entry: KnowledgeEntryModel): KnowledgeRow {
  const lower = entryText(entry);
  // Lower-casing may change a length (a rare letter such as "İ"): then the title is measured again.
  const titleEnd =
    lower.length === entry.title.length + 1 + entry.body.length
      ? entry.title.length
      : entry.title.toLowerCase().length;
  return {
    entry,
    lower,
    titleEnd,
    tags: knowledgeTags(lower),
    icon: knowledgeIcon(lower),
    size: sizeLabel(entry.body.length),
  };
}

/** Whether `keyword` occurs inside the title or inside the body, not across the blank. */
function holds(r: KnowledgeRow, keyword: string): boolean {
  for (let at = r.lower.indexOf(keyword); at >= 0; at = r.lower.indexOf(keyword, at + 1)) {
    if (at + keyword.length <= r.titleEnd || at > r.titleEnd) return true;
  }
  return false;
}

/** All rows for an empty keyword, else those whose title or body holds it, in load order. */
export function visibleRows(rows: readonly KnowledgeRow[], keyword: string): readonly KnowledgeRow[] {
  if (keyword === '') return rows;
  return rows.filter((r) => holds(r, keyword));
}

/** The search field's text as the keyword: trimmed and lower-cased. */
export function searchKeyword(text: string): string {
  return text.trim().toLowerCase();
}
