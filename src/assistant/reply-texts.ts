/**
 * What the rule-based reader answers, in the interface language. Figures stay in Western digits and
 * rupees as "PKR 1,200" in both; names arrive as the stock list has them and are kept to themselves
 * here, so a Latin name cannot turn an Urdu sentence round (nor an Urdu name an English one).
 */
import { i18n, type LanguageCode } from '../shell/i18n';
import { textFrom } from '../shell/texts';
import type { Day } from './message-reading';

/**
 * Kept apart from REPLY_TEXTS, so 'help' is no ReplyKey and the help can only be had through
 * helpText. Each language holds one string, its entries joined by line breaks. The quoted phrases
 * are examples of what to type, and they differ between the languages instead of being translated:
 * English shows "Sold 5 ice cream" where Urdu sells 2 kilos of sugar. An example changed here
 * should still be a phrase the assistant can read in that language.
 */
const HELP = {
  help: {
  en: [
    '🤖 I can help with:',
    '',
    '📦 "Check rice" — Stock check',
    '💰 "Sold 5 ice cream" — Record sale',
    '➕ "Add 10 Lays" — Add stock',
    '💲 "Price of eggs" — Check price',
    '📊 "Today\'s sales" — Summary',
    '⚠️ "Low stock" — Alerts',
    '📒 "Ali ka hisaab" — Khata',
    '✍️ "Ali ke khate mein 500 likho" — Udhaar',
    '💵 "Ali ne 300 diye" — Payment',
    '🎤 Tap mic for voice!',
  ].join('\n'),
  ur: [
    '🤖 میں ان کاموں میں مدد کر سکتا ہوں:',
    '',
    '📦 "چاول کتنے ہیں" — اسٹاک دیکھیں',
    '💰 "2 کلو چینی بیچی" — بکری درج کریں',
    '➕ "10 انڈے شامل کرو" — اسٹاک شامل کریں',
    '💲 "انڈوں کی قیمت" — قیمت دیکھیں',
    '📊 "آج کی سیل" — آج کا حساب',
    '⚠️ "کم اسٹاک" — کم چیزیں',
    '📒 "علی کا حساب" — کھاتہ',
    '✍️ "علی کے کھاتے میں 500 لکھو" — ادھار',
    '💵 "علی نے 300 دیے" — وصولی',
    '🎤 آواز کے لیے مائیک پر ٹیپ کریں!',
  ].join('\n'),
  },
};

/**
 * The default is worked out at each call, so the help follows a switch of the interface language,
 * and a caller can still ask for the other language. The help has no placeholders; the empty
 * object is there only because the language comes after the values.
 */
export const helpText = (lang: LanguageCode = i18n.getLang()): string => textFrom(HELP, 'help', {}, lang);

/**
 * Both languages of an entry use the same placeholders, though their order may differ: noSaleOf
 * ends with {day} in English and begins with it in Urdu. Some entries are pieces for others.
 * priceTooLarge and pricePaisa are whole sentences with their own full stop, so in the {reason} of
 * refused they read "❌ That price is too large to keep. Nothing was changed." oneSale and
 * salesCount fit the {bills} of soldOne, with 1 worded separately because "1 sales" would be
 * wrong.
 */
