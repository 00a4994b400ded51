/** How the counter's fields are read and marked, and how its lists of choices are walked from the keyboard. */
import { nothing } from 'lit-html';

/** What a field of the counter holds now. */
export const valueOf = (event: Event): string => (event.target as HTMLInputElement).value;

/** Marks a field as refused and points it at the words saying why. */
export const problemAttributes = (refused: boolean, messageId: string) => ({ invalid: refused ? 'true' : 'false', describedBy: refused ? messageId : nothing });

/** In the choices under a search field: the arrow keys walk the rows, up from the first back to the field; Escape goes back to the field. */
export function walkChoices(event: KeyboardEvent, rows: readonly HTMLElement[], field: HTMLElement | null): void {
  const at = rows.indexOf(document.activeElement as HTMLElement);
  if (event.key === 'ArrowDown' && at >= 0) {
    event.preventDefault();
    rows[Math.min(at + 1, rows.length - 1)]?.focus();
  } else if (event.key === 'ArrowUp' && at >= 0) {
    event.preventDefault();
    (at === 0 ? field : rows[at - 1])?.focus();
  } else if (event.key === 'Escape') {
    field?.focus();
  }
}
