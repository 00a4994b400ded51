/**
 * A customer's statement for a period: the balance the period opened with, its entries oldest first with the
 * running balance after each, and the balance it closed with; and the plain text of it sent to the customer.
 */
import { localDate } from '../core/dates';
import { ledgerOf, type KhataEntry, type LedgerLine } from '../core/khata';
import { localPhone } from '../core/khata';
import { formatDay, formatExactPKR } from '../shell/format';
import type { LanguageCode } from '../shell/i18n';
import { khataText } from './khata-texts';
import { balanceFigure, entryMoment, kindText, nameInText, reasonText } from './khata-words';

export type StatementPeriod = 'this-month' | 'last-month' | 'all' | 'dates';

/** Local calendar days, YYYY-MM-DD, both ends included; an end left out is open. */
export interface DayRange {
  from?: string;
  to?: string;
}

export type PeriodChoice = { range: DayRange } | { problem: 'no-dates' | 'dates-reversed' };

/** The days a period covers on the shop's calendar; chosen dates must give at least one end, in order. */
export function statementRange(period: StatementPeriod, dates: DayRange, now: Date): PeriodChoice {
  switch (period) {
    case 'all':
      return { range: {} };
    case 'this-month':
      return { range: { from: localDate(new Date(now.getFullYear(), now.getMonth(), 1)), to: localDate(now) } };
    case 'last-month':
      // Day 0 of this month is the last day of the one before.
      return { range: { from: localDate(new Date(now.getFullYear(), now.getMonth() - 1, 1)), to: localDate(new Date(now.getFullYear(), now.getMonth(), 0)) } };
    case 'dates': {
      const from = dates.from || undefined;
      const to = dates.to || undefined;
      if (!from && !to) return { problem: 'no-dates' };
      if (from && to && from > to) return { problem: 'dates-reversed' };
      return { range: { ...(from ? { from } : {}), ...(to ? { to } : {}) } };
    }
  }
}

export interface Statement {
  range: DayRange;
  opening: number;
  /** The period's entries, oldest first, each with the balance after it. */
  lines: LedgerLine[];
  closing: number;
}

const dayOfEntry = (entry: KhataEntry): string => {
  const moment = new Date(entry.at);
  return Number.isNaN(moment.getTime()) ? '' : localDate(moment);
};

export function statementOf(entries: readonly KhataEntry[], range: DayRange): Statement {
  const oldestFirst = ledgerOf(entries).reverse();
  let opening = 0;
  const lines: LedgerLine[] = [];
  for (const line of oldestFirst) {
    const day = dayOfEntry(line.entry);
    if (range.from && day < range.from) opening = line.balance;
    else if (!range.to || day <= range.to) lines.push(line);
  }
  return { range, opening, lines, closing: lines.at(-1)?.balance ?? opening };
}

/** A YYYY-MM-DD day as people read it: "1 Dec 2026". */
export function dayInWords(day: string, lang: LanguageCode): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return formatDay(new Date(year, month - 1, date), lang);
}

/** "Period: 1 Dec 2026 – 24 Dec 2026"; a period with no start runs from the first entry; with no end, to today. */
export function periodLine(range: DayRange, lang: LanguageCode, today: Date): string {
  const to = dayInWords(range.to ?? localDate(today), lang);
  return range.from ? khataText('statementPeriod', { from: dayInWords(range.from, lang), to }, lang) : khataText('statementPeriodAll', { to }, lang);
}

/** One ledger line of the statement text: "- 3 Dec 2026, 4:15 PM · Credit given PKR 1,500 · balance PKR 1,500". */
export function statementLineText(line: LedgerLine, lang: LanguageCode): string {
  const { entry } = line;
  const reason = reasonText(entry, lang);
  const note = typeof entry.note === 'string' && entry.note.trim() ? nameInText(entry.note) : '';
  const extra = `${reason ? ` (${reason})` : ''}${note ? ` — ${note}` : ''}`;
  return khataText(
    'statementLine',
    { when: entryMoment(entry, lang), what: kindText(entry.kind, lang), amount: formatExactPKR(entry.amount), extra, after: khataText('lineAfter', { figure: balanceFigure(line.balance, lang) }, lang) },
    lang,
  );
}

export interface StatementHeading {
  shop: string;
  name: string;
  phone?: string;
}

/** The customer as the statement names them: the name, and the number in brackets when there is one. */
export function customerLine(heading: StatementHeading): string {
  // The number in a left-to-right isolate: in an Urdu line its two halves would otherwise swap places.
  return `${nameInText(heading.name)}${heading.phone ? ` (\u2066${localPhone(heading.phone)}\u2069)` : ''}`;
}

/** The statement as plain text, for a message or the clipboard. */
export function statementText(statement: Statement, heading: StatementHeading, lang: LanguageCode, today: Date): string {
  const lines = [
    khataText('statementHeading', { shop: nameInText(heading.shop) }, lang),
    khataText('statementCustomer', { name: customerLine(heading) }, lang),
    periodLine(statement.range, lang, today),
    khataText('opening', { balance: balanceFigure(statement.opening, lang) }, lang),
    ...(statement.lines.length === 0 ? [khataText('noEntriesInPeriod', {}, lang)] : statement.lines.map((line) => statementLineText(line, lang))),
    khataText('closing', { balance: balanceFigure(statement.closing, lang) }, lang),
  ];
  return lines.join('\n');
}
