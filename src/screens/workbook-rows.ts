import { amountOf } from '../core/money';
import { categoryOf, COST_FRACTION, isRecord, type InventoryItem, type Sale } from '../core/records';
import { netOfSale, paymentMethodOf, returnsOf, type PaymentMethod } from '../core/sale';
import { saleDay } from '../core/sale-days';
import { isUnit, unitOf } from '../core/units';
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

/**
 * The stock list as a sheet. The unit is written as the code a shopkeeper types ("kg", "piece", "dozen"),
 * and only for an item that has one, so that an item kept before units existed comes back without one. A
 * barcode is a text cell, so a spreadsheet keeps its leading zeros and never shows it as 4.00638E+12.
 */
export function inventoryRows(items: readonly InventoryItem[]): SheetRows {
  return {
    sheetName: 'Inventory',
    header: ['Name', 'Category', 'Quantity', 'Unit Price (PKR)', 'Cost Value (PKR)', 'Total Value (PKR)', 'Unit', 'Purchase Price (PKR)', 'Reorder Level', 'Barcode'],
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
        item.unit === undefined ? undefined : unitOf(item),
        cell(item.purchasePrice),
        cell(item.reorderLevel),
        typeof item.barcode === 'string' && item.barcode !== '' ? item.barcode : undefined,
      ];
    }),
  };
}

const linesOf = (sale: Sale): Array<Record<string, unknown>> =>
  Array.isArray(sale.items) ? sale.items.filter((line): line is typeof line => line !== null && typeof line === 'object') : [];

/** How a sale was paid, as the shop's sheets name it. */
const PAYMENT_NAMES: Record<PaymentMethod, string> = { cash: 'Cash', jazzcash: 'JazzCash', easypaisa: 'Easypaisa', card: 'Card', credit: 'Credit' };

/** What a sale adds after its lines' columns: the discount, how it was paid, what was given back and what it still counts for. */
function saleTerms(sale: Sale): Cell[] {
  const recorded = typeof sale.total === 'number' && Number.isFinite(sale.total);
  const net = netOfSale(sale);
  return [
    isRecord(sale.discount) ? amountOf(sale.discount.amount) : 0,
    PAYMENT_NAMES[paymentMethodOf(sale)],
    returnsOf(sale).reduce((paisa, entry) => paisa + Math.round(amountOf(entry.total) * 100), 0) / 100,
    recorded ? net.total : undefined,
    typeof sale.profit === 'number' && Number.isFinite(sale.profit) ? net.profit : undefined,
  ];
}

function lineRows(sales: readonly Sale[], dateCell: (date: unknown) => Cell): Cell[][] {
  return sales.flatMap((sale) => {
    const terms = saleTerms(sale);
    return linesOf(sale).map((line) => [
      // The shop's local day: a sale just after midnight belongs to the new day, not the UTC date before it.
      dateCell(saleDay(sale)),
      cell(sale.time),
      cell(line.name),
      cell(line.quantity),
      cell(line.unitPrice),
      cell(line.total),
      cell(sale.total),
      cell(sale.profit),
      isUnit(line.unit) ? line.unit : undefined,
      ...terms,
    ]);
  });
}

/** Every line of every sale, in stored order: the sales workbook. */
export function salesRows(sales: readonly Sale[]): SheetRows {
  return {
    sheetName: 'Sales',
    header: ['Date', 'Time', 'Item', 'Quantity', 'Unit Price (PKR)', 'Total (PKR)', 'Sale Total (PKR)', 'Profit (PKR)', 'Unit', 'Discount (PKR)', 'Payment', 'Returned (PKR)', 'Net Total (PKR)', 'Net Profit (PKR)'],
    rows: lineRows(sales, numericDate),
  };
}

/** Every line of the given sales, in stored order: the workbook of one period of the history screen. */
export function historyRows(sales: readonly Sale[]): SheetRows {
  return {
    sheetName: 'Sales History',
    header: ['Date', 'Time', 'Item', 'Quantity', 'Unit Price', 'Total', 'Sale Total', 'Profit', 'Unit', 'Discount', 'Payment', 'Returned', 'Net Total', 'Net Profit'],
    rows: lineRows(sales, longDate),
  };
}
