import { strToU8, zipSync } from 'fflate';

// A minimal one-sheet Office Open XML workbook built from rows of texts: the XML parts written
// as text and packed into a ZIP archive. Every cell is an inline string.

export const LEAD_EXPORT_HEADER = [
  '名称',
  '联系人',
  '电话',
  '城市',
  '关键词',
  '地址',
  '类型',
  '匹配说明',
] as const;
const SHEET_NAME = '拓客线索';
const XML_DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';

// Characters XML 1.0 does not allow (control characters, lone surrogates, U+FFFE/U+FFFF): one of
// them makes the whole workbook unreadable, so they are dropped.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

export function xmlText(text: string): string {
  return text.replace(NOT_XML_CHAR, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Column letters of a 0-based index: 0 → A, 25 → Z, 26 → AA. */
export function columnLetters(index: number): string {
  let n = index + 1;
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

function sheetName(name: string): string {
  const t = name.replace(/[\\/*?:[\]]/g, '_').trim();
  return t || 'Sheet1';
}

function sheetXml(rows: readonly (readonly string[])[]): string {
  const parts: string[] = [XML_DECL, `<worksheet xmlns="${MAIN_NS}"><sheetData>`];
  rows.forEach((row, ri) => {
    const n = ri + 1;
    parts.push(`<row r="${n}">`);
    row.forEach((cell, ci) => {
      parts.push(`<c r="${columnLetters(ci)}${n}" t="inlineStr"><is><t>${xmlText(cell)}</t></is></c>`);
    });
    parts.push('</row>');
  });
  parts.push('</sheetData></worksheet>');
  return parts.join('');
}

export class SpreadsheetExporter {
  /** The workbook's bytes; the header row is always put first. */
  static buildXlsxBytes(rows: readonly (readonly string[])[]): Uint8Array {
    const all = [LEAD_EXPORT_HEADER, ...rows];
    const name = xmlText(sheetName(SHEET_NAME));
    const files: Record<string, Uint8Array> = {
      '[Content_Types].xml': strToU8(
        `${XML_DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
          '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
          '</Types>',
      ),
      '_rels/.rels': strToU8(
        `${XML_DECL}<Relationships xmlns="${PKG_REL_NS}">` +
          `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
          '</Relationships>',
      ),
      'xl/workbook.xml': strToU8(
        `${XML_DECL}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
          `<sheets><sheet name="${name}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ),
      'xl/_rels/workbook.xml.rels': strToU8(
        `${XML_DECL}<Relationships xmlns="${PKG_REL_NS}">` +
          `<Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/>` +
          '</Relationships>',
      ),
      'xl/worksheets/sheet1.xml': strToU8(sheetXml(all)),
    };
    return zipSync(files, { level: 6 });
  }
}
