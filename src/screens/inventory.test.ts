/*
 * Drives the inventory screen as a shopkeeper would, through the page: typing, clicking, then
 * reading cards, count, dialog and toasts back. Each test first calls open, which fills the test
 * store and then renders the screen into a fresh container; the store is read afterwards to see
 * what was really kept. Frames and timeouts are faked and move only when a test advances them,
 * while writes are waited for with afterWrites. Dialogs and toasts are looked up in the whole
 * document, cards only in the container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { i18n } from '../shell/i18n';
import { InventoryScreen } from './inventory';
import { afterWrites } from './testing';

/**
 * Put into the page as markup, this name would create an img element; the tests therefore look for
 * one and expect none.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';

let container: HTMLElement;

beforeEach(() => {
  // Only timeouts and animation frames are faked. Promises stay real, so a store write can finish
  // without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  // The language is state shared by the whole module, and most expected texts below are English,
  // so it is set before each test.
  i18n.currentLang = 'en';
  // Clears the whole body and not just the container, since a toast or dialog left by the test
  // before would be found by the document-wide lookups.
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes unknown records so that a test can pass ones lacking fields. The store must be filled
 * before the render, which draws from it.
 */
async function open(stock: unknown[]): Promise<void> {
  await useTestStore({ inventory: stock, sales: [] });
  InventoryScreen.render(container);
}

const count = () => container.querySelector('.inventory-count')!.textContent;
const cardNames = () => Array.from(container.querySelectorAll('.product-card__name')).map((name) => name.textContent);
/**
 * Gives pairs of text and kind: a class of "toast toast--success" is cut down to "success".
 */
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((toast) => [toast.textContent, toast.className.replace('toast toast--', '')]);
const dialog = () => document.querySelector<HTMLElement>('.modal-panel');
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * Setting a value from script fires no event, so the input event is sent by hand; it bubbles, so a
 * listener on the surrounding form hears it as well.
 */
function type(id: string, value: string): void {
  input(id).value = value;
  input(id).dispatchEvent(new Event('input', { bubbles: true }));
}

function search(text: string): void {
  const field = container.querySelector<HTMLInputElement>('.search-bar__input')!;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  // The faked clock runs no frame on its own. Advancing to the next one lets a redraw that waits
  // for it happen before the caller reads the cards.
  vi.advanceTimersToNextFrame();
}

/**
 * Presses without waiting, so a test can press twice within one save; save() is the version that
 * waits for the writes.
 */
function pressSave(): void {
  document.querySelector<HTMLButtonElement>('.item-form button[type="submit"]')!.click();
}

async function save(): Promise<void> {
  pressSave();
  await afterWrites();
}

function confirmDialog(): void {
  document.querySelector<HTMLButtonElement>('.confirm-dialog__button--danger')!.click();
}

/**
 * The quantities 40, 2 and 0 cover enough, low and out. "Rice" is in two names kept under
 * different categories, so a search and a tab give different results.
 */
const seedLike = [
  makeItem({ id: 'item_008', name: 'Rice 380 (1kg)', category: 'rice', quantity: 40, unitPrice: 220 }),
  makeItem({ id: 'item_100', name: 'Sufi Soap', category: 'soaps', quantity: 2, unitPrice: 90 }),
  makeItem({ id: 'item_200', name: 'Brown Rice', category: 'grocery', quantity: 0, unitPrice: 300 }),
];

