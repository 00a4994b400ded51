/*
 * Exercises the workbook exports and the import with real workbooks, written and read back with
 * the XLSX library and passed through in-memory files. Exports are checked by parsing the saved
 * bytes, imports by feeding built sheets to importFromExcel and then looking at the store, the
 * toasts and the report of rows left out. The helpers in between build and search workbooks for
 * these cases. The clock is fixed at a moment when the local day and the UTC day differ, and the
 * expected file names depend on it.
 */
import * as XLSX from '@e965/xlsx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { database, refuseWriteNumber } from '../platform/database/database';
import { useFiles } from '../platform/files/active-files';
import { memoryFile, memoryFiles } from '../platform/files/memory-files';
import { i18n } from '../shell/i18n';
import { UI } from '../shell/ui';
import { exportHistoryWorkbook, exportInventoryExcel, exportSalesExcel, importFromExcel, WORKBOOK_MAX_BYTES } from './spreadsheet';

let saved: ReturnType<typeof memoryFiles>;
const toasts = () => vi.mocked(UI.showToast).mock.calls.map(([message, type]) => [message, type]);

beforeEach(() => {
  saved = memoryFiles();
  useFiles(saved);
  vi.spyOn(UI, 'showToast').mockImplementation(() => undefined);
  // 02:00 on 2 May in Pakistan is still 1 May in UTC.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T21:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  i18n.currentLang = 'en';
});

/** The lines of the dialog listing the rows an import left out, without the marks that keep the sheet's texts apart. */
const reportedRows = () => [...document.querySelectorAll('.import-report__row')].map((row) => row.textContent.replace(/[\u2068\u2069]/g, ''));

/**
 * Parses the saved bytes again and returns the rows as plain arrays. With header: 1 the heading
 * row is the first of them, and empty cells leave gaps that compare as undefined.
 */
function readBack(bytes: Uint8Array) {
  const book = XLSX.read(bytes, { type: 'array' });
  const name = book.SheetNames[0]!;
  const sheet = book.Sheets[name]!;
  return { sheetNames: book.SheetNames, sheet, rows: XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1 }) };
}

/**
 * The two lines add up to the sale: 160 + 800 = 960 and 24 + 120.5 = 144.5. The date is the UTC
 * day and the time the local one; 11:15 PM in Pakistan falls on the same UTC day.
 */
const sale = makeSale({
  date: '2024-04-30',
  time: '11:15 PM',
  total: 960,
  profit: 144.5,
  items: [
    { itemId: 'item_1', name: '+92 Cola', quantity: 2, unitPrice: 80, total: 160, profit: 24 },
    { itemId: 'item_2', name: 'Ghee', quantity: 0.5, unitPrice: 1600, total: 800, profit: 120.5 },
  ],
});

