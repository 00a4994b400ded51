/**
 * The ways a text leaves the app for a customer: the device's share sheet, WhatsApp (straight to the
 * customer's number when the khata has one), or the clipboard; and the text itself, to read or copy by hand.
 * The app itself sends nothing anywhere.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { localPhone } from '../core/khata';
import { sharing } from '../platform/sharing/active-sharing';
import { UI } from '../shell/ui';
import { whatsAppLink } from './khata-reminder';
import { khataText } from './khata-texts';

/** Where the text goes and what to do when copying fails: show the text, selected, in `host`. */
export interface Sending {
  text: string;
  phone?: string | undefined;
  host: HTMLElement;
}

async function copy({ text, host }: Sending): Promise<void> {
  if (await sharing.copyText(text)) {
    UI.showToast(khataText('copied'), 'success');
    return;
  }
  UI.showToast(khataText('copyFailed'), 'warning');
  const area = host.querySelector<HTMLTextAreaElement>('.khata-send__text textarea');
  const details = area?.closest('details');
  if (!area || !details) return;
  details.open = true;
  area.disabled = false;
  area.focus();
  area.select();
}

async function share(text: string): Promise<void> {
  if ((await sharing.shareText(text)) === 'failed') UI.showToast(khataText('shareFailed'), 'warning');
}

/** The buttons that send the text, with `more` (an image, say) after them. */
export function sendButtons(sending: Sending, copyLabel = khataText('copy'), more: TemplateResult | typeof nothing = nothing): TemplateResult {
  const { text, phone } = sending;
  const shareButton = sharing.canShareText()
    ? html`<button type="button" class="btn btn-primary khata-send__share" @click=${() => void share(text)}><span aria-hidden="true">📤</span> ${khataText('share')}</button>`
    : nothing;
  // With a share sheet and no number, WhatsApp is one of the sheet's choices already.
  const whatsApp =
    phone || !sharing.canShareText()
      ? html`<a
          class="btn ${shareButton === nothing ? 'btn-primary' : 'btn-outline'} khata-send__whatsapp"
          href=${whatsAppLink(text, phone)}
          target="_blank"
          rel="noopener"
          aria-label=${phone ? khataText('whatsAppTo', { phone: localPhone(phone) }) : khataText('whatsAppAny')}
          ><span aria-hidden="true">💬</span> ${khataText('whatsApp')}</a
        >`
      : nothing;
  return html`${shareButton} ${whatsApp}
    <button type="button" class="btn btn-outline khata-send__copy" @click=${() => void copy(sending)}><span aria-hidden="true">📄</span> ${copyLabel}</button>
    ${more}`;
}

/** The text itself, folded away; closed, it takes no part in the dialog's round of the Tab key. */
export function textToSend(text: string): TemplateResult {
  return html`<details
    class="khata-send__text"
    @toggle=${(event: Event) => {
      const details = event.currentTarget as HTMLDetailsElement;
      const area = details.querySelector('textarea');
      if (area) area.disabled = !details.open;
    }}
  >
    <summary tabindex="0">${khataText('shareText')}</summary>
    <textarea class="form-input" readonly disabled rows="7" aria-label=${khataText('shareText')} dir="auto" .value=${text}></textarea>
  </details>`;
}
