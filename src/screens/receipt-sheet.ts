/** The receipt as the page shows it: in its dialog, and laid out on the printer's paper. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { phoneText, type Receipt, type ReceiptFigure, type ReceiptLine } from './receipt';
import { receiptText } from './receipt-texts';

/**
 * Makes a labelled list of figures; part goes only into the class name, to tell totals, payment
 * and returns apart. An empty list gives nothing, so no empty dl is left on the sheet.
 */
function figures(list: readonly ReceiptFigure[], part: string): TemplateResult | typeof nothing {
  if (list.length === 0) return nothing;
  return html`<dl class="receipt__figures receipt__figures--${part}">
    ${list.map((figure) => html`<div class="receipt-figure receipt-figure--${figure.kind}"><dt>${figure.label}</dt><dd>${figure.value}</dd></div>`)}
  </dl>`;
}

/**
 * One sold line: name, charge with its notes, and total. The usual price text is asked for without
 * values, so its {price} mark is still there to split on: 'usual price {price}' gives 'usual price
 * ' before and an empty text after, and the struck price goes between them.
 */
function line(receipt: Receipt, shown: ReceiptLine): TemplateResult {
  // The text around the struck price, in the language's own order.
  const [before = '', after = ''] = receiptText('usualPrice', {}, receipt.lang).split('{price}');
  // The name sits in a bdi, so a name in the other script cannot reorder what stands around it.
  return html`<li class="receipt-line">
    <span class="receipt-line__name"><bdi>${shown.name}</bdi></span>
    <span class="receipt-line__charge"
      >${shown.charge}${shown.usualPrice ? html` <span class="receipt-line__note">${before}<s>${shown.usualPrice}</s>${after}</span>` : nothing}${shown.byAmount
        ? html` <span class="receipt-line__note">${receiptText('byAmount', {}, receipt.lang)}</span>`
        : nothing}</span
    >
    <span class="receipt-line__total">${shown.total}</span>
  </li>`;
}

/**
 * The same template fills the dialog and the printed page, so a change here shows in both. Texts
 * are asked for in the receipt's own language, not the one the app shows at that moment.
 */
export function receiptSheet(receipt: Receipt): TemplateResult {
  const { shop, lang } = receipt;
  // Keep a single root element: printReceipt measures the host's first element to set the page's
  // length, and anything placed beside it would not be counted.
  return html`<article class="receipt receipt--${receipt.paper}" dir=${receipt.direction} lang=${lang}>
    <header class="receipt__shop">
      <p class="receipt__shop-name"><bdi>${shop.name}</bdi></p>
      ${shop.address ? html`<p class="receipt__address"><bdi>${shop.address}</bdi></p>` : nothing}
      ${shop.phone ? html`<p class="receipt__phone">${receiptText('shopPhone', { phone: phoneText(shop.phone) }, lang)}</p>` : nothing}
    </header>
    <p class="receipt__meta"><span class="receipt__number">${receipt.heading}</span> <span class="receipt__when">${receipt.when}</span></p>
    <ol class="receipt__lines">
      ${receipt.lines.map((shown) => line(receipt, shown))}
    </ol>
    ${figures(receipt.totals, 'totals')} ${figures(receipt.payment, 'payment')}
    ${receipt.returned.length > 0
      ? html`<section class="receipt__returns">
          <p class="receipt__returns-title">${receiptText('returnedGoods', {}, lang)}</p>
          <ul class="receipt__returned">
            ${receipt.returned.map(
              (goods) => html`<li class="receipt-returned">
                <span class="receipt-returned__what">${goods.quantity} <bdi>${goods.name}</bdi></span> <span class="receipt-returned__refund">${goods.refund}</span>
              </li>`,
            )}
          </ul>
          ${figures(receipt.afterReturns, 'returns')}
        </section>`
      : nothing}
    ${shop.footer ? html`<p class="receipt__footer"><bdi>${shop.footer}</bdi></p>` : nothing}
  </article>`;
}
