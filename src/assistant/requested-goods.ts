/**
 * What the shopkeeper asked for, turned into a bill line or an addition to stock in the item's own unit,
 * or the reason it cannot be: the rules both the basic parser and the model's actions go by.
 */
import { amountOf } from '../core/money';
import { COST_FRACTION, type InventoryItem } from '../core/records';
import { averageCost, billProblem, priceTimes, type BillTerms, type RequestedLine } from '../core/sale';
import { MAX_QUANTITY, UNIT_PLACES, addQuantity, convertQuantity, quantityForAmount, quantityProblem, unitOf, type QuantityProblem, type Unit } from '../core/units';
import type { SaidGoods, SaidUnit } from './spoken-quantity';

export type AmountProblem = 'notNumber' | 'notPositive' | 'tooPrecise' | 'tooLarge';

export type GoodsRefusal =
  | { kind: 'quantity'; problem: QuantityProblem; unit: Unit }
  | { kind: 'unknownUnit'; word: string }
  | { kind: 'unconvertible'; said: SaidUnit; unit: Unit }
  | { kind: 'amount'; problem: AmountProblem }
  | { kind: 'noPrice' }
  | { kind: 'tooLittle'; amount: number; unit: Unit }
  | { kind: 'notWhole'; amount: number; unit: Unit; unitPrice: number }
  | { kind: 'stock'; available: number; unit: Unit }
  | { kind: 'amountForStock' };

export type Checked<T> = { ok: true; value: T } | { ok: false; refusal: GoodsRefusal };

const accept = <T>(value: T): Checked<T> => ({ ok: true, value });
const refuse = (refusal: GoodsRefusal): { ok: false; refusal: GoodsRefusal } => ({ ok: false, refusal });

/** The assistant takes cash sales; terms make the store check the whole bill again before it stores it. */
export const SALE_TERMS: BillTerms = { method: 'cash' };

/** A run of digits too long for a number reads as infinity: too large, not "not a number". */
function problemOf(value: number, unit: Unit, allowZero = false): QuantityProblem | undefined {
  return value === Number.POSITIVE_INFINITY ? 'tooLarge' : quantityProblem(value, unit, { allowZero });
}

/** Counted goods: a packet of biscuits kept by the piece is one piece, and one of a pack item is one pack. */
const countedAlike = (said: SaidUnit, unit: Unit): boolean => (said === 'pack' && unit === 'piece') || (said === 'piece' && unit === 'pack');

/** A quantity said in `said` (or in the item's unit), as a quantity of the item's unit. */
export function inItemUnit(quantity: number, said: SaidUnit | undefined, unit: Unit): Checked<number> {
  const from = said === undefined || countedAlike(said, unit) ? unit : said;
  // Checked as said first: converting rounds to thousandths, which would hide "1.2345 kg".
  const saidIn = from === 'paav' ? 'kg' : from;
  const saidProblem = problemOf(quantity, saidIn, true);
  if (saidProblem) return refuse({ kind: 'quantity', problem: saidProblem, unit: saidIn });
  const converted = convertQuantity(quantity, from, unit);
  if (converted === undefined) return refuse({ kind: 'unconvertible', said: from, unit });
  const problem = problemOf(converted, unit);
  return problem ? refuse({ kind: 'quantity', problem, unit }) : accept(converted);
}

function amountProblem(amount: number): AmountProblem | undefined {
  if (amount === Number.POSITIVE_INFINITY || amount > MAX_QUANTITY) return 'tooLarge';
  if (!Number.isFinite(amount)) return 'notNumber';
  if (amount <= 0) return 'notPositive';
  return Math.abs(Math.round(amount * 100) - amount * 100) > 1e-6 ? 'tooPrecise' : undefined;
}

const paisa = (rupees: number): number => Math.round(rupees * 100);

/** The quantity an amount buys; goods kept whole must come out exact, or the customer would pay for part of a piece. */
function boughtFor(amount: number, unitPrice: number, unit: Unit): Checked<number> {
  const bought = quantityForAmount(amount, unitPrice, unit);
  if (bought === undefined) return refuse({ kind: 'noPrice' });
  if (bought === 0) return refuse({ kind: 'tooLittle', amount, unit });
  if (UNIT_PLACES[unit] === 0 && paisa(priceTimes(unitPrice, bought)) !== paisa(amount)) return refuse({ kind: 'notWhole', amount, unit, unitPrice });
  return accept(bought);
}

/**
 * The bill line for what was asked of the item: a quantity (in a unit or the item's own), an amount of
 * rupees the quantity is worked out from, or both (that quantity for exactly that amount).
 */
export function saleLineFor(item: InventoryItem, goods: SaidGoods): Checked<RequestedLine> {
  const unit = unitOf(item);
  const unitPrice = amountOf(item.unitPrice);
  const { amount } = goods;
  if (amount !== undefined) {
    const problem = amountProblem(amount);
    if (problem) return refuse({ kind: 'amount', problem });
  }
  let quantity: Checked<number>;
  if (goods.quantity !== undefined) quantity = inItemUnit(goods.quantity, goods.unit, unit);
  else if (amount !== undefined) quantity = boughtFor(amount, unitPrice, unit);
  else quantity = refuse({ kind: 'quantity', problem: 'notNumber', unit });
  if (!quantity.ok) return quantity;

  const line: RequestedLine = { itemId: item.id, name: item.name, quantity: quantity.value, unitPrice };
  if (amount !== undefined) line.amount = amount;
  const problem = billProblem((id) => (id === item.id ? item : undefined), [line], SALE_TERMS);
  if (!problem) return accept(line);
  if (problem.kind === 'stock') return refuse({ kind: 'stock', available: problem.available, unit });
  if (problem.kind === 'quantity') return refuse({ kind: 'quantity', problem: problem.problem, unit });
  // What is left is a price the store will not take: one below zero or beyond any shop.
  return refuse({ kind: 'noPrice' });
}

/** The quantity of the item's unit that came in; never an amount of rupees. */
export function stockInFor(item: InventoryItem, goods: SaidGoods): Checked<number> {
  if (goods.amount !== undefined) return refuse({ kind: 'amountForStock' });
  const unit = unitOf(item);
  if (goods.quantity === undefined) return refuse({ kind: 'quantity', problem: 'notNumber', unit });
  const quantity = inItemUnit(goods.quantity, goods.unit, unit);
  if (!quantity.ok) return quantity;
  if (addQuantity(amountOf(item.quantity), quantity.value) > MAX_QUANTITY) return refuse({ kind: 'quantity', problem: 'tooLarge', unit });
  return quantity;
}

/**
 * The cost of one unit of goods that came in without a purchase price: what the stock on hand cost, so
 * the average stays; for an item with no cost on record, the usual share of its price.
 */
export function costOfStockIn(item: InventoryItem): number {
  return averageCost(item) || amountOf(item.unitPrice) * COST_FRACTION;
}
