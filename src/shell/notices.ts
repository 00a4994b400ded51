import { i18n } from './i18n';

// Outside the translation tables, which hold exactly the texts the screens were designed with.
const STORAGE_FAILED = {
  en: 'Not saved: the device storage is full or unavailable. Free some space on the device and try again.',
  ur: 'محفوظ نہیں ہوا: ڈیوائس کی اسٹوریج بھری ہوئی ہے یا دستیاب نہیں۔ ڈیوائس پر کچھ جگہ خالی کر کے دوبارہ کوشش کریں۔',
} as const;

export function storageFailedMessage(): string {
  return STORAGE_FAILED[i18n.getLang()];
}
