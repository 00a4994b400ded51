/**
 * How the assistant speaks of goods: quantities with their unit and the reasons a request was refused.
 * The assistant answers in English whatever language the screens are in, so these are English too,
 * and units are written in English even in Urdu mode, to read as one sentence.
 */
import type { InventoryItem } from '../core/records';
import { UNIT_PLACES, type Unit } from '../core/units';
import { formatExactPKR, formatPKR } from '../shell/format';
import { formatAmount, perUnit, quantityProblemText, unitLabel } from '../shell/quantities';
import type { AmountProblem, GoodsRefusal } from './requested-goods';
import type { SaidUnit } from './spoken-quantity';

/** "2 pcs", "0.313 kg", "½ dozen": a quantity of the item's (or the given) unit. */
export const goodsAmount = (quantity: number, unitOrItem: unknown): string => formatAmount(quantity, unitOrItem, 'en');

export const nameOf = (item: InventoryItem): string => String(item.name ?? '');

/** An amount as typed: whole rupees as the screens show money, paisa kept where there are any. */
const rupeesAsked = (amount: number): string => formatExactPKR(amount);

const unitsWord = (unit: SaidUnit): string => (unit === 'paav' ? 'paav' : unitLabel(unit, 2, 'en'));

const AMOUNT_PROBLEMS: Record<AmountProblem, string> = {
  notNumber: 'Give the amount as a number of rupees, such as 50.',
  notPositive: 'The amount must be more than zero.',
  tooPrecise: 'An amount has at most 2 decimals (paisa).',
  tooLarge: 'That amount is too large to keep.',
};

const smallest = (unit: Unit): number => 10 ** -UNIT_PLACES[unit];

/** Why the request about `item` was refused, in one or two sentences. */
export function refusalText(refusal: GoodsRefusal, item: InventoryItem): string {
  const name = nameOf(item);
  switch (refusal.kind) {
    case 'quantity':
      return quantityProblemText(refusal.problem, refusal.unit, 'en');
    case 'unknownUnit':
      return `"${refusal.word}" is not a unit I know: use kg, g, litre, ml, dozen, pack, piece or paav.`;
    case 'unconvertible':
      return `${name} is kept in ${unitsWord(refusal.unit)}, and ${unitsWord(refusal.said)} cannot be turned into ${unitsWord(refusal.unit)}. Give the quantity in ${unitsWord(refusal.unit)}.`;
    case 'amount':
      return AMOUNT_PROBLEMS[refusal.problem];
    case 'noPrice':
      return `${name} has no price, so an amount in rupees cannot be turned into a quantity.`;
    case 'tooLittle':
      return `${rupeesAsked(refusal.amount)} buys less than ${goodsAmount(smallest(refusal.unit), refusal.unit)} of ${name}.`;
    case 'notWhole':
      return `${rupeesAsked(refusal.amount)} is not a whole number of ${unitsWord(refusal.unit)} of ${name} at ${formatPKR(refusal.unitPrice)} ${perUnit(refusal.unit, 'en')}: say how many instead.`;
    case 'stock':
      return `Only ${goodsAmount(refusal.available, refusal.unit)} ${name} left.`;
    case 'amountForStock':
      return 'Stock is added as a quantity, such as "add 10 kg sugar", not in rupees.';
  }
}