describe('exports', () => {
  it('write the stock list with text cells for names that look like formulas and full numbers', async () => {
    await useTestStore({ inventory: [makeItem({ name: '=1+2', category: 'ghee', quantity: 1.5, unitPrice: 1/3 }), makeItem({ name: '@home', quantity: 2 })] });
    await exportInventoryExcel();
    expect(saved.saved.map((file) => [file.name, file.contentType])).toEqual([
      ['velmora_store_inventory_2024-05-01.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ]);
    const { sheetNames, sheet, rows } = readBack(saved.saved[0]!.bytes);
    expect(sheetNames).toEqual(['Inventory']);
    // Rows stop after six cells because these items have no unit, purchase price, reorder level or
    // barcode. The price of a third is expected unrounded: 1.5 × 1/3 = 0.5, of which 85% is 0.425
    // as cost.
    expect(rows).toEqual([
      ['Name', 'Category', 'Quantity', 'Unit Price (PKR)', 'Cost Value (PKR)', 'Total Value (PKR)', 'Unit', 'Purchase Price (PKR)', 'Reorder Level', 'Barcode'],
      ['=1+2', 'Ghee & Oil', 1.5, 1 / 3, 1.5 * (1 / 3) * 0.85, 1.5 * (1 / 3)],
      ['@home', 'Grocery', 2, 100, 170, 200],
    ]);
    // Type s without a formula means the cell is plain text; a name starting with = must not be
    // calculated when the file is opened.
    expect(sheet.A2).toMatchObject({ t: 's', v: '=1+2' });
    expect((sheet.A2 as XLSX.CellObject).f).toBeUndefined();
    expect(toasts()).toEqual([['Export completed successfully', 'success']]);
  });

  it('write every sale line under its local day, a sale just after midnight under the new day', async () => {
    // Stored under the UTC day: 1:30 AM on 2 May, five hours ahead, is 8:30 PM on 1 May in UTC.
    // The export has to turn this back into 02/05/2024.
    const afterMidnight = makeSale({
      id: 'after-midnight',
      date: '2024-05-01', // still 1 May in UTC
      time: '01:30 AM',
      total: 50,
      profit: 5,
      items: [{ itemId: 'item_3', name: 'Tea', quantity: 1, unitPrice: 50, total: 50, profit: 5 }],
    });
    // The sale without items adds no row, so these three sales give three rows: two lines, none
    // and one.
    await useTestStore({ sales: [sale, makeSale({ id: 'other', date: '2024-05-01', items: [] }), afterMidnight] });
    await exportSalesExcel();
    await exportHistoryWorkbook([sale, afterMidnight]);
    // Both are saved at the same fixed moment, yet the sales export is named by the UTC day and
    // the history by the local day.
    expect(saved.saved.map((file) => file.name)).toEqual(['velmora_store_sales_2024-05-01.xlsx', 'velmora_store_sales_2024-05-02.xlsx']);
    const [sales, history] = saved.saved.map((file) => readBack(file.bytes));
    expect(sales!.sheetNames).toEqual(['Sales']);
    // Sale total and profit, 960 and 144.5, repeat on every line of a sale, while the sixth cell
    // is the line's own total. Adding up the repeated column would count this sale twice.
    expect(sales!.rows.slice(1)).toEqual([
      ['30/04/2024', '11:15 PM', '+92 Cola', 2, 80, 160, 960, 144.5, undefined, 0, 'Cash', 0, 960, 144.5],
      ['30/04/2024', '11:15 PM', 'Ghee', 0.5, 1600, 800, 960, 144.5, undefined, 0, 'Cash', 0, 960, 144.5],
      ['02/05/2024', '01:30 AM', 'Tea', 1, 50, 50, 50, 5, undefined, 0, 'Cash', 0, 50, 5],
    ]);
    expect(history!.sheetNames).toEqual(['Sales History']);
    expect(history!.rows[0]).toEqual(['Date', 'Time', 'Item', 'Quantity', 'Unit Price', 'Total', 'Sale Total', 'Profit', 'Unit', 'Discount', 'Payment', 'Returned', 'Net Total', 'Net Profit']);
    expect(history!.rows.slice(1).map((row) => row[0])).toEqual(['Tue, 30 Apr 2024', 'Tue, 30 Apr 2024', 'Thu, 2 May 2024']);
  });

  it('reads the sales a batch at a time into one sheet, and reports a history that cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore({ sales: [sale, makeSale({ id: 'second', items: sale.items })] });
    // Hands over one sale per batch, with the number read so far and the total, and resolves true
    // at the end as a complete reading does.
    const batches = vi.spyOn(Store, 'forEachSalesBatch').mockImplementation(async (each) => {
      const sales = await Store.getSales();
      for (const [index, one] of sales.entries()) await each([one], index + 1, sales.length);
      return true;
    });
    await exportSalesExcel();
    // One heading row and two sales of two lines each make 5; a heading repeated per batch would
    // make 6.
    expect(readBack(saved.saved[0]!.bytes).rows).toHaveLength(5);
    // False reports a history that could not be read: no file may be saved then, so the count of
    // saved files stays at 1.
    batches.mockResolvedValue(false);
    await exportSalesExcel();
    expect(saved.saved).toHaveLength(1);
    expect(toasts()).toEqual([['Export completed successfully', 'success'], ['Export failed', 'error']]);
  });

  it.each([
    ['the stock list when it is empty', [], () => exportInventoryExcel(), 'No items found'],
    ['sales when none are stored', [], () => exportSalesExcel(), 'No sales found'],
    ['sales that have no lines', [makeSale({ items: [] })], () => exportSalesExcel(), 'No sales found'],
    ['a history period without sales', [sale], () => exportHistoryWorkbook([]), 'No sales found'],
  ])('warn and write nothing for %s', async (_case, sales, run, message) => {
    await useTestStore({ inventory: [], sales });
    await run();
    expect(saved.saved).toEqual([]);
    expect(toasts()).toEqual([[message, 'warning']]);
  });

  it('report a refused download', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore({ inventory: [makeItem()] });
    saved.saveFile = () => {
      throw new Error('downloads blocked');
    };
    await exportInventoryExcel();
    expect(toasts()).toEqual([['Export failed', 'error']]);
  });
});

/**
 * Builds the bytes of a workbook with the given rows on its first sheet. The second sheet holds a
 * row that could be imported, so an import that read beyond the first sheet would show up as an
 * extra item. The edit step changes the sheet before it is written, for things plain rows cannot
 * express.
 */
function workbook(rows: unknown[][], bookType: XLSX.BookType = 'xlsx', edit?: (sheet: XLSX.WorkSheet) => void): Uint8Array {
  const sheet = XLSX.utils.aoa_to_sheet(rows);
  edit?.(sheet);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'Stock');
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Name', 'Price'], ['Second sheet', 5]]), 'Ignored');
  return new Uint8Array(XLSX.write(book, { bookType, type: 'array' }) as ArrayBuffer);
}

