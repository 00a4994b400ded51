/*
 * Checks the barcode rules on two levels. The first group calls the plain functions on text and
 * small lists: which codes are acceptable, and which item a read code belongs to. The second group
 * drives the real store over a test database, where the same rules decide whether an item may be
 * added, added in a batch or edited. There the calls in one test build on each other, because each
 * refusal depends on the codes that earlier calls left in stock.
 */
import { describe, expect, it } from 'vitest';
import { barcodeProblem, itemWithBarcode } from './barcode';

describe('barcodes an item may carry', () => {
  // '04252614' passes by the second route for eight digits. As an EAN-8 its first seven digits
  // weigh 30, which asks for a check digit of 0, not 4. Written out as the UPC-A 042100005264 they
  // weigh 46, which asks for 4.
  it.each([
    ['an EAN-13', '4006381333931'],
    ['an EAN-13 with a leading zero', '0012345678905'],
    ['an EAN-8', '96385074'],
    ['a UPC-A', '036000291452'],
    ['a UPC-E', '04252614'],
    ['a Code 128 of letters and digits', 'ZS-ATTA-10KG'],
    ['a shop code of six digits, which carries no check digit', '123456'],
    ['a QR code text', 'https://example.test/p?id=5&q=atta'],
    ['Urdu text', 'آٹا ۱۰ کلو'],
  ])('takes %s', (_case, code) => {
    expect(barcodeProblem(code)).toBeUndefined();
  });

  // The first code's twelve leading digits weigh 89, so its check digit must be 1 and the 2 is
  // refused. '96385075' gets no second chance as a UPC-E, since that form starts with 0 or 1.
  it.each([
    ['an EAN-13 with a wrong check digit', '4006381333932', 'check-digit'],
    ['an EAN-8 with a wrong check digit', '96385075', 'check-digit'],
    ['a UPC-A with a wrong check digit', '036000291453', 'check-digit'],
    ['a code longer than any product code', '9'.repeat(81), 'too-long'],
    ['a direction override', '4006381\u202E333931', 'characters'],
    ['a line break', 'ATTA\n10', 'characters'],
  ])('refuses %s', (_case, code, problem) => {
    expect(barcodeProblem(code)).toBe(problem);
  });

  it('finds the item with a code exactly as read, leading zeros and letter case counting, leaving out the one being edited', () => {
    const stock = [
      { id: 'a', barcode: '0012345678905' },
      { id: 'b', barcode: 'zs-atta' },
      { id: 'c' },
    ];
    expect(itemWithBarcode(stock, ' 0012345678905 ')?.id).toBe('a');
    // Eleven digits get no zeros added; a 0 is put in front of exactly twelve digits and no other
    // length.
    expect(itemWithBarcode(stock, '12345678905')).toBeUndefined();
    expect(itemWithBarcode(stock, 'ZS-ATTA')).toBeUndefined();
    expect(itemWithBarcode(stock, '0012345678905', 'a')).toBeUndefined();
    // A UPC-A as the camera's decoder gives it, as the EAN-13 it also is.
    expect(itemWithBarcode([{ id: 'u', barcode: '036000291452' }], '0036000291452')?.id).toBe('u');
    // Item 'c' has no barcode, so an empty code must find nothing rather than the first item
    // without one.
    expect(itemWithBarcode(stock, '')).toBeUndefined();
  });
});

describe('the stock list keeps each code on one item', () => {
  it('refuses a second item with a code the stock has, a bad code, and two of one code in one batch; an edit may keep its own', async () => {
    const { useTestStore, makeItem } = await import('./testing');
    const { Store } = await import('./store');
    await useTestStore({ inventory: [makeItem({ id: 'atta', name: 'Atta', barcode: '4006381333931' })], sales: [] });
    expect(await Store.addItem(makeItem({ id: 'maida', name: 'Maida', barcode: '4006381333931' }))).toBeUndefined();
    expect(await Store.addItem(makeItem({ id: 'maida', name: 'Maida', barcode: '4006381333932' }))).toBeUndefined();
    // One bad pair refuses the whole batch: the final list holds neither 'x' nor 'y'.
    expect(await Store.addItems([makeItem({ id: 'x', barcode: '96385074' }), makeItem({ id: 'y', barcode: '96385074' })])).toBeUndefined();
    expect(await Store.updateItem('atta', { name: 'Atta 10kg', barcode: '4006381333931' })).toMatchObject({ name: 'Atta 10kg' });
    expect(await Store.addItem(makeItem({ id: 'maida', name: 'Maida', barcode: '0012345678905' }))).toBeDefined();
    expect(await Store.updateItem('maida', { barcode: '4006381333931' })).toBeUndefined();
    expect(Store.getItemByBarcode('0012345678905')?.id).toBe('maida');
    expect(Store.getInventory().map((item) => item.id)).toEqual(['atta', 'maida']);
  });

  it('takes a code off an item with null, the form the sync carries, so another item may have it', async () => {
    const { useTestStore, makeItem } = await import('./testing');
    const { Store } = await import('./store');
    const { changeProblem } = await import('./merge');
    await useTestStore({ inventory: [makeItem({ id: 'atta', barcode: '4006381333931' }), makeItem({ id: 'maida' })], sales: [] });
    // The field's type does not admit null, hence the cast.
    expect(await Store.updateItem('atta', { barcode: null as unknown as string })).toBeDefined();
    expect(Store.getItemByBarcode('4006381333931')).toBeUndefined();
    expect(await Store.updateItem('maida', { barcode: '4006381333931' })).toBeDefined();
    expect(changeProblem({ id: 'c1', at: '2026-01-01T00:00:00Z', kind: 'item-updated', data: { id: 'atta', fields: { barcode: null } } })).toBeUndefined();
  });
});
