import { AccountBinding } from '../../account/session/account-binding';
import { Clocks } from '../../core/clock';
import { logFailure } from '../../core/log';
import { pageTurn } from '../../core/page-turn';
import type { MerchantLeadRecord } from '../../leads/store/merchant-lead-record';
import { DeviceInfo } from '../../platform/device-info';
import { Directories } from '../../platform/directories';
import { type FileEntry, Files } from '../../platform/files';
import { Permissions } from '../../platform/permissions';
import { Share, type ShareOutcome } from '../../platform/share';
import { DRAFT_HISTORY_PREFIX, DRAFTS_KEY } from '../../sales/drafts/draft-service';
import { QUEUE_KEY } from '../../sales/offline/offline-cache-service';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SecureBoxStorage } from '../../sales/storage/secure-box-storage';

// The settings page's work on data kept on the phone: the temporary folder's size and its
// clearing, and the JSON export of the lead library.

export const EXPORT_LIMIT = 100_000;
/** Records encoded between two page turns. */
const EXPORT_PAGE = 200;
/** What `JSON.stringify({ records: [...] }, null, 2)` puts around a page of records. */
const PAGE_HEAD = '{\n  "records": [';
const PAGE_TAIL = '\n  ]\n}';

// ---- sizes ---------------------------------------------------------------------------------

