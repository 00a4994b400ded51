/**
 * The counter's texts beyond the translation tables, which hold exactly the texts the screens were
 * designed with. `{name}`-style marks show where a figure or a name goes, so each language can place it
 * in its own word order.
 */
import { UNIT_PLACES } from '../core/units';
import { formatPKR } from '../shell/format';
import { i18n, t, type LanguageCode } from '../shell/i18n';
import { formatAmount, quantityProblemText } from '../shell/quantities';
import { readTyped, unitOfLine, type BillLine, type DiscountProblem, type GivenProblem, type LineProblem, type MoneyProblem } from './sales-bill';
import { textFrom } from '../shell/texts';

/**
 * `satisfies` makes each entry carry every language, while `as const` keeps the keys and texts as
 * literal types. The marks must be spelled as the callers' fill keys, such as `{given}` and
 * `{due}` in givenProblemText, and alike in both languages. The payment method keys, from `cash`
 * to `credit`, are looked up by the method itself in termsPart, so they must stay equal to the
 * values in PAYMENT_METHODS.
 */
export const SALE_TEXTS = {
  editLine: { en: 'Change price or sell by amount', ur: 'قیمت بدلیں یا رقم کے حساب سے بیچیں' },
  quickAmounts: { en: 'Quick amounts', ur: 'فوری مقدار' },
  quantityOf: { en: 'Quantity ({unit})', ur: 'مقدار ({unit})' },
  sellByAmount: { en: 'Sell by amount (PKR)', ur: 'رقم کے حساب سے (PKR)' },
  amountExample: { en: 'e.g. 50', ur: 'مثلاً 50' },
  priceForSale: { en: 'Price for this sale (PKR {per})', ur: 'اس فروخت کی قیمت (PKR {per})' },
  itemPrice: { en: 'Item price', ur: 'اصل قیمت' },
  byAmountNote: { en: 'Rs {amount} → {quantity}', ur: '{amount} روپے ← {quantity}' },
  zeroPriceQuestion: { en: 'Sell {name} for PKR 0, free of charge?', ur: 'کیا {name} مفت (PKR 0) میں دینا ہے؟' },
  zeroPriceYes: { en: 'Yes, PKR 0', ur: 'جی ہاں، PKR 0' },
  zeroPriceWaiting: { en: 'A price of PKR 0 waits for your confirmation: press Enter in the price field.', ur: 'PKR 0 کی قیمت آپ کی تصدیق کی منتظر ہے: قیمت کے خانے میں Enter دبائیں۔' },
  billTerms: { en: 'Discount and payment', ur: 'رعایت اور ادائیگی' },
  discount: { en: 'Discount', ur: 'رعایت' },
  discountInRupees: { en: 'Discount in rupees', ur: 'رعایت روپوں میں' },
  discountInPercent: { en: 'Discount in percent', ur: 'رعایت فیصد میں' },
  discountField: { en: 'Discount ({kind})', ur: 'رعایت ({kind})' },
  payment: { en: 'Payment', ur: 'ادائیگی' },
  cash: { en: 'Cash', ur: 'نقد' },
  jazzcash: { en: 'JazzCash', ur: 'جاز کیش' },
  easypaisa: { en: 'Easypaisa', ur: 'ایزی پیسہ' },
  card: { en: 'Bank/Card', ur: 'بینک / کارڈ' },
  amountGiven: { en: 'Amount given (PKR)', ur: 'گاہک نے دی رقم (PKR)' },
  givenExample: { en: 'e.g. 500', ur: 'مثلاً 500' },
  change: { en: 'Change', ur: 'بقایا' },
  totalToPay: { en: 'Total to pay', ur: 'قابل ادائیگی' },
  // Why a typed amount of money was refused.
  moneyNotNumber: { en: 'Type an amount in rupees, such as 50 or 12.5.', ur: 'روپوں میں رقم لکھیں، جیسے 50 یا 12.5۔' },
  moneyNegative: { en: 'An amount cannot be below zero.', ur: 'رقم صفر سے کم نہیں ہو سکتی۔' },
  moneyTooLarge: { en: 'That amount is too large to keep.', ur: 'یہ رقم محفوظ کرنے کے لیے بہت بڑی ہے۔' },
  moneyTooPrecise: { en: 'Rupees take at most 2 decimals (paisa).', ur: 'روپوں میں زیادہ سے زیادہ 2 اعشاریہ (پیسے) ہو سکتے ہیں۔' },
  priceNegative: { en: 'A price cannot be below zero.', ur: 'قیمت صفر سے کم نہیں ہو سکتی۔' },
  amountZero: { en: 'The amount must be more than zero.', ur: 'رقم صفر سے زیادہ ہونی چاہیے۔' },
  amountTooLittle: { en: 'Rs {amount} buys less than {smallest}.', ur: '{amount} روپے میں {smallest} سے بھی کم آتا ہے۔' },
  amountNeedsPrice: { en: 'Give the line a price above 0 to sell it by amount.', ur: 'رقم کے حساب سے بیچنے کے لیے قیمت صفر سے زیادہ رکھیں۔' },
  discountOverTotal: { en: 'The discount is more than the bill total ({total}).', ur: 'رعایت بل کی کل رقم ({total}) سے زیادہ ہے۔' },
  discountOverHundred: { en: 'A discount cannot be more than 100 %.', ur: 'رعایت 100 فیصد سے زیادہ نہیں ہو سکتی۔' },
  discountNegative: { en: 'A discount cannot be below zero.', ur: 'رعایت صفر سے کم نہیں ہو سکتی۔' },
  discountNotNumber: { en: 'Type the discount as a number, such as 50 or 10.', ur: 'رعایت عدد میں لکھیں، جیسے 50 یا 10۔' },
  percentTooPrecise: { en: 'A percentage takes at most 2 decimals.', ur: 'فیصد میں زیادہ سے زیادہ 2 اعشاریہ ہو سکتے ہیں۔' },
  givenShort: { en: 'The customer gave {given}, the bill is {due}.', ur: 'گاہک نے {given} دیے، بل {due} کا ہے۔' },
  // On credit: the customer picker, what is paid now and what goes on the khata.
  credit: { en: 'On credit', ur: 'ادھار' },
  customer: { en: 'Customer', ur: 'گاہک' },
  customerSearch: { en: 'Name or mobile number', ur: 'نام یا موبائل نمبر' },
  customerChoices: { en: 'Customers', ur: 'گاہک' },
  addCustomer: { en: 'Add “{name}” as a new customer', ur: '“{name}” کو نیا گاہک بنائیں' },
  noCustomersYet: { en: 'No customers yet: type a name to add the first one.', ur: 'ابھی کوئی گاہک نہیں: پہلا گاہک بنانے کے لیے نام لکھیں۔' },
  noCustomerWithNumber: { en: 'No customer has this number. Type a name to add a new customer.', ur: 'اس نمبر کا کوئی گاہک نہیں۔ نیا گاہک بنانے کے لیے نام لکھیں۔' },
  customerNameTooLong: { en: 'A name takes at most {max} characters; this one has {length}.', ur: 'نام میں زیادہ سے زیادہ {max} حروف ہو سکتے ہیں؛ اس میں {length} ہیں۔' },
  changeCustomer: { en: 'Change', ur: 'بدلیں' },
  changeCustomerLabel: { en: 'Change the customer', ur: 'گاہک بدلیں' },
  khataNow: { en: 'Khata now {now}', ur: 'کھاتہ ابھی {now}' },
  khataAfter: { en: '→ {after} after this sale', ur: '← اس فروخت کے بعد {after}' },
  inAdvance: { en: '{amount} in advance', ur: '{amount} پیشگی' },
  paidNow: { en: 'Paid now (PKR)', ur: 'ابھی ادا شدہ رقم (PKR)' },
  paidNowShort: { en: 'Paid now', ur: 'ابھی ادا شدہ رقم' },
  onKhataOf: { en: 'On {name}’s khata', ur: '{name} کے کھاتے میں' },
  onKhata: { en: 'On the khata', ur: 'کھاتے میں' },
  paidOverDue: { en: 'Paid now ({given}) is more than the bill ({due}).', ur: 'ابھی ادا شدہ رقم ({given}) بل ({due}) سے زیادہ ہے۔' },
  customerMissing: { en: 'On credit: choose the customer whose khata this goes on.', ur: 'ادھار: وہ گاہک چنیں جس کے کھاتے میں یہ رقم جائے گی۔' },
  customerGone: { en: '{name} is no longer among the customers: choose the customer again.', ur: '{name} اب گاہکوں میں نہیں رہے: گاہک دوبارہ چنیں۔' },
  customerGoneHere: { en: 'No longer among the customers: choose the customer again.', ur: 'اب گاہکوں میں نہیں رہے: گاہک دوبارہ چنیں۔' },
  creditRecorded: { en: '{amount} on {name}’s khata', ur: '{amount} {name} کے کھاتے میں' },
  creditNothing: { en: 'paid in full, nothing on {name}’s khata', ur: 'پوری رقم ادا ہو گئی، {name} کے کھاتے میں کچھ نہیں' },
} as const satisfies Record<string, Record<LanguageCode, string>>;

