import { amountOf } from '../core/money';
import { isRecord, type Sale } from '../core/records';
import { linesOf, returnableOf, returnsOf } from '../core/sale';
import { addQuantity } from '../core/units';

/** How much of one item a set of sales sold, less what was given back. */
export interface SoldGoods {
  quantity: number;
  /** Rupees, at the prices of its bill lines. */
  total: number;
  /** The number of sales that still hold some of it. */
  sales: number;
}

const paisa = (rupees: unknown): number => Math.round(amountOf(rupees) * 100);

/** Of each of the items that the sales sold, how much, by item id; items wholly given back are left out. */
export function soldGoods(sales: readonly Sale[], itemIds: ReadonlySet<string>): Map<string, SoldGoods> {
  const sold = new Map<string, { quantity: number; paisa: number; sales: number }>();
  for (const sale of sales) {
    const kept = returnableOf(sale);
    const returnedPaisa = kept.map(() => 0);
    for (const entry of returnsOf(sale)) {
      for (const line of entry.items) {
        if (isRecord(line) && typeof line.line === 'number' && line.line in returnedPaisa) returnedPaisa[line.line]! += paisa(line.total);
      }
    }
    const counted = new Set<string>();
    linesOf(sale).forEach((line, index) => {
      if (!itemIds.has(line.itemId) || !(kept[index]! > 0)) return;
      const entry = sold.get(line.itemId) ?? { quantity: 0, paisa: 0, sales: 0 };
      entry.quantity = addQuantity(entry.quantity, kept[index]!);
      entry.paisa += paisa(line.total) - returnedPaisa[index]!;
      if (!counted.has(line.itemId)) entry.sales += 1;
      counted.add(line.itemId);
      sold.set(line.itemId, entry);
    });
  }
  return new Map([...sold].map(([id, entry]) => [id, { quantity: entry.quantity, total: entry.paisa / 100, sales: entry.sales }]));
}
