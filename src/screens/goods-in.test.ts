/*
 * Follows a delivery from the inventory screen into the store and back to the card and the toast.
 * Most tests open a stock list, fill in the goods-in dialog through real input and click events,
 * submit, and wait for the writes before looking at the result. Dialogs and toasts are searched
 * for in the whole document, cards in the container. The sums checked are the running average cost
 * and the stock on hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { i18n } from '../shell/i18n';
import { InventoryScreen } from './inventory';
import { afterWrites } from './testing';

let container: HTMLElement;

beforeEach(() => {
  // Date and promises stay real here; only timeouts and animation frames wait for the tests to
  // advance the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  i18n.currentLang = 'en';
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
  i18n.currentLang = 'en';
});

/**
 * The three items cover the sources of a starting price: Sugar has neither price nor cost, Soap
 * has only a cost of 300 for 4, which makes 75 each, and Tea has a purchase price of 190.
 */
const SUGAR = makeItem({ id: 'sugar', name: 'Sugar', unit: 'kg', quantity: 0, unitPrice: 160, totalValue: 0, costValue: 0 });
const SOAP = makeItem({ id: 'soap', name: 'Sufi Soap', quantity: 4, unitPrice: 90, costValue: 300 });
const TEA = makeItem({ id: 'tea', name: 'Tea Danedar', quantity: 2, unitPrice: 250, purchasePrice: 190, costValue: 380 });

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((toast) => toast.textContent);
const card = (name: string) => Array.from(container.querySelectorAll('.product-card')).find((shown) => shown.querySelector('h2')!.textContent === name)!;

/**
 * The store is filled before the render, so the cards come from the given stock.
 */
async function open(stock: unknown[]): Promise<void> {
  await useTestStore({ inventory: stock, sales: [] });
  InventoryScreen.render(container);
}

function type(id: string, value: string): void {
  // Setting the value from code fires no event, so the input event is sent by hand for the dialog
  // to notice the change.
  field(id).value = value;
  field(id).dispatchEvent(new Event('input', { bubbles: true }));
}

/** Goods in from the item's card: the quantity and price typed, then Add to stock. */
async function receive(name: string, quantity: string, unitCost?: string): Promise<void> {
  card(name).querySelector<HTMLButtonElement>('.product-card__goods-in')!.click();
  type('goods-in-quantity', quantity);
  // Left out, the price stays at whatever the dialog filled in by itself.
  if (unitCost !== undefined) type('goods-in-cost', unitCost);
  document.querySelector<HTMLButtonElement>('.goods-in button[type="submit"]')!.click();
  // The writes have to finish before the clock moves, since timers they start would otherwise miss
  // the 300 ms that follow.
  await afterWrites();
  vi.advanceTimersByTime(300);
}

