import { amountOf, round2 } from './money';
import type { InventoryItem, SaleLine } from './records';

/** One line of a bill as a caller hands it to the store. Other fields are ignored. */
export interface RequestedLine {
  itemId: string;
  quantity: number;
  unitPrice: number;
  name?: string;
}

export interface SaleValuation {
  lines: SaleLine[];
  total: number;
  profit: number;
}

/**
 * Values a bill against the stock list and takes the sold units out of it, in place.
 * Each line is valued at the item's average cost at that moment, so a second line for the same item
 * sees the stock the first one left. Cost value shrinks in proportion to the units removed, which keeps
 * the cost per unit of what remains unchanged.
 */
export function takeSaleFromStock(stockList: InventoryItem[], requested: readonly RequestedLine[]): SaleValuation {
  let total = 0;
  let profit = 0;
  const lines = requested.map((line): SaleLine => {
    const item = stockList.find((candidate) => candidate.id === line.itemId);
    const lineTotal = line.unitPrice * line.quantity;
    const costPerUnit = item && amountOf(item.quantity) > 0 ? amountOf(item.costValue) / item.quantity : 0;
    const lineProfit = (line.unitPrice - costPerUnit) * line.quantity;
    total += lineTotal;
    profit += lineProfit;
    if (item) {
      const oldQuantity = amountOf(item.quantity);
      item.quantity = Math.max(0, oldQuantity - line.quantity);
      if (oldQuantity > 0) {
        item.costValue = amountOf(item.costValue) * (item.quantity / oldQuantity);
        item.totalValue = amountOf(item.unitPrice) * item.quantity;
      }
    }
    return {
      itemId: line.itemId,
      name: line.name || item?.name || 'Unknown',
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      total: lineTotal,
      profit: round2(lineProfit),
    };
  });
  return { lines, total: round2(total), profit: round2(profit) };
}

/** Puts the goods of a deleted sale back into the stock list, in place; lines whose item is gone are skipped. */
export function returnSaleToStock(stockList: InventoryItem[], lines: readonly SaleLine[]): void {
  for (const line of lines) {
    const item = stockList.find((candidate) => candidate.id === line.itemId);
    if (!item) continue;
    const quantity = amountOf(line.quantity);
    item.quantity = amountOf(item.quantity) + quantity;
    item.totalValue = amountOf(item.unitPrice) * item.quantity;
    if (quantity !== 0) {
      const costPerUnit = amountOf(line.unitPrice) - amountOf(line.profit) / quantity;
      item.costValue = amountOf(item.costValue) + costPerUnit * quantity;
    }
  }
}
