/**
 * The units goods are kept and sold in, and the one place quantities are rounded. A quantity is a number
 * of the item's unit (1.25 kg, 6 pieces, 0.5 dozen); sums and comparisons are made in whole thousandths
 * (milli-units), so 0.1 + 0.2 of a kilo is 0.3 and never 0.30000000000000004.
 */
import { isRecord } from './records';

export const UNITS = ['piece', 'kg', 'g', 'litre', 'ml', 'dozen', 'pack'] as const;

export type Unit = (typeof UNITS)[number];

/** Decimal places a quantity of each unit may have: loose goods to the gram or millilitre, dozens by the egg. */
export const UNIT_PLACES: Record<Unit, number> = { piece: 0, kg: 3, g: 0, litre: 3, ml: 0, dozen: 3, pack: 0 };

/** Units the counter weighs or measures out, which get the quick picks of ¼, ½, 1 and 2. */
export const LOOSE_UNITS: ReadonlySet<Unit> = new Set(['kg', 'litre']);

/** The largest quantity or amount one record may carry: far beyond any shop, well inside exact arithmetic. */
export const MAX_QUANTITY = 1_000_000_000;

export const isUnit = (value: unknown): value is Unit => typeof value === 'string' && (UNITS as readonly string[]).includes(value);

/** The unit of an item; every item stored before units existed is counted in pieces. */
export function unitOf(item: unknown): Unit {
  const unit = isRecord(item) ? item.unit : undefined;
  return isUnit(unit) ? unit : 'piece';
}

/** A quantity in whole thousandths. */
export const toMilli = (quantity: number): number => Math.round(quantity * 1000);

export const fromMilli = (milli: number): number => milli / 1000;

/** A quantity rounded to thousandths: the form every stored quantity takes. */
export const roundQuantity = (quantity: number): number => fromMilli(toMilli(quantity));

/** `a − b` of two quantities, exact to the thousandth. */
export const subtractQuantity = (a: number, b: number): number => fromMilli(toMilli(a) - toMilli(b));

export const addQuantity = (a: number, b: number): number => fromMilli(toMilli(a) + toMilli(b));

/** Whether a quantity has no more decimal places than its unit allows. */
export function fitsUnit(quantity: number, unit: Unit): boolean {
  const scale = 10 ** UNIT_PLACES[unit];
  return Math.abs(Math.round(quantity * scale) - quantity * scale) < 1e-6;
}

export type QuantityProblem = 'notNumber' | 'negative' | 'tooLarge' | 'tooPrecise' | 'zero';

/**
 * Why a typed quantity cannot be stored or sold in the given unit; nothing when it can. A zero is a
 * problem only where the caller says so (a bill line, goods in), not for a stock count.
 */
export function quantityProblem(value: unknown, unit: Unit, { allowZero = false } = {}): QuantityProblem | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'notNumber';
  if (value < 0) return 'negative';
  if (value > MAX_QUANTITY) return 'tooLarge';
  if (!fitsUnit(value, unit)) return 'tooPrecise';
  if (value === 0 && !allowZero) return 'zero';
  return undefined;
}

/**
 * The quantity of the item's unit that `amount` rupees buy at `unitPrice`, to the places the unit allows
 * (Rs 50 of sugar at Rs 160 a kilo is 0.313 kg). Nothing when the price is not above zero.
 */
export function quantityForAmount(amount: number, unitPrice: number, unit: Unit): number | undefined {
  if (!(unitPrice > 0) || !Number.isFinite(amount)) return undefined;
  const scale = 10 ** UNIT_PLACES[unit];
  // Rounded in whole paisa first, so 50 / 160 lands on 0.3125 exactly and rounds up, as on paper.
  return Math.round((Math.round(amount * 100) * scale) / Math.round(unitPrice * 100)) / scale;
}

/** The words a shopkeeper uses for a unit, typed or spoken, in English and Roman Urdu. */
const SPOKEN_UNITS: Array<[RegExp, Unit]> = [
  [/^(kg|kgs|kilo|kilos|kilogram|kilograms|kilogramme|kelo)$/, 'kg'],
  [/^(g|gm|gms|gram|grams|gramme|grammes)$/, 'g'],
  [/^(l|ltr|ltrs|litre|litres|liter|liters|letter)$/, 'litre'],
  [/^(ml|mls|millilitre|millilitres|milliliter|milliliters)$/, 'ml'],
  [/^(dozen|dozens|darjan|darjen|dorjan|darzan|dz)$/, 'dozen'],
  [/^(pack|packs|packet|packets|paket|pkt|pkts)$/, 'pack'],
  [/^(piece|pieces|pc|pcs|adad|dana|daana)$/, 'piece'],
];

/** A word naming a unit, or a paav (a quarter kilo); nothing for any other word. */
export function spokenUnit(word: string): Unit | 'paav' | undefined {
  const lower = word.toLowerCase();
  if (/^(paav|pao|pav|paao|paw)$/.test(lower)) return 'paav';
  return SPOKEN_UNITS.find(([pattern]) => pattern.test(lower))?.[1];
}

/**
 * A quantity said in one unit, in the item's own unit: "1 paav" of a kilo item is 0.25, "500 gram" is 0.5,
 * "ek darjan" of eggs kept by the piece is 12. Nothing when the two cannot be converted (litres of rice).
 */
export function convertQuantity(quantity: number, from: Unit | 'paav', to: Unit): number | undefined {
  const [amount, unit] = from === 'paav' ? [quantity * 0.25, 'kg' as const] : [quantity, from];
  if (unit === to) return roundQuantity(amount);
  const conversions: Partial<Record<Unit, Partial<Record<Unit, number>>>> = {
    kg: { g: 1000 },
    g: { kg: 0.001 },
    litre: { ml: 1000 },
    ml: { litre: 0.001 },
    dozen: { piece: 12 },
    piece: { dozen: 1 / 12 },
  };
  const factor = conversions[unit]?.[to];
  return factor === undefined ? undefined : roundQuantity(amount * factor);
}

/** The quantity at or below which an item is low on stock: its own level, or the shop's usual one. */
export function reorderLevelOf(item: unknown, usual: number): number {
  const level = isRecord(item) ? item.reorderLevel : undefined;
  return typeof level === 'number' && Number.isFinite(level) && level >= 0 ? level : usual;
}
