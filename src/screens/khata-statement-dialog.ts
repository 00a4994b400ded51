/** Choosing the period of a customer's statement, and sending it as text or as an image. */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { localDate } from '../core/dates';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { files } from '../platform/files/active-files';
import { sharing } from '../platform/sharing/active-sharing';
import { i18n } from '../shell/i18n';
import { paperImage } from '../shell/paper-image';
import { UI, type ModalHandle } from '../shell/ui';
import { shopName } from './khata-reminder';
import { sendButtons, textToSend } from './khata-send';
import { statementOf, statementRange, statementText, type DayRange, type StatementPeriod } from './khata-statement';
import { MAX_IMAGE_ENTRIES, statementPaper } from './khata-statement-paper';
import { khataText, type KhataTextKey } from './khata-texts';
import { balanceFigure, fileNamePart, nameInText } from './khata-words';

/**
 * The buttons are drawn in this order. `code` goes to `statementRange`, and 'dates' is the one
 * that brings up the two date inputs.
 */
const PERIODS: ReadonlyArray<{ code: StatementPeriod; label: KhataTextKey }> = [
  { code: 'this-month', label: 'thisMonth' },
  { code: 'last-month', label: 'lastMonth' },
  { code: 'all', label: 'everything' },
  { code: 'dates', label: 'dates' },
];

const PNG = 'image/png';

/** Draws the statement and hands it on: to the share sheet where it takes images, else saved as a file. */
async function sendImage(customer: CustomerWithBalance, range: DayRange, busy: (on: boolean) => void): Promise<void> {
  // One moment serves both the picture and the file name, so they carry the same day even when
  // drawing runs past midnight.
  const now = new Date();
  const lang = i18n.getLang();
  const statement = statementOf(Khata.ledger(customer.id).map((line) => line.entry), range);
  // Checked before `busy(true)`, so this return has nothing to undo. A statement of exactly
  // `MAX_IMAGE_ENTRIES` lines is still drawn.
  if (statement.lines.length > MAX_IMAGE_ENTRIES) {
    UI.showToast(khataText('tooManyForImage', { count: statement.lines.length, max: MAX_IMAGE_ENTRIES }), 'warning');
    return;
  }
  busy(true);
  try {
    const bytes = await paperImage(statementPaper(statement, { shop: shopName(), name: customer.name, phone: customer.phone }, lang, now));
    if (!bytes) {
      UI.showToast(khataText('imageFailed'), 'error');
      return;
    }
    const name = `khata_${fileNamePart(customer.name)}_${localDate(now)}.png`;
    if (sharing.canShareFile(PNG)) {
      // An answer other than 'failed' ends the work without a toast. After 'failed' the code goes
      // on to save the finished picture as a file, so it is not lost.
      const answer = await sharing.shareFile({ name, contentType: PNG, bytes });
      if (answer !== 'failed') return;
    }
    // Has its own catch so that a failed save is told to the shopkeeper; the success toast comes
    // after `saveFile` has returned without throwing.
    try {
      files.saveFile(name, PNG, bytes);
      UI.showToast(khataText('imageSaved', { file: name }), 'success');
    } catch (error) {
      console.error('Could not save the image:', error);
      UI.showToast(khataText('imageFailed'), 'error');
    }
  } finally {
    // Runs after the early returns and errors in the block too. Without it `drawing` would stay
    // true and the image button would ignore further presses.
    busy(false);
  }
}

