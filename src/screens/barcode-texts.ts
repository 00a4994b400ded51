/*
 * Holds the barcode texts in English and Urdu, and turns a key or a problem into the sentence to
 * show. A problem is first mapped to its text key by one of two tables, then goes through
 * `barcodeText`, which picks the language and fills the marks. The language is read at each call
 * unless one is given, so a sentence already on the screen stays as it is until it is asked for
 * again. The `satisfies` clause makes an entry that lacks one of the languages a compile error
 * while keeping the exact keys for the key type.
 */
import type { BarcodeProblem } from '../core/barcode';
import type { CameraProblem } from '../platform/camera/camera';
import { i18n, type LanguageCode } from '../shell/i18n';
import { textFrom } from '../shell/texts';

// Outside the translation tables, which hold exactly the texts the screens were designed with.
export const BARCODE_TEXTS = {
  scanTitle: { en: 'Scan a barcode', ur: 'بارکوڈ اسکین کریں' },
  starting: { en: 'Starting the camera…', ur: 'کیمرا شروع ہو رہا ہے…' },
  holdInFrame: { en: 'Hold the barcode inside the frame.', ur: 'بارکوڈ کو فریم کے اندر رکھیں۔' },
  read: { en: 'Read: {code}', ur: 'پڑھا گیا: {code}' },
  refused: {
    en: 'The camera is not allowed. Allow it in the browser’s settings for this site and try again, or type the code below.',
    ur: 'کیمرے کی اجازت نہیں ہے۔ براؤزر کی سیٹنگز میں اس سائٹ کو اجازت دے کر دوبارہ کوشش کریں، یا نیچے کوڈ لکھیں۔',
  },
  absent: { en: 'No camera was found on this device. Type the code below.', ur: 'اس ڈیوائس پر کوئی کیمرا نہیں ملا۔ نیچے کوڈ لکھیں۔' },
  failed: {
    en: 'The camera could not start: another app may be using it. Close that app and try again, or type the code below.',
    ur: 'کیمرا شروع نہیں ہو سکا: شاید کوئی اور ایپ اسے استعمال کر رہی ہے۔ وہ ایپ بند کر کے دوبارہ کوشش کریں، یا نیچے کوڈ لکھیں۔',
  },
  insecure: {
    en: 'The camera works only when the app is opened over https, or on this computer. Type the code below.',
    ur: 'کیمرا صرف تب چلتا ہے جب ایپ https پر یا اسی کمپیوٹر پر کھولی جائے۔ نیچے کوڈ لکھیں۔',
  },
  unsupported: { en: 'This browser cannot use the camera. Type the code below.', ur: 'یہ براؤزر کیمرا استعمال نہیں کر سکتا۔ نیچے کوڈ لکھیں۔' },
  noDecoder: {
    en: 'The barcode reader could not be loaded. Check the connection to the shop’s server and try again, or type the code below.',
    ur: 'بارکوڈ ریڈر لوڈ نہیں ہو سکا۔ دکان کے سرور سے رابطہ دیکھ کر دوبارہ کوشش کریں، یا نیچے کوڈ لکھیں۔',
  },
  tryAgain: { en: 'Try again', ur: 'دوبارہ کوشش کریں' },
  torch: { en: 'Torch', ur: 'ٹارچ' },
  typeCode: { en: 'Or type the code', ur: 'یا کوڈ لکھیں' },
  useCode: { en: 'Use this code', ur: 'یہ کوڈ استعمال کریں' },
  typeFirst: { en: 'Type the code first.', ur: 'پہلے کوڈ لکھیں۔' },
  close: { en: 'Close', ur: 'بند کریں' },

  barcode: { en: 'Barcode', ur: 'بارکوڈ' },
  barcodeHint: { en: 'Optional: scan it with 📷, or type the digits under the bars.', ur: 'اختیاری: 📷 سے اسکین کریں، یا لکیروں کے نیچے لکھے ہندسے لکھیں۔' },
  scanWithCamera: { en: 'Scan the barcode with the camera', ur: 'کیمرے سے بارکوڈ اسکین کریں' },
  checkDigit: {
    en: 'The last digit of this barcode does not match the others: check the number, or scan it again.',
    ur: 'اس بارکوڈ کا آخری ہندسہ باقی ہندسوں سے میل نہیں کھاتا: نمبر دیکھیں یا دوبارہ اسکین کریں۔',
  },
  tooLong: { en: 'A barcode can be at most 80 characters long.', ur: 'بارکوڈ زیادہ سے زیادہ 80 حروف کا ہو سکتا ہے۔' },
  characters: { en: 'A barcode cannot hold line breaks or hidden characters.', ur: 'بارکوڈ میں نئی سطر یا چھپے ہوئے حروف نہیں ہو سکتے۔' },
  taken: { en: '{name} already has this barcode.', ur: '{name} پر یہ بارکوڈ پہلے سے ہے۔' },
  barcodeOf: { en: 'Barcode {code}', ur: 'بارکوڈ {code}' },

  unknownCode: { en: 'No item has the barcode {code}.', ur: 'کسی چیز پر بارکوڈ {code} نہیں ہے۔' },
  addThisItem: { en: 'Add this item', ur: 'یہ چیز شامل کریں' },
  codeRefused: { en: 'Barcode {code}: {reason}', ur: 'بارکوڈ {code}: {reason}' },

  importTaken: { en: '{column} “{text}” is already on {name}.', ur: '{column} “{text}” پہلے سے {name} پر ہے۔' },
  importBadCode: { en: '{column} “{text}”: {reason}', ur: '{column} “{text}”: {reason}' },
} as const satisfies Record<string, Record<LanguageCode, string>>;

