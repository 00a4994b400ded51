/*
 * Pins the exact cells of the inventory, sales and history sheets, along with the two date forms
 * the sales sheets use. Each test feeds stock items or sales to a row builder and compares the
 * returned header and rows by position, so moving a column breaks the slices and indexes here as
 * well as the headers. Items and sales come from makeItem and makeSale, whose defaults fill
 * whatever a test leaves out.
 */
import { describe, expect, it } from 'vitest';
import { makeItem, makeSale } from '../core/testing';
import { historyRows, inventoryRows, longDate, numericDate, salesRows } from './workbook-rows';

/**
 * The figures agree with each other: 600 + 750.5 + 100 = 1450.5 and 90 + 100.25 + 20 = 210.25. The
 * unrounded unit price in the second line shows that cells carry the full value.
 */
const threeLineSale = makeSale({
  date: '2024-05-01',
  time: '09:05 PM',
  total: 1450.5,
  profit: 210.25,
  items: [
    { itemId: 'item_001', name: 'Basmati Rice', quantity: 2, unitPrice: 300, total: 600, profit: 90 },
    { itemId: 'item_002', name: '=HYPERLINK("x")', quantity: 1.5, unitPrice: 500.3333333333333, total: 750.5, profit: 100.25 },
    { itemId: 'item_003', name: 'Tea', quantity: 1, unitPrice: 100, total: 100, profit: 20 },
  ],
});

describe('inventory sheet', () => {
  it('writes the headers and one row per item with full values', () => {
    // The first item keeps its stored cost of 357.31875 unrounded. The second has zeros, so its
    // total becomes 3 × 99.5 = 298.5 and its cost 85 % of that, 253.725, rounded to 254. The third
    // leaves quantity and price empty but still gets 0 for both values, since missing numbers
    // count as 0 in the sum.
    const sheet = inventoryRows([
      makeItem({ name: 'Daal Chana', category: 'pulses', quantity: 1.5, unitPrice: 280.25, totalValue: 420.375, costValue: 357.31875 }),
      makeItem({ name: 'Loose item', category: 'shelf-3', quantity: 3, unitPrice: 99.5, totalValue: 0, costValue: 0 }),
      makeItem({ name: 'Nothing known', category: 'tea', quantity: undefined, unitPrice: undefined, totalValue: undefined, costValue: undefined }),
    ]);
    expect(sheet.sheetName).toBe('Inventory');
    expect(sheet.header).toEqual(['Name', 'Category', 'Quantity', 'Unit Price (PKR)', 'Cost Value (PKR)', 'Total Value (PKR)', 'Unit', 'Purchase Price (PKR)', 'Reorder Level', 'Barcode']);
    expect(sheet.rows).toEqual([
      ['Daal Chana', 'Pulses/Daal', 1.5, 280.25, 357.31875, 420.375, undefined, undefined, undefined, undefined],
      // zero values are worked out again, the cost to the whole rupee; an unknown category stays its key
      ['Loose item', 'shelf-3', 3, 99.5, 254, 298.5, undefined, undefined, undefined, undefined],
      ['Nothing known', 'Tea', undefined, undefined, 0, 0, undefined, undefined, undefined, undefined],
    ]);
  });

  it('writes the unit as its code, the purchase price and the reorder level of the items that have them', () => {
    // A reorder level of 0 must come out as 0 and not as an empty cell, unlike the cost and total
    // values, where 0 means "work it out".
    const sheet = inventoryRows([
      makeItem({ name: 'Sugar', quantity: 12.345, unitPrice: 160, unit: 'kg', purchasePrice: 142.5, reorderLevel: 0 }),
      makeItem({ name: 'Eggs', quantity: 2.5, unit: 'dozen', reorderLevel: 1.5 }),
      makeItem({ name: 'Soap', unit: 'piece', purchasePrice: 80 }),
      // a unit this version does not know is counted in pieces everywhere, and so here
      makeItem({ name: 'Sack', unit: 'bori' }),
    ]);
    // Positions 6 to 8 are Unit, Purchase Price and Reorder Level.
    expect(sheet.rows.map((row) => row.slice(6, 9))).toEqual([
      ['kg', 142.5, 0],
      ['dozen', undefined, 1.5],
      ['piece', 80, undefined],
      ['piece', undefined, undefined],
    ]);
  });

  it('writes a barcode as the text it is, leading zeros kept, and nothing for an item without one', () => {
    // The null stands for a stored value the type does not allow, hence the cast; the builder
    // tests for a non-empty string, so null gives an empty cell.
    const sheet = inventoryRows([
      makeItem({ name: 'Salt', barcode: '0012345678905' }),
      makeItem({ name: 'Chai', barcode: 'ZS-CHAI-250' }),
      makeItem({ name: 'Loose sugar' }),
      makeItem({ name: 'Code taken off', barcode: null as unknown as string }),
    ]);
    expect(sheet.rows.map((row) => row[9])).toEqual(['0012345678905', 'ZS-CHAI-250', undefined, undefined]);
  });
});

