/*
 * Runs backups through a full circle: a store is filled, exported as text, emptied or overwritten,
 * and imported again, with the records compared before and after. Around that circle the tests pin
 * the exact text of the file, what happens to parts a document lacks, which documents are refused,
 * and what the summary says before a restore. Store is shared state, so tests that use it load it
 * through `useTestStore` first, and anything to be compared later has to be read before the next
 * load replaces it. The summary and refusal tests partly work on plain text and need no store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBackup, summarizeBackup } from './backup';
import { Store } from './store';
import { refuseWriteNumber } from '../platform/database/database';
import { withDay } from './sale-days';
import { makeItem, makeSale, useTestStore } from './testing';

// Some tests below freeze the date; without this the frozen clock would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

const settings = { language: 'ur', theme: 'dark', deductionPercent: 15, geminiKey: '', voiceEnabled: false };

/**
 * The members stand in the order the backup file lists them, which matters where a snapshot is
 * turned into text and compared as a string. The two khata lists are fixed as empty, since no test
 * here enters any khata.
 */
const snapshot = async () => ({ inventory: Store.getInventory(), sales: await Store.getSales(), settings: Store.getSettings(), customers: [], khataEntries: [] });

describe('exportData', () => {
  it('writes the whole document in its fixed layout', async () => {
    // Only `Date` is faked. Timers stay real, so asynchronous work in the store does not wait for
    // a clock that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T21:03:04.005Z'));
    // The name mixes Urdu text, quotes, a backslash and a line break to show which characters JSON
    // escapes and which it writes as themselves. The long unit price checks that numbers are not
    // rounded, and `shelf` that a field is written even if the app may not know it.
    await useTestStore({
      inventory: [{ id: 'item_001', name: 'چاول "Basmati"\\1\n', category: 'rice', quantity: 1.5, unitPrice: 2986.3333333333335, totalValue: 4479.5, costValue: 3230, shelf: 'A' }],
      sales: [],
    });
    // Restored settings are kept as they stand, without the defaults a start adds.
    await Store.importData(JSON.stringify({ settings: { theme: 'light', extra: {} } }));
    // Compared as a string, so the indentation, the order of members and the missing final line
    // break are all part of the expectation. Parsing first would hide a change in any of them.
    expect(await Store.exportData()).toBe(
      [
        '{',
        '  "inventory": [',
        '    {',
        '      "id": "item_001",',
        '      "name": "چاول \\"Basmati\\"\\\\1\\n",',
        '      "category": "rice",',
        '      "quantity": 1.5,',
        '      "unitPrice": 2986.3333333333335,',
        '      "totalValue": 4479.5,',
        '      "costValue": 3230,',
        '      "shelf": "A"',
        '    }',
        '  ],',
        '  "sales": [],',
        '  "settings": {',
        '    "theme": "light",',
        '    "extra": {}',
        '  },',
        '  "customers": [],',
        '  "khataEntries": [],',
        '  "exportDate": "2024-05-01T21:03:04.005Z"',
        '}',
      ].join('\n'),
    );
  });

  // The three cases take different ways through `backupWriter`: with no sales `finish` writes
  // "[]", the first batch opens the list with a bracket, and a later batch continues it with a
  // comma. A wrong separator between batches shows only in the last case.
  it.each([
    ['no sales', []],
    ['one sale', [makeSale()]],
    ['more sales than one batch', Array.from({ length: 2_500 }, (_, n) => makeSale({ id: `s${n}`, items: [{ itemId: 'a', name: 'A', quantity: 1, unitPrice: 2, total: 2, profit: 0.3 }] }))],
  ])('writes %s piece by piece exactly as one indented document', async (_case, sales) => {
    await useTestStore({ inventory: [makeItem(), makeItem({ id: 'b' })], sales, settings });
    const pieces = (await Store.exportBackup())!;
    // The clock is real here, so the moment of writing is taken from the output itself and put
    // into the expected text; everything else must match character by character.
    const document = JSON.parse(pieces.join('')) as { exportDate: string };
    expect(pieces.join('')).toBe(JSON.stringify({ ...(await snapshot()), exportDate: document.exportDate }, null, 2));
  });

  it('backs up the default settings when none are stored', async () => {
    await useTestStore({ inventory: [], sales: [] });
    expect(JSON.parse(await Store.exportData())).toMatchObject({ inventory: [], sales: [], settings: Store._DEFAULT_SETTINGS });
  });
});

