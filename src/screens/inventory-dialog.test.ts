/*
 * Drives the inventory item dialog through the DOM, as a user would, and checks the label, hint
 * and toast texts, the focus and the stored record. Most tests put stock in a test store, open the
 * dialog from the inventory screen, type into fields by id, press the submit button and wait for
 * the write before asserting. The store, the document body and the interface language are shared
 * by the tests, so setup clears the page and sets English before each one. The later groups cover
 * barcode checks, camera scanning, a prefilled code and a keyboard scanner whose keys arrive as
 * timed events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { InventoryScreen } from './inventory';
import { afterWrites } from './testing';

let container: HTMLElement;

beforeEach(() => {
  // Promises and Date stay real, so store writes can settle while timeouts and animation frames
  // wait for the test to advance them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  i18n.currentLang = 'en';
  // The helpers query the whole document, so a toast or dialog left by the previous test would be
  // found in this one.
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
  i18n.currentLang = 'en';
});

/**
 * The unit picker is a select, but the cast holds for it because the helpers read and set just
 * `value` there.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((toast) => toast.textContent);
const costLine = () => [document.querySelector('.item-form__cost-label')!.textContent, document.querySelector('.item-form__cost-value')!.textContent];

/** Types into the dialog's fields by id; `item-unit` picks a unit. */
function fill(values: Record<string, string>): void {
  // Values are applied in object order, so a row that spreads `item-unit` after the base values
  // picks the unit once the quantity is in place.
  for (const [id, value] of Object.entries(values)) {
    field(id).value = value;
    // Setting `value` from script fires no event, and the dialog recalculates on events: `input`
    // for its figures, `change` for the unit select.
    field(id).dispatchEvent(new Event(id === 'item-unit' ? 'change' : 'input', { bubbles: true }));
  }
}

async function openDialog(stock: unknown[], editId?: string): Promise<void> {
  // Stock is typed `unknown[]` so that rows can seed records the types would refuse, such as an
  // unknown unit.
  await useTestStore({ inventory: stock, sales: [] });
  InventoryScreen.render(container);
  // The dialog gets the record as the store holds it, not the literal passed in, so an edit starts
  // from what would really be on the device.
  InventoryScreen.openItemModal(editId ? Store.getItemById(editId) : undefined);
}

async function save(): Promise<void> {
  document.querySelector<HTMLButtonElement>('.item-form button[type="submit"]')!.click();
  // The submit handler starts the write without returning its promise, so nothing may be asserted
  // about the store until this wait is over.
  await afterWrites();
}

/**
 * The stored cost of 120 is deliberately not 85% of 1.5 × 100 (127.5, rounded to 128), so rows
 * that expect 128 show that a save works the cost out afresh.
 */
const TEA: InventoryItem = { ...makeItem({ id: 'tea', name: 'Tea', quantity: 1.5, unitPrice: 100, costValue: 120 }), barcode: '890' };

