/*
 * Throws generated messages and actions at the assistant and judges it by what the store holds
 * afterwards, not by what it claims. A run takes a snapshot, calls the parser or the executor,
 * then has changeMade compare the store with the snapshot and sort the difference into nothing, a
 * sale, a stock or price change, or a khata entry; a difference of another shape fails there. The
 * parser must store nothing itself, so its proposals are passed on to the executor within the same
 * run. Two narrower parts check exact readings over the opening stock, and the block reader
 * against a plain regular expression.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Khata } from '../core/khata-store';
import { amountOf } from '../core/money';
import type { InventoryItem, Sale, SaleLine } from '../core/records';
import { INITIAL_INVENTORY } from '../core/seed';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { subtractQuantity } from '../core/units';
import { formatPKR } from '../shell/format';
import { formatAmount } from '../shell/quantities';
import { ActionExecutor } from './action-executor';
import { FallbackNLP } from './fallback-nlp';
import { matchItems } from './item-matching';

/**
 * Shared by the store-backed properties, several of which rebuild the whole shop in each run, so
 * raising this number costs time in each of them.
 */
const RUNS = { numRuns: 150 };

/** A small shop with the awkward records a backup or the server may hand over. */
const STOCK: unknown[] = [
  makeItem({ id: 'rice', name: 'Rice', quantity: 5, unitPrice: 200 }),
  makeItem({ id: 'rice5', name: 'Rice 5kg', quantity: 1.5, unitPrice: 1200 }),
  makeItem({ id: 'ghee', name: 'Ghee', quantity: 0, unitPrice: 500, totalValue: 0, costValue: 0 }),
  makeItem({ id: 'num', name: 404 as unknown as string, quantity: 3 }),
  makeItem({ id: 'sugar', name: 'Sugar', unit: 'kg', quantity: 12.5, unitPrice: 160 }),
  makeItem({ id: 'eggs', name: 'Eggs', unit: 'dozen', quantity: 4.5, unitPrice: 300, reorderLevel: 2 }),
  { id: 'bare', name: 'Bare Soap' },
];

/**
 * Fields that must stay finite through a change. JSON writes NaN and Infinity as null, so
 * changeMade tests these directly rather than relying on its text comparison.
 */
const NUMERIC_FIELDS = ['quantity', 'unitPrice', 'totalValue', 'costValue'] as const;

/** Customers besides: one named like an item, two sharing a first name, one who owes. */
async function useShop(): Promise<void> {
  // Called inside the run, before the snapshot, so that a sale or khata entry made by one
  // generated case does not carry over into the next and a shrunk counterexample replays from the
  // same stock.
  await useTestStore({ inventory: STOCK, sales: [] });
  for (const [name, phone] of [['Bilal', ''], ['Rice', ''], ['Ali Raza', '0300-1234567'], ['Ali Khan', '']]) await Khata.addCustomer({ name: name!, phone });
  // Bilal starts out owing 200, so generated payments fall on both sides of the debt: 100 leaves
  // him owing, 500 takes him past zero into an advance.
  await Khata.recordEntry(Khata.customers('Bilal')[0]!.id, { kind: 'credit', amount: 200 });
}

interface Stored {
  inventory: InventoryItem[];
  sales: Sale[];
  /** Each customer's id, balance and number of entries. */
  khata: Array<[string, number, number]>;
}

/**
 * A khata is reduced to its balance and entry count, so the comparison notices a new entry or a
 * moved balance but not a changed note. Inventory and sales are kept whole.
 */
const stored = async (): Promise<Stored> => ({
  inventory: Store.getInventory(),
  sales: await Store.getSales(),
  khata: Khata.customers().map((customer) => [customer.id, customer.balance, Khata.ledger(customer.id).length]),
});

/**
 * A new price counts as 'stock' too, because changeMade sees only that one item's record differs
 * while the sales stayed the same.
 */
type Change = 'none' | 'sale' | 'stock' | 'khata';

/**
 * Which optional parts are set follows from change: a sale has item and line, a stock change has
 * item, a khata change has customer, and 'none' has none of them.
 */
