const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The calendar date of a moment in UTC, YYYY-MM-DD: the date every sale is filed under. */
export function utcDate(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/** The calendar date of a moment on the device's local calendar, YYYY-MM-DD. */
export function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** Local clock time on a 12-hour clock, as "09:05 PM". */
export function clockTime12(moment: Date): string {
  const hours = moment.getHours();
  return `${pad2(hours % 12 || 12)}:${pad2(moment.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
