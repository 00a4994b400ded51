/**
 * The dialog that takes goods of a sale back: a quantity per line, up to what is still left of it, the
 * refund as it will be, and the return stored in one change by the store.
 */
import { html, nothing, render } from 'lit-html';
import { amountOf } from '../core/money';
import type { Sale } from '../core/records';
import { linesOf, returnableOf, returnProblem, returnUnitOf, valueReturn, type SaleReturn } from '../core/sale';
import { saleDay } from '../core/sale-days';
import { Store } from '../core/store';
import { UNIT_PLACES } from '../core/units';
import { t } from '../shell/i18n';
import { quantityProblemText, unitLabel } from '../shell/quantities';
import { UI, type ModalHandle } from '../shell/ui';
import { formatExactPKR, shownAmount } from './history-sale';
import { refundSplitText } from './history-credit';
import { historyText } from './history-texts';
import { readTypedNumber } from './typed-number';

const RETURN_WIDTH = '480px';

/**
 * The quantity typed into a field: 0 when it is empty, NaN when it is not a plain decimal number
 * (so "1e3", "0x10" or "2 kg" are refused rather than read as something else).
 */
export function typedQuantity(text: string): number {
  const read = readTypedNumber(text);
  return read.kind === 'empty' ? 0 : read.kind === 'number' ? read.value : Number.NaN;
}

export interface ReturnReading {
  /** The lines asked for, with their quantities (none of them zero). */
  wanted: Array<{ line: number; quantity: number }>;
  /** Per line, why its quantity cannot be taken, as the shopkeeper reads it. */
  errors: Array<string | undefined>;
  /** Nothing was asked for at all. */
  nothingChosen: boolean;
  /** What the customer gets back, when the return can be taken as typed. */
  refund: number | undefined;
}

/** Reads what was typed against the sale as it stands, by the store's own rules. */
export function readReturn(sale: Sale, typed: readonly string[]): ReturnReading {
  const lines = linesOf(sale);
  const wanted: ReturnReading['wanted'] = [];
  const errors = lines.map((line, index): string | undefined => {
    const quantity = typedQuantity(typed[index] ?? '');
    if (quantity === 0) return undefined;
    wanted.push({ line: index, quantity });
    const problem = returnProblem(sale, [{ line: index, quantity }]);
    if (!problem) return undefined;
    if (problem.kind === 'quantity') return quantityProblemText(problem.problem, returnUnitOf(line));
    if (problem.kind === 'beyond') return historyText('beyondLeft', { left: shownAmount(problem.left, line) });
    return historyText('saleChanged');
  });
  const nothingChosen = wanted.length === 0;
  const clean = !nothingChosen && errors.every((error) => error === undefined) && returnProblem(sale, wanted) === undefined;
  const refund = clean ? valueReturn(sale, wanted, 'preview', new Date(), '').total : undefined;
  return { wanted, errors, nothingChosen, refund };
}

let dialogs = 0;

/**
 * Opens the return dialog for the sale. `onReturned` runs once a return has been stored, with the sale as
 * it now is; `onGone` when the sale turned out to be no longer stored.
 */
