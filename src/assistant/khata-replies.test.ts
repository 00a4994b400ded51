/*
 * Sends plain messages in Roman Urdu, English and Urdu script through FallbackNLP.process and
 * checks the action or the words that come back. Before each test the same stock, customers and
 * one entry of 500 are set up under a fixed clock, and the expected balances and times are counted
 * from that start. The khata tables also compare the shop before and after, since reading a
 * message must store nothing. The last test hands the actions to ActionExecutor and follows the
 * balances through confirming and undoing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Khata } from '../core/khata-store';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { ActionExecutor } from './action-executor';
import { FallbackNLP } from './fallback-nlp';

/** Names that meet: a customer called like an item, an item called like a customer. */
const STOCK = [
  makeItem({ id: 'sheermal', name: 'Sheermal', quantity: 10, unitPrice: 100 }),
  makeItem({ id: 'sugar', name: 'Sugar', unit: 'kg', quantity: 20, unitPrice: 160 }),
  makeItem({ id: 'rice', name: 'Rice', quantity: 8, unitPrice: 300 }),
  makeItem({ id: 'alibaba', name: 'Ali Baba Biscuits', quantity: 12, unitPrice: 50 }),
];

/**
 * Ids by a short key and not by name, because two customers are both called Sara. Each setup
 * overwrites them with the ids of the customers just added.
 */
const ids: Record<string, string> = {};

beforeEach(async () => {
  // Just Date is faked, so setTimeout and the like still run for awaited work that depends on
  // them. The faked clock stands still until it is set again.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Replies print this moment as 10 Jun, 2:00 PM, five hours ahead of UTC; changing it changes the
  // times in the expected texts.
  vi.setSystemTime(new Date('2024-06-10T09:00:00Z'));
  await useTestStore({ inventory: STOCK, sales: [] });
  for (const [key, name, phone] of [
    ['ali', 'Ali', '0300-1234567'],
    ['bilal', 'Bilal Ahmed', ''],
    ['sara1', 'Sara', '0301-2223334'],
    ['sara2', 'Sara', ''],
    ['rice', 'Rice', ''],
    ['urdu', 'علی رضا', ''],
  ] as const) {
    ids[key] = (await Khata.addCustomer({ name, phone }))!.id;
  }
  // Ali starts out owing 500 and nobody else has an entry, which is why the others read as settled
  // or owing nothing.
  await Khata.recordEntry(ids.ali!, { kind: 'credit', amount: 500, note: 'sugar' });
});

afterEach(() => vi.useRealTimers());

/**
 * Stock, sales and each customer's ledger together, so a before and after comparison also catches
 * a message that touched the wrong part of the shop.
 */
const shop = async () => ({ stock: Store.getInventory(), sales: await Store.getSales(), khata: Khata.customers().map((customer) => Khata.ledger(customer.id)) });

const ALI = '📒 Ali (0300-1234567) owes PKR 500.\nLast entry:\n• 10 Jun, 2:00 PM — Udhaar PKR 500: sugar (owes PKR 500 after)';

describe('FallbackNLP reads udhaar and payments, and stores nothing itself', () => {
  // The customer column is the name the action carries, not the words typed: "Bilal" and "Ahmed"
  // both come back as "Bilal Ahmed", and Sara keeps her number because two customers share that
  // name. Amounts come back as plain numbers: "do hazar" gives 2000, "1,250.50" gives 1250.5.
  it.each([
    ['Ali ke khate mein 500 likho', 'add_credit', 'Ali', 500],
    ['Ali ko 500 udhaar diya', 'add_credit', 'Ali', 500],
    ['Ali ka 500 udhaar likh do', 'add_credit', 'Ali', 500],
    ["add 500 to Ali's khata", 'add_credit', 'Ali', 500],
    ['give Ali 500 on credit', 'add_credit', 'Ali', 500],
    ['Bilal ko do hazar udhaar diya', 'add_credit', 'Bilal Ahmed', 2000],
    ['Ali ne 300 diye', 'receive_payment', 'Ali', 300],
    ['Ali se 300 mile', 'receive_payment', 'Ali', 300],
    ['Ali paid Rs 300', 'receive_payment', 'Ali', 300],
    ['received 300 rupees from ali', 'receive_payment', 'Ali', 300],
    ['Ahmed ne 1,250.50 diye', 'receive_payment', 'Bilal Ahmed', 1250.5],
    ['sara 0301-2223334 ne 100 diye', 'receive_payment', 'Sara 0301-2223334', 100],
    ['Rice ne 50 diye', 'receive_payment', 'Rice', 50],
    ['علی رضا نے 300 دیے', 'receive_payment', 'علی رضا', 300],
    ['علی رضا کے کھاتے میں 500 لکھو', 'add_credit', 'علی رضا', 500],
    ['علی رضا سے ۳۰۰ روپے ملے', 'receive_payment', 'علی رضا', 300],
  ])('%j', async (message, action, customer, amount) => {
    const before = await shop();
    expect(await FallbackNLP.process(message)).toEqual({ action: { action, customer, amount } });
    expect(await shop()).toEqual(before);
  });

  it('keeps what a payment was for as its note', async () => {
    expect(await FallbackNLP.process('Ali paid 300 for the sugar')).toEqual({ action: { action: 'receive_payment', customer: 'Ali', amount: 300, note: 'the sugar' } });
  });
});

