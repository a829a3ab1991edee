import { format } from 'date-fns';
import { Clocks } from '../../core/clock';
import { StateError } from '../../core/errors';
import { logFailure } from '../../core/log';
import { RevArCopy } from '../../account/backend/job-status-copy';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { Share } from '../../platform/share';
import type { LeadGroup } from '../store/lead-group';
import { MerchantLeadRecord } from '../store/merchant-lead-record';
import { SpreadsheetExporter } from './spreadsheet-exporter';

// Hands a lead group to other apps as an XLSX workbook: written to the temporary folder (and a
// copy in downloads), then offered through the share sheet (a download in the browser).

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Code points of the group name in an export's file name. */
const MAX_NAME_POINTS = 80;

export class LeadGroupExporter {
  /** Writes and shares the workbook; answers the path of the temporary copy. */
  static async exportAndShare(
    group: LeadGroup,
    leads: readonly MerchantLeadRecord[],
    { libraryType = 'enterprise' }: { libraryType?: string } = {},
  ): Promise<string> {
    if (leads.length === 0) throw new StateError('该分组暂无线索可导出');
    const fileName = `${format(Clocks.date(), 'yyyyMMdd_HHmmss')}_${LeadGroupExporter._safeFilePart(group.name)}.xlsx`;
    const bytes = SpreadsheetExporter.buildXlsxBytes(LeadGroupExporter._buildRows(leads, libraryType));
    const path = await LeadGroupExporter._writeXlsx(await Directories.temporary(), fileName, bytes);

    let downloads: string | null = null;
    try {
      downloads = await Directories.downloads();
    } catch (e) {
      logFailure('读取下载目录', e);
    }
    if (downloads) await LeadGroupExporter._writeXlsx(downloads, fileName, bytes);

    await Share.current.shareFile({
      fileName,
      mimeType: XLSX_MIME,
      path,
      title: group.name,
      text: `「${group.name}」共 ${leads.length} 条，请用 WPS/Excel 打开`,
    });
    return path;
  }

  static _buildRows(leads: readonly MerchantLeadRecord[], libraryType: string): string[][] {
    const kind = libraryType === 'poi' ? '商家' : '企业';
    return leads.map((l) => [
      l.name,
      l.displayContact,
      l.phone,
      l.city,
      l.keyword,
      l.address,
      kind,
      LeadGroupExporter._matchReasonForExport(l.matchReason),
    ]);
  }

  static _safeFilePart(name: string): string {
    // Blanks (tabs and line breaks too) become "_"; other control characters are dropped, as in the
    // cells. Bidirectional controls go too: an override mark would show "xslx.exe" as "exe.xlsx".
    const t = name
      .trim()
      .replace(/\s+/g, ' ')
      .replace(/[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g, '')
      .trim();
    if (!t) return '未命名分组';
    const safe = t.replace(/[\\/:*?"<>|]/g, '_').replace(/\s+/g, '_');
    // A long group name would make a name the file system refuses: whole code points, at most 80.
    const points = [...safe];
    return points.length > MAX_NAME_POINTS ? points.slice(0, MAX_NAME_POINTS).join('') : safe;
  }

  /** The reason as a user reads it: the store's own marks (the starred numbers) stay out. */
  static _matchReasonForExport(reason: string): string {
    const t = reason.trim();
    if (!t || MerchantLeadRecord.isInternalReason(t)) return '';
    return RevArCopy.sanitize(t);
  }

  /** The files layer creates missing folders itself. */
  static async _writeXlsx(dir: string, fileName: string, bytes: Uint8Array): Promise<string> {
    const path = `${dir.replace(/\/+$/, '')}/${fileName}`;
    await Files.current.writeBytes(path, bytes);
    return path;
  }
}
