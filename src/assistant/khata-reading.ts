/**
 * What a message says about the khata, in English and Roman Urdu: udhaar given, a payment received, one
 * customer's account asked for, or who owes. Only a message with khata words is read so — khata, udhaar,
 * credit, hisaab, or a person who paid ("Ali ne 300 diye", "received 300 from Ali") — so a sale, goods in
 * or a price keeps its meaning, even where an item shares a customer's name.
 *
 * The customer is the run of words next to the word that marks them: before "ne", "se", "ko", "ka",
 * "ke", "ki", "'s", "paid" or "owes", after "from", "to", "on", "of" or "give". Who did what to whom
 * tells udhaar from a payment: "Ali ne 300 diye" (Ali gave) is a payment, "Ali ko 500 udhaar diya" (gave
 * Ali) udhaar.
 */
import type { EntryKind } from '../core/khata';
import { phoneIn, type SaidCustomer } from './customer-matching';
import { SALE_VERBS, messageWords, type MessageWord } from './message-reading';
import { readGoods } from './spoken-quantity';

export type SaidAmount = { amount: number } | { problem: 'missing' | 'unit' };

interface Named {
  who: SaidCustomer;
  /** Said only with words that also mean other things (hisaab, balance, paid): the words may be about goods. */
  weak: boolean;
  /** The words that are neither the customer, the amount nor the words around them. */
  others: string;
  /** Goods come "from" a supplier too, and have a hisaab: the name may be an item's. */
  mayNameGoods: boolean;
}

export type KhataAsk =
  | { kind: 'owing' }
  | { kind: 'noCustomer'; entry?: EntryKind }
  | (Named & { kind: 'ledger' })
  | (Named & { kind: 'entry'; entry: EntryKind; amount: SaidAmount; note?: string })
  | (Named & { kind: 'unclear'; amount: number })
  | { kind: 'goodsOnCredit' };

const set = (text: string): ReadonlySet<string> => new Set(text.trim().split(/\s+/));

const STRONG = set('khata khate khaata khaate khatay khatey udhaar udhar udhaar udhari udhaari udaar credit owe owes owed owing dues');
const WEAK = set('hisaab hisab hesab balance account');
const PAY = set(`paid pay pays paying payment received receive recieved recived got mile mila mili milay mil wasool vasool wasul wusool ada jama
  wapas lautaye lotaye lautaya lotaya chukaye chukaya chuka chukta returned`);
const GIVE = set('diye diya di de dedo dediye dediya dena dein den bheje bheja give gave given');
const TAKE = set('liya liye li le lia lie took take taken borrowed');
const WRITE = set(`likho likh likhdo likhden likhein likhen likhna likha likhe daal daalo dal dalo daaldo daldo dala chadha chadhao chadhado
  chadhaya jod jodo add added put write charge charged lagao laga lagado`);
const LEND = set('lend lent loan');

/** Words that mark the customer just before them, and just after them. */
const BEFORE = set('ne se ko ka ke ki s paid pays owe owes owed took has');
const AFTER = set('from to on of give gave lend lent');
/** Markers of a person who paid: with one of these, "paid" or "diye" is a khata word. */
const PAYER_MARKERS = set('ne se has paid pays from');

/** Words that are never part of a customer's name, so a name said next to them ends there. */
const BOUNDARIES = new Set([
  ...STRONG, ...WEAK, ...PAY, ...GIVE, ...TAKE, ...WRITE, ...LEND, ...BEFORE, ...AFTER,
  ...set(`how much many what whats which who whom whose kis kin kaun kon kya kitna kitni kitne is are was were does do did have had hai hain
    tha thi i me my mine we us our you your maine mainay humne hamne hum ham main mein mai tum aap ap mera meri mere hamara in at for by with
    par pe per show tell check see view open batao bataen bataiye bata dikhao dikha dikhaen please plz pls zara aaj aj kal abhi today
    yesterday now rs rupay rupaye rupees rupee rupiya pkr paise paisay paisa cash amount money list total all sab sabka sabhi sare saare
    everyone everybody customer customers baqi baaki baki remaining left more aur bhi back and or the a an ok okay`),
]);

/** "likh do", "hisaab do": the "do" that finishes a verb is no number two. */
const HELPER_DO = /(?<=(?:^|\s)(?:likh|de|kar|daal|dal|chadha|jod|rakh|le|bata|dikha|hisaab|hisab|khata|balance|list)\s+)do(?=\s|$|[.,!?])/gi;

const isFigure = (word: string): boolean => /^\p{N}/u.test(word);
const isBoundary = (word: string): boolean => BOUNDARIES.has(word) || isFigure(word);

interface Run {
  words: MessageWord[];
  marker?: string;
}

