/** A customer's page: who they are, what they owe, the ways to write on their khata, and the entries. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { canBeCorrected, localPhone, type EntryKind, type KhataEntry, type LedgerLine } from '../core/khata';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { formatExactPKR } from '../shell/format';
import { khataText } from './khata-texts';
import { balanceAfterText, balanceStatus, entryMoment, kindText, reasonText } from './khata-words';

/**
 * What the page asks of its owner. The page writes nothing to the store: its buttons call these
 * with the customer as drawn, and the owner does the work and draws again.
 */
export interface CustomerActions {
  back(): void;
  record(customer: CustomerWithBalance, kind: EntryKind): void;
  /**
   * Reached from a button that is drawn just while the customer's status is 'owes'.
   */
  remind(customer: CustomerWithBalance): void;
  statement(customer: CustomerWithBalance): void;
  exportEntries(customer: CustomerWithBalance): void;
  edit(customer: CustomerWithBalance): void;
  remove(customer: CustomerWithBalance): void;
  /**
   * Gets an entry that `canBeCorrected` accepted when the row was drawn.
   */
  correct(customer: CustomerWithBalance, entry: KhataEntry): void;
}

/**
 * Draws one row of the ledger. `entries` is the customer's whole list, because `canBeCorrected`
 * judges an entry against the others and not by itself.
 */
function entryItem(customer: CustomerWithBalance, line: LedgerLine, entries: readonly KhataEntry[], actions: CustomerActions): TemplateResult {
  const { entry } = line;
  const reason = reasonText(entry);
  const credit = entry.kind === 'credit';
  const when = entryMoment(entry);
  // Sorts the foot of the row into three. An entry without a reason that can no longer be
  // corrected is marked as corrected; one that still can be gets the button; one that has a reason
  // and cannot be corrected gets neither.
  const corrected = entry.reason === undefined && !canBeCorrected(entry, entries);
  // The sign comes from the kind and not from the amount: a credit of 500 reads "+ PKR 500", a
  // payment "− PKR 500", and `dir="ltr"` keeps the sign in front in Urdu too. The balance in the
  // foot is the one after this entry, not today's. The note is checked to be text before it is
  // drawn.
  return html`<li class="khata-entry khata-entry--${entry.kind}">
    <div class="khata-entry__main">
      <span class="khata-entry__kind">${kindText(entry.kind)}</span>
      <span class="khata-entry__amount" dir="ltr">${credit ? '+' : '−'} ${formatExactPKR(entry.amount)}</span>
    </div>
    <div class="khata-entry__meta">
      <time class="khata-entry__when" datetime=${entry.at}>${when}</time>
      ${reason ? html`<span class="khata-entry__reason">${reason}</span>` : nothing}
    </div>
    ${typeof entry.note === 'string' && entry.note ? html`<p class="khata-entry__note">${entry.note}</p>` : nothing}
    <div class="khata-entry__foot">
      <span class="khata-entry__after khata-balance--${balanceStatus(line.balance)}">${balanceAfterText(line.balance)}</span>
      ${corrected
        ? html`<span class="khata-entry__corrected">${khataText('corrected')}</span>`
        : canBeCorrected(entry, entries)
          ? html`<button
              type="button"
              class="btn btn-outline khata-entry__correct"
              aria-label=${khataText('correctLabel', { amount: formatExactPKR(entry.amount), when })}
              @click=${() => actions.correct(customer, entry)}
            >
              ↩️ ${khataText('correct')}
            </button>`
          : nothing}
    </div>
  </li>`;
}

/**
 * Draws from two sources: the entries are read from the store at this call, while name, number and
 * balance come from the `customer` passed in. After a write, pass a customer read anew, or the
 * balance at the top can disagree with the last entry below.
 */
export function customerPage(customer: CustomerWithBalance, actions: CustomerActions): TemplateResult {
  const ledger = Khata.ledger(customer.id);
  // Taken out once and shared by the rows, which need the full list for the correction check.
  const entries = ledger.map((line) => line.entry);
  // One status decides the colour class, the word under the figure and whether a reminder is
  // offered, so the three agree.
  const status = balanceStatus(customer.balance);
  // Builds one button of the tools row. The icon is hidden from screen readers, so `label` has to
  // name the action by itself; `tone` is an extra class, such as the one for delete.
  const small = (icon: string, label: string, run: () => void, tone = '') =>
    html`<button type="button" class="btn btn-outline khata-tool ${tone}" @click=${run}><span aria-hidden="true">${icon}</span> ${label}</button>`;
  // The heading's `tabindex="-1"` lets a script move the focus to it without adding a stop for the
  // Tab key. The figure is written without a sign because the status word tells the direction: a
  // balance of -200 reads PKR 200. The phone link dials the number as stored and shows the local
  // form.
  return html`<button type="button" class="btn btn-outline khata-back" @click=${() => actions.back()}>
      <span class="khata-back__arrow" aria-hidden="true">←</span> ${khataText('back')}
    </button>
    <header class="page-header khata-header khata-header--customer">
      <h1 class="page-title khata-person__name" tabindex="-1">${customer.name}</h1>
    </header>
    <section class="khata-person" aria-label=${khataText('balance')}>
      <div class="khata-person__who">
        ${customer.phone
          ? html`<a class="khata-person__phone" href=${`tel:${customer.phone}`} dir="ltr"><span aria-hidden="true">📞</span> ${localPhone(customer.phone)}</a>`
          : html`<span class="khata-person__phone khata-person__phone--none">${khataText('noPhone')}</span>`}
        ${customer.note ? html`<p class="khata-person__note">${customer.note}</p>` : nothing}
      </div>
      <div class="khata-person__balance khata-balance--${status}">
        <span class="khata-person__label">${khataText('balance')}</span>
        <span class="khata-person__amount">${status === 'settled' ? formatExactPKR(0) : formatExactPKR(Math.abs(customer.balance))}</span>
        <span class="khata-person__status">${khataText(status)}</span>
      </div>
      <div class="khata-person__record">
        <button type="button" class="btn khata-record khata-record--credit" @click=${() => actions.record(customer, 'credit')}>
          <span aria-hidden="true">📝</span> ${khataText('giveCredit')}
        </button>
        <button type="button" class="btn khata-record khata-record--payment" @click=${() => actions.record(customer, 'payment')}>
          <span aria-hidden="true">💵</span> ${khataText('takePayment')}
        </button>
      </div>
      <div class="khata-person__tools">
        ${status === 'owes' ? small('🔔', khataText('remind'), () => actions.remind(customer)) : nothing}
        ${small('🧾', khataText('statement'), () => actions.statement(customer))}
        ${small('📥', khataText('exportEntries'), () => actions.exportEntries(customer))}
        ${small('✏️', khataText('edit'), () => actions.edit(customer))}
        ${small('🗑️', khataText('delete'), () => actions.remove(customer), 'khata-tool--danger')}
      </div>
    </section>
    <h2 class="section-title khata-entries-title">${khataText('entries')}</h2>
    ${ledger.length === 0
      ? html`<p class="khata-none">${khataText('noEntries')}</p>`
      : html`<ol class="khata-ledger">
          ${ledger.map((line) => entryItem(customer, line, entries, actions))}
        </ol>`}`;
}
