/*
 * Asks the user to confirm a restore, showing the counts from the backup file beside those on the
 * device and a list of what will be replaced or kept. Throughout, an undefined count means the
 * file lacks that part, while 0 means it has the part and it is empty; the wording of both the
 * table and the notes hangs on that difference. askToRestore builds the comparison, hands it to
 * the confirm dialog as its details and turns the dialog's two callbacks into one promise. Nothing
 * is restored or written here: the caller acts on the answer.
 */
import type { BackupSummary } from '../core/backup';
import { element } from '../shell/dom';
import { formatDateTime, formatWholeNumber } from '../shell/format';
import { i18n, t, type LanguageCode } from '../shell/i18n';
import { UI } from '../shell/ui';

/** What the device holds now, beside which the file's contents are shown. */
export interface DeviceCounts {
  /**
   * Plain numbers, with no undefined as in the file's summary: the device has a count for each
   * part, even if it is 0.
   */
  itemCount: number;
  saleCount: number;
  customerCount: number;
}

// Outside the translation tables, which hold exactly the texts the screens were designed with.
const TEXTS = {
  en: {
    question: 'Restore this backup?',
    backedUp: 'Backed up:',
    unknownDate: 'unknown date',
    inFile: 'In the file',
    onDevice: 'On this device',
    items: 'Items',
    sales: 'Sales',
    notInFile: 'Not in the file',
    replaces: 'What is in the file replaces what is on this device.',
    itemsKept: 'The file has no item list, so the items on this device stay as they are.',
    salesKept: 'The file has no sales, so the sales on this device stay as they are.',
    settingsReplaced: 'The settings in the file, language and theme among them, replace those on this device.',
    settingsKept: 'The file has no settings, so the settings on this device stay as they are.',
    customers: 'Khata customers',
    khataEmptied: 'The file has no khata (it was made before the khata, or the khata was empty): the khata on this device will be emptied.',
    khataKept: 'The file has no sales and no khata, so the khata on this device stays as it is.',
    cancelled: 'Restore cancelled. Nothing was changed.',
  },
  ur: {
    question: 'کیا آپ یہ بیک اپ بحال کرنا چاہتے ہیں؟',
    backedUp: 'بیک اپ بنایا گیا:',
    unknownDate: 'نامعلوم تاریخ',
    inFile: 'فائل میں',
    onDevice: 'اس ڈیوائس پر',
    items: 'اشیاء',
    sales: 'فروخت',
    notInFile: 'فائل میں نہیں',
    replaces: 'فائل کا ڈیٹا اس ڈیوائس کے ڈیٹا کی جگہ لے لے گا۔',
    itemsKept: 'فائل میں اشیاء کی فہرست نہیں ہے، اس لیے اس ڈیوائس پر اشیاء جوں کی توں رہیں گی۔',
    salesKept: 'فائل میں فروخت کا ریکارڈ نہیں ہے، اس لیے اس ڈیوائس پر فروخت کا ریکارڈ جوں کا توں رہے گا۔',
    settingsReplaced: 'فائل کی ترتیبات، زبان اور تھیم سمیت، اس ڈیوائس کی ترتیبات کی جگہ لے لیں گی۔',
    settingsKept: 'فائل میں ترتیبات نہیں ہیں، اس لیے اس ڈیوائس کی ترتیبات جوں کی توں رہیں گی۔',
    customers: 'کھاتے کے گاہک',
    khataEmptied: 'فائل میں کھاتہ نہیں ہے (یہ کھاتے سے پہلے بنی تھی، یا کھاتہ خالی تھا): اس ڈیوائس کا کھاتہ خالی ہو جائے گا۔',
    khataKept: 'فائل میں نہ فروخت ہے نہ کھاتہ، اس لیے اس ڈیوائس کا کھاتہ جوں کا توں رہے گا۔',
    cancelled: 'بحالی منسوخ کر دی گئی۔ کچھ بھی تبدیل نہیں ہوا۔',
  },
} as const satisfies Record<LanguageCode, Record<string, string>>;

/**
 * The union of both languages' tables, so a key can be read from it only if each language has it:
 * a text missing in one of them fails to compile where it is used.
 */
type RestoreTexts = (typeof TEXTS)[LanguageCode];

