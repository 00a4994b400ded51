/** A customer's statement laid out as a slip of paper, to be drawn as an image and sent to them. */
import type { LedgerLine } from '../core/khata';
import { formatDateTime, formatExactPKR } from '../shell/format';
import type { LanguageCode } from '../shell/i18n';
import type { Paper, PaperBlock, PaperRow } from '../shell/paper-image';
import { customerLine, periodLine, type Statement, type StatementHeading } from './khata-statement';
import { khataText } from './khata-texts';
import { balanceFigure, entryMoment, kindText, nameInText, reasonText } from './khata-words';

/** More rows than this make an image too tall for a phone to draw, or a customer to read. */
export const MAX_IMAGE_ENTRIES = 150;

/**
 * Fills four cells in the order of the columns in statementPaper: date, details, amount, balance.
 * Cells, tones, columns and head are matched by position, so moving one means moving the others
 * too.
 */
function row(line: LedgerLine, lang: LanguageCode): PaperRow {
  const { entry } = line;
  const reason = reasonText(entry, lang);
  // A note of spaces alone counts as none. Line breaks inside a real note become single spaces
  // through nameInText, which keeps it to one line.
  const note = typeof entry.note === 'string' && entry.note.trim() ? nameInText(entry.note) : '';
  // A missing reason is undefined and a missing note is empty; dropping both leaves no stray
  // separator. A hand-typed credit without a note reads just "Credit given".
  const details = [kindText(entry.kind, lang), reason, note].filter(Boolean).join(' · ');
  const credit = entry.kind === 'credit';
  // The sign comes from the kind, not from the amount: a payment of 1000 shows as "− PKR 1,000".
  return {
    // The sign stays on the left of the figure, as it is written, in Urdu too.
    cells: [entryMoment(entry, lang), details, `\u2066${credit ? '+' : '−'} ${formatExactPKR(entry.amount)}\u2069`, balanceFigure(line.balance, lang)],
    tones: [undefined, undefined, credit ? 'credit' : 'payment', undefined],
  };
}

/**
 * Every line given becomes a row; MAX_IMAGE_ENTRIES is not applied here.
 */
export function statementPaper(statement: Statement, heading: StatementHeading, lang: LanguageCode, now: Date): Paper {
  // An array in both cases, so it can be spread among the blocks below; a period without entries
  // gets a sentence instead of a bare table head.
  const table: PaperBlock[] =
    statement.lines.length === 0
      ? [{ kind: 'text', text: khataText('noEntriesInPeriod', {}, lang), style: 'body', tone: 'muted' }]
      : [
          {
            kind: 'table',
            columns: [
              { share: 2.6, align: 'start' },
              { share: 3.1, align: 'start' },
              { share: 1.9, align: 'end' },
              { share: 2.1, align: 'end' },
            ],
            head: (['columnDate', 'columnDetails', 'columnAmount', 'columnBalance'] as const).map((key) => khataText(key, {}, lang)),
            rows: statement.lines.map((line) => row(line, lang)),
          },
        ];
  // Direction follows the lang argument, as the words do, so a slip never mixes two languages'
  // settings. Opening, rows and closing read downwards as a sum: 2,500 owed, less 1,000 paid,
  // closes at 1,500.
  return {
    direction: lang === 'ur' ? 'rtl' : 'ltr',
    blocks: [
      { kind: 'text', text: nameInText(heading.shop), style: 'title' },
      { kind: 'text', text: khataText('statementName', {}, lang), style: 'heading', tone: 'muted' },
      { kind: 'gap' },
      { kind: 'text', text: khataText('statementCustomer', { name: customerLine(heading) }, lang), style: 'body' },
      { kind: 'text', text: periodLine(statement.range, lang, now), style: 'body', tone: 'muted' },
      { kind: 'rule' },
      { kind: 'text', text: khataText('opening', { balance: balanceFigure(statement.opening, lang) }, lang), style: 'strong' },
      { kind: 'gap' },
      ...table,
      { kind: 'gap' },
      { kind: 'text', text: khataText('closing', { balance: balanceFigure(statement.closing, lang) }, lang), style: 'strong' },
      { kind: 'rule' },
      { kind: 'text', text: khataText('madeOn', { when: formatDateTime(now, lang) }, lang), style: 'small', tone: 'muted' },
    ],
  };
}
