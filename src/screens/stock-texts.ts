/*
 * Keeps the English and Urdu wording for purchase prices, goods received and the reorder list, and
 * turns a key into text ready to show. The table is checked with `satisfies`, so an entry lacking
 * one of the languages does not compile, while `as const` keeps its exact keys for the lookup's
 * key type. A lookup passes the table, the key, the values and a language on to the shared
 * `textFrom`, which does the filling. The marks inside the texts are plain characters to the
 * compiler, so renaming one means changing both languages and the callers that supply it.
 */
import { i18n, type LanguageCode } from '../shell/i18n';
import { textFrom } from '../shell/texts';

// Outside the translation tables, which hold exactly the texts the screens were designed with.
// `{name}`, `{amount}` and the like mark where a value goes, so each language places it in its own word order.
export const STOCK_TEXTS = {
  unit: { en: 'Unit', ur: 'اکائی' },
  purchasePrice: { en: 'Purchase price', ur: 'قیمتِ خرید' },
  purchasePriceHint: { en: 'Optional: what one {unit} costs from the supplier. Left empty, cost is counted as 85% of the price.', ur: 'اختیاری: سپلائر سے ایک {unit} کی قیمت۔ خالی ہو تو لاگت قیمت کا 85% شمار ہوتی ہے۔' },
  reorderLevel: { en: 'Reorder level', ur: 'دوبارہ منگوانے کی حد' },
  reorderLevelHint: { en: 'Optional: stock at or below this is low. Left empty, the usual level: {amount}.', ur: 'اختیاری: اس حد یا اس سے کم اسٹاک کم شمار ہوتا ہے۔ خالی ہو تو معمول کی حد: {amount}۔' },
  looseTooPrecise: { en: 'At most 3 decimals, such as 1.5 or 0.25.', ur: 'زیادہ سے زیادہ 3 اعشاریہ، جیسے 1.5 یا 0.25۔' },
  priceNotNumber: { en: 'Type the purchase price in rupees, such as 120 or 99.50.', ur: 'قیمتِ خرید روپوں میں لکھیں، جیسے 120 یا 99.50۔' },
  priceNegative: { en: 'A purchase price cannot be below zero.', ur: 'قیمتِ خرید صفر سے کم نہیں ہو سکتی۔' },
  priceZero: { en: 'Leave the purchase price empty, or type more than 0.', ur: 'قیمتِ خرید خالی چھوڑیں یا 0 سے زیادہ لکھیں۔' },
  priceTooLarge: { en: 'That price is too large to keep.', ur: 'یہ قیمت محفوظ کرنے کے لیے بہت بڑی ہے۔' },
  priceMissing: { en: 'Type what one {unit} cost, such as 120. Type 0 for goods that came free.', ur: 'ایک {unit} کی قیمتِ خرید لکھیں، جیسے 120۔ مفت آئے مال کے لیے 0 لکھیں۔' },

  goodsIn: { en: 'Goods in', ur: 'مال کی آمد' },
  goodsInFor: { en: 'Goods in: {name}', ur: 'مال کی آمد: {name}' },
  whichItem: { en: 'Which item came in?', ur: 'کون سی چیز آئی ہے؟' },
  matchesShown: { en: 'Showing the first {count} matches: type more of the name to narrow them.', ur: 'پہلی {count} چیزیں دکھائی جا رہی ہیں: تلاش کے لیے نام کا مزید حصہ لکھیں۔' },
  chooseAnother: { en: 'Another item', ur: 'دوسری چیز' },
  inStockNow: { en: 'In stock now', ur: 'اس وقت اسٹاک' },
  averageCost: { en: 'Average cost', ur: 'اوسط لاگت' },
  notKnown: { en: 'not known yet', ur: 'ابھی معلوم نہیں' },
  quantityReceived: { en: 'Quantity received', ur: 'موصول مقدار' },
  newStock: { en: 'New stock', ur: 'نیا اسٹاک' },
  newAverageCost: { en: 'New average cost', ur: 'نئی اوسط لاگت' },
  addToStock: { en: 'Add to stock', ur: 'اسٹاک میں شامل کریں' },
  received: { en: 'Received {amount} of {name} — average cost {cost}', ur: '{name} کا {amount} موصول ہوا — اوسط لاگت {cost}' },
  receivedShort: { en: 'Received {amount} of {name} — stock is still {stock}', ur: '{name} کا {amount} موصول ہوا — اسٹاک اب بھی {stock}' },

  reorderList: { en: 'Reorder list', ur: 'دوبارہ منگوانے کی فہرست' },
  reorderCount: { en: '{count} items at or below their reorder level', ur: '{count} اشیاء اپنی حد یا اس سے کم پر' },
  reorderCountOne: { en: '1 item at or below its reorder level', ur: '1 چیز اپنی حد یا اس سے کم پر' },
  reorderEmpty: { en: 'Nothing to reorder: every item is above its reorder level.', ur: 'کچھ منگوانا نہیں: ہر چیز اپنی حد سے اوپر ہے۔' },
  reorderAt: { en: 'reorder at {amount}', ur: '{amount} پر منگوائیں' },
  shareHeading: { en: 'Reorder list — {shop}, {date}:', ur: 'دوبارہ منگوانے کی فہرست — {shop}، {date}:' },
  shareLine: { en: '- {name}: {amount} left', ur: '- {name}: {amount} باقی' },
  shareLineNone: { en: '- {name}: none left', ur: '- {name}: ختم' },
  shareText: { en: 'Text to send', ur: 'بھیجنے والا متن' },
  share: { en: 'Share', ur: 'شیئر کریں' },
  whatsApp: { en: 'WhatsApp', ur: 'واٹس ایپ' },
  whatsAppLabel: { en: 'Send the reorder list on WhatsApp', ur: 'فہرست واٹس ایپ پر بھیجیں' },
  copy: { en: 'Copy', ur: 'کاپی کریں' },
  copied: { en: 'Reorder list copied', ur: 'فہرست کاپی ہو گئی' },
  copyFailed: { en: 'Could not copy here: the text is selected below, copy it from there.', ur: 'یہاں کاپی نہیں ہو سکا: متن نیچے منتخب ہے، وہاں سے کاپی کریں۔' },
  shareFailed: { en: 'Could not share: use Copy instead.', ur: 'شیئر نہیں ہو سکا: اس کے بجائے کاپی کریں۔' },
  close: { en: 'Close', ur: 'بند کریں' },
} as const satisfies Record<string, Record<LanguageCode, string>>;

/**
 * Derived from the table, so a new entry is accepted at once and a removed or misspelt key fails
 * to compile where it is used. This depends on `satisfies`: annotating the table as a
 * `Record<string, ...>` instead would widen this type to `string` and let any key through.
 */
export type StockTextKey = keyof typeof STOCK_TEXTS;

/** A text in the language shown (or the one given), its `{marks}` filled from `values`. */
export function stockText(key: StockTextKey, values: Readonly<Record<string, string | number>> = {}, lang: LanguageCode = i18n.getLang()): string {
  // The default language is read again at each call, so text asked for after a language switch
  // comes out in the new one, while a string already returned stays as it was. The types do not
  // tie `values` to the marks of the chosen text: 'reorderCount' has a `{count}`, yet a call
  // without it compiles. Nor is singular or plural chosen here; the caller picks 'reorderCountOne'
  // for one item.
  return textFrom(STOCK_TEXTS, key, values, lang);
}
