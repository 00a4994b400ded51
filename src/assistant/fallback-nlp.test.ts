/*
 * Checks how typed shop messages in English, Roman Urdu and Urdu script become either a reply or a
 * proposed action. A setup loads stock and sales into a test store, a message goes to
 * FallbackNLP.process, and the whole answer is compared. The reader itself must store nothing: a
 * proposed action changes stock or sales only when ActionExecutor carries it out, which some tests
 * do to check the result. The clock is faked because "today" and "yesterday" depend on it. Groups
 * that need other goods or another hour load them in their own setup, which runs after the shared
 * one and replaces its store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../core/records';
import { INITIAL_INVENTORY } from '../core/seed';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { formatPKR } from '../shell/format';
import { ActionExecutor } from './action-executor';
import { FallbackNLP } from './fallback-nlp';
import type { NlpAnswer } from './nlp-answer';

/**
 * The quantities and names are chosen for the cases: Brown Rice, Dove Soap and Ghee are the three
 * low items, two names share "Rice" so that the word alone is ambiguous, and Ghee's 1.5 lets a
 * sale of 1 pass while a sale of 2 is refused. Changing a number here also changes the expected
 * totals and counts below.
 */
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
📒 "Ali ka hisaab" — Khata
✍️ "Ali ke khate mein 500 likho" — Udhaar
💵 "Ali ne 300 diye" — Payment
🎤 Tap mic for voice!`;

const GREETING = '👋 Assalam o Alaikum! Welcome to Zorvik Store.\n📦 7 items in stock.\n⚠️ 3 items running low!';
const UNRECOGNISED = 'I\'m not sure what you mean. Try "help" to see what I can do, or ask about any item!';
/**
 * The sale of 1,234.5 is shown rounded up and its profit of 200.4 rounded down. The other sale of
 * 999 must stay out, since it belongs to the day before.
 */
const TODAY = '📊 Today:\n💵 Sales: PKR 1,235\n📈 Profit: PKR 200';
/**
 * The first figure is quantity times price added up over STOCK: 6,022.5 + 32,400 + 800 + 0 + 780 +
 * 1,000 + 1,500 = 42,502.5, shown as 42,503.
 */
const STOCK_VALUE = '💰 Stock value: PKR 42,503\n🏷️ At cost: PKR 36,127\n📦 Items: 7';
const SHEERMAL_STOCK = '🟢 Sheermal\n📊 Qty: 10 pcs\n💵 Price: PKR 100/piece';

/**
 * Drops any proposed action, so it suits only tests that are about the wording of a reply.
 */
const textOf = async (message: string): Promise<string | undefined> => (await FallbackNLP.process(message)).text;

interface Stored {
  inventory: InventoryItem[];
  sales: number;
}
/**
 * Taken before and after a message, this shows whether a stock entry changed or a sale was added.
 * Sales are compared by their number only.
 */
const stored = async (): Promise<Stored> => ({ inventory: Store.getInventory(), sales: (await Store.getSales()).length });

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous store work is not held up
  // waiting for a test to advance the clock.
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
    ['"history", a word that only starts with "hi"', 'history', UNRECOGNISED],
    ['"goods received", which is goods in, not "good"', 'goods received', '❌ Item "goods" not found.'],
    ['help', 'Help', HELP],
    ['"kya kar" at the start, though put as a question', 'kya kar sakte ho', HELP],
    ['help not at the start', 'please help', UNRECOGNISED],
    ['the low-stock chip, counting items at 3 or fewer', 'Low stock items', '⚠️ 3 items need restocking:\n\n🟡 Brown Rice — 2 pcs left\n🔴 Dove Soap — 0 pcs left\n🟡 Ghee — 1.5 pcs left\n'],
    ['the today chip', "Today's sales", TODAY],
    ['Roman Urdu for today', 'aaj kitna becha', TODAY],
    ['the day before, from its own totals', 'kal ki sale', '📊 Yesterday:\n💵 Sales: PKR 999\n📈 Profit: PKR 99'],
    ['the value chip', 'Total value', STOCK_VALUE],
    ['the worth of the stock, asked', 'what is my stock worth?', STOCK_VALUE],
    ['"address", which holds no "add": the name asks for its stock', 'address 3 sheermal', SHEERMAL_STOCK],
    ['an item\'s name alone', 'sheermal', SHEERMAL_STOCK],
    ['words inside other words', 'the seller has a pirate karate stocking', UNRECOGNISED],
    ['"kitne ka", a price question before a stock check', 'kitne ka hai sugar', '💲 Sugar (loose, per kg): PKR 165/piece'],
    ['prices of several items', 'price of rice', '💲 Prices:\n• Basmati Rice: PKR 1,800\n• Brown Rice: PKR 400\n'],
    ['the price of nothing known', 'rate of kulfi', '❌ Item not found.'],
    ['the stock of one item', 'check sheermal', SHEERMAL_STOCK],
    ['the stock of several items, with their marks', 'how many rice', '📦 Results:\n🟢 Basmati Rice — 18 pcs\n🟡 Brown Rice — 2 pcs\n'],
    ['the stock of an unknown item', 'kitna baaki hai kulfi', '❌ Item "kulfi" not found.'],
    ['today in Urdu script', 'آج کی سیل', TODAY],
    ['low stock in Urdu script', 'کم اسٹاک', '⚠️ 3 items need restocking:\n\n🟡 Brown Rice — 2 pcs left\n🔴 Dove Soap — 0 pcs left\n🟡 Ghee — 1.5 pcs left\n'],
    ['a price in Urdu script', 'شیرمال کی قیمت', '💲 Sheermal: PKR 100/piece'],
    ['a stock check in Urdu script', 'شیرمال اسٹاک', SHEERMAL_STOCK],
  ])('answers %s', async (_case, message, expected) => {
    // Comparing the whole answer, not just its text, also proves that none of these messages
    // proposes an action.
    expect(await FallbackNLP.process(message)).toEqual({ text: expected });
  });
});

describe('FallbackNLP.process proposes a change and stores nothing', () => {
  // The expected action carries what was said, not what follows from it. "Rs 60 ki mint candy"
  // stays an amount of 60 here, although at PKR 30 each it means 2 pieces; a sale given by
  // quantity likewise carries no amount or price. The item is named by id, so the name does not
  // have to be matched again when the action is carried out.
  it.each([
    ['a sale', 'sold 2 sheermal', { action: 'sell', itemId: 'sheermal', quantity: 2 }],
    ['a sale in Roman Urdu word order', 'do sheermal becha', { action: 'sell', itemId: 'sheermal', quantity: 2 }],
    ['a sale by amount', 'Rs 60 ki mint candy becho', { action: 'sell', itemId: 'mint', amount: 60 }],
    ['a sale from a fractional stock', 'sold 1 ghee', { action: 'sell', itemId: 'ghee', quantity: 1 }],
    ['goods in, "in" naming nothing', 'stock in 10 sugar', { action: 'add_stock', itemId: 'sugar', quantity: 10 }],
    ['goods in by its Roman Urdu words', '3 ghee aa gaye', { action: 'add_stock', itemId: 'ghee', quantity: 3 }],
    ['a new price', 'price of sheermal is 120', { action: 'update_price', itemId: 'sheermal', price: 120 }],
    ['a new price in Roman Urdu', 'sheermal ki qeemat 120 karo', { action: 'update_price', itemId: 'sheermal', price: 120 }],
    ['a new price in Urdu script', 'شیرمال کی قیمت 120 کر دو', { action: 'update_price', itemId: 'sheermal', price: 120 }],
    ['a sale in Urdu script', '2 شیرمال فروخت کیے', { action: 'sell', itemId: 'sheermal', quantity: 2 }],
    ['a new price in rupees and paisa', 'set rate of mint candy to Rs 32.50', { action: 'update_price', itemId: 'mint', price: 32.5 }],
  ])('%s: %j', async (_case, message, action) => {
    const before = await stored();
    expect(await FallbackNLP.process(message)).toEqual({ action });
    expect(await stored()).toEqual(before);
  });
});

describe('FallbackNLP.process asks or refuses, and stores nothing', () => {
  // Each row has something that stops a proposal: a missing number or name, two items, another
  // day, or a value that cannot be kept. The 400 nines are beyond what a JavaScript number can
  // hold and would read as Infinity, so they need their own refusal. A price may have two
  // decimals, as 32.50 does above, but 10.005 has three. The price row at 100 is no error, only a
  // change that would change nothing.
  it.each([
    ['a sale with no quantity', 'sold sheermal', '❓ How many Sheermal did you sell? Say it with the number, such as "sold 2 Sheermal".'],
    ['goods in with no quantity', 'add sheermal', '❓ How many Sheermal came in? Say it with the number, such as "add 10 Sheermal".'],
    ['"bech do", which is no quantity of two', 'sheermal bech do', '❓ How many Sheermal did you sell? Say it with the number, such as "sold 2 Sheermal".'],
    ['a sale of 0', 'sold 0 sheermal', '❌ The quantity must be more than zero. Nothing was changed.'],
    ['a sale larger than a fractional stock', 'sold 2 ghee', '⚠️ Only 1.5 pcs Ghee left!'],
    ['a sale with no name', 'sold 5', '❓ Which item did you sell? Say its name and how many, such as "sold 2 Sheermal".'],
    ['a sale of an unknown item, quoted as typed', 'sold 3 <b>cake</b>', '❌ Item "<b>cake</b>" not found. Try exact name.'],
    ['goods in of an unknown item', 'received 4 kulfi', '❌ Item "kulfi" not found.'],
    ['a sale naming two items', 'sold 2 sheermal 3 mint candy', '❓ One item at a time, please: I read Mint Candy, Sheermal. Nothing was changed.'],
    ['a sale of yesterday', 'sold 2 sheermal yesterday', '🕒 I can only record what happens now, not yesterday. Nothing was changed. Say it without the day to record it today.'],
    [
      'a name several items share equally, with no quantity',
      'sold rice',
      '🔍 Found 2 matches:\n1. Basmati Rice (18 pcs in stock)\n2. Brown Rice (2 pcs in stock)\n\nWhich one, and how many? Say its full name with the number.',
    ],
    ['a number of pieces too long to hold', `received ${'9'.repeat(400)} ghee`, '❌ That number is too large to keep. Nothing was changed.'],
    ['the price it has already', 'price of sheermal is 100', '💲 Sheermal already costs PKR 100/piece.'],
    ['a price in parts of a paisa', 'price of sheermal is 10.005', '❌ A price has at most 2 decimals (paisa). Nothing was changed.'],
    ['a new price for several items', 'price of rice is 500', '🔍 Found 2 matches:\n1. Basmati Rice (PKR 1,800)\n2. Brown Rice (PKR 400)\n\nWhich one? Say its full name.'],
  ])('%s', async (_case, message, expected) => {
    const before = await stored();
    expect(await FallbackNLP.process(message)).toEqual({ text: expected });
    expect(await stored()).toEqual(before);
  });
});

describe('FallbackNLP.process answers questions from the sales and never acts on them', () => {
  // Builds one sold line whose total follows from quantity and price, so the rupee figures in the
  // replies can be worked out from the arguments. Profit is fixed at 0.
  const line = (itemId: string, name: string, quantity: number, unitPrice: number) => ({ itemId, name, quantity, unitPrice, total: quantity * unitPrice, profit: 0 });

  beforeEach(async () => {
    // Noon on the 11th in Karachi.
    vi.setSystemTime(new Date('2024-06-11T07:00:00Z'));
    // Yesterday's two sales both hold Sheermal beside another item. A question about Sheermal must
    // therefore add up lines and not sale totals: 2 + 1 pieces for 200 + 100 = PKR 300 over 2
    // sales. A question that names no item adds the sale totals instead: 720 + 1,900 = PKR 2,620.
    await useTestStore({
      inventory: STOCK,
      sales: [
        makeSale({ id: 'y1', date: '2024-06-10', time: '10:00 AM', items: [line('sheermal', 'Sheermal', 2, 100), line('ghee', 'Ghee', 1, 520)], total: 720 }),
        makeSale({ id: 'y2', date: '2024-06-10', time: '06:00 PM', items: [line('sheermal', 'Sheermal', 1, 100), line('basmati', 'Basmati Rice', 1, 1800)], total: 1900 }),
        makeSale({ id: 't1', date: '2024-06-11', time: '09:00 AM', items: [line('mint', 'Mint Candy', 4, 30)], total: 120 }),
      ],
    });
  });

  // Being a question outweighs the command words in it: "sold 2 sheermal?" looks for a sale and
  // "price of sheermal is 120?" tells the present price, where the same words without the mark
  // would propose a change. A question about sales that names no day means today.
  it.each([
    ['a sale yesterday', 'did I sell sheermal yesterday?', '📦 Yesterday: 3 pcs Sheermal sold for PKR 300 (2 sales).'],
    ['no sale today', 'did I sell sheermal?', 'No sale of Sheermal today.'],
    ['"how many … did I sell", today by default', 'how many mint candy did I sell', '📦 Today: 4 pcs Mint Candy sold for PKR 120 (1 sale).'],
    ['Roman Urdu', 'kal kitni sheermal bechi', '📦 Yesterday: 3 pcs Sheermal sold for PKR 300 (2 sales).'],
    ['Urdu script, with کل for yesterday', 'کیا کل شیرمال بیچی؟', '📦 Yesterday: 3 pcs Sheermal sold for PKR 300 (2 sales).'],
    ['several items, only those sold', 'how much rice did I sell yesterday?', '📦 Sold yesterday:\n• Basmati Rice — 1 pc for PKR 1,800'],
    ['several items, none sold', 'kitne rice beche aaj', 'No sale today of any of the 2 items that match: Basmati Rice, Brown Rice.'],
    ['no item: the day\'s figures', 'what did I sell yesterday?', '📊 Yesterday:\n💵 Sales: PKR 2,620\n📈 Profit: PKR 0'],
    ['a command with a question mark', 'sold 2 sheermal?', 'No sale of Sheermal today.'],
    ['an unknown item', 'did I sell kulfi?', '❌ Item "kulfi" not found.'],
    ['a request put as a question', 'can you sell 2 sheermal?', '❓ I record sales and new stock only when you tell me, such as "sold 2 Sheermal" or "add 10 Sheermal", not when you ask. Nothing was changed.'],
    ['goods in, which no record tells', 'did I add ghee yesterday?', '❓ I cannot tell when stock came in, only how much there is now.\n🟡 Ghee\n📊 Qty: 1.5 pcs\n💵 Price: PKR 520/piece'],
    ['what is left', 'how many sheermal left?', SHEERMAL_STOCK],
    ['an item alone', 'sheermal?', SHEERMAL_STOCK],
    ['a price', 'price of sheermal?', '💲 Sheermal: PKR 100/piece'],
    ['a new price put as a question', 'price of sheermal is 120?', '💲 Sheermal: PKR 100/piece'],
    ['anything else', 'what is the weather?', '❓ I can answer questions about stock, prices and sales, such as "how many Sheermal left?", "price of Sheermal?" or "did I sell Sheermal yesterday?".'],
  ])('%s: %j', async (_case, message, expected) => {
    const before = await stored();
    expect(await FallbackNLP.process(message)).toEqual({ text: expected });
    expect(await stored()).toEqual(before);
  });

  it('counts a sale given back in part as what it still sold', async () => {
    // The sale is made through the executor at the faked noon, so it falls on the 11th and can be
    // found by that date. The stock of 10 covers it.
    expect(await ActionExecutor.execute({ action: 'sell', itemId: 'sheermal', quantity: 5 })).toMatchObject({ success: true });
    // The day already holds the Mint Candy sale, so the new one is picked by the item on its first
    // line.
    const [sale] = await Store.getSalesByDate('2024-06-11').then((sales) => sales.filter((entry) => entry.items[0]?.itemId === 'sheermal'));
    expect(await Store.returnSale(sale!.id, [{ line: 0, quantity: 2 }])).toBeDefined();
    expect(await textOf('how many sheermal did I sell today?')).toBe('📦 Today: 3 pcs Sheermal sold for PKR 300 (1 sale).');
  });
});

describe('FallbackNLP over the opening stock', () => {
  // Looks an expected id up by the exact name, and throws when the opening stock has no such item
  // or more than one, so that a row cannot quietly expect the wrong item. The table calls it while
  // the tests are being collected, before any setup has run, which is why it reads
  // INITIAL_INVENTORY and not the store.
  const idOf = (name: string): string => {
    const [item, ...others] = INITIAL_INVENTORY.filter((entry) => entry.name === name);
    if (!item || others.length > 0) throw new Error(`not one item named ${name}`);
    return item.id;
  };

  beforeEach(async () => {
    vi.setSystemTime(new Date('2024-06-11T07:00:00Z'));
    const sheermal = INITIAL_INVENTORY.find((item) => item.name === 'Sheermal')!;
    // With the clock at noon on the 11th in Karachi, this sale is yesterday's. It is also the only
    // one in the store, which the count at the end of each row relies on.
    const sale = makeSale({ date: '2024-06-10', time: '11:00 AM', items: [{ itemId: sheermal.id, name: 'Sheermal', quantity: 2, unitPrice: 100, total: 200, profit: 40 }], total: 200 });
    await useTestStore({ inventory: INITIAL_INVENTORY, sales: [sale] });
  });

  // All 8 matching items are counted, but only the first three are named.
  const SUGARS = 'No sale today of any of the 8 items that match: Sugar (1kg), Sugar (5kg), Sugar (loose, per kg).';

  // With many similar names, what is said beside the name decides. "2 kilo" narrows the sugars to
  // the one sold loose per kg, and "aadha kilo" leaves two loose daals to choose from, while an
  // amount in rupees narrows nothing and all 8 sugars remain. A number inside a name is not a
  // quantity: "Tea Bags (50)" is sold three times, and "5 instant noodles" does not choose the
  // pack of 5. Long lists stop after five names, so 15 teas end in "…and 10 more". In the
  // patterns, [^]* also runs across line breaks, which a dot does not.
  it.each<[string, NlpAnswer | { text: RegExp }]>([
    ['did I sell sheermal yesterday?', { text: '📦 Yesterday: 2 pcs Sheermal sold for PKR 200 (1 sale).' }],
    ['sold 6 tea whitener', { action: { action: 'sell', itemId: idOf('Tea Whitener (400g)'), quantity: 6 } }],
    ['sold 3 honey', { action: { action: 'sell', itemId: idOf('Honey (250g)'), quantity: 3 } }],
    ['Add 20 Deodorant Spray', { action: { action: 'add_stock', itemId: idOf('Deodorant Spray (150ml)'), quantity: 20 } }],
    ['kya maine cheeni bechi?', { text: SUGARS }],
    ['kitni cheeni bechi', { text: SUGARS }],
    ['sold tea', { text: /^🔍 Found 15 matches:\n1\. Danedar Tea \(190g\) \(24 pcs in stock\)\n[^]*\n…and 10 more\n\nWhich one, and how many\? Say its full name with the number\.$/ }],
    [
      'sold soap',
      {
        text: [
          '🔍 Found 8 matches:',
          '1. Bar Soap (120g) (48 pcs in stock)',
          '2. Bar Soap Family Pack (3 x 120g) (4 pcs in stock)',
          '3. Antibacterial Soap (110g) (7 pcs in stock)',
          '4. Beauty Soap Rose (100g) (38 pcs in stock)',
          '5. Beauty Soap Sandal (100g) (50 pcs in stock)',
          '…and 3 more',
          '',
          'Which one, and how many? Say its full name with the number.',
        ].join('\n'),
      },
    ],
    ['sold 2 kilo cheeni', { action: { action: 'sell', itemId: idOf('Sugar (loose, per kg)'), quantity: 2 } }],
    ['aadha kilo daal becha', { text: /^🔍 Found 2 matches:\n1\. Masoor Daal \(loose, per kg\) \(7\.5 pcs in stock\)\n2\. Chana Daal \(loose, per kg\) \(18\.5 pcs in stock\)\n\nWhich one\?/ }],
    ['1,200 rupay ki cheeni becho', { text: /^🔍 Found 8 matches:\n1\. Sugar \(1kg\) .*\n2\. Sugar \(5kg\) .*\n3\. Sugar \(loose, per kg\) / }],
    ['۲ کلو چینی بیچی', { action: { action: 'sell', itemId: idOf('Sugar (loose, per kg)'), quantity: 2 } }],
    ['شیرمال کتنے بچے ہیں؟', { text: '🟢 Sheermal\n📊 Qty: 127 pcs\n💵 Price: PKR 100/piece' }],
    ['sold three Tea Bags (50)', { action: { action: 'sell', itemId: idOf('Tea Bags (50)'), quantity: 3 } }],
    ['sold 5 instant noodles', { text: /^🔍 Found 2 matches:\n1\. Instant Noodles \(single\) .*\n2\. Instant Noodles \(pack of 5\) / }],
    ['my address', { text: UNRECOGNISED }],
    ['sold 2 sheermal?', { text: 'No sale of Sheermal today.' }],
  ])('%j', async (message, expected) => {
    const answer = await FallbackNLP.process(message);
    if (expected.text instanceof RegExp) expect(answer.text).toMatch(expected.text);
    else expect(answer).toEqual(expected);
    // Only the sale loaded by the setup is there: a proposal, like a question, has recorded
    // nothing.
    expect(await Store.getSales()).toHaveLength(1);
  });
});

describe('FallbackNLP with goods kept in units', () => {
  // Goods without a unit here are shown in pcs and sold whole. Masoor Daal has a reorder level of
  // 12 above its stock of 10, so it is low although plenty is left, and Salt has a price of 0, so
  // no amount of rupees can be turned into a quantity of it.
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

  // Each action is then confirmed through the executor, which must store exactly what was asked.
  it.each([
    ['2 kilo cheeni becha', { itemId: 'sugar', quantity: 2, unit: 'kg' }, 320, 18],
    ['aadha kilo daal becha', { itemId: 'daal', quantity: 0.5, unit: 'kg' }, 150, 9.5],
    ['sold 1 paav daal', { itemId: 'daal', quantity: 1, unit: 'paav' }, 75, 9.75],
    ['ek pao daal bechi', { itemId: 'daal', quantity: 1, unit: 'paav' }, 75, 9.75],
    ['sold sawa kilo cheeni', { itemId: 'sugar', quantity: 1.25, unit: 'kg' }, 200, 18.75],
    ['sold dedh kilo cheeni', { itemId: 'sugar', quantity: 1.5, unit: 'kg' }, 240, 18.5],
    ['sold dhai kilo cheeni', { itemId: 'sugar', quantity: 2.5, unit: 'kg' }, 400, 17.5],
    ['sold ek darjan anday', { itemId: 'eggs', quantity: 1, unit: 'dozen' }, 300, 48],
    ['sold aadha darjan anday', { itemId: 'eggs', quantity: 0.5, unit: 'dozen' }, 150, 54],
    ['sold 3 packet biscuit', { itemId: 'biscuit', quantity: 3, unit: 'pack' }, 150, 37],
    ['sold 500 gram daal', { itemId: 'daal', quantity: 500, unit: 'g' }, 150, 9.5],
    ['sold 2.5 kg rice', { itemId: 'rice', quantity: 2.5, unit: 'kg' }, 925, 22.5],
    ['sold 1 kilo 250 gram daal', { itemId: 'daal', quantity: 1.25, unit: 'kg' }, 375, 8.75],
    ['sold ½ kg daal', { itemId: 'daal', quantity: 0.5, unit: 'kg' }, 150, 9.5],
    ['sold 50 rupay ki cheeni', { itemId: 'sugar', amount: 50 }, 50, 19.687],
    ['sold Rs 50 ki cheeni', { itemId: 'sugar', amount: 50 }, 50, 19.687],
    ['sold 50 rs sugar', { itemId: 'sugar', amount: 50 }, 50, 19.687],
    ['sold Rs 100 ke anday', { itemId: 'eggs', amount: 100 }, 100, 56],
    ['sold 2 kg cheeni for Rs 300', { itemId: 'sugar', quantity: 2, unit: 'kg', amount: 300 }, 300, 18],
    ['sold 6 tea whitener', { itemId: 'whitener', quantity: 6 }, 600, 14],
    ['sold 3 honey', { itemId: 'honey', quantity: 3 }, 2700, 5],
    ['sold twenty five anday', { itemId: 'eggs', quantity: 25 }, 625, 35],
  ])('%j proposes exactly what was asked', async (message, action, total, left) => {
    // The last two columns are the sale's total and the stock left. "1 paav daal" is a quarter of
    // a kg: 0.25 x 300 = PKR 75, leaving 10 - 0.25 = 9.75. "Rs 50 ki cheeni" buys 50 / 160 =
    // 0.3125 kg, which is kept to three decimals as 0.313, leaving 19.687, while the total stays
    // exactly 50. Where both are said, as in 2 kg for Rs 300, the stock falls by the quantity and
    // the amount replaces the usual price of 320.
    const answer = await FallbackNLP.process(message);
    expect(answer).toEqual({ action: { action: 'sell', ...action } });
    expect(await Store.getSales()).toEqual([]);
    // The answer's action is passed on untouched, so this also proves that the executor
    // understands every unit the reader can propose in these rows.
    expect(await ActionExecutor.execute(answer.action)).toMatchObject({ success: true });
    const [sale] = await Store.getSales();
    // toBe allows no tolerance, so a stray binary fraction in the total or in the stock left would
    // fail the row.
    expect(sale?.total).toBe(total);
    expect(stockOf(action.itemId)).toBe(left);
  });

  // The action keeps the unit as it was said, and the stock column shows it converted to the
  // item's own: 500 gram adds 0.5 kg to 10, and 2 darjan adds 24 eggs to 60.
  it.each([
    ['add 10 kg cheeni', { itemId: 'sugar', quantity: 10, unit: 'kg' }, 30],
    ['add 2 litre oil', { itemId: 'oil', quantity: 2, unit: 'litre' }, 7],
    ['add 500 gram daal', { itemId: 'daal', quantity: 500, unit: 'g' }, 10.5],
    ['add 2 darjan anday', { itemId: 'eggs', quantity: 2, unit: 'dozen' }, 84],
    // "aa" of "aa gayi" would find the "aa" of "Daal" if it stayed in the name.
    ['10 kg cheeni aa gayi', { itemId: 'sugar', quantity: 10, unit: 'kg' }, 30],
  ])('%j proposes goods in, in the item\'s unit once confirmed', async (message, action, stock) => {
    const answer = await FallbackNLP.process(message);
    expect(answer).toEqual({ action: { action: 'add_stock', ...action } });
    // The stock is still the quantity listed in GOODS here, so the rise checked below comes from
    // the executor alone.
    expect(stockOf(action.itemId)).toBe(GOODS.find((item) => item.id === action.itemId)?.quantity);
    expect(await ActionExecutor.execute(answer.action)).toMatchObject({ success: true });
    expect(stockOf(action.itemId)).toBe(stock);
  });

  // These are refused while the message is read, before there is any action to confirm. Amounts
  // are turned into quantities first: Rs 5000 of sugar would be 5000 / 160 = 31.25 kg, more than
  // the 20 in stock; Rs 60 of eggs would be 60 / 25 = 2.4 pieces, which cannot be sold; and Rs
  // 0.01 of sugar is far below the smallest step of 0.001 kg.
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
    expect(await FallbackNLP.process(message)).toEqual({ text: reply });
    expect(Store.getInventory()).toEqual(GOODS);
    expect(await Store.getSales()).toEqual([]);
  });

  // "2 kg" cannot be a quantity of the pack, which is counted in pieces even though its name holds
  // "1kg", so only the loose sugar is left. Without a unit both items fit equally and the
  // shopkeeper is asked.
  it('picks the one of several matching items that the unit said fits', async () => {
    const loose = makeItem({ id: 'loose', name: 'Sugar (loose)', unit: 'kg', quantity: 20, unitPrice: 160 });
    await useTestStore({ inventory: [makeItem({ id: 'packed', name: 'Sugar (1kg pack)', quantity: 9 }), loose], sales: [] });
    expect(await FallbackNLP.process('sold 2 kg sugar')).toEqual({ action: { action: 'sell', itemId: 'loose', quantity: 2, unit: 'kg' } });
    expect(await textOf('sold 2 sugar')).toMatch(/^🔍 Found 2 matches:/);
  });

  // Only the daal is listed as low: 10 kg is under its own level of 12, while oil and salt, with
  // just 5 each, are not low.
  it('shows stock, prices and low stock in each item\'s unit, low by its own reorder level', async () => {
    expect(await textOf('check daal')).toBe('🟡 Masoor Daal\n📊 Qty: 10 kg\n💵 Price: PKR 300/kg');
    expect(await textOf('price of oil')).toBe('💲 Cooking Oil: PKR 600/litre');
    expect(await textOf('low stock')).toBe('⚠️ 1 items need restocking:\n\n🟡 Masoor Daal — 10 kg left\n');
  });
});

it('answers after a change confirmed before it has been stored, from the stock it left', async () => {
  // Preparing a sale only puts it up for confirmation. The check on the kind that follows also
  // narrows the type, so that the change can be read from it.
  const prepared = await ActionExecutor.prepare({ action: 'sell', itemId: 'sheermal', quantity: 7 });
  if (prepared.kind !== 'change') throw new Error('the sale was not put on a card');
  // Confirm, and the next message typed at once: the reader waits for the sale to be stored.
  const selling = ActionExecutor.run(prepared.change);
  // The sale of 7 has been started but not awaited. A reader that looked at the stock too early
  // would still see 10 Sheermal and propose selling 5; after the sale only 3 are left. Waiting for
  // both also keeps the unfinished sale from running on into the next test.
  const [answer] = await Promise.all([FallbackNLP.process('sold 5 sheermal'), selling]);
  expect(answer).toEqual({ text: '⚠️ Only 3 pcs Sheermal left!' });
});

// The lengths run from 210,000 to 1,000,000 characters. The unknown name of 40,000 words must also
// come back cut short with an ellipsis, so that the reply does not repeat the whole paste.
describe('FallbackNLP over a pasted text of hundreds of thousands of characters', () => {
  // A reading that runs away (backtracking, a scan per character) never ends within the test's limit.
  it.each([
    ['"today" over and over with nothing after it', 'today '.repeat(40_000), UNRECOGNISED],
    ['"aaj" over and over', 'aaj'.repeat(70_000), UNRECOGNISED],
    ['a sale of a name of many words, quoted short', `sold ${'kulfi '.repeat(40_000)}`, /^❌ Item "kulfi kulfi .{40,60}…" not found/],
    ['one long word', 'x'.repeat(1_000_000), UNRECOGNISED],
  ])('answers %s at once', async (_case, message, expected) => {
    const reply = await textOf(message);
    // Fixed replies must match to the letter; the shortened name is matched by a pattern, which
    // leaves some room for where the cut falls.
    if (typeof expected === 'string') expect(reply).toBe(expected);
    else expect(reply).toMatch(expected);
  });
});

describe('FallbackNLP with an empty stock list', () => {
  // An empty list must give ordinary replies: the greeting counts 0 items and leaves out the
  // low-stock line, and a name that finds nothing is reported as not found.
  beforeEach(() => useTestStore({ inventory: [], sales: [] }));

  it.each([
    ['hi', '👋 Assalam o Alaikum! Welcome to Zorvik Store.\n📦 0 items in stock.'],
    ['low stock', '✅ All items well-stocked!'],
    ['sold 2 sugar', '❌ Item "sugar" not found. Try exact name.'],
    ['check sugar', '❌ Item "sugar" not found.'],
  ])('%j gets %j', async (message, expected) => {
    expect(await textOf(message)).toBe(expected);
  });
});

it('formats money exactly as the screens do', () => {
  // The screens' own formatter gives the expected value, so the two cannot drift apart unnoticed.
  // The amounts include halves on both sides of zero, where rounding may differ, and NaN, which
  // must be shown the same way too.
  for (const amount of [0, 999, 1234567.5, 2.5, -2.5, Number.NaN]) expect(FallbackNLP.formatPKR(amount)).toBe(formatPKR(amount));
});
