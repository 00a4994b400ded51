/*
 * Checks the two khata sheets by calling the row builders directly and comparing plain arrays, so
 * no workbook file is written. The customer test passes balances in ready made, while the entry
 * test runs raw entries through ledgerOf first, because entryRows takes ledger lines and only
 * reverses them.
 */
import { describe, expect, it } from 'vitest';
import { ledgerOf, type KhataEntry } from '../core/khata';
import { customerRows, entryRows } from './workbook-khata-rows';

const entry = (id: string, kind: KhataEntry['kind'], amount: number, at: string, more: Partial<KhataEntry> = {}): KhataEntry => ({ id, customerId: 'ali', kind, amount, at, ...more });

describe('the khata sheets', () => {
  it('list the customers with their numbers as people write them and their balances, advances below zero', () => {
    // The second customer has neither phone nor note, which must give empty cells, and a name that
    // looks like a formula, which must stay plain text.
    const sheet = customerRows([
      { id: 'a', name: 'Ali Raza', phone: '+923001234567', note: 'near the mosque', balance: 1500.5 },
      { id: 'b', name: '=HYPERLINK("x")', balance: -200 },
    ]);
    expect([sheet.sheetName, sheet.header, sheet.rows]).toEqual([
      'Customers',
      ['Name', 'Phone', 'Note', 'Balance (PKR)'],
      [
        ['Ali Raza', '0300-1234567', 'near the mosque', 1500.5],
        ['=HYPERLINK("x")', undefined, undefined, -200],
      ],
    ]);
  });

  it('list a customer’s entries oldest first on the shop’s clock, with what made each and the balance after it', () => {
    // Entries go in unsorted. The first, 00:30 at +05:00, is still 30 November in UTC, so its row
    // fails if the day is taken from UTC.
    const sheet = entryRows(
      ledgerOf([
        entry('e3', 'payment', 450.5, '2026-12-06T09:00:00+05:00', { reason: 'correction', corrects: 'e2', note: 'Correction of: Credit given PKR 450.50' }),
        entry('e1', 'credit', 2500, '2026-12-01T00:30:00+05:00', { reason: 'sale', saleId: 'sale_m3k1x_4f9qz' }),
        entry('e2', 'credit', 450.5, '2026-12-05T16:15:00+05:00', { note: 'Sugar' }),
      ]),
    );
    expect([sheet.sheetName, sheet.header]).toEqual(['Khata', ['Date', 'Time', 'Kind', 'Amount (PKR)', 'Note', 'Made by', 'Balance (PKR)']]);
    // The balance runs 2500, then 2500 + 450.5 = 2950.5, then back to 2500 after the payment.
    expect(sheet.rows).toEqual([
      ['Tue, 1 Dec 2026', '12:30 AM', 'Credit given', 2500, undefined, 'Credit sale #3K1X-4F9QZ', 2500],
      ['Sat, 5 Dec 2026', '04:15 PM', 'Credit given', 450.5, 'Sugar', 'By hand', 2950.5],
      ['Sun, 6 Dec 2026', '09:00 AM', 'Payment received', 450.5, 'Correction of: Credit given PKR 450.50', 'Correction', 2500],
    ]);
  });
});