interface Made {
  change: Change;
  /** The item a sale or a stock change touched, as it was and as it is. */
  item?: { before: InventoryItem; after: InventoryItem };
  line?: SaleLine;
  /** The customer a khata change wrote one entry for, and how their balance moved. */
  customer?: { id: string; moved: number };
}

/**
 * What a call did to the store: nothing, one sale (appended, with its goods taken from stock), or one
 * item's stock or price. Anything else, and any stored number that stopped being a finite number, fails.
 */
async function changeMade(before: Stored): Promise<Made> {
  const after = await stored();
  // The khata is looked at first. Once it differs, goods and sales must be exactly as before, so
  // an action that wrote udhaar and also moved stock fails here instead of being classed as
  // either.
  if (JSON.stringify(after.khata) !== JSON.stringify(before.khata)) {
    expect(after.inventory).toEqual(before.inventory);
    expect(after.sales).toEqual(before.sales);
    // Rows are paired by customer id, not by position. A customer absent from the snapshot is
    // compared with a bare index, which cannot equal a row, so they count as changed and then fail
    // at the lookup below.
    const changed = after.khata.filter((row, index) => JSON.stringify(row) !== JSON.stringify(before.khata.find(([id]) => id === row[0]) ?? index));
    expect(changed).toHaveLength(1);
    const [id, balance, entries] = changed[0]!;
    const [, balanceBefore, entriesBefore] = before.khata.find((row) => row[0] === id)!;
    expect(entries).toBe(entriesBefore + 1);
    // Rounded to two decimals because subtracting balances can leave a binary remainder: going
    // from 200 to 299.99 must come out as exactly 99.99. Credit gives a positive figure and a
    // payment a negative one.
    return { change: 'khata', customer: { id, moved: Math.round((balance - balanceBefore) * 100) / 100 } };
  }
  // Items are compared by position from here on, which makes sense only while none has been added
  // or removed.
  expect(after.inventory).toHaveLength(before.inventory.length);
  after.inventory.forEach((item, index) => {
    const old = before.inventory[index]!;
    for (const field of NUMERIC_FIELDS) {
      // Checked only where the old value was a number, since a sparse record such as 'bare' has no
      // quantity or price to begin with.
      if (typeof old[field] === 'number') expect(Number.isFinite(item[field]), `${field} of ${old.id}`).toBe(true);
    }
  });
  const changedItems = after.inventory.filter((item, index) => JSON.stringify(item) !== JSON.stringify(before.inventory[index]));

  if (after.sales.length !== before.sales.length) {
    // Dropping the last sale must give back the old list. That proves exactly one sale was
    // appended: two new ones, a removed one or an edited earlier one would all fail.
    expect(after.sales.slice(0, -1)).toEqual(before.sales);
    const sale = after.sales.at(-1)!;
    expect(sale.items).toHaveLength(1);
    const [line] = sale.items;
    expect(Number.isFinite(sale.total) && Number.isFinite(sale.profit)).toBe(true);
    expect(changedItems).toHaveLength(1);
    expect(changedItems[0]!.id).toBe(line!.itemId);
    return { change: 'sale', item: touched(before, changedItems[0]!), line };
  }
  // With the count unchanged the contents must match as well, so a past sale rewritten in place
  // cannot pass as a stock change.
  expect(after.sales).toEqual(before.sales);
  if (changedItems.length === 0) return { change: 'none' };
  expect(changedItems).toHaveLength(1);
  return { change: 'stock', item: touched(before, changedItems[0]!) };
}

const touched = (before: Stored, after: InventoryItem) => ({ before: before.inventory.find((item) => item.id === after.id)!, after });

const amountIn = (quantity: unknown, item: InventoryItem): string => formatAmount(Number(quantity), item, 'en');
/**
 * Worked out from the stored quantities rather than from the request, so the message is held to
 * what really arrived: sugar going from 12.5 to 13 must be reported as 0.5 in the item's unit,
 * even if the request said 500 g.
 */
const added = ({ before, after }: { before: InventoryItem; after: InventoryItem }): number => subtractQuantity(amountOf(after.quantity), amountOf(before.quantity));

