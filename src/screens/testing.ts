import { Store } from '../core/store';

/**
 * Lets every write asked for so far commit, and the screen finish what it does once it hears back
 * (toasts, closing a dialog, redrawing): those steps follow the commit without waiting on anything else.
 */
export async function afterWrites(): Promise<void> {
  await Store.settled();
  await new Promise((resolve) => setImmediate(resolve));
}
