/*
 * Checks the lead export at three levels: the ZIP and XML bytes, the naming, writing and sharing
 * of the file, and the workbook as openpyxl reads it. A fake clock, in-memory files and a
 * recording share are installed before each test and taken out after it, so the timestamped name
 * and the share request can be compared exactly. The openpyxl checks run a Python script in a
 * child process and are skipped when no suitable interpreter is found, unless the environment
 * demands them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../core/clock';
import { StateError } from '../../core/errors';
import { Files, type KeyValueFiles } from '../../platform/files';
import { type RecordingShare, Share } from '../../platform/share';
import { LeadGroup } from '../store/lead-group';
import { LeadGroupExporter, XLSX_MIME } from './lead-group-exporter';
import { lead } from '../../testing/leads/lead-test-fixtures';
import { columnLetters, SpreadsheetExporter } from './spreadsheet-exporter';

let time: FakeTime;
let files: KeyValueFiles;
let share: RecordingShare;

beforeEach(() => {
  // 2026-01-15 10:20:30 local time.
  time = new FakeTime(new Date(2026, 0, 15, 10, 20, 30).getTime()).install();
  files = Files.useMemory();
  share = Share.useRecorder();
});
afterEach(() => {
  time.uninstall();
  Files.set(null);
  Share.set(null);
});

/**
 * Unpacks the archive and decodes only the worksheet part, so assertions run on the XML text as
 * written, escapes included.
 */
const sheetOf = (bytes: Uint8Array) => strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml']);

/**
 * Each lead carries its own edge case: markup characters and two numbers in one phone text, no
 * contact at all, then forbidden control characters with an internal match reason.
 */
const leads = [
  lead('1', { name: 'A&B <店>', legalPerson: '张三', phone: '13800138001/0755-1234567', keyword: '火锅' }),
  lead('2', { name: '无联系人', legalPerson: null, contactName: null, phone: '13800138002' }),
  lead('3', { name: '控制\u0001字符\u0008', contactName: '李\u001f四', matchReason: 'starred=13800138003' }),
];

describe('SpreadsheetExporter.buildXlsxBytes', () => {
  it('packs the five parts in order with the fixed sheet name', () => {
    // Even with no data rows the workbook is complete, because the header row is added by the
    // builder.
    const zip = unzipSync(SpreadsheetExporter.buildXlsxBytes([]));
    expect(Object.keys(zip)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/worksheets/sheet1.xml',
    ]);
    for (const part of Object.values(zip)) {
      expect(strFromU8(part)).toMatch(/^<\?xml version="1.0" encoding="UTF-8" standalone="yes"\?>\n</);
    }
    expect(strFromU8(zip['xl/workbook.xml'])).toContain('<sheet name="拓客线索" sheetId="1" r:id="rId1"/>');
  });

  it('names columns in base 26 without zero', () => {
    // Index 26 starts as n = 27: remainder 0 gives 'A', n becomes 1 and gives another 'A'. Index
    // 701 starts as 702 and yields 'Z' twice, the last two-letter name.
    expect([0, 7, 25, 26, 51, 52, 701, 702].map(columnLetters)).toEqual([
      'A',
      'H',
      'Z',
      'AA',
      'AZ',
      'BA',
      'ZZ',
      'AAA',
    ]);
  });

  it('escapes &, < and > and drops characters XML forbids', () => {
    const sheet = sheetOf(
      SpreadsheetExporter.buildXlsxBytes([
        ['A&B <店>', '"引号\'', '控\u0000制\u000b\u0007\ud800', '换\n行\t'],
      ]),
    );
    expect(sheet).toContain('<c r="A2" t="inlineStr"><is><t>A&amp;B &lt;店&gt;</t></is></c>');
    expect(sheet).toContain('<t>"引号\'</t>');
    expect(sheet).toContain('<t>控制</t>');
    expect(sheet).toContain('<t>换\n行\t</t>');
  });
});

