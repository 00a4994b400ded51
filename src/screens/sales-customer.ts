/**
 * On credit: the customer the rest of the bill goes on, found by name or number among the khata's
 * customers or added on the spot by the name typed, and what is paid at the counter now.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { creditOfSale, MAX_NAME_LENGTH, localPhone } from '../core/khata';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { isRecord, type Sale } from '../core/records';
import { latinDigits } from '../shell/digits';
import { formatExactPKR, isolated } from '../shell/format';
import type { ReadTerms, TermsDraft } from './sales-bill';
import { problemAttributes, valueOf, walkChoices } from './sales-fields';
import { givenProblemText, saleText } from './sales-texts';

const SEARCH_ID = 'bill-customer';
const LIST_ID = 'bill-customer-list';
const PAID_ID = 'bill-paid-now';
/** Enough to pick a regular with one tap; the search finds the rest. */
export const CUSTOMER_ROWS = 5;

export interface CustomerOffers {
  customers: CustomerWithBalance[];
  /** The name as typed, offered as a new customer: none of the customers has it. */
  newName?: string;
  /** Why what was typed is not offered as a new customer's name. */
  problem?: 'number' | 'name-too-long';
}

/** A name as typed for a new customer: trimmed, its spaces single. */
const typedName = (query: string): string => query.trim().replace(/\s+/g, ' ');

const looksLikeNumber = (text: string): boolean => /\d/.test(text) && /^[\d\s+\-().]+$/.test(text);

/** What the picker offers for the text typed, from the customers whose name or number holds it (biggest balance first). */
export function customerOffers(query: string, found: readonly CustomerWithBalance[]): CustomerOffers {
  const customers = found.slice(0, CUSTOMER_ROWS);
  const name = typedName(query);
  if (!name || found.some((customer) => customer.name.trim().toLocaleLowerCase() === name.toLocaleLowerCase())) return { customers };
  // A number nobody has is no name: the number is added to a customer on the Khata screen.
  if (looksLikeNumber(latinDigits(name))) return { customers, problem: 'number' };
  if (name.length > MAX_NAME_LENGTH) return { customers, problem: 'name-too-long' };
  return { customers, newName: name };
}

/** A balance as the counter shows it: owed as an amount, an advance named as one. */
export const balanceText = (balance: number): string => (balance < 0 ? saleText('inAdvance', { amount: formatExactPKR(-balance) }) : formatExactPKR(balance));

let adding = false;
/** The last choice of the payment was made by touch or mouse, not by the arrow keys. */
let chosenByPointer = false;

const rowsOf = (): HTMLButtonElement[] => Array.from(document.querySelectorAll<HTMLButtonElement>(`#${LIST_ID} .customer-option:not([disabled])`));
const searchField = (): HTMLInputElement | null => document.getElementById(SEARCH_ID) as HTMLInputElement | null;

/** The payment method is being chosen; by pointer, choosing credit takes the focus on to the customer search. */
export function noteMethodClick(event: MouseEvent): void {
  chosenByPointer = event.detail > 0;
}

export function afterMethodChosen(): void {
  if (chosenByPointer) searchField()?.focus();
  chosenByPointer = false;
}

type SetTerms = (change: Partial<TermsDraft>) => void;

/** Once picked from the keyboard the focus goes on to what is paid now; by touch it rests on Change, so no keyboard opens. */
function picked(setTerms: SetTerms, customer: { id: string; name: string }, byKeyboard: boolean): void {
  setTerms({ customer, customerQuery: '' });
  const next = byKeyboard ? document.getElementById(PAID_ID) : document.querySelector<HTMLElement>('.credit-customer__change');
  next?.focus();
}

async function addCustomer(setTerms: SetTerms, name: string, byKeyboard: boolean): Promise<void> {
  // A second tap while the first is stored would make the customer twice.
  if (adding) return;
  adding = true;
  setTerms({});
  try {
    // A refused write is reported by the shell; what was typed stays for another try.
    const customer = await Khata.addCustomer({ name });
    if (customer) picked(setTerms, { id: customer.id, name: customer.name }, byKeyboard);
  } finally {
    adding = false;
    setTerms({});
  }
}

