/*
 * Checks the rules of a bill from the counter's side: what stock is offered, how typed text is
 * read, how steps change a quantity, what a line is charged or refused for, and how discount,
 * payment and credit settle the total. Most lines are built by replaying steps on a fresh line, so
 * a case reads as the order in which the shopkeeper typed. Payment cases start from fresh terms
 * and override a few fields, which are then read against a subtotal. The tables are built while
 * the file loads, and the test bodies run afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryItem } from '../core/records';
import { makeItem } from '../core/testing';
import type { Unit } from '../core/units';
import {
  billSummary,
  confirmZeroPrice,
  costPerUnit,
  firstQuantity,
  freshTerms,
  lineProblem,
  lineTotal,
  offersFor,
  quantityDown,
  quantityUp,
  readTerms,
  readTyped,
  requestedLine,
  setQuantity,
  typeAmount,
  typePrice,
  typeQuantity,
  type BillLine,
  type TermsDraft,
} from './sales-bill';

/**
 * The position in the list becomes the id, so an expected 'item_4' points at the fifth quantity of
 * the case.
 */
const items = (quantities: number[]) => quantities.map((quantity, index) => makeItem({ id: `item_${index}`, name: `Soap ${index}`, quantity }));

/**
 * With no cost value the purchase price of 120 serves as the cost, which the summary tests rely
 * on. Overrides are spread last and so win over these defaults.
 */
const sugar = (overrides: Partial<InventoryItem> = {}) =>
  makeItem({ id: 'sugar', name: 'Cheeni', unit: 'kg', quantity: 5, unitPrice: 160, purchasePrice: 120, costValue: undefined, ...overrides });
/**
 * The stock of half a dozen is below one whole unit on purpose: a line of it is valid at 0.5,
 * while the starting quantity of 1 would exceed what is there.
 */
const eggs = makeItem({ id: 'eggs', name: 'Eggs', unit: 'dozen', quantity: 0.5, unitPrice: 420 });

/** A line of the item, with what the shopkeeper did to it. */
function lineOf(item: InventoryItem, ...steps: Array<(line: BillLine) => void>): BillLine {
  // The starting quantity of 1 shows through wherever no step replaces it: a line with only price
  // steps is expected to be 1 kg.
  const line: BillLine = { item, qty: 1 };
  // Steps change the line in place and their order matters: an amount of 50 followed by a quantity
  // of 2 is charged as 2 kg at 160, that is 320, and the amount is dropped.
  for (const step of steps) step(line);
  return line;
}
/**
 * Takes the raw text, so a step can also leave the line in a refused state, as 'abc' or '-1' do.
 */
const qty = (text: string) => (line: BillLine) => typeQuantity(line, text);
const amount = (text: string) => (line: BillLine) => typeAmount(line, text);
const price = (text: string) => (line: BillLine) => typePrice(line, text);
/**
 * Sets a number directly, without any text to read, unlike the typed steps above.
 */
const picked = (quantity: number) => (line: BillLine) => setQuantity(line, quantity);

describe('offersFor', () => {
  it.each([
    ['12 matches with 3 out of stock among the first 8 give 5 rows', [5, 0, 5, 0, 5, 0, 5, 5, 5, 5, 5, 5], ['item_0', 'item_2', 'item_4', 'item_6', 'item_7']],
    ['only out-of-stock matches give none', [0, 0, -1], []],
    ['a half in stock is offered', [0.5], ['item_0']],
  ])('%s', (_case, quantities, expectedIds) => {
    // The empty bill leaves availability equal to stock. Of twelve matches just the first eight
    // are considered: positions 1, 3 and 5 are out of stock, and the later ones do not move up to
    // fill the gaps.
    expect(offersFor(items(quantities), []).map((offer) => offer.item.id)).toEqual(expectedIds);
  });

  // An item stays in the list even when the bill has taken all of it, with 0 available.
  it('counts what is left once the bill is taken off, exactly, and ignores a quantity the bill refuses', () => {
    const [soap, tea, rice] = [makeItem({ id: 'soap', quantity: 3 }), makeItem({ id: 'tea', quantity: 1.5 }), sugar({ id: 'rice', quantity: 0.3 })];
    const bill: BillLine[] = [{ item: soap, qty: 3 }, { item: tea, qty: 1 }, { item: rice, qty: 0.1 }];
    // Plain floating-point subtraction gives 0.19999999999999998 for 0.3 − 0.1, and this
    // comparison has no tolerance, so the result has to be rounded to match 0.2.
    expect(offersFor([soap, tea, rice], bill).map((offer) => offer.available)).toEqual([0, 0.5, 0.2]);
    // Subtracting NaN would make the availability NaN as well; a refused quantity must take
    // nothing off the 3 in stock.
    expect(offersFor([soap], [{ item: soap, qty: Number.NaN }])[0]?.available).toBe(3);
  });
});

