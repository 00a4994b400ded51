/*
 * Drives ActionExecutor from an action object to its outcome, against a khata rebuilt before each
 * test, and compares exact sentences and balances. An action first goes through prepare, which
 * gives a card to confirm, a refusal, or the answer to a question. A confirmed card goes on to
 * run, and the done change that run hands back goes on to undo. The tests share the ids map and a
 * faked clock, so expected balances and times rest on the entries the setup writes: changing an
 * amount or the order of customers there shifts the numbers further down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Khata } from '../core/khata-store';
import { useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { ActionExecutor, UNDO_WINDOW_MS, type DoneChange, type PendingChange } from './action-executor';

/**
 * Customer ids by the short key the setup gives them. The same keys are filled before each test,
 * so ids of the previous store are overwritten.
 */
const ids: Record<string, string> = {};

/** A customer with entries of these amounts: above 0 udhaar, below 0 a payment, a minute apart. */
async function customer(key: string, name: string, phone: string, ...amounts: number[]): Promise<void> {
  const added = await Khata.addCustomer({ name, phone });
  // Stops the setup with the customer's name, since a missing customer would otherwise surface
  // later as a puzzling balance or message.
  if (!added) throw new Error(`${name} was not added`);
  ids[key] = added.id;
  for (const amount of amounts) {
    // The faked clock stands still unless moved, so it is moved before each entry to give every
    // entry its own time. Bilal's two land on 09:01 and 09:02 UTC, Zainab's on 09:03 and Ali's on
    // 09:04.
    vi.setSystemTime(Date.now() + 60_000);
    await Khata.recordEntry(added.id, { kind: amount > 0 ? 'credit' : 'payment', amount: Math.abs(amount) });
  }
}

// Leaves Bilal owing 500 - 300 = 200, Sara Khan at 0, Zainab with an advance of 50 (a balance of
// -50), the first Ali owing 100 and the second at 0. The two Alis differ only by number and
// balance, which the shared-name cases depend on.
beforeEach(async () => {
  // Fakes Date alone, so real timers still run and awaited work that uses them can finish. The
  // time is set before the store is filled, so the entries are dated from it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-06-10T09:00:00Z'));
  await useTestStore({ inventory: [], sales: [] });
  await customer('bilal', 'Bilal', '', 500, -300);
  await customer('sara', 'Sara Khan', '');
  await customer('zainab', 'Zainab', '0333-1112223', -50);
  await customer('ali1', 'Ali', '0300-1234567', 100);
  await customer('ali2', 'Ali', '0321 7654321');
});

afterEach(() => {
  vi.useRealTimers();
  // Lifts a refusal set by a test, so it cannot reach the writes of the next setup.
  refuseWriteNumber(undefined);
});

/**
 * A snapshot of the customers and of the ledger of each customer in ids, taken before and after a
 * step to show that nothing was stored.
 */
const khata = () => ({ customers: Khata.customers(), entries: Object.values(ids).map((id) => Khata.ledger(id)) });
/**
 * Above 0 is what the customer owes, below 0 an advance held for them.
 */
const balance = (key: string): number => Khata.balance(ids[key]!);

/**
 * Throws when prepare refuses or answers, so a test that needs a card fails with the reason given,
 * and the type narrows to the change.
 */
async function cardFor(action: Record<string, unknown>): Promise<PendingChange> {
  const prepared = await ActionExecutor.prepare(action);
  if (prepared.kind !== 'change') throw new Error(`no card: ${prepared.message}`);
  return prepared.change;
}

/**
 * Takes an action through prepare and run, and gives back what undo needs. The undo window counts
 * from the faked time at this call.
 */
async function stored(action: Record<string, unknown>): Promise<DoneChange> {
  const outcome = await ActionExecutor.run(await cardFor(action));
  if (!outcome.ok) throw new Error(`not stored: ${outcome.message}`);
  return outcome.done;
}

/**
 * The customer and amount are unknown so that cases can pass a wrong type. Passing undefined
 * leaves the key in the action with no value, which is refused as missing and not as an extra
 * field.
 */
