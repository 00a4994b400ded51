/**
 * A sale's receipt in words: what the paper, the image and the shared text all print. It is made from the
 * sale's own record and the shop's profile alone, so a sale whose items have been deleted since still has
 * its receipt, as it was charged.
 */
import { creditOfSale, refundSplit } from '../core/khata';
import { amountOf } from '../core/money';
import { isRecord, type Sale, type SaleLine } from '../core/records';
import { linesOf, netOfSale, paymentMethodOf, returnsOf } from '../core/sale';
import { saleDay } from '../core/sale-days';
import { receiptNumber, type PaperWidth, type ShopProfile } from '../core/shop-profile';
import { unitOf } from '../core/units';
import { formatDateTime, formatDay, formatExactPKR, isolated } from '../shell/format';
import type { LanguageCode } from '../shell/i18n';
import { formatAmount, perUnit } from '../shell/quantities';
import { paymentName } from './history-texts';
import { receiptOf } from './khata-words';
import { receiptText } from './receipt-texts';

export type FigureKind = 'subtotal' | 'discount' | 'total' | 'method' | 'given' | 'change' | 'customer' | 'paid-now' | 'khata' | 'refund' | 'refund-khata' | 'refund-cash' | 'net';

/** A label and its figure, ready to print: a customer's name in it is kept to its own direction already. */
export interface ReceiptFigure {
  kind: FigureKind;
  label: string;
  value: string;
}

export interface ReceiptLine {
  /** As it was sold; each way of printing keeps it to its own direction. */
  name: string;
  /** "2 pcs × PKR 250", "1.25 kg × PKR 160 / kg". */
  charge: string;
  /** The item's own price, when the line was charged another. */
  usualPrice?: string;
  byAmount: boolean;
  total: string;
}

export interface ReturnedGoods {
  quantity: string;
  /** As it was sold, like a line's. */
  name: string;
  refund: string;
}

export interface Receipt {
  lang: LanguageCode;
  direction: 'ltr' | 'rtl';
  paper: PaperWidth;
  /** The shop's own texts, as typed in Settings. */
  shop: { name: string; address: string; phone: string; footer: string };
  /** "X1K2-4F7QA", the number the khata names the sale by too. */
  number: string;
  /** "Receipt #X1K2-4F7QA". */
  heading: string;
  /** The moment of the sale on the shop's clock. */
  when: string;
  lines: ReceiptLine[];
  /** The subtotal and discount when there was one, and the total. */
  totals: ReceiptFigure[];
  payment: ReceiptFigure[];
  returned: ReturnedGoods[];
  /** With goods returned: the refund, how it was paid back, and what the sale comes to after it. */
  afterReturns: ReceiptFigure[];
}

const CLOCK = /^(\d{1,2}):(\d{2})\s*([AP]M)$/i;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The sale's day and clock time, as the shop's formatting writes a moment; the day alone when no time was kept. */
function momentText(sale: Sale, lang: LanguageCode): string {
  const day = DAY.exec(saleDay(sale));
  if (!day) return typeof sale.date === 'string' && sale.date ? sale.date : '—';
  const [year, month, date] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  const clock = typeof sale.time === 'string' ? CLOCK.exec(sale.time.trim()) : null;
  if (!clock) return formatDay(new Date(year, month, date), lang);
  const hours = (Number(clock[1]) % 12) + (clock[3]!.toUpperCase() === 'PM' ? 12 : 0);
  return formatDateTime(new Date(year, month, date, hours, Number(clock[2])), lang);
}

/** A figure taken off, its minus sign kept on the left of it in Urdu too. */
const minus = (amount: unknown): string => `\u2066−${formatExactPKR(amount)}\u2069`;

const differs = (a: number, b: number): boolean => Math.round(a * 100) !== Math.round(b * 100);

function lineOf(line: SaleLine, lang: LanguageCode): ReceiptLine {
  const unit = unitOf(line);
  const quantity = formatAmount(amountOf(line.quantity), line, lang);
  // "× PKR 250" needs no "/ piece"; a loose unit's price says what it is for.
  const price = unit === 'piece' ? formatExactPKR(line.unitPrice) : `${formatExactPKR(line.unitPrice)} ${perUnit(unit, lang)}`;
  const listPrice = typeof line.listPrice === 'number' && Number.isFinite(line.listPrice) && differs(line.listPrice, amountOf(line.unitPrice)) ? line.listPrice : undefined;
  const shown: ReceiptLine = { name: String(line.name ?? ''), charge: `${quantity} × ${price}`, byAmount: line.byAmount === true, total: formatExactPKR(line.total) };
  if (listPrice !== undefined) shown.usualPrice = formatExactPKR(listPrice);
  return shown;
}

function totalsOf(sale: Sale, lang: LanguageCode): ReceiptFigure[] {
  const figure = (kind: FigureKind, label: string, value: string): ReceiptFigure => ({ kind, label, value });
  const total = figure('total', receiptText('total', {}, lang), formatExactPKR(sale.total));
  const discount = isRecord(sale.discount) ? sale.discount : undefined;
  if (!discount || !(amountOf(discount.amount) > 0)) return [total];
  const subtotal = typeof sale.subtotal === 'number' ? sale.subtotal : linesOf(sale).reduce((sum, line) => sum + amountOf(line.total), 0);
  const label = discount.kind === 'percent' && typeof discount.value === 'number' ? receiptText('discountPercent', { percent: discount.value }, lang) : receiptText('discount', {}, lang);
  return [figure('subtotal', receiptText('subtotal', {}, lang), formatExactPKR(subtotal)), figure('discount', label, minus(discount.amount)), total];
}