export function openStatementDialog(customer: CustomerWithBalance): ModalHandle {
  const content = document.createElement('div');
  content.className = 'khata-statement';
  let period: StatementPeriod = 'this-month';
  // Kept apart from `period`, so typed dates are still there after switching to another period and
  // back.
  const dates: DayRange = {};
  let drawing = false;

  const choose = (code: StatementPeriod): void => {
    period = code;
    draw();
    // Has to follow `draw`, since the date inputs exist just while 'dates' is chosen.
    if (code === 'dates') content.querySelector<HTMLElement>('#khata-statement-from')?.focus();
  };

  // Makes the change handler for one end of the range. A cleared input removes its key instead of
  // storing an empty string, so a key in `dates` stands for a day that was picked.
  const dateField = (end: 'from' | 'to') => (event: Event) => {
    const value = (event.target as HTMLInputElement).value;
    if (value) dates[end] = value;
    else delete dates[end];
    draw();
  };

  // Rebuilt from the ledger on each draw, so the figures and the text to send belong to the same
  // period. The image button keeps this `range` and passes it to `sendImage`, which reads the
  // ledger again when pressed.
  const summary = (range: DayRange): TemplateResult => {
    const now = new Date();
    const lang = i18n.getLang();
    const statement = statementOf(Khata.ledger(customer.id).map((line) => line.entry), range);
    const text = statementText(statement, { shop: shopName(), name: customer.name, phone: customer.phone }, lang, now);
    const count = statement.lines.length;
    // Names what the press will first try; a share that fails still ends in a saved file.
    const imageLabel = khataText(sharing.canShareFile(PNG) ? 'shareImage' : 'saveImage');
    const imageButton = html`<button
      type="button"
      class="btn btn-outline khata-send__image"
      aria-busy=${drawing ? 'true' : 'false'}
      @click=${() => {
        // Not disabled while drawing: a disabled button would drop the focus out of the dialog.
        if (drawing) return;
        void sendImage(customer, range, (on) => {
          drawing = on;
          draw();
        });
      }}
    >
      <span aria-hidden="true">🖼️</span> ${imageLabel}
    </button>`;
    // A count of 1 has its own text for the singular; 0 and 2 use the other. `host` is the
    // dialog's content, which also holds the text area that a failed copy falls back to.
    return html`<dl class="khata-statement__figures">
        <div><dt>${khataText('openingLabel')}</dt><dd>${balanceFigure(statement.opening)}</dd></div>
        <div><dt>${khataText('entries')}</dt><dd>${count === 1 ? khataText('entryCountOne') : khataText('entryCount', { count })}</dd></div>
        <div><dt>${khataText('closingLabel')}</dt><dd>${balanceFigure(statement.closing)}</dd></div>
      </dl>
      <div class="khata-send">${sendButtons({ text, phone: customer.phone, host: content }, khataText('copyText'), imageButton)}</div>
      ${textToSend(text)}`;
  };

  const draw = (): void => {
    // Gives either a `range` or a `problem`. With a problem the summary is not drawn, so there is
    // nothing to send: missing dates get a quiet hint, while a range such as the 10th to the 1st
    // gets an alert. Today's date is taken anew on each draw, because "this month" depends on it.
    const choice = statementRange(period, dates, new Date());
    render(
      html`<h2 class="khata-form__title"><span aria-hidden="true">🧾</span> ${khataText('statementTitle', { name: nameInText(customer.name) })}</h2>
        <div class="khata-periods" role="group" aria-label=${khataText('statement')}>
          ${PERIODS.map(
            ({ code, label }) =>
              html`<button type="button" class="khata-period ${period === code ? 'active' : ''}" aria-pressed=${String(period === code)} @click=${() => choose(code)}>
                ${khataText(label)}
              </button>`,
          )}
        </div>
        ${period === 'dates'
          ? html`<div class="khata-dates">
              <label class="khata-form__label" for="khata-statement-from">${khataText('from')}</label>
              <input id="khata-statement-from" class="form-input" type="date" .value=${dates.from ?? ''} @change=${dateField('from')} />
              <label class="khata-form__label" for="khata-statement-to">${khataText('to')}</label>
              <input id="khata-statement-to" class="form-input" type="date" .value=${dates.to ?? ''} @change=${dateField('to')} />
            </div>`
          : nothing}
        ${'range' in choice
          ? summary(choice.range)
          : choice.problem === 'no-dates'
            ? html`<p class="khata-statement__hint" role="status">${khataText('noDates')}</p>`
            : html`<p class="khata-form__problem" role="alert">${khataText('datesReversed')}</p>`}
        <div class="khata-form__actions">
          <button type="button" class="btn btn-outline" @click=${() => dialog.close()}>${khataText('close')}</button>
        </div>`,
      content,
    );
  };

  draw();
  // Shown after the first draw, so it opens with its content in place. The close button reads
  // `dialog` when clicked, by which time it is set.
  const dialog = UI.showModal(content, { maxWidth: '520px' });
  return dialog;
}
