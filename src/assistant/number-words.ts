/** Number words in their order of trial: the first one found anywhere in a message, even inside a word, wins. */
const NUMBER_WORDS: ReadonlyArray<readonly [string, number]> = [
  ['one', 1], ['two', 2], ['three', 3], ['four', 4], ['five', 5], ['six', 6], ['seven', 7], ['eight', 8], ['nine', 9],
  ['ten', 10], ['eleven', 11], ['twelve', 12], ['fifteen', 15], ['twenty', 20], ['thirty', 30], ['fifty', 50], ['hundred', 100],
  ['ek', 1], ['do', 2], ['teen', 3], ['char', 4], ['paanch', 5], ['chhe', 6], ['saat', 7], ['aath', 8], ['nau', 9], ['das', 10],
];

/** The quantity a message speaks of: a number word, else the first run of digits, else nothing. */
export function parseNumber(text: string): number | undefined {
  const lower = text.toLowerCase();
  for (const [word, value] of NUMBER_WORDS) if (lower.includes(word)) return value;
  const digits = /[0-9]+/.exec(lower);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}
