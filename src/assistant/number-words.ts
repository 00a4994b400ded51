/**
 * Numbers said in words, in English and Roman Urdu. A word counts only as a whole word of the message
 * (callers hand in the message's words), so "honey" holds no "one" and "tea whitener" no "ten".
 */

const WORD_VALUES: ReadonlyMap<string, number> = new Map([
  ['one', 1], ['two', 2], ['three', 3], ['four', 4], ['five', 5], ['six', 6], ['seven', 7], ['eight', 8], ['nine', 9], ['ten', 10],
  ['eleven', 11], ['twelve', 12], ['thirteen', 13], ['fourteen', 14], ['fifteen', 15], ['sixteen', 16], ['seventeen', 17],
  ['eighteen', 18], ['nineteen', 19], ['twenty', 20], ['thirty', 30], ['forty', 40], ['fifty', 50], ['sixty', 60],
  ['seventy', 70], ['eighty', 80], ['ninety', 90],
  ['ek', 1], ['do', 2], ['teen', 3], ['char', 4], ['chaar', 4], ['paanch', 5], ['panch', 5], ['chhe', 6], ['chay', 6], ['chhay', 6],
  ['saat', 7], ['aath', 8], ['nau', 9], ['das', 10], ['gyarah', 11], ['barah', 12], ['pandrah', 15], ['bees', 20], ['pachees', 25],
  ['tees', 30], ['chalees', 40], ['pachas', 50], ['pachaas', 50],
]);

/** Words that multiply what came before them ("do sau" is 200), or stand for themselves alone. */
const MULTIPLIERS: ReadonlyMap<string, number> = new Map([
  ['hundred', 100], ['sau', 100], ['thousand', 1000], ['hazar', 1000], ['hazaar', 1000],
  ['lakh', 100_000], ['lac', 100_000], ['lakhs', 100_000], ['crore', 10_000_000], ['karor', 10_000_000],
]);

/** What a multiplying word multiplies by ("hazar" 1000), for a figure said before one ("5 hazar"). */
export const multiplierOf = (word: string | undefined): number | undefined => (word === undefined ? undefined : MULTIPLIERS.get(word));

/** Fractions said as one word: "aadha kilo" is half a kilo, "dedh" one and a half, "dhai" two and a half. */
const FRACTION_WORDS: ReadonlyMap<string, number> = new Map([
  ['half', 0.5], ['aadha', 0.5], ['adha', 0.5], ['aadhi', 0.5], ['adhi', 0.5], ['aadhe', 0.5],
  ['dedh', 1.5], ['derh', 1.5], ['dairh', 1.5], ['dhai', 2.5], ['dhaai', 2.5], ['adhai', 2.5], ['arhai', 2.5],
]);

/**
 * Words that shift the number after them: "sawa do" is 2¼, "paune do" 1¾, "saade teen" 3½.
 * Alone, "sawa" is 1¼ and "paune" ¾, as the counter says them.
 */
const SHIFT_WORDS: ReadonlyMap<string, { shift: number; alone?: number }> = new Map([
  ['sawa', { shift: 0.25, alone: 1.25 }],
  ['paune', { shift: -0.25, alone: 0.75 }],
  ['saade', { shift: 0.5 }],
  ['saadhe', { shift: 0.5 }],
]);

export interface WordNumber {
  value: number;
  /** The index of the first word after the number. */
  next: number;
}

/**
 * A run of number words ("twenty five", "do sau") starting at `from`: their value, and what its first
 * multiplying word multiplies by (1 without one), or nothing.
 */
function countAt(words: readonly string[], from: number): (WordNumber & { scale: number }) | undefined {
  let total = 0;
  let current = 0;
  let scale: number | undefined;
  let at = from;
  for (; at < words.length; at += 1) {
    const word = words[at]!;
    const value = WORD_VALUES.get(word);
    const multiplier = MULTIPLIERS.get(word);
    if (value !== undefined) current += value;
    else if (multiplier !== undefined) {
      total += Math.max(current, 1) * multiplier;
      current = 0;
      scale ??= multiplier;
    } else break;
  }
  return at === from ? undefined : { value: total + current, next: at, scale: scale ?? 1 };
}

/**
 * The number said in words starting at word `from`, or nothing when none starts there. `digitsAt` reads
 * a figure after a shifting word ("sawa 2").
 */
export function wordNumberAt(words: readonly string[], from: number, digitsAt: (index: number) => number | undefined): WordNumber | undefined {
  const word = words[from];
  if (word === undefined) return undefined;
  const fraction = FRACTION_WORDS.get(word);
  // "dedh sau" is 150 and "dhai hazar" 2500: the fraction is of the hundred or thousand after it.
  if (fraction !== undefined) {
    const multiplier = MULTIPLIERS.get(words[from + 1] ?? '');
    return multiplier === undefined ? { value: fraction, next: from + 1 } : { value: fraction * multiplier, next: from + 2 };
  }
  const shifting = SHIFT_WORDS.get(word);
  if (shifting) {
    const digits = digitsAt(from + 1);
    if (digits !== undefined) return { value: digits + shifting.shift, next: from + 2 };
    // "sawa sau" is 125 and "saade teen hazar" 3500: the quarter or half is of the hundred or thousand.
    const after = countAt(words, from + 1);
    if (after) return { value: after.value + shifting.shift * after.scale, next: after.next };
    return shifting.alone === undefined ? undefined : { value: shifting.alone, next: from + 1 };
  }
  return countAt(words, from);
}

