import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBackup, summarizeBackup } from './backup';
import { Store } from './store';
import { makeItem, makeSale, useTestStorage } from './testing';

afterEach(() => {
  vi.useRealTimers();
});

const settings = { language: 'ur', theme: 'dark', deductionPercent: 15, geminiKey: '', voiceEnabled: false };

describe('exportData', () => {
  it('writes the whole document in its fixed layout', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T21:03:04.005Z'));
    useTestStorage({
      inventory: [{ id: 'item_001', name: 'چاول "Basmati"\\1\n', category: 'rice', quantity: 1.5, unitPrice: 2986.3333333333335, totalValue: 4479.5, costValue: 3230, shelf: 'A' }],
      sales: [],
      settings: { theme: 'light', extra: {} },
    });
    expect(Store.exportData()).toBe(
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
        '  "exportDate": "2024-05-01T21:03:04.005Z"',
        '}',
      ].join('\n'),
    );
  });

  it('backs up the default settings when none are stored', () => {
    useTestStorage({ inventory: [], sales: [] });
    expect(JSON.parse(Store.exportData())).toMatchObject({ inventory: [], sales: [], settings: Store._DEFAULT_SETTINGS });
  });
});

describe('importData', () => {
  const before = { inventory: [makeItem()], sales: [makeSale()], settings };

  it('restores its own backup leaving all three stored texts as they were', () => {
    const storage = useTestStorage({ inventory: [makeItem({ name: 'Ghee 1 kg', quantity: 0.5, note: 'x' })], sales: [makeSale({ items: [] })], settings });
    const texts = ['vm_inventory', 'vm_sales', 'vm_settings'].map((key) => storage.getItem(key));
    const backup = Store.exportData();
    useTestStorage(before);
    const target = useTestStorage({ inventory: [], sales: [], settings: {} });
    expect(Store.importData(backup)).toBe(true);
    expect(['vm_inventory', 'vm_sales', 'vm_settings'].map((key) => target.getItem(key))).toEqual(texts);
  });

  it.each([
    ['a sales-only document', { sales: [makeSale({ id: 'sale_new' })] }, { ...before, sales: [makeSale({ id: 'sale_new' })] }],
    ['an empty object', {}, before],
    ['an empty stock list', { inventory: [], exportDate: 'whenever', other: 1 }, { ...before, inventory: [] }],
    ['settings without a theme, stored as they stand', { settings: { language: 'en' } }, { ...before, settings: { language: 'en' } }],
  ])('applies %s', (_case, document, expected) => {
    const storage = useTestStorage(before);
    expect(Store.importData(JSON.stringify(document))).toBe(true);
    const stored = (key: string) => JSON.parse(storage.getItem(key) ?? 'null') as unknown;
    expect({ inventory: stored('vm_inventory'), sales: stored('vm_sales'), settings: stored('vm_settings') }).toEqual(expected);
  });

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
  ])('refuses %s and changes nothing', (_case, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = useTestStorage(before);
    const texts = storage.dump();
    expect(Store.importData(text)).toBe(false);
    expect(storage.dump()).toEqual(texts);
    expect(console.error).toHaveBeenCalled();
  });

  it('changes nothing when a later part cannot be stored', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = useTestStorage(before);
    const texts = storage.dump();
    const write = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      if (key === 'vm_settings') throw new DOMException('full', 'QuotaExceededError');
      write(key, value);
    };
    expect(Store.importData(JSON.stringify({ inventory: [], sales: [], settings: {} }))).toBe(false);
    expect(storage.dump()).toEqual(texts);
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

  it('counts a backup of its own, dated by its moment of writing', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T14:41:00.000Z'));
    const sales = Array.from({ length: 3 }, (_, index) => makeSale({ id: `sale_${index}` }));
    useTestStorage({ inventory: [makeItem(), makeItem({ id: 'b' })], sales, settings });
    expect(summarizeBackup(Store.exportData())).toEqual({
      ok: true,
      summary: { exportDate: new Date('2026-12-24T14:41:00.000Z'), itemCount: 2, saleCount: 3, hasSettings: true },
    });
  });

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
    expect(summarizeBackup(text)).toEqual({ ok: true, summary });
  });

  it.each([
    ['text that is not JSON', 'inventory: rice'],
    ['stock elements that are not records', JSON.stringify({ inventory: [1, 'two'], exportDate: '2024-05-01T21:03:04.005Z' })],
    ['settings that are not a record', JSON.stringify({ settings: 'dark' })],
  ])('refuses %s, as the restore would', (_case, text) => {
    expect(summarizeBackup(text)).toMatchObject({ ok: false });
    expect(readBackup(text).ok).toBe(false);
  });
});
