/*
 * Drives backup and restore from end to end: the real store, the page's own markup and the real
 * restore question, with files kept in memory and toasts caught by a spy. A restore stops at its
 * question, so these tests start `restoreData` without awaiting it, press a button through
 * `answer`, and only then await the result. Outcomes are judged by the toasts, the saved files and
 * the store's contents, often after another `Store.init()`, which shows what was really stored and
 * not just held in memory.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { Khata } from '../core/khata-store';
import { makeItem, makeSale, useTestStorage, useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { useFiles } from '../platform/files/active-files';
import { memoryFile, memoryFiles } from '../platform/files/memory-files';
import { i18n } from '../shell/i18n';
import { ur } from '../shell/translations/ur';
import { UI } from '../shell/ui';
import { BACKUP_MAX_BYTES, backupAllData, restoreData } from './backup';
import { SettingsScreen } from './settings';

/**
 * The path is relative, so the tests must run from the folder that holds index.html.
 */
const page = readFileSync('index.html', 'utf8');
/**
 * Takes what lies between the end of the opening body tag, whatever attributes it has, and the
 * closing tag.
 */
const bodyMarkup = page.slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('</body>'));

let saved: ReturnType<typeof memoryFiles>;
/**
 * Keeps only the message and type of each toast, so a further argument would not upset the
 * comparisons.
 */
const toasts = () => vi.mocked(UI.showToast).mock.calls.map(([message, type]) => [message, type]);
const stored = { inventory: [makeItem()], sales: [makeSale()], settings: { language: 'en', theme: 'light' } };

beforeEach(() => {
  // Replaces whatever the previous test left on the page, an open question included; scripts
  // inside markup set this way do not run.
  document.body.innerHTML = bodyMarkup;
  // Only the settings screen is supplied, since a successful restore moves there; the cast covers
  // the members left out.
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
    // Only the date is faked. Real timeouts keep running, so code that waits on them does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T21:30:00Z')); // 02:30 on 2 May in Pakistan
    await useTestStore(stored);
    await backupAllData();
    expect(saved.saved.map((file) => [file.name, file.contentType])).toEqual([['velmora_store_backup_2024-05-01.json', 'application/json']]);
    // Compares the saved bytes with a fresh export; the clock stands still, so a time stamped into
    // both would be the same.
    expect(new TextDecoder().decode(saved.saved[0]!.bytes)).toBe(await Store.exportData());
    expect(toasts()).toEqual([['Backup completed successfully', 'success']]);
  });

  it('reports a refused download', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(stored);
    // The throw comes when the document is already built, so this checks that a failure at the
    // very last step still gives the error toast and no success toast.
    saved.saveFile = () => {
      throw new Error('blocked');
    };
    await backupAllData();
    expect(toasts()).toEqual([['Backup failed', 'error']]);
  });

  it('holds every sale of the old data when it could not be moved into the database', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the raw storage is filled here; the test calls `Store.init` itself, so that the move
    // into the database meets the refused write.
    useTestStorage({ inventory: [makeItem()], sales: [makeSale({ id: 'last-year', date: '2023-05-01' }), makeSale({ id: 'today', date: '2024-05-01' })] });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T09:00:00Z'));
    refuseWriteNumber(1);
    try {
      await Store.init();
    } finally {
      // Lifted in `finally`, so that a failing `init` does not leave the refusal in place for
      // later tests.
      refuseWriteNumber(undefined);
    }
    expect(Store.migration).toHaveProperty('failed');
    await backupAllData();
    const document = JSON.parse(new TextDecoder().decode(saved.saved[0]!.bytes)) as { sales: Array<{ id: string }> };
    // The sale dated a year before the faked today must be there too: a backup of recent sales
    // alone would lose history that exists nowhere else.
    expect(document.sales.map((sale) => sale.id)).toEqual(['last-year', 'today']);
  });

  it('reports a history that cannot be read, and hands over no file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(stored);
    // A history that reports `false` must stop the export. Were it ignored, the user would get a
    // file that looks whole but lacks sales.
    vi.spyOn(Store, 'forEachSalesBatch').mockResolvedValue(false);
    await backupAllData();
    expect(saved.saved).toEqual([]);
    expect(toasts()).toEqual([['Backup failed', 'error']]);
  });
});

/** The restore question once it is up. */
function question(): Promise<HTMLElement> {
  // `waitFor` calls this again until it stops throwing, so the error only means the dialog is not
  // up yet.
  return vi.waitFor(() => {
    const dialog = document.querySelector<HTMLElement>('[role="alertdialog"]');
    if (!dialog) throw new Error('no question yet');
    return dialog;
  });
}