describe('sales sheets', () => {
  it('give a sale of three lines three rows, each repeating the sale total and profit', () => {
    // These are the four columns that differ from row to row: name, quantity, unit price and line
    // total. Everything around them is repeated, so adding up the Sale Total column would count
    // this sale three times.
    const lines = [
      ['Basmati Rice', 2, 300, 600],
      ['=HYPERLINK("x")', 1.5, 500.3333333333333, 750.5],
      ['Tea', 1, 100, 100],
    ];
    // a sale of before discounts, payments and returns: no discount, paid in cash, nothing given back
    const terms = [undefined, 0, 'Cash', 0, 1450.5, 210.25];
    expect(salesRows([threeLineSale])).toEqual({
      sheetName: 'Sales',
      header: ['Date', 'Time', 'Item', 'Quantity', 'Unit Price (PKR)', 'Total (PKR)', 'Sale Total (PKR)', 'Profit (PKR)', 'Unit', 'Discount (PKR)', 'Payment', 'Returned (PKR)', 'Net Total (PKR)', 'Net Profit (PKR)'],
      rows: lines.map((line) => ['01/05/2024', '09:05 PM', ...line, 1450.5, 210.25, ...terms]),
    });
    // Both sheets share one row builder; only the date form, the sheet name and the "(PKR)" in the
    // headings differ.
    expect(historyRows([threeLineSale])).toEqual({
      sheetName: 'Sales History',
      header: ['Date', 'Time', 'Item', 'Quantity', 'Unit Price', 'Total', 'Sale Total', 'Profit', 'Unit', 'Discount', 'Payment', 'Returned', 'Net Total', 'Net Profit'],
      rows: lines.map((line) => ['Wed, 1 May 2024', '09:05 PM', ...line, 1450.5, 210.25, ...terms]),
    });
  });

  it('give the unit of each line, the discount, the payment and what the sale counts for after its returns', () => {
    // The lines add up to 1000, less 5 % is 950. Returns are priced after the discount: half a
    // kilo of sugar is 80 less 5 % = 76, and a dozen eggs 380 less 5 % = 361.
    const sale = makeSale({
      subtotal: 1000,
      discount: { kind: 'percent', value: 5, amount: 50 },
      total: 950,
      profit: 150,
      payment: { method: 'jazzcash' },
      items: [
        { itemId: 'sugar', name: 'Sugar', quantity: 1.5, unitPrice: 160, total: 240, profit: 30, unit: 'kg' },
        { itemId: 'eggs', name: 'Eggs', quantity: 2, unitPrice: 380, total: 760, profit: 170, unit: 'dozen' },
      ],
      returns: [
        { id: 'r1', at: '2024-05-01T10:00:00.000Z', day: '2024-05-01', items: [{ line: 0, itemId: 'sugar', name: 'Sugar', quantity: 0.5, total: 76, profit: 9.5 }], total: 76, profit: 9.5 },
        { id: 'r2', at: '2024-05-01T11:00:00.000Z', day: '2024-05-01', items: [{ line: 1, itemId: 'eggs', name: 'Eggs', quantity: 1, total: 361, profit: 66 }], total: 361, profit: 66 },
      ],
    });
    // From position 8 on come the unit and the sale's terms. Returned is 76 + 361 = 437, net total
    // 950 - 437 = 513, net profit 150 - 9.5 - 66 = 74.5.
    expect(salesRows([sale]).rows.map((row) => row.slice(8))).toEqual([
      ['kg', 50, 'JazzCash', 437, 513, 74.5],
      ['dozen', 50, 'JazzCash', 437, 513, 74.5],
    ]);
    // A sale line without a unit leaves the cell empty; it is not filled in as "piece".
    expect(historyRows([makeSale({ items: [{ itemId: 'x', name: 'X', quantity: 1, unitPrice: 5, total: 5, profit: 1 }], total: 5, profit: 1, payment: { method: 'credit' } })]).rows[0]!.slice(8)).toEqual([
      undefined, 0, 'Credit', 0, 5, 1,
    ]);
  });

  it('keep stored order, give no row for a sale without lines and leave missing values empty', () => {
    // The third sale has no time, total or profit and holds a line that is not an object. The cast
    // lets such a damaged record past the type checker.
    const sales = [
      makeSale({ id: 'a', date: '2024-01-07', items: [{ itemId: 'x', name: 'First', quantity: 1, unitPrice: 5, total: 5, profit: 1 }] }),
      makeSale({ id: 'b', items: [] }),
      { id: 'c', date: '2024-01-06', items: [{ name: 'Second' }, 'junk'] } as never,
    ];
    // A recorded total of 0 gives a net total of 0, but a missing one gives an empty cell, so an
    // unknown amount is never shown as zero. Discount, payment and returns still fall back to 0,
    // Cash and 0.
    expect(historyRows(sales).rows).toEqual([
      ['Sun, 7 Jan 2024', '10:00 AM', 'First', 1, 5, 5, 0, 0, undefined, 0, 'Cash', 0, 0, 0],
      ['Sat, 6 Jan 2024', undefined, 'Second', undefined, undefined, undefined, undefined, undefined, undefined, 0, 'Cash', 0, undefined, undefined],
    ]);
  });

  // 30 February would roll over to 1 March in a Date; the month no longer matches, so the stored
  // text is written instead. "1 May" fails the pattern and is passed through too.
  it.each([
    ['2024-05-01', '01/05/2024', 'Wed, 1 May 2024'],
    ['2024-12-31', '31/12/2024', 'Tue, 31 Dec 2024'],
    ['2024-02-30', '2024-02-30', '2024-02-30'],
    ['1 May', '1 May', '1 May'],
    [undefined, undefined, undefined],
  ])('write the date %j as %j and %j', (date, numeric, long) => {
    expect(numericDate(date)).toBe(numeric);
    expect(longDate(date)).toBe(long);
  });
});
