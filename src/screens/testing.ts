import { Store } from '../core/store';

/**
 * Lets every write asked for so far commit, and the screen finish what it does once it hears back
 * (toasts, closing a dialog, redrawing): those steps follow the commit without waiting on anything else.
 */
export async function afterWrites(): Promise<void> {
  await Store.settled();
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * How a test polls for what a screen draws once the database has answered: often, since the clock may be
 * a fake one that each poll moves on, and long enough for a machine busy with the rest of the suite.
 */
export const UNTIL_DRAWN = { interval: 1, timeout: 5000 };

/** Stands in for the browser's IntersectionObserver: the test says when the end of a list comes into view. */
export class FakeObserver {
  static last: FakeObserver | undefined;
  observed = new Set<Element>();
  disconnected = false;
  constructor(readonly callback: (records: Array<{ isIntersecting: boolean }>) => void) {
    FakeObserver.last = this;
  }
  observe(target: Element): void {
    this.observed.add(target);
  }
  unobserve(target: Element): void {
    this.observed.delete(target);
  }
  disconnect(): void {
    this.disconnected = true;
    this.observed.clear();
  }
  /** The sentinel comes into view. */
  reach(): void {
    this.callback([{ isIntersecting: true }]);
  }
}
