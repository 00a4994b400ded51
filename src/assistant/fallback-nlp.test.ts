import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { formatPKR } from '../shell/format';
import { FallbackNLP } from './fallback-nlp';

const STOCK = [
  makeItem({ id: 'sugar', name: 'Sugar (loose, per kg)', quantity: 36.5, unitPrice: 165 }),
  makeItem({ id: 'basmati', name: 'Basmati Rice', quantity: 18, unitPrice: 1800 }),
  makeItem({ id: 'brown', name: 'Brown Rice', quantity: 2, unitPrice: 400 }),
  makeItem({ id: 'dove', name: 'Dove Soap', quantity: 0, unitPrice: 250 }),
  makeItem({ id: 'ghee', name: 'Ghee', quantity: 1.5, unitPrice: 520 }),
  makeItem({ id: 'sheermal', name: 'Sheermal', quantity: 10, unitPrice: 100 }),
  makeItem({ id: 'mint', name: 'Mint Candy', quantity: 50, unitPrice: 30 }),
];

const HELP = `🤖 I can help with:

📦 "Check rice" — Stock check
💰 "Sold 5 ice cream" — Record sale
➕ "Add 10 Lays" — Add stock
💲 "Price of eggs" — Check price
📊 "Today's sales" — Summary
⚠️ "Low stock" — Alerts
🎤 Tap mic for voice!`;

const GREETING = '👋 Assalam o Alaikum! Welcome to Zorvik Store.\n📦 7 items in stock.\n⚠️ 3 items running low!';
const UNRECOGNISED = 'I\'m not sure what you mean. Try "help" to see what I can do, or ask about any item!';

const quantityOf = (id: string): number | undefined => Store.getItemById(id)?.quantity;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // 01:30 on the 11th in Karachi. Both sales are dated the 10th in UTC; only the one rung up at 01:15 that night falls on today.
  vi.setSystemTime(new Date('2024-06-10T20:30:00Z'));
  await useTestStore({
    inventory: STOCK,
    sales: [makeSale({ date: '2024-06-10', time: '01:15 AM', total: 1234.5, profit: 200.4 }), makeSale({ id: 's2', date: '2024-06-10', time: '10:00 AM', total: 999, profit: 99 })],
  });
});

afterEach(() => vi.useRealTimers());

describe('FallbackNLP.process replies', () => {
  it.each([
    ['a greeting', '  Hello there ', GREETING],
    ['"history", which starts with "hi"', 'history', GREETING],
    ['"goods received", which starts with "good"', 'goods received', GREETING],
    ['help', 'Help', HELP],
    ['"kya kar" at the start', 'kya kar sakte ho', HELP],
    ['help not at the start', 'please help', UNRECOGNISED],
    ['the low-stock chip, counting items at 3 or fewer', 'Low stock items', '⚠️ 3 items need restocking:\n\n🟡 Brown Rice — 2 left\n🔴 Dove Soap — 0 left\n🟡 Ghee — 1.5 left\n'],
    ['the today chip', "Today's sales", '📊 Today:\n💵 Sales: PKR 1,235\n📈 Profit: PKR 200'],
    ['Roman Urdu for today', 'aaj kitna becha', '📊 Today:\n💵 Sales: PKR 1,235\n📈 Profit: PKR 200'],
    ['the value chip, which no intent takes', 'Total value', UNRECOGNISED],
    ['a sale larger than a fractional stock', 'sold 2 ghee', '⚠️ Only 1.5 Ghee left!'],
    ['a sale with no name, listing the first five of all', 'sold 5', '🔍 Found 7 matches:\n1. Sugar (loose, per kg) (36.5 in stock)\n2. Basmati Rice (18 in stock)\n3. Brown Rice (2 in stock)\n4. Dove Soap (0 in stock)\n5. Ghee (1.5 in stock)\n\nBe more specific.'],
    ['a sale of an unknown item', 'sold 3 <b>cake</b>', '❌ Item "<b>cake</b>" not found. Try exact name.'],
    ['"stock in" whose leftover "in" matches several names', 'stock in 10 sugar', '🔍 Multiple matches. Be more specific.'],
    ['adding stock to an unknown item', 'received 4 kulfi', '❌ Item "received kulfi" not found.'],
    ['"kitne ka", a price question before a stock check', 'kitne ka hai sugar', '💲 Sugar (loose, per kg): PKR 165/piece'],
    ['prices of several items', 'price of rice', '💲 Prices:\n• Basmati Rice: PKR 1,800\n• Brown Rice: PKR 400\n'],
    ['the price of nothing known', 'rate of kulfi', '❌ Item not found.'],
    ['the stock of one item', 'check sheermal', '🟢 Sheermal\n📊 Qty: 10 pcs\n💵 Price: PKR 100/piece'],
    ['the stock of several items, with their marks', 'how many rice', '📦 Results:\n🟢 Basmati Rice — 18 pcs\n🟡 Brown Rice — 2 pcs\n'],
    ['the stock of an unknown item', 'kitna baaki hai kulfi', '❌ Item "baaki hai kulfi" not found.'],
  ])('answers %s', async (_case, message, expected) => {
    expect(await FallbackNLP.process(message)).toBe(expected);
  });
});

