/** The answers to the actions that only look at the shop: an item's stock, the low-stock list, today's figures. */
import { localDate } from '../core/dates';
import { amountOf } from '../core/money';
import type { InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { reorderLevelOf, toMilli, unitOf } from '../core/units';
import { formatPKR } from '../shell/format';
import { pricePer } from './change-texts';
import { goodsAmount, nameOf } from './goods-texts';

/** The low-stock level of an item without its own reorder level, as the system prompt counts them. */
export const USUAL_REORDER_LEVEL = 3;

const quantityOf = (item: InventoryItem): number => amountOf(item.quantity);

export const isLow = (item: InventoryItem): boolean => toMilli(quantityOf(item)) <= toMilli(reorderLevelOf(item, USUAL_REORDER_LEVEL));

const mark = (item: InventoryItem): string => (quantityOf(item) === 0 ? '🔴' : isLow(item) ? '🟡' : '🟢');

export function stockAnswer(item: InventoryItem): string {
  const lines = [`${mark(item)} ${nameOf(item)}: ${goodsAmount(quantityOf(item), item)} in stock`, `💵 Price: ${pricePer(amountOf(item.unitPrice), unitOf(item))}`];
  if (isLow(item)) lines.push(quantityOf(item) === 0 ? '⚠️ Out of stock.' : '⚠️ Low on stock.');
  return lines.join('\n');
}

export function lowStockAnswer(): string {
  const items = Store.getLowStockItems(USUAL_REORDER_LEVEL);
  if (items.length === 0) return '✅ All items are well stocked.';
  const heading = items.length === 1 ? '⚠️ 1 item needs restocking:' : `⚠️ ${items.length} items need restocking:`;
  return [heading, ...items.map((item) => `${mark(item)} ${nameOf(item)} — ${goodsAmount(quantityOf(item), item)} left`)].join('\n');
}

export function todayAnswer(): string {
  const today = localDate(new Date());
  const count = Store.getDayTotals(today, today)[0]?.sales ?? 0;
  return [
    '📊 Today:',
    `💵 Takings: ${formatPKR(Store.getTodaySales())}`,
    `📈 Profit: ${formatPKR(Store.getTodayProfit())}`,
    `🧾 Sales: ${count}`,
  ].join('\n');
}
