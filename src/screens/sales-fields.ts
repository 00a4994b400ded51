import { nothing } from 'lit-html';

/** What a field of the counter holds now. */
export const valueOf = (event: Event): string => (event.target as HTMLInputElement).value;

/** Marks a field as refused and points it at the words saying why. */
export const problemAttributes = (refused: boolean, messageId: string) => ({ invalid: refused ? 'true' : 'false', describedBy: refused ? messageId : nothing });
