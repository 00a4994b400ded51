/**
 * A sale's receipt in a dialog: the receipt as it prints, Print, and the ways it leaves the app for the
 * customer (the share sheet with its image, WhatsApp to a number, or the image saved). The app sends nothing itself.
 */
import '../styles/receipt.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { localPhone, normalisePhone } from '../core/khata';
import { Khata } from '../core/khata-store';
import { isRecord, type Sale } from '../core/records';
import { shopProfileOf } from '../core/shop-profile';
import { Store } from '../core/store';
import { files } from '../platform/files/active-files';
import { printing } from '../platform/printing/active-printing';
import { sharing } from '../platform/sharing/active-sharing';
import { i18n } from '../shell/i18n';
import { paperImage } from '../shell/paper-image';
import { UI, type ModalHandle } from '../shell/ui';
import { whatsAppLink } from './khata-reminder';
import { receiptAsText, receiptOfSale } from './receipt';
import { receiptPaper } from './receipt-paper';
import { printReceipt } from './receipt-print';
import { receiptSheet } from './receipt-sheet';
import { receiptText } from './receipt-texts';

/**
 * The one type the dialog asks about, shares and saves under, so the capability check and the
 * hand-over cannot disagree.
 */
const PNG = 'image/png';
const PHONE_ID = 'receipt-phone';

/** The khata's number for the customer a credit sale went on, when it has one. */
function customerPhone(sale: Sale): string | undefined {
  // A sale may carry no payment at all, so its shape is checked before any field is read.
  const payment = isRecord(sale.payment) ? sale.payment : undefined;
  // For anything but a credit payment with a text customer id the answer is undefined, and the
  // phone field starts empty.
  if (payment?.method !== 'credit' || typeof payment.customerId !== 'string') return undefined;
  // A customer the khata no longer finds, or one without a phone, also gives undefined.
  return Khata.customer(payment.customerId)?.phone;
}

/**
 * Builds the receipt once, from the sale, the shop's settings and the language at that moment, and
 * makes the text, the image, the sheet and the print from that same object, so they agree. The
 * dialog's state is the few variables below; whatever changes one must call draw for it to show.
 */
