/*
 * Pins how one spreadsheet row becomes a stock item or a list of problems, and that the blank
 * template fits the same reader. Records are keyed by column heading, as the sheet reader delivers
 * them. Most cases go through two helpers, one for rows that must be accepted and one for rows
 * that must be refused; each throws on the opposite outcome, so a wrong verdict fails with its
 * details. The tables cover the basic columns first, then units, purchase price, reorder level and
 * barcode.
 */
import { describe, expect, it } from 'vitest';
import { categoryKeyFor, readStockRow, stockTemplateRows, type SheetRecord } from './workbook-stock-rows';

/**
 * Throwing on a refusal puts the problems in the failure message and narrows the result, so that
 * item can be read.
 */
const added = (record: SheetRecord) => {
  const reading = readStockRow(record);
  if (!reading.ok) throw new Error(`refused: ${JSON.stringify(reading.problems)}`);
  return reading.item;
};
/**
 * The mirror of the helper above: an accepted row fails the test and shows the item it produced.
 */
const refusals = (record: SheetRecord) => {
  const reading = readStockRow(record);
  if (reading.ok) throw new Error(`added: ${JSON.stringify(reading.item)}`);
  return reading.problems;
};

describe('a row of the columns the import always read', () => {
  // A price of 0 or a blank one does not end the search: the next price column is tried, so 0
  // beside 120 gives 120. A missing quantity reads as 0 and a missing category as rice.
  it.each([
    ['plain cells', { Name: 'Rice', Quantity: 10, 'Unit Price (PKR)': 250, Category: 'Rice' }, { name: 'Rice', quantity: 10, unitPrice: 250, category: 'rice' }],
    ['lower-case columns', { name: 'Soap', quantity: 3, price: 40, category: 'soaps' }, { name: 'Soap', quantity: 3, unitPrice: 40, category: 'soaps' }],
    // a unit written after the quantity is the item's unit: these 12 are kilos, where the import once kept a bare 12
    ['Item and Qty columns', { Item: 'Tea', Qty: '12 kg', 'Unit Price': '250.5 Rs' }, { name: 'Tea', quantity: 12, unitPrice: 250.5, category: 'rice', unit: 'kg' }],
    ['a number as the name', { item: 7, qty: 2.7, 'unit price': 60 }, { name: '7', quantity: 2.7, unitPrice: 60, category: 'rice' }],
    ['grouped thousands', { Name: 'Ghee', Quantity: '1,200', Price: '1,800' }, { name: 'Ghee', quantity: 1200, unitPrice: 1800, category: 'rice' }],
    ['a zero price before a filled one', { Name: 'Milk', 'Unit Price (PKR)': 0, Price: 120 }, { name: 'Milk', quantity: 0, unitPrice: 120, category: 'rice' }],
    ['a blank price before a filled one', { Name: 'Milk', 'Unit Price (PKR)': '  ', Price: 'Rs. 120' }, { name: 'Milk', quantity: 0, unitPrice: 120, category: 'rice' }],
    ['a half quantity', { Name: 'Daal', Quantity: 1.5, Price: 300 }, { name: 'Daal', quantity: 1.5, unitPrice: 300, category: 'rice' }],
    ['a half quantity as text', { Name: 'Daal', Quantity: ' 1.5 ', Price: 'PKR 1,800' }, { name: 'Daal', quantity: 1.5, unitPrice: 1800, category: 'rice' }],
    ['Urdu digits', { Name: 'دال', Quantity: '۱٫۵', Price: '۳۰۰' }, { name: 'دال', quantity: 1.5, unitPrice: 300, category: 'rice' }],
  ])('%s', (_case, record, expected) => {
    // A partial match: fields a case does not list, such as the stock values, go unchecked here
    // and are pinned by the strict test below.
    expect(added(record)).toMatchObject(expected);
  });

  it('gives exactly the fields it always gave: the stock value as written, the cost at 85 % to the whole rupee', () => {
    // Strict equality also rejects keys that are present but undefined, so a plain row must not
    // gain a unit, barcode or purchase price key. The cost is 150 × 0.85 = 127.5, rounded up to
    // 128.
    expect(added({ Name: 'Sugar', Quantity: 3, Price: 50, Category: 'GROCERY' })).toStrictEqual({
      name: 'Sugar', category: 'grocery', quantity: 3, unitPrice: 50, totalValue: 150, costValue: 128,
    });
    // The total 1.5 × 250.5 = 375.75 stays unrounded, while the cost, 319.3875, becomes 319.
    expect(added({ Name: 'Ghee', Quantity: '1.5', Price: '250.5' })).toStrictEqual({
      name: 'Ghee', category: 'rice', quantity: 1.5, unitPrice: 250.5, totalValue: 375.75, costValue: 319,
    });
    // The 99 in the cost column is ignored: with no quantity the stock is 0, and so is its cost.
    expect(added({ Name: 'Salt', Price: 10.5, 'Cost Value (PKR)': 99 })).toStrictEqual({
      name: 'Salt', category: 'rice', quantity: 0, unitPrice: 10.5, totalValue: 0, costValue: 0,
    });
  });

  // A row reports all its problems at once, price before quantity even where the sheet has them
  // the other way round. A price of 0 counts as no price, but a negative one is a fault of its
  // cell. Each cell problem carries the sheet's own heading and the cell as text, so 2e244 reads
  // "2e+244" and a date "2024-01-02". A date in the name column is no problem.
  it.each([
    ['no name', { Quantity: 3, Price: 50 }, [{ kind: 'noName' }]],
    ['a name of blanks', { Name: '   ', Price: 50 }, [{ kind: 'noName' }]],
    ['a price of 0', { Name: 'Free', Quantity: 3, Price: 0 }, [{ kind: 'noPrice' }]],
    ['nothing known', { Other: 'x' }, [{ kind: 'noName' }, { kind: 'noPrice' }]],
    ['a negative price', { Name: 'Owed', Quantity: 3, Price: -5 }, [{ kind: 'cell', column: 'Price', text: '-5', problem: { kind: 'negative' } }]],
    ['words in the number cells', { Name: 'Eggs', Quantity: 'dozen', Price: 'free' }, [
      { kind: 'cell', column: 'Price', text: 'free', problem: { kind: 'notNumber' } },
      { kind: 'cell', column: 'Quantity', text: 'dozen', problem: { kind: 'notNumber' } },
    ]],
    ['a negative half and no finite price', { Name: 'Odd', Qty: -0.5, Price: 'Infinity' }, [
      { kind: 'cell', column: 'Price', text: 'Infinity', problem: { kind: 'notNumber' } },
      { kind: 'cell', column: 'Qty', text: '-0.5', problem: { kind: 'negative' } },
    ]],
    ['a stock past any shop', { Name: 'Huge', Quantity: '1,000,000,001', Price: 2e244 }, [
      { kind: 'cell', column: 'Price', text: '2e+244', problem: { kind: 'tooLarge' } },
      { kind: 'cell', column: 'Quantity', text: '1,000,000,001', problem: { kind: 'tooLarge' } },
    ]],
    ['dates in the cells', { Name: new Date(Date.UTC(2024, 4, 1)), Quantity: new Date(Date.UTC(2024, 0, 2)), Price: 5 }, [
      { kind: 'cell', column: 'Quantity', text: '2024-01-02', problem: { kind: 'date' } },
    ]],
    ['more than thousandths', { Name: 'Dust', Quantity: 1.2345, Price: 5 }, [{ kind: 'tooPrecise', column: 'Quantity', text: '1.2345', unit: undefined }]],
    ['half a piece', { Name: 'Soap', Quantity: '1.5 pcs', Price: 5 }, [{ kind: 'tooPrecise', column: 'Quantity', text: '1.5 pcs', unit: 'piece' }]],
    ['a quantity in no unit the shop knows', { Name: 'Rice', Quantity: '2 bori', Price: 5 }, [{ kind: 'cell', column: 'Quantity', text: '2 bori', problem: { kind: 'unknownUnit', word: 'bori' } }]],
  ])('refuses a row with %s, saying why', (_case, record, problems) => {
    expect(refusals(record)).toEqual(problems);
  });

  // Both the key and the displayed name match in any letter case, so "EGGS & DAIRY" finds dairy.
  // Whatever is not recognised falls back to rice, including " Tea", whose leading blank spoils
  // the match.
  it.each([
    ['GROCERY', 'grocery'],
    ['grocery', 'grocery'],
    ['Grocery', 'grocery'],
    ['Pulses/Daal', 'pulses'],
    ['icecream', 'icecream'],
    ['EGGS & DAIRY', 'dairy'],
    [' Tea', 'rice'],
    ['Biscuits', 'rice'],
    ['چائے', 'rice'],
    ['', 'rice'],
  ])('files the category %j under %j', (text, key) => {
    expect(categoryKeyFor(text)).toBe(key);
  });
});

