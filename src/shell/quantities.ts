/**
 * Quantities as the shop reads them, with their unit: "1.25 kg", "6 pcs", "½ dozen", and in Urdu
 * "1.25 کلو", "6 عدد", "½ درجن". The units themselves are in `core/units`.
 */
import { UNITS, unitOf, type Unit } from '../core/units';
import { isolated } from './format';
import { i18n, type LanguageCode } from './i18n';

/** A unit's short form after a figure, for one and for more. */
const SHORT: Record<Unit, Record<LanguageCode, [one: string, many: string]>> = {
  piece: { en: ['pc', 'pcs'], ur: ['عدد', 'عدد'] },
  kg: { en: ['kg', 'kg'], ur: ['کلو', 'کلو'] },
  g: { en: ['g', 'g'], ur: ['گرام', 'گرام'] },
  litre: { en: ['litre', 'litres'], ur: ['لیٹر', 'لیٹر'] },
  ml: { en: ['ml', 'ml'], ur: ['ملی لیٹر', 'ملی لیٹر'] },
  dozen: { en: ['dozen', 'dozen'], ur: ['درجن', 'درجن'] },
  pack: { en: ['pack', 'packs'], ur: ['پیکٹ', 'پیکٹ'] },
};

/** A unit's name in a list of units to choose from. */
const NAMES: Record<Unit, Record<LanguageCode, string>> = {
  piece: { en: 'Piece', ur: 'عدد (پیس)' },
  kg: { en: 'Kilogram (kg)', ur: 'کلو گرام' },
  g: { en: 'Gram (g)', ur: 'گرام' },
  litre: { en: 'Litre', ur: 'لیٹر' },
  ml: { en: 'Millilitre (ml)', ur: 'ملی لیٹر' },
  dozen: { en: 'Dozen', ur: 'درجن' },
  pack: { en: 'Pack', ur: 'پیکٹ' },
};

const FRACTIONS: Record<number, string> = { 250: '¼', 500: '½', 750: '¾' };

const FIGURE = new Intl.NumberFormat('en-PK', { maximumFractionDigits: 3 });

const language = (lang?: LanguageCode): LanguageCode => lang ?? i18n.getLang();

/** The figure of a quantity alone: "1,250", "1.25", and for dozens a common fraction ("1½"). */
export function quantityFigure(quantity: number, unit: Unit): string {
  const milli = Math.round(quantity * 1000);
  if (unit === 'dozen' && milli > 0 && FRACTIONS[milli % 1000]) {
    const whole = Math.floor(milli / 1000);
    return `${whole > 0 ? FIGURE.format(whole) : ''}${FRACTIONS[milli % 1000]}`;
  }
  return FIGURE.format(milli / 1000);
}

/** The short form of a unit after `quantity` of it. */
export function unitLabel(unit: Unit, quantity = 2, lang?: LanguageCode): string {
  const [one, many] = SHORT[unit][language(lang)];
  return Math.round(quantity * 1000) === 1000 ? one : many;
}

/** A quantity with its unit, in the language shown: the unit is the item's (or a sale line's) own. */
export function formatAmount(quantity: number, unitOrRecord: unknown, lang?: LanguageCode): string {
  const unit = typeof unitOrRecord === 'string' && (UNITS as readonly string[]).includes(unitOrRecord) ? (unitOrRecord as Unit) : unitOf(unitOrRecord);
  const figure = quantityFigure(quantity, unit);
  // Right to left, a fraction sign would be drawn before its whole number ("½1"): kept to itself, it is not.
  const shown = language(lang) === 'ur' && /[¼½¾]/.test(figure) ? isolated(figure) : figure;
  return `${shown} ${unitLabel(unit, quantity, lang)}`;
}

/** The name of a unit for a picker. */
export function unitName(unit: Unit, lang?: LanguageCode): string {
  return NAMES[unit][language(lang)];
}

/** The unit's name after "per": "/ kg", "/ piece", as a price is read (a price is never "/ pc"). */
export function perUnit(unit: Unit, lang?: LanguageCode): string {
  return unit === 'piece' && language(lang) === 'en' ? '/ piece' : `/ ${unitLabel(unit, 1, lang)}`;
}

/** Why a typed quantity or amount was refused, as the shopkeeper reads it. */
export const QUANTITY_PROBLEMS = {
  notNumber: { en: 'Type a number, such as 2 or 0.5.', ur: 'کوئی عدد لکھیں، جیسے 2 یا 0.5۔' },
  negative: { en: 'A quantity cannot be below zero.', ur: 'مقدار صفر سے کم نہیں ہو سکتی۔' },
  tooLarge: { en: 'That number is too large to keep.', ur: 'یہ عدد محفوظ کرنے کے لیے بہت بڑا ہے۔' },
  tooPrecise: { en: 'This unit takes no more decimals than that.', ur: 'اس اکائی میں اتنے اعشاریہ نہیں ہو سکتے۔' },
  zero: { en: 'The quantity must be more than zero.', ur: 'مقدار صفر سے زیادہ ہونی چاہیے۔' },
} as const;

/** The refusal for a quantity of `unit`, naming the decimals that unit allows. */
export function quantityProblemText(problem: keyof typeof QUANTITY_PROBLEMS, unit: Unit, lang?: LanguageCode): string {
  const code = language(lang);
  if (problem !== 'tooPrecise') return QUANTITY_PROBLEMS[problem][code];
  const whole = unit === 'piece' || unit === 'pack' || unit === 'g' || unit === 'ml';
  if (whole) return code === 'en' ? `Whole ${unitLabel(unit, 2, 'en')} only: type a number without decimals.` : `صرف پورے ${unitLabel(unit, 2, 'ur')}: اعشاریہ کے بغیر عدد لکھیں۔`;
  return code === 'en' ? `At most 3 decimals for ${unitLabel(unit, 2, 'en')} (0.001 ${unitLabel(unit, 1, 'en')}).` : `${unitLabel(unit, 2, 'ur')} میں زیادہ سے زیادہ 3 اعشاریہ (0.001)۔`;
}
