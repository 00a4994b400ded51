/**
 * One row of an imported stock sheet: the stock item it adds, or every reason it cannot be added.
 * Name, quantity, price and category are found under the columns the import has always read, matched
 * exactly; unit, purchase price, reorder level and barcode under their usual names, matched loosely, so a
 * sheet kept by hand ("UOM", "Cost Price", "Min Stock", "بارکوڈ") is read as well as one the app wrote.
 */
import { barcodeKey, barcodeProblem, cleanBarcode, type BarcodeProblem } from '../core/barcode';
import { CATEGORIES, CATEGORY_KEYS, COST_FRACTION, type CategoryKey, type InventoryItem } from '../core/records';
import { costValueOf } from '../core/sale';
import { convertQuantity, quantityProblem, roundQuantity, type Unit } from '../core/units';
import { roundHalfUp } from '../shell/format';
import { isBlank, readCount, readMoney, unitFromText, type CellProblem, type NumberReading } from './workbook-cells';
import { inventoryRows, type SheetRows } from './workbook-rows';

/** One row of an imported sheet, keyed by its header row, with the cells' own types. */
export type SheetRecord = Readonly<Record<string, unknown>>;

export type NewStockItem = Omit<InventoryItem, 'id'>;

/** Why a row was not added. `column` is the header of the cell as the sheet names it, `text` the cell as written. */
export type RowProblem =
  | { kind: 'noName' }
  | { kind: 'noPrice' }
  | { kind: 'cell'; column: string; text: string; problem: CellProblem }
  /** More decimals than the unit allows; a row without a unit may have thousandths, as stock always could. */
  | { kind: 'tooPrecise'; column: string; text: string; unit: Unit | undefined }
  /** The quantity names one unit and the Unit column another it cannot be turned into. */
  | { kind: 'unitsDisagree'; column: string; text: string; said: Unit | 'paav'; unit: Unit }
  | { kind: 'barcode'; column: string; text: string; problem: BarcodeProblem }
  /** The stock list, or a row above in the same sheet, has the code already: `name` is the item that has it. */
  | { kind: 'barcodeTaken'; column: string; text: string; name: string };

/** A usable row; `barcodeColumn` is the header its code was found under. */
export type StockRowReading = { ok: true; item: NewStockItem; barcodeColumn?: string } | { ok: false; name: string; problems: RowProblem[] };

const NAME_COLUMNS = ['Name', 'name', 'Item', 'item'];
const QUANTITY_COLUMNS = ['Quantity', 'quantity', 'Qty', 'qty'];
const PRICE_COLUMNS = ['Unit Price (PKR)', 'Price', 'price', 'Unit Price', 'unit price'];
const CATEGORY_COLUMNS = ['Category', 'category'];

/** Header names, as `headerName` leaves them, of the columns this version reads; first wins. */
const UNIT_HEADERS = ['unit', 'units', 'uom', 'unit of measure', 'unit of measurement', 'measure'];
const PURCHASE_HEADERS = ['purchase price', 'cost price', 'buying price', 'buy price', 'purchase rate', 'cost rate', 'unit cost', 'cost per unit', 'cost'];
const BARCODE_HEADERS = ['barcode', 'bar code', 'barcodes', 'barcode number', 'ean', 'ean 13', 'ean13', 'upc', 'gtin', 'بارکوڈ', 'بار کوڈ'];
const REORDER_HEADERS = ['reorder level', 'reorder', 'reorder point', 'min stock', 'minimum stock', 'min qty', 'minimum qty', 'min quantity', 'minimum quantity', 'low stock level'];

/** A header as it is compared: lower case, single blanks, "_" and "-" as blanks, a currency in brackets dropped. */
export const headerName = (header: string): string =>
  header
    .toLowerCase()
    .replace(/[_\-.]+/g, ' ')
    .replace(/\(\s*(?:pkr|rs|rupees|per unit)\s*\)\s*$/, '')
    .replace(/\s+/g, ' ')
    .trim();

/** True for a header whose column the import reads (the stock export also writes worked-out values it does not). */
export function isReadColumn(header: string): boolean {
  if ([NAME_COLUMNS, QUANTITY_COLUMNS, PRICE_COLUMNS, CATEGORY_COLUMNS].some((columns) => columns.includes(header))) return true;
  const name = headerName(header);
  return [UNIT_HEADERS, PURCHASE_HEADERS, BARCODE_HEADERS, REORDER_HEADERS].some((names) => names.includes(name));
}

