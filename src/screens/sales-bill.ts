import { amountOf, round2 } from '../core/money';
import { COST_FRACTION, type InventoryItem } from '../core/records';
import { averageCost, discountAmount, priceTimes, type BillTerms, type PaymentMethod, type RequestedLine } from '../core/sale';
import { MAX_QUANTITY, UNIT_PLACES, fromMilli, quantityForAmount, quantityProblem, toMilli, unitOf, type QuantityProblem, type Unit } from '../core/units';
import { roundHalfUp } from '../shell/format';
import { readTypedNumber } from './typed-number';

/**
 * One line of the bill: the item as it was read when the line was created, the quantity on the bill in the
 * item's unit, and what the shopkeeper agreed or typed for it. A typed text stays on the line while it is
 * one the bill refuses, so the field keeps showing it and Complete can say what is wrong.
 */
export interface BillLine {
  item: InventoryItem;
  qty: number;
  qtyText?: string;
  /** The price of one unit agreed at the counter for this sale; the item's own price otherwise. */
  price?: number;
  priceText?: string;
  /** Sold by amount: the rupees the line costs, whatever price × quantity gives. */
  amount?: number;
  amountText?: string;
  /** The price and amount fields are shown. */
  open?: boolean;
}

/** A search result offered for sale, with what is left of its stock once the bill is taken off. */
export interface Offer {
  item: InventoryItem;
  available: number;
}

/** Only the first few matches are considered, so a short query stays quick to read. */
export const SEARCH_RESULT_LIMIT = 8;

export function qtyOnBill(bill: readonly BillLine[], itemId: string): number {
  const qty = bill.find((line) => line.item.id === itemId)?.qty ?? 0;
  return Number.isFinite(qty) && qty > 0 ? qty : 0;
}

/**
 * The rows offered for a search: of the first matches, those in stock. Out-of-stock items among them
 * take their places, so fewer rows show even when later matches are in stock.
 */
export function offersFor(matches: readonly InventoryItem[], bill: readonly BillLine[]): Offer[] {
  return matches
    .slice(0, SEARCH_RESULT_LIMIT)
    .filter((item) => amountOf(item.quantity) > 0)
    .map((item) => ({ item, available: fromMilli(toMilli(amountOf(item.quantity)) - toMilli(qtyOnBill(bill, item.id))) }));
}

/** A number as typed at the counter: Urdu digits and the Arabic decimal mark are read too; NaN when it is none, nothing when blank. */
export function readTyped(text: string): number | undefined {
  const read = readTypedNumber(text);
  return read.kind === 'empty' ? undefined : read.kind === 'number' ? read.value : Number.NaN;
}

export type MoneyProblem = 'notNumber' | 'negative' | 'tooLarge' | 'tooPrecise';

/** Why a typed amount of rupees cannot be used; nothing when it can. */
export function moneyProblem(value: number): MoneyProblem | undefined {
  if (!Number.isFinite(value)) return 'notNumber';
  if (value < 0) return 'negative';
  if (value > MAX_QUANTITY) return 'tooLarge';
  if (Math.abs(Math.round(value * 100) - value * 100) > 1e-6) return 'tooPrecise';
  return undefined;
}

const stepMilli = (unit: Unit): number => (unit === 'kg' || unit === 'litre' ? 250 : unit === 'dozen' ? 500 : 1000);

/** The most of `available` the unit can sell: 2.5 pieces left sell as 2. */
const sellableMilli = (available: number, unit: Unit): number => {
  const grain = 10 ** (3 - UNIT_PLACES[unit]);
  return Math.floor(toMilli(Math.max(0, available)) / grain) * grain;
};

const validQuantity = (qty: number, unit: Unit): boolean => quantityProblem(qty, unit) === undefined;

/** The quantity a line starts at: one unit, or what is left when that is less; nothing when none of it can be sold. */
export function firstQuantity(unit: Unit, available: number): number | undefined {
  const left = sellableMilli(available, unit);
  return left > 0 ? fromMilli(Math.min(1000, left)) : undefined;
}

/**
 * "+": the next step of the unit (whole units, a quarter kilo or litre, half a dozen) from where the line
 * is, or the last of the stock when the step would pass it; nothing when the line already takes all it can.
 */
export function quantityUp(qty: number, unit: Unit, available: number): number | undefined {
  const step = stepMilli(unit);
  const now = validQuantity(qty, unit) ? toMilli(qty) : 0;
  const left = sellableMilli(available, unit);
  const next = (Math.floor(now / step) + 1) * step;
  if (next <= left) return fromMilli(next);
  return left > now ? fromMilli(left) : undefined;
}

/** "−": the step below; 0 means the line comes off the bill. */
export function quantityDown(qty: number, unit: Unit): number {
  const step = stepMilli(unit);
  if (!validQuantity(qty, unit)) return 0;
  return fromMilli(Math.max(0, (Math.ceil(toMilli(qty) / step) - 1) * step));
}

