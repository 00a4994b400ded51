/*
 * Runs the settings screen on the real page markup with a test store, in-memory files and a fake
 * storage health, and checks what a tap changes on the page, in memory and in the database. Each
 * screen test fills the store first and shows the screen after, because the cards read settings
 * and counts while they are built. Writes finish later than the tap, so a test waits for
 * afterWrites before it reads the store, and calls Store.init to see what the database itself
 * holds.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { refuseWriteNumber, writesCounted } from '../platform/database/database';
import { useFiles } from '../platform/files/active-files';
import { memoryFile, memoryFiles } from '../platform/files/memory-files';
import { useStorageHealth } from '../platform/storage-health/active-storage-health';
import { fakeStorageHealth } from '../platform/storage-health/fake-storage-health';
import { i18n } from '../shell/i18n';
import { UI } from '../shell/ui';
import { SettingsScreen } from './settings';
import { createFileButton, createToggle } from './settings-parts';
import { afterWrites } from './testing';

const page = readFileSync('index.html', 'utf8');
/**
 * Takes only what lies between the body's opening and closing tags; the inner search starts at
 * "<body" so that attributes on the tag are skipped with it.
 */
const bodyMarkup = page.slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('</body>'));

let picker: ReturnType<typeof memoryFiles>;

beforeEach(() => {
  document.body.innerHTML = bodyMarkup;
  document.body.className = 'theme-light';
  // Only two screens are registered, and the dashboard draws nothing: the reset test looks at
  // which screen is active, not at its contents.
  window.VelmoraStore = { SettingsScreen, DashboardScreen: { render: () => undefined } } as unknown as typeof window.VelmoraStore;
  picker = memoryFiles();
  useFiles(picker);
  useStorageHealth(fakeStorageHealth({ usageBytes: 4_200_000, quotaBytes: 1_000_000_000, persisted: true }).platform);
  vi.spyOn(UI, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  // Lifts a refusal a failed test may have left, so it cannot hit the writes of the next one.
  // Language and page direction are global too and go back to English.
  refuseWriteNumber(undefined);
  i18n.currentLang = 'en';
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
  document.documentElement.removeAttribute('style');
});

const screen = () => document.querySelector<HTMLElement>('#screen-settings .screen-content')!;
/**
 * The screen is marked active before it is drawn, since switchLanguage rebuilds it after the write
 * only while it still has that class.
 */
const show = () => {
  document.getElementById('screen-settings')!.classList.add('active');
  SettingsScreen.render(screen());
};
const texts = (selector: string) => [...screen().querySelectorAll(selector)].map((node) => node.textContent);
// The login card's own language switch is not the screen's.
const button = (text: string) => [...document.querySelectorAll('button')].find((candidate) => candidate.textContent === text && !candidate.closest('#screen-login'))!;
const toasts = () => vi.mocked(UI.showToast).mock.calls.map(([message, type]) => [message, type]);

describe('the settings screen', () => {
  it('shows its cards with the data buttons in order and the counts of the stored lists', async () => {
    await useTestStore({ inventory: [makeItem(), makeItem({ id: 'b' })], sales: [makeSale()], settings: { language: 'en', theme: 'light' } });
    show();
    expect(texts('h1')).toEqual(['Settings']);
    expect(texts('.settings-card__header')).toEqual(['🏪Shop', '🎨Appearance', '💾Data Management', '🔄Sync', '📦Room and health', '⚠️Danger Zone', 'ℹ️About']);
    // The empty text is the divider, an hr without content, which the next check confirms by its
    // tag.
    expect(texts('.settings-card:nth-child(3) .settings-card__body > *')).toEqual([
      '📊 Export Inventory', '📈 Export Sales', '📂 Import Excel', '', '💿 Backup All Data', '📁 Restore Data',
    ]);
    expect(screen().querySelector('.settings-card:nth-child(3) .settings-card__body > :nth-child(4)')?.tagName).toBe('HR');
    // Label and value run together because textContent joins a row's children without a space:
    // "Version" and "1.0" give "Version1.0".
    expect(texts('.setting-row--info')).toEqual(['Zorvik StoreZorvik Store', 'Version1.0', 'Total Items in Inventory2', 'Total Sales Recorded1']);
    expect(texts('.settings-toggle__option.active')).toEqual(['English', '☀️ Light', 'Normal']);
  });

  // Each case pairs stored settings with the marked buttons. An unknown theme such as "blue" marks
  // the dark button, as only "light" selects the other, and the unknown size "huge" counts as
  // normal. The theme and size labels are Urdu throughout because the shown language is set apart
  // from the stored one.
  it.each([
    [{ language: 'ur', theme: 'light', textSize: 'large' }, ['اردو', '☀️ لائٹ', 'بڑا']],
    [{ theme: 'dark', textSize: 'larger' }, ['English', '🌙 ڈارک', 'اور بڑا']],
    [{ theme: 'blue', textSize: 'huge' }, ['English', '🌙 ڈارک', 'عام']],
    // Nothing stored: the defaults the start fills in.
    [{}, ['English', '☀️ لائٹ', 'عام']],
  ])('with the settings %j marks %j', async (settings, active) => {
    await useTestStore({ inventory: [], sales: [], settings });
    i18n.currentLang = 'ur';
    show();
    expect(texts('.settings-toggle__option.active')).toEqual(active);
  });

  it('switches to Urdu and back without a reload, storing the choice and relabelling the tabs', async () => {
    // geminiKey has no part in the switch; it is there to show that storing one setting keeps the
    // others.
    await useTestStore({ inventory: [], sales: [], settings: { language: 'en', theme: 'light', geminiKey: 'k' } });
    show();
    button('اردو').click();
    expect(document.body.classList.contains('lang-ur')).toBe(true);
    expect(document.documentElement.dir).toBe('rtl');
    expect(i18n.getLang()).toBe('ur');
    expect(document.querySelector('[data-screen="settings"] .nav-label')?.textContent).toBe('ترتیبات');
    expect(texts('h1')).toEqual(['ترتیبات']);
    // The page changes within the tap, but the stored language can be read only after the write
    // has committed.
    await afterWrites();
    expect(Store.getSettings()).toMatchObject({ language: 'ur', theme: 'light', geminiKey: 'k' });

    button('English').click();
    expect(document.body.classList.contains('lang-ur')).toBe(false);
    expect(document.documentElement.dir).toBe('ltr');
    expect(texts('h1')).toEqual(['Settings']);
    expect(document.querySelector('[data-screen="sales"] .nav-label')?.textContent).toBe('Sales');
    await afterWrites();
    await Store.init(); // the next start
    expect(Store.getSettings()).toMatchObject({ language: 'en', theme: 'light', geminiKey: 'k' });
  });

  it('rebuilds the screen when the language already in force is touched', async () => {
    await useTestStore({ inventory: [], sales: [], settings: { language: 'en' } });
    show();
    // The first child is kept to compare node identity: a rebuilt screen holds a new node even
    // where it looks the same.
    const before = screen().firstElementChild;
    button('English').click();
    expect(screen().firstElementChild).not.toBe(before);
  });

  it('makes the text larger at once, keeps the choice for the next start and goes back to normal', async () => {
    await useTestStore({ inventory: [], sales: [], settings: { theme: 'light' } });
    show();
    const before = screen().firstElementChild;
    button('Larger').click();
    expect(document.documentElement.style.fontSize).toBe('125%');
    expect(screen().firstElementChild).toBe(before);
    await afterWrites();
    await Store.init();
    expect(Store.getSettings()).toMatchObject({ theme: 'light', textSize: 'larger' });

    button('Normal').click();
    expect(document.documentElement.style.fontSize).toBe('100%');
    await afterWrites();
    expect(Store.getSettings().textSize).toBe('normal');
  });

  it('switches the theme at once without rebuilding the screen', async () => {
    await useTestStore({ inventory: [], sales: [], settings: { theme: 'light' } });
    // The theme switch has to leave other body classes alone: "theme-light lang-ur" loses its
    // theme class, then gains "theme-dark" at the end, which gives the exact string checked below.
    document.body.classList.add('lang-ur');
    show();
    const before = screen().firstElementChild;
    button('🌙 Dark').click();
    expect(document.body.className).toBe('lang-ur theme-dark');
    await afterWrites();
    expect(Store.getSettings().theme).toBe('dark');
    button('☀️ Light').click();
    expect(document.body.className).toBe('lang-ur theme-light');
    expect(screen().firstElementChild).toBe(before);
    await afterWrites();
    expect(Store.getSettings().theme).toBe('light');
  });
});

describe('resetting all data', () => {
  const stored = { inventory: [makeItem()], sales: [makeSale()], settings: { language: 'en', theme: 'dark' } };
  // Number of the reset's last write, filled in by each case before its own store is set up; the
  // refusal case reads it when it runs, not when the table is built.
  let lastWrite = 0;
  // The first dialog is still in the document when the second opens, so at(-1) picks the newest
  // one.
  const confirmButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.confirm-dialog__button--danger')];

  it('asks twice, then restores the opening stock and opens the dashboard', async () => {
    await useTestStore(stored);
    show();
    button('🗑️ Reset All Data').click();
    expect(document.querySelector('.confirm-dialog__message')?.textContent).toBe('Are you sure you want to reset all data?');
    expect(confirmButtons().map((node) => node.textContent)).toEqual(['Continue']);
    confirmButtons()[0]!.click();
    expect(confirmButtons().at(-1)?.textContent).toBe('Yes, Delete All');
    expect([...document.querySelectorAll('.confirm-dialog__icon')].map((icon) => icon.textContent)).toEqual(['⚠️', '💀']);
    confirmButtons().at(-1)!.click();
    expect(toasts()).toEqual([]);
    await afterWrites();
    expect(Store.getInventory()).toHaveLength(323);
    expect(await Store.getSales()).toEqual([]);
    expect(Store.getSettings()).toEqual(Store._DEFAULT_SETTINGS);
    expect(toasts()).toEqual([['All data has been reset', 'success']]);
    expect(document.getElementById('screen-dashboard')?.classList.contains('active')).toBe(true);
  });

  const contents = async () => ({ inventory: Store.getInventory(), sales: await Store.getSales(), settings: Store.getSettings() });

  /** How many writes the reset makes, counted on a device like the one under test. */
  async function writesOfReset(): Promise<number> {
    // The reset is run once unhindered; the count of its writes is also the number of the last
    // one, which makes the refusal hit when the others have already gone through.
    await useTestStore(stored);
    refuseWriteNumber(undefined);
    await Store.resetAll();
    return writesCounted();
  }

  it.each([
    ['cancelling the first question', () => document.querySelector<HTMLButtonElement>('.confirm-dialog__button--cancel')!.click()],
    ['cancelling the second question', () => {
      confirmButtons()[0]!.click();
      [...document.querySelectorAll<HTMLButtonElement>('.confirm-dialog__button--cancel')].at(-1)!.click();
    }],
    ['a device that refuses the last write of the reset', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      refuseWriteNumber(lastWrite);
      confirmButtons()[0]!.click();
      confirmButtons().at(-1)!.click();
    }],
  ])('changes nothing after %s', async (_case, act) => {
    // Counting runs a real reset, so the store is filled again before the state to compare with is
    // taken.
    lastWrite = await writesOfReset();
    await useTestStore(stored);
    const before = await contents();
    show();
    button('🗑️ Reset All Data').click();
    act();
    await afterWrites();
    // Lifted before the checks, so that it cannot hinder loading the database again. The first
    // comparison covers the lists in memory, the second what Store.init loads: a partly kept reset
    // would show in one of them.
    refuseWriteNumber(undefined);
    expect(await contents()).toEqual(before);
    await Store.init(); // what the database holds
    expect(await contents()).toEqual(before);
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
    // The second tap on C reports again although C is already marked; the language toggle needs
    // this to rebuild the screen for the language in force.
    expect(chosen).toEqual([2, 2, 0]);
    expect([a, b, c].map((node) => node!.classList.contains('active'))).toEqual([true, false, false]);
  });

  it('a file button asks for its types and hands over the chosen file, and nothing when none is chosen', async () => {
    const received: string[] = [];
    const fileButton = createFileButton('Pick', 'secondary', ['.xlsx', '.xls'], (file) => received.push(file.name));
    // One answer per tap, in order: a file, a cancelled pick, then the same file again, which has
    // to arrive a second time.
    picker.willPick(memoryFile('stock.xlsx', 'x'));
    picker.willPick(undefined);
    picker.willPick(memoryFile('stock.xlsx', 'x'));
    for (let tap = 0; tap < 3; tap += 1) {
      fileButton.click();
      // Two turns of the microtask queue let the pick resolve and the file be handed over before
      // the next tap.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(picker.asked).toEqual([['.xlsx', '.xls'], ['.xlsx', '.xls'], ['.xlsx', '.xls']]);
    expect(received).toEqual(['stock.xlsx', 'stock.xlsx']);
  });
});
