/**
 * What the cards for a sale, goods in and a new price say, and what came of them, in the interface
 * language. Names arrive already kept to themselves (`nameInSentence`), quantities and prices written.
 */
import { textFrom } from '../shell/texts';

/**
 * Several entries are pieces, and their odd edges matter. lowAfter and stockBack begin with a
 * space because they are joined straight onto a full stop: "3 kg left." becomes "3 kg left. ⚠️ Low
 * on stock.", and saleUndone takes {stock} with no space before it, so nothing dangles when the
 * item is gone. saleNotAsShown, saleGone, spentSince and pricedAgain begin in lower case because
 * `shop-changes` hands them as reasons to notDone or notUndone.
 */
const SHOP_CHANGE_TEXTS = {
  sellSummary: { en: 'Sell {quantity} {name} for {amount}?', ur: '{quantity} {name} {amount} میں بیچیں؟' },
  sold: { en: '✅ Sale recorded: {sold} for {amount}. {left}', ur: '✅ بکری درج ہو گئی: {sold}، {amount} میں۔ {left}' },
  soldToast: { en: 'Sale recorded: {sold} for {amount}', ur: 'بکری درج ہو گئی: {sold}، {amount}' },
  left: { en: '{quantity} left.', ur: '{quantity} باقی۔' },
  lowAfter: { en: ' ⚠️ Low on stock.', ur: ' ⚠️ اسٹاک کم ہے۔' },
  saleNotAsShown: { en: 'the sale of {name} cannot be recorded as it stands. Ask again.', ur: '{name} کی یہ بکری اس طرح درج نہیں ہو سکتی۔ دوبارہ پوچھیں۔' },
  saleUndone: { en: '↩️ Undone: the sale of {quantity} {name} is deleted.{stock}', ur: '↩️ واپس: {quantity} {name} کی بکری ختم کر دی گئی۔{stock}' },
  stockBack: { en: ' {name} is back to {quantity}.', ur: ' {name} پھر سے {quantity} ہے۔' },
  saleGone: { en: 'the sale is no longer in the history.', ur: 'یہ بکری اب ہسٹری میں نہیں ہے۔' },
  addSummary: { en: 'Add {quantity} {name} to stock?', ur: '{quantity} {name} اسٹاک میں شامل کریں؟' },
  added: { en: '✅ Stock added: {added}, now {now}.', ur: '✅ اسٹاک شامل ہو گیا: {added}، اب {now}۔' },
  addedToast: { en: 'Stock added: {added}, now {now}', ur: 'اسٹاک شامل ہو گیا: {added}، اب {now}' },
  spentSince: {
    en: 'only {onHand} {name} is left, less than the {quantity} that came in. Correct the stock on the Inventory screen.',
    ur: '{name} صرف {onHand} باقی ہے، جو آنے والے {quantity} سے کم ہے۔ انوینٹری اسکرین پر اسٹاک درست کریں۔',
  },
  addUndone: { en: '↩️ Undone: {quantity} {name} taken back out of stock, now {now}.', ur: '↩️ واپس: {quantity} {name} اسٹاک سے نکال لیا گیا، اب {now}۔' },
  priceSummary: { en: 'Change the price of {name} from {old} to {price}?', ur: '{name} کی قیمت {old} سے {price} کریں؟' },
  priced: { en: '✅ Price updated: {name} is now {price} (was {old}).', ur: '✅ قیمت بدل گئی: {name} اب {price} ہے (پہلے {old})۔' },
  pricedToast: { en: 'Price updated: {name}, {price}', ur: 'قیمت بدل گئی: {name}، {price}' },
  pricedAgain: { en: 'the price of {name} has been changed again since, to {price}.', ur: '{name} کی قیمت اس کے بعد پھر بدلی جا چکی ہے، اب {price} ہے۔' },
  priceUndone: { en: '↩️ Undone: the price of {name} is back to {price}.', ur: '↩️ واپس: {name} کی قیمت پھر سے {price} ہے۔' },
};

/**
 * The key is checked by its type, the names in values are not, so they have to match the entry's
 * placeholders: shopChangeText('left', { quantity: '3 kg' }) gives "3 kg left." Quantities and
 * prices must come with their unit already written.
 */
export const shopChangeText = (key: keyof typeof SHOP_CHANGE_TEXTS, values?: Readonly<Record<string, string | number>>): string =>
  textFrom(SHOP_CHANGE_TEXTS, key, values);
