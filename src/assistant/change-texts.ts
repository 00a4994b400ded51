/**
 * What the confirmation cards and the assistant's answers to actions say, in the interface language at
 * the moment they are written; quantities and units come from `goods-texts`.
 */
import type { InventoryItem } from '../core/records';
import type { Unit } from '../core/units';
import { formatExactPKR, isolated } from '../shell/format';
import { i18n, type LanguageCode } from '../shell/i18n';
import { perUnit, unitLabel } from '../shell/quantities';
import { textFrom } from '../shell/texts';
import type { ChangeName } from './action-table';
import { nameOf } from './goods-texts';
import { shownIn } from './shown-texts';

/** Money exactly as it will be stored: whole rupees as the screens show them, paisa kept where there are any. */
export const exactRupees = (amount: number): string => formatExactPKR(amount);

/** Right-to-left letters and direction marks: a name holding any is kept to itself inside an English sentence. */
const DIRECTIONAL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
/**
 * Consulted only when the sentence is Urdu: "Rice" stays bare in English and is isolated in Urdu,
 * while a name of digits alone is left as it is in both.
 */
const LATIN = /[A-Za-z]/;

/**
 * A name as it sits in a sentence of ours: an Urdu name, or one with a direction override, cannot turn the
 * words of an English sentence round, nor a Latin name (with its figures) those of an Urdu one.
 */
export const inSentence = (name: string, lang: LanguageCode = i18n.getLang()): string =>
  DIRECTIONAL.test(name) || (lang === 'ur' && LATIN.test(name)) ? isolated(name) : name;

/**
 * For callers that hold the item itself; the sentence functions below that take a plain `name` put
 * it in as given, so a name that needs isolating has to reach them already isolated.
 */
export const nameInSentence = (item: InventoryItem): string => inSentence(nameOf(item));

/**
 * Asked anew on each use, so a change of interface language shows in the next text written.
 * `inSentence` has a parameter of the same name, which hides this function there.
 */
const lang = (): LanguageCode => i18n.getLang();

/** A price as the screens write it, "PKR 200 / piece": for the card's figures. */
export const priceOf = (price: number, unit: Unit): string => `${exactRupees(price)} ${perUnit(unit, lang())}`;

/**
 * The words in braces are filled in by `textFrom`. `pricePer` spells out "piece" in English,
 * giving "PKR 60 per piece", and takes the label for one unit otherwise.
 */
const PER = { per: { en: '{price} per {unit}', ur: '{price} فی {unit}' } };

/** A price inside a sentence, which is also spoken: "PKR 200 per piece". */
export const pricePer = (price: number, unit: Unit): string =>
  textFrom(PER, 'per', { price: exactRupees(price), unit: unit === 'piece' && lang() === 'en' ? 'piece' : unitLabel(unit, 1, lang()) });

/**
 * `satisfies` makes the compiler demand a title for each `ChangeName` and refuse unknown keys,
 * while the exact keys stay known to `shownIn`. A new kind of change therefore needs an entry here
 * and in `TOO_LATE`.
 */
export const CARD_TITLES = shownIn({
  sell: { en: '🧾 Sale', ur: '🧾 بکری' },
  add_stock: { en: '📦 Stock in', ur: '📦 نیا اسٹاک' },
  update_price: { en: '💲 New price', ur: '💲 نئی قیمت' },
  add_credit: { en: '📒 Udhaar', ur: '📒 ادھار' },
  receive_payment: { en: '💵 Payment', ur: '💵 وصولی' },
} satisfies Record<ChangeName, unknown>);

/**
 * Card tests compare these captions literally, and a card's text runs them together, as in
 * "ConfirmCancel".
 */
export const BUTTONS = shownIn({ confirm: { en: 'Confirm', ur: 'تصدیق کریں' }, cancel: { en: 'Cancel', ur: 'منسوخ کریں' }, undo: { en: 'Undo', ur: 'واپس لیں' } });

export const FACT_LABELS = shownIn({
  item: { en: 'Item', ur: 'چیز' },
  quantity: { en: 'Quantity', ur: 'مقدار' },
  amount: { en: 'Amount', ur: 'رقم' },
  adding: { en: 'Adding', ur: 'اضافہ' },
  stockAfter: { en: 'Stock after', ur: 'بعد میں اسٹاک' },
  oldPrice: { en: 'Old price', ur: 'پرانی قیمت' },
  newPrice: { en: 'New price', ur: 'نئی قیمت' },
});

/**
 * Both languages of a text must carry the same placeholders, as one set of values serves either.
 * The reasons start in lower case and end with their own full stop because `notDone` and
 * `notUndone` put them after a colon: "❌ Not done: the request could not be read."
 */
