/** Rounds to two decimals with halves going towards positive infinity (so −2.005 → −2, not −2.01). */
export function round2(value: number): number {
  return Math.floor(value * 100 + 0.5) / 100;
}

/** A stored number, or 0 when the field is missing or not a number. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
