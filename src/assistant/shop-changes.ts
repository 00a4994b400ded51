/**
 * The changes the assistant can make to the stock — a sale, stock in and a new price — each in three
 * steps: checked and described for the card, stored once confirmed (checked again against the stock as
 * it is then), and taken back through the store's own operations. The khata's changes take the same
 * steps in `khata-changes`; a card holds either kind.
 */
import { amountOf, round2 } from '../core/money';
import type { InventoryItem } from '../core/records';
import { billProblem, priceTimes, type RequestedLine } from '../core/sale';
import { Store } from '../core/store';
import { formatPKR } from '../shell/format';
import { MAX_QUANTITY, addQuantity, spokenUnit, subtractQuantity, toMilli, unitOf, type Unit } from '../core/units';
import type { ChangeName } from './action-table';
import {
  CARD_TITLES,
  FACT_LABELS,
  itemUnknown,
  PRICE_PROBLEMS,
  storageFull,
  exactRupees,
  itemGone,
  nameInSentence,
  notDone,
  notUndone,
  priceChanged,
  priceOf,
  pricePer,
  samePrice,
  unitChanged,
} from './change-texts';
import { shopChangeText } from './shop-change-texts';
import { goodsAmount, nameOf, refusalText } from './goods-texts';
import { SALE_TERMS, costOfStockIn, saleLineFor, stockInFor, type Checked, type GoodsRefusal } from './requested-goods';
import { runKhataEntry, undoKhataEntry, type DoneKhataChange, type PendingKhataChange } from './khata-changes';
import { isLow } from './shop-answers';
import { readAmountText, readQuantityText, type SaidGoods, type SaidUnit } from './spoken-quantity';

export interface CardContent {
  title: string;
  /** What Confirm stores, in one sentence: spoken, and the card's name for a screen reader. */
  summary: string;
  facts: ReadonlyArray<readonly [label: string, value: string]>;
}

type GoodsChangeName = Exclude<ChangeName, PendingKhataChange['kind']>;

interface ChangeOf<K extends GoodsChangeName> {
  kind: K;
  card: CardContent;
  itemId: string;
  /** As it sits in a sentence (`nameInSentence`). */
  name: string;
  /** The item's unit when the card was made: a quantity means something else in another. */
  unit: Unit;
}

type PendingGoodsChange =
  | (ChangeOf<'sell'> & { line: RequestedLine })
  | (ChangeOf<'add_stock'> & { quantity: number })
  | (ChangeOf<'update_price'> & { oldPrice: number; price: number });

export type PendingChange = PendingGoodsChange | PendingKhataChange;

/** The figures of an item that stock in changes, to put back when nothing else changed them since. */
type StockFigures = Pick<InventoryItem, 'quantity' | 'costValue' | 'totalValue' | 'unitPrice' | 'purchasePrice'>;

interface DoneOf<K extends GoodsChangeName> {
  kind: K;
  /** When it was stored (ms since the epoch), for the minute it may be undone in. */
  at: number;
  itemId: string;
  name: string;
  unit: Unit;
}

export type DoneChange =
  | (DoneOf<'sell'> & { saleId: string; day: string; quantity: number })
  | (DoneOf<'add_stock'> & { quantity: number; unitCost: number; before: StockFigures; after: StockFigures })
  | (DoneOf<'update_price'> & { oldPrice: number; price: number })
  | DoneKhataChange;

/** A change checked against the stock: refused with the reason, or ready for its card. */
export type CheckedChange = { kind: 'refused'; message: string } | { kind: 'change'; change: PendingChange };

export type RunOutcome = { ok: true; message: string; toast: string; done: DoneChange } | { ok: false; message: string };

export interface UndoOutcome {
  ok: boolean;
  message: string;
}

const refused = (reason: string): { kind: 'refused'; message: string } => ({ kind: 'refused', message: notDone(reason) });
const failed = (reason: string): { ok: false; message: string } => ({ ok: false, message: notDone(reason) });
const notBack = (reason: string): UndoOutcome => ({ ok: false, message: notUndone(reason) });

const quantityOf = (item: InventoryItem): number => amountOf(item.quantity);

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A quantity as a number, or as text holding one quantity ("3", "2.5 kg", "1 paav"). */
function quantityField(value: unknown): { quantity: number; unit?: SaidUnit } | undefined {
  if (typeof value === 'number') return { quantity: value };
  return typeof value === 'string' ? readQuantityText(value) : undefined;
}

function amountField(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? readAmountText(value) : undefined;
}