/**
 * Returns the position of the first match. Past the end a byte is undefined and equals no wanted
 * value, so a run cut off there is no match. It throws when nothing is found, since -1 would make
 * the caller patch unrelated bytes.
 */
function findBytes(bytes: Uint8Array, wanted: readonly number[]): number {
  const at = bytes.findIndex((_byte, start) => wanted.every((value, offset) => bytes[start + offset] === value));
  if (at === -1) throw new Error('not found');
  return at;
}

/** A well-formed zip archive holding one text file and no workbook. */
function zipOfOneFile(): Uint8Array {
  // The library ships its container writer untyped.
  const containers = XLSX.CFB as {
    utils: { cfb_new(): object; cfb_add(archive: object, path: string, content: string): void };
    write(archive: object, options: { fileType: 'zip'; type: 'array' }): ArrayBuffer;
  };
  const archive = containers.utils.cfb_new();
  containers.utils.cfb_add(archive, 'notes.txt', 'not a sheet');
  return new Uint8Array(containers.write(archive, { fileType: 'zip', type: 'array' }));
}

/**
 * Milk Pack has a unit price of 0, so its price comes from the next column, "120 Rs" read as 120,
 * and "12 pcs" is read as 12. The two rows after it are left out, for want of a price and of a
 * name. Biscuits has no quantity and comes in with 0.
 */
const stockSheet = [
  ['Name', 'Category', 'Quantity', 'Unit Price (PKR)', 'Price'],
  ['Basmati Rice', 'RICE', 1.5, 250.5, undefined],
  ['Milk Pack', 'Eggs & Dairy', '12 pcs', 0, '120 Rs'],
  ['No price', 'Tea', 3, undefined, undefined],
  [undefined, 'Tea', 3, 100, undefined],
  ['Biscuits', 'Biscuits', undefined, 40, undefined],
];

