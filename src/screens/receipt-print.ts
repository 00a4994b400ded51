/**
 * Printing a receipt on the shop's receipt printer: the receipt is laid out once more, alone, at the paper's
 * width, and the printed page is made exactly as long as it, so a roll printer cuts it where it ends.
 */
import { render } from 'lit-html';
import { printing } from '../platform/printing/active-printing';
import type { PrintAnswer } from '../platform/printing/printing';
import type { Receipt } from './receipt';
import { receiptSheet } from './receipt-sheet';

export const PRINT_HOST_ID = 'receipt-print';
/** Shown while a receipt is being printed: the print stylesheet then shows the receipt and nothing else. */
export const PRINTING_CLASS = 'receipt-printing';

const PAPER_MM = { '58': 58, '80': 80 } as const;
const MM_PER_PX = 25.4 / 96;
/** A little paper past the last line, so the cutter does not cut through it. */
const FEED_MM = 6;

/** The receipt's fonts, loaded: measured in a stand-in font, the page would come out too short or too long. */
async function fontsLoaded(): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts?.ready) return;
  try {
    await fonts.ready;
  } catch (error) {
    console.warn('Could not load the fonts for printing:', error);
  }
}

export async function printReceipt(receipt: Receipt): Promise<PrintAnswer> {
  document.getElementById(PRINT_HOST_ID)?.remove();
  const host = document.createElement('div');
  host.id = PRINT_HOST_ID;
  host.className = 'receipt-print';
  // A copy of what the dialog shows already, for the printer alone.
  host.setAttribute('aria-hidden', 'true');
  render(receiptSheet(receipt), host);
  document.body.append(host);
  document.body.classList.add(PRINTING_CLASS);
  const sheet = host.firstElementChild ?? host;
  // Laid out first, so the faces it needs start loading before they are waited for.
  sheet.getBoundingClientRect();
  await fontsLoaded();
  const lengthMm = Math.ceil(sheet.getBoundingClientRect().height * MM_PER_PX + FEED_MM);
  const answer = await printing.print({ widthMm: PAPER_MM[receipt.paper], heightMm: Math.max(lengthMm, 40) });
  // Unless another print has taken its place meanwhile, which stays for its own dialog.
  if (host.isConnected) {
    host.remove();
    document.body.classList.remove(PRINTING_CLASS);
  }
  return answer;
}