/**
 * Taken from the table, so a misspelt key, or a payment method without a text, fails to compile.
 */
export type SaleTextKey = keyof typeof SALE_TEXTS;

/** A counter text in the language shown, its marks filled in. */
export function saleText(key: SaleTextKey, fill: Record<string, string> = {}, lang: LanguageCode = i18n.getLang()): string {
  // The default language is read at each call, so a text follows a language switch only when it is
  // built again. Names of customers are passed through `isolated` by the callers in the customer
  // picker before they get here.
  return textFrom(SALE_TEXTS, key, fill, lang);
}

/** The quick picks of loose goods, labelled as a shopkeeper says them. */
export const QUICK_PICKS = {
  kg: [
    { quantity: 0.25, en: '¼ kg (paav)', ur: 'پاؤ' },
    { quantity: 0.5, en: '½ kg', ur: 'آدھا کلو' },
    { quantity: 1, en: '1 kg', ur: 'ایک کلو' },
    { quantity: 2, en: '2 kg', ur: 'دو کلو' },
  ],
  litre: [
    { quantity: 0.25, en: '¼ litre', ur: 'پاؤ لیٹر' },
    { quantity: 0.5, en: '½ litre', ur: 'آدھا لیٹر' },
    { quantity: 1, en: '1 litre', ur: 'ایک لیٹر' },
    { quantity: 2, en: '2 litres', ur: 'دو لیٹر' },
  ],
} as const;

