import { summarizeBackup } from '../core/backup';
import { Khata } from '../core/khata-store';
import { utcDate } from '../core/dates';
import { Store } from '../core/store';
import { files } from '../platform/files/active-files';
import type { PickedFile } from '../platform/files/files';
import { navigateTo } from '../shell/app';
import { i18n, t } from '../shell/i18n';
import { PROGRESS_TEXTS } from '../shell/notices';
import { showProgress } from '../shell/progress';
import { UI } from '../shell/ui';
import { askToRestore, restoreCancelledMessage } from './restore-question';

/**
 * Years of a busy shop's sales come to a few hundred megabytes of backup text; a larger file cannot be
 * one of this shop's backups, and refusing it unread keeps a phone from stalling on it.
 */
export const BACKUP_MAX_BYTES = 512 * 1024 * 1024;

/** Hands the backup document of everything stored to the user as a file, reading the sales a batch at a time. */
export async function backupAllData(): Promise<void> {
  const progress = showProgress(PROGRESS_TEXTS.backup[i18n.getLang()]);
  try {
    const pieces = await Store.exportBackup((done, total) => progress.update(done, total));
    if (!pieces) throw new Error('the backup document could not be built');
    files.saveFile(`velmora_store_backup_${utcDate(new Date())}.json`, 'application/json', pieces);
  } catch (error) {
    console.error('Backup failed:', error);
    UI.showToast(t('backupError'), 'error');
    return;
  } finally {
    progress.close();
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

  const confirmed = await askToRestore(reading.summary, { itemCount: Store.getInventory().length, saleCount: Store.getSalesCount(), customerCount: Khata.customers().length });
  if (!confirmed) {
    UI.showToast(restoreCancelledMessage(), 'info');
    return;
  }
  try {
    // The file is read once: the parts the question was asked about are the ones restored.
    const progress = showProgress(PROGRESS_TEXTS.restore[i18n.getLang()]);
    const restored = await Store.restoreParts(reading.parts, (done, total) => progress.update(done, total)).finally(() => progress.close());
    if (!restored) {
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
