import { amountOf } from '../core/money';
import type { InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { reorderLevelOf, toMilli, unitOf } from '../core/units';
import { formatPKR } from '../shell/format';
import { goodsAmount, nameOf, refusalText } from './goods-texts';
import { extractItemName, matchItems } from './item-matching';
import { SALE_TERMS, costOfStockIn, inItemUnit, saleLineFor, stockInFor, type GoodsRefusal } from './requested-goods';
import { parseNumber, readGoods, type SaidGoods } from './spoken-quantity';
import { inTurn } from './turns';

type Intent = 'greeting' | 'help' | 'lowStock' | 'today' | 'sale' | 'addStock' | 'price' | 'stockCheck';

/** Tried in this order; the first two only at the very start of a message, the rest anywhere (also inside words). */
const INTENTS: ReadonlyArray<{ intent: Intent; matches: (lower: string) => boolean }> = [
  { intent: 'greeting', matches: startsWithAny('hi', 'hello', 'hey', 'assalam', 'salam', 'aoa', 'good') },
  { intent: 'help', matches: startsWithAny('help', 'madad', 'commands', 'kya kar') },
  { intent: 'lowStock', matches: containsAny('low stock', 'kam stock', 'khatam', 'running low') },
  { intent: 'today', matches: (lower) => followedBy(lower, 'today', 'sale', 'total', 'profit', 'summary') || followedBy(lower, 'aaj', 'sale', 'becha', 'total') },
  { intent: 'sale', matches: containsAny('sold', 'sell', 'becha', 'bechi', 'beche', 'bech diy') },
  { intent: 'addStock', matches: containsAny('add', 'received', 'stock in', 'naya', 'aa gaye', 'aa gayi') },
  { intent: 'price', matches: containsAny('price', 'qeemat', 'rate', 'how much', 'kitne ka') },
  { intent: 'stockCheck', matches: containsAny('check', 'how many', 'kitne', 'kitna', 'stock', 'baaki', 'left') },
];

function startsWithAny(...triggers: string[]): (lower: string) => boolean {
  return (lower) => triggers.some((trigger) => lower.startsWith(trigger));
}

/**
 * `first` somewhere in the text and one of `then` anywhere after it. Looking after the first `first`
 * only keeps a long message quick, where a pattern would try every occurrence against the whole rest.
 */
function followedBy(lower: string, first: string, ...then: string[]): boolean {
  const at = lower.indexOf(first);
  return at !== -1 && then.some((word) => lower.includes(word, at + first.length));
}

function containsAny(...triggers: string[]): (lower: string) => boolean {
  return (lower) => triggers.some((trigger) => lower.includes(trigger));
}

const HELP = [
  '🤖 I can help with:',
  '',
  '📦 "Check rice" — Stock check',
  '💰 "Sold 5 ice cream" — Record sale',
  '➕ "Add 10 Lays" — Add stock',
  '💲 "Price of eggs" — Check price',
  '📊 "Today\'s sales" — Summary',
  '⚠️ "Low stock" — Alerts',
  '🎤 Tap mic for voice!',
].join('\n');

const UNRECOGNISED = 'I\'m not sure what you mean. Try "help" to see what I can do, or ask about any item!';

const SALE_NOT_SAVED = '❌ The sale could not be saved: the device storage is full or unavailable. Nothing was changed.';
const STOCK_NOT_SAVED = '❌ The new stock could not be saved: the device storage is full or unavailable. Nothing was changed.';

const quantityOf = (item: InventoryItem): number => amountOf(item.quantity);
const atOrBelow = (quantity: number, level: number): boolean => toMilli(quantity) <= toMilli(level);
/** The item's own reorder level, or 2 where it has none, marks it amber. */
const stockMark = (item: InventoryItem): string => (quantityOf(item) === 0 ? '🔴' : atOrBelow(quantityOf(item), reorderLevelOf(item, 2)) ? '🟡' : '🟢');
const refused = (refusal: GoodsRefusal, item: InventoryItem): string => `❌ ${refusalText(refusal, item)} Nothing was changed.`;

/** A bare count of 0, or no count or amount at all, means one of the item: "sold sheermal". */
const withCountOfOne = (goods: SaidGoods): SaidGoods =>
  goods.amount === undefined && goods.unit === undefined && !goods.quantity ? { quantity: 1 } : goods;

/** The items a name means; of several, those the unit said fits, when any do ("2 kg sugar" leaves out packets of it). */
function itemsFor(name: string, goods: SaidGoods): InventoryItem[] {
  const matches = FallbackNLP.findItem(name);
  const { unit } = goods;
  if (unit === undefined || matches.length < 2) return matches;
  const fitting = matches.filter((item) => inItemUnit(1, unit, unitOf(item)).ok);
  return fitting.length > 0 ? fitting : matches;
}

function greeting(): string {
  const lines = ['👋 Assalam o Alaikum! Welcome to Zorvik Store.', `📦 ${Store.getInventory().length} items in stock.`];
  const low = Store.getLowStockItems(2).length;
  if (low > 0) lines.push(`⚠️ ${low} items running low!`);
  return lines.join('\n');
}

function lowStock(): string {
  const items = Store.getLowStockItems(3);
  if (items.length === 0) return '✅ All items well-stocked!';
  const lines = items.map((item) => `${quantityOf(item) === 0 ? '🔴' : '🟡'} ${nameOf(item)} — ${goodsAmount(quantityOf(item), item)} left\n`);
  return `⚠️ ${items.length} items need restocking:\n\n${lines.join('')}`;
}

function today(): string {
  return ['📊 Today:', `💵 Sales: ${formatPKR(Store.getTodaySales())}`, `📈 Profit: ${formatPKR(Store.getTodayProfit())}`].join('\n');
}

async function sale(text: string): Promise<string> {
  const { goods, rest } = readGoods(text);
  const name = extractItemName(rest);
  const matches = itemsFor(name, goods);
  const [item] = matches;
  if (!item) return `❌ Item "${name}" not found. Try exact name.`;
  if (matches.length > 1) {
    const listed = matches.slice(0, 5).map((match, index) => `${index + 1}. ${nameOf(match)} (${goodsAmount(quantityOf(match), match)} in stock)`);
    return [`🔍 Found ${matches.length} matches:`, ...listed, '', 'Be more specific.'].join('\n');
  }
  const checked = saleLineFor(item, withCountOfOne(goods));
  if (!checked.ok) {
    const { refusal } = checked;
    return refusal.kind === 'stock' ? `⚠️ Only ${goodsAmount(refusal.available, item)} ${nameOf(item)} left!` : refused(refusal, item);
  }
  const recorded = await Store.recordSale([checked.value], SALE_TERMS);
  const line = recorded?.items[0];
  if (!line) return SALE_NOT_SAVED;
  const remaining = quantityOf(Store.getItemById(item.id) ?? item);
  const lines = ['✅ Sale recorded!', `📦 Sold ${goodsAmount(line.quantity, item)} ${nameOf(item)} for ${formatPKR(line.total)}`, `📊 Remaining: ${goodsAmount(remaining, item)}`];
  if (atOrBelow(remaining, reorderLevelOf(item, 2))) lines.push('⚠️ Low stock warning!');
  return lines.join('\n');
}

async function addStock(text: string): Promise<string> {
  const { goods, rest } = readGoods(text);
  const name = extractItemName(rest);
  const matches = itemsFor(name, goods);
  const [item] = matches;
  if (!item) return `❌ Item "${name}" not found.`;
  if (matches.length > 1) return '🔍 Multiple matches. Be more specific.';
  const checked = stockInFor(item, withCountOfOne(goods));
  if (!checked.ok) return refused(checked.refusal, item);
  const updated = await Store.receiveGoods(item.id, checked.value, costOfStockIn(item));
  if (!updated) return STOCK_NOT_SAVED;
  return `✅ +${goodsAmount(checked.value, item)} ${nameOf(item)} added. New stock: ${goodsAmount(quantityOf(updated), item)}`;
}

function price(text: string): string {
  const matches = FallbackNLP.findItem(extractItemName(text));
  const [item] = matches;
  if (!item) return '❌ Item not found.';
  if (matches.length === 1) return `💲 ${nameOf(item)}: ${formatPKR(item.unitPrice)}/${unitOf(item)}`;
  return `💲 Prices:\n${matches
    .slice(0, 6)
    .map((match) => `• ${nameOf(match)}: ${formatPKR(match.unitPrice)}\n`)
    .join('')}`;
}

function stockCheck(text: string): string {
  const name = extractItemName(text);
  const matches = FallbackNLP.findItem(name);
  const [item] = matches;
  if (!item) return `❌ Item "${name}" not found.`;
  if (matches.length === 1) {
    return [`${stockMark(item)} ${nameOf(item)}`, `📊 Qty: ${goodsAmount(quantityOf(item), item)}`, `💵 Price: ${formatPKR(item.unitPrice)}/${unitOf(item)}`].join('\n');
  }
  return `📦 Results:\n${matches
    .slice(0, 6)
    .map((match) => `${stockMark(match)} ${nameOf(match)} — ${goodsAmount(quantityOf(match), match)}\n`)
    .join('')}`;
}

const ANSWERS: Record<Intent, (text: string) => string | Promise<string>> = {
  greeting,
  help: () => HELP,
  lowStock,
  today,
  sale,
  addStock,
  price,
  stockCheck,
};

/** Answers from the store when the language model gives no reply; records sales and adds stock on the way. */
export const FallbackNLP = {
  /** The answer once any change it makes has been stored (or refused), given after the answers asked for before it. */
  process(message: string): Promise<string> {
    return inTurn(async () => {
      const text = message.trim();
      const lower = text.toLowerCase();
      const found = INTENTS.find((entry) => entry.matches(lower));
      return found ? ANSWERS[found.intent](text) : UNRECOGNISED;
    });
  },

  findItem(query: string): InventoryItem[] {
    return matchItems(query, Store.getInventory());
  },

  parseNumber,
  extractItemName,
  formatPKR,
};
