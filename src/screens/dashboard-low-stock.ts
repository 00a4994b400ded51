import { html, nothing, type TemplateResult } from 'lit-html';
import { amountOf } from '../core/money';
import { categoryOf, type InventoryItem } from '../core/records';
import { t } from '../shell/i18n';
import { UI } from '../shell/ui';
import { openReorderList } from './reorder-list';
import { stockText } from './stock-texts';
import { categoryName } from '../shell/category-names';

const LIST_ID = 'low-stock-list';

/** An empty shelf shows as out of stock; anything else that is low, a miscount below zero included, as running low. */
function lowStockBadgeClass(quantity: number): string {
  return quantity === 0 ? 'stock-badge stock-badge--out' : 'stock-badge stock-badge--low';
}

function toggle(header: HTMLElement): void {
  const list = header.parentElement?.querySelector(`#${LIST_ID}`);
  const mark = header.querySelector('.low-stock-mark');
  if (!list || !mark) return;
  const expanded = list.classList.toggle('expanded');
  list.setAttribute('aria-hidden', String(!expanded));
  // A long open list scrolls; taking the focus lets the keyboard scroll it too.
  if (expanded) list.setAttribute('tabindex', '0');
  else list.removeAttribute('tabindex');
  header.setAttribute('aria-expanded', String(expanded));
  mark.textContent = expanded ? '▲' : '▼';
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
  // Space would scroll the page and Enter could submit; the header takes both keys for itself.
  event.preventDefault();
  if (!event.repeat) toggle(event.currentTarget as HTMLElement);
}

function row(item: InventoryItem): TemplateResult {
  const quantity = amountOf(item.quantity);
  const icon = categoryOf(item.category)?.icon;
  return html`<li class="low-stock-row">
    ${icon ? html`<span class="low-stock-icon" role="img" title=${categoryName(item.category)} aria-label=${categoryName(item.category)}>${icon}</span>` : html`<span class="low-stock-icon" aria-hidden="true"></span>`}
    <span class="low-stock-name">${String(item.name ?? '')}</span>
    <span class=${lowStockBadgeClass(quantity)}>${UI.formatStock(item)}</span>
  </li>`;
}

/** The alert over the items about to run out; collapsed until the header is operated. Nothing when the list is empty. */
export function lowStockAlert(items: readonly InventoryItem[]): TemplateResult | typeof nothing {
  if (items.length === 0) return nothing;
  return html`<section class="low-stock-alert">
    <div
      class="low-stock-header"
      role="button"
      tabindex="0"
      aria-expanded="false"
      aria-controls=${LIST_ID}
      @click=${(event: MouseEvent) => toggle(event.currentTarget as HTMLElement)}
      @keydown=${onKeydown}
    >
      <span class="low-stock-sign" aria-hidden="true">⚠️</span>
      <span class="low-stock-title">${t('lowStockWarning')} (${items.length} ${t('items')})</span>
      <span class="low-stock-mark" aria-hidden="true">▼</span>
    </div>
    <button type="button" class="low-stock-reorder" @click=${() => openReorderList()}><span aria-hidden="true">📋</span> ${stockText('reorderList')}</button>
    <ul id=${LIST_ID} class="low-stock-list" aria-hidden="true" aria-label=${t('lowStockWarning')}>
      ${items.map(row)}
    </ul>
  </section>`;
}
