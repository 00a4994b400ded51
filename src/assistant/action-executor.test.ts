/*
 * Follows a model's reply from its text to the stored shop data: blocks are parsed out, prepare
 * turns an action into a refusal, an answer or a card, run stores a confirmed card, and undo takes
 * it back within the minute. All tests share one Store and one faked clock, both set afresh before
 * every test, so a case may change them freely. The helpers cardFor and stored carry a case
 * through the earlier steps, so that it begins at the step it is about. Refusals are compared word
 * for word in most places, and many tests also compare a snapshot of the shop before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../core/dates';
import { round2 } from '../core/money';
import type { InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { ActionExecutor, UNDO_WINDOW_MS, type DoneChange, type PendingChange } from './action-executor';

/**
 * Puts the label straight after the backquotes and a line break on both sides of the body, which
 * is the least a block needs to be recognised. A body given here must not contain a line break
 * followed by three backquotes, or the block would end there.
 */
const fence = (label: string, body: string): string => '```' + label + '\n' + body + '\n```';
/**
 * Kept as JSON text because it serves twice: inside a reply as the body of a block, and in the
 * expected column, where it is parsed before comparing.
 */
const SELL = '{"action":"sell","itemId":"rice","quantity":1}';
const ADD = '{"action":"add_stock","itemId":"rice","quantity":1}';

describe('parseActions and cleanResponse', () => {
  // Columns: case name, reply, the JSON texts expected from parseActions, and the text expected
  // from cleanResponse. In the mixed case ADD stands first in the reply but SELL comes out first,
  // since the action label is read in a pass of its own. In the last case the block ends at its
  // first closing, so the later backquotes, which no label follows, stay in the text after "more".
  it.each([
    ['an action block', `Done!\n${fence('action', SELL)}\nAnything else?`, [SELL], 'Done!\n\nAnything else?'],
    ['a body over several lines after blank space', '```action  \n\n{\n "action": "sell"\n}\n```', ['{"action":"sell"}'], ''],
    ['ACTION in capitals, kept as text', fence('ACTION', SELL), [], fence('ACTION', SELL)],
    ['a block on one line, kept as text', '```action ' + SELL + '```', [], '```action ' + SELL + '```'],
    ['another label, kept as text', fence('js', SELL), [], fence('js', SELL)],
    ['a json block without an action, removed but not run', fence('json', '{"itemId":"rice"}'), [], ''],
    ['a json block with an empty action, removed but not run', fence('json', '{"action":""}'), [], ''],
    ['an action block whatever its JSON holds', fence('action', '[1,2]'), ['[1,2]'], ''],
    ['a body that is not JSON, removed but not run', `Ok ${fence('action', '{sell rice}')}`, [], 'Ok'],
    ['mixed labels: action-labelled first', `${fence('json', ADD)}\n${fence('action', SELL)}`, [SELL, ADD], ''],
    ['the body ends at the first closing fence', fence('action', SELL) + '\nmore\n```', [SELL], 'more\n```'],
  ])('%s', (_case, reply, actions, cleaned) => {
    // Both sides are compared as parsed values, so spacing inside a body does not matter, while
    // the order of the actions does.
    expect(ActionExecutor.parseActions(reply)).toEqual(actions.map((text) => JSON.parse(text) as unknown));
    // Checked on the same reply because the two results may differ on purpose: a block that yields
    // no action is still cut from the text the user sees.
    expect(ActionExecutor.cleanResponse(reply)).toBe(cleaned);
  });
});

// Each reply strains another part of the scan. The line breaks are all white space after one
// label, the unclosed fences all ask for a closing that does not exist, where one failed search
// has to serve all 20,000, and the many blocks make the search start again after each closing.
describe('parseActions and cleanResponse over a reply of hundreds of thousands of characters', () => {
  // A reading that runs away (backtracking, a scan per character) never ends within the test's limit.
  it.each([
    ['an unclosed fence before a long run of line breaks', '```action' + '\n'.repeat(200_000)],
    ['many fences that never close', '```action\nx'.repeat(20_000)],
    ['many blocks', fence('action', SELL).repeat(20_000)],
  ])('reads %s at once', (_case, reply) => {
    // There is no expectation on the result: returning before the test's time limit is what is
    // checked. Both functions are called because each makes its own passes over the reply.
    ActionExecutor.parseActions(reply);
    ActionExecutor.cleanResponse(reply);
  });
});


/**
 * The cost value is set apart from the price so that the two cannot be confused: 700 for 5 is 140
 * a piece, against a selling price of 200. The cost cases further down calculate with that 140.
 */
const RICE = makeItem({ id: 'rice', name: 'Rice', quantity: 5, unitPrice: 200, costValue: 700 });
/**
 * The items differ in what they allow: rice and eggs are counted in whole pieces, sugar is kept in
 * kg and takes fractions, and ghee starts at 1.5, low enough to bring the low stock warning.
 * Changing a quantity or price here changes the sentences expected in many tables below.
 */
const SHOP = [
  RICE,
  makeItem({ id: 'ghee', name: 'Ghee', quantity: 1.5, unitPrice: 500 }),
  makeItem({ id: 'sugar', name: 'Sugar', unit: 'kg', quantity: 36.5, unitPrice: 160 }),
  makeItem({ id: 'eggs', name: 'Eggs', quantity: 30, unitPrice: 25 }),
];

