/**
 * What History says of a sale bought on credit: whose khata it went on, how much of it is there still,
 * and what a return or deleting the sale takes off it. The amounts follow the khata's own rules, so the
 * words match the entries the store makes.
 */
import { creditOfSale, deletionCreditEntry, refundSplit } from '../core/khata';
import { isRecord, type Sale } from '../core/records';
import { returnsOf } from '../core/sale';
import { formatExactPKR, isolated } from '../shell/format';
import { historyText } from './history-texts';

/** The customer a credit sale went on, as named when it was sold; nothing for any other sale. */
export function creditCustomerOf(sale: Sale): string | undefined {
  const payment = sale.payment;
  if (!isRecord(payment) || payment.method !== 'credit') return undefined;
  return typeof payment.customerName === 'string' && payment.customerName ? payment.customerName : undefined;
}

/** What of the sale's credit is on the khata still: what returns have not taken off. */
export const creditStillOn = (sale: Sale): number => deletionCreditEntry(sale, '')?.amount ?? 0;

/** The sale's line in the list: "On credit — Ali · PKR 1,000 on khata". */
export function creditLine(sale: Sale): string | undefined {
  const name = creditCustomerOf(sale);
  if (name === undefined) return undefined;
  const left = creditStillOn(sale);
  return left > 0 ? historyText('creditLine', { name: isolated(name), amount: formatExactPKR(left) }) : historyText('creditLineNothing', { name: isolated(name) });
}

/** The details' payment: who, what was paid at the counter and what went on the khata. */
export function creditTerms(sale: Sale): string | undefined {
  const name = creditCustomerOf(sale);
  if (name === undefined) return undefined;
  const paidNow = isRecord(sale.payment) && typeof sale.payment.given === 'number' ? sale.payment.given : 0;
  const parts = [isolated(name)];
  if (paidNow > 0) parts.push(historyText('paidNow', { amount: formatExactPKR(paidNow) }));
  parts.push(historyText('putOnKhata', { amount: formatExactPKR(creditOfSale(sale)?.amount ?? 0) }));
  return parts.join(' · ');
}

/** How a refund of the sale is paid: off the customer's khata first, the rest in cash. Nothing for a sale not on credit. */
export function refundSplitText(sale: Sale, refund: number): string | undefined {
  const name = creditCustomerOf(sale);
  if (name === undefined) return undefined;
  const { offKhata, cash } = refundSplit(sale, refund);
  const values = { name: isolated(name), off: formatExactPKR(offKhata), cash: formatExactPKR(cash) };
  if (offKhata <= 0) return historyText('splitCashOnly', values);
  return historyText(cash > 0 ? 'splitBoth' : 'splitKhataOnly', values);
}

/** Of each return of the sale, how its refund was split, from the sale as it stood before that return. */
export function returnSplits(sale: Sale): Array<string | undefined> {
  const returns = returnsOf(sale);
  return returns.map((entry, index) => refundSplitText({ ...sale, returns: returns.slice(0, index) }, entry.total));
}

/** What deleting the sale does to the khata, for the question and for the message after. */
export function deletionKhataText(sale: Sale, when: 'asked' | 'done'): string | undefined {
  const name = creditCustomerOf(sale);
  const left = creditStillOn(sale);
  if (name === undefined || left <= 0) return undefined;
  return historyText(when === 'asked' ? 'deleteLowersKhata' : 'deletedLoweredKhata', { name: isolated(name), amount: formatExactPKR(left) });
}
