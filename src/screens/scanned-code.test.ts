/*
 * Checks how a scanned code is turned into an action and what that action does to the bill and the
 * page. The table feeds `actionForCode` directly and compares its result, while the later tests go
 * through `handleScannedCode` and look at `billed`, the toasts and the dialogs in the document.
 * Stock, bill and page body are set afresh before each test, so one test's leftovers cannot reach
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { actionForCode, handleScannedCode } from './scanned-code';
import { afterWrites } from './testing';

/**
 * The tea is kept under 12 digits, so finding it by 0036000291452 depends on the lookup treating
 * the added leading zero as the same code.
 */
const STOCK = [
  makeItem({ id: 'atta', name: 'Atta 10kg', barcode: '4006381333931' }),
  makeItem({ id: 'tea', name: 'Tea', barcode: '036000291452' }),
  makeItem({ id: 'chai', name: 'Chai', barcode: 'ZS-CHAI' }),
];

let billed: InventoryItem[];

beforeEach(async () => {
  // Only these three are faked; promises still settle by themselves, which the awaited store work
  // relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  i18n.currentLang = 'en';
  document.body.replaceChildren();
  billed = [];
  await useTestStore({ inventory: STOCK, sales: [] });
});

afterEach(() => {
  vi.useRealTimers();
});

const toasts = () => Array.from(document.querySelectorAll('.toast'), (toast) => toast.textContent);

describe('a code read at the counter', () => {
  it.each([
    ['an item’s code sells that item', ' 4006381333931 ', { kind: 'sell', item: expect.objectContaining({ id: 'atta' }) as unknown }],
    ['the EAN-13 a camera reads for a UPC-A sells the item kept under the UPC-A', '0036000291452', { kind: 'sell', item: expect.objectContaining({ id: 'tea' }) as unknown }],
    ['a label of letters sells its item, in its own case only', 'zs-chai', { kind: 'unknown', code: 'zs-chai' }],
    ['a valid code no item has offers a new item', '96385074', { kind: 'unknown', code: '96385074' }],
    ['a product code whose check digit fails is a misread', '4006381333932', { kind: 'refused', code: '4006381333932', problem: 'check-digit' }],
    ['blanks are nothing to look up', '    ', { kind: 'nothing' }],
  ])('%s', (_case, code, action) => {
    // The stock is searched before the digits are judged. For 400638133393 the weighted sum is 89,
    // so the check digit must be 1: the code ending in 1 sells the atta, the one ending in 2 is
    // refused.
    expect(actionForCode(code)).toEqual(action);
  });

  it('puts the item found on the bill', () => {
    handleScannedCode('4006381333931', (item) => billed.push(item));
    expect(billed.map((item) => item.id)).toEqual(['atta']);
  });

  it('says a misread code is one, and adds nothing', () => {
    handleScannedCode('4006381333932', (item) => billed.push(item));
    expect(toasts()).toEqual(['Barcode \u20684006381333932\u2069: The last digit of this barcode does not match the others: check the number, or scan it again.']);
    expect(billed).toEqual([]);
  });

  it('offers to add an item for an unknown code, shown as the text it is, opens the item dialog with it, and bills the item saved', async () => {
    const code = '<img src=x onerror=alert(1)>';
    handleScannedCode(code, (item) => billed.push(item));
    const question = document.querySelector('.confirm-dialog')!;
    expect(question.querySelector('.confirm-dialog__message')!.textContent).toBe(`No item has the barcode \u2068${code}\u2069.`);
    // An `img` element here would mean that the code had been parsed as markup instead of shown as
    // text.
    expect(question.querySelector('img')).toBeNull();
    const add = question.querySelector<HTMLButtonElement>('.confirm-dialog__button--safe')!;
    expect(add.textContent).toBe('Add this item');
    add.click();
    const barcode = document.querySelector<HTMLInputElement>('#item-barcode')!;
    expect(barcode.value).toBe(code);
    for (const [id, value] of [['item-name', 'Sooji'], ['item-price', '150'], ['item-quantity', '4']] as const) {
      const input = document.querySelector<HTMLInputElement>(`#${id}`)!;
      input.value = value;
      // Setting `value` from a script fires no event, so the form is told of the change by hand.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    document.querySelector<HTMLButtonElement>('.item-form button[type="submit"]')!.click();
    await afterWrites();
    expect(billed).toEqual([expect.objectContaining({ name: 'Sooji', barcode: code, quantity: 4 })]);
    expect(Store.getItemByBarcode(code)?.name).toBe('Sooji');
  });
});
