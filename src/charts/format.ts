import { formatMonthDay, storedDay } from '../shell/format';
import { i18n, type LanguageCode } from '../shell/i18n';

/** Number formats of the charts, which unlike the rest of the shop keep up to three decimals. */
const DEVICE_NUMBER = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** An amount in the device's own number format, grouped, up to three decimals: 1234.5 → "1,234.5". */
export function chartNumber(value: number): string {
  return DEVICE_NUMBER.format(Number.isFinite(value) ? value : 0);
}

/** An amount on an axis: "PKR 1,234.5". */
export function chartAmount(value: number): string {
  return `PKR ${chartNumber(value)}`;
}

/** A stored day "2024-03-07" as the axis reads it: "Mar 7", and in Urdu "7 مارچ". */
export function dayLabel(date: string, language: LanguageCode = i18n.getLang()): string {
  const moment = storedDay(date);
  return moment ? formatMonthDay(moment, language) : date;
}
