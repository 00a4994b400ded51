/** What the stock import tells the shopkeeper about rows it could not add, in both languages. */
import type { Unit } from '../core/units';
import { formatWholeNumber } from '../shell/format';
import type { LanguageCode } from '../shell/i18n';
import { quantityProblemText, unitLabel } from '../shell/quantities';
import type { RowProblem } from './workbook-stock-rows';
import { barcodeProblemText, barcodeText } from './barcode-texts';

/**
 * One language's wording. Both tables must satisfy it, so a text added here has to be written in
 * English and in Urdu before the code compiles. Cell texts, headers and units arrive as finished
 * strings; the functions only place them in a sentence.
 */
interface ImportTexts {
  title: (rows: number) => string;
  intro: string;
  row: (row: number, name: string) => string;
  noName: string;
  noPrice: string;
  notNumber: (column: string, text: string) => string;
  date: (column: string, text: string) => string;
  negative: (column: string, text: string) => string;
  tooLarge: (column: string, text: string) => string;
  unknownUnit: (word: string) => string;
  /**
   * `rule` is a whole sentence of its own, already in the right language, and is set after the
   * colon.
   */
  tooPrecise: (column: string, text: string, rule: string) => string;
  /**
   * The rule given when the row has no unit, so there is no unit whose own limit could be named.
   */
  thousandths: string;
  unitsDisagree: (text: string, said: string, unit: string) => string;
  more: (rows: number) => string;
  ok: string;
}

/**
 * Shown as they stand in the Urdu sentence too, since these are words to type into the sheet.
 */
const KNOWN_UNITS = 'piece, kg, g, litre, ml, dozen, pack';

// Outside the translation tables, which hold exactly the texts the screens were designed with.
export const IMPORT_TEXTS = {
  en: {
    title: (rows) => (rows === 1 ? '1 row was not imported' : `${formatWholeNumber(rows)} rows were not imported`),
    intro: 'The other rows were added to the stock. Correct these rows and import a workbook that holds only them.',
    // A name of blanks only counts as none, so a row refused for its missing name reads "Row 7:"
    // and not "Row 7 ( ):".
    row: (row, name) => (name.trim() ? `Row ${row} (${name}):` : `Row ${row}:`),
    noName: 'The name is empty.',
    noPrice: 'There is no price above 0.',
    notNumber: (column, text) => `${column} “${text}” is not a number.`,
    // For a cell that holds a real date, `text` is the year-month-day form `asText` makes, not
    // what was typed. Someone who typed 1/2 would not recognise it, hence the explanation.
    date: (column, text) => `${column} holds the date ${text}, not a number (a spreadsheet turns 1/2 into a date: type 0.5).`,
    negative: (column, text) => `${column} “${text}” is below zero.`,
    tooLarge: (column, text) => `${column} “${text}” is too large to keep.`,
    unknownUnit: (word) => `“${word}” is not a unit the shop knows: use ${KNOWN_UNITS}.`,
    tooPrecise: (column, text, rule) => `${column} “${text}”: ${rule}`,
    thousandths: 'At most 3 decimals (0.001).',
    unitsDisagree: (text, said, unit) => `The quantity “${text}” is in ${said}, but the unit is ${unit}.`,
    more: (rows) => `…and ${formatWholeNumber(rows)} more rows.`,
    ok: 'OK',
  },
  ur: {
    title: (rows) => (rows === 1 ? '1 قطار امپورٹ نہیں ہوئی' : `${formatWholeNumber(rows)} قطاریں امپورٹ نہیں ہوئیں`),
    intro: 'باقی قطاریں اسٹاک میں شامل ہو گئیں۔ ان قطاروں کو درست کریں اور صرف انہی کی فائل امپورٹ کریں۔',
    row: (row, name) => (name.trim() ? `قطار ${row} (${name}):` : `قطار ${row}:`),
    noName: 'نام خالی ہے۔',
    noPrice: 'صفر سے زیادہ قیمت درج نہیں۔',
    notNumber: (column, text) => `${column} “${text}” عدد نہیں ہے۔`,
    date: (column, text) => `${column} میں عدد کی جگہ تاریخ ${text} ہے (اسپریڈشیٹ 1/2 کو تاریخ بنا دیتی ہے: 0.5 لکھیں)۔`,
    negative: (column, text) => `${column} “${text}” صفر سے کم ہے۔`,
    tooLarge: (column, text) => `${column} “${text}” محفوظ کرنے کے لیے بہت بڑا ہے۔`,
    unknownUnit: (word) => `“${word}” دکان کی کوئی اکائی نہیں: ${KNOWN_UNITS} میں سے لکھیں۔`,
    tooPrecise: (column, text, rule) => `${column} “${text}”: ${rule}`,
    thousandths: 'زیادہ سے زیادہ 3 اعشاریہ (0.001)۔',
    unitsDisagree: (text, said, unit) => `مقدار “${text}” ${said} میں ہے، مگر اکائی ${unit} ہے۔`,
    more: (rows) => `…اور ${formatWholeNumber(rows)} مزید قطاریں۔`,
    ok: 'ٹھیک ہے',
  },
} as const satisfies Record<LanguageCode, ImportTexts>;