describe('the unit, purchase price and reorder level', () => {
  // The base row for the tables below; a case's cells are spread after it and replace its values.
  // Its quantity is a fraction on purpose, so a case counted in pieces must bring its own quantity
  // or be refused.
  const row = { Name: 'Sugar', Quantity: 1.5, Price: 160 };

  // Paav is accepted as a way of counting but is not kept as a unit: the item is stored in kilos.
  it.each([
    ['Unit', { Unit: 'kg' }, 'kg'],
    ['UOM', { UOM: 'Kilo' }, 'kg'],
    ['Units', { Units: 'pcs', Quantity: 3 }, 'piece'],
    ['unit of measure', { 'Unit of Measure': 'Dozen' }, 'dozen'],
    ['the app’s own name of a unit', { Unit: 'Litre' }, 'litre'],
    ['a unit in Urdu', { Unit: 'کلو' }, 'kg'],
    ['only after the quantity', { Quantity: '1.5 kg' }, 'kg'],
    ['in paav after the quantity', { Quantity: '6 paav' }, 'kg'],
  ])('takes the unit from %s', (_case, cells, unit) => {
    expect(added({ ...row, ...cells }).unit).toBe(unit);
  });

  // A quantity said in another unit is converted into the item's own: 500 g is 0.5 kg, 6 paav at a
  // quarter kilo each is 1.5 kg, 2 dozen is 24 pieces. 0.1 + 0.2 is 0.30000000000000004 in
  // floating point and must be rounded to 0.3, not refused as too precise.
  it.each([
    ['pieces said only after the quantity, the unit of every item without one', { Quantity: '12 pcs' }, { quantity: 12 }],
    ['grams said of a kilo item', { Unit: 'kg', Quantity: '500 g' }, { unit: 'kg', quantity: 0.5 }],
    ['paav said of a kilo item', { Unit: 'kg', Quantity: '6 paav' }, { unit: 'kg', quantity: 1.5 }],
    ['a sheet counting in paav', { Unit: 'paav', Quantity: 6 }, { unit: 'kg', quantity: 1.5 }],
    ['a dozen said of eggs kept by the piece', { Unit: 'piece', Quantity: '2 dozen' }, { unit: 'piece', quantity: 24 }],
    ['thousandths of a kilo', { Unit: 'kg', Quantity: 0.125 }, { unit: 'kg', quantity: 0.125 }],
    ['a sum of fractions a formula left uneven', { Unit: 'kg', Quantity: 0.1 + 0.2 }, { unit: 'kg', quantity: 0.3 }],
  ])('reads %s', (_case, cells, expected) => {
    const item = added({ ...row, ...cells });
    // The undefined unit is a default that a case overrides, so a case naming no unit demands that
    // the item has none.
    expect({ unit: item.unit, quantity: item.quantity }).toEqual({ unit: undefined, ...expected });
  });

  // The piece and gram cases fail on the 1.5 inherited from the base row. Conversion between
  // pieces and dozens works one way only: a dozen is 12 pieces, but one piece is 1/12 of a dozen,
  // which thousandths cannot hold.
  it.each([
    ['a unit it does not know', { Unit: 'bori' }, [{ kind: 'cell', column: 'Unit', text: 'bori', problem: { kind: 'unknownUnit', word: 'bori' } }]],
    ['half a piece', { Unit: 'piece' }, [{ kind: 'tooPrecise', column: 'Quantity', text: '1.5', unit: 'piece' }]],
    ['a fraction of a gram', { UOM: 'g' }, [{ kind: 'tooPrecise', column: 'Quantity', text: '1.5', unit: 'g' }]],
    ['a quantity in kilos of an item kept by the piece', { Unit: 'piece', Quantity: '2 kg' }, [{ kind: 'unitsDisagree', column: 'Quantity', text: '2 kg', said: 'kg', unit: 'piece' }]],
    ['a piece that is no whole part of a dozen', { Unit: 'dozen', Quantity: '1 pc' }, [{ kind: 'unitsDisagree', column: 'Quantity', text: '1 pc', said: 'piece', unit: 'dozen' }]],
  ])('refuses %s', (_case, cells, problems) => {
    expect(refusals({ ...row, ...cells })).toEqual(problems);
  });

  it.each(['Purchase Price (PKR)', 'Purchase Price', 'Cost Price', 'Buying Price', 'Purchase Rate', 'Cost', 'cost_price', 'COST PRICE (Rs)', 'Cost Price (Rs.)'])(
    'reads the purchase price under %j and prices the stock at it',
    (column) => {
      // A known purchase price replaces the 85 % estimate, and the result is not rounded to the
      // rupee: 1.5 × 142.5 = 213.75. The total still uses the selling price, 1.5 × 160 = 240.
      expect(added({ ...row, Unit: 'kg', [column]: 'Rs. 142.50' })).toMatchObject({ purchasePrice: 142.5, costValue: 213.75, totalValue: 240 });
    },
  );

  it.each(['Reorder Level', 'Reorder', 'Min Stock', 'Minimum Stock', 'Reorder Point', 'MIN-STOCK', 'min qty'])('reads the reorder level under %j', (column) => {
    // The unit is kg because a level follows the same precision rule as a quantity; in pieces 2.5
    // would be refused.
    expect(added({ ...row, Unit: 'kg', [column]: '2.5' }).reorderLevel).toBe(2.5);
  });

  // Zero means two things here. A reorder level of 0 is a real setting, while a purchase price of
  // 0 counts as unknown, so the cost falls back to 85 % of 240 = 204.
  it('keeps a reorder level of 0, and writes no purchase price for one of 0', () => {
    const item = added({ ...row, 'Reorder Level': 0, 'Purchase Price': 0 });
    expect(item).toMatchObject({ reorderLevel: 0, costValue: 204 });
    expect(item).not.toHaveProperty('purchasePrice');
  });

  it('does not take the stock’s cost value for a purchase price', () => {
    // "Cost" alone is read as a price per unit, but this heading is the export's value of the
    // whole stock; reading it as a price would multiply it by the quantity again.
    expect(added({ ...row, 'Cost Value (PKR)': 300 })).not.toHaveProperty('purchasePrice');
  });

  // These columns may be left out, but a bad value in one refuses the whole row. The reorder case
  // sets Quantity to 2 so that the inherited 1.5 does not add a second problem.
  it.each([
    ['a purchase price that is no number', { 'Cost Price': 'abc' }, [{ kind: 'cell', column: 'Cost Price', text: 'abc', problem: { kind: 'notNumber' } }]],
    ['a negative purchase price', { 'Purchase Price': -5 }, [{ kind: 'cell', column: 'Purchase Price', text: '-5', problem: { kind: 'negative' } }]],
    ['a reorder level of half a piece', { Unit: 'piece', Quantity: 2, 'Min Stock': 1.5 }, [{ kind: 'tooPrecise', column: 'Min Stock', text: '1.5', unit: 'piece' }]],
    ['a negative reorder level', { Reorder: '-1' }, [{ kind: 'cell', column: 'Reorder', text: '-1', problem: { kind: 'negative' } }]],
  ])('refuses %s', (_case, cells, problems) => {
    expect(refusals({ ...row, ...cells })).toEqual(problems);
  });
});

