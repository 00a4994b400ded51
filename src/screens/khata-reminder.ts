/** The polite reminder of what a customer owes, and the links that carry a text to WhatsApp. */
import { Store } from '../core/store';
import { shopNameOf } from '../core/shop-profile';
import { formatDay, formatExactPKR } from '../shell/format';
import type { LanguageCode } from '../shell/i18n';
import { khataText } from './khata-texts';
import { nameInText } from './khata-words';

/** The name the shop signs its messages with: its own when the settings give one, else the app's. */
export function shopName(): string {
  return shopNameOf(Store.getSettings());
}

/** "Assalam-o-Alaikum Ali, a kind reminder from Zorvik Store: as of 24 Dec 2026, PKR 1,500 is due…". */
export function reminderText(customer: { name: string }, balance: number, shop: string, lang: LanguageCode, today: Date): string {
  return khataText('reminder', { name: nameInText(customer.name), shop: nameInText(shop), date: formatDay(today, lang), amount: formatExactPKR(balance) }, lang);
}

/**
 * The link that opens WhatsApp with the text written out: in the chat with the customer's number
 * (+923XXXXXXXXX as stored) when there is one, else for the shopkeeper to pick whom it goes to.
 */
export function whatsAppLink(text: string, phone?: string): string {
  const number = phone?.replace(/\D/g, '') ?? '';
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}
