/*
 * Checks that a usable name comes back trimmed and that anything else gives the default. A name
 * over the limit is dropped whole, not cut to 80 characters, and a value that is no string must
 * not throw.
 */
import { describe, expect, it } from 'vitest';
import { shopNameOf } from './shop-name';

describe('the shop name written on reminders and receipts', () => {
  it.each([
    ['none set', {}, 'Zorvik Store'],
    ['an empty one', { shopName: '' }, 'Zorvik Store'],
    ['spaces only', { shopName: '   ' }, 'Zorvik Store'],
    ['one set, trimmed', { shopName: '  Madina General Store ' }, 'Madina General Store'],
    ['one in Urdu', { shopName: 'مدینہ جنرل اسٹور' }, 'مدینہ جنرل اسٹور'],
    ['80 characters', { shopName: 'a'.repeat(80) }, 'a'.repeat(80)],
    ['81 characters, as an odd backup may hold', { shopName: 'a'.repeat(81) }, 'Zorvik Store'],
    ['no text at all', { shopName: 42 as unknown as string }, 'Zorvik Store'],
  ])('%s', (_case, settings, expected) => {
    expect(shopNameOf(settings)).toBe(expected);
  });
});
