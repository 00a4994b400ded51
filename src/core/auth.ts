import { serverRequest } from './server-request';
import { clearToken, getToken, setToken } from './session';
import { startFirstSync } from './sync';

// The login screen speaks English in both languages, so its texts stay here rather than in the tables.
const LOGIN_FAILED = 'Login failed';
const NETWORK_ERROR = 'Network error connecting to ZIV';

const field = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

function showLoginError(text: string): void {
  const line = document.getElementById('login-error');
  if (!line) return;
  line.textContent = text;
  line.hidden = false;
}

const textField = (body: unknown, name: 'token' | 'error'): string | undefined => {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' && value ? value : undefined;
};

/** The session with the shop's sync server: logging in from the login screen, keeping the token, ending it. */
export const Auth = {
  getToken,

  setToken(token: string): void {
    setToken(token);
  },

  /** Forgets the session and starts again at the login screen; the data on the device stays. */
  logout(): void {
    clearToken();
    Auth._reload();
  },

  /** Binds the login button; only a tap on it submits. */
  init(): void {
    document.getElementById('login-button')?.addEventListener('click', () => void Auth._login());
    // A native submit would put the password into the address.
    document.getElementById('login-form')?.addEventListener('submit', (event) => event.preventDefault());
  },

  /** Replaced in tests, where reloading the page would end the test. */
  _reload: (): void => {
    window.location.reload();
  },

  async _login(): Promise<void> {
    const credentials = JSON.stringify({ username: field('login-username'), password: field('login-password') });
    let answer;
    let body: unknown;
    try {
      answer = await serverRequest('/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: credentials }, true);
      body = JSON.parse(answer.text);
    } catch (error) {
      console.error('Login request failed:', error instanceof Error ? error.message : error);
      showLoginError(NETWORK_ERROR);
      return;
    }
    const token = answer.ok ? textField(body, 'token') : undefined;
    if (!token || !setToken(token)) {
      showLoginError(textField(body, 'error') ?? LOGIN_FAILED);
      return;
    }
    // The exchange with the account runs at the next start, where its progress and its result can be shown.
    await startFirstSync();
    Auth._reload();
  },
};
