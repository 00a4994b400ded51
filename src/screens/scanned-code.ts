/**
 * What the counter does with a code read by the camera or a scanner: the item carrying it goes on the bill; a
 * code no item has is offered as a new item with the code filled in; a code that cannot be a barcode (a
 * misread, or a label of some other kind) is said to be one.
 */
import { barcodeProblem, cleanBarcode, type BarcodeProblem } from '../core/barcode';
import type { InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { isolated } from '../shell/format';
import { UI, type ModalHandle } from '../shell/ui';
import { barcodeProblemText, barcodeText } from './barcode-texts';
import { openItemDialog } from './inventory-dialog';

export type ScannedCodeAction =
  | { kind: 'sell'; item: InventoryItem }
  | { kind: 'unknown'; code: string }
  | { kind: 'refused'; code: string; problem: BarcodeProblem }
  /** Blanks only: nothing to look up. */
  | { kind: 'nothing' };

export function actionForCode(code: string, findItem: (code: string) => InventoryItem | undefined = (wanted) => Store.getItemByBarcode(wanted)): ScannedCodeAction {
  const cleaned = cleanBarcode(code);
  if (!cleaned) return { kind: 'nothing' };
  const item = findItem(cleaned);
  if (item) return { kind: 'sell', item };
  const problem = barcodeProblem(cleaned);
  return problem ? { kind: 'refused', code: cleaned, problem } : { kind: 'unknown', code: cleaned };
}

/** Asks whether to add an item for a code no item has; the item dialog then opens with the code filled in. */
export function offerNewItem(code: string, onAdded: (item: InventoryItem) => void): ModalHandle {
  return UI.showConfirm(
    barcodeText('unknownCode', { code: isolated(code) }),
    () => {
      openItemDialog(undefined, (saved) => saved && onAdded(saved), { barcode: code });
    },
    { icon: '🏷️', confirmText: barcodeText('addThisItem') },
  );
}

/** Acts on a code read at the counter, and says what it did; `addToBill` takes the item found or newly added. */
export function handleScannedCode(code: string, addToBill: (item: InventoryItem) => void): ScannedCodeAction {
  const action = actionForCode(code);
  if (action.kind === 'sell') addToBill(action.item);
  else if (action.kind === 'unknown') offerNewItem(action.code, addToBill);
  else if (action.kind === 'refused') UI.showToast(barcodeText('codeRefused', { code: isolated(action.code), reason: barcodeProblemText(action.problem) }), 'warning');
  return action;
}