describe('importData', () => {
  // Stock, sales and settings are all filled, so a part that is wrongly emptied or replaced shows
  // up in the comparison.
  const before = { inventory: [makeItem()], sales: [makeSale()], settings };

  it('restores its own backup to the same records, and the sales to their local days', async () => {
    await useTestStore({
      inventory: [makeItem({ name: 'Ghee 1 kg', quantity: 0.5, note: 'x' })],
      sales: [makeSale({ items: [] }), makeSale({ id: 's_night', date: '2024-05-01', time: '01:30 AM', total: 40 })],
      settings,
    });
    // Both readings must come before the store is emptied below; the emptying then proves that
    // what is compared afterwards came out of the backup text.
    const original = await snapshot();
    const days = Store.getDayTotals();
    const backup = await Store.exportData();
    await useTestStore({ inventory: [], sales: [], settings: {} });
    expect(await Store.importData(backup)).toBe(true);
    expect(await snapshot()).toEqual(original);
    expect(Store.getDayTotals()).toEqual(days);
    // `date` holds the UTC date while `time` is local. The sale at 01:30 AM with date 2024-05-01
    // therefore belongs to the local day 2024-05-02, in a zone ahead of UTC.
    expect(days.map((day) => day.date)).toEqual(['2024-05-01', '2024-05-02']);
  });

  // The third column lists only the members expected to change; it is laid over the starting
  // snapshot, so a part the document lacks must stay as it was. An empty list counts as present
  // and clears the stock, while an empty object succeeds and changes nothing.
  it.each([
    ['a sales-only document', { sales: [makeSale({ id: 'sale_new' })] }, { sales: [withDay(makeSale({ id: 'sale_new' }))] }],
    ['an empty object', {}, {}],
    ['an empty stock list', { inventory: [], exportDate: 'whenever', other: 1 }, { inventory: [] }],
    ['settings without a theme, stored as they stand', { settings: { language: 'en' } }, { settings: { language: 'en' } }],
  ])('applies %s', async (_case, document, changed) => {
    await useTestStore(before);
    const start = await snapshot();
    expect(await Store.importData(JSON.stringify(document))).toBe(true);
    expect(await snapshot()).toEqual({ ...start, ...changed });
  });

  // The first text fails to parse, the next three parse to something other than a record, and the
  // rest fail on one member. `null` settings are refused too, because the member is present; only
  // a missing member means "leave as it is".
  it.each([
    ['text that is not JSON', 'Name,Quantity\nRice,2'],
    ['JSON null', 'null'],
    ['a list instead of a document', '[{"id":"item_1"}]'],
    ['a number', '42'],
    ['stock elements that are not records', JSON.stringify({ inventory: [makeItem(), 3, 'x', null] })],
    ['sales elements that are not records', JSON.stringify({ inventory: [], sales: [makeSale(), [1]] })],
    ['a stock list that is not a list', JSON.stringify({ inventory: { id: 'item_1' }, sales: [] })],
    ['settings that are not a record', JSON.stringify({ sales: [], settings: 'dark' })],
    ['settings of null', JSON.stringify({ inventory: [], settings: null })],
  ])('refuses %s and changes nothing', async (_case, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(before);
    const start = await snapshot();
    expect(await Store.importData(text)).toBe(false);
    expect(await snapshot()).toEqual(start);
    expect(console.error).toHaveBeenCalled();
  });

  it('changes nothing when a later part cannot be stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(before);
    const start = await snapshot();
    // The document would empty three filled parts, so whatever was written before the refused
    // write has to be undone, or the snapshot would differ.
    refuseWriteNumber(4);
    expect(await Store.importData(JSON.stringify({ inventory: [], sales: [], settings: {} }))).toBe(false);
    refuseWriteNumber(undefined);
    expect(await snapshot()).toEqual(start);
    // The first comparison could be met by what Store holds in memory; starting again checks what
    // a new start finds as well.
    await Store.init();
    expect(await snapshot()).toEqual(start);
  });

  it('reports the sales written as it goes', async () => {
    await useTestStore(before);
    const heard: Array<[number, number]> = [];
    const sales = Array.from({ length: 4_100 }, (_, n) => makeSale({ id: `s${n}` }));
    expect(await Store.importData(JSON.stringify({ sales }), (done, total) => heard.push([done, total]))).toBe(true);
    // Progress is cumulative: two steps of 2,000 and a last one of 100, so the final report equals
    // the total.
    expect(heard).toEqual([
      [2_000, 4_100],
      [4_000, 4_100],
      [4_100, 4_100],
    ]);
    expect(Store.getSalesCount()).toBe(4_100);
  });
});

