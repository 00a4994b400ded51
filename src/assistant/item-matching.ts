import type { InventoryItem } from '../core/records';
import { messageWords, type MessageWord } from './message-reading';
import { inRomanUrdu } from './urdu-script';

/** Words that say what to do, ask, or join a sentence: they never name an item. */
const STOP_WORDS = new Set([
  'i', 'me', 'my', 'we', 'our', 'you', 'your', 'he', 'she', 'they', 'it', 'a', 'an', 'the', 'of', 'to', 'for', 'from', 'at', 'on', 'in',
  'and', 'or', 'with', 'some', 'any', 'please', 'plz', 'pls', 'sir', 'there', 's', 't', 'now', 'day', 'before',
  'today', 'yesterday', 'tomorrow', 'did', 'do', 'does', 'done', 'have', 'has', 'had', 'is', 'are', 'was', 'were', 'be', 'been', 'am',
  'can', 'could', 'will', 'would', 'should', 'how', 'many', 'much', 'what', 'whats', 'when', 'which', 'who', 'where', 'why',
  'sold', 'sell', 'sells', 'selling', 'sale', 'sales', 'add', 'added', 'adding', 'received', 'receive', 'recieved', 'restock', 'restocked',
  'got', 'new', 'stock', 'check', 'price', 'prices', 'rate', 'rates', 'set', 'change', 'update', 'record', 'left', 'remaining', 'available',
  'total', 'profit', 'summary', 'low', 'running', 'out', 'piece', 'pieces', 'pc', 'pcs', 'hi', 'hello', 'hey', 'good', 'morning', 'evening',
  'maine', 'mainay', 'main', 'mein', 'mai', 'mera', 'meri', 'hamne', 'humne', 'hum', 'ham', 'ne', 'ka', 'ki', 'ke', 'ko', 'se', 'hai',
  'hain', 'tha', 'thi', 'hua', 'hui', 'huye', 'hue', 'gaya', 'gaye', 'gayi', 'gai', 'gye', 'gyi', 'diya', 'diye', 'di', 'de', 'dein', 'den',
  'karo', 'kar', 'kardo', 'kardiya', 'kiya', 'kiye', 'kia', 'kro', 'krdo', 'rakho', 'rakh', 'becha', 'bechi', 'beche', 'bech', 'becho',
  'bechay', 'bechna', 'bika', 'biki', 'bikay', 'farokht', 'naya', 'naye', 'nayi', 'shamil', 'aaya', 'aayi', 'aaye', 'aayegi', 'aayega', 'aayenge', 'aayengi', 'aaegi', 'aaega', 'aaenge', 'ga', 'gi', 'ge', 'hoga', 'hogi', 'bikega', 'aaj', 'aj', 'kal',
  'parso', 'parson', 'kya', 'kitna', 'kitni', 'kitne', 'kab', 'kaun', 'kon', 'kaunsa', 'kaunsi', 'konsa', 'konsi', 'kyun', 'kyon', 'kahan',
  'kaise', 'baaki', 'baqi', 'baki', 'bacha', 'bachi', 'bache', 'bhai', 'bhi', 'ji', 'jee', 'aur', 'ya', 'yeh', 'ye', 'wo', 'woh', 'abhi',
  'qeemat', 'keemat', 'qimat', 'daam', 'madad', 'khatam', 'kam', 'hisaab', 'hisab', 'kamai', 'munafa', 'bikri', 'salam', 'salaam',
  'assalam', 'assalamualaikum', 'alaikum', 'aoa', 'anything', 'something', 'everything', 'all', 'item', 'items', 'this', 'that', 'these',
  'those', 'kuch', 'kuchh', 'sab', 'sabhi', 'koi', 'cheez', 'saman', 'samaan', 'aap', 'ap', 'tum', 'yaar', 'yar', 'ok', 'okay', 'thanks',
  'thank', 'shukriya',
]);

/** "aa" of "aa gaye" (came in), but not the AA of "AA Batteries". */
const CAME = new Set(['gaye', 'gayi', 'gaya', 'gye', 'gyi']);

