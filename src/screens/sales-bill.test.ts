import { describe, expect, it } from 'vitest';
import { makeItem } from '../core/testing';
import { billSummary, costPerUnit, offersFor, type BillLine } from './sales-bill';

const items = (quantities: number[]) => quantities.map((quantity, index) => makeItem({ id: `item_${index}`, name: `Soap ${index}`, quantity }));

describe('offersFor', () => {
  it.each([
    ['12 matches with 3 out of stock among the first 8 give 5 rows', [5, 0, 5, 0, 5, 0, 5, 5, 5, 5, 5, 5], ['item_0', 'item_2', 'item_4', 'item_6', 'item_7']],
    ['only out-of-stock matches give none', [0, 0, -1], []],
    ['a half in stock is offered', [0.5], ['item_0']],
  ])('%s', (_case, quantities, expectedIds) => {
    expect(offersFor(items(quantities), []).map((offer) => offer.item.id)).toEqual(expectedIds);
  });

  it('counts what is left once the bill is taken off, down to 0', () => {
    const [soap, tea] = items([3, 1.5]) as [ReturnType<typeof makeItem>, ReturnType<typeof makeItem>];
    const bill: BillLine[] = [{ item: soap, qty: 3 }, { item: tea, qty: 1 }];
    expect(offersFor([soap, tea], bill).map((offer) => offer.available)).toEqual([0, 0.5]);
  });
});

describe('estimated profit', () => {
  it.each([
    ['no cost value at price 100: cost 85', makeItem({ unitPrice: 100, quantity: 4, costValue: 0 }), 85],
    ['missing cost value, rounded half up: 8.5 → 9', makeItem({ unitPrice: 10, costValue: undefined }), 9],
    ['average cost of the units on hand', makeItem({ unitPrice: 10, quantity: 3, costValue: 25 }), 25 / 3],
    ['a cost value with no stock left', makeItem({ unitPrice: 100, quantity: 0, costValue: 50 }), 85],
  ])('cost per unit with %s', (_case, item, expected) => {
    expect(costPerUnit(item)).toBeCloseTo(expected, 10);
  });

  it('sums quantity × (price − cost) over the lines, with the units count', () => {
    const bill: BillLine[] = [
      { item: makeItem({ id: 'a', unitPrice: 100, costValue: 0 }), qty: 2 },
      { item: makeItem({ id: 'b', unitPrice: 50, quantity: 10, costValue: 400 }), qty: 3 },
    ];
    expect(billSummary(bill)).toEqual({ subtotal: 350, estimatedProfit: 2 * 15 + 3 * 10, itemsCount: 5 });
  });
});
