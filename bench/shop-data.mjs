// Generated shop data for the benchmark: a stock list, a sales history and the backup document of both,
// all from fixed seeds so that every run measures the same shop.
import { readFileSync } from 'node:fs';

const CATEGORY_KEYS = ['rice', 'pulses', 'cleaning', 'soaps', 'tea', 'spices', 'snacks', 'bakery', 'drinks', 'icecream', 'ghee', 'household', 'confectionery', 'dairy', 'grocery', 'other'];
const WORDS = ['Rice', 'Daal', 'Surf', 'Soap', 'Tea', 'Chilli', 'Crisps', 'Bread', 'Juice', 'Cone', 'Ghee', 'Foil', 'Toffee', 'Eggs', 'Sugar', 'Salt'];
const SIZES = ['250g', '500g', '1kg', '2kg', '5kg', '1L', '1.5L', '6 pack'];

/** The shop's zone, Asia/Karachi: five hours ahead of UTC all year (no summer time). */
const SHOP_OFFSET_MS = 5 * 3_600_000;
const DAY_MS = 86_400_000;

/** How far back the history reaches, in local days. */
export const HISTORY_DAYS = 5 * 365;
/** The share of bills rung up between local midnight and 05:00, filed under the previous UTC date. */
export const NIGHT_SHARE = 0.06;

/** A small fast generator with a fixed seed (mulberry32). */
function randomSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

const base36 = (random) => Math.floor(random() * 36 ** 5).toString(36).padStart(5, '0');

/** The opening catalogue the app ships, as the smallest shop's stock. */
export function seedCatalogue() {
  return JSON.parse(readFileSync('assets/seed-inventory.json', 'utf8'));
}

export function stockList(count, seed = 1) {
  const random = randomSource(seed);
  let moment = Date.UTC(2021, 0, 1);
  return Array.from({ length: count }, (_, index) => {
    moment += 1 + Math.floor(random() * 5000);
    const quantity = Math.floor(random() * 60) + 5 + (random() < 0.15 ? 0.5 : 0);
    const unitPrice = 10 + Math.floor(random() * 1800);
    const totalValue = quantity * unitPrice;
    return {
      id: `item_${moment.toString(36)}_${base36(random)}`,
      name: `${WORDS[index % WORDS.length]} ${index + 1} (${SIZES[Math.floor(random() * SIZES.length)]})`,
      category: CATEGORY_KEYS[index % CATEGORY_KEYS.length],
      quantity,
      unitPrice,
      totalValue,
      costValue: Math.round(totalValue * 0.85),
    };
  });
}

const twoDigits = (value) => String(value).padStart(2, '0');

/** Local minutes after midnight of one bill: most in opening hours, a share after midnight. */
function minuteOfDay(random) {
  if (random() < NIGHT_SHARE) return Math.floor(random() * 5 * 60);
  // 07:00 to 23:59, busiest in the evening.
  const hour = 7 + Math.min(16, Math.floor(17 * Math.sqrt(random())));
  return hour * 60 + Math.floor(random() * 60);
}

/**
 * How many bills each local day gets, oldest day first: the shop grows over the years, Fridays and
 * Sundays are busier, and a day's count wanders around that. The counts add up to `count` exactly;
 * today always has some.
 */
function billsPerDay(count, random) {
  const weights = Array.from({ length: HISTORY_DAYS }, (_, day) => {
    const growth = 0.5 + day / HISTORY_DAYS;
    const weekday = day % 7;
    const busy = weekday === 4 || weekday === 6 ? 1.3 : 1;
    return growth * busy * (0.4 + 1.2 * random());
  });
  const sum = weights.reduce((a, b) => a + b, 0);
  const counts = [];
  let given = 0;
  let running = 0;
  for (const weight of weights) {
    running += (weight / sum) * count;
    const upTo = Math.round(running);
    counts.push(upTo - given);
    given = upTo;
  }
  // Today must show on the counter's Today figures and in History.
  const today = Math.max(3, Math.round(count / HISTORY_DAYS));
  for (let day = 0; counts[HISTORY_DAYS - 1] < today && day < HISTORY_DAYS - 1; day += 1) {
    if (counts[day] > 0) {
      counts[day] -= 1;
      counts[HISTORY_DAYS - 1] += 1;
      day -= 1;
    }
  }
  return counts;
}

/**
 * Sales of the last five years up to today, oldest first as the store appends them, in the shape the
 * previous version kept them: dated in UTC and timed on the local 12-hour clock. Bills have one to three
 * lines (half one, a third two, the rest three).
 */
