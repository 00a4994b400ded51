/*
 * Drives the readers of spoken quantities and amounts through tables of shop phrases in English,
 * Roman Urdu and figures. parseNumber returns just the quantity that readGoods finds, so its rows
 * also exercise the choice between competing numbers. The readGoods rows check units, amounts and
 * the words left over as the item's name. The last group covers readQuantityText and
 * readAmountText, which accept a text only when one phrase fills it completely.
 */
import { describe, expect, it } from 'vitest';
import { parseNumber, readAmountText, readGoods, readQuantityText } from './spoken-quantity';

describe('parseNumber', () => {
  // A row of two values gets its text as the title too; a row of three starts with its own title.
  // In "sold seven up 2" the bare word "seven" is a weak phrase, so the figure 2 wins although it
  // comes later.
  it.each([
    ['sold 5 ice cream', 5],
    ['twenty five', 25],
    ['sold 3 dove', 3],
    ['cone ice cream', undefined],
    ['honey', undefined],
    ['sold 6 tea whitener', 6],
    ['sold tea whitener', undefined],
    ['a word with letters beyond ASCII stays whole', 'sold Tenéré water', undefined],
    ['a word glued to Urdu letters stays whole', 'sold tenچ', undefined],
    ['thirteen', 13],
    ['SOLD TEN', 10],
    ['paanch anday', 5],
    ['hundred', 100],
    ['do sau', 200],
    ['a figure before a multiplying word', 'Ali ne 5 hazar diye', 5000],
    ['a figure with decimals before one', '1.1 lakh', 110_000],
    ['lakhs in words', 'do lakh pachas hazar', 250_000],
    ['a fraction of a hundred', 'dedh sau', 150],
    ['a fraction of a thousand', 'dhai hazar', 2500],
    ['a quarter more than a hundred', 'sawa sau', 125],
    ['a quarter less than two hundred', 'paune do sau', 175],
    ['a half more than three thousand', 'saade teen hazar', 3500],
    ['sold 12 eggs', 12],
    ['sold 1.5 ghee', 1.5],
    ['sold 1,200 matches', 1200],
    ['sold 0 bread', 0],
    ['sold -3 bread', -3],
    ['a figure wins over a number word before it', 'sold seven up 2', 2],
    ['stock left?', undefined],
  ].map((row) => (row.length === 2 ? [row[0], ...row] : row)) as Array<[string, string, number | undefined]>)('%s', (_case, text, expected) => {
    // Zero and negative figures come back as said, since the reader sets no range; undefined alone
    // means that no number was found.
    expect(parseNumber(text)).toBe(expected);
  });
});

