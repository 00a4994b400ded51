import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { amountOf } from '../core/money';
import { categoryOf, type InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { LOOSE_UNITS, quantityProblem, toMilli, unitOf } from '../core/units';
import { formatPKR, isolated } from '../shell/format';
import { i18n, t } from '../shell/i18n';
import { formatAmount, perUnit, unitLabel } from '../shell/quantities';
import { UI } from '../shell/ui';
import {
  billSummary,
  confirmZeroPrice,
  dropPriceText,
  firstQuantity,
  freshTerms,
  lineProblem,
  lineTotal,
  offersFor,
  priceChanged,
  quantityDown,
  quantityUp,
  readTerms,
  requestedLine,
  setQuantity,
  settleQuantityText,
  typeAmount,
  typePrice,
  typeQuantity,
  unitOfLine,
  unitPriceOf,
  zeroPriceWaiting,
  type BillLine,
  type LineProblem,
  type Offer,
  type TermsDraft,
} from './sales-bill';
import { problemAttributes, valueOf, walkChoices } from './sales-fields';
import { creditDoneText, creditRefusals, khataRow, showMissingCustomer } from './sales-customer';
import { showLastSale } from './sales-receipt';
import { termsPart } from './sales-terms';
import { attachBarcodeWedge } from '../shell/barcode-wedge-attach';
import { openBarcodeScanner } from './barcode-scanner';
import { barcodeText } from './barcode-texts';
import { actionForCode, handleScannedCode } from './scanned-code';
import { QUICK_PICKS, discountProblemText, givenProblemText, lineProblemText, rupeeFigure, saleText, stockText } from './sales-texts';

const SEARCH_ID = 'sale-search';
const RESULTS_ID = 'sale-search-results';
const PULSE_MS = 300;

const nameOf = (item: InventoryItem): string => String(item.name ?? '');
const iconOf = (item: InventoryItem): string => categoryOf(item.category)?.icon ?? '📦';
/** What the store holds of the line's item now; 0 once the item is gone. */
const stockNow = (line: BillLine): number => amountOf(Store.getItemById(line.item.id)?.quantity);

function searchField(): HTMLInputElement | null {
  return document.getElementById(SEARCH_ID) as HTMLInputElement | null;
}

function resultList(): HTMLElement | null {
  return document.getElementById(RESULTS_ID);
}

function showResults(shown: boolean): void {
  const list = resultList();
  if (list) list.hidden = !shown;
}

function enabledRows(): HTMLButtonElement[] {
  return Array.from(resultList()?.querySelectorAll<HTMLButtonElement>('.search-result:not([disabled])') ?? []);
}

/** Arrow keys walk the offered rows; Escape closes the list and goes back to the field. */
function onResultsKeydown(event: KeyboardEvent): void {
  if (event.key === 'Escape') showResults(false);
  walkChoices(event, enabledRows(), searchField());
}

/** The field a line's problem is about, so that field is the one marked and described. */
function fieldOf(problem: LineProblem | undefined, line: BillLine): 'qty' | 'amount' | 'price' | undefined {
  if (!problem) return undefined;
  if (problem.kind === 'price' || problem.kind === 'zeroPrice') return 'price';
  if (problem.kind === 'amount' || (problem.kind === 'stock' && line.amount !== undefined)) return 'amount';
  return 'qty';
}

/** How the line is charged: "1.25 kg × PKR 160 / kg", "Rs 50 → 0.313 kg · PKR 160 / kg", with the item's own price when another is charged. */
function lineDetail(line: BillLine): TemplateResult {
  const unit = unitOfLine(line);
  const shown = quantityProblem(line.qty, unit) === undefined;
  const quantity = !shown
    ? nothing
    : line.amount !== undefined
      ? html`<span class="bill-line__by-amount">${saleText('byAmountNote', { amount: rupeeFigure(line.amount), quantity: formatAmount(line.qty, unit) })}</span> · `
      : html`${formatAmount(line.qty, unit)} × `;
  const listPrice = priceChanged(line) ? html` · <span class="bill-line__list-price">${saleText('itemPrice')}: <s>${formatPKR(line.item.unitPrice)}</s></span>` : nothing;
  return html`${quantity}${formatPKR(unitPriceOf(line))} ${perUnit(unit)}${listPrice}`;
}

export const SalesScreen = {
  /** The bill being rung up; it lives only while the screen is shown. */
  _billItems: [] as BillLine[],
  _terms: freshTerms(),
  _completing: false,
  /** The line whose price of 0 is being asked about, so one question is asked at a time. */
  _askingZeroPrice: undefined as BillLine | undefined,
  _outsideClickBound: false,
  _billList: null as HTMLElement | null,
  _termsArea: null as HTMLElement | null,
  _summary: null as HTMLElement | null,
  _lastSale: null as HTMLElement | null,
  _summarySize: undefined as ResizeObserver | undefined,
  _detachWedge: undefined as (() => void) | undefined,

  /** A code read by the camera or a scanner gun: the item goes on the bill, or an unknown code may become one. */
  _sellCode(code: string): void {
    if (SalesScreen._completing) return;
    handleScannedCode(code, (item) => SalesScreen._addToBill(item));
  },

  /** The camera stays open for the next pack; it closes before a question or a misread's message. */
  _openScanner(): void {
    openBarcodeScanner({
      onCode: (code, scanner) => {
        if (actionForCode(code).kind !== 'sell') scanner.close();
        SalesScreen._sellCode(code);
      },
    });
  },

  render(container: HTMLElement): void {
    SalesScreen._billItems = [];
    SalesScreen._terms = freshTerms();
    SalesScreen._bindOutsideClick();
    // A fresh root every time: the navigation empties the container between visits.
    const root = document.createElement('div');
    root.className = 'sales-screen';
    render(
      html`
        <header class="page-header"><h1 class="page-title">${t('recordSale')}</h1></header>
        <div class="sale-search">
          <span class="sale-search__icon" aria-hidden="true">🔍</span>
          <input
            id=${SEARCH_ID}
            class="form-input sale-search__input"
            type="search"
            placeholder=${t('searchItemToSell')}
            aria-label=${t('searchItemToSell')}
            aria-controls=${RESULTS_ID}
            autocomplete="off"
            autocorrect="off"
            autocapitalize="off"
            spellcheck="false"
            @input=${() => SalesScreen._onSearch()}
            @keydown=${(event: KeyboardEvent) => SalesScreen._onSearchKeydown(event)}
          />
          <button type="button" class="scan-button sale-search__scan" aria-label=${barcodeText('scanWithCamera')} title=${barcodeText('scanWithCamera')} @click=${() => SalesScreen._openScanner()}>
            <span aria-hidden="true">📷</span>
          </button>
          <div id=${RESULTS_ID} class="sale-search__results" hidden @keydown=${onResultsKeydown}></div>
        </div>
        <div class="last-sale"></div>
        <div class="sale-bill">
          <h2 class="section-title">${t('currentBill')}</h2>
          <div class="bill-list"></div>
          <div class="bill-terms-area"></div>
          <div class="bill-summary" aria-live="polite"></div>
        </div>
      `,
      root,
    );
    SalesScreen._billList = root.querySelector('.bill-list');
    SalesScreen._termsArea = root.querySelector('.bill-terms-area');
    SalesScreen._summary = root.querySelector('.bill-summary');
    SalesScreen._lastSale = root.querySelector('.last-sale');
    SalesScreen._keepClearOfSummary(root);
    container.replaceChildren(root);
    // A scanner gun types its code anywhere on the screen; the burst never stays in a field.
    SalesScreen._detachWedge?.();
    SalesScreen._detachWedge = attachBarcodeWedge(root, (code) => SalesScreen._sellCode(code));
    SalesScreen._renderBill();
  },

  /**
   * The summary is pinned over the bottom of the bill; a field or button scrolled or tabbed to stops above
   * it rather than under it. Its height changes with the discount row, the language and the window.
   */
  _keepClearOfSummary(root: HTMLElement): void {
    SalesScreen._summarySize?.disconnect();
    const summary = SalesScreen._summary;
    if (!summary || typeof ResizeObserver === 'undefined') return;
    SalesScreen._summarySize = new ResizeObserver(() => root.style.setProperty('--bill-summary-size', `${summary.offsetHeight}px`));
    SalesScreen._summarySize.observe(summary);
  },

  /** One page-wide handler for the whole run; it finds the current list when a click comes. */
  _bindOutsideClick(): void {
    if (SalesScreen._outsideClickBound) return;
    SalesScreen._outsideClickBound = true;
    document.addEventListener('click', (event) => {
      const list = resultList();
      if (!list || list.hidden) return;
      const target = event.target;
      if (target instanceof Node && (list.contains(target) || searchField()?.contains(target))) return;
      showResults(false);
    });
  },

  _onSearch(): void {
    const query = (searchField()?.value ?? '').trim();
    const list = resultList();
    if (!list) return;
    if (!query) {
      showResults(false);
      return;
    }
    const offers = offersFor(Store.searchItems(query), SalesScreen._billItems);
    render(offers.length === 0 ? html`<p class="sale-search__none">${t('noItemsFound')}</p>` : offers.map((offer) => SalesScreen._resultRow(offer)), list);
    showResults(true);
  },

  _onSearchKeydown(event: KeyboardEvent): void {
    if (resultList()?.hidden !== false) return;
    const [firstRow] = enabledRows();
    if (event.key === 'ArrowDown' && firstRow) {
      event.preventDefault();
      firstRow.focus();
    } else if (event.key === 'Enter' && firstRow) {
      event.preventDefault();
      firstRow.click();
    } else if (event.key === 'Escape') {
      showResults(false);
    }
  },

  _resultRow({ item, available }: Offer): TemplateResult {
    const unit = unitOf(item);
    return html`
      <button type="button" class="search-result" ?disabled=${available <= 0} @click=${() => SalesScreen._choose(item)}>
        <span class="search-result__icon" aria-hidden="true">${iconOf(item)}</span>
        <span class="search-result__text">
          <span class="search-result__name">${nameOf(item)}</span>
          <span class="search-result__meta">${t('available')}: ${formatAmount(available, unit)} · ${formatPKR(item.unitPrice)} ${perUnit(unit)}</span>
        </span>
      </button>
    `;
  },

  _choose(item: InventoryItem): void {
    if (SalesScreen._completing) return;
    SalesScreen._addToBill(item);
    const field = searchField();
    if (field) field.value = '';
    showResults(false);
    field?.focus();
  },

  /** A new line starts at one unit, or at what is left when that is less; an item already on the bill goes up a step. */
  _addToBill(item: InventoryItem): void {
    const line = SalesScreen._billItems.find((candidate) => candidate.item.id === item.id);
    if (line) {
      SalesScreen._increase(line);
      SalesScreen._bringIntoSight(line);
      return;
    }
    const stock = amountOf(item.quantity);
    const qty = firstQuantity(unitOf(item), stock);
    if (qty === undefined) {
      UI.showToast(stockText(stock, item), 'warning');
      return;
    }
    const added = { item: { ...item }, qty };
    SalesScreen._billItems.push(added);
    SalesScreen._renderBill();
    SalesScreen._bringIntoSight(added);
  },

  /** Where the bill scrolls in a column of its own (a wide window), the line just rung up shows above the totals. */
  _bringIntoSight(line: BillLine): void {
    const column = SalesScreen._billList?.parentElement;
    if (!column || getComputedStyle(column).overflowY !== 'auto') return;
    SalesScreen._billList?.children[SalesScreen._billItems.indexOf(line)]?.scrollIntoView({ block: 'nearest' });
  },

  _increase(line: BillLine): void {
    if (SalesScreen._completing) return;
    const stock = stockNow(line);
    const qty = quantityUp(line.qty, unitOfLine(line), stock);
    if (qty === undefined) {
      UI.showToast(stockText(stock, line.item), 'warning');
      return;
    }
    setQuantity(line, qty);
    SalesScreen._renderBill();
  },

  _decrease(line: BillLine): void {
    if (SalesScreen._completing) return;
    const qty = quantityDown(line.qty, unitOfLine(line));
    if (qty > 0) setQuantity(line, qty);
    else SalesScreen._billItems = SalesScreen._billItems.filter((candidate) => candidate !== line);
    SalesScreen._renderBill();
  },

  _pick(line: BillLine, qty: number): void {
    if (SalesScreen._completing) return;
    const stock = stockNow(line);
    if (toMilli(qty) > toMilli(stock)) {
      UI.showToast(stockText(stock, line.item), 'warning');
      return;
    }
    setQuantity(line, qty);
    SalesScreen._renderBill();
  },

  _remove(line: BillLine): void {
    if (SalesScreen._completing) return;
    SalesScreen._billItems = SalesScreen._billItems.filter((candidate) => candidate !== line);
    SalesScreen._renderBill();
  },

  /** A change made on the bill by hand; while a sale is being stored the bill stays as it is, and the field shows it again. */
  _edit(change: () => void): void {
    if (!SalesScreen._completing) change();
    SalesScreen._renderBill();
  },

  _setTerms(this: void, change: Partial<TermsDraft>): void {
    SalesScreen._edit(() => Object.assign(SalesScreen._terms, change));
  },

  /** A price of 0 gives the goods away, so it counts only once the shopkeeper has said yes to it. */
  _askAboutZeroPrice(line: BillLine): void {
    if (SalesScreen._completing || SalesScreen._askingZeroPrice || !zeroPriceWaiting(line)) return;
    SalesScreen._askingZeroPrice = line;
    const answered = (confirmed: boolean) => {
      SalesScreen._askingZeroPrice = undefined;
      if (!SalesScreen._billItems.includes(line) || SalesScreen._completing) return;
      if (confirmed) confirmZeroPrice(line);
      else dropPriceText(line);
      SalesScreen._renderBill();
    };
    UI.showConfirm(saleText('zeroPriceQuestion', { name: isolated(nameOf(line.item)) }), () => answered(true), {
      icon: '🏷️',
      confirmText: saleText('zeroPriceYes'),
      onCancel: () => answered(false),
    });
  },

  _billLine(line: BillLine, index: number): TemplateResult {
    const name = nameOf(line.item);
    const unit = unitOfLine(line);
    const less = `${t('quantity')} −`;
    const more = `${t('quantity')} +`;
    const id = `bill-line-${index}`;
    const problem = lineProblem(line, stockNow(line));
    const refused = fieldOf(problem, line);
    const open = line.open === true || refused === 'price' || refused === 'amount';
    const messageId = `${id}-problem`;
    const qty = problemAttributes(refused === 'qty', messageId);
    const amount = problemAttributes(refused === 'amount', messageId);
    const price = problemAttributes(refused === 'price', messageId);
    const picks = LOOSE_UNITS.has(unit) ? QUICK_PICKS[unit as keyof typeof QUICK_PICKS] : [];
    const lang = i18n.getLang();
    return html`
      <div class="bill-line">
        <div class="bill-line__head">
          <span class="bill-line__name">${name}</span>
          <button
            type="button"
            class="icon-button bill-line__edit"
            title=${saleText('editLine')}
            aria-label=${saleText('editLine')}
            aria-expanded=${open ? 'true' : 'false'}
            aria-controls=${`${id}-extra`}
            @click=${() => SalesScreen._edit(() => (line.open = !open))}
          >
            ✏️
          </button>
          <button type="button" class="icon-button bill-line__remove" title=${t('remove')} aria-label=${t('remove')} @click=${() => SalesScreen._remove(line)}>❌</button>
        </div>
        <p class="bill-line__price">${lineDetail(line)}</p>
        <div class="bill-line__body">
          <span class="qty-stepper">
            <button type="button" class="qty-stepper__button" title=${less} aria-label=${less} @click=${() => SalesScreen._decrease(line)}>−</button>
            <input
              id=${`${id}-qty`}
              class="form-input qty-stepper__value"
              type="text"
              inputmode="decimal"
              autocomplete="off"
              aria-label=${saleText('quantityOf', { unit: unitLabel(unit) })}
              aria-invalid=${qty.invalid}
              aria-describedby=${qty.describedBy}
              .value=${live(line.qtyText ?? (Number.isFinite(line.qty) ? String(line.qty) : ''))}
              @input=${(event: Event) => SalesScreen._edit(() => typeQuantity(line, valueOf(event)))}
              @change=${() => SalesScreen._edit(() => settleQuantityText(line))}
            />
            <span class="qty-stepper__unit" aria-hidden="true">${unitLabel(unit, line.qty)}</span>
            <button type="button" class="qty-stepper__button" title=${more} aria-label=${more} @click=${() => SalesScreen._increase(line)}>+</button>
          </span>
          <span class="bill-line__total">${formatPKR(lineTotal(line))}</span>
        </div>
        ${picks.length > 0
          ? html`<div class="quick-picks" role="group" aria-label=${saleText('quickAmounts')}>
              ${picks.map(
                (pick) =>
                  html`<button
                    type="button"
                    class="quick-pick"
                    aria-pressed=${line.amount === undefined && toMilli(line.qty) === toMilli(pick.quantity) ? 'true' : 'false'}
                    @click=${() => SalesScreen._pick(line, pick.quantity)}
                  >
                    ${pick[lang]}
                  </button>`,
              )}
            </div>`
          : nothing}
        ${problem ? html`<p class="bill-line__problem" id=${messageId}>${lineProblemText(problem, line)}</p>` : nothing}
        <div class="bill-line__extra" id=${`${id}-extra`} ?hidden=${!open}>
          <label class="bill-line__field">
            <span>${saleText('sellByAmount')}</span>
            <input
              class="form-input"
              type="text"
              inputmode="decimal"
              autocomplete="off"
              placeholder=${saleText('amountExample')}
              aria-invalid=${amount.invalid}
              aria-describedby=${amount.describedBy}
              .value=${live(line.amountText ?? (line.amount !== undefined ? String(line.amount) : ''))}
              @input=${(event: Event) => SalesScreen._edit(() => typeAmount(line, valueOf(event)))}
            />
          </label>
          <label class="bill-line__field">
            <span>${saleText('priceForSale', { per: perUnit(unit) })}</span>
            <input
              class="form-input"
              type="text"
              inputmode="decimal"
              autocomplete="off"
              placeholder=${String(amountOf(line.item.unitPrice))}
              aria-invalid=${price.invalid}
              aria-describedby=${price.describedBy}
              .value=${live(line.priceText ?? (line.price !== undefined ? String(line.price) : ''))}
              @input=${(event: Event) => SalesScreen._edit(() => typePrice(line, valueOf(event)))}
              @change=${() => SalesScreen._askAboutZeroPrice(line)}
              @keydown=${(event: KeyboardEvent) => {
                if (event.key === 'Enter') SalesScreen._askAboutZeroPrice(line);
              }}
            />
          </label>
        </div>
      </div>
    `;
  },

  _renderBill(): void {
    const bill = SalesScreen._billItems;
    const { subtotal, estimatedProfit, itemsCount } = billSummary(bill);
    const read = readTerms(SalesScreen._terms, subtotal);
    if (SalesScreen._billList) {
      render(
        bill.length === 0
          ? html`<div class="empty-state"><span class="empty-state__icon" aria-hidden="true">🛒</span><p>${t('searchAndAddItems')}</p></div>`
          : bill.map((line, index) => SalesScreen._billLine(line, index)),
        SalesScreen._billList,
      );
    }
    if (SalesScreen._termsArea) render(bill.length === 0 ? nothing : termsPart(SalesScreen._terms, read, subtotal, SalesScreen._setTerms), SalesScreen._termsArea);
    if (SalesScreen._summary) {
      render(
        html`
          <div class="bill-summary__row"><span>${t('subtotal')}</span><span class="bill-summary__subtotal">${formatPKR(subtotal)}</span></div>
          ${read.discount > 0
            ? html`<div class="bill-summary__row">
                <span>${saleText('discount')}</span><span class="bill-summary__discount" dir="ltr">− ${formatPKR(read.discount)}</span>
              </div>`
            : nothing}
          <div class="bill-summary__row bill-summary__row--total"><span>${saleText('totalToPay')}</span><span class="bill-summary__total">${formatPKR(read.total)}</span></div>
          ${khataRow(SalesScreen._terms, read)}
          <div class="bill-summary__row bill-summary__row--profit">
            <span>${t('estimatedProfit')}</span><span class="bill-summary__profit">${formatPKR(estimatedProfit - read.discount)}</span>
          </div>
          <div class="bill-summary__row"><span>${t('itemsCount')}</span><span class="bill-summary__count">${itemsCount}</span></div>
          <button type="button" class="btn btn-primary btn-block complete-sale" ?disabled=${bill.length === 0 || SalesScreen._completing} @click=${() => void SalesScreen.completeSale()}>
            ${t('completeSale')} ✅
          </button>
        `,
        SalesScreen._summary,
      );
    }
  },

  /** Everything that stops the bill being recorded as it stands, against the stock held now: one message a line, then the terms. */
  _refusals(): string[] {
    const bill = SalesScreen._billItems;
    const messages: string[] = [];
    for (const line of bill) {
      const problem = lineProblem(line, stockNow(line));
      if (problem) messages.push(`${isolated(nameOf(line.item))}: ${lineProblemText(problem, line)}`);
    }
    const { subtotal } = billSummary(bill);
    const read = readTerms(SalesScreen._terms, subtotal);
    if (read.discountProblem) messages.push(`${saleText('discount')}: ${discountProblemText(read.discountProblem, SalesScreen._terms.discountKind, subtotal)}`);
    if (SalesScreen._terms.method === 'credit') messages.push(...creditRefusals(SalesScreen._terms, read));
    else if (read.givenProblem) messages.push(givenProblemText(read.givenProblem, read.given ?? 0, read.total));
    return messages;
  },

  /**
   * Checks every line against the stock as stored now, and the discount and payment, and records the bill
   * only when all of them pass. While it is being stored the bill stays as it is, so what is recorded is
   * what the screen shows.
   */
  async completeSale(): Promise<void> {
    // A second tap while the first sale is being stored must not record the bill twice.
    if (SalesScreen._completing) return;
    const bill = SalesScreen._billItems;
    if (bill.length === 0) {
      UI.showToast(t('emptyBillWarning'), 'warning');
      return;
    }
    SalesScreen._completing = true;
    SalesScreen._renderBill();
    let sale;
    try {
      // A sale from the assistant may still be on its way to the database; check against what it leaves.
      await Store.settled();
      const refusals = SalesScreen._refusals();
      for (const message of refusals) UI.showToast(message, 'error');
      if (refusals.length > 0) return;
      const { terms } = readTerms(SalesScreen._terms, billSummary(bill).subtotal);
      sale = await Store.recordSale(bill.map(requestedLine), terms);
      // The store checks the bill again as it writes; stock taken meanwhile from elsewhere is named here.
      if (!sale) for (const message of SalesScreen._refusals()) UI.showToast(message, 'error');
    } finally {
      SalesScreen._completing = false;
      if (!sale) SalesScreen._renderBill();
    }
    // Not stored: the shopkeeper has been told why, and the bill stays for another try.
    if (!sale) {
      showMissingCustomer(SalesScreen._terms);
      return;
    }

    const credit = creditDoneText(sale);
    UI.showToast(`${t('saleCompleted')} — ${formatPKR(sale.total)}${credit ? ` · ${credit}` : ''}`, 'success');
    showLastSale(SalesScreen._lastSale, sale);
    const summary = SalesScreen._summary;
    if (summary) {
      summary.classList.add('bill-summary--pulse');
      setTimeout(() => summary.classList.remove('bill-summary--pulse'), PULSE_MS);
    }
    SalesScreen._billItems = [];
    SalesScreen._terms = freshTerms();
    SalesScreen._renderBill();
  },
};
