import { localDate } from '../core/dates';
import { amountOf } from '../core/money';
import type { InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { MAX_QUANTITY, reorderLevelOf, toMilli, unitOf } from '../core/units';
import { formatPKR } from '../shell/format';
import { goodsAmount, nameOf, refusalText } from './goods-texts';
import { readGoodsAsked, saysHowMuch } from './goods-reading';
import { extractItemName, itemsNamedBy, matchItems, nameWordsOf } from './item-matching';
import { khataReply } from './khata-replies';
import { dayNamed, newPriceOf, readMessage, type Day, type Intent, type Reading } from './message-reading';
import type { AssistantAction, NlpAnswer } from './nlp-answer';
import { saleLineFor, stockInFor, type GoodsRefusal } from './requested-goods';
import { soldGoods } from './sold-goods';
import { parseNumber, type SaidGoods } from './spoken-quantity';
import { inTurn } from './turns';
import { inRomanUrdu } from './urdu-script';

const HELP = [
  '🤖 I can help with:',
  '',
  '📦 "Check rice" — Stock check',
  '💰 "Sold 5 ice cream" — Record sale',
  '➕ "Add 10 Lays" — Add stock',
  '💲 "Price of eggs" — Check price',
  '📊 "Today\'s sales" — Summary',
  '⚠️ "Low stock" — Alerts',
  '📒 "Ali ka hisaab" — Khata',
  '✍️ "Ali ke khate mein 500 likho" — Udhaar',
  '💵 "Ali ne 300 diye" — Payment',
  '🎤 Tap mic for voice!',
].join('\n');

const UNRECOGNISED = 'I\'m not sure what you mean. Try "help" to see what I can do, or ask about any item!';

const CANNOT_ANSWER = '❓ I can answer questions about stock, prices and sales, such as "how many Sheermal left?", "price of Sheermal?" or "did I sell Sheermal yesterday?".';

const NOT_FROM_A_QUESTION = '❓ I record sales and new stock only when you tell me, such as "sold 2 Sheermal" or "add 10 Sheermal", not when you ask. Nothing was changed.';

const NO_STOCK_IN_HISTORY = '❓ I cannot tell when stock came in, only how much there is now.';

const reply = (text: string): NlpAnswer => ({ text });

const quantityOf = (item: InventoryItem): number => amountOf(item.quantity);
const atOrBelow = (quantity: number, level: number): boolean => toMilli(quantity) <= toMilli(level);
/** The item's own reorder level, or 2 where it has none, marks it amber. */
const stockMark = (item: InventoryItem): string => (quantityOf(item) === 0 ? '🔴' : atOrBelow(quantityOf(item), reorderLevelOf(item, 2)) ? '🟡' : '🟢');
const refused = (refusal: GoodsRefusal, item: InventoryItem): string => `❌ ${refusalText(refusal, item)} Nothing was changed.`;

/** A name as the user wrote it, short enough for a bubble. */
const quoted = (name: string): string => (name.length > 60 ? `${name.slice(0, 60)}…` : name);

const DAY_WORDS: Record<Day, string> = { today: 'today', yesterday: 'yesterday', dayBefore: 'the day before yesterday' };
const DAY_TITLES: Record<Day, string> = { today: 'Today', yesterday: 'Yesterday', dayBefore: 'The day before yesterday' };
const DAYS_BACK: Record<Day, number> = { today: 0, yesterday: 1, dayBefore: 2 };

function dateOf(day: Day): string {
  const now = new Date();
  return localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS_BACK[day]));
}

/** Several items with one of each name first, so that a short list shows every name there is to choose. */
function eachNameFirst(items: readonly InventoryItem[]): InventoryItem[] {
  const seen = new Set<string>();
  const firsts: InventoryItem[] = [];
  const repeats: InventoryItem[] = [];
  for (const item of items) {
    (seen.has(nameOf(item)) ? repeats : firsts).push(item);
    seen.add(nameOf(item));
  }
  return [...firsts, ...repeats];
}

