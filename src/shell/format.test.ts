/*
 * Pins the exact text the formatters give for money, quantities, storage sizes, dates and clock
 * times, together with HTML escaping and the reading of stored days. Most checks are tables of
 * input and expected text, with the edge cases beside the plain ones. Moments written in UTC are
 * expected in local time, so those rows hold only where the clock is five hours ahead.
 */
import { describe, expect, it } from 'vitest';
import { escapeHTML, formatByteSize, formatDateTime, formatDay, formatDayWithWeekday, formatMonthDay, formatPKR, formatQuantity, formatRecentDateTime, formatStoredClock, storedDay } from './format';

describe('formatPKR', () => {
  // Amounts are rounded to whole rupees with halves going up, so -2.5 gives -2 and not -3.
  // Whatever rounds to zero must lose its minus sign, which a number format would otherwise print
  // for -0.
  it.each([
    ['a missing value', undefined, 'PKR 0'],
    ['null', null, 'PKR 0'],
    ['zero', 0, 'PKR 0'],
    ['negative zero', -0, 'PKR 0'],
    ['a small negative amount that rounds to zero', -0.4, 'PKR 0'],
    ['NaN', NaN, 'PKR 0'],
    ['a text', 'abc', 'PKR 0'],
    ['a half, which goes up', 2.5, 'PKR 3'],
    ['a negative half, which goes towards positive infinity', -2.5, 'PKR -2'],
    ['a negative amount with grouping', -1234.6, 'PKR -1,235'],
    ['millions, grouped in threes', 1234567.5, 'PKR 1,234,568'],
    ['an amount below a thousand', 999, 'PKR 999'],
    ['an amount just below a half', 1999.49, 'PKR 1,999'],
  ])('%s: %j gives %s', (_case, value, expected) => {
    expect(formatPKR(value)).toBe(expected);
  });
});