describe('reading what is typed', () => {
  it.each([
    ['a decimal', '0.5', 0.5],
    ['a bare decimal point, with spaces', ' .5 ', 0.5],
    ['Urdu digits with the Arabic decimal mark', '۰٫۲۵', 0.25],
    ['Arabic-Indic digits', '٥٠', 50],
    ['thousands grouped with commas', '1,500', 1500],
    ['a comma that is not grouping', '0,5', Number.NaN],
    ['a minus sign', '−2', -2],
    ['an exponent', '1e3', Number.NaN],
    ['words after a figure', '12 kg', Number.NaN],
    ['a blank field', '   ', undefined],
  ])('%s: %j', (_case, text, expected) => {
    // Blank and unreadable text must stay apart: undefined means nothing was typed, NaN means it
    // was refused. A negative number is read as such here and is refused later, when the line is
    // checked.
    expect(readTyped(text)).toEqual(expected);
  });
});

describe('stepping a quantity', () => {
  it.each<[string, Unit, number, number | undefined]>([
    ['one kilo when there is more', 'kg', 5, 1],
    ['the 0.3 kg that is left', 'kg', 0.3, 0.3],
    ['the half dozen that is left', 'dozen', 0.5, 0.5],
    ['no piece from half a piece', 'piece', 0.5, undefined],
    ['one piece of 1.5', 'piece', 1.5, 1],
    ['nothing from none', 'kg', 0, undefined],
  ])('a new line takes %s', (_case, unit, available, expected) => {
    // Undefined means no line can be started. Kilos and dozens may start with the fraction that is
    // left, while pieces stay whole, so 1.5 in stock gives 1 and 0.5 gives nothing.
    expect(firstQuantity(unit, available)).toBe(expected);
  });

  it.each<[string, number, Unit, number, number | undefined]>([
    ['a kilo goes up a paav', 1, 'kg', 5, 1.25],
    ['0.313 kg goes to the next paav', 0.313, 'kg', 5, 0.5],
    ['1 kg of 1.1 left takes the last 0.1', 1, 'kg', 1.1, 1.1],
    ['all of 1.25 kg on the bill goes no further', 1.25, 'kg', 1.25, undefined],
    ['half a dozen goes to one', 0.5, 'dozen', 2, 1],
    ['one piece of 1.5 cannot be two', 1, 'piece', 1.5, undefined],
    ['pieces go up by one', 1, 'piece', 10, 2],
    ['a refused typed quantity starts again from the first step', Number.NaN, 'kg', 5, 0.25],
  ])('"+": %s', (_case, from, unit, available, expected) => {
    // The step goes to the next multiple, not a fixed distance on: 0.313 kg becomes 0.5, not
    // 0.563. When that multiple exceeds the stock, the remainder is taken if the unit allows it,
    // so 1 kg of 1.1 becomes 1.1. Undefined means there is no further step.
    expect(quantityUp(from, unit, available)).toBe(expected);
  });

  it.each<[string, number, Unit, number]>([
    ['a kilo goes down a paav', 1, 'kg', 0.75],
    ['0.313 kg goes to the paav below', 0.313, 'kg', 0.25],
    ['a paav comes off the bill', 0.25, 'kg', 0],
    ['three pieces go to two', 3, 'piece', 2],
    ['one piece comes off the bill', 1, 'piece', 0],
    ['a refused typed quantity comes off the bill', -1, 'kg', 0],
  ])('"−": %s', (_case, from, unit, expected) => {
    // No stock is passed, as going down cannot exceed it. The result 0 stands for taking the line
    // off the bill, and a refused quantity such as -1 ends there too.
    expect(quantityDown(from, unit)).toBe(expected);
  });
});