describe('the barcode', () => {
  // Letter case, blanks, underscores and hyphens in the heading make no difference, and blanks
  // around the code are trimmed.
  it.each(['Barcode', 'Bar Code', 'BARCODE', 'bar_code', 'EAN', 'EAN-13', 'UPC', 'GTIN', 'بارکوڈ', 'بار کوڈ'])('is read under %j', (column) => {
    expect(added({ Name: 'Atta', Price: 1800, [column]: ' 4006381333931 ' }).barcode).toBe('4006381333931');
  });

  // A label is not folded to one letter case, and a number cell must give plain digits, without
  // grouping or an exponent.
  it.each([
    ['a number cell, as its digits', 4006381333931, '4006381333931'],
    ['a text cell with leading zeros, as written', '0012345678905', '0012345678905'],
    ['a label of letters, in its own case', 'zs-Chai', 'zs-Chai'],
  ])('is kept from %s', (_case, cell, barcode) => {
    expect(added({ Name: 'Atta', Price: 1800, Barcode: cell }).barcode).toBe(barcode);
  });

  it('is left out of a row without one, and a blank cell is none', () => {
    // The key itself must be missing, not merely undefined, in both cases; a blank cell is not
    // treated as an invalid code.
    expect(added({ Name: 'Atta', Price: 1800 })).not.toHaveProperty('barcode');
    expect(added({ Name: 'Atta', Price: 1800, Barcode: '  ' })).not.toHaveProperty('barcode');
  });

  it('refuses the row when it is no valid code, with the other problems of the row', () => {
    // The last digit should be 1: the first twelve weigh 20 + 3 × 23 = 89, and 1 more reaches 90.
    // The zero price is reported alongside, so a bad barcode does not hide other faults.
    expect(refusals({ Name: 'Atta', Price: 0, Barcode: '4006381333932' })).toEqual([
      { kind: 'noPrice' },
      { kind: 'barcode', column: 'Barcode', text: '4006381333932', problem: 'check-digit' },
    ]);
  });
});