/** What the action asks for: its quantity, in its unit, and its amount of rupees. */
function goodsOf(action: Record<string, unknown>, item: InventoryItem): Checked<SaidGoods> {
  const notNumber = { ok: false, refusal: { kind: 'quantity', problem: 'notNumber', unit: unitOf(item) } } as const;
  let unit: SaidUnit | undefined;
  if (!isAbsent(action.unit)) {
    unit = typeof action.unit === 'string' ? spokenUnit(action.unit.trim()) : undefined;
    if (!unit) return { ok: false, refusal: { kind: 'unknownUnit', word: String(action.unit).slice(0, 40) } };
  }
  const goods: SaidGoods = unit === undefined ? {} : { unit };
  if (!isAbsent(action.quantity)) {
    const read = quantityField(action.quantity);
    // A unit in the text and another in the field leave the quantity unclear.
    if (!read || (read.unit !== undefined && unit !== undefined && read.unit !== unit)) return notNumber;
    goods.quantity = read.quantity;
    if (read.unit !== undefined) goods.unit = read.unit;
  }
  if (!isAbsent(action.amount)) {
    const amount = amountField(action.amount);
    if (amount === undefined) return { ok: false, refusal: { kind: 'amount', problem: 'notNumber' } };
    goods.amount = amount;
  }
  return { ok: true, value: goods };
}

const goodsRefused = (refusal: GoodsRefusal, item: InventoryItem) => refused(refusalText(refusal, item));

export const itemOf = (action: Record<string, unknown>): InventoryItem | undefined =>
  typeof action.itemId === 'string' ? Store.getItemById(action.itemId) : undefined;

const lineTotal = (line: RequestedLine): number => (line.amount !== undefined ? round2(line.amount) : priceTimes(line.unitPrice, line.quantity));

type StillAsShown = { ok: true; item: InventoryItem } | { ok: false; reason: string };

/** The item as it is now, or why the card made earlier can no longer be stored as shown. */
function stillAsShown(change: PendingGoodsChange): StillAsShown {
  const item = Store.getItemById(change.itemId);
  if (!item) return { ok: false, reason: itemGone(change.name) };
  const unit = unitOf(item);
  if (unit !== change.unit) return { ok: false, reason: unitChanged(change.name, unit, change.unit) };
  const shownPrice = change.kind === 'sell' ? change.line.unitPrice : change.kind === 'update_price' ? change.oldPrice : undefined;
  if (shownPrice !== undefined && amountOf(item.unitPrice) !== shownPrice) return { ok: false, reason: priceChanged(change.name, amountOf(item.unitPrice), shownPrice, unit) };
  return { ok: true, item };
}

// --- a sale ---

export function prepareSale(action: Record<string, unknown>): CheckedChange {
  const item = itemOf(action);
  if (!item) return refused(itemUnknown());
  const goods = goodsOf(action, item);
  if (!goods.ok) return goodsRefused(goods.refusal, item);
  const checked = saleLineFor(item, goods.value);
  if (!checked.ok) return goodsRefused(checked.refusal, item);
  const line = checked.value;
  const name = nameInSentence(item);
  const quantity = goodsAmount(line.quantity, item);
  const amount = exactRupees(lineTotal(line));
  const card: CardContent = {
    title: CARD_TITLES.sell,
    summary: shopChangeText('sellSummary', { quantity, name, amount }),
    facts: [
      [FACT_LABELS.item, nameOf(item)],
      [FACT_LABELS.quantity, quantity],
      [FACT_LABELS.amount, amount],
      [FACT_LABELS.stockAfter, goodsAmount(subtractQuantity(quantityOf(item), line.quantity), item)],
    ],
  };
  return { kind: 'change', change: { kind: 'sell', card, itemId: item.id, name, unit: unitOf(item), line } };
}

async function runSale(change: Extract<PendingChange, { kind: 'sell' }>): Promise<RunOutcome> {
  const current = stillAsShown(change);
  if (!current.ok) return failed(current.reason);
  const { item } = current;
  const problem = billProblem((id) => (id === item.id ? item : undefined), [change.line], SALE_TERMS);
  if (problem?.kind === 'stock') return failed(refusalText({ kind: 'stock', available: problem.available, unit: change.unit }, item));
  if (problem) return failed(shopChangeText('saleNotAsShown', { name: change.name }));
  const sale = await Store.recordSale([change.line], SALE_TERMS);
  const line = sale?.items[0];
  if (!sale || !line) return failed(storageFull());
  const after = Store.getItemById(item.id) ?? item;
  const sold = `${goodsAmount(line.quantity, item)} ${change.name}`;
  const left = `${shopChangeText('left', { quantity: goodsAmount(quantityOf(after), item) })}${isLow(after) ? shopChangeText('lowAfter') : ''}`;
  const day = typeof sale.day === 'string' ? sale.day : '';
  return {
    ok: true,
    message: shopChangeText('sold', { sold, amount: exactRupees(line.total), left }),
    toast: shopChangeText('soldToast', { sold, amount: formatPKR(line.total) }),
    done: { kind: 'sell', at: Date.now(), itemId: item.id, name: change.name, unit: change.unit, saleId: sale.id, day, quantity: line.quantity },
  };
}