describe('LeadGroupExporter.exportAndShare', () => {
  it('writes the named file to temporary and downloads and shares it', async () => {
    const path = await LeadGroupExporter.exportAndShare(new LeadGroup('g', ' 华东/门店 A ', 0), leads);
    // The fake clock supplies the time part. The group name is trimmed first, then the slash and
    // the inner blank each become "_"; the share title and text below keep the name untouched.
    const name = '20260115_102030_华东_门店_A.xlsx';
    expect(path).toBe(`/tmp/${name}`);
    expect(await files.exists(`/downloads/${name}`)).toBe(true);
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]).toMatchObject({
      fileName: name,
      mimeType: XLSX_MIME,
      path,
      title: ' 华东/门店 A ',
      text: '「 华东/门店 A 」共 3 条，请用 WPS/Excel 打开',
    });
    const sheet = sheetOf(share.shared[0].content);
    // Header plus three rows, eight cells each: A1 to H4.
    expect(sheet.match(/<row /g)).toHaveLength(4);
    expect(sheet.match(/<c r="/g)).toHaveLength(32);
    expect(sheet).toContain('<c r="H4" t="inlineStr">');
    // B3 belongs to the second lead, which has no contact: the cell is still written, with empty
    // text, so later columns do not shift.
    expect(sheet).toContain('<c r="B3" t="inlineStr"><is><t></t></is></c>');
    expect(sheet).toContain('<t>A&amp;B &lt;店&gt;</t>');
    // No libraryType was passed, so the default 'enterprise' decides the type column.
    expect(sheet).toContain('<t>企业</t>');
    // The starred mark is the store's own: its cell stays empty.
    expect(sheet).not.toContain('starred=');
  });

  // Control characters vanish without leaving "_", so the escape sequence keeps only its printable
  // "[0m". A carriage return and line feed form one run of blanks and give a single "_". A name
  // made only of control characters ends up empty and takes the fallback.
  it.each([
    ['  ', '未命名分组'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['华东  门店\t一', '华东_门店_一'],
    ['华东\u0000门店\u0007\u001b[0m\u007f\u0085', '华东门店[0m'],
    ['\u0000\u0001', '未命名分组'],
    ['a\r\nb', 'a_b'],
    ['报价\u202Exslx.exe', '报价xslx.exe'],
    ['\u2066杭州\u2069\u200F奶茶\u061C\u202A组\u202C', '杭州奶茶组'],
    ['组'.repeat(200), '组'.repeat(80)],
    ['😀'.repeat(81), '😀'.repeat(80)],
  ])('makes a safe file part of %j', (name, part) => {
    // The limit counts code points: 81 emoji are 162 UTF-16 units, and the cut keeps 80 whole
    // emoji without splitting a surrogate pair.
    expect(LeadGroupExporter._safeFilePart(name)).toBe(part);
  });

  it('fills the type column with 商家 only for the poi library', () => {
    expect(LeadGroupExporter._buildRows([leads[0]], 'poi')[0][6]).toBe('商家');
    expect(LeadGroupExporter._buildRows([leads[0]], 'other')[0][6]).toBe('企业');
  });

  it('refuses an empty list before writing anything', async () => {
    // The method is async, so its early throw arrives as a rejection; one promise can then be
    // checked for both type and message.
    const p = LeadGroupExporter.exportAndShare(new LeadGroup('g', '空', 0), []);
    await expect(p).rejects.toThrow(StateError);
    await expect(p).rejects.toThrow('该分组暂无线索可导出');
    expect(await files.kv.keys()).toEqual([]);
    expect(share.shared).toEqual([]);
  });
});

// The workbook read back by openpyxl (Debian's python3-openpyxl, which CI installs).
const CELL_READER = join(process.cwd(), 'test', 'xlsx-cells.py');

/**
 * Returns the first interpreter that can import openpyxl, or null. The fixed path is tried as well
 * because the python3 found on PATH may be another installation without the package. A missing
 * program, a failed import and a timeout all throw and move on to the next candidate.
 */
function pythonWithOpenpyxl(): string | null {
  for (const python of ['python3', '/usr/bin/python3']) {
    try {
      execFileSync(python, ['-c', 'import openpyxl'], { stdio: 'ignore', timeout: 30_000 });
      return python;
    } catch {
      // Not this one.
    }
  }
  return null;
}

const python = pythonWithOpenpyxl();
const readerRequired = process.env.MYZ_REQUIRE_XLSX_READER === '1';

// When the reader is required but absent, the group still runs and cellsOf throws, so the run
// fails instead of skipping quietly.
describe.skipIf(python === null && !readerRequired)('the workbook read back by openpyxl', () => {
  function cellsOf(bytes: Uint8Array): Record<string, (string | null)[][]> {
    if (python === null) throw new Error('python3-openpyxl is required for the workbook check');
    // Each call gets its own folder, removed in the finally block even when the reader fails.
    const dir = mkdtempSync(join(tmpdir(), 'xlsx-'));
    try {
      const file = join(dir, 'leads.xlsx');
      writeFileSync(file, bytes);
      // A non-zero exit or a timeout throws here, and standard output must be nothing but one JSON
      // object, mapping sheet names to rows.
      return JSON.parse(execFileSync(python, [CELL_READER, file], { encoding: 'utf8', timeout: 60_000 }));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it('holds the header and every lead, cell by cell, in order', () => {
    const book = cellsOf(SpreadsheetExporter.buildXlsxBytes(LeadGroupExporter._buildRows(leads, 'poi')));
    // Comparing the whole object also proves that there is exactly one sheet and no extra row.
    expect(book).toEqual({
      拓客线索: [
        ['名称', '联系人', '电话', '城市', '关键词', '地址', '类型', '匹配说明'],
        ['A&B <店>', '张三', '13800138001/0755-1234567', '深圳', '火锅', '南山区', '商家', ''],
        ['无联系人', '', '13800138002', '深圳', '火锅', '南山区', '商家', ''],
        ['控制字符', '李四', '', '深圳', '火锅', '南山区', '商家', ''],
      ],
    });
  });

  it('keeps texts that look like numbers, formulas or markup as plain texts', () => {
    const rows = [['0012', '=1+1', '<b>x</b>', '换\n行', '1e5', '  两端空格  ']];
    const book = cellsOf(SpreadsheetExporter.buildXlsxBytes(rows));
    // Index 0 is the header. Inline strings keep '0012' with its zeros and '=1+1' as text, not as
    // a number or a formula.
    expect(book.拓客线索[1]).toEqual(rows[0]);
  });
});