/**
 * For the caller to show after a refusal, since askToRestore only answers false and shows no
 * message itself. The language is read at the time of the call.
 */
export function restoreCancelledMessage(): string {
  return TEXTS[i18n.getLang()].cancelled;
}

/**
 * Tests for undefined and not for a falsy count, so an empty list in the file reads as 0, and only
 * a part that is not there reads as "Not in the file" with its own class.
 */
function countCell(count: number | undefined, texts: RestoreTexts): HTMLTableCellElement {
  const cell = element('td', 'restore-question__count', count === undefined ? texts.notInFile : formatWholeNumber(count));
  if (count === undefined) cell.classList.add('restore-question__count--absent');
  return cell;
}

/**
 * The label is a row heading with its scope set, so a screen reader can name the row along with
 * each figure. The file's figure comes first, in the order of the column headings.
 */
function comparisonRow(label: string, inFile: number | undefined, onDevice: number, texts: RestoreTexts): HTMLTableRowElement {
  const row = element('tr', '');
  const heading = element('th', 'restore-question__row-label', label);
  heading.scope = 'row';
  row.append(heading, countCell(inFile, texts), countCell(onDevice, texts));
  return row;
}

/** The file's date, then its items and sales beside the device's, then what stays and what is replaced. */
export function restoreComparison(summary: BackupSummary, device: DeviceCounts, language: LanguageCode): HTMLElement {
  const texts = TEXTS[language];
  const details = element('div', 'restore-question');

  const date = element('p', 'restore-question__date', `${texts.backedUp} `);
  // A summary with no export date still gets its line, reading "unknown date".
  date.append(element('span', 'restore-question__date-value', summary.exportDate ? formatDateTime(summary.exportDate, language) : texts.unknownDate));

  const table = element('table', 'restore-question__table');
  const head = element('tr', '');
  const columns = [texts.inFile, texts.onDevice].map((label) => {
    const column = element('th', 'restore-question__column', label);
    column.scope = 'col';
    return column;
  });
  // The empty first cell stands above the row labels and keeps the two headings over their
  // figures.
  head.append(element('td', ''), ...columns);
  table.createTHead().append(head);
  table.createTBody().append(
    comparisonRow(texts.items, summary.itemCount, device.itemCount, texts),
    comparisonRow(texts.sales, summary.saleCount, device.saleCount, texts),
    comparisonRow(texts.customers, summary.customerCount, device.customerCount, texts),
  );

  const notes = element('ul', 'restore-question__notes');
  // An item list of 0 items still counts as replacing something, because restoring it would leave
  // the device with none.
  const replacesSomething = summary.itemCount !== undefined || summary.saleCount !== undefined || summary.hasSettings;
  // For the khata there are three outcomes. No count in the file gives the "stays as it is" note;
  // 0 in the file against, say, 3 customers on the device gives the warning that it will be
  // emptied; any other pair adds no note, leaving the table to show the figures.
  const lines = [
    replacesSomething ? texts.replaces : undefined,
    summary.itemCount === undefined ? texts.itemsKept : undefined,
    summary.saleCount === undefined ? texts.salesKept : undefined,
    summary.hasSettings ? texts.settingsReplaced : texts.settingsKept,
    summary.customerCount === undefined ? texts.khataKept : summary.customerCount === 0 && device.customerCount > 0 ? texts.khataEmptied : undefined,
  ];
  // Skips the undefined places, so the notes keep their order without gaps.
  for (const line of lines) if (line) notes.append(element('li', 'restore-question__note', line));

  details.append(date, table, notes);
  return details;
}

/** Asks before a restore replaces anything; true only when the user confirms. */
export function askToRestore(summary: BackupSummary, device: DeviceCounts): Promise<boolean> {
  // Read once, so the question and the comparison beneath it share one language.
  const language = i18n.getLang();
  // It never rejects: cancelling is an ordinary false, so the caller needs no catch for it. The
  // promise stays pending until the dialog calls one of the two callbacks.
  return new Promise((resolve) => {
    UI.showConfirm(TEXTS[language].question, () => resolve(true), {
      icon: '📁',
      danger: true,
      confirmText: t('restore'),
      details: restoreComparison(summary, device, language),
      onCancel: () => resolve(false),
    });
  });
}
