import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStorage, useTestStore } from '../core/testing';
import { useFiles } from '../platform/files/active-files';
import { memoryFile, memoryFiles } from '../platform/files/memory-files';
import { useStorageHealth } from '../platform/storage-health/active-storage-health';
import { fakeStorageHealth } from '../platform/storage-health/fake-storage-health';
import { i18n } from '../shell/i18n';
import { UI } from '../shell/ui';
import { SettingsScreen } from './settings';
import { createFileButton, createToggle } from './settings-parts';

const page = readFileSync('index.html', 'utf8');
const bodyMarkup = page.slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('</body>'));

let picker: ReturnType<typeof memoryFiles>;

beforeEach(() => {
  document.body.innerHTML = bodyMarkup;
  document.body.className = 'theme-light';
  window.VelmoraStore = { SettingsScreen, DashboardScreen: { render: () => undefined } } as unknown as typeof window.VelmoraStore;
  picker = memoryFiles();
  useFiles(picker);
  useStorageHealth(fakeStorageHealth({ usageBytes: 4_200_000, quotaBytes: 1_000_000_000, persisted: true }).platform);
  vi.spyOn(UI, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  i18n.currentLang = 'en';
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
});

const screen = () => document.querySelector<HTMLElement>('#screen-settings .screen-content')!;
const show = () => {
  document.getElementById('screen-settings')!.classList.add('active');
  SettingsScreen.render(screen());
};
const texts = (selector: string) => [...screen().querySelectorAll(selector)].map((node) => node.textContent);
const button = (text: string) => [...document.querySelectorAll('button')].find((candidate) => candidate.textContent === text)!;
const toasts = () => vi.mocked(UI.showToast).mock.calls.map(([message, type]) => [message, type]);

describe('the settings screen', () => {
  it('shows its cards with the data buttons in order and the counts of the stored lists', async () => {
    await useTestStore({ inventory: [makeItem(), makeItem({ id: 'b' })], sales: [makeSale()], settings: { language: 'en', theme: 'light' } });
    show();
    expect(texts('h1')).toEqual(['Settings']);
    expect(texts('.settings-card__header')).toEqual(['🎨Appearance', '💾Data Management', '🔄Sync', '📦Room and health', '⚠️Danger Zone', 'ℹ️About']);
    expect(texts('.settings-card:nth-child(2) .settings-card__body > *')).toEqual([
      '📊 Export Inventory', '📈 Export Sales', '📂 Import Excel', '', '💿 Backup All Data', '📁 Restore Data',
    ]);
    expect(screen().querySelector('.settings-card:nth-child(2) .settings-card__body > :nth-child(4)')?.tagName).toBe('HR');
    expect(texts('.setting-row--info')).toEqual(['Zorvik StoreZorvik Store', 'Version1.0', 'Total Items in Inventory2', 'Total Sales Recorded1']);
    expect(texts('.settings-toggle__option.active')).toEqual(['English', '☀️ Light']);
  });

  it.each([
    [{ language: 'ur', theme: 'light' }, ['اردو', '☀️ لائٹ']],
    [{ theme: 'dark' }, ['English', '🌙 ڈارک']],
    [{ theme: 'blue' }, ['English', '🌙 ڈارک']],
    [{}, ['English', '🌙 ڈارک']],
  ])('with the settings %j marks %j', (settings, active) => {
    useTestStorage({ inventory: [], sales: [], settings });
    i18n.currentLang = 'ur';
    show();
    expect(texts('.settings-toggle__option.active')).toEqual(active);
  });

  it('switches to Urdu and back without a reload, storing the choice and relabelling the tabs', () => {
    const storage = useTestStorage({ inventory: [], sales: [], settings: { language: 'en', theme: 'light', geminiKey: 'k' } });
    show();
    button('اردو').click();
    expect(JSON.parse(storage.getItem('vm_settings')!)).toEqual({ language: 'ur', theme: 'light', geminiKey: 'k' });
    expect(document.body.classList.contains('lang-ur')).toBe(true);
    expect(document.documentElement.dir).toBe('rtl');
    expect(i18n.getLang()).toBe('ur');
    expect(document.querySelector('[data-screen="settings"] .nav-label')?.textContent).toBe('ترتیبات');
    expect(texts('h1')).toEqual(['ترتیبات']);

    button('English').click();
    expect(document.body.classList.contains('lang-ur')).toBe(false);
    expect(document.documentElement.dir).toBe('ltr');
    expect(texts('h1')).toEqual(['Settings']);
    expect(document.querySelector('[data-screen="sales"] .nav-label')?.textContent).toBe('Sales');
  });

  it('rebuilds the screen when the language already in force is touched', () => {
    useTestStorage({ inventory: [], sales: [], settings: { language: 'en' } });
    show();
    const before = screen().firstElementChild;
    button('English').click();
    expect(screen().firstElementChild).not.toBe(before);
  });

  it('switches the theme at once without rebuilding the screen', () => {
    const storage = useTestStorage({ inventory: [], sales: [], settings: { theme: 'light' } });
    document.body.classList.add('lang-ur');
    show();
    const before = screen().firstElementChild;
    button('🌙 Dark').click();
    expect(document.body.className).toBe('lang-ur theme-dark');
    expect(JSON.parse(storage.getItem('vm_settings')!)).toEqual({ theme: 'dark' });
    button('☀️ Light').click();
    expect(document.body.className).toBe('lang-ur theme-light');
    expect(screen().firstElementChild).toBe(before);
  });
});

describe('resetting all data', () => {
  const stored = { inventory: [makeItem()], sales: [makeSale()], settings: { language: 'en', theme: 'dark' } };
  const confirmButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.confirm-dialog__button--danger')];

  it('asks twice, then restores the opening stock and opens the dashboard', () => {
    useTestStorage(stored);
    show();
    button('🗑️ Reset All Data').click();
    expect(document.querySelector('.confirm-dialog__message')?.textContent).toBe('Are you sure you want to reset all data?');
    expect(confirmButtons().map((node) => node.textContent)).toEqual(['Continue']);
    confirmButtons()[0]!.click();
    expect(confirmButtons().at(-1)?.textContent).toBe('Yes, Delete All');
    expect([...document.querySelectorAll('.confirm-dialog__icon')].map((icon) => icon.textContent)).toEqual(['⚠️', '💀']);
    confirmButtons().at(-1)!.click();
    expect(Store.getInventory()).toHaveLength(323);
    expect(Store.getSales()).toEqual([]);
    expect(Store.getSettings()).toEqual(Store._DEFAULT_SETTINGS);
    expect(toasts()).toEqual([['All data has been reset', 'success']]);
    expect(document.getElementById('screen-dashboard')?.classList.contains('active')).toBe(true);
  });

  it.each([
    ['cancelling the first question', () => document.querySelector<HTMLButtonElement>('.confirm-dialog__button--cancel')!.click()],
    ['cancelling the second question', () => {
      confirmButtons()[0]!.click();
      [...document.querySelectorAll<HTMLButtonElement>('.confirm-dialog__button--cancel')].at(-1)!.click();
    }],
    ['a storage that refuses the last of the three writes', (storage: ReturnType<typeof useTestStorage>) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const write = storage.setItem.bind(storage);
      storage.setItem = (key, value) => {
        if (key === 'vm_settings') throw new DOMException('full', 'QuotaExceededError');
        write(key, value);
      };
      confirmButtons()[0]!.click();
      confirmButtons().at(-1)!.click();
    }],
  ])('changes nothing after %s', (_case, act) => {
    const storage = useTestStorage(stored);
    const texts = storage.dump();
    show();
    button('🗑️ Reset All Data').click();
    act(storage);
    expect(storage.dump()).toEqual(texts);
    expect(toasts()).toEqual([]);
    expect(document.getElementById('screen-settings')?.classList.contains('active')).toBe(true);
  });
});

describe('building blocks', () => {
  it('a toggle marks the touched button alone and reports its position, also when already active', () => {
    const chosen: number[] = [];
    const toggle = createToggle(['A', 'B', 'C'], 1, (position) => chosen.push(position));
    const [a, b, c] = [...toggle.querySelectorAll('button')];
    c!.click();
    c!.click();
    a!.click();
    expect(chosen).toEqual([2, 2, 0]);
    expect([a, b, c].map((node) => node!.classList.contains('active'))).toEqual([true, false, false]);
  });

  it('a file button asks for its types and hands over the chosen file, and nothing when none is chosen', async () => {
    const received: string[] = [];
    const fileButton = createFileButton('Pick', 'secondary', ['.xlsx', '.xls'], (file) => received.push(file.name));
    picker.willPick(memoryFile('stock.xlsx', 'x'));
    picker.willPick(undefined);
    picker.willPick(memoryFile('stock.xlsx', 'x'));
    for (let tap = 0; tap < 3; tap += 1) {
      fileButton.click();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(picker.asked).toEqual([['.xlsx', '.xls'], ['.xlsx', '.xls'], ['.xlsx', '.xls']]);
    expect(received).toEqual(['stock.xlsx', 'stock.xlsx']);
  });
});
