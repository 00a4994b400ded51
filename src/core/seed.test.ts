/*
 * Pins the shape and the figures of the bundled opening stock, so that an edit to the JSON which
 * breaks one of these rules fails here. The tests all read the one frozen array through `items`,
 * so they need no setup and no order. Several of them collect the records that break a rule and
 * compare that list with an empty one, so that a failure prints the offending records themselves.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_KEYS, type InventoryItem } from './records';
import { INITIAL_INVENTORY } from './seed';

const FIELDS = ['id', 'name', 'category', 'quantity', 'unitPrice', 'totalValue', 'costValue'];
const items = INITIAL_INVENTORY;

function nameCounts(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.name, (counts.get(item.name) ?? 0) + 1);
  return counts;
}

describe('opening stock', () => {
  it('has 323 records numbered item_001 to item_323 in order', () => {
    expect(items).toHaveLength(323);
    // Index 0 gives item_001 and index 322 gives item_323. Comparing the whole list rules out
    // gaps, duplicates and swapped records at once.
    expect(items.map((item) => item.id)).toEqual(Array.from({ length: 323 }, (_, i) => `item_${String(i + 1).padStart(3, '0')}`));
  });

  it('gives every record exactly the seven fields, in order and with the right types', () => {
    // The joined keys compare the order as well as the names; toEqual on the objects would ignore
    // the order.
    const bad = items.filter(
      (item) =>
        Object.keys(item).join() !== FIELDS.join() ||
        typeof item.name !== 'string' ||
        item.name.trim() === '' ||
        item.name !== item.name.trim() ||
        typeof item.category !== 'string' ||
        ![item.quantity, item.unitPrice, item.totalValue, item.costValue].every((n) => typeof n === 'number' && Number.isFinite(n)),
    );
    expect(bad).toEqual([]);
  });

  it('uses every category key and nothing else', () => {
    expect([...new Set(items.map((item) => item.category))].sort()).toEqual([...CATEGORY_KEYS].sort());
  });

  it.each([
    { field: 'quantity', min: 0.5, max: 608 },
    { field: 'unitPrice', min: 5, max: 1800 },
  ] as const)('keeps $field within $min..$max with both ends present', ({ field, min, max }) => {
    const values = items.map((item) => item[field]);
    expect(Math.min(...values)).toBe(min);
    expect(Math.max(...values)).toBe(max);
  });

  it('holds whole quantities except for exactly ten loose lots in half units', () => {
    // Doubling lets halves through and nothing finer: 2.5 becomes 5, while 2.25 becomes 4.5 and is
    // reported.
    expect(items.filter((item) => !Number.isInteger(item.quantity * 2))).toEqual([]);
    expect(items.filter((item) => !Number.isInteger(item.quantity))).toHaveLength(10);
  });

  it('has a low-stock list (quantity at most 2) of a workable length', () => {
    const low = items.filter((item) => item.quantity <= 2).length;
    expect(low).toBeGreaterThanOrEqual(10);
    expect(low).toBeLessThanOrEqual(25);
  });

  it('carries cost at exactly 0.85 of stock value on every record', () => {
    // There is no tolerance: the stored cost has to be the very double that this product gives, so
    // a cost rounded to two decimals could fail.
    expect(items.filter((item) => item.costValue !== 0.85 * item.totalValue)).toEqual([]);
  });

  it('values stock at quantity times price except for three stale, still positive values', () => {
    const stale = items.filter((item) => item.totalValue !== item.quantity * item.unitPrice);
    expect(stale).toHaveLength(3);
    for (const item of stale) expect(item.totalValue).toBeGreaterThan(0);
  });

  it('repeats names across stock lots, at most six records to a name', () => {
    const counts = [...nameCounts().values()];
    expect(Math.max(...counts)).toBe(6);
    expect(counts.filter((n) => n === 2 || n === 3).length).toBeGreaterThanOrEqual(3);
  });

  it('is frozen, array and records alike', () => {
    expect(Object.isFrozen(items)).toBe(true);
    expect(items.every((item) => Object.isFrozen(item))).toBe(true);
    expect(() => (items as InventoryItem[]).push(items[0]!)).toThrow(TypeError);
    // The cast only lifts the compile-time readonly. Modules run in strict mode, where assigning
    // to a frozen record throws instead of being ignored.
    expect(() => {
      (items[0] as { quantity: number }).quantity = 1;
    }).toThrow(TypeError);
  });
});
