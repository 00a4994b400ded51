/**
 * How the khata's figures and entries are put into words, the same on the screen, in the texts sent to a
 * customer, on the statement image and in the workbook.
 */
import type { EntryKind, KhataEntry } from '../core/khata';
import { receiptNumber } from '../core/shop-profile';
import { formatDateTime, formatExactPKR, isolated } from '../shell/format';
import { i18n, type LanguageCode } from '../shell/i18n';
import { khataText } from './khata-texts';

export type BalanceStatus = 'owes' | 'advance' | 'settled';

/** Below half a paisa is nothing: the balances are sums of whole paisa, so this only keeps noise out. */
export function balanceStatus(balance: number): BalanceStatus {
  if (balance >= 0.005) return 'owes';
  if (balance <= -0.005) return 'advance';
  return 'settled';
}

/** A balance as a figure: "PKR 1,500" owed, "PKR 200 advance" held for the customer. */
export function balanceFigure(balance: number, lang: LanguageCode = i18n.getLang()): string {
  return balanceStatus(balance) === 'advance' ? khataText('advanceFigure', { amount: formatExactPKR(-balance) }, lang) : formatExactPKR(Math.abs(balance));
}

/** The balance after a ledger line, as the screen shows it: "Balance PKR 1,500", "Advance PKR 200". */
export function balanceAfterText(balance: number, lang: LanguageCode = i18n.getLang()): string {
  return balanceStatus(balance) === 'advance'
    ? khataText('advanceAfter', { amount: formatExactPKR(-balance) }, lang)
    : khataText('balanceAfter', { amount: formatExactPKR(Math.abs(balance)) }, lang);
}

export function kindText(kind: EntryKind, lang: LanguageCode = i18n.getLang()): string {
  return khataText(kind === 'credit' ? 'creditGiven' : 'paymentReceived', {}, lang);
}

/**
 * The short reference a shopkeeper reads a sale by: the last six letters and digits of its id, in capitals
 * ("sale_m3k1x_4f9qz" → "X4F9QZ"). Enough to tell the day's sales apart and to find one in the history.
 */
export function receiptOf(saleId: string): string {
  return `#${receiptNumber(saleId)}`;
}

/** What made an automatic entry; nothing for one typed in by hand. */
export function reasonText(entry: KhataEntry, lang: LanguageCode = i18n.getLang()): string | undefined {
  const reference = typeof entry.saleId === 'string' && entry.saleId ? receiptOf(entry.saleId) : '';
  // In an Urdu sentence the "#" would otherwise land on the far side of the reference.
  const receipt = reference && lang === 'ur' ? isolated(reference) : reference;
  switch (entry.reason) {
    case 'sale':
      return khataText('reasonSale', { receipt }, lang).trim();
    case 'sale-returned':
      return khataText('reasonReturned', { receipt }, lang).replace(/\s+/g, ' ').trim();
    case 'sale-deleted':
      return khataText('reasonDeleted', { receipt }, lang).replace(/\s+/g, ' ').trim();
    case 'write-off':
      return khataText('reasonWriteOff', {}, lang);
    case 'correction':
      return khataText('reasonCorrection', {}, lang);
    default:
      return undefined;
  }
}

/** The moment of an entry on the shop's clock: "24 Dec 2026, 7:41 PM". */
export function entryMoment(entry: Pick<KhataEntry, 'at'>, lang: LanguageCode = i18n.getLang()): string {
  const moment = new Date(entry.at);
  return Number.isNaN(moment.getTime()) ? String(entry.at) : formatDateTime(moment, lang);
}

/** An entry named in a sentence: "Credit given PKR 500, 24 Dec 2026, 7:41 PM". */
export function entryInWords(entry: KhataEntry, lang: LanguageCode = i18n.getLang()): string {
  return khataText('entryDescribed', { kind: kindText(entry.kind, lang), amount: formatExactPKR(entry.amount), when: entryMoment(entry, lang) }, lang);
}

/** A customer's name inside a sentence, on one line, kept in its own direction. */
export function nameInText(name: string): string {
  return isolated(name.replace(/\s+/g, ' ').trim());
}

/** A customer's name as part of a file name: letters and digits of any script, the rest as dashes. */
export function fileNamePart(name: string): string {
  const part = name
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return part || 'customer';
}
