import { localDate } from '../core/dates';
import { amountOf } from '../core/money';
import type { InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { MAX_QUANTITY, reorderLevelOf, toMilli, unitOf } from '../core/units';
import { formatPKR } from '../shell/format';
import { i18n } from '../shell/i18n';
import { unitLabel } from '../shell/quantities';
import { inSentence, nameInSentence } from './change-texts';
import { goodsAmount, nameOf, refusalText } from './goods-texts';
import { readGoodsAsked, saysHowMuch } from './goods-reading';
import { extractItemName, itemsNamedBy, matchItems, nameWordsOf } from './item-matching';
import { khataReply } from './khata-replies';
import { dayNamed, newPriceOf, readMessage, type Day, type Intent, type Reading } from './message-reading';
import type { AssistantAction, NlpAnswer } from './nlp-answer';
import { saleLineFor, stockInFor, type GoodsRefusal } from './requested-goods';
import { stockValueAnswer } from './shop-answers';
import { soldGoods } from './sold-goods';
import { parseNumber, type SaidGoods } from './spoken-quantity';
import { dayTitle, dayWord, helpText, say, type ReplyKey } from './reply-texts';
import { inTurn } from './turns';
import { inRomanUrdu } from './urdu-script';


const reply = (text: string): NlpAnswer => ({ text });

const quantityOf = (item: InventoryItem): number => amountOf(item.quantity);
const atOrBelow = (quantity: number, level: number): boolean => toMilli(quantity) <= toMilli(level);
/** The item's own reorder level, or 2 where it has none, marks it amber. */
const stockMark = (item: InventoryItem): string => (quantityOf(item) === 0 ? '🔴' : atOrBelow(quantityOf(item), reorderLevelOf(item, 2)) ? '🟡' : '🟢');
const refused = (refusal: GoodsRefusal, item: InventoryItem): string => say('refused', { reason: refusalText(refusal, item) });

/** A name as the user wrote it, short enough for a bubble. */
const quoted = (name: string): string => (name.length > 60 ? `${name.slice(0, 60)}…` : name);

type PastDay = Exclude<Day, 'later'>;

const DAYS_BACK: Record<PastDay, number> = { today: 0, yesterday: 1, dayBefore: 2 };

/** The item's name as it sits in one of our sentences. */
const itemName = (item: InventoryItem): string => nameInSentence(item);

function dateOf(day: PastDay): string {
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
  if (items.length > shown) lines.push(`${say('more', { count: items.length - shown })}${lines[0]?.endsWith('\n') ? '\n' : ''}`);
  return lines;
}

const inStock = (item: InventoryItem): string => say('inStock', { quantity: goodsAmount(quantityOf(item), item) });

function whichOne(items: readonly InventoryItem[], detail: (item: InventoryItem) => string, question: string): string {
  const lines = listed(items, 5, (item, index) => `${index + 1}. ${itemName(item)} (${detail(item)})`);
  return [say('found', { count: items.length }), ...lines, '', question].join('\n');
}

/** The items a question or a look-up names; nothing when it names none. */
function itemsAskedAbout(text: string): InventoryItem[] {
  return itemsNamedBy(nameWordsOf(text), Store.getInventory());
}

function greeting(): string {
  const lines = [say('welcome'), say('itemCount', { count: Store.getInventory().length })];
  const low = Store.getLowStockItems(2).length;
  if (low > 0) lines.push(say('lowCount', { count: low }));
  return lines.join('\n');
}

/** The unit after a price's "/": its name in English ("piece"), its short form in Urdu. */
const unitWord = (item: InventoryItem): string => (i18n.getLang() === 'ur' ? unitLabel(unitOf(item), 1) : unitOf(item));

const notFoundNamed = (text: string): string => say('nameNotFound', { name: inSentence(quoted(extractItemName(text))) });

function lowStock(text: string): string {
  // "sugar khatam?" asks about sugar, not about every item running low.
  if (itemsAskedAbout(text).length > 0) return stockCheck(text);
  const items = Store.getLowStockItems(3);
  if (items.length === 0) return say('allStocked');
  const lines = items.map((item) => `${say('leftLine', { mark: quantityOf(item) === 0 ? '🔴' : '🟡', name: itemName(item), quantity: goodsAmount(quantityOf(item), item) })}\n`);
  return `${say('restock', { count: items.length })}\n\n${lines.join('')}`;
}

function daySummary(day: Day): string {
  if (day === 'later') return say('noFuture');
  const figures = (sales: number, profit: number): string =>
    [say('dayTitle', { day: dayTitle(day) }), say('sales', { amount: formatPKR(sales) }), say('profit', { amount: formatPKR(profit) })].join('\n');
  if (day === 'today') return figures(Store.getTodaySales(), Store.getTodayProfit());
  const [totals] = Store.getDayTotals(dateOf(day), dateOf(day));
  return figures(totals?.total ?? 0, totals?.profit ?? 0);
}

function price(text: string): string {
  const items = itemsAskedAbout(text);
  const [item] = items;
  if (!item) return say('notFound');
  if (items.length === 1) return say('priceLine', { name: itemName(item), price: formatPKR(item.unitPrice), unit: unitWord(item) });
  return `${say('prices')}\n${listed(items, 6, (match) => `• ${itemName(match)}: ${formatPKR(match.unitPrice)}\n`).join('')}`;
}

function stockCheck(text: string): string {
  const items = itemsAskedAbout(text);
  const [item] = items;
  if (!item) return notFoundNamed(text);
  if (items.length === 1) {
    return [
      `${stockMark(item)} ${itemName(item)}`,
      say('quantity', { quantity: goodsAmount(quantityOf(item), item) }),
      say('price', { price: formatPKR(item.unitPrice), unit: unitWord(item) }),
    ].join('\n');
  }
  return `${say('results')}\n${listed(items, 6, (match) => `${stockMark(match)} ${itemName(match)} — ${goodsAmount(quantityOf(match), match)}\n`).join('')}`;
}

/** What was sold on the day asked of (today when none), of the items named, or the day's figures when none is. */
async function soldOnDay(text: string, reading: Reading): Promise<string> {
  const day = dayNamed(reading.words) ?? 'today';
  if (day === 'later' || nameWordsOf(text).length === 0) return daySummary(day);
  const items = itemsAskedAbout(text);
  if (items.length === 0) return notFoundNamed(text);
  const sold = soldGoods(await Store.getSalesByDate(dateOf(day)), new Set(items.map((item) => item.id)));
  const soldItems = items.filter((item) => sold.has(item.id));
  if (items.length === 1) {
    const [item] = items as [InventoryItem];
    const goods = sold.get(item.id);
    if (!goods) return say('noSaleOf', { name: itemName(item), day: dayWord(day) });
    const bills = goods.sales === 1 ? say('oneSale') : say('salesCount', { count: goods.sales });
    return say('soldOne', { day: dayTitle(day), quantity: goodsAmount(goods.quantity, item), name: itemName(item), amount: formatPKR(goods.total), bills });
  }
  if (soldItems.length === 0) {
    const names = [...new Set(items.map(itemName))];
    const shown = names.length > 5 ? `${names.slice(0, 5).join(', ')}, …` : names.join(', ');
    return say('noSaleOfAny', { day: dayWord(day), count: items.length, names: shown });
  }
  const lines = soldItems.map((item) => {
    const goods = sold.get(item.id)!;
    return say('soldLine', { name: itemName(item), quantity: goodsAmount(goods.quantity, item), amount: formatPKR(goods.total) });
  });
  return [say('soldOn', { day: dayWord(day) }), ...lines].join('\n');
}

type GoodsChange = 'sell' | 'add_stock';

const GOODS_TEXTS: Record<GoodsChange, Record<'noItem' | 'notFound' | 'howMany', ReplyKey>> = {
  sell: { noItem: 'sellNoItem', notFound: 'sellNotFound', howMany: 'sellHowMany' },
  add_stock: { noItem: 'addNoItem', notFound: 'addNotFound', howMany: 'addHowMany' },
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
  if (day === 'later') return reply(say('notYet'));
  if (day !== undefined && day !== 'today') return reply(say('onlyNow', { day: dayWord(day) }));
  const { items, goods, name, alsoNamed } = readGoodsAsked(text, Store.getInventory());
  const [item] = items;
  if (!item) return reply(name === '' ? say(texts.noItem) : say(texts.notFound, { name: inSentence(quoted(name)) }));
  if (alsoNamed.length > 0) return reply(say('oneAtATime', { names: [item, ...alsoNamed.slice(0, 4)].map(itemName).join(', ') }));
  if (items.length > 1) return reply(whichOne(items, inStock, say(saysHowMuch(goods) ? 'whichOne' : 'whichHowMany')));
  if (!saysHowMuch(goods)) return reply(say(texts.howMany, { name: itemName(item) }));
  if (change === 'sell') {
    const checked = saleLineFor(item, goods);
    if (!checked.ok) {
      const { refusal } = checked;
      return reply(refusal.kind === 'stock' ? say('onlyLeft', { quantity: goodsAmount(refusal.available, item), name: itemName(item) }) : refused(refusal, item));
    }
  } else {
    const checked = stockInFor(item, goods);
    if (!checked.ok) return reply(refused(checked.refusal, item));
  }
  return { action: actionFor(change, item, goods) };
}

const priceProblem = (price: number): string | undefined => {
  if (!Number.isFinite(price) || price > MAX_QUANTITY) return say('priceTooLarge');
  return Math.abs(Math.round(price * 100) - price * 100) > 1e-6 ? say('pricePaisa') : undefined;
};

/** "price of sheermal is 120": a new price proposed; a plain "price of sheermal" shows it. */
function priceCommand(text: string): NlpAnswer {
  const change = newPriceOf(text);
  if (!change) return reply(price(text));
  const items = itemsAskedAbout(change.rest);
  const [item] = items;
  if (!item) return reply(nameWordsOf(change.rest).length === 0 ? say('whichPrice') : say('notFound'));
  if (items.length > 1) return reply(whichOne(items, (match) => formatPKR(match.unitPrice), say('whichOne')));
  const problem = priceProblem(change.price);
  if (problem) return reply(say('refused', { reason: problem }));
  if (Math.round(amountOf(item.unitPrice) * 100) === Math.round(change.price * 100)) {
    return reply(say('alreadyCosts', { name: itemName(item), price: formatPKR(item.unitPrice), unit: unitWord(item) }));
  }
  return { action: { action: 'update_price', itemId: item.id, price: change.price } };
}

type Answer<T> = (text: string, reading: Reading) => T;

/** The answers that only read the store, to a command and to a question alike. */
const LOOK_UPS = {
  help: () => helpText(),
  lowStock,
  stockValue: () => stockValueAnswer(),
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
  sale: (text, reading) => (reading.request ? say('notFromAQuestion') : soldOnDay(text, reading)),
  addStock: (text, reading) => {
    if (reading.request) return say('notFromAQuestion');
    return itemsAskedAbout(text).length === 1 ? `${say('noStockInHistory')}\n${stockCheck(text)}` : say('noStockInHistory');
  },
};

async function answer(text: string): Promise<NlpAnswer> {
  const reading = readMessage(text);
  const khata = khataReply(text, reading);
  if (khata) return khata;
  const { intent } = reading;
  if (reading.question) {
    if (intent) return reply(await QUESTIONS[intent](text, reading));
    return reply(itemsAskedAbout(text).length > 0 ? stockCheck(text) : say('cannotAnswer'));
  }
  // An item's name alone asks for its stock.
  if (!intent) return reply(itemsAskedAbout(text).length > 0 ? stockCheck(text) : say('unrecognised'));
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
