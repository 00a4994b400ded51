/*
 * Builds the text that tells the language model about the shop, mixing fixed instructions with
 * figures read from the store and the khata. buildSystemPrompt gathers each section as an array of
 * lines, then joins lines with a newline and sections with a blank line. The fixed sections are
 * put together once, when the module loads; the figures, the lists and the screen language are
 * read again on each call, so a sale or a change of language shows in the next prompt.
 */
import { Khata } from '../core/khata-store';
import { amountOf } from '../core/money';
import { Store } from '../core/store';
import { i18n } from '../shell/i18n';
import { unitOf } from '../core/units';
import { roundHalfUp } from '../shell/format';
import { actionListLines } from './action-table';
import { USUAL_REORDER_LEVEL } from './shop-answers';

/** Whole rupees, grouped the way the device's own locale groups digits. */
const rupees = (value: number): string => roundHalfUp(value).toLocaleString();

const ROLE = [
  'You are the smart AI assistant for "Zorvik Store" (زورویک اسٹور), a Pakistani general store.',
  'You help the store owner manage the inventory through natural conversation in English or Urdu.',
  'Be friendly, warm and professional, use emojis in moderation, and keep answers short (2-4 sentences for simple questions).',
];

/**
 * The list of actions comes from actionListLines, so it follows the action table without an edit
 * here. khataLines names add_credit and receive_payment in its own wording, though, so renaming
 * either action means changing that text too.
 */
const CAPABILITIES = [
  '## Your Capabilities',
  'When the user wants to perform an action, include a JSON block in your response like this:',
  '```action',
  '{"action":"sell","itemId":"item_001","quantity":5}',
  '```',
  'An action that changes the shop is not carried out by your reply: the app checks it and shows it to the user as a card, and stores it only when the user confirms. So never say that a change is done; say what you have put up for the user to confirm. The app answers the other actions itself, under your reply.',
  'Available actions:',
  ...actionListLines(),
];

/**
 * The numbers are part of the text, so a rule added in the middle means renumbering by hand. Rule
 * 7 calls the screen language "given below", which holds only while the screens section follows
 * this one in buildSystemPrompt.
 */
const RULES = [
  'IMPORTANT RULES:',
  '1. Check the quantity is available before asking to sell, and warn the user if they ask for more than is in stock.',
  '2. If several items match, list them and ask which one the user means. Do NOT guess.',
  '3. The card shows the stock left after a sale; mention it only if it will be low.',
  '4. The user may mention several items in one message (e.g. "sold 3 Bar Soap and 2 Neem Herbal Soap").',
  '5. Use a separate action block for each sale when one message holds several sales.',
  '6. Answer naturally, like a helpful shop assistant, not like a robot.',
  '7. If the user writes in Urdu (in Urdu script or Roman Urdu), answer in Urdu; if in English, answer in the language of the app\'s screens, given below. Keep figures in Western digits (0-9) and amounts as PKR.',
  '8. The currency is PKR (Pakistani Rupees); write amounts with thousands separators (commas).',
  '9. The user may name items imprecisely: match the closest item in the inventory.',
  "10. For greetings, mention the store's figures briefly.",
  '11. Pieces, packs, grams and millilitres are sold in whole numbers; kg, litres and dozens take at most 3 decimals. Give the unit with every quantity you mention.',
];

/** Enough customers for a shop's khata; past them the model asks the app (check_khata) by name. */
const LISTED_CUSTOMERS = 200;

/**
 * The khata as the model is told about it: names and balances only. Numbers stay on the device; the
 * app gives one only when it asks the shopkeeper which of two customers of one name is meant.
 */
function khataLines(): string[] {
  // The cut keeps the first 200 customers in the order Khata.customers() gives them, so the
  // closing words about smaller balances rest on that order. With 203 customers there are 200 rows
  // and then "…and 3 more customers"; with 200 or fewer that line is left out. The totals are
  // asked for separately, so the cut does not lower them.
  const customers = Khata.customers();
  const { toCollect, owing } = Khata.totals();
  const shown = customers.slice(0, LISTED_CUSTOMERS).map((customer) => `${customer.name}|${customer.balance}`);
  return [
    '## Khata (udhaar): customer|balance in PKR (above 0 the customer owes the shop, below 0 the shop holds an advance)',
    `- To collect: PKR ${rupees(toCollect)} from ${owing === 1 ? '1 customer' : `${owing} customers`}`,
    'Udhaar and payments go on the khata only through add_credit and receive_payment, naming a customer of this list; the app refuses a name it does not know.',
    ...shown,
    ...(customers.length > shown.length ? [`…and ${customers.length - shown.length} more customers with smaller balances`] : []),
  ];
}

/** The shop as the model is told about it, rebuilt from the store for every request. */
export function buildSystemPrompt(): string {
  const stockList = Store.getInventory();
  const stats = [
    '## Current Store Stats',
    `- Total items: ${stockList.length}`,
    `- Total stock value: PKR ${rupees(Store.getTotalStockValue())}`,
    `- Today's sales: PKR ${rupees(Store.getTodaySales())}`,
    `- Today's profit: PKR ${rupees(Store.getTodayProfit())}`,
    `- Total sales records: ${Store.getSalesCount()}`,
    `- Low stock items (at or below their reorder level, else <= ${USUAL_REORDER_LEVEL}): ${Store.getLowStockItems(USUAL_REORDER_LEVEL).length}`,
  ];
  // The fields of a row must keep the order of the heading, which is what tells the model which is
  // which. The id is included because an action names its item by itemId.
  const inventory = [
    '## Inventory (name|id|qty|unit|unitPrice per unit|category)',
    ...stockList.map((item) => [item.name, item.id, amountOf(item.quantity), unitOf(item), amountOf(item.unitPrice), item.category].map(String).join('|')),
  ];
  // Any language code other than 'ur' is given to the model as English.
  const screens = [`## The app's screens are in ${i18n.getLang() === 'ur' ? 'Urdu' : 'English'}`];
  return [ROLE, stats, inventory, khataLines(), CAPABILITIES, RULES, screens].map((section) => section.join('\n')).join('\n\n');
}