describe('FallbackNLP answers about the khata, or says what is missing, and stores nothing', () => {
  // Neither Sara has an entry, so both are settled. One has a number and the other none, so the
  // advice has two sentences: the example with a number, and what to do about the customer without
  // one.
  const SARAS = [
    '🔍 2 customers match "Sara":',
    '1. Sara (0301-2223334) — Settled',
    '2. Sara — Settled',
    'Which one? Say the name with the number, such as "Sara 0301-2223334". One without a number can be told apart on the Khata screen.',
  ].join('\n');

  // The two rows about Zed show the rule for endings: a refused change adds "Nothing was
  // changed.", a question does not. The row for the limit reads 2 crore as 20,000,000, twice the
  // most one entry can hold.
  it.each([
    ["a customer's khata", 'Ali ka hisaab', ALI],
    ['the same in English', 'how much does Ali owe', ALI],
    ['a customer named like an item', 'Rice ka khata', '📒 Rice owes nothing.\nNo entries on the khata yet.'],
    ['who owes', 'kis kis ka udhaar hai', '📒 1 customer owes you PKR 500:\n1. Ali — PKR 500'],
    ['who owes, in Urdu script', 'کس کس کا ادھار ہے', '📒 1 customer owes you PKR 500:\n1. Ali — PKR 500'],
    ['a payment put as a question: the khata, not a change', 'Ali ne 300 diye?', ALI],
    ['a request put as a question', "can you add 500 to Ali's khata?", '❓ I write on the khata only when you tell me, such as "Ali ke khate mein 500 likho" or "Ali ne 300 diye", not when you ask. Nothing was changed.'],
    ['an unknown customer', 'Zed ne 300 diye', '❌ There is no customer called "Zed" on the khata; add them on the Khata screen first. Nothing was changed.'],
    ['a payer no customer is, though an item has the name', 'Baba ne 300 diye', '❌ There is no customer called "Baba" on the khata; add them on the Khata screen first. Nothing was changed.'],
    ['an unknown customer asked about', 'Zed ka khata', '❌ There is no customer called "Zed" on the khata; add them on the Khata screen first.'],
    ['two customers of one name', 'Sara ke khate mein 100 likho', `${SARAS}\nNothing was changed.`],
    ['an amount of 0', 'Ali ne 0 diye', '❌ The amount must be more than zero. Nothing was changed.'],
    ['a negative amount', 'Ali ne -300 diye', '❌ The amount cannot be below zero. Nothing was changed.'],
    ['an amount beyond one entry', 'Ali ke khate mein 2 crore likho', '❌ One entry can be at most PKR 10,000,000. Nothing was changed.'],
    ['an amount finer than paisa', 'Ali ne 300.555 diye', '❌ An amount has at most 2 decimals (paisa). Nothing was changed.'],
    ['no amount', 'Ali ne diye', '❓ How much did Ali pay? Say it with the amount, such as "Ali ne 300 diye".'],
    ['udhaar or a payment, not said which', 'Ali ka 500 udhaar', '❓ Is PKR 500 udhaar for Ali, or did Ali pay it? Say "Ali ke khate mein 500 likho" or "Ali ne 500 diye". Nothing was changed.'],
    ['no customer', '500 udhaar likho', '❓ Whose khata? Say the customer\'s name, such as "Ali ke khate mein 500 likho".'],
    ['goods on credit', 'Ali ko 2 kilo cheeni udhaar di', '❓ The khata takes amounts of rupees, such as "Ali ke khate mein 500 likho". To sell goods on credit, ring them up on the Sales screen and choose the customer. Nothing was changed.'],
  ])('%s: %j', async (_case, message, expected) => {
    const before = await shop();
    expect(await FallbackNLP.process(message)).toEqual({ text: expected });
    expect(await shop()).toEqual(before);
  });
});