describe('the item dialog: unit, purchase price and reorder level', () => {
  it('opens a new item on Piece with the new fields empty, and an edited one on its own values', async () => {
    await openDialog([makeItem({ id: 'rice', unit: 'kg', purchasePrice: 300, reorderLevel: 10 })]);
    expect([field('item-unit').value, field('item-purchase-price').value, field('item-reorder-level').value]).toEqual(['piece', '', '']);
    expect(field('item-quantity').inputMode).toBe('decimal');
    // The figure in the hint is the default low stock level, written in the chosen unit.
    expect(document.querySelector('#item-reorder-level-hint')!.textContent).toBe('Optional: stock at or below this is low. Left empty, the usual level: 2 pcs.');

    document.querySelector<HTMLButtonElement>('.item-form .btn-outline')!.click();
    // Timers started by closing run here, before a second dialog brings the same ids;
    // `getElementById` would otherwise return the first match.
    vi.advanceTimersByTime(300);
    InventoryScreen.openItemModal(Store.getItemById('rice'));
    expect([field('item-unit').value, field('item-purchase-price').value, field('item-reorder-level').value]).toEqual(['kg', '300', '10']);
    expect(document.querySelector('label[for="item-price"]')!.textContent).toBe('Unit Price (PKR) / kg');
  });

  // Each row adds to quantity 3 and price 99.5. Without a usable purchase price the cost is 85% of
  // 298.5, that is 253.725, shown as PKR 254. With 22.5 it is 67.5, shown as PKR 68, while the
  // label keeps the paisa.
  it.each([
    ['stock value at 85% without a purchase price', {}, ['Cost Value (85%):', 'PKR 254']],
    ['purchase price × quantity with one', { 'item-unit': 'kg', 'item-purchase-price': '100' }, ['Cost Value (PKR 100 / kg):', 'PKR 300']],
    ['the paisa of a purchase price kept in the line', { 'item-purchase-price': '22.5' }, ['Cost Value (PKR 22.50 / piece):', 'PKR 68']],
    ['85% again once the purchase price is not a number', { 'item-purchase-price': 'abc' }, ['Cost Value (85%):', 'PKR 254']],
  ])('the cost line shows %s', async (_case, values, line) => {
    await openDialog([]);
    fill({ 'item-quantity': '3', 'item-price': '99.5', ...values });
    expect(costLine()).toEqual(line);
    // The stock value rests on the selling price alone, so 298.5 shows as PKR 299 whatever the
    // purchase price is.
    expect(document.querySelector('.item-form__stock-value')!.textContent).toBe('PKR 299');
  });

  // The base values would save as they stand, so the row's override is what causes the refusal. A
  // purchase price of 0 is refused while an empty one is allowed, and reorder level messages carry
  // a prefix because they share the quantity wording.
  it.each([
    ['a quantity that is not a number', { 'item-quantity': '2kg' }, 'Type a number, such as 2 or 0.5.', 'item-quantity'],
    ['a quantity beyond any shop', { 'item-quantity': '2000000000' }, 'That number is too large to keep.', 'item-quantity'],
    ['decimals a chosen unit does not take', { 'item-unit': 'pack', 'item-quantity': '1.5' }, 'Whole packs only: type a number without decimals.', 'item-quantity'],
    ['grams below a kilo’s thousandth', { 'item-unit': 'kg', 'item-quantity': '1.2345' }, 'At most 3 decimals for kg (0.001 kg).', 'item-quantity'],
    ['a count without a unit finer than thousandths', { 'item-quantity': '1.2345' }, 'At most 3 decimals, such as 1.5 or 0.25.', 'item-quantity'],
    ['a purchase price that is not a number', { 'item-purchase-price': 'Rs 100' }, 'Type the purchase price in rupees, such as 120 or 99.50.', 'item-purchase-price'],
    ['a negative purchase price', { 'item-purchase-price': '-5' }, 'A purchase price cannot be below zero.', 'item-purchase-price'],
    ['a purchase price of 0', { 'item-purchase-price': '0' }, 'Leave the purchase price empty, or type more than 0.', 'item-purchase-price'],
    ['a negative reorder level', { 'item-reorder-level': '-2' }, 'Reorder level: A quantity cannot be below zero.', 'item-reorder-level'],
    ['a reorder level in half packs', { 'item-unit': 'pack', 'item-reorder-level': '0.5' }, 'Reorder level: Whole packs only: type a number without decimals.', 'item-reorder-level'],
  ])('refuses %s, naming what to type, and keeps the dialog open with the focus there', async (_case, values, message, focused) => {
    await openDialog([]);
    fill({ 'item-name': 'Sugar', 'item-price': '160', 'item-quantity': '2', ...values });
    await save();
    // Comparing the whole list also proves that one refusal gives exactly one toast.
    expect(toasts()).toEqual([message]);
    expect(document.activeElement).toBe(field(focused));
    expect(Store.getInventory()).toEqual([]);
  });

  // Cost from a purchase price keeps its paisa: 133.333 is stored as 133.33, and 2.25 × 133.33
  // gives 299.99. Cost at 85% is rounded to whole rupees: 2.5 × 100 × 0.85 is 212.5, stored as
  // 213. A stored quantity too fine for its unit passes as long as neither is changed, so an old
  // record can still get a new price.
  it.each([
    ['a new item with the new fields untouched stores the fields it always did, and no others', [], undefined, { 'item-name': 'Tea', 'item-quantity': '3', 'item-price': '99.5' },
      { name: 'Tea', category: 'rice', quantity: 3, unitPrice: 99.5, totalValue: 298.5, costValue: 254 }],
    ['halves of an item without a unit are kept, as they always were', [TEA], 'tea', { 'item-quantity': '2.5' },
      { ...TEA, quantity: 2.5, totalValue: 250, costValue: 213 }],
    ['a unit, a purchase price and a reorder level are stored, and cost follows the purchase price', [], undefined,
      { 'item-name': 'Sugar', 'item-unit': 'kg', 'item-quantity': '2.25', 'item-price': '160', 'item-purchase-price': '133.333', 'item-reorder-level': '5' },
      { name: 'Sugar', category: 'rice', quantity: 2.25, unitPrice: 160, totalValue: 360, costValue: 299.99, unit: 'kg', purchasePrice: 133.33, reorderLevel: 5 }],
    ['emptied purchase price and reorder level are cleared, and cost is 85% again', [{ ...TEA, purchasePrice: 70, reorderLevel: 4 }], 'tea',
      { 'item-purchase-price': '', 'item-reorder-level': ' ' },
      { ...TEA, totalValue: 150, costValue: 128, purchasePrice: null, reorderLevel: null }],
    ['a unit the picker does not know is kept when another is not picked', [{ ...TEA, unit: 'crate' }], 'tea', {},
      { ...TEA, unit: 'crate', totalValue: 150, costValue: 128 }],
    ['a stored count finer than its unit stays storable while neither changes', [{ ...TEA, unit: 'piece', quantity: 1.25 }], 'tea', { 'item-price': '120' },
      { ...TEA, unit: 'piece', quantity: 1.25, unitPrice: 120, totalValue: 150, costValue: 128 }],
    ['Urdu digits and grouped thousands are read as figures', [], undefined, { 'item-name': 'Ghee', 'item-quantity': '۱۲', 'item-price': '1,250' },
      { name: 'Ghee', category: 'rice', quantity: 12, unitPrice: 1250, totalValue: 15000, costValue: 12750 }],
  ])('%s', async (_case, stock, editId, values, stored) => {
    await openDialog(stock, editId);
    fill(values);
    await save();
    expect(toasts()).toEqual([editId ? 'Item updated successfully!' : 'Item added successfully!']);
    const record = editId ? Store.getItemById(editId) : Store.getInventory()[0];
    expect(record?.id).toMatch(editId ?? /^item_/);
    // A new id is generated, so it is copied from the record after its form was checked above.
    // `toEqual` ignores undefined properties but not null, so a cleared field must really be
    // stored as null.
    expect(record).toEqual({ ...stored, id: record?.id });
  });
});