function paymentOf(sale: Sale, lang: LanguageCode): ReceiptFigure[] {
  const method = paymentMethodOf(sale);
  const payment: Record<string, unknown> = isRecord(sale.payment) ? sale.payment : {};
  const figures: ReceiptFigure[] = [{ kind: 'method', label: receiptText('paidBy', {}, lang), value: paymentName(method, lang) }];
  const money = (kind: FigureKind, key: 'given' | 'change' | 'paidNow' | 'onKhata', amount: number): void => {
    figures.push({ kind, label: receiptText(key, {}, lang), value: formatExactPKR(amount) });
  };
  if (method === 'cash') {
    if (typeof payment.given === 'number') money('given', 'given', payment.given);
    if (typeof payment.change === 'number') money('change', 'change', payment.change);
  }
  if (method === 'credit') {
    if (typeof payment.customerName === 'string' && payment.customerName.trim()) {
      figures.push({ kind: 'customer', label: receiptText('customer', {}, lang), value: isolated(payment.customerName.replace(/\s+/g, ' ').trim()) });
    }
    if (typeof payment.given === 'number' && payment.given > 0) money('paid-now', 'paidNow', payment.given);
    money('khata', 'onKhata', creditOfSale(sale)?.amount ?? 0);
  }
  return figures;
}

function returnsPart(sale: Sale, lang: LanguageCode): Pick<Receipt, 'returned' | 'afterReturns'> {
  const returns = returnsOf(sale);
  if (returns.length === 0) return { returned: [], afterReturns: [] };
  const lines = linesOf(sale);
  const returned = returns.flatMap((entry) =>
    entry.items.filter(isRecord).map((item) => ({
      quantity: formatAmount(amountOf(item.quantity), lines[item.line] ?? item, lang),
      name: String(item.name ?? ''),
      refund: formatExactPKR(item.total),
    })),
  );
  let refundPaisa = 0;
  let offKhataPaisa = 0;
  returns.forEach((entry, index) => {
    refundPaisa += Math.round(amountOf(entry.total) * 100);
    // Each return came off the khata as far as the credit left by the returns before it went.
    offKhataPaisa += Math.round(refundSplit({ ...sale, returns: returns.slice(0, index) }, amountOf(entry.total)).offKhata * 100);
  });
  const figure = (kind: FigureKind, key: 'refund' | 'refundOffKhata' | 'refundInCash' | 'net', value: string): ReceiptFigure => ({ kind, label: receiptText(key, {}, lang), value });
  const afterReturns = [figure('refund', 'refund', formatExactPKR(refundPaisa / 100))];
  if (creditOfSale(sale)) {
    afterReturns.push(figure('refund-khata', 'refundOffKhata', formatExactPKR(offKhataPaisa / 100)), figure('refund-cash', 'refundInCash', formatExactPKR((refundPaisa - offKhataPaisa) / 100)));
  }
  afterReturns.push(figure('net', 'net', formatExactPKR(netOfSale(sale).total)));
  return { returned, afterReturns };
}

/** The receipt of a sale in the language given, with the shop's profile at its head and foot. */
export function receiptOfSale(sale: Sale, profile: ShopProfile, lang: LanguageCode): Receipt {
  const reference = receiptOf(String(sale.id));
  return {
    number: receiptNumber(String(sale.id)),
    lang,
    direction: lang === 'ur' ? 'rtl' : 'ltr',
    paper: profile.paper,
    shop: { name: profile.name, address: profile.address, phone: profile.phone, footer: profile.footer },
    // In an Urdu line the "#" would otherwise land on the far side of the number.
    heading: receiptText('receiptNumber', { number: lang === 'ur' ? isolated(reference) : reference }, lang),
    when: momentText(sale, lang),
    lines: linesOf(sale).map((line) => lineOf(line, lang)),
    totals: totalsOf(sale, lang),
    payment: paymentOf(sale, lang),
    ...returnsPart(sale, lang),
  };
}

/** A line of the shop's own text, on one line and in its own direction. */
const ownText = (text: string): string => isolated(text.replace(/\s+/g, ' ').trim());

/** The shop's phone, left to right in Urdu too: "+92 300 1234567" would otherwise run backwards. */
export const phoneText = (phone: string): string => `\u2066${phone.replace(/\s+/g, ' ').trim()}\u2069`;

const figureLines = (figures: readonly ReceiptFigure[]): string[] => figures.map(({ label, value }) => `${label}: ${value}`);

/** The receipt as a plain text, for a chat or a share sheet: one fact a line, the same order as on paper. */
export function receiptAsText(receipt: Receipt): string {
  const { shop, lang } = receipt;
  const rule = '— — — — — — — —';
  const parts: string[] = [ownText(shop.name)];
  if (shop.address) parts.push(ownText(shop.address));
  if (shop.phone) parts.push(receiptText('shopPhone', { phone: phoneText(shop.phone) }, lang));
  parts.push(receipt.heading, receipt.when, rule);
  for (const line of receipt.lines) {
    const notes = [line.usualPrice ? receiptText('usualPrice', { price: line.usualPrice }, lang) : '', line.byAmount ? receiptText('byAmount', {}, lang) : ''].filter(Boolean);
    parts.push(ownText(line.name), `${line.charge} = ${line.total}${notes.length > 0 ? ` (${notes.join(', ')})` : ''}`);
  }
  parts.push(rule, ...figureLines(receipt.totals), ...figureLines(receipt.payment));
  if (receipt.returned.length > 0) {
    parts.push(rule, receiptText('returnedGoods', {}, lang));
    for (const goods of receipt.returned) parts.push(`${goods.quantity} ${ownText(goods.name)} — ${goods.refund}`);
    parts.push(...figureLines(receipt.afterReturns));
  }
  if (shop.footer) parts.push(rule, ownText(shop.footer));
  return parts.join('\n');
}