const credit = (customer: unknown, amount: unknown, more: Record<string, unknown> = {}) => ({ action: 'add_credit', customer, amount, ...more });
const payment = (customer: unknown, amount: unknown, more: Record<string, unknown> = {}) => ({ action: 'receive_payment', customer, amount, ...more });

describe('prepare: udhaar and payments are checked and put on a card, and nothing is stored', () => {
  const AMOUNT = '❌ Not done: Give the amount as a number of rupees, such as 500.';
  const ALIS = [
    '❌ Not done: 🔍 2 customers match "Ali":',
    '1. Ali (0300-1234567) — Owes PKR 100',
    '2. Ali (0321-7654321) — Settled',
    'Which one? Say the name with the number, such as "Ali 0300-1234567".',
  ].join('\n');

  // The balances after follow from the setup. Bilal paying 300 against 200 leaves 100 as an
  // advance; Zainab paying 100 on top of 50 makes 150 in all. The limits are tested just past
  // their edge: 10,000,001 rupees, 3 decimals, 501 letters. 400 nines read as infinity and are
  // refused as too large, while "lots" is refused as no number. A name said with a number has to
  // match on both, so Bilal with the second Ali's number finds nobody.
  it.each([
    ['udhaar', credit('Bilal', 500), "Write PKR 500 udhaar on Bilal's khata? Bilal will then owe PKR 700."],
    ['udhaar given as text', credit('Bilal', 'Rs 500'), "Write PKR 500 udhaar on Bilal's khata? Bilal will then owe PKR 700."],
    ['udhaar with paisa', credit('Bilal', 99.5), "Write PKR 99.50 udhaar on Bilal's khata? Bilal will then owe PKR 299.50."],
    ['udhaar against an advance', credit('Zainab', 30), "Write PKR 30 udhaar on Zainab's khata? Zainab will then have an advance of PKR 20."],
    ['a payment of part', payment('Bilal', 150), 'Record PKR 150 paid by Bilal? Bilal will then owe PKR 50.'],
    ['a payment of all', payment('Bilal', 200), 'Record PKR 200 paid by Bilal? Bilal will then owe nothing.'],
    ['a payment above the balance', payment('Bilal', 300), 'Record PKR 300 paid by Bilal? That is PKR 100 more than the PKR 200 Bilal owes: the rest is kept as an advance.'],
    ['a payment from one who owes nothing', payment('Sara Khan', 100), 'Record PKR 100 paid by Sara Khan? Sara Khan owes nothing, so it is kept as an advance.'],
    ['a payment on top of an advance', payment('Zainab', 100), 'Record PKR 100 paid by Zainab? Zainab owes nothing, so it is kept as an advance, PKR 150 in all.'],
    ['a name in other case and spacing', credit('  BILAL ', 10), "Write PKR 10 udhaar on Bilal's khata? Bilal will then owe PKR 210."],
    ['one word of a name', credit('sara', 10), "Write PKR 10 udhaar on Sara Khan's khata? Sara Khan will then owe PKR 10."],
    ['a shared name with a number', payment('Ali 0321-7654321', 10), 'Record PKR 10 paid by Ali? Ali owes nothing, so it is kept as an advance.'],
    ['a shared name with a number in another form', payment('Ali (+92 300 1234567)', 10), 'Record PKR 10 paid by Ali? Ali will then owe PKR 90.'],
    ['a shared name alone', credit('Ali', 10), ALIS],
    ['a number with another name', credit('Bilal 0321-7654321', 10), '❌ Not done: There is no customer called "Bilal 0321-7654321" on the khata; add them on the Khata screen first.'],
    ['an unknown customer', payment('Zed', 10), '❌ Not done: There is no customer called "Zed" on the khata; add them on the Khata screen first.'],
    ['no customer', credit(undefined, 10), '❌ Not done: Say which customer, by their name on the khata.'],
    ['a customer that is not text', credit(7, 10), '❌ Not done: Say which customer, by their name on the khata.'],
    ['an amount of 0', credit('Bilal', 0), '❌ Not done: The amount must be more than zero.'],
    ['a negative amount', payment('Bilal', -50), '❌ Not done: The amount cannot be below zero.'],
    ['an amount beyond a crore', credit('Bilal', 10_000_001), '❌ Not done: One entry can be at most PKR 10,000,000.'],
    ['an amount finer than paisa', payment('Bilal', 12.345), '❌ Not done: An amount has at most 2 decimals (paisa).'],
    ['an amount in words', credit('Bilal', 'lots'), AMOUNT],
    ['an endless amount', credit('Bilal', '9'.repeat(400)), '❌ Not done: One entry can be at most PKR 10,000,000.'],
    ['no amount', credit('Bilal', undefined), AMOUNT],
    ['a field the action does not take', credit('Bilal', 10, { itemId: 'rice' }), '❌ Not done: "itemId" is not something I can put on the khata: give customer, amount and note only.'],
    ['a note that is not text', payment('Bilal', 10, { note: 5 }), '❌ Not done: a note is a few words of text, at most 500 letters.'],
    ['a note too long', payment('Bilal', 10, { note: 'x'.repeat(501) }), '❌ Not done: a note is a few words of text, at most 500 letters.'],
  ])('%s', async (_case, action, said) => {
    const before = khata();
    const prepared = await ActionExecutor.prepare(action);
    // The expected text is the card's summary for a change and the message for a refusal, so one
    // column serves both; the next check tells the two apart by the leading sign.
    expect(prepared.kind === 'change' ? prepared.change.card.summary : prepared.message).toBe(said);
    expect(prepared.kind).toBe(said.startsWith('❌') ? 'refused' : 'change');
    expect(khata()).toEqual(before);
  });

  // Facts are compared as a whole array, so their order and number count too: a note or advance
  // row appears only when there is one. Ali owes 100 and pays 150, so 50 is kept. Zainab's balance
  // goes from -50 to -150, so the advance row shows the 100 added, not the 150 held.
  it.each([
    ['udhaar with a note', credit('Bilal', 500, { note: ' sugar and oil ' }), '📒 Udhaar', [['Customer', 'Bilal'], ['Amount', 'PKR 500'], ['Note', 'sugar and oil'], ['Balance now', 'Owes PKR 200'], ['Balance after', 'Owes PKR 700']]],
    ['a payment into an advance, with a number', payment('ali 0300-1234567', 150), '💵 Payment', [['Customer', 'Ali (0300-1234567)'], ['Amount', 'PKR 150'], ['Kept as advance', 'PKR 50'], ['Balance now', 'Owes PKR 100'], ['Balance after', 'Advance PKR 50']]],
    ['a payment on top of an advance', payment('Zainab', 100), '💵 Payment', [['Customer', 'Zainab (0333-1112223)'], ['Amount', 'PKR 100'], ['Kept as advance', 'PKR 100'], ['Balance now', 'Advance PKR 50'], ['Balance after', 'Advance PKR 150']]],
  ])('the card of %s names the customer, the amount and the balance after', async (_case, action, title, facts) => {
    expect((await cardFor(action)).card).toMatchObject({ title, facts });
  });

  it.each([
    ['an Urdu name', 'علی رضا'],
    ['a name with a direction override', 'Ali\u202Eexe'],
  ])('keeps %s to itself in its sentences, and as it is on the card', async (_case, name) => {
    await Khata.addCustomer({ name });
    const card = await cardFor(credit(name, 10));
    expect(card.card.facts[0]).toEqual(['Customer', name]);
    // The name is wrapped in U+2068 and U+2069, which isolate its text direction. Without them a
    // right-to-left name or an override character could reorder the words and the amount around
    // it. The card's customer fact holds the bare name.
    expect(card.card.summary).toBe(`Write PKR 10 udhaar on \u2068${name}\u2069's khata? \u2068${name}\u2069 will then owe PKR 10.`);
  });
});