describe('the item dialog: barcode', () => {
  // The last digit checks: the first twelve give 20 + 3 × 23 = 89, and 1 brings that to 90. Ending
  // the code in 2 therefore fails.
  const ATTA = makeItem({ id: 'atta', name: 'Atta 10kg', barcode: '4006381333931' });
  const hint = () => document.querySelector('#item-barcode-hint')!;

  // The codes sit at the edges of the rules: 81 characters is one over the limit, and blanks
  // around a code are dropped before it is compared. A 12-digit UPC-A equals the EAN-13 with a 0
  // in front, so both count as the same code. The invisible marks around the item's name isolate
  // its text direction, so a right-to-left name cannot reorder the sentence.
  it.each([
    ['a product code whose last digit does not check', '4006381333932', 'The last digit of this barcode does not match the others: check the number, or scan it again.'],
    ['a code longer than any barcode', 'A'.repeat(81), 'A barcode can be at most 80 characters long.'],
    ['hidden characters', '4006381\u202E333931', 'A barcode cannot hold line breaks or hidden characters.'],
    ['the code of another item, naming it', ' 4006381333931 ', '\u2068Atta 10kg\u2069 already has this barcode.'],
    ['the UPC-A another item has as the EAN-13 a camera reads', '0036000291452', '\u2068Tea\u2069 already has this barcode.'],
  ])('refuses %s, says why under the field, and keeps the dialog open there', async (_case, code, message) => {
    await openDialog([ATTA, { ...TEA, barcode: '036000291452' }]);
    fill({ 'item-name': 'Maida', 'item-price': '120', 'item-barcode': code });
    await save();
    expect(toasts()).toEqual([message]);
    expect(hint().textContent).toBe(message);
    expect(field('item-barcode').getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(field('item-barcode'));
    // Two items were seeded, so a count of two means the refused one was not added.
    expect(Store.getInventory()).toHaveLength(2);
  });

  it('says nothing of a half-typed code’s check digit while typing, but names a taken code at once', async () => {
    await openDialog([ATTA]);
    // These twelve digits have the length of a UPC-A but would need 0 as the last digit, not 3.
    // That makes them a wrong code which must go unremarked until the `change` event marks the
    // entry as finished.
    fill({ 'item-barcode': '400638133393' });
    expect(hint().textContent).toBe('Optional: scan it with 📷, or type the digits under the bars.');
    field('item-barcode').dispatchEvent(new Event('change'));
    expect(hint().textContent).toMatch(/^The last digit/);
    fill({ 'item-barcode': '4006381333931' });
    expect(hint().textContent).toBe('\u2068Atta 10kg\u2069 already has this barcode.');
  });

  // Codes are kept as text, which is why leading zeros survive. An edited item is not counted as a
  // duplicate of itself, and blanks alone clear the code to null. New items here keep the opening
  // quantity of 0, which the form accepts.
  it.each([
    ['a code typed with blanks around it, leading zeros kept', [], undefined, { 'item-name': 'Salt', 'item-price': '50', 'item-barcode': ' 0012345678905 ' }, '0012345678905'],
    ['an edited item keeping its own code', [ATTA], 'atta', { 'item-price': '1900' }, '4006381333931'],
    ['an emptied code, cleared with null', [ATTA], 'atta', { 'item-barcode': '  ' }, null],
    ['a Code 128 label of letters', [], undefined, { 'item-name': 'Chai', 'item-price': '50', 'item-barcode': 'ZS-CHAI-250' }, 'ZS-CHAI-250'],
  ])('stores %s', async (_case, stock, editId, values, barcode) => {
    await openDialog(stock, editId);
    fill(values);
    await save();
    const record = editId ? Store.getItemById(editId) : Store.getInventory()[0];
    expect(record?.barcode).toBe(barcode);
  });

  it('reads the code with the camera into the field, the camera let go once read', async () => {
    const { fakeCamera } = await import('../platform/camera/fake-camera');
    const { useCamera } = await import('../platform/camera/active-camera');
    const camera = fakeCamera();
    // The fake camera must be in place before the scan button is pressed, since that press starts
    // the camera.
    useCamera(camera.platform);
    await openDialog([]);
    document.querySelector<HTMLButtonElement>('.item-form__scan')!.click();
    // Advancing by zero lets pending promises settle, so the camera is open before a code is shown
    // to it.
    await vi.advanceTimersByTimeAsync(0);
    camera.show('96385074', 'ean_8');
    expect(field('item-barcode').value).toBe('96385074');
    expect(camera.isOpen).toBe(false);
    fill({ 'item-name': 'Matches', 'item-price': '10' });
    await save();
    expect(Store.getInventory()[0]).toMatchObject({ name: 'Matches', barcode: '96385074' });
  });

  it('opens a new item with a scanned code filled in, and hands the stored item back', async () => {
    await useTestStore({ inventory: [], sales: [] });
    const saved: unknown[] = [];
    const { openItemDialog } = await import('./inventory-dialog');
    // Opened directly instead of through the screen, so that the test can pass its own callback
    // and prefill.
    openItemDialog(undefined, (item) => saved.push(item), { barcode: '4006381333931' });
    expect(field('item-barcode').value).toBe('4006381333931');
    fill({ 'item-name': 'Atta', 'item-price': '1800' });
    await save();
    // One entry proves the callback ran once, and the generated id shows that it received the
    // stored item, not the typed fields.
    expect(saved).toEqual([expect.objectContaining({ name: 'Atta', barcode: '4006381333931', id: expect.stringMatching(/^item_/) as unknown })]);
  });
});

describe('the item dialog and a keyboard scanner', () => {
  it('takes the code a scanner types, wherever the focus is, as the barcode, and saves nothing on its Enter', async () => {
    // Date joins the faked clocks, so each 6 ms step between keys moves the time of day along with
    // the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
    await openDialog([]);
    fill({ 'item-name': 'Sugar' });
    const name = field('item-name');
    name.focus();
    for (const key of [...'96385074', 'Enter']) {
      vi.advanceTimersByTime(6);
      // `defaultPrevented` can turn true only on a cancelable event, and the branches below depend
      // on it.
      const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      name.dispatchEvent(down);
      // Synthetic key events neither type nor submit, so the test does the browser's part: Enter
      // submits and other keys add a character, unless the dialog prevented the default.
      if (key === 'Enter' && !down.defaultPrevented) name.form!.requestSubmit();
      else if (!down.defaultPrevented) fill({ 'item-name': name.value + key });
    }
    await afterWrites();
    // What counts is the end state: no scanned digit remains in the name, though the focus was
    // there throughout.
    expect([name.value, field('item-barcode').value]).toEqual(['Sugar', '96385074']);
    // A submit set off by the scanner's Enter would show up as a toast or as a stored item.
    expect(toasts()).toEqual([]);
    expect(Store.getInventory()).toEqual([]);
  });
});