describe('import', () => {
  const stored = [makeItem({ id: 'item_001', name: 'Already here' })];

  it.each([
    ['an .xlsx workbook', 'stock.xlsx', 'xlsx'],
    ['an Excel 97-2003 workbook', 'stock.xls', 'biff8'],
  ] as const)('adds the usable rows of the first sheet of %s in one transaction, each logged for sending', async (_case, name, bookType) => {
    await useTestStore({ inventory: stored });
    const changesBefore = await database().changes.count();
    await importFromExcel(memoryFile(name, workbook(stockSheet, bookType)));
    const inventory = Store.getInventory();
    // One change is logged per added item: 4 items now less 1 stored before gives 3. The item that
    // was there already logs nothing.
    expect(await database().changes.count()).toBe(changesBefore + inventory.length - stored.length);
    // Ids are made by the import and are dropped here. Without a purchase price the cost is 85% of
    // the value, to the whole rupee: 1.5 × 250.5 = 375.75, and 319.39 becomes 319.
    expect(inventory.map(({ id: _id, ...item }) => item)).toEqual([
      { name: 'Already here', category: 'grocery', quantity: 10, unitPrice: 100, totalValue: 1000, costValue: 850 },
      { name: 'Basmati Rice', category: 'rice', quantity: 1.5, unitPrice: 250.5, totalValue: 375.75, costValue: 319 },
      { name: 'Milk Pack', category: 'dairy', quantity: 12, unitPrice: 120, totalValue: 1440, costValue: 1224 },
      { name: 'Biscuits', category: 'rice', quantity: 0, unitPrice: 40, totalValue: 0, costValue: 0 },
    ]);
    expect(new Set(inventory.map((item) => item.id)).size).toBe(4);
    expect(toasts()).toEqual([['Import completed successfully (3 Items)', 'success']]);
    // Row numbers are those of the sheet, with the headings as row 1, so the third stock row is
    // row 4. A row without a name is reported by its number alone.
    expect(reportedRows()).toEqual(['Row 4 (No price): There is no price above 0.', 'Row 5: The name is empty.']);
  });

  it('reads what it can from formulas, merged cells, dates and error cells', async () => {
    await useTestStore({ inventory: [] });
    // A formula cell counts by its stored result, 90. A date in the quantity column is refused
    // instead of being read as a number, and an error cell counts as no price.
    const bytes = workbook(
      [
        ['Name', 'Quantity', 'Price'],
        ['Formula priced', 2, { t: 'n', v: 90, f: '45*2' }],
        ['Dated', new Date(Date.UTC(2024, 4, 1)), 30],
        ['Broken price', 1, { t: 'e', v: 0x07 }],
        ['Merged', 4, 10],
        [undefined, undefined, undefined],
      ],
      'xlsx',
      (sheet) => {
        // Positions count from 0, so this joins the name cells of sheet rows 5 and 6. The lower
        // row is blank and has to be passed over without a report.
        sheet['!merges'] = [{ s: { r: 4, c: 0 }, e: { r: 5, c: 0 } }];
      },
    );
    await importFromExcel(memoryFile('odd.xlsx', bytes));
    expect(Store.getInventory().map((item) => [item.name, item.quantity, item.unitPrice])).toEqual([
      ['Formula priced', 2, 90],
      ['Merged', 4, 10],
    ]);
    expect(toasts()).toEqual([['Import completed successfully (2 Items)', 'success']]);
    expect(reportedRows()).toEqual([
      'Row 3 (Dated): Quantity holds the date 2024-05-01, not a number (a spreadsheet turns 1/2 into a date: type 0.5).',
      'Row 4 (Broken price): There is no price above 0.',
    ]);
  });

  it('lists the rows it leaves out by their number in the sheet, with every reason, in the language shown', async () => {
    // Headings other than the export's are understood too, and "1,500.5" and "Rs. 160" read as
    // 1500.5 and 160. The blank row is not reported but still counts, which makes Rice row 5.
    const sheet = [
      ['Item', 'Qty', 'UOM', 'Price', 'Cost Price'],
      ['Sugar', '1,500.5', 'kg', 'Rs. 160', 142.5],
      ['Soap', 1.5, 'pcs', 80, undefined],
      [undefined, undefined, undefined, undefined, undefined],
      ['Rice', '2 bori', undefined, 'abc', undefined],
      ['Tea', 3, 'sack', 90, -5],
    ];
    for (const [lang, expected] of [
      ['en', [
        'Row 3 (Soap): Qty “1.5”: Whole pcs only: type a number without decimals.',
        'Row 5 (Rice): Price “abc” is not a number. Qty “2 bori”: “bori” is not a unit the shop knows: use piece, kg, g, litre, ml, dozen, pack.',
        'Row 6 (Tea): UOM: “sack” is not a unit the shop knows: use piece, kg, g, litre, ml, dozen, pack. Cost Price “-5” is below zero.',
      ]],
      ['ur', [
        'قطار 3 (Soap): Qty “1.5”: صرف پورے عدد: اعشاریہ کے بغیر عدد لکھیں۔',
        'قطار 5 (Rice): Price “abc” عدد نہیں ہے۔ Qty “2 bori”: “bori” دکان کی کوئی اکائی نہیں: piece, kg, g, litre, ml, dozen, pack میں سے لکھیں۔',
        'قطار 6 (Tea): UOM: “sack” دکان کی کوئی اکائی نہیں: piece, kg, g, litre, ml, dozen, pack میں سے لکھیں۔ Cost Price “-5” صفر سے کم ہے۔',
      ]],
    ] as const) {
      i18n.currentLang = lang;
      // Clears the report of the previous language, whose rows would otherwise be read along with
      // the new ones.
      document.body.replaceChildren();
      await useTestStore({ inventory: [] });
      await importFromExcel(memoryFile('stock.xlsx', workbook(sheet)));
      expect(Store.getInventory()).toMatchObject([{ name: 'Sugar', quantity: 1500.5, unit: 'kg', unitPrice: 160, purchasePrice: 142.5 }]);
      expect(document.querySelector('.import-report h2')?.textContent).toBe(lang === 'en' ? '3 rows were not imported' : '3 قطاریں امپورٹ نہیں ہوئیں');
      expect(reportedRows()).toEqual(expected);
    }
    expect(toasts()).toEqual([['Import completed successfully (1 Items)', 'success'], ['امپورٹ کامیاب (1 اشیاء)', 'success']]);

    const ok = document.querySelector<HTMLButtonElement>('.import-report button')!;
    // The button has the focus while the report is open, so the keyboard can dismiss it at once.
    expect(document.activeElement).toBe(ok);
    ok.click();
    await vi.waitFor(() => expect(document.querySelector('.import-report')).toBeNull());
  });

  it('reads barcodes under an English or Urdu heading, keeps the zeros a sheet shows, and leaves out a row with a bad or taken code, saying why', async () => {
    // The cell holds the number 12345678905, which has no leading zeros; the 13-digit format makes
    // the sheet show 0012345678905, and that shown text is the barcode to keep.
    const zeroFormatted = (sheet: XLSX.WorkSheet) => {
      (sheet.B2 as XLSX.CellObject).z = '0000000000000';
    };
    // Maida's code differs from Atta's in the check digit alone. For 400638133393 the digits
    // weighted 1 and 3 in turn sum to 20 + 69 = 89, so only 1 brings it to 90 and 2 is refused.
    // Besan's code, freed of its spaces, equals the stored 036000291452 apart from a leading zero
    // and counts as the same. Chai again clashes with an earlier row of this very sheet.
    const english = [
      ['Name', 'Barcode', 'Price'],
      ['Salt', 12345678905, 50],
      ['Atta', 4006381333931, 1800],
      ['Maida', '4006381333932', 120],
      ['Besan', ' 0036000291452 ', 300],
      ['Chai', '96385074', 250],
      ['Chai again', '96385074', 250],
      ['Note', 'line one\nline two', 5],
    ];
    // Written as .xls further down, so the shown zeros are tested in the older format together
    // with the Urdu heading.
    const urdu = [
      ['Name', 'بارکوڈ', 'Price'],
      ['Salt', 12345678905, 50],
    ];
    for (const [lang, expected] of [
      ['en', [
        'Row 3 (Atta): Barcode “4006381333931” is already on Atta 10kg.',
        'Row 4 (Maida): Barcode “4006381333932”: The last digit of this barcode does not match the others: check the number, or scan it again.',
        'Row 5 (Besan): Barcode “0036000291452” is already on Tea.',
        'Row 7 (Chai again): Barcode “96385074” is already on Chai.',
        'Row 8 (Note): Barcode “line one\nline two”: A barcode cannot hold line breaks or hidden characters.',
      ]],
      ['ur', [
        'قطار 3 (Atta): Barcode “4006381333931” پہلے سے Atta 10kg پر ہے۔',
        'قطار 4 (Maida): Barcode “4006381333932”: اس بارکوڈ کا آخری ہندسہ باقی ہندسوں سے میل نہیں کھاتا: نمبر دیکھیں یا دوبارہ اسکین کریں۔',
        'قطار 5 (Besan): Barcode “0036000291452” پہلے سے Tea پر ہے۔',
        'قطار 7 (Chai again): Barcode “96385074” پہلے سے Chai پر ہے۔',
        'قطار 8 (Note): Barcode “line one\nline two”: بارکوڈ میں نئی سطر یا چھپے ہوئے حروف نہیں ہو سکتے۔',
      ]],
    ] as const) {
      i18n.currentLang = lang;
      document.body.replaceChildren();
      await useTestStore({ inventory: [makeItem({ id: 'atta', name: 'Atta 10kg', barcode: '4006381333931' }), makeItem({ id: 'tea', name: 'Tea', barcode: '036000291452' })] });
      await importFromExcel(memoryFile('stock.xlsx', workbook(english, 'xlsx', zeroFormatted)));
      expect(Store.getInventory().slice(2).map((item) => [item.name, item.barcode])).toEqual([['Salt', '0012345678905'], ['Chai', '96385074']]);
      expect(reportedRows()).toEqual(expected);
    }
    await useTestStore({ inventory: [] });
    await importFromExcel(memoryFile('stock.xls', workbook(urdu, 'biff8', zeroFormatted)));
    expect(Store.getInventory().map((item) => item.barcode)).toEqual(['0012345678905']);
  });

  it('lists the first hundred rows it leaves out and counts the rest', async () => {
    await useTestStore({ inventory: [] });
    const rows = Array.from({ length: 130 }, (_, n) => [`Item ${n}`, 'free']);
    await importFromExcel(memoryFile('stock.xlsx', workbook([['Name', 'Price'], ...rows])));
    const listed = reportedRows();
    // 100 rows and one closing line: 130 − 100 = 30 more. Item 0 stands in row 2, below the
    // headings, so item 99 is in row 101.
    expect(listed).toHaveLength(101);
    expect([listed[0], listed[99], listed[100]]).toEqual(['Row 2 (Item 0): Price “free” is not a number.', 'Row 101 (Item 99): Price “free” is not a number.', '…and 30 more rows.']);
    expect(document.querySelector('.import-report h2')?.textContent).toBe('130 rows were not imported');
  });

  it('reads an inventory workbook of the previous version as it always did, with its halves kept and no new fields', async () => {
    await useTestStore({ inventory: [] });
    const previous = [
      ['Name', 'Category', 'Quantity', 'Unit Price (PKR)', 'Cost Value (PKR)', 'Total Value (PKR)'],
      ['Masoor Daal (loose, per kg)', 'Pulses/Daal', 7.5, 300, 1912.5, 2250],
      ['Surf Excel 1kg', 'Cleaning', 12, 250.5, 2555.1, 3006],
    ];
    await importFromExcel(memoryFile('velmora_store_inventory_2024-05-01.xlsx', workbook(previous)));
    // toStrictEqual also fails on a key that is present but undefined, so this shows that no unit,
    // purchase price or barcode field is added. The cost comes out in whole rupees: 1912.5 becomes
    // 1913 and 2555.1 becomes 2555.
    expect(Store.getInventory().map(({ id: _id, ...item }) => item)).toStrictEqual([
      { name: 'Masoor Daal (loose, per kg)', category: 'pulses', quantity: 7.5, unitPrice: 300, totalValue: 2250, costValue: 1913 },
      { name: 'Surf Excel 1kg', category: 'cleaning', quantity: 12, unitPrice: 250.5, totalValue: 3006, costValue: 2555 },
    ]);
    expect(reportedRows()).toEqual([]);
  });

  it('takes back the stock list it wrote, kilos, fractions, purchase prices, reorder levels and barcodes included', async () => {
    // With a purchase price the cost is exact: 1.5 × 142.5 = 213.75. Without one it is 85% of the
    // value, such as 960 × 0.85 = 816. Eggs has a reorder level of 0, which must come back as 0
    // and not as missing.
    const stock = [
      makeItem({ id: 'a', name: 'Sugar', unit: 'kg', quantity: 1.5, unitPrice: 160, totalValue: 240, costValue: 213.75, purchasePrice: 142.5, reorderLevel: 2.5, barcode: '0012345678905' }),
      makeItem({ id: 'b', name: 'Eggs', category: 'dairy', unit: 'dozen', quantity: 2.25, unitPrice: 380, totalValue: 855, costValue: 675, purchasePrice: 300, reorderLevel: 0 }),
      makeItem({ id: 'c', name: 'Cooking Oil', category: 'ghee', unit: 'litre', quantity: 0.125, unitPrice: 520, totalValue: 65, costValue: 56.25, purchasePrice: 450 }),
      makeItem({ id: 'd', name: 'Saffron', category: 'spices', unit: 'g', quantity: 750, unitPrice: 2, totalValue: 1500, costValue: 1275 }),
      makeItem({ id: 'e', name: 'Soap', category: 'soaps', unit: 'piece', quantity: 12, unitPrice: 80, totalValue: 960, costValue: 816, barcode: 'ZS-SOAP-12' }),
      // kept before units: half a kilo of it and no unit, and back the same; the import prices cost to the whole rupee
      makeItem({ id: 'f', name: 'Masoor Daal (loose)', category: 'pulses', quantity: 7.5, unitPrice: 300, totalValue: 2250, costValue: 1913 }),
    ];
    await useTestStore({ inventory: stock });
    await exportInventoryExcel();
    await useTestStore({ inventory: [] });
    await importFromExcel(memoryFile('velmora_store_inventory.xlsx', saved.saved[0]!.bytes));
    expect(Store.getInventory().map(({ id: _id, ...item }) => item)).toStrictEqual(stock.map(({ id: _id, ...item }) => item));
    expect(reportedRows()).toEqual([]);
  });

  it('reads a sheet whose damaged size record claims fifty million rows at once', async () => {
    await useTestStore({ inventory: [] });
    const bytes = workbook([['Name', 'Price'], ['Rice', 250]], 'biff8');
    const dimensions = findBytes(bytes, [0x00, 0x02, 0x0e, 0x00]); // the DIMENSIONS record of the first sheet
    // The four matched bytes are the record's header and the next four its first row, so the last
    // row begins at offset 8, low byte first. An import that walked the whole claimed range would
    // take far too long.
    new DataView(bytes.buffer).setUint32(dimensions + 8, 50_000_000, true); // its last row
    await importFromExcel(memoryFile('stock.xls', bytes));
    expect(Store.getInventory().map((item) => item.name)).toEqual(['Rice']);
  });

  it('counts no items for a sheet whose rows all lack a price', async () => {
    await useTestStore({ inventory: stored });
    await importFromExcel(memoryFile('prices.xlsx', workbook([['Name', 'Quantity'], ['Rice', 2], ['Tea', 1]])));
    expect(Store.getInventory()).toEqual(stored);
    // Rows were there but none was usable, so this is a finished import of 0 items, unlike a sheet
    // with headings only, which counts as empty.
    expect(toasts()).toEqual([['Import completed successfully (0 Items)', 'success']]);
  });

  it.each([
    ['a header row only', () => workbook([['Name', 'Quantity', 'Price']])],
    ['a sheet without cells', () => workbook([])],
  ])('finds %s empty', async (_case, bytes) => {
    await useTestStore({ inventory: stored });
    await importFromExcel(memoryFile('empty.xlsx', bytes()));
    expect(Store.getInventory()).toEqual(stored);
    expect(toasts()).toEqual([['File is empty', 'warning']]);
  });

  // The first four are refused for their content, whatever the name says. The last is refused for
  // its size alone, and its readBytes rejects, so reading it before the size check would leave
  // that message in the log.
  it.each([
    ['text under a workbook name', () => memoryFile('stock.xlsx', 'Name,Price\nRice,250')],
    ['a workbook cut off part-way', () => memoryFile('stock.xlsx', workbook(stockSheet).slice(0, 30))],
    ['a zip that is no workbook', () => memoryFile('stock.xlsx', zipOfOneFile())],
    ['an image', () => memoryFile('photo.xls', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
    ['a file above the size limit', () => ({ ...memoryFile('huge.xlsx', ''), size: WORKBOOK_MAX_BYTES + 1, readBytes: () => Promise.reject(new Error('should not be read')) })],
  ])('refuses %s, keeping the stock list', async (_case, file) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore({ inventory: stored });
    await importFromExcel(file());
    expect(Store.getInventory()).toEqual(stored);
    expect(toasts()).toEqual([['Import failed', 'error']]);
    expect(String(vi.mocked(console.error).mock.calls[0]?.[1])).not.toMatch(/should not be read/);
  });

  it('adds nothing and reports failure when the stock list cannot be saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore({ inventory: stored });
    // Set once the store is filled, so that the refusal meets the import's write and not the
    // setup's.
    refuseWriteNumber(1);
    try {
      await importFromExcel(memoryFile('stock.xlsx', workbook(stockSheet)));
    } finally {
      // The afterEach of these tests does not lift the refusal, so it has to happen here, even
      // when the import throws.
      refuseWriteNumber(undefined);
    }
    // First the list in memory, then after Store.init the one in the database: neither may hold a
    // part of the import.
    expect(Store.getInventory()).toEqual(stored);
    await Store.init();
    expect(Store.getInventory()).toEqual(stored);
    expect(toasts()).toEqual([['Import failed', 'error']]);
  });
});