/** The customer's words: those next to the first word that marks a customer, or else the first run of other words. */
function customerRun(text: string, words: readonly MessageWord[]): Run {
  for (const [index, word] of words.entries()) {
    const possessive = word.text === 's' && /['’]/.test(text[word.start - 1] ?? '');
    if (BEFORE.has(word.text) && (word.text !== 's' || possessive)) {
      let from = index;
      while (from > 0 && index - from < 6 && !isBoundary(words[from - 1]!.text)) from -= 1;
      if (from < index) return { words: words.slice(from, index), marker: word.text };
    } else if (AFTER.has(word.text)) {
      let to = index + 1;
      while (to < words.length && to - index <= 6 && !isBoundary(words[to]!.text)) to += 1;
      if (to > index + 1) return { words: words.slice(index + 1, to), marker: word.text };
    }
  }
  const first = words.findIndex((word) => !isBoundary(word.text));
  if (first === -1) return { words: [] };
  let end = first;
  while (end < words.length && end - first < 6 && !isBoundary(words[end]!.text)) end += 1;
  return { words: words.slice(first, end) };
}

/**
 * Udhaar or a payment, from who did what: nothing when the words do not say. Written on someone's
 * hisaab or account is udhaar too ("Ali ke hisaab mein 500 likho").
 */
function entryKind(marker: string | undefined, said: (words: ReadonlySet<string>) => boolean, strong: boolean): EntryKind | undefined {
  const pays = said(PAY);
  const written = said(WRITE) && (strong || said(WEAK));
  switch (marker) {
    case 'ne':
    case 'has':
      if (pays || said(GIVE)) return 'payment';
      return said(TAKE) && strong ? 'credit' : undefined;
    case 'se':
    case 'from':
      return pays || said(TAKE) ? 'payment' : undefined;
    case 'paid':
    case 'pays':
      return 'payment';
    case 'ko':
    case 'give':
    case 'gave':
    case 'lend':
    case 'lent':
      return said(LEND) || written || (strong && said(GIVE)) ? 'credit' : undefined;
    case 'took':
      return strong ? 'credit' : undefined;
    case 'owe':
    case 'owes':
    case 'owed':
    case 'of':
      return undefined;
    default:
      if (pays) return 'payment';
      return written || (strong && said(GIVE)) ? 'credit' : undefined;
  }
}

function amountOf(text: string): { amount: SaidAmount; rest: string } {
  const { goods, rest } = readGoods(text);
  if (goods.unit !== undefined) return { amount: { problem: 'unit' }, rest };
  const amount = goods.amount ?? goods.quantity;
  return { amount: amount === undefined ? { problem: 'missing' } : { amount }, rest };
}

/** The words after an English "for": what the entry was for ("paid 300 for the sugar"). */
function noteOf(text: string, words: readonly MessageWord[]): { note?: string; words: readonly MessageWord[] } {
  const at = words.findIndex((word, index) => index > 0 && word.text === 'for');
  if (at === -1) return { words };
  const note = text.slice(words[at]!.end).replace(/[.!?]+$/, '').trim();
  return note ? { note, words: words.slice(0, at) } : { words };
}

export function readKhata(message: string): KhataAsk | undefined {
  const { phone, rest: withoutPhone } = phoneIn(message);
  const text = withoutPhone.replace(HELPER_DO, ' ');
  const all = new Set(messageWords(text).map((word) => word.text));
  const said = (words: ReadonlySet<string>): boolean => [...words].some((word) => all.has(word));
  const strong = said(STRONG);
  if (SALE_VERBS.some((verb) => all.has(verb))) return strong ? { kind: 'goodsOnCredit' } : undefined;

  const { amount, rest } = amountOf(text);
  const { note, words } = noteOf(rest, messageWords(rest));
  const run = customerRun(rest, words);
  const kind = entryKind(run.marker, said, strong);
  const person = run.words.length > 0 || phone !== undefined;
  const payer = kind === 'payment' && person && run.marker !== undefined && PAYER_MARKERS.has(run.marker);
  if (!strong && !(said(WEAK) && person) && !payer) return undefined;
  if ('problem' in amount && amount.problem === 'unit') return strong ? { kind: 'goodsOnCredit' } : undefined;
  if (!person) return kind || 'amount' in amount ? { kind: 'noCustomer', ...(kind ? { entry: kind } : {}) } : { kind: 'owing' };

  const [first] = run.words;
  const name = first ? rest.slice(first.start, run.words.at(-1)!.end) : '';
  const who: SaidCustomer = { words: run.words.map((word) => word.text), name, ...(phone ? { phone } : {}) };
  const others = words.filter((word) => !run.words.includes(word) && !isBoundary(word.text)).map((word) => word.text).join(' ');
  const named: Named = { who, weak: !strong, others, mayNameGoods: kind !== 'payment' || run.marker === 'se' || run.marker === 'from' };
  if (kind) return { kind: 'entry', entry: kind, amount, ...named, ...(note ? { note } : {}) };
  if ('amount' in amount) return { kind: 'unclear', amount: amount.amount, ...named };
  return { kind: 'ledger', ...named };
}
