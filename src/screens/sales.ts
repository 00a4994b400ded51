import { html, render, type TemplateResult } from 'lit-html';
import { amountOf } from '../core/money';
import { categoryOf, type InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { formatPKR, formatQuantity, isolated } from '../shell/format';
import { t } from '../shell/i18n';
import { UI } from '../shell/ui';
import { billSummary, lineTotal, offersFor, type BillLine, type Offer } from './sales-bill';

const SEARCH_ID = 'sale-search';
const RESULTS_ID = 'sale-search-results';
const PULSE_MS = 300;

const nameOf = (item: InventoryItem): string => String(item.name ?? '');
const iconOf = (item: InventoryItem): string => categoryOf(item.category)?.icon ?? '📦';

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
  const rows = enabledRows();
  const at = rows.indexOf(document.activeElement as HTMLButtonElement);
  if (event.key === 'ArrowDown' && at >= 0) {
    event.preventDefault();
    rows[Math.min(at + 1, rows.length - 1)]?.focus();
  } else if (event.key === 'ArrowUp' && at >= 0) {
    event.preventDefault();
    (at === 0 ? searchField() : rows[at - 1])?.focus();
  } else if (event.key === 'Escape') {
    showResults(false);
    searchField()?.focus();
  }
}

export const SalesScreen = {
  /** The bill being rung up; it lives only while the screen is shown. */
  _billItems: [] as BillLine[],
  _completing: false,
  _outsideClickBound: false,
  _billList: null as HTMLElement | null,
  _summary: null as HTMLElement | null,

  render(container: HTMLElement): void {
    SalesScreen._billItems = [];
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
          <div id=${RESULTS_ID} class="sale-search__results" hidden @keydown=${onResultsKeydown}></div>
        </div>
        <h2 class="section-title">${t('currentBill')}</h2>
        <div class="bill-list"></div>
        <div class="bill-summary" aria-live="polite"></div>
      `,
      root,
    );
    SalesScreen._billList = root.querySelector('.bill-list');
    SalesScreen._summary = root.querySelector('.bill-summary');
    container.replaceChildren(root);
    SalesScreen._renderBill();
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
    return html`
      <button type="button" class="search-result" ?disabled=${available <= 0} @click=${() => SalesScreen._choose(item)}>
        <span class="search-result__icon" aria-hidden="true">${iconOf(item)}</span>
        <span class="search-result__text">
          <span class="search-result__name">${nameOf(item)}</span>
          <span class="search-result__meta">${t('available')}: ${formatQuantity(available)} · ${formatPKR(item.unitPrice)} / piece</span>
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

  /** Adds a unit of the item as the search read it; the search offers only items with stock left. */
  _addToBill(item: InventoryItem): void {
    const line = SalesScreen._billItems.find((candidate) => candidate.item.id === item.id);
    const stock = amountOf(item.quantity);
    if (line && line.qty >= stock) {
      UI.showToast(`${t('insufficientStock')} (${formatQuantity(stock)} ${t('available')})`, 'warning');
      return;
    }
    if (line) line.qty += 1;
    else SalesScreen._billItems.push({ item: { ...item }, qty: 1 });
    SalesScreen._renderBill();
  },

  _increase(line: BillLine): void {
    if (SalesScreen._completing) return;
    const current = Store.getItemById(line.item.id);
    const stock = current ? amountOf(current.quantity) : 0;
    if (!current || line.qty >= stock) {
      UI.showToast(`${t('insufficientStock')} (${formatQuantity(stock)} ${t('available')})`, 'warning');
      return;
    }
    line.qty += 1;
    SalesScreen._renderBill();
  },

  _decrease(line: BillLine): void {
    if (SalesScreen._completing) return;
    if (line.qty > 1) line.qty -= 1;
    else SalesScreen._billItems = SalesScreen._billItems.filter((candidate) => candidate !== line);
    SalesScreen._renderBill();
  },

  _remove(line: BillLine): void {
    if (SalesScreen._completing) return;
    SalesScreen._billItems = SalesScreen._billItems.filter((candidate) => candidate !== line);
    SalesScreen._renderBill();
  },

  _billLine(line: BillLine): TemplateResult {
    const name = nameOf(line.item);
    const less = `${t('quantity')} −`;
    const more = `${t('quantity')} +`;
    return html`
      <div class="bill-line">
        <div class="bill-line__head">
          <span class="bill-line__name">${name}</span>
          <button type="button" class="icon-button bill-line__remove" title=${t('remove')} aria-label=${t('remove')} @click=${() => SalesScreen._remove(line)}>❌</button>
        </div>
        <div class="bill-line__body">
          <span class="bill-line__price">${formatPKR(line.item.unitPrice)} / piece</span>
          <span class="qty-stepper">
            <button type="button" class="qty-stepper__button" title=${less} aria-label=${less} @click=${() => SalesScreen._decrease(line)}>−</button>
            <span class="qty-stepper__value" aria-label=${t('quantity')}>${line.qty}</span>
            <button type="button" class="qty-stepper__button" title=${more} aria-label=${more} @click=${() => SalesScreen._increase(line)}>+</button>
          </span>
          <span class="bill-line__total">${formatPKR(lineTotal(line))}</span>
        </div>
      </div>
    `;
  },

  _renderBill(): void {
    const bill = SalesScreen._billItems;
    if (SalesScreen._billList) {
      render(
        bill.length === 0
          ? html`<div class="empty-state"><span class="empty-state__icon" aria-hidden="true">🛒</span><p>${t('searchAndAddItems')}</p></div>`
          : bill.map((line) => SalesScreen._billLine(line)),
        SalesScreen._billList,
      );
    }
    if (SalesScreen._summary) {
      const { subtotal, estimatedProfit, itemsCount } = billSummary(bill);
      render(
        html`
          <div class="bill-summary__row"><span>${t('subtotal')}</span><span class="bill-summary__subtotal">${formatPKR(subtotal)}</span></div>
          <div class="bill-summary__row bill-summary__row--profit">
            <span>${t('estimatedProfit')}</span><span class="bill-summary__profit">${formatPKR(estimatedProfit)}</span>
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

  /**
   * Checks every line against the stock as stored now, and records the bill only when all of them pass.
   * While it is being stored the bill stays as it is, so what is recorded is what the screen shows.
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
      let refused = false;
      for (const line of bill) {
        const current = Store.getItemById(line.item.id);
        if (!current || line.qty > amountOf(current.quantity)) {
          UI.showToast(`${isolated(nameOf(line.item))}: ${t('insufficientStock')}`, 'error');
          refused = true;
        }
        if (!(line.qty > 0)) {
          UI.showToast(t('invalidQuantity'), 'error');
          refused = true;
        }
      }
      if (refused) return;
      sale = await Store.recordSale(
        bill.map((line) => ({ itemId: line.item.id, name: nameOf(line.item), quantity: line.qty, unitPrice: amountOf(line.item.unitPrice) })),
      );
    } finally {
      SalesScreen._completing = false;
      if (!sale) SalesScreen._renderBill();
    }
    // Not stored: the shell has told the shopkeeper, and the bill stays for another try.
    if (!sale) return;

    UI.showToast(`${t('saleCompleted')} — ${formatPKR(sale.total)}`, 'success');
    const summary = SalesScreen._summary;
    if (summary) {
      summary.classList.add('bill-summary--pulse');
      setTimeout(() => summary.classList.remove('bill-summary--pulse'), PULSE_MS);
    }
    SalesScreen._billItems = [];
    SalesScreen._renderBill();
  },
};
