/*
 * Pins down how the stock list is filtered, ordered and rated, on plain records without a page.
 * One small list serves the order and search cases; its prices, quantities and names are chosen so
 * that ties and number-in-name comparisons occur. The badge and card value cases call their
 * functions directly with bare values. Records that lack fields run through these cases, because
 * missing numbers must count as 0 and a missing name as empty text.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../core/records';
import { makeItem } from '../core/testing';
import { itemsInView, shownTotalValue, stockLevel, type SortCode } from './inventory-items';

/**
 * Prices and quantities tie in pairs: a and c cost 50, b and c number 5. The last record skips
 * makeItem so that it really has no name or numbers.
 */
const stock: InventoryItem[] = [
  makeItem({ id: 'a', name: 'rice (10kg)', category: 'rice', unitPrice: 50, quantity: 3, totalValue: 150, barcode: 'ZS-CHAI' }),
  makeItem({ id: 'b', name: 'Basmati', category: 'rice', unitPrice: 20, quantity: 5, totalValue: 100, barcode: '4006381333931' }),
  makeItem({ id: 'c', name: 'Rice (2kg)', category: 'rice', unitPrice: 50, quantity: 5, totalValue: 250 }),
  makeItem({ id: 'd', name: 'Chai', category: 'tea', unitPrice: 20, quantity: 3, totalValue: 60, barcode: '0036000291452' }),
  { id: 'e', category: 'tea' } as InventoryItem,
];

describe('itemsInView', () => {
  it.each<[string, SortCode, string[]]>([
    ['name: a missing name first, numbers by value, case ignored', 'name', ['e', 'b', 'd', 'c', 'a']],
    ['price low to high, ties in stock-list order', 'price-asc', ['e', 'b', 'd', 'a', 'c']],
    ['price high to low, ties in stock-list order', 'price-desc', ['a', 'c', 'b', 'd', 'e']],
    ['quantity largest first, ties in stock-list order', 'qty', ['b', 'c', 'a', 'd', 'e']],
    ['stored total value largest first', 'value', ['c', 'a', 'b', 'd', 'e']],
  ])('orders by %s', (_case, sortBy, ids) => {
    // Expected ids for ties follow the stock list: under price-desc a comes before c, both at 50,
    // as it would not if the sort were unstable.
    expect(itemsInView(stock, { query: '', category: 'all', sortBy }).map((item) => item.id)).toEqual(ids);
  });

  it.each([
    ['a search in lower case matches any case', 'rice', 'all', ['a', 'c']],
    ['a search in capitals matches any case', 'RICE', 'all', ['a', 'c']],
    ['a whole barcode finds its item', '4006381333931', 'all', ['b']],
    ['a UPC-A finds the item kept under the EAN-13 it also is', '036000291452', 'all', ['d']],
    ['part of a barcode finds nothing', '400638', 'all', []],
    ['a barcode in another case finds nothing: codes are matched as read', 'zs-chai', 'all', []],
    ['a barcode of letters finds its item', 'ZS-CHAI', 'all', ['a']],
    ['the category narrows the search', 'a', 'tea', ['d']],
    ['a category without items', '', 'soaps', []],
  ])('%s', (_case, query, category, ids) => {
    // Ids are sorted alphabetically here, so these cases judge only which items are found.
    expect(itemsInView(stock, { query, category, sortBy: 'qty' }).map((item) => item.id).sort()).toEqual(ids);
  });
});

describe('stock badge levels', () => {
  it.each([
    [0, 'out'],
    [-1, 'low'],
    [2, 'low'],
    [2.5, 'in'],
    [undefined, 'out'],
  ])('quantity %s is %s', (quantity, level) => {
    // Without a second argument the usual level of 2 applies. Only exactly 0 is out; -1 is low.
    expect(stockLevel(quantity)).toBe(level);
  });

  it.each([
    ['at its own level', 5, 5, 'low'],
    ['above its own level, though under the usual one', 1.5, 1, 'in'],
    ['below its own level, though over the usual one', 4.9, 5, 'low'],
    ['at a level of 0, still out when empty', 0, 0, 'out'],
    ['a hair above a decimal level, measured in thousandths', 0.301, 0.3, 'in'],
    ['at a decimal level that binary sums miss', 0.1 + 0.2, 0.3, 'low'],
  ])('an item with a reorder level is judged by it: %s', (_case, quantity, reorderLevel, level) => {
    // Both sides are compared in thousandths: 0.1 + 0.2 is slightly over 0.3 in binary, yet both
    // give 300, so the item is low.
    expect(stockLevel(quantity, reorderLevel)).toBe(level);
  });
});

describe('shownTotalValue', () => {
  it.each([
    ['the stored value', makeItem({ unitPrice: 10, quantity: 3, totalValue: 25 }), 25],
    ['price × quantity when the stored value is 0', makeItem({ unitPrice: 10, quantity: 3, totalValue: 0 }), 30],
    ['0 for a record without numbers', { id: 'x' } as InventoryItem, 0],
  ])('%s', (_case, item, expected) => {
    // The first case stores 25 where 10 × 3 would give 30, which shows that a stored value wins
    // over the product.
    expect(shownTotalValue(item)).toBe(expected);
  });
});