describe('summarizeBackup', () => {
  // As the localStorage version of the app wrote it: the four members, an item with a field of its own.
  const PREVIOUS_VERSION = [
    '{',
    '  "inventory": [',
    '    {',
    '      "id": "item_001",',
    '      "name": "Basmati Rice",',
    '      "category": "rice",',
    '      "quantity": 2,',
    '      "unitPrice": 250,',
    '      "totalValue": 500,',
    '      "costValue": 425,',
    '      "shelf": "A"',
    '    }',
    '  ],',
    '  "sales": [],',
    '  "settings": {',
    '    "language": "ur",',
    '    "theme": "dark"',
    '  },',
    '  "exportDate": "2024-05-01T21:03:04.005Z"',
    '}',
  ].join('\n');

  it('counts a backup of its own, dated by its moment of writing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T14:41:00.000Z'));
    const sales = Array.from({ length: 3 }, (_, index) => makeSale({ id: `sale_${index}` }));
    await useTestStore({ inventory: [makeItem(), makeItem({ id: 'b' })], sales, settings });
    expect(summarizeBackup(await Store.exportData())).toMatchObject({
      ok: true,
      summary: { exportDate: new Date('2026-12-24T14:41:00.000Z'), itemCount: 2, saleCount: 3, hasSettings: true },
    });
  });

  // Undefined means the member is missing, while 0 means an empty list. A bad `exportDate` never
  // refuses the file, it only leaves the date out: month 13 fits the timestamp pattern but gives
  // no valid Date, and a bare date fails the pattern. With an offset, 02:03:04+05:00 on 2 May is
  // 21:03:04 UTC on 1 May.
  it.each([
    ['a backup of the previous version', PREVIOUS_VERSION, { exportDate: new Date('2024-05-01T21:03:04.005Z'), itemCount: 1, saleCount: 0, hasSettings: true }],
    ['only a stock list', JSON.stringify({ inventory: [makeItem()] }), { exportDate: undefined, itemCount: 1, saleCount: undefined, hasSettings: false }],
    ['an empty object', '{}', { exportDate: undefined, itemCount: undefined, saleCount: undefined, hasSettings: false }],
    ['a date that is no timestamp', JSON.stringify({ sales: [], exportDate: 'whenever' }), { exportDate: undefined, itemCount: undefined, saleCount: 0, hasSettings: false }],
    ['a date on no calendar', JSON.stringify({ sales: [], exportDate: '2024-13-45T25:00:00.000Z' }), { exportDate: undefined, itemCount: undefined, saleCount: 0, hasSettings: false }],
    ['a bare date, which names no moment', JSON.stringify({ sales: [], exportDate: '2024-05-01' }), { exportDate: undefined, itemCount: undefined, saleCount: 0, hasSettings: false }],
    ['a date given as a number', JSON.stringify({ sales: [], exportDate: 1714597384005 }), { exportDate: undefined, itemCount: undefined, saleCount: 0, hasSettings: false }],
    ['a date with an offset', JSON.stringify({ sales: [], exportDate: '2024-05-02T02:03:04+05:00' }), { exportDate: new Date('2024-05-01T21:03:04.000Z'), itemCount: undefined, saleCount: 0, hasSettings: false }],
  ])('reads %s', (_case, text, summary) => {
    expect(summarizeBackup(text)).toMatchObject({ ok: true, summary });
  });

  it.each([
    ['text that is not JSON', 'inventory: rice'],
    ['stock elements that are not records', JSON.stringify({ inventory: [1, 'two'], exportDate: '2024-05-01T21:03:04.005Z' })],
    ['settings that are not a record', JSON.stringify({ settings: 'dark' })],
  ])('refuses %s, as the restore would', (_case, text) => {
    expect(summarizeBackup(text)).toMatchObject({ ok: false });
    // The restore question relies on the two agreeing: a file the summary accepts must not be
    // refused once the user has said yes.
    expect(readBackup(text).ok).toBe(false);
  });
});

