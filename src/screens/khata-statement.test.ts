/*
 * Checks the path a statement takes: a chosen period becomes a range of days, the range cuts the
 * ledger into an opening balance, lines and a closing balance, and the result is written out as
 * text in English and Urdu. The last two steps share one set of four entries, so changing an
 * amount or a time there shifts the expected figures in several cases. Times are written at +05:00
 * while the code reads the local calendar, so the tests have to run in that time zone.
 */
import { describe, expect, it } from 'vitest';
import type { KhataEntry } from '../core/khata';
import { statementOf, statementRange, statementText, type DayRange, type PeriodChoice, type StatementPeriod } from './khata-statement';

/**
 * The extra fields are spread last, so they can add a note, reason or sale id, or replace a
 * default.
 */
const entry = (id: string, kind: KhataEntry['kind'], amount: number, at: string, more: Partial<KhataEntry> = {}): KhataEntry => ({ id, customerId: 'ali', kind, amount, at, ...more });

// Times as the shop's clock reads them; the payment just after midnight on 1 December is still 30 November in UTC.
const ENTRIES = [
  entry('e1', 'credit', 2500, '2026-11-28T10:00:00+05:00', { note: 'Atta 10 kg' }),
  entry('e2', 'payment', 1000, '2026-12-01T00:30:00+05:00'),
  entry('e3', 'credit', 450.5, '2026-12-05T16:15:00+05:00', { reason: 'sale', saleId: 'sale_m3k1x_4f9qz' }),
  entry('e4', 'payment', 2000, '2026-12-24T19:41:00+05:00', { note: 'paid\ncash' }),
];
/**
 * Nineteen minutes after the last entry, so a range that ends today still takes that entry in.
 */
const CHRISTMAS_EVE = new Date('2026-12-24T20:00:00+05:00');

// January is the case to watch: month 0 less 1 is −1, which Date rolls back to December of the
// year before, and day 0 of January gives 31 December.
describe('statementRange', () => {
  // Each row holds a title, the period, the dates typed in, the current time and the expected
  // result. The typed dates count only for the 'dates' period, which is why the 'all' row passes a
  // from date and still expects an empty range.
  it.each<[string, StatementPeriod, DayRange, Date, PeriodChoice]>([
    ['this month runs from its first day to today', 'this-month', {}, CHRISTMAS_EVE, { range: { from: '2026-12-01', to: '2026-12-24' } }],
    ['last month is the whole of the month before', 'last-month', {}, CHRISTMAS_EVE, { range: { from: '2026-11-01', to: '2026-11-30' } }],
    ['last month in January is December of the year before', 'last-month', {}, new Date('2027-01-01T00:10:00+05:00'), { range: { from: '2026-12-01', to: '2026-12-31' } }],
    ['this month just after midnight on the 1st is the new month, on the shop clock', 'this-month', {}, new Date('2026-12-01T00:10:00+05:00'), { range: { from: '2026-12-01', to: '2026-12-01' } }],
    ['everything has no ends', 'all', { from: '2026-12-01' }, CHRISTMAS_EVE, { range: {} }],
    ['chosen dates, both ends', 'dates', { from: '2026-12-02', to: '2026-12-20' }, CHRISTMAS_EVE, { range: { from: '2026-12-02', to: '2026-12-20' } }],
    ['chosen dates, one end open', 'dates', { to: '2026-12-20' }, CHRISTMAS_EVE, { range: { to: '2026-12-20' } }],
    ['the same day at both ends', 'dates', { from: '2026-12-05', to: '2026-12-05' }, CHRISTMAS_EVE, { range: { from: '2026-12-05', to: '2026-12-05' } }],
    ['no dates chosen yet', 'dates', { from: '', to: '' }, CHRISTMAS_EVE, { problem: 'no-dates' }],
    ['dates the wrong way round', 'dates', { from: '2026-12-20', to: '2026-12-02' }, CHRISTMAS_EVE, { problem: 'dates-reversed' }],
  ])('%s', (_case, period, dates, now, expected) => {
    // toEqual treats a key set to undefined as absent, so an open end may be either.
    expect(statementRange(period, dates, now)).toEqual(expected);
  });
});

// The running balances after the four entries are 2500, 1500, 1950.5 and −49.5. Opening is the
// last balance before the range and closing the last one inside it, so 6 to 20 December, with no
// entries, has 1950.5 for both.
describe('statementOf', () => {
  // Keeps only the ids of the lines, in order, so a case shows at a glance which entries fell
  // inside the range.
  const summary = (range: DayRange) => {
    const statement = statementOf(ENTRIES, range);
    return { opening: statement.opening, ids: statement.lines.map((line) => line.entry.id), closing: statement.closing };
  };

  // The first two rows meet at midnight between November and December. Were e2 counted by its UTC
  // day, November would close at 1500 instead of 2500, and December would open at 1500.
  it.each<[string, DayRange, ReturnType<typeof summary>]>([
    ['opens with what was owed before the period and ends with an advance', { from: '2026-12-01', to: '2026-12-24' }, { opening: 2500, ids: ['e2', 'e3', 'e4'], closing: -49.5 }],
    ['counts each entry by its local day', { from: '2026-11-01', to: '2026-11-30' }, { opening: 0, ids: ['e1'], closing: 2500 }],
    ['a period with no entries closes where it opened', { from: '2026-12-06', to: '2026-12-20' }, { opening: 1950.5, ids: [], closing: 1950.5 }],
    ['everything', {}, { opening: 0, ids: ['e1', 'e2', 'e3', 'e4'], closing: -49.5 }],
  ])('%s', (_case, range, expected) => {
    // The amounts are whole numbers or halves, which floating point holds exactly, so no tolerance
    // is needed.
    expect(summary(range)).toEqual(expected);
  });
});

