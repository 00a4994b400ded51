/*
 * Checks how goods sold in fractions are counted, billed, returned and restocked, down to the
 * paisa and the thousandth of a unit. The tests that go through the store set up their own
 * inventory with `useTestStore`, act through `Store`, then read back stock, day totals and
 * sometimes the count of unsent changes. The others call the pure functions of `./sale` and
 * `./units` directly on values built in place. A refused action shows up as `undefined` from the
 * store and as a described problem from the pure checks. The clock is fixed, so that "today" is
 * the same day in every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { makeItem, makeSale, useTestStore } from './testing';
import { billProblem, netOfSale, returnProblem, valueReturn, type BillTerms, type RequestedLine } from './sale';
import { convertQuantity, quantityForAmount, quantityProblem, subtractQuantity, type Unit } from './units';
import type { InventoryItem } from './records';

beforeEach(() => {
  // Only `Date` is replaced: timers stay real, so awaited store work that relies on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The moment falls on the same calendar date in UTC and in Karachi, the `2024-05-01` that the
  // day totals below expect.
  vi.setSystemTime(new Date('2024-05-01T07:05:00Z')); // 12:05 PM in Karachi
});
afterEach(() => vi.useRealTimers());

/**
 * The figures agree with each other: 1.25 × 160 = 200 of stock value, and 150 / 1.25 = 120 of cost
 * a kilo. An override replaces one field and does not work the others out again.
 */
const sugar = (overrides: Partial<InventoryItem> = {}) =>
  makeItem({ id: 'sugar', name: 'Sugar', unit: 'kg', quantity: 1.25, unitPrice: 160, totalValue: 200, costValue: 150, purchasePrice: 120, ...overrides });
/**
 * The quantity counts dozens, so 0.5 is six eggs, worth 0.5 × 300 = 150.
 */
const eggs = () => makeItem({ id: 'eggs', name: 'Eggs', unit: 'dozen', quantity: 0.5, unitPrice: 300, totalValue: 150, costValue: 120 });

describe('quantities in units', () => {
  // `toBe` allows no tolerance, so a floating-point remainder fails a row: plain 0.3 − 0.1 gives
  // 0.19999999999999998. An amount is turned into a quantity at the precision of the unit: 50 /
  // 160 = 0.3125 becomes 0.313 kg, while 100 / 30 = 3.33 becomes 3 whole pieces. Units of
  // different kinds give `undefined`, not a number.
  it.each<[string, () => unknown, unknown]>([
    ['¼ kg off 1.25 kg leaves exactly 1', () => subtractQuantity(1.25, 0.25), 1],
    ['0.3 − 0.1 stays 0.2', () => subtractQuantity(0.3, 0.1), 0.2],
    ['Rs 50 at Rs 160 a kilo buys 0.313 kg', () => quantityForAmount(50, 160, 'kg'), 0.313],
    ['Rs 100 at Rs 30 a piece buys 3 pieces, rounded', () => quantityForAmount(100, 30, 'piece'), 3],
    ['Rs 50 at no price buys nothing', () => quantityForAmount(50, 0, 'kg'), undefined],
    ['a paav of a kilo item is 0.25', () => convertQuantity(1, 'paav', 'kg'), 0.25],
    ['500 g of a kilo item is 0.5', () => convertQuantity(500, 'g', 'kg'), 0.5],
    ['a dozen eggs kept by the piece is 12', () => convertQuantity(1, 'dozen', 'piece'), 12],
    ['6 eggs of a dozen item is ½', () => convertQuantity(6, 'piece', 'dozen'), 0.5],
    ['litres of a kilo item do not convert', () => convertQuantity(2, 'litre', 'kg'), undefined],
  ])('%s', (_, work, expected) => expect(work()).toBe(expected));

  // `undefined` means the quantity is acceptable. Kilos take three decimals, so 0.313 passes and
  // 0.3125 does not; half a dozen is fine but half a piece is not. A numeric text such as '2' is
  // refused, not converted.
  it.each<[unknown, Unit, string | undefined]>([
    [0.5, 'dozen', undefined],
    [0.313, 'kg', undefined],
    [0.3125, 'kg', 'tooPrecise'],
    [1.5, 'piece', 'tooPrecise'],
    [-1, 'kg', 'negative'],
    [Number.NaN, 'kg', 'notNumber'],
    ['2', 'kg', 'notNumber'],
    [2e9, 'piece', 'tooLarge'],
    [0, 'piece', 'zero'],
  ])('%s %s → %s', (value, unit, problem) => expect(quantityProblem(value, unit)).toBe(problem));
});

