/*
 * Checks how a message is read by rules: its intent, whether it is a question or a request, the
 * day it names and the price it sets. The functions take plain text or words and touch no store,
 * so the tests are tables of messages with no setup. Many rows hold words of two intents, so they
 * pin the order in which the reader tries its triggers as well as the word lists.
 */
import { describe, expect, it } from 'vitest';
import { dayNamed, newPriceOf, readMessage, wordsOf } from './message-reading';

describe('readMessage', () => {
  it.each([
    // Whole words only.
    ['my address', undefined, false],
    ['the seller came', undefined, false],
    ['pirate karate', undefined, false],
    ['history', undefined, false],
    ['stockings', undefined, false],
    ['goods received', 'addStock', false],
    ['Hello there', 'greeting', false],
    ['hi, sold 2 sheermal', 'sale', false],
    ['help', 'help', false],
    ['kya kar sakte ho', 'help', true],
    ['Sold 5 ice cream', 'sale', false],
    ['2 sheermal becha', 'sale', false],
    ['do anday becho', 'sale', false],
    ['2 sheermal farokht kiye', 'sale', false],
    ['10 kg cheeni aa gayi', 'addStock', false],
    ['stock in 10 sugar', 'addStock', false],
    ['price of sheermal is 120', 'price', false],
    ['check sheermal', 'stockCheck', false],
    ['Low stock items', 'lowStock', false],
    ["Today's sales", 'daySummary', false],
    ['kal ki sale', 'daySummary', false],
    ['sold 2 sheermal today', 'sale', false],
    // Questions, whatever they hold.
    ['sold 2 sheermal?', 'sale', true],
    ['sold 2 sheermal ؟', 'sale', true],
    ['did I sell sheermal yesterday', 'sale', true],
    ['how many sheermal did I sell', 'sale', true],
    ['how many sheermal left', 'stockCheck', true],
    ['how much sugar is left', 'stockCheck', true],
    ['how much is sheermal', 'price', true],
    ['kitne ka hai sugar', 'price', true],
    ['kya maine cheeni bechi', 'sale', true],
    ['kitni cheeni bechi', 'sale', true],
    ['maine kitna becha', 'sale', true],
    ['do I have sheermal', undefined, true],
    ['is sheermal in stock', 'stockCheck', true],
    ['did I add sugar', 'addStock', true],
    ['what is the weather', undefined, true],
  ] as const)('%j is %s, a question: %s', (message, intent, question) => {
    expect(readMessage(message)).toMatchObject({ intent, question });
  });

  it.each([
    ['can you sell 2 sheermal?', true],
    ['kya aap 2 sheermal bech sakte ho', true],
    ['did I sell sheermal?', false],
  ])('%j asks for something to be done: %s', (message, request) => {
    // The last row is a question too, but opens with none of the request phrases, so being a
    // question is not enough.
    expect(readMessage(message).request).toBe(request);
  });
});

describe('dayNamed', () => {
  it.each([
    ['did I sell sheermal yesterday', 'yesterday'],
    ['kal kitni cheeni bechi', 'yesterday'],
    ['aaj ki sale', 'today'],
    ['sales of the day before yesterday', 'dayBefore'],
    ['parso ka hisaab', 'dayBefore'],
    ['kala chana', undefined],
    ['todays', undefined],
  ])('%j names %s', (message, day) => {
    // "day before yesterday" also holds "yesterday", so the longer phrase has to be tried first.
    // "todays" stays one word and names no day, while "today's" would part at the apostrophe and
    // leave "today".
    expect(dayNamed(wordsOf(message))).toBe(day);
  });
});

describe('newPriceOf', () => {
  it.each([
    ['price of sheermal is 120', { price: 120, rest: 'price of sheermal' }],
    ['set rate of mint candy to Rs 35.50', { price: 35.5, rest: 'set rate of mint candy' }],
    ['sheermal price = 1,200', { price: 1200, rest: 'sheermal price' }],
    ['sheermal ki qeemat 120 karo', { price: 120, rest: 'sheermal ki qeemat' }],
    ['sheermal ka rate 120 rupay kar do.', { price: 120, rest: 'sheermal ka rate' }],
    ['change price of tea bags 50 to 450', { price: 450, rest: 'change price of tea bags 50' }],
    ['set price of sheermal 120', { price: 120, rest: 'set price of sheermal' }],
    ['price of rice 380', undefined],
    ['price of sheermal', undefined],
  ])('%j', (message, expected) => {
    // The patterns are tried in order. "change price of tea bags 50 to 450" fits the "to" pattern
    // first, which leaves "tea bags 50" whole; the pattern for "change …" would have kept the "to"
    // in the rest. "price of rice 380" has no "is", "to" or "=", no closing verb and no opening
    // "set", so it sets nothing.
    expect(newPriceOf(message)).toEqual(expected);
  });
});