/** An empty stock sheet to fill in by hand: the export's own headings, those the import reads, and no rows. */
export function stockTemplateRows(): SheetRows {
  const sheet = inventoryRows([]);
  return { ...sheet, header: sheet.header.filter(isReadColumn) };
}

interface FoundCell {
  column: string;
  value: unknown;
}

/** The first of the columns whose cell holds a value other than empty, blanks, 0 or false. */
function firstFilled(record: SheetRecord, columns: readonly string[]): FoundCell | undefined {
  for (const column of columns) {
    const value = record[column];
    if (value && !isBlank(value)) return { column, value };
  }
  return undefined;
}

/** The first non-blank cell whose header, loosely compared, is one of `names`, in their order. */
function firstNamed(record: SheetRecord, names: readonly string[]): FoundCell | undefined {
  let best: (FoundCell & { rank: number }) | undefined;
  for (const column of Object.keys(record)) {
    const rank = names.indexOf(headerName(column));
    if (rank === -1 || isBlank(record[column]) || (best && best.rank <= rank)) continue;
    best = { column, value: record[column], rank };
  }
  return best && { column: best.column, value: best.value };
}

export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10);
  return '';
}

/** The key whose English name or key equals the text, ignoring case; the first category otherwise. */
export function categoryKeyFor(text: string): CategoryKey {
  const wanted = text.toLowerCase();
  const found = wanted ? CATEGORY_KEYS.find((key) => key === wanted || CATEGORIES[key].name.toLowerCase() === wanted) : undefined;
  return found ?? CATEGORY_KEYS[0]!;
}

const cellProblem = (cell: FoundCell, problem: CellProblem): RowProblem => ({ kind: 'cell', column: cell.column, text: asText(cell.value).trim(), problem });

/**
 * A quantity in the row's unit: one said in another unit ("500 g" of a kilo item) is turned into it when
 * that is exact. Nothing when the cell is refused; the reason is added to `problems`.
 */
function quantityIn(cell: FoundCell, reading: NumberReading, unit: Unit | undefined, problems: RowProblem[], counted?: 'paav'): number | undefined {
  if (!reading.ok) {
    problems.push(cellProblem(cell, reading.problem));
    return undefined;
  }
  let value = reading.value;
  const text = asText(cell.value).trim();
  const said = reading.said ?? counted;
  if (said !== undefined && unit !== undefined && said !== unit) {
    const converted = convertQuantity(value, said, unit);
    const back = converted === undefined || said === 'paav' ? converted : convertQuantity(converted, unit, said);
    if (converted === undefined || (said !== 'paav' && back !== roundQuantity(value))) {
      problems.push({ kind: 'unitsDisagree', column: cell.column, text, said, unit });
      return undefined;
    }
    value = converted;
  }
  // Stock kept before units may hold thousandths of anything; a unit says how many places it takes.
  if (quantityProblem(value, unit ?? 'kg', { allowZero: true }) === 'tooPrecise') {
    problems.push({ kind: 'tooPrecise', column: cell.column, text, unit });
    return undefined;
  }
  return roundQuantity(value);
}

/** The unit a quantity said of itself, when the row has no Unit cell: a paav is a quarter of a kilo. */
const unitSaid = (reading: NumberReading | undefined): Unit | undefined => (reading?.ok && reading.said !== undefined ? (reading.said === 'paav' ? 'kg' : reading.said) : undefined);

/**
 * Reads a row. A row is added only when every cell it gives is usable: a name, a price above 0, and a
 * quantity, unit, purchase price and reorder level that are numbers (or units) of the right kind. A row
 * of the old columns only gives the item the import always gave, with its quantity as written.
 */