describe('a bill of loose goods, prices agreed at the counter, a discount and the payment', () => {
  // The second line was asked for by amount, so its total stays the 50 the customer named,
  // although 0.313 × 160 is 50.08.
  it('sells ¼ kg of 1.25 kg, and Rs 50 of it by amount, at the real cost', async () => {
    await useTestStore({ inventory: [sugar()], sales: [] });
    const sale = await Store.recordSale(
      [
        { itemId: 'sugar', quantity: 0.25, unitPrice: 160 },
        { itemId: 'sugar', quantity: 0.313, unitPrice: 160, amount: 50 },
      ],
      { method: 'cash', given: 100 },
    );
    // Cost 150 / 1.25 = 120 a kilo: 40 − 30 and 50 − 37.56.
    expect(sale?.items.map(({ quantity, total, profit, byAmount }) => ({ quantity, total, profit, byAmount }))).toEqual([
      { quantity: 0.25, total: 40, profit: 10, byAmount: undefined },
      { quantity: 0.313, total: 50, profit: 12.44, byAmount: true },
    ]);
    expect(sale).toMatchObject({ total: 90, profit: 22.44, payment: { method: 'cash', given: 100, change: 10 } });
    // Both lines come off the same item: 1.25 − 0.25 − 0.313 = 0.687 kg, and the stock value
    // follows as 0.687 × 160 = 109.92.
    expect(Store.getItemById('sugar')).toMatchObject({ quantity: 0.687, totalValue: 109.92 });
    expect(Store.getTodaySales()).toBe(90);
  });

  // The discount comes wholly out of the profit. The goods cost 850, so 10 % off leaves 900 − 850
  // = 50, and 33.33 off leaves 966.67 − 850 = 116.67.
  it.each<[string, BillTerms, number, number, unknown]>([
    ['10 % off a Rs 1,000 bill', { discount: { kind: 'percent', value: 10 } }, 900, 50, { kind: 'percent', value: 10, amount: 100 }],
    ['Rs 33.33 off', { discount: { kind: 'amount', value: 33.33 } }, 966.67, 116.67, { kind: 'amount', value: 33.33, amount: 33.33 }],
    ['12.5 % off rounds to the paisa', { discount: { kind: 'percent', value: 12.5 } }, 875, 25, { kind: 'percent', value: 12.5, amount: 125 }],
    ['no discount keeps the sale as before', {}, 1000, 150, undefined],
  ])('%s', async (_, terms, total, profit, discount) => {
    // The sale takes all ten pieces, so its cost is the item's whole `costValue`.
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 10, unitPrice: 100, totalValue: 1000, costValue: 850 })], sales: [] });
    const sale = await Store.recordSale([{ itemId: 'a', quantity: 10, unitPrice: 100 }], terms);
    expect(sale).toMatchObject({ total, profit });
    expect(sale?.discount).toEqual(discount);
    // The total before discount is kept only on a sale that has a discount.
    expect(sale?.subtotal).toBe(discount ? 1000 : undefined);
    expect(Store.getTodayProfit()).toBe(profit);
  });

  // The agreed price lowers the profit, not the cost: 2 × 90 − 170 = 10.
  it('charges a line the price agreed, keeps the item price, and notes the list price', async () => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 2, unitPrice: 100, totalValue: 200, costValue: 170 })], sales: [] });
    const sale = await Store.recordSale([{ itemId: 'a', quantity: 2, unitPrice: 90 }], { method: 'jazzcash' });
    expect(sale?.items[0]).toMatchObject({ unitPrice: 90, listPrice: 100, total: 180, profit: 10 });
    // `toEqual` treats a key holding `undefined` as absent, so this proves that neither `given`
    // nor `change` has a value here.
    expect(sale?.payment).toEqual({ method: 'jazzcash' });
    expect(Store.getItemById('a')?.unitPrice).toBe(100);
  });

  // One map serves all the rows, so a check that altered the stock would disturb the rows after
  // it.
  const stock = new Map([['sugar', sugar()], ['eggs', eggs()]]);
  // Limits are tested from both sides: a discount of 160 on a bill of 160 passes, 160.01 does not.
  // The two sugar lines would each fit alone, but 1 + 0.251 exceeds 1.25, so stock is checked per
  // item across lines. Cash is compared with the discounted total: 150 is short of 160 − 5 = 155.
  it.each<[string, RequestedLine[], BillTerms, unknown]>([
    ['half a dozen of the half dozen left', [{ itemId: 'eggs', quantity: 0.5, unitPrice: 300 }], {}, undefined],
    ['a whole dozen of half a dozen', [{ itemId: 'eggs', quantity: 1, unitPrice: 300 }], {}, { kind: 'stock', available: 0.5 }],
    ['two lines of one item past its stock', [{ itemId: 'sugar', quantity: 1, unitPrice: 160 }, { itemId: 'sugar', quantity: 0.251, unitPrice: 160 }], {}, { kind: 'stock' }],
    ['a quarter gram', [{ itemId: 'sugar', quantity: 0.0001, unitPrice: 160 }], {}, { kind: 'quantity', problem: 'tooPrecise' }],
    ['a negative quantity', [{ itemId: 'sugar', quantity: -1, unitPrice: 160 }], {}, { kind: 'quantity', problem: 'negative' }],
    ['a price below 0', [{ itemId: 'sugar', quantity: 1, unitPrice: -5 }], {}, { kind: 'price' }],
    ['a discount above the bill', [{ itemId: 'sugar', quantity: 1, unitPrice: 160 }], { discount: { kind: 'amount', value: 160.01 } }, { kind: 'discount' }],
    ['more than 100 % off', [{ itemId: 'sugar', quantity: 1, unitPrice: 160 }], { discount: { kind: 'percent', value: 101 } }, { kind: 'discount' }],
    ['the whole bill off', [{ itemId: 'sugar', quantity: 1, unitPrice: 160 }], { discount: { kind: 'amount', value: 160 } }, undefined],
    ['cash given short of the bill', [{ itemId: 'sugar', quantity: 1, unitPrice: 160 }], { method: 'cash', given: 150, discount: { kind: 'amount', value: 5 } }, { kind: 'given' }],
    ['a method nobody knows', [{ itemId: 'sugar', quantity: 1, unitPrice: 160 }], { method: 'barter' as never }, { kind: 'method' }],
    ['an empty bill', [], {}, { kind: 'empty' }],
  ])('%s', (_, lines, terms, problem) => {
    const found = billProblem(stock, lines, terms);
    // `toMatchObject` needs an object to compare with, so a bill without a problem is checked
    // apart. It also ignores extra fields, which lets a row name just the `kind`.
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(problem as object);
  });

  it('stores nothing for a bill it refuses', async () => {
    await useTestStore({ inventory: [eggs()], sales: [] });
    expect(await Store.recordSale([{ itemId: 'eggs', quantity: 1, unitPrice: 300 }], { method: 'cash' })).toBeUndefined();
    expect(Store.getItemById('eggs')?.quantity).toBe(0.5);
    expect(await Store.getSales()).toEqual([]);
    // The log of changes must stay empty too: a logged sale would be applied on the sync server
    // although this device stored none.
    expect(await Store.unsentCount()).toBe(0);
  });
});

