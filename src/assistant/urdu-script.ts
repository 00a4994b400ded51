/**
 * Urdu script read as the Roman Urdu the rest of the reader understands: "۲ کلو چینی بیچی" is read as
 * "2 kilo cheeni bechi". Only words the counter uses for numbers, units, commands, questions and everyday
 * goods are rewritten; any other word stays as written, and a message without Urdu script is unchanged.
 */
import { latinDigits } from '../shell/digits';

const SPELLINGS: ReadonlyArray<[string, string]> = [
  // Numbers and fractions.
  ['ایک', 'ek'], ['دو', 'do'], ['تین', 'teen'], ['چار', 'char'], ['پانچ', 'paanch'], ['چھ', 'chhe'], ['چھے', 'chhe'], ['سات', 'saat'],
  ['آٹھ', 'aath'], ['نو', 'nau'], ['دس', 'das'], ['گیارہ', 'gyarah'], ['بارہ', 'barah'], ['پندرہ', 'pandrah'], ['بیس', 'bees'],
  ['پچیس', 'pachees'], ['تیس', 'tees'], ['چالیس', 'chalees'], ['پچاس', 'pachas'], ['سو', 'sau'], ['ہزار', 'hazar'],
  ['آدھا', 'aadha'], ['آدھی', 'aadhi'], ['آدھے', 'aadhe'], ['ڈیڑھ', 'dedh'], ['ڈھائی', 'dhai'], ['سوا', 'sawa'], ['پونے', 'paune'], ['ساڑھے', 'saade'],
  // Units and money.
  ['کلو', 'kilo'], ['کلوگرام', 'kilogram'], ['گرام', 'gram'], ['لیٹر', 'litre'], ['درجن', 'darjan'], ['پاؤ', 'paav'], ['پاو', 'paav'],
  ['پیکٹ', 'packet'], ['عدد', 'adad'], ['دانہ', 'dana'], ['روپے', 'rupay'], ['روپئے', 'rupaye'], ['روپیہ', 'rupaiya'],
  // Commands, days and the words around them.
  ['بیچا', 'becha'], ['بیچی', 'bechi'], ['بیچے', 'beche'], ['بیچ', 'bech'], ['بیچو', 'becho'], ['بیچیں', 'bechi'], ['فروخت', 'farokht'],
  ['بکا', 'bika'], ['بکی', 'biki'], ['بکے', 'bikay'], ['شامل', 'shamil'], ['نیا', 'naya'], ['نئے', 'naye'], ['نئی', 'nayi'],
  ['آ', 'aa'], ['آیا', 'aaya'], ['آئی', 'aayi'], ['آئے', 'aaye'], ['گیا', 'gaya'], ['گئے', 'gaye'], ['گۓ', 'gaye'], ['گئی', 'gayi'],
  ['آج', 'aaj'], ['کل', 'kal'], ['پرسوں', 'parson'], ['سیل', 'sale'], ['سیلز', 'sales'], ['بکری', 'bikri'], ['کمائی', 'kamai'],
  ['گا', 'ga'], ['گی', 'gi'], ['گے', 'ge'], ['آئیگی', 'aayegi'], ['آئےگی', 'aayegi'], ['آئیگا', 'aayega'], ['آئےگا', 'aayega'], ['آئیں', 'aayen'],
  ['بکےگا', 'bikega'], ['بکیگا', 'bikega'], ['ہوگی', 'hogi'], ['ہوگا', 'hoga'], ['ہیلو', 'hello'], ['ٹوٹل', 'total'], ['مالیت', 'maliyat'], ['منافع', 'munafa'], ['حساب', 'hisaab'], ['کم', 'kam'], ['اسٹاک', 'stock'],
  ['سٹاک', 'stock'], ['ختم', 'khatam'], ['قیمت', 'qeemat'], ['ریٹ', 'rate'], ['باقی', 'baaki'], ['بچا', 'bacha'], ['بچی', 'bachi'],
  ['بچے', 'bache'], ['مدد', 'madad'], ['کرو', 'karo'], ['کر', 'kar'], ['دیا', 'diya'], ['دیے', 'diye'], ['دئیے', 'diye'], ['دی', 'di'],
  ['کیے', 'kiye'], ['کئے', 'kiye'], ['کی', 'ki'], ['کا', 'ka'], ['کے', 'ke'], ['کو', 'ko'], ['نے', 'ne'], ['میں', 'main'], ['ہے', 'hai'],
  ['ہیں', 'hain'], ['تھا', 'tha'], ['تھی', 'thi'], ['تھے', 'the'], ['سلام', 'salam'], ['السلام', 'assalam'], ['علیکم', 'alaikum'],
  // The khata.
  ['کھاتہ', 'khata'], ['کھاتا', 'khata'], ['کھاتے', 'khate'], ['ادھار', 'udhaar'], ['سے', 'se'], ['ملے', 'mile'], ['ملا', 'mila'],
  ['ملی', 'mili'], ['لکھو', 'likho'], ['لکھ', 'likh'], ['جمع', 'jama'], ['وصول', 'wasool'], ['واپس', 'wapas'],
  ['لیا', 'liya'], ['لیے', 'liye'], ['کس', 'kis'], ['بیلنس', 'balance'],
  // Questions.
  ['کیا', 'kya'], ['کتنا', 'kitna'], ['کتنی', 'kitni'], ['کتنے', 'kitne'], ['کب', 'kab'], ['کون', 'kaun'], ['کونسا', 'kaunsa'],
  ['کونسی', 'kaunsi'], ['کیوں', 'kyun'], ['کہاں', 'kahan'], ['کیسے', 'kaise'],
  // Everyday goods, in the Roman spellings the item matcher knows.
  ['چینی', 'cheeni'], ['چاول', 'chawal'], ['انڈے', 'anday'], ['انڈا', 'anda'], ['انڈوں', 'anday'], ['دودھ', 'doodh'], ['نمک', 'namak'], ['چائے', 'chai'],
  ['پتی', 'patti'], ['تیل', 'tel'], ['صابن', 'sabun'], ['آٹا', 'atta'], ['دال', 'daal'], ['دہی', 'dahi'], ['مکھن', 'makhan'],
  ['بسکٹ', 'biskut'], ['پیاز', 'pyaz'], ['آلو', 'aloo'], ['ٹماٹر', 'tamatar'], ['میدہ', 'maida'], ['گھی', 'ghee'], ['شہد', 'shehad'],
  ['شیرمال', 'sheermal'], ['بیسن', 'besan'], ['سوجی', 'suji'], ['گڑ', 'gur'], ['چنا', 'chana'], ['چنے', 'chana'], ['لوبیا', 'lobia'],
  ['مصالحہ', 'masala'], ['قلفی', 'kulfi'], ['لسی', 'lassi'], ['کھجور', 'khajoor'], ['بادام', 'badam'], ['اچار', 'achar'], ['مرچ', 'mirch'],
  ['ہلدی', 'haldi'], ['بریڈ', 'bread'], ['کیک', 'cake'],
];