export function salesHistory(count, stock, seed = 2) {
  const random = randomSource(seed);
  const nowLocal = Date.now() + SHOP_OFFSET_MS;
  const todayLocal = nowLocal - (nowLocal % DAY_MS);
  const firstDay = todayLocal - (HISTORY_DAYS - 1) * DAY_MS;
  const minutesNow = Math.floor((nowLocal - todayLocal) / 60_000);
  const counts = billsPerDay(count, random);
  // Today holds only the bills rung up before now (at least a few); the rest of its share is spread over the year before.
  const minutesOf = (bills) => Array.from({ length: bills }, () => minuteOfDay(random)).sort((a, b) => a - b);
  const todays = minutesOf(counts[HISTORY_DAYS - 1]);
  const sofar = todays.filter((minute) => minute < minutesNow);
  const kept = sofar.length >= 3 ? sofar : todays.slice(0, 3).map((minute, index) => Math.min(minute, Math.floor((minutesNow * (index + 1)) / 4))).sort((a, b) => a - b);
  for (let extra = 0; extra < counts[HISTORY_DAYS - 1] - kept.length; extra += 1) counts[HISTORY_DAYS - 2 - (extra % 365)] += 1;
  counts[HISTORY_DAYS - 1] = kept.length;
  const sales = [];
  counts.forEach((bills, dayIndex) => {
    const day = firstDay + dayIndex * DAY_MS;
    const minutes = dayIndex === HISTORY_DAYS - 1 ? kept : minutesOf(bills);
    for (const minute of minutes) {
      const moment = day + minute * 60_000 - SHOP_OFFSET_MS + Math.floor(random() * 60_000);
      const roll = random();
      const lineCount = roll < 0.5 ? 1 : roll < 0.83 ? 2 : 3;
      const items = Array.from({ length: lineCount }, () => {
        const item = stock[Math.floor(random() * stock.length)];
        const quantity = random() < 0.1 ? 0.5 : 1 + Math.floor(random() * 3);
        const total = item.unitPrice * quantity;
        return { itemId: item.id, name: item.name, quantity, unitPrice: item.unitPrice, total, profit: Math.round(total * 15) / 100 };
      });
      const total = items.reduce((sum, line) => sum + line.total, 0);
      const profit = Math.round(items.reduce((sum, line) => sum + line.profit, 0) * 100) / 100;
      const hour = Math.floor(minute / 60);
      const time = `${twoDigits(hour % 12 || 12)}:${twoDigits(minute % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
      sales.push({ id: `sale_${moment.toString(36)}_${base36(random)}`, date: new Date(moment).toISOString().slice(0, 10), time, items, total, profit });
    }
  });
  return sales;
}

/** The shop's local day and time now, as YYYY-MM-DD and HH:MM. */
export function shopNow() {
  const local = new Date(Date.now() + SHOP_OFFSET_MS).toISOString();
  return { day: local.slice(0, 10), time: local.slice(11, 16) };
}

/** The sales filed under the shop's local today: a UTC date and a local 12-hour time, as the app reads them. */
export function salesToday(sales) {
  const { day } = shopNow();
  return sales.filter((sale) => {
    const hours = (Number(sale.time.slice(0, 2)) % 12) + (sale.time.endsWith('PM') ? 12 : 0);
    const moment = Date.parse(`${sale.date}T00:00:00Z`) + (hours < 5 ? DAY_MS : 0);
    return new Date(moment).toISOString().slice(0, 10) === day;
  }).length;
}

/** The settings record a shop has after a few weeks of use. */
export const SHOP_SETTINGS = {
  language: 'en',
  theme: 'light',
  deductionPercent: 15,
  elevenLabsKey: '',
  elevenLabsVoiceId: 'i92lmrienYTqobuyCIh7',
  geminiKey: '',
  voiceEnabled: true,
};

const NAMES = ['Ali', 'Bilal', 'Chand', 'Danish', 'Erum', 'Farah', 'Ghulam', 'Hina', 'Imran', 'Javed', 'Kiran', 'Laila', 'Musa', 'Nadia'];

/**
 * A khata of `count` customers and `entries` entries over the last year: udhaar given three times for every
 * two payments, so most customers owe something.
 */
export function khataOf(count, entries, seed = 3) {
  const random = randomSource(seed);
  const customers = Array.from({ length: count }, (_, index) => ({
    id: `customer_${index.toString(36)}_${base36(random)}`,
    name: `${NAMES[index % NAMES.length]} ${index + 1}`,
    phone: `+923${String(Math.floor(random() * 1e9)).padStart(9, '0')}`,
    createdAt: new Date(Date.now() - 400 * DAY_MS).toISOString(),
  }));
  const start = Date.now() - 365 * DAY_MS;
  const moments = Array.from({ length: entries }, () => start + Math.floor(random() * 365 * DAY_MS)).sort((a, b) => a - b);
  const khataEntries = moments.map((moment, index) => ({
    id: `entry_${moment.toString(36)}_${base36(random)}`,
    customerId: customers[Math.floor(random() * count)].id,
    kind: random() < 0.6 ? 'credit' : 'payment',
    amount: 50 + Math.floor(random() * 3000) + (index % 4 === 0 ? 0.5 : 0),
    at: new Date(moment).toISOString(),
  }));
  return { customers, khataEntries };
}

/** The backup document as the app writes it: the stored values and the moment, two-space indented. */
export function backupText(inventory, sales, settings = SHOP_SETTINGS, khata = { customers: [], khataEntries: [] }) {
  return JSON.stringify({ inventory, sales, settings, ...khata, exportDate: new Date().toISOString() }, null, 2);
}
