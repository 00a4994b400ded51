import type { CustomerWithBalance } from '../core/khata-store';
import type { LedgerLine } from '../core/khata';
import type { Sale } from '../core/records';
import { Store } from '../core/store';
import { localDate, utcDate } from '../core/dates';
import { files } from '../platform/files/active-files';
import type { PickedFile } from '../platform/files/files';
import { i18n, t } from '../shell/i18n';
import { fetchedOnce } from '../shell/fetched-once';
import { UI } from '../shell/ui';
import { PROGRESS_TEXTS } from '../shell/notices';
import { showProgress } from '../shell/progress';
import type { WorkbookLibrary } from './workbook-reader';
import type * as Library from './workbook-library';
import { readFirstSheet } from './workbook-reading';
import { showRefusedRows, type RefusedRow } from './workbook-report';
import { historyRows, inventoryRows, salesRows, type SheetRows } from './workbook-rows';
import { barcodeIndex } from '../core/barcode';
import { barcodeTaken, readStockRow, stockTemplateRows, type NewStockItem } from './workbook-stock-rows';
import { customerRows, entryRows } from './workbook-khata-rows';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Far above any shop's stock sheet (5,000 rows take well under 1 MB), and small enough that reading
 * the file cannot stall a cheap phone for long.
 */
export const WORKBOOK_MAX_BYTES = 10 * 1024 * 1024;

// Outside the translation tables, which hold no text for a failed export.
const EXPORT_FAILED = { en: 'Export failed', ur: 'ایکسپورٹ ناکام' } as const;

const fetchLibrary = fetchedOnce(() => import('./workbook-library'));

/** The workbook library, fetched the first time a workbook is read or written; nothing when it cannot be had (the next try fetches it again). */
async function loadWorkbookLibrary(): Promise<typeof Library | undefined> {
  try {
    return await fetchLibrary();
  } catch (error) {
    console.error('Could not load the workbook library:', error);
    return undefined;
  }
}

function workbookBytes(XLSX: WorkbookLibrary, sheet: SheetRows): Uint8Array {
  const worksheet = XLSX.utils.aoa_to_sheet([[...sheet.header], ...sheet.rows]);
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, worksheet, sheet.sheetName);
  return new Uint8Array(XLSX.write(workbook, { bookType: 'xlsx', type: 'array', compression: true }) as ArrayBuffer);
}

/** `nothing` is what the shopkeeper is told when the sheet would have no rows: a translation key, or a text. */
async function exportWorkbook(sheet: SheetRows, fileName: string, nothing: 'noItemsFound' | 'noSalesFound' | { text: string }): Promise<void> {
  const XLSX = await loadWorkbookLibrary();
  if (!XLSX) {
    UI.showToast(t('xlsxNotLoaded'), 'error');
    return;
  }
  if (sheet.rows.length === 0) {
    UI.showToast(typeof nothing === 'string' ? t(nothing) : nothing.text, 'warning');
    return;
  }
  try {
    files.saveFile(fileName, XLSX_TYPE, workbookBytes(XLSX, sheet));
  } catch (error) {
    console.error('Could not write the workbook:', error);
    UI.showToast(EXPORT_FAILED[i18n.getLang()], 'error');
    return;
  }
  UI.showToast(t('exportSuccess'), 'success');
}

/** Saves an empty stock workbook with the headings an import reads, for a new shop to fill in. */
export async function exportStockTemplate(): Promise<void> {
  const XLSX = await loadWorkbookLibrary();
  if (!XLSX) {
    UI.showToast(t('xlsxNotLoaded'), 'error');
    return;
  }
  try {
    files.saveFile('velmora_store_stock_template.xlsx', XLSX_TYPE, workbookBytes(XLSX, stockTemplateRows()));
  } catch (error) {
    console.error('Could not write the workbook:', error);
    UI.showToast(EXPORT_FAILED[i18n.getLang()], 'error');
  }
}

