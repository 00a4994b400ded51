/*
 * Checks how loosely stored settings become a complete profile, how a sale's id is shortened for
 * print, and which shop names are usable. The functions are pure, so each case is one row of input
 * and expected result.
 */
import { describe, expect, it } from 'vitest';
import { receiptNumber, shopNameOf, shopProfileOf } from './shop-profile';

describe('the shop profile', () => {
  it.each([
    ['nothing filled in', {}, { name: 'Zorvik Store', address: '', phone: '', footer: '', paper: '58' }],
    ['every field', { shopName: ' Bismillah Kiryana ', shopAddress: 'Main Bazar', shopPhone: '0300-1234567', receiptFooter: 'Shukriya', receiptPaper: '80' }, { name: 'Bismillah Kiryana', address: 'Main Bazar', phone: '0300-1234567', footer: 'Shukriya', paper: '80' }],
    ['a paper width of no printer', { receiptPaper: '110' }, { paper: '58' }],
  ])('%s', (_case, settings, profile) => {
    // Only the listed fields are compared, which lets the paper row leave out the rest of the
    // profile.
    expect(shopProfileOf(settings)).toMatchObject(profile);
  });

  // In the first row the last four characters of mjz8x1k2 give X1K2, and the random part follows
  // whole. The other two ids lack a second underscore part, so they fall back to their last eight
  // characters, which is all of them.
  it.each([
    ['sale_mjz8x1k2_4f7qa', 'X1K2-4F7QA'],
    ['sale_t1', 'SALE_T1'],
    ['s2', 'S2'],
  ])('receipt number of %s is %s', (id, number) => {
    expect(receiptNumber(id)).toBe(number);
  });
});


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
