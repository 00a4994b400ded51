/**
 * The previous version's whole-list routes, for a device that has not updated yet. The server keeps
 * records, not lists: a list it is sent adds what it does not know and overlays what it does, as the
 * changes 'item-added' and 'sale-imported' would, and never deletes. A sale the old device still lists
 * stays deleted when an updated device deleted it, and so does an item. Every record altered takes a
 * sequence number, so updated devices pull it.
 */
import type { FastifyInstance } from 'fastify';
import { changeProblem, type Change } from '../src/core/merge';
import { isRecord } from '../src/core/records';
import { HttpProblem } from './http-problem';
import type { RecordType, ShopDatabase } from './storage/database';

/** The same path carries the stock list both ways; the sales list is sent to its own path. */
const LIST_ROUTES = [
  { list: 'inventory', type: 'item', push: '/api/inventory', pull: '/api/inventory' },
  { list: 'sales', type: 'sale', push: '/api/sales/sync', pull: '/api/sales' },
] as const satisfies ReadonlyArray<{ list: string; type: RecordType; push: string; pull: string }>;

function changeOf(type: RecordType, record: Record<string, unknown>, index: number): Change {
  const base = { id: `list-entry-${index}`, at: '' };
  return type === 'item'
    ? ({ ...base, kind: 'item-added', data: { item: record } } as Change)
    : ({ ...base, kind: 'sale-imported', data: { sale: record } } as Change);
}

export function registerListRoutes(api: FastifyInstance, db: ShopDatabase): void {
  for (const { list, type, push, pull } of LIST_ROUTES) {
    api.post(push, async (request, reply) => {
      const body: unknown = request.body;
      if (!Array.isArray(body)) throw new HttpProblem(400, `The ${list} list must be a JSON array.`);
      const bad = body.findIndex((entry) => !isRecord(entry));
      if (bad >= 0) throw new HttpProblem(400, `Entry ${bad} of the ${list} list is not a record.`);
      const changes: Change[] = [];
      const leftOut: number[] = [];
      for (const [index, entry] of (body as Array<Record<string, unknown>>).entries()) {
        const change = changeOf(type, entry, index);
        if (changeProblem(change)) leftOut.push(index);
        else changes.push(change);
      }
      // An entry that cannot be kept as a record (no id, a number that is not one) must not hold back the rest.
      if (leftOut.length > 0) request.log.warn({ list, leftOut: leftOut.length, first: leftOut[0] }, 'list entries left out');
      await db.applyChanges(request.accountId!, changes, { fromList: true });
      return reply.code(204).send();
    });
    api.get(pull, async (request, reply) => {
      const records = await db.liveRecords(request.accountId!, type);
      return reply.type('application/json; charset=utf-8').send(`[${records.join(',')}]`);
    });
  }
}
