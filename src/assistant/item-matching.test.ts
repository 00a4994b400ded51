import { describe, expect, it } from 'vitest';
import { makeItem } from '../core/testing';
import { extractItemName, matchItems } from './item-matching';

describe('extractItemName', () => {
  it.each([
    ['stock in 10 sugar', 'in sugar'],
    ['kitne ka hai sugar', 'hai sugar'],
    ['sold 2 rice 380', 'rice'],
    ['Sold 5 Ice-Cream!', 'Ice-Cream!'],
    ['how many Lux left', 'Lux left'],
    ['Price of the Sugar', 'Sugar'],
    ['maine 3 pieces bech diye', 'diye'],
    ['Sheermal_sold', 'Sheermal_sold'],
    ['address book', 'address book'],
    ['I sold 2 PCS', ''],
  ])('%j leaves %j', (text, expected) => {
    expect(extractItemName(text)).toBe(expected);
  });
});

describe('matchItems', () => {
  const stockList = [
    makeItem({ id: 'a', name: 'Brown Rice' }),
    makeItem({ id: 'b', name: 'Rice' }),
    makeItem({ id: 'c', name: 'Rice Flour' }),
    makeItem({ id: 'd', name: 'Mint Candy' }),
    makeItem({ id: 'e', name: 'Drinking Water Small' }),
    makeItem({ id: 'f', name: 'Tea Bags' }),
    makeItem({ id: 'g', name: 'Flour Mill Rice Bags' }),
    makeItem({ id: 'h', name: ' Ginger Tea' }),
    makeItem({ id: 'i', name: 'Rice' }),
  ];
  const ids = (query: string): string[] => matchItems(query, stockList).map((item) => item.id);

  it.each([
    ['exact names win over containment, all of them', ' RICE ', ['b', 'i']],
    ['containment keeps stock-list order and has no limit', 'ric', ['a', 'b', 'c', 'g', 'i']],
    ['an empty query is contained in every name', '', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']],
    ['scoring ranks by word pairs, ties in stock-list order', 'flour bags', ['g', 'c', 'f']],
    ['a word containing a name word counts', 'teas', ['f', 'h']],
    ['a leftover "in" scores against every word holding it', 'in sugar', ['d', 'e', 'h']],
    ['no common word gives nothing', 'zzz', []],
  ])('%s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('returns at most five of the scored items', () => {
    const many = ['a x', 'b x', 'c x', 'd x', 'e x', 'f x', 'g x'].map((name, index) => makeItem({ id: String(index), name }));
    expect(matchItems('x y', many)).toHaveLength(5);
  });
});