describe('returns', () => {
  // Two lines, 600 and 400, 10 % off: paid 900, cost 300 + 300.
  const bill = async () => {
    // Atta costs 1000 / 10 = 100 a piece and Ghee 1200 / 4 = 300 a kilo. After the 10 % discount,
    // 540 of the 900 paid belongs to Atta and 360 to Ghee.
    await useTestStore({
      inventory: [
        makeItem({ id: 'a', name: 'Atta', quantity: 10, unitPrice: 200, totalValue: 2000, costValue: 1000 }),
        makeItem({ id: 'b', name: 'Ghee', unit: 'kg', quantity: 4, unitPrice: 400, totalValue: 1600, costValue: 1200 }),
      ],
      sales: [],
    });
    return (await Store.recordSale(
      [
        { itemId: 'a', quantity: 3, unitPrice: 200 },
        { itemId: 'b', quantity: 1, unitPrice: 400 },
      ],
      { discount: { kind: 'percent', value: 10 } },
    ))!;
  };

  it('gives back each line’s share of what was paid, puts the goods back and lowers the day', async () => {
    const sale = await bill();
    expect(sale).toMatchObject({ total: 900, profit: 300 });
    // `line` is the place in the sale's list, counted from 0, so 1 is Ghee.
    const entry = await Store.returnSale(sale.id, [{ line: 1, quantity: 0.5 }]);
    // Half of Ghee's 360 paid; its cost 150.
    expect(entry).toMatchObject({ total: 180, profit: 30, items: [{ line: 1, itemId: 'b', name: 'Ghee', quantity: 0.5, total: 180, profit: 30 }] });
    // The cost returns with the goods: 4 − 1 + 0.5 = 3.5 kg, and 1200 − 300 + 150 = 1050.
    expect(Store.getItemById('b')).toMatchObject({ quantity: 3.5, costValue: 1050 });
    expect(Store.getTodaySales()).toBe(720);
    expect(Store.getTodayProfit()).toBe(270);
    const stored = (await Store.getSales())[0]!;
    // The units are counted in thousandths over both lines, pieces and kilos together: 3 + 1 − 0.5
    // = 3.5, so 3500.
    expect(netOfSale(stored)).toEqual({ total: 720, profit: 270, unitsMilli: 3500 });
  });

  it('returning a line in parts gives back what returning it at once would, and all of it leaves nothing', async () => {
    const sale = await bill();
    const parts = [];
    // Each return is awaited before the next, because what is left of the line depends on the
    // returns already stored.
    for (const quantity of [1, 1, 1]) parts.push(await Store.returnSale(sale.id, [{ line: 0, quantity }]));
    expect(parts.map((entry) => entry?.total)).toEqual([180, 180, 180]);
    await Store.returnSale(sale.id, [{ line: 1, quantity: 1 }]);
    expect(Store.getTodaySales()).toBe(0);
    expect(Store.getTodayProfit()).toBe(0);
    // A fully returned sale still exists, so the day keeps its row and counts one sale; deleting a
    // sale is what removes it.
    expect(Store.getDayTotals()).toEqual([{ date: '2024-05-01', total: 0, profit: 0, itemsSold: 0, sales: 1 }]);
    expect(Store.getItemById('a')?.quantity).toBe(10);
    expect(await Store.returnSale(sale.id, [{ line: 0, quantity: 1 }])).toBeUndefined();
  });

  it('to the paisa when thirds do not divide', () => {
    const sale = makeSale({
      items: [{ itemId: 'a', name: 'A', quantity: 3, unitPrice: 33.33, total: 99.99, profit: 9.99 }],
      total: 99.99,
      profit: 9.99,
    });
    const now = new Date();
    // `valueReturn` works from the sale it is handed, so each later call gets the earlier returns
    // through `returns`, as a stored sale would carry them.
    const first = valueReturn(sale, [{ line: 0, quantity: 1 }], 'r1', now, '2024-05-01');
    const second = valueReturn({ ...sale, returns: [first] }, [{ line: 0, quantity: 1 }], 'r2', now, '2024-05-01');
    const third = valueReturn({ ...sale, returns: [first, second] }, [{ line: 0, quantity: 1 }], 'r3', now, '2024-05-01');
    expect([first.total, second.total, third.total]).toEqual([33.33, 33.33, 33.33]);
    // Compared in whole paisa, since adding the three profits as floating-point numbers need not
    // give exactly 9.99.
    expect(Math.round((first.profit + second.profit + third.profit) * 100)).toBe(999);
  });

  it.each<[string, Array<{ line: number; quantity: number }>, unknown]>([
    ['more than was sold', [{ line: 0, quantity: 4 }], { kind: 'beyond', left: 3 }],
    ['a line the sale does not have', [{ line: 2, quantity: 1 }], { kind: 'line' }],
    ['nothing at all', [{ line: 0, quantity: 0 }], { kind: 'none' }],
    ['a negative quantity', [{ line: 0, quantity: -1 }], { kind: 'quantity', problem: 'negative' }],
    ['half a piece', [{ line: 0, quantity: 0.5 }], { kind: 'quantity', problem: 'tooPrecise' }],
    ['the same line twice', [{ line: 0, quantity: 1 }, { line: 0, quantity: 1 }], { kind: 'line' }],
  ])('refuses %s', async (_, wanted, problem) => {
    const sale = await bill();
    // The same request goes to the pure check and to the store, so the two cannot drift apart
    // unnoticed.
    expect(returnProblem(sale, wanted)).toMatchObject(problem as object);
    expect(await Store.returnSale(sale.id, wanted)).toBeUndefined();
    expect(Store.getTodaySales()).toBe(900);
  });

  it('a deleted sale gives back only what was not returned already', async () => {
    const sale = await bill();
    await Store.returnSale(sale.id, [{ line: 0, quantity: 2 }]);
    expect(await Store.deleteSale(sale.id)).toBe(true);
    // The sale left 7 and the return made it 9, so the deletion may add only the 1 still out.
    // Putting back all 3 would give 12.
    expect(Store.getItemById('a')?.quantity).toBe(10);
    expect(Store.getItemById('b')?.quantity).toBe(4);
    expect(Store.getDayTotals()).toEqual([]);
  });
});