/** Roman Urdu names of everyday goods and units, for a stock list named in English: "cheeni" finds "Sugar". */
const IN_ENGLISH: ReadonlyMap<string, string> = new Map([
  ['cheeni', 'sugar'], ['chini', 'sugar'], ['chawal', 'rice'], ['chaawal', 'rice'], ['anday', 'egg'], ['ande', 'egg'], ['anda', 'egg'],
  ['andey', 'egg'], ['doodh', 'milk'], ['dudh', 'milk'], ['namak', 'salt'], ['chai', 'tea'], ['chaye', 'tea'], ['patti', 'tea'],
  ['tel', 'oil'], ['sabun', 'soap'], ['saboon', 'soap'], ['aata', 'atta'], ['dal', 'daal'], ['dahi', 'yogurt'], ['makhan', 'butter'],
  ['biskut', 'biscuit'], ['pyaz', 'onion'], ['piyaz', 'onion'], ['aloo', 'potato'], ['tamatar', 'tomato'], ['maida', 'flour'],
  ['shehad', 'honey'], ['shahad', 'honey'], ['khajoor', 'date'], ['badam', 'almond'], ['achar', 'pickle'], ['mirch', 'chilli'],
  ['haldi', 'turmeric'], ['chane', 'chana'], ['kilo', 'kg'], ['kgs', 'kg'], ['darjan', 'dozen'], ['packet', 'pack'], ['paket', 'pack'],
]);

/** A word in the one form both names and messages are compared in: "eggs" is "egg", "batteries" "battery". */
function baseForm(word: string): string {
  if (/^\p{N}/u.test(word) || word.length <= 3) return word;
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.endsWith('oes')) return word.slice(0, -2);
  if (word.endsWith('s') && !/(?:ss|us|is)$/.test(word)) return word.slice(0, -1);
  return word;
}

const FIGURE = /^\p{N}+(?:[.,]\p{N}+)*$/u;

/** A figure on its own ("5", "380", "1,200"): in a name ("Rice 380") or the quantity ("sold 5 rice"). */
export const isFigure = (word: string): boolean => FIGURE.test(word);

/** The words of a message that may name an item, each with the forms it is compared in. */
export interface NameWord extends MessageWord {
  forms: string[];
}

export function nameWordsOf(text: string): NameWord[] {
  const words = messageWords(text);
  return words
    .filter((word, index) => !STOP_WORDS.has(word.text) && !(word.text === 'aa' && CAME.has(words[index + 1]?.text ?? '')))
    .map((word) => {
      const base = baseForm(word.text);
      const english = IN_ENGLISH.get(word.text) ?? IN_ENGLISH.get(base);
      return { ...word, forms: english === undefined ? [base] : [base, baseForm(english)] };
    });
}

/**
 * The words of an item's name that can name it, in their base forms: "Sugar (loose, per kg)" is sugar,
 * loose, per, kg. A name in Urdu script is read as messages are, so "چینی" is found by "cheeni" and "چینی" alike.
 */
function itemWordsOf(item: InventoryItem): string[] {
  const words = messageWords(inRomanUrdu(String(item.name ?? ''))).filter((word) => !STOP_WORDS.has(word.text));
  return [...new Set(words.map((word) => baseForm(word.text)))];
}

const formsOf = (words: readonly NameWord[], withFigures: boolean): Set<string> =>
  new Set(words.filter((word) => withFigures || !isFigure(word.text)).flatMap((word) => word.forms));

/**
 * The items with the most words of their name among the words said; nothing when no word of any name was
 * said. Figures count as words of a name only when `withFigures`.
 */
export function bestNamed(words: readonly NameWord[], stockList: readonly InventoryItem[], withFigures: boolean): InventoryItem[] {
  const forms = formsOf(words, withFigures);
  let best = 0;
  let found: InventoryItem[] = [];
  for (const item of stockList) {
    const score = itemWordsOf(item).filter((word) => forms.has(word)).length;
    if (score === 0 || score < best) continue;
    if (score > best) {
      best = score;
      found = [];
    }
    found.push(item);
  }
  return found;
}

