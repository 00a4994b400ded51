import type { InventoryItem } from '../core/records';

const STOP_WORDS = [
  'sold', 'sell', 'becha', 'bech', 'add', 'update', 'change', 'set', 'price', 'stock', 'check', 'how many', 'kitne', 'kitna',
  'today', 'aaj', 'i', 'of', 'the', 'to', 'ka', 'ki', 'ke', 'per', 'piece', 'pieces', 'pcs', 'maine', 'hamne', 'record', 'sale',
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

/**
 * The items a loosely written name means: those named exactly so, else those whose name contains it,
 * else the five with most words in common (either word containing the other), best first.
 */
export function matchItems(query: string, stockList: readonly InventoryItem[]): InventoryItem[] {
  const wanted = query.toLowerCase().trim();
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
