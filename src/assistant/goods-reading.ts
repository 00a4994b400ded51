/**
 * What a sale or goods-in command asks for: the item its words name, and how much, read from the words
 * that do not name it. The name is found first, so the figures and unit words of a name stay with it:
 * "sold 3 Tea Bags (50)" is three of Tea Bags (50), and "sold 2 kilo cheeni" two of Sugar (loose, per kg).
 */
import type { InventoryItem } from '../core/records';
import { unitOf } from '../core/units';
import { bestNamed, extractItemName, isFigure, nameWordsOf, preferWhole, saidAsRun, whollyNamed, wordsNaming, type NameWord } from './item-matching';
import { inItemUnit } from './requested-goods';
import { readGoods, type SaidGoods } from './spoken-quantity';

export interface GoodsAsked {
  /** The items the command names: one, several equally, or none. */
  items: InventoryItem[];
  /** How much of the one item named; read only when one was. */
  goods: SaidGoods;
  /** The words said for the item, as written, without the quantity and the command words. */
  name: string;
  /** Other items the command names as well, wholly: "sold 2 sheermal 3 honey". */
  alsoNamed: InventoryItem[];
}

export const saysHowMuch = (goods: SaidGoods): boolean => goods.quantity !== undefined || goods.amount !== undefined || goods.unit !== undefined;

/** "bech do", "kar do": the "do" that finishes a verb is no number two. */
const HELPER_DO = /(?<=(?:^|\s)(?:bech|kar|de|rakh|likh)\s+)do(?=\s|$|[.,!])/gi;

/** The text with the given words blanked out. */
function withoutWords(text: string, words: readonly NameWord[]): string {
  let rest = text;
  for (const word of [...words].sort((a, b) => b.start - a.start)) rest = `${rest.slice(0, word.start)} ${rest.slice(word.end)}`;
  return rest;
}

/** What is said of the item once the words of its name are taken out, figures of the name among them when a quantity is still said without them. */
function goodsBesides(text: string, item: InventoryItem, words: readonly NameWord[]): { goods: SaidGoods; naming: NameWord[] } {
  const withFigures = wordsNaming(item, words, true);
  const goods = readGoods(withoutWords(text, withFigures)).goods;
  if (saysHowMuch(goods)) return { goods, naming: withFigures };
  const naming = wordsNaming(item, words, false);
  return { goods: readGoods(withoutWords(text, naming)).goods, naming };
}

/**
 * The items named by their words; a figure said picks among them only when a quantity is still said
 * without it: "sold 3 tea bags 50" is three of Tea Bags (50), but "sold 5 instant noodles" five of some
 * noodles, not an unknown number of the pack of 5.
 */
function itemsOf(text: string, words: readonly NameWord[], stockList: readonly InventoryItem[]): InventoryItem[] {
  const byWords = bestNamed(words, stockList, false);
  if (byWords.length < 2 || !words.some((word) => isFigure(word.text))) return byWords;
  const byFigures = bestNamed(words, byWords, true);
  // Where the figures said fit several names ("50 tea bags 100": Tea Bags (50) and Tea Bags (100)), the name
  // said as one run is the item, and the figure standing apart is the quantity.
  const asRun = byFigures.length > 1 ? byFigures.filter((item) => saidAsRun(item, words)) : byFigures;
  const picked = asRun.length === 1 ? asRun : byFigures;
  const [first] = picked;
  if (!first || picked.length === byWords.length) return byWords;
  return saysHowMuch(readGoods(withoutWords(text, wordsNaming(first, words, true))).goods) ? picked : byWords;
}

export function readGoodsAsked(message: string, stockList: readonly InventoryItem[]): GoodsAsked {
  const text = message.replace(HELPER_DO, '');
  const words = nameWordsOf(text);
  const said = readGoods(text);
  let items = preferWhole(itemsOf(text, words, stockList), words);
  const { unit } = said.goods;
  if (items.length > 1 && unit !== undefined) {
    // "2 kg sugar" leaves out the packets of it, when some sugar is kept by weight.
    const fitting = items.filter((item) => inItemUnit(1, unit, unitOf(item)).ok);
    if (fitting.length > 0) items = fitting;
  }
  const name = extractItemName(said.rest);
  const [item] = items;
  if (!item || items.length > 1) return { items, goods: said.goods, name, alsoNamed: [] };
  const { goods, naming } = goodsBesides(text, item, words);
  const left = words.filter((word) => !naming.includes(word) && !isFigure(word.text));
  return { items, goods, name, alsoNamed: whollyNamed(left, stockList).filter((other) => other.id !== item.id) };
}
