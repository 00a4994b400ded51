import { hashPassword, newToken, passwordProblem, sameHash, tokenHash, verifyPassword } from './passwords';
import type { ShopDatabase } from './storage/database';

const NAME_PATTERN = /^[\p{L}\p{N}._@-]{1,64}$/u;

export function accountNameProblem(name: string): string | undefined {
  if (!NAME_PATTERN.test(name)) return 'A user name has 1 to 64 letters, digits or the characters . _ @ -';
  return undefined;
}

export const DEFAULT_SESSION_IDLE_DAYS = 180;
/** A session's use is written down at most this often, not on every request. */
const NOTE_USE_EVERY_MS = 5 * 60_000;

export interface AccountsOptions {
  now?: () => number;
  /** A session unused for longer ends. */
  sessionIdleMs?: number;
}

/** Accounts and sessions on top of the database, shared by the HTTP API and the accounts command. */
export class Accounts {
  private dummyHash: Promise<string> | undefined;
  private readonly now: () => number;
  private readonly sessionIdleMs: number;

  constructor(
    private readonly db: ShopDatabase,
    options: AccountsOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.sessionIdleMs = options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_DAYS * 24 * 60 * 60_000;
  }

  /** Creates an account; a message for the user when it cannot. */
  async add(name: string, password: string): Promise<string | undefined> {
    const problem = accountNameProblem(name) ?? passwordProblem(password);
    if (problem) return problem;
    return (await this.db.addAccount(name, await hashPassword(password))) ? undefined : `An account named "${name}" exists already.`;
  }

  /**
   * Sets a new password and ends every session of the account, since whoever learnt the old password may hold one;
   * the number of sessions ended, or a message for the user when it cannot.
   */
  async changePassword(name: string, password: string): Promise<{ sessionsEnded: number } | { problem: string }> {
    const problem = passwordProblem(password);
    if (problem) return { problem };
    const account = await this.db.findAccount(name);
    if (!account || !(await this.db.setPasswordHash(name, await hashPassword(password)))) return { problem: `There is no account named "${name}".` };
    return { sessionsEnded: await this.db.removeTokens(account.id) };
  }

  async exists(name: string): Promise<boolean> {
    return (await this.db.findAccount(name)) !== undefined;
  }

  /** A new session token when the name and password match, otherwise undefined. */
  async login(name: string, password: string): Promise<string | undefined> {
    const account = await this.db.findAccount(name);
    // An unknown name costs as much as a wrong password, so timing does not tell which names exist.
    this.dummyHash ??= hashPassword(newToken());
    const matches = await verifyPassword(password, account?.passwordHash ?? (await this.dummyHash));
    if (!account || !matches) return undefined;
    const now = this.now();
    // Sessions of devices not seen for long are cleared away here, where it costs little.
    await this.db.removeIdleTokens(now - this.sessionIdleMs);
    const token = newToken();
    await this.db.addToken(account.id, tokenHash(token), now);
    return token;
  }

  /** The account id a bearer token belongs to; a session unused for too long has ended. */
  async accountOf(token: string): Promise<number | undefined> {
    const hash = tokenHash(token);
    const found = await this.db.findToken(hash);
    if (!found || !sameHash(found.tokenHash, hash)) return undefined;
    const now = this.now();
    if (now - found.lastUsedMs > this.sessionIdleMs) {
      await this.db.removeIdleTokens(now - this.sessionIdleMs);
      return undefined;
    }
    if (now - found.lastUsedMs >= NOTE_USE_EVERY_MS) await this.db.touchToken(hash, now);
    return found.accountId;
  }

  /** Ends every session of the account; undefined when there is no such account. */
  async logout(name: string): Promise<number | undefined> {
    const account = await this.db.findAccount(name);
    return account ? this.db.removeTokens(account.id) : undefined;
  }
}
