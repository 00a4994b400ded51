/*
 * Sends whole messages through FallbackNLP.process and compares the answers, for Urdu script,
 * Roman Urdu and English. The outer beforeEach freezes the clock and fills the store with the same
 * stock and two sales; the inner ones then choose the language and, for the khata, add a customer
 * who owes money. An answer is either a text to show or an action for the user to confirm, and the
 * tables expect one or the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Khata } from '../core/khata-store';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { FallbackNLP } from './fallback-nlp';
import type { NlpAnswer } from './nlp-answer';

/** Latin names are kept to themselves inside an Urdu sentence, Urdu names inside any. */
const kept = (name: string): string => `\u2068${name}\u2069`;

/**
 * The expected answers depend on these figures. Surf, with 2 left, is the one item that counts as
 * low, and 36.5 kg of sugar shows that a fraction is kept in the answer. Two items have Urdu names
 * and two have Latin ones, so both ways of finding an item are covered.
 */
const STOCK = [
  makeItem({ id: 'sugar', name: 'Sugar', quantity: 36.5, unit: 'kg', unitPrice: 165 }),
  makeItem({ id: 'surf', name: 'سرف', quantity: 2, unitPrice: 50 }),
  makeItem({ id: 'basmati', name: 'باسمتی چاول', quantity: 18, unit: 'kg', unitPrice: 400 }),
  makeItem({ id: 'sheermal', name: 'Sheermal', quantity: 10, unitPrice: 100 }),
];

/**
 * The sale of 1234.5 is expected as 1,235 and its profit of 200.4 as 200, because answers give
 * whole rupees.
 */
const TODAY_UR = '📊 آج:\n💵 سیل: PKR 1,235\n📈 منافع: PKR 200';
const YESTERDAY_UR = '📊 کل:\n💵 سیل: PKR 999\n📈 منافع: PKR 99';
const YESTERDAY_EN = '📊 Yesterday:\n💵 Sales: PKR 999\n📈 Profit: PKR 99';
const NOT_YET_UR = '🕒 میں وہی درج کرتا ہوں جو ہو چکا ہو، جو ابھی ہونا ہے وہ نہیں۔ کچھ نہیں بدلا۔ ہو جانے پر بتائیں۔';
const NOT_SURE_UR = 'میں سمجھ نہیں سکا۔ "مدد" لکھ کر دیکھیں کہ میں کیا کر سکتا ہوں، یا کسی بھی چیز کے بارے میں پوچھیں!';

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the asynchronous work of filling the store
  // can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 01:30 on the 11th in Karachi: the sale of 01:15 is today's, the one of 10:00 on the 10th yesterday's.
  vi.setSystemTime(new Date('2024-06-10T20:30:00Z'));
  // Both rows carry the date 2024-06-10, which is the UTC day, while the time is the shop's own:
  // 01:15 in Karachi is 20:15 UTC on the day before. Going by the date alone would put both sales
  // on one day.
  await useTestStore({
    inventory: STOCK,
    sales: [makeSale({ date: '2024-06-10', time: '01:15 AM', total: 1234.5, profit: 200.4 }), makeSale({ id: 's2', date: '2024-06-10', time: '10:00 AM', total: 999, profit: 99 })],
  });
});

afterEach(() => {
  // The language outlives a test, and the English-mode group does not set it, so without this
  // reset it would run in Urdu.
  i18n.setLang('en');
  vi.useRealTimers();
});

const answerTo = (message: string): Promise<NlpAnswer> => FallbackNLP.process(message);

