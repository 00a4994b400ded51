import { amountOf, round2 } from './money';
import { COST_FRACTION, isRecord, type InventoryItem, type Sale, type SaleLine } from './records';
import { MAX_QUANTITY, fitsUnit, quantityProblem, roundQuantity, toMilli, unitOf, fromMilli, type QuantityProblem, type Unit } from './units';

/** One line of a bill as a caller hands it to the store. Other fields are ignored. */
export interface RequestedLine {
  itemId: string;
  quantity: number;
  /** The price charged for one unit: the item's price, or the one agreed at the counter. */
  unitPrice: number;
  name?: string;
  /** Sold by amount ("Rs 50 of sugar"): what the customer pays for the line, whatever price × quantity gives. */
  amount?: number;
}

export const PAYMENT_METHODS = ['cash', 'jazzcash', 'easypaisa', 'card', 'credit'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface Discount {
  kind: 'amount' | 'percent';
  value: number;
}

/** What the bill says beyond its lines: a discount and how the customer paid. */
export interface BillTerms {
  discount?: Discount;
  method?: PaymentMethod;
  /** For cash: what the customer handed over. On credit: what was paid now, the rest going on the khata. */
  given?: number;
  /** On credit: whose khata the part not paid now goes on. */
  customer?: { id: string; name: string };
}

export interface SaleValuation {
  lines: SaleLine[];
  total: number;
  profit: number;
}

const paisa = (rupees: unknown): number => Math.round(amountOf(rupees) * 100);
const rupees = (paisaAmount: number): number => paisaAmount / 100;

/** Price × quantity to the paisa, from whole paisa and whole thousandths so nothing drifts. */
export const priceTimes = (unitPrice: number, quantity: number): number => rupees(Math.round((paisa(unitPrice) * toMilli(quantity)) / 1000));

/** The average cost of one unit on hand: from the stock's cost value, else its purchase price, else nothing. */
export function averageCost(item: InventoryItem): number {
  const quantity = amountOf(item.quantity);
  if (quantity > 0 && amountOf(item.costValue) > 0) return amountOf(item.costValue) / quantity;
  const purchase = amountOf(item.purchasePrice);
  return purchase > 0 ? purchase : 0;
}

/** What the stock's cost value is for an item priced afresh: its purchase price, or the usual share of the price. */
export function costValueOf(item: Pick<InventoryItem, 'quantity' | 'unitPrice'> & { purchasePrice?: unknown }): number {
  const purchase = amountOf(item.purchasePrice);
  if (purchase > 0) return priceTimes(purchase, amountOf(item.quantity));
  return round2(amountOf(item.unitPrice) * amountOf(item.quantity) * COST_FRACTION);
}

/** The lines of a stored sale, leaving out anything that is not a record. */
export const linesOf = (sale: Sale): SaleLine[] => (Array.isArray(sale.items) ? sale.items.filter((line): line is SaleLine => isRecord(line)) : []);

/**
 * Values a bill against the stock list and takes the sold units out of it, in place.
 * Each line is valued at the item's average cost at that moment, so a second line for the same item
 * sees the stock the first one left. Cost value shrinks in proportion to the units removed, which keeps
 * the cost per unit of what remains unchanged.
 */
export function takeSaleFromStock(stockList: InventoryItem[], requested: readonly RequestedLine[]): SaleValuation {
  let totalPaisa = 0;
  // The sale's profit is rounded once, from the lines' unrounded profits.
  let profit = 0;
  const lines = requested.map((line): SaleLine => {
    const item = stockList.find((candidate) => candidate.id === line.itemId);
    const quantity = roundQuantity(amountOf(line.quantity));
    const lineTotal = line.amount !== undefined ? round2(line.amount) : priceTimes(line.unitPrice, quantity);
    const cost = item ? averageCost(item) : 0;
    const lineProfit = lineTotal - cost * quantity;
    totalPaisa += paisa(lineTotal);
    profit += lineProfit;
    const stored: SaleLine = { itemId: line.itemId, name: line.name || item?.name || 'Unknown', quantity, unitPrice: line.unitPrice, total: lineTotal, profit: round2(lineProfit) };
    if (item) {
      const oldQuantity = amountOf(item.quantity);
      item.quantity = fromMilli(Math.max(0, toMilli(oldQuantity) - toMilli(quantity)));
      if (oldQuantity > 0) {
        item.costValue = amountOf(item.costValue) * (item.quantity / oldQuantity);
        item.totalValue = priceTimes(amountOf(item.unitPrice), item.quantity);
      }
      if (item.unit !== undefined) stored.unit = unitOf(item);
      if (line.unitPrice !== amountOf(item.unitPrice)) stored.listPrice = amountOf(item.unitPrice);
    }
    if (line.amount !== undefined) stored.byAmount = true;
    return stored;
  });
  return { lines, total: rupees(totalPaisa), profit: round2(profit) };
}

/** The bill's discount in rupees, to the paisa; a percentage is of the lines' total. */
export function discountAmount(subtotal: number, discount: Discount | undefined): number {
  if (!discount) return 0;
  if (discount.kind === 'percent') return rupees(Math.round((paisa(subtotal) * discount.value) / 100));
  return round2(discount.value);
}

export type BillProblem =
  | { kind: 'empty' }
  | { kind: 'quantity'; itemId: string; problem: QuantityProblem }
  | { kind: 'price'; itemId: string }
  | { kind: 'stock'; itemId: string; available: number }
  | { kind: 'discount' }
  | { kind: 'given' }
  | { kind: 'method' }
  /** On credit, but no customer to put it on. */
  | { kind: 'customer' };

/**
 * Why a bill cannot be recorded as it stands; nothing when it can. The stock is what the store holds now;
 * lines of one item together may take no more than it has.
 */
export function billProblem(stock: ReadonlyMap<string, InventoryItem> | ((id: string) => InventoryItem | undefined), requested: readonly RequestedLine[], terms: BillTerms = {}): BillProblem | undefined {
  const itemOf = typeof stock === 'function' ? stock : (id: string) => stock.get(id);
  if (requested.length === 0) return { kind: 'empty' };
  const wanted = new Map<string, number>();
  let subtotal = 0;
  for (const line of requested) {
    const item = itemOf(line.itemId);
    const problem = quantityProblem(line.quantity, unitOf(item));
    if (problem) return { kind: 'quantity', itemId: line.itemId, problem };
    if (!Number.isFinite(line.unitPrice) || line.unitPrice < 0 || line.unitPrice > MAX_QUANTITY) return { kind: 'price', itemId: line.itemId };
    if (line.amount !== undefined && (!Number.isFinite(line.amount) || line.amount <= 0 || line.amount > MAX_QUANTITY)) return { kind: 'price', itemId: line.itemId };
    const total = toMilli(line.quantity) + (wanted.get(line.itemId) ?? 0);
    wanted.set(line.itemId, total);
    const available = amountOf(item?.quantity);
    if (!item || total > toMilli(available)) return { kind: 'stock', itemId: line.itemId, available };
    subtotal += line.amount !== undefined ? round2(line.amount) : priceTimes(line.unitPrice, line.quantity);
  }
  const { discount } = terms;
  if (discount) {
    if (!Number.isFinite(discount.value) || discount.value < 0) return { kind: 'discount' };
    if (discount.kind === 'percent' ? discount.value > 100 : paisa(discount.value) > paisa(subtotal)) return { kind: 'discount' };
  }
  if (terms.method !== undefined && !(PAYMENT_METHODS as readonly string[]).includes(terms.method)) return { kind: 'method' };
  const due = round2(subtotal - discountAmount(subtotal, discount));
  if (terms.method === 'credit') {
    if (!terms.customer || typeof terms.customer.id !== 'string' || !terms.customer.id) return { kind: 'customer' };
    // Paid now, in part or not at all: never below nothing, never past what is due.
    if (terms.given !== undefined && (!Number.isFinite(terms.given) || terms.given < 0 || paisa(terms.given) > paisa(due))) return { kind: 'given' };
  } else if (terms.given !== undefined) {
    if (!Number.isFinite(terms.given) || terms.given > MAX_QUANTITY || paisa(terms.given) < paisa(due)) return { kind: 'given' };
  }
  return undefined;
}

/** The fields a sale gains from its terms: the subtotal and discount when there is one, and the payment. */
export function termsOfSale(valuation: SaleValuation, terms: BillTerms): Pick<Sale, 'total' | 'profit'> & Record<string, unknown> {
  const discount = discountAmount(valuation.total, terms.discount);
  const total = round2(valuation.total - discount);
  const fields: Pick<Sale, 'total' | 'profit'> & Record<string, unknown> = { total, profit: round2(valuation.profit - discount) };
  if (discount > 0) {
    fields.subtotal = valuation.total;
    fields.discount = { kind: terms.discount!.kind, value: terms.discount!.value, amount: discount };
  }
  if (terms.method) {
    const payment: Record<string, unknown> = { method: terms.method };
    if (terms.method === 'cash' && terms.given !== undefined) {
      payment.given = round2(terms.given);
      payment.change = round2(terms.given - total);
    }
    if (terms.method === 'credit' && terms.customer) {
      const paidNow = Math.min(round2(terms.given ?? 0), total);
      payment.customerId = terms.customer.id;
      payment.customerName = terms.customer.name;
      if (paidNow > 0) payment.given = paidNow;
      payment.credit = round2(total - paidNow);
    }
    fields.payment = payment;
  }
  return fields;
}

/** How the customer paid; a sale stored before payments were recorded was paid in cash. */
export function paymentMethodOf(sale: Sale): PaymentMethod {
  const method = isRecord(sale.payment) ? sale.payment.method : undefined;
  return typeof method === 'string' && (PAYMENT_METHODS as readonly string[]).includes(method) ? (method as PaymentMethod) : 'cash';
}

/** One line given back: which line of the sale (by its place in the bill), how much, and what it is worth. */
export interface ReturnedLine {
  line: number;
  itemId: string;
  name: string;
  quantity: number;
  total: number;
  profit: number;
}

export interface SaleReturn {
  id: string;
  at: string;
  day: string;
  items: ReturnedLine[];
  total: number;
  profit: number;
}

/** The returns a sale has had, leaving out anything malformed. */
export function returnsOf(sale: Sale): SaleReturn[] {
  return Array.isArray(sale.returns) ? (sale.returns.filter((entry) => isRecord(entry) && Array.isArray(entry.items)) as SaleReturn[]) : [];
}

/** Of each line, how much has been given back so far, in thousandths. */
export function returnedMilli(sale: Sale): number[] {
  const returned = linesOf(sale).map(() => 0);
  for (const entry of returnsOf(sale)) {
    for (const line of entry.items) {
      if (isRecord(line) && Number.isInteger(line.line) && line.line >= 0 && line.line < returned.length) returned[line.line]! += toMilli(amountOf(line.quantity));
    }
  }
  return returned;
}

/** What a sale still counts for after its returns: takings, profit and units. */
export function netOfSale(sale: Sale): { total: number; profit: number; unitsMilli: number } {
  let totalPaisa = paisa(sale.total);
  let profitPaisa = paisa(sale.profit);
  let unitsMilli = 0;
  for (const line of linesOf(sale)) unitsMilli += toMilli(amountOf(line.quantity));
  for (const entry of returnsOf(sale)) {
    totalPaisa -= paisa(entry.total);
    profitPaisa -= paisa(entry.profit);
    for (const line of entry.items) if (isRecord(line)) unitsMilli -= toMilli(amountOf(line.quantity));
  }
  return { total: rupees(totalPaisa), profit: rupees(profitPaisa), unitsMilli };
}

/**
 * Each line's share of what the customer paid, in paisa: its total less its part of the bill's discount,
 * the parts shared so the shares add up to the sale's total exactly.
 */
function paidShares(sale: Sale): number[] {
  const lines = linesOf(sale);
  const totals = lines.map((line) => paisa(line.total));
  const subtotal = totals.reduce((sum, value) => sum + value, 0);
  const paid = paisa(sale.total);
  if (subtotal === 0) return totals.map((_, index) => (index === totals.length - 1 ? paid : 0));
  let given = 0;
  return totals.map((value, index) => {
    if (index === totals.length - 1) return paid - given;
    const share = Math.round((value * paid) / subtotal);
    given += share;
    return share;
  });
}

export type ReturnProblem = { kind: 'none' } | { kind: 'line'; line: number } | { kind: 'quantity'; line: number; problem: QuantityProblem } | { kind: 'beyond'; line: number; left: number };

/** The unit a return of the line is counted in. A line of before units were kept may hold any quantity of thousandths. */
export function returnUnitOf(line: SaleLine): Unit {
  if (line.unit !== undefined) return unitOf(line);
  return fitsUnit(amountOf(line.quantity), 'piece') ? 'piece' : 'kg';
}

/** What may still be given back of each line. */
export function returnableOf(sale: Sale): number[] {
  const returned = returnedMilli(sale);
  return linesOf(sale).map((line, index) => fromMilli(Math.max(0, toMilli(amountOf(line.quantity)) - returned[index]!)));
}

/** Why a return cannot be taken as asked; nothing when it can. */
export function returnProblem(sale: Sale, wanted: ReadonlyArray<{ line: number; quantity: number }>): ReturnProblem | undefined {
  const lines = linesOf(sale);
  const left = returnableOf(sale);
  const asked = wanted.filter((entry) => entry.quantity !== 0);
  if (asked.length === 0) return { kind: 'none' };
  const seen = new Set<number>();
  for (const entry of wanted) {
    if (!Number.isInteger(entry.line) || entry.line < 0 || entry.line >= lines.length || seen.has(entry.line)) return { kind: 'line', line: entry.line };
    seen.add(entry.line);
    const problem = quantityProblem(entry.quantity, returnUnitOf(lines[entry.line]!), { allowZero: true });
    if (problem) return { kind: 'quantity', line: entry.line, problem };
    if (toMilli(entry.quantity) > toMilli(left[entry.line]!)) return { kind: 'beyond', line: entry.line, left: left[entry.line]! };
  }
  return undefined;
}

/**
 * Works out a return of the sale: each line gives back its share of what was paid for it, worked out from
 * what had been returned before and after, so returning a line in parts gives back to the paisa what
 * returning it at once would. A return that gives back the last of the sale gives back exactly what it still counted for.
 */
export function valueReturn(sale: Sale, wanted: ReadonlyArray<{ line: number; quantity: number }>, id: string, now: Date, day: string): SaleReturn {
  const lines = linesOf(sale);
  const shares = paidShares(sale);
  const before = returnedMilli(sale);
  const items: ReturnedLine[] = [];
  let totalPaisa = 0;
  let profitPaisa = 0;
  for (const entry of wanted) {
    if (entry.quantity === 0) continue;
    const line = lines[entry.line]!;
    const soldMilli = toMilli(amountOf(line.quantity));
    const costPaisa = paisa(line.total) - paisa(line.profit);
    const upTo = (milli: number, of: number) => (soldMilli === 0 ? 0 : Math.round((of * milli) / soldMilli));
    const after = before[entry.line]! + toMilli(entry.quantity);
    const back = upTo(after, shares[entry.line]!) - upTo(before[entry.line]!, shares[entry.line]!);
    const cost = upTo(after, costPaisa) - upTo(before[entry.line]!, costPaisa);
    totalPaisa += back;
    profitPaisa += back - cost;
    items.push({ line: entry.line, itemId: String(line.itemId), name: String(line.name ?? ''), quantity: roundQuantity(entry.quantity), total: rupees(back), profit: rupees(back - cost) });
  }
  const net = netOfSale(sale);
  const allBack = lines.every((line, index) => {
    const asked = wanted.find((entry) => entry.line === index)?.quantity ?? 0;
    return before[index]! + toMilli(asked) >= toMilli(amountOf(line.quantity));
  });
  if (allBack) {
    totalPaisa = paisa(net.total);
    profitPaisa = paisa(net.profit);
  }
  return { id, at: now.toISOString(), day, items, total: rupees(totalPaisa), profit: rupees(profitPaisa) };
}

/** The cost of one unit of a sold line: what it was valued at when it was sold. */
function lineCostPerUnit(line: SaleLine): number {
  const quantity = amountOf(line.quantity);
  if (quantity === 0) return 0;
  const total = typeof line.total === 'number' && Number.isFinite(line.total) ? line.total : amountOf(line.unitPrice) * quantity;
  return (total - amountOf(line.profit)) / quantity;
}

/** Puts quantities of sold lines back into the stock list, at the cost they were sold at, in place. */
function putBack(stockList: InventoryItem[], entries: ReadonlyArray<{ line: SaleLine; quantity: number }>): void {
  for (const { line, quantity } of entries) {
    const item = stockList.find((candidate) => candidate.id === line.itemId);
    if (!item || quantity === 0) continue;
    item.quantity = fromMilli(toMilli(amountOf(item.quantity)) + toMilli(quantity));
    item.totalValue = priceTimes(amountOf(item.unitPrice), item.quantity);
    item.costValue = amountOf(item.costValue) + lineCostPerUnit(line) * quantity;
  }
}

/** Puts the goods of a deleted sale back into the stock list, in place: what was not returned already; lines whose item is gone are skipped. */
export function returnSaleToStock(stockList: InventoryItem[], sale: Sale): void {
  const returned = returnedMilli(sale);
  putBack(
    stockList,
    linesOf(sale).map((line, index) => ({ line, quantity: fromMilli(toMilli(amountOf(line.quantity)) - returned[index]!) })),
  );
}

/** Puts the goods of a return back into the stock list, in place. */
export function returnToStock(stockList: InventoryItem[], sale: Sale, entry: SaleReturn): void {
  const lines = linesOf(sale);
  putBack(
    stockList,
    entry.items.filter((returned) => lines[returned.line] !== undefined).map((returned) => ({ line: lines[returned.line]!, quantity: amountOf(returned.quantity) })),
  );
}

/**
 * Goods arriving from the supplier, added to an item in place: the quantity grows, and the cost of what
 * is on hand becomes the average of the old stock's cost and the new goods' purchase price.
 */
export function receiveIntoStock(item: InventoryItem, quantity: number, unitCost: number): void {
  const oldQuantity = amountOf(item.quantity);
  const oldCost = oldQuantity > 0 ? amountOf(item.costValue) : 0;
  const newQuantity = fromMilli(toMilli(oldQuantity) + toMilli(quantity));
  const costValue = round2(oldCost + priceTimes(unitCost, quantity));
  item.quantity = newQuantity;
  item.costValue = costValue;
  item.totalValue = priceTimes(amountOf(item.unitPrice), newQuantity);
  if (newQuantity > 0) item.purchasePrice = round2(costValue / newQuantity);
}