describe('browsing', () => {
  it('narrows by a trimmed search in any case and by tab, counting against the whole list', async () => {
    await open(seedLike);
    expect(count()).toBe('Showing 3 of 3 Items');
    // The blanks and capitals must both be ignored for this to match the two rice names.
    search('  RICE ');
    expect(cardNames()).toEqual(['Brown Rice', 'Rice 380 (1kg)']);
    container.querySelector<HTMLButtonElement>('.category-tab:nth-child(2)')!.click(); // Rice
    expect(cardNames()).toEqual(['Rice 380 (1kg)']);
    expect(container.querySelectorAll('.category-tab.active')).toHaveLength(1);
    // The Rice tab is still chosen, so the soap is not shown although its name matches: search and
    // tab apply together. The total stays 3 because it counts the whole list.
    search('soap');
    expect(count()).toBe('Showing 0 of 3 Items');
    expect(container.querySelector('.product-grid')!.textContent).toContain('No items found');
  });

  it('finds an item by its whole barcode, as a scanner types it, and shows the code small under the name', async () => {
    await open([
      { ...seedLike[0]!, barcode: '0036000291452' },
      { ...seedLike[1]!, barcode: '<b>ZS-SOAP</b>' },
      seedLike[2]!,
    ]);
    // The item holds the 13-digit form with a leading 0, while the search has the 12-digit form
    // between blanks; both must lead to the same key.
    search(' 036000291452 ');
    expect(cardNames()).toEqual(['Rice 380 (1kg)']);
    search('<b>ZS-SOAP</b>');
    expect(cardNames()).toEqual(['Sufi Soap']);
    expect(container.querySelector('.product-card__barcode')!.textContent).toBe('Barcode: <b>ZS-SOAP</b>');
    // The code matched and was shown with its angle brackets; the absence of a b element shows
    // that it went in as text.
    expect(container.querySelector('.product-card b')).toBeNull();
    search('');
    // Three cards are drawn but only two barcode lines: Brown Rice has no code and gets no empty
    // line.
    expect(Array.from(container.querySelectorAll('.product-card__barcode'), (line) => line.textContent)).toEqual(['Barcode: 0036000291452', 'Barcode: <b>ZS-SOAP</b>']);
  });

  it('changes the order by the choice, and a new visit starts over on name order, "All" and no search', async () => {
    await open(seedLike);
    const sort = container.querySelector<HTMLSelectElement>('.inventory-sort')!;
    sort.value = 'price-desc';
    sort.dispatchEvent(new Event('change'));
    expect(cardNames()).toEqual(['Brown Rice', 'Rice 380 (1kg)', 'Sufi Soap']);
    search('soap');
    // Rendering again stands for a new visit. The search for "soap" is still in force before it,
    // so three cards afterwards mean that it was dropped.
    InventoryScreen.render(container);
    expect(cardNames()).toEqual(['Brown Rice', 'Rice 380 (1kg)', 'Sufi Soap']);
    expect(container.querySelector('.category-tab.active')!.textContent?.trim()).toBe('All');
  });

  it('a change made elsewhere redraws the cards under the search, tab and field the shopkeeper has', async () => {
    await open(seedLike);
    search('rice');
    const field = container.querySelector<HTMLInputElement>('.search-bar__input')!;
    field.focus();
    // Changes the store directly, past the screen, as another part of the app would; refresh,
    // unlike render, has to keep the view as it is.
    await Store.updateItem('item_200', { quantity: 7 });
    InventoryScreen.refresh();
    expect(cardNames()).toEqual(['Brown Rice', 'Rice 380 (1kg)']);
    // Brown Rice comes first in name order and is the changed item, so the first quantity on the
    // page is the new one.
    expect(container.querySelector('.product-card__qty')!.textContent).toBe('7 pcs');
    // Compares with the very element focused earlier: a redraw that replaced the search field
    // would lose the focus and the typing position.
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('rice');
  });

  it('shows a card with badges and values; an unknown category gets 📦 with its key, listed only under "All"', async () => {
    // With a stored total of 0 the card works the value out: 2.5 × 99.5 is 248.75, shown as PKR
    // 249. The quantity of 2.5 is just above the usual level of 2, hence "In Stock".
    await open([makeItem({ id: 'z', name: MARKUP_NAME, category: '"; DROP', quantity: 2.5, unitPrice: 99.5, totalValue: 0 })]);
    const card = container.querySelector('.product-card')!;
    expect(card.querySelector('.category-badge')!.textContent).toBe('📦');
    expect(card.querySelector('.category-badge')!.getAttribute('title')).toBe('"; DROP');
    expect(card.querySelector('.stock-badge')!.textContent).toBe('In Stock');
    expect(card.querySelector('.product-card__name')!.textContent).toBe(MARKUP_NAME);
    expect(card.querySelector('.product-card__qty')!.textContent).toBe('2.5 pcs');
    expect(card.querySelector('.product-card__value')!.textContent).toBe('Total Value: PKR 249');
    expect(container.querySelector('img')).toBeNull();
    // Skips the first tab, "All", and goes through the category tabs, none of which may claim the
    // unknown key.
    for (const tab of Array.from(container.querySelectorAll<HTMLButtonElement>('.category-tab')).slice(1)) {
      tab.click();
      expect(cardNames()).toEqual([]);
    }
  });

  // Expected texts are badge, unit after the price, and quantity. An own level replaces the usual
  // 2 in both directions: 4.5 kg is low at a level of 5, while half a dozen is in stock at a level
  // of 0.
  it.each([
    ['an item without a unit or level: pieces, low at the usual 2', makeItem({ quantity: 2, unitPrice: 90 }), 'en', ['Low Stock', '/ piece', '2 pcs']],
    ['a kilo item above the usual level but at its own', makeItem({ unit: 'kg', quantity: 4.5, reorderLevel: 5 }), 'en', ['Low Stock', '/ kg', '4.5 kg']],
    ['a dozen item under the usual level but above its own of 0', makeItem({ unit: 'dozen', quantity: 0.5, reorderLevel: 0 }), 'en', ['In Stock', '/ dozen', '½ dozen']],
    ['a litre item in Urdu, in Urdu units', makeItem({ unit: 'litre', quantity: 12 }), 'ur', ['دستیاب', '/ لیٹر', '12 لیٹر']],
    ['a piece item in Urdu', makeItem({ quantity: 1 }), 'ur', ['کم اسٹاک', '/ عدد', '1 عدد']],
  ])('a card shows %s', async (_case, item, lang, [badge, per, stock]) => {
    // The language has to be set before open, because the card texts are drawn during the render.
    i18n.currentLang = lang as 'en' | 'ur';
    try {
      await open([item]);
      expect([container.querySelector('.stock-badge')!.textContent, container.querySelector('.product-card__price small')!.textContent?.trim(), container.querySelector('.product-card__qty')!.textContent]).toEqual([badge, per, stock]);
    } finally {
      i18n.currentLang = 'en';
    }
  });

  it('a record lacking its fields shows as an out-of-stock card without a crash', async () => {
    // A missing quantity and price both count as 0, which gives the out-of-stock badge and "PKR
    // 0".
    await open([{ id: 'bare' }]);
    expect(container.querySelector('.stock-badge')!.textContent).toBe('Out of Stock');
    expect(container.querySelector('.product-card__price strong')!.textContent).toBe('PKR 0');
  });

  it('draws a long list a page at a time, every card still drawn in the end', async () => {
    // Padded numbers give names of equal length, from "Item 000" to "Item 149".
    const many = Array.from({ length: 150 }, (_, index) => makeItem({ id: `i${index}`, name: `Item ${String(index).padStart(3, '0')}` }));
    await open(many);
    const drawn = container.querySelectorAll('.product-card').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(150);
    // The count speaks of the items that match, not of the cards drawn so far, so it is already
    // 150 while fewer are on the page.
    expect(count()).toBe('Showing 150 of 150 Items');
  });
});