/**
 * Of items found by the same words, those whose whole name was said: "rice" means Rice, not Brown Rice,
 * where both are kept. Items found by other words stay ("sheermal and honey" names two items).
 */
export function preferWhole(items: readonly InventoryItem[], words: readonly NameWord[]): InventoryItem[] {
  const forms = formsOf(words, true);
  const said = items.map((item) => {
    const nameWords = itemWordsOf(item);
    const matched = nameWords.filter((word) => forms.has(word));
    return { item, matched, whole: matched.length === nameWords.length };
  });
  const whole = said.filter((entry) => entry.whole);
  return said
    .filter((entry) => entry.whole || !whole.some((other) => entry.matched.every((word) => other.matched.includes(word))))
    .map((entry) => entry.item);
}

/** The item's whole name said as one run of words in its own order: "Tea Bags (100)" in "50 tea bags 100 aa gaye". */
export function saidAsRun(item: InventoryItem, words: readonly NameWord[]): boolean {
  const nameWords = itemWordsOf(item);
  if (nameWords.length === 0) return false;
  for (let start = 0; start + nameWords.length <= words.length; start += 1) {
    if (nameWords.every((nameWord, offset) => words[start + offset]!.forms.includes(nameWord))) return true;
  }
  return false;
}

/** The items the words name: the best named, whole names first, figures counted as words of a name. */
export function itemsNamedBy(words: readonly NameWord[], stockList: readonly InventoryItem[]): InventoryItem[] {
  return preferWhole(bestNamed(words, stockList, true), words);
}

/** Items every word of whose name was said. */
export function whollyNamed(words: readonly NameWord[], stockList: readonly InventoryItem[]): InventoryItem[] {
  const forms = formsOf(words, true);
  return stockList.filter((item) => {
    const nameWords = itemWordsOf(item);
    return nameWords.length > 0 && nameWords.every((word) => forms.has(word));
  });
}

/**
 * The message's words for the words of the item's name, figures among them only when `withFigures`. A
 * name word said twice ("sold 1 Coffee 3-in-1") is taken where it stands nearest to the rest of the name.
 */
export function wordsNaming(item: InventoryItem, words: readonly NameWord[], withFigures: boolean): NameWord[] {
  const said = words.filter((word) => withFigures || !isFigure(word.text));
  const occurrences = itemWordsOf(item)
    .map((nameWord) => said.filter((word) => word.forms.includes(nameWord)))
    .filter((found) => found.length > 0);
  const anchors = occurrences.filter((found) => found.length === 1).map(([word]) => word!.start);
  const centre = anchors.length > 0 ? anchors.reduce((sum, start) => sum + start, 0) / anchors.length : Number.POSITIVE_INFINITY;
  const chosen = occurrences.map((found) => found.reduce((nearest, word) => (Math.abs(word.start - centre) <= Math.abs(nearest.start - centre) ? word : nearest)));
  return [...new Set(chosen)].sort((a, b) => a.start - b.start);
}

/** The items a loosely written name means; see `itemsNamedBy`. */
export function matchItems(query: string, stockList: readonly InventoryItem[]): InventoryItem[] {
  return itemsNamedBy(nameWordsOf(query), stockList);
}

/** What is left of a message once the words that never name an item are gone; the user's case and signs stay, but for those that end a sentence. */
export function extractItemName(text: string): string {
  const kept = nameWordsOf(text);
  if (kept.length === 0) return '';
  // From the start of the first kept word's chunk to the end of the last one's: "<b>cake</b>", "Ice-Cream!".
  let start = kept[0]!.start;
  while (start > 0 && !/\s/.test(text[start - 1]!)) start -= 1;
  let end = kept.at(-1)!.end;
  while (end < text.length && !/\s/.test(text[end]!)) end += 1;
  return text.slice(start, end).replace(/[?؟!.,;:]+$/, '').replace(/\s+/g, ' ').trim();
}
