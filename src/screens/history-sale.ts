/**
 * One sale as the history lists it: the line that is always shown and the details that open under it
 * (lines with their units and prices, the discount, how it was paid, its returns and what it still counts for).
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { amountOf } from '../core/money';
import { isRecord, type Sale, type SaleLine } from '../core/records';
import { linesOf, netOfSale, paymentMethodOf, returnableOf, returnsOf, type ReturnedLine } from '../core/sale';
import { formatExactPKR, formatPKR, formatRecentDateTime, formatStoredClock, roundHalfUp } from '../shell/format';
import { i18n, t } from '../shell/i18n';
import { formatAmount } from '../shell/quantities';
import { creditLine, creditTerms, returnSplits } from './history-credit';
import { historyText, paymentName } from './history-texts';

export { formatExactPKR };

/** A quantity with its unit, in the language shown. */
export const shownAmount = (quantity: number, unitOrLine: unknown): string => formatAmount(quantity, unitOrLine);

/** A gain with its plus sign; a loss with a minus before the currency. */
function signedProfit(profit: number): string {
  // Rounded before the sign is chosen: a loss of 0.4 rounds to zero and reads with a plus, never
  // as minus zero.
  const rupees = roundHalfUp(profit);
  return rupees < 0 ? `-${formatPKR(-rupees)}` : `+${formatPKR(rupees)}`;
}

/**
 * Stored lines may lack a name; that gives empty text instead of the word "undefined".
 */
const nameOf = (line: SaleLine | ReturnedLine): string => String(line.name ?? '');

/**
 * Compares whole paisa, because sums of fractions drift: 0.1 + 0.2 and 0.3 both become 30 here,
 * though they differ as numbers.
 */
const samePaisa = (a: number, b: number): boolean => Math.round(a * 100) === Math.round(b * 100);

/** Whether anything of the sale may still be given back. */
export const canReturn = (sale: Sale): boolean => returnableOf(sale).some((left) => left > 0);

/** Every line of the sale has been given back. */
export const fullyReturned = (sale: Sale): boolean => returnsOf(sale).length > 0 && !canReturn(sale);

/**
 * The stored time can be of any type. Anything but text, or text that is no date, gives a dash;
 * the check comes first because an invalid `Date` does not throw when it is made.
 */
function momentOf(at: unknown): string {
  const moment = typeof at === 'string' ? new Date(at) : undefined;
  return moment && !Number.isNaN(moment.getTime()) ? formatRecentDateTime(moment, i18n.getLang()) : '—';
}

/**
 * What the list supplies for one entry. The template holds no state of its own: a click only calls
 * back, and the entry changes once the caller draws it again with new values.
 */
export interface SaleEntryActions {
  /**
   * Serves as the id of the details and as the target of the button's `aria-controls`, so it must
   * differ between the sales on a page.
   */
  detailId: string;
  expanded: boolean;
  onToggle: () => void;
  onReturn: () => void;
  onReceipt: () => void;
  onDelete: () => void;
}