describe('run and undo: an entry is stored once confirmed, and taken back by a correction', () => {
  // Each case starts from Bilal owing 200: 200 + 500 = 700, 200 - 150 = 50, and 200 - 250 = -50,
  // which is told as an advance.
  it.each([
    ['udhaar', credit('Bilal', 500, { note: 'sugar' }), "✅ Udhaar written: PKR 500 on Bilal's khata. Bilal owes PKR 700 now.", 'Udhaar written: Bilal, PKR 500', 700, { kind: 'credit', amount: 500, note: 'sugar' }],
    ['a payment', payment('Bilal', 150), '✅ Payment recorded: PKR 150 from Bilal. Bilal owes PKR 50 now.', 'Payment recorded: Bilal, PKR 150', 50, { kind: 'payment', amount: 150 }],
    ['a payment above the balance', payment('Bilal', 250), '✅ Payment recorded: PKR 250 from Bilal. Bilal has an advance of PKR 50 now.', 'Payment recorded: Bilal, PKR 250', -50, { kind: 'payment', amount: 250 }],
  ])('%s', async (_case, action, message, toast, after, entry) => {
    const outcome = await ActionExecutor.run(await cardFor(action));
    expect(outcome).toMatchObject({ ok: true, message, toast });
    expect(balance('bilal')).toBe(after);
    // The ledger lists the newest entry first, so the entry just stored is at the front.
    const [newest] = Khata.ledger(ids.bilal!);
    expect(newest?.entry).toMatchObject(entry);
    // An ordinary entry carries no reason; "correction" is kept for the entries an undo writes.
    expect(newest?.entry.reason).toBeUndefined();
  });

  it('stores nothing for a cancelled card, and a confirmed one once', async () => {
    const cancelled = await cardFor(credit('Bilal', 500));
    ActionExecutor.cancel(cancelled);
    expect(await ActionExecutor.run(cancelled)).toEqual({ ok: false, message: '❌ Not done: this card has been answered already.' });
    const card = await cardFor(payment('Bilal', 50));
    // Both runs start before either has finished, as with a double tap. The first call must claim
    // the card before it waits for the write, or both would store the payment.
    const outcomes = await Promise.all([ActionExecutor.run(card), ActionExecutor.run(card)]);
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false]);
    expect(balance('bilal')).toBe(150);
    // The two entries from the setup and the one payment: neither the cancelled udhaar nor the
    // second run left anything.
    expect(Khata.ledger(ids.bilal!)).toHaveLength(3);
  });

  it.each([
    ['the customer was removed meanwhile', () => Khata.deleteCustomer(ids.sara!), '❌ Not done: Sara Khan is no longer on the khata.'],
    [
      'the device refuses the write',
      () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Set only after the card is made, so the write refused is the one for the entry itself.
        refuseWriteNumber(1);
        return Promise.resolve();
      },
      '❌ Not done: the device storage is full or unavailable, so nothing was changed.',
    ],
  ])('says so, and stores nothing, when %s', async (_case, meanwhile, message) => {
    const card = await cardFor(credit('Sara Khan', 40));
    await meanwhile();
    // Taken after the interruption, because removing the customer changes the khata by itself;
    // only what run does is compared.
    const before = khata();
    expect(await ActionExecutor.run(card)).toEqual({ ok: false, message });
    expect(khata()).toEqual(before);
  });

  it.each([
    ['udhaar', credit('Bilal', 500), "↩️ Undone: a correction entry takes back the udhaar of PKR 500 on Bilal's khata (khata entries are never deleted). Bilal owes PKR 200 now.", 'payment'],
    ['a payment', payment('Bilal', 250), "↩️ Undone: a correction entry takes back the payment of PKR 250 on Bilal's khata (khata entries are never deleted). Bilal owes PKR 200 now.", 'credit'],
  ])('undoes %s within the minute by an opposite entry marked as a correction', async (_case, action, message, kind) => {
    const done = await stored(action);
    // The last millisecond in which an undo is still accepted; at exactly UNDO_WINDOW_MS it is
    // refused, as the next test shows.
    vi.setSystemTime(Date.now() + UNDO_WINDOW_MS - 1);
    expect(await ActionExecutor.undo(done)).toEqual({ ok: true, message });
    expect(balance('bilal')).toBe(200);
    const ledger = Khata.ledger(ids.bilal!);
    // Two entries from the setup, the change and its correction: the undone entry stays, and the
    // balance returns to 200 because the opposite entry has the same amount.
    expect(ledger).toHaveLength(4);
    expect(ledger[0]?.entry).toMatchObject({ kind, amount: (action as { amount: number }).amount, reason: 'correction' });
  });

  it('refuses to undo after the minute, a second time, or for a customer removed since; a refused write may be tried again', async () => {
    const late = await stored(payment('Bilal', 10));
    vi.setSystemTime(Date.now() + UNDO_WINDOW_MS);
    expect(await ActionExecutor.undo(late)).toEqual({ ok: false, message: '❌ Not undone: a change can be undone for one minute only. Record a correction on the Khata screen instead.' });

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = await stored(credit('Bilal', 500));
    refuseWriteNumber(1);
    expect(await ActionExecutor.undo(done)).toEqual({ ok: false, message: '❌ Not undone: the device storage is full or unavailable, so nothing was changed.' });
    // The late payment of 10 could not be undone and still counts: 200 - 10 + 500 = 690. The undo
    // that works then brings it to 190.
    expect(balance('bilal')).toBe(690);
    refuseWriteNumber(undefined);
    // A refused write must not mark the change as undone, or this second try would be turned away
    // although the udhaar still stands.
    expect((await ActionExecutor.undo(done)).ok).toBe(true);
    expect(await ActionExecutor.undo(done)).toEqual({ ok: false, message: '❌ Not undone: it has been undone already.' });
    expect(balance('bilal')).toBe(190);

    const gone = await stored(payment('Zainab', 50));
    // Zainab's balance is -100 by now, so the removal passes writeOff; Sara Khan, at 0, is removed
    // without it in the test above.
    await Khata.deleteCustomer(ids.zainab!, { writeOff: true });
    expect(await ActionExecutor.undo(gone)).toEqual({ ok: false, message: '❌ Not undone: Zainab is no longer on the khata.' });
  });
});

