/*
 * Checks the two ways a loosely written message is tied to an item: cutting it down to the words
 * that may be a name, and finding the stock items those words mean. The first is compared as exact
 * text, the second as ids in stock order. Both rest on the same list of stop words, so a word
 * added there can change results in either table.
 */
import { describe, expect, it } from 'vitest';
import { makeItem } from '../core/testing';
import { extractItemName, matchItems } from './item-matching';

describe('extractItemName', () => {
  // Figures are no stop words, so "10 sugar" keeps its 10 and "maine 3 pieces bech diye" leaves
  // just "3". Stop words are compared as whole words, which is why "address book" survives
  // although it begins with "add".
  it.each([
    ['stock in 10 sugar', '10 sugar'],
    ['kitne ka hai sugar', 'sugar'],
    ['Sold 5 Ice-Cream!', '5 Ice-Cream'],
    ['did I sell kulfi?', 'kulfi'],
    ['how many Lux left', 'Lux'],
    ['Price of the Sugar', 'Sugar'],
    ['maine 3 pieces bech diye', '3'],
    ['Sheermal_sold', 'Sheermal_sold'],
    ['address book', 'address book'],
    ['did I sell sheermal yesterday?', 'sheermal'],
    ['I sold 2 PCS', '2'],
    ['sold <b>cake</b> today', '<b>cake</b>'],
  ])('%j leaves %j', (text, expected) => {
    expect(extractItemName(text)).toBe(expected);
  });
});

describe('matchItems', () => {
  // Holds two items named Rice, a name with a leading space, and a number as a name, cast because
  // the type allows only strings. Ids are expected in this order, since matching keeps the order
  // of the list.
  const stockList = [
    makeItem({ id: 'brown', name: 'Brown Rice' }),
    makeItem({ id: 'rice', name: 'Rice' }),
    makeItem({ id: 'flour', name: 'Rice Flour' }),
    makeItem({ id: 'steak', name: 'Steak Sauce' }),
    makeItem({ id: 'bags', name: 'Tea Bags (50)' }),
    makeItem({ id: 'ginger', name: ' Ginger Tea' }),
    makeItem({ id: 'rice2', name: 'Rice' }),
    makeItem({ id: 'eggs', name: 'Eggs (dozen)' }),
    makeItem({ id: 'desi', name: 'Desi Eggs (dozen)' }),
    makeItem({ id: 'sugar', name: 'Sugar (loose, per kg)' }),
    makeItem({ id: 'batteries', name: 'AA Batteries' }),
    makeItem({ id: 'num', name: 404 as unknown as string }),
  ];
  const ids = (query: string): string[] => matchItems(query, stockList).map((item) => item.id);

  // For "eggs dozen" both egg items score two words; Eggs (dozen) is said in full, so Desi Eggs,
  // matched by the same words, is dropped. For "egg" neither name is complete and both stay.
  it.each([
    ['a whole name wins over names that merely hold its words, and every item of that name comes back', ' RICE ', ['rice', 'rice2']],
    ['a word is never found inside a longer one', 'tea', ['bags', 'ginger']],
    ['"ric" is no word of any name', 'ric', []],
    ['the name with most words said wins', 'rice flour', ['flour']],
    ['plurals and singulars are the same word', 'egg', ['eggs', 'desi']],
    ['a whole name with its unit word wins over a longer one', 'eggs dozen', ['eggs']],
    ['items named by different words all stay', 'brown ginger', ['brown', 'ginger']],
    ['Roman Urdu names everyday goods and units', 'kilo cheeni', ['sugar']],
    ['a figure of a name counts as its word', 'tea bags 50', ['bags']],
    ['a number as a name', '404', ['num']],
    ['command words name nothing', 'sold the stock', []],
    ['an empty query names nothing', '', []],
    ['"battery" is the word of "Batteries"', 'battery', ['batteries']],
  ])('%s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});
