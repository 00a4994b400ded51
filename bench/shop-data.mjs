// Generated shop data for the benchmark: a stock list, a sales history and a stock workbook, all from a
// fixed seed so that every run measures the same shop.
import * as XLSX from '@e965/xlsx';

const CATEGORY_KEYS = ['rice', 'pulses', 'cleaning', 'soaps', 'tea', 'spices', 'snacks', 'bakery', 'drinks', 'icecream', 'ghee', 'household', 'confectionery', 'dairy', 'grocery', 'other'];
const WORDS = ['Rice', 'Daal', 'Surf', 'Soap', 'Tea', 'Chilli', 'Crisps', 'Bread', 'Juice', 'Cone', 'Ghee', 'Foil', 'Toffee', 'Eggs', 'Sugar', 'Salt'];
const SIZES = ['250g', '500g', '1kg', '2kg', '5kg', '1L', '1.5L', '6 pack'];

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

/** Identifiers shaped like the store's own: prefix, time in base 36, five random characters. */
function idMaker(prefix, random) {
  let moment = Date.UTC(2024, 0, 1);
  return () => {
    moment += 1 + Math.floor(random() * 5000);
    return `${prefix}_${moment.toString(36)}_${Math.floor(random() * 36 ** 5).toString(36).padStart(5, '0')}`;
  };
}

export function stockList(count, seed = 1) {
  const random = randomSource(seed);
  const nextId = idMaker('item', random);
  return Array.from({ length: count }, (_, index) => {
    const quantity = Math.floor(random() * 60) + (random() < 0.15 ? 0.5 : 0);
    const unitPrice = 10 + Math.floor(random() * 1800);
    const totalValue = quantity * unitPrice;
    return {
      id: nextId(),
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

/**
 * Sales of two years up to today, oldest first as the store appends them. Nine bills in ten have
 * one line and the rest two, which keeps 20,000 sales inside a browser's five million characters.
 */
export function salesHistory(count, stock, seed = 2) {
  const random = randomSource(seed);
  const nextId = idMaker('sale', random);
  const today = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate());
  const firstDay = today - 729 * 86_400_000;
  return Array.from({ length: count }, (_, index) => {
    const day = firstDay + Math.floor((index * 730) / Math.max(count, 1)) * 86_400_000;
    const hour = 8 + Math.floor(random() * 14);
    const lineCount = random() < 0.9 ? 1 : 2;
    const items = Array.from({ length: lineCount }, () => {
      const item = stock[Math.floor(random() * stock.length)];
      const quantity = 1 + Math.floor(random() * 3);
      const total = item.unitPrice * quantity;
      return { itemId: item.id, name: item.name, quantity, unitPrice: item.unitPrice, total, profit: Math.round(total * 15) / 100 };
    });
    const total = items.reduce((sum, line) => sum + line.total, 0);
    const profit = Math.round(items.reduce((sum, line) => sum + line.profit, 0) * 100) / 100;
    const time = `${twoDigits(((hour + 11) % 12) + 1)}:${twoDigits(Math.floor(random() * 60))} ${hour < 12 ? 'AM' : 'PM'}`;
    return { id: nextId(), date: new Date(day).toISOString().slice(0, 10), time, items, total, profit };
  });
}

/** The characters a JSON list of these records takes, for each length from 0 up: `[`, the records, commas, `]`. */
export function listLengths(records) {
  const lengths = [2];
  let running = 2;
  records.forEach((record, index) => {
    running += JSON.stringify(record).length + (index > 0 ? 1 : 0);
    lengths.push(running);
  });
  return lengths;
}

/** A stock workbook as a shopkeeper would keep it: name, quantity, price and category per row. */
export function stockWorkbook(rows, seed = 3) {
  const random = randomSource(seed);
  const sheet = [['Name', 'Quantity', 'Unit Price (PKR)', 'Category']];
  for (let index = 0; index < rows; index += 1) {
    sheet.push([`${WORDS[index % WORDS.length]} lot ${index + 1}`, Math.floor(random() * 80), 20 + Math.floor(random() * 900), CATEGORY_KEYS[index % CATEGORY_KEYS.length]]);
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(sheet), 'Stock');
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx', compression: true });
}