describe('goods in', () => {
  it('averages the cost over both deliveries: 10 kg at 100, then 10 kg at 130, is 115 a kg', async () => {
    await open([SUGAR]);
    await receive('Sugar', '10', '100');
    // The two escapes are Unicode isolate marks around the item name. They keep a name written in
    // one direction from disturbing a sentence written in the other.
    expect(toasts()).toEqual(['Received 10 kg of \u2068Sugar\u2069 — average cost PKR 100 / kg']);

    card('Sugar').querySelector<HTMLButtonElement>('.product-card__goods-in')!.click();
    expect(text('.goods-in__now')).toBe('In stock now: 10 kg Average cost: PKR 100 / kg');
    expect(field('goods-in-cost').value).toBe('100');
    type('goods-in-quantity', '10');
    type('goods-in-cost', '130');
    // The outcome is shown before anything is stored.
    expect([text('.goods-in__new-stock'), text('.goods-in__new-cost')]).toEqual(['20 kg', 'PKR 115 / kg']);
    // Still 10 although the dialog already shows 20, because the preview is only worked out and
    // not stored.
    expect(Store.getItemById('sugar')!.quantity).toBe(10);
    document.querySelector<HTMLButtonElement>('.goods-in button[type="submit"]')!.click();
    await afterWrites();

    // 10 kg at 100 and 10 kg at 130 cost 2300, which over 20 kg is 115, and that average becomes
    // the purchase price. The total value uses the selling price instead: 20 times 160 is 3200.
    expect(Store.getItemById('sugar')).toMatchObject({ quantity: 20, costValue: 2300, purchasePrice: 115, totalValue: 3200 });
    expect(toasts().at(-1)).toBe('Received 10 kg of \u2068Sugar\u2069 — average cost PKR 115 / kg');
    expect(text('.product-card__qty')).toBe('20 kg');
  });

  it.each([
    ['the purchase price', TEA, '190'],
    ['the average cost when there is no purchase price', SOAP, '75'],
    ['nothing when neither is known', SUGAR, ''],
  ])('starts the price at %s', async (_case, item, shown) => {
    await open([item]);
    InventoryScreen.openGoodsIn(item);
    expect(field('goods-in-cost').value).toBe(shown);
  });

  // The item matters as much as the number: 1.5 is refused for Sufi Soap because it is counted in
  // pieces, while kilos may have decimals.
  it.each([
    ['no quantity', 'Sugar', '', '100', 'Type a number, such as 2 or 0.5.', 'goods-in-quantity'],
    ['a quantity of 0', 'Sugar', '0', '100', 'The quantity must be more than zero.', 'goods-in-quantity'],
    ['a quantity below zero', 'Sugar', '-3', '100', 'A quantity cannot be below zero.', 'goods-in-quantity'],
    ['half a piece', 'Sufi Soap', '1.5', '75', 'Whole pcs only: type a number without decimals.', 'goods-in-quantity'],
    ['no price', 'Sugar', '5', '', 'Type what one kg cost, such as 120. Type 0 for goods that came free.', 'goods-in-cost'],
    ['a price that is not a number', 'Sugar', '5', 'free', 'Type the purchase price in rupees, such as 120 or 99.50.', 'goods-in-cost'],
    ['a price below zero', 'Sugar', '5', '-1', 'A purchase price cannot be below zero.', 'goods-in-cost'],
  ])('refuses %s with what to type, storing nothing', async (_case, name, quantity, unitCost, message, focused) => {
    await open([SUGAR, SOAP]);
    const before = Store.getInventory();
    card(name).querySelector<HTMLButtonElement>('.product-card__goods-in')!.click();
    type('goods-in-quantity', quantity);
    type('goods-in-cost', unitCost);
    // While either number is unusable the preview shows a dash and no half-computed stock.
    expect(text('.goods-in__new-stock')).toBe('—');
    document.querySelector<HTMLButtonElement>('.goods-in button[type="submit"]')!.click();
    await afterWrites();
    expect(toasts()).toEqual([message]);
    // The focus goes to the field that the message is about, so the user can correct it straight
    // away.
    expect(document.activeElement).toBe(field(focused));
    expect(Store.getInventory()).toEqual(before);
  });

  it('takes goods that came free, lowering the average cost', async () => {
    await open([TEA]);
    await receive('Tea Danedar', '2', '0');
    // Free goods add quantity but no cost: 380 over 4 pieces is 95, half of the 190 it was before.
    expect(Store.getItemById('tea')).toMatchObject({ quantity: 4, costValue: 380, purchasePrice: 95 });
    expect(toasts()).toEqual(['Received 2 pcs of \u2068Tea Danedar\u2069 — average cost PKR 95 / piece']);
  });

  it('says what is on hand when the goods only make up a miscount below zero', async () => {
    // Starting from -5, a delivery of 2 leaves -3, so the message reports the stock and gives no
    // average cost.
    await open([{ ...SOAP, quantity: -5 }]);
    await receive('Sufi Soap', '2', '80');
    expect(toasts()).toEqual(['Received 2 pcs of \u2068Sufi Soap\u2069 — stock is still -3 pcs']);
  });

  it('from the toolbar asks which item first: typing narrows, Enter takes the first, and another can be picked', async () => {
    await open([SUGAR, SOAP, TEA]);
    container.querySelector<HTMLButtonElement>('.inventory-action--goods-in')!.click();
    expect(document.activeElement).toBe(field('goods-in-search'));
    const matches = () => Array.from(document.querySelectorAll('.goods-in__match')).map((match) => match.textContent?.replace(/\s+/g, ' ').trim());
    // Sorted by name, not in the order of the stock list, which began with Sugar.
    expect(matches()).toEqual(['Sufi Soap 4 pcs', 'Sugar 0 kg', 'Tea Danedar 2 pcs']);
    // The capitals show that the search ignores case, and Tea drops out because it does not
    // contain the letters.
    type('goods-in-search', 'SU');
    expect(matches()).toEqual(['Sufi Soap 4 pcs', 'Sugar 0 kg']);
    field('goods-in-search').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(text('.goods-in h2')).toBe('Goods in: \u2068Sufi Soap\u2069');
    // The panel is the same one in both steps, so its label has to move on to the heading of the
    // chosen item.
    expect(document.querySelector('.modal-panel')!.getAttribute('aria-labelledby')).toBe('goods-in-item-title');
    expect(document.activeElement).toBe(field('goods-in-quantity'));

    Array.from(document.querySelectorAll<HTMLButtonElement>('.goods-in button')).find((button) => button.textContent === 'Another item')!.click();
    // Going back keeps the search text, so the narrowed list is still there and its second match
    // is Sugar.
    expect(field('goods-in-search').value).toBe('SU');
    (document.querySelectorAll<HTMLButtonElement>('.goods-in__match')[1]!).click();
    type('goods-in-quantity', '2.5');
    type('goods-in-cost', '120');
    document.querySelector<HTMLButtonElement>('.goods-in button[type="submit"]')!.click();
    await afterWrites();
    expect(Store.getItemById('sugar')).toMatchObject({ quantity: 2.5, purchasePrice: 120 });

    container.querySelector<HTMLButtonElement>('.inventory-action--goods-in')!.click();
    type('goods-in-search', 'basmati');
    expect(text('.goods-in__none')).toBe('No items found');
  });

  it('reports an item gone meanwhile, and stays open with what was typed when the device refuses the write', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open([SUGAR, SOAP]);
    card('Sugar').querySelector<HTMLButtonElement>('.product-card__goods-in')!.click();
    type('goods-in-quantity', '5');
    type('goods-in-cost', '100');
    // Makes the first write from here on fail, which is the one the submit below starts.
    refuseWriteNumber(1);
    try {
      document.querySelector<HTMLButtonElement>('.goods-in button[type="submit"]')!.click();
      await afterWrites();
    } finally {
      // Reset in a finally block, because the setting would otherwise outlive a failure in this
      // test and could refuse writes in later ones.
      refuseWriteNumber(undefined);
    }
    vi.advanceTimersByTime(300);
    expect(field('goods-in-quantity').value).toBe('5');
    expect(Store.getItemById('sugar')!.quantity).toBe(0);

    // The item disappears while its dialog is still open, so the second submit finds nothing to
    // add to; the dialog then closes instead of staying open as it did after the refused write.
    await Store.deleteItem('sugar');
    document.querySelector<HTMLButtonElement>('.goods-in button[type="submit"]')!.click();
    await afterWrites();
    vi.advanceTimersByTime(300);
    expect(toasts()).toEqual(['No items found']);
    expect(document.querySelector('.goods-in')).toBeNull();
  });

  it('speaks Urdu in Urdu', async () => {
    await open([SUGAR]);
    i18n.currentLang = 'ur';
    // Rendered again because the cards were drawn in English before the language changed.
    InventoryScreen.render(container);
    await receive('Sugar', '1.25', '100');
    // The unit and the sentence are translated, while the item's name and the digits stay as they
    // were entered.
    expect(toasts()).toEqual(['\u2068Sugar\u2069 کا 1.25 کلو موصول ہوا — اوسط لاگت PKR 100 / کلو']);
  });
});