/** The first `shown` of several items, one line each, and the count of the rest after them. */
function listed(items: readonly InventoryItem[], shown: number, line: (item: InventoryItem, index: number) => string): string[] {
  const lines = eachNameFirst(items).slice(0, shown).map(line);
  if (items.length > shown) lines.push(`…and ${items.length - shown} more${lines[0]?.endsWith('\n') ? '\n' : ''}`);
  return lines;
}

const inStock = (item: InventoryItem): string => `${goodsAmount(quantityOf(item), item)} in stock`;

function whichOne(items: readonly InventoryItem[], detail: (item: InventoryItem) => string, question: string): string {
  const lines = listed(items, 5, (item, index) => `${index + 1}. ${nameOf(item)} (${detail(item)})`);
  return [`🔍 Found ${items.length} matches:`, ...lines, '', question].join('\n');
}

/** The items a question or a look-up names; nothing when it names none. */
function itemsAskedAbout(text: string): InventoryItem[] {
  return itemsNamedBy(nameWordsOf(text), Store.getInventory());
}

function greeting(): string {
  const lines = ['👋 Assalam o Alaikum! Welcome to Zorvik Store.', `📦 ${Store.getInventory().length} items in stock.`];
  const low = Store.getLowStockItems(2).length;
  if (low > 0) lines.push(`⚠️ ${low} items running low!`);
  return lines.join('\n');
}

function lowStock(text: string): string {
  // "sugar khatam?" asks about sugar, not about every item running low.
  if (itemsAskedAbout(text).length > 0) return stockCheck(text);
  const items = Store.getLowStockItems(3);
  if (items.length === 0) return '✅ All items well-stocked!';
  const lines = items.map((item) => `${quantityOf(item) === 0 ? '🔴' : '🟡'} ${nameOf(item)} — ${goodsAmount(quantityOf(item), item)} left\n`);
  return `⚠️ ${items.length} items need restocking:\n\n${lines.join('')}`;
}

function daySummary(day: Day): string {
  if (day === 'today') return ['📊 Today:', `💵 Sales: ${formatPKR(Store.getTodaySales())}`, `📈 Profit: ${formatPKR(Store.getTodayProfit())}`].join('\n');
  const [figures] = Store.getDayTotals(dateOf(day), dateOf(day));
  return [`📊 ${DAY_TITLES[day]}:`, `💵 Sales: ${formatPKR(figures?.total ?? 0)}`, `📈 Profit: ${formatPKR(figures?.profit ?? 0)}`].join('\n');
}

function price(text: string): string {
  const items = itemsAskedAbout(text);
  const [item] = items;
  if (!item) return '❌ Item not found.';
  if (items.length === 1) return `💲 ${nameOf(item)}: ${formatPKR(item.unitPrice)}/${unitOf(item)}`;
  return `💲 Prices:\n${listed(items, 6, (match) => `• ${nameOf(match)}: ${formatPKR(match.unitPrice)}\n`).join('')}`;
}

function stockCheck(text: string): string {
  const items = itemsAskedAbout(text);
  const [item] = items;
  if (!item) return `❌ Item "${quoted(extractItemName(text))}" not found.`;
  if (items.length === 1) {
    return [`${stockMark(item)} ${nameOf(item)}`, `📊 Qty: ${goodsAmount(quantityOf(item), item)}`, `💵 Price: ${formatPKR(item.unitPrice)}/${unitOf(item)}`].join('\n');
  }
  return `📦 Results:\n${listed(items, 6, (match) => `${stockMark(match)} ${nameOf(match)} — ${goodsAmount(quantityOf(match), match)}\n`).join('')}`;
}

