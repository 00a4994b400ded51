import { i18n } from './i18n';

// Outside the translation tables, which hold exactly the texts the screens were designed with.
const STORAGE_FAILED = {
  en: 'Not saved: the device storage is full or unavailable. Free some space on the device and try again.',
  ur: 'محفوظ نہیں ہوا: ڈیوائس کی اسٹوریج بھری ہوئی ہے یا دستیاب نہیں۔ ڈیوائس پر کچھ جگہ خالی کر کے دوبارہ کوشش کریں۔',
} as const;

export function storageFailedMessage(): string {
  return STORAGE_FAILED[i18n.getLang()];
}

const MIGRATION_FAILED = {
  en: 'Your shop data could not be moved to the new storage. Nothing is lost: it stays as it was, changes cannot be saved now, and the move is tried again when the app next starts.',
  ur: 'آپ کی دکان کا ڈیٹا نئی اسٹوریج میں منتقل نہیں ہو سکا۔ کچھ ضائع نہیں ہوا: ڈیٹا پہلے جیسا محفوظ ہے، ابھی تبدیلیاں محفوظ نہیں ہو سکتیں، اور ایپ اگلی بار کھلنے پر دوبارہ کوشش کرے گی۔',
} as const;

export function migrationFailedMessage(): string {
  return MIGRATION_FAILED[i18n.getLang()];
}

/** What a progress bar over a long job says is under way. */
export const PROGRESS_TEXTS = {
  backup: { en: 'Writing the backup…', ur: 'بیک اپ بن رہا ہے…' },
  restore: { en: 'Restoring the backup…', ur: 'بیک اپ بحال ہو رہا ہے…' },
  salesWorkbook: { en: 'Writing the sales workbook…', ur: 'سیلز کی ایکسل فائل بن رہی ہے…' },
  catchUp: { en: "Receiving the shop's records…", ur: 'دکان کا ریکارڈ موصول ہو رہا ہے…' },
} as const;
