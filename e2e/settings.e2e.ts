/*
 * Covers the settings screen: language, theme, and the full cycle of backup, reset and restore.
 * The long test carries state from step to step: `before` is the stock, sales and settings at the
 * start, `afterReset` is the baseline that a refused or cancelled restore must leave intact, and
 * the downloaded backup is the file that brings `before` back. Its steps therefore cannot be
 * reordered or run apart.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openApp, readSales, readSettings, readStock } from './fixtures';

const openSettings = async (page: Page) => {
  await page.locator('.nav-item[data-screen="settings"]').click();
  await expect(page.locator('#screen-settings.active')).toBeVisible();
};
/**
 * hasText matches any button containing the words, ignoring case, and a click fails if several
 * match, so the name passed in must pick out one button.
 */
const settingsButton = (page: Page, name: string) => page.locator('#screen-settings button', { hasText: name });
const aboutValues = (page: Page) => page.locator('#screen-settings .setting-row--info .setting-row__value');

/** "24 Dec 2026, 7:41 PM" on the page's clock, which is Pakistan's. */
function onPakistanClock(moment: Date): string {
  // The en-US format puts the month first, so the parts are picked by type and joined with the day
  // first. For example, 14:41 UTC on 24 December 2026 is five hours later in Karachi and gives "24
  // Dec 2026, 7:41 PM".
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Karachi', day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((candidate) => candidate.type === type)?.value;
  return `${part('day')} ${part('month')} ${part('year')}, ${part('hour')}:${part('minute')} ${part('dayPeriod')}`;
}

test('switches to Urdu and back on the settings screen without a reload', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await settingsButton(page, 'اردو').click();

  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('body')).toHaveClass(/lang-ur/);
  await expect(page.locator('#screen-settings h1')).toHaveText('ترتیبات');
  // Given a list, toHaveText requires the same number of elements in the same order, so a missing,
  // extra or misplaced tab fails too.
  await expect(page.locator('.nav-label')).toHaveText(['ڈیش بورڈ', 'انوینٹری', 'فروخت', 'تاریخ', 'کھاتہ', 'ترتیبات']);
  await expect(page.locator('#screen-settings .settings-toggle__option.active')).toHaveText(['اردو', '☀️ لائٹ', 'عام']);
  expect(await readSettings(page)).toMatchObject({ language: 'ur' });

  // Another screen is opened as well, to show that the switch reaches beyond the screen holding
  // the button. The reload then shows that the choice comes from storage and not from memory.
  await page.locator('.nav-item[data-screen="dashboard"]').click();
  await expect(page.locator('#screen-dashboard h1')).toHaveText('زورویک اسٹور');
  await page.reload();
  await expect(page.locator('body')).toHaveClass(/lang-ur/);

  await openSettings(page);
  await settingsButton(page, 'English').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('body')).not.toHaveClass(/lang-ur/);
  await expect(page.locator('#screen-settings h1')).toHaveText('Settings');
  await expect(page.locator('.nav-item[data-screen="sales"] .nav-label')).toHaveText('Sales');
});

test('switches the theme at once and keeps it after a restart', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await settingsButton(page, '🌙 Dark').click();
  // A plain string must equal the whole class attribute, so any second class left on the body
  // would fail here.
  await expect(page.locator('body')).toHaveClass('theme-dark');
  await expect(page.locator('#screen-settings .settings-toggle__option.active')).toHaveText(['English', '🌙 Dark', 'Normal']);
  await page.reload();
  await expect(page.locator('body')).toHaveClass('theme-dark');
});

