import type { LoginProblem } from '../core/auth';
import { isolated } from './format';
import { i18n, type LanguageCode } from './i18n';
import { textFrom, type TextTable } from './texts';

const LOGIN_TEXTS = {
  unreachable: { en: "Could not reach the shop's server", ur: 'دکان کے سرور تک رسائی نہیں ہو سکی' },
  serverTrouble: { en: 'The server had a problem ({status}). Try again in a moment.', ur: 'سرور میں کوئی خرابی ہوئی ({status})۔ تھوڑی دیر بعد دوبارہ کوشش کریں۔' },
  refused: { en: 'Login failed', ur: 'لاگ ان نہیں ہو سکا' },
  wrongLogin: { en: 'Wrong user name or password.', ur: 'صارف نام یا پاس ورڈ غلط ہے۔' },
  tooMany: { en: 'Too many login attempts from this device.', ur: 'اس ڈیوائس سے لاگ ان کی بہت زیادہ کوششیں ہوئیں۔ تھوڑی دیر بعد دوبارہ کوشش کریں۔' },
  tooManyWait: { en: 'Too many login attempts from this device.', ur: 'اس ڈیوائس سے لاگ ان کی بہت زیادہ کوششیں ہوئیں۔ {wait} بعد دوبارہ کوشش کریں۔' },
  title: { en: 'Zorvik Store', ur: 'زورویک اسٹور' },
  subtitle: { en: 'Please login to sync your data', ur: 'اپنا ڈیٹا سنک کرنے کے لیے لاگ ان کریں' },
  username: { en: 'Username', ur: 'صارف نام' },
  password: { en: 'Password', ur: 'پاس ورڈ' },
  login: { en: 'Login', ur: 'لاگ ان' },
  loggingIn: { en: 'Logging in…', ur: 'لاگ ان ہو رہا ہے…' },
  /** The switch names the other language, in that language, for one who reads only it. */
  switchTo: { en: 'اردو', ur: 'English' },
  switchToLabel: { en: 'اردو میں دیکھیں', ur: 'Show in English' },
} as const satisfies TextTable;

const WAIT_UNITS: Readonly<Record<string, string>> = { second: 'سیکنڈ', minute: 'منٹ', hour: 'گھنٹے' };

/**
 * A refusal in Urdu. The server words its refusals in English; the two it gives to a shopkeeper at the
 * counter are put into Urdu, and any other is shown after a fixed Urdu line.
 */
function urduRefusal(serverText: string | undefined): string {
  if (serverText === undefined) return LOGIN_TEXTS.refused.ur;
  if (/^Wrong user name or password/i.test(serverText)) return LOGIN_TEXTS.wrongLogin.ur;
  if (/^Too many login attempts/i.test(serverText)) {
    const wait = /wait (\d+) (second|minute|hour)s?\b/i.exec(serverText);
    const unit = wait ? WAIT_UNITS[wait[2]!.toLowerCase()] : undefined;
    return wait && unit ? textFrom(LOGIN_TEXTS, 'tooManyWait', { wait: `${wait[1]} ${unit}` }, 'ur') : LOGIN_TEXTS.tooMany.ur;
  }
  return `${LOGIN_TEXTS.refused.ur}: ${isolated(serverText)}`;
}

/** What the login screen says when a login gives no session, in the language the device is set to. */
export function loginProblemText(problem: LoginProblem): string {
  if (problem.kind === 'server-trouble') return textFrom(LOGIN_TEXTS, 'serverTrouble', { status: problem.status });
  if (problem.kind === 'refused') return i18n.getLang() === 'ur' ? urduRefusal(problem.serverText) : (problem.serverText ?? LOGIN_TEXTS.refused.en);
  return textFrom(LOGIN_TEXTS, problem.kind);
}

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * Puts the login card into the language stored on the device (English until one is chosen), and binds its
 * language switch, which stores the choice as Settings does.
 */
export function showLoginTexts(lang: LanguageCode = i18n.getLang()): void {
  const section = byId('screen-login');
  if (!section) return;
  const text = (key: keyof typeof LOGIN_TEXTS): string => textFrom(LOGIN_TEXTS, key, {}, lang);
  section.lang = lang;
  const title = byId('login-title');
  if (title) title.textContent = text('title');
  const subtitle = section.querySelector('.login-subtitle');
  if (subtitle) subtitle.textContent = text('subtitle');
  for (const [id, key] of [['login-username', 'username'], ['login-password', 'password']] as const) {
    const field = byId<HTMLInputElement>(id);
    field?.setAttribute('placeholder', text(key));
    field?.setAttribute('aria-label', text(key));
  }
  const button = byId<HTMLButtonElement>('login-button');
  if (button) {
    if (!button.disabled) button.textContent = text('login');
    button.dataset.busyText = text('loggingIn');
  }
  const other: LanguageCode = lang === 'ur' ? 'en' : 'ur';
  const languageSwitch = byId<HTMLButtonElement>('login-language');
  if (languageSwitch) {
    languageSwitch.textContent = text('switchTo');
    languageSwitch.lang = other;
    languageSwitch.setAttribute('aria-label', text('switchToLabel'));
    languageSwitch.onclick = () => {
      i18n.setLang(other);
      showLoginTexts(other);
    };
  }
}