/**
 * Text from the sheet (a name, a header, a cell) kept apart from the sentence around it, so that Latin
 * names in an Urdu sentence, or Urdu names in an English one, keep their own order and their brackets.
 */
export const fromSheet = (text: string): string => `\u2068${text}\u2069`;

/**
 * A paav is accepted in a quantity but is not a `Unit`, so its name is given here and never asked
 * of `unitLabel`.
 */
const saidName = (said: Unit | 'paav', lang: LanguageCode): string => (said === 'paav' ? (lang === 'en' ? 'paav' : 'پاؤ') : unitLabel(said, 2, lang));

/** One reason a row was not added, as the shopkeeper reads it. */
export function rowProblemText(problem: RowProblem, lang: LanguageCode): string {
  const texts: ImportTexts = IMPORT_TEXTS[lang];
  // These two kinds carry no column or text. Returning here narrows `problem`, so the lines below
  // may read both; it also relies on the kinds being spelled like their keys in the table.
  if (problem.kind === 'noName' || problem.kind === 'noPrice') return texts[problem.kind];
  const column = fromSheet(problem.column);
  const text = fromSheet(problem.text);
  switch (problem.kind) {
    case 'tooPrecise':
      // `quantityIn` checks a quantity without a unit by the kilo's limit but reports the unit as
      // undefined, so the message speaks of 3 decimals and does not name a kilo the sheet never
      // mentioned.
      return texts.tooPrecise(column, text, problem.unit === undefined ? texts.thousandths : quantityProblemText('tooPrecise', problem.unit, lang));
    case 'unitsDisagree':
      return texts.unitsDisagree(text, saidName(problem.said, lang), unitLabel(problem.unit, 2, lang));
    case 'barcode':
      return barcodeText('importBadCode', { column, text, reason: barcodeProblemText(problem.problem, lang) }, lang);
    case 'barcodeTaken':
      // The name of the item holding the code was also typed by someone, so it is isolated like
      // the cell's text.
      return barcodeText('importTaken', { column, text, name: fromSheet(problem.name) }, lang);
    case 'cell': {
      // Neither switch has a default: under strict null checks, a new kind of problem without a
      // case here stops the build instead of yielding no text.
      switch (problem.problem.kind) {
        case 'notNumber':
          return texts.notNumber(column, text);
        case 'date':
          return texts.date(column, text);
        case 'negative':
          return texts.negative(column, text);
        case 'tooLarge':
          return texts.tooLarge(column, text);
        case 'unknownUnit': {
          const { word } = problem.problem;
          const unknown = texts.unknownUnit(fromSheet(word));
          // Compares the raw strings, before isolation marks are added. A Unit cell "box" is both
          // word and text, so it is quoted once: Unit: “box” is not a unit. Where the word is only
          // part of the cell, as "box" in "5 box", the whole cell is quoted first.
          return word === problem.text ? `${column}: ${unknown}` : `${column} “${text}”: ${unknown}`;
        }
      }
    }
  }
}