test('backs up, resets with both confirmations, refuses a damaged file and restores everything once confirmed', async ({ page }) => {
  const sale = { id: 'sale_1', date: '2024-05-01', time: '09:05 PM', items: [{ itemId: 'item_a', name: 'Chai', quantity: 1, unitPrice: 50, total: 50, profit: 7.5 }], total: 50, profit: 7.5 };
  // The figures agree with a deductionPercent of 15: 1.5 × 50 is 75, and 85% of that is 63.75; 3 ×
  // 120 is 360, and 85% of that is 306; the sale's profit is 15% of 50, or 7.5. The quotation
  // marks, the Urdu name and the fractional quantity must all survive the trip through the backup
  // file.
  await openApp(page, {
    inventory: [
      { id: 'item_a', name: 'Chai "Danedar"', category: 'tea', quantity: 1.5, unitPrice: 50, totalValue: 75, costValue: 63.75, shelf: 'B2' },
      { id: 'item_b', name: 'سرف', category: 'cleaning', quantity: 3, unitPrice: 120, totalValue: 360, costValue: 306 },
    ],
    sales: [sale],
    settings: { language: 'en', theme: 'dark', deductionPercent: 15, geminiKey: '', voiceEnabled: false },
  });
  // Reads the three stores together so that one toEqual can compare the whole state before and
  // after a step.
  const storedTexts = async () => ({ stock: await readStock(page), sales: await readSales(page), settings: await readSettings(page) });
  const before = await storedTexts();

  await openSettings(page);
  // The wait starts before the click so that the download event cannot slip past it.
  const downloading = page.waitForEvent('download');
  await settingsButton(page, '💿 Backup All Data').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^velmora_store_backup_\d{4}-\d{2}-\d{2}\.json$/);
  // path() waits for the download to finish. The file lasts as long as the browser context, which
  // lets the restore steps below use it again.
  const backupPath = await download.path();
  expect(JSON.parse(readFileSync(backupPath, 'utf8'))).toMatchObject({ sales: [sale] });
  await expect(page.locator('.toast', { hasText: 'Backup completed successfully' })).toBeVisible();

  await settingsButton(page, '🗑️ Reset All Data').click();
  await expect(page.locator('.confirm-dialog__message')).toHaveText('Are you sure you want to reset all data?');
  // Picked by its words as well as its class, because both dialogs have a danger button and can
  // overlap while the first one fades.
  await page.locator('.confirm-dialog__button--danger', { hasText: 'Continue' }).click();
  // The first dialog fades out while the second opens.
  await expect(page.locator('.confirm-dialog__message')).toHaveText(['This will delete everything permanently. Are you absolutely sure?']);
  await page.locator('.confirm-dialog__button--danger', { hasText: 'Yes, Delete All' }).click();
  await expect(page.locator('.toast', { hasText: 'All data has been reset' })).toBeVisible();
  await expect(page.locator('#screen-dashboard.active')).toBeVisible();
  // A reset does not leave the shop empty: the stock is back at 323 items, while the sales count
  // below is 0.
  expect(await readStock(page)).toHaveLength(323);

  await openSettings(page);
  await expect(aboutValues(page)).toHaveText(['Zorvik Store', '1.0', '323', '0']);
  // Taken after the reset and before any restore, so that both unsuccessful attempts can be
  // compared with it.
  const afterReset = await storedTexts();

  // The chooser event must be awaited before the click that raises it. Playwright then hands over
  // the file itself, so a path on disk and an in-memory buffer both work.
  const pickRestoreFile = async (file: string | { name: string; mimeType: string; buffer: Buffer }) => {
    const choosing = page.waitForEvent('filechooser');
    await settingsButton(page, '📁 Restore Data').click();
    const chooser = await choosing;
    expect(await chooser.element().getAttribute('accept')).toBe('.json');
    await chooser.setFiles(file);
  };
  // This is valid JSON, but its inventory holds numbers where item records belong, so the refusal
  // has to come from checking the contents and not from a parse error.
  await pickRestoreFile({ name: 'damaged.json', mimeType: 'application/json', buffer: Buffer.from('{"inventory":[1,2,3],"sales":[]}') });
  await expect(page.locator('.toast', { hasText: 'Restore failed' })).toBeVisible();
  // Refused before anything is asked.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await storedTexts()).toEqual(afterReset);

  // The question shows the file beside the device; Escape leaves everything as it was.
  const exportDate = new Date((JSON.parse(readFileSync(backupPath, 'utf8')) as { exportDate: string }).exportDate);
  await pickRestoreFile(backupPath);
  // A locator is looked up afresh at each use, so this one also finds the dialog opened by the
  // second attempt.
  const question = page.getByRole('alertdialog', { name: 'Restore this backup?' });
  await expect(question.locator('.restore-question__date')).toHaveText(`Backed up: ${onPakistanClock(exportDate)}`);
  // The file's count comes first and the device's second: 2 items against 323, and 1 sale against
  // 0. `\s*` allows for cell texts that join without a space, as in "Items2323".
  await expect(question.locator('tbody tr')).toHaveText([/^Items\s*2\s*323$/, /^Sales\s*1\s*0$/, /^Khata customers\s*0\s*0$/]);
  await page.keyboard.press('Escape');
  await expect(page.locator('.toast--info', { hasText: 'Restore cancelled. Nothing was changed.' })).toBeVisible();
  // The overlay has to be gone before the next attempt, since a click on the settings button waits
  // while something covers it.
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
  expect(await storedTexts()).toEqual(afterReset);

  await pickRestoreFile(backupPath);
  await question.getByRole('button', { name: 'Restore' }).click();
  await expect(page.locator('.toast', { hasText: 'Data restored successfully' })).toBeVisible();
  await expect(aboutValues(page)).toHaveText(['Zorvik Store', '1.0', '2', '1']);
  await expect(page.locator('#screen-settings .settings-toggle__option.active')).toHaveText(['English', '🌙 Dark', 'Normal']);
  // Full equality with the state at the start, settings included, so a field lost or altered on
  // the way out or back would show up here.
  expect(await storedTexts()).toEqual(before);
});
