/** The khata's two irreversible steps, each asked about first: correcting an entry, and deleting a customer. */
import type { KhataEntry } from '../core/khata';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { formatExactPKR } from '../shell/format';
import { UI } from '../shell/ui';
import { khataText } from './khata-texts';
import { balanceStatus, entryInWords, nameInText } from './khata-words';

function detailsOf(text: string): HTMLElement {
  const details = document.createElement('p');
  details.className = 'khata-question__details';
  details.textContent = text;
  return details;
}

/**
 * Entries are never changed: a wrong one is cancelled by the opposite entry, noted as its correction, and
 * the ledger shows both. `onDone` runs once the correction is stored.
 */
export function confirmCorrection(customer: CustomerWithBalance, entry: KhataEntry, onDone: () => void): void {
  const described = entryInWords(entry);
  const amount = formatExactPKR(entry.amount);
  UI.showConfirm(
    khataText('correctQuestion'),
    () =>
      void Khata.recordEntry(customer.id, {
        kind: entry.kind === 'credit' ? 'payment' : 'credit',
        amount: entry.amount,
        reason: 'correction',
        corrects: entry.id,
        note: khataText('correctionNote', { entry: described }),
      }).then((correction) => {
        if (correction) {
          UI.showToast(khataText('correctedToast', { amount }), 'success');
          onDone();
        } else if (Khata.ledger(customer.id).some((line) => line.entry.corrects === entry.id)) {
          // Corrected meanwhile, from another tab or device; a refused write is reported by the shell.
          UI.showToast(khataText('notCorrectable'), 'warning');
          onDone();
        }
      }),
    { icon: '↩️', confirmText: khataText('correct'), details: detailsOf(khataText('correctDetails', { entry: described, amount })) },
  );
}

/**
 * Deletes a customer whose balance is zero, after asking. With a balance the deletion is refused and says
 * why, offering to write the balance off first, which is asked about once more, naming the amount.
 */
export function confirmDelete(customer: CustomerWithBalance, onDeleted: () => void): void {
  const name = nameInText(customer.name);
  const balance = Khata.balance(customer.id);
  const status = balanceStatus(balance);
  const amount = formatExactPKR(Math.abs(balance));
  const remove = (writeOff: boolean): void =>
    void Khata.deleteCustomer(customer.id, { writeOff }).then((outcome) => {
      if (outcome === 'deleted') {
        UI.showToast(writeOff && status !== 'settled' ? khataText('writtenOffDeleted', { amount, name }) : khataText('customerDeleted', { name }), 'success');
        onDeleted();
      } else if (outcome === 'has-balance') {
        // A payment or udhaar arrived from another device meanwhile: ask again with the balance as it is.
        confirmDelete(customer, onDeleted);
      } else if (outcome === 'not-found') {
        UI.showToast(khataText('customerGone'), 'warning');
        onDeleted();
      }
    });

  if (status === 'settled') {
    UI.showConfirm(khataText('deleteQuestion', { name }), () => remove(false), { icon: '🗑️', confirmText: khataText('delete'), danger: true });
    return;
  }
  const refusal = khataText(status === 'owes' ? 'hasBalanceOwes' : 'hasBalanceAdvance', { name, amount });
  UI.showConfirm(
    refusal,
    () =>
      UI.showConfirm(khataText('writeOffAndDelete'), () => remove(true), {
        icon: '🗑️',
        danger: true,
        confirmText: khataText('writeOffButton', { amount }),
        details: detailsOf(khataText(status === 'owes' ? 'writeOffOwes' : 'writeOffAdvance', { name, amount })),
      }),
    { icon: '⚖️', confirmText: khataText('writeOffAndDelete') },
  );
}