describe('an empty stock list', () => {
  const emptyState = () => container.querySelector<HTMLElement>('.product-grid .empty-state')!;

  it.each([
    { lang: 'en' as const, text: 'No items yet — add your first item', button: 'Add Item' },
    { lang: 'ur' as const, text: 'ابھی کوئی شے نہیں — اپنی پہلی شے شامل کریں', button: 'شے شامل کریں' },
  ])('says so and offers to add the first item ($lang)', async ({ lang, text, button }) => {
    i18n.currentLang = lang;
    await open([]);
    expect(emptyState().querySelector('p')!.textContent).toBe(text);
    const add = emptyState().querySelector<HTMLButtonElement>('.empty-state__add')!;
    expect(add.textContent).toBe(button);
    add.click();
    // The name field exists only in the item dialog, so finding it shows that the button opened
    // it.
    expect(document.getElementById('item-name')).not.toBeNull();
  });

  it('differs from a search that matched nothing, which offers no button', async () => {
    // One item is in stock, so the empty grid comes from the search and not from an empty list.
    await open([makeItem({ name: 'Tea' })]);
    search('soap');
    expect(emptyState().textContent).toContain('No items found');
    expect(emptyState().querySelector('.empty-state__add')).toBeNull();
  });
});

describe('the item dialog', () => {
  it('opens from the floating button, works the values out as typed and adds the item', async () => {
    await open(seedLike);
    const fab = container.querySelector<HTMLButtonElement>('.fab-add')!;
    expect(fab.getAttribute('aria-label')).toBe('Add Item');
    expect(fab.title).toBe('Add Item');
    fab.click();
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Add Item');
    expect(input('item-quantity').value).toBe('0');
    type('item-name', '  Ghee Tin  ');
    type('item-quantity', '3');
    type('item-price', '99.5');
    // 3 × 99.5 is 298.5, shown rounded up as 299, and its cost share is shown as 254. The record
    // saved below keeps the exact 298.5 as total value, but the cost as the whole number 254.
    expect(dialog()!.querySelector('.item-form__stock-value')!.textContent).toBe('PKR 299');
    expect(dialog()!.querySelector('.item-form__cost-value')!.textContent).toBe('PKR 254');
    await save();
    // The new item is expected at the end of the list, its name trimmed. No category was picked,
    // so "rice" is what the dialog opened with.
    const added = Store.getInventory().at(-1);
    expect(added).toMatchObject({ name: 'Ghee Tin', category: 'rice', quantity: 3, unitPrice: 99.5, totalValue: 298.5, costValue: 254 });
    expect(added?.id).toMatch(/^item_/);
    expect(toasts()).toEqual([['Item added successfully!', 'success']]);
    expect(count()).toBe('Showing 4 of 4 Items');
    // Lets 300 ms pass on the faked clock, so that a removal put off by a timeout has happened
    // before the dialog is looked for.
    vi.advanceTimersByTime(300);
    expect(dialog()).toBeNull();
  });

  it('adds the item once when Save is pressed again while the first save is under way', async () => {
    await open(seedLike);
    InventoryScreen.openItemModal();
    type('item-name', 'Ghee Tin');
    type('item-price', '99.5');
    pressSave();
    // Pressed before anything is awaited, so the first save cannot have finished. A second item or
    // a second toast would show that both presses were taken.
    pressSave();
    await afterWrites();
    expect(Store.getInventory().map((item) => item.name)).toEqual(['Rice 380 (1kg)', 'Sufi Soap', 'Brown Rice', 'Ghee Tin']);
    expect(toasts()).toEqual([['Item added successfully!', 'success']]);
  });

  it('stays open with what was typed when the device refuses the write, and saves at the next press', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(seedLike);
    InventoryScreen.openItemModal();
    type('item-name', 'Ghee Tin');
    type('item-price', '99.5');
    // Armed only once the store is filled and the dialog is open, so that the refusal meets the
    // write of the save.
    refuseWriteNumber(1);
    try {
      await save();
    } finally {
      // Runs even when the save throws; a refusal left armed could hit the writes of later tests.
      refuseWriteNumber(undefined);
    }
    // Gives a closing dialog the same 300 ms in which it is gone after a successful save, so one
    // that is still connected was not closing.
    vi.advanceTimersByTime(300);
    expect(dialog()?.isConnected).toBe(true);
    expect(input('item-name').value).toBe('Ghee Tin');
    expect(toasts()).toEqual([]);
    expect(Store.getInventory()).toHaveLength(3);
    // Nothing is typed again: the second press has to succeed with the text the dialog kept.
    await save();
    expect(Store.getInventory().at(-1)?.name).toBe('Ghee Tin');
    expect(toasts()).toEqual([['Item added successfully!', 'success']]);
  });

  it('"+" and "−" step the quantity by 1, never below 0', async () => {
    await open(seedLike);
    InventoryScreen.openItemModal();
    const [less, more] = Array.from(document.querySelectorAll<HTMLButtonElement>('.item-form .qty-stepper__button'));
    less!.click();
    expect(input('item-quantity').value).toBe('0');
    type('item-quantity', '0.5');
    // 0.5 less 1 would be -0.5, so the step stops at 0; the two steps up that follow then give
    // exactly 2, not 2.5.
    less!.click();
    expect(input('item-quantity').value).toBe('0');
    more!.click();
    more!.click();
    expect(input('item-quantity').value).toBe('2');
    expect(more!.getAttribute('aria-label')).toBe('Quantity +');
  });

  // The form checks name, then price, then quantity, and reports the first refusal, so each row
  // fills the fields before the one it tests with good values. In the last row the price of 305
  // nines is still a finite number, but times 100000 it passes the largest one a double can hold,
  // and the refusal falls on the quantity.
  it.each([
    ['an empty name', { 'item-name': '   ', 'item-price': '10' }, 'Please enter item name', 'item-name'],
    ['an empty price', { 'item-name': 'Tea', 'item-price': '' }, 'Please enter a valid price', 'item-price'],
    ['a price of 0', { 'item-name': 'Tea', 'item-price': '0' }, 'Please enter a valid price', 'item-price'],
    ['a negative price', { 'item-name': 'Tea', 'item-price': '-5' }, 'Please enter a valid price', 'item-price'],
    ['a price too large to be a number', { 'item-name': 'Tea', 'item-price': '1e400' }, 'Please enter a valid price', 'item-price'],
    ['a negative quantity', { 'item-name': 'Tea', 'item-price': '10', 'item-quantity': '-1' }, 'A quantity cannot be below zero.', 'item-quantity'],
    ['a stock value beyond any number', { 'item-name': 'Tea', 'item-price': '9'.repeat(305), 'item-quantity': '100000' }, 'Invalid quantity', 'item-quantity'],
  ])('refuses %s, keeps the dialog open with what was typed and focuses the field', async (_case, values, message, focused) => {
    await open(seedLike);
    InventoryScreen.openItemModal();
    for (const [id, value] of Object.entries(values)) type(id, value);
    await save();
    expect(toasts()).toEqual([[message, 'warning']]);
    expect(document.activeElement).toBe(input(focused));
    expect(dialog()!.isConnected).toBe(true);
    // A refusal must not tidy up the fields: even the three blanks typed as a name have to be
    // there still.
    for (const [id, value] of Object.entries(values)) expect(input(id).value).toBe(value);
    expect(Store.getInventory()).toHaveLength(3);
  });

  it('editing a half-stocked item and changing only the price keeps 1.5 and prices its cost afresh, keeping other fields', async () => {
    // The stored cost of 100 does not fit the price on purpose, so a save that merely carried it
    // over would be noticed.
    await open([{ ...makeItem({ id: 'item_004', name: 'Loose Rice', category: 'rice', quantity: 1.5, unitPrice: 370, costValue: 100 }), barcode: '123' }]);
    container.querySelector<HTMLButtonElement>('.product-card [aria-label="Edit"]')!.click();
    expect(dialog()!.querySelector('h2')!.textContent).toBe('Edit Item');
    expect(input('item-quantity').value).toBe('1.5');
    expect((document.getElementById('item-category') as HTMLSelectElement).value).toBe('rice');
    type('item-price', '401');
    await save();
    // 1.5 × 401 is 601.5, and the cost is worked out from that as 511. The whole record is
    // compared, so the barcode has to survive, and a unit, purchase price or reorder level written
    // as null would fail the test.
    expect(Store.getItemById('item_004')).toEqual({
      id: 'item_004', name: 'Loose Rice', category: 'rice', quantity: 1.5, unitPrice: 401, totalValue: 601.5, costValue: 511, barcode: '123',
    });
    expect(toasts()).toEqual([['Item updated successfully!', 'success']]);
  });

  it('keeps a category key the table does not know when the item is saved unchanged', async () => {
    // The form stores whatever category the dialog hands over. A select cannot hold a value that
    // none of its options has, so the picker must offer the unknown key for it to survive a save.
    await open([makeItem({ id: 'k', category: 'frozen' })]);
    InventoryScreen.openItemModal(Store.getItemById('k'));
    await save();
    expect(Store.getItemById('k')?.category).toBe('frozen');
  });

  it('editing an item that vanished meanwhile reports it and adds nothing', async () => {
    await open(seedLike);
    InventoryScreen.openItemModal(Store.getItemById('item_100'));
    // Deletes behind the open dialog, which still holds the old record. The save must then fail
    // aloud and not bring the item back as a new one.
    await Store.deleteItem('item_100');
    await save();
    expect(toasts()).toEqual([['No items found', 'error']]);
    expect(Store.getInventory().map((item: InventoryItem) => item.id)).toEqual(['item_008', 'item_200']);
  });
});