/**
 * Built once and shared. It sets no minimum of decimals, so 50 stays "50" and 12.5 stays "12.5"
 * without a padded zero, and its locale is fixed, so the figures look the same inside English and
 * Urdu texts.
 */
const RUPEES = new Intl.NumberFormat('en-PK', { maximumFractionDigits: 2 });

/** Rupees as typed at the counter, to the paisa: "50", "12.5". */
export const rupeeFigure = (value: number): string => RUPEES.format(value);

/**
 * Shared by the messages for a price, an amount and what was given. The Record type asks for a
 * text for each MoneyProblem, so a new one cannot be added without its wording.
 */
const MONEY_PROBLEMS: Record<MoneyProblem, SaleTextKey> = {
  notNumber: 'moneyNotNumber',
  negative: 'moneyNegative',
  tooLarge: 'moneyTooLarge',
  tooPrecise: 'moneyTooPrecise',
};

/** What stops the stock covering a line, as the "+" of the counter has always said it. */
export const stockText = (available: number, unit: unknown): string => `${t('insufficientStock')} (${formatAmount(available, unit)} ${t('available')})`;

/** Why a line cannot go on the bill, for the line itself and for the refusal that names it. */
export function lineProblemText(problem: LineProblem, line: BillLine): string {
  const unit = unitOfLine(line);
  // Each case returns and there is no default, so under strict checks a new kind of problem fails
  // to compile until it has a text here.
  switch (problem.kind) {
    case 'price':
      // Only a negative price has wording of its own; the other problems are those of any typed
      // sum, so a price of 12.345 gets the text about 2 decimals.
      return saleText(problem.problem === 'negative' ? 'priceNegative' : MONEY_PROBLEMS[problem.problem]);
    case 'zeroPrice':
      return saleText('zeroPriceWaiting');
    case 'amount':
      // The three problems that only selling by amount can have are taken first. What is left at
      // the end of this case is then a plain MoneyProblem, which the lookup there needs.
      if (problem.problem === 'zero') return saleText('amountZero');
      if (problem.problem === 'needsPrice') return saleText('amountNeedsPrice');
      if (problem.problem === 'tooLittle') {
        // The smallest quantity is one step in the unit's last decimal place: 3 places give 10 **
        // -3 = 0.001, and 0 places give 1. The amount is read again from the typed text, with 0
        // standing in when there is nothing to read.
        return saleText('amountTooLittle', { amount: rupeeFigure(readTyped(line.amountText ?? '') ?? 0), smallest: formatAmount(10 ** -UNIT_PLACES[unit], unit) });
      }
      return saleText(MONEY_PROBLEMS[problem.problem]);
    case 'quantity':
      return quantityProblemText(problem.problem, unit);
    case 'stock':
      return stockText(problem.available, unit);
  }
}

