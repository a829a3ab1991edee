import { BuildSettings } from '../../account/backend/build-settings';
import type { DouyinTaskItem } from '../records/douyin-task-item';

// Titles of tasks from their notes, pasted share texts and links.

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** The readable title inside a pasted share text, or empty. */
export function _shareLinkDisplayName(text: string | null | undefined): string {
  const all = (text ?? '').trim();
  if (!all) return '';
  const host = escapeRegExp(BuildSettings.current().douyinShortLinkHost);
  const shortLink = new RegExp(`${host}/\\S+`, 'g');
  for (const raw of all.split('\n')) {
    let line = raw.trim();
    if (!line) continue;
    line = line.replace(/https?:\/\/\S+/g, '').trim();
    line = line.replace(shortLink, '').trim();
    line = line.replace(/[A-Za-z0-9]{1,6}:\/\s*:?[^\s]*/g, '').trim();
    line = line.replace(/#\S+/g, '').trim();
    line = line.replace(/^[\d.]+\s*复制打开抖音[，,]?看看/, '').trim();
    const copyAt = line.indexOf('复制此链接');
    if (copyAt >= 0) line = line.slice(0, copyAt).trim();
    line = line.replace(/[【】[\]]/g, '').trim();
    line = line.replace(/\s{2,}/g, ' ').trim();
    if (line.length >= 2) return line;
  }
  return '';
}

function ownNote(task: DouyinTaskItem): string | null {
  const note = task.noteText.trim();
  return note && !note.startsWith('关键词') ? note : null;
}

/** The title of a task tile or header. */
export function taskDisplayTitle(task: DouyinTaskItem): string {
  if (task.channelMode === 'groupbuy' && task.poiName.trim()) return task.poiName.trim();
  const note = ownNote(task);
  if (note) return cut(note, 36);
  const shared = _shareLinkDisplayName(task.sourceText);
  if (shared) return cut(shared, 36);
  if (task.sourceUrl === '') return task.channelMode === 'groupbuy' ? '团购门店拓客' : '抖音视频拓客';
  return cut(task.sourceUrl.trim(), 36);
}

/** The title of the content a task was made from. */
export function taskSourceContentTitle(task: DouyinTaskItem): string {
  const note = ownNote(task);
  if (note) return cut(note, 48);
  const shared = _shareLinkDisplayName(task.sourceText);
  if (shared) return cut(shared, 48);
  if (!task.sourceUrl.trim()) return task.isGroupbuy ? '团购门店评价来源' : '来源作品';
  return cut(task.sourceUrl.trim(), 36);
}

/** A task made by a keyword batch. */
export function isKeywordOriginTask(task: DouyinTaskItem): boolean {
  const note = task.noteText.trim();
  return (
    task.channelMode.trim().toLowerCase() === 'keyword' ||
    note.startsWith('关键词截流') ||
    note.startsWith('关键词拓客')
  );
}
