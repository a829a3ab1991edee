import { isMap, type JsonMap, toText } from '../../core/json';
import { encodeId } from './app-uri';

// The backend's table of how to open a profile per platform and device end, over built-in
// defaults. Platforms: douyin, kuaishou, xiaohongshu; ends: android, harmony, ios.

export enum DeeplinkOpenMode {
  deeplink = 'deeplink',
  copyHint = 'copy_hint',
  unavailable = 'unavailable',
}

export const DEEPLINK_PLATFORMS = ['douyin', 'kuaishou', 'xiaohongshu'] as const;
export const DEEPLINK_ENDS = ['android', 'harmony', 'ios'] as const;
const OPENING = '正在打开应用…';

export function normalizeDeeplinkPlatform(text: string | null | undefined): string {
  const t = (text ?? '').trim().toLowerCase();
  if (t === 'ks' || t === 'kuaishou') return 'kuaishou';
  if (t === 'xhs' || t === 'red' || t === 'xiaohongshu') return 'xiaohongshu';
  return 'douyin';
}

export function normalizeDeeplinkEnd(text: string | null | undefined): string {
  const t = (text ?? '').trim().toLowerCase();
  if (t === 'hos' || t === 'harmonyos' || t === 'harmony') return 'harmony';
  if (t === 'ios') return 'ios';
  return 'android';
}

function firstPresent(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    if (m[k] !== undefined && m[k] !== null) return m[k];
  }
  return undefined;
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return toText(v) ?? JSON.stringify(v);
}

export class DeeplinkCell {
  constructor(
    readonly mode: DeeplinkOpenMode,
    readonly hint: string,
    readonly urlTemplate: string,
  ) {}

  static fromJson(m: JsonMap): DeeplinkCell {
    const rawMode = asText(firstPresent(m, ['open_mode', 'mode']) ?? 'copy_hint')
      .trim()
      .toLowerCase();
    const mode =
      rawMode === 'deeplink'
        ? DeeplinkOpenMode.deeplink
        : rawMode === 'unavailable'
          ? DeeplinkOpenMode.unavailable
          : DeeplinkOpenMode.copyHint;
    return new DeeplinkCell(
      mode,
      asText(firstPresent(m, ['hint', 'message'])).trim(),
      asText(firstPresent(m, ['url_template', 'url', 'scheme'])).trim(),
    );
  }

  /**
   * The template with each variable put in, double braces first, then single. Values are
   * percent-encoded so an id cannot change the link's path or query. None for an empty template.
   */
  resolvedUrl(variables: Readonly<Record<string, string>>): string | null {
    if (!this.urlTemplate) return null;
    let url = this.urlTemplate;
    for (const [key, value] of Object.entries(variables)) {
      const v = value ? encodeId(value) : '';
      url = url.split(`{{${key}}}`).join(v).split(`{${key}}`).join(v);
    }
    return url;
  }
}

const DEFAULT_TEMPLATES: Record<string, string> = {
  douyin: 'snssdk1128://user/profile?uid={uid}',
  kuaishou: 'kwai://profile/{uid}',
  xiaohongshu: 'xhsdiscover://user/{uid}',
};

type Cells = Record<string, Record<string, DeeplinkCell>>;

export class DeeplinkMatrix {
  constructor(readonly cells: Readonly<Cells>) {}

  static get defaults(): DeeplinkMatrix {
    const cells: Cells = {};
    for (const p of DEEPLINK_PLATFORMS) {
      cells[p] = {};
      for (const e of DEEPLINK_ENDS)
        cells[p][e] = new DeeplinkCell(DeeplinkOpenMode.deeplink, OPENING, DEFAULT_TEMPLATES[p]);
    }
    return new DeeplinkMatrix(cells);
  }

  static fromJson(json: unknown): DeeplinkMatrix {
    if (!isMap(json)) return DeeplinkMatrix.defaults;
    const parsed: Cells = {};
    for (const [key, value] of Object.entries(json)) {
      if (!isMap(value)) continue;
      const ends: Record<string, DeeplinkCell> = {};
      for (const [endKey, cell] of Object.entries(value)) {
        if (isMap(cell)) ends[normalizeDeeplinkEnd(endKey)] = DeeplinkCell.fromJson(cell);
      }
      if (Object.keys(ends).length > 0) parsed[normalizeDeeplinkPlatform(key)] = ends;
    }
    if (Object.keys(parsed).length === 0) return DeeplinkMatrix.defaults;
    const merged: Cells = {};
    const base = DeeplinkMatrix.defaults.cells;
    for (const p of DEEPLINK_PLATFORMS) {
      merged[p] = { ...base[p] };
      for (const [end, cell] of Object.entries(parsed[p] ?? {})) {
        // A copy-and-hint cell without a link says nothing the default does not do better.
        if (cell.mode === DeeplinkOpenMode.copyHint && !cell.urlTemplate) continue;
        merged[p][end] = cell;
      }
    }
    return new DeeplinkMatrix(merged);
  }

  lookup(end: string, platform: string): DeeplinkCell {
    const e = normalizeDeeplinkEnd(end);
    const p = normalizeDeeplinkPlatform(platform);
    return (
      this.cells[p]?.[e] ??
      DeeplinkMatrix.defaults.cells[p]?.[e] ??
      new DeeplinkCell(DeeplinkOpenMode.deeplink, OPENING, '')
    );
  }
}

/**
 * The notice of an opener that could not open `app` after its flow copied `copied` (say
 * "唤醒话术"): the clipboard still holds that copy, and the notice says so.
 */
/** What a comment wake copies before it opens the commenter's profile. */
export const WAKE_SCRIPT = '唤醒话术';

export function keptCopyNotice(app: string, copied: string, reason = `无法直接打开${app}`): string {
  return `${reason}；${copied}已复制，请到${app}找到对方后粘贴`;
}

export class DeeplinkOpenResult {
  constructor(
    readonly opened: boolean,
    readonly mode: DeeplinkOpenMode,
    readonly message: string,
  ) {}
}