// Declared outside the describe blocks, so it runs before every test in the file, and before any
// beforeEach nested inside a describe.
beforeEach(async () => {
  // Only Date is replaced. Timers stay real, so awaited work that relies on them still finishes
  // without a test having to advance a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The faked time stands still until a test sets it again, which lets the undo tests hit the end
  // of the minute to the millisecond.
  vi.setSystemTime(new Date('2024-06-10T09:00:00Z'));
  await useTestStore({ inventory: SHOP, sales: [] });
});

// Undoes what would otherwise leak into the next test: the faked clock, and a write refusal that
// was set but not used up or cleared.
afterEach(() => {
  vi.useRealTimers();
  refuseWriteNumber(undefined);
});

/** The card for an action that must make one. */
async function cardFor(action: Record<string, unknown>): Promise<PendingChange> {
  // Goes through prepare rather than building a card by hand, because run and undo take the object
  // that prepare made.
  const prepared = await ActionExecutor.prepare(action);
  // Fails with the refusal's own sentence, so a broken case shows why there was no card, and
  // narrows the union so that the change can be returned.
  if (prepared.kind !== 'change') throw new Error(`no card: ${prepared.message}`);
  return prepared.change;
}

/** The action stored, for the cases about taking it back. */
async function stored(action: Record<string, unknown>): Promise<DoneChange> {
  // The clock does not move between storing and returning, so a test that adds to Date.now()
  // afterwards measures from the moment of storing.
  const outcome = await ActionExecutor.run(await cardFor(action));
  if (!outcome.ok) throw new Error(`not stored: ${outcome.message}`);
  return outcome.done;
}

/**
 * Reads stock, sales and today's takings separately, so a change that reaches one of them but not
 * the others still shows when two snapshots are compared.
 */
const shop = async () => ({ stock: Store.getInventory(), sales: await Store.getSales(), takings: Store.getTodaySales() });
/**
 * Gives undefined for an item that is not in the stock list, which no expected number equals.
 */
const quantityOf = (id: string): number | undefined => Store.getItemById(id)?.quantity;

