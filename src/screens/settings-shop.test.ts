/*
 * Drives the shop card through the page the way a user would and checks what ends up in the store,
 * under the fields and in the toasts. Each test first seeds a store and mounts a card with
 * showCard, then fires the same DOM events a browser would and submits the form. The helpers find
 * elements by fixed ids and classes in the whole document, so they need exactly one mounted card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shopNameOf } from '../core/shop-profile';
import { Store } from '../core/store';
import { useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { UI } from '../shell/ui';
import { createShopCard } from './settings-shop';
import { afterWrites } from './testing';

// The card's ids are fixed, so a card left by an earlier test would be found before the new one.
// The toast is replaced with a silent spy whose calls the tests read.
beforeEach(() => {
  document.body.replaceChildren();
  vi.spyOn(UI, 'showToast').mockImplementation(() => undefined);
});

// The language lives in a shared module object, so an Urdu test would otherwise leak into the next
// one.
afterEach(() => {
  i18n.currentLang = 'en';
  vi.restoreAllMocks();
});

/**
 * The given settings override the defaults. The card takes its wording while it is being built, so
 * the Urdu tests set i18n.currentLang before calling this.
 */
async function showCard(settings: Record<string, unknown> = {}): Promise<HTMLElement> {
  await useTestStore({ inventory: [], sales: [], settings: { language: 'en', theme: 'light', ...settings } });
  const card = createShopCard();
  document.body.append(card);
  return card;
}

const field = (key = 'name') => document.querySelector<HTMLInputElement>(`#shop-${key}`)!;
const problem = (key = 'name') => document.querySelector(`#shop-${key}-problem`)!.textContent;
/**
 * Keeps only message and type of each call, in call order, so a second save in one test is found
 * at index 1.
 */
const toasts = () => vi.mocked(UI.showToast).mock.calls.map(([message, type]) => [message, type]);

/**
 * Setting a value from script fires no event, so the input event that makes the card check the
 * field is dispatched by hand.
 */
function type(key: string, text: string): void {
  field(key).value = text;
  field(key).dispatchEvent(new Event('input', { bubbles: true }));
}

const typeName = (text: string): void => type('name', text);

/**
 * Checking one radio unchecks the other of the same name. The card reads the choice at submit, not
 * on change.
 */
function choosePaper(width: string): void {
  const radio = document.querySelector<HTMLInputElement>(`.shop-form__paper-radio[value="${width}"]`)!;
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
}

const checkedPaper = () => document.querySelector<HTMLInputElement>('.shop-form__paper-radio:checked')?.value;

/**
 * Submitting the form itself stands for both the button and Enter. The store is written
 * asynchronously, so the assertions have to wait for it.
 */
async function save(): Promise<void> {
  document.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await afterWrites();
}

describe('the shop name in Settings', () => {
  it('shows the stored name, and with none the app’s name as the example', async () => {
    await showCard({ shopName: 'Madina Store' });
    expect(field().value).toBe('Madina Store');
    // The second card repeats the first one's ids, so the first has to go.
    document.body.replaceChildren();
    await showCard();
    expect([field().value, field().placeholder]).toEqual(['', 'Zorvik Store']);
    expect(document.querySelector('.setting-row__label')!.textContent).toBe('Shop name');
  });

  it('saves the name trimmed, and saved empty the app’s name is written again', async () => {
    await showCard();
    // Only the ends are trimmed: the three spaces inside the name must survive both in the store
    // and in the field.
    typeName('  Madina   General Store  ');
    await save();
    expect(Store.getSettings().shopName).toBe('Madina   General Store');
    expect(field().value).toBe('Madina   General Store');
    // U+2068 and U+2069 are the Unicode isolate marks around the name, which keep its direction
    // from disturbing the sentence around it.
    expect(toasts()).toEqual([['Shop name saved: \u2068Madina   General Store\u2069', 'success']]);

    typeName('   ');
    await save();
    expect(Store.getSettings().shopName).toBe('');
    expect(shopNameOf(Store.getSettings())).toBe('Zorvik Store');
    expect(toasts()[1]).toEqual(['No shop name set: “Zorvik Store” is written', 'success']);
  });

  it('refuses a name longer than 80 characters with a message as it is typed, and keeps the stored one', async () => {
    await showCard({ shopName: 'Madina Store' });
    // Exactly 80 is still accepted, which pins the limit as inclusive.
    typeName('a'.repeat(80));
    expect([problem(), field().getAttribute('aria-invalid')]).toEqual(['', 'false']);
    // 83 characters are typed, but the message must say 81, because the length is counted after
    // trimming.
    typeName(` ${'a'.repeat(81)} `);
    expect(problem()).toBe('A shop name takes at most 80 characters; this one has 81.');
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(field().getAttribute('aria-describedby')!)!.textContent).toBe(problem());
    await save();
    expect(Store.getSettings().shopName).toBe('Madina Store');
    expect(document.activeElement).toBe(field());
    expect(toasts()).toEqual([]);
  });

  it('in Urdu', async () => {
    i18n.currentLang = 'ur';
    await showCard();
    expect(document.querySelector('.settings-card__title')!.textContent).toBe('دکان');
    // Five letters repeated 17 times make the 85 that the message reports.
    typeName('مدینہ'.repeat(17));
    expect(problem()).toBe('دکان کے نام میں زیادہ سے زیادہ 80 حروف ہو سکتے ہیں؛ اس میں 85 ہیں۔');
    typeName('مدینہ جنرل اسٹور');
    await save();
    expect(toasts()).toEqual([['دکان کا نام محفوظ ہو گیا: \u2068مدینہ جنرل اسٹور\u2069', 'success']]);
  });
});