describe('FallbackNLP keeps sales, stock and prices as they were, whoever is on the khata', () => {
  // "baba ka hisaab" shows the biscuits, since no customer is called Baba, while "Baba ne 300
  // diye" in the table above is taken as a payment from an unknown customer.
  it.each([
    ['a sale', '2 sheermal becho', { action: { action: 'sell', itemId: 'sheermal', quantity: 2 } }],
    ['a sale of an item a customer is named after', '2 rice becho', { action: { action: 'sell', itemId: 'rice', quantity: 2 } }],
    ['goods in', 'sugar 5 kg aaye', { action: { action: 'add_stock', itemId: 'sugar', quantity: 5, unit: 'kg' } }],
    ['goods in from someone on the khata', 'received 10 sugar from Bilal', { action: { action: 'add_stock', itemId: 'sugar', quantity: 10 } }],
    ['a new price', 'rice ka rate 320 karo', { action: { action: 'update_price', itemId: 'rice', price: 320 } }],
    ['an item named like a customer', 'check ali baba', { text: '🟢 Ali Baba Biscuits\n📊 Qty: 12 pcs\n💵 Price: PKR 50/piece' }],
    ["the hisaab of an item and of no customer", 'baba ka hisaab', { text: '🟢 Ali Baba Biscuits\n📊 Qty: 12 pcs\n💵 Price: PKR 50/piece' }],
    ["an item's hisaab", 'sugar ka hisaab', { text: '🟢 Sugar\n📊 Qty: 20 kg\n💵 Price: PKR 160/kg' }],
    ["the day's hisaab", 'aaj ka hisaab', { text: '📊 Today:\n💵 Sales: PKR 0\n📈 Profit: PKR 0' }],
  ])('%s: %j', async (_case, message, expected) => {
    expect(await FallbackNLP.process(message)).toEqual(expected);
  });
});

it('confirmed, the reader\'s changes come to the balances asked for, and the khata shows them with their corrections', async () => {
  for (const message of ['Ali ke khate mein 200 likho', 'Ali ne 300 diye', 'Ali se 450 mile', 'Bilal ko 1000 udhaar diya']) {
    // Date.now() is the faked time, so each message comes exactly one minute after the last and
    // the entries are stamped 2:01 to 2:04 PM.
    vi.setSystemTime(Date.now() + 60_000);
    const answer = await FallbackNLP.process(message);
    expect(await ActionExecutor.execute(answer.action)).toMatchObject({ success: true });
  }
  // A positive balance is owed to the shop, a negative one is an advance: Ali's 500 + 200 − 300 −
  // 450 gives −50.
  expect([Khata.balance(ids.ali!), Khata.balance(ids.bilal!)]).toEqual([-50, 1000]);
  const prepared = await ActionExecutor.prepare((await FallbackNLP.process('Ali ko 100 udhaar diya')).action);
  // The throw also narrows the type, so prepared.change can be read below.
  if (prepared.kind !== 'change') throw new Error('no card');
  const outcome = await ActionExecutor.run(prepared.change);
  if (!outcome.ok) throw new Error(outcome.message);
  expect((await ActionExecutor.undo(outcome.done)).ok).toBe(true);
  // Six entries: the opening 500, Ali's three changes, the 100 just written and its correction.
  // The opening one drops out of the five shown. The last two share 2:04 PM because the clock did
  // not move, yet the correction must stand above the entry it takes back.
  expect(await FallbackNLP.process("Ali's balance")).toEqual({
    text: [
      '📒 Ali (0300-1234567) has an advance of PKR 50.',
      'Last 5 of 6 entries:',
      '• 10 Jun, 2:04 PM — Correction, udhaar taken off PKR 100 (advance PKR 50 after)',
      '• 10 Jun, 2:04 PM — Udhaar PKR 100 (owes PKR 50 after)',
      '• 10 Jun, 2:03 PM — Payment PKR 450 (advance PKR 50 after)',
      '• 10 Jun, 2:02 PM — Payment PKR 300 (owes PKR 400 after)',
      '• 10 Jun, 2:01 PM — Udhaar PKR 200 (owes PKR 700 after)',
    ].join('\n'),
  });
  // Ali's −50 is reported as an advance held and is not set against the 1,000 Bilal owes.
  expect(await FallbackNLP.process('who owes me')).toEqual({ text: '📒 1 customer owes you PKR 1,000:\n1. Bilal Ahmed — PKR 1,000\n💵 You hold advances of PKR 50 for 1 customer.' });
});