async function undoSale(done: Extract<DoneChange, { kind: 'sell' }>): Promise<UndoOutcome> {
  if (await Store.deleteSale(done.saleId)) {
    const item = Store.getItemById(done.itemId);
    const stock = item ? shopChangeText('stockBack', { name: done.name, quantity: goodsAmount(quantityOf(item), item) }) : '';
    return { ok: true, message: shopChangeText('saleUndone', { quantity: goodsAmount(done.quantity, done.unit), name: done.name, stock }) };
  }
  const sales = done.day ? await Store.getSalesByDate(done.day) : [];
  return notBack(sales.some((sale) => sale.id === done.saleId) ? storageFull() : shopChangeText('saleGone'));
}

// --- stock in ---

export function prepareStockIn(action: Record<string, unknown>): CheckedChange {
  const item = itemOf(action);
  if (!item) return refused(itemUnknown());
  const goods = goodsOf(action, item);
  if (!goods.ok) return goodsRefused(goods.refusal, item);
  const checked = stockInFor(item, goods.value);
  if (!checked.ok) return goodsRefused(checked.refusal, item);
  const name = nameInSentence(item);
  const adding = goodsAmount(checked.value, item);
  const card: CardContent = {
    title: CARD_TITLES.add_stock,
    summary: shopChangeText('addSummary', { quantity: adding, name }),
    facts: [
      [FACT_LABELS.item, nameOf(item)],
      [FACT_LABELS.adding, adding],
      [FACT_LABELS.stockAfter, goodsAmount(addQuantity(quantityOf(item), checked.value), item)],
    ],
  };
  return { kind: 'change', change: { kind: 'add_stock', card, itemId: item.id, name, unit: unitOf(item), quantity: checked.value } };
}

const figuresOf = (item: InventoryItem): StockFigures => ({
  quantity: item.quantity,
  costValue: item.costValue,
  totalValue: item.totalValue,
  unitPrice: item.unitPrice,
  purchasePrice: item.purchasePrice,
});

const sameFigures = (a: StockFigures, b: StockFigures): boolean => (Object.keys(a) as Array<keyof StockFigures>).every((key) => a[key] === b[key]);

/** The figures to write back; a purchase price the item had none of stays, as the average cost it now is. */
const restored = (figures: StockFigures): Partial<InventoryItem> => Object.fromEntries(Object.entries(figures).filter(([, value]) => value !== undefined));

async function runStockIn(change: Extract<PendingChange, { kind: 'add_stock' }>): Promise<RunOutcome> {
  const current = stillAsShown(change);
  if (!current.ok) return failed(current.reason);
  const { item } = current;
  const checked = stockInFor(item, { quantity: change.quantity });
  if (!checked.ok) return failed(refusalText(checked.refusal, item));
  const unitCost = costOfStockIn(item);
  const updated = await Store.receiveGoods(item.id, change.quantity, unitCost);
  if (!updated) return failed(storageFull());
  const added = `${goodsAmount(change.quantity, item)} ${change.name}`;
  const now = goodsAmount(quantityOf(updated), item);
  return {
    ok: true,
    message: shopChangeText('added', { added, now }),
    toast: shopChangeText('addedToast', { added, now }),
    done: { kind: 'add_stock', at: Date.now(), itemId: item.id, name: change.name, unit: change.unit, quantity: change.quantity, unitCost, before: figuresOf(item), after: figuresOf(updated) },
  };
}

/**
 * Takes goods in back out. Untouched since, the item gets its figures from before back exactly. Sold
 * from or edited since, the quantity that came in leaves again at the cost it came in at, which is
 * what a goods-in of the opposite sign would do; with less on hand than came in, nothing is taken
 * back and the shopkeeper corrects the stock by hand.
 */