describe('the receipt details in Settings', () => {
  // Address, phone, footer and paper all differ from what was stored, so one toast speaks of the
  // details instead of the name, although the name is written in the same update.
  it('shows what is stored, and saves every field trimmed with the paper chosen, in one go', async () => {
    await showCard({ shopName: 'Madina Store', shopAddress: 'Main Bazar', receiptPaper: '80' });
    expect([field('address').value, field('phone').value, field('footer').value, checkedPaper()]).toEqual(['Main Bazar', '', '', '80']);
    type('address', '  Shop 4, Main Bazar, Lahore ');
    type('phone', ' 0300-1234567 ');
    type('footer', ' Shukriya! Phir tashreef layen ');
    choosePaper('58');
    await save();
    expect(Store.getSettings()).toMatchObject({
      shopName: 'Madina Store',
      shopAddress: 'Shop 4, Main Bazar, Lahore',
      shopPhone: '0300-1234567',
      receiptFooter: 'Shukriya! Phir tashreef layen',
      receiptPaper: '58',
    });
    expect(field('footer').value).toBe('Shukriya! Phir tashreef layen');
    expect(toasts()).toEqual([['Shop details saved: receipts print them from now on', 'success']]);
  });

  it('with nothing stored, offers 58 mm paper and examples of what to write', async () => {
    await showCard();
    expect(checkedPaper()).toBe('58');
    expect(field('footer').placeholder).toBe('e.g. Shukriya! Phir tashreef layen');
  });

  // Each row gives a field, its inclusive limit and the message for one character more, such as
  // 200 accepted and 201 refused.
  it.each([
    ['address', 200, 'An address takes at most 200 characters; this one has 201.'],
    ['phone', 40, 'A phone number takes at most 40 characters; this one has 41.'],
    ['footer', 200, 'The receipt’s last line takes at most 200 characters; this one has 201.'],
  ])('refuses a %s over %i characters, keeps what is stored and goes back to the field', async (key, max, message) => {
    await showCard({ shopAddress: 'Main Bazar', receiptPaper: '80' });
    type(key, 'x'.repeat(max));
    expect(problem(key)).toBe('');
    type(key, 'x'.repeat(max + 1));
    expect(problem(key)).toBe(message);
    expect(field(key).getAttribute('aria-invalid')).toBe('true');
    // A valid change made beside the refused field. It must not be stored either, since a save
    // keeps all fields or none.
    choosePaper('58');
    await save();
    expect(Store.getSettings()).toMatchObject({ shopAddress: 'Main Bazar', receiptPaper: '80' });
    expect(document.activeElement).toBe(field(key));
    expect(toasts()).toEqual([]);
  });

  it('in Urdu', async () => {
    i18n.currentLang = 'ur';
    await showCard();
    // The labels are read in document order, so this also fixes the order of the rows.
    expect(Array.from(document.querySelectorAll('.setting-row__label'), (label) => label.textContent)).toEqual(['دکان کا نام', 'پتہ', 'فون', 'رسید کی آخری سطر', 'رسید کا کاغذ']);
    type('footer', 'ش'.repeat(201));
    expect(problem('footer')).toBe('رسید کی آخری سطر میں زیادہ سے زیادہ 200 حروف ہو سکتے ہیں؛ اس میں 201 ہیں۔');
    type('footer', 'شکریہ! پھر تشریف لائیں');
    choosePaper('80');
    await save();
    expect(Store.getSettings()).toMatchObject({ receiptFooter: 'شکریہ! پھر تشریف لائیں', receiptPaper: '80' });
    expect(toasts()).toEqual([['دکان کی تفصیلات محفوظ ہو گئیں: اب سے رسیدوں پر یہی چھپیں گی', 'success']]);
  });
});
