import type { LoginProblem } from '../core/auth';
import { textFrom, type TextTable } from './texts';

const LOGIN_TEXTS = {
  unreachable: { en: "Could not reach the shop's server", ur: 'دکان کے سرور تک رسائی نہیں ہو سکی' },
  serverTrouble: { en: 'The server had a problem ({status}). Try again in a moment.', ur: 'سرور میں کوئی خرابی ہوئی ({status})۔ تھوڑی دیر بعد دوبارہ کوشش کریں۔' },
  refused: { en: 'Login failed', ur: 'لاگ ان نہیں ہو سکا' },
} as const satisfies TextTable;

/** What the login screen says when a login gives no session, in the language the device is set to. */
export function loginProblemText(problem: LoginProblem): string {
  if (problem.kind === 'server-trouble') return textFrom(LOGIN_TEXTS, 'serverTrouble', { status: problem.status });
  return textFrom(LOGIN_TEXTS, problem.kind);
}
