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
      ],
      sales: [],
    });
  });

  it.each([
    ['sell 2.7 sells 2', { action: 'sell', itemId: 'rice', quantity: 2.7 }, true, 'Sale recorded', 3],
    ['sell "3 packs" sells 3', { action: 'sell', itemId: 'rice', quantity: ' 3 packs' }, true, 'Sale recorded', 2],
    ['sell the whole stock', { action: 'sell', itemId: 'rice', quantity: 5 }, true, 'Sale recorded', 0],
    ['sell 0', { action: 'sell', itemId: 'rice', quantity: 0 }, false, 'Invalid quantity', 5],
    ['sell -1', { action: 'sell', itemId: 'rice', quantity: -1 }, false, 'Invalid quantity', 5],
    ['sell "few"', { action: 'sell', itemId: 'rice', quantity: 'few' }, false, 'Invalid quantity', 5],
    ['sell more than the stock', { action: 'sell', itemId: 'rice', quantity: 6 }, false, 'Insufficient stock', 5],
    ['sell an unknown item, checked before the quantity', { action: 'sell', itemId: 'nope', quantity: 0 }, false, 'Item not found', 5],
    ['sell with a number for the id', { action: 'sell', itemId: 1, quantity: 1 }, false, 'Item not found', 5],
    ['add 2.9 adds 2', { action: 'add_stock', itemId: 'rice', quantity: 2.9 }, true, 'Stock added', 7],
    ['add none', { action: 'add_stock', itemId: 'rice' }, false, 'Invalid quantity', 5],
    ['add digits too many for a number', { action: 'add_stock', itemId: 'rice', quantity: '9'.repeat(400) }, false, 'Invalid quantity', 5],
    ['add so much that the stock value has no number', { action: 'add_stock', itemId: 'rice', quantity: `1${'0'.repeat(307)}` }, false, 'Invalid quantity', 5],
    ['an action the prompt teaches but nothing runs', { action: 'check_stock', query: 'rice' }, false, 'Unknown action', 5],
    ['low_stock', { action: 'low_stock' }, false, 'Unknown action', 5],
    ['no action field', { itemId: 'rice', quantity: 1 }, false, 'Unknown action', 5],
    ['an inherited name', { action: 'toString' }, false, 'Unknown action', 5],
  ])('%s', async (_case, action, success, msg, riceLeft) => {
    expect(await ActionExecutor.execute(action)).toEqual({ success, msg });
    expect(Store.getItemById('rice')?.quantity).toBe(riceLeft);
  });

  it('records a sale line from the stored item and sets the values of added stock afresh', async () => {
    await ActionExecutor.execute({ action: 'sell', itemId: 'rice', quantity: 2 });
    expect(await Store.getSales()).toMatchObject([{ total: 400, items: [{ itemId: 'rice', name: 'Rice', quantity: 2, unitPrice: 200 }] }]);
    await ActionExecutor.execute({ action: 'add_stock', itemId: 'rice', quantity: 4 });
    expect(Store.getItemById('rice')).toMatchObject({ quantity: 7, totalValue: 1400, costValue: 1400 * 0.85 });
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
    expect((await ActionExecutor.execute({ action: 'sell', itemId: 'ghee', quantity: 2 })).msg).toBe('Insufficient stock');
    expect((await ActionExecutor.execute({ action: 'sell', itemId: 'ghee', quantity: 1 })).msg).toBe('Sale recorded');
    expect(Store.getItemById('ghee')?.quantity).toBe(0.5);
  });

  it('lets a second sale of the same item see the first', async () => {
    const results: string[] = [];
    for (const quantity of [4, 4]) results.push((await ActionExecutor.execute({ action: 'sell', itemId: 'rice', quantity })).msg);
    expect(results).toEqual(['Sale recorded', 'Insufficient stock']);
  });

  it('checks each action against what the ones asked for before it left, though they are not saved yet', async () => {
    const started = [
      { action: 'sell', itemId: 'rice', quantity: 4 },
      { action: 'sell', itemId: 'rice', quantity: 4 },
      { action: 'add_stock', itemId: 'rice', quantity: 3 },
      { action: 'add_stock', itemId: 'rice', quantity: 3 },
    ].map((action) => ActionExecutor.execute(action));
    expect((await Promise.all(started)).map((result) => result.msg)).toEqual(['Sale recorded', 'Insufficient stock', 'Stock added', 'Stock added']);
    expect(Store.getItemById('rice')?.quantity).toBe(7);
    expect(await Store.getSales()).toHaveLength(1);
  });

  it('reads an action given as JSON text and reports text that is not JSON', async () => {
    expect(await ActionExecutor.execute('{"action":"sell","itemId":"rice","quantity":"1"}')).toEqual({ success: true, msg: 'Sale recorded' });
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
