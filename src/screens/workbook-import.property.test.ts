/*
 * Runs the whole stock import on generated files and checks what must hold whatever they contain.
 * Each run starts from the same stored items, imports one file, and compares the database, the
 * store and the toasts afterwards. One group feeds random or damaged bytes, where an import may
 * fail but must leave the stored items alone; the other builds readable workbooks from random
 * headers and cells, and also checks the reported counts.
 */
import * as XLSX from '@e965/xlsx';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CATEGORY_KEYS, type InventoryItem } from '../core/records';
import { isUnit, quantityProblem, unitOf } from '../core/units';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { database } from '../platform/database/database';
import { memoryFile } from '../platform/files/memory-files';
import { UI } from '../shell/ui';
import { importFromExcel } from './spreadsheet';

/**
 * Every import starts from these two, and their number marks where added items begin in the stored
 * list.
 */
const STORED = [makeItem({ id: 'item_001', name: 'Already here' }), makeItem({ id: 'item_002', name: 'Ghee', quantity: 1.5, category: 'ghee' })];

// Toasts are recorded instead of drawn, and errors logged during failing imports stay out of the
// test output.
beforeEach(() => {
  vi.spyOn(UI, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const toasts = () => vi.mocked(UI.showToast).mock.calls.map(([message, type]) => ({ message, type }));
/** The stock list as the database holds it, in its order. */
const storedList = async () => (await database().items.orderBy('position').toArray()).map((row) => row.item as InventoryItem);

/**
 * Own property names of the shared prototypes, joined into strings that can be compared. The
 * snapshot is taken once at load, before an import has run.
 */
const prototypeKeys = () => [Object.prototype, Array.prototype, Function.prototype].map((proto) => Object.getOwnPropertyNames(proto).sort().join());
const PROTOTYPES = prototypeKeys();

/** Imports the bytes into a fresh shop and checks what every import must keep; gives the items it added. */
async function importAndCheck(bytes: Uint8Array, name = 'stock.xlsx'): Promise<{ added: InventoryItem[]; toast: { message: string; type: unknown } }> {
  // The property calls this many times within one test, while beforeEach runs once, so the shop
  // and the recorded toasts are reset here. Without the clearing, the second run would count two
  // toasts.
  await useTestStore({ inventory: STORED });
  vi.mocked(UI.showToast).mockClear();
  await importFromExcel(memoryFile(name, bytes));

  expect(toasts()).toHaveLength(1);
  const toast = toasts()[0]!;
  const after = await storedList();
  // The list in memory and the list in the database must agree, in order as well as content.
  expect(Store.getInventory()).toEqual(after);
  // Only ever added to: what was there stays, unchanged and in its place.
  expect(after.slice(0, STORED.length)).toEqual(STORED);
  // Headers such as "__proto__" or "constructor" become column names, and must not end up as
  // changes to objects the whole program shares.
  expect(prototypeKeys()).toEqual(PROTOTYPES);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  const added = after.slice(STORED.length);
  // An import that does not report success must have added nothing, not even part of the sheet.
  if (toast.type !== 'success') expect(added).toEqual([]);
  return { added, toast };
}

/**
 * The sheet name matters: the random-rows test reads the workbook back under "Stock".
 */
function workbookOf(rows: unknown[][], bookType: XLSX.BookType = 'xlsx'): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Stock');
  return new Uint8Array(XLSX.write(book, { bookType, type: 'array' }) as ArrayBuffer);
}

/**
 * The second row holds its figures as text with a unit and a currency, so the undamaged parts
 * exercise text cells as well as number cells.
 */
const SHEET = [
  ['Name', 'Category', 'Quantity', 'Unit Price (PKR)'],
  ['Basmati Rice', 'Rice', 4, 250],
  ['Tea', 'tea', '2 packs', '90 Rs'],
];
const VALID = { xlsx: workbookOf(SHEET, 'xlsx'), xls: workbookOf(SHEET, 'biff8') };

const RUNS = { numRuns: 40 };

describe('the stock import over damaged files', () => {
  it('gives one toast for random bytes and never touches the stored items', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 600 }), fc.constantFrom('stock.xlsx', 'stock.xls'), async (bytes, name) => {
        const { toast } = await importAndCheck(bytes, name);
        expect(toast.type).toBe('error');
      }),
      RUNS,
    );
  });

  // Offsets are drawn without knowing the file's length and are reduced to fit it later; an
  // undefined cutAt leaves the file whole.
  const damage = fc.record({
    kind: fc.constantFrom<keyof typeof VALID>('xlsx', 'xls'),
    cutAt: fc.option(fc.nat(), { nil: undefined }),
    changes: fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
  });

  it('gives one toast for a workbook with bytes changed or cut off, adding at most well-formed items', async () => {
    await fc.assert(
      fc.asyncProperty(damage, async ({ kind, cutAt, changes }) => {
        // slice copies, so the changes below never reach the shared VALID bytes. With 1000 bytes,
        // a cutAt of 2500 keeps the first 500, and one of 1000 keeps none, which is why the loop
        // checks the length before taking a remainder by it.
        const bytes = VALID[kind].slice(0, cutAt === undefined ? undefined : cutAt % VALID[kind].length);
        for (const [at, value] of changes) if (bytes.length > 0) bytes[at % bytes.length] = value;
        const { added } = await importAndCheck(bytes, `stock.${kind}`);
        for (const item of added) expectWellFormed(item);
      }),
      // Damaged formulas can send the library round in circles for good; the app reads in a worker that
      // it stops at a deadline (a browser journey covers that), but here the reading runs on the test's
      // own thread, so the damage is drawn from one fixed seed that is known to end.
      { ...RUNS, seed: 20_240_501 },
    );
  });
});

