import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shopNameOf } from '../core/shop-profile';
import { Store } from '../core/store';
import { useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { UI } from '../shell/ui';
import { createShopCard } from './settings-shop';
import { afterWrites } from './testing';

beforeEach(() => {
  document.body.replaceChildren();
  vi.spyOn(UI, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  i18n.currentLang = 'en';
  vi.restoreAllMocks();
});

async function showCard(settings: Record<string, unknown> = {}): Promise<HTMLElement> {
  await useTestStore({ inventory: [], sales: [], settings: { language: 'en', theme: 'light', ...settings } });
  const card = createShopCard();
  document.body.append(card);
  return card;
}

const field = () => document.querySelector<HTMLInputElement>('#shop-name')!;
const problem = () => document.querySelector('.shop-name-form__problem')!.textContent;
const toasts = () => vi.mocked(UI.showToast).mock.calls.map(([message, type]) => [message, type]);

function typeName(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

async function save(): Promise<void> {
  document.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await afterWrites();
}

describe('the shop name in Settings', () => {
  it('shows the stored name, and with none the app’s name as the example', async () => {
    await showCard({ shopName: 'Madina Store' });
    expect(field().value).toBe('Madina Store');
    document.body.replaceChildren();
    await showCard();
    expect([field().value, field().placeholder]).toEqual(['', 'Zorvik Store']);
    expect(document.querySelector('.setting-row__label')!.textContent).toBe('Shop name');
  });

  it('saves the name trimmed, and saved empty the app’s name is written again', async () => {
    await showCard();
    typeName('  Madina   General Store  ');
    await save();
    expect(Store.getSettings().shopName).toBe('Madina   General Store');
    expect(field().value).toBe('Madina   General Store');
    expect(toasts()).toEqual([['Shop name saved: \u2068Madina   General Store\u2069', 'success']]);

    typeName('   ');
    await save();
    expect(Store.getSettings().shopName).toBe('');
    expect(shopNameOf(Store.getSettings())).toBe('Zorvik Store');
    expect(toasts()[1]).toEqual(['No shop name set: “Zorvik Store” is written', 'success']);
  });

  it('refuses a name longer than 80 characters with a message as it is typed, and keeps the stored one', async () => {
    await showCard({ shopName: 'Madina Store' });
    typeName('a'.repeat(80));
    expect([problem(), field().getAttribute('aria-invalid')]).toEqual(['', 'false']);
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
    typeName('مدینہ'.repeat(17));
    expect(problem()).toBe('دکان کے نام میں زیادہ سے زیادہ 80 حروف ہو سکتے ہیں؛ اس میں 85 ہیں۔');
    typeName('مدینہ جنرل اسٹور');
    await save();
    expect(toasts()).toEqual([['دکان کا نام محفوظ ہو گیا: \u2068مدینہ جنرل اسٹور\u2069', 'success']]);
  });
});
