import { hashPassword, newToken, passwordProblem, sameHash, tokenHash, verifyPassword } from './passwords';
import type { ShopDatabase } from './storage/database';

const NAME_PATTERN = /^[\p{L}\p{N}._@-]{1,64}$/u;

export function accountNameProblem(name: string): string | undefined {
  if (!NAME_PATTERN.test(name)) return 'A user name has 1 to 64 letters, digits or the characters . _ @ -';
  return undefined;
}

/** Accounts and sessions on top of the database, shared by the HTTP API and the accounts command. */
export class Accounts {
  private dummyHash: Promise<string> | undefined;

  constructor(private readonly db: ShopDatabase) {}

  /** Creates an account; a message for the user when it cannot. */
  async add(name: string, password: string): Promise<string | undefined> {
    const problem = accountNameProblem(name) ?? passwordProblem(password);
    if (problem) return problem;
    return (await this.db.addAccount(name, await hashPassword(password))) ? undefined : `An account named "${name}" exists already.`;
  }

  async changePassword(name: string, password: string): Promise<string | undefined> {
    const problem = passwordProblem(password);
    if (problem) return problem;
    return (await this.db.setPasswordHash(name, await hashPassword(password))) ? undefined : `There is no account named "${name}".`;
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
    const token = newToken();
    await this.db.addToken(account.id, tokenHash(token));
    return token;
  }

  /** The account id a bearer token belongs to. */
  async accountOf(token: string): Promise<number | undefined> {
    const hash = tokenHash(token);
    const found = await this.db.findToken(hash);
    return found && sameHash(found.tokenHash, hash) ? found.accountId : undefined;
  }

  /** Ends every session of the account; undefined when there is no such account. */
  async logout(name: string): Promise<number | undefined> {
    const account = await this.db.findAccount(name);
    return account ? this.db.removeTokens(account.id) : undefined;
  }
}
