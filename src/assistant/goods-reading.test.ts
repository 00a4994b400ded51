/*
 * Runs short sale and goods-in messages against one small stock list and checks which items are
 * found and how much is asked. Most cases turn on a figure or unit word that could belong to the
 * item's name or to the quantity. The table of cases compares the found ids, the goods and the
 * further items named in one go, through a helper that reduces items to their ids. The last two
 * tests cover a second item in the same message and words that match no item.
 */
import { describe, expect, it } from 'vitest';
import { makeItem } from '../core/testing';
import { readGoodsAsked } from './goods-reading';

/**
 * Several names differ only by a figure or a closing word, so that messages can tie between them.
 * A further item sharing a word such as "sheermal" or "cola" can change which items tie, and with
 * them the expected ids.
 */
const STOCK = [
  makeItem({ id: 'rice', name: 'Rice' }),
  makeItem({ id: 'rice380', name: 'Rice 380 (1kg)' }),
  makeItem({ id: 'bags50', name: 'Tea Bags (50)' }),
  makeItem({ id: 'bags100', name: 'Tea Bags (100)' }),
  makeItem({ id: 'single', name: 'Instant Noodles (single)' }),
  makeItem({ id: 'five', name: 'Instant Noodles (pack of 5)' }),
  makeItem({ id: 'loose', name: 'Sugar (loose, per kg)' }),
  makeItem({ id: 'packed', name: 'Sugar (1kg)' }),
  makeItem({ id: 'cola', name: 'Cola 1.5L' }),
  makeItem({ id: 'sheermal', name: 'Sheermal' }),
  makeItem({ id: 'whitener', name: 'Tea Whitener (400g)' }),
  makeItem({ id: 'chanaLoose', name: 'Chana Daal Loose', unit: 'kg' }),
  makeItem({ id: 'chanaPacked', name: 'Chana Daal Packet' }),
];

/**
 * Leaves `name` out, which is why the last test calls readGoodsAsked itself.
 */
const read = (message: string) => {
  const { items, goods, alsoNamed } = readGoodsAsked(message, STOCK);
  return { items: items.map((item) => item.id), goods, also: alsoNamed.map((item) => item.id) };
};

describe('readGoodsAsked', () => {
  // "sold 380 rice" keeps both rices: taking 380 into the name would leave no quantity, so the
  // figure picks nothing. In "sold 2 rice 380" the 2 is still there, so it does.
  it.each([
    ['a figure after the name belongs to it', 'sold 2 rice 380', ['rice380'], { quantity: 2 }],
    ['a number word with a figure in the name', 'sold three Tea Bags (50)', ['bags50'], { quantity: 3 }],
    ['a quantity that is another item\'s figure', '50 Tea Bags (100) aa gaye', ['bags100'], { quantity: 50 }],
    ['the figure of the name said after the quantity', 'sold 100 Tea Bags (50)', ['bags50'], { quantity: 100 }],
    ['a name with its size, and a figure for the quantity', 'sold 4 Cola 1.5L', ['cola'], { quantity: 4 }],
    ['the unit word of a name is part of it', 'sold 2 kilo cheeni', ['loose'], { quantity: 2 }],
    ['a figure is the quantity when nothing else is', 'sold 5 instant noodles', ['single', 'five'], { quantity: 5 }],
    ['a figure said alone with a name that holds it', 'sold 380 rice', ['rice', 'rice380'], { quantity: 380 }],
    ['the unit said picks the item kept in it', 'sold 500 gram chana daal', ['chanaLoose'], { quantity: 500, unit: 'g' }],
    ['no unit leaves both', 'sold 2 chana daal', ['chanaLoose', 'chanaPacked'], { quantity: 2 }],
    ['"bech do" sells, it is not two', 'sheermal bech do', ['sheermal'], {}],
    ['"do" before the name is two', 'do sheermal becha', ['sheermal'], { quantity: 2 }],
    ['an amount', 'Rs 100 ki sheermal becho', ['sheermal'], { amount: 100 }],
    ['no name at all', 'sold 5', [], { quantity: 5 }],
  ])('%s: %j', (_case, message, items, goods) => {
    // toEqual passes over undefined properties but not over a unit or amount that was really read,
    // so "2 kilo cheeni" must give no unit.
    expect(read(message)).toEqual({ items, goods, also: [] });
  });

  it('tells of a second item named wholly beside the one read', () => {
    // Tea Whitener has two of its words said and Sheermal one, so the better match is the item
    // read and the other goes to `alsoNamed`.
    expect(read('sold 2 sheermal 3 tea whitener')).toMatchObject({ items: ['whitener'], also: ['sheermal'] });
    expect(read('sold 2 sheermal to ali')).toMatchObject({ items: ['sheermal'], also: [] });
  });

  it('quotes what was said for an item it cannot find', () => {
    // The 3 is taken out as the quantity and "sold" and "today" are stop words; the tags stay
    // because the name is cut at white space.
    expect(readGoodsAsked('sold 3 <b>kulfi</b> today', STOCK)).toMatchObject({ items: [], name: '<b>kulfi</b>' });
  });
});