async function undoStockIn(done: Extract<DoneChange, { kind: 'add_stock' }>): Promise<UndoOutcome> {
  const item = Store.getItemById(done.itemId);
  if (!item) return notBack(itemGone(done.name));
  let figures: Partial<InventoryItem>;
  if (sameFigures(figuresOf(item), done.after)) {
    figures = restored(done.before);
  } else {
    const onHand = quantityOf(item);
    if (toMilli(onHand) < toMilli(done.quantity)) {
      return notBack(shopChangeText('spentSince', { onHand: goodsAmount(onHand, item), name: done.name, quantity: goodsAmount(done.quantity, item) }));
    }
    const quantity = subtractQuantity(onHand, done.quantity);
    const costValue = Math.max(0, round2(amountOf(item.costValue) - priceTimes(done.unitCost, done.quantity)));
    figures = { quantity, costValue, totalValue: priceTimes(amountOf(item.unitPrice), quantity) };
    if (quantity > 0) figures.purchasePrice = round2(costValue / quantity);
  }
  const updated = await Store.updateItem(done.itemId, figures);
  if (!updated) return notBack(storageFull());
  return { ok: true, message: shopChangeText('addUndone', { quantity: goodsAmount(done.quantity, item), name: done.name, now: goodsAmount(quantityOf(updated), item) }) };
}

// --- a new price ---

/** The number at the start of the value's text ("12.5 rupees" reads 12.5); 0 is a price, a negative is not. */
function priceProblem(value: unknown): { price: number } | { problem: keyof typeof PRICE_PROBLEMS } {
  const price = typeof value === 'number' ? value : Number.parseFloat(String(value));
  if (price === Number.POSITIVE_INFINITY || price > MAX_QUANTITY) return { problem: 'tooLarge' };
  if (!Number.isFinite(price) || price < 0) return { problem: 'notNumber' };
  if (Math.abs(Math.round(price * 100) - price * 100) > 1e-6) return { problem: 'tooPrecise' };
  return { price };
}

export function preparePrice(action: Record<string, unknown>): CheckedChange {
  const item = itemOf(action);
  if (!item) return refused(itemUnknown());
  const read = priceProblem(action.price);
  if ('problem' in read) return refused(PRICE_PROBLEMS[read.problem]);
  const unit = unitOf(item);
  const oldPrice = amountOf(item.unitPrice);
  if (read.price === oldPrice) return refused(samePrice(item, unit));
  const name = nameInSentence(item);
  const card: CardContent = {
    title: CARD_TITLES.update_price,
    summary: shopChangeText('priceSummary', { name, old: pricePer(oldPrice, unit), price: pricePer(read.price, unit) }),
    facts: [
      [FACT_LABELS.item, nameOf(item)],
      [FACT_LABELS.oldPrice, priceOf(oldPrice, unit)],
      [FACT_LABELS.newPrice, priceOf(read.price, unit)],
    ],
  };
  return { kind: 'change', change: { kind: 'update_price', card, itemId: item.id, name, unit, oldPrice, price: read.price } };
}

/** A price change leaves the cost of the goods on hand as it is: only what they sell for changes. */
const priced = (item: InventoryItem, price: number): Partial<InventoryItem> => ({ unitPrice: price, totalValue: priceTimes(price, quantityOf(item)) });

async function runPrice(change: Extract<PendingChange, { kind: 'update_price' }>): Promise<RunOutcome> {
  const current = stillAsShown(change);
  if (!current.ok) return failed(current.reason);
  const updated = await Store.updateItem(change.itemId, priced(current.item, change.price));
  if (!updated) return failed(storageFull());
  return {
    ok: true,
    message: shopChangeText('priced', { name: change.name, price: pricePer(change.price, change.unit), old: pricePer(change.oldPrice, change.unit) }),
    toast: shopChangeText('pricedToast', { name: change.name, price: priceOf(change.price, change.unit) }),
    done: { kind: 'update_price', at: Date.now(), itemId: change.itemId, name: change.name, unit: change.unit, oldPrice: change.oldPrice, price: change.price },
  };
}

async function undoPrice(done: Extract<DoneChange, { kind: 'update_price' }>): Promise<UndoOutcome> {
  const item = Store.getItemById(done.itemId);
  if (!item) return notBack(itemGone(done.name));
  if (amountOf(item.unitPrice) !== done.price) return notBack(shopChangeText('pricedAgain', { name: done.name, price: pricePer(amountOf(item.unitPrice), unitOf(item)) }));
  const updated = await Store.updateItem(done.itemId, priced(item, done.oldPrice));
  if (!updated) return notBack(storageFull());
  return { ok: true, message: shopChangeText('priceUndone', { name: done.name, price: pricePer(done.oldPrice, done.unit) }) };
}

export function runChange(change: PendingChange): Promise<RunOutcome> {
  if (change.kind === 'sell') return runSale(change);
  if (change.kind === 'add_stock') return runStockIn(change);
  if (change.kind === 'update_price') return runPrice(change);
  return runKhataEntry(change);
}

export function undoChange(done: DoneChange): Promise<UndoOutcome> {
  if (done.kind === 'sell') return undoSale(done);
  if (done.kind === 'add_stock') return undoStockIn(done);
  if (done.kind === 'update_price') return undoPrice(done);
  return undoKhataEntry(done);
}
