import { describe, expect, it } from 'vitest';
import { receiptNumber, shopProfileOf } from './shop-profile';

describe('the shop profile', () => {
  it.each([
    ['nothing filled in', {}, { name: 'Zorvik Store', address: '', phone: '', footer: '', paper: '58' }],
    ['a name of spaces', { shopName: '   ' }, { name: 'Zorvik Store' }],
    ['every field', { shopName: ' Bismillah Kiryana ', shopAddress: 'Main Bazar', shopPhone: '0300-1234567', receiptFooter: 'Shukriya', receiptPaper: '80' }, { name: 'Bismillah Kiryana', address: 'Main Bazar', phone: '0300-1234567', footer: 'Shukriya', paper: '80' }],
    ['a paper width of no printer', { receiptPaper: '110' }, { paper: '58' }],
    ['a name that is no text', { shopName: 42 }, { name: 'Zorvik Store' }],
  ])('%s', (_case, settings, profile) => {
    expect(shopProfileOf(settings)).toMatchObject(profile);
  });

  it.each([
    ['sale_mjz8x1k2_4f7qa', 'X1K2-4F7QA'],
    ['sale_t1', 'SALE_T1'],
    ['s2', 'S2'],
  ])('receipt number of %s is %s', (id, number) => {
    expect(receiptNumber(id)).toBe(number);
  });
});
