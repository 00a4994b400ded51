import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Sale } from './records';
import { Store } from './store';
import { makeItem, makeSale, useTestStorage } from './testing';

const line = { itemId: 'a', name: 'Rice', quantity: 1, unitPrice: 100, total: 100, profit: 15 };
const stock = [makeItem({ id: 'a', name: 'Rice', quantity: 2 }), makeItem({ id: 'b', name: 'Sugar', quantity: 9 })];
const sales = [makeSale({ id: 's1', date: '2024-05-01', items: [{ ...line }], total: 100, profit: 15 })];

const storedList = (storage: ReturnType<typeof useTestStorage>, key: string): unknown => JSON.parse(storage.getItem(key) ?? 'null');

afterEach(() => {
  vi.useRealTimers();
});

describe('reads hand out copies of their own', () => {
  // Each read is made twice: what the first gave is changed in depth, the second must not show it.
  it.each<[string, () => unknown, (result: never) => void]>([
    ['getInventory', () => Store.getInventory(), (list: Array<{ quantity: number }>) => (list[0]!.quantity = -1)],
    ['getItemById', () => Store.getItemById('a'), (item: { name: string }) => (item.name = 'changed')],
    ['searchItems', () => Store.searchItems('rice'), (list: Array<{ unitPrice: number }>) => (list[0]!.unitPrice = 0)],
    ['getItemsByCategory', () => Store.getItemsByCategory('grocery'), (list: Array<{ category: string }>) => (list[1]!.category = 'tea')],
    ['getLowStockItems', () => Store.getLowStockItems(), (list: Array<{ quantity: number }>) => (list[0]!.quantity = 50)],
    ['getTopItems', () => Store.getTopItems(1), (list: Array<{ totalValue: number }>) => (list[0]!.totalValue = 0)],
    ['getSales', () => Store.getSales(), (list: Sale[]) => (list[0]!.items[0]!.quantity = 7)],
    ['getSalesByDate', () => Store.getSalesByDate('2024-05-01'), (list: Sale[]) => list[0]!.items.push({ ...line })],
    ['getSalesByDateRange', () => Store.getSalesByDateRange('2024-01-01', '2024-12-31'), (list: Sale[]) => (list[0]!.total = 1)],
    ['getSettings', () => Store.getSettings(), (settings: { theme: string }) => (settings.theme = 'dark')],
    ['_load', () => Store._load('vm_sales'), (list: Sale[]) => (list[0]!.id = 'other')],
  ])('%s', (_name, read, change) => {
    useTestStorage({ inventory: stock, sales, settings: { language: 'en', theme: 'light' } });
    const first = read();
    const expected = structuredClone(first);
    change(first as never);
    expect(read()).toEqual(expected);
  });

  it('a recorded sale changed by its caller stays as stored', () => {
    useTestStorage({ inventory: stock, sales: [] });
    const sale = Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 100 }]);
    sale!.items[0]!.quantity = 99;
    expect(Store.getSales()[0]?.items[0]?.quantity).toBe(1);
  });
});

describe('reads follow the stored text', () => {
  it.each([
    ['the stock list', 'vm_inventory', () => Store.getInventory(), [makeItem({ id: 'z' })]],
    ['the sales list', 'vm_sales', () => Store.getSales(), [makeSale({ id: 's9' })]],
    // Same length as before, so only the content tells the texts apart.
    ['the sales list, same length', 'vm_sales', () => Store.getSales(), [{ ...sales[0], id: 's2' }]],
    ['the settings', 'vm_settings', () => Store.getSettings(), { language: 'ur', theme: 'dark' }],
  ])('sees %s written past the store (a pull, another tab)', (_name, key, read, written) => {
    const storage = useTestStorage({ inventory: stock, sales, settings: { language: 'en', theme: 'light' } });
    read();
    storage.setItem(key, JSON.stringify(written));
    expect(read()).toEqual(written);
  });

  it('gives after every change what parsing the stored lists gives', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const storage = useTestStorage({ inventory: stock, sales });
    const matchesStorage = (): void => {
      expect(Store.getSales()).toEqual(storedList(storage, 'vm_sales'));
      expect(Store.getInventory()).toEqual(storedList(storage, 'vm_inventory'));
    };
    const sale = Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 120 }]);
    matchesStorage();
    expect(Store.getSales().map((each) => each.id)).toEqual(['s1', sale?.id]);
    expect(Store.deleteSale('s1')).toBe(true);
    matchesStorage();
    expect(Store.getTodaySales()).toBe(120);
    Store.updateItem('b', { quantity: 1 });
    matchesStorage();
    expect(Store.getLowStockItems().map((item) => item.id)).toEqual(['a', 'b']);
  });

  it('keeps reading the old lists after a refused write', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = useTestStorage({ inventory: stock, sales });
    Store.getSales();
    const write = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      if (key === 'vm_sales') throw new DOMException('full', 'QuotaExceededError');
      write(key, value);
    };
    expect(Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 100 }])).toBeUndefined();
    expect(Store.getSales()).toEqual(sales);
    expect(Store.getInventory()).toEqual(stock);
  });
});

describe('recording a sale adds it to the stored text', () => {
  it.each([
    ['a compact list', JSON.stringify(sales), sales],
    ['a list laid out with blanks and line breaks', `${JSON.stringify(sales, null, 2)}\n`, sales],
    ['an empty list', '[]', []],
    ['an empty list with a blank', '[ ]', []],
  ])('%s', (_name, text, before) => {
    const storage = useTestStorage({ inventory: stock });
    storage.setItem('vm_sales', text);
    const heard: Array<[string, unknown, string]> = [];
    Store.onSaved((key, data, written) => heard.push([key, data, written]));
    const sale = Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 100 }]);
    expect(storedList(storage, 'vm_sales')).toEqual([...before, sale]);
    const [, data, written] = heard.find(([key]) => key === 'vm_sales') ?? [];
    expect(written).toBe(storage.getItem('vm_sales'));
    expect(data).toEqual([...before, sale]);
  });

  it('writes a list holding anything but records out whole, without the rest', () => {
    const storage = useTestStorage({ inventory: stock, sales: [7, sales[0], null] });
    const sale = Store.recordSale([{ itemId: 'a', quantity: 1, unitPrice: 100 }]);
    expect(storedList(storage, 'vm_sales')).toEqual([sales[0], sale]);
  });
});
