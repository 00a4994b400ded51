import { onSyncStatus, type FirstSyncReport } from '../core/sync-status';
import { formatWholeNumber } from './format';
import { i18n, type LanguageCode } from './i18n';
import { PROGRESS_TEXTS } from './notices';
import { PROGRESS_AFTER_MS, showProgress, type ProgressHandle } from './progress';
import { UI } from './ui';

// Outside the translation tables, which hold exactly the texts the screens were designed with.
const NOTHING_TO_EXCHANGE = {
  en: "Nothing to exchange: this device and the shop's server already agree",
  ur: 'بھیجنے یا لینے کو کچھ نہیں: اس ڈیوائس اور دکان کے سرور کا ڈیٹا پہلے ہی ایک جیسا ہے',
} as const;

type Direction = 'sent' | 'received';

function englishCounts(items: number, sales: number): string | undefined {
  const parts: string[] = [];
  if (items > 0) parts.push(items === 1 ? '1 item' : `${formatWholeNumber(items)} items`);
  if (sales > 0) parts.push(sales === 1 ? '1 sale' : `${formatWholeNumber(sales)} sales`);
  return parts.length > 0 ? parts.join(' and ') : undefined;
}

function english(report: FirstSyncReport): string {
  const sent = englishCounts(report.sentItems, report.sentSales);
  const received = englishCounts(report.receivedItems, report.receivedSales);
  if (sent && received) return `Sent ${sent} and received ${received}`;
  if (sent) return `Sent ${sent}`;
  if (received) return `Received ${received}`;
  return NOTHING_TO_EXCHANGE.en;
}

/**
 * The verb agrees with the nearer of the two things counted: "اشیاء" is feminine, "ریکارڈ" masculine.
 * Two things joined by "اور" take the plural.
 */
const URDU_VERBS: Readonly<Record<Direction, Record<'feminineOne' | 'feminineMany' | 'masculineOne' | 'masculineMany', string>>> = {
  sent: { feminineOne: 'بھیجی گئی', feminineMany: 'بھیجی گئیں', masculineOne: 'بھیجا گیا', masculineMany: 'بھیجے گئے' },
  received: { feminineOne: 'موصول ہوئی', feminineMany: 'موصول ہوئیں', masculineOne: 'موصول ہوا', masculineMany: 'موصول ہوئے' },
};

function urduClause(direction: Direction, items: number, sales: number): string | undefined {
  const parts: string[] = [];
  if (items > 0) parts.push(items === 1 ? '1 شے' : `${formatWholeNumber(items)} اشیاء`);
  if (sales > 0) parts.push(sales === 1 ? 'فروخت کا 1 ریکارڈ' : `فروخت کے ${formatWholeNumber(sales)} ریکارڈ`);
  if (parts.length === 0) return undefined;
  const verbs = URDU_VERBS[direction];
  const one = parts.length === 1 && items + sales === 1;
  const verb = sales > 0 ? (one ? verbs.masculineOne : verbs.masculineMany) : one ? verbs.feminineOne : verbs.feminineMany;
  return `${parts.join(' اور ')} ${verb}`;
}

function urdu(report: FirstSyncReport): string {
  const clauses = [urduClause('sent', report.sentItems, report.sentSales), urduClause('received', report.receivedItems, report.receivedSales)];
  const said = clauses.filter((clause) => clause !== undefined);
  return said.length > 0 ? said.join('، ') : NOTHING_TO_EXCHANGE.ur;
}

/** What the first sync of a login did, in a line: "Sent 5 items and received 3,000 items and 20,000 sales". */
export function firstSyncMessage(report: FirstSyncReport, language: LanguageCode): string {
  return language === 'ur' ? urdu(report) : english(report);
}

/** Tells the shopkeeper, in the language shown, what the first sync of a login exchanged. */
export function showFirstSyncReport(report: FirstSyncReport): void {
  const exchanged = report.sentItems + report.sentSales + report.receivedItems + report.receivedSales > 0;
  UI.showToast(firstSyncMessage(report, i18n.getLang()), exchanged ? 'success' : 'info');
}

let followingCatchUp = false;

/**
 * A long catch-up (a device away for weeks) shows the progress bar once its round has taken a second;
 * a short round shows nothing. The bar closes when the sync stops reporting progress.
 */
export function followCatchUp(): void {
  if (followingCatchUp) return;
  followingCatchUp = true;
  let roundStartedAt: number | undefined;
  let bar: ProgressHandle | undefined;
  onSyncStatus(({ syncing, progress }) => {
    roundStartedAt = syncing ? (roundStartedAt ?? Date.now()) : undefined;
    if (!progress) {
      bar?.close();
      bar = undefined;
      return;
    }
    if (!bar) {
      const underWay = roundStartedAt === undefined ? 0 : Date.now() - roundStartedAt;
      bar = showProgress(PROGRESS_TEXTS.catchUp[i18n.getLang()], { after: Math.max(0, PROGRESS_AFTER_MS - underWay), className: 'progress-panel--catch-up' });
    }
    bar.update(progress.done, progress.total);
  });
}
