import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { ActionExecutor } from './action-executor';

const fence = (label: string, body: string): string => '```' + label + '\n' + body + '\n```';
const SELL = '{"action":"sell","itemId":"rice","quantity":1}';
const ADD = '{"action":"add_stock","itemId":"rice","quantity":1}';

describe('parseActions and cleanResponse', () => {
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
    expect(ActionExecutor.parseActions(reply)).toEqual(actions.map((text) => JSON.parse(text) as unknown));
    expect(ActionExecutor.cleanResponse(reply)).toBe(cleaned);
  });
});

describe('parseActions and cleanResponse over a reply of hundreds of thousands of characters', () => {
  it.each([
    ['an unclosed fence before a long run of line breaks', '```action' + '\n'.repeat(200_000)],
    ['many fences that never close', '```action\nx'.repeat(20_000)],
    ['many blocks', fence('action', SELL).repeat(20_000)],
  ])('reads %s at once', (_case, reply) => {
    const started = performance.now();
    ActionExecutor.parseActions(reply);
    ActionExecutor.cleanResponse(reply);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('execute', () => {
  beforeEach(async () => {
    await useTestStore({
      inventory: [
        makeItem({ id: 'rice', name: 'Rice', quantity: 5, unitPrice: 200, costValue: 700 }),
        makeItem({ id: 'ghee', name: 'Ghee', quantity: 1.5, unitPrice: 500 }),
        makeItem({ id: 'sugar', name: 'Sugar', unit: 'kg', quantity: 36.5, unitPrice: 160 }),
        makeItem({ id: 'eggs', name: 'Eggs', quantity: 30, unitPrice: 25 }),
      ],
      sales: [],
    });
  });

  const WHOLE_PIECES = 'Invalid quantity: Whole pcs only: type a number without decimals.';
  const NOT_A_QUANTITY = 'Invalid quantity: Type a number, such as 2 or 0.5.';
  const TOO_LARGE = 'Invalid quantity: That number is too large to keep.';

  it.each([
    ['sell whole pieces', { action: 'sell', itemId: 'rice', quantity: 2 }, true, 'Sale recorded: 2 pcs Rice for PKR 400', 'rice', 3],
    ['sell "3 packs" of an item kept by the piece', { action: 'sell', itemId: 'rice', quantity: ' 3 packs' }, true, 'Sale recorded: 3 pcs Rice for PKR 600', 'rice', 2],
    ['sell the whole stock', { action: 'sell', itemId: 'rice', quantity: 5 }, true, 'Sale recorded: 5 pcs Rice for PKR 1,000', 'rice', 0],
    ['sell 2.7 pieces', { action: 'sell', itemId: 'rice', quantity: 2.7 }, false, WHOLE_PIECES, 'rice', 5],
    ['sell 0', { action: 'sell', itemId: 'rice', quantity: 0 }, false, 'Invalid quantity: The quantity must be more than zero.', 'rice', 5],
    ['sell -1', { action: 'sell', itemId: 'rice', quantity: -1 }, false, 'Invalid quantity: A quantity cannot be below zero.', 'rice', 5],
    ['sell "few"', { action: 'sell', itemId: 'rice', quantity: 'few' }, false, NOT_A_QUANTITY, 'rice', 5],
    ['sell with neither quantity nor amount', { action: 'sell', itemId: 'rice' }, false, NOT_A_QUANTITY, 'rice', 5],
    ['sell more than the stock', { action: 'sell', itemId: 'rice', quantity: 6 }, false, 'Insufficient stock: Only 5 pcs Rice left.', 'rice', 5],
    ['sell an unknown item, checked before the quantity', { action: 'sell', itemId: 'nope', quantity: 0 }, false, 'Item not found', 'rice', 5],
    ['sell with a number for the id', { action: 'sell', itemId: 1, quantity: 1 }, false, 'Item not found', 'rice', 5],
    ['sell 2.5 of an item kept in kg', { action: 'sell', itemId: 'sugar', quantity: 2.5 }, true, 'Sale recorded: 2.5 kg Sugar for PKR 400', 'sugar', 34],
    ['sell 500 g of it', { action: 'sell', itemId: 'sugar', quantity: 500, unit: 'g' }, true, 'Sale recorded: 0.5 kg Sugar for PKR 80', 'sugar', 36],
    ['sell a paav of it', { action: 'sell', itemId: 'sugar', quantity: 1, unit: 'paav' }, true, 'Sale recorded: 0.25 kg Sugar for PKR 40', 'sugar', 36.25],
    ['sell "aadha kilo" of it', { action: 'sell', itemId: 'sugar', quantity: 'aadha kilo' }, true, 'Sale recorded: 0.5 kg Sugar for PKR 80', 'sugar', 36],
    ['sell PKR 50 of it', { action: 'sell', itemId: 'sugar', amount: 50 }, true, 'Sale recorded: 0.313 kg Sugar for PKR 50', 'sugar', 36.187],
    ['sell "Rs 50" of it', { action: 'sell', itemId: 'sugar', amount: 'Rs 50' }, true, 'Sale recorded: 0.313 kg Sugar for PKR 50', 'sugar', 36.187],
    ['sell 2 kg of it for PKR 300', { action: 'sell', itemId: 'sugar', quantity: 2, unit: 'kg', amount: 300 }, true, 'Sale recorded: 2 kg Sugar for PKR 300', 'sugar', 34.5],
    ['sell 1.2345 kg', { action: 'sell', itemId: 'sugar', quantity: 1.2345, unit: 'kg' }, false, 'Invalid quantity: At most 3 decimals for kg (0.001 kg).', 'sugar', 36.5],
    ['sell in a unit nobody uses', { action: 'sell', itemId: 'sugar', quantity: 2, unit: 'bags' }, false, '"bags" is not a unit I know: use kg, g, litre, ml, dozen, pack, piece or paav.', 'sugar', 36.5],
    ['sell with a unit that is not text', { action: 'sell', itemId: 'sugar', quantity: 2, unit: 5 }, false, '"5" is not a unit I know: use kg, g, litre, ml, dozen, pack, piece or paav.', 'sugar', 36.5],
    ['sell litres of a kg item', { action: 'sell', itemId: 'sugar', quantity: 2, unit: 'litre' }, false, 'Sugar is kept in kg, and litres cannot be turned into kg. Give the quantity in kg.', 'sugar', 36.5],
    ['sell with two units at odds', { action: 'sell', itemId: 'sugar', quantity: '2 kg', unit: 'g' }, false, NOT_A_QUANTITY, 'sugar', 36.5],
    ['sell a negative amount', { action: 'sell', itemId: 'sugar', amount: -50 }, false, 'The amount must be more than zero.', 'sugar', 36.5],
    ['sell an amount that is no number', { action: 'sell', itemId: 'sugar', amount: 'lots' }, false, 'Give the amount as a number of rupees, such as 50.', 'sugar', 36.5],
    ['sell an amount finer than paisa', { action: 'sell', itemId: 'sugar', amount: 50.555 }, false, 'An amount has at most 2 decimals (paisa).', 'sugar', 36.5],
    ['sell an amount beyond the stock', { action: 'sell', itemId: 'sugar', amount: 10_000 }, false, 'Insufficient stock: Only 36.5 kg Sugar left.', 'sugar', 36.5],
    ['sell a dozen of an item kept by the piece', { action: 'sell', itemId: 'eggs', quantity: 1, unit: 'dozen' }, true, 'Sale recorded: 12 pcs Eggs for PKR 300', 'eggs', 18],
    ['sell PKR 100 of it', { action: 'sell', itemId: 'eggs', amount: 100 }, true, 'Sale recorded: 4 pcs Eggs for PKR 100', 'eggs', 26],
    ['sell PKR 110 of it, which is no whole egg count', { action: 'sell', itemId: 'eggs', amount: 110 }, false, 'PKR 110 is not a whole number of pcs of Eggs at PKR 25 / piece: say how many instead.', 'eggs', 30],
    ['add whole pieces', { action: 'add_stock', itemId: 'rice', quantity: 2 }, true, 'Stock added: 2 pcs Rice, now 7 pcs', 'rice', 7],
    ['add 2.9 pieces', { action: 'add_stock', itemId: 'rice', quantity: 2.9 }, false, WHOLE_PIECES, 'rice', 5],
    ['add none', { action: 'add_stock', itemId: 'rice' }, false, NOT_A_QUANTITY, 'rice', 5],
    ['add digits too many for a number', { action: 'add_stock', itemId: 'rice', quantity: '9'.repeat(400) }, false, TOO_LARGE, 'rice', 5],
    ['add more than any shop holds', { action: 'add_stock', itemId: 'rice', quantity: `1${'0'.repeat(307)}` }, false, TOO_LARGE, 'rice', 5],
    ['add 10 kg', { action: 'add_stock', itemId: 'sugar', quantity: 10, unit: 'kg' }, true, 'Stock added: 10 kg Sugar, now 46.5 kg', 'sugar', 46.5],
    ['add 500 g', { action: 'add_stock', itemId: 'sugar', quantity: 500, unit: 'gram' }, true, 'Stock added: 0.5 kg Sugar, now 37 kg', 'sugar', 37],
    ['add litres of a kg item', { action: 'add_stock', itemId: 'sugar', quantity: 2, unit: 'l' }, false, 'Sugar is kept in kg, and litres cannot be turned into kg. Give the quantity in kg.', 'sugar', 36.5],
    ['add an amount of rupees', { action: 'add_stock', itemId: 'sugar', quantity: 2, amount: 500 }, false, 'Stock is added as a quantity, such as "add 10 kg sugar", not in rupees.', 'sugar', 36.5],
    ['an action the prompt teaches but nothing runs', { action: 'check_stock', query: 'rice' }, false, 'Unknown action', 'rice', 5],
    ['low_stock', { action: 'low_stock' }, false, 'Unknown action', 'rice', 5],
    ['no action field', { itemId: 'rice', quantity: 1 }, false, 'Unknown action', 'rice', 5],
    ['an inherited name', { action: 'toString' }, false, 'Unknown action', 'rice', 5],
  ])('%s', async (_case, action, success, msg, itemId, left) => {
    expect(await ActionExecutor.execute(action)).toEqual({ success, msg });
    expect(Store.getItemById(itemId)?.quantity).toBe(left);
    expect(await Store.getSales()).toHaveLength(success && 'action' in action && action.action === 'sell' ? 1 : 0);
  });

  it('stores a sale by amount as charged, paid in cash, and adds stock at the cost per unit already on hand', async () => {
    await ActionExecutor.execute({ action: 'sell', itemId: 'sugar', amount: 50 });
    expect(await Store.getSales()).toMatchObject([{ total: 50, payment: { method: 'cash' }, items: [{ itemId: 'sugar', name: 'Sugar', quantity: 0.313, unitPrice: 160, total: 50, byAmount: true }] }]);
    await ActionExecutor.execute({ action: 'sell', itemId: 'rice', quantity: 2 });
    await ActionExecutor.execute({ action: 'add_stock', itemId: 'rice', quantity: 4 });
    // 700 for 5 is 140 a piece: 3 left at 140 and 4 more at 140.
    expect(Store.getItemById('rice')).toMatchObject({ quantity: 7, totalValue: 1400, costValue: 980 });
  });

  it.each([
    ['12.5 rupees', 12.5, 62.5],
    [0, 0, 0],
    ['7', 7, 35],
  ])('update_price with %j sets the price %j and the values from it', async (newPrice, price, totalValue) => {
    expect(await ActionExecutor.execute({ action: 'update_price', itemId: 'rice', newPrice })).toEqual({ success: true, msg: 'Price updated' });
    expect(Store.getItemById('rice')).toMatchObject({ unitPrice: price, totalValue, costValue: totalValue * 0.85 });
  });

  it.each([-1, 'free', 'Infinity', null, 1e308])('update_price refuses %j', async (newPrice) => {
    expect(await ActionExecutor.execute({ action: 'update_price', itemId: 'rice', newPrice })).toEqual({ success: false, msg: 'Invalid price' });
    expect(Store.getItemById('rice')?.unitPrice).toBe(200);
  });

  it('sells 1 of a stock of 1.5 and refuses 2', async () => {
    expect((await ActionExecutor.execute({ action: 'sell', itemId: 'ghee', quantity: 2 })).msg).toBe('Insufficient stock: Only 1.5 pcs Ghee left.');
    expect((await ActionExecutor.execute({ action: 'sell', itemId: 'ghee', quantity: 1 })).msg).toBe('Sale recorded: 1 pc Ghee for PKR 500');
    expect(Store.getItemById('ghee')?.quantity).toBe(0.5);
  });

  it('lets a second sale of the same item see the first', async () => {
    const results: string[] = [];
    for (const quantity of [4, 4]) results.push((await ActionExecutor.execute({ action: 'sell', itemId: 'rice', quantity })).msg);
    expect(results).toEqual(['Sale recorded: 4 pcs Rice for PKR 800', 'Insufficient stock: Only 1 pc Rice left.']);
  });

  it('checks each action against what the ones asked for before it left, though they are not saved yet', async () => {
    const started = [
      { action: 'sell', itemId: 'rice', quantity: 4 },
      { action: 'sell', itemId: 'rice', quantity: 4 },
      { action: 'add_stock', itemId: 'rice', quantity: 3 },
      { action: 'add_stock', itemId: 'rice', quantity: 3 },
    ].map((action) => ActionExecutor.execute(action));
    expect((await Promise.all(started)).map((result) => result.msg)).toEqual([
      'Sale recorded: 4 pcs Rice for PKR 800',
      'Insufficient stock: Only 1 pc Rice left.',
      'Stock added: 3 pcs Rice, now 4 pcs',
      'Stock added: 3 pcs Rice, now 7 pcs',
    ]);
    expect(Store.getItemById('rice')?.quantity).toBe(7);
    expect(await Store.getSales()).toHaveLength(1);
  });

  it('reads an action given as JSON text and reports text that is not JSON', async () => {
    expect(await ActionExecutor.execute('{"action":"sell","itemId":"rice","quantity":"1"}')).toEqual({ success: true, msg: 'Sale recorded: 1 pc Rice for PKR 200' });
    expect(await ActionExecutor.execute('sell rice')).toMatchObject({ success: false });
    expect(await ActionExecutor.execute('null')).toEqual({ success: false, msg: 'The action is empty' });
  });

  it('navigates, and reports success even for a screen the shell does not know', async () => {
    document.body.innerHTML = '<section id="screen-dashboard" class="screen active"></section><section id="screen-history" class="screen"></section>';
    expect(await ActionExecutor.execute({ action: 'navigate', screen: 'history' })).toEqual({ success: true, msg: 'Navigated' });
    expect(document.querySelector('.screen.active')?.id).toBe('screen-history');
    expect(await ActionExecutor.execute({ action: 'navigate', screen: 'reports' })).toEqual({ success: true, msg: 'Navigated' });
    expect(document.querySelector('.screen.active')?.id).toBe('screen-history');
  });

  describe('when the database refuses the write', () => {
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => refuseWriteNumber(undefined));

    it.each([
      ['a sale', { action: 'sell', itemId: 'rice', quantity: 1 }, 'The sale could not be saved'],
      ['added stock', { action: 'add_stock', itemId: 'rice', quantity: 1 }, 'The stock could not be saved'],
      ['a new price', { action: 'update_price', itemId: 'rice', newPrice: 1 }, 'The price could not be saved'],
    ])('fails for %s and changes nothing', async (_case, action, msg) => {
      refuseWriteNumber(1);
      expect(await ActionExecutor.execute(action)).toEqual({ success: false, msg });
      expect(Store.getItemById('rice')).toMatchObject({ quantity: 5, unitPrice: 200 });
      expect(await Store.getSales()).toEqual([]);
    });
  });
});