describe('the stock template', () => {
  // Built once and shared by both tests, which only read it.
  const template = stockTemplateRows();

  it('has the export\'s headings less the worked-out values, and no rows', () => {
    // Cost Value and Total Value are absent because the import works them out itself.
    expect(template.header).toEqual(['Name', 'Category', 'Quantity', 'Unit Price (PKR)', 'Unit', 'Purchase Price (PKR)', 'Reorder Level', 'Barcode']);
    expect(template.rows).toEqual([]);
  });

  it('has every heading read back by the import', () => {
    const cells: Record<string, unknown> = { Name: 'Sugar', Category: 'Tea', Quantity: 5, 'Unit Price (PKR)': 160, Unit: 'kg', 'Purchase Price (PKR)': 140, 'Reorder Level': 2, Barcode: '4006381333931' };
    // The record is built from the template's own headings, so a renamed heading turns up here
    // with an undefined cell.
    const record = Object.fromEntries(template.header.map((heading) => [heading, cells[heading]]));
    // Guards the check below: a heading added to the template without a sample value above fails
    // here and cannot slip through untested.
    expect(Object.keys(record)).toEqual(Object.keys(cells));
    expect(added(record)).toMatchObject({ name: 'Sugar', category: 'tea', quantity: 5, unitPrice: 160, unit: 'kg', purchasePrice: 140, reorderLevel: 2, barcode: '4006381333931' });
  });
});