export function exportInventoryExcel(): Promise<void> {
  return exportWorkbook(inventoryRows(Store.getInventory()), `velmora_store_inventory_${utcDate(new Date())}.xlsx`, 'noItemsFound');
}

/** Every sale as a workbook; the history is read a batch at a time, with a progress bar when it takes a while. */
export async function exportSalesExcel(): Promise<void> {
  const progress = showProgress(PROGRESS_TEXTS.salesWorkbook[i18n.getLang()]);
  try {
    const sheet = salesRows([]);
    const read = await Store.forEachSalesBatch((batch, done, total) => {
      for (const row of salesRows(batch).rows) sheet.rows.push(row);
      progress.update(done, total);
    });
    if (!read) {
      UI.showToast(EXPORT_FAILED[i18n.getLang()], 'error');
      return;
    }
    await exportWorkbook(sheet, `velmora_store_sales_${utcDate(new Date())}.xlsx`, 'noSalesFound');
  } finally {
    progress.close();
  }
}

/** The given sales (one period of the history screen) as a workbook named by the local date. */
export function exportHistoryWorkbook(sales: readonly Sale[]): Promise<void> {
  return exportWorkbook(historyRows(sales), `velmora_store_sales_${localDate(new Date())}.xlsx`, 'noSalesFound');
}

/** The khata's customers with their balances, in the order given (biggest balance first on the screen). */
export function exportCustomersWorkbook(customers: readonly CustomerWithBalance[], nothing: string): Promise<void> {
  return exportWorkbook(customerRows(customers), `velmora_store_customers_${localDate(new Date())}.xlsx`, { text: nothing });
}

/** One customer's entries; `namePart` puts the customer in the file name. */
export function exportEntriesWorkbook(lines: readonly LedgerLine[], namePart: string, nothing: string): Promise<void> {
  return exportWorkbook(entryRows(lines), `velmora_store_khata_${namePart}_${localDate(new Date())}.xlsx`, { text: nothing });
}

/**
 * Adds the stock rows of a picked workbook to the stock list, all with one write. Rows that cannot be
 * added are listed afterwards, each with its number in the sheet and what is wrong with it.
 */
export async function importFromExcel(file: PickedFile): Promise<void> {
  const XLSX = await loadWorkbookLibrary();
  if (!XLSX) {
    UI.showToast(t('xlsxNotLoaded'), 'error');
    return;
  }
  try {
    if (file.size > WORKBOOK_MAX_BYTES) throw new Error(`the file holds ${file.size} bytes, more than the ${WORKBOOK_MAX_BYTES} a stock sheet may`);
    const sheet = await readFirstSheet(XLSX, await file.readBytes());
    if (sheet.records.length === 0) {
      UI.showToast(t('emptyFile'), 'warning');
      return;
    }
    const items: NewStockItem[] = [];
    const refused: RefusedRow[] = [];
    const codesAdded = new Map<string, string>();
    const holders = barcodeIndex(Store.stockView());
    sheet.records.forEach((record, index) => {
      const reading = readStockRow(record);
      const row = sheet.rowNumbers[index] ?? index + 2;
      if (!reading.ok) {
        refused.push({ row, name: reading.name, problems: reading.problems });
        return;
      }
      // One code on two items would refuse the whole batch; the row that comes second is left out instead.
      const taken = barcodeTaken(reading, holders, codesAdded);
      if (taken) refused.push({ row, name: String(reading.item.name), problems: [taken] });
      else items.push(reading.item);
    });
    if (items.length > 0 && !(await Store.addItems(items))) throw new Error('the stock list could not be saved');
    UI.showToast(`${t('importSuccess')} (${items.length} ${t('items')})`, 'success');
    if (refused.length > 0) showRefusedRows(refused, i18n.getLang());
  } catch (error) {
    console.error('Import failed:', error);
    UI.showToast(t('importError'), 'error');
  }
}