const REPLY_TEXTS = {
  unrecognised: {
    en: 'I\'m not sure what you mean. Try "help" to see what I can do, or ask about any item!',
    ur: 'میں سمجھ نہیں سکا۔ "مدد" لکھ کر دیکھیں کہ میں کیا کر سکتا ہوں، یا کسی بھی چیز کے بارے میں پوچھیں!',
  },
  cannotAnswer: {
    en: '❓ I can answer questions about stock, prices and sales, such as "how many Sheermal left?", "price of Sheermal?" or "did I sell Sheermal yesterday?".',
    ur: '❓ میں اسٹاک، قیمتوں اور بکری کے بارے میں سوالوں کے جواب دے سکتا ہوں، جیسے "شیرمال کتنے باقی ہیں؟"، "شیرمال کی قیمت؟" یا "کل شیرمال کتنا بکا؟"۔',
  },
  notFromAQuestion: {
    en: '❓ I record sales and new stock only when you tell me, such as "sold 2 Sheermal" or "add 10 Sheermal", not when you ask. Nothing was changed.',
    ur: '❓ میں بکری اور نیا اسٹاک تب درج کرتا ہوں جب آپ کہیں، جیسے "2 شیرمال بیچے" یا "10 شیرمال شامل کرو"، سوال پوچھنے پر نہیں۔ کچھ نہیں بدلا۔',
  },
  noStockInHistory: { en: '❓ I cannot tell when stock came in, only how much there is now.', ur: '❓ میں یہ نہیں بتا سکتا کہ اسٹاک کب آیا، صرف یہ کہ اب کتنا ہے۔' },
  refused: { en: '❌ {reason} Nothing was changed.', ur: '❌ {reason} کچھ نہیں بدلا۔' },
  more: { en: '…and {count} more', ur: '…اور {count} مزید' },
  inStock: { en: '{quantity} in stock', ur: '{quantity} اسٹاک میں' },
  found: { en: '🔍 Found {count} matches:', ur: '🔍 {count} چیزیں ملیں:' },
  welcome: { en: '👋 Assalam o Alaikum! Welcome to Zorvik Store.', ur: '👋 السلام علیکم! زورویک اسٹور میں خوش آمدید۔' },
  itemCount: { en: '📦 {count} items in stock.', ur: '📦 اسٹاک میں {count} چیزیں ہیں۔' },
  lowCount: { en: '⚠️ {count} items running low!', ur: '⚠️ {count} چیزیں کم ہیں!' },
  allStocked: { en: '✅ All items well-stocked!', ur: '✅ سب چیزیں کافی مقدار میں ہیں!' },
  restock: { en: '⚠️ {count} items need restocking:', ur: '⚠️ {count} چیزیں دوبارہ منگوانی ہیں:' },
  leftLine: { en: '{mark} {name} — {quantity} left', ur: '{mark} {name} — {quantity} باقی' },
  dayTitle: { en: '📊 {day}:', ur: '📊 {day}:' },
  sales: { en: '💵 Sales: {amount}', ur: '💵 سیل: {amount}' },
  profit: { en: '📈 Profit: {amount}', ur: '📈 منافع: {amount}' },
  notFound: { en: '❌ Item not found.', ur: '❌ یہ چیز نہیں ملی۔' },
  nameNotFound: { en: '❌ Item "{name}" not found.', ur: '❌ "{name}" نام کی چیز نہیں ملی۔' },
  priceLine: { en: '💲 {name}: {price}/{unit}', ur: '💲 {name}: {price}/{unit}' },
  prices: { en: '💲 Prices:', ur: '💲 قیمتیں:' },
  quantity: { en: '📊 Qty: {quantity}', ur: '📊 مقدار: {quantity}' },
  price: { en: '💵 Price: {price}/{unit}', ur: '💵 قیمت: {price}/{unit}' },
  results: { en: '📦 Results:', ur: '📦 نتائج:' },
  noSaleOf: { en: 'No sale of {name} {day}.', ur: '{day} {name} کی کوئی بکری نہیں ہوئی۔' },
  oneSale: { en: '1 sale', ur: '1 بکری' },
  salesCount: { en: '{count} sales', ur: '{count} بکریاں' },
  soldOne: { en: '📦 {day}: {quantity} {name} sold for {amount} ({bills}).', ur: '📦 {day}: {quantity} {name} {amount} میں بکا ({bills})۔' },
  noSaleOfAny: { en: 'No sale {day} of any of the {count} items that match: {names}.', ur: '{day} ان {count} ملتی چیزوں میں سے کسی کی بکری نہیں ہوئی: {names}۔' },
  soldOn: { en: '📦 Sold {day}:', ur: '📦 {day} کی بکری:' },
  soldLine: { en: '• {name} — {quantity} for {amount}', ur: '• {name} — {quantity}، {amount} میں' },
  sellNoItem: { en: '❓ Which item did you sell? Say its name and how many, such as "sold 2 Sheermal".', ur: '❓ کون سی چیز بیچی؟ اس کا نام اور تعداد بتائیں، جیسے "2 شیرمال بیچے"۔' },
  sellNotFound: { en: '❌ Item "{name}" not found. Try exact name.', ur: '❌ "{name}" نام کی چیز نہیں ملی۔ پورا نام لکھیں۔' },
  sellHowMany: { en: '❓ How many {name} did you sell? Say it with the number, such as "sold 2 {name}".', ur: '❓ {name} کتنے بیچے؟ تعداد کے ساتھ بتائیں، جیسے "2 {name} بیچے"۔' },
  addNoItem: { en: '❓ Which item came in? Say its name and how many, such as "add 10 Sheermal".', ur: '❓ کون سی چیز آئی؟ اس کا نام اور تعداد بتائیں، جیسے "10 شیرمال شامل کرو"۔' },
  addNotFound: { en: '❌ Item "{name}" not found.', ur: '❌ "{name}" نام کی چیز نہیں ملی۔' },
  addHowMany: { en: '❓ How many {name} came in? Say it with the number, such as "add 10 {name}".', ur: '❓ {name} کتنے آئے؟ تعداد کے ساتھ بتائیں، جیسے "10 {name} شامل کرو"۔' },
  onlyNow: {
    en: '🕒 I can only record what happens now, not {day}. Nothing was changed. Say it without the day to record it today.',
    ur: '🕒 میں صرف ابھی ہونے والا کام درج کر سکتا ہوں، {day} کا نہیں۔ کچھ نہیں بدلا۔ آج درج کرنے کے لیے دن کے بغیر کہیں۔',
  },
  notYet: {
    en: '🕒 I record what has happened, not what is still to come. Nothing was changed. Tell me once it has happened.',
    ur: '🕒 میں وہی درج کرتا ہوں جو ہو چکا ہو، جو ابھی ہونا ہے وہ نہیں۔ کچھ نہیں بدلا۔ ہو جانے پر بتائیں۔',
  },
  noFuture: { en: '🕒 I cannot tell what will sell: ask about today, yesterday or the day before.', ur: '🕒 میں یہ نہیں بتا سکتا کہ آگے کیا بکے گا: آج، کل یا پرسوں کے بارے میں پوچھیں۔' },
  oneAtATime: { en: '❓ One item at a time, please: I read {names}. Nothing was changed.', ur: '❓ ایک وقت میں ایک چیز: میں نے یہ پڑھا {names}۔ کچھ نہیں بدلا۔' },
  whichOne: { en: 'Which one? Say its full name.', ur: 'کون سی؟ اس کا پورا نام بتائیں۔' },
  whichHowMany: { en: 'Which one, and how many? Say its full name with the number.', ur: 'کون سی، اور کتنی؟ پورا نام تعداد کے ساتھ بتائیں۔' },
  onlyLeft: { en: '⚠️ Only {quantity} {name} left!', ur: '⚠️ {name} صرف {quantity} باقی ہے!' },
  priceTooLarge: { en: 'That price is too large to keep.', ur: 'یہ قیمت محفوظ کرنے کے لیے بہت بڑی ہے۔' },
  pricePaisa: { en: 'A price has at most 2 decimals (paisa).', ur: 'قیمت میں اعشاریہ کے بعد زیادہ سے زیادہ 2 ہندسے (پیسے) ہو سکتے ہیں۔' },
  whichPrice: { en: '❓ Which item\'s price? Say it like "price of Sheermal is 120".', ur: '❓ کس چیز کی قیمت؟ ایسے کہیں: "شیرمال کی قیمت 120 کر دو"۔' },
  alreadyCosts: { en: '💲 {name} already costs {price}/{unit}.', ur: '💲 {name} کی قیمت پہلے ہی {price}/{unit} ہے۔' },
};