/** What was sold on the day asked of (today when none), of the items named, or the day's figures when none is. */
async function soldOnDay(text: string, reading: Reading): Promise<string> {
  const day = dayNamed(reading.words) ?? 'today';
  if (nameWordsOf(text).length === 0) return daySummary(day);
  const items = itemsAskedAbout(text);
  if (items.length === 0) return `❌ Item "${quoted(extractItemName(text))}" not found.`;
  const sold = soldGoods(await Store.getSalesByDate(dateOf(day)), new Set(items.map((item) => item.id)));
  const soldItems = items.filter((item) => sold.has(item.id));
  if (items.length === 1) {
    const [item] = items as [InventoryItem];
    const goods = sold.get(item.id);
    if (!goods) return `No sale of ${nameOf(item)} ${DAY_WORDS[day]}.`;
    const bills = goods.sales === 1 ? '1 sale' : `${goods.sales} sales`;
    return `📦 ${DAY_TITLES[day]}: ${goodsAmount(goods.quantity, item)} ${nameOf(item)} sold for ${formatPKR(goods.total)} (${bills}).`;
  }
  if (soldItems.length === 0) {
    const names = [...new Set(items.map(nameOf))];
    const shown = names.length > 5 ? `${names.slice(0, 5).join(', ')}, …` : names.join(', ');
    return `No sale ${DAY_WORDS[day]} of any of the ${items.length} items that match: ${shown}.`;
  }
  const lines = soldItems.map((item) => {
    const goods = sold.get(item.id)!;
    return `• ${nameOf(item)} — ${goodsAmount(goods.quantity, item)} for ${formatPKR(goods.total)}`;
  });
  return [`📦 Sold ${DAY_WORDS[day]}:`, ...lines].join('\n');
}

type GoodsChange = 'sell' | 'add_stock';

const GOODS_TEXTS: Record<GoodsChange, { noItem: string; notFound: (name: string) => string; howMany: (name: string) => string }> = {
  sell: {
    noItem: '❓ Which item did you sell? Say its name and how many, such as "sold 2 Sheermal".',
    notFound: (name) => `❌ Item "${name}" not found. Try exact name.`,
    howMany: (name) => `❓ How many ${name} did you sell? Say it with the number, such as "sold 2 ${name}".`,
  },
  add_stock: {
    noItem: '❓ Which item came in? Say its name and how many, such as "add 10 Sheermal".',
    notFound: (name) => `❌ Item "${name}" not found.`,
    howMany: (name) => `❓ How many ${name} came in? Say it with the number, such as "add 10 ${name}".`,
  },
};

function actionFor(change: GoodsChange, item: InventoryItem, goods: SaidGoods): AssistantAction {
  const action: AssistantAction = { action: change, itemId: item.id };
  if (goods.quantity !== undefined) action.quantity = goods.quantity;
  if (goods.unit !== undefined) action.unit = goods.unit;
  if (goods.amount !== undefined) action.amount = goods.amount;
  return action;
}

/** A sale or goods in, proposed once the item, the quantity and the unit read cleanly; otherwise what is missing. */
function proposeGoods(change: GoodsChange, text: string, reading: Reading): NlpAnswer {
  const texts = GOODS_TEXTS[change];
  const day = dayNamed(reading.words);
  if (day !== undefined && day !== 'today') {
    return reply(`🕒 I can only record what happens now, not ${DAY_WORDS[day]}. Nothing was changed. Say it without the day to record it today.`);
  }
  const { items, goods, name, alsoNamed } = readGoodsAsked(text, Store.getInventory());
  const [item] = items;
  if (!item) return reply(name === '' ? texts.noItem : texts.notFound(quoted(name)));
  if (alsoNamed.length > 0) {
    const names = [item, ...alsoNamed.slice(0, 4)].map(nameOf).join(', ');
    return reply(`❓ One item at a time, please: I read ${names}. Nothing was changed.`);
  }
  if (items.length > 1) return reply(whichOne(items, inStock, saysHowMuch(goods) ? 'Which one? Say its full name.' : 'Which one, and how many? Say its full name with the number.'));
  if (!saysHowMuch(goods)) return reply(texts.howMany(nameOf(item)));
  if (change === 'sell') {
    const checked = saleLineFor(item, goods);
    if (!checked.ok) {
      const { refusal } = checked;
      return reply(refusal.kind === 'stock' ? `⚠️ Only ${goodsAmount(refusal.available, item)} ${nameOf(item)} left!` : refused(refusal, item));
    }
  } else {
    const checked = stockInFor(item, goods);
    if (!checked.ok) return reply(refused(checked.refusal, item));
  }
  return { action: actionFor(change, item, goods) };
}

