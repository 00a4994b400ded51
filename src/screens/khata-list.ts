/** The khata's first page: what there is to collect, and the customers, biggest balance first. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { localPhone } from '../core/khata';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { formatExactPKR, isolated } from '../shell/format';
import { khataText } from './khata-texts';
import { balanceStatus } from './khata-words';

/**
 * What the list asks of its owner. The page keeps no state: the query and `showAll` come in as
 * arguments, so a search or "show all" takes effect when the owner calls `listPage` again with the
 * new values.
 */
export interface ListActions {
  /**
   * Called on every input event with the text as typed, spaces included. Hand the same text back
   * as `query`, since the box is drawn from it.
   */
  search(query: string): void;
  /** Draws every customer, past the first page. */
  showAll(): void;
  open(customer: CustomerWithBalance): void;
  add(): void;
  exportCustomers(): void;
}

/** The first letter or digit of a name, for the round mark beside it; a name of marks and signs gets none. */
const initialOf = (name: string): string => /[\p{L}\p{N}]/u.exec(name)?.[0]?.toLocaleUpperCase() ?? '•';

/**
 * Draws one customer as a single button, so the whole row opens the page. `data-customer` carries
 * the id, by which a row can be found in the document.
 */
function customerRow(customer: CustomerWithBalance, actions: ListActions): TemplateResult {
  const status = balanceStatus(customer.balance);
  // The round mark is hidden from screen readers because the name follows it. A settled customer
  // gets the status word without a figure; otherwise the amount has no sign, so 300 and -300 both
  // read PKR 300 and the status tells them apart.
  return html`<li>
    <button type="button" class="khata-row" data-customer=${customer.id} @click=${() => actions.open(customer)}>
      <span class="khata-row__initial" aria-hidden="true">${initialOf(customer.name)}</span>
      <span class="khata-row__who">
        <span class="khata-row__name">${customer.name}</span>
        <span class="khata-row__phone" dir="ltr">${customer.phone ? localPhone(customer.phone) : khataText('noPhone')}</span>
      </span>
      <span class="khata-row__balance khata-balance--${status}">
        <span class="khata-row__amount">${status === 'settled' ? nothing : formatExactPKR(Math.abs(customer.balance))}</span>
        <span class="khata-row__status">${khataText(status)}</span>
      </span>
    </button>
  </li>`;
}

/** Customers drawn at first: the biggest balances, what the shopkeeper looks for most; a search reaches the rest. */
export const FIRST_ROWS = 60;

export function listPage(query: string, actions: ListActions, showAll = false): TemplateResult {
  // Read without the query even during a search, because an empty khata and a search without a
  // match get different pages.
  const everyone = Khata.customers();
  // A query of nothing but spaces counts as no search and shows the full list.
  const customers = query.trim() ? Khata.customers(query) : everyone;
  // The totals take no query, so they cover the whole khata and stay put while the shopkeeper
  // searches.
  const { toCollect, owing } = Khata.totals();
  // Made once for both pages below, the empty one and the full one.
  const addButton = html`<button type="button" class="btn btn-primary khata-add" @click=${() => actions.add()}>
    <span aria-hidden="true">➕</span> ${khataText('addCustomer')}
  </button>`;

  // With no customers there is nothing to total, search or export, so those parts are left out and
  // the add button remains.
  if (everyone.length === 0) {
    return html`<header class="page-header khata-header"><h1 class="page-title">${khataText('title')}</h1></header>
      <div class="khata-empty">
        <span class="khata-empty__icon" aria-hidden="true">📓</span>
        <p>${khataText('empty')}</p>
        ${addButton}
      </div>`;
  }

  // The cut keeps the first `FIRST_ROWS` in the order `Khata.customers` gives, and it applies to
  // search results as well. With 61 customers, 60 rows are drawn and the button names 61; with
  // exactly 60 there is no button. The query in the no-match text is trimmed and isolated, so its
  // writing direction does not disturb the sentence around it.
  return html`<header class="page-header khata-header">
      <h1 class="page-title">${khataText('title')}</h1>
      <div class="khata-header__actions">
        <button type="button" class="btn btn-outline khata-export" @click=${() => actions.exportCustomers()}>
          <span aria-hidden="true">📥</span> ${khataText('exportCustomers')}
        </button>
      </div>
    </header>
    <div class="khata-totals">
      <div class="khata-total khata-total--collect">
        <span class="khata-total__icon" aria-hidden="true">💰</span>
        <span class="khata-total__value">${formatExactPKR(toCollect)}</span>
        <span class="khata-total__label">${khataText('toCollect')}</span>
      </div>
      <div class="khata-total khata-total--owing">
        <span class="khata-total__icon" aria-hidden="true">👥</span>
        <span class="khata-total__value">${owing}</span>
        <span class="khata-total__label">${khataText('customersOwing')}</span>
      </div>
    </div>
    <div class="khata-toolbar">
      <div class="khata-search">
        <span aria-hidden="true">🔍</span>
        <input
          id="khata-search"
          class="form-input khata-search__input"
          type="search"
          autocomplete="off"
          spellcheck="false"
          placeholder=${khataText('search')}
          aria-label=${khataText('search')}
          .value=${query}
          @input=${(event: Event) => actions.search((event.target as HTMLInputElement).value)}
        />
      </div>
      ${addButton}
    </div>
    ${customers.length === 0
      ? html`<p class="khata-none">${khataText('noMatch', { query: isolated(query.trim()) })}</p>`
      : html`<ul class="khata-rows">
            ${(showAll ? customers : customers.slice(0, FIRST_ROWS)).map((customer) => customerRow(customer, actions))}
          </ul>
          ${!showAll && customers.length > FIRST_ROWS
            ? html`<button type="button" class="btn btn-outline khata-more" @click=${() => actions.showAll()}>${khataText('showAll', { count: customers.length })}</button>`
            : nothing}`}`;
}
