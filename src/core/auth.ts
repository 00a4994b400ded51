import { serverRequest } from './server-request';
import { clearToken, getToken, setToken } from './session';
import { startFirstSync } from './sync';

// The shell puts the busy text in the device's language on the button; this stands in before it has.
const LOGGING_IN = 'Logging in…';

/**
 * Why a login gave no session. Any answer at all means the server was reached: an error status of its
 * own (or of a proxy in front of it) is its trouble, not the network's.
 */
export type LoginProblem = { kind: 'unreachable' } | { kind: 'server-trouble'; status: number } | { kind: 'refused'; serverText?: string };

/** The page's words for a problem; the shell supplies them, as the language tables live there. */
export type LoginProblemText = (problem: LoginProblem) => string;

// Until `init` supplies the words, the problem's own name.
let problemText: LoginProblemText = (problem) => problem.kind;

const field = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Shows what went wrong as the shell words it; a refusal carries the server's own (English) text, which the
 * shell may show as it is, marked as English then.
 */
function showLoginError(problem: LoginProblem): void {
  const line = document.getElementById('login-error');
  if (!line) return;
  const text = problemText(problem);
  line.textContent = text;
  line.lang = problem.kind === 'refused' && text === problem.serverText ? 'en' : document.documentElement.lang || 'en';
  line.dir = 'auto';
  line.hidden = false;
}

const isServerTrouble = (status: number): boolean => status >= 500 && status <= 599;

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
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

  /** Binds the login button and Enter in either field; `describeProblem` words a failed login. */
  init(describeProblem: LoginProblemText): void {
    problemText = describeProblem;
    document.getElementById('login-button')?.addEventListener('click', () => void Auth._login());
    for (const id of ['login-username', 'login-password']) {
      document.getElementById(id)?.addEventListener('keydown', (event) => {
        // Enter that ends a composition only picks the word.
        if (event.key !== 'Enter' || event.isComposing) return;
        event.preventDefault();
        void Auth._login();
      });
    }
    // The button is not a submit button, so a native submit (which would put the password into the
    // address) cannot happen even before this script runs; this stops one started any other way.
    document.getElementById('login-form')?.addEventListener('submit', (event) => event.preventDefault());
  },

  /** Replaced in tests, where reloading the page would end the test. */
  _reload: (): void => {
    window.location.reload();
  },

  async _login(): Promise<void> {
    const button = document.getElementById('login-button') as HTMLButtonElement | null;
    // One request at a time: Enter held down or pressed again would send the password twice.
    if (button?.disabled) return;
    const idleText = button?.textContent ?? '';
    const showBusy = (busy: boolean): void => {
      if (!button) return;
      button.disabled = busy;
      button.textContent = busy ? button.dataset.busyText || LOGGING_IN : idleText;
      if (busy) button.setAttribute('aria-busy', 'true');
      else button.removeAttribute('aria-busy');
    };
    showBusy(true);
    document.getElementById('login-error')?.setAttribute('hidden', '');
    // After a success the button stays busy: the reload that follows shows the dashboard.
    if (!(await Auth._requestSession())) showBusy(false);
  },

  /** True once a session is stored and the server's lists are pulled; otherwise the error line says why. */
  async _requestSession(): Promise<boolean> {
    const credentials = JSON.stringify({ username: field('login-username'), password: field('login-password') });
    let answer;
    try {
      answer = await serverRequest('/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: credentials }, true);
    } catch (error) {
      console.error('Login request failed:', error instanceof Error ? error.message : error);
      showLoginError({ kind: 'unreachable' });
      return false;
    }
    if (isServerTrouble(answer.status)) {
      console.error(`Login answered with status ${answer.status}`);
      showLoginError({ kind: 'server-trouble', status: answer.status });
      return false;
    }
    const body = readJson(answer.text);
    const token = answer.ok ? textField(body, 'token') : undefined;
    if (!token || !setToken(token)) {
      const serverText = textField(body, 'error');
      showLoginError(serverText === undefined ? { kind: 'refused' } : { kind: 'refused', serverText });
      return false;
    }
    // The exchange with the account runs at the next start, where its progress and its result can be shown.
    await startFirstSync();
    Auth._reload();
    return true;
  },
};
