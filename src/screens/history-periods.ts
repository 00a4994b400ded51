import { localDate } from '../core/dates';
import type { Sale } from '../core/records';
import { saleDay } from '../core/sale-days';
import { formatDayWithWeekday, storedDay } from '../shell/format';
import { i18n, type LanguageCode } from '../shell/i18n';

/** Sorts before every calendar date. */
const EARLIEST_DAY = '0000-01-01';

export type Period = 'today' | 'week' | 'month' | 'all' | 'custom';

export interface DateRange {
  /** First day, YYYY-MM-DD, or undefined for no lower end. */
  from?: string | undefined;
  /** Last day, YYYY-MM-DD, or undefined for no upper end. */
  to?: string | undefined;
}

export interface DayGroup {
  date: string;
  sales: Sale[];
}

const dayOf = (sale: Sale): string => saleDay(sale);

/** The Monday that opens the local week of `today` (weeks run Monday to Sunday). */
export function mondayOf(today: Date): string {
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return localDate(monday);
}

/**
 * The local days a period covers. Sales are filed under the shop's local calendar day; week and month
 * have no upper end, All Time neither end.
 */
export function rangeOfPeriod(period: Period, range: DateRange, now: Date): DateRange {
  switch (period) {
    case 'all':
      return {};
    case 'today': {
      const today = localDate(now);
      return { from: today, to: today };
    }
    case 'week':
      return { from: mondayOf(now) };
    case 'month':
      return { from: `${localDate(now).slice(0, 8)}01` };
    case 'custom':
      // A range open at its start still starts at a date: a sale without one (filed under '') is All Time's only.
      return { from: range.from ?? (range.to === undefined ? undefined : EARLIEST_DAY), to: range.to };
  }
}

/** The sales of a period, in the order given (a test and small lists use it; the screen reads by day). */
export function salesOfPeriod(sales: readonly Sale[], period: Period, range: DateRange, now: Date): Sale[] {
  const { from, to } = rangeOfPeriod(period, range, now);
  return sales.filter((sale) => {
    const day = dayOf(sale);
    if (from === undefined && to === undefined) return true;
    return day !== '' && (!from || day >= from) && (!to || day <= to);
  });
}

/** Days newest first; the sales of one day keep their stored order, which is the order of recording. */
export function groupByDay(sales: readonly Sale[]): DayGroup[] {
  const days = new Map<string, Sale[]>();
  for (const sale of sales) {
    const day = dayOf(sale);
    const group = days.get(day);
    if (group) group.push(sale);
    else days.set(day, [sale]);
  }
  return [...days]
    .map(([date, ofDay]) => ({ date, sales: ofDay }))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** "Wed, 1 May 2024" for 2024-05-01, in Urdu "بدھ، 1 مئی 2024"; a stored date of another form is shown as it is. */
export function dayHeader(date: string, language: LanguageCode = i18n.getLang()): string {
  const moment = storedDay(date);
  return moment ? formatDayWithWeekday(moment, language) : date || '—';
}
