import type { DayRow } from '../platform/database/database';
import { amountOf } from './money';
import type { Sale } from './records';
import { netOfSale } from './sale';
import { localDate } from './dates';

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK_PATTERN = /^(\d{1,2}):(\d{2})\s*([AP]M)$/i;

/**
 * The shop's local calendar day of a sale. Sales are dated in UTC and timed on the local 12-hour clock,
 * so a sale rung up between local midnight and the zone's offset past it carries the previous UTC date:
 * the two together give the local day back. A sale of this version carries its `day` already.
 */
export function saleDay(sale: Pick<Sale, 'date' | 'time'> & { day?: unknown }, offsetMinutes = -new Date().getTimezoneOffset()): string {
  if (typeof sale.day === 'string' && DAY_PATTERN.test(sale.day)) return sale.day;
  const date = typeof sale.date === 'string' ? sale.date : '';
  if (!DAY_PATTERN.test(date)) return date;
  const clock = typeof sale.time === 'string' ? CLOCK_PATTERN.exec(sale.time.trim()) : null;
  if (!clock) return date;
  const hours12 = Number(clock[1]) % 12;
  const localMinutes = (clock[3]!.toUpperCase() === 'PM' ? hours12 + 12 : hours12) * 60 + Number(clock[2]);
  const utcMinutes = localMinutes - offsetMinutes;
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const shift = utcMinutes < 0 ? 1 : utcMinutes >= 24 * 60 ? -1 : 0;
  if (shift === 0) return date;
  return localDate(new Date(year, month - 1, day + shift));
}

/** The sale as this version stores it: its local day written into it. */
export function withDay<T extends Sale>(sale: T): T & { day: string } {
  return { ...sale, day: saleDay(sale) };
}

const paisa = (value: unknown): number => Math.round(amountOf(value) * 100);

/** What one sale adds to its day's totals: what it still counts for after its returns, on the day it was made. */
export function figuresOf(sale: Sale): Omit<DayRow, 'day'> {
  const net = netOfSale(sale);
  return { takingsPaisa: paisa(net.total), profitPaisa: paisa(net.profit), unitsMilli: net.unitsMilli, sales: 1 };
}

export const emptyDay = (day: string): DayRow => ({ day, takingsPaisa: 0, profitPaisa: 0, unitsMilli: 0, sales: 0 });

/** A day's totals with one sale added (`sign` 1) or taken away (`sign` −1). */
export function dayWith(row: DayRow, sale: Sale, sign: 1 | -1): DayRow {
  const figures = figuresOf(sale);
  return {
    day: row.day,
    takingsPaisa: row.takingsPaisa + sign * figures.takingsPaisa,
    profitPaisa: row.profitPaisa + sign * figures.profitPaisa,
    unitsMilli: row.unitsMilli + sign * figures.unitsMilli,
    sales: row.sales + sign,
  };
}

/** The per-day totals of a set of sales, counted afresh. */
export function countDays(sales: Iterable<Sale & { day: string }>, into = new Map<string, DayRow>()): Map<string, DayRow> {
  for (const sale of sales) into.set(sale.day, dayWith(into.get(sale.day) ?? emptyDay(sale.day), sale, 1));
  return into;
}
