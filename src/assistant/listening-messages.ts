/*
 * Turns a speech recognition failure code into the text shown for it, in English or Urdu. A code
 * with its own entry gets that entry's fixed advice; another code falls to a general sentence that
 * quotes it, so a caller can pass on whatever code it receives. The language is the interface's
 * current one, looked up at each call, unless the caller names another.
 */
import { i18n, type LanguageCode } from '../shell/i18n';
import { textFrom } from '../shell/texts';

const MESSAGES = {
  'not-allowed': {
    en: [
      '🎤 **Microphone blocked!**',
      '',
      'Please allow microphone access:',
      "1. Click the 🔒 icon in your browser's address bar",
      '2. Set Microphone to "Allow"',
      '3. Refresh the page and try again',
    ].join('\n'),
    ur: [
      '🎤 **مائیکروفون بند ہے!**',
      '',
      'مائیکروفون کی اجازت دیں:',
      '1. براؤزر کے ایڈریس بار میں 🔒 پر ٹیپ کریں',
      '2. Microphone کو "Allow" کریں',
      '3. صفحہ دوبارہ کھولیں اور پھر کوشش کریں',
    ].join('\n'),
  },
  'not-supported': {
    en: ['🎤 **Voice not supported!**', '', 'Please use **Google Chrome** browser — it has the best voice recognition support.'].join('\n'),
    ur: ['🎤 **یہاں آواز سے لکھنا ممکن نہیں!**', '', '**Google Chrome** براؤزر استعمال کریں — اس میں آواز پہچاننا سب سے بہتر ہے۔'].join('\n'),
  },
  'no-speech': {
    en: ["🎤 I didn't hear anything. Please tap the mic 🎤 and speak clearly.", '', '💡 Tip: Speak within 2-3 seconds of tapping the mic button.'].join('\n'),
    ur: ['🎤 کچھ سنائی نہیں دیا۔ مائیک 🎤 پر ٹیپ کریں اور صاف بولیں۔', '', '💡 مشورہ: مائیک دبانے کے 2-3 سیکنڈ کے اندر بولیں۔'].join('\n'),
  },
  network: {
    en: '🎤 **Network error** — voice recognition needs an internet connection. Please check your connection.',
    ur: '🎤 **نیٹ ورک کا مسئلہ** — آواز پہچاننے کے لیے انٹرنیٹ چاہیے۔ اپنا کنکشن دیکھیں۔',
  },
  'start-failed': { en: "🎤 Couldn't start the microphone. Try refreshing the page.", ur: '🎤 مائیکروفون شروع نہیں ہو سکا۔ صفحہ دوبارہ کھول کر دیکھیں۔' },
  aborted: { en: '🎤 Listening cancelled.', ur: '🎤 سننا روک دیا گیا۔' },
};

const OTHER_FAILURE = {
  unknown: { en: '🎤 Voice error: {code}. Try again or type your message.', ur: '🎤 آواز میں خرابی: {code}۔ دوبارہ کوشش کریں یا پیغام لکھ دیں۔' },
};

/**
 * Tests own keys, because a code such as "toString" would pass an `in` check through the object's
 * prototype and yet have no message. A true result also narrows the string to a key of the table,
 * which the lookup needs.
 */
const isKnown = (code: string): code is keyof typeof MESSAGES => Object.hasOwn(MESSAGES, code);

/** What the panel says when dictation fails with the given code. */
export function listeningErrorMessage(code: string, lang: LanguageCode = i18n.getLang()): string {
  // "aborted" gets its own line; "odd-code" has no entry, so it gets the general sentence with the
  // code where {code} stands.
  return isKnown(code) ? textFrom(MESSAGES, code, {}, lang) : textFrom(OTHER_FAILURE, 'unknown', { code }, lang);
}
