/** The two lists a shop keeps on the server, each stored as the JSON text last pushed. */
export type ListName = 'inventory' | 'sales';

export interface Account {
  id: number;
  name: string;
  passwordHash: string;
}

/**
 * What the server keeps: accounts, the hashes of their session tokens and each account's two lists.
 * SQLite and PostgreSQL both implement it; every list belongs to one account and is reached only through it.
 */
export interface ShopDatabase {
  /** False when an account of that name exists already. */
  addAccount(name: string, passwordHash: string): Promise<boolean>;
  findAccount(name: string): Promise<Account | undefined>;
  /** False when there is no such account. */
  setPasswordHash(name: string, passwordHash: string): Promise<boolean>;
  /** Removes the account with its tokens and lists; false when there is no such account. */
  removeAccount(name: string): Promise<boolean>;
  accountNames(): Promise<string[]>;

  addToken(accountId: number, tokenHash: string, usedAtMs: number): Promise<void>;
  /** The account a token hash belongs to, with the stored hash for a constant-time comparison. */
  findToken(tokenHash: string): Promise<{ accountId: number; tokenHash: string; lastUsedMs: number } | undefined>;
  /** Revokes every token of the account; returns how many there were. */
  removeTokens(accountId: number): Promise<number>;
  /** Notes a use of the token (milliseconds since 1970, by the server's clock). */
  touchToken(tokenHash: string, usedAtMs: number): Promise<void>;
  /** Revokes every token last used before the moment; returns how many there were. */
  removeIdleTokens(usedBeforeMs: number): Promise<number>;

  /** Replaces the account's list in one statement, so a reader sees the old list or the new one, never a mix. */
  putList(accountId: number, list: ListName, json: string): Promise<void>;
  getList(accountId: number, list: ListName): Promise<string | undefined>;

  // --- Login slowing, shared by every server process on the database ---

  /** Counts one more failure for the key, afresh when its last one was before `forgetBeforeMs`; forgets stale keys. */
  addLoginFailure(key: string, atMs: number, forgetBeforeMs: number): Promise<void>;
  /** The key's failures with the time of the last one; undefined when it has none since `forgetBeforeMs`. */
  loginFailures(key: string, forgetBeforeMs: number): Promise<{ count: number; lastMs: number } | undefined>;
  forgetLoginFailures(key: string): Promise<void>;

  close(): Promise<void>;
}