describe('a line', () => {
  it.each([
    ['¼ kg of 1.25 kg at Rs 160', lineOf(sugar({ quantity: 1.25 }), picked(0.25)), { quantity: 0.25, unitPrice: 160 }, 40],
    ['½ dozen of the half dozen left', lineOf(eggs, picked(0.5)), { quantity: 0.5, unitPrice: 420 }, 210],
    ['1.5 kg at a price with paisa', lineOf(sugar({ unitPrice: 99.99 }), qty('1.5')), { quantity: 1.5, unitPrice: 99.99 }, 149.99],
    ['Rs 50 at Rs 160 a kilo', lineOf(sugar(), amount('50')), { quantity: 0.313, unitPrice: 160, amount: 50 }, 50],
    ['Rs 50 at a bargained Rs 150', lineOf(sugar(), price('150'), amount('50')), { quantity: 0.333, unitPrice: 150, amount: 50 }, 50],
    ['Rs 50, then the price bargained to Rs 200', lineOf(sugar(), amount('50'), price('200')), { quantity: 0.25, unitPrice: 200, amount: 50 }, 50],
    ['Rs 50, then a quantity typed', lineOf(sugar(), amount('50'), qty('2')), { quantity: 2, unitPrice: 160 }, 320],
    ['a price typed back to the item’s own', lineOf(sugar(), price('150'), price('160')), { quantity: 1, unitPrice: 160 }, 160],
    ['a price field emptied', lineOf(sugar(), price('150'), price('')), { quantity: 1, unitPrice: 160 }, 160],
  ])('%s', (_case, line, requested, total) => {
    // The whole stock is passed as available, as if no other line of the bill held the same item.
    expect(lineProblem(line, amountOnHand(line))).toBeUndefined();
    // An amount of 50 at 160 buys 0.3125 kg, requested as 0.313. The amount is part of the request
    // as long as it is what the customer pays; a quantity typed later removes it.
    expect(requestedLine(line)).toEqual({ itemId: line.item.id, name: line.item.name, ...requested });
    // A line sold by amount totals exactly that amount: 0.313 × 160 would be 50.08, not 50. A line
    // sold by quantity is rounded to the paisa, so 1.5 × 99.99 = 149.985 becomes 149.99.
    expect(lineTotal(line)).toBe(total);
  });

  it.each([
    ['a negative quantity', lineOf(sugar(), qty('-1')), { kind: 'quantity', problem: 'negative' }],
    ['a quantity that is not a number', lineOf(sugar(), qty('abc')), { kind: 'quantity', problem: 'notNumber' }],
    ['grams beyond a kilo’s three decimals', lineOf(sugar(), qty('0.0005')), { kind: 'quantity', problem: 'tooPrecise' }],
    ['half a piece', lineOf(makeItem(), qty('1.5')), { kind: 'quantity', problem: 'tooPrecise' }],
    ['a zero quantity', lineOf(sugar(), qty('0')), { kind: 'quantity', problem: 'zero' }],
    ['more than the stock', lineOf(sugar(), qty('5.001')), { kind: 'stock', available: 5 }],
    ['an amount buying more than the stock', lineOf(sugar(), amount('900')), { kind: 'stock', available: 5 }],
    ['an amount of zero', lineOf(sugar(), amount('0')), { kind: 'amount', problem: 'zero' }],
    ['an amount that is not a number', lineOf(sugar(), amount('fifty')), { kind: 'amount', problem: 'notNumber' }],
    ['an amount buying less than a gram', lineOf(sugar(), amount('0.05')), { kind: 'amount', problem: 'tooLittle' }],
    ['an amount on a line priced at 0', lineOf(sugar({ unitPrice: 0 }), amount('50')), { kind: 'amount', problem: 'needsPrice' }],
    ['a negative price', lineOf(sugar(), price('-5')), { kind: 'price', problem: 'negative' }],
    ['a price in fractions of a paisa', lineOf(sugar(), price('12.345')), { kind: 'price', problem: 'tooPrecise' }],
    ['a price of 0 not yet confirmed', lineOf(sugar(), price('0')), { kind: 'zeroPrice' }],
  ])('refuses %s', (_case, line, problem) => {
    // Amounts are judged by the goods they buy: 900 at 160 is 5.625 kg against 5 in stock, and
    // 0.05 buys about 0.0003 kg, which rounds to nothing at three decimals.
    expect(lineProblem(line, amountOnHand(line))).toEqual(problem);
  });

  it('counts an amount that buys less than the unit allows for nothing in the bill, rather than as pure profit', () => {
    const line = lineOf(makeItem({ unitPrice: 370 }), amount('50'));
    expect(lineProblem(line, amountOnHand(line))).toMatchObject({ kind: 'amount', problem: 'tooLittle' });
    // 50 at a price of 370 buys about 0.135 of a unit. If the 50 were still charged with no goods
    // against it, all of it would show up as profit.
    expect(billSummary([line])).toMatchObject({ subtotal: 0, estimatedProfit: 0 });
  });

  it('charges a refused price or amount at what the line had before, so nothing shown is taken for agreed', () => {
    const line = lineOf(sugar(), price('150'), price('-5'), amount('50'), amount('5x'));
    // The refused -5 leaves 150 in force, at which 50 bought 0.333 kg. After '5x' that quantity
    // stays, but the request no longer carries an amount.
    expect(requestedLine(line)).toEqual({ itemId: 'sugar', name: 'Cheeni', quantity: 0.333, unitPrice: 150 });
  });

  it('takes a price of 0 once it is confirmed, and one the item has already without asking', () => {
    const line = lineOf(sugar(), price('0'));
    // Has to be checked before the confirmation, which changes the line: until then the item's own
    // 160 is what would be charged.
    expect(requestedLine(line).unitPrice).toBe(160);
    confirmZeroPrice(line);
    expect(lineProblem(line, 5)).toBeUndefined();
    expect([requestedLine(line).unitPrice, lineTotal(line)]).toEqual([0, 0]);
    // The item's own price is already 0, so typing it again changes nothing that needs confirming.
    expect(lineProblem(lineOf(sugar({ unitPrice: 0 }), price('0')), 5)).toBeUndefined();
  });
});

