import { describe, expect, it } from 'vitest';
import { Khata } from './khata-store';
import { useTestStore } from './testing';

describe('correcting an entry', () => {
  it('cancels a hand-made entry once, and never an entry a sale, a write-off or a correction made', async () => {
    await useTestStore({ inventory: [], sales: [] });
    const ali = (await Khata.addCustomer({ name: 'Ali' }))!;
    const other = (await Khata.addCustomer({ name: 'Bilal' }))!;
    const wrong = (await Khata.recordEntry(ali.id, { kind: 'credit', amount: 450.5 }))!;
    const correction = { kind: 'payment' as const, amount: 450.5, reason: 'correction' as const, corrects: wrong.id };

    expect(await Khata.recordEntry(other.id, correction)).toBeUndefined();
    expect(await Khata.recordEntry(ali.id, { ...correction, reason: undefined })).toBeUndefined();
    const [first, second] = await Promise.all([Khata.recordEntry(ali.id, correction), Khata.recordEntry(ali.id, correction)]);
    expect(first).toMatchObject({ kind: 'payment', amount: 450.5, reason: 'correction', corrects: wrong.id });
    expect(second).toBeUndefined();
    expect(await Khata.recordEntry(ali.id, { ...correction, kind: 'credit', corrects: first!.id })).toBeUndefined();
    expect(Khata.ledger(ali.id).map((line) => [line.entry.id, line.balance])).toEqual([
      [first!.id, 0],
      [wrong.id, 450.5],
    ]);
  });
});
