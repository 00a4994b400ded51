/*
 * Runs one set of checks against memory storage and the browser's localStorage, making a new or
 * emptied store for each run.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage, type KeyValueStorage } from './storage';

// Both implementations must behave alike, since tests run on one and the app on the other.
describe.each<[string, () => KeyValueStorage]>([
  ['memory storage', () => memoryStorage()],
  ['browser localStorage', () => {
    // The browser's store is shared by the whole page, so it is emptied first; otherwise a
    // leftover 'vm_sales' would fail the first check.
    window.localStorage.clear();
    return window.localStorage;
  }],
])('%s', (_name, make) => {
  it('keeps texts under keys, reports a missing key as null and forgets removed keys', () => {
    const store = make();
    expect(store.getItem('vm_sales')).toBeNull();
    store.setItem('vm_sales', '[]');
    store.setItem('vm_sales', '[{"id":"sale_1"}]');
    expect(store.getItem('vm_sales')).toBe('[{"id":"sale_1"}]');
    store.setItem('empty', '');
    // An empty text is a stored value and must not be taken for a missing key, which reads as
    // null.
    expect(store.getItem('empty')).toBe('');
    store.removeItem('vm_sales');
    expect(store.getItem('vm_sales')).toBeNull();
  });
});