const PUNCTUATION: Readonly<Record<string, string>> = { '؟': '?', '،': ',', '۔': '.', '؛': ';' };

/**
 * The same letter typed on Arabic and on Urdu keyboards, the vowel marks some add, the stretching line and
 * the invisible joiners: what is left is the plain spelling the table holds.
 */
export function plainSpelling(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/\u0647/g, '\u06C1')
    .replace(/[\u064B-\u0652\u0670\u0640\u200C\u200E\u200F]|\u200D/g, '');
}

const ROMAN: ReadonlyMap<string, string> = new Map(SPELLINGS.map(([urdu, roman]) => [plainSpelling(urdu), roman]));
const KYA = plainSpelling('کیا');
const DONE_AFTER = new Set(['فروخت', 'شامل', 'جمع'].map(plainSpelling));

const URDU_WORD = /[\u0600-\u06FF]+/g;
const HAS_URDU = /[\u0600-\u06FF]/;

/** The message with its Urdu-script words of the table in Roman Urdu, its digits and signs in ASCII. */
export function inRomanUrdu(message: string): string {
  if (!HAS_URDU.test(message)) return message;
  let previous = '';
  return latinDigits(plainSpelling(message))
    .replace(/[؟،۔؛]/g, (sign) => PUNCTUATION[sign]!)
    .replace(URDU_WORD, (word) => {
      // "فروخت کیا" is "sold", not a question: after these words کیا is the verb.
      const roman = word === KYA && DONE_AFTER.has(previous) ? 'kiya' : ROMAN.get(word);
      previous = word;
      return roman ?? word;
    });
}
