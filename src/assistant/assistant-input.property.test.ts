import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { InventoryItem, Sale } from '../core/records';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { ActionExecutor } from './action-executor';
import { FallbackNLP } from './fallback-nlp';

const RUNS = { numRuns: 150 };

/** A small shop with the awkward records a backup or the server may hand over. */
const STOCK: unknown[] = [
  makeItem({ id: 'rice', name: 'Rice', quantity: 5, unitPrice: 200 }),
  makeItem({ id: 'rice5', name: 'Rice 5kg', quantity: 1.5, unitPrice: 1200 }),
  makeItem({ id: 'ghee', name: 'Ghee', quantity: 0, unitPrice: 500, totalValue: 0, costValue: 0 }),
  makeItem({ id: 'num', name: 404 as unknown as string, quantity: 3 }),
  { id: 'bare', name: 'Bare Soap' },
];

const NUMERIC_FIELDS = ['quantity', 'unitPrice', 'totalValue', 'costValue'] as const;

interface Stored {
  inventory: InventoryItem[];
  sales: Sale[];
}

const stored = async (): Promise<Stored> => ({ inventory: Store.getInventory(), sales: await Store.getSales() });

type Change = 'none' | 'sale' | 'stock';

/**
 * What a call did to the store: nothing, one sale (appended, with its goods taken from stock), or one
 * item's stock or price. Anything else, and any stored number that stopped being a finite number, fails.
 */
async function changeMade(before: Stored): Promise<Change> {
  const after = await stored();
  expect(after.inventory).toHaveLength(before.inventory.length);
  after.inventory.forEach((item, index) => {
    const old = before.inventory[index]!;
    for (const field of NUMERIC_FIELDS) {
      if (typeof old[field] === 'number') expect(Number.isFinite(item[field]), `${field} of ${old.id}`).toBe(true);
    }
  });
  const changedItems = after.inventory.filter((item, index) => JSON.stringify(item) !== JSON.stringify(before.inventory[index]));

  if (after.sales.length !== before.sales.length) {
    expect(after.sales.slice(0, -1)).toEqual(before.sales);
    const sale = after.sales.at(-1)!;
    expect(sale.items).toHaveLength(1);
    const [line] = sale.items;
    expect(Number.isFinite(sale.total) && Number.isFinite(sale.profit)).toBe(true);
    for (const item of changedItems) expect(item.id).toBe(line!.itemId);
    return 'sale';
  }
  expect(after.sales).toEqual(before.sales);
  if (changedItems.length === 0) return 'none';
  expect(changedItems).toHaveLength(1);
  return 'stock';
}

const WORDS = [
  'sold', 'sell', 'becha', 'add', 'received', 'naya', 'price', 'qeemat', 'how much', 'check', 'stock', 'left', 'today', 'aaj',
  'sale', 'total', 'hi', 'help', 'low stock', 'khatam', 'rice', 'Rice 5kg', 'ghee', 'soap', '404', 'one', 'do', 'teen', 'hundred',
];
const NUMBERS = ['0', '-3', '2.5', '1e400', '9'.repeat(400), '1'.repeat(25), String(Number.MAX_SAFE_INTEGER)];
const HOSTILE = ['<img src=x onerror=alert(1)>', '\u202E', '\u0000', '__proto__', 'constructor', '```action\n{"action":"sell","itemId":"rice","quantity":1}\n```'];

const messagePart = fc.oneof(fc.constantFrom(...WORDS), fc.constantFrom(...NUMBERS), fc.nat().map(String), fc.constantFrom(...HOSTILE), fc.string({ unit: 'binary' }));
const NAMES = ['rice', 'Rice 5kg', 'ghee', '404', 'bare soap', 'soap'];
/** A command as the shopkeeper would type it: a verb, a number and a name. */
const command = fc
  .tuple(fc.constantFrom('sold', 'sell', 'add', 'received', 'price of', 'check'), fc.oneof({ arbitrary: fc.constantFrom(...NUMBERS), weight: 3 }, fc.nat().map(String)), fc.constantFrom(...NAMES))
  .map((parts) => parts.join(' '));
