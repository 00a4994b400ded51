/**
 * What a message asks for, read by whole words and whole phrases only, in English and Roman Urdu (Urdu
 * script is read in Roman Urdu first): "address" holds no "add", "seller" no "sell", "pirate" no "rate".
 * A message put as a question is read as one, so it is answered from the data and never acted on.
 */

export interface MessageWord {
  /** Lower-cased. */
  text: string;
  start: number;
  end: number;
}

// A word is a run of letters, marks, digits and underscores in any script; a figure keeps its decimal point
// or thousands commas and a unit glued to it ("2.5", "1,200", "1.5l"). Apostrophes part words ("today's").
const WORD = /\p{N}+(?:[.,]\p{N}+)*[\p{L}\p{M}\p{N}_]*|[\p{L}\p{M}_][\p{L}\p{M}\p{N}_]*/gu;

export function messageWords(text: string): MessageWord[] {
  return Array.from(text.matchAll(WORD), (match) => ({ text: match[0].toLowerCase(), start: match.index, end: match.index + match[0].length }));
}

export const wordsOf = (text: string): string[] => messageWords(text).map((word) => word.text);

const phrase = (text: string): string[] => text.split(' ');

/** Whether the words hold `wanted` as consecutive whole words. */
export function hasPhrase(words: readonly string[], wanted: readonly string[]): boolean {
  const [first, ...rest] = wanted;
  for (let at = words.indexOf(first!); at !== -1; at = words.indexOf(first!, at + 1)) {
    if (rest.every((word, index) => words[at + 1 + index] === word)) return true;
  }
  return false;
}

const startsWith = (words: readonly string[], wanted: readonly string[]): boolean => wanted.every((word, index) => words[index] === word);

type Test = (words: readonly string[]) => boolean;

const anyOf = (...phrases: string[]): Test => {
  const wanted = phrases.map(phrase);
  return (words) => wanted.some((entry) => hasPhrase(words, entry));
};

const atStart = (...phrases: string[]): Test => {
  const wanted = phrases.map(phrase);
  return (words) => wanted.some((entry) => startsWith(words, entry));
};

const both = (first: Test, second: Test): Test => (words) => first(words) && second(words);

/** `later`: tomorrow, or anything still to come ("kal cheeni aayegi"). */
export type Day = 'today' | 'yesterday' | 'dayBefore' | 'later';

/**
 * "kal" and "parson" are yesterday and the day before when the message speaks of what happened, and
 * tomorrow and the day after when its verb is still to come: "kal ki sale kitni thi" asks about
 * yesterday, "kal cheeni aayegi" tells of tomorrow.
 */
const DAY_WORDS: ReadonlyArray<[Test, Day]> = [
  [anyOf('tomorrow', 'day after tomorrow'), 'later'],
  [anyOf('day before yesterday', 'parso', 'parson'), 'dayBefore'],
  [anyOf('yesterday', 'kal'), 'yesterday'],
  [anyOf('today', 'aaj', 'aj'), 'today'],
];

/**
 * Roman Urdu's future of the shop's verbs ("aayegi", "bikega", "milenge"), or any verb with "ga", "gi",
 * "ge" after it ("aaye gi"). Only known stems: an item may be called Omega.
 */
const FUTURE_VERB = /^(?:(?:aa|aay|aai|bik|bech|bhej|mil|kar|kr|de|le|pahunch|pohanch)(?:ega|egi|enge|engi|ayga|aygi|engay|eingay)|hoga|hogi|honge|hongi)$/;
const FUTURE_AFTER = new Set(['ga', 'gi', 'ge', 'gay', 'gey', 'gaa']);
const FUTURE_WORDS = anyOf('will come', 'will arrive', 'coming', 'arriving', 'aane wala', 'aane wali', 'aane wale', 'aani hai', 'aana hai');

export function tellsOfTheFuture(words: readonly string[]): boolean {
  return FUTURE_WORDS(words) || words.some((word, index) => FUTURE_VERB.test(word) || (index > 0 && FUTURE_AFTER.has(word)));
}

/** The day the message speaks of, if it names one. */
export function dayNamed(words: readonly string[]): Day | undefined {
  const day = DAY_WORDS.find(([names]) => names(words))?.[1];
  return tellsOfTheFuture(words) ? 'later' : day;
}

export const SALE_VERBS = [
  'sold', 'sell', 'sells', 'selling', 'becha', 'bechi', 'beche', 'bech', 'becho', 'bechay', 'bechna', 'bika', 'biki', 'bikay', 'farokht',
];

export const STOCK_IN_VERBS = [
  'add', 'added', 'adding', 'received', 'receive', 'recieved', 'restock', 'restocked', 'stock in', 'naya', 'naye', 'nayi', 'shamil',
  'aa gaye', 'aa gayi', 'aa gaya', 'aa gye', 'aa gyi', 'aaya', 'aayi', 'aaye',
  // Goods still to come: read as goods in, so that the day they come on is the answer.
  'aayegi', 'aayega', 'aayenge', 'aayengi', 'aaegi', 'aaega', 'aaenge',
];

const PRICE_WORDS = ['price', 'prices', 'qeemat', 'keemat', 'qimat', 'rate', 'rates', 'daam', 'kitne ka', 'kitne ki', 'kitne ke', 'kitne mein'];

const STOCK_WORDS = ['check', 'stock', 'how many', 'kitne', 'kitna', 'kitni', 'baaki', 'baqi', 'baki', 'left', 'bacha', 'bachi', 'bache', 'available', 'remaining'];

const SUMMARY_WORDS = anyOf('sale', 'sales', 'total', 'profit', 'summary', 'hisaab', 'hisab', 'kamai', 'munafa', 'bikri');