/**
 * Taken from the table itself, so a new entry can be used as soon as it is added, and a misspelled
 * or removed key fails to compile wherever it is named.
 */
export type BarcodeTextKey = keyof typeof BARCODE_TEXTS;

/** A text in the language shown (or the one given), its `{marks}` filled from `values`. */
export function barcodeText(key: BarcodeTextKey, values: Readonly<Record<string, string | number>> = {}, lang: LanguageCode = i18n.getLang()): string {
  // For example, key 'read' with code '4006381333931' in English gives "Read: 4006381333931".
  // Texts without marks, such as 'close', are asked for with the key alone, which is why `values`
  // defaults to an empty object.
  return textFrom(BARCODE_TEXTS, key, values, lang);
}

/**
 * Listing the problems as a full record means a new `BarcodeProblem` does not compile until it has
 * a text. For example, 'too-long' leads to `tooLong`, "A barcode can be at most 80 characters
 * long." That 80 is written out in both languages rather than filled from a value, so a changed
 * limit has to be changed in the texts too.
 */
const PROBLEM_KEYS: Record<BarcodeProblem, BarcodeTextKey> = { 'check-digit': 'checkDigit', 'too-long': 'tooLong', characters: 'characters' };

/** Why a code cannot go on an item, as the shopkeeper reads it. */
export const barcodeProblemText = (problem: BarcodeProblem, lang: LanguageCode = i18n.getLang()): string => barcodeText(PROBLEM_KEYS[problem], {}, lang);

/**
 * Only 'no-decoder' differs from its key; the others carry the same name on both sides. A new
 * `CameraProblem` must be added here to compile, but the scanner's own set of problems worth
 * retrying is not checked that way: a problem left out of it simply gets no Try again button.
 */
const CAMERA_KEYS: Record<CameraProblem, BarcodeTextKey> = {
  refused: 'refused',
  absent: 'absent',
  failed: 'failed',
  insecure: 'insecure',
  unsupported: 'unsupported',
  'no-decoder': 'noDecoder',
};

/** Why the camera reads no code, and what to do instead. */
export const cameraProblemText = (problem: CameraProblem, lang: LanguageCode = i18n.getLang()): string => barcodeText(CAMERA_KEYS[problem], {}, lang);