const CHANGE_TEXTS = {
  waiting: { en: 'Nothing is stored until you confirm.', ur: 'تصدیق تک کچھ محفوظ نہیں ہوگا۔' },
  saving: { en: 'Saving…', ur: 'محفوظ ہو رہا ہے…' },
  cancelled: { en: 'Cancelled — nothing was changed.', ur: 'منسوخ — کچھ نہیں بدلا۔' },
  spokenHint: { en: 'Say haan to confirm, or nahi to cancel.', ur: 'تصدیق کے لیے ہاں کہیں، منسوخ کرنے کے لیے نہیں۔' },
  notDone: { en: '❌ Not done: {reason}', ur: '❌ نہیں ہوا: {reason}' },
  notUndone: { en: '❌ Not undone: {reason}', ur: '❌ واپس نہیں ہوا: {reason}' },
  storageFull: { en: 'the device storage is full or unavailable, so nothing was changed.', ur: 'اس ڈیوائس کی اسٹوریج بھری ہوئی ہے یا دستیاب نہیں، اس لیے کچھ نہیں بدلا۔' },
  itemUnknown: { en: 'that item is not in the stock list.', ur: 'یہ چیز اسٹاک کی فہرست میں نہیں ہے۔' },
  unreadable: { en: 'the request could not be read.', ur: 'درخواست سمجھ نہیں آئی۔' },
  alreadyRun: { en: 'this card has been answered already.', ur: 'اس کارڈ کا جواب پہلے ہی دیا جا چکا ہے۔' },
  alreadyUndone: { en: 'it has been undone already.', ur: 'یہ پہلے ہی واپس ہو چکا ہے۔' },
  unknownAction: { en: '"{name}" is not something I can do here.', ur: '"{name}" یہاں میرے بس میں نہیں۔' },
  noAction: { en: 'the request named nothing I can do.', ur: 'درخواست میں کوئی ایسا کام نہیں جو میں کر سکوں۔' },
  itemGone: { en: '{name} is no longer in the stock list.', ur: '{name} اب اسٹاک کی فہرست میں نہیں ہے۔' },
  unknownScreen: { en: 'there is no screen called "{asked}". The screens are {screens}.', ur: '"{asked}" نام کی کوئی اسکرین نہیں۔ اسکرینیں یہ ہیں: {screens}۔' },
  noScreen: { en: 'no screen was named. The screens are {screens}.', ur: 'کسی اسکرین کا نام نہیں لیا گیا۔ اسکرینیں یہ ہیں: {screens}۔' },
  samePrice: { en: '{name} is {price} already, so there is nothing to change.', ur: '{name} پہلے ہی {price} ہے، اس لیے کچھ بدلنے کو نہیں۔' },
  unitChanged: { en: '{name} is now kept in {now}, not {card} as on the card. Ask again.', ur: '{name} اب {now} میں رکھی جاتی ہے، کارڈ والے {card} میں نہیں۔ دوبارہ پوچھیں۔' },
  priceChanged: { en: 'the price of {name} is now {now}, not {card} as on the card. Ask again.', ur: '{name} کی قیمت اب {now} ہے، کارڈ والی {card} نہیں۔ دوبارہ پوچھیں۔' },
};

/**
 * Takes the texts that need values filled in; the key is checked against the table at compile
 * time, but the names in `values` are not checked against the braces.
 */
const said = (key: keyof typeof CHANGE_TEXTS, values?: Readonly<Record<string, string | number>>): string => textFrom(CHANGE_TEXTS, key, values);

/**
 * These four and the reasons below have no placeholders, so they can be read as plain properties.
 * They refer to the entries of `CHANGE_TEXTS`, which keeps each wording in one place.
 */
const STATUS = shownIn({ waiting: CHANGE_TEXTS.waiting, saving: CHANGE_TEXTS.saving, cancelled: CHANGE_TEXTS.cancelled, spokenHint: CHANGE_TEXTS.spokenHint });
const REASONS = shownIn({
  storageFull: CHANGE_TEXTS.storageFull,
  itemUnknown: CHANGE_TEXTS.itemUnknown,
  unreadable: CHANGE_TEXTS.unreadable,
  alreadyRun: CHANGE_TEXTS.alreadyRun,
  alreadyUndone: CHANGE_TEXTS.alreadyUndone,
});

/**
 * Functions instead of exported strings: the text is looked up at the call, not once when the
 * module loads, which would tie it to the language of that moment.
 */
export const waitingText = (): string => STATUS.waiting;
export const savingText = (): string => STATUS.saving;
export const cancelledText = (): string => STATUS.cancelled;
export const spokenConfirmHint = (): string => STATUS.spokenHint;

/**
 * The reason is inserted as it stands, so it must already be a sentence in the interface language.
 */
export const notDone = (reason: string): string => said('notDone', { reason });
export const notUndone = (reason: string): string => said('notUndone', { reason });

export const storageFull = (): string => REASONS.storageFull;
export const itemUnknown = (): string => REASONS.itemUnknown;
export const unreadableAction = (): string => REASONS.unreadable;
export const alreadyRun = (): string => REASONS.alreadyRun;
export const alreadyUndone = (): string => REASONS.alreadyUndone;

