/** The card under the bill: the discount, how the customer pays, in cash what was handed over and on credit whose khata it goes on. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { PAYMENT_METHODS } from '../core/sale';
import { formatPKR } from '../shell/format';
import type { ReadTerms, TermsDraft } from './sales-bill';
import { afterMethodChosen, creditPart, noteMethodClick } from './sales-customer';
import { problemAttributes, valueOf } from './sales-fields';
import { discountProblemText, givenProblemText, saleText } from './sales-texts';

/**
 * Holds no state: `draft` is what was typed or chosen, `read` is what that comes to, and each
 * handler hands `setTerms` only the field it changes. Choosing credit depends on order. The
 * radio's click reaches noteMethodClick before its change event, and `setTerms` must have rendered
 * the credit part by the time afterMethodChosen looks for the customer search, or there is no
 * field to focus.
 */
export function termsPart(draft: TermsDraft, read: ReadTerms, subtotal: number, setTerms: (change: Partial<TermsDraft>) => void): TemplateResult {
  // Both buttons and the field's label follow this one flag, so exactly one button is shown as
  // pressed. A button sends the kind alone and leaves the typed text as it is: "10" goes from 10
  // rupees to 10 percent.
  const percent = draft.discountKind === 'percent';
  // The id must match the paragraph under the field. That paragraph is rendered only while there
  // is a problem, and `describedBy` is then the id; otherwise it is `nothing`, which drops the
  // attribute instead of pointing at a missing element.
  const discountRefused = problemAttributes(read.discountProblem !== undefined, 'bill-discount-problem');
  // Used by the cash field alone. On credit the same `read.givenProblem` is about what is paid
  // now, and creditPart marks its own field with its own message id.
  const givenRefused = problemAttributes(read.givenProblem !== undefined, 'bill-given-problem');
  // The fields bind through `live`, which compares with what the input holds at that moment and
  // not with the last rendered value, so a draft changed from elsewhere still reaches a field the
  // user has typed in.
  return html`
    <section class="bill-terms" aria-label=${saleText('billTerms')}>
      <div class="bill-terms__row">
        <span class="bill-terms__label" id="bill-discount-label">${saleText('discount')}</span>
        <span class="discount-kind" role="group" aria-labelledby="bill-discount-label">
          <button type="button" class="discount-kind__button" title=${saleText('discountInRupees')} aria-pressed=${percent ? 'false' : 'true'} @click=${() => setTerms({ discountKind: 'amount' })}>
            PKR
          </button>
          <button type="button" class="discount-kind__button" title=${saleText('discountInPercent')} aria-pressed=${percent ? 'true' : 'false'} @click=${() => setTerms({ discountKind: 'percent' })}>
            %
          </button>
        </span>
        <input
          id="bill-discount"
          class="form-input bill-terms__input"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          placeholder="0"
          aria-label=${saleText('discountField', { kind: percent ? '%' : 'PKR' })}
          aria-invalid=${discountRefused.invalid}
          aria-describedby=${discountRefused.describedBy}
          .value=${live(draft.discountText)}
          @input=${(event: Event) => setTerms({ discountText: valueOf(event) })}
        />
      </div>
      ${read.discountProblem ? html`<p class="bill-terms__problem" id="bill-discount-problem">${discountProblemText(read.discountProblem, draft.discountKind, subtotal)}</p>` : nothing}
      <fieldset class="bill-terms__payment">
        <legend class="bill-terms__label">${saleText('payment')}</legend>
        <div class="payment-methods">
          ${PAYMENT_METHODS.map(
            (method) =>
              html`<label class="payment-method">
                <input
                  type="radio"
                  name="bill-payment"
                  .checked=${live(draft.method === method)}
                  @click=${noteMethodClick}
                  @change=${() => {
                    setTerms({ method });
                    if (method === 'credit') afterMethodChosen();
                  }}
                />
                <span>${saleText(method)}</span>
              </label>`,
          )}
        </div>
      </fieldset>
      ${draft.method === 'cash'
        ? html`<div class="bill-terms__row">
              <label class="bill-terms__label" for="bill-given">${saleText('amountGiven')}</label>
              <input
                id="bill-given"
                class="form-input bill-terms__input"
                type="text"
                inputmode="decimal"
                autocomplete="off"
                placeholder=${saleText('givenExample')}
                aria-invalid=${givenRefused.invalid}
                aria-describedby=${givenRefused.describedBy}
                .value=${live(draft.givenText)}
                @input=${(event: Event) => setTerms({ givenText: valueOf(event) })}
              />
              ${read.change !== undefined ? html`<span class="bill-terms__change">${saleText('change')}: ${formatPKR(read.change)}</span>` : nothing}
            </div>
            ${read.givenProblem
              ? html`<p class="bill-terms__problem" id="bill-given-problem">${givenProblemText(read.givenProblem, read.given ?? 0, read.total)}</p>`
              : nothing}`
        : nothing}
      ${draft.method === 'credit' ? creditPart(draft, read, setTerms) : nothing}
    </section>
  `;
}
