/**
 * One cell of an imported stock sheet, read as a person wrote it: "1,800", "1,00,000", "Rs. 250/-",
 * "PKR 1,800", " 2 ", "1.5 kg", "½ dozen", and the same with Urdu digits ("۱٫۵"). A cell that holds
 * something else is not guessed at: the reading says what is wrong with it.
 */
import { MAX_QUANTITY, spokenUnit, UNITS, type Unit } from '../core/units';
import { unitLabel, unitName } from '../shell/quantities';
import { latinDigits } from '../shell/digits';

export type CellProblem =
  | { kind: 'notNumber' }
  /** A spreadsheet turns "1/2" typed into a cell into the 2nd of January; it is never a quantity or price. */
  | { kind: 'date' }
  | { kind: 'negative' }
  | { kind: 'tooLarge' }
  | { kind: 'unknownUnit'; word: string };

/** A number read from a cell, with the unit written after it when there was one; or what is wrong. */
export type NumberReading = { ok: true; value: number; said?: Unit | 'paav' } | { ok: false; problem: CellProblem };

/** A missing cell, or one of blanks only. */
export const isBlank = (value: unknown): boolean => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** Arabic-Indic and Urdu (extended) digits, and the Arabic decimal and thousands marks, as ASCII. */
function westernDigits(text: string): string {
  return latinDigits(text)
    .replace(/[\u2212\u2013]/g, '-')
    .replace(/[\s\u00A0\u200F\u200E]+/g, ' ')
    .trim();
}

/**
 * A plain written number: digits grouped in threes ("1,800") or the way Pakistan groups lakhs
 * ("1,00,000"), a decimal point, a sign. Exponents ("1e3") and a comma as the decimal mark are not
 * how a shopkeeper writes a figure, and are refused rather than guessed at.
 */
const WRITTEN_NUMBER = /^([+-]?)(\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})+,\d{3})?(?:\.(\d*))?$/;

const FRACTIONS: Record<string, number> = { '¼': 0.25, '½': 0.5, '¾': 0.75 };

function writtenNumber(text: string): number | undefined {
  const fraction = /^(\d*)\s?([¼½¾])$/.exec(text);
  if (fraction) return Number(fraction[1] || 0) + FRACTIONS[fraction[2]!]!;
  const match = WRITTEN_NUMBER.exec(text);
  if (!match) return undefined;
  const [, sign = '', whole, decimals] = match;
  if (whole === undefined && !decimals) return undefined;
  return Number(`${sign}${(whole ?? '0').replaceAll(',', '')}.${decimals || '0'}`);
}

function inRange(value: number, said?: Unit | 'paav'): NumberReading {
  if (Number.isNaN(value)) return { ok: false, problem: { kind: 'notNumber' } };
  if (value < 0) return { ok: false, problem: { kind: 'negative' } };
  if (value > MAX_QUANTITY) return { ok: false, problem: { kind: 'tooLarge' } };
  // -0 is 0
  const reading: NumberReading = { ok: true, value: value === 0 ? 0 : value };
  if (said !== undefined) reading.said = said;
  return reading;
}

/** What a non-blank cell holds when it is no text: a number stands, a date or anything else is refused. */
function cellOtherThanText(value: unknown): NumberReading | undefined {
  if (typeof value === 'number') return inRange(value);
  if (value instanceof Date) return { ok: false, problem: { kind: 'date' } };
  if (typeof value !== 'string') return { ok: false, problem: { kind: 'notNumber' } };
  return undefined;
}

const CURRENCY = String.raw`(?:pkr|rs\.?|rupees?|₨|روپے|روپیہ|روپئے)`;
const MONEY_AFFIXES = [new RegExp(String.raw`\s*/[-=]$`), new RegExp(String.raw`^${CURRENCY}\s*`, 'i'), new RegExp(String.raw`\s*${CURRENCY}$`, 'i')];

/** A price or an amount of money: a number, or a text such as "250", "1,800", "Rs. 250/-", "PKR 1,800", "250.5 Rs". */
export function readMoney(value: unknown): NumberReading {
  const other = cellOtherThanText(value);
  if (other) return other;
  let text = westernDigits(value as string);
  for (const affix of MONEY_AFFIXES) text = text.replace(affix, '');
  const number = writtenNumber(text.trim());
  return number === undefined ? { ok: false, problem: { kind: 'notNumber' } } : inRange(number);
}

/** A quantity: a number, or a text such as "12", "1.5", "12 kg", "2 packs", "½ dozen", "۱۲ کلو". */
export function readCount(value: unknown): NumberReading {
  const other = cellOtherThanText(value);
  if (other) return other;
  const text = westernDigits(value as string);
  const parts = /^([+-]?[\d.,]*\d[\d.,]*\s?[¼½¾]?|[¼½¾])\s*(.*)$/.exec(text);
  const number = parts ? writtenNumber(parts[1]!.trim()) : undefined;
  if (number === undefined) return { ok: false, problem: { kind: 'notNumber' } };
  const word = parts![2]!;
  if (word === '') return inRange(number);
  // "1e3", "2 - 3": more figures after the number make it no number, not a number of some unit
  if (/\d/.test(word)) return { ok: false, problem: { kind: 'notNumber' } };
  const said = unitFromText(word);
  return said === undefined ? { ok: false, problem: { kind: 'unknownUnit', word } } : inRange(number, said);
}

let unitNames: Map<string, Unit> | undefined;

/** The names the app itself shows for the units, in both languages: "Kilogram (kg)", "کلو", "درجن". */
function shownUnitNames(): Map<string, Unit> {
  if (unitNames) return unitNames;
  unitNames = new Map();
  for (const unit of UNITS) {
    for (const lang of ['en', 'ur'] as const) {
      for (const name of [unitName(unit, lang), unitLabel(unit, 1, lang), unitLabel(unit, 2, lang)]) unitNames.set(name.toLowerCase(), unit);
    }
  }
  for (const [name, unit] of [['کلوگرام', 'kg'], ['پیس', 'piece'], ['دانہ', 'piece'], ['ملی', 'ml'], ['پیکٹس', 'pack']] as const) unitNames.set(name, unit);
  return unitNames;
}

/** The unit a written word names ("kg", "Kilo", "pcs", "darjan", "Kilogram (kg)", "درجن"), or a paav; nothing for any other word. */
export function unitFromText(text: string): Unit | 'paav' | undefined {
  const word = westernDigits(text).toLowerCase().replace(/\.$/, '');
  if (word === '') return undefined;
  return spokenUnit(word) ?? shownUnitNames().get(word);
}
