/** The dialog that lists the rows a stock import could not add, each with what is wrong with it. */
import { element } from '../shell/dom';
import type { LanguageCode } from '../shell/i18n';
import { UI, type ModalHandle } from '../shell/ui';
import { fromSheet, IMPORT_TEXTS, rowProblemText } from './workbook-texts';
import type { RowProblem } from './workbook-stock-rows';

export interface RefusedRow {
  /** As the spreadsheet numbers it: the header is row 1. */
  row: number;
  name: string;
  problems: RowProblem[];
}

/** Enough to find and mend a sheet's mistakes; a sheet wrong throughout is summed up after these. */
export const LISTED_ROWS_MAX = 100;

/** The rows, one line each, as the shopkeeper reads them. */
export function refusedRowLines(rows: readonly RefusedRow[], lang: LanguageCode): string[] {
  const texts = IMPORT_TEXTS[lang];
  const lines = rows.slice(0, LISTED_ROWS_MAX).map((row) => `${texts.row(row.row, row.name.trim() ? fromSheet(row.name) : '')} ${row.problems.map((problem) => rowProblemText(problem, lang)).join(' ')}`);
  if (rows.length > LISTED_ROWS_MAX) lines.push(texts.more(rows.length - LISTED_ROWS_MAX));
  return lines;
}

export function showRefusedRows(rows: readonly RefusedRow[], lang: LanguageCode): ModalHandle {
  const texts = IMPORT_TEXTS[lang];
  const report = element('div', 'confirm-dialog import-report');
  const heading = element('h2', 'confirm-dialog__message confirm-dialog__message--heading', texts.title(rows.length));
  const intro = element('p', 'confirm-dialog__message import-report__intro', texts.intro);
  const list = element('ul', 'import-report__rows');
  // Laid out here rather than in the style sheets: a long list scrolls inside the dialog, read from the line's start.
  Object.assign(list.style, { textAlign: 'start', maxBlockSize: '40vh', overflowY: 'auto', inlineSize: '100%', marginBlock: '0 20px', paddingInlineStart: '20px', lineHeight: '1.6', overflowWrap: 'anywhere' });
  list.tabIndex = 0; // so the keyboard can scroll it
  list.setAttribute('aria-label', texts.title(rows.length));
  for (const line of refusedRowLines(rows, lang)) list.append(element('li', 'import-report__row', line));
  const actions = element('div', 'confirm-dialog__actions');
  const ok = element('button', 'confirm-dialog__button confirm-dialog__button--safe', texts.ok);
  ok.type = 'button';
  actions.append(ok);
  report.append(heading, intro, list, actions);
  const handle = UI.showModal(report, { maxWidth: '520px' });
  ok.addEventListener('click', handle.close);
  ok.focus();
  return handle;
}
