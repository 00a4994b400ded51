/** Number formats of the charts, which unlike the rest of the shop keep up to three decimals. */

const DEVICE_NUMBER = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
const DAY_LABEL = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });

/** An amount in the device's own number format, grouped, up to three decimals: 1234.5 → "1,234.5". */
export function chartNumber(value: number): string {
  return DEVICE_NUMBER.format(Number.isFinite(value) ? value : 0);
}

/** An amount on an axis: "PKR 1,234.5". */
export function chartAmount(value: number): string {
  return `PKR ${chartNumber(value)}`;
}

/** A stored day "2024-03-07" as the axis reads it, "Mar 7", whatever the interface language. */
export function dayLabel(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const moment = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return Number.isNaN(moment.getTime()) ? date : DAY_LABEL.format(moment);
}
