/**
 * The item dialog's barcode field with its 📷 button, which reads the code with the camera. A half-typed product
 * code would fail its check digit at every keystroke, so that is said once the field is left or a code is read.
 */
import { barcodeProblem } from '../core/barcode';
import { Store } from '../core/store';
import { element } from '../shell/dom';
import { openBarcodeScanner } from './barcode-scanner';
import { barcodeText } from './barcode-texts';
import type { Field } from './inventory-dialog';
import { barcodeRefusal } from './inventory-form';

export interface BarcodeField extends Field {
  /** Shows the help, or why the code typed cannot be kept; while typing, only a code another item has. */
  check: (whileTyping: boolean) => void;
  /** Puts a code read by the camera or a scanner into the field. */
  take: (code: string) => void;
}

/** Makes the field and its line of help (under it) the barcode of the item `itemId`, or of a new item. */
export function barcodeField(field: Field, hint: HTMLElement, itemId: string | undefined): BarcodeField {
  const { input } = field;
  input.classList.add('item-form__barcode-input');
  input.inputMode = 'text';
  input.spellcheck = false;
  input.dir = 'auto';
  input.setAttribute('autocapitalize', 'off');
  const scan = element('button', 'item-form__scan', '📷');
  scan.type = 'button';
  scan.title = barcodeText('scanWithCamera');
  scan.setAttribute('aria-label', barcodeText('scanWithCamera'));
  const row = element('div', 'item-form__barcode-row');
  hint.before(row);
  row.append(input, scan);

  const check = (whileTyping: boolean): void => {
    const refusal = barcodeRefusal(input.value, Store.stockView(), itemId);
    const showing = hint.classList.contains('form-hint--problem');
    const shown = refusal !== undefined && (!whileTyping || showing || barcodeProblem(input.value) === undefined);
    hint.textContent = shown ? refusal : barcodeText('barcodeHint');
    hint.classList.toggle('form-hint--problem', shown);
    input.setAttribute('aria-invalid', String(shown));
  };
  const take = (code: string): void => {
    input.value = code;
    check(false);
  };
  input.addEventListener('input', () => check(true));
  input.addEventListener('change', () => check(false));
  scan.addEventListener('click', () =>
    openBarcodeScanner({
      onCode: (code, scanner) => {
        scanner.close();
        take(code);
      },
    }),
  );
  check(false);
  return { ...field, check, take };
}
