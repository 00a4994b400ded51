/*
 * Tests adding several items in one call, both when it succeeds and when a write fails part-way.
 * Results are checked in the store's memory and in its database, because the two must agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { database, refuseWriteNumber } from '../platform/database/database';
import { makeItem, useTestStore } from './testing';

afterEach(() => {
  vi.useRealTimers();
});

describe('addItems', () => {
  it('appends every item in one transaction, logs each for sending, and gives fresh ids that do not repeat', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    // The first draw repeats the stored item's id and the second repeats the first new one's.
    await useTestStore({ inventory: [makeItem({ id: `item_${Date.now().toString(36)}_9` })] });
    const changesBefore = await database().changes.count();
    // 0.25 is 0.9 in base 36, which matches the stored id's ending. So A ends up with the id from
    // 0.5, the repeated 0.5 is passed over, and B gets the one from 0.75.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValue(0.75);
    const added = await Store.addItems([{ name: 'A' }, { name: 'B' }, { name: 'C', id: 'own' }]);
    expect(await database().changes.count()).toBe(changesBefore + 3);
    const ids = Store.getInventory().map((item) => item.id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    expect(ids[3]).toBe('own');
    expect(added?.map((item) => item.name)).toEqual(['A', 'B', 'C']);
  });

  it('adds nothing and says so when the write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore({ inventory: [makeItem()] });
    refuseWriteNumber(2);
    expect(await Store.addItems([{ name: 'A' }, { name: 'B' }])).toBeUndefined();
    refuseWriteNumber(undefined);
    expect(Store.getInventory()).toEqual([makeItem()]);
    // Starting the store again shows that the first item wasn't left behind in the database
    // either.
    await Store.init();
    expect(Store.getInventory()).toEqual([makeItem()]);
  });
});
