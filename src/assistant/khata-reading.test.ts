/*
 * Feeds single messages in English and Roman Urdu to readKhata and checks the request it makes of
 * them, or that it makes none. The function works on the text alone, so no store or clock is set
 * up. Rows are matched in part: a field such as weak or others is checked only where a row names
 * it, so a change to the others can pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { readKhata } from './khata-reading';

/**
 * The customer as readKhata returns them: words in lower case for matching, the name as it was
 * typed. A phone is given in its +92 form, whichever way the message wrote it.
 */
const who = (name: string, phone?: string) => ({ words: name.toLowerCase().split(' '), name, ...(phone ? { phone } : {}) });

describe('readKhata', () => {
  // Small words decide many rows. "Ali ne 300 diye" has Ali giving, so it is a payment, while "Ali
  // ko 500 udhaar diya" gives to Ali, so it is udhaar. In "do sau" the "do" is the number two and
  // makes 200, but in "likh do" it only finishes the verb and is dropped. "Ali ka 500 udhaar" has
  // no verb to settle the kind, so it stays unclear.
  it.each([
    // Udhaar, in the ways it is said.
    ['Ali ke khate mein 500 likho', { kind: 'entry', entry: 'credit', who: who('Ali'), amount: { amount: 500 } }],
    ['Ali ko 500 udhaar diya', { kind: 'entry', entry: 'credit', who: who('Ali'), amount: { amount: 500 } }],
    ['Ali ka 500 udhaar likh do', { kind: 'entry', entry: 'credit', who: who('Ali'), amount: { amount: 500 } }],
    ["add 500 to Ali's khata", { kind: 'entry', entry: 'credit', who: who('Ali'), amount: { amount: 500 } }],
    ['give Ali 500 on credit', { kind: 'entry', entry: 'credit', who: who('Ali'), amount: { amount: 500 } }],
    ['Ali Raza ne 1,200 rupay udhaar liye', { kind: 'entry', entry: 'credit', who: who('Ali Raza'), amount: { amount: 1200 } }],
    ['maine Ali ko do sau udhaar de diya', { kind: 'entry', entry: 'credit', who: who('Ali'), amount: { amount: 200 } }],
    ['put Rs 750 on Bilal bhai\'s account for sugar and oil', { kind: 'entry', entry: 'credit', who: who('Bilal bhai'), amount: { amount: 750 }, note: 'sugar and oil', weak: true }],
    // Payments.
    ['Ali ne 300 diye', { kind: 'entry', entry: 'payment', who: who('Ali'), amount: { amount: 300 }, weak: true }],
    ['Ali se 300 mile', { kind: 'entry', entry: 'payment', who: who('Ali'), amount: { amount: 300 }, weak: true }],
    ['Ali paid 300', { kind: 'entry', entry: 'payment', who: who('Ali'), amount: { amount: 300 }, weak: true }],
    ['received 300 from Ali', { kind: 'entry', entry: 'payment', who: who('Ali'), amount: { amount: 300 }, weak: true }],
    ['Ali ne udhaar ke 5 hazar wapas kiye', { kind: 'entry', entry: 'payment', who: who('Ali'), amount: { amount: 5000 } }],
    ['Ali ke khate mein 300 jama karo', { kind: 'entry', entry: 'payment', who: who('Ali'), amount: { amount: 300 } }],
    ['Ali 0300-1234567 ne 300 diye', { kind: 'entry', entry: 'payment', who: who('Ali', '+923001234567'), amount: { amount: 300 }, weak: true }],
    ['Ali ne diye', { kind: 'entry', entry: 'payment', who: who('Ali'), amount: { problem: 'missing' } }],
    ['Ali ne -300 diye', { kind: 'entry', entry: 'payment', who: who('Ali'), amount: { amount: -300 } }],
    // Questions about one customer, and about all.
    ['Ali ka hisaab', { kind: 'ledger', who: who('Ali'), weak: true }],
    ['Ali ka khata', { kind: 'ledger', who: who('Ali'), weak: false }],
    ['Ali ka udhaar kitna hai', { kind: 'ledger', who: who('Ali') }],
    ['how much does Ali owe', { kind: 'ledger', who: who('Ali') }],
    ["Ali's balance", { kind: 'ledger', who: who('Ali'), weak: true }],
    ['show the khata of Sara Khan', { kind: 'ledger', who: who('Sara Khan') }],
    ['kis kis ka udhaar hai', { kind: 'owing' }],
    ['kis ka udhaar baqi hai', { kind: 'owing' }],
    ['who owes me', { kind: 'owing' }],
    ['udhaar list', { kind: 'owing' }],
    // Half said.
    ['Ali ka 500 udhaar', { kind: 'unclear', who: who('Ali'), amount: 500 }],
    ['500 udhaar likho', { kind: 'noCustomer', entry: 'credit' }],
    ['Ali ko 2 kilo cheeni udhaar di', { kind: 'goodsOnCredit' }],
    ['sold 2 sugar to Ali on credit', { kind: 'goodsOnCredit' }],
  ])('%j', (message, expected) => {
    expect(readKhata(message)).toMatchObject(expected);
  });

  // Undefined hands the message on, so these rows guard against khata words being read too widely.
  // "Ali ko 500 diye" lacks a word such as udhaar, and "aaj ka hisaab" names no person. The
  // supplier's message looks like a payment through "se" and "mili", until the unit kg shows that
  // it is about goods.
  it.each([
    ['a sale', '2 sugar becho'],
    ['goods in', 'chawal 5 kg aaye'],
    ['goods received', 'received 10 sugar'],
    ['goods received from a supplier, by weight', 'supplier se 10 kg cheeni mili'],
    ['a new price', 'sheermal ki qeemat 120 karo'],
    ['a new price in English', 'price of sheermal is 120'],
    ["a day's figures", 'aaj ka hisaab'],
    ['what a customer took, said without udhaar', 'customer ne 2 sugar liye'],
    ['something handed over, said without udhaar', 'Ali ko 500 diye'],
    ['a sale to a named customer', 'Ali ko 2 sugar becho'],
    ['a greeting', 'salam'],
  ])('leaves %s to the rest of the reader: %j', (_case, message) => {
    expect(readKhata(message)).toBeUndefined();
  });

  it('keeps what is said besides the customer and the amount, so words about goods can be told apart', () => {
    // "from" marks the payer and 10 is read as the amount, so this looks like a payment. Only the
    // leftover "sugar", together with weak, lets a caller see that goods may be meant.
    expect(readKhata('received 10 sugar from Metro')).toMatchObject({ kind: 'entry', weak: true, who: who('Metro'), others: 'sugar' });
  });
});
