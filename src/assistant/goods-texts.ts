/**
 * How the assistant speaks of goods: quantities with their unit and the reasons a request was refused,
 * in the interface language; figures stay in Western digits in both.
 */
import type { InventoryItem } from '../core/records';
import { UNIT_PLACES, type Unit } from '../core/units';
import { formatExactPKR, formatPKR } from '../shell/format';
import { i18n, type LanguageCode } from '../shell/i18n';
import { formatAmount, perUnit, quantityProblemText, unitLabel } from '../shell/quantities';
import { textFrom } from '../shell/texts';
import { inSentence } from './change-texts';
import { shownIn } from './shown-texts';
import type { AmountProblem, GoodsRefusal } from './requested-goods';
import type { SaidUnit } from './spoken-quantity';

/** "2 pcs", "0.313 kg", "½ dozen": a quantity of the item's (or the given) unit. */
export const goodsAmount = (quantity: number, unitOrItem: unknown): string => formatAmount(quantity, unitOrItem);

/**
 * Gives an empty string for a null or undefined name and digits for a name stored as a number, so
 * callers can rely on a string.
 */
export const nameOf = (item: InventoryItem): string => String(item.name ?? '');

/** An amount as typed: whole rupees as the screens show money, paisa kept where there are any. */
const rupeesAsked = (amount: number): string => formatExactPKR(amount);

/**
 * Asked afresh at each call, so a language changed while the app runs shows in the next text.
 */
const lang = (): LanguageCode => i18n.getLang();

/**
 * "paav" can be said but is worded here, apart from the units unitLabel knows. The 2 is fixed
 * because the sentences speak of the unit in general, not of a counted amount.
 */
const unitsWord = (unit: SaidUnit): string => (unit === 'paav' ? (lang() === 'ur' ? 'پاؤ' : 'paav') : unitLabel(unit, 2, lang()));

/**
 * `satisfies` makes the compiler ask for a text for each AmountProblem. These have no
 * placeholders, so refusalText returns them as they are.
 */
const AMOUNT_PROBLEMS = shownIn({
  notNumber: { en: 'Give the amount as a number of rupees, such as 50.', ur: 'رقم روپوں میں ہندسوں سے بتائیں، جیسے 50۔' },
  notPositive: { en: 'The amount must be more than zero.', ur: 'رقم صفر سے زیادہ ہونی چاہیے۔' },
  tooPrecise: { en: 'An amount has at most 2 decimals (paisa).', ur: 'رقم میں اعشاریہ کے بعد زیادہ سے زیادہ 2 ہندسے (پیسے) ہو سکتے ہیں۔' },
  tooLarge: { en: 'That amount is too large to keep.', ur: 'یہ رقم محفوظ کرنے کے لیے بہت بڑی ہے۔' },
} satisfies Record<AmountProblem, unknown>);

/**
 * Placeholder names are not checked by the compiler: renaming one means changing the English text,
 * the Urdu text and the values passed in refusalText together. Some stand more than once in a
 * sentence, as {unit} does in `unconvertible`.
 */
const REFUSALS = {
  unknownUnit: { en: '"{word}" is not a unit I know: use kg, g, litre, ml, dozen, pack, piece or paav.', ur: '"{word}" کوئی ایسی اکائی نہیں جو میں جانتا ہوں: کلو، گرام، لیٹر، ملی لیٹر، درجن، پیکٹ، عدد یا پاؤ استعمال کریں۔' },
  unconvertible: {
    en: '{name} is kept in {unit}, and {said} cannot be turned into {unit}. Give the quantity in {unit}.',
    ur: '{name} {unit} میں رکھی جاتی ہے، اور {said} کو {unit} میں نہیں بدلا جا سکتا۔ مقدار {unit} میں بتائیں۔',
  },
  noPrice: { en: '{name} has no price, so an amount in rupees cannot be turned into a quantity.', ur: '{name} کی کوئی قیمت نہیں، اس لیے روپوں کی رقم سے مقدار نہیں بن سکتی۔' },
  tooLittle: { en: '{amount} buys less than {least} of {name}.', ur: '{amount} میں {name} کا {least} سے بھی کم آتا ہے۔' },
  notWhole: {
    en: '{amount} is not a whole number of {unit} of {name} at {price} {per}: say how many instead.',
    ur: '{price} {per} کے حساب سے {amount} میں {name} کے پورے {unit} نہیں بنتے: اس کے بجائے تعداد بتائیں۔',
  },
  stock: { en: 'Only {quantity} {name} left.', ur: '{name} صرف {quantity} باقی ہے۔' },
  amountForStock: { en: 'Stock is added as a quantity, such as "add 10 kg sugar", not in rupees.', ur: 'اسٹاک مقدار میں شامل ہوتا ہے، جیسے "10 کلو چینی شامل کرو"، روپوں میں نہیں۔' },
};

/**
 * The smallest step a unit can be kept in: 3 decimal places give 0.001, and 0 places give 1.
 */
const smallest = (unit: Unit): number => 10 ** -UNIT_PLACES[unit];

/** Why the request about `item` was refused, in one or two sentences. */
export function refusalText(refusal: GoodsRefusal, item: InventoryItem): string {
  const name = inSentence(nameOf(item));
  const said = (key: keyof typeof REFUSALS, values: Readonly<Record<string, string | number>>): string => textFrom(REFUSALS, key, values);
  // There is no default case, so under strict null checks a new kind of refusal without a text
  // here fails to compile instead of answering undefined.
  switch (refusal.kind) {
    case 'quantity':
      return quantityProblemText(refusal.problem, refusal.unit, lang());
    case 'unknownUnit':
      return said('unknownUnit', { word: refusal.word });
    case 'unconvertible':
      // `unit` is the one the item is kept in and `said` the one asked for; swapping them would
      // tell the user to use the unit that was just refused.
      return said('unconvertible', { name, unit: unitsWord(refusal.unit), said: unitsWord(refusal.said) });
    case 'amount':
      return AMOUNT_PROBLEMS[refusal.problem];
    case 'noPrice':
      return said('noPrice', { name });
    case 'tooLittle':
      // The least amount is worked out from the unit's decimal places, so a unit kept in whole
      // numbers reads as 1 and one with 3 places as 0.001.
      return said('tooLittle', { amount: rupeesAsked(refusal.amount), least: goodsAmount(smallest(refusal.unit), refusal.unit), name });
    case 'notWhole':
      // For example, Rs 100 of something at Rs 30 a piece comes to 3.33 pieces, so the text gives
      // the price and asks for a count.
      return said('notWhole', { amount: rupeesAsked(refusal.amount), unit: unitsWord(refusal.unit), name, price: formatPKR(refusal.unitPrice), per: perUnit(refusal.unit, lang()) });
    case 'stock':
      return said('stock', { quantity: goodsAmount(refusal.available, refusal.unit), name });
    case 'amountForStock':
      // The text has no placeholders, but `said` requires a values argument.
      return said('amountForStock', {});
  }
}
