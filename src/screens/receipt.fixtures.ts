import type { Sale, SaleLine } from '../core/records';
import { makeSale } from '../core/testing';

export const SOAP: SaleLine = { itemId: 'soap', name: 'Sufi Soap', quantity: 2, unitPrice: 250, total: 500, profit: 75 };
export const SUGAR: SaleLine = { itemId: 'sugar', name: 'Cheeni', quantity: 1.25, unitPrice: 160, total: 200, profit: 30, unit: 'kg' };

/** A sale as the store keeps it, rung up at 7:41 PM on 24 Dec 2026 on the shop's clock. */
export function saleToPrint(fields: Partial<Sale> = {}): Sale {
  return makeSale({ id: 'sale_mjz8x1k2_4f7qa', date: '2026-12-24', day: '2026-12-24', time: '07:41 PM', items: [SOAP, SUGAR], total: 700, profit: 105, ...fields });
}
