/**
 * How much of an item a message asks for, as the counter says it: "2 kilo", "aadha kilo", "ek pao",
 * "dedh darjan", "500 gram", "50 rupay ki", "Rs 50". What is left once that is taken out names the item.
 */
import { addQuantity, convertQuantity, spokenUnit, type Unit } from '../core/units';
import { multiplierOf, wordNumberAt } from './number-words';

/** A unit as said: one the shop keeps goods in, or a paav (a quarter kilo). */
export type SaidUnit = Unit | 'paav';

export interface SaidGoods {
  /** A count of `unit`, or of the item's own unit when none was said. */
  quantity?: number;
  unit?: SaidUnit;
  /** Rupees: the customer asked for this much money's worth, or pays this for the quantity. */
  amount?: number;
}

interface Word {
  /** Lower-cased, without the full stops and commas after it. */
  text: string;
  start: number;
  end: number;
}

interface Phrase {
  goods: SaidGoods;
  first: number;
  /** The index of the first word after the phrase. */
  next: number;
  /** Said with a figure or a unit: wins over a bare number word, which may be part of a name ("Seven Up"). */
  strong: boolean;
}

// A word runs until a character that is no letter or digit of any script, underscore, full stop or comma,
// as in "2.5kg" or "1,000", so "Tenéré" holds no "ten"; a minus sign may stand in front. A fraction ("1/2",
// "1½", "¾") is a word of its own.
const WORD = /\d+\/\d+|\d*[½¼¾]|-?[\p{L}\p{M}\p{N}_.,]+/gu;
const FIGURE = '-?(?:\\d{1,3}(?:,\\d{3})+|\\d+)(?:\\.\\d+)?';
const FIGURE_ALONE = new RegExp(`^${FIGURE}$`);
const FRACTION = /^(?:(\d+)\/(\d+)|(\d*)([½¼¾]))$/;
const FRACTION_SIGNS: Record<string, number> = { '½': 0.5, '¼': 0.25, '¾': 0.75 };
const FIGURE_AND_WORD = new RegExp(`^(${FIGURE})([a-z]+)$`);
const RUPEES_AND_FIGURE = new RegExp(`^(?:rs|pkr)\\.?(${FIGURE})$`);
const RUPEE_WORD = /^(?:rs|pkr|rupay|rupaye|rupee|rupees|rupiya|rupaiya|rupya|rupe)$/;
/** Units that mean one of them when said without a number: "pao daal", "kilo cheeni", "darjan anday". */
const ONE_WITHOUT_NUMBER = /^(?:paav|pao|pav|paao|paw|kilo|kg|darjan|dozen)$/;

function wordsOf(text: string): Word[] {
  return Array.from(text.matchAll(WORD), (match) => ({ text: match[0].replace(/[.,]+$/, '').toLowerCase(), start: match.index, end: match.index + match[0].length }));
}

function figureOf(word: string | undefined): number | undefined {
  if (word === undefined) return undefined;
  if (FIGURE_ALONE.test(word)) return Number(word.replaceAll(',', ''));
  const fraction = FRACTION.exec(word);
  if (!fraction) return undefined;
  if (fraction[4] !== undefined) return Number(fraction[3] || 0) + FRACTION_SIGNS[fraction[4]]!;
  const below = Number(fraction[2]);
  return below > 0 ? Number(fraction[1]) / below : undefined;
}

const isRupeeWord = (word: string | undefined): boolean => word !== undefined && RUPEE_WORD.test(word);

const unitOfWord = (word: string | undefined): SaidUnit | undefined => (word === undefined || word === '' ? undefined : spokenUnit(word));

function countAt(words: readonly string[], at: number): { value: number; next: number; figure: boolean } | undefined {
  const figure = figureOf(words[at]);
  if (figure !== undefined) {
    // "1 1/2": a whole number and a fraction below one after it.
    const part = FRACTION.test(words[at + 1] ?? '') ? figureOf(words[at + 1]) : undefined;
    if (part !== undefined && part < 1 && Number.isInteger(figure) && figure >= 0) return { value: figure + part, next: at + 2, figure: true };
    // "5 hazar", "1.5 lakh", as amounts are said.
    const multiplier = multiplierOf(words[at + 1]);
    if (multiplier !== undefined) return { value: Math.round(figure * multiplier * 1000) / 1000, next: at + 2, figure: true };
    return { value: figure, next: at + 1, figure: true };
  }
  const spoken = wordNumberAt(words, at, (index) => figureOf(words[index]));
  return spoken && { ...spoken, figure: false };
}

const amountPhrase = (amount: number, first: number, next: number): Phrase => ({ goods: { amount }, first, next, strong: true });

/** The phrase of quantity or amount that starts at word `at`, if one does. */
function phraseAt(words: readonly string[], at: number): Phrase | undefined {
  const word = words[at]!;
  const rupeesFirst = RUPEES_AND_FIGURE.exec(word);
  if (rupeesFirst) return amountPhrase(Number(rupeesFirst[1]!.replaceAll(',', '')), at, at + 1);
  if (isRupeeWord(word)) {
    const count = countAt(words, at + 1);
    return count && amountPhrase(count.value, at, count.next);
  }
  const glued = FIGURE_AND_WORD.exec(word);
  if (glued) {
    const value = Number(glued[1]!.replaceAll(',', ''));
    if (isRupeeWord(glued[2])) return amountPhrase(value, at, at + 1);
    const unit = unitOfWord(glued[2]);
    return unit && { goods: { quantity: value, unit }, first: at, next: at + 1, strong: true };
  }
  if ((word === 'a' || word === 'an') && unitOfWord(words[at + 1])) {
    return { goods: { quantity: 1, unit: unitOfWord(words[at + 1]) }, first: at, next: at + 2, strong: true };
  }
  const count = countAt(words, at);
  if (count) {
    const after = words[count.next];
    if (isRupeeWord(after)) return amountPhrase(count.value, at, count.next + 1);
    const unit = unitOfWord(after);
    if (unit) return { goods: { quantity: count.value, unit }, first: at, next: count.next + 1, strong: true };
    return { goods: { quantity: count.value }, first: at, next: count.next, strong: count.figure };
  }
  if (ONE_WITHOUT_NUMBER.test(word)) return { goods: { quantity: 1, unit: unitOfWord(word) }, first: at, next: at + 1, strong: true };
  return undefined;
}