describe('what only reads the khata is answered at once', () => {
  // The times are shown five hours ahead of the UTC clock of the setup, so 09:02 reads 2:02 PM.
  // The total owed is 200 + 100 = 300, with Zainab's advance of 50 told apart and not taken off
  // it.
  it.each([
    [
      'a customer with entries, newest first, with the balance after each',
      { action: 'check_khata', customer: 'bilal' },
      '📒 Bilal owes PKR 200.\nLast 2 entries:\n• 10 Jun, 2:02 PM — Payment PKR 300 (owes PKR 200 after)\n• 10 Jun, 2:01 PM — Udhaar PKR 500 (owes PKR 500 after)',
    ],
    ['a customer with an advance, with the number', { action: 'check_khata', customer: 'Zainab' }, '📒 Zainab (0333-1112223) has an advance of PKR 50.\nLast entry:\n• 10 Jun, 2:03 PM — Payment PKR 50 (advance PKR 50 after)'],
    ['a customer with no entries', { action: 'check_khata', customer: 'Sara' }, '📒 Sara Khan owes nothing.\nNo entries on the khata yet.'],
    ['who owes, biggest first, numbers where names are shared', { action: 'who_owes' }, '📒 2 customers owe you PKR 300 in all:\n1. Bilal — PKR 200\n2. Ali — PKR 100\n💵 You hold advances of PKR 50 for 1 customer.'],
  ])('%s', async (_case, action, message) => {
    // A question ends at prepare: there is no card, so nothing to run or undo.
    expect(await ActionExecutor.prepare(action)).toEqual({ kind: 'answered', message });
  });

  it('refuses an unknown or shared name, and fields the question does not take', async () => {
    expect(await ActionExecutor.prepare({ action: 'check_khata', customer: 'Zed' })).toMatchObject({ kind: 'refused', message: expect.stringMatching(/^❌ Not done: There is no customer called "Zed"/) as unknown });
    expect(await ActionExecutor.prepare({ action: 'check_khata', customer: 'Ali' })).toMatchObject({ kind: 'refused', message: expect.stringMatching(/^❌ Not done: 🔍 2 customers match "Ali":/) as unknown });
    // who_owes takes no fields at all, so even a customer, which the other khata actions accept,
    // is refused here.
    expect(await ActionExecutor.prepare({ action: 'who_owes', customer: 'Ali' })).toEqual({ kind: 'refused', message: '❌ Not done: "customer" is not something this question takes.' });
  });
});