/**
 * Taken from the table itself, so a new entry is at once a valid key, and removing or renaming one
 * stops every caller still using the old key from compiling.
 */
export type ReplyKey = keyof typeof REPLY_TEXTS;

/**
 * The type checks the key but not the names in values, so a caller has to pass exactly the
 * placeholders its entry uses: say('more', { count: 3 }) gives "…and 3 more". Unlike helpText it
 * passes no language on and leaves that choice to textFrom.
 */
export const say = (key: ReplyKey, values?: Readonly<Record<string, string | number>>): string => textFrom(REPLY_TEXTS, key, values);

/**
 * Today counts as past here; only 'later' is left out, since there is nothing to report about it.
 * Code holding a plain Day must deal with 'later' before it can ask for a word or title. Should
 * Day gain another value, both tables below stop compiling until they have words for it.
 */
type PastDay = Exclude<Day, 'later'>;

/**
 * Lower case, for use inside a sentence: {day} in noSaleOf gives "No sale of Sheermal yesterday."
 * The Urdu words for yesterday and the day before yesterday can also mean tomorrow and the day
 * after, so they are clear only because 'later' can never reach this table.
 */
const DAY_WORDS: Record<PastDay, Readonly<Record<LanguageCode, string>>> = {
  today: { en: 'today', ur: 'آج' },
  yesterday: { en: 'yesterday', ur: 'کل' },
  dayBefore: { en: 'the day before yesterday', ur: 'پرسوں' },
};

/**
 * Capitalised for the start of a line, as in soldOne, "📦 Yesterday: …". Urdu has no capitals, so
 * its words are the same as in DAY_WORDS; a change to one table's Urdu probably belongs in the
 * other too.
 */
const DAY_TITLES: Record<PastDay, Readonly<Record<LanguageCode, string>>> = {
  today: { en: 'Today', ur: 'آج' },
  yesterday: { en: 'Yesterday', ur: 'کل' },
  dayBefore: { en: 'The day before yesterday', ur: 'پرسوں' },
};

/** The day inside a sentence ("no sale yesterday") and as a title ("Yesterday:"). */
export const dayWord = (day: PastDay): string => DAY_WORDS[day][i18n.getLang()];
/**
 * Returns the bare title, because the templates bring their own colon. REPLY_TEXTS has an entry of
 * the same name, which is the line around it: say('dayTitle', { day: dayTitle('yesterday') })
 * gives "📊 Yesterday:".
 */
export const dayTitle = (day: PastDay): string => DAY_TITLES[day][i18n.getLang()];