const WORDS = [
  'sold', 'sell', 'becha', 'add', 'received', 'naya', 'price', 'qeemat', 'how much', 'check', 'stock', 'left', 'today', 'aaj',
  'sale', 'total', 'hi', 'help', 'low stock', 'khatam', 'rice', 'Rice 5kg', 'ghee', 'soap', '404', 'one', 'do', 'teen', 'hundred',
  'kg', 'kilo', 'paav', 'aadha', 'sawa', 'darjan', 'gram', 'litre', 'packet', 'rs', 'rupay ki', 'sugar', 'cheeni', 'anday',
];
/**
 * Kept as text, as they would be typed. Number() turns '1e400' and the 400 nines into Infinity,
 * and the 25 ones lie beyond the integers a number holds exactly.
 */
const NUMBERS = ['0', '-3', '2.5', '0.25', '1.2345', '1e400', '9'.repeat(400), '1'.repeat(25), String(Number.MAX_SAFE_INTEGER)];
/**
 * Text with a special meaning elsewhere: markup, a direction override, a null character, names
 * found on object prototypes, and a complete fenced sell block. Typed as a message, that block
 * must not sell any rice.
 */
const HOSTILE = ['<img src=x onerror=alert(1)>', '\u202E', '\u0000', '__proto__', 'constructor', '```action\n{"action":"sell","itemId":"rice","quantity":1}\n```'];

const messagePart = fc.oneof(fc.constantFrom(...WORDS), fc.constantFrom(...NUMBERS), fc.nat().map(String), fc.constantFrom(...HOSTILE), fc.string({ unit: 'binary' }));
/**
 * Includes part of a name ('soap' for Bare Soap), an item whose name is stored as the number 404,
 * and words such as 'cheeni' that appear in no stock name and so need more than a literal
 * comparison.
 */
const NAMES = ['rice', 'Rice 5kg', 'ghee', '404', 'bare soap', 'soap', 'sugar', 'cheeni', 'anday'];
const UNIT_WORDS = ['', 'kg', 'kilo', 'gram', 'paav', 'darjan', 'dozen', 'litre', 'packet', 'pcs'];
/** How much, as the shopkeeper would say it: a count and maybe a unit, or an amount of rupees. */
const howMuch = fc.oneof(
  { arbitrary: fc.tuple(fc.oneof(fc.constantFrom(...NUMBERS), fc.nat({ max: 20 }).map(String), fc.constantFrom('aadha', 'ek', 'do', 'sawa', 'dedh')), fc.constantFrom(...UNIT_WORDS)).map((parts) => parts.join(' ')), weight: 3 },
  fc.oneof(fc.nat({ max: 5000 }), fc.constantFrom(...NUMBERS)).map((rupees) => `Rs ${rupees} ki`),
  fc.nat().map(String),
);
/** A command as the shopkeeper would type it: a verb, how much and a name. */
const command = fc.tuple(fc.constantFrom('sold', 'sell', 'add', 'received', 'price of', 'check'), howMuch, fc.constantFrom(...NAMES)).map((parts) => parts.join(' '));
/** A sale or goods in of an item that one name finds, so that most of them change the store. */
const goodsCommand = fc
  .tuple(
    fc.constantFrom('sold', 'add'),
    fc.oneof(howMuch, fc.constantFrom('1', '2', 'aadha kilo', 'ek paav', 'ek darjan', 'Rs 100 ki', 'do', '3 packet', '500 gram')),
    fc.constantFrom('rice', 'sugar', 'cheeni', 'anday'),
  )
  .map((parts) => parts.join(' '));
/**
 * The forms share one signature so that khataCommand can call whichever is drawn. The last two are
 * questions: one ignores the amount, the other ignores both arguments.
 */
