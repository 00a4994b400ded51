/*
 * Checks the khata's arithmetic and rules on plain values, with no store, database or server.
 * Small builders make entries, credit sales and returns, the functions under test turn them into
 * balances, ledger lines or correcting entries, and the results are compared with amounts written
 * out in rupees. The cases stand mostly in tables whose first column completes the test's name. No
 * test changes anything another one reads, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  amountProblem,
  balanceOf,
  deletionCreditEntry,
  ledgerOf,
  localPhone,
  normalisePhone,
  refundSplit,
  returnCreditEntry,
  saleCreditEntry,
  searchCustomers,
  type KhataEntry,
} from './khata';
import type { SaleReturn } from './sale';
import { makeSale } from './testing';

/**
 * The default id is built from kind, amount and moment, so two entries alike in all three would
 * share it. The case with a thousand credits passes ids of its own for that reason.
 */
const entry = (kind: 'credit' | 'payment', amount: number, at = '2026-12-01T10:00:00.000Z', id = `${kind}-${amount}-${at}`): KhataEntry => ({ id, customerId: 'c1', kind, amount, at });

/**
 * `given` is set only when part was paid at once: a total of 1000 with 600 on credit gets `given:
 * 400`, while 1000 with 1000 gets no such field.
 */
const creditSale = (total: number, credit: number, returns: Array<Pick<SaleReturn, 'id' | 'total'>> = []) =>
  makeSale({
    id: 'sale_1',
    total,
    payment: { method: 'credit', customerId: 'c1', customerName: 'Ali', credit, ...(total > credit ? { given: total - credit } : {}) },
    returns: returns.map((ret) => ({ ...ret, at: '2026-12-02T10:00:00.000Z', day: '2026-12-02', items: [], profit: 0 })),
  });

/**
 * The return being made now, kept out of the sale's own `returns`: the khata functions expect the
 * sale as it stood before it, or its worth would come off the credit twice.
 */
const aReturn = (id: string, total: number): SaleReturn => ({ id, at: '2026-12-03T10:00:00.000Z', day: '2026-12-03', items: [], total, profit: 0 });

describe('balances, to the paisa', () => {
  it.each([
    ['credit alone', [entry('credit', 500)], 500],
    ['a partial payment', [entry('credit', 500), entry('payment', 199.99)], 300.01],
    ['paid off exactly', [entry('credit', 0.1), entry('credit', 0.2), entry('payment', 0.3)], 0],
    ['a payment above what is owed: an advance', [entry('credit', 100), entry('payment', 150.5)], -50.5],
    ['many small credits that floats would drift on', Array.from({ length: 1000 }, (_, n) => entry('credit', 0.01, `2026-12-01T10:00:${String(n % 60).padStart(2, '0')}.000Z`, `e${n}`)), 10],
  ])('%s', (_case, entries, balance) => {
    // `toBe` allows no rounding error. As floats 0.1 + 0.2 − 0.3 is not quite 0, but in paisa it
    // is 10 + 20 − 30 = 0.
    expect(balanceOf(entries)).toBe(balance);
  });

  it('runs the ledger in the order things happened and shows it newest first', () => {
    // Given out of order on purpose. Sorted by moment the balance runs 500, 550.25, 350.25, and
    // the lines are turned round only after that, so each keeps the balance of its own moment.
    const lines = ledgerOf([entry('payment', 200, '2026-12-03T10:00:00.000Z'), entry('credit', 500, '2026-12-01T10:00:00.000Z'), entry('credit', 50.25, '2026-12-02T10:00:00.000Z')]);
    expect(lines.map((line) => [line.entry.amount, line.balance])).toEqual([
      [200, 350.25],
      [50.25, 550.25],
      [500, 500],
    ]);
  });
});

