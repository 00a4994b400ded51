import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { makeItem, useTestStorage } from './testing';

afterEach(() => {
  vi.useRealTimers();
});

describe('addItems', () => {
  it('appends every item with one write and gives fresh ids that do not repeat', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    // The first draw repeats the stored item's id and the second repeats the first new one's.
    const storage = useTestStorage({ inventory: [makeItem({ id: `item_${Date.now().toString(36)}_9` })] });
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValue(0.75);
    const setItem = vi.spyOn(storage, 'setItem');
    const added = Store.addItems([{ name: 'A' }, { name: 'B' }, { name: 'C', id: 'own' }]);
    expect(setItem).toHaveBeenCalledTimes(1);
    const ids = Store.getInventory().map((item) => item.id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    expect(ids[3]).toBe('own');
    expect(added?.map((item) => item.name)).toEqual(['A', 'B', 'C']);
  });

  it('adds nothing and says so when the write fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = useTestStorage({ inventory: [makeItem()] });
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(Store.addItems([{ name: 'A' }])).toBeUndefined();
    expect(Store.getInventory()).toEqual([makeItem()]);
  });
});
