import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStorage, useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { useFiles } from '../platform/files/active-files';
import { memoryFile, memoryFiles } from '../platform/files/memory-files';
import { UI } from '../shell/ui';
import { BACKUP_MAX_BYTES, backupAllData, restoreData } from './backup';
import { SettingsScreen } from './settings';

const page = readFileSync('index.html', 'utf8');
const bodyMarkup = page.slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('</body>'));

let saved: ReturnType<typeof memoryFiles>;
const toasts = () => vi.mocked(UI.showToast).mock.calls.map(([message, type]) => [message, type]);
const stored = { inventory: [makeItem()], sales: [makeSale()], settings: { language: 'en', theme: 'light' } };

beforeEach(() => {
  document.body.innerHTML = bodyMarkup;
  window.VelmoraStore = { SettingsScreen } as unknown as typeof window.VelmoraStore;
  saved = memoryFiles();
  useFiles(saved);
  vi.spyOn(UI, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/** What the store holds, as every screen reads it. */
const contents = async () => ({ inventory: Store.getInventory(), sales: await Store.getSales(), settings: Store.getSettings() });

describe('backupAllData', () => {
  it('hands over the backup document under the UTC date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T21:30:00Z')); // 02:30 on 2 May in Pakistan
    await useTestStore(stored);
    await backupAllData();
    expect(saved.saved.map((file) => [file.name, file.contentType])).toEqual([['velmora_store_backup_2024-05-01.json', 'application/json']]);
    expect(new TextDecoder().decode(saved.saved[0]!.bytes)).toBe(await Store.exportData());
    expect(toasts()).toEqual([['Backup completed successfully', 'success']]);
  });

  it('reports a refused download', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(stored);
    saved.saveFile = () => {
      throw new Error('blocked');
    };
    await backupAllData();
    expect(toasts()).toEqual([['Backup failed', 'error']]);
  });

  it('holds every sale of the old data when it could not be moved into the database', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useTestStorage({ inventory: [makeItem()], sales: [makeSale({ id: 'last-year', date: '2023-05-01' }), makeSale({ id: 'today', date: '2024-05-01' })] });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T09:00:00Z'));
    refuseWriteNumber(1);
    try {
      await Store.init();
    } finally {
      refuseWriteNumber(undefined);
    }
    expect(Store.migration).toHaveProperty('failed');
    await backupAllData();
    const document = JSON.parse(new TextDecoder().decode(saved.saved[0]!.bytes)) as { sales: Array<{ id: string }> };
    expect(document.sales.map((sale) => sale.id)).toEqual(['last-year', 'today']);
  });

  it('reports a history that cannot be read, and hands over no file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(stored);
    vi.spyOn(Store, 'forEachSalesBatch').mockResolvedValue(false);
    await backupAllData();
    expect(saved.saved).toEqual([]);
    expect(toasts()).toEqual([['Backup failed', 'error']]);
  });
});

describe('restoreData', () => {
  it('restores a backup and shows the settings screen counting what came back', async () => {
    await useTestStore({ inventory: [makeItem(), makeItem({ id: 'b' })], sales: [makeSale(), makeSale({ id: 's2' })], settings: { theme: 'dark' } });
    const backup = await Store.exportData();
    const backedUp = await contents();
    await useTestStore({ inventory: [], sales: [], settings: {} });
    await restoreData(memoryFile('velmora_store_backup_2024-05-01.json', backup));
    expect(toasts()).toEqual([['Data restored successfully', 'success']]);
    expect(document.getElementById('screen-settings')?.classList.contains('active')).toBe(true);
    const counts = [...document.querySelectorAll('#screen-settings .setting-row__value')].map((node) => node.textContent);
    expect(counts.slice(2)).toEqual(['2', '2']);
    expect(Store.getSettings().theme).toBe('dark');
    await Store.init(); // the next start
    expect(await contents()).toEqual(backedUp);
  });

  it.each([
    ['a file that is not JSON', () => memoryFile('notes.json', 'inventory: rice')],
    ['a document with junk in its lists', () => memoryFile('backup.json', JSON.stringify({ inventory: [1, 'two', null], sales: [] }))],
    ['text in another encoding', () => memoryFile('backup.json', new Uint8Array([0x7b, 0x22, 0x73, 0x61, 0x6c, 0x65, 0x73, 0x22, 0x3a, 0x5b, 0x5d, 0xe9, 0x7d]))],
    ['a file too large to be a backup', () => ({ ...memoryFile('big.json', '{}'), size: BACKUP_MAX_BYTES + 1, readText: () => Promise.reject(new Error('read')) })],
  ])('refuses %s and changes nothing', async (_case, file) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(stored);
    const before = await contents();
    await restoreData(file());
    expect(await contents()).toEqual(before);
    await Store.init();
    expect(await contents()).toEqual(before);
    expect(toasts()).toEqual([['Restore failed', 'error']]);
  });

  it('says the restore failed when the device refuses to store it, keeping what was there', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(stored);
    const before = await contents();
    refuseWriteNumber(3);
    try {
      await restoreData(memoryFile('backup.json', JSON.stringify({ inventory: [makeItem({ id: 'other' })], sales: [], settings: { theme: 'dark' } })));
    } finally {
      refuseWriteNumber(undefined);
    }
    expect(toasts()).toEqual([['Restore failed', 'error']]);
    await Store.init();
    expect(await contents()).toEqual(before);
  });

  it('reads a backup saved with a byte-order mark', async () => {
    await useTestStore(stored);
    await restoreData(memoryFile('backup.json', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"sales":[]}')])));
    expect(await Store.getSales()).toEqual([]);
    expect(toasts()).toEqual([['Data restored successfully', 'success']]);
  });
});
