import { Store } from '../core/store';

let last: Promise<unknown> = Promise.resolve();

/**
 * Runs the assistant's answers one after another, each once the store's earlier writes have settled.
 * An answer checks the stock held in memory before it asks for a change, and memory changes only at the
 * commit: without turns, two quick messages selling the last pieces would both pass the check, and two
 * stock additions would each add to the same old quantity.
 */
export function inTurn<T>(answer: () => Promise<T>): Promise<T> {
  const run = last.then(() => Store.settled()).then(answer);
  last = run.catch(() => undefined);
  return run;
}