describe('messages in Urdu script and Roman Urdu, answered in Urdu in Urdu mode', () => {
  beforeEach(() => i18n.setLang('ur'));

  // The word کل (kal) means both yesterday and tomorrow; with a sale, or a verb in the past, it
  // has to be read as yesterday. For a sale the answer holds just the action, with the item's id
  // and the quantity, and the unit only where the message named one: "2 سرف" gives no unit, "۲ کلو
  // چینی" gives kg.
  it.each<[string, string, NlpAnswer]>([
    ["today's sales in Urdu script", 'آج کی سیل', { text: TODAY_UR }],
    ["today's sales, asked", 'آج کی سیل کتنی ہے؟', { text: TODAY_UR }],
    ["yesterday's sales: کل of a sale is yesterday", 'کل کی سیل', { text: YESTERDAY_UR }],
    ["yesterday's sales in Roman Urdu", 'kal ki sale kitni thi', { text: YESTERDAY_UR }],
    ['how much was sold yesterday', 'kal kitna becha', { text: YESTERDAY_UR }],
    ['the day before yesterday', 'پرسوں کی سیل', { text: '📊 پرسوں:\n💵 سیل: PKR 0\n📈 منافع: PKR 0' }],
    ['low stock in Urdu script', 'کم اسٹاک', { text: `⚠️ 1 چیزیں دوبارہ منگوانی ہیں:\n\n🟡 ${kept('سرف')} — 2 عدد باقی\n` }],
    ['an item with an Urdu name, by that name', 'سرف کتنا باقی ہے', { text: `🟡 ${kept('سرف')}\n📊 مقدار: 2 عدد\n💵 قیمت: PKR 50/عدد` }],
    ['an item with an Urdu name, by one word of it', 'چاول کی قیمت', { text: `💲 ${kept('باسمتی چاول')}: PKR 400/کلو` }],
    ['an English-named item by its Urdu word', 'چینی کتنی ہے', { text: `🟢 ${kept('Sugar')}\n📊 مقدار: 36.5 کلو\n💵 قیمت: PKR 165/کلو` }],
    ['a sale of an Urdu-named item, to confirm', '2 سرف بیچے', { action: { action: 'sell', itemId: 'surf', quantity: 2 } }],
    ['a sale in Urdu script with a unit', '۲ کلو چینی بیچی', { action: { action: 'sell', itemId: 'sugar', quantity: 2, unit: 'kg' } }],
    ['an item not in stock, named back', 'کیک کی قیمت', { text: '❌ یہ چیز نہیں ملی۔' }],
    ['a question without an item', 'کیا حال ہے؟', { text: '❓ میں اسٹاک، قیمتوں اور بکری کے بارے میں سوالوں کے جواب دے سکتا ہوں، جیسے "شیرمال کتنے باقی ہیں؟"، "شیرمال کی قیمت؟" یا "کل شیرمال کتنا بکا؟"۔' }],
    ['what it cannot read', 'شکریہ دوست', { text: NOT_SURE_UR }],
  ])('%s: %s', async (_case, message, expected) => {
    // The whole answer is compared, so a text that came with an unexpected action would fail as
    // well.
    expect(await answerTo(message)).toEqual(expected);
  });

  // These messages resemble ones the reader acts on, but must be answered with a text alone. A
  // future verb such as aayegi turns kal into tomorrow, and a sale told for yesterday is refused
  // rather than entered under today. "omega" ends in the same letters as the future ending "ga",
  // yet has to be taken as a name. The stock value is matched by its shape, so its figures are not
  // checked here.
  it.each<[string, string, NlpAnswer]>([
    ['goods due tomorrow are not goods in yesterday', 'kal 5 kilo cheeni aayegi', { text: NOT_YET_UR }],
    ['nor in Urdu script', 'کل ۵ کلو چینی آئے گی', { text: NOT_YET_UR }],
    ["tomorrow's sales are not yesterday's", 'کل کتنی سیل ہوگی', { text: '🕒 میں یہ نہیں بتا سکتا کہ آگے کیا بکے گا: آج، کل یا پرسوں کے بارے میں پوچھیں۔' }],
    ['a sale said for yesterday is not recorded today', 'kal 2 sheermal beche', { text: '🕒 میں صرف ابھی ہونے والا کام درج کر سکتا ہوں، کل کا نہیں۔ کچھ نہیں بدلا۔ آج درج کرنے کے لیے دن کے بغیر کہیں۔' }],
    ['کل as "total" is the stock\'s value, no day\'s sales', 'کل مالیت', { text: expect.stringMatching(/^💰 اسٹاک کی مالیت: PKR [\d,]+\n🏷️ لاگت پر: PKR [\d,]+\n📦 چیزیں: \d+$/) as unknown as string }],
    ['an item called Omega is no future tense', '2 omega beche', { text: `❌ "${kept('omega')}" نام کی چیز نہیں ملی۔ پورا نام لکھیں۔` }],
  ])('not misread — %s: %s', async (_case, message, expected) => {
    expect(await answerTo(message)).toEqual(expected);
    // The two sales are the ones put in by beforeEach, so the count shows that the answer recorded
    // nothing.
    expect((await Store.getSales()).length).toBe(2);
  });
});

describe('the same reader in English mode', () => {
  // The language of the answer follows the app's setting, not the script of the message: the same
  // "کل کی سیل" that gave Urdu above gives English here.
  it.each<[string, string, string]>([
    ['Urdu script, answered in English', 'کل کی سیل', YESTERDAY_EN],
    ['an Urdu name kept to itself in an English sentence', 'check سرف', `🟡 ${kept('سرف')}\n📊 Qty: 2 pcs\n💵 Price: PKR 50/piece`],
    ['a question in English', "yesterday's sales", YESTERDAY_EN],
  ])('%s: %s', async (_case, message, expected) => {
    expect((await answerTo(message)).text).toBe(expected);
  });
});

describe('the khata in Urdu script, answered in Urdu', () => {
  beforeEach(async () => {
    i18n.setLang('ur');
    const customer = await Khata.addCustomer({ name: 'علی', phone: '' });
    // Leaves a balance of 500, which the cases below expect. The entry takes its time from the
    // frozen clock, hence 1:30 at night on 11 June in the expected history.
    await Khata.recordEntry(customer!.id, { kind: 'credit', amount: 500 });
  });

  // Udhaar and payments come back as actions still to be confirmed, with the customer named as in
  // the message and a plain number for the amount.
  it.each<[string, string, NlpAnswer]>([
    ['a balance', 'علی کا حساب', { text: `📒 ${kept('علی')} کے ذمے PKR 500۔\nآخری اندراج:\n• 11 جون، 1:30 رات — ادھار PKR 500 (بعد میں: ذمے PKR 500)` }],
    ['udhaar, to confirm', 'علی کے کھاتے میں 200 لکھو', { action: { action: 'add_credit', customer: 'علی', amount: 200 } }],
    ['a payment, to confirm', 'علی نے 300 دیے', { action: { action: 'receive_payment', customer: 'علی', amount: 300 } }],
    ['who owes', 'کس کا ادھار ہے', { text: `📒 ایک گاہک کے ذمے PKR 500 ہیں:\n1. ${kept('علی')} — PKR 500` }],
  ])('%s: %s', async (_case, message, expected) => {
    expect(await answerTo(message)).toEqual(expected);
  });
});
