/**
 * The rule-based reader's answers about the khata. It changes nothing: udhaar or a payment that reads
 * cleanly, for one customer, comes back as an action for the confirmation card; anything else is said.
 */
import { MAX_NOTE_LENGTH, amountProblem } from '../core/khata';
import { Khata } from '../core/khata-store';
import { Store } from '../core/store';
import { findCustomer, nameFinding } from './customer-matching';
import { itemsNamedBy, nameWordsOf } from './item-matching';
import { ledgerAnswer, owingAnswer } from './khata-answers';
import { readKhata, type SaidAmount } from './khata-reading';
import {
  AMOUNT_NEEDED,
  ENTRY_AMOUNT_PROBLEMS,
  KHATA_SAYS,
  NO_CUSTOMER_NAMED,
  customerName,
  saidAs,
  unclearEntry,
  unknownCustomer,
  whichCustomer,
} from './khata-texts';
import type { Reading } from './message-reading';
import type { NlpAnswer } from './nlp-answer';

const reply = (text: string): NlpAnswer => ({ text });

const namesItem = (text: string): boolean => text.trim() !== '' && itemsNamedBy(nameWordsOf(text), Store.getInventory()).length > 0;

function amountRefusal(amount: SaidAmount & { amount: number }): string | undefined {
  const problem = amount.amount === Number.POSITIVE_INFINITY ? 'too-large' : amountProblem(amount.amount);
  return problem && `❌ ${ENTRY_AMOUNT_PROBLEMS[problem]} ${KHATA_SAYS.unchanged}`;
}

/** The answer about the khata, or nothing when the message is not about it and the rest of the reader answers. */
export function khataReply(text: string, reading: Reading): NlpAnswer | undefined {
  const ask = readKhata(text);
  if (!ask) return undefined;
  if (ask.kind === 'owing') return reply(owingAnswer());
  // "did I sell sugar to Ali on credit?" asks about the sales.
  if (ask.kind === 'goodsOnCredit') return reading.question ? undefined : reply(KHATA_SAYS.goodsOnCredit);
  if (ask.kind === 'noCustomer') return reply(reading.question || !ask.entry ? owingAnswer() : NO_CUSTOMER_NAMED[ask.entry]);

  const customers = Khata.customers();
  const found = findCustomer(ask.who, customers);
  // "sugar ka hisaab", "received 10 sugar from Metro": words that also mean goods, about goods.
  if (ask.weak && (namesItem(ask.others) || (ask.mayNameGoods && found.kind === 'none' && namesItem(ask.who.name)))) return undefined;
  const changing = ask.kind !== 'ledger' && !reading.question;
  if (found.kind === 'none') return reply(`❌ ${unknownCustomer(saidAs(ask.who.name, ask.who.phone))}${changing ? ` ${KHATA_SAYS.unchanged}` : ''}`);
  if (found.kind === 'several') return reply(`${whichCustomer(saidAs(ask.who.name, ask.who.phone), found.customers)}${changing ? `\n${KHATA_SAYS.unchanged}` : ''}`);

  const { customer } = found;
  if (ask.kind === 'ledger' || reading.question) return reply(reading.request && ask.kind === 'entry' ? KHATA_SAYS.notFromAQuestion : ledgerAnswer(customer));
  const name = customerName(customer);
  if (ask.kind === 'unclear') return reply(unclearEntry(name, ask.amount));
  if ('problem' in ask.amount) return reply(AMOUNT_NEEDED[ask.entry](name));
  const refusal = amountRefusal(ask.amount);
  if (refusal) return reply(refusal);
  const action = { action: ask.entry === 'credit' ? 'add_credit' : 'receive_payment', customer: nameFinding(customer, customers), amount: ask.amount.amount } as const;
  return { action: ask.note ? { ...action, note: ask.note.slice(0, MAX_NOTE_LENGTH) } : action };
}
