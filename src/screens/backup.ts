import { summarizeBackup } from '../core/backup';
import { utcDate } from '../core/dates';
import { Store } from '../core/store';
import { files } from '../platform/files/active-files';
import type { PickedFile } from '../platform/files/files';
import { navigateTo } from '../shell/app';
import { t } from '../shell/i18n';
import { UI } from '../shell/ui';
import { askToRestore, restoreCancelledMessage } from './restore-question';

/**
 * Device storage holds a few megabytes at most, so a larger file cannot be a backup of this shop;
 * refusing it unread keeps a phone from stalling on it.
 */
export const BACKUP_MAX_BYTES = 10 * 1024 * 1024;

/** Hands the backup document of everything stored to the user as a file. */
export function backupAllData(): void {
  try {
    const document = Store.exportData();
    // A real backup always has its four members; "{}" means it could not be built.
    if (document === '{}') throw new Error('the backup document could not be built');
    files.saveFile(`velmora_store_backup_${utcDate(new Date())}.json`, 'application/json', document);
  } catch (error) {
    console.error('Backup failed:', error);
    UI.showToast(t('backupError'), 'error');
    return;
  }
  UI.showToast(t('backupSuccess'), 'success');
}

/**
 * Replaces the stored data by a picked backup file once the user has seen what it holds beside what the
 * device holds and confirmed. A file that cannot be read or restored whole is refused before the question
 * and changes nothing; so does a cancel.
 */
export async function restoreData(file: PickedFile): Promise<void> {
  let text: string;
  try {
    if (file.size > BACKUP_MAX_BYTES) throw new Error(`the file holds ${file.size} bytes, more than a backup can`);
    text = await file.readText();
  } catch (error) {
    console.error('Restore failed:', error);
    UI.showToast(t('restoreError'), 'error');
    return;
  }
  const reading = summarizeBackup(text);
  if (!reading.ok) {
    console.error('Restore failed:', reading.reason);
    UI.showToast(t('restoreError'), 'error');
    return;
  }

  const confirmed = await askToRestore(reading.summary, { itemCount: Store.getInventory().length, saleCount: Store.getSalesCount() });
  if (!confirmed) {
    UI.showToast(restoreCancelledMessage(), 'info');
    return;
  }
  try {
    // A plain answer over localStorage, a promise over the device database: Promise.resolve takes either.
    if (!(await Promise.resolve(Store.importData(text)))) {
      UI.showToast(t('restoreError'), 'error');
      return;
    }
    UI.showToast(t('restoreSuccess'), 'success');
    navigateTo('settings');
  } catch (error) {
    console.error('Restore failed:', error);
    UI.showToast(t('restoreError'), 'error');
  }
}
