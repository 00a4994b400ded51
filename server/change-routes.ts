/*
 * Takes a device's batches of changes into the shop's records and hands the records back page by
 * page, both for the account that the session check left on the request. A push is checked to its
 * end before the database sees it, so one bad change refuses the whole batch. A pull walks
 * sequence numbers upward: the device sends `next` back as `since` until `more` is false.
 */
import type { FastifyInstance } from 'fastify';
import { changeProblem, type Change } from '../src/core/merge';
import { isRecord } from '../src/core/records';
import { CHANGES_PATH, OLDER_DEVICE_TYPES, PULL_PAGE_MAX, PUSH_BATCH, RECORD_TYPES, type PushAnswer, type RecordType } from '../src/core/sync-protocol';
import { HttpProblem } from './http-problem';
import type { RecordRow, ShopDatabase } from './storage/database';

const DEFAULT_PULL_PAGE = 500;

/** A query parameter holding a whole number within bounds; absent gives the fallback. */
function wholeNumber(value: unknown, name: string, bounds: { min: number; max: number; fallback: number }): number {
  if (value === undefined) return bounds.fallback;
  // A parameter given twice arrives as an array and becomes NaN, like text that is not all digits.
  // Sixteen digits are enough for the largest safe integer; the negated test below refuses NaN
  // too, since every comparison with it is false.
  const number = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : NaN;
  if (!(number >= bounds.min && number <= bounds.max)) throw new HttpProblem(400, `"${name}" must be a whole number from ${bounds.min} to ${bounds.max}.`);
  return number;
}

/** The record types a pull asks for, as a comma-separated list of known names. */
function recordTypes(value: unknown): readonly RecordType[] {
  if (value === undefined) return OLDER_DEVICE_TYPES;
  // An empty `types=` splits into one empty name, which is not a known type, so it is refused
  // rather than read as absent.
  const names = typeof value === 'string' ? value.split(',') : [];
  if (names.length === 0 || !names.every((name) => (RECORD_TYPES as readonly string[]).includes(name))) {
    throw new HttpProblem(400, `"types" must list record types from ${RECORD_TYPES.join(', ')}, separated by commas.`);
  }
  return names as RecordType[];
}

// Stored records are JSON texts already; they go out as they are, without being parsed again.
function pulledJson(row: RecordRow): string {
  // The id is text chosen by a device, so it is escaped; a quote in it would otherwise break the
  // hand-built JSON.
  const head = `{"seq":${row.seq},"type":"${row.type}","id":${JSON.stringify(row.id)},"deleted":${row.deleted}`;
  return row.deleted ? `${head}}` : `${head},"record":${row.json}}`;
}

/** Push and pull of changes; registered inside the scope that requires a session. */
export function registerChangeRoutes(api: FastifyInstance, db: ShopDatabase): void {
  api.post(CHANGES_PATH, async (request): Promise<PushAnswer> => {
    const body: unknown = request.body;
    if (!isRecord(body) || !Array.isArray(body.changes)) throw new HttpProblem(400, 'Send the changes as {"changes": [...]}.');
    const changes: unknown[] = body.changes;
    if (changes.length > PUSH_BATCH) throw new HttpProblem(400, `A batch holds at most ${PUSH_BATCH} changes; this one holds ${changes.length}.`);
    for (const [index, change] of changes.entries()) {
      const problem = changeProblem(change);
      if (problem) throw new HttpProblem(400, `change ${index}: ${problem}`);
    }
    return db.applyChanges(request.accountId!, changes as Change[]);
  });

  api.get(CHANGES_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const since = wholeNumber(query.since, 'since', { min: 0, max: Number.MAX_SAFE_INTEGER, fallback: 0 });
    const limit = wholeNumber(query.limit, 'limit', { min: 1, max: PULL_PAGE_MAX, fallback: DEFAULT_PULL_PAGE });
    const page = await db.recordsSince(request.accountId!, since, limit, recordTypes(query.types));
    // An empty page hands back `since`, so the device keeps its place.
    const next = page.rows.at(-1)?.seq ?? since;
    // `remaining` counts this page's rows too: 2 remaining with 1 row sent means more to come.
    const more = page.remaining > page.rows.length;
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"records":[${page.rows.map(pulledJson).join(',')}],"next":${next},"more":${more},"latest":${page.latest},"remaining":${page.remaining}}`);
  });
}
