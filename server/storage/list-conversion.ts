/**
 * The previous version kept each account's stock list and sales list as one JSON text each (the `lists`
 * table). The first start of this version turns them into records, one row each, inside the transaction
 * that creates the record tables; the converted texts go only when that transaction commits.
 *
 * As the device does with its own old lists: elements that are not records are left out, and a record with
 * no usable id, or with the id of an earlier one, gets a new id and is kept. A text that is not a JSON list
 * cannot be converted at all; it stays in `lists` as it was, so nothing the shop sent is destroyed.
 */
import { randomBytes } from 'node:crypto';
import { isRecord } from '../../src/core/records';
import type { RowWrite } from './records';

export type OldListName = 'inventory' | 'sales';

export interface OldList {
  name: OldListName;
  body: string;
}

export interface ConvertedAccount {
  items: RowWrite[];
  sales: RowWrite[];
  latest: number;
  /** The lists converted, whose old rows go. */
  converted: OldListName[];
}

const LIST_WORDS: Record<OldListName, string> = { inventory: 'stock list', sales: 'sales list' };
const ID_PREFIX: Record<OldListName, string> = { inventory: 'item', sales: 'sale' };

const newId = (prefix: string): string => `${prefix}_${randomBytes(9).toString('base64url')}`;

function recordsOf(list: OldList, account: string, warn: (line: string) => void): Array<{ id: string; json: string }> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(list.body);
  } catch {
    value = undefined;
  }
  const words = LIST_WORDS[list.name];
  if (!Array.isArray(value)) {
    warn(`Account "${account}": the stored ${words} is not a JSON list; it is kept unconverted in the old lists table.`);
    return undefined;
  }
  const records = value.filter(isRecord);
  if (records.length < value.length) warn(`Account "${account}": left out ${value.length - records.length} entries of the ${words} that are not records.`);
  const used = new Set<string>();
  let renamed = 0;
  const converted = records.map((record) => {
    let id = typeof record.id === 'string' && record.id ? record.id : '';
    if (!id || used.has(id)) {
      do id = newId(ID_PREFIX[list.name]);
      while (used.has(id));
      renamed += 1;
    }
    used.add(id);
    return { id, json: JSON.stringify(id === record.id ? record : { ...record, id }) };
  });
  if (renamed > 0) warn(`Account "${account}": gave ${renamed} records of the ${words} new ids (they had none, or the id of an earlier record).`);
  return converted;
}

/** One account's old lists as rows: items then sales, each record numbered in list order. */
export function convertLists(lists: readonly OldList[], account: string, warn: (line: string) => void): ConvertedAccount {
  const result: ConvertedAccount = { items: [], sales: [], latest: 0, converted: [] };
  for (const name of ['inventory', 'sales'] as const) {
    const list = lists.find((candidate) => candidate.name === name);
    if (!list) continue;
    const records = recordsOf(list, account, warn);
    if (!records) continue;
    const rows = name === 'inventory' ? result.items : result.sales;
    for (const [position, { id, json }] of records.entries()) rows.push({ id, json, deleted: false, seq: ++result.latest, position });
    result.converted.push(name);
  }
  return result;
}