describe('escapeHTML', () => {
  // Ampersands have to be replaced before the other characters, or the & of a fresh &quot; would
  // be escaped a second time. Text that already holds an entity is still plain text, so its & is
  // escaped like any other.
  it.each([
    ['a number', 42, ''],
    ['a missing value', undefined, ''],
    ['plain text', 'Basmati Rice 5kg', 'Basmati Rice 5kg'],
    ['both quote kinds', `Ali's "special" tea`, 'Ali&#39;s &quot;special&quot; tea'],
    ['an existing entity, escaped again', 'Salt &amp; Pepper', 'Salt &amp;amp; Pepper'],
    ['a script-carrying tag', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('%s', (_case, text, expected) => {
    expect(escapeHTML(text)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  it.each([
    ['a whole quantity', 3, '3'],
    ['half a unit', 0.5, '0.5'],
    ['one and a half', 1.5, '1.5'],
  ])('%s', (_case, quantity, expected) => {
    expect(formatQuantity(quantity)).toBe(expected);
  });
});

describe('formatByteSize', () => {
  // Units step by 1,000, not 1,024, and the unit must suit the rounded figure: 999,960 bytes are
  // 999.96 KB, which would round to 1,000 KB, so 1 MB is expected. In the same way 99.96 MB
  // becomes 100 MB with no decimal.
  it.each([
    ['nothing stored', 0, '0 B'],
    ['a few bytes', 820, '820 B'],
    ['bytes that round up to a kilobyte', 999.6, '1 KB'],
    ['a kilobyte and a half', 1_500, '1.5 KB'],
    ['kilobytes at 100 and above, whole', 820_400, '820 KB'],
    ['kilobytes that would round to 1,000, as megabytes', 999_960, '1 MB'],
    ['megabytes to one decimal', 12_400_000, '12.4 MB'],
    ['a whole number of megabytes, without a trailing zero', 5_000_000, '5 MB'],
    ['a decimal that rounds up to the next whole', 99_960_000, '100 MB'],
    ['gigabytes of quota', 120_345_678_901, '120 GB'],
    ['terabytes, grouped the en-PK way past the last unit', 2_500_000_000_000_000, '2,500 TB'],
  ])('%s: %d gives %s', (_case, bytes, expected) => {
    expect(formatByteSize(bytes)).toBe(expected);
  });
});

// Urdu puts a word for the part of the day where English has AM or PM, so PM alone does not settle
// it: 4:15 and 7:41 PM take different words. 19:05 UTC is 00:05 the next day here, which moves the
// date as well.
describe('formatDateTime', () => {
  // The tests run on Pakistan's clock, five hours ahead of UTC.
  it.each([
    ['an evening in English', '2026-12-24T14:41:00Z', 'en', '24 Dec 2026, 7:41 PM'],
    ['an evening in Urdu', '2026-12-24T14:41:00Z', 'ur', '24 دسمبر 2026، 7:41 شام'],
    ['an afternoon in Urdu', '2026-06-01T11:15:00Z', 'ur', '1 جون 2026، 4:15 سہ پہر'],
    ['past midnight in Urdu, at night', '2024-05-01T19:05:00Z', 'ur', '2 مئی 2024، 12:05 رات'],
    ['a moment past local midnight, the next day already', '2024-05-01T19:05:00Z', 'en', '2 May 2024, 12:05 AM'],
    ['local noon', '2024-05-01T07:00:00Z', 'en', '1 May 2024, 12:00 PM'],
    ['a morning in Urdu, minutes padded', '2024-01-09T04:07:00Z', 'ur', '9 جنوری 2024، 9:07 صبح'],
  ] as const)('%s', (_case, moment, language, expected) => {
    expect(formatDateTime(new Date(moment), language)).toBe(expected);
  });
});

describe('formatRecentDateTime', () => {
  // Passed in so that "this year" does not depend on when the tests run. The year compared is the
  // local one: 19:30 UTC on 31 December 2025 is already 1 January 2026 here and drops its year,
  // while 18:30 UTC is still 2025 and keeps it.
  const now = new Date('2026-12-25T10:00:00Z');
  it.each([
    ['this year, in English', '2026-12-24T14:41:00Z', 'en', '24 Dec, 7:41 PM'],
    ['this year, in Urdu', '2026-12-24T14:41:00Z', 'ur', '24 دسمبر، 7:41 شام'],
    ['last year, in Urdu', '2025-08-14T07:00:00Z', 'ur', '14 اگست 2025، 12:00 دوپہر'],
    ['last year, which keeps its year', '2025-12-31T18:30:00Z', 'en', '31 Dec 2025, 11:30 PM'],
    ['the last evening of last year in UTC, already this year here', '2025-12-31T19:30:00Z', 'en', '1 Jan, 12:30 AM'],
  ] as const)('%s', (_case, moment, language, expected) => {
    expect(formatRecentDateTime(new Date(moment), language, now)).toBe(expected);
  });
});

describe('calendar days', () => {
  it.each([
    ['English', 'en', [2026, 11, 24], '24 Dec 2026', 'Thu, 24 Dec 2026', 'Dec 24'],
    ['Urdu', 'ur', [2026, 11, 24], '24 دسمبر 2026', 'جمعرات، 24 دسمبر 2026', '24 دسمبر'],
    ['English, a Sunday in spring', 'en', [2024, 2, 3], '3 Mar 2024', 'Sun, 3 Mar 2024', 'Mar 3'],
    ['Urdu, a Friday in February', 'ur', [2024, 1, 2], '2 فروری 2024', 'جمعہ، 2 فروری 2024', '2 فروری'],
  ] as const)('%s', (_case, language, [year, month, day], plain, withWeekday, short) => {
    // Months count from 0, so 11 is December. Built from local parts, the day is the same in any
    // time zone.
    const moment = new Date(year, month, day);
    expect([formatDay(moment, language), formatDayWithWeekday(moment, language), formatMonthDay(moment, language)]).toEqual([plain, withWeekday, short]);
  });

  it('every Urdu month and weekday name is in Urdu script with Western digits', () => {
    // The days run from 10 to 16, which is why the pattern below can ask for a 1 and one more
    // digit in each month.
    const shown = Array.from({ length: 12 }, (_, month) => formatDayWithWeekday(new Date(2026, month, 10 + (month % 7)), 'ur'));
    for (const text of shown) expect(text).toMatch(/^[\u0600-\u06FF ]+، 1\d [\u0600-\u06FF]+ 2026$/);
    // The word before the year is the month, so twelve different words show that no two months
    // share a name.
    expect(new Set(shown.map((text) => text.split(' ').at(-2))).size).toBe(12);
  });

  it.each([
    ['2024-05-01', [2024, 4, 1]],
    ['2024-02-29', [2024, 1, 29]],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['1 May 2024', undefined],
    ['', undefined],
  ] as const)('stored day %j', (date, expected) => {
    // A day that does not exist must be refused, not rolled over: Date would turn 29 February 2023
    // into 1 March.
    const moment = storedDay(date);
    // A refused day passes through as undefined, and a read one is compared by its local parts.
    expect(moment && [moment.getFullYear(), moment.getMonth(), moment.getDate()]).toEqual(expected);
  });
});

describe('formatStoredClock', () => {
  // The hour 12 is the trap: 12:30 AM belongs to the night and 12:00 PM is noon, so the Urdu word
  // cannot come from the hour's number alone. Urdu also drops the leading zero, 09:05 becoming
  // 9:05, while text that is no valid 12-hour time comes back unchanged.
  it.each([
    ['a morning in Urdu', '09:05 AM', 'ur', '9:05 صبح'],
    ['an evening in Urdu', '07:41 PM', 'ur', '7:41 شام'],
    ['noon in Urdu', '12:00 PM', 'ur', '12:00 دوپہر'],
    ['midnight in Urdu', '12:30 AM', 'ur', '12:30 رات'],
    ['English keeps the stored text', '09:05 PM', 'en', '09:05 PM'],
    ['an hour that does not exist stays as stored', '13:05 PM', 'ur', '13:05 PM'],
    ['another form stays as stored', '21:05', 'ur', '21:05'],
  ] as const)('%s', (_case, time, language, expected) => {
    expect(formatStoredClock(time, language)).toBe(expected);
  });
});