function onSearchKeydown(event: KeyboardEvent, setTerms: SetTerms): void {
  const [first] = rowsOf();
  if (event.key === 'ArrowDown' && first) {
    event.preventDefault();
    first.focus();
  } else if (event.key === 'Enter' && first) {
    event.preventDefault();
    first.click();
  } else if (event.key === 'Escape') {
    setTerms({ customerQuery: '' });
  }
}

const byKeyboardOf = (event: MouseEvent): boolean => event.detail === 0;

/** Brings the choices into view above the pinned summary, which would otherwise cover them as they appear. */
function revealChoices(): void {
  requestAnimationFrame(() => {
    const list = document.getElementById(LIST_ID);
    const last = list?.lastElementChild ?? searchField();
    last?.scrollIntoView?.({ block: 'nearest' });
  });
}

function customerRow(customer: CustomerWithBalance, setTerms: SetTerms): TemplateResult {
  return html`<button type="button" class="customer-option" @click=${(event: MouseEvent) => picked(setTerms, { id: customer.id, name: customer.name }, byKeyboardOf(event))}>
    <span class="customer-option__name"><bdi>${customer.name}</bdi></span>
    <span class="customer-option__meta"
      >${customer.phone ? html`<bdi class="customer-phone" dir="ltr">${localPhone(customer.phone)}</bdi> · ` : nothing}${saleText('khataNow', { now: balanceText(customer.balance) })}</span
    >
  </button>`;
}

function searchPart(draft: TermsDraft, setTerms: SetTerms): TemplateResult {
  const offers = customerOffers(draft.customerQuery, Khata.customers(latinDigits(draft.customerQuery)));
  const name = typedName(draft.customerQuery);
  const note =
    offers.problem === 'number'
      ? saleText('noCustomerWithNumber')
      : offers.problem === 'name-too-long'
        ? saleText('customerNameTooLong', { max: String(MAX_NAME_LENGTH), length: String(name.length) })
        : !name && offers.customers.length === 0
          ? saleText('noCustomersYet')
          : undefined;
  return html`<div class="credit-search">
    <label class="bill-terms__label" for=${SEARCH_ID}>${saleText('customer')}</label>
    <input
      id=${SEARCH_ID}
      class="form-input credit-search__input"
      type="search"
      autocomplete="off"
      autocorrect="off"
      autocapitalize="words"
      spellcheck="false"
      placeholder=${saleText('customerSearch')}
      aria-controls=${LIST_ID}
      .value=${live(draft.customerQuery)}
      @input=${(event: Event) => {
        setTerms({ customerQuery: valueOf(event) });
        revealChoices();
      }}
      @focus=${revealChoices}
      @keydown=${(event: KeyboardEvent) => onSearchKeydown(event, setTerms)}
    />
    <div id=${LIST_ID} class="customer-options" role="group" aria-label=${saleText('customerChoices')} @keydown=${(event: KeyboardEvent) => walkChoices(event, rowsOf(), searchField())}>
      ${offers.customers.map((customer) => customerRow(customer, setTerms))}
      ${offers.newName !== undefined
        ? html`<button
            type="button"
            class="customer-option customer-option--add"
            ?disabled=${adding}
            @click=${(event: MouseEvent) => void addCustomer(setTerms, offers.newName!, byKeyboardOf(event))}
          >
            <span aria-hidden="true">➕</span> <span class="customer-option__name">${saleText('addCustomer', { name: isolated(offers.newName) })}</span>
          </button>`
        : nothing}
    </div>
    ${note ? html`<p class="credit-search__note" role="status">${note}</p>` : nothing}
  </div>`;
}