describe('prepare: a change is checked and put on a card, and nothing is stored', () => {
  // Expected for 2.7 sold and for 2.9 added: a fraction of a piece is refused, neither cut down to
  // 2 nor rounded up to 3.
  const WHOLE_PIECES = '❌ Not done: Whole pcs only: type a number without decimals.';
  // Shared by a word such as "few", a quantity left out, and "2 kg" sent together with the unit g,
  // where neither unit is given precedence.
  const NOT_A_QUANTITY = '❌ Not done: Type a number, such as 2 or 0.5.';
  // Expected both for 400 nines, which overflow to Infinity when read as a number, and for a 1
  // with 307 zeros, which is still finite. A check for Infinity alone would let the second one
  // through.
  const TOO_LARGE = '❌ Not done: That number is too large to keep.';
  // Comes before any complaint about the quantity: an unknown item with quantity 0 gets this
  // sentence. The id 1, a number and not text, gets it too.
  const NO_ITEM = '❌ Not done: that item is not in the stock list.';
  // Covers null, words, a negative price and a price sent under the field newPrice, which is not
  // taken as a substitute for price. Zero is a valid price and gets a card.
  const PRICE = '❌ Not done: give the new price as a number of rupees, 0 or more, such as 250.';

  // The last column is the card's question or the refusal. An amount is turned into a quantity by
  // the price: 50 / 160 = 0.3125, kept as 0.313 kg, and the charge stays 50. For pieces it has to
  // divide evenly: 100 / 25 = 4 eggs passes, 110 / 25 = 4.4 is refused. PKR 10,000 of sugar would
  // be 62.5 kg, more than the 36.5 there are. When quantity and amount are both given, the amount
  // is the charge: 2 kg for 300, not 320.
  it.each([
    ['sell whole pieces', { action: 'sell', itemId: 'rice', quantity: 2 }, 'Sell 2 pcs Rice for PKR 400?'],
    ['sell "3 packs" of an item kept by the piece', { action: 'sell', itemId: 'rice', quantity: ' 3 packs' }, 'Sell 3 pcs Rice for PKR 600?'],
    ['sell the whole stock', { action: 'sell', itemId: 'rice', quantity: 5 }, 'Sell 5 pcs Rice for PKR 1,000?'],
    ['sell 2.7 pieces', { action: 'sell', itemId: 'rice', quantity: 2.7 }, WHOLE_PIECES],
    ['sell 0', { action: 'sell', itemId: 'rice', quantity: 0 }, '❌ Not done: The quantity must be more than zero.'],
    ['sell -1', { action: 'sell', itemId: 'rice', quantity: -1 }, '❌ Not done: A quantity cannot be below zero.'],
    ['sell "few"', { action: 'sell', itemId: 'rice', quantity: 'few' }, NOT_A_QUANTITY],
    ['sell with neither quantity nor amount', { action: 'sell', itemId: 'rice' }, NOT_A_QUANTITY],
    ['sell more than the stock', { action: 'sell', itemId: 'rice', quantity: 6 }, '❌ Not done: Only 5 pcs Rice left.'],
    ['sell an unknown item, checked before the quantity', { action: 'sell', itemId: 'nope', quantity: 0 }, NO_ITEM],
    ['sell with a number for the id', { action: 'sell', itemId: 1, quantity: 1 }, NO_ITEM],
    ['sell 2.5 of an item kept in kg', { action: 'sell', itemId: 'sugar', quantity: 2.5 }, 'Sell 2.5 kg Sugar for PKR 400?'],
    ['sell 500 g of it', { action: 'sell', itemId: 'sugar', quantity: 500, unit: 'g' }, 'Sell 0.5 kg Sugar for PKR 80?'],
    ['sell a paav of it', { action: 'sell', itemId: 'sugar', quantity: 1, unit: 'paav' }, 'Sell 0.25 kg Sugar for PKR 40?'],
    ['sell "aadha kilo" of it', { action: 'sell', itemId: 'sugar', quantity: 'aadha kilo' }, 'Sell 0.5 kg Sugar for PKR 80?'],
    ['sell PKR 50 of it', { action: 'sell', itemId: 'sugar', amount: 50 }, 'Sell 0.313 kg Sugar for PKR 50?'],
    ['sell "Rs 50" of it', { action: 'sell', itemId: 'sugar', amount: 'Rs 50' }, 'Sell 0.313 kg Sugar for PKR 50?'],
    ['sell 2 kg of it for PKR 300', { action: 'sell', itemId: 'sugar', quantity: 2, unit: 'kg', amount: 300 }, 'Sell 2 kg Sugar for PKR 300?'],
    ['sell 0.333 kg, whose price has paisa', { action: 'sell', itemId: 'sugar', quantity: 0.333 }, 'Sell 0.333 kg Sugar for PKR 53.28?'],
    ['sell 1.2345 kg', { action: 'sell', itemId: 'sugar', quantity: 1.2345, unit: 'kg' }, '❌ Not done: At most 3 decimals for kg (0.001 kg).'],
    ['sell in a unit nobody uses', { action: 'sell', itemId: 'sugar', quantity: 2, unit: 'bags' }, '❌ Not done: "bags" is not a unit I know: use kg, g, litre, ml, dozen, pack, piece or paav.'],
    ['sell with a unit that is not text', { action: 'sell', itemId: 'sugar', quantity: 2, unit: 5 }, '❌ Not done: "5" is not a unit I know: use kg, g, litre, ml, dozen, pack, piece or paav.'],
    ['sell litres of a kg item', { action: 'sell', itemId: 'sugar', quantity: 2, unit: 'litre' }, '❌ Not done: Sugar is kept in kg, and litres cannot be turned into kg. Give the quantity in kg.'],
    ['sell with two units at odds', { action: 'sell', itemId: 'sugar', quantity: '2 kg', unit: 'g' }, NOT_A_QUANTITY],
    ['sell a negative amount', { action: 'sell', itemId: 'sugar', amount: -50 }, '❌ Not done: The amount must be more than zero.'],
    ['sell an amount that is no number', { action: 'sell', itemId: 'sugar', amount: 'lots' }, '❌ Not done: Give the amount as a number of rupees, such as 50.'],
    ['sell an amount finer than paisa', { action: 'sell', itemId: 'sugar', amount: 50.555 }, '❌ Not done: An amount has at most 2 decimals (paisa).'],
    ['sell an amount beyond the stock', { action: 'sell', itemId: 'sugar', amount: 10_000 }, '❌ Not done: Only 36.5 kg Sugar left.'],
    ['sell a dozen of an item kept by the piece', { action: 'sell', itemId: 'eggs', quantity: 1, unit: 'dozen' }, 'Sell 12 pcs Eggs for PKR 300?'],
    ['sell PKR 100 of it', { action: 'sell', itemId: 'eggs', amount: 100 }, 'Sell 4 pcs Eggs for PKR 100?'],
    ['sell PKR 110 of it, which is no whole egg count', { action: 'sell', itemId: 'eggs', amount: 110 }, '❌ Not done: PKR 110 is not a whole number of pcs of Eggs at PKR 25 / piece: say how many instead.'],
    ['add whole pieces', { action: 'add_stock', itemId: 'rice', quantity: 2 }, 'Add 2 pcs Rice to stock?'],
    ['add 2.9 pieces', { action: 'add_stock', itemId: 'rice', quantity: 2.9 }, WHOLE_PIECES],
    ['add none', { action: 'add_stock', itemId: 'rice' }, NOT_A_QUANTITY],
    ['add to an unknown item', { action: 'add_stock', itemId: 'nope', quantity: 1 }, NO_ITEM],
    ['add digits too many for a number', { action: 'add_stock', itemId: 'rice', quantity: '9'.repeat(400) }, TOO_LARGE],
    ['add more than any shop holds', { action: 'add_stock', itemId: 'rice', quantity: `1${'0'.repeat(307)}` }, TOO_LARGE],
    ['add 10 kg', { action: 'add_stock', itemId: 'sugar', quantity: 10, unit: 'kg' }, 'Add 10 kg Sugar to stock?'],
    ['add 500 g', { action: 'add_stock', itemId: 'sugar', quantity: 500, unit: 'gram' }, 'Add 0.5 kg Sugar to stock?'],
    ['add litres of a kg item', { action: 'add_stock', itemId: 'sugar', quantity: 2, unit: 'l' }, '❌ Not done: Sugar is kept in kg, and litres cannot be turned into kg. Give the quantity in kg.'],
    ['add an amount of rupees', { action: 'add_stock', itemId: 'sugar', quantity: 2, amount: 500 }, '❌ Not done: Stock is added as a quantity, such as "add 10 kg sugar", not in rupees.'],
    ['a new price', { action: 'update_price', itemId: 'rice', price: 250 }, 'Change the price of Rice from PKR 200 per piece to PKR 250 per piece?'],
    ['a price in text with paisa', { action: 'update_price', itemId: 'rice', price: '12.5 rupees' }, 'Change the price of Rice from PKR 200 per piece to PKR 12.50 per piece?'],
    ['a price of 0', { action: 'update_price', itemId: 'sugar', price: 0 }, 'Change the price of Sugar from PKR 160 per kg to PKR 0 per kg?'],
    ['the price it has', { action: 'update_price', itemId: 'rice', price: 200 }, '❌ Not done: Rice is PKR 200 per piece already, so there is nothing to change.'],
    ['a negative price', { action: 'update_price', itemId: 'rice', price: -1 }, PRICE],
    ['a price in words', { action: 'update_price', itemId: 'rice', price: 'free' }, PRICE],
    ['no price', { action: 'update_price', itemId: 'rice', price: null }, PRICE],
    ['the field of another name', { action: 'update_price', itemId: 'rice', newPrice: 250 }, PRICE],
    ['a price finer than paisa', { action: 'update_price', itemId: 'rice', price: 12.345 }, '❌ Not done: a price has at most 2 decimals (paisa).'],
    ['an endless price', { action: 'update_price', itemId: 'rice', price: 'Infinity' }, '❌ Not done: that price is too large to keep.'],
    ['a price beyond any shop', { action: 'update_price', itemId: 'rice', price: 1e308 }, '❌ Not done: that price is too large to keep.'],
    ['a price of an unknown item', { action: 'update_price', itemId: 'nope', price: 5 }, NO_ITEM],
    ['an action nothing runs', { action: 'refund', itemId: 'rice' }, '❌ Not done: "refund" is not something I can do here.'],
    ['an inherited name', { action: 'toString' }, '❌ Not done: "toString" is not something I can do here.'],
    ['no action field', { itemId: 'rice', quantity: 1 }, '❌ Not done: the request named nothing I can do.'],
  ])('%s', async (_case, action, said) => {
    // Taken before prepare, so that the comparison at the end covers everything prepare may have
    // done, for cards as well as refusals.
    const before = await shop();
    const prepared = await ActionExecutor.prepare(action);
    // A card carries its text in its summary and the other kinds in message, so one column can
    // serve for both.
    expect(prepared.kind === 'change' ? prepared.change.card.summary : prepared.message).toBe(said);
    // The expected kind is read off the sentence, so a refusal added to the table must begin with
    // the cross and a card's question must not.
    expect(prepared.kind).toBe(said.startsWith('❌') ? 'refused' : 'change');
    expect(await shop()).toEqual(before);
  });

  // These are values that valid JSON can hold and parseActions can pass on from an action-labelled
  // block, so prepare has to take any value without throwing.
  it.each([
    ['a list', [1, 2]],
    ['text', 'sell rice'],
    ['nothing', null],
  ])('refuses %s as unreadable', async (_case, action) => {
    expect(await ActionExecutor.prepare(action)).toEqual({ kind: 'refused', message: '❌ Not done: the request could not be read.' });
  });

  // The stock shown afterwards is worked out from the rounded quantity: 36.5 - 0.313 = 36.187 kg
  // for the sale, and 36.5 + 0.5 = 37 kg for 500 g coming in.
  it.each([
    ['a sale by amount', { action: 'sell', itemId: 'sugar', amount: 50 }, '🧾 Sale', [['Item', 'Sugar'], ['Quantity', '0.313 kg'], ['Amount', 'PKR 50'], ['Stock after', '36.187 kg']]],
    ['stock in', { action: 'add_stock', itemId: 'sugar', quantity: 500, unit: 'g' }, '📦 Stock in', [['Item', 'Sugar'], ['Adding', '0.5 kg'], ['Stock after', '37 kg']]],
    ['a new price', { action: 'update_price', itemId: 'sugar', price: 175.5 }, '💲 New price', [['Item', 'Sugar'], ['Old price', 'PKR 160 / kg'], ['New price', 'PKR 175.50 / kg']]],
  ])('the card of %s shows what will be stored', async (_case, action, title, facts) => {
    // Only the title and the facts are compared here, the facts in their order, since the card
    // lists them in that order. The summary is covered by the table above.
    expect((await cardFor(action)).card).toMatchObject({ title, facts });
  });
});