/**
 * Being a const, this can be used above its declaration because those uses sit inside test bodies,
 * which run after the file has loaded. Calling it directly in one of the tables above would throw.
 */
const amountOnHand = (line: BillLine): number => line.item.quantity;

describe('discount and payment', () => {
  // Each case gets its own fresh draft and names just the fields it is about; the payment method
  // stays cash unless overridden.
  const terms = (draft: Partial<TermsDraft>) => ({ ...freshTerms(), ...draft });

  it.each([
    ['Rs 50 off 500, cash 600 given', 500, terms({ discountText: '50', givenText: '600' }), { discount: 50, total: 450, change: 150 }],
    ['10 % of 333.33, to the paisa', 333.33, terms({ discountKind: 'percent', discountText: '10' }), { discount: 33.33, total: 300 }],
    ['12.5 % of 199.99, rounded to the paisa', 199.99, terms({ discountKind: 'percent', discountText: '12.5' }), { discount: 25, total: 174.99 }],
    ['100 % of the bill', 80, terms({ discountKind: 'percent', discountText: '100' }), { discount: 80, total: 0 }],
    ['a discount of the whole bill', 80, terms({ discountText: '80' }), { discount: 80, total: 0 }],
    ['exactly the bill given: no change due', 450, terms({ givenText: '450' }), { discount: 0, total: 450, change: 0 }],
    ['nothing given: no change shown', 450, terms({}), { discount: 0, total: 450 }],
  ])('%s', (_case, subtotal, draft, expected) => {
    const read = readTerms(draft, subtotal);
    // A case that names no change expects it undefined. That differs from 0, which means cash was
    // given and matches the total exactly. Percentages are rounded to the paisa before they come
    // off: 12.5 % of 199.99 is 24.99875, so 25 is taken and 174.99 remains.
    expect({ discount: read.discount, total: read.total, change: read.change }).toEqual({ change: undefined, ...expected });
    expect([read.discountProblem, read.givenProblem]).toEqual([undefined, undefined]);
  });

  it('hands the store the discount as typed and what was given, and no discount for 0 or a blank field', () => {
    // The percentage is handed on as 10, not as the 50 it comes to on this bill.
    expect(readTerms(terms({ discountKind: 'percent', discountText: '10', givenText: '500' }), 500).terms).toEqual({ method: 'cash', discount: { kind: 'percent', value: 10 }, given: 500 });
    expect(readTerms(terms({ discountText: '0' }), 500).terms).toEqual({ method: 'cash' });
    // In cash, 10 against a bill of 500 would be refused as short. With this method the field is
    // not read, so it yields neither a problem nor change.
    const byJazzCash = readTerms(terms({ method: 'jazzcash', givenText: '10' }), 500);
    expect([byJazzCash.terms, byJazzCash.givenProblem, byJazzCash.change]).toEqual([{ method: 'jazzcash' }, undefined, undefined]);
  });

  it.each([
    ['above the bill total', terms({ discountText: '500.01' }), 'overTotal'],
    ['above 100 %', terms({ discountKind: 'percent', discountText: '101' }), 'overHundred'],
    ['negative', terms({ discountText: '-5' }), 'negative'],
    ['not a number', terms({ discountText: '5%' }), 'notNumber'],
    ['in fractions of a paisa', terms({ discountText: '1.005' }), 'tooPrecise'],
  ])('refuses a discount %s, and takes none off meanwhile', (_case, draft, problem) => {
    // The bill stays at the full 500 while the discount is refused, so a mistyped figure cannot
    // lower what is due.
    expect(readTerms(draft, 500)).toMatchObject({ discountProblem: problem, discount: 0, total: 500, terms: { method: 'cash' } });
  });

  it.each([
    ['less than is due after the discount', terms({ discountText: '50', givenText: '400' }), 'short'],
    ['negative', terms({ givenText: '-500' }), 'negative'],
    ['not a number', terms({ givenText: 'five hundred' }), 'notNumber'],
  ])('refuses an amount given %s, and shows no change for it', (_case, draft, problem) => {
    const read = readTerms(draft, 500);
    // Cash is measured against the discounted total: 500 − 50 leaves 450, so 400 is short. The
    // refused figure is not passed on in the terms either.
    expect([read.givenProblem, read.change, read.terms.given]).toEqual([problem, undefined, undefined]);
  });

  const ali = { id: 'customer_1', name: 'Ali' };
  it.each([
    ['nothing paid now: the whole bill on the khata', terms({ method: 'credit', customer: ali }), { credit: 500, terms: { method: 'credit', customer: ali } }],
    ['part paid now, after a discount', terms({ method: 'credit', customer: ali, discountText: '50', paidNowText: '200.5' }), { credit: 249.5, terms: { given: 200.5 } }],
    ['all paid now: nothing on the khata', terms({ method: 'credit', customer: ali, paidNowText: '500' }), { credit: 0, terms: { given: 500 } }],
    ['0 paid now is nothing paid', terms({ method: 'credit', customer: ali, paidNowText: '0' }), { credit: 500, terms: { method: 'credit', customer: ali } }],
    ['no customer yet: the khata part is known, no customer handed on', terms({ method: 'credit', paidNowText: '100' }), { credit: 400, terms: { method: 'credit', given: 100 } }],
    ['the cash given is not read on credit', terms({ method: 'credit', customer: ali, givenText: '1000' }), { credit: 500, terms: { method: 'credit', customer: ali } }],
  ])('on credit, %s', (_case, draft, expected) => {
    // The credit is what remains after the discount and the part paid now: 500 − 50 − 200.5 =
    // 249.5. A missing customer is not reported as a problem here.
    const read = readTerms(draft, 500);
    expect([read.givenProblem, read.change]).toEqual([undefined, undefined]);
    expect(read).toMatchObject(expected);
    // The partial match above ignores extra fields, so an unwanted given amount would slip
    // through. This catches it where nothing is paid now, including the case with 1000 typed as
    // cash given.
    if (!draft.paidNowText || draft.paidNowText === '0') expect(read.terms.given).toBeUndefined();
  });

  it.each([
    ['more than is due after the discount', terms({ method: 'credit', customer: ali, discountText: '100', paidNowText: '400.01' }), 'overDue'],
    ['negative', terms({ method: 'credit', customer: ali, paidNowText: '-1' }), 'negative'],
    ['not a number', terms({ method: 'credit', customer: ali, paidNowText: 'half' }), 'notNumber'],
  ])('on credit, refuses a paid-now amount %s, and puts nothing on the khata for it', (_case, draft, problem) => {
    const read = readTerms(draft, 500);
    // On credit the limit runs the other way from cash: the part paid now may not exceed the due
    // 400. The credit is then undefined rather than the full sum, so no figure is shown as agreed.
    expect([read.givenProblem, read.credit, read.terms.given]).toEqual([problem, undefined, undefined]);
  });
});

