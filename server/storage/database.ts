import type { Change } from '../../src/core/merge';
import type { PushAnswer, RecordType } from '../../src/core/sync-protocol';

export interface Account {
  id: number;
  name: string;
  passwordHash: string;
}

/**
 * What the server keeps: accounts, the hashes of their session tokens and each account's records.
 * SQLite and PostgreSQL both implement it; every record belongs to one account and is reached only through it.
 */
export interface ShopDatabase {
  /** False when an account of that name exists already. */
  addAccount(name: string, passwordHash: string): Promise<boolean>;
  findAccount(name: string): Promise<Account | undefined>;
  /** False when there is no such account. */
  setPasswordHash(name: string, passwordHash: string): Promise<boolean>;
  /** Removes the account with its tokens and records; false when there is no such account. */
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

  // --- Login slowing, shared by every server process on the database ---

  /** Counts one more failure for the key, afresh when its last one was before `forgetBeforeMs`; forgets stale keys. */
  addLoginFailure(key: string, atMs: number, forgetBeforeMs: number): Promise<void>;
  /** The key's failures with the time of the last one; undefined when it has none since `forgetBeforeMs`. */
  loginFailures(key: string, forgetBeforeMs: number): Promise<{ count: number; lastMs: number } | undefined>;
  forgetLoginFailures(key: string): Promise<void>;

  close(): Promise<void>;

  // Records and the change protocol (see records.ts for the rules both engines share).

  /**
   * Applies a batch of checked changes to the account's records in one transaction, in order, and
   * remembers their ids: a change id seen before changes nothing. Batches of one account are applied one
   * after another, whichever server process receives them.
   */
  applyChanges(accountId: number, changes: readonly Change[], options?: BatchOptions): Promise<PushAnswer>;
  /** The records of the given types (all when not given) whose sequence number is above `since`, in that order; see `RecordPage`. */
  recordsSince(accountId: number, since: number, limit: number, types?: readonly RecordType[]): Promise<RecordPage>;
  /** The live records of one type in the order they arrived (items: stock-list order), as stored JSON texts. */
  liveRecords(accountId: number, type: RecordType): Promise<string[]>;
}

export type { RecordType };

export interface StorageOptions {
  /** Where notes about stored data that could not be taken over go (console.warn by default). */
  warn?: (line: string) => void;
}

export interface BatchOptions {
  /**
   * For what a device of the previous version sends as whole lists: its entries carry no change ids, so
   * none is remembered, and an item it still lists stays deleted when an updated device deleted it.
   */
  fromList?: boolean;
}

export interface RecordRow {
  seq: number;
  type: RecordType;
  id: string;
  deleted: boolean;
  /** The record as stored JSON text. */
  json: string;
}

export interface RecordPage {
  /**
   * At most `limit` rows, except that the records one change touched (which share its number) are never
   * split across pages: a page that would cut them ends before them, or holds all of them when they alone
   * are more than `limit`.
   */
  rows: RecordRow[];
  latest: number;
  /** Rows above `since` in all, the page included. */
  remaining: number;
}
