/*
 * Checks first the bare rule for showing the start panel, then the panel as the dashboard draws it
 * inside the real page markup. Each dashboard test fills a test store, renders the screen into its
 * container and presses buttons by selector, then waits for writes or for the redraw before
 * looking again. The store has to be filled before rendering, because the panel is decided from
 * the counts found at that moment.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore, type TestContents } from '../core/testing';
import { useFiles } from '../platform/files/active-files';
import { memoryFiles } from '../platform/files/memory-files';
import { i18n } from '../shell/i18n';
import { DashboardScreen } from './dashboard';
import { showsStartPanel } from './dashboard-welcome';
import { afterWrites, UNTIL_DRAWN } from './testing';

/**
 * The path is relative, so the tests have to be run from the folder that holds the page.
 */
const page = readFileSync('index.html', 'utf8');
/**
 * Cuts from the opening body tag up to the closing one, then strips the opening tag with its
 * attributes, leaving just the content to put into the test document's own body.
 */
const bodyMarkup = page.slice(page.indexOf('<body'), page.indexOf('</body>')).replace(/^<body[^>]*>/, '');

describe('when the start panel shows', () => {
  it.each([
    { name: 'a new shop', start: { itemCount: 0, salesCount: 0, dismissed: false }, shows: true },
    { name: 'stock but no sale yet', start: { itemCount: 5, salesCount: 0, dismissed: false }, shows: true },
    { name: 'sales kept after the stock was cleared', start: { itemCount: 0, salesCount: 3, dismissed: false }, shows: true },
    { name: 'stock and a sale', start: { itemCount: 5, salesCount: 1, dismissed: false }, shows: false },
    { name: 'put away with Got it', start: { itemCount: 0, salesCount: 0, dismissed: true }, shows: false },
  ])('$name: $shows', ({ start, shows }) => {
    expect(showsStartPanel(start)).toBe(shows);
  });
});

describe('the start panel on the dashboard', () => {
  let container: HTMLElement;
  const panel = () => container.querySelector<HTMLElement>('.start-panel');
  const wayTitles = () => [...container.querySelectorAll('.start-way__title')].map((title) => title.textContent);
  // The last one: a dialog just answered may still be fading out.
  const press = (selector: string) => [...document.querySelectorAll<HTMLButtonElement>(selector)].at(-1)!.click();

  async function open(contents: TestContents): Promise<void> {
    await useTestStore(contents);
    DashboardScreen.render(container);
  }

  beforeEach(() => {
    document.body.innerHTML = bodyMarkup;
    container = document.querySelector<HTMLElement>('#screen-dashboard .screen-content')!;
    // The panel's actions redraw the dashboard only while its screen is marked active; without
    // this class the panel would stay on the page after Got it.
    document.getElementById('screen-dashboard')!.classList.add('active');
    window.VelmoraStore = { DashboardScreen } as unknown as typeof window.VelmoraStore;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    i18n.currentLang = 'en';
  });

  it.each([
    { name: 'an empty shop is offered all three ways', contents: { inventory: [], sales: [] }, ways: ['Add your first item', 'Import a workbook', 'Load the opening catalogue'] },
    { name: 'a shop with stock is not offered the catalogue', contents: { inventory: [makeItem()], sales: [] }, ways: ['Add your first item', 'Import a workbook'] },
    { name: 'a shop with stock and a sale sees no panel', contents: { inventory: [makeItem()], sales: [makeSale()] }, ways: [] },
  ])('$name', async ({ contents, ways }) => {
    await open(contents);
    expect(wayTitles()).toEqual(ways);
    // An empty list of ways must mean that the whole panel is absent, not that it is drawn with
    // nothing in it.
    expect(panel() !== null).toBe(ways.length > 0);
  });

  it('speaks Urdu in the Urdu interface', async () => {
    i18n.currentLang = 'ur';
    await open({ inventory: [], sales: [] });
    expect(wayTitles()).toEqual(['اپنی پہلی شے شامل کریں', 'ورک بک امپورٹ کریں', 'ابتدائی فہرست لوڈ کریں']);
    expect(panel()!.querySelector('.start-panel__dismiss')!.textContent).toBe('ٹھیک ہے');
  });

  it('is put away by Got it, and stays away after a restart', async () => {
    await open({ inventory: [], sales: [] });
    press('.start-panel__dismiss');
    await afterWrites();
    expect(Store.getSettings().startPanelDismissed).toBe(true);
    expect(panel()).toBeNull();
    // The store is started again in place of a restart, so the panel can stay away only through
    // what the store kept.
    await Store.init();
    DashboardScreen.render(container);
    expect(panel()).toBeNull();
  });

  it('loads the opening catalogue only once the question is answered yes', async () => {
    await open({ inventory: [], sales: [] });
    press('.start-catalogue');
    // The number is the length of the opening catalogue, so adding or removing a catalogue item
    // changes it here and in the count below.
    expect(document.querySelector('.confirm-dialog__message')!.textContent).toBe('Add the 323 items of the opening catalogue to your stock?');
    press('.confirm-dialog__button--cancel');
    await afterWrites();
    // Answering no comes first: the stock still being empty shows that pressing the button adds
    // nothing by itself.
    expect(Store.stockView()).toHaveLength(0);

    press('.start-catalogue');
    press('.confirm-dialog__button--safe');
    await afterWrites();
    expect(Store.stockView()).toHaveLength(323);
    // Stock without a sale keeps the panel but withdraws the catalogue, so three ways become two.
    // The redraw follows the write, hence the waiting.
    await vi.waitFor(() => expect(wayTitles()).toEqual(['Add your first item', 'Import a workbook']), UNTIL_DRAWN);
  });

  it('opens the item dialog, and saves the template workbook', async () => {
    const files = memoryFiles();
    // Saved files are kept in memory, so the template can be checked by its name.
    useFiles(files);
    await open({ inventory: [], sales: [] });
    press('.start-add');
    expect(document.getElementById('item-name')).not.toBeNull();
    press('.start-template');
    // The click does not wait for the workbook to be made, so the check is repeated until the file
    // appears.
    await vi.waitFor(() => expect(files.saved.map((file) => file.name)).toEqual(['velmora_store_stock_template.xlsx']), UNTIL_DRAWN);
  });
});