const KHATA_FORMS = [
  (name: string, amount: string) => `${name} ke khate mein ${amount} likho`,
  (name: string, amount: string) => `${name} ko ${amount} udhaar diya`,
  (name: string, amount: string) => `give ${name} ${amount} on credit`,
  (name: string, amount: string) => `${name} ne ${amount} diye`,
  (name: string, amount: string) => `${name} se ${amount} mile`,
  (name: string, amount: string) => `received ${amount} from ${name}`,
  (name: string, amount: string) => `${name} paid ${amount} for rice`,
  (name: string) => `${name} ka hisaab`,
  () => 'kis kis ka udhaar hai',
];
/** Udhaar, a payment or a question about it, for customers that are, are two, or are not, so that many of them change the khata. */
const khataCommand = fc
  .tuple(
    fc.constantFrom(...KHATA_FORMS),
    fc.constantFrom('Bilal', 'bilal', 'Rice', 'Ali', 'Raza', 'Ali Raza', 'Ali 0300-1234567', 'Zed', 'rice 5kg'),
    fc.oneof(fc.constantFrom('500', 'Rs 300', 'do sau', '5 hazar', '99.50', '0', '-3', '1e400', '9'.repeat(40), '20000000', '2 kg', ''), fc.nat().map(String)),
  )
  .map(([form, name, amount]) => form(name, amount));
/**
 * Weights add up to 8, and 6 of them go to sentences shaped like commands. Purely random text
 * would seldom be understood, leaving the branches that check a proposed change almost unvisited.
 */
const message = fc.oneof(
  { arbitrary: command, weight: 2 },
  { arbitrary: goodsCommand, weight: 2 },
  { arbitrary: khataCommand, weight: 2 },
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.array(messagePart, { maxLength: 8 }).map((parts) => parts.join(' ')),
);

describe('the fallback parser over any message', () => {
  it('answers with a reply or one change to confirm, stores nothing itself, and proposes only changes the executor takes', async () => {
    await fc.assert(
      fc.asyncProperty(message, async (text) => {
        await useShop();
        const before = await stored();
        const answer = await FallbackNLP.process(text);
        // Compared before the proposal is executed; afterwards a write made by the parser could
        // not be told from one made by the executor.
        expect((await changeMade(before)).change).toBe('none');
        if (answer.action === undefined) {
          expect(typeof answer.text).toBe('string');
          return;
        }
        // A reply carries either text or an action, so the caller never has to choose between
        // them.
        expect(answer.text).toBeUndefined();
        const { action } = answer;
        // Actions without an itemId are the khata ones. Whatever the parser proposes here must be
        // accepted, so it has to turn an unknown customer, a shared name or an unusable amount
        // into a text reply itself.
        if (!('itemId' in action)) {
          const result = await ActionExecutor.execute(action);
          expect(result.success, result.msg).toBe(true);
          const made = await changeMade(before);
          expect(made.change).toBe('khata');
          // Credit raises the balance and a payment lowers it, by exactly the proposed amount:
          // 'Bilal ne 500 diye' read as a payment of 500 must move it by -500.
          expect(made.customer?.moved).toBe(action.action === 'add_credit' ? action.amount : -action.amount);
          return;
        }
        expect(Store.getItemById(action.itemId)).toBeDefined();
        // A price proposal is judged by its item and its number alone and ends here, without going
        // to the executor. Zero is accepted as a price.
        if (action.action === 'update_price') {
          expect(Number.isFinite(action.price) && action.price! >= 0).toBe(true);
          return;
        }
        const result = await ActionExecutor.execute(action);
        expect(result.success, result.msg).toBe(true);
        const made = await changeMade(before);
        expect(made.change).toBe(action.action === 'sell' ? 'sale' : 'stock');
        expect(made.item?.after.id).toBe(action.itemId);
        expectReported(result.msg, made);
      }),
      RUNS,
    );
  });

  it('answers any message ending in a question mark in text, changing nothing', async () => {
    // catalogueCommand is declared further down the module. That works because this callback runs
    // after the module has finished loading; using it at the top level here would throw. The marks
    // include the Urdu question mark and one followed by a space.
    const asked = fc.tuple(fc.oneof(message, catalogueCommand.map(({ text }) => text)), fc.constantFrom('?', ' ?', '؟', '??', '? ')).map(([text, mark]) => text + mark);
    // The shop is set up once for the whole property, unlike above, because no run may change it.
    // The single comparison after the loop therefore covers all the runs together.
    await useTestStore({ inventory: STOCK, sales: [] });
    const before = await stored();
    await fc.assert(
      fc.asyncProperty(asked, async (text) => {
        const answer = await FallbackNLP.process(text);
        expect(answer.action).toBeUndefined();
        expect(typeof answer.text).toBe('string');
      }),
      RUNS,
    );
    expect((await changeMade(before)).change).toBe('none');
  });
});