/**
 * The two excluded problems have no fixed text: one names the bill's total, the other depends on
 * the kind of discount. discountProblemText must answer both before it looks here.
 */
const DISCOUNT_PROBLEMS: Record<Exclude<DiscountProblem, 'overTotal' | 'tooPrecise'>, SaleTextKey> = {
  overHundred: 'discountOverHundred',
  negative: 'discountNegative',
  notNumber: 'discountNotNumber',
  tooLarge: 'moneyTooLarge',
};

export function discountProblemText(problem: DiscountProblem, kind: 'amount' | 'percent', subtotal: number): string {
  if (problem === 'overTotal') return saleText('discountOverTotal', { total: formatPKR(subtotal) });
  // The same problem has two wordings: 12.345 typed as a percentage is told about percentages,
  // typed as rupees about paisa.
  if (problem === 'tooPrecise') return saleText(kind === 'percent' ? 'percentTooPrecise' : 'moneyTooPrecise');
  return saleText(DISCOUNT_PROBLEMS[problem]);
}

/**
 * Rounds to whole paisa before taking the remainder, so floating-point noise does not count: 1.15
 * * 100 comes out just under 115, is rounded to 115 and leaves 15. 50 gives 5000 and leaves 0.
 */
const hasPaisa = (value: number): boolean => Math.round(value * 100) % 100 !== 0;

/**
 * Serves both the cash field and what is paid now on credit, with `due` being the bill's total.
 * Callers pass 0 for `given` when nothing could be read, which does no harm because those problems
 * get a text without figures.
 */
export function givenProblemText(problem: GivenProblem, given: number, due: number): string {
  // Whole rupees as everywhere, unless rounding them would hide how much is missing.
  const money = hasPaisa(given) || hasPaisa(due) ? (value: number) => `PKR ${rupeeFigure(value)}` : formatPKR;
  // One figure with paisa puts both in exact form: 499.75 given on a bill of 500 reads PKR 499.75
  // against PKR 500, where whole rupees would show 500 twice.
  if (problem === 'short') return saleText('givenShort', { given: money(given), due: money(due) });
  if (problem === 'overDue') return saleText('paidOverDue', { given: money(given), due: money(due) });
  // Only problems with the typed text itself are left, and they share the wording of other sums.
  return saleText(MONEY_PROBLEMS[problem]);
}