describe('prepare: what only looks at the shop is answered at once', () => {
  // Runs after the outer beforeEach and replaces the store it filled, so the clock is already
  // faked when today's date is taken.
  beforeEach(async () => {
    // Derived from the faked clock in the same way as a local date elsewhere, rather than written
    // out, so that the two sales count as today's in the time zone the tests run in.
    const today = localDate(new Date());
    await useTestStore({
      inventory: [...SHOP, makeItem({ id: 'oil', name: 'Oil', quantity: 0, unitPrice: 400 }), makeItem({ id: 'salt', name: 'Salt', quantity: 8, unitPrice: 50, reorderLevel: 10 })],
      sales: [
        makeSale({ id: 'today1', date: today, total: 600, profit: 90 }),
        makeSale({ id: 'today2', date: today, total: 400.5, profit: 60 }),
        makeSale({ id: 'before', date: '2024-06-09', total: 9999, profit: 999 }),
      ],
    });
  });

  // Takings are 600 + 400.5 = 1,000.5, shown as 1,001, and profit is 90 + 60 = 150; the sale dated
  // the day before would stand out at once with its 9,999. Salt at 8 is low because its own
  // reorder level is 10, while rice at 5 is not, being above the general level of 3.
  it.each([
    ['the stock of an item', { action: 'check_stock', itemId: 'sugar' }, '🟢 Sugar: 36.5 kg in stock\n💵 Price: PKR 160 per kg'],
    ['the stock of an item at its low level', { action: 'check_stock', itemId: 'ghee' }, '🟡 Ghee: 1.5 pcs in stock\n💵 Price: PKR 500 per piece\n⚠️ Low on stock.'],
    ['the stock of an item sold out', { action: 'check_stock', itemId: 'oil' }, '🔴 Oil: 0 pcs in stock\n💵 Price: PKR 400 per piece\n⚠️ Out of stock.'],
    ['the low stock, each item at its own reorder level or 3', { action: 'low_stock' }, '⚠️ 3 items need restocking:\n🟡 Ghee — 1.5 pcs left\n🔴 Oil — 0 pcs left\n🟡 Salt — 8 pcs left'],
    ["today's figures, without the days before", { action: 'today_summary' }, '📊 Today:\n💵 Takings: PKR 1,001\n📈 Profit: PKR 150\n🧾 Sales: 2'],
  ])('%s', async (_case, action, message) => {
    // The kind matters as much as the text: an answered action has no change to confirm, so no
    // card follows from it.
    expect(await ActionExecutor.prepare(action)).toEqual({ kind: 'answered', message });
  });

  it('says so when no item is low, and refuses the stock of an unknown item', async () => {
    // Rice alone, at 5, is above the level of 3, so the list of low items comes out empty and the
    // other sentence is needed.
    await useTestStore({ inventory: [RICE], sales: [] });
    expect(await ActionExecutor.prepare({ action: 'low_stock' })).toEqual({ kind: 'answered', message: '✅ All items are well stocked.' });
    expect(await ActionExecutor.prepare({ action: 'check_stock', itemId: 'nope' })).toEqual({ kind: 'refused', message: '❌ Not done: that item is not in the stock list.' });
  });

  it('opens a screen it knows, and refuses one it does not, naming those there are', async () => {
    // The page holds just two screens while the refusal names six, so the names it lists cannot
    // come from the page.
    document.body.innerHTML = '<section id="screen-dashboard" class="screen active"></section><section id="screen-history" class="screen"></section>';
    // prepare opens the screen itself, without a card, as nothing is stored. The name is sent with
    // a capital and still finds screen-history.
    expect(await ActionExecutor.prepare({ action: 'navigate', screen: 'History' })).toEqual({ kind: 'answered', message: '📂 Opened History.' });
    expect(document.querySelector('.screen.active')?.id).toBe('screen-history');
    // A screen left out is refused like an unknown one, and both refusals list the names that
    // would work.
    for (const screen of ['reports', undefined]) {
      const refusal = await ActionExecutor.prepare({ action: 'navigate', screen });
      expect(refusal.kind).toBe('refused');
      // The comparison with the kind is there for the type. Were it another kind, the value would
      // be false and the match would fail.
      expect(refusal.kind === 'refused' && refusal.message).toMatch(/The screens are dashboard, inventory, sales, history, khata and settings\.$/);
    }
    expect(await ActionExecutor.prepare({ action: 'navigate', screen: 'reports' })).toMatchObject({ message: expect.stringMatching(/^❌ Not done: there is no screen called "reports"\./) as unknown });
    // Both kinds of refusal have to leave the screen opened earlier in place.
    expect(document.querySelector('.screen.active')?.id).toBe('screen-history');
  });
});