describe('deleting an item', () => {
  it('asks with the name shown literally, then deletes and redraws; cancelling keeps it', async () => {
    // The name begins with a symbol, which sorts before letters, so this item is the first card,
    // the one deleteFirst acts on.
    await open([makeItem({ id: 'x', name: MARKUP_NAME }), ...seedLike]);
    // Looks the button up at each call, because a redraw may have replaced the cards in between.
    const deleteFirst = () => container.querySelector<HTMLButtonElement>('.product-card [aria-label="Delete"]')!.click();
    deleteFirst();
    // The invisible characters around the name are Unicode isolates: they keep a name written in
    // the other direction from reordering the sentence around it.
    expect(document.querySelector('.confirm-dialog__message')!.textContent).toBe(`Are you sure you want to delete "\u2068${MARKUP_NAME}\u2069"?`);
    document.querySelector<HTMLButtonElement>('.confirm-dialog__button--cancel')!.click();
    // Lets the cancelled dialog go before the next one opens, since confirmDialog presses the
    // first matching button in the document.
    vi.advanceTimersByTime(300);
    expect(Store.getItemById('x')).toBeDefined();

    deleteFirst();
    confirmDialog();
    await afterWrites();
    expect(Store.getItemById('x')).toBeUndefined();
    expect(toasts()).toEqual([['Item deleted successfully!', 'success']]);
    expect(cardNames()).not.toContain(MARKUP_NAME);
    // Searches the whole document, so the toast and any dialog are covered as well as the cards.
    expect(document.querySelector('img')).toBeNull();
  });
});
