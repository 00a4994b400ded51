const EN_PK_WHOLE = new Intl.NumberFormat('en-PK', { maximumFractionDigits: 0 });
const EN_PK_ONE_DECIMAL = new Intl.NumberFormat('en-PK', { maximumFractionDigits: 1 });

// Decimal units, as the storage screens of phones and the browsers' own settings count them.
const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

const MARKUP_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The nearest whole number, halves going towards positive infinity (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** A number taken to the nearest whole and grouped in threes the way en-PK writes it: 1234567 → "1,234,567". */
export function formatWholeNumber(value: number): string {
  return EN_PK_WHOLE.format(roundHalfUp(value));
}

/**
 * A size in bytes the way a person reads it: "820 B", "1.5 KB", "12.4 MB", "120 GB". One decimal below
 * 100 of a unit, whole numbers above, and the next unit as soon as the figure would round to 1,000.
 */
export function formatByteSize(bytes: number): string {
  let figure = Math.max(0, bytes);
  let unit = 0;
  while (figure >= 999.5 && unit < BYTE_UNITS.length - 1) {
    figure /= 1000;
    unit += 1;
  }
  const format = unit > 0 && figure < 100 ? EN_PK_ONE_DECIMAL : EN_PK_WHOLE;
  return `${format.format(figure)} ${BYTE_UNITS[unit]}`;
}

/** Money as shown everywhere in the shop: "PKR 1,234,568". Anything that is not a number counts as 0. */
export function formatPKR(value: unknown): string {
  const rupees = typeof value === 'number' && !Number.isNaN(value) ? value : 0;
  return `PKR ${formatWholeNumber(rupees)}`;
}

const EN_PK_PAISA = new Intl.NumberFormat('en-PK', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Money to the paisa where it has paisa ("PKR 33.33"), else as everywhere else in the shop ("PKR 80"). */
export function formatExactPKR(value: unknown): string {
  const rupees = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const paisa = Math.round(rupees * 100);
  return paisa % 100 === 0 ? formatPKR(paisa / 100) : `PKR ${EN_PK_PAISA.format(paisa / 100)}`;
}

/** Makes text safe to place inside markup; anything that is not text gives "". */
export function escapeHTML(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/[&<>"']/g, (character) => MARKUP_ENTITIES[character] ?? character);
}

/** A stock quantity in its shortest decimal form: 3 → "3", 0.5 → "0.5". */
export function formatQuantity(quantity: number): string {
  return String(quantity);
}

/**
 * A name from outside set inside a sentence of ours, in its own direction: a direction override in it
 * (U+202E, say) then cannot turn round the words that follow it, and Urdu names sit right in English text.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

// Urdu names come from the engine's own tables; Western digits are asked for, as the shop writes its figures.
const URDU = { numberingSystem: 'latn' } as const;
const URDU_MONTH = new Intl.DateTimeFormat('ur-PK', { ...URDU, month: 'long' });
const URDU_WEEKDAY = new Intl.DateTimeFormat('ur-PK', { ...URDU, weekday: 'long' });
// With a day period the clock reads "7:41 شام" (evening) or "9:07 صبح" (morning) rather than "PM".
const URDU_CLOCK = new Intl.DateTimeFormat('ur-PK', { ...URDU, hour: 'numeric', minute: '2-digit', dayPeriod: 'short' });

const monthName = (moment: Date, language: 'en' | 'ur'): string =>
  language === 'ur' ? URDU_MONTH.format(moment) : MONTHS_EN[moment.getMonth()]!;

/**
 * A moment on the device's clock as a person reads it: "24 Dec 2026, 7:41 PM", and in Urdu
 * "24 دسمبر 2026، 7:41 شام". English is written out by hand because Intl gives "pm" for en-PK and a
 * narrow no-break space before the day period on some engines.
 */
export function formatDateTime(moment: Date, language: 'en' | 'ur'): string {
  return dayAndClock(moment, language, true);
}

/** As `formatDateTime`, without the year when it is the current one: "24 Dec, 7:41 PM". */
export function formatRecentDateTime(moment: Date, language: 'en' | 'ur', now: Date = new Date()): string {
  return dayAndClock(moment, language, moment.getFullYear() !== now.getFullYear());
}

/** A calendar day as a person reads it: "24 Dec 2026", and in Urdu "24 دسمبر 2026". */
export function formatDay(moment: Date, language: 'en' | 'ur'): string {
  return `${moment.getDate()} ${monthName(moment, language)} ${moment.getFullYear()}`;
}

/** A calendar day with its weekday, as a day's heading reads: "Thu, 24 Dec 2026", "جمعرات، 24 دسمبر 2026". */
export function formatDayWithWeekday(moment: Date, language: 'en' | 'ur'): string {
  const weekday = language === 'ur' ? URDU_WEEKDAY.format(moment) : WEEKDAYS_EN[moment.getDay()]!;
  return `${weekday}${language === 'ur' ? '،' : ','} ${formatDay(moment, language)}`;
}

/** A day of a short run of days, as under a chart: "Dec 24", and in Urdu "24 دسمبر". */
export function formatMonthDay(moment: Date, language: 'en' | 'ur'): string {
  return language === 'ur' ? `${moment.getDate()} ${monthName(moment, 'ur')}` : `${MONTHS_EN[moment.getMonth()]!} ${moment.getDate()}`;
}

/**
 * A sale's stored clock time ("09:05 PM") as the language reads it: as stored in English, "9:05 رات" in
 * Urdu. Text of another form is shown as it is.
 */
export function formatStoredClock(time: string, language: 'en' | 'ur'): string {
  const clock = /^(\d{1,2}):(\d{2})\s*([AP])M$/i.exec(time.trim());
  if (language === 'en' || !clock) return time;
  const [hours, minutes] = [Number(clock[1]), Number(clock[2])];
  if (hours < 1 || hours > 12 || minutes > 59) return time;
  const afternoon = clock[3]!.toUpperCase() === 'P';
  return URDU_CLOCK.format(new Date(2000, 0, 1, (hours % 12) + (afternoon ? 12 : 0), minutes));
}

/**
 * A stored calendar day, "2024-05-01", as a local moment at its midnight; nothing for text of another form
 * or a day that does not exist (2024-02-31 would otherwise roll over into March).
 */
export function storedDay(date: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(year, month - 1, day);
  return moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day ? moment : undefined;
}

/** A moment's clock time: "7:41 PM", and in Urdu "7:41 شام". */
export function formatClock(moment: Date, language: 'en' | 'ur'): string {
  if (language === 'ur') return URDU_CLOCK.format(moment);
  const hours = moment.getHours();
  return `${hours % 12 || 12}:${String(moment.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

function dayAndClock(moment: Date, language: 'en' | 'ur', withYear: boolean): string {
  const day = `${moment.getDate()} ${monthName(moment, language)}${withYear ? ` ${moment.getFullYear()}` : ''}`;
  return language === 'ur' ? `${day}، ${formatClock(moment, 'ur')}` : `${day}, ${formatClock(moment, 'en')}`;
}
