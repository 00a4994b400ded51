import { browserPrinting } from './browser-printing';
import type { PrintingPlatform } from './printing';

let active: PrintingPlatform = browserPrinting();

/** Printing, through whatever platform is in use; tests hand in their own with `usePrinting`. */
export const printing: PrintingPlatform = {
  canPrint: () => active.canPrint(),
  print: (size) => active.print(size),
};

export function usePrinting(replacement: PrintingPlatform): void {
  active = replacement;
}