/**
 * A quantity in two parts, "1 kilo 250 gram" or "2 kg 1 paav", as one quantity of the first part's unit
 * (a paav's kilos). Nothing when no second part follows or the two do not add up.
 */
function joinedParts(words: readonly string[], first: Phrase): Phrase | undefined {
  const { quantity, unit } = first.goods;
  if (quantity === undefined || unit === undefined || first.next >= words.length) return undefined;
  const second = phraseAt(words, first.next);
  if (second?.goods.quantity === undefined || second.goods.unit === undefined) return undefined;
  const [whole, wholeUnit] = unit === 'paav' ? [quantity * 0.25, 'kg' as const] : [quantity, unit];
  const part = convertQuantity(second.goods.quantity, second.goods.unit, wholeUnit);
  if (part === undefined || !(whole > 0) || !(part > 0)) return undefined;
  return { goods: { quantity: addQuantity(whole, part), unit: wholeUnit }, first: first.first, next: second.next, strong: true };
}

/** The phrase at word `at`, with a second part of the same quantity joined to it. */
function wholePhraseAt(words: readonly string[], at: number): Phrase | undefined {
  const phrase = phraseAt(words, at);
  return phrase && (joinedParts(words, phrase) ?? phrase);
}

function phrasesOf(words: readonly string[]): Phrase[] {
  const phrases: Phrase[] = [];
  for (let at = 0; at < words.length; ) {
    const phrase = wholePhraseAt(words, at);
    if (phrase) phrases.push(phrase);
    at = phrase ? phrase.next : at + 1;
  }
  return phrases;
}

/**
 * The first amount said, and the first quantity said with a figure or a unit; a bare number word counts
 * only when neither a figure nor an amount was said ("sold 6 tea whitener" is 6, "do anday" is 2).
 */
function chosenPhrases(words: readonly string[]): Phrase[] {
  const phrases = phrasesOf(words);
  const amount = phrases.find((phrase) => phrase.goods.amount !== undefined);
  const counts = phrases.filter((phrase) => phrase.goods.amount === undefined);
  const quantity = counts.find((phrase) => phrase.strong) ?? (amount ? undefined : counts[0]);
  const chosen = [amount, quantity].filter((phrase): phrase is Phrase => phrase !== undefined);
  if (amount) {
    // "for Rs 50", "Rs 50 worth": the joining words belong to the amount, not to the item's name.
    if (words[amount.first - 1] === 'for') amount.first -= 1;
    if (words[amount.next] === 'worth') amount.next += 1;
  }
  return chosen;
}

/** What the message asks for, and the message without the words that said it. */
export function readGoods(text: string): { goods: SaidGoods; rest: string } {
  const words = wordsOf(text);
  const chosen = chosenPhrases(words.map((word) => word.text));
  let rest = text;
  // From the end, so the positions of the earlier words still hold.
  for (const phrase of [...chosen].sort((a, b) => b.first - a.first)) {
    let end = words[phrase.next - 1]!.end;
    // "Rs 50/-", as prices are written.
    if (phrase.goods.amount !== undefined && rest.startsWith('/-', end)) end += 2;
    rest = `${rest.slice(0, words[phrase.first]!.start)} ${rest.slice(end)}`;
  }
  return { goods: Object.assign({}, ...chosen.map((phrase) => phrase.goods)) as SaidGoods, rest };
}

/** The count a message speaks of, in digits or words; nothing when it names none. */
export function parseNumber(text: string): number | undefined {
  return readGoods(text).goods.quantity;
}

/** The words of a text that holds words only (no other signs), or nothing. */
function onlyWords(text: string): string[] | undefined {
  const words = wordsOf(text);
  return words.length > 0 && text.replace(WORD, '').trim() === '' ? words.map((word) => word.text) : undefined;
}

/**
 * A quantity given on its own, as a language model may write it: "3", "2.5 kg", "1 paav", "aadha kilo".
 * Nothing when the text is anything more or less than one quantity.
 */
export function readQuantityText(text: string): { quantity: number; unit?: SaidUnit } | undefined {
  const words = onlyWords(text);
  const phrase = words && wholePhraseAt(words, 0);
  if (!phrase || phrase.next !== words.length || phrase.goods.quantity === undefined) return undefined;
  return phrase.goods.unit === undefined ? { quantity: phrase.goods.quantity } : { quantity: phrase.goods.quantity, unit: phrase.goods.unit };
}

/** An amount of rupees given on its own: 50, "50", "Rs 50", "50 rupees". Nothing for anything else. */
export function readAmountText(text: string): number | undefined {
  const words = onlyWords(text);
  if (!words) return undefined;
  if (words.length === 1 && figureOf(words[0]) !== undefined) return figureOf(words[0]);
  const phrase = phraseAt(words, 0);
  return phrase && phrase.next === words.length ? phrase.goods.amount : undefined;
}
