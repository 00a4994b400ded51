/** No element of a list waits longer than this for its entrance, however long the list. */
export const MAX_ENTRANCE_DELAY_MS = 600;

/** The animation delay of the element at `index` of a list that fades in one element after another. */
export function entranceDelay(index: number, stepMs: number): string {
  return `animation-delay: ${Math.min(Math.max(index, 0) * stepMs, MAX_ENTRANCE_DELAY_MS)}ms`;
}
