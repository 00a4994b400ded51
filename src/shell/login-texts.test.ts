import { afterEach, describe, expect, it } from 'vitest';
import type { LoginProblem } from '../core/auth';
import { i18n, type LanguageCode } from './i18n';
import { loginProblemText } from './login-texts';

afterEach(() => {
  i18n.currentLang = 'en';
});

describe('loginProblemText', () => {
  it.each<[string, LanguageCode, LoginProblem, string]>([
    ['a server in trouble', 'en', { kind: 'server-trouble', status: 502 }, 'The server had a problem (502). Try again in a moment.'],
    ['a server in trouble', 'ur', { kind: 'server-trouble', status: 503 }, 'سرور میں کوئی خرابی ہوئی (503)۔ تھوڑی دیر بعد دوبارہ کوشش کریں۔'],
    ['a refusal without words of its own', 'ur', { kind: 'refused' }, 'لاگ ان نہیں ہو سکا'],
  ])('words %s in %s', (_case, lang, problem, text) => {
    i18n.currentLang = lang;
    expect(loginProblemText(problem)).toBe(text);
  });
});