describe('readGoods', () => {
  // Two parts join in the first part's unit: 1 kilo 250 gram is 1 + 0.25 = 1.25 kg, and 2 kg 1
  // paav is 2 + 0.25 = 2.25 kg. Kilograms and litres don't convert, so the first quantity stands
  // and "2 litre" stays in the rest. "1/0" yields no figure, yet the "kg" after it counts as one
  // kilo by itself.
  it.each([
    ['2 kilo cheeni becha', { quantity: 2, unit: 'kg' }, 'cheeni becha'],
    ['sold aadha kilo daal', { quantity: 0.5, unit: 'kg' }, 'sold daal'],
    ['sold 1 paav daal', { quantity: 1, unit: 'paav' }, 'sold daal'],
    ['ek pao daal becha', { quantity: 1, unit: 'paav' }, 'daal becha'],
    ['pao daal becha', { quantity: 1, unit: 'paav' }, 'daal becha'],
    ['sold sawa kilo sugar', { quantity: 1.25, unit: 'kg' }, 'sold sugar'],
    ['sold sawa do kilo sugar', { quantity: 2.25, unit: 'kg' }, 'sold sugar'],
    ['sold paune do kilo sugar', { quantity: 1.75, unit: 'kg' }, 'sold sugar'],
    ['sold dedh kilo sugar', { quantity: 1.5, unit: 'kg' }, 'sold sugar'],
    ['sold dhai kilo sugar', { quantity: 2.5, unit: 'kg' }, 'sold sugar'],
    ['sold ek darjan anday', { quantity: 1, unit: 'dozen' }, 'sold anday'],
    ['sold 3 packet biscuit', { quantity: 3, unit: 'pack' }, 'sold biscuit'],
    ['sold 500 gram daal', { quantity: 500, unit: 'g' }, 'sold daal'],
    ['sold 500gm daal', { quantity: 500, unit: 'g' }, 'sold daal'],
    ['sold 2.5 kg rice', { quantity: 2.5, unit: 'kg' }, 'sold rice'],
    ['add 10 kg sugar', { quantity: 10, unit: 'kg' }, 'add sugar'],
    ['sold a kilo sugar', { quantity: 1, unit: 'kg' }, 'sold sugar'],
    ['sold 50 rupay ki cheeni', { amount: 50 }, 'sold ki cheeni'],
    ['sold Rs 50 ki cheeni', { amount: 50 }, 'sold ki cheeni'],
    ['sold Rs. 50/- ki cheeni', { amount: 50 }, 'sold ki cheeni'],
    ['sold rs50 sugar', { amount: 50 }, 'sold sugar'],
    ['50 rs sugar becha', { amount: 50 }, 'sugar becha'],
    ['sold pachas rupay ki cheeni', { amount: 50 }, 'sold ki cheeni'],
    ['sold 1 kilo 250 gram daal', { quantity: 1.25, unit: 'kg' }, 'sold daal'],
    ['sold 1/2 kg daal', { quantity: 0.5, unit: 'kg' }, 'sold daal'],
    ['sold 1 1/2 kg daal', { quantity: 1.5, unit: 'kg' }, 'sold daal'],
    ['sold 1½ kg daal', { quantity: 1.5, unit: 'kg' }, 'sold daal'],
    ['sold ¼ kg daal', { quantity: 0.25, unit: 'kg' }, 'sold daal'],
    ['a fraction over nothing is no quantity', 'sold 1/0 kg daal', { quantity: 1, unit: 'kg' }, 'sold 1/0 daal'],
    ['sold 2 kg 1 paav daal', { quantity: 2.25, unit: 'kg' }, 'sold daal'],
    ['two parts that do not add up stay apart', 'sold 1 kg 2 litre daal', { quantity: 1, unit: 'kg' }, 'sold 2 litre daal'],
    ['a quantity and an amount: that quantity for the amount', 'sold 2 kg sugar for Rs 300', { quantity: 2, unit: 'kg', amount: 300 }, 'sold sugar'],
    ['a bare number word beside an amount stays in the name', 'sold Rs 50 do cheeni', { amount: 50 }, 'sold do cheeni'],
    ['digits in the name after the quantity stay', 'sold 2 Rice 380', { quantity: 2 }, 'sold Rice 380'],
    ['a unit inside a word is no unit', 'sold 2 gramophones', { quantity: 2 }, 'sold gramophones'],
    ['a figure glued to other letters is no quantity', 'sold 1e400 rice', {}, 'sold 1e400 rice'],
    ['nothing said', 'sold sheermal', {}, 'sold sheermal'],
  ].map((row) => (row.length === 3 ? [row[0], ...row] : row)) as Array<[string, string, object, string]>)('%s', (_case, text, goods, rest) => {
    const read = readGoods(text);
    // Goods hold just what was said: with an amount present, the bare "do" adds no quantity, and
    // "1e400" gives an empty object.
    expect(read.goods).toEqual(goods);
    // Only the words of the rest count: it is read as an item's name.
    expect(read.rest.replace(/\s+/g, ' ').trim()).toBe(rest);
  });
});

describe('quantities and amounts given alone', () => {
  // "3 rice" fails because the phrase ends before the last word, and "Rs 50" because its phrase
  // carries an amount, not a quantity.
  it.each([
    ['3', { quantity: 3 }],
    [' 3 packs', { quantity: 3, unit: 'pack' }],
    ['2.5kg', { quantity: 2.5, unit: 'kg' }],
    ['aadha kilo', { quantity: 0.5, unit: 'kg' }],
    ['1 kg 250 g', { quantity: 1.25, unit: 'kg' }],
    ['few', undefined],
    ['3 rice', undefined],
    ['Rs 50', undefined],
    ['', undefined],
  ])('the quantity %j reads %j', (text, expected) => {
    expect(readQuantityText(text)).toEqual(expected);
  });

  // A lone figure such as "50" needs its own path, because the phrase reader would take it for a
  // quantity. "fifty" has no such path, so it needs a rupee word to count as money.
  it.each([
    ['50', 50],
    ['Rs 50', 50],
    ['50 rupees', 50],
    ['12.5', 12.5],
    ['50 kg', undefined],
    ['fifty', undefined],
    ['free', undefined],
  ])('the amount %j reads %j', (text, expected) => {
    expect(readAmountText(text)).toBe(expected);
  });
});
