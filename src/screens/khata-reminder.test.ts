/*
 * Checks the wording of the reminder, the name it is signed with and the WhatsApp link. Whole
 * strings are compared, so a lost invisible direction mark fails as surely as a wrong word. The
 * reminder cases pass in language, shop and day, while `shopName` reads the store and needs
 * settings loaded first.
 */
import { describe, expect, it } from 'vitest';
import { useTestStore } from '../core/testing';
import { reminderText, shopName, whatsAppLink } from './khata-reminder';

/**
 * 20:00 at +05:00 is 15:00 in UTC, so the day is the 24th in both.
 */
const CHRISTMAS_EVE = new Date('2026-12-24T20:00:00+05:00');

describe('reminderText', () => {
  // Whole rupees have no decimals, while 1500.5 gets two. In the last case the line break becomes
  // a space, and the override stays between the isolate marks, where its effect ends.
  it.each<[string, 'en' | 'ur', string, number, string, string]>([
    ['in English, with the shop, the date and the balance to the paisa', 'en', 'Ali Raza', 1500.5, 'Zorvik Store',
      'Assalam-o-Alaikum \u2068Ali Raza\u2069, a kind reminder from \u2068Zorvik Store\u2069: as of 24 Dec 2026, PKR 1,500.50 is due on your khata. Please pay at your convenience. Thank you!'],
    ['in Urdu, an Urdu name and the shop named in the settings', 'ur', 'زینب بی بی', 12000, 'Madina Karyana',
      'السلام علیکم \u2068زینب بی بی\u2069، \u2068Madina Karyana\u2069 کی طرف سے یاد دہانی: 24 دسمبر 2026 تک آپ کے کھاتے میں PKR 12,000 باقی ہیں۔ براہِ کرم سہولت سے ادائیگی کر دیں۔ شکریہ!'],
    ['a name with markup and a direction override stays as written, kept to itself', 'en', '<b>Ali</b>\n\u202Eila', 300, 'Zorvik Store',
      'Assalam-o-Alaikum \u2068<b>Ali</b> \u202Eila\u2069, a kind reminder from \u2068Zorvik Store\u2069: as of 24 Dec 2026, PKR 300 is due on your khata. Please pay at your convenience. Thank you!'],
  ])('%s', (_case, lang, name, balance, shop, expected) => {
    expect(reminderText({ name }, balance, shop, lang, CHRISTMAS_EVE)).toBe(expected);
  });
});

describe('shopName', () => {
  it.each([
    ['the name in the settings', { shopName: '  Madina Karyana ' }, 'Madina Karyana'],
    ['the app name when the settings have none', {}, 'Zorvik Store'],
    ['the app name for an empty one', { shopName: '   ' }, 'Zorvik Store'],
    ['the app name for one that is not text', { shopName: 42 }, 'Zorvik Store'],
  ])('is %s', async (_case, settings, expected) => {
    // Must finish before `shopName` is called, which reads the settings at that moment.
    await useTestStore({ inventory: [], sales: [], settings });
    expect(shopName()).toBe(expected);
  });
});

describe('whatsAppLink', () => {
  it('opens the chat with the customer’s number, or lets the shopkeeper choose without one', () => {
    // The number loses its plus sign, and the ampersand is encoded because a bare one would end
    // the `text` parameter.
    expect(whatsAppLink('Pay PKR 1,500 & thanks', '+923001234567')).toBe('https://wa.me/923001234567?text=Pay%20PKR%201%2C500%20%26%20thanks');
    expect(whatsAppLink('شکریہ')).toBe(`https://wa.me/?text=${encodeURIComponent('شکریہ')}`);
  });
});