async function answer(label: string): Promise<HTMLElement> {
  const dialog = await question();
  // The label must match the button's whole text in the current language, hence `ur.restore` in
  // the Urdu test.
  const button = [...dialog.querySelectorAll('button')].find((candidate) => candidate.textContent === label);
  if (!button) throw new Error(`no ${label} button`);
  button.click();
  // Returned so that a test can still read the question's table and notes after the button was
  // pressed.
  return dialog;
}

/**
 * Header cells count as cells too, so the first row is the column headings, with an empty text
 * above the row names.
 */
const tableOf = (dialog: HTMLElement) => [...dialog.querySelectorAll('tr')].map((row) => [...row.cells].map((cell) => cell.textContent));
const notesOf = (dialog: HTMLElement) => [...dialog.querySelectorAll('li')].map((note) => note.textContent);

describe('restoreData', () => {
  afterEach(() => {
    // The language is shared by all tests, so the Urdu test must not leave it changed.
    i18n.currentLang = 'en';
  });

  it('asks with the file beside the device, then restores and shows the settings screen counting what came back', async () => {
    await useTestStore({ inventory: [makeItem(), makeItem({ id: 'b' })], sales: [makeSale(), makeSale({ id: 's2' })], settings: { theme: 'dark' } });
    vi.useFakeTimers({ toFake: ['Date'] });
    // The question later shows this moment in Pakistan time, five hours ahead: 14:41 UTC becomes
    // 7:41 PM.
    vi.setSystemTime(new Date('2026-12-24T14:41:00Z'));
    await Khata.addCustomer({ name: 'Ali' });
    const backup = await Store.exportData();
    vi.useRealTimers();
    // Taken before the store is replaced below; it is what the restored device has to equal at the
    // end.
    const backedUp = await contents();
    await useTestStore({ inventory: [makeItem({ id: 'c' })], sales: [], settings: {} });
    // Not awaited here: the promise settles only after the question is answered, so awaiting it
    // now would hang.
    const restoring = restoreData(memoryFile('velmora_store_backup_2026-12-24.json', backup));

    const dialog = await answer('Restore');
    // Finds the title through `aria-labelledby`, so a broken link between the dialog and its
    // accessible name fails as well.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Restore this backup?');
    expect(dialog.querySelector('.restore-question__date')?.textContent).toBe('Backed up: 24 Dec 2026, 7:41 PM');
    expect(tableOf(dialog)).toEqual([
      ['', 'In the file', 'On this device'],
      ['Items', '2', '1'],
      ['Sales', '2', '0'],
      ['Khata customers', '1', '0'],
    ]);
    expect(notesOf(dialog)).toEqual(['What is in the file replaces what is on this device.', 'The settings in the file, language and theme among them, replace those on this device.']);
    await restoring;
    expect(toasts()).toEqual([['Data restored successfully', 'success']]);
    expect(document.getElementById('screen-settings')?.classList.contains('active')).toBe(true);
    const counts = [...document.querySelectorAll('#screen-settings .setting-row__value')].map((node) => node.textContent);
    // Skips the first two values on the screen. The remaining two must be the file's 2 items and 2
    // sales, not the 1 and 0 the device held before.
    expect(counts.slice(2)).toEqual(['2', '2']);
    expect(Store.getSettings().theme).toBe('dark');
    await Store.init(); // the next start
    expect(await contents()).toEqual(backedUp);
  });

  it('says in Urdu which parts the file lacks and keeps them as they are', async () => {
    i18n.currentLang = 'ur';
    await useTestStore(stored);
    await Khata.addCustomer({ name: 'علی' });
    // The file has sales and nothing else. Its sales are empty objects, which still count, and
    // 'yesterday' cannot be read as a date, so the question shows the text for an unknown date.
    const restoring = restoreData(memoryFile('backup.json', JSON.stringify({ sales: Array.from({ length: 20000 }, () => ({})), exportDate: 'yesterday' })));

    const dialog = await answer(ur.restore);
    expect(dialog.querySelector('.restore-question__date-value')?.textContent).toBe('نامعلوم تاریخ');
    expect(tableOf(dialog)).toEqual([
      ['', 'فائل میں', 'اس ڈیوائس پر'],
      ['اشیاء', 'فائل میں نہیں', '1'],
      ['فروخت', '20,000', '1'],
      ['کھاتے کے گاہک', '0', '1'],
    ]);
    expect(notesOf(dialog)).toEqual([
      'فائل کا ڈیٹا اس ڈیوائس کے ڈیٹا کی جگہ لے لے گا۔',
      'فائل میں اشیاء کی فہرست نہیں ہے، اس لیے اس ڈیوائس پر اشیاء جوں کی توں رہیں گی۔',
      'فائل میں ترتیبات نہیں ہیں، اس لیے اس ڈیوائس کی ترتیبات جوں کی توں رہیں گی۔',
      'فائل میں کھاتہ نہیں ہے (یہ کھاتے سے پہلے بنی تھی، یا کھاتہ خالی تھا): اس ڈیوائس کا کھاتہ خالی ہو جائے گا۔',
    ]);
    await restoring;
    // Missing parts are not treated alike: without a khata in the file the device's customers are
    // cleared, while a missing inventory leaves the device's items in place.
    expect(Khata.customers()).toEqual([]);
    expect(Store.getInventory()).toEqual(stored.inventory);
    expect(Store.getSalesCount()).toBe(20000);
    expect(toasts()).toEqual([[ur.restoreSuccess, 'success']]);
  });

  it('changes nothing on Cancel and says so quietly', async () => {
    await useTestStore(stored);
    const before = await contents();
    // All three parts differ from what the device holds, so a restore that ran despite the cancel
    // would show in the contents.
    const restoring = restoreData(memoryFile('backup.json', JSON.stringify({ inventory: [], sales: [], settings: {} })));
    await answer('Cancel');
    await restoring;
    expect(await contents()).toEqual(before);
    expect(toasts()).toEqual([['Restore cancelled. Nothing was changed.', 'info']]);
  });

  it('waits for a restore that answers later, and reports one that fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(stored);
    // As over the device database, where the answer comes once the write has committed or failed.
    vi.spyOn(Store, 'restoreParts').mockReturnValue(Promise.resolve(false));
    const restoring = restoreData(memoryFile('backup.json', '{"sales":[]}'));
    await answer('Restore');
    await restoring;
    expect(toasts()).toEqual([['Restore failed', 'error']]);
  });

  it.each([
    ['a file that is not JSON', () => memoryFile('notes.json', 'inventory: rice')],
    ['a document with junk in its lists', () => memoryFile('backup.json', JSON.stringify({ inventory: [1, 'two', null], sales: [] }))],
    ['text in another encoding', () => memoryFile('backup.json', new Uint8Array([0x7b, 0x22, 0x73, 0x61, 0x6c, 0x65, 0x73, 0x22, 0x3a, 0x5b, 0x5d, 0xe9, 0x7d]))],
    ['a file too large to be a backup', () => ({ ...memoryFile('big.json', '{}'), size: BACKUP_MAX_BYTES + 1, readText: () => Promise.reject(new Error('read')) })],
  ])('refuses %s before asking, and changes nothing', async (_case, file) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(stored);
    const before = await contents();
    // Awaited directly with nobody to answer: if a question did come up, the test would time out
    // here.
    await restoreData(file());
    expect(document.querySelector('.modal-overlay')).toBeNull();
    expect(await contents()).toEqual(before);
    // Starting the store again reads what is stored, so a write that had not yet shown in memory
    // would be found.
    await Store.init();
    expect(await contents()).toEqual(before);
    expect(toasts()).toEqual([['Restore failed', 'error']]);
  });

  it('says the restore failed when the device refuses to store it, keeping what was there', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await useTestStore(stored);
    const before = await contents();
    // Set only after the store is filled, so that the refusal meets the restore's writes and not
    // the setup's.
    refuseWriteNumber(3);
    try {
      const restoring = restoreData(memoryFile('backup.json', JSON.stringify({ inventory: [makeItem({ id: 'other' })], sales: [], settings: { theme: 'dark' } })));
      await answer('Restore');
      await restoring;
    } finally {
      refuseWriteNumber(undefined);
    }
    expect(toasts()).toEqual([['Restore failed', 'error']]);
    // Memory alone could still look right after a half-finished write; a new start shows whether
    // the stored data is whole.
    await Store.init();
    expect(await contents()).toEqual(before);
  });

  it('reads a backup saved with a byte-order mark', async () => {
    await useTestStore(stored);
    // The first three bytes are the UTF-8 byte-order mark. JSON does not allow it before the
    // document, so it has to be dropped before parsing.
    const restoring = restoreData(memoryFile('backup.json', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"sales":[]}')])));
    await answer('Restore');
    await restoring;
    // The device held one sale, so the empty list proves that the file was really restored.
    expect(await Store.getSales()).toEqual([]);
    expect(toasts()).toEqual([['Data restored successfully', 'success']]);
  });
});