/** The opening stock, with plenty of each item so that every quantity tried can be sold. */
const CATALOGUE = INITIAL_INVENTORY.map((item) => ({ ...item, quantity: 1000 }));
/** Names that find their own item and no other. */
const UNIQUE_NAMES = CATALOGUE.filter((item) => {
  // Asks the real matcher, so a name that also finds a second item is left out. Otherwise the
  // exact-reading property would demand one item where the parser has reason to ask which was
  // meant.
  const found = matchItems(item.name, CATALOGUE);
  return found.length === 1 && found[0]!.id === item.id;
});

const ONES = ['', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = ['ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
/**
 * Covers 1 to 99: 7 is ONES[7], 17 is TEENS[7], and 42 joins TENS[4] and ONES[2] into 'forty two'.
 * For 40 the ones part is empty and trim removes the space left over. At 100 TENS has no entry, so
 * count stops at 99 for words.
 */
const inEnglishWords = (n: number): string => (n < 10 ? ONES[n]! : n < 20 ? TEENS[n - 10]! : `${TENS[Math.floor(n / 10)]!} ${ONES[n % 10]!}`.trim());
const ROMAN_URDU: ReadonlyArray<[string, number]> = [
  ['ek', 1], ['do', 2], ['teen', 3], ['char', 4], ['paanch', 5], ['chhe', 6], ['saat', 7], ['aath', 8], ['nau', 9], ['das', 10],
  ['gyarah', 11], ['barah', 12], ['pandrah', 15], ['bees', 20], ['pachees', 25], ['tees', 30], ['chalees', 40], ['pachas', 50],
];

/** A count as the shopkeeper says it: in figures, in English words or in a Roman Urdu word. */
const count = fc.oneof(
  fc.integer({ min: 1, max: 999 }).map((n) => ({ n, said: String(n) })),
  fc.integer({ min: 1, max: 99 }).map((n) => ({ n, said: inEnglishWords(n) })),
  fc.constantFrom(...ROMAN_URDU).map(([said, n]) => ({ n, said })),
);
const SALE_FORMS = [(q: string, name: string) => `sold ${q} ${name}`, (q: string, name: string) => `${q} ${name} becha`, (q: string, name: string) => `Sell ${q} ${name.toLowerCase()}`];
/**
 * Must hold as many forms as SALE_FORMS, since one index from 0 to 2 picks from either list. A
 * form added to both is reached only once that upper limit is raised too.
 */
const STOCK_IN_FORMS = [(q: string, name: string) => `add ${q} ${name}`, (q: string, name: string) => `received ${q} ${name}`, (q: string, name: string) => `${q} ${name} aa gaye`];
/**
 * Builds the sentence together with the answer expected from it, so the property needs no second
 * parser to know what was meant.
 */
const catalogueCommand = fc.tuple(fc.constantFrom(...UNIQUE_NAMES), count, fc.boolean(), fc.nat({ max: 2 })).map(([item, { n, said }, selling, form]) => ({
  item,
  n,
  action: selling ? ('sell' as const) : ('add_stock' as const),
  text: (selling ? SALE_FORMS : STOCK_IN_FORMS)[form]!(said, item.name),
}));

describe('the fallback parser over the opening stock', () => {
  // Guards the next property against passing on too little: if the matcher began finding several
  // items for most names, UNIQUE_NAMES would shrink quietly and few items would still be tried.
  it('keeps more than half of the names, so the property below reaches most of the stock', () => {
    expect(UNIQUE_NAMES.length).toBeGreaterThan(CATALOGUE.length / 2);
  });

  it('reads the item and the count of a sale or goods in exactly, whether the count is in figures or words', async () => {
    await useTestStore({ inventory: CATALOGUE, sales: [] });
    await fc.assert(
      fc.asyncProperty(catalogueCommand, async ({ item, n, action, text }) => {
        // toEqual ignores keys that are undefined but rejects additional ones with a value, so a
        // text reply, a unit or an amount beside the quantity would fail.
        expect(await FallbackNLP.process(text)).toEqual({ action: { action, itemId: item.id, quantity: n } });
      }),
      RUNS,
    );
    expect(await Store.getSales()).toEqual([]);
  });
});

/**
 * 'toString' and '__proto__' exist on ordinary objects. Looking them up as keys of PREPARE would
 * find something, so they check that a name is first matched against the table's entries.
 */
const actionName = fc.constantFrom('sell', 'add_stock', 'update_price', 'navigate', 'check_stock', 'add_credit', 'receive_payment', 'check_khata', 'who_owes', 'toString', '__proto__', '');
const itemId = fc.oneof({ arbitrary: fc.constantFrom('rice', 'rice5', 'ghee', 'num', 'sugar', 'eggs', 'bare', 'nope'), weight: 4 }, fc.anything());
/**
 * Whole numbers from 1 to 6 carry extra weight because stock is small and larger sales would
 * mostly be refused. 1e308 is finite yet overflows to Infinity once multiplied by a price of 200.
 */
const numberish = fc.oneof(
  { arbitrary: fc.integer({ min: 1, max: 6 }), weight: 3 },
  fc.double(),
  fc.integer(),
  fc.constantFrom(...NUMBERS, 1e308, -0, 2.7, 0.25, '2 kg', 'aadha kilo'),
  fc.string(),
  fc.anything(),
);
const unit = fc.oneof(fc.constantFrom('kg', 'g', 'paav', 'dozen', 'piece', 'litre', 'pack', 'bags', ''), fc.anything());
/**
 * Only action is sure to be present; the other fields may be missing altogether, which is a
 * different case from being present with a useless value.
 */
const actionObject = fc.record(
  {
    action: fc.oneof(actionName, fc.anything()),
    itemId,
    quantity: numberish,
    unit,
    amount: numberish,
    newPrice: numberish,
    screen: fc.oneof(fc.constantFrom('history', 'reports'), fc.anything()),
    customer: fc.oneof(fc.constantFrom('Bilal', 'Rice', 'Ali', 'Zed'), fc.anything()),
    note: fc.oneof(fc.string(), fc.anything()),
  },
  { requiredKeys: ['action'] },
);
/** Udhaar or a payment as a model would write it, mostly for a customer there is. */
const khataAction = fc.record(
  {
    action: fc.constantFrom('add_credit', 'receive_payment'),
    customer: fc.constantFrom('Bilal', ' rice ', 'Raza', 'Ali', 'Ali Raza (0300-1234567)', 'Zed', ''),
    amount: fc.oneof(fc.integer({ min: 1, max: 100_000 }), fc.constantFrom(0.5, 99.99, 'Rs 500', '1,200'), numberish),
    note: fc.oneof(fc.constantFrom('sugar', ''), fc.string({ maxLength: 600 })),
  },
  { requiredKeys: ['action', 'customer'] },
);
/** A sale or goods in of a known item as a model would write it, so that many of them change the store. */
const goodsAction = fc.record(
  {
    action: fc.constantFrom('sell', 'add_stock'),
    itemId: fc.constantFrom('rice', 'rice5', 'sugar', 'eggs', 'num'),
    quantity: fc.oneof(fc.integer({ min: 1, max: 6 }), fc.constantFrom(0.25, 0.5, 2.5, '1', 'aadha kilo'), numberish),
    unit: fc.constantFrom('kg', 'g', 'paav', 'dozen', 'piece', 'pack'),
    amount: fc.oneof(fc.integer({ min: 1, max: 3000 }), numberish),
  },
  { requiredKeys: ['action', 'itemId'] },
);
/**
 * Both shaped generators together make up 4 of 9 parts, so changes do get stored. The rest
 * includes an action written out as JSON text, which the executor must refuse as unreadable
 * because it accepts objects only.
 */
const action = fc.oneof(
  { arbitrary: goodsAction, weight: 2 },
  { arbitrary: khataAction, weight: 2 },
  actionObject,
  actionObject.map((value) => JSON.stringify(value)),
  fc.string({ unit: 'binary' }),
  fc.jsonValue(),
  fc.anything(),
);

/**
 * Keyed by the part of a success message before its first colon. Rewording such a message means
 * changing its key here: an unknown opening looks up undefined, which equals no kind of change.
 */
const SUCCESS_CHANGES: Record<string, Change> = {
  'Sale recorded': 'sale',
  'Stock added': 'stock',
  'Price updated': 'stock',
  'Udhaar written': 'khata',
  'Payment recorded': 'khata',
  Navigated: 'none',
};

/** What a successful result says it did, checked against what the store holds. */
function expectReported(msg: string, { change, item, line }: Made): void {
  // The name goes through String because one item's name is the number 404. Quantity and total
  // come from the stored sale line, so a message that repeats the request instead of the recorded
  // sale fails.
  if (change === 'sale') expect(msg).toBe(`Sale recorded: ${amountIn(line!.quantity, item!.after)} ${String(item!.after.name)} for ${formatPKR(line!.total)}`);
  // Price changes share the 'stock' kind, so the opening words decide whether the added quantity
  // is compared.
  if (change === 'stock' && msg.startsWith('Stock added')) {
    expect(msg).toBe(`Stock added: ${amountIn(added(item!), item!.after)} ${String(item!.after.name)}, now ${amountIn(item!.after.quantity, item!.after)}`);
  }
}

describe('the action executor over any action', () => {
  it('never throws and changes the store only by a successful sale, stock, price or khata action', async () => {
    await fc.assert(
      fc.asyncProperty(action, async (value) => {
        await useShop();
        const before = await stored();
        const result = await ActionExecutor.execute(value);
        expect(typeof result.success).toBe('boolean');
        expect(typeof result.msg).toBe('string');
        const made = await changeMade(before);
        // Checks both directions: a refusal must leave the store untouched, and a success must
        // have made the very kind of change its message announces.
        expect(made.change).toBe(result.success ? SUCCESS_CHANGES[result.msg.split(':')[0]!] : 'none');
        if (result.success) expectReported(result.msg, made);
      }),
      RUNS,
    );
  });

  // Glues fence markers, line breaks, small JSON values and stray text together at random, so
  // replies hold whole blocks as well as unclosed, nested and mislabelled ones.
  const fenced = fc
    .array(
      fc.oneof(fc.constantFrom('```action', '```json', '```', '\n```', '\n', ' ', '\t', '\r'), fc.json({ maxDepth: 1 }), fc.string({ unit: 'binary', maxLength: 8 })),
      { maxLength: 14 },
    )
    .map((parts) => parts.join(''));

  // The plain pattern the blocks are defined by; too slow on long replies, exact on short ones.
  const byPattern = (reply: string, label: string): string[] =>
    Array.from(reply.matchAll(new RegExp('```' + label + '[ \\t\\r\\n]*\\n([\\s\\S]*?)\\n```', 'g')), (match) => match[1] ?? '');
  // Bodies that are not valid JSON are dropped without failing. A json block must also be an
  // object with a truthy action, so {"a":1} counts in an action block but not in a json block.
  const readable = (bodies: string[], needsAction: boolean): unknown[] =>
    bodies.flatMap((body) => {
      try {
        const value = JSON.parse(body) as unknown;
        return !needsAction || (typeof value === 'object' && value !== null && (value as Record<string, unknown>).action) ? [value] : [];
      } catch {
        return [];
      }
    });

  it('finds and strips exactly the blocks that the plain pattern defines', () => {
    fc.assert(
      fc.property(fc.oneof(fenced, fc.string({ unit: 'binary' })), (reply) => {
        // The order is part of the contract: values from action blocks come first, then those from
        // json blocks, even when a json block stands earlier in the reply.
        expect(ActionExecutor.parseActions(reply)).toEqual([...readable(byPattern(reply, 'action'), false), ...readable(byPattern(reply, 'json'), true)]);
        const pattern = new RegExp('```(?:action|json)[ \\t\\r\\n]*\\n([\\s\\S]*?)\\n```', 'g');
        // Stripping goes by the fences alone, so a block whose body cannot be parsed disappears
        // from the shown text as well, although it yields no action.
        expect(ActionExecutor.cleanResponse(reply)).toBe(reply.replace(pattern, '').trim());
      }),
      { numRuns: 400 },
    );
  });
});