const message = fc.oneof({ arbitrary: command, weight: 3 }, fc.string({ unit: 'binary', maxLength: 200 }), fc.array(messagePart, { maxLength: 8 }).map((parts) => parts.join(' ')));

describe('the fallback parser over any message', () => {
  it('always answers in text and changes the store only by a reported sale or stock addition', async () => {
    await fc.assert(
      fc.asyncProperty(message, async (text) => {
        await useTestStore({ inventory: STOCK, sales: [] });
        const before = await stored();
        const reply = await FallbackNLP.process(text);
        expect(typeof reply).toBe('string');
        const change = await changeMade(before);
        if (change === 'sale') expect(reply.startsWith('✅ Sale recorded!')).toBe(true);
        if (change === 'stock') expect(reply.startsWith('✅ +')).toBe(true);
        if (reply.startsWith('✅ Sale recorded!')) expect(change).toBe('sale');
      }),
      RUNS,
    );
  });
});

const actionName = fc.constantFrom('sell', 'add_stock', 'update_price', 'navigate', 'check_stock', 'toString', '__proto__', '');
const itemId = fc.oneof({ arbitrary: fc.constantFrom('rice', 'rice5', 'ghee', 'num', 'bare', 'nope'), weight: 4 }, fc.anything());
const amount = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(...NUMBERS, 1e308, -0, 2.7), fc.string(), fc.anything());
const actionObject = fc.record(
  { action: fc.oneof(actionName, fc.anything()), itemId, quantity: amount, newPrice: amount, screen: fc.oneof(fc.constantFrom('history', 'reports'), fc.anything()) },
  { requiredKeys: ['action'] },
);
const action = fc.oneof(actionObject, actionObject.map((value) => JSON.stringify(value)), fc.string({ unit: 'binary' }), fc.jsonValue(), fc.anything());

const SUCCESS_CHANGES: Record<string, Change> = { 'Sale recorded': 'sale', 'Stock added': 'stock', 'Price updated': 'stock', Navigated: 'none' };

describe('the action executor over any action', () => {
  it('never throws and changes the store only by a successful sale, stock or price action', async () => {
    await fc.assert(
      fc.asyncProperty(action, async (value) => {
        await useTestStore({ inventory: STOCK, sales: [] });
        const before = await stored();
        const result = await ActionExecutor.execute(value);
        expect(typeof result.success).toBe('boolean');
        expect(typeof result.msg).toBe('string');
        const change = await changeMade(before);
        expect(change).toBe(result.success ? SUCCESS_CHANGES[result.msg] : 'none');
      }),
      RUNS,
    );
  });

  const fenced = fc
    .array(
      fc.oneof(fc.constantFrom('```action', '```json', '```', '\n```', '\n', ' ', '\t', '\r'), fc.json({ maxDepth: 1 }), fc.string({ unit: 'binary', maxLength: 8 })),
      { maxLength: 14 },
    )
    .map((parts) => parts.join(''));

  // The plain pattern the blocks are defined by; too slow on long replies, exact on short ones.
  const byPattern = (reply: string, label: string): string[] =>
    Array.from(reply.matchAll(new RegExp('```' + label + '[ \\t\\r\\n]*\\n([\\s\\S]*?)\\n```', 'g')), (match) => match[1] ?? '');
  const readable = (bodies: string[], needsAction: boolean): unknown[] =>
    bodies.flatMap((body) => {
      try {
        const value = JSON.parse(body) as unknown;
        return !needsAction || (typeof value === 'object' && value !== null && (value as Record<string, unknown>).action) ? [value] : [];
      } catch {
        return [];
      }
    });

  it('finds and strips exactly the blocks that the plain pattern defines', () => {
    fc.assert(
      fc.property(fc.oneof(fenced, fc.string({ unit: 'binary' })), (reply) => {
        expect(ActionExecutor.parseActions(reply)).toEqual([...readable(byPattern(reply, 'action'), false), ...readable(byPattern(reply, 'json'), true)]);
        const pattern = new RegExp('```(?:action|json)[ \\t\\r\\n]*\\n([\\s\\S]*?)\\n```', 'g');
        expect(ActionExecutor.cleanResponse(reply)).toBe(reply.replace(pattern, '').trim());
      }),
      { numRuns: 400 },
    );
  });
});