/**
 * What an added item must satisfy however odd its row was; cells the import could not use must not
 * leave a half-valid item behind.
 */
function expectWellFormed(item: InventoryItem): void {
  expect(typeof item.id).toBe('string');
  expect(typeof item.name === 'string' && item.name.trim() !== '').toBe(true);
  expect(CATEGORY_KEYS).toContain(item.category);
  // An item without a unit may hold thousandths, as stock always could; one with a unit only what it allows.
  expect(quantityProblem(item.quantity, item.unit === undefined ? 'kg' : unitOf(item), { allowZero: true })).toBeUndefined();
  if (item.unit !== undefined) expect(isUnit(item.unit)).toBe(true);
  // The reorder level is read as leniently as the quantity beside it.
  if (item.reorderLevel !== undefined) expect(quantityProblem(item.reorderLevel, item.unit === undefined ? 'kg' : unitOf(item), { allowZero: true })).toBeUndefined();
  // A purchase price is either absent or positive; zero is not accepted as a stored value.
  if (item.purchasePrice !== undefined) expect(item.purchasePrice).toBeGreaterThan(0);
  expect(item.unitPrice).toBeGreaterThan(0);
  // Infinity would pass the greater-than-zero check above, and the two totals have no other check,
  // so all three must be finite numbers.
  for (const value of [item.unitPrice, item.totalValue, item.costValue]) expect(Number.isFinite(value)).toBe(true);
}

/**
 * Several spellings of one field can land in the same header, along with names that objects
 * already carry and an empty one.
 */
const COLUMNS = [
  'Name', 'name', 'Item', 'Quantity', 'Qty', 'Unit Price (PKR)', 'Price', 'price', 'Category', 'Unit', 'UOM', 'Cost Price', 'Min Stock',
  '__proto__', 'constructor', 'prototype', 'polluted', '',
];
/**
 * Mixes arbitrary values with texts close to what the cell readers accept or refuse, which random
 * strings would seldom hit.
 */
const cellValue = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constantFrom('12 kg', '250.5 Rs', '1,200', '-3', 'Infinity', '1e400', '9'.repeat(400), 'GROCERY', 'Pulses/Daal', '=1+2', '<b>x</b>'),
  fc.constantFrom('PKR 1,800', '1.5', '1.5 kg', '½ dozen', '500 g', '2 paav', '۱٫۵', 'kg', 'pcs', 'dozen', 'bori', '0.001', '1,00,000'),
  fc.date({ noInvalidDate: true }),
  fc.constant(undefined),
);

describe('the stock import over random rows', () => {
  it('adds well-formed items, says how many, and lists every other row of the sheet as left out', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.constantFrom(...COLUMNS), { minLength: 1, maxLength: 6 }),
        fc.array(fc.array(cellValue, { minLength: 6, maxLength: 6 }), { maxLength: 8 }),
        fc.constantFrom<XLSX.BookType>('xlsx', 'biff8'),
        async (header, rows, bookType) => {
          // Report rows are counted across the document, so a report left by the previous run
          // would be counted again.
          document.body.replaceChildren();
          // Rows are drawn six cells wide, the widest header, and cut to the header's length so no
          // cell lacks a column.
          const sheet = [header, ...rows.map((row) => row.slice(0, header.length))];
          const { added, toast } = await importAndCheck(workbookOf(sheet, bookType));
          for (const item of added) expectWellFormed(item);
          if (toast.type === 'success') expect(toast.message).toBe(`Import completed successfully (${added.length} Items)`);
          else expect(toast).toEqual({ message: 'File is empty', type: 'warning' });
          // Reading the same sheet back gives the number of records to account for; wholly blank
          // rows are skipped by sheet_to_json and so are not expected in the report.
          const records = XLSX.utils.sheet_to_json(XLSX.read(workbookOf(sheet, bookType), { type: 'array' }).Sheets.Stock!);
          // With 8 records and 3 items added, the report must list 5 rows; without success it
          // lists none.
          expect(document.querySelectorAll('.import-report__row')).toHaveLength(toast.type === 'success' ? records.length - added.length : 0);
        },
      ),
      RUNS,
    );
  });
});
