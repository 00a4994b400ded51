import { amountOf } from '../core/money';
import { COST_FRACTION, type InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { navigateTo } from '../shell/app';
import { cleanResponse, parseActions } from './action-blocks';
import { inTurn } from './turns';

export interface ActionResult {
  success: boolean;
  msg: string;
}

const fail = (msg: string): ActionResult => ({ success: false, msg });
const succeed = (msg: string): ActionResult => ({ success: true, msg });

/**
 * Whole units: leading white space, an optional sign and the leading digits of the value's text (2.7 reads 2).
 * A run of digits too long for a number reads as infinity, which is no quantity either.
 */
function wholeQuantity(value: unknown): number | undefined {
  const quantity = Number.parseInt(String(value), 10);
  return quantity > 0 && Number.isFinite(quantity) ? quantity : undefined;
}

/** The number at the start of the value's text ("12.5 rupees" reads 12.5); 0 is a price, a negative is not. */
function priceOf(value: unknown): number | undefined {
  const price = Number.parseFloat(String(value));
  return Number.isFinite(price) && price >= 0 ? price : undefined;
}

function itemOf(action: Record<string, unknown>): InventoryItem | undefined {
  return typeof action.itemId === 'string' ? Store.getItemById(action.itemId) : undefined;
}

async function sell(action: Record<string, unknown>): Promise<ActionResult> {
  const item = itemOf(action);
  if (!item) return fail('Item not found');
  const quantity = wholeQuantity(action.quantity);
  if (quantity === undefined) return fail('Invalid quantity');
  if (quantity > amountOf(item.quantity)) return fail('Insufficient stock');
  const sale = await Store.recordSale([{ itemId: item.id, name: item.name, quantity, unitPrice: amountOf(item.unitPrice) }]);
  return sale ? succeed('Sale recorded') : fail('The sale could not be saved');
}

async function addStock(action: Record<string, unknown>): Promise<ActionResult> {
  const item = itemOf(action);
  if (!item) return fail('Item not found');
  const quantity = wholeQuantity(action.quantity);
  if (quantity === undefined) return fail('Invalid quantity');
  const newQuantity = amountOf(item.quantity) + quantity;
  const totalValue = newQuantity * amountOf(item.unitPrice);
  // Stored as JSON, a value past the largest number would come back as null.
  if (!Number.isFinite(totalValue)) return fail('Invalid quantity');
  const updated = await Store.updateItem(item.id, { quantity: newQuantity, totalValue, costValue: totalValue * COST_FRACTION });
  return updated ? succeed('Stock added') : fail('The stock could not be saved');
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