function pickedCard(customer: { id: string; name: string }, credit: number | undefined, setTerms: SetTerms): TemplateResult {
  const stored = Khata.customer(customer.id);
  const change = (): void => {
    setTerms({ customer: undefined, customerQuery: '' });
    searchField()?.focus();
  };
  const balance = stored
    ? html`${saleText('khataNow', { now: balanceText(stored.balance) })}${credit !== undefined && credit > 0 ? html` ${saleText('khataAfter', { after: balanceText(stored.balance + credit) })}` : nothing}`
    : html`<span class="credit-customer__gone">${saleText('customerGoneHere')}</span>`;
  return html`<div class="credit-customer">
    <span class="credit-customer__icon" aria-hidden="true">👤</span>
    <span class="credit-customer__text">
      <span class="credit-customer__name"><bdi>${stored?.name ?? customer.name}</bdi>${stored?.phone ? html` · <bdi class="customer-phone" dir="ltr">${localPhone(stored.phone)}</bdi>` : nothing}</span>
      <span class="credit-customer__balance">${balance}</span>
    </span>
    <button type="button" class="btn btn-outline btn-small credit-customer__change" aria-label=${saleText('changeCustomerLabel')} @click=${change}>${saleText('changeCustomer')}</button>
  </div>`;
}

/** The credit part of the terms card: the customer, picked or being found, and what is paid now. */
export function creditPart(draft: TermsDraft, read: ReadTerms, setTerms: SetTerms): TemplateResult {
  const paidRefused = problemAttributes(read.givenProblem !== undefined, 'bill-paid-problem');
  return html`<div class="bill-credit">
    ${draft.customer ? pickedCard(draft.customer, read.credit, setTerms) : searchPart(draft, setTerms)}
    <div class="bill-terms__row">
      <label class="bill-terms__label" for=${PAID_ID}>${saleText('paidNow')}</label>
      <input
        id=${PAID_ID}
        class="form-input bill-terms__input"
        type="text"
        inputmode="decimal"
        autocomplete="off"
        placeholder="0"
        aria-invalid=${paidRefused.invalid}
        aria-describedby=${paidRefused.describedBy}
        .value=${live(draft.paidNowText)}
        @input=${(event: Event) => setTerms({ paidNowText: valueOf(event) })}
      />
    </div>
    ${read.givenProblem ? html`<p class="bill-terms__problem" id="bill-paid-problem">${givenProblemText(read.givenProblem, read.given ?? 0, read.total)}</p>` : nothing}
  </div>`;
}

/** The pinned summary's line of what goes on the khata, as the bill changes. */
export function khataRow(draft: TermsDraft, read: ReadTerms): TemplateResult | typeof nothing {
  if (draft.method !== 'credit' || read.credit === undefined) return nothing;
  const label = draft.customer ? saleText('onKhataOf', { name: isolated(draft.customer.name) }) : saleText('onKhata');
  return html`<div class="bill-summary__row bill-summary__row--khata"><span>${label}</span><span class="bill-summary__khata">${formatExactPKR(read.credit)}</span></div>`;
}

/** What stops a credit bill being recorded: no customer, one gone meanwhile, or what is paid now. */
export function creditRefusals(draft: TermsDraft, read: ReadTerms): string[] {
  const messages: string[] = [];
  if (!draft.customer) messages.push(saleText('customerMissing'));
  else if (!Khata.customer(draft.customer.id)) messages.push(saleText('customerGone', { name: isolated(draft.customer.name) }));
  if (read.givenProblem) {
    const text = givenProblemText(read.givenProblem, read.given ?? 0, read.total);
    messages.push(read.givenProblem === 'overDue' ? text : `${saleText('paidNowShort')}: ${text}`);
  }
  return messages;
}

/** After a credit bill was refused for want of a customer, the search for one has the focus. */
export function showMissingCustomer(draft: TermsDraft): void {
  if (draft.method === 'credit' && !draft.customer) searchField()?.focus();
}

/** For the message of a completed credit sale: what went on whose khata. */
export function creditDoneText(sale: Sale): string | undefined {
  if (!isRecord(sale.payment) || sale.payment.method !== 'credit') return undefined;
  const name = isolated(String(sale.payment.customerName ?? ''));
  const credit = creditOfSale(sale);
  return credit ? saleText('creditRecorded', { amount: formatExactPKR(credit.amount), name }) : saleText('creditNothing', { name });
}