describe('run: only a confirmed card is stored', () => {
  // Columns after the action: message, toast, the item to look at, its quantity afterwards and
  // today's takings. Ghee goes from 1.5 to 0.5 pcs: the whole-piece rule applies to the quantity
  // asked for, not to what is left.
  it.each([
    ['a sale by quantity', { action: 'sell', itemId: 'rice', quantity: 1 }, '✅ Sale recorded: 1 pc Rice for PKR 200. 4 pcs left.', 'Sale recorded: 1 pc Rice for PKR 200', 'rice', 4, 200],
    ['a sale by amount', { action: 'sell', itemId: 'sugar', amount: 50 }, '✅ Sale recorded: 0.313 kg Sugar for PKR 50. 36.187 kg left.', 'Sale recorded: 0.313 kg Sugar for PKR 50', 'sugar', 36.187, 50],
    ['a sale that leaves the item low', { action: 'sell', itemId: 'ghee', quantity: 1 }, '✅ Sale recorded: 1 pc Ghee for PKR 500. 0.5 pcs left. ⚠️ Low on stock.', 'Sale recorded: 1 pc Ghee for PKR 500', 'ghee', 0.5, 500],
    ['stock in', { action: 'add_stock', itemId: 'rice', quantity: 4 }, '✅ Stock added: 4 pcs Rice, now 9 pcs.', 'Stock added: 4 pcs Rice, now 9 pcs', 'rice', 9, 0],
    ['a new price', { action: 'update_price', itemId: 'rice', price: 250 }, '✅ Price updated: Rice is now PKR 250 per piece (was PKR 200 per piece).', 'Price updated: Rice, PKR 250 / piece', 'rice', 5, 0],
  ])('%s', async (_case, action, message, toast, itemId, left, takings) => {
    const outcome = await ActionExecutor.run(await cardFor(action));
    expect(outcome).toMatchObject({ ok: true, message, toast });
    expect(quantityOf(itemId)).toBe(left);
    expect(Store.getTodaySales()).toBe(takings);
    // Takings above zero stand for a sale here, so stock in and a new price, both with 0, must
    // leave the history empty.
    expect(await Store.getSales()).toHaveLength(takings > 0 ? 1 : 0);
  });

  it('stores a sale by amount as charged, paid in cash; stock in at the cost on hand; a price without touching the cost', async () => {
    // 50 / 160 is stored as 0.313 kg, which at 160 would come to 50.08. The stored total must stay
    // the 50 that was charged.
    await stored({ action: 'sell', itemId: 'sugar', amount: 50 });
    expect(await Store.getSales()).toMatchObject([{ total: 50, payment: { method: 'cash' }, items: [{ itemId: 'sugar', name: 'Sugar', quantity: 0.313, unitPrice: 160, total: 50, byAmount: true }] }]);
    // Leaves 3 pieces at a cost of 420, so the stock added next has a changed cost value to work
    // from.
    await stored({ action: 'sell', itemId: 'rice', quantity: 2 });
    await stored({ action: 'add_stock', itemId: 'rice', quantity: 4 });
    // 700 for 5 is 140 a piece: 3 left at 140 and 4 more at 140.
    expect(Store.getItemById('rice')).toMatchObject({ quantity: 7, totalValue: 1400, costValue: 980 });
    // Revalues the 7 pieces at the selling price, 7 x 12.5 = 87.5, while the cost value of 980
    // stays as it was.
    await stored({ action: 'update_price', itemId: 'rice', price: 12.5 });
    expect(Store.getItemById('rice')).toMatchObject({ unitPrice: 12.5, totalValue: 87.5, costValue: 980 });
  });

  // Names written from right to left, or holding a control character that turns the direction,
  // could reorder the words and numbers around them. The sentences therefore wrap such a name in
  // the isolate marks U+2068 and U+2069.
  it.each([
    ['an Urdu name', 'چینی'],
    ['a name with a direction override', 'gnp.\u202Eexe'],
  ])('keeps %s to itself in its sentences, and as it is among the figures', async (_case, name) => {
    await useTestStore({ inventory: [makeItem({ id: 'odd', name, quantity: 5, unitPrice: 10 })], sales: [] });
    const card = await cardFor({ action: 'sell', itemId: 'odd', quantity: 1 });
    // The figures need no marks, as the card puts each value in an element of its own whose
    // direction is set to auto.
    expect(card.card.facts[0]).toEqual(['Item', name]);
    expect(await ActionExecutor.run(card)).toMatchObject({ message: `✅ Sale recorded: 1 pc \u2068${name}\u2069 for PKR 10. 4 pcs left.` });
  });

  it('stores a card once, however often it is confirmed, and never after Cancel', async () => {
    const card = await cardFor({ action: 'sell', itemId: 'rice', quantity: 2 });
    // Both calls are made before either is awaited, as with a quick double tap, so the second must
    // find the card taken while the first may still be storing.
    const outcomes = await Promise.all([ActionExecutor.run(card), ActionExecutor.run(card)]);
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false]);
    expect(outcomes[1]?.message).toBe('❌ Not done: this card has been answered already.');
    // A third attempt, after the first has finished, is refused as well: an answered card does not
    // become free again.
    expect(await ActionExecutor.run(card)).toMatchObject({ ok: false });
    expect(quantityOf('rice')).toBe(3);

    // Cancel uses the card up just as storing does, so a later run gets the same refusal and the
    // stock stays at 3.
    const cancelled = await cardFor({ action: 'add_stock', itemId: 'rice', quantity: 4 });
    ActionExecutor.cancel(cancelled);
    expect(await ActionExecutor.run(cancelled)).toEqual({ ok: false, message: '❌ Not done: this card has been answered already.' });
    expect(quantityOf('rice')).toBe(3);
    expect(await Store.getSales()).toHaveLength(1);
  });

  // The function in each row changes the shop between making the card and confirming it. A card
  // holds what was true when it was made, so run has to compare price, unit, stock and the item's
  // existence again, or it would store something other than what the user agreed to.
  it.each([
    ['the stock fell below the sale', { action: 'sell', itemId: 'rice', quantity: 4 }, () => Store.recordSale([{ itemId: 'rice', quantity: 3, unitPrice: 200 }], { method: 'cash' }), '❌ Not done: Only 2 pcs Rice left.'],
    ['the price changed', { action: 'sell', itemId: 'rice', quantity: 1 }, () => Store.updateItem('rice', { unitPrice: 220 }), '❌ Not done: the price of Rice is now PKR 220 per piece, not PKR 200 per piece as on the card. Ask again.'],
    ['the unit changed', { action: 'add_stock', itemId: 'rice', quantity: 4 }, () => Store.updateItem('rice', { unit: 'kg' }), '❌ Not done: Rice is now kept in kg, not pcs as on the card. Ask again.'],
    ['the price was set meanwhile', { action: 'update_price', itemId: 'rice', price: 250 }, () => Store.updateItem('rice', { unitPrice: 240 }), '❌ Not done: the price of Rice is now PKR 240 per piece, not PKR 200 per piece as on the card. Ask again.'],
    ['the item was deleted', { action: 'sell', itemId: 'rice', quantity: 1 }, () => Store.deleteItem('rice'), '❌ Not done: Rice is no longer in the stock list.'],
  ])('checks again at Confirm and refuses when %s', async (_case, action, meanwhile, message) => {
    const card = await cardFor(action);
    await meanwhile();
    // Taken after the change in between, so the comparison shows what run did and not what the
    // case itself did.
    const before = await shop();
    expect(await ActionExecutor.run(card)).toEqual({ ok: false, message });
    expect(await shop()).toEqual(before);
  });

  // The counterpart of the refusals above: a change in stock alone does not spoil a card. 5 + 10 -
  // 2 = 13, so the count left comes from the stock at Confirm, not from the 3 on the card.
  it('stores a sale when the stock changed but still holds it, and says what is left then', async () => {
    const card = await cardFor({ action: 'sell', itemId: 'rice', quantity: 2 });
    await Store.receiveGoods('rice', 10, 140);
    expect(await ActionExecutor.run(card)).toMatchObject({ ok: true, message: '✅ Sale recorded: 2 pcs Rice for PKR 400. 13 pcs left.' });
  });

  it.each([
    ['a sale', { action: 'sell', itemId: 'rice', quantity: 1 }],
    ['stock in', { action: 'add_stock', itemId: 'rice', quantity: 1 }],
    ['a new price', { action: 'update_price', itemId: 'rice', price: 1 }],
  ])('says so when the database refuses %s, and changes nothing', async (_case, action) => {
    // Keeps console.error quiet while a write is made to fail on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const card = await cardFor(action);
    const before = await shop();
    // Set after the card and the snapshot are made, so that the refusal falls on a write made by
    // run.
    refuseWriteNumber(1);
    expect(await ActionExecutor.run(card)).toEqual({ ok: false, message: '❌ Not done: the device storage is full or unavailable, so nothing was changed.' });
    expect(await shop()).toEqual(before);
  });

  // Both cards are made while 5 pieces are in stock, so each is valid by itself. Confirmed
  // together, the first leaves 5 - 4 = 1 and the second must be refused for that 1 piece, or the
  // stock would go below zero.
  it('checks each card against what the ones confirmed before it left', async () => {
    const cards = [];
    for (const quantity of [4, 4]) cards.push(await cardFor({ action: 'sell', itemId: 'rice', quantity }));
    const outcomes = await Promise.all(cards.map((card) => ActionExecutor.run(card)));
    expect(outcomes.map((outcome) => outcome.message)).toEqual(['✅ Sale recorded: 4 pcs Rice for PKR 800. 1 pc left. ⚠️ Low on stock.', '❌ Not done: Only 1 pc Rice left.']);
  });
});

