/** The reminder of what a customer owes, shown before it is sent the way the shopkeeper picks. */
import { html, render } from 'lit-html';
import type { CustomerWithBalance } from '../core/khata-store';
import { i18n } from '../shell/i18n';
import { UI, type ModalHandle } from '../shell/ui';
import { reminderText, shopName } from './khata-reminder';
import { sendButtons, textToSend } from './khata-send';
import { khataText } from './khata-texts';
import { nameInText } from './khata-words';

export function openReminder(customer: CustomerWithBalance): ModalHandle {
  const content = document.createElement('div');
  content.className = 'khata-reminder';
  // Worked out once, when the dialog opens. The text shown, shared and copied is this one string,
  // so they cannot differ; a later change of balance or language needs the dialog opened again.
  const text = reminderText(customer, customer.balance, shopName(), i18n.getLang(), new Date());
  // `host` must be the element that also holds `textToSend`: when copying fails, the copy button
  // looks inside it for the text area to open and select.
  render(
    html`<h2 class="khata-form__title"><span aria-hidden="true">🔔</span> ${khataText('reminderTitle', { name: nameInText(customer.name) })}</h2>
      <p class="khata-reminder__text" dir="auto">${text}</p>
      <div class="khata-send">${sendButtons({ text, phone: customer.phone, host: content })}</div>
      ${textToSend(text)}
      <div class="khata-form__actions">
        <button type="button" class="btn btn-outline" @click=${() => dialog.close()}>${khataText('close')}</button>
      </div>`,
    content,
  );
  const dialog = UI.showModal(content, { maxWidth: '480px' });
  return dialog;
}