export function readStockRow(record: SheetRecord): StockRowReading {
  const problems: RowProblem[] = [];
  const name = asText(firstFilled(record, NAME_COLUMNS)?.value);
  if (name.trim() === '') problems.push({ kind: 'noName' });

  const priceCell = firstFilled(record, PRICE_COLUMNS);
  const priceReading = priceCell && readMoney(priceCell.value);
  let price = 0;
  if (priceReading && !priceReading.ok) problems.push(cellProblem(priceCell, priceReading.problem));
  else if (!priceReading || !(priceReading.value > 0)) problems.push({ kind: 'noPrice' });
  else price = priceReading.value;

  const unitCell = firstNamed(record, UNIT_HEADERS);
  const namedUnit = unitCell ? unitFromText(asText(unitCell.value)) : undefined;
  if (unitCell && namedUnit === undefined) problems.push(cellProblem(unitCell, { kind: 'unknownUnit', word: asText(unitCell.value).trim() }));
  const quantityCell = firstFilled(record, QUANTITY_COLUMNS);
  const quantityReading = quantityCell && readCount(quantityCell.value);
  // A unit said only after the quantity ("12 kg") is the row's unit; pieces, the unit of every item without one, are not written.
  // A sheet counting in paav keeps the item in kilos: 6 paav are 1.5 kg.
  const counted = namedUnit === 'paav' ? 'paav' : undefined;
  const explicitUnit = namedUnit === 'paav' ? 'kg' : namedUnit;
  const unit = explicitUnit ?? unitSaid(quantityReading);
  const quantity = quantityReading ? quantityIn(quantityCell, quantityReading, unit, problems, counted) : 0;

  const purchaseCell = firstNamed(record, PURCHASE_HEADERS);
  const purchaseReading = purchaseCell && readMoney(purchaseCell.value);
  if (purchaseReading && !purchaseReading.ok) problems.push(cellProblem(purchaseCell, purchaseReading.problem));
  const purchasePrice = purchaseReading?.ok && purchaseReading.value > 0 ? purchaseReading.value : undefined;

  const reorderCell = firstNamed(record, REORDER_HEADERS);
  const reorderLevel = reorderCell ? quantityIn(reorderCell, readCount(reorderCell.value), unit, problems, counted) : undefined;

  const barcodeCell = firstNamed(record, BARCODE_HEADERS);
  const barcode = barcodeCell ? cleanBarcode(asText(barcodeCell.value)) : '';
  const badCode = barcode ? barcodeProblem(barcode) : undefined;
  if (barcodeCell && badCode) problems.push({ kind: 'barcode', column: barcodeCell.column, text: barcode, problem: badCode });

  if (problems.length > 0 || quantity === undefined) return { ok: false, name, problems };
  const item: NewStockItem = {
    name,
    category: categoryKeyFor(asText(firstFilled(record, CATEGORY_COLUMNS)?.value)),
    quantity,
    unitPrice: price,
    totalValue: quantity * price,
    costValue: purchasePrice === undefined ? roundHalfUp(quantity * price * COST_FRACTION) : costValueOf({ quantity, unitPrice: price, purchasePrice }),
  };
  if (unit !== undefined && (explicitUnit !== undefined || unit !== 'piece')) item.unit = unit;
  if (purchasePrice !== undefined) item.purchasePrice = purchasePrice;
  if (reorderLevel !== undefined) item.reorderLevel = reorderLevel;
  if (barcodeCell && barcode) {
    item.barcode = barcode;
    return { ok: true, item, barcodeColumn: barcodeCell.column };
  }
  return { ok: true, item };
}

/**
 * Why a usable row's code cannot go on a new item: the stock list has it, or a row above that is being added.
 * `holders` is the stock list's codes (`barcodeIndex`); `earlier` holds the codes of those rows (by `barcodeKey`) with their names, and is given this row's code
 * when it is free.
 */
export function barcodeTaken(reading: Extract<StockRowReading, { ok: true }>, holders: ReadonlyMap<string, Readonly<InventoryItem>>, earlier: Map<string, string>): RowProblem | undefined {
  const { item, barcodeColumn } = reading;
  if (typeof item.barcode !== 'string' || !item.barcode || !barcodeColumn) return undefined;
  const code = item.barcode;
  const holder = holders.get(barcodeKey(code));
  const name = holder ? String(holder.name ?? '') : earlier.get(barcodeKey(code));
  if (name !== undefined) return { kind: 'barcodeTaken', column: barcodeColumn, text: code, name };
  earlier.set(barcodeKey(code), String(item.name));
  return undefined;
}
