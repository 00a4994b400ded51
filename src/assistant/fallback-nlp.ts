import { amountOf } from '../core/money';
import { COST_FRACTION, type InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { formatPKR } from '../shell/format';
import { extractItemName, matchItems } from './item-matching';
import { parseNumber } from './number-words';
import { inTurn } from './turns';

type Intent = 'greeting' | 'help' | 'lowStock' | 'today' | 'sale' | 'addStock' | 'price' | 'stockCheck';

/** Tried in this order; the first two only at the very start of a message, the rest anywhere (also inside words). */
const INTENTS: ReadonlyArray<{ intent: Intent; matches: (lower: string) => boolean }> = [
  { intent: 'greeting', matches: startsWithAny('hi', 'hello', 'hey', 'assalam', 'salam', 'aoa', 'good') },
  { intent: 'help', matches: startsWithAny('help', 'madad', 'commands', 'kya kar') },
  { intent: 'lowStock', matches: containsAny('low stock', 'kam stock', 'khatam', 'running low') },
  { intent: 'today', matches: (lower) => followedBy(lower, 'today', 'sale', 'total', 'profit', 'summary') || followedBy(lower, 'aaj', 'sale', 'becha', 'total') },
  { intent: 'sale', matches: containsAny('sold', 'sell', 'becha', 'bech diy') },
  { intent: 'addStock', matches: containsAny('add', 'received', 'stock in', 'naya', 'aa gaye') },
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
const TOO_MANY = '❌ That quantity is too large to store. Nothing was changed.';
const STOCK_NOT_SAVED = '❌ The new stock could not be saved: the device storage is full or unavailable. Nothing was changed.';

/** Counts and quantities in replies: shortest plain decimal form, no grouping. */
const plain = (value: unknown): string => String(amountOf(value));
const quantityOf = (item: InventoryItem): number => amountOf(item.quantity);
const stockMark = (quantity: number): string => (quantity === 0 ? '🔴' : quantity <= 2 ? '🟡' : '🟢');
/** A quantity of 0 or none means one piece. */
const quantityAsked = (text: string): number => parseNumber(text) || 1;

function greeting(): string {
  const lines = ['👋 Assalam o Alaikum! Welcome to Zorvik Store.', `📦 ${Store.getInventory().length} items in stock.`];
  const low = Store.getLowStockItems(2).length;
  if (low > 0) lines.push(`⚠️ ${low} items running low!`);
  return lines.join('\n');
}

function lowStock(): string {
  const items = Store.getLowStockItems(3);
  if (items.length === 0) return '✅ All items well-stocked!';
  const lines = items.map((item) => `${quantityOf(item) === 0 ? '🔴' : '🟡'} ${item.name} — ${plain(item.quantity)} left\n`);
  return `⚠️ ${items.length} items need restocking:\n\n${lines.join('')}`;
}

function today(): string {
  return ['📊 Today:', `💵 Sales: ${formatPKR(Store.getTodaySales())}`, `📈 Profit: ${formatPKR(Store.getTodayProfit())}`].join('\n');
}

async function sale(text: string): Promise<string> {
  const quantity = quantityAsked(text);
  const name = extractItemName(text);
  const matches = FallbackNLP.findItem(name);
  const [item] = matches;
  if (!item) return `❌ Item "${name}" not found. Try exact name.`;
  if (matches.length > 1) {
    const listed = matches.slice(0, 5).map((match, index) => `${index + 1}. ${match.name} (${plain(match.quantity)} in stock)`);
    return [`🔍 Found ${matches.length} matches:`, ...listed, '', 'Be more specific.'].join('\n');
  }
  const before = quantityOf(item);
  if (quantity > before) return `⚠️ Only ${plain(before)} ${item.name} left!`;
  const unitPrice = amountOf(item.unitPrice);
  const recorded = await Store.recordSale([{ itemId: item.id, name: item.name, quantity, unitPrice }]);
  if (!recorded) return SALE_NOT_SAVED;
  const remaining = before - quantity;
  const lines = ['✅ Sale recorded!', `📦 ${item.name} × ${quantity}`, `💵 ${formatPKR(quantity * unitPrice)}`, `📊 Remaining: ${plain(remaining)}`];
  if (remaining <= 2) lines.push('⚠️ Low stock warning!');
  return lines.join('\n');
}

async function addStock(text: string): Promise<string> {
  const quantity = quantityAsked(text);
  const name = extractItemName(text);
  const matches = FallbackNLP.findItem(name);
  const [item] = matches;
  if (!item) return `❌ Item "${name}" not found.`;
  if (matches.length > 1) return '🔍 Multiple matches. Be more specific.';
  const newQuantity = quantityOf(item) + quantity;
  const totalValue = newQuantity * amountOf(item.unitPrice);
  // A number too long to hold reads as infinity, which JSON would store as null.
  if (!Number.isFinite(totalValue)) return TOO_MANY;
  const updated = await Store.updateItem(item.id, { quantity: newQuantity, totalValue, costValue: totalValue * COST_FRACTION });
  if (!updated) return STOCK_NOT_SAVED;
  return `✅ +${quantity} ${item.name} added. New stock: ${plain(newQuantity)}`;
}

function price(text: string): string {
  const matches = FallbackNLP.findItem(extractItemName(text));
  const [item] = matches;
  if (!item) return '❌ Item not found.';
  if (matches.length === 1) return `💲 ${item.name}: ${formatPKR(item.unitPrice)}/piece`;
  return `💲 Prices:\n${matches
    .slice(0, 6)
    .map((match) => `• ${match.name}: ${formatPKR(match.unitPrice)}\n`)
    .join('')}`;
}

function stockCheck(text: string): string {
  const name = extractItemName(text);
  const matches = FallbackNLP.findItem(name);
  const [item] = matches;
  if (!item) return `❌ Item "${name}" not found.`;
  if (matches.length === 1) {
    return [`${stockMark(quantityOf(item))} ${item.name}`, `📊 Qty: ${plain(item.quantity)} pcs`, `💵 Price: ${formatPKR(item.unitPrice)}/piece`].join('\n');
  }
  return `📦 Results:\n${matches
    .slice(0, 6)
    .map((match) => `${stockMark(quantityOf(match))} ${match.name} — ${plain(match.quantity)} pcs\n`)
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