export type Intent = 'help' | 'lowStock' | 'stockValue' | 'daySummary' | 'sale' | 'addStock' | 'price' | 'stockCheck' | 'greeting';

const TRIGGERS = {
  help: atStart('help', 'madad', 'commands', 'kya kar', 'what can you do'),
  lowStock: anyOf('low stock', 'kam stock', 'stock kam', 'khatam', 'running low', 'out of stock'),
  // "کل مالیت" is the whole value ("kul"), though its first word is spelt as "kal" (yesterday) is.
  stockValue: anyOf('total value', 'stock value', 'value of stock', 'value of my stock', 'worth', 'maliyat'),
  daySummary: both((words) => dayNamed(words) !== undefined, SUMMARY_WORDS),
  sale: anyOf(...SALE_VERBS),
  addStock: anyOf(...STOCK_IN_VERBS),
  price: anyOf(...PRICE_WORDS),
  howMuch: anyOf('how much'),
  stockCheck: anyOf(...STOCK_WORDS),
  greeting: atStart('hi', 'hello', 'hey', 'assalam', 'assalamualaikum', 'asalam', 'salam', 'salaam', 'aoa', 'good morning', 'good afternoon', 'good evening'),
} satisfies Record<string, Test>;

/** A command is read by the first of these that its words hold. */
const COMMAND_ORDER: ReadonlyArray<[keyof typeof TRIGGERS, Intent]> = [
  ['help', 'help'], ['lowStock', 'lowStock'], ['stockValue', 'stockValue'], ['daySummary', 'daySummary'], ['sale', 'sale'], ['addStock', 'addStock'],
  ['price', 'price'], ['stockCheck', 'stockCheck'], ['greeting', 'greeting'],
];

/**
 * A question too, but a sale verb outweighs "how many" ("how many sheermal did I sell?"), and a stock
 * word outweighs "how much" ("how much sugar is left?").
 */
const QUESTION_ORDER: ReadonlyArray<[keyof typeof TRIGGERS, Intent]> = [
  ['help', 'help'], ['lowStock', 'lowStock'], ['stockValue', 'stockValue'], ['daySummary', 'daySummary'], ['price', 'price'], ['sale', 'sale'], ['stockCheck', 'stockCheck'],
  ['howMuch', 'price'], ['addStock', 'addStock'], ['greeting', 'greeting'],
];

/** Question words anywhere in a message. */
const ASKS = anyOf(
  'how', 'what', 'when', 'which', 'who', 'where', 'why',
  'kya', 'kitna', 'kitni', 'kitne', 'kab', 'kaun', 'kon', 'kaunsa', 'kaunsi', 'konsa', 'konsi', 'kyun', 'kyon', 'kahan', 'kaise',
);

/** Words that open a question only at the start: "do I have…" (but "do anday becho" sells two eggs), "kia maine…". */
const OPENS_QUESTION = atStart(
  'did', 'does', 'have', 'has', 'is', 'are', 'was', 'were', 'can', 'could', 'will', 'would', 'should', 'am', 'kia',
  'do i', 'do we', 'do you', 'do they',
);

/** A request put as a question: "can you sell 2 sheermal?" asks to be done, but is not said as a command. */
const REQUESTS = atStart('can you', 'could you', 'will you', 'would you', 'please can you', 'kya aap', 'kya ap');

export interface Reading {
  /** The message's words, lower-cased. */
  words: string[];
  intent: Intent | undefined;
  /** Put as a question: answered from the data, never acted on. */
  question: boolean;
  /** A question asking for something to be done. */
  request: boolean;
}

export function readMessage(text: string): Reading {
  const words = wordsOf(text);
  const question = /[?؟]\s*$/.test(text) || ASKS(words) || OPENS_QUESTION(words);
  const order = question ? QUESTION_ORDER : COMMAND_ORDER;
  const intent = order.find(([trigger]) => TRIGGERS[trigger](words))?.[1];
  return { words, intent, question, request: question && REQUESTS(words) };
}

const PRICE_FIGURE = '(?:(?:rs|pkr)\\.?\\s*)?((?:\\d{1,3}(?:,\\d{3})+|\\d+)(?:\\.\\d+)?)(?:\\s*(?:rs|rupees?|rupay|rupaye|pkr)\\.?|\\s*\\/-)?';
const SETTING_PRICE = [
  // "price of sheermal is 120", "set sheermal rate to Rs 120", "sheermal price = 120"
  new RegExp(`^(.*\\S)(?:\\s+(?:is|to)\\s+|\\s*[=:]\\s*)${PRICE_FIGURE}$`, 'i'),
  // "sheermal ki qeemat 120 karo", "sheermal ka rate 120 rupay kar do"
  new RegExp(`^(.*\\S)\\s+${PRICE_FIGURE}\\s+(?:kar\\s*do|kar\\s*dein|kar\\s*den|kar\\s*diya|kardo|kardiya|karo|kar|kr\\s*do|krdo|kro|rakh\\s*do|rakhdo|rakho|set\\s*kar\\s*do|set\\s*kardo|set\\s*karo)$`, 'i'),
  // "set price of sheermal 120", "change sheermal price 120"
  new RegExp(`^((?:set|change|update|new)\\s.*\\S)\\s+${PRICE_FIGURE}$`, 'i'),
];

/** The new price a message sets ("price of sheermal is 120"), with the rest of the message that names the item. */
export function newPriceOf(text: string): { price: number; rest: string } | undefined {
  const plain = text.trim().replace(/[.!]+$/, '');
  for (const pattern of SETTING_PRICE) {
    const found = pattern.exec(plain);
    if (found) return { price: Number(found[2]!.replaceAll(',', '')), rest: found[1]! };
  }
  return undefined;
}
