/*
 * Drives the sales screen against a test store holding two items and checks the note that follows
 * a recorded sale, both its wording and the receipt its button opens. Selling goes through the
 * search field and the result button, so the screen's own handlers build and record the bill. The
 * one test keeps a single screen across two sales, since what it proves is that the second sale
 * takes over the note from the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { SalesScreen } from './sales';

let container: HTMLElement;

beforeEach(async () => {
  // Promises are not on this list and settle by themselves, while a faked timeout or animation
  // frame would need the clock advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  vi.setSystemTime(new Date('2024-05-01T10:00:00+05:00'));
  i18n.currentLang = 'en';
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
  await useTestStore({ inventory: [makeItem({ id: 'soap', name: 'Sufi Soap', quantity: 5, unitPrice: 100 }), makeItem({ id: 'tea', name: 'Tea', quantity: 5, unitPrice: 525 })], sales: [] });
  SalesScreen.render(container);
});

afterEach(() => {
  vi.useRealTimers();
});

function sell(name: string): Promise<void> {
  const field = container.querySelector<HTMLInputElement>('#sale-search')!;
  field.value = name;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  // No timer is advanced after the input event, so the result must already be rendered here.
  container.querySelector<HTMLButtonElement>('.search-result')!.click();
  return SalesScreen.completeSale();
}

const note = () => container.querySelector('.last-sale')!;
const receiptLines = () => Array.from(document.querySelectorAll('.receipt-dialog .receipt-line__name'), (name) => name.textContent);

describe('the receipt of the sale just recorded', () => {
  it('is a tap away on the counter while the next bill goes on, and is the last sale’s', async () => {
    expect(note().textContent).toBe('');
    await sell('sufi');
    const [first] = await Store.getSales();
    expect(note().textContent.replace(/\s+/g, ' ').trim()).toMatch(/^✅ Sale #[0-9A-Z]{4}-[0-9A-Z]+ recorded — PKR 100 🧾 Receipt$/);
    expect(note().textContent).toContain(first!.id.slice(-5).toUpperCase());

    // The item goes out of the stock list meanwhile; the receipt is made from the sale all the same.
    await Store.deleteItem('soap');
    note().querySelector<HTMLButtonElement>('.last-sale__receipt')!.click();
    expect(receiptLines()).toEqual(['Sufi Soap']);
    // receiptLines searches the whole document, so a dialog left open would add Sufi Soap to the
    // second list.
    document.querySelector('.modal-overlay')!.remove();

    await sell('tea');
    note().querySelector<HTMLButtonElement>('.last-sale__receipt')!.click();
    expect(receiptLines()).toEqual(['Tea']);
  });
});
