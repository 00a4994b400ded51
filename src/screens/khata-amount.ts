/** Writing udhaar given or a payment received on a customer's khata: the amount, a note, and the checks. */
import { html, render } from 'lit-html';
import { amountProblem, MAX_ENTRY_AMOUNT, MAX_NOTE_LENGTH, type EntryKind } from '../core/khata';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { formatExactPKR } from '../shell/format';
import { UI, type ModalHandle } from '../shell/ui';
import { khataText } from './khata-texts';
import { balanceFigure, balanceStatus, nameInText } from './khata-words';
import { readTypedNumber } from './typed-number';

/**
 * Callers tell the two shapes apart by the presence of `problem`, so a successful reading must not
 * carry that key.
 */
export type AmountReading = { amount: number } | { problem: string };

/** The amount typed (Urdu and Arabic digits too), or what is wrong with it in the shopkeeper's words. */
export function readAmount(text: string): AmountReading {
  // Two stages: first whether the text is a number at all, then whether that number may be an
  // entry. "-200" passes the first and is stopped by the second as negative.
  const typed = readTypedNumber(text);
  if (typed.kind === 'empty') return { problem: khataText('amountEmpty') };
  if (typed.kind === 'bad') return { problem: khataText('amountNotNumber') };
  // There is no default case, so the type checker reports an outcome added to amountProblem and
  // not handled here.
  switch (amountProblem(typed.value)) {
    case undefined:
      return { amount: typed.value };
    case 'not-a-number':
      return { problem: khataText('amountNotNumber') };
    case 'zero':
      return { problem: khataText('amountZero') };
    case 'negative':
      return { problem: khataText('amountNegative') };
    case 'too-large':
      return { problem: khataText('amountTooLarge', { max: formatExactPKR(MAX_ENTRY_AMOUNT) }) };
    case 'too-precise':
      return { problem: khataText('amountTooPrecise') };
  }
}

/** How much of a payment goes beyond what is owed, in rupees; nothing when it does not. */
export function advanceOf(payment: number, balance: number): number {
  // Both sides become whole paisa before subtracting, which avoids floating-point remainders:
  // 1000.1 against 999.99 is 100010 − 99999 = 11 paisa, or 0.11. A negative balance counts as
  // nothing owed, so 300 against −50 gives 300, not 350.
  const restPaisa = Math.round(payment * 100) - Math.max(0, Math.round(balance * 100));
  return restPaisa > 0 ? restPaisa / 100 : 0;
}

/**
 * Opens the amount dialog for udhaar (`credit`) or a payment. A payment beyond the balance is asked about
 * first: the rest stays with the shop as an advance. `onRecorded` runs once the entry is stored.
 */