describe('the summary', () => {
  it.each([
    ['no cost value at price 100: cost 85', makeItem({ unitPrice: 100, quantity: 4, costValue: 0 }), 85],
    ['missing cost value, rounded half up: 8.5 → 9', makeItem({ unitPrice: 10, costValue: undefined }), 9],
    ['average cost of the units on hand', makeItem({ unitPrice: 10, quantity: 3, costValue: 25 }), 25 / 3],
    ['a cost value with no stock left', makeItem({ unitPrice: 100, quantity: 0, costValue: 50 }), 85],
    ['a purchase price and no cost value', sugar(), 120],
  ])('cost per unit with %s', (_case, item, expected) => {
    // A purchase price is preferred to the 85 % estimate, which would make 136 for sugar at 160. A
    // cost value of 0 counts as missing, and one with no stock cannot be divided, so both fall
    // back to the estimate. The average is not rounded, hence the tolerance.
    expect(costPerUnit(item)).toBeCloseTo(expected, 10);
  });

  it('sums the lines as charged, with profit at real cost and goods counted as a shopkeeper counts them', () => {
    const bill: BillLine[] = [
      { item: makeItem({ id: 'a', unitPrice: 100, costValue: 0 }), qty: 2 },
      { item: makeItem({ id: 'b', unitPrice: 50, quantity: 10, costValue: 400 }), qty: 3 },
      lineOf(sugar(), amount('50')),
      lineOf(eggs, picked(0.5)),
      lineOf(sugar({ id: 'refused' }), qty('abc')),
    ];
    const summary = billSummary(bill);
    // The sugar line adds the 50 agreed, not 0.313 × 160, and the line with the unreadable
    // quantity adds nothing.
    expect(summary.subtotal).toBe(200 + 150 + 50 + 210);
    // 2 × 15 + 3 × 10 + (50 − 0.313 × 120) + 0.5 × (420 − 357)
    expect(summary.estimatedProfit).toBeCloseTo(30 + 30 + 12.44 + 31.5, 10);
    // Pieces count by their number, while the sugar by weight and the half dozen eggs count as one
    // each. The refused line is left out.
    expect(summary.itemsCount).toBe(2 + 3 + 1 + 1);
  });
});
