/*
 * Checks the login screen's wording: the messages for a refused login and a server in trouble, and
 * the card's labels with its language switch. The card tests run on the login markup cut out of
 * index.html, so an id renamed there fails here. They fill the store, let init read the language
 * from it, and only then show the texts, because showLoginTexts takes its default language from
 * i18n.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoginProblem } from '../core/auth';
import { Store } from '../core/store';
import { useTestStore } from '../core/testing';
import { i18n, type LanguageCode } from './i18n';
import { loginProblemText, showLoginTexts } from './login-texts';

const page = readFileSync('index.html', 'utf8');
/**
 * Ends at the first closing section tag of the whole page, so the login section must be the first
 * to close and must hold no nested section.
 */
const loginSection = page.slice(page.indexOf('<section id="screen-login"'), page.indexOf('</section>') + '</section>'.length);

afterEach(() => {
  i18n.currentLang = 'en';
  document.documentElement.dir = 'ltr';
  document.body.className = '';
});

describe('loginProblemText', () => {
  // In Urdu a refusal is recognised by its English opening words. "wait 1 minute" yields the
  // number and unit for "1 منٹ", while "wait soon" has no number and takes the general line.
  // Unknown text is set between U+2068 and U+2069, which keeps its own direction apart from the
  // Urdu before it.
  it.each<[string, LanguageCode, LoginProblem, string]>([
    ['a server in trouble', 'en', { kind: 'server-trouble', status: 502 }, 'The server had a problem (502). Try again in a moment.'],
    ['a server in trouble', 'ur', { kind: 'server-trouble', status: 503 }, 'سرور میں کوئی خرابی ہوئی (503)۔ تھوڑی دیر بعد دوبارہ کوشش کریں۔'],
    ['a refusal without words of its own', 'ur', { kind: 'refused' }, 'لاگ ان نہیں ہو سکا'],
    ['a refusal without words of its own', 'en', { kind: 'refused' }, 'Login failed'],
    ["the server's refusal, as it is", 'en', { kind: 'refused', serverText: 'Wrong user name or password.' }, 'Wrong user name or password.'],
    ['a wrong password', 'ur', { kind: 'refused', serverText: 'Wrong user name or password.' }, 'صارف نام یا پاس ورڈ غلط ہے۔'],
    ['too many attempts, with the wait', 'ur', { kind: 'refused', serverText: 'Too many login attempts from this device. Please wait 1 minute and try again.' }, 'اس ڈیوائس سے لاگ ان کی بہت زیادہ کوششیں ہوئیں۔ 1 منٹ بعد دوبارہ کوشش کریں۔'],
    ['too many attempts, a wait of another form', 'ur', { kind: 'refused', serverText: 'Too many login attempts from this device. Please wait soon and try again.' }, 'اس ڈیوائس سے لاگ ان کی بہت زیادہ کوششیں ہوئیں۔ تھوڑی دیر بعد دوبارہ کوشش کریں۔'],
    ['a refusal the app does not know, kept after the Urdu line', 'ur', { kind: 'refused', serverText: 'Account disabled.' }, 'لاگ ان نہیں ہو سکا: \u2068Account disabled.\u2069'],
  ])('words %s in %s', (_case, lang, problem, text) => {
    i18n.currentLang = lang;
    expect(loginProblemText(problem)).toBe(text);
  });
});

describe('the login card', () => {
  // A function rather than a value, so each call reads the card as it stands after the latest
  // click.
  const card = () => ({
    lang: document.getElementById('screen-login')!.lang,
    title: document.getElementById('login-title')!.textContent,
    placeholders: ['login-username', 'login-password'].map((id) => document.getElementById(id)!.getAttribute('placeholder')),
    button: document.getElementById('login-button')!.textContent,
    busy: document.getElementById('login-button')!.dataset.busyText,
    switchTo: document.getElementById('login-language')!.textContent,
  });

  beforeEach(() => {
    // New elements for each test, so a switch handler set by the one before is gone.
    document.body.innerHTML = loginSection;
  });

  it('speaks the stored language, and its switch stores the other one, as Settings would', async () => {
    await useTestStore({ settings: { language: 'ur' } });
    i18n.init();
    showLoginTexts();
    expect(card()).toEqual({ lang: 'ur', title: 'زورویک اسٹور', placeholders: ['صارف نام', 'پاس ورڈ'], button: 'لاگ ان', busy: 'لاگ ان ہو رہا ہے…', switchTo: 'English' });

    document.getElementById('login-language')!.click();
    // The click changes texts and direction synchronously; only the save has to be waited for.
    expect(card()).toEqual({ lang: 'en', title: 'Zorvik Store', placeholders: ['Username', 'Password'], button: 'Login', busy: 'Logging in…', switchTo: 'اردو' });
    expect([document.documentElement.dir, document.body.classList.contains('lang-ur')]).toEqual(['ltr', false]);
    await Store.settled();
    expect(Store.getSettings().language).toBe('en');

    // The first click also gave the switch a new handler, so this one goes back to Urdu.
    document.getElementById('login-language')!.click();
    expect([card().button, document.documentElement.dir, document.body.classList.contains('lang-ur')]).toEqual(['لاگ ان', 'rtl', true]);
  });

  it('is English on a device where no language was ever chosen', async () => {
    await useTestStore({});
    i18n.init();
    showLoginTexts();
    expect(card()).toMatchObject({ lang: 'en', title: 'Zorvik Store', button: 'Login', switchTo: 'اردو' });
  });
});
