import { saleDay } from '../core/sale-days';
import { categoryOf, CATEGORIES, CATEGORY_KEYS, COST_FRACTION, type CategoryKey, type InventoryItem, type Sale } from '../core/records';
import { roundHalfUp } from '../shell/format';

/** One cell of a written row: a number or a text, or nothing for an empty cell. */
export type Cell = number | string | undefined;

/** A sheet as written: its header row, then one row per record. */
export interface SheetRows {
  sheetName: string;
  header: readonly string[];
  rows: Cell[][];
}

/** A number is written with its full value, a text as text; anything else leaves the cell empty. */
function cell(value: unknown): Cell {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}

const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The parts of a stored YYYY-MM-DD date, taken as a calendar date whatever the time zone. */
function calendarDate(value: unknown): { year: string; month: number; day: number; weekday: number } | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) return undefined;
  const [, year = '', month = '', day = ''] = match;
  const moment = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (moment.getUTCMonth() !== Number(month) - 1) return undefined;
  return { year, month: Number(month), day: Number(day), weekday: moment.getUTCDay() };
}

/** A sale's date in the numeric form of en-PK: "01/05/2024". A date of another form is written as stored. */
export function numericDate(date: unknown): Cell {
  const parts = calendarDate(date);
  if (!parts) return cell(date);
  return `${String(parts.day).padStart(2, '0')}/${String(parts.month).padStart(2, '0')}/${parts.year}`;
}

/** A sale's date in the long form of en-PK: "Wed, 1 May 2024". A date of another form is written as stored. */
export function longDate(date: unknown): Cell {
  const parts = calendarDate(date);
  if (!parts) return cell(date);
  return `${WEEKDAYS[parts.weekday]}, ${parts.day} ${MONTHS[parts.month - 1]} ${parts.year}`;
}

export function inventoryRows(items: readonly InventoryItem[]): SheetRows {
  return {
    sheetName: 'Inventory',
    header: ['Name', 'Category', 'Quantity', 'Unit Price (PKR)', 'Cost Value (PKR)', 'Total Value (PKR)'],
    rows: items.map((item) => {
      const quantity = amount(item.quantity);
      const unitPrice = amount(item.unitPrice);
      return [
        cell(item.name),
        categoryOf(item.category)?.name ?? cell(item.category),
        cell(item.quantity),
        cell(item.unitPrice),
        amount(item.costValue) !== 0 ? item.costValue : roundHalfUp(unitPrice * quantity * COST_FRACTION),
        amount(item.totalValue) !== 0 ? item.totalValue : quantity * unitPrice,
      ];
    }),
  };
}

const linesOf = (sale: Sale): Array<Record<string, unknown>> =>
  Array.isArray(sale.items) ? sale.items.filter((line): line is typeof line => line !== null && typeof line === 'object') : [];

function lineRows(sales: readonly Sale[], dateCell: (date: unknown) => Cell): Cell[][] {
  return sales.flatMap((sale) =>
    linesOf(sale).map((line) => [
      // The shop's local day: a sale just after midnight belongs to the new day, not the UTC date before it.
      dateCell(saleDay(sale)),
      cell(sale.time),
      cell(line.name),
      cell(line.quantity),
      cell(line.unitPrice),
      cell(line.total),
      cell(sale.total),
      cell(sale.profit),
    ]),
  );
}

/** Every line of every sale, in stored order: the sales workbook. */
export function salesRows(sales: readonly Sale[]): SheetRows {
  return {
    sheetName: 'Sales',
    header: ['Date', 'Time', 'Item', 'Quantity', 'Unit Price (PKR)', 'Total (PKR)', 'Sale Total (PKR)', 'Profit (PKR)'],
    rows: lineRows(sales, numericDate),
  };
}

/** Every line of the given sales, in stored order: the workbook of one period of the history screen. */
export function historyRows(sales: readonly Sale[]): SheetRows {
  return {
    sheetName: 'Sales History',
    header: ['Date', 'Time', 'Item', 'Quantity', 'Unit Price', 'Total', 'Sale Total', 'Profit'],
    rows: lineRows(sales, longDate),
  };
}

/** One row of an imported sheet, keyed by its header row, with the cells' own types. */
export type SheetRecord = Readonly<Record<string, unknown>>;

/** The first of the columns whose cell holds a value other than empty, 0 or false. */
function firstFilled(record: SheetRecord, columns: readonly string[]): unknown {
  for (const column of columns) {
    const value = record[column];
    if (value) return value;
  }
  return undefined;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10);
  return '';
}

/** A date cell counts as no number, so that a date never turns into a quantity or a price. */
const numberText = (value: unknown): string => (value instanceof Date ? '' : asText(value));

/** The whole-number part of the number the cell begins with: 2.7 → 2, "12 kg" → 12, "1,200" → 1. */
export function readQuantity(value: unknown): number {
  const number = typeof value === 'number' ? Math.trunc(value) : parseInt(numberText(value), 10);
  // -0.5 gives 0, not -0
  return Number.isFinite(number) && number !== 0 ? number : 0;
}

/** The decimal number the cell begins with: "250.5 Rs" → 250.5. */
export function readPrice(value: unknown): number {
  const number = typeof value === 'number' ? value : parseFloat(numberText(value));
  return Number.isFinite(number) ? number : 0;
}

/** The key whose English name or key equals the text, ignoring case; the first category otherwise. */
export function categoryKeyFor(text: string): CategoryKey {
  const wanted = text.toLowerCase();
  const found = wanted ? CATEGORY_KEYS.find((key) => key === wanted || CATEGORIES[key].name.toLowerCase() === wanted) : undefined;
  return found ?? CATEGORY_KEYS[0]!;
}

export interface StockRowReading {
  name: string;
  quantity: number;
  price: number;
  category: string;
}

export function readStockRow(record: SheetRecord): StockRowReading {
  return {
    name: asText(firstFilled(record, ['Name', 'name', 'Item', 'item'])),
    quantity: readQuantity(firstFilled(record, ['Quantity', 'quantity', 'Qty', 'qty'])),
    price: readPrice(firstFilled(record, ['Unit Price (PKR)', 'Price', 'price', 'Unit Price', 'unit price'])),
    category: asText(firstFilled(record, ['Category', 'category'])),
  };
}

export type NewStockItem = Omit<InventoryItem, 'id'>;

/**
 * The stock item a sheet row adds, or nothing for a row without a name or without a price above 0,
 * and for one whose stock value is too large for a number (JSON would store it as null).
 */
export function stockItemFromRow(record: SheetRecord): NewStockItem | undefined {
  const { name, quantity, price, category } = readStockRow(record);
  if (!name || !(price > 0)) return undefined;
  const totalValue = quantity * price;
  if (!Number.isFinite(totalValue * COST_FRACTION)) return undefined;
  return {
    name,
    category: categoryKeyFor(category),
    quantity,
    unitPrice: price,
    totalValue,
    costValue: roundHalfUp(quantity * price * COST_FRACTION),
  };
}