describe('statementText', () => {
  // The double space in the name is deliberate input: the text must show one. The phone is in
  // international form and must come out as 0300-1234567.
  const heading = { shop: 'Zorvik Store', name: 'Ali  Raza', phone: '+923001234567' };
  // The Urdu row for 5 December holds e3 alone: it opens at 2500 − 1000 = 1500 and closes at
  // 1950.50. In the third row an empty phone drops the brackets, and the override character stays
  // in the name, where the closing isolate mark ends its effect.
  it.each<[string, 'en' | 'ur', DayRange, typeof heading, string]>([
    [
      'in English: the period, each entry with its running balance, what made it and its note on one line',
      'en',
      { from: '2026-12-01', to: '2026-12-24' },
      heading,
      [
        'Khata statement — \u2068Zorvik Store\u2069',
        'Customer: \u2068Ali Raza\u2069 (\u20660300-1234567\u2069)',
        'Period: 1 Dec 2026 – 24 Dec 2026',
        'Opening balance: PKR 2,500',
        '- 1 Dec 2026, 12:30 AM · Payment received PKR 1,000 · balance PKR 1,500',
        '- 5 Dec 2026, 4:15 PM · Credit given PKR 450.50 (Credit sale #3K1X-4F9QZ) · balance PKR 1,950.50',
        '- 24 Dec 2026, 7:41 PM · Payment received PKR 2,000 — \u2068paid cash\u2069 · balance PKR 49.50 advance',
        'Closing balance: PKR 49.50 advance',
      ].join('\n'),
    ],
    [
      'in Urdu, the reference kept left to right',
      'ur',
      { from: '2026-12-05', to: '2026-12-05' },
      heading,
      [
        'کھاتے کا حساب — \u2068Zorvik Store\u2069',
        'گاہک: \u2068Ali Raza\u2069 (\u20660300-1234567\u2069)',
        'مدت: 5 دسمبر 2026 تا 5 دسمبر 2026',
        'ابتدائی بقایا: PKR 1,500',
        '- 5 دسمبر 2026، 4:15 سہ پہر · ادھار دیا PKR 450.50 (ادھار فروخت \u2068#3K1X-4F9QZ\u2069) · بقایا PKR 1,950.50',
        'اختتامی بقایا: PKR 1,950.50',
      ].join('\n'),
    ],
    [
      'everything, for a customer with no number and a name that tries to turn the line round',
      'en',
      {},
      { shop: '<b>Corner</b>', name: '\u202Eila', phone: '' },
      [
        'Khata statement — \u2068<b>Corner</b>\u2069',
        'Customer: \u2068\u202Eila\u2069',
        'Period: everything up to 24 Dec 2026',
        'Opening balance: PKR 0',
        '- 28 Nov 2026, 10:00 AM · Credit given PKR 2,500 — \u2068Atta 10 kg\u2069 · balance PKR 2,500',
        '- 1 Dec 2026, 12:30 AM · Payment received PKR 1,000 · balance PKR 1,500',
        '- 5 Dec 2026, 4:15 PM · Credit given PKR 450.50 (Credit sale #3K1X-4F9QZ) · balance PKR 1,950.50',
        '- 24 Dec 2026, 7:41 PM · Payment received PKR 2,000 — \u2068paid cash\u2069 · balance PKR 49.50 advance',
        'Closing balance: PKR 49.50 advance',
      ].join('\n'),
    ],
    [
      'in Urdu, a period without entries says so',
      'ur',
      { from: '2026-12-06', to: '2026-12-20' },
      heading,
      [
        'کھاتے کا حساب — \u2068Zorvik Store\u2069',
        'گاہک: \u2068Ali Raza\u2069 (\u20660300-1234567\u2069)',
        'مدت: 6 دسمبر 2026 تا 20 دسمبر 2026',
        'ابتدائی بقایا: PKR 1,950.50',
        'اس مدت میں کوئی اندراج نہیں۔',
        'اختتامی بقایا: PKR 1,950.50',
      ].join('\n'),
    ],
  ])('%s', (_case, lang, range, statementHeading, expected) => {
    // Uses the real statementOf, so a wrong cut of the range fails here as well. The current time
    // supplies the end day when the range has none.
    expect(statementText(statementOf(ENTRIES, range), statementHeading, lang, CHRISTMAS_EVE)).toBe(expected);
  });
});
