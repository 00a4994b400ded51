import type { SyncStatus } from '../core/sync-status';
import { formatWholeNumber } from './format';
import type { LanguageCode } from './i18n';

// Outside the translation tables, which hold exactly the texts the screens were designed with.
// `{count}` and `{when}` mark where a figure goes, so each language can place it in its own word order.
const EN = {
  cardTitle: 'Sync',
  lastSynced: 'Last synced: {when}',
  neverSynced: 'Not yet synced',
  unsentOne: '1 change waiting to be sent',
  unsentMany: '{count} changes waiting to be sent',
  allSent: 'Everything is sent',
  online: 'Online',
  offline: 'Offline: changes are kept on this device',
  offlineUnsentOne: 'Offline: 1 change is kept on this device',
  offlineUnsentMany: 'Offline: {count} changes are kept on this device',
  sessionEnded: 'Session ended: log in again to keep syncing',
  syncing: 'Syncing…',
  syncNow: 'Sync now',
  logOut: 'Log out',
  logOutPlain: "Log out of this device? Your shop's data stays on it.",
  logOutUnsentOne: '1 change on this device has not reached the server yet. It stays on this device and is sent after you log in again.',
  logOutUnsentMany: '{count} changes on this device have not reached the server yet. They stay on this device and are sent after you log in again.',
  logOutAnyway: 'Log out anyway',
  sessionEndedNotice: 'Your session has ended. Log in again to keep syncing. Your data and unsent changes stay on this device.',
  logInAgain: 'Log in again',
} as const;

export type SyncTextKey = keyof typeof EN;

const UR: Readonly<Record<SyncTextKey, string>> = {
  cardTitle: 'سنک',
  lastSynced: 'آخری سنک: {when}',
  neverSynced: 'ابھی تک سنک نہیں ہوا',
  unsentOne: '1 تبدیلی بھیجی جانی باقی ہے',
  unsentMany: '{count} تبدیلیاں بھیجی جانی باقی ہیں',
  allSent: 'سب کچھ بھیجا جا چکا ہے',
  online: 'آن لائن',
  offline: 'آف لائن: تبدیلیاں اس ڈیوائس پر محفوظ ہیں',
  offlineUnsentOne: 'آف لائن: 1 تبدیلی اس ڈیوائس پر محفوظ ہے',
  offlineUnsentMany: 'آف لائن: {count} تبدیلیاں اس ڈیوائس پر محفوظ ہیں',
  sessionEnded: 'سیشن ختم ہو گیا: سنک جاری رکھنے کے لیے دوبارہ لاگ ان کریں',
  syncing: 'سنک ہو رہا ہے…',
  syncNow: 'ابھی سنک کریں',
  logOut: 'لاگ آؤٹ',
  logOutPlain: 'اس ڈیوائس سے لاگ آؤٹ کریں؟ دکان کا ڈیٹا اسی پر محفوظ رہے گا۔',
  logOutUnsentOne: 'اس ڈیوائس کی 1 تبدیلی ابھی سرور تک نہیں پہنچی۔ یہ اسی ڈیوائس پر محفوظ رہے گی اور دوبارہ لاگ ان کرنے کے بعد بھیج دی جائے گی۔',
  logOutUnsentMany: 'اس ڈیوائس کی {count} تبدیلیاں ابھی سرور تک نہیں پہنچیں۔ یہ اسی ڈیوائس پر محفوظ رہیں گی اور دوبارہ لاگ ان کرنے کے بعد بھیج دی جائیں گی۔',
  logOutAnyway: 'پھر بھی لاگ آؤٹ کریں',
  sessionEndedNotice: 'آپ کا سیشن ختم ہو گیا ہے۔ سنک جاری رکھنے کے لیے دوبارہ لاگ ان کریں۔ آپ کا ڈیٹا اور نہ بھیجی گئی تبدیلیاں اسی ڈیوائس پر محفوظ رہیں گی۔',
  logInAgain: 'دوبارہ لاگ ان کریں',
};

export function syncText(key: SyncTextKey, language: LanguageCode): string {
  return (language === 'ur' ? UR : EN)[key];
}

/** The text for a count of changes, "1 change …" or "3 changes …", the figure grouped the en-PK way. */
export function countedText(one: SyncTextKey, many: SyncTextKey, count: number, language: LanguageCode): string {
  return count === 1 ? syncText(one, language) : syncText(many, language).replace('{count}', formatWholeNumber(count));
}

export function unsentText(count: number, language: LanguageCode): string {
  return count > 0 ? countedText('unsentOne', 'unsentMany', count, language) : syncText('allSent', language);
}

/**
 * What the mark in the header says, or undefined when there is nothing to point out: everything is
 * sent and the last round reached the server.
 */
export function syncMarkLabel(status: Pick<SyncStatus, 'unsent' | 'offline'>, language: LanguageCode): string | undefined {
  if (status.offline) return status.unsent > 0 ? countedText('offlineUnsentOne', 'offlineUnsentMany', status.unsent, language) : syncText('offline', language);
  return status.unsent > 0 ? unsentText(status.unsent, language) : undefined;
}