/** The inside of a sale's entry in the list. */
export function saleEntryContent(sale: Sale, actions: SaleEntryActions): TemplateResult {
  const lines = linesOf(sale);
  // Total and profit after returns; `sale.total` stays what was billed. For a sale of 1,000 with
  // 340 given back, the entry shows 660 and, beside it, the 1,000 billed.
  const net = netOfSale(sale);
  const method = paymentMethodOf(sale);
  const allBack = fullyReturned(sale);
  // Undefined for a sale not on credit, but also for a credit sale that holds no customer name.
  // The latter falls back to the plain method tag, so the way it was paid is still shown.
  const credit = creditLine(sale);
  // The details are always rendered and merely hidden, so `aria-controls` points at an existing
  // element even while they are closed. The tag row is drawn only when it has a tag to hold, and
  // the billed amount only when it differs from the net total by a paisa or more. The loss class
  // tests the rounded profit, just as the sign does, so colour and sign cannot disagree. The
  // return button goes once nothing is left to give back, while receipt and delete stay.
  return html`
    <div class="sale-entry__main">
      <div class="sale-entry__info">
        <span class="sale-entry__time"><bdi>${typeof sale.time === 'string' && sale.time ? formatStoredClock(sale.time, i18n.getLang()) : '—'}</bdi></span>
        <span class="sale-entry__items">${lines.map((line, position) => html`${position > 0 ? ', ' : ''}<bdi>${nameOf(line)}</bdi>`)}</span>
        ${credit ? html`<span class="sale-entry__credit">${credit}</span>` : nothing}
        ${(method !== 'cash' && !credit) || allBack
          ? html`<span class="sale-entry__tags">
              ${method !== 'cash' && !credit ? html`<span class="sale-tag sale-tag--method">${paymentName(method)}</span>` : nothing}
              ${allBack ? html`<span class="sale-tag sale-tag--returned">${historyText('fullyReturned')}</span>` : nothing}
            </span>`
          : nothing}
      </div>
      <div class="sale-entry__amounts">
        <span class="sale-entry__total">${formatPKR(net.total)}</span>
        ${samePaisa(net.total, amountOf(sale.total)) ? nothing : html`<span class="sale-entry__billed">${historyText('billed')} ${formatPKR(sale.total)}</span>`}
        <span class="sale-entry__profit ${roundHalfUp(net.profit) < 0 ? 'sale-entry__profit--loss' : ''}"><bdi dir="ltr">${signedProfit(net.profit)}</bdi></span>
      </div>
      <button
        type="button"
        class="icon-button sale-entry__toggle"
        title=${t('expand')}
        aria-label=${t('expand')}
        aria-expanded=${String(actions.expanded)}
        aria-controls=${actions.detailId}
        @click=${actions.onToggle}
      >${actions.expanded ? '▲' : '▼'}</button>
    </div>
    <div class="sale-entry__detail" id=${actions.detailId} ?hidden=${!actions.expanded}>
      ${lines.map(lineRow)} ${termsOf(sale, net.total)}
      <div class="sale-entry__actions">
        ${canReturn(sale)
          ? html`<button type="button" class="btn btn-outline btn-small sale-entry__return" @click=${actions.onReturn}>↩️ ${historyText('returnAction')}</button>`
          : nothing}
        <button type="button" class="btn btn-outline btn-small sale-entry__receipt" @click=${actions.onReceipt}>🧾 ${historyText('receiptAction')}</button>
        <button type="button" class="btn btn-danger btn-small sale-entry__delete" @click=${actions.onDelete}>🗑️ ${t('deleteSale')}</button>
      </div>
    </div>
  `;
}

/**
 * Used directly as a `map` callback, so a second parameter added here would receive the line's
 * index.
 */
function lineRow(line: SaleLine): TemplateResult {
  // The list price is worth a note only when the line was sold at another price: 170 sold at 160
  // shows it, 170 sold at 170 does not. A missing or non-finite value counts as no list price.
  const listPrice = typeof line.listPrice === 'number' && Number.isFinite(line.listPrice) && !samePaisa(line.listPrice, amountOf(line.unitPrice)) ? line.listPrice : undefined;
  // The tags are broken across lines inside their brackets so that no stray space gets between the
  // price and its notes; the spaces wanted are written in the nested templates.
  return html`<div class="sale-line">
    <span class="sale-line__name">${nameOf(line)}</span>
    <span class="sale-line__qty"><bdi>${shownAmount(amountOf(line.quantity), line)}</bdi></span>
    <span class="sale-line__price"
      ><bdi dir="ltr">× ${formatExactPKR(line.unitPrice)}</bdi>${listPrice !== undefined
        ? html` <span class="sale-line__note">${historyText('listPrice')} <bdi dir="ltr">${formatExactPKR(listPrice)}</bdi></span>`
        : nothing}${line.byAmount === true ? html` <span class="sale-line__note">${historyText('byAmount')}</span>` : nothing}</span
    >
    <span class="sale-line__total">${formatExactPKR(line.total)}</span>
  </div>`;
}

