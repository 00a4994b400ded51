/*
 * Pins how a sale's UTC date and local clock time are turned into its local calendar day,
 * including the fallbacks for a missing time or a damaged date. The offset is passed in each case,
 * so the results do not depend on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { saleDay } from './sale-days';

describe('saleDay', () => {
  // At offset 300, 04:59 AM is 299 − 300 = −1 UTC minutes, so the day moves on by one; 05:00 AM
  // gives 0 and stays.
  it.each([
    ['a sale of this version keeps its own day', { date: '2024-05-01', time: '02:00 AM', day: '2024-05-02' }, 300, '2024-05-02'],
    ['a daytime sale in Pakistan is on its UTC date', { date: '2024-05-01', time: '10:00 AM' }, 300, '2024-05-01'],
    ['12:00 AM local is the next day', { date: '2024-05-01', time: '12:00 AM' }, 300, '2024-05-02'],
    ['04:59 AM local is the next day', { date: '2024-05-01', time: '04:59 AM' }, 300, '2024-05-02'],
    ['05:00 AM local is the same day', { date: '2024-05-01', time: '05:00 AM' }, 300, '2024-05-01'],
    ['late evening is the same day', { date: '2024-05-01', time: '11:59 PM' }, 300, '2024-05-01'],
    ['across a month end', { date: '2024-04-30', time: '01:00 AM' }, 300, '2024-05-01'],
    ['across a year end', { date: '2024-12-31', time: '03:15 AM' }, 300, '2025-01-01'],
    ['west of UTC, the evening is the day before', { date: '2024-05-01', time: '09:00 PM' }, -300, '2024-04-30'],
    ['no readable time keeps the date', { date: '2024-05-01', time: '—' }, 300, '2024-05-01'],
    ['a damaged date is kept as it is', { date: 'yesterday', time: '01:00 AM' }, 300, 'yesterday'],
    ['no date at all', { date: undefined as unknown as string, time: '01:00 AM' }, 300, ''],
  ])('%s', (_case, sale, offset, day) => {
    expect(saleDay(sale, offset)).toBe(day);
  });
});
