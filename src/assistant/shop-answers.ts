/** The answers to the actions that only look at the shop: an item's stock, the low-stock list, today's figures. */
import { localDate } from '../core/dates';
import { amountOf } from '../core/money';
import type { InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { reorderLevelOf, toMilli, unitOf } from '../core/units';
import { formatPKR } from '../shell/format';
import { textFrom } from '../shell/texts';
import { nameInSentence, pricePer } from './change-texts';
import { goodsAmount } from './goods-texts';

/** The low-stock level of an item without its own reorder level, as the system prompt counts them. */
export const USUAL_REORDER_LEVEL = 3;

const quantityOf = (item: InventoryItem): number => amountOf(item.quantity);

/**
 * An item at its level already counts as low: with the usual level of 3, a quantity of 3 is low
 * and 3.5 is not. Both sides are compared in thousandths, so rounding noise in a fractional
 * quantity does not decide.
 */
export const isLow = (item: InventoryItem): boolean => toMilli(quantityOf(item)) <= toMilli(reorderLevelOf(item, USUAL_REORDER_LEVEL));

/**
 * Zero is tested first, because an item with nothing left is normally low as well and would get
 * the yellow mark. With a level of 3, 0 is red, 2 yellow and 4 green.
 */
const mark = (item: InventoryItem): string => (quantityOf(item) === 0 ? '🔴' : isLow(item) ? '🟡' : '🟢');

const ANSWERS = {
  stock: { en: '{mark} {name}: {quantity} in stock', ur: '{mark} {name}: {quantity} اسٹاک میں' },
  price: { en: '💵 Price: {price}', ur: '💵 قیمت: {price}' },
  out: { en: '⚠️ Out of stock.', ur: '⚠️ اسٹاک ختم ہے۔' },
  low: { en: '⚠️ Low on stock.', ur: '⚠️ اسٹاک کم ہے۔' },
  allStocked: { en: '✅ All items are well stocked.', ur: '✅ سب چیزیں کافی مقدار میں ہیں۔' },
  oneToRestock: { en: '⚠️ 1 item needs restocking:', ur: '⚠️ 1 چیز دوبارہ منگوانی ہے:' },
  toRestock: { en: '⚠️ {count} items need restocking:', ur: '⚠️ {count} چیزیں دوبارہ منگوانی ہیں:' },
  left: { en: '{mark} {name} — {quantity} left', ur: '{mark} {name} — {quantity} باقی' },
  today: { en: '📊 Today:', ur: '📊 آج:' },
  takings: { en: '💵 Takings: {amount}', ur: '💵 آمدنی: {amount}' },
  profit: { en: '📈 Profit: {amount}', ur: '📈 منافع: {amount}' },
  sales: { en: '🧾 Sales: {count}', ur: '🧾 بکریاں: {count}' },
  stockValue: { en: '💰 Stock value: {amount}', ur: '💰 اسٹاک کی مالیت: {amount}' },
  stockCost: { en: '🏷️ At cost: {amount}', ur: '🏷️ لاگت پر: {amount}' },
  stockItems: { en: '📦 Items: {count}', ur: '📦 چیزیں: {count}' },
};

const say = (key: keyof typeof ANSWERS, values?: Readonly<Record<string, string | number>>): string => textFrom(ANSWERS, key, values);

export function stockAnswer(item: InventoryItem): string {
  const lines = [
    say('stock', { mark: mark(item), name: nameInSentence(item), quantity: goodsAmount(quantityOf(item), item) }),
    say('price', { price: pricePer(amountOf(item.unitPrice), unitOf(item)) }),
  ];
  // Adds one warning at most: a low item with nothing left is called out of stock, not low.
  if (isLow(item)) lines.push(say(quantityOf(item) === 0 ? 'out' : 'low'));
  return lines.join('\n');
}

export function lowStockAnswer(): string {
  // The store picks the items, but the marks come from isLow here; both are given the same usual
  // level so that list and marks agree.
  const items = Store.getLowStockItems(USUAL_REORDER_LEVEL);
  if (items.length === 0) return say('allStocked');
  // English changes the verb as well as the noun for a single item, so that heading is an entry of
  // its own.
  const heading = items.length === 1 ? say('oneToRestock') : say('toRestock', { count: items.length });
  return [heading, ...items.map((item) => say('left', { mark: mark(item), name: nameInSentence(item), quantity: goodsAmount(quantityOf(item), item) }))].join('\n');
}

export function todayAnswer(): string {
  const today = localDate(new Date());
  // The same day is both start and end of the range, so the first row is today's; with no row, the
  // count is 0.
  const count = Store.getDayTotals(today, today)[0]?.sales ?? 0;
  return [
    say('today'),
    say('takings', { amount: formatPKR(Store.getTodaySales()) }),
    say('profit', { amount: formatPKR(Store.getTodayProfit()) }),
    say('sales', { count }),
  ].join('\n');
}

/** What the stock on the shelves is worth at its prices, and what it cost, as the dashboard counts them. */
export function stockValueAnswer(): string {
  // Three separate readings of the store. The last counts entries in the stock list, not pieces:
  // two items with 10 of each count as 2.
  return [
    say('stockValue', { amount: formatPKR(Store.getTotalStockValue()) }),
    say('stockCost', { amount: formatPKR(Store.getTotalCostValue()) }),
    say('stockItems', { count: Store.getInventory().length }),
  ].join('\n');
}