describe('backups across versions', () => {
  it('restores the unit, purchase price, reorder level, discount, payment and returns exactly, and the days net of the returns', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-02T10:00:00Z'));
    const inventory = [
      makeItem({ id: 'sugar', name: 'Sugar', unit: 'kg', quantity: 1.5, unitPrice: 160, totalValue: 240, costValue: 213.75, purchasePrice: 142.5, reorderLevel: 2.5 }),
      makeItem({ id: 'eggs', name: 'Eggs', unit: 'dozen', quantity: 0.25, reorderLevel: 0 }),
    ];
    // The figures fit together: 200 + 200 is the subtotal of 400, less 20 gives 380, and 500 given
    // leaves 120 change. Profit is 21.88 + 39.37 - 20 = 41.25. The returned quarter kilo costs 40,
    // or 38 after its 5% share of the discount.
    const sale = makeSale({
      id: 's_terms',
      day: '2024-05-01',
      subtotal: 400,
      discount: { kind: 'amount', value: 20, amount: 20 },
      total: 380,
      profit: 41.25,
      payment: { method: 'cash', given: 500, change: 120 },
      items: [
        { itemId: 'sugar', name: 'Sugar', quantity: 1.25, unitPrice: 160, total: 200, profit: 21.88, unit: 'kg' },
        { itemId: 'eggs', name: 'Eggs', quantity: 0.5, unitPrice: 400, total: 200, profit: 39.37, unit: 'dozen', listPrice: 380, byAmount: true },
      ],
      returns: [{ id: 'r1', at: '2024-05-02T09:00:00.000Z', day: '2024-05-02', items: [{ line: 0, itemId: 'sugar', name: 'Sugar', quantity: 0.25, total: 38, profit: 4.38 }], total: 38, profit: 4.38 }],
    });
    await useTestStore({ inventory, sales: [sale], settings });
    const original = await snapshot();
    const days = Store.getDayTotals();
    const backup = await Store.exportData();
    await useTestStore({ inventory: [], sales: [], settings: {} });
    expect(await Store.importData(backup)).toBe(true);
    // Strict equality also fails on a field added with the value undefined, which `toEqual` would
    // let pass.
    expect(await snapshot()).toStrictEqual(original);
    // `original` was read from the store, so it would not show a field lost on the first load;
    // this and the next line compare with the literals instead.
    expect(original.inventory).toStrictEqual(inventory);
    expect((await Store.getSales())[0]).toStrictEqual(sale);
    expect(Store.getDayTotals()).toEqual(days);
    // The return is taken off the day of the sale, not the day it was brought back, so 2 May has
    // no entry: 380 - 38 = 342, 41.25 - 4.38 = 36.87, and 1.25 + 0.5 - 0.25 = 1.5 items.
    expect(days).toEqual([{ date: '2024-05-01', total: 342, profit: 36.87, itemsSold: 1.5, sales: 1 }]);
  });

  // These records have no unit, purchase price or reorder level, and only the first has a shelf; a
  // restore must not fill such gaps.
  const oldItems = [
    { id: 'item_001', name: 'Basmati Rice', category: 'rice', quantity: 2, unitPrice: 250, totalValue: 500, costValue: 425, shelf: 'A' },
    { id: 'item_004', name: 'Masoor Daal (loose, per kg)', category: 'pulses', quantity: 7.5, unitPrice: 300, totalValue: 2250, costValue: 1912.5 },
  ];
  const oldLines = [
    { itemId: 'item_001', name: 'Basmati Rice', quantity: 2, unitPrice: 250, total: 500, profit: 75 },
    { itemId: 'item_004', name: 'Masoor Daal (loose, per kg)', quantity: 0.5, unitPrice: 300, total: 150, profit: 22.5 },
  ];
  const oldSales = [
    { id: 'sale_1', date: '2024-04-30', time: '11:15 PM', items: oldLines, total: 650, profit: 97.5 },
    // just after local midnight: still the day before in UTC
    { id: 'sale_2', date: '2024-04-30', time: '01:30 AM', items: [oldLines[1]!], total: 150, profit: 22.5 },
  ];
  const oldSettings = { language: 'ur', theme: 'dark', deductionPercent: 15, elevenLabsKey: '', elevenLabsVoiceId: '', geminiKey: '', voiceEnabled: true };

  // Both forms must end as the same records: a missing day is worked out from date and time, and a
  // day already present is kept.
  it.each([
    ['the device-storage version, whose sales carry no local day', oldSales],
    ['the first database version, whose sales carry their day', oldSales.map((sale) => ({ ...sale, day: sale.id === 'sale_2' ? '2024-05-01' : '2024-04-30' }))],
  ])('restores a backup of %s unchanged, and counts its days as it always did', async (_case, sales) => {
    const document = JSON.stringify({ inventory: oldItems, sales, settings: oldSettings, exportDate: '2024-05-01T21:03:04.005Z' }, null, 2);
    await useTestStore({ inventory: [makeItem()], sales: [makeSale()], settings });
    expect(await Store.importData(document)).toBe(true);
    const restored = await snapshot();
    expect(restored.inventory).toStrictEqual(oldItems);
    expect(restored.sales).toStrictEqual([{ ...oldSales[0], day: '2024-04-30' }, { ...oldSales[1], day: '2024-05-01' }]);
    expect(restored.settings).toStrictEqual(oldSettings);
    // The first day sums both lines of its sale, 2 + 0.5 = 2.5 items and 75 + 22.5 = 97.5 profit;
    // the sale after midnight counts for the next day.
    expect(Store.getDayTotals()).toEqual([
      { date: '2024-04-30', total: 650, profit: 97.5, itemsSold: 2.5, sales: 1 },
      { date: '2024-05-01', total: 150, profit: 22.5, itemsSold: 0.5, sales: 1 },
    ]);
    // and written out again, nothing is added to the old records
    const again = JSON.parse(await Store.exportData()) as { inventory: unknown; sales: unknown };
    expect(again.inventory).toStrictEqual(oldItems);
    expect(again.sales).toStrictEqual(restored.sales);
  });
});