describe('a credit sale on the khata', () => {
  it.each([
    ['all on credit', creditSale(1000, 1000), 1000, 1000],
    ['part paid in cash', creditSale(1000, 600), 600, 600],
    ['a return taken off the credit first', creditSale(1000, 600, [{ id: 'r1', total: 250 }]), 600, 350],
    ['returns worth more than the credit: the rest was paid back in cash', creditSale(1000, 600, [{ id: 'r1', total: 500 }, { id: 'r2', total: 300 }]), 600, 0],
  ])('%s', (_case, sale, onKhata, correctedOnDelete) => {
    // The sale's entry stays at 600 whatever came back since, because returns have entries of
    // their own.
    expect(saleCreditEntry(sale, '2026-12-01T10:00:00.000Z')).toMatchObject({ id: 'sale_1:credit', kind: 'credit', amount: onKhata, saleId: 'sale_1', reason: 'sale' });
    const deletion = deletionCreditEntry(sale, '2026-12-05T10:00:00.000Z');
    // No entry is made when nothing is left, hence the `?? 0`. In the last case 600 − 500 leaves
    // 100, the second return takes just that 100 of its 300, and the deletion has nothing to
    // correct.
    expect(deletion?.amount ?? 0).toBe(correctedOnDelete);
    if (deletion) expect(deletion).toMatchObject({ id: 'sale_1:deleted', kind: 'payment', reason: 'sale-deleted' });
  });

  it.each([
    ['within the credit', creditSale(1000, 600), 250.5, 250.5, 0],
    ['past the credit left', creditSale(1000, 600, [{ id: 'r1', total: 500 }]), 300, 100, 200],
    ['on a sale with no credit left', creditSale(1000, 600, [{ id: 'r1', total: 600 }]), 100, 0, 100],
  ])('a return %s comes off the khata and the rest is paid in cash', (_case, sale, refund, offKhata, cash) => {
    // For the second case 600 − 500 leaves 100 on the khata, so a refund of 300 splits into 100
    // off it and 200 in cash.
    expect(refundSplit(sale, refund)).toEqual({ offKhata, cash });
    const correction = returnCreditEntry(sale, aReturn('r9', refund));
    expect(correction?.amount ?? 0).toBe(offKhata);
    if (correction) expect(correction).toMatchObject({ id: 'r9:khata', kind: 'payment', reason: 'sale-returned', at: '2026-12-03T10:00:00.000Z' });
  });

  it.each([
    ['paid in cash', makeSale({ total: 100, payment: { method: 'cash' } })],
    ['on credit with nothing left to pay', creditSale(100, 0)],
    ['on credit with no customer', makeSale({ total: 100, payment: { method: 'credit', credit: 100 } })],
  ])('a sale %s puts nothing on the khata', (_case, sale) => {
    // Each case fails another condition of `creditOfSale`: the method, an amount above zero, a
    // customer id. The refund of 50 is then all cash.
    expect(saleCreditEntry(sale, '2026-12-01T10:00:00.000Z')).toBeUndefined();
    expect(refundSplit(sale, 50)).toEqual({ offKhata: 0, cash: 50 });
  });
});

describe('phone numbers', () => {
  it.each([
    ['0300-1234567', '+923001234567'],
    ['03001234567', '+923001234567'],
    ['3001234567', '+923001234567'],
    ['+92 300 1234567', '+923001234567'],
    ['+92-321-7654321', '+923217654321'],
    ['0092 345 1112223', '+923451112223'],
    [' (0333) 123 4567 ', '+923331234567'],
  ])('%s is kept as %s', (typed, stored) => {
    // Spaces, hyphens, brackets and dots are dropped first; then +92, 0092, 92, 0 or no prefix may
    // stand before ten digits starting with 3.
    expect(normalisePhone(typed)).toBe(stored);
    expect(localPhone(stored)).toMatch(/^03\d{2}-\d{7}$/);
  });

  // The first two have nine and eleven digits after the 0 instead of ten, and 042 does not lead to
  // a 3.
  it.each([['0300-123456'], ['0300-12345678'], ['042-35761234'], ['+1 300 1234567'], ['abc'], ['']])('%s is refused', (typed) => {
    expect(normalisePhone(typed)).toBeUndefined();
  });

  it('finds a customer by the number however it is typed, and by name', () => {
    const customers = [
      { id: 'a', name: 'Ali Raza', phone: '+923001234567' },
      { id: 'b', name: 'Bilal', phone: '+923217654321' },
    ];
    // 0300-123 becomes 92300123, which the stored 923001234567 contains. The next query has no
    // leading 0, so its digits are looked for as typed.
    expect(searchCustomers(customers, '0300-123').map((c) => c.id)).toEqual(['a']);
    expect(searchCustomers(customers, '7654').map((c) => c.id)).toEqual(['b']);
    expect(searchCustomers(customers, 'ali').map((c) => c.id)).toEqual(['a']);
  });
});

describe('amounts', () => {
  it.each([
    [500, undefined],
    [0.01, undefined],
    [10_000_000, undefined],
    [0, 'zero'],
    [-5, 'negative'],
    [Number.NaN, 'not-a-number'],
    ['500', 'not-a-number'],
    [10_000_000.01, 'too-large'],
    [1.005, 'too-precise'],
  ])('%s → %s', (amount, problem) => {
    // The limit itself is allowed. 1.005 is refused because it comes to about 100.5 paisa, half a
    // paisa from a whole one, and the text '500' is not converted.
    expect(amountProblem(amount)).toBe(problem);
  });
});
