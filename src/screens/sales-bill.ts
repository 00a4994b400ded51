import { amountOf } from '../core/money';
import { COST_FRACTION, type InventoryItem } from '../core/records';
import { roundHalfUp } from '../shell/format';

/** One line of the bill: the item as it was read when the line was created, and the units on the bill. */
export interface BillLine {
  item: InventoryItem;
  qty: number;
}

/** A search result offered for sale, with what is left of its stock once the bill is taken off. */
export interface Offer {
  item: InventoryItem;
  available: number;
}

export interface BillSummary {
  subtotal: number;
  estimatedProfit: number;
  itemsCount: number;
}

/** Only the first few matches are considered, so a short query stays quick to read. */
export const SEARCH_RESULT_LIMIT = 8;

export function qtyOnBill(bill: readonly BillLine[], itemId: string): number {
  return bill.find((line) => line.item.id === itemId)?.qty ?? 0;
}

/**
 * The rows offered for a search: of the first matches, those in stock. Out-of-stock items among them
 * take their places, so fewer rows show even when later matches are in stock.
 */
export function offersFor(matches: readonly InventoryItem[], bill: readonly BillLine[]): Offer[] {
  return matches
    .slice(0, SEARCH_RESULT_LIMIT)
    .filter((item) => amountOf(item.quantity) > 0)
    .map((item) => ({ item, available: amountOf(item.quantity) - qtyOnBill(bill, item.id) }));
}

/** The average cost of one unit on hand; without a usable cost value, the usual share of the price. */
export function costPerUnit(item: InventoryItem): number {
  const costValue = amountOf(item.costValue);
  const quantity = amountOf(item.quantity);
  if (costValue !== 0 && quantity > 0) return costValue / quantity;
  return roundHalfUp(amountOf(item.unitPrice) * COST_FRACTION);
}

export function lineTotal(line: BillLine): number {
  return line.qty * amountOf(line.item.unitPrice);
}

/** The figures under the bill. The profit is an estimate for the screen; the stored one is worked out at recording. */
export function billSummary(bill: readonly BillLine[]): BillSummary {
  let subtotal = 0;
  let estimatedProfit = 0;
  let itemsCount = 0;
  for (const line of bill) {
    subtotal += lineTotal(line);
    estimatedProfit += line.qty * (amountOf(line.item.unitPrice) - costPerUnit(line.item));
    itemsCount += line.qty;
  }
  return { subtotal, estimatedProfit, itemsCount };
}