/**
 * An empty name gets the sentence without quotation marks, instead of one that quotes nothing. A
 * longer name is cut to its first 40 characters, which keeps a garbled request from filling the
 * bubble.
 */
export const unknownAction = (name: string): string => (name ? said('unknownAction', { name: name.slice(0, 40) }) : said('noAction'));
export const itemGone = (name: string): string => said('itemGone', { name });

/**
 * The spaces belong to the word, because `unknownScreen` joins it to its neighbours without adding
 * any.
 */
const AND = { and: { en: ' and ', ur: ' اور ' } };

/**
 * Names the screens that do exist, so that the answer to a wrong or missing name also tells what
 * can be asked for.
 */
export const unknownScreen = (asked: string, screens: readonly string[]): string => {
  // All but the last name are joined by the comma of the language, then the last follows after
  // "and": three names A, B, C become "A, B and C". The "and" is put in whatever the length, so
  // the list should hold at least two names.
  const listed = `${screens.slice(0, -1).join(lang() === 'ur' ? '، ' : ', ')}${textFrom(AND, 'and')}${screens.at(-1) ?? ''}`;
  return asked ? said('unknownScreen', { asked: asked.slice(0, 40), screens: listed }) : said('noScreen', { screens: listed });
};

/**
 * The limits are only worded here, each in two languages. A change to the price rules themselves
 * has to be carried into these sentences by hand.
 */
export const PRICE_PROBLEMS = shownIn({
  notNumber: { en: 'give the new price as a number of rupees, 0 or more, such as 250.', ur: 'نئی قیمت روپوں میں ہندسوں سے بتائیں، 0 یا زیادہ، جیسے 250۔' },
  tooPrecise: { en: 'a price has at most 2 decimals (paisa).', ur: 'قیمت میں اعشاریہ کے بعد زیادہ سے زیادہ 2 ہندسے (پیسے) ہو سکتے ہیں۔' },
  tooLarge: { en: 'that price is too large to keep.', ur: 'یہ قیمت محفوظ کرنے کے لیے بہت بڑی ہے۔' },
});

/**
 * Takes the price from the item, not from the request, as the two are equal when this is said:
 * "Tea is PKR 50 per piece already, so there is nothing to change."
 */
export const samePrice = (item: InventoryItem, unit: Unit): string => said('samePrice', { name: nameInSentence(item), price: pricePer(item.unitPrice, unit) });

/**
 * Asks for the label of 2 where `pricePer` asks for that of 1, since the sentence speaks of stock
 * kept in a unit and not of a single one.
 */
export const unitChanged = (name: string, nowUnit: Unit, cardUnit: Unit): string =>
  said('unitChanged', { name, now: unitLabel(nowUnit, 2, lang()), card: unitLabel(cardUnit, 2, lang()) });

/**
 * Both prices are written with the same unit, so this fits only when the unit has stayed as on the
 * card; a changed unit has `unitChanged`.
 */
export const priceChanged = (name: string, nowPrice: number, cardPrice: number, unit: Unit): string =>
  said('priceChanged', { name, now: pricePer(nowPrice, unit), card: pricePer(cardPrice, unit) });

/**
 * States the same limit as the timer behind the Undo button, so the two must be changed together.
 */
const ONE_MINUTE = { en: 'a change can be undone for one minute only.', ur: 'کوئی تبدیلی صرف ایک منٹ تک واپس ہو سکتی ہے۔' };
/**
 * Puts the common sentence before the advice in each language, for example "a change can be undone
 * for one minute only. Delete the sale on the History screen instead."
 */
const tooLate = (en: string, ur: string) => ({ en: `${ONE_MINUTE.en} ${en}`, ur: `${ONE_MINUTE.ur} ${ur}` });

/**
 * Each kind of change points to the screen where it can still be corrected by hand. The two khata
 * changes share one advice, a correcting entry, where a sale is deleted.
 */
export const TOO_LATE = shownIn({
  sell: tooLate('Delete the sale on the History screen instead.', 'اس کے بجائے ہسٹری اسکرین پر بکری ختم کریں۔'),
  add_stock: tooLate('Correct the stock on the Inventory screen instead.', 'اس کے بجائے انوینٹری اسکرین پر اسٹاک درست کریں۔'),
  update_price: tooLate('Set the price on the Inventory screen instead.', 'اس کے بجائے انوینٹری اسکرین پر قیمت لگائیں۔'),
  add_credit: tooLate('Record a correction on the Khata screen instead.', 'اس کے بجائے کھاتہ اسکرین پر درستی درج کریں۔'),
  receive_payment: tooLate('Record a correction on the Khata screen instead.', 'اس کے بجائے کھاتہ اسکرین پر درستی درج کریں۔'),
} satisfies Record<ChangeName, unknown>);