/** Bytes as the "缓存管理" row shows them: B below 1 KiB, then KB, then MB with one decimal. */
export function formatByteSize(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

/** The temporary folder's plain files added up; a missing folder is 0 B, a failed listing "—". */
export async function cacheSizeText(): Promise<string> {
  try {
    const dir = await Directories.temporary();
    const entries = await Files.current.list(dir, { recursive: true });
    let total = 0;
    for (const e of entries) if (e.type === 'file' && Number.isFinite(e.size)) total += e.size;
    return formatByteSize(total);
  } catch (e) {
    logFailure('计算缓存大小', e);
    return '—';
  }
}

// ---- clearing ------------------------------------------------------------------------------

function collectStrings(v: unknown, out: Set<string>): void {
  if (typeof v === 'string') {
    const t = v.trim();
    if (t) out.add(t.replace(/^file:\/\//, ''));
  } else if (Array.isArray(v)) {
    for (const x of v) collectStrings(x, out);
  } else if (v !== null && typeof v === 'object') {
    for (const x of Object.values(v)) collectStrings(x, out);
  }
}

/**
 * Every text that the offline publish queue, the drafts and their saved versions hold: the
 * files among them must outlive a cache clear, or those items fail on every reconnect.
 */
export async function filesStillNamed(): Promise<Set<string>> {
  await SecureBoxStorage.init();
  const out = new Set<string>();
  // What the running services hold, in case a change is not in the box yet.
  for (const [name, field] of [
    ['OfflineCacheService', 'offlineQueue'],
    ['DraftService', 'drafts'],
  ] as const) {
    const held =
      SalesServiceRegistry.find<Record<string, { value?: { toJson(): unknown }[] }>>(name)?.[field];
    for (const item of held?.value ?? []) collectStrings(item.toJson(), out);
  }
  const same = (j: Record<string, unknown>) => j;
  collectStrings(await SecureBoxStorage.getList(QUEUE_KEY, same), out);
  const drafts = await SecureBoxStorage.getList(DRAFTS_KEY, same);
  collectStrings(drafts, out);
  for (const d of drafts) {
    const id = typeof d.id === 'string' || typeof d.id === 'number' ? String(d.id) : '';
    if (id) collectStrings(await SecureBoxStorage.getList(`${DRAFT_HISTORY_PREFIX}${id}`, same), out);
  }
  return out;
}

async function removeEntry(entry: FileEntry, keep: ReadonlySet<string>): Promise<void> {
  if (entry.type === 'file') {
    if (!keep.has(entry.path)) await Files.current.delete(entry.path);
    return;
  }
  const prefix = `${entry.path.replace(/\/+$/, '')}/`;
  const keptInside = [...keep].some((p) => p.startsWith(prefix));
  if (!keptInside) {
    await Files.current.deleteDir(entry.path);
    return;
  }
  for (const inner of await Files.current.list(entry.path, { recursive: true })) {
    if (inner.type === 'file' && !keep.has(inner.path)) await Files.current.delete(inner.path);
  }
}

/**
 * Empties the temporary folder except the files in `keep`; one entry's failure is logged and
 * the next handled.
 */
export async function clearTemporaryFolder(keep: ReadonlySet<string>): Promise<void> {
  const dir = await Directories.temporary();
  for (const entry of await Files.current.list(dir)) {
    try {
      await removeEntry(entry, keep);
    } catch (e) {
      logFailure('删除缓存文件', e);
    }
  }
}

export type ClearOutcome = 'cleared' | 'notReady';

/** The cache clear behind "清除缓存" and "缓存管理". The lead tables are not part of it. */
export async function clearLocalCache(): Promise<ClearOutcome> {
  const binding = await AccountBinding.captureLeads();
  if (!binding) return 'notReady';
  const keep = await filesStillNamed();
  binding.check('清除缓存');
  await clearTemporaryFolder(keep);
  return 'cleared';
}

// ---- export --------------------------------------------------------------------------------

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time, ISO-8601 without a zone: 2026-01-15T10:00:00.123. */
export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export interface ExportHeader {
  version: string;
  exportedAt: string;
}

/**
 * The export document as `JSON.stringify(doc, null, 2)` would write it, handed to `write` in
 * chunks with a page turn after each, so 100,000 leads never block the page for long and the
 * whole text is never held at once.
 */
export async function writeExportChunks(
  header: ExportHeader,
  records: readonly MerchantLeadRecord[],
  write: (chunk: string) => Promise<void>,
): Promise<void> {
  const head = {
    app: '墨屿舟 AI',
    version: header.version,
    exportedAt: header.exportedAt,
    count: records.length,
  };
  const headText = JSON.stringify(head, null, 2).slice(0, -2);
  if (records.length === 0) {
    await write(`${headText},\n  "records": []\n}`);
    return;
  }
  await write(`${headText},\n  "records": [`);
  for (let i = 0; i < records.length; i += EXPORT_PAGE) {
    const maps: Record<string, unknown>[] = [];
    const end = Math.min(records.length, i + EXPORT_PAGE);
    for (let j = i; j < end; j++) maps.push(records[j].toMap());
    // Written inside a wrapper of the document's own depth, a page comes out indented as in the
    // whole document, with no second pass over its text.
    const wrapped = JSON.stringify({ records: maps }, null, 2);
    const body = wrapped.slice(PAGE_HEAD.length, wrapped.length - PAGE_TAIL.length);
    await write(i === 0 ? body : `,${body}`);
    await pageTurn();
  }
  await write('\n  ]\n}');
}

/**
 * Writes the export as one UTF-8 file. A store that takes a file in parts gets them as they
 * are built; otherwise each chunk is appended in a task of its own.
 */
export async function writeExportFile(
  path: string,
  header: ExportHeader,
  records: readonly MerchantLeadRecord[],
): Promise<void> {
  const files = Files.current;
  if (files.writeTextParts) {
    await files.writeTextParts(path, (write) => writeExportChunks(header, records, write));
    return;
  }
  let first = true;
  await writeExportChunks(header, records, async (chunk) => {
    if (first) await files.writeText(path, chunk);
    else await files.appendText(path, chunk);
    first = false;
  });
}

/** Asks for storage only where it still means something: below Android 13 (API 33). */
export async function ensureStoragePermission(): Promise<boolean> {
  try {
    const sdk = (await DeviceInfo.current.android()).sdkInt;
    if (sdk >= 33) return true;
    const status = await Permissions.current.request('storage');
    if (status === 'granted' || status === 'limited') return true;
    if (status === 'permanentlyDenied') await Permissions.current.openAppSettings();
    return false;
  } catch (e) {
    logFailure('存储权限申请', e);
    return false;
  }
}

export type ExportOutcome =
  { kind: 'notReady' } | { kind: 'exported'; count: number; path: string; share: ShareOutcome };

/** Writes the newest 100,000 leads to "merchant_export_<ms>.json" and hands it to the share sheet. */
export async function exportLeads(version: string): Promise<ExportOutcome> {
  const binding = await AccountBinding.captureLeads();
  if (!binding) return { kind: 'notReady' };
  const records = await binding.leads.queryLatest(EXPORT_LIMIT);
  const now = Clocks.now();
  const fileName = `merchant_export_${now}.json`;
  const path = `${await Directories.temporary()}/${fileName}`;
  await writeExportFile(path, { version, exportedAt: localIsoTime(now) }, records);
  const share = await Share.current.shareFile({
    fileName,
    path,
    mimeType: 'application/json',
    title: '商户数据导出',
    text: '商户获客数据导出文件',
  });
  return { kind: 'exported', count: records.length, path, share };
}