export function openReceiptDialog(sale: Sale): ModalHandle {
  const receipt = receiptOfSale(sale, shopProfileOf(Store.getSettings()), i18n.getLang());
  const text = receiptAsText(receipt);
  const fileName = `receipt_${receipt.number}.png`;
  // Drawn at once, so a tap on Share hands the image on while the browser still counts it as the user's tap.
  const image = paperImage(receiptPaper(receipt));
  const known = customerPhone(sale);
  // Kept exactly as the user types it and normalised only when it is checked or linked, so the
  // field never rewrites itself under the cursor.
  let typed = known ? localPhone(known) : '';
  // Turned on when the field is left or the WhatsApp link is tapped, not at each keystroke, so a
  // half-typed number is not called wrong.
  let phoneRefused = false;
  let busy = false;
  const content = document.createElement('div');
  content.className = 'receipt-dialog';

  // Blank and invalid numbers both fail to normalise, so blank is ruled out first: an empty field
  // is allowed, and WhatsApp then asks for the recipient.
  const refusedNumber = (): boolean => typed.trim() !== '' && normalisePhone(typed) === undefined;

  /** Runs one action at a time: a second tap while the image is being handed on does nothing. */
  const once = (action: () => Promise<void>) => () => {
    // One flag serves Print, Share and Save image together, so a print under way also holds back
    // the other two. The WhatsApp link is not wrapped in it.
    if (busy) return;
    busy = true;
    draw();
    // Cleared whether the action succeeds or throws; otherwise all three buttons would ignore taps
    // until the dialog was opened again.
    void action().finally(() => {
      busy = false;
      draw();
    });
  };

  const print = once(async () => {
    // Only 'failed' is reported; any other answer passes without a toast.
    if ((await printReceipt(receipt)) === 'failed') UI.showToast(receiptText('cannotPrint'), 'warning');
  });

  const share = once(async () => {
    // The image goes first where the device can share a PNG, with the receipt's text beside it.
    // Once that has been tried the action ends, even if it failed, so the share sheet is not
    // opened a second time. Only a missing image, or a device that takes no files, leads on to the
    // plain text below.
    if (sharing.canShareFile(PNG)) {
      const bytes = await image;
      if (bytes) {
        if ((await sharing.shareFile({ name: fileName, contentType: PNG, bytes }, text)) === 'failed') UI.showToast(receiptText('shareFailed'), 'warning');
        return;
      }
      UI.showToast(receiptText('imageFailed'), 'warning');
    }
    if ((await sharing.shareText(text)) === 'failed') UI.showToast(receiptText('shareFailed'), 'warning');
  });

  const saveImage = once(async () => {
    const bytes = await image;
    try {
      // Thrown so that a missing image and a failing save end in the same catch, with one log
      // entry and one error toast.
      if (!bytes) throw new Error('no image was drawn');
      files.saveFile(fileName, PNG, bytes);
      UI.showToast(receiptText('imageSaved', { file: fileName }), 'success');
    } catch (error) {
      console.error('Could not save the receipt’s image:', error);
      UI.showToast(receiptText('imageFailedToSave'), 'error');
    }
  });

  const whatsApp = (): TemplateResult => {
    // Worked out again at each draw, so the link and its label follow the field; without a valid
    // number the link is made with none and the label names nobody.
    const phone = normalisePhone(typed);
    // A real link, which the browser follows by itself; the click handler steps in only for a
    // refused number. It then cancels the navigation, shows the problem and puts the focus back in
    // the field.
    return html`<a
      class="btn btn-outline receipt-dialog__whatsapp"
      href=${whatsAppLink(text, phone)}
      target="_blank"
      rel="noopener"
      aria-label=${phone ? receiptText('whatsAppTo', { phone: localPhone(phone) }) : receiptText('whatsAppAny')}
      @click=${(event: Event) => {
        if (!refusedNumber()) return;
        event.preventDefault();
        phoneRefused = true;
        draw();
        content.querySelector<HTMLInputElement>(`#${PHONE_ID}`)?.focus();
      }}
      ><span aria-hidden="true">💬</span> ${receiptText('whatsApp')}</a
    >`;
  };

  // Renders the whole dialog from the current state. lit-html changes only the parts that differ,
  // so the phone field remains the same element and keeps its focus while every keystroke redraws.
  const draw = (): void => {
    // Share needs either ability, while Save image appears only where a PNG cannot be shared. A
    // device that shares text alone therefore shows both buttons.
    const canShare = sharing.canShareText() || sharing.canShareFile(PNG);
    const problemId = `${PHONE_ID}-problem`;
    // The actions come first, where the focus lands as the dialog opens; the receipt, however long, under them.
    render(
      html`<h2 class="receipt-dialog__title"><span aria-hidden="true">🧾</span> ${receipt.heading}</h2>
        <div class="receipt-dialog__actions" aria-busy=${busy ? 'true' : 'false'}>
          ${printing.canPrint()
            ? html`<button type="button" class="btn btn-primary receipt-dialog__print" @click=${print}><span aria-hidden="true">🖨️</span> ${receiptText('print')}</button>`
            : nothing}
          ${canShare
            ? html`<button type="button" class="btn btn-primary receipt-dialog__share" @click=${share}><span aria-hidden="true">📤</span> ${receiptText('share')}</button>`
            : nothing}
          ${sharing.canShareFile(PNG)
            ? nothing
            : html`<button type="button" class="btn btn-outline receipt-dialog__save" @click=${saveImage}><span aria-hidden="true">🖼️</span> ${receiptText('saveImage')}</button>`}
        </div>
        <div class="receipt-dialog__send">
          <label class="receipt-dialog__label" for=${PHONE_ID}>${receiptText('phoneLabel')}</label>
          <div class="receipt-dialog__send-row">
            <input
              id=${PHONE_ID}
              class="form-input receipt-dialog__phone"
              type="tel"
              inputmode="tel"
              autocomplete="off"
              dir="ltr"
              placeholder="0300-1234567"
              aria-invalid=${phoneRefused ? 'true' : 'false'}
              aria-describedby=${problemId}
              .value=${live(typed)}
              @input=${(event: Event) => {
                typed = (event.target as HTMLInputElement).value;
                if (phoneRefused && !refusedNumber()) phoneRefused = false;
                draw();
              }}
              @change=${() => {
                phoneRefused = refusedNumber();
                draw();
              }}
            />
            ${whatsApp()}
          </div>
          <p id=${problemId} class="receipt-dialog__hint ${phoneRefused ? 'receipt-dialog__hint--problem' : ''}" role=${phoneRefused ? 'alert' : nothing}>
            ${receiptText(phoneRefused ? 'phoneProblem' : 'phoneHint')}
          </p>
        </div>
        <div class="receipt-dialog__paper">${receiptSheet(receipt)}</div>
        <p class="receipt-dialog__note">${receiptText('paperNote', { paper: receipt.paper })}</p>
        <div class="receipt-dialog__close">
          <button type="button" class="btn btn-outline" @click=${() => dialog.close()}>${receiptText('close')}</button>
        </div>`,
      content,
    );
  };

  // Drawn before the modal opens, so it opens with its content in place. The template's Close
  // button refers to dialog, which is not yet assigned here; that works because it is read only
  // when the button is clicked.
  draw();
  const dialog = UI.showModal(content, { maxWidth: '460px' });
  return dialog;
}