const priceProblem = (price: number): string | undefined => {
  if (!Number.isFinite(price) || price > MAX_QUANTITY) return 'That price is too large to keep.';
  return Math.abs(Math.round(price * 100) - price * 100) > 1e-6 ? 'A price has at most 2 decimals (paisa).' : undefined;
};

/** "price of sheermal is 120": a new price proposed; a plain "price of sheermal" shows it. */
function priceCommand(text: string): NlpAnswer {
  const change = newPriceOf(text);
  if (!change) return reply(price(text));
  const items = itemsAskedAbout(change.rest);
  const [item] = items;
  if (!item) return reply(nameWordsOf(change.rest).length === 0 ? '❓ Which item\'s price? Say it like "price of Sheermal is 120".' : '❌ Item not found.');
  if (items.length > 1) return reply(whichOne(items, (match) => formatPKR(match.unitPrice), 'Which one? Say its full name.'));
  const problem = priceProblem(change.price);
  if (problem) return reply(`❌ ${problem} Nothing was changed.`);
  if (Math.round(amountOf(item.unitPrice) * 100) === Math.round(change.price * 100)) return reply(`💲 ${nameOf(item)} already costs ${formatPKR(item.unitPrice)}/${unitOf(item)}.`);
  return { action: { action: 'update_price', itemId: item.id, price: change.price } };
}

type Answer<T> = (text: string, reading: Reading) => T;

/** The answers that only read the store, to a command and to a question alike. */
const LOOK_UPS = {
  help: () => HELP,
  lowStock,
  daySummary: (_text, reading) => daySummary(dayNamed(reading.words) ?? 'today'),
  price,
  stockCheck,
  greeting,
} satisfies Record<Exclude<Intent, 'sale' | 'addStock'>, Answer<string>>;

const COMMANDS: Record<Intent, Answer<NlpAnswer | string>> = {
  ...LOOK_UPS,
  sale: (text, reading) => proposeGoods('sell', text, reading),
  addStock: (text, reading) => proposeGoods('add_stock', text, reading),
  price: priceCommand,
};

/** A question is answered from the data: nothing it says is carried out. */
const QUESTIONS: Record<Intent, Answer<string | Promise<string>>> = {
  ...LOOK_UPS,
  sale: (text, reading) => (reading.request ? NOT_FROM_A_QUESTION : soldOnDay(text, reading)),
  addStock: (text, reading) => {
    if (reading.request) return NOT_FROM_A_QUESTION;
    return itemsAskedAbout(text).length === 1 ? `${NO_STOCK_IN_HISTORY}\n${stockCheck(text)}` : NO_STOCK_IN_HISTORY;
  },
};

async function answer(text: string): Promise<NlpAnswer> {
  const reading = readMessage(text);
  const khata = khataReply(text, reading);
  if (khata) return khata;
  const { intent } = reading;
  if (reading.question) {
    if (intent) return reply(await QUESTIONS[intent](text, reading));
    return reply(itemsAskedAbout(text).length > 0 ? stockCheck(text) : CANNOT_ANSWER);
  }
  // An item's name alone asks for its stock.
  if (!intent) return reply(itemsAskedAbout(text).length > 0 ? stockCheck(text) : UNRECOGNISED);
  const answered = COMMANDS[intent](text, reading);
  return typeof answered === 'string' ? reply(answered) : answered;
}

/**
 * Answers from the store when the language model gives no reply. It changes nothing: a sale, new stock, a
 * new price, udhaar or a payment that reads cleanly comes back as an action for the shopkeeper to confirm.
 */
export const FallbackNLP = {
  /** Answered after the answers asked for before it, once the store's earlier writes have settled. */
  process(message: string): Promise<NlpAnswer> {
    return inTurn(() => answer(inRomanUrdu(message.trim())));
  },

  findItem(query: string): InventoryItem[] {
    return matchItems(query, Store.getInventory());
  },

  parseNumber,
  extractItemName,
  formatPKR,
};