describe('undo: a stored change is taken back for a minute', () => {
  // Sugar returns to exactly 36.5 kg: the rounded 0.313 that was taken out is what goes back, not
  // the unrounded 0.3125.
  it.each([
    ['a sale: the stock and the takings come back', { action: 'sell', itemId: 'rice', quantity: 2 }, '↩️ Undone: the sale of 2 pcs Rice is deleted. Rice is back to 5 pcs.'],
    ['a sale by amount', { action: 'sell', itemId: 'sugar', amount: 50 }, '↩️ Undone: the sale of 0.313 kg Sugar is deleted. Sugar is back to 36.5 kg.'],
    ['stock in', { action: 'add_stock', itemId: 'rice', quantity: 4 }, '↩️ Undone: 4 pcs Rice taken back out of stock, now 5 pcs.'],
    ['a new price', { action: 'update_price', itemId: 'rice', price: 250 }, '↩️ Undone: the price of Rice is back to PKR 200 per piece.'],
  ])('%s', async (_case, action, message) => {
    const before = await shop();
    const done = await stored(action);
    // One millisecond before the minute is up, the last moment at which undo still has to work.
    vi.setSystemTime(Date.now() + UNDO_WINDOW_MS - 1);
    expect(await ActionExecutor.undo(done)).toEqual({ ok: true, message });
    const after = await shop();
    expect(after.sales).toEqual([]);
    expect(after.takings).toBe(0);
    // The store scales cost value with the units taken out and put back, to the paisa.
    const figures = (stock: InventoryItem[]) => stock.map(({ quantity, unitPrice, totalValue, costValue }) => ({ quantity, unitPrice, totalValue, costValue: round2(costValue) }));
    // Four figures per item are compared instead of whole records, so other fields may differ
    // after a change and its undo.
    expect(figures(after.stock)).toEqual(figures(before.stock));
  });

  it.each([
    ['a sale', { action: 'sell', itemId: 'rice', quantity: 2 }, 'Delete the sale on the History screen instead.'],
    ['stock in', { action: 'add_stock', itemId: 'rice', quantity: 4 }, 'Correct the stock on the Inventory screen instead.'],
    ['a new price', { action: 'update_price', itemId: 'rice', price: 250 }, 'Set the price on the Inventory screen instead.'],
  ])('refuses to take back %s after the minute, and says where to correct it', async (_case, action, where) => {
    const done = await stored(action);
    // Exactly at the full minute the undo is already refused, so the window does not include its
    // end.
    vi.setSystemTime(Date.now() + UNDO_WINDOW_MS);
    const before = await shop();
    expect(await ActionExecutor.undo(done)).toEqual({ ok: false, message: `❌ Not undone: a change can be undone for one minute only. ${where}` });
    expect(await shop()).toEqual(before);
  });

  // Costs traced: 5 + 4 pieces at 140 make 1,260, selling 2 leaves 7 at 980, and taking out 4 at
  // 140 leaves 3 at 420. The total value follows the selling price, 3 x 200 = 600. The sale made
  // in between must survive the undo, which is why the stock is not simply set back to 5.
  it('takes stock in back out at the cost it came in at when the item was sold from since', async () => {
    const done = await stored({ action: 'add_stock', itemId: 'rice', quantity: 4 });
    await Store.recordSale([{ itemId: 'rice', quantity: 2, unitPrice: 200 }], { method: 'cash' });
    expect((await ActionExecutor.undo(done)).message).toBe('↩️ Undone: 4 pcs Rice taken back out of stock, now 3 pcs.');
    expect(Store.getItemById('rice')).toMatchObject({ quantity: 3, costValue: 420, totalValue: 600, purchasePrice: 140 });
  });

  // An undo must not overwrite what happened since. In the first row 5 + 4 - 7 = 2 pieces are
  // left, fewer than the 4 to take out, so it is refused in full and not carried out in part.
  it.each([
    ['stock in of which more has been sold than was there before', { action: 'add_stock', itemId: 'rice', quantity: 4 }, () => Store.recordSale([{ itemId: 'rice', quantity: 7, unitPrice: 200 }], { method: 'cash' }), '❌ Not undone: only 2 pcs Rice is left, less than the 4 pcs that came in. Correct the stock on the Inventory screen.'],
    ['a price set again since', { action: 'update_price', itemId: 'rice', price: 250 }, () => Store.updateItem('rice', { unitPrice: 260 }), '❌ Not undone: the price of Rice has been changed again since, to PKR 260 per piece.'],
    ['a sale deleted in History already', { action: 'sell', itemId: 'rice', quantity: 2 }, async () => Store.deleteSale((await Store.getSales())[0]!.id), '❌ Not undone: the sale is no longer in the history.'],
    ['a change to an item deleted since', { action: 'add_stock', itemId: 'rice', quantity: 4 }, () => Store.deleteItem('rice'), '❌ Not undone: Rice is no longer in the stock list.'],
  ])('refuses to take back %s', async (_case, action, meanwhile, message) => {
    const done = await stored(action);
    await meanwhile();
    // Taken after the later change, so that change has to be intact once the undo is refused.
    const before = await shop();
    expect(await ActionExecutor.undo(done)).toEqual({ ok: false, message });
    expect(await shop()).toEqual(before);
  });

  // The order matters: a refused write must not mark the change as undone, since the card gives
  // its Undo button back after a refusal. Only the undo that succeeds uses the change up.
  it('takes a change back once; one the database refused may be asked again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = await stored({ action: 'sell', itemId: 'rice', quantity: 2 });
    refuseWriteNumber(1);
    expect(await ActionExecutor.undo(done)).toEqual({ ok: false, message: '❌ Not undone: the device storage is full or unavailable, so nothing was changed.' });
    // Still 5 - 2 = 3: the failed undo has not put the pieces back.
    expect(quantityOf('rice')).toBe(3);
    refuseWriteNumber(undefined);
    expect((await ActionExecutor.undo(done)).ok).toBe(true);
    expect(await ActionExecutor.undo(done)).toEqual({ ok: false, message: '❌ Not undone: it has been undone already.' });
    // Back to 5 and not 7, so the repeated undo did not return the 2 pieces a second time.
    expect(quantityOf('rice')).toBe(5);
  });
});
