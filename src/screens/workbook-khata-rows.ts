/** The khata as sheets: the customers with their balances, and one customer's entries. */
import { clockTime12, localDate } from '../core/dates';
import { localPhone, type LedgerLine } from '../core/khata';
import type { CustomerWithBalance } from '../core/khata-store';
import { kindText, reasonText } from './khata-words';
import { longDate, type Cell, type SheetRows } from './workbook-rows';

/** Every customer with the balance owed (below zero: an advance the shop holds), in the order given. */
export function customerRows(customers: readonly CustomerWithBalance[]): SheetRows {
  return {
    sheetName: 'Customers',
    header: ['Name', 'Phone', 'Note', 'Balance (PKR)'],
    rows: customers.map((customer) => [customer.name, customer.phone ? localPhone(customer.phone) : undefined, customer.note || undefined, customer.balance]),
  };
}

/**
 * A customer's entries oldest first, as a ledger is read, each with the balance after it. The day and time
 * are the shop's local ones; the kind and what made an entry are written in English, like the other sheets.
 */
export function entryRows(lines: readonly LedgerLine[]): SheetRows {
  const oldestFirst = [...lines].reverse();
  return {
    sheetName: 'Khata',
    header: ['Date', 'Time', 'Kind', 'Amount (PKR)', 'Note', 'Made by', 'Balance (PKR)'],
    rows: oldestFirst.map(({ entry, balance }): Cell[] => {
      const moment = new Date(entry.at);
      const known = !Number.isNaN(moment.getTime());
      return [
        known ? longDate(localDate(moment)) : String(entry.at),
        known ? clockTime12(moment) : undefined,
        kindText(entry.kind, 'en'),
        entry.amount,
        typeof entry.note === 'string' && entry.note ? entry.note : undefined,
        reasonText(entry, 'en') ?? 'By hand',
        balance,
      ];
    }),
  };
}
