/**
 * The panel's own fixed texts in both interface languages: its button, header, chips, input, welcome,
 * listening indicator and time stamps. Answers have their tables beside the code that writes them.
 */
import { formatClock } from '../shell/format';
import type { LanguageCode } from '../shell/i18n';
import { textFrom } from '../shell/texts';

export const PANEL_TEXTS = {
  openAssistant: { en: 'Open assistant', ur: 'اسسٹنٹ کھولیں' },
  openWithLow: { en: 'Open assistant, {count} items running low', ur: 'اسسٹنٹ کھولیں، {count} چیزیں کم ہیں' },
  title: { en: 'Zorvik Store AI', ur: 'زورویک اسٹور اسسٹنٹ' },
  subtitleModel: { en: '🧠 Gemini-powered', ur: '🧠 Gemini کے ساتھ' },
  subtitleBasic: { en: 'Smart Assistant', ur: 'سمارٹ اسسٹنٹ' },
  toggleVoice: { en: 'Toggle voice', ur: 'آواز چالو یا بند کریں' },
  close: { en: 'Close', ur: 'بند کریں' },
  conversation: { en: 'Conversation', ur: 'بات چیت' },
  quickQuestions: { en: 'Quick questions', ur: 'فوری سوال' },
  voiceInput: { en: 'Voice input', ur: 'بول کر پوچھیں' },
  message: { en: 'Message', ur: 'پیغام' },
  placeholder: { en: 'Ask me anything...', ur: 'کچھ بھی پوچھیں…' },
  send: { en: 'Send', ur: 'بھیجیں' },
  listening: { en: '🎤 Listening... speak now', ur: '🎤 سن رہا ہوں… اب بولیں' },
  hearing: { en: '🎤 Hearing: "{words}..."', ur: '🎤 سنائی دیا: "{words}…"' },
  welcome: { en: "👋 Assalam o Alaikum! I'm your Zorvik Store AI assistant.", ur: '👋 السلام علیکم! میں آپ کا زورویک اسٹور اسسٹنٹ ہوں۔' },
  welcomeModel: { en: '🧠 Powered by Google Gemini — I understand natural conversation!', ur: '🧠 Google Gemini کے ساتھ — میں عام بات چیت سمجھتا ہوں!' },
  welcomeNoKey: { en: '💡 Tip: Add a Gemini API key in Settings for smarter responses!', ur: '💡 مشورہ: بہتر جوابات کے لیے سیٹنگز میں Gemini API key ڈالیں!' },
  welcomeVoice: { en: '🎙️ Voice responses enabled with Indian voice.', ur: '🎙️ جواب آواز میں بھی ملیں گے۔' },
  welcomeAsk: { en: 'Ask me anything or say "help"!', ur: 'کچھ بھی پوچھیں یا "مدد" لکھیں!' },
} as const;

export const panelText = (key: keyof typeof PANEL_TEXTS, values?: Readonly<Record<string, string | number>>, lang?: LanguageCode): string =>
  textFrom(PANEL_TEXTS, key, values, lang);

const CHIP_TEXTS = {
  today: { en: '📊 Today', ur: '📊 آج' },
  todayAsks: { en: "Today's sales", ur: 'آج کی سیل' },
  low: { en: '⚠️ Low Stock', ur: '⚠️ کم اسٹاک' },
  lowAsks: { en: 'Low stock items', ur: 'کم اسٹاک' },
  value: { en: '💰 Value', ur: '💰 مالیت' },
  valueAsks: { en: 'Total value', ur: 'کل مالیت' },
  help: { en: '❓ Help', ur: '❓ مدد' },
  helpAsks: { en: 'help', ur: 'مدد' },
};

type ChipKey = keyof typeof CHIP_TEXTS;

/** The quick questions: what each chip shows, and the message it sends, which the reader understands in that language. */
const CHIPS: ReadonlyArray<readonly [label: ChipKey, message: ChipKey]> = [
  ['today', 'todayAsks'],
  ['low', 'lowAsks'],
  ['value', 'valueAsks'],
  ['help', 'helpAsks'],
];

export const CHIP_COUNT = CHIPS.length;

export const chipsIn = (lang: LanguageCode): Array<[label: string, message: string]> =>
  CHIPS.map(([label, message]) => [textFrom(CHIP_TEXTS, label, {}, lang), textFrom(CHIP_TEXTS, message, {}, lang)]);

export function welcomeMessage(options: { model: boolean; voice: boolean }, lang?: LanguageCode): string {
  const text = (key: keyof typeof PANEL_TEXTS): string => panelText(key, {}, lang);
  const lines = [text('welcome'), '', text(options.model ? 'welcomeModel' : 'welcomeNoKey')];
  if (options.voice) lines.push(text('welcomeVoice'));
  lines.push('', text('welcomeAsk'));
  return lines.join('\n');
}

export const directionOf = (lang: LanguageCode): 'rtl' | 'ltr' => (lang === 'ur' ? 'rtl' : 'ltr');

// Western digits in both languages, as the rest of the app writes figures.
const ENGLISH_STAMP = new Intl.DateTimeFormat('en-PK', { hour: '2-digit', minute: '2-digit', numberingSystem: 'latn' });

/** A message's time: "09:49 AM", and in Urdu with the time of day in words, "9:49 صبح", as the shop's dates read. */
export const timeStamp = (moment: Date, lang: LanguageCode): string => (lang === 'ur' ? formatClock(moment, 'ur') : ENGLISH_STAMP.format(moment));

const URDU_LETTERS = /[\u0600-\u06FF]/g;
const LATIN_LETTERS = /[A-Za-z]/g;

/** The language a text from elsewhere (the shopkeeper, the model) is mostly written in. */
export function languageOfText(text: string): LanguageCode {
  const urdu = text.match(URDU_LETTERS)?.length ?? 0;
  const latin = text.match(LATIN_LETTERS)?.length ?? 0;
  return urdu > latin ? 'ur' : 'en';
}
