/** On the counter, the sale just recorded with its receipt a tap away; the next bill goes on meanwhile. */
import { html, render } from 'lit-html';
import type { Sale } from '../core/records';
import { formatPKR, isolated } from '../shell/format';
import { i18n } from '../shell/i18n';
import { receiptOf } from './khata-words';
import { openReceiptDialog } from './receipt-dialog';
import { receiptText } from './receipt-texts';

export function showLastSale(host: HTMLElement | null, sale: Sale): void {
  if (!host) return;
  const reference = receiptOf(String(sale.id));
  render(
    html`<span class="last-sale__text"
        ><span aria-hidden="true">✅</span> ${receiptText('lastSale', { number: i18n.getLang() === 'ur' ? isolated(reference) : reference, total: formatPKR(sale.total) })}</span
      >
      <button type="button" class="btn btn-outline last-sale__receipt" @click=${() => openReceiptDialog(sale)}>
        <span aria-hidden="true">🧾</span> ${receiptText('receiptAction')}
      </button>`,
    host,
  );
}
