import type { SheetRecord } from './workbook-stock-rows';

export type WorkbookLibrary = typeof import('@e965/xlsx');

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04]; // .xlsx
const ZIP_END_SIGNATURE = [0x50, 0x4b, 0x05, 0x06];
const ZIP_END_LENGTH = 22;
const ZIP_COMMENT_MAX = 0xffff;
const COMPOUND_FILE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]; // .xls, Excel 97-2003

const beginsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  signature.every((byte, index) => bytes[at + index] === byte);

/**
 * A zip archive whose closing directory record is there and points inside the file. The library
 * reads a cut-off archive (an interrupted download, say) as garbage and can loop on it for good.
 */
function isCompleteZip(bytes: Uint8Array): boolean {
  if (!beginsWith(bytes, ZIP_SIGNATURE)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lowest = Math.max(0, bytes.length - ZIP_END_LENGTH - ZIP_COMMENT_MAX);
  for (let at = bytes.length - ZIP_END_LENGTH; at >= lowest; at -= 1) {
    if (!beginsWith(bytes, ZIP_END_SIGNATURE, at)) continue;
    const directorySize = view.getUint32(at + 12, true);
    const directoryStart = view.getUint32(at + 16, true);
    return directoryStart + directorySize <= at;
  }
  return false;
}

type Sheet = import('@e965/xlsx').WorkSheet;

/**
 * Shrinks the sheet's stated size to the cells it holds. A damaged size record can claim billions of
 * rows, and the records would be read by walking every one of them.
 */
function fitRangeToCells(XLSX: WorkbookLibrary, sheet: Sheet): void {
  const stated = sheet['!ref'];
  const rows = sheet['!data'];
  if (!stated || !Array.isArray(rows)) return;
  const range = XLSX.utils.decode_range(stated);
  const widest = rows.reduce((most: number, row: unknown[] | undefined) => Math.max(most, row?.length ?? 0), 0);
  range.e.r = Math.min(range.e.r, rows.length - 1);
  range.e.c = Math.min(range.e.c, widest - 1);
  sheet['!ref'] = range.e.r < range.s.r || range.e.c < range.s.c ? undefined : XLSX.utils.encode_range(range);
}

/**
 * A number the sheet shows with leading zeros ("0012345678905", a barcode kept in a column formatted with
 * zeros) is read as the text shown: as a number the zeros, and with them the code, would be lost.
 */
function keepLeadingZeros(sheet: Sheet): void {
  const rows = sheet['!data'];
  if (!Array.isArray(rows)) return;
  for (const row of rows) {
    for (const cell of row ?? []) {
      if (cell?.t === 'n' && typeof cell.w === 'string' && /^0\d+$/.test(cell.w) && Number(cell.w) === cell.v) {
        cell.t = 's';
        cell.v = cell.w;
      }
    }
  }
}

/** The records of a sheet, and beside each the number of its row as the spreadsheet shows it (the header is row 1). */
export interface SheetReading {
  records: SheetRecord[];
  rowNumbers: number[];
}

/** The records of the first sheet, keyed by its header row. The library reads any text as a sheet, so other files are turned away first. */
export function firstSheetRecords(XLSX: WorkbookLibrary, bytes: Uint8Array): SheetReading {
  if (!isCompleteZip(bytes) && !beginsWith(bytes, COMPOUND_FILE_SIGNATURE)) throw new Error('the file is not a whole .xlsx or .xls workbook');
  const workbook = XLSX.read(bytes, { type: 'array', sheets: 0, dense: true, cellDates: true, cellHTML: false });
  const firstName = workbook.SheetNames[0];
  const sheet = firstName === undefined ? undefined : workbook.Sheets[firstName];
  if (!sheet) return { records: [], rowNumbers: [] };
  fitRangeToCells(XLSX, sheet);
  keepLeadingZeros(sheet);
  const records = sheet['!ref'] ? XLSX.utils.sheet_to_json<SheetRecord>(sheet, { UTC: true }) : [];
  // The library notes each record's row on it, where a copy to the page would not keep it.
  const rowNumbers = records.map((record, index) => {
    const row = (record as { __rowNum__?: unknown }).__rowNum__;
    return typeof row === 'number' ? row + 1 : index + 2;
  });
  return { records, rowNumbers };
}