export const unitOfLine = (line: BillLine): Unit => unitOf(line.item);

export const unitPriceOf = (line: BillLine): number => line.price ?? amountOf(line.item.unitPrice);

/** The line's own price differs from the item's. */
export const priceChanged = (line: BillLine): boolean => line.price !== undefined && Math.round(line.price * 100) !== Math.round(amountOf(line.item.unitPrice) * 100);

/** The quantity to count in the totals: what the line holds, or nothing while it holds one the bill refuses. */
function countedQuantity(line: BillLine): number {
  return quantityProblem(line.qty, unitOfLine(line), { allowZero: true }) ? 0 : line.qty;
}

export function lineTotal(line: BillLine): number {
  const qty = countedQuantity(line);
  // An amount that buys nothing (less than the smallest quantity of the unit) charges nothing either.
  return line.amount !== undefined && qty > 0 ? round2(line.amount) : priceTimes(unitPriceOf(line), qty);
}

/** A quantity set by hand (typed, stepped or picked): the line is no longer sold by amount. */
export function setQuantity(line: BillLine, qty: number, typed?: string): void {
  line.qty = qty;
  line.qtyText = typed;
  line.amount = undefined;
  line.amountText = undefined;
}

export function typeQuantity(line: BillLine, text: string): void {
  setQuantity(line, readTyped(text) ?? Number.NaN, text);
}

/** Once the field is left, a quantity the unit takes shows in its plain form (".5" as "0.5"); a refused one stays as typed. */
export function settleQuantityText(line: BillLine): void {
  if (!quantityProblem(line.qty, unitOfLine(line))) line.qtyText = undefined;
}

/** Rupees typed for the line: its quantity becomes what they buy at the line's price. A blank field leaves the quantity as it is. */
export function typeAmount(line: BillLine, text: string): void {
  const amount = readTyped(text);
  line.amountText = amount === undefined ? undefined : text;
  line.amount = amount !== undefined && !moneyProblem(amount) && amount > 0 ? amount : undefined;
  if (line.amount !== undefined) {
    line.qty = quantityForAmount(line.amount, unitPriceOf(line), unitOfLine(line)) ?? Number.NaN;
    line.qtyText = undefined;
  }
}

function usePrice(line: BillLine, price: number | undefined): void {
  line.price = price === undefined || Math.round(price * 100) === Math.round(amountOf(line.item.unitPrice) * 100) ? undefined : price;
  if (line.amount !== undefined) line.qty = quantityForAmount(line.amount, unitPriceOf(line), unitOfLine(line)) ?? Number.NaN;
}

/**
 * A price typed for this sale. A blank field goes back to the item's price; a price of 0 waits for the
 * shopkeeper to confirm it (`confirmZeroPrice`), and a refused one leaves the line's price as it was.
 */
export function typePrice(line: BillLine, text: string): void {
  const price = readTyped(text);
  line.priceText = price === undefined ? undefined : text;
  if (price === undefined) usePrice(line, undefined);
  else if (!moneyProblem(price) && price > 0) usePrice(line, price);
}

/** The typed price is 0 and has not been confirmed yet; an item priced at 0 already needs no asking. */
export const zeroPriceWaiting = (line: BillLine): boolean => line.priceText !== undefined && readTyped(line.priceText) === 0 && unitPriceOf(line) !== 0;

export function confirmZeroPrice(line: BillLine): void {
  usePrice(line, 0);
}

/** The price field goes back to the price the line is charged at. */
export function dropPriceText(line: BillLine): void {
  line.priceText = undefined;
}

export type LineProblem =
  | { kind: 'price'; problem: MoneyProblem }
  | { kind: 'zeroPrice' }
  | { kind: 'amount'; problem: MoneyProblem | 'zero' | 'needsPrice' | 'tooLittle' }
  | { kind: 'quantity'; problem: QuantityProblem }
  | { kind: 'stock'; available: number };

/** Why the line cannot go on the bill as it stands, against the stock held now; nothing when it can. */
export function lineProblem(line: BillLine, available: number): LineProblem | undefined {
  const unit = unitOfLine(line);
  if (line.priceText !== undefined) {
    const price = readTyped(line.priceText) ?? 0;
    const problem = moneyProblem(price);
    if (problem) return { kind: 'price', problem };
    if (zeroPriceWaiting(line)) return { kind: 'zeroPrice' };
  }
  if (line.amountText !== undefined) {
    const amount = readTyped(line.amountText) ?? 0;
    const problem = moneyProblem(amount);
    if (problem) return { kind: 'amount', problem };
    if (amount === 0) return { kind: 'amount', problem: 'zero' };
    if (!(unitPriceOf(line) > 0)) return { kind: 'amount', problem: 'needsPrice' };
    if (line.qty === 0) return { kind: 'amount', problem: 'tooLittle' };
  }
  const problem = quantityProblem(line.qty, unit);
  if (problem) return { kind: 'quantity', problem };
  if (toMilli(line.qty) > toMilli(available)) return { kind: 'stock', available };
  return undefined;
}

