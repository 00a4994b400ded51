/** The dashboard's card for the khata: what there is to collect and from how many, opening the khata. */
import { html, type TemplateResult } from 'lit-html';
import { Khata } from '../core/khata-store';
import { formatExactPKR } from '../shell/format';
import { navigateTo } from '../shell/app';
import { khataText } from './khata-texts';

export function khataCard(): TemplateResult {
  // Both figures come from one call, so the amount and the number of people agree with each other.
  const { toCollect, owing } = Khata.totals();
  // Nobody and one person have sentences of their own; from two upward the number is filled in. So
  // 0 gives `owingNone`, 1 gives `owingOne`, and 5 gives `owingCount` with a count of 5.
  const owingText = owing === 0 ? khataText('owingNone') : owing === 1 ? khataText('owingOne') : khataText('owingCount', { count: owing });
  return html`<button type="button" class="khata-card" @click=${() => navigateTo('khata')}>
    <span class="khata-card__icon" aria-hidden="true">📓</span>
    <span class="khata-card__text">
      <span class="khata-card__value">${formatExactPKR(toCollect)}</span>
      <span class="khata-card__label">${khataText('toCollect')} · ${owingText}</span>
    </span>
    <span class="khata-card__go"><span>${khataText('title')}</span> <span class="khata-card__arrow" aria-hidden="true">›</span></span>
  </button>`;
}
