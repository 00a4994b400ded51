/*
 * Runs a sale of one line through receiptOfSale, receiptPaper and layoutPaper, and checks where
 * its texts land in English and in Urdu. The fixed character width replaces a real font, so
 * nothing has to be drawn. The texts are expected in the order name, total, charge.
 */
import { describe, expect, it } from 'vitest';
import { shopProfileOf } from '../core/shop-profile';
import { layoutPaper, type Measure } from '../shell/paper-image';
import { receiptOfSale } from './receipt';
import { receiptPaper } from './receipt-paper';
import { SOAP, saleToPrint } from './receipt.fixtures';

// Every character 12 px wide, whatever the font.
const measure: Measure = (text) => Array.from(text.replace(/[\u2066-\u2069]/g, '')).length * 12;

describe('the receipt’s image', () => {
  it.each([
    ['en', 'left', 'right'],
    ['ur', 'right', 'left'],
  ] as const)('in %s: each line’s name from the reading edge, kept to itself, its total at the far edge and how it was charged under it', (lang, nameSide, totalSide) => {
    // Opens with a right-to-left override, which would reorder the rest of the line if the isolate
    // marks around the name were missing.
    const hostile = '\u202E<b>Ghee</b>';
    const sale = saleToPrint({ items: [{ ...SOAP, name: hostile, unitPrice: 225, total: 450, listPrice: 250 }], total: 450 });
    const layout = layoutPaper(receiptPaper(receiptOfSale(sale, shopProfileOf({}), lang)), measure);
    const name = layout.texts.findIndex((placed) => placed.text === `\u2068${hostile}\u2069`);
    // Index 0 belongs to the shop's name, and -1 would mean the name was not found.
    expect(name).toBeGreaterThan(0);
    const [line, total, charge] = layout.texts.slice(name, name + 3);
    expect([line!.align, total!.align, total!.text]).toEqual([nameSide, totalSide, 'PKR 450']);
    expect(charge!.text).toBe(lang === 'en' ? '2 pcs × PKR 225 · usual price PKR 250' : '2 عدد × PKR 225 · اصل قیمت PKR 250');
    expect(layout.width).toBe(720);
  });
});