describe('FallbackNLP.process changes the store', () => {
  it('records a sale of one item with its quantity and reports what is left', async () => {
    expect(await FallbackNLP.process('sold 2 sheermal')).toBe('✅ Sale recorded!\n📦 Sheermal × 2\n💵 PKR 200\n📊 Remaining: 8');
    expect(quantityOf('sheermal')).toBe(8);
    expect((await Store.getSales()).at(-1)?.items).toMatchObject([{ itemId: 'sheermal', name: 'Sheermal', quantity: 2, unitPrice: 100, total: 200 }]);
  });

  it.each([
    ['no number', 'sold sheermal'],
    ['the number 0', 'sold 0 sheermal'],
  ])('sells one piece for %s', async (_case, message) => {
    expect(await FallbackNLP.process(message)).toContain('📦 Sheermal × 1');
    expect(quantityOf('sheermal')).toBe(9);
  });

  it('sells one of a stock of 1.5, leaving 0.5 with a low-stock warning', async () => {
    expect(await FallbackNLP.process('sold 1 ghee')).toBe('✅ Sale recorded!\n📦 Ghee × 1\n💵 PKR 520\n📊 Remaining: 0.5\n⚠️ Low stock warning!');
    expect(quantityOf('ghee')).toBe(0.5);
  });

  it('refuses a sale larger than the stock without recording anything', async () => {
    await FallbackNLP.process('sold 11 sheermal');
    expect(quantityOf('sheermal')).toBe(10);
    expect(await Store.getSales()).toHaveLength(2);
  });

  it('adds stock ("address" holds "add") and prices the new stock afresh', async () => {
    expect(await FallbackNLP.process('address 3 ghee')).toBe('✅ +3 Ghee added. New stock: 4.5');
    expect(Store.getItemById('ghee')).toMatchObject({ quantity: 4.5, totalValue: 2340, costValue: 2340 * 0.85 });
  });

  it('answers messages sent before the first is saved in order, each from the stock the one before left', async () => {
    const replies = await Promise.all(['add 3 ghee', 'add 3 ghee', 'sold 7 ghee', 'sold 5 ghee'].map((message) => FallbackNLP.process(message)));
    expect(replies.map((reply) => reply.split('\n')[0])).toEqual(['✅ +3 Ghee added. New stock: 4.5', '✅ +3 Ghee added. New stock: 7.5', '✅ Sale recorded!', '⚠️ Only 0.5 Ghee left!']);
    expect(quantityOf('ghee')).toBe(0.5);
    expect(await Store.getSales()).toHaveLength(3);
  });

  it('refuses to add a number of pieces too long to hold, keeping the stock as it was', async () => {
    expect(await FallbackNLP.process(`received ${'9'.repeat(400)} ghee`)).toBe('❌ That quantity is too large to store. Nothing was changed.');
    expect(Store.getItemById('ghee')).toMatchObject({ quantity: 1.5, totalValue: 780 });
  });

  describe('when the database refuses the write', () => {
    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => refuseWriteNumber(undefined));

    // The second write of a sale comes after its stock was taken in the same transaction, which must roll back.
    it.each([
      ['the sale, at its first write', 'sold 2 sheermal', 1, /^❌ The sale could not be saved/],
      ['the sale, after the stock was taken', 'sold 2 sheermal', 2, /^❌ The sale could not be saved/],
      ['the new stock', 'add 2 sheermal', 1, /^❌ The new stock could not be saved/],
    ])('says so for %s, and the database holds what it held', async (_case, message, writeNumber, reply) => {
      refuseWriteNumber(writeNumber);
      expect(await FallbackNLP.process(message)).toMatch(reply);
      refuseWriteNumber(undefined);
      await Store.init();
      expect(quantityOf('sheermal')).toBe(10);
      expect(await Store.getSales()).toHaveLength(2);
    });
  });
});

describe('FallbackNLP over a pasted text of hundreds of thousands of characters', () => {
  it.each([
    ['"today" over and over with nothing after it', 'today '.repeat(40_000), UNRECOGNISED],
    ['"aaj" over and over', 'aaj'.repeat(70_000), UNRECOGNISED],
    ['a sale of a name of many words', `sold ${'kulfi '.repeat(40_000)}`, /^❌ Item "kulfi/],
    ['one long word', 'x'.repeat(1_000_000), UNRECOGNISED],
  ])('answers %s at once', async (_case, message, expected) => {
    const started = performance.now();
    const reply = await FallbackNLP.process(message);
    expect(performance.now() - started).toBeLessThan(500);
    if (typeof expected === 'string') expect(reply).toBe(expected);
    else expect(reply).toMatch(expected);
  });
});

describe('FallbackNLP with an empty stock list', () => {
  beforeEach(() => useTestStore({ inventory: [], sales: [] }));

  it.each([
    ['hi', '👋 Assalam o Alaikum! Welcome to Zorvik Store.\n📦 0 items in stock.'],
    ['low stock', '✅ All items well-stocked!'],
    ['sold 2', '❌ Item "" not found. Try exact name.'],
    ['check sugar', '❌ Item "sugar" not found.'],
  ])('%j gets %j', async (message, expected) => {
    expect(await FallbackNLP.process(message)).toBe(expected);
  });
});

it('formats money exactly as the screens do', () => {
  for (const amount of [0, 999, 1234567.5, 2.5, -2.5, Number.NaN]) expect(FallbackNLP.formatPKR(amount)).toBe(formatPKR(amount));
});
