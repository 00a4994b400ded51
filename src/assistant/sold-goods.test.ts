/*
 * Runs soldGoods on hand-built sales to pin how lines add up by item, how returns come off and
 * when an item drops out.
 */
import { describe, expect, it } from 'vitest';
import { makeSale } from '../core/testing';
import { soldGoods } from './sold-goods';

const line = (itemId: string, quantity: number, total: number) => ({ itemId, name: itemId, quantity, unitPrice: total / quantity, total, profit: 0 });

describe('soldGoods', () => {
  it('adds up the lines of the items asked for, less their returns, counting each sale once', () => {
    const sales = [
      makeSale({ id: 'a', items: [line('sheermal', 2, 200), line('tea', 1, 50), line('sheermal', 1, 100)] }),
      makeSale({ id: 'b', items: [line('sheermal', 0.5, 50)] }),
      makeSale({
        id: 'c',
        items: [line('ghee', 3, 1500), line('sheermal', 4, 400)],
        returns: [{ id: 'r', at: '', day: '', items: [{ line: 1, itemId: 'sheermal', name: 'sheermal', quantity: 1, total: 100, profit: 0 }], total: 100, profit: 0 }],
      }),
    ];
    // Sheermal comes to 3 + 0.5 + (4 - 1) = 6.5 for 300 + 50 + (400 - 100) = 650. The return in
    // sale c names its line by position, so index 1 reduces sheermal and leaves ghee whole.
    expect(soldGoods(sales, new Set(['sheermal', 'ghee']))).toEqual(
      new Map([
        ['sheermal', { quantity: 6.5, total: 650, sales: 3 }],
        ['ghee', { quantity: 3, total: 1500, sales: 1 }],
      ]),
    );
  });

  it('leaves out an item whose lines were all given back, and skips malformed lines', () => {
    const returned = makeSale({
      items: [line('sheermal', 2, 200), 'junk' as never],
      returns: [{ id: 'r', at: '', day: '', items: [{ line: 0, itemId: 'sheermal', name: 'sheermal', quantity: 2, total: 200, profit: 0 }], total: 200, profit: 0 }],
    });
    expect(soldGoods([returned], new Set(['sheermal']))).toEqual(new Map());
  });
});