/**
 * `kind` only ends up in the class name, such as `sale-terms__row--payment`, by which styles and
 * tests can find a row.
 */
const term = (kind: string, label: string, value: TemplateResult | string): TemplateResult =>
  html`<div class="sale-terms__row sale-terms__row--${kind}"><span class="sale-terms__label">${label}</span> <span class="sale-terms__value">${value}</span></div>`;

/** The discount, the payment, the returns and what the sale counts for after them. */
function termsOf(sale: Sale, netTotal: number): TemplateResult {
  // Discount and payment come from stored data and may be absent or of another shape; anything
  // that is not a record counts as absent.
  const discount = isRecord(sale.discount) ? sale.discount : undefined;
  const payment = isRecord(sale.payment) ? sale.payment : undefined;
  const method = paymentMethodOf(sale);
  const returns = returnsOf(sale);
  // Limited to cash because a credit sale uses `given` too, for the part paid at the counter.
  // `creditTerms` already words that part, so without the check 300 paid on credit would appear
  // twice.
  const cashGiven = method === 'cash' && typeof payment?.given === 'number' ? payment.given : undefined;
  // Tested against undefined further down, not for being truthy, so exact cash still shows a
  // change of 0.
  const cashChange = method === 'cash' && typeof payment?.change === 'number' ? payment.change : undefined;
  // The rate is named only for a percentage, as in "(10%)"; any other discount shows just its
  // amount.
  const discountLabel = discount?.kind === 'percent' && typeof discount.value === 'number' ? `${historyText('discount')} (${discount.value}%)` : historyText('discount');
  // A returned item points to its sale line by index, and the unit is taken from there, so this
  // list must keep the order the returns were recorded against.
  const lines = linesOf(sale);
  const credit = creditTerms(sale);
  // Made from the same `returnsOf(sale)` list, so `splits[index]` belongs to `returns[index]`.
  // Entries are undefined for a sale not on credit.
  const splits = returnSplits(sale);
  // Subtotal and total are shown only with a discount, since without one they would say the same
  // thing. A return gives one row per item and then a single split row for the whole refund: 2 kg
  // of sugar and a soap returned together make two rows and one split. Dropping items that are not
  // records does no harm to the units, as each item carries its own line index. The closing net
  // amount is the one passed in, so it matches the total in the entry's main line.
  return html`<div class="sale-terms">
    ${discount
      ? html`${term('subtotal', t('subtotal'), formatExactPKR(sale.subtotal))}
        ${term('discount', discountLabel, html`<bdi dir="ltr">−${formatExactPKR(discount.amount)}</bdi>`)} ${term('total', t('total'), formatExactPKR(sale.total))}`
      : nothing}
    ${term(
      'payment',
      historyText('paidBy'),
      html`${paymentName(method)}${credit !== undefined ? ` — ${credit}` : nothing}${cashGiven !== undefined ? html` · ${historyText('given')} ${formatExactPKR(cashGiven)}` : nothing}${cashChange !== undefined
        ? html` · ${historyText('change')} ${formatExactPKR(cashChange)}`
        : nothing}`,
    )}
    ${returns.length > 0
      ? html`<ul class="sale-returns">
            ${returns.flatMap((entry, index) => [
              ...entry.items.filter(isRecord).map(
                (item) => html`<li class="sale-return">
                  <span class="sale-return__what"
                    >${historyText('returnedLabel')} <bdi>${shownAmount(amountOf(item.quantity), lines[item.line])}</bdi> <bdi>${nameOf(item)}</bdi> —
                    <bdi dir="ltr">${formatExactPKR(item.total)}</bdi></span
                  >
                  <time class="sale-return__at" datetime=${typeof entry.at === 'string' ? entry.at : nothing}>${momentOf(entry.at)}</time>
                </li>`,
              ),
              splits[index] ? html`<li class="sale-return sale-return__split">${splits[index]}</li>` : nothing,
            ])}
          </ul>
          ${term('net', historyText('afterReturns'), formatExactPKR(netTotal))}`
      : nothing}
  </div>`;
}
