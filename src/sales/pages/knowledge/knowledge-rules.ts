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

const ICON_RULES: readonly [readonly string[], string][] = [
  [['.pdf', 'pdf'], KNOWLEDGE_ICON.pdf],
  [['.doc', 'word', 'docx'], KNOWLEDGE_ICON.word],
  [['.jpg', '.png', '图片', 'image'], KNOWLEDGE_ICON.image],
];

/** The title, a blank and the body, lower-cased: what tags, icon and search read. */
export function entryText(e: Pick<KnowledgeEntryModel, 'title' | 'body'>): string {
  return `${e.title} ${e.body}`.toLowerCase();
}

/** The first three candidates found in `lower`, in candidate order; none found gives "AI 回复". */
export function knowledgeTags(lower: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < TAG_CANDIDATES.length && out.length < MAX_TAGS; i++) {
    if (lower.includes(TAG_LOWER[i])) out.push(TAG_CANDIDATES[i]);
  }
  return out.length > 0 ? out : [DEFAULT_TAG];
}

/** The icon of the first rule whose words occur in `lower`; the Word icon otherwise. */
export function knowledgeIcon(lower: string): string {
  for (const [words, icon] of ICON_RULES) if (words.some((w) => lower.includes(w))) return icon;
  return KNOWLEDGE_ICON.word;
}

/** n characters: "n B" up to 102, then KB and MB with one decimal. */
export function sizeLabel(n: number): string {
  const kb = n / 1024;
  if (kb < 0.1) return `${n} B`;
  if (kb < 1024) return `${kb.toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

/** One loaded entry with what its card shows and what the search compares. */
export interface KnowledgeRow {
  readonly entry: KnowledgeEntryModel;
  readonly lowerTitle: string;
  readonly lowerBody: string;
  readonly tags: readonly string[];
  readonly icon: string;
  readonly size: string;
}

export function knowledgeRow(entry: KnowledgeEntryModel): KnowledgeRow {
  const lower = entryText(entry);
  return {
    entry,
    lowerTitle: entry.title.toLowerCase(),
    lowerBody: entry.body.toLowerCase(),
    tags: knowledgeTags(lower),
    icon: knowledgeIcon(lower),
    size: sizeLabel(entry.body.length),
  };
}

/** All rows for an empty keyword, else those whose title or body holds it, in load order. */
export function visibleRows(rows: readonly KnowledgeRow[], keyword: string): readonly KnowledgeRow[] {
  if (keyword === '') return rows;
  return rows.filter((r) => r.lowerTitle.includes(keyword) || r.lowerBody.includes(keyword));
}

/** The search field's text as the keyword: trimmed and lower-cased. */
export function searchKeyword(text: string): string {
  return text.trim().toLowerCase();
}
