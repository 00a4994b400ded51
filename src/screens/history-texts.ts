/**
 * The history screen's texts for what a sale carries beyond its lines (discount, payment, returns) and for
 * the return dialog. Outside the translation tables, which hold exactly the texts the screens were designed with.
 * A `{name}` in a text is filled in by `historyText`.
 */
import type { PaymentMethod } from '../core/sale';
import { i18n, type LanguageCode } from '../shell/i18n';
import { textFrom } from '../shell/texts';

const TEXTS = {
  paidBy: { en: 'Paid by', ur: 'ادائیگی' },
  given: { en: 'Given', ur: 'دیے گئے' },
  change: { en: 'Change', ur: 'بقایا' },
  discount: { en: 'Discount', ur: 'رعایت' },
  billed: { en: 'Billed', ur: 'بل' },
  afterReturns: { en: 'After returns', ur: 'واپسی کے بعد' },
  listPrice: { en: 'Own price', ur: 'اصل قیمت' },
  byAmount: { en: 'sold by amount', ur: 'رقم کے حساب سے' },
  returnedLabel: { en: 'Returned:', ur: 'واپس:' },
  fullyReturned: { en: 'Fully returned', ur: 'مکمل واپس' },
  returnAction: { en: 'Return', ur: 'واپسی' },
  receiptAction: { en: 'Receipt', ur: 'رسید' },
  returnTitle: { en: 'Return goods', ur: 'سامان کی واپسی' },
  returnIntro: { en: 'Type how much of each item comes back. The goods go back into stock.', ur: 'ہر چیز کی واپس آنے والی مقدار لکھیں۔ سامان اسٹاک میں واپس چلا جائے گا۔' },
  returnAll: { en: 'Return all', ur: 'سب واپس' },
  soldAndLeft: { en: 'Sold {sold} · up to {left} can come back', ur: 'فروخت {sold} · زیادہ سے زیادہ {left} واپس ہو سکتا ہے' },
  quantityToReturn: { en: 'Quantity to return', ur: 'واپسی کی مقدار' },
  refund: { en: 'Refund', ur: 'واپس کی جانے والی رقم' },
  confirmReturn: { en: 'Confirm Return', ur: 'واپسی کی تصدیق' },
  nothingChosen: { en: 'Nothing to return yet: type a quantity for at least one item.', ur: 'ابھی کچھ واپس نہیں: کم از کم ایک چیز کی مقدار لکھیں۔' },
  beyondLeft: { en: 'Only {left} can come back.', ur: 'صرف {left} واپس ہو سکتا ہے۔' },
  returned: { en: 'Returned {amount} — stock put back', ur: '{amount} واپس کیے — سامان اسٹاک میں واپس رکھ دیا گیا' },
  saleGone: { en: 'This sale is no longer stored.', ur: 'یہ فروخت اب محفوظ نہیں ہے۔' },
  saleChanged: { en: 'This sale changed meanwhile. Check the quantities against what is left now.', ur: 'اس دوران یہ فروخت بدل گئی۔ مقداریں اب باقی سامان کے مطابق دیکھ لیں۔' },
  // A sale bought on credit, and what returning or deleting it does to the customer's khata.
  creditLine: { en: 'On credit — {name} · {amount} on khata', ur: 'ادھار — {name} · {amount} کھاتے میں' },
  creditLineNothing: { en: 'On credit — {name} · nothing on khata', ur: 'ادھار — {name} · کھاتے میں کچھ نہیں' },
  paidNow: { en: 'paid now {amount}', ur: 'ابھی ادا {amount}' },
  putOnKhata: { en: '{amount} put on khata', ur: '{amount} کھاتے میں ڈالے' },
  splitBoth: { en: '{off} off {name}’s khata, {cash} cash back', ur: '{off} {name} کے کھاتے سے کم، {cash} نقد واپس' },
  splitKhataOnly: { en: '{off} off {name}’s khata, no cash back', ur: '{off} {name} کے کھاتے سے کم، نقد واپسی نہیں' },
  splitCashOnly: { en: 'Nothing of this sale is on {name}’s khata: {cash} cash back', ur: 'اس فروخت کا {name} کے کھاتے میں کچھ نہیں: {cash} نقد واپس' },
  deleteLowersKhata: { en: '{name}’s khata will be lowered by {amount}.', ur: '{name} کا کھاتہ {amount} کم ہو جائے گا۔' },
  deletedLoweredKhata: { en: '{name}’s khata lowered by {amount}', ur: '{name} کا کھاتہ {amount} کم ہو گیا' },
} as const satisfies Record<string, { en: string; ur: string }>;

export type HistoryTextKey = keyof typeof TEXTS;

/** A text in the language shown, with each `{name}` replaced by its value. */
export function historyText(key: HistoryTextKey, values: Record<string, string> = {}): string {
  return textFrom(TEXTS, key, values);
}

const PAYMENT_NAMES: Record<PaymentMethod, { en: string; ur: string }> = {
  cash: { en: 'Cash', ur: 'نقد' },
  jazzcash: { en: 'JazzCash', ur: 'جاز کیش' },
  easypaisa: { en: 'Easypaisa', ur: 'ایزی پیسہ' },
  card: { en: 'Bank/Card', ur: 'بینک / کارڈ' },
  credit: { en: 'On credit', ur: 'ادھار' },
};

/** How a way of paying is named to the shopkeeper, and on a receipt. */
export function paymentName(method: PaymentMethod, lang: LanguageCode = i18n.getLang()): string {
  return PAYMENT_NAMES[method][lang];
}
