import { amountOf } from '../core/money';
import { COST_FRACTION, type InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { spokenUnit, unitOf } from '../core/units';
import { navigateTo } from '../shell/app';
import { formatPKR } from '../shell/format';
import { cleanResponse, parseActions } from './action-blocks';
import { goodsAmount, nameOf, refusalText } from './goods-texts';
import { SALE_TERMS, costOfStockIn, saleLineFor, stockInFor, type Checked, type GoodsRefusal } from './requested-goods';
import { readAmountText, readQuantityText, type SaidGoods, type SaidUnit } from './spoken-quantity';
import { inTurn } from './turns';

export interface ActionResult {
  success: boolean;
  msg: string;
}

const fail = (msg: string): ActionResult => ({ success: false, msg });
const succeed = (msg: string): ActionResult => ({ success: true, msg });

/** The number at the start of the value's text ("12.5 rupees" reads 12.5); 0 is a price, a negative is not. */
function priceOf(value: unknown): number | undefined {
  const price = Number.parseFloat(String(value));
  return Number.isFinite(price) && price >= 0 ? price : undefined;
}

function itemOf(action: Record<string, unknown>): InventoryItem | undefined {
  return typeof action.itemId === 'string' ? Store.getItemById(action.itemId) : undefined;
}

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A quantity as a number, or as text holding one quantity ("3", "2.5 kg", "1 paav"). */
function quantityField(value: unknown): { quantity: number; unit?: SaidUnit } | undefined {
  if (typeof value === 'number') return { quantity: value };
  return typeof value === 'string' ? readQuantityText(value) : undefined;
}

function amountField(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? readAmountText(value) : undefined;
}

/** What the action asks for: its quantity, in its unit, and its amount of rupees. */
function goodsOf(action: Record<string, unknown>, item: InventoryItem): Checked<SaidGoods> {
  const notNumber = { ok: false, refusal: { kind: 'quantity', problem: 'notNumber', unit: unitOf(item) } } as const;
  let unit: SaidUnit | undefined;
  if (!isAbsent(action.unit)) {
    unit = typeof action.unit === 'string' ? spokenUnit(action.unit.trim()) : undefined;
    if (!unit) return { ok: false, refusal: { kind: 'unknownUnit', word: String(action.unit).slice(0, 40) } };
  }
  const goods: SaidGoods = unit === undefined ? {} : { unit };
  if (action.quantity !== undefined) {
    const read = quantityField(action.quantity);
    // A unit in the text and another in the field leave the quantity unclear.
    if (!read || (read.unit !== undefined && unit !== undefined && read.unit !== unit)) return notNumber;
    goods.quantity = read.quantity;
    if (read.unit !== undefined) goods.unit = read.unit;
  }
  if (!isAbsent(action.amount)) {
    const amount = amountField(action.amount);
    if (amount === undefined) return { ok: false, refusal: { kind: 'amount', problem: 'notNumber' } };
    goods.amount = amount;
  }
  return { ok: true, value: goods };
}

/** A refusal as the result reports it; the usual openings tell a quantity or stock problem at a glance. */
function refusedFor(refusal: GoodsRefusal, item: InventoryItem): ActionResult {
  const text = refusalText(refusal, item);
  if (refusal.kind === 'quantity') return fail(`Invalid quantity: ${text}`);
  if (refusal.kind === 'stock') return fail(`Insufficient stock: ${text}`);
  return fail(text);
}

async function sell(action: Record<string, unknown>): Promise<ActionResult> {
  const item = itemOf(action);
  if (!item) return fail('Item not found');
  const goods = goodsOf(action, item);
  if (!goods.ok) return refusedFor(goods.refusal, item);
  const checked = saleLineFor(item, goods.value);
  if (!checked.ok) return refusedFor(checked.refusal, item);
  const sale = await Store.recordSale([checked.value], SALE_TERMS);
  const line = sale?.items[0];
  return line ? succeed(`Sale recorded: ${goodsAmount(line.quantity, item)} ${nameOf(item)} for ${formatPKR(line.total)}`) : fail('The sale could not be saved');
}

async function addStock(action: Record<string, unknown>): Promise<ActionResult> {
  const item = itemOf(action);
  if (!item) return fail('Item not found');
  const goods = goodsOf(action, item);
  if (!goods.ok) return refusedFor(goods.refusal, item);
  const checked = stockInFor(item, goods.value);
  if (!checked.ok) return refusedFor(checked.refusal, item);
  const updated = await Store.receiveGoods(item.id, checked.value, costOfStockIn(item));
  if (!updated) return fail('The stock could not be saved');
  return succeed(`Stock added: ${goodsAmount(checked.value, item)} ${nameOf(item)}, now ${goodsAmount(amountOf(updated.quantity), item)}`);
}

async function updatePrice(action: Record<string, unknown>): Promise<ActionResult> {
  const item = itemOf(action);
  if (!item) return fail('Item not found');
  const price = priceOf(action.newPrice);
  if (price === undefined) return fail('Invalid price');
  const totalValue = price * amountOf(item.quantity);
  if (!Number.isFinite(totalValue)) return fail('Invalid price');
  const updated = await Store.updateItem(item.id, { unitPrice: price, totalValue, costValue: totalValue * COST_FRACTION });
  return updated ? succeed('Price updated') : fail('The price could not be saved');
}

function navigate(action: Record<string, unknown>): ActionResult {
  // The shell ignores a screen name it does not know.
  navigateTo(String(action.screen));
  return succeed('Navigated');
}

const OPERATIONS: Readonly<Record<string, (action: Record<string, unknown>) => ActionResult | Promise<ActionResult>>> = {
  sell,
  add_stock: addStock,
  update_price: updatePrice,
  navigate,
};

/** Finds the action blocks in a model reply, carries them out against the store and strips them from the text. */
export const ActionExecutor = {
  parseActions,
  cleanResponse,

  /** Never rejects: every failure is a result whose `success` is false. Runs after the actions asked for before it. */
  execute(action: unknown): Promise<ActionResult> {
    return inTurn(async () => {
      try {
        const value: unknown = typeof action === 'string' ? JSON.parse(action) : action;
        if (value === null || value === undefined) return fail('The action is empty');
        const name = (value as Record<string, unknown>).action;
        const operation = typeof name === 'string' && Object.hasOwn(OPERATIONS, name) ? OPERATIONS[name] : undefined;
        return operation ? await operation(value as Record<string, unknown>) : fail('Unknown action');
      } catch (error) {
        return fail(error instanceof Error ? error.message : String(error));
      }
    });
  },
};
