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
    ['the low-stock chip, counting items at 3 or fewer', 'Low stock items', '⚠️ 3 items need restocking:\n\n🟡 Brown Rice — 2 pcs left\n🔴 Dove Soap — 0 pcs left\n🟡 Ghee — 1.5 pcs left\n'],
    ['the today chip', "Today's sales", '📊 Today:\n💵 Sales: PKR 1,235\n📈 Profit: PKR 200'],
    ['Roman Urdu for today', 'aaj kitna becha', '📊 Today:\n💵 Sales: PKR 1,235\n📈 Profit: PKR 200'],
    ['the value chip, which no intent takes', 'Total value', UNRECOGNISED],
    ['a sale larger than a fractional stock', 'sold 2 ghee', '⚠️ Only 1.5 pcs Ghee left!'],
    ['a sale with no name, listing the first five of all', 'sold 5', '🔍 Found 7 matches:\n1. Sugar (loose, per kg) (36.5 pcs in stock)\n2. Basmati Rice (18 pcs in stock)\n3. Brown Rice (2 pcs in stock)\n4. Dove Soap (0 pcs in stock)\n5. Ghee (1.5 pcs in stock)\n\nBe more specific.'],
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
    expect(await FallbackNLP.process('sold 2 sheermal')).toBe('✅ Sale recorded!\n📦 Sold 2 pcs Sheermal for PKR 200\n📊 Remaining: 8 pcs');
    expect(quantityOf('sheermal')).toBe(8);
    expect((await Store.getSales()).at(-1)?.items).toMatchObject([{ itemId: 'sheermal', name: 'Sheermal', quantity: 2, unitPrice: 100, total: 200 }]);
  });

  it.each([
    ['no number', 'sold sheermal'],
    ['the number 0', 'sold 0 sheermal'],
  ])('sells one piece for %s', async (_case, message) => {
    expect(await FallbackNLP.process(message)).toContain('📦 Sold 1 pc Sheermal for PKR 100');
    expect(quantityOf('sheermal')).toBe(9);
  });

  it('sells one of a stock of 1.5, leaving 0.5 with a low-stock warning', async () => {
    expect(await FallbackNLP.process('sold 1 ghee')).toBe('✅ Sale recorded!\n📦 Sold 1 pc Ghee for PKR 520\n📊 Remaining: 0.5 pcs\n⚠️ Low stock warning!');
    expect(quantityOf('ghee')).toBe(0.5);
  });

  it('refuses a sale larger than the stock without recording anything', async () => {
    await FallbackNLP.process('sold 11 sheermal');
    expect(quantityOf('sheermal')).toBe(10);
    expect(await Store.getSales()).toHaveLength(2);
  });

  it('adds stock ("address" holds "add") at the cost per unit already on hand', async () => {
    expect(await FallbackNLP.process('address 3 ghee')).toBe('✅ +3 pcs Ghee added. New stock: 4.5 pcs');
    // 663 for 1.5 is 442 each, and so are the 3 that came in.
    expect(Store.getItemById('ghee')).toMatchObject({ quantity: 4.5, totalValue: 2340, costValue: 1989 });
  });

  it('answers messages sent before the first is saved in order, each from the stock the one before left', async () => {
    const replies = await Promise.all(['add 3 ghee', 'add 3 ghee', 'sold 7 ghee', 'sold 5 ghee'].map((message) => FallbackNLP.process(message)));
    expect(replies.map((reply) => reply.split('\n')[0])).toEqual(['✅ +3 pcs Ghee added. New stock: 4.5 pcs', '✅ +3 pcs Ghee added. New stock: 7.5 pcs', '✅ Sale recorded!', '⚠️ Only 0.5 pcs Ghee left!']);
    expect(quantityOf('ghee')).toBe(0.5);
    expect(await Store.getSales()).toHaveLength(3);
  });

  it('refuses to add a number of pieces too long to hold, keeping the stock as it was', async () => {
    expect(await FallbackNLP.process(`received ${'9'.repeat(400)} ghee`)).toBe('❌ That number is too large to keep. Nothing was changed.');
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

describe('FallbackNLP with goods kept in units', () => {
  const GOODS = [
    makeItem({ id: 'sugar', name: 'Sugar', unit: 'kg', quantity: 20, unitPrice: 160 }),
    makeItem({ id: 'daal', name: 'Masoor Daal', unit: 'kg', quantity: 10, unitPrice: 300, reorderLevel: 12 }),
    makeItem({ id: 'rice', name: 'Basmati Rice', unit: 'kg', quantity: 25, unitPrice: 370 }),
    makeItem({ id: 'oil', name: 'Cooking Oil', unit: 'litre', quantity: 5, unitPrice: 600 }),
    makeItem({ id: 'eggs', name: 'Eggs', quantity: 60, unitPrice: 25 }),
    makeItem({ id: 'biscuit', name: 'Biscuit', quantity: 40, unitPrice: 50 }),
    makeItem({ id: 'whitener', name: 'Tea Whitener', quantity: 20, unitPrice: 100 }),
    makeItem({ id: 'honey', name: 'Honey', quantity: 8, unitPrice: 900 }),
    makeItem({ id: 'salt', name: 'Salt', unit: 'kg', quantity: 5, unitPrice: 0 }),
  ];
  const stockOf = (id: string): number | undefined => Store.getItemById(id)?.quantity;

  beforeEach(() => useTestStore({ inventory: GOODS, sales: [] }));

  it.each([
    ['2 kilo cheeni becha', 'sugar', 2, 320, 18],
    ['aadha kilo daal becha', 'daal', 0.5, 150, 9.5],
    ['sold 1 paav daal', 'daal', 0.25, 75, 9.75],
    ['ek pao daal bechi', 'daal', 0.25, 75, 9.75],
    ['sold sawa kilo cheeni', 'sugar', 1.25, 200, 18.75],
    ['sold dedh kilo cheeni', 'sugar', 1.5, 240, 18.5],
    ['sold dhai kilo cheeni', 'sugar', 2.5, 400, 17.5],
    ['sold ek darjan anday', 'eggs', 12, 300, 48],
    ['sold aadha darjan anday', 'eggs', 6, 150, 54],
    ['sold 3 packet biscuit', 'biscuit', 3, 150, 37],
    ['sold 500 gram daal', 'daal', 0.5, 150, 9.5],
    ['sold 2.5 kg rice', 'rice', 2.5, 925, 22.5],
    ['sold 1 kilo 250 gram daal', 'daal', 1.25, 375, 8.75],
    ['sold 50 rupay ki cheeni', 'sugar', 0.313, 50, 19.687],
    ['sold Rs 50 ki cheeni', 'sugar', 0.313, 50, 19.687],
    ['sold 50 rs sugar', 'sugar', 0.313, 50, 19.687],
    ['sold Rs 100 ke anday', 'eggs', 4, 100, 56],
    ['sold 2 kg cheeni for Rs 300', 'sugar', 2, 300, 18],
    ['sold 6 tea whitener', 'whitener', 6, 600, 14],
    ['sold 3 honey', 'honey', 3, 2700, 5],
    ['sold twenty five anday', 'eggs', 25, 625, 35],
  ])('%j sells exactly what was asked', async (message, itemId, quantity, total, left) => {
    expect(await FallbackNLP.process(message)).toMatch(/^✅ Sale recorded!/);
    const [sale] = await Store.getSales();
    expect(sale?.items).toEqual([expect.objectContaining({ itemId, quantity, total })]);
    expect(sale?.total).toBe(total);
    expect(stockOf(itemId)).toBe(left);
  });

  it('answers a sale by amount with the quantity it bought and what is left', async () => {
    expect(await FallbackNLP.process('sold 50 rupay ki cheeni')).toBe('✅ Sale recorded!\n📦 Sold 0.313 kg Sugar for PKR 50\n📊 Remaining: 19.687 kg');
    expect(await FallbackNLP.process('sold 500 gram daal')).toBe('✅ Sale recorded!\n📦 Sold 0.5 kg Masoor Daal for PKR 150\n📊 Remaining: 9.5 kg\n⚠️ Low stock warning!');
  });

  it.each([
    ['add 10 kg cheeni', 'sugar', '✅ +10 kg Sugar added. New stock: 30 kg', 30],
    ['add 2 litre oil', 'oil', '✅ +2 litres Cooking Oil added. New stock: 7 litres', 7],
    ['add 500 gram daal', 'daal', '✅ +0.5 kg Masoor Daal added. New stock: 10.5 kg', 10.5],
    ['add 2 darjan anday', 'eggs', '✅ +24 pcs Eggs added. New stock: 84 pcs', 84],
    // "aa" of "aa gayi" would find the "aa" of "Daal" if it stayed in the name.
    ['10 kg cheeni aa gayi', 'sugar', '✅ +10 kg Sugar added. New stock: 30 kg', 30],
  ])('%j adds stock in the item\'s unit', async (message, itemId, reply, stock) => {
    expect(await FallbackNLP.process(message)).toBe(reply);
    expect(stockOf(itemId)).toBe(stock);
  });

  it.each([
    ['sold 2 litre rice', '❌ Basmati Rice is kept in kg, and litres cannot be turned into kg. Give the quantity in kg. Nothing was changed.'],
    ['sold 2 kg anday', '❌ Eggs is kept in pcs, and kg cannot be turned into pcs. Give the quantity in pcs. Nothing was changed.'],
    ['sold 1.5 anday', '❌ Whole pcs only: type a number without decimals. Nothing was changed.'],
    ['sold 1.2345 kg rice', '❌ At most 3 decimals for kg (0.001 kg). Nothing was changed.'],
    ['sold 0 kg cheeni', '❌ The quantity must be more than zero. Nothing was changed.'],
    ['sold -2 kg cheeni', '❌ A quantity cannot be below zero. Nothing was changed.'],
    ['sold 30 kg cheeni', '⚠️ Only 20 kg Sugar left!'],
    ['sold Rs 5000 ki cheeni', '⚠️ Only 20 kg Sugar left!'],
    ['sold Rs 60 ke anday', '❌ PKR 60 is not a whole number of pcs of Eggs at PKR 25 / piece: say how many instead. Nothing was changed.'],
    ['sold 50 rupay ka namak', '❌ Salt has no price, so an amount in rupees cannot be turned into a quantity. Nothing was changed.'],
    ['sold Rs 0.01 ki cheeni', '❌ PKR 0.01 buys less than 0.001 kg of Sugar. Nothing was changed.'],
    ['sold Rs 50.555 ki cheeni', '❌ An amount has at most 2 decimals (paisa). Nothing was changed.'],
    ['add Rs 500 ki cheeni', '❌ Stock is added as a quantity, such as "add 10 kg sugar", not in rupees. Nothing was changed.'],
    ['add 2 litre cheeni', '❌ Sugar is kept in kg, and litres cannot be turned into kg. Give the quantity in kg. Nothing was changed.'],
  ])('%j is refused and nothing is stored', async (message, reply) => {
    expect(await FallbackNLP.process(message)).toBe(reply);
    expect(Store.getInventory()).toEqual(GOODS);
    expect(await Store.getSales()).toEqual([]);
  });

  it('picks the one of several matching items that the unit said fits', async () => {
    const loose = makeItem({ id: 'loose', name: 'Sugar (loose)', unit: 'kg', quantity: 20, unitPrice: 160 });
    await useTestStore({ inventory: [makeItem({ id: 'packed', name: 'Sugar (1kg pack)', quantity: 9 }), loose], sales: [] });
    expect(await FallbackNLP.process('sold 2 kg sugar')).toMatch(/^✅ Sale recorded!\n📦 Sold 2 kg Sugar \(loose\) for PKR 320/);
    expect(await FallbackNLP.process('sold 2 sugar')).toMatch(/^🔍 Found 2 matches:/);
  });

  it('shows stock, prices and low stock in each item\'s unit, low by its own reorder level', async () => {
    expect(await FallbackNLP.process('check daal')).toBe('🟡 Masoor Daal\n📊 Qty: 10 kg\n💵 Price: PKR 300/kg');
    expect(await FallbackNLP.process('price of oil')).toBe('💲 Cooking Oil: PKR 600/litre');
    expect(await FallbackNLP.process('low stock')).toBe('⚠️ 1 items need restocking:\n\n🟡 Masoor Daal — 10 kg left\n');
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
