/*
 * Runs random histories of sales, deletions, restores and resets against the store, then compares
 * its per-day totals with a recount of the sales it holds. The expected rows come from the stored
 * sales and not from the steps, so a sale the store turns down needs no special case. The same
 * rows are compared again after a fresh start, which checks the stored totals as well as those in
 * memory.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Sale } from './records';
import { countDays, saleDay } from './sale-days';
import { Store } from './store';
import { makeItem, makeSale, useTestStore } from './testing';

/**
 * Three ids, to match the line index of 0 to 2 that the steps draw.
 */
const ITEMS = ['a', 'b', 'c'];

type Step =
  | { kind: 'sell'; at: number; lines: Array<{ item: number; quantity: number; price: number }> }
  | { kind: 'delete'; pick: number }
  | { kind: 'restore'; sales: Array<{ at: number; total: number; profit: number; quantity: number }> }
  | { kind: 'reset' };

// Moments over a few days around local midnight and the 05:00 line, where the UTC and local days part.
const moment = fc.integer({ min: Date.UTC(2024, 4, 1, 17), max: Date.UTC(2024, 4, 4, 2) });
/**
 * Out of nine steps about five are sales, so deletions usually have something to delete.
 * Quantities run from 0.5 to 3 in halves and prices from 0.01 to 999.99, which brings fractions
 * into the sums. Restored totals and profits may be below zero.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('sell' as const), at: moment, lines: fc.array(fc.record({ item: fc.nat(2), quantity: fc.integer({ min: 1, max: 6 }).map((n) => n / 2), price: fc.integer({ min: 1, max: 99_999 }).map((n) => n / 100) }), { minLength: 1, maxLength: 3 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restore' as const), sales: fc.array(fc.record({ at: moment, total: fc.integer({ min: -500, max: 50_000 }).map((n) => n / 100), profit: fc.integer({ min: -500, max: 5_000 }).map((n) => n / 100), quantity: fc.integer({ min: 0, max: 9 }) }), { maxLength: 6 }) }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reset' as const }) },
);

const clock = (at: number) => {
  const local = new Date(at);
  const hours = local.getHours();
  return `${String(hours % 12 || 12).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
};

// A failing run leaves before its own call to restore the clock, so it is restored here too.
afterEach(() => vi.useRealTimers());

describe('per-day totals', () => {
  it('always equal a recount of the stored sales, by local day', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        // Faking Date alone leaves the real timers running, so asynchronous database work can
        // still finish.
        vi.useFakeTimers({ toFake: ['Date'] });
        await useTestStore({ inventory: ITEMS.map((id) => makeItem({ id, quantity: 20 })), sales: [] });
        for (const next of steps) {
          if (next.kind === 'sell') {
            // The sale is given no moment of its own, so the clock is moved first.
            vi.setSystemTime(next.at);
            await Store.recordSale(next.lines.map((line) => ({ itemId: ITEMS[line.item]!, quantity: line.quantity, unitPrice: line.price })));
          } else if (next.kind === 'delete') {
            const sales = await Store.getSales();
            // The pick can be any natural number; the remainder brings it into the list, as 7
            // among 3 sales picks index 1.
            if (sales.length > 0) await Store.deleteSale(sales[next.pick % sales.length]!.id);
          } else if (next.kind === 'restore') {
            const sales = next.sales.map((sale, n) =>
              // A backup of the previous version: sales without their local day.
              makeSale({ id: `r${n}`, date: new Date(sale.at).toISOString().slice(0, 10), time: clock(sale.at), total: sale.total, profit: sale.profit, items: [{ itemId: 'a', name: 'A', quantity: sale.quantity, unitPrice: 1, total: 1, profit: 0 }] }),
            );
            await Store.importData(JSON.stringify({ sales }));
          } else {
            await Store.resetAll();
          }
        }
        const stored = await Store.getSales();
        const recount = countDays(stored.map((sale: Sale) => ({ ...sale, day: saleDay(sale) })));
        // The recount is in whole paisa and thousandths of a unit, so sums stay exact until this
        // division. Dates written YYYY-MM-DD sort correctly as text, and no two rows share a day.
        const expected = [...recount.values()]
          .sort((a, b) => (a.day < b.day ? -1 : 1))
          .map((row) => ({ date: row.day, total: row.takingsPaisa / 100, profit: row.profitPaisa / 100, itemsSold: row.unitsMilli / 1000, sales: row.sales }));
        expect(Store.getDayTotals()).toEqual(expected);
        expect(Store.getSalesCount()).toBe(stored.length);
        await Store.init();
        expect(Store.getDayTotals()).toEqual(expected);
        vi.useRealTimers();
      }),
      { numRuns: 40 },
    );
  });
});
