/**
 * The reorder list: the items at or below their reorder level, and a plain text of them for the supplier,
 * shared through the device's share sheet, a WhatsApp link the shopkeeper follows, or the clipboard.
 * The app itself sends nothing anywhere.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { amountOf } from '../core/money';
import { categoryOf, type InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { reorderLevelOf } from '../core/units';
import { sharing } from '../platform/sharing/active-sharing';
import { formatDay, isolated } from '../shell/format';
import { i18n, type LanguageCode } from '../shell/i18n';
import { formatAmount } from '../shell/quantities';
import { en } from '../shell/translations/en';
import { ur } from '../shell/translations/ur';
import { UI, type ModalHandle } from '../shell/ui';
import { LOW_STOCK_LEVEL } from './inventory-items';
import { stockText } from './stock-texts';
import { categoryName } from '../shell/category-names';

const SHOP_NAMES: Record<LanguageCode, string> = { en: en.appName, ur: ur.appName };

/** A name on one line of the text, in its own writing direction so it cannot turn the rest of the line round. */
const nameInText = (item: InventoryItem): string => isolated(String(item.name ?? '').replace(/\s+/g, ' ').trim());

/** The items to reorder now, in stock-list order. */
export function itemsToReorder(): InventoryItem[] {
  return Store.getLowStockItems(LOW_STOCK_LEVEL);
}

/** The list as plain text, one item a line: "Reorder list — Zorvik Store, 24 Dec 2026:\n- Sugar: 2 kg left". */
export function reorderText(items: readonly InventoryItem[], lang: LanguageCode, today: Date): string {
  const heading = stockText('shareHeading', { shop: SHOP_NAMES[lang], date: formatDay(today, lang) }, lang);
  const lines = items.map((item) => {
    const quantity = amountOf(item.quantity);
    const name = nameInText(item);
    return quantity > 0 ? stockText('shareLine', { name, amount: formatAmount(quantity, item, lang) }, lang) : stockText('shareLineNone', { name }, lang);
  });
  return [heading, ...lines].join('\n');
}

/** The link that opens WhatsApp with the text written out, for the shopkeeper to pick whom it goes to. */
export const whatsAppLink = (text: string): string => `https://wa.me/?text=${encodeURIComponent(text)}`;

function row(item: InventoryItem): TemplateResult {
  const quantity = amountOf(item.quantity);
  const icon = categoryOf(item.category)?.icon;
  return html`<li class="reorder-row">
    <span class="reorder-row__icon" role="img" title=${categoryName(item.category)} aria-label=${categoryName(item.category)}>${icon ?? '📦'}</span>
    <span class="reorder-row__name">${String(item.name ?? '')}</span>
    <span class="reorder-row__figures">
      <span class="stock-badge stock-badge--${quantity === 0 ? 'out' : 'low'}">${UI.formatStock(item)}</span>
      <small class="reorder-row__level">${stockText('reorderAt', { amount: formatAmount(reorderLevelOf(item, LOW_STOCK_LEVEL), item) })}</small>
    </span>
  </li>`;
}

/** Opens the reorder list over whatever screen is shown. */
export function openReorderList(): ModalHandle {
  const items = itemsToReorder();
  const text = reorderText(items, i18n.getLang(), new Date());
  const content = document.createElement('div');
  content.className = 'reorder-list';

  const textArea = (): HTMLTextAreaElement | null => content.querySelector('.reorder-list__text textarea');
  // Closed, the text takes no part in the dialog's round of the Tab key.
  const showText = (open: boolean): void => {
    const area = textArea();
    if (area) area.disabled = !open;
  };
  const copy = async (): Promise<void> => {
    if (await sharing.copyText(text)) {
      UI.showToast(stockText('copied'), 'success');
      return;
    }
    UI.showToast(stockText('copyFailed'), 'warning');
    const area = textArea();
    if (!area) return;
    (area.closest('details') as HTMLDetailsElement).open = true;
    showText(true);
    area.focus();
    area.select();
  };
  const share = async (): Promise<void> => {
    if ((await sharing.shareText(text)) === 'failed') UI.showToast(stockText('shareFailed'), 'warning');
  };

  const shareControl = sharing.canShareText()
    ? html`<button type="button" class="btn btn-primary reorder-list__share" @click=${() => void share()}><span aria-hidden="true">📤</span> ${stockText('share')}</button>`
    : html`<a class="btn btn-primary reorder-list__share" href=${whatsAppLink(text)} target="_blank" rel="noopener" aria-label=${stockText('whatsAppLabel')}
        ><span aria-hidden="true">💬</span> ${stockText('whatsApp')}</a
      >`;

  render(
    html`<h2 class="reorder-list__title"><span aria-hidden="true">📋</span> ${stockText('reorderList')}</h2>
      ${items.length === 0
        ? html`<p class="reorder-list__empty">${stockText('reorderEmpty')}</p>`
        : html`<p class="reorder-list__count">${items.length === 1 ? stockText('reorderCountOne') : stockText('reorderCount', { count: items.length })}</p>
            <ul class="reorder-list__rows">
              ${items.map(row)}
            </ul>
`}
      <div class="reorder-list__actions">
        ${items.length === 0
          ? nothing
          : html`${shareControl}
              <button type="button" class="btn btn-outline reorder-list__copy" @click=${() => void copy()}><span aria-hidden="true">📄</span> ${stockText('copy')}</button>`}
        <button type="button" class="btn btn-outline reorder-list__close" @click=${() => dialog.close()}>${stockText('close')}</button>
      </div>
      ${items.length === 0
        ? nothing
        : html`<details class="reorder-list__text" @toggle=${(event: Event) => showText((event.currentTarget as HTMLDetailsElement).open)}>
            <summary tabindex="0">${stockText('shareText')}</summary>
            <textarea class="form-input" readonly disabled rows="7" aria-label=${stockText('shareText')} dir="auto" .value=${text}></textarea>
          </details>`}`,
    content,
  );
  const dialog = UI.showModal(content, { maxWidth: '480px' });
  return dialog;
}
