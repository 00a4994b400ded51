/*
 * Checks how inRomanUrdu rewrites single messages: table words become Roman Urdu, digits and signs
 * become ASCII, and the rest stays.
 */
import { describe, expect, it } from 'vitest';
import { inRomanUrdu } from './urdu-script';

describe('inRomanUrdu', () => {
  // کیا is read as "kya" unless the word just before it is one such as فروخت, when it becomes
  // "kiya". Words outside the table, اور and بیکری, stay in Urdu script.
  it.each([
    ['Urdu digits, a unit, goods and a sale verb', '۲ کلو چینی بیچی', '2 kilo cheeni bechi'],
    ['Arabic-Indic digits and the Urdu question mark', 'شیرمال کتنے بچے ہیں؟ ٣', 'sheermal kitne bache hain? 3'],
    ['number words and a fraction', 'ڈیڑھ کلو دال اور ایک درجن انڈے', 'dedh kilo daal اور ek darjan anday'],
    ['کیا as a question', 'کیا میں نے شیرمال بیچی', 'kya main ne sheermal bechi'],
    ['کیا after فروخت, the verb "did"', 'ایک شیرمال فروخت کیا', 'ek sheermal farokht kiya'],
    ['letters typed on an Arabic keyboard, with vowel marks', 'ك\u0650يا چینی بیچی', 'kya cheeni bechi'],
    ['a word it does not know, kept as written', 'بیکری کی سیل', 'بیکری ki sale'],
    ['Latin text, untouched', 'sold 2 Sheermal?', 'sold 2 Sheermal?'],
  ])('reads %s', (_case, message, expected) => {
    expect(inRomanUrdu(message)).toBe(expected);
  });
});