describe('goods in', () => {
  // The purchase price becomes the average over old and new stock: (850 + 950) / 20 = 90. Cost
  // recorded against an empty stock is dropped first, so 4 at 50 costs 200, not 700. The average
  // is rounded to the paisa: 180.25 / 1.5 = 120.1667 becomes 120.17.
  it.each<[string, Partial<InventoryItem>, Array<[number, number]>, { quantity: number; costValue: number; purchasePrice: number }]>([
    ['10 kg at 100 onto nothing, then 10 kg at 130', { quantity: 0, costValue: 0, unit: 'kg' }, [[10, 100], [10, 130]], { quantity: 20, costValue: 2300, purchasePrice: 115 }],
    ['onto stock costed by the usual share', { quantity: 10, unitPrice: 100, costValue: 850 }, [[10, 95]], { quantity: 20, costValue: 1800, purchasePrice: 90 }],
    ['stale cost on no stock counts for nothing', { quantity: 0, costValue: 500 }, [[4, 50]], { quantity: 4, costValue: 200, purchasePrice: 50 }],
    ['0.25 kg at 121', { quantity: 1.25, costValue: 150, unit: 'kg' }, [[0.25, 121]], { quantity: 1.5, costValue: 180.25, purchasePrice: 120.17 }],
  ])('%s', async (_, start, deliveries, expected) => {
    await useTestStore({ inventory: [makeItem({ id: 'a', ...start })], sales: [] });
    // Deliveries run one after another, as each average builds on the stock the previous one left.
    for (const [quantity, cost] of deliveries) expect(await Store.receiveGoods('a', quantity, cost)).toBeDefined();
    expect(Store.getItemById('a')).toMatchObject(expected);
  });

  // NaN has its own row because a plain `cost < 0` test is false for it and would let it through.
  it.each<[string, number, number]>([
    ['a negative quantity', -1, 100],
    ['half a piece', 0.5, 100],
    ['no quantity', 0, 100],
    ['a negative price', 1, -1],
    ['a price that is not a number', 1, Number.NaN],
  ])('refuses %s', async (_, quantity, cost) => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 2 })], sales: [] });
    expect(await Store.receiveGoods('a', quantity, cost)).toBeUndefined();
    expect(Store.getItemById('a')?.quantity).toBe(2);
    expect(await Store.unsentCount()).toBe(0);
  });

  it('profit after goods in is the real one', async () => {
    await useTestStore({ inventory: [makeItem({ id: 'a', quantity: 0, unitPrice: 100, costValue: 0 })], sales: [] });
    await Store.receiveGoods('a', 10, 70);
    const sale = await Store.recordSale([{ itemId: 'a', quantity: 2, unitPrice: 100 }], { method: 'cash' });
    // The cost comes from the delivery: 2 × 100 − 2 × 70 = 60.
    expect(sale?.profit).toBe(60);
  });
});

describe('low stock by reorder level', () => {
  it('uses an item’s own level and the usual one for the rest', async () => {
    await useTestStore({
      inventory: [
        makeItem({ id: 'own', quantity: 5, reorderLevel: 5 }),
        makeItem({ id: 'above', quantity: 5.001, unit: 'kg', reorderLevel: 5 }),
        makeItem({ id: 'usual', quantity: 2 }),
        makeItem({ id: 'plenty', quantity: 3 }),
        makeItem({ id: 'zero-level', quantity: 1, reorderLevel: 0 }),
      ],
      sales: [],
    });
    // A level is reached when the quantity equals it: 5 at level 5 is low, 5.001 is not. Items
    // without a level use the 2 passed in. A level of 0 counts as set, so one piece left is not
    // low; treating 0 as missing would list `zero-level` too.
    expect(Store.getLowStockItems(2).map((item) => item.id)).toEqual(['own', 'usual']);
  });
});
