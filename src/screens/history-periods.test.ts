/*
 * Checks how sales are picked by period, grouped by day and headed with a date. The functions take
 * the present moment or the language as an argument, so no clock is faked and no screen is drawn.
 * Days are compared as YYYY-MM-DD text, and the cases sit on the edges where that matters: week
 * and month starts, the hours when local and UTC dates differ, open or reversed ranges and missing
 * dates.
 */
import { describe, expect, it } from 'vitest';
import { makeSale } from '../core/testing';
import { dayHeader, groupByDay, salesOfPeriod, type DateRange, type Period } from './history-periods';

/**
 * 28 April and 5 May are Sundays, 29 April and 6 May Mondays, so both ends of a week are covered.
 * Filtering keeps the given order, so the expected lists are in this order too.
 */
const DAYS = ['2024-04-28', '2024-04-29', '2024-04-30', '2024-05-01', '2024-05-05', '2024-05-06', '2024-05-10'];
/**
 * The id is the date, so a failing case prints the days it selected.
 */
const sales = DAYS.map((date) => makeSale({ id: date, date }));
const ids = (selected: { id: string }[]) => selected.map((sale) => sale.id);

// Local (Pakistan) moments; the tests run with TZ=Asia/Karachi.
const SUNDAY = new Date('2024-05-05T12:00:00+05:00');
const MONDAY = new Date('2024-05-06T12:00:00+05:00');
const FIRST_OF_MONTH = new Date('2024-05-01T09:00:00+05:00');
const MONDAY_2AM = new Date('2024-05-06T02:00:00+05:00'); // still Sunday 5 May in UTC

describe('salesOfPeriod', () => {
  // The week goes back (weekday + 6) % 7 days: 6 from a Sunday, to 29 April, and 0 from a Monday.
  // Week and month have no upper end, which is why 10 May stays in them.
  it.each<[string, Period, Date, string[]]>([
    ['all time: everything', 'all', SUNDAY, DAYS],
    ['today on a Sunday', 'today', SUNDAY, ['2024-05-05']],
    ['this week on a Sunday: the six days before and the Sunday, and later days', 'week', SUNDAY, DAYS.slice(1)],
    ['this week on a Monday: from that Monday on', 'week', MONDAY, ['2024-05-06', '2024-05-10']],
    ['this month on its first day: from that day on', 'month', FIRST_OF_MONTH, ['2024-05-01', '2024-05-05', '2024-05-06', '2024-05-10']],
    ['today at 02:00 local time, when the UTC date is still yesterday', 'today', MONDAY_2AM, ['2024-05-06']],
    ['this week at 02:00 on a Monday', 'week', MONDAY_2AM, ['2024-05-06', '2024-05-10']],
  ])('%s', (_case, period, now, expected) => {
    expect(ids(salesOfPeriod(sales, period, {}, now))).toEqual(expected);
  });

  // A missing end leaves that side open, and both ends belong to the range. A reversed range is
  // not swapped; no day satisfies both ends.
  it.each<[string, DateRange, string[]]>([
    ['only From: that day and after', { from: '2024-05-05' }, ['2024-05-05', '2024-05-06', '2024-05-10']],
    ['only To: that day and before', { to: '2024-04-29' }, ['2024-04-28', '2024-04-29']],
    ['From equal to To: exactly that day', { from: '2024-05-01', to: '2024-05-01' }, ['2024-05-01']],
    ['From after To: nothing', { from: '2024-05-06', to: '2024-05-01' }, []],
  ])('a range with %s', (_case, range, expected) => {
    // The moment passed plays no part in a custom range.
    expect(ids(salesOfPeriod(sales, 'custom', range, SUNDAY))).toEqual(expected);
  });

  // Such a sale is filed under an empty day, which sorts before any date and would slip in under a
  // range with just an upper end if it were not ruled out.
  it('leaves out a sale without a date from every period but all time', () => {
    const undated = [makeSale({ id: 'u', date: undefined as never })];
    expect(ids(salesOfPeriod(undated, 'all', {}, SUNDAY))).toEqual(['u']);
    expect(ids(salesOfPeriod(undated, 'custom', { to: '2030-01-01' }, SUNDAY))).toEqual([]);
  });
});

describe('groupByDay', () => {
  // The two sales of 1 May stand apart in the input, so this also shows that a day is gathered
  // into one group, not merely cut from neighbours.
  it('puts days newest first and keeps the recording order within a day', () => {
    const list = [
      makeSale({ id: 'may1-first', date: '2024-05-01' }),
      makeSale({ id: 'may3', date: '2024-05-03' }),
      makeSale({ id: 'may1-second', date: '2024-05-01' }),
    ];
    expect(groupByDay(list).map((group) => [group.date, ids(group.sales)])).toEqual([
      ['2024-05-03', ['may3']],
      ['2024-05-01', ['may1-first', 'may1-second']],
    ]);
  });
});

describe('dayHeader', () => {
  // 31 February has the right form but is no real day, so it is shown as stored, like free text;
  // an empty date becomes a dash.
  it.each([
    ['2024-05-01', 'en', 'Wed, 1 May 2024'],
    ['2024-01-07', 'en', 'Sun, 7 Jan 2024'],
    ['2024-05-01', 'ur', 'بدھ، 1 مئی 2024'],
    ['2026-12-24', 'ur', 'جمعرات، 24 دسمبر 2026'],
    ['2024-02-31', 'en', '2024-02-31'],
    ['2024-02-31', 'ur', '2024-02-31'],
    ['last week', 'ur', 'last week'],
    ['', 'en', '—'],
  ] as const)('%s in %s reads %s', (date, language, expected) => {
    expect(dayHeader(date, language)).toBe(expected);
  });
});
