/**
 * The receipt's texts and those of its dialog, outside the translation tables, which hold exactly the texts
 * the screens were designed with. A `{mark}` shows where a figure or a name goes in each language.
 */
import type { LanguageCode } from '../shell/i18n';
import { textFrom } from '../shell/texts';

const TEXTS = {
  // On the receipt itself.
  receiptNumber: { en: 'Receipt {number}', ur: 'رسید {number}' },
  shopPhone: { en: 'Phone: {phone}', ur: 'فون: {phone}' },
  item: { en: 'Item', ur: 'چیز' },
  quantityAndPrice: { en: 'Qty × price', ur: 'مقدار × قیمت' },
  amount: { en: 'Amount', ur: 'رقم' },
  usualPrice: { en: 'usual price {price}', ur: 'اصل قیمت {price}' },
  byAmount: { en: 'sold by amount', ur: 'رقم کے حساب سے' },
  subtotal: { en: 'Subtotal', ur: 'ذیلی کل' },
  discount: { en: 'Discount', ur: 'رعایت' },
  discountPercent: { en: 'Discount ({percent}%)', ur: 'رعایت ({percent}%)' },
  total: { en: 'Total', ur: 'کل' },
  paidBy: { en: 'Paid by', ur: 'ادائیگی' },
  given: { en: 'Cash given', ur: 'دی گئی رقم' },
  change: { en: 'Change', ur: 'بقایا' },
  customer: { en: 'Customer', ur: 'گاہک' },
  paidNow: { en: 'Paid now', ur: 'ابھی ادا' },
  onKhata: { en: 'On the khata', ur: 'کھاتے میں' },
  returnedGoods: { en: 'Goods returned', ur: 'واپس شدہ سامان' },
  refund: { en: 'Refund', ur: 'واپس کی گئی رقم' },
  refundOffKhata: { en: 'Off the khata', ur: 'کھاتے سے کم' },
  refundInCash: { en: 'Cash back', ur: 'نقد واپس' },
  net: { en: 'Total after returns', ur: 'واپسی کے بعد کل' },
  // The dialog that shows it, prints it and sends it.
  receiptTitle: { en: 'Receipt {number}', ur: 'رسید {number}' },
  paperNote: { en: 'Laid out for {paper} mm paper; change it in Settings.', ur: '{paper} ملی میٹر کاغذ کے لیے؛ سیٹنگز میں بدلیں۔' },
  print: { en: 'Print', ur: 'پرنٹ کریں' },
  share: { en: 'Share', ur: 'شیئر کریں' },
  whatsApp: { en: 'WhatsApp', ur: 'واٹس ایپ' },
  whatsAppTo: { en: 'Send on WhatsApp to {phone}', ur: '{phone} کو واٹس ایپ پر بھیجیں' },
  whatsAppAny: { en: 'Send on WhatsApp', ur: 'واٹس ایپ پر بھیجیں' },
  saveImage: { en: 'Save image', ur: 'تصویر محفوظ کریں' },
  close: { en: 'Close', ur: 'بند کریں' },
  phoneLabel: { en: 'Customer’s WhatsApp number', ur: 'گاہک کا واٹس ایپ نمبر' },
  phoneHint: { en: 'Empty: WhatsApp asks whom to send it to.', ur: 'خالی ہو تو واٹس ایپ پوچھے گا کہ کسے بھیجنی ہے۔' },
  phoneProblem: { en: 'Type a mobile number such as 0300-1234567, or leave it empty.', ur: 'موبائل نمبر لکھیں، جیسے 0300-1234567، یا خالی چھوڑ دیں۔' },
  cannotPrint: { en: 'This device cannot print: share the receipt or save its image instead.', ur: 'یہ ڈیوائس پرنٹ نہیں کر سکتی: رسید شیئر کریں یا اس کی تصویر محفوظ کریں۔' },
  shareFailed: { en: 'Could not share the receipt: send it on WhatsApp instead.', ur: 'رسید شیئر نہیں ہو سکی: اس کے بجائے واٹس ایپ پر بھیجیں۔' },
  imageFailed: { en: 'Could not make the receipt’s image on this device: the text is shared instead.', ur: 'اس ڈیوائس پر رسید کی تصویر نہیں بن سکی: اس کے بجائے متن شیئر کیا جا رہا ہے۔' },
  imageFailedToSave: { en: 'Could not make the receipt’s image on this device.', ur: 'اس ڈیوائس پر رسید کی تصویر نہیں بن سکی۔' },
  imageSaved: { en: 'Image saved: {file}', ur: 'تصویر محفوظ ہو گئی: {file}' },
  // On the counter, once a sale is recorded.
  lastSale: { en: 'Sale {number} recorded — {total}', ur: 'فروخت {number} درج ہو گئی — {total}' },
  receiptAction: { en: 'Receipt', ur: 'رسید' },
} as const satisfies Record<string, Record<LanguageCode, string>>;

export type ReceiptTextKey = keyof typeof TEXTS;

/** A text in the language given (the one shown when none is), each `{mark}` filled from `values`. */
export function receiptText(key: ReceiptTextKey, values: Record<string, string | number> = {}, lang?: LanguageCode): string {
  return textFrom(TEXTS, key, values, lang);
}