export function openReturnDialog(sale: Sale, onReturned: (entry: SaleReturn, sale: Sale | undefined) => void, onGone: () => void): ModalHandle {
  dialogs += 1;
  const prefix = `return-${dialogs}`;
  let current = sale;
  let typed = linesOf(sale).map(() => '');
  // Messages are shown for a field once it has been left or the return was asked for, not at every key.
  let shown = typed.map(() => false);
  let problem: string | undefined;
  let saving = false;

  const form = document.createElement('form');
  form.className = 'return-form';
  form.noValidate = true;

  const draw = (): void => {
    const reading = readReturn(current, typed);
    const left = returnableOf(current);
    const split = reading.refund !== undefined && reading.refund > 0 ? refundSplitText(current, reading.refund) : undefined;
    render(
      html`
        <h2 class="return-form__title">${historyText('returnTitle')}</h2>
        <p class="return-form__intro">${historyText('returnIntro')}</p>
        <div class="return-lines">
          ${linesOf(current).map((line, index) => {
            const unit = returnUnitOf(line);
            const error = shown[index] ? reading.errors[index] : undefined;
            const id = `${prefix}-${index}`;
            const sold = shownAmount(amountOf(line.quantity), line);
            return html`<div class="return-line">
              <label class="return-line__name" for=${left[index]! > 0 ? id : nothing} id=${`${id}-name`}><bdi>${String(line.name ?? '')}</bdi></label>
              ${left[index]! > 0
                ? html`<span class="return-line__hint" id=${`${id}-hint`}>${historyText('soldAndLeft', { sold, left: shownAmount(left[index]!, line) })}</span>
                    <span class="return-line__field">
                      <input
                        id=${id}
                        class="form-input return-line__input ${error ? 'return-line__input--bad' : ''}"
                        type="text"
                        inputmode=${UNIT_PLACES[unit] > 0 ? 'decimal' : 'numeric'}
                        autocomplete="off"
                        placeholder="0"
                        aria-describedby=${error ? `${id}-hint ${id}-error` : `${id}-hint`}
                        aria-invalid=${error ? 'true' : 'false'}
                        .value=${typed[index]!}
                        @input=${(event: Event) => {
                          typed[index] = (event.target as HTMLInputElement).value;
                          problem = undefined;
                          draw();
                        }}
                        @change=${() => {
                          shown[index] = true;
                          draw();
                        }}
                      />
                      <span class="return-line__unit" aria-hidden="true">${unitLabel(unit, 2)}</span>
                    </span>
                    ${error ? html`<span class="return-line__error" id=${`${id}-error`}>${error}</span>` : nothing}`
                : html`<span class="return-line__hint">${sold} · ${historyText('fullyReturned')}</span>`}
            </div>`;
          })}
        </div>
        <button type="button" class="btn btn-outline return-form__all" @click=${returnAll}>${historyText('returnAll')}</button>
        <p class="return-form__refund" aria-live="polite">
          <span>${historyText('refund')}</span>
          <strong class="return-form__refund-value">${reading.refund !== undefined ? formatExactPKR(reading.refund) : reading.nothingChosen ? formatExactPKR(0) : '—'}</strong>
        </p>
        ${split ? html`<p class="return-form__split" aria-live="polite">${split}</p>` : nothing}
        <p class="return-form__problem" role="alert">${problem ?? ''}</p>
        <div class="return-form__actions">
          <button type="button" class="btn btn-outline return-form__cancel" @click=${() => dialog.close()}>${t('cancel')}</button>
          <button type="submit" class="btn btn-primary return-form__confirm" ?disabled=${saving}>${historyText('confirmReturn')}</button>
        </div>
      `,
      form,
    );
  };

  const returnAll = (): void => {
    typed = returnableOf(current).map((left) => (left > 0 ? String(left) : ''));
    shown = typed.map(() => false);
    problem = undefined;
    draw();
  };

  const focusLine = (index: number | undefined): void => {
    const inputs = Array.from(form.querySelectorAll<HTMLInputElement>('.return-line__input'));
    (index === undefined ? inputs[0] : form.querySelector<HTMLInputElement>(`#${prefix}-${index}`) ?? inputs[0])?.focus();
  };

  /** Shows every message the typed quantities earn; true when there is none. */
  const checked = (reading: ReturnReading): boolean => {
    shown = typed.map(() => true);
    const firstBad = reading.errors.findIndex((error) => error !== undefined);
    problem = reading.nothingChosen ? historyText('nothingChosen') : undefined;
    draw();
    if (firstBad >= 0 || reading.nothingChosen) {
      focusLine(firstBad >= 0 ? firstBad : undefined);
      return false;
    }
    return true;
  };

  /** The sale as the store holds it now, or nothing once it is gone. */
  const storedSale = async (): Promise<Sale | undefined> => (await Store.getSalesByDate(saleDay(current))).find((candidate) => candidate.id === current.id);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // One return at a time: a second press while the first is stored would give the goods back twice.
    if (saving) return;
    const reading = readReturn(current, typed);
    if (!checked(reading)) return;
    saving = true;
    draw();
    void (async () => {
      try {
        const before = current;
        const entry = await Store.returnSale(current.id, reading.wanted);
        if (entry) {
          const split = refundSplitText(before, entry.total);
          UI.showToast(`${historyText('returned', { amount: formatExactPKR(entry.total) })}${split ? ` · ${split}` : ''}`, 'success');
          onReturned(entry, await storedSale());
          dialog.close();
          return;
        }
        // Refused: the device would not write (the shell says so; what was typed stays), or the sale
        // changed on another device or tab meanwhile.
        if (Store.writesRefused) return;
        const fresh = await storedSale();
        if (!fresh) {
          UI.showToast(historyText('saleGone'), 'error');
          dialog.close();
          onGone();
          return;
        }
        if (returnProblem(fresh, reading.wanted)) {
          current = fresh;
          checked(readReturn(current, typed));
          problem = historyText('saleChanged');
        }
      } finally {
        saving = false;
        draw();
      }
    })();
  });

  draw();
  const dialog = UI.showModal(form, { maxWidth: RETURN_WIDTH });
  dialog.modal.classList.add('return-dialog');
  focusLine(undefined);
  return dialog;
}