/** The line as the store records it: at the price charged, and with the amount when sold by amount. */
export function requestedLine(line: BillLine): RequestedLine {
  const requested: RequestedLine = { itemId: line.item.id, name: String(line.item.name ?? ''), quantity: line.qty, unitPrice: unitPriceOf(line) };
  if (line.amount !== undefined) requested.amount = line.amount;
  return requested;
}

/** What the shopkeeper has set under the bill: the discount as typed, how the customer pays and what was handed over. */
export interface TermsDraft {
  discountKind: 'amount' | 'percent';
  discountText: string;
  method: PaymentMethod;
  givenText: string;
  /** On credit: the customer whose khata takes what is not paid now, once picked. */
  customer?: { id: string; name: string };
  /** On credit: what is typed to find the customer. */
  customerQuery: string;
  /** On credit: the part paid at the counter, as typed. */
  paidNowText: string;
}

export const freshTerms = (): TermsDraft => ({ discountKind: 'amount', discountText: '', method: 'cash', givenText: '', customerQuery: '', paidNowText: '' });

export type DiscountProblem = MoneyProblem | 'overTotal' | 'overHundred';

/** In cash, less handed over than is due; on credit, more paid now than is due. */
export type GivenProblem = MoneyProblem | 'short' | 'overDue';

/** The bill's figures once its terms are read: what the store is handed, what is due and the change. */
export interface ReadTerms {
  terms: BillTerms;
  discount: number;
  total: number;
  change?: number;
  discountProblem?: DiscountProblem;
  givenProblem?: GivenProblem;
  /** In cash what was handed over; on credit what is paid now. */
  given?: number;
  /** On credit: what goes on the customer's khata, once what is paid now can be read. */
  credit?: number;
}

export function readTerms(draft: TermsDraft, subtotal: number): ReadTerms {
  const terms: BillTerms = { method: draft.method };
  const value = readTyped(draft.discountText);
  let discountProblem: DiscountProblem | undefined;
  if (value !== undefined) {
    discountProblem = moneyProblem(value);
    if (!discountProblem && draft.discountKind === 'percent' && value > 100) discountProblem = 'overHundred';
    if (!discountProblem && draft.discountKind === 'amount' && Math.round(value * 100) > Math.round(subtotal * 100)) discountProblem = 'overTotal';
    if (!discountProblem && value > 0) terms.discount = { kind: draft.discountKind, value };
  }
  const discount = discountAmount(subtotal, terms.discount);
  const total = round2(subtotal - discount);
  const read: ReadTerms = { terms, discount, total, discountProblem };
  if (draft.method === 'credit') return readCredit(draft, read);
  const given = draft.method === 'cash' ? readTyped(draft.givenText) : undefined;
  if (given === undefined) return read;
  read.given = given;
  read.givenProblem = moneyProblem(given) ?? (Math.round(given * 100) < Math.round(total * 100) ? 'short' : undefined);
  if (!read.givenProblem) {
    terms.given = given;
    read.change = round2(given - total);
  }
  return read;
}

/** On credit: the customer picked, and what is paid now; the rest of the bill goes on the khata. */
function readCredit(draft: TermsDraft, read: ReadTerms): ReadTerms {
  if (draft.customer) read.terms.customer = { ...draft.customer };
  const paid = readTyped(draft.paidNowText);
  if (paid !== undefined) {
    read.given = paid;
    read.givenProblem = moneyProblem(paid) ?? (Math.round(paid * 100) > Math.round(read.total * 100) ? 'overDue' : undefined);
  }
  if (read.givenProblem) return read;
  if (paid !== undefined && paid > 0) read.terms.given = paid;
  read.credit = round2(read.total - (paid ?? 0));
  return read;
}

/** The average cost of one unit on hand or bought in; with neither known, the usual share of the price. */
export function costPerUnit(item: InventoryItem): number {
  const cost = averageCost(item);
  return cost > 0 ? cost : roundHalfUp(amountOf(item.unitPrice) * COST_FRACTION);
}

export interface BillSummary {
  subtotal: number;
  estimatedProfit: number;
  /** Goods counted by the piece or pack count each; weighed or measured goods count one a line. */
  itemsCount: number;
}

/** The figures under the bill, before the discount. The profit is an estimate for the screen; the stored one is worked out at recording. */
export function billSummary(bill: readonly BillLine[]): BillSummary {
  let subtotalPaisa = 0;
  let estimatedProfit = 0;
  let itemsCount = 0;
  for (const line of bill) {
    const total = lineTotal(line);
    const qty = countedQuantity(line);
    subtotalPaisa += Math.round(total * 100);
    estimatedProfit += total - qty * costPerUnit(line.item);
    const unit = unitOfLine(line);
    itemsCount += unit === 'piece' || unit === 'pack' ? qty : qty > 0 ? 1 : 0;
  }
  return { subtotal: subtotalPaisa / 100, estimatedProfit, itemsCount };
}
