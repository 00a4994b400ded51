/**
 * What the confirmation cards and the assistant's answers to actions say. The panel speaks English in
 * both interface languages (it is marked lang="en"), so these are English only; quantities and units
 * come from `goods-texts`.
 */
import type { InventoryItem } from '../core/records';
import type { Unit } from '../core/units';
import { formatExactPKR, isolated } from '../shell/format';
import { perUnit, unitLabel } from '../shell/quantities';
import type { ChangeName } from './action-table';
import { nameOf } from './goods-texts';

/** Money exactly as it will be stored: whole rupees as the screens show them, paisa kept where there are any. */
export const exactRupees = (amount: number): string => formatExactPKR(amount);

/** Right-to-left letters and direction marks: a name holding any is kept to itself inside an English sentence. */
const DIRECTIONAL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** A name as it sits in a sentence of ours: an Urdu name, or one with a direction override, cannot turn the words after it round. */
export const inSentence = (name: string): string => (DIRECTIONAL.test(name) ? isolated(name) : name);

export const nameInSentence = (item: InventoryItem): string => inSentence(nameOf(item));

/** A price as the screens write it, "PKR 200 / piece": for the card's figures. */
export const priceOf = (price: number, unit: Unit): string => `${exactRupees(price)} ${perUnit(unit, 'en')}`;

/** A price inside a sentence, which is also spoken: "PKR 200 per piece". */
export const pricePer = (price: number, unit: Unit): string => `${exactRupees(price)} per ${unit === 'piece' ? 'piece' : unitLabel(unit, 1, 'en')}`;

export const CARD_TITLES: Record<ChangeName, string> = {
  sell: '🧾 Sale',
  add_stock: '📦 Stock in',
  update_price: '💲 New price',
  add_credit: '📒 Udhaar',
  receive_payment: '💵 Payment',
};

export const BUTTONS = { confirm: 'Confirm', cancel: 'Cancel', undo: 'Undo' } as const;

export const FACT_LABELS = {
  item: 'Item',
  quantity: 'Quantity',
  amount: 'Amount',
  adding: 'Adding',
  stockAfter: 'Stock after',
  oldPrice: 'Old price',
  newPrice: 'New price',
} as const;

export const WAITING = 'Nothing is stored until you confirm.';
export const SAVING = 'Saving…';
export const CANCELLED = 'Cancelled — nothing was changed.';
export const SPOKEN_CONFIRM_HINT = 'Say haan to confirm, or nahi to cancel.';

export const notDone = (reason: string): string => `❌ Not done: ${reason}`;
export const notUndone = (reason: string): string => `❌ Not undone: ${reason}`;

export const STORAGE_FULL = 'the device storage is full or unavailable, so nothing was changed.';
export const ITEM_UNKNOWN = 'that item is not in the stock list.';
export const UNREADABLE_ACTION = 'the request could not be read.';
export const ALREADY_RUN = 'this card has been answered already.';
export const ALREADY_UNDONE = 'it has been undone already.';

export const unknownAction = (name: string): string => (name ? `"${name.slice(0, 40)}" is not something I can do here.` : 'the request named nothing I can do.');
export const itemGone = (name: string): string => `${name} is no longer in the stock list.`;

export const unknownScreen = (asked: string, screens: readonly string[]): string =>
  `${asked ? `there is no screen called "${asked.slice(0, 40)}"` : 'no screen was named'}. The screens are ${screens.slice(0, -1).join(', ')} and ${screens.at(-1) ?? ''}.`;

export const PRICE_PROBLEMS = {
  notNumber: 'give the new price as a number of rupees, 0 or more, such as 250.',
  tooPrecise: 'a price has at most 2 decimals (paisa).',
  tooLarge: 'that price is too large to keep.',
} as const;

export const samePrice = (item: InventoryItem, unit: Unit): string => `${nameInSentence(item)} is ${pricePer(item.unitPrice, unit)} already, so there is nothing to change.`;

export const unitChanged = (name: string, nowUnit: Unit, cardUnit: Unit): string =>
  `${name} is now kept in ${unitLabel(nowUnit, 2, 'en')}, not ${unitLabel(cardUnit, 2, 'en')} as on the card. Ask again.`;

export const priceChanged = (name: string, nowPrice: number, cardPrice: number, unit: Unit): string =>
  `the price of ${name} is now ${pricePer(nowPrice, unit)}, not ${pricePer(cardPrice, unit)} as on the card. Ask again.`;

export const TOO_LATE: Record<ChangeName, string> = {
  sell: 'a change can be undone for one minute only. Delete the sale on the History screen instead.',
  add_stock: 'a change can be undone for one minute only. Correct the stock on the Inventory screen instead.',
  update_price: 'a change can be undone for one minute only. Set the price on the Inventory screen instead.',
  add_credit: 'a change can be undone for one minute only. Record a correction on the Khata screen instead.',
  receive_payment: 'a change can be undone for one minute only. Record a correction on the Khata screen instead.',
};
