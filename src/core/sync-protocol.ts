/**
 * What the device and the sync server say to each other about changes. Both sides import these shapes.
 *
 * POST /api/changes   body `PushBody`, answer `PushAnswer`.
 *   The server applies the batch in one database transaction, in order, by the rules of `merge.ts`.
 *   A change id it has applied before counts as applied again and changes nothing, so a retried or
 *   duplicated request is harmless. Every change applied now that alters a record gets the account's next
 *   sequence number, and so does every record it altered (a record carries the number of the last change
 *   that altered it); a change that alters nothing takes no number.
 *   A batch with a change the server cannot check is refused whole: 400 `{ error }` naming the change
 *   (its index) and the problem.
 *
 * GET /api/changes?since=N&limit=M&types=item,sale,customer,entry   answer `PullAnswer`.
 *   The records of the types asked for (items, sales, customers and khata entries; without `types`, items and
 *   sales only, which is all a device of the previous version can read), deleted ones as such, whose sequence number is above N, in the order
 *   of those numbers, at most M of them (the server caps M), except that the records of one change, which
 *   share its number, always come in one page: the page ends before them, or holds them all when they
 *   alone are more than M. `next` is the number to ask with next;
 *   `more` says whether records past it remain. A record changed again meanwhile moves to a later
 *   number, so paging in this order never misses one.
 */
import type { Change } from './merge';
import type { InventoryItem, Sale } from './records';
import type { Customer, KhataEntry } from './khata';

export const CHANGES_PATH = '/api/changes';

/** Changes per push; the server refuses a larger batch. */
export const PUSH_BATCH = 200;
/** Records per pull page the server hands out at most. */
export const PULL_PAGE_MAX = 1000;

export interface PushBody {
  changes: Change[];
}

export interface PushAnswer {
  /** The ids of the batch the server holds as applied: all of them, once the answer is 200. */
  applied: string[];
  /** The account's newest sequence number after the batch. */
  latest: number;
  /**
   * The newest number before it. When that is the last one the device had fetched, every number in between
   * is this batch's own, and the device need not fetch back what it already holds.
   */
  previous: number;
}

export const RECORD_TYPES = ['item', 'sale', 'customer', 'entry'] as const;

export type RecordType = (typeof RECORD_TYPES)[number];

/** What a pull without `types` gives: what devices from before the khata understand. */
export const OLDER_DEVICE_TYPES: readonly RecordType[] = ['item', 'sale'];
/** The khata's types, which a device updated from before the khata fetches once from the start. */
export const KHATA_TYPES: readonly RecordType[] = ['customer', 'entry'];

export type PulledRecord =
  | { seq: number; type: 'item'; id: string; deleted: false; record: InventoryItem }
  | { seq: number; type: 'sale'; id: string; deleted: false; record: Sale }
  | { seq: number; type: 'customer'; id: string; deleted: false; record: Customer }
  | { seq: number; type: 'entry'; id: string; deleted: false; record: KhataEntry }
  | { seq: number; type: RecordType; id: string; deleted: true };

export interface PullAnswer {
  records: PulledRecord[];
  /** The sequence number of the last record given (or `since` when none): ask from here next. */
  next: number;
  more: boolean;
  /** The account's newest sequence number, for a progress bar. */
  latest: number;
  /** How many records lie above `since` in all, for a progress bar. */
  remaining: number;
}
