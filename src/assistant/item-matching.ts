import type { InventoryItem } from '../core/records';

const STOP_WORDS = [
  'sold', 'sell', 'becha', 'bechi', 'beche', 'bech', 'add', 'update', 'change', 'set', 'price', 'stock', 'check', 'how many', 'kitne', 'kitna',
  'today', 'aaj', 'i', 'of', 'the', 'to', 'ka', 'ki', 'ke', 'per', 'piece', 'pieces', 'pcs', 'maine', 'hamne', 'record', 'sale', 'aa gaye', 'aa gayi',
];

// A whole word has no ASCII letter, digit or underscore directly before or after it.
const STOP_WORD_PATTERNS = STOP_WORDS.map((word) => new RegExp(`(?<![A-Za-z0-9_])${word}(?![A-Za-z0-9_])`, 'gi'));

/** What is left of a message once the command words and the digits are gone; the user's case and punctuation stay. */
export function extractItemName(text: string): string {
  let name = text;
  for (const pattern of STOP_WORD_PATTERNS) name = name.replace(pattern, '');
  return name.replace(/[0-9]+/g, '').replace(/\s+/g, ' ').trim();
}

const nameOf = (item: InventoryItem): string => String(item.name ?? '').toLowerCase();
const wordsOf = (text: string): string[] => text.split(/\s+/).filter((word) => word !== '');

/** Roman Urdu names of everyday goods, for a stock list named in English: "cheeni" finds "Sugar". */
const GOODS_IN_ENGLISH: ReadonlyMap<string, string> = new Map([
  ['cheeni', 'sugar'], ['chini', 'sugar'], ['chawal', 'rice'], ['chaawal', 'rice'], ['anday', 'egg'], ['ande', 'egg'], ['anda', 'egg'],
  ['andey', 'egg'], ['doodh', 'milk'], ['dudh', 'milk'], ['namak', 'salt'], ['chai', 'tea'], ['chaye', 'tea'], ['patti', 'tea'],
  ['tel', 'oil'], ['sabun', 'soap'], ['saboon', 'soap'], ['aata', 'atta'], ['dal', 'daal'], ['dahi', 'yogurt'], ['makhan', 'butter'],
  ['biskut', 'biscuit'], ['pyaz', 'onion'], ['piyaz', 'onion'], ['aloo', 'potato'], ['tamatar', 'tomato'], ['maida', 'flour'],
]);

const inEnglish = (query: string): string =>
  wordsOf(query)
    .map((word) => GOODS_IN_ENGLISH.get(word) ?? word)
    .join(' ');

/**
 * The items a loosely written name means: those named exactly so, else those whose name contains it,
 * else the five with most words in common (either word containing the other), best first. A name that
 * finds nothing is tried once more with its Roman Urdu words for goods read in English.
 */
export function matchItems(query: string, stockList: readonly InventoryItem[]): InventoryItem[] {
  const wanted = query.toLowerCase().trim();
  const found = matchName(wanted, stockList);
  if (found.length > 0) return found;
  const translated = inEnglish(wanted);
  return translated === wordsOf(wanted).join(' ') ? [] : matchName(translated, stockList);
}

function matchName(wanted: string, stockList: readonly InventoryItem[]): InventoryItem[] {
  const exact = stockList.filter((item) => nameOf(item) === wanted);
  if (exact.length > 0) return exact;
  const containing = stockList.filter((item) => nameOf(item).includes(wanted));
  if (containing.length > 0) return containing;

  const queryWords = wordsOf(wanted);
  const scored = stockList.map((item) => {
    let score = 0;
    for (const nameWord of wordsOf(nameOf(item))) {
      for (const queryWord of queryWords) if (queryWord.includes(nameWord) || nameWord.includes(queryWord)) score += 1;
    }
    return { item, score };
  });
  return scored
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score)
    .slice(0, 5)
    .map((entry) => entry.item);
}
