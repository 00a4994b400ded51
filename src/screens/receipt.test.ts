/*
 * Checks the receipt's plain text line by line, in English and in Urdu, for sales built from the
 * shared fixtures. Each sale goes through receiptOfSale and then receiptAsText, and the result is
 * split at its line breaks. The table of cases covers what stands below the head; the tests after
 * it cover the head, the footer, the date and names that carry markup or direction marks.
 * Invisible direction marks are part of the expected text, so own and LTR put them in.
 */
import { describe, expect, it } from 'vitest';
import type { Sale } from '../core/records';
import { shopProfileOf } from '../core/shop-profile';
import type { LanguageCode } from '../shell/i18n';
import { receiptAsText, receiptOfSale } from './receipt';
import { saleToPrint, SOAP, SUGAR } from './receipt.fixtures';

const RULE = '— — — — — — — —';
/** A name kept to its own direction, as every way of printing sets one. */
const own = (name: string): string => `\u2068${name}\u2069`;
/**
 * Holds a text left to right inside an Urdu line, so that the minus of a discount or the plus of a
 * phone number stays in front of its digits.
 */
const LTR = (text: string): string => `\u2066${text}\u2069`;

/** The receipt's lines below its head, which every case shares. */
function body(sale: Sale, lang: LanguageCode): string[] {
  // With an empty profile the head is exactly three lines: shop name, receipt number and moment.
  // An address or a phone would lengthen it, and the slice would then leave part of the head in.
  return receiptAsText(receiptOfSale(sale, shopProfileOf({}), lang)).split('\n').slice(3);
}

/**
 * The two fixture lines as most cases print them, each a name and then its charge: 2 × 250 = 500
 * and 1.25 × 160 = 200. An item without a unit is counted in pieces, while one with a unit repeats
 * it after the price.
 */
const LINES = {
  en: [RULE, own('Sufi Soap'), '2 pcs × PKR 250 = PKR 500', own('Cheeni'), '1.25 kg × PKR 160 / kg = PKR 200', RULE],
  ur: [RULE, own('Sufi Soap'), '2 عدد × PKR 250 = PKR 500', own('Cheeni'), '1.25 کلو × PKR 160 / کلو = PKR 200', RULE],
};

/**
 * The fields the returns share; each case adds its own items and total.
 */
const RETURN = { id: 'r1', at: '2026-12-25T05:00:00.000Z', day: '2026-12-25', profit: 0 };