export function openAmountDialog(customer: CustomerWithBalance, kind: EntryKind, onRecorded: () => void): ModalHandle {
  const content = document.createElement('div');
  // Kept as typed, not as a number, so a refused entry stays in the field to be corrected.
  let amountText = '';
  let note = '';
  let problem: string | undefined;
  // True while a write is under way; submit returns early then, so pressing Record again does not
  // store a second entry.
  let saving = false;
  const name = nameInText(customer.name);

  const record = (amount: number): void => {
    saving = true;
    void Khata.recordEntry(customer.id, { kind, amount, note })
      .then((entry) => {
        // Nothing was stored. If the customer still exists the dialog stays open with what was
        // typed, ready for another try.
        if (!entry) {
          // Gone meanwhile (deleted on another device); otherwise the shell has said the write was refused.
          if (!Khata.customer(customer.id)) {
            UI.showToast(khataText('customerGone'), 'error');
            dialog.close();
          }
          return;
        }
        const amountShown = formatExactPKR(entry.amount);
        UI.showToast(khataText(kind === 'credit' ? 'creditRecorded' : 'paymentRecorded', { amount: amountShown, name }), 'success');
        dialog.close();
        onRecorded();
      })
      .finally(() => {
        // Runs after a refused or failed write as well; otherwise the form would ignore every
        // later submit.
        saving = false;
      });
  };

  const submit = (event: Event): void => {
    // Keeps the browser from submitting the form itself, which would load a page.
    event.preventDefault();
    if (saving) return;
    const reading = readAmount(amountText);
    if ('problem' in reading) {
      problem = reading.problem;
      draw();
      // Focus moves after the redraw, so the field is already marked invalid and tied to its
      // message when a screen reader reads it.
      content.querySelector<HTMLInputElement>('#khata-amount')?.focus();
      return;
    }
    // Spaces around the note do not count towards the limit.
    if (note.trim().length > MAX_NOTE_LENGTH) {
      problem = khataText('noteTooLong', { max: MAX_NOTE_LENGTH });
      draw();
      content.querySelector<HTMLElement>('#khata-amount-note')?.focus();
      return;
    }
    // Read at the moment of submitting, since the balance may have changed while the dialog was
    // open.
    const balance = Khata.balance(customer.id);
    // Udhaar cannot overpay, so its rest is 0 and it is recorded without a question.
    const rest = kind === 'payment' ? advanceOf(reading.amount, balance) : 0;
    if (rest === 0) {
      record(reading.amount);
      return;
    }
    const amount = formatExactPKR(reading.amount);
    // Paying 1,500 against 1,000 owed names the balance and the rest of 500. With nothing owed the
    // whole payment is the advance, so the second wording needs only the amount.
    const question =
      balanceStatus(balance) === 'owes'
        ? khataText('overpay', { name, balance: formatExactPKR(balance), amount, rest: formatExactPKR(rest) })
        : khataText('overpayNothingOwed', { name, amount });
    const details = document.createElement('p');
    details.className = 'khata-question__details';
    // Set as text, so characters such as < in a customer's name appear as they are and are not
    // read as markup.
    details.textContent = question;
    UI.showConfirm(khataText('overpayQuestion'), () => record(reading.amount), { icon: '💵', confirmText: khataText('recordAdvance'), details });
  };

  // Draws the form from the variables above. It runs on opening, when a problem is found, and at
  // the first change to the amount after one, which clears the message; other keystrokes only
  // store the text. lit-html updates the fields in place, so the caret is not lost.
  const draw = (): void => {
    const balance = Khata.balance(customer.id);
    render(
      html`<form class="khata-form khata-amount" novalidate @submit=${submit}>
        <h2 class="khata-form__title">
          <span aria-hidden="true">${kind === 'credit' ? '📝' : '💵'}</span> ${khataText(kind === 'credit' ? 'creditTitle' : 'paymentTitle', { name })}
        </h2>
        <p class="khata-amount__balance khata-balance--${balanceStatus(balance)}">${khataText('balanceNow', { balance: balanceFigure(balance) })}</p>
        <div class="khata-form__field">
          <label class="khata-form__label" for="khata-amount">${khataText('amount')}</label>
          <input
            id="khata-amount"
            class="form-input khata-amount__input"
            type="text"
            inputmode="decimal"
            autocomplete="off"
            spellcheck="false"
            aria-invalid=${problem ? 'true' : 'false'}
            aria-describedby=${problem ? 'khata-amount-problem' : ''}
            .value=${amountText}
            @input=${(event: Event) => {
              amountText = (event.target as HTMLInputElement).value;
              if (problem) {
                problem = undefined;
                draw();
              }
            }}
          />
          ${problem ? html`<p class="khata-form__problem" id="khata-amount-problem" role="alert">${problem}</p>` : null}
        </div>
        <div class="khata-form__field">
          <label class="khata-form__label" for="khata-amount-note">${khataText('note')}</label>
          <input
            id="khata-amount-note"
            class="form-input"
            type="text"
            autocomplete="off"
            .value=${note}
            @input=${(event: Event) => {
              note = (event.target as HTMLInputElement).value;
            }}
          />
        </div>
        <div class="khata-form__actions">
          <button type="button" class="btn btn-outline" @click=${() => dialog.close()}>${khataText('cancel')}</button>
          <button type="submit" class="btn btn-primary">${khataText('record')}</button>
        </div>
      </form>`,
      content,
    );
  };

  draw();
  // The handlers above use `dialog` before this line in the text, but they run only on later
  // events, when it has been assigned.
  const dialog = UI.showModal(content, { maxWidth: '420px' });
  return dialog;
}