// In the discounted case the lines come to 500 + 180 = 680, 10% of that is 68, and 612 is left.
// The sugar's listPrice of 160 differs from the 144 charged, which brings in the usual price note.
// Doubled spaces in names, as in 'Nadia  Bibi', are expected to come out single.
describe('a receipt in words', () => {
  // Each row holds a title, a sale, and its English and Urdu lines. In the return beyond the
  // credit, 500 comes back against 300 on the khata: the 300 is cleared first, 200 is paid in
  // cash, and the net is 700 - 500 = 200. The old sale has no payment and is expected to read as
  // cash; its line shows the stored total of 50, although 0.313 × 160 is 50.08.
  it.each<[string, Sale, string[], string[]]>([
    [
      'a cash sale with change',
      saleToPrint({ payment: { method: 'cash', given: 1000, change: 300 } }),
      [...LINES.en, 'Total: PKR 700', 'Paid by: Cash', 'Cash given: PKR 1,000', 'Change: PKR 300'],
      [...LINES.ur, 'کل: PKR 700', 'ادائیگی: نقد', 'دی گئی رقم: PKR 1,000', 'بقایا: PKR 300'],
    ],
    [
      'a discounted sale with a price changed at the counter, paid by JazzCash',
      saleToPrint({ items: [SOAP, { ...SUGAR, unitPrice: 144, total: 180, listPrice: 160 }], subtotal: 680, discount: { kind: 'percent', value: 10, amount: 68 }, total: 612, payment: { method: 'jazzcash' } }),
      [RULE, own('Sufi Soap'), '2 pcs × PKR 250 = PKR 500', own('Cheeni'), '1.25 kg × PKR 144 / kg = PKR 180 (usual price PKR 160)', RULE, 'Subtotal: PKR 680', `Discount (10%): ${LTR('−PKR 68')}`, 'Total: PKR 612', 'Paid by: JazzCash'],
      [RULE, own('Sufi Soap'), '2 عدد × PKR 250 = PKR 500', own('Cheeni'), '1.25 کلو × PKR 144 / کلو = PKR 180 (اصل قیمت PKR 160)', RULE, 'ذیلی کل: PKR 680', `رعایت (10%): ${LTR('−PKR 68')}`, 'کل: PKR 612', 'ادائیگی: جاز کیش'],
    ],
    [
      'a credit sale, part paid at the counter',
      saleToPrint({ payment: { method: 'credit', customerId: 'c1', customerName: 'Nadia  Bibi', given: 200, credit: 500 } }),
      [...LINES.en, 'Total: PKR 700', 'Paid by: On credit', `Customer: ${own('Nadia Bibi')}`, 'Paid now: PKR 200', 'On the khata: PKR 500'],
      [...LINES.ur, 'کل: PKR 700', 'ادائیگی: ادھار', `گاہک: ${own('Nadia Bibi')}`, 'ابھی ادا: PKR 200', 'کھاتے میں: PKR 500'],
    ],
    [
      'a cash sale with goods returned: each with its refund, and the net',
      saleToPrint({
        payment: { method: 'cash', given: 700, change: 0 },
        returns: [{ ...RETURN, items: [{ line: 0, itemId: 'soap', name: 'Sufi Soap', quantity: 1, total: 250, profit: 37.5 }, { line: 1, itemId: 'sugar', name: 'Cheeni', quantity: 0.5, total: 80, profit: 12 }], total: 330 }],
      }),
      [...LINES.en, 'Total: PKR 700', 'Paid by: Cash', 'Cash given: PKR 700', 'Change: PKR 0', RULE, 'Goods returned', `1 pc ${own('Sufi Soap')} — PKR 250`, `0.5 kg ${own('Cheeni')} — PKR 80`, 'Refund: PKR 330', 'Total after returns: PKR 370'],
      [...LINES.ur, 'کل: PKR 700', 'ادائیگی: نقد', 'دی گئی رقم: PKR 700', 'بقایا: PKR 0', RULE, 'واپس شدہ سامان', `1 عدد ${own('Sufi Soap')} — PKR 250`, `0.5 کلو ${own('Cheeni')} — PKR 80`, 'واپس کی گئی رقم: PKR 330', 'واپسی کے بعد کل: PKR 370'],
    ],
    [
      'a credit sale returned beyond its credit: the khata first, the rest in cash',
      saleToPrint({ payment: { method: 'credit', customerId: 'c1', customerName: 'Ali', given: 400, credit: 300 }, returns: [{ ...RETURN, items: [{ line: 0, itemId: 'soap', name: 'Sufi Soap', quantity: 2, total: 500, profit: 75 }], total: 500 }] }),
      [...LINES.en, 'Total: PKR 700', 'Paid by: On credit', `Customer: ${own('Ali')}`, 'Paid now: PKR 400', 'On the khata: PKR 300', RULE, 'Goods returned', `2 pcs ${own('Sufi Soap')} — PKR 500`, 'Refund: PKR 500', 'Off the khata: PKR 300', 'Cash back: PKR 200', 'Total after returns: PKR 200'],
      [...LINES.ur, 'کل: PKR 700', 'ادائیگی: ادھار', `گاہک: ${own('Ali')}`, 'ابھی ادا: PKR 400', 'کھاتے میں: PKR 300', RULE, 'واپس شدہ سامان', `2 عدد ${own('Sufi Soap')} — PKR 500`, 'واپس کی گئی رقم: PKR 500', 'کھاتے سے کم: PKR 300', 'نقد واپس: PKR 200', 'واپسی کے بعد کل: PKR 200'],
    ],
    [
      'a sale of before payments were kept, sold by amount, whose item is long gone',
      { id: 'sale_old1', date: '2024-03-01', time: '', items: [{ itemId: 'deleted', name: 'Atta  10kg', quantity: 0.313, unitPrice: 160, total: 50, profit: 5, unit: 'kg', byAmount: true }], total: 50, profit: 5 },
      [RULE, own('Atta 10kg'), '0.313 kg × PKR 160 / kg = PKR 50 (sold by amount)', RULE, 'Total: PKR 50', 'Paid by: Cash'],
      [RULE, own('Atta 10kg'), '0.313 کلو × PKR 160 / کلو = PKR 50 (رقم کے حساب سے)', RULE, 'کل: PKR 50', 'ادائیگی: نقد'],
    ],
  ])('%s', (_case, sale, english, urdu) => {
    // One sale is rendered in both languages, so a line missing from either one fails the case.
    expect(body(sale, 'en')).toEqual(english);
    expect(body(sale, 'ur')).toEqual(urdu);
  });

  // The printed number is a short form of the fixture's id: sale_mjz8x1k2_4f7qa becomes
  // #X1K2-4F7QA, the last four characters of the middle part and the whole last part, in capitals.
  it('heads it with the shop’s profile, the receipt number and the moment on the shop’s clock, and ends with the footer', () => {
    const profile = shopProfileOf({ shopName: 'Madina Store', shopAddress: 'Main Bazar, Lahore', shopPhone: '+92 300 1234567', receiptFooter: 'Shukriya! Phir tashreef layen' });
    const text = (lang: LanguageCode) => receiptAsText(receiptOfSale(saleToPrint(), profile, lang)).split('\n');
    expect(text('en').slice(0, 5)).toEqual([own('Madina Store'), own('Main Bazar, Lahore'), `Phone: ${LTR('+92 300 1234567')}`, 'Receipt #X1K2-4F7QA', '24 Dec 2026, 7:41 PM']);
    // In Urdu the number is isolated as well, which the English line does not need.
    expect(text('ur').slice(0, 5)).toEqual([own('Madina Store'), own('Main Bazar, Lahore'), `فون: ${LTR('+92 300 1234567')}`, `رسید ${own('#X1K2-4F7QA')}`, '24 دسمبر 2026، 7:41 شام']);
    // The footer comes last, under a rule of its own.
    expect(text('en').slice(-2)).toEqual([RULE, own('Shukriya! Phir tashreef layen')]);
    // Nothing filled in: the app's name, and nothing printed for the rest.
    expect(receiptAsText(receiptOfSale(saleToPrint(), shopProfileOf({}), 'en')).split('\n').slice(0, 3)).toEqual([own('Zorvik Store'), 'Receipt #X1K2-4F7QA', '24 Dec 2026, 7:41 PM']);
  });

  it('dates a sale of just after midnight on the shop’s day, not the UTC one it was stored under', () => {
    // With day left out, the moment has to come from date and time. The shop's clock runs ahead of
    // UTC, so half past midnight on the 25th was stored under the 24th.
    const sale = saleToPrint({ date: '2026-12-24', day: undefined, time: '12:30 AM' });
    expect(receiptOfSale(sale, shopProfileOf({}), 'en').when).toBe('25 Dec 2026, 12:30 AM');
  });

  it('prints hostile names as written, each kept to itself so an override cannot turn the lines round', () => {
    // The first name is markup, which must come through as plain characters; the second opens a
    // right-to-left override and closes it again.
    const names = ['<img src=x onerror=alert(1)>', '\u202Eevil\u202C soap'];
    // The customer's name leaves its override open, so only the isolate around the name ends its
    // effect.
    const sale = saleToPrint({ items: names.map((name) => ({ ...SOAP, name })), payment: { method: 'credit', customerId: 'c1', customerName: '<b>Ali</b>\u202E', credit: 1000 }, total: 1000 });
    const text = receiptAsText(receiptOfSale(sale, shopProfileOf({ shopName: '<script>x</script>' }), 'en'));
    expect(text).toContain(own('<script>x</script>'));
    // The line breaks on both sides prove that the name fills its line alone, with nothing beside
    // it to be turned round.
    for (const name of names) expect(text).toContain(`\n${own(name)}\n`);
    expect(text).toContain(`Customer: ${own('<b>Ali</b>\u202E')}`);
  });
});
