/*
 * Runs the whole assistant panel against a test store, a fake speech platform and a stubbed
 * `fetch`, and judges it by what the page shows, what is spoken and what is stored. `startPanel`
 * sets up the store, then speech, then the panel; a test then types, clicks or dictates and waits
 * with `answered` until the typing indicators are gone. Model replies come from a queue that a
 * test fills before it sends its message. Timers and the date are faked, so limits such as the
 * undo minute pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Khata } from '../core/khata-store';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { applyDeploymentConfig } from '../platform/config/config';
import { refuseWriteNumber } from '../platform/database/database';
import { fakeSpeechPlatform, type FakeSpeech } from '../platform/speech/fake-speech';
import { Alerts } from './alerts';
import { ChatUI } from './chat-ui';
import { Config } from './config';
import { FallbackNLP } from './fallback-nlp';
import { GeminiBrain } from './gemini-brain';
import { Voice } from './voice';

/**
 * Made anew by `startPanel`, so it can be read only after the panel has been started.
 */
let speech: FakeSpeech;
/**
 * Holds functions, not responses: the body of a `Response` can be read only once, and a function
 * can also hold its answer back.
 */
let modelReplies: Array<() => Promise<Response>>;

/**
 * Fails with the selector in the message. Tests that expect an element to be absent use
 * `document.querySelector` instead.
 */
const $ = <T extends Element = HTMLElement>(selector: string): T => {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};
/**
 * Leaves out the typing and listening bubbles but takes in the cards. `textContent` has nothing
 * for a line break or between two elements, which is why expected texts run together, as in
 * "SaleItemRice". The welcome is the first entry, so a test's own messages begin at index 1.
 */
const bubbles = (): string[] => Array.from(document.querySelectorAll('.chat-message:not(.chat-typing):not(.chat-listening) .chat-bubble'), (node) => node.textContent ?? '');
const lastBubble = (): string => bubbles().at(-1) ?? '';
const typingCount = (): number => document.querySelectorAll('.chat-typing').length;
const toasts = (): string[] => Array.from(document.querySelectorAll('.toast'), (node) => node.textContent ?? '');
/**
 * Wraps a text in the parts of a Gemini response; calling the result gives a new response each
 * time.
 */
const modelAnswer = (text: string) => () => Promise.resolve(new Response(JSON.stringify({ candidates: [{ content: { parts: [{ text }] } }] })));

/**
 * The store must be filled before the panel starts, because subtitle and welcome depend on the
 * stored keys. The quantities matter to many tests: 10 Rice allow a sale of 2, and the single Tea
 * is both low in stock and too little for a sale of 3.
 */
async function startPanel(settings: Record<string, unknown> = {}): Promise<void> {
  await useTestStore({
    inventory: [makeItem({ id: 'rice', name: 'Rice', quantity: 10, unitPrice: 200 }), makeItem({ id: 'tea', name: 'Tea', quantity: 1, unitPrice: 50 })],
    sales: [],
    settings: { voiceEnabled: true, ...settings },
  });
  speech = fakeSpeechPlatform();
  Voice.init(speech.platform);
  ChatUI.init();
}

/**
 * Sets the field in one go and presses Enter, replacing whatever was in it. It does not move the
 * focus, which the focus tests rely on.
 */
function type(text: string): void {
  $<HTMLInputElement>('.chat-input').value = text;
  $('.chat-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

beforeEach(() => {
  // Only the listed timers are faked; promises and microtasks run as usual. `vi.waitFor` moves
  // faked timers on by a small interval between its checks, so waiting also uses up a little of
  // the faked time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Removes the panel of the test before; `$` takes the first match and would otherwise find the
  // old one.
  document.body.replaceChildren();
  // Empties the array in place, since the brain keeps using the same one; turns of an earlier test
  // would otherwise be sent along.
  GeminiBrain.conversationHistory.length = 0;
  applyDeploymentConfig({ geminiApiUrl: 'http://127.0.0.1:9/v1beta' });
  modelReplies = [];
  // Replies are used up in the order they were pushed, and an empty queue answers "ok", so a test
  // needs to queue only the replies it looks at.
  vi.stubGlobal('fetch', () => (modelReplies.shift() ?? modelAnswer('ok'))());
});

// Resets what is global to the test run. A write refusal left set would make the next test's
// storing fail.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  refuseWriteNumber(undefined);
});

/** Every reply waits for the store, even one that changes nothing. */
const answered = () => vi.waitFor(() => expect(typingCount()).toBe(0));

describe('the panel at start', () => {
  // The last column holds only the lines between greeting and closing question, the part that
  // depends on the stored keys.
  it.each([
    ['basic mode', {}, 'Smart Assistant', ['💡 Tip: Add a Gemini API key in Settings for smarter responses!']],
    ['a language-model key', { geminiKey: 'g' }, '🧠 Gemini-powered', ['🧠 Powered by Google Gemini — I understand natural conversation!']],
    ['both keys', { geminiKey: 'g', elevenLabsKey: 'e' }, '🧠 Gemini-powered', ['🧠 Powered by Google Gemini — I understand natural conversation!', '🎙️ Voice responses enabled with Indian voice.']],
  ])('with %s shows its subtitle and welcome, unspoken', async (_case, settings, subtitle, middle) => {
    await startPanel(settings);
    expect($('.chat-subtitle').textContent).toBe(subtitle);
    const welcome = ["👋 Assalam o Alaikum! I'm your Zorvik Store AI assistant.", '', ...middle, '', 'Ask me anything or say "help"!'].join('\n');
    // Breaks are elements without text, so they are taken out of the expected welcome here and
    // counted separately below: 5 lines in basic mode need 4 `br` elements, the 6 lines with both
    // keys need 5.
    expect(bubbles()).toEqual([welcome.replaceAll('\n', '')]);
    expect($('.chat-message--bot .chat-bubble').querySelectorAll('br')).toHaveLength(welcome.split('\n').length - 1);
    // Voice is enabled in the settings, so the silence comes from the welcome itself.
    expect(speech.spoken).toEqual([]);
  });

  it('starts closed with the floating button shown, and opens and closes', async () => {
    await startPanel();
    expect($('.chat-panel').hidden).toBe(true);
    $('.chat-fab').click();
    expect(ChatUI.isOpen).toBe(true);
    expect($('.chat-panel').hidden).toBe(false);
    expect($('.chat-fab').hidden).toBe(true);
    expect(document.activeElement).toBe($('.chat-input'));
    $('.chat-close').click();
    expect([ChatUI.isOpen, $('.chat-panel').hidden, $('.chat-fab').hidden]).toEqual([false, true, false]);
    ChatUI.open();
    // Escape is sent to the panel, not the document. The floating button has to be visible again
    // before it can take the focus, so this also checks the order in which closing does the two.
    $('.chat-panel').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(ChatUI.isOpen).toBe(false);
    expect(document.activeElement).toBe($('.chat-fab'));
  });

  // The buttons show only symbols, so `aria-label` is what a screen reader has to go by.
  it('gives every control an accessible name', async () => {
    await startPanel();
    const names = ['.chat-fab', '.chat-voice-toggle', '.chat-close', '.chat-mic', '.chat-send', '.chat-input'].map((selector) => $(selector).getAttribute('aria-label'));
    expect(names).toEqual(['Open assistant', 'Toggle voice', 'Close', 'Voice input', 'Send', 'Message']);
    expect($('.chat-messages').getAttribute('aria-live')).toBe('polite');
  });
});

describe('sending in basic mode', () => {
  beforeEach(() => startPanel());

  // The checks before `answered` hold at once, before the store has replied: one indicator, an
  // emptied field and the message without its outer spaces. Afterwards there are three bubbles:
  // welcome, question and answer.
  it('answers a typed message with the fallback parser, adding one typing indicator and removing it with the answer', async () => {
    const showTyping = vi.spyOn(ChatUI, 'showTyping');
    type('  help  ');
    expect(showTyping).toHaveBeenCalledOnce();
    expect(typingCount()).toBe(1);
    expect($<HTMLInputElement>('.chat-input').value).toBe('');
    expect(bubbles().slice(1, 2)).toEqual(['help']);
    await answered();
    expect(bubbles()).toHaveLength(3);
    expect(lastBubble()).toMatch(/^🤖 I can help with:/);
    // Speech gets its own form of the answer: the robot sign is dropped but its space stays, and
    // the lines are joined by ". ".
    expect(speech.spoken.at(-1)?.text).toBe(
      ' I can help with:. "Check rice" — Stock check. "Sold 5 ice cream" — Record sale. ➕ "Add 10 Lays" — Add stock. "Price of eggs" — Check price. "Today\'s sales" — Summary. "Low stock" — Alerts. "Ali ka hisaab" — Khata. "Ali ke khate mein 500 likho" — Udhaar. "Ali ne 300 diye" — Payment. Tap mic for voice!',
    );
  });

  // Tries both ways of sending, Enter and the button; the welcome remains the only bubble.
  it('does nothing for a field of white space, and keeps it', () => {
    type('   ');
    $('.chat-send').click();
    expect(bubbles()).toHaveLength(1);
    expect($<HTMLInputElement>('.chat-input').value).toBe('   ');
  });

  // Label and message are listed apart because the bubble must show the message sent, not the
  // label clicked. The low-stock answer counts 1 item, the Tea.
  it.each([
    ['📊 Today', "Today's sales", '📊 Today:'],
    ['⚠️ Low Stock', 'Low stock items', '⚠️ 1 items need restocking:'],
    ['💰 Value', 'Total value', '💰 Stock value: PKR '],
    ['❓ Help', 'help', '🤖 I can help with:'],
  ])('the chip %s sends %j', async (label, message, answerStart) => {
    // If no label matches, nothing is clicked and the check of the sent message fails.
    const chip = Array.from(document.querySelectorAll<HTMLButtonElement>('.chat-chip')).find((node) => node.textContent === label);
    chip?.click();
    await answered();
    expect(bubbles().slice(-2, -1)).toEqual([message]);
    expect(lastBubble().startsWith(answerStart)).toBe(true);
  });

  it('shows markup typed by the user as text', async () => {
    type('<img src=x onerror=alert(1)> & sold');
    await answered();
    expect(document.querySelector('.chat-messages img')).toBeNull();
    // Index 1 is the user's own bubble, right after the welcome.
    expect(bubbles()[1]).toBe('<img src=x onerror=alert(1)> & sold');
  });

  it('stamps each bubble with the en-PK local time', async () => {
    // 09:05 UTC is 14:05 at five hours ahead, written 02:05 on a 12-hour clock. The last check of
    // this test therefore needs the run to use a time zone at UTC+5; the one before it holds in
    // any zone.
    vi.setSystemTime(new Date('2024-06-10T09:05:00Z'));
    type('hi');
    await answered();
    expect($('.chat-message--user .chat-time').textContent).toBe(new Intl.DateTimeFormat('en-PK', { hour: '2-digit', minute: '2-digit' }).format(new Date()));
    expect($('.chat-message--user .chat-time').textContent).toMatch(/^02:05/);
  });
});

describe('sending in model mode', () => {
  beforeEach(() => startPanel({ geminiKey: 'g' }));

  // A reply that asks for changes loses its own words, since "Done!" would be untrue while the
  // card waits. Each block is judged alone: 2 Rice at PKR 200 give a card with PKR 400 and 10 − 2
  // = 8 left, while 3 Tea with 1 in stock are refused.
  it('shows the card of a sell block and the refusal of another in place of the words claiming them done, and stores nothing yet', async () => {
    modelReplies.push(modelAnswer('**Done!** Sold 2 Rice.\n```action\n{"action":"sell","itemId":"rice","quantity":2}\n```\n```action\n{"action":"sell","itemId":"tea","quantity":3}\n```'));
    type('sold 2 rice and 3 tea');
    expect(typingCount()).toBe(1);
    await answered();
    expect(bubbles().slice(2)).toEqual([
      '🧾 SaleItemRiceQuantity2 pcsAmountPKR 400Stock after8 pcsNothing is stored until you confirm.ConfirmCancel',
      '❌ Not done: Only 1 pc Tea left.',
    ]);
    expect(bubbles().join()).not.toContain('Done!');
    // One utterance covers both results: the card as a question, then the refusal without its
    // cross.
    expect(speech.spoken.at(-1)?.text).toBe('Sell 2 pcs Rice for PKR 400? Not done: Only 1 pc Tea left.');
    expect(toasts()).toEqual([]);
    expect(Store.getItemById('rice')?.quantity).toBe(10);
    expect(await Store.getSales()).toEqual([]);
  });

  // The three blocks cover a name that matches despite its small letter, a customer not on the
  // khata, and a field outside customer, amount and note. The last is refused although Ali and the
  // amount would do.
  it('puts the udhaar a model asks for on a card, and refuses its blocks for an unknown customer or with fields of its own', async () => {
    const ali = await Khata.addCustomer({ name: 'Ali' });
    const block = (body: string) => '```action\n' + body + '\n```';
    modelReplies.push(
      modelAnswer(
        [
          'Done, written on the khata!',
          block('{"action":"add_credit","customer":"ali","amount":500,"note":"sugar"}'),
          block('{"action":"receive_payment","customer":"Zed","amount":100}'),
          block('{"action":"receive_payment","customer":"Ali","amount":100,"customerId":"x"}'),
        ].join('\n'),
      ),
    );
    type('Ali ko 500 udhaar, Zed ne 100 diye');
    await answered();
    expect(bubbles().slice(2)).toEqual([
      '📒 UdhaarCustomerAliAmountPKR 500NotesugarBalance nowSettledBalance afterOwes PKR 500Nothing is stored until you confirm.ConfirmCancel',
      '❌ Not done: There is no customer called "Zed" on the khata; add them on the Khata screen first.',
      '❌ Not done: "customerId" is not something I can put on the khata: give customer, amount and note only.',
    ]);
    // The ledger is empty until Confirm; after it the balance is 500, so a positive balance is
    // money the customer owes.
    expect(Khata.ledger(ali!.id)).toEqual([]);
    $('.chat-card__confirm').click();
    await vi.waitFor(() => expect($('.chat-card__status').textContent).toBe("✅ Udhaar written: PKR 500 on Ali's khata. Ali owes PKR 500 now."));
    expect(Khata.balance(ali!.id)).toBe(500);
    expect(toasts()).toEqual(['Udhaar written: Ali, PKR 500']);
  });

  // The model sees only the conversation, so without these notes it would go on believing its own
  // "Done!".
  it('tells the model, with the next message, what became of the actions it asked for', async () => {
    modelReplies.push(modelAnswer('**Done!** Sold 2 Rice.\n```action\n{"action":"sell","itemId":"rice","quantity":2}\n```\n```action\n{"action":"sell","itemId":"tea","quantity":3}\n```'));
    type('sold 2 rice and 3 tea');
    await answered();
    $('.chat-card__cancel').click();
    const sent: string[] = [];
    // Takes the place of the queue from here on, to keep the body of the next request.
    vi.stubGlobal('fetch', (_address: string, init: RequestInit) => {
      sent.push(init.body as string);
      return modelAnswer('ok')();
    });
    type('and now?');
    await answered();
    // Entry 0 is the first user message and entry 1 the model's reply to it. The outcomes are
    // further parts of that reply, after its text: first the refusal, known at once, then the
    // cancelling, which came later.
    const said = (JSON.parse(sent[0]!) as { contents: Array<{ role: string; parts: Array<{ text: string }> }> }).contents[1]!;
    expect(said.role).toBe('model');
    expect(said.parts.map((part) => part.text).slice(1)).toEqual(['[What the app did: ❌ Not done: Only 1 pc Tea left.]', '[What the app did: Cancelled — nothing was changed.]']);
  });

  // Looking things up leaves nothing to confirm, so here the reply keeps its words and the answer
  // follows in a bubble of its own.
  it('keeps the words of a reply whose actions only look, with their answers after them', async () => {
    modelReplies.push(modelAnswer("Here are **today's** figures:\n```action\n{\"action\":\"today_summary\"}\n```"));
    type('how is today');
    await answered();
    expect(bubbles().slice(2)).toEqual(["Here are today's figures:", '📊 Today:💵 Takings: PKR 0📈 Profit: PKR 0🧾 Sales: 0']);
    expect(speech.spoken.at(-1)?.text).toBe("Here are today's figures: Today:. Takings: PKR 0. Profit: PKR 0. Sales: 0");
  });

  // A fence marked `json` is read like one marked `action`. With no words around the block there
  // is no empty bubble either, so the count is welcome, request and card.
  it('shows only the card for a reply of blocks only', async () => {
    modelReplies.push(modelAnswer('```json\n{"action":"add_stock","itemId":"tea","quantity":3}\n```'));
    type('add 3 tea');
    await answered();
    expect(bubbles()).toHaveLength(3);
    expect(lastBubble()).toMatch(/^📦 Stock inItemTeaAdding3 pcsStock after4 pcs/);
    expect(speech.spoken.at(-1)?.text).toBe('Add 3 pcs Tea to stock?');
  });

  // In both cases the user gets the rule-based answer and no error text: a failed request, and a
  // successful one whose text is empty.
  it.each([
    ['an error from the service', () => Promise.resolve(new Response('{"error":{}}', { status: 500 }))],
    ['an empty reply', modelAnswer('')],
  ])('lets the fallback parser answer after %s', async (_case, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    modelReplies.push(reply);
    type('check rice');
    await vi.waitFor(() => expect(lastBubble()).toBe('🟢 Rice📊 Qty: 10 pcs💵 Price: PKR 200/piece'));
  });

  // The tags appear literally, yet the amount among them is still highlighted, up to its decimal
  // point.
  it('shows markup in a model reply as text', async () => {
    modelReplies.push(modelAnswer('<script>alert(1)</script> <b>PKR 1,250.50</b>'));
    type('hi');
    await vi.waitFor(() => expect(lastBubble()).toBe('<script>alert(1)</script> <b>PKR 1,250.50</b>'));
    expect(document.querySelector('.chat-messages script, .chat-messages b')).toBeNull();
    expect($('.chat-amount').textContent).toBe('PKR 1,250');
  });

  it('answers two messages sent before the first reply, each with its own typing indicator', async () => {
    // Keeps the `resolve` of the first request, so that its answer can be given after the second
    // one.
    let answerFirst: (response: Response) => void = () => undefined;
    modelReplies.push(() => new Promise((resolve) => (answerFirst = resolve)), modelAnswer('second answer'));
    type('one');
    type('two');
    expect(typingCount()).toBe(2);
    await vi.waitFor(() => expect(lastBubble()).toBe('second answer'));
    // The second answer takes away its own indicator only; the remaining one belongs to the first
    // message, still waiting.
    expect(typingCount()).toBe(1);
    answerFirst(new Response(JSON.stringify({ candidates: [{ content: { parts: [{ text: 'first answer' }] } }] })));
    await vi.waitFor(() => expect(lastBubble()).toBe('first answer'));
    expect(typingCount()).toBe(0);
  });
});

describe('a change card', () => {
  // One constant serves every test of the group because each call makes a new response.
  const SELL_TWO = modelAnswer('Done! Sold 2 Rice.\n```action\n{"action":"sell","itemId":"rice","quantity":2}\n```');
  const card = () => $('.chat-card');
  const status = () => $('.chat-card__status').textContent;
  const buttonsOnCard = () => Array.from(card().querySelectorAll('button'), (node) => node.textContent);

  // Leaves each test with an open panel and one sale card waiting. Opening matters because these
  // tests follow the focus, which a hidden panel could not hold.
  beforeEach(async () => {
    await startPanel({ geminiKey: 'g' });
    ChatUI.open();
    modelReplies.push(SELL_TWO);
    type('sold 2 rice');
    await answered();
  });

  it('is a group named by its title and state, announced in the conversation, with the focus on Confirm', () => {
    expect(card().getAttribute('role')).toBe('group');
    // The name is put together from two ids, title and status, so it changes along with the state
    // of the card.
    const names = (card().getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent);
    expect(names).toEqual(['🧾 Sale', 'Nothing is stored until you confirm.']);
    expect(card().closest('[aria-live="polite"]')).toBe($('.chat-messages'));
    expect(document.activeElement).toBe($('.chat-card__confirm'));
  });

  it('Cancel changes nothing and says so; the buttons go and the focus returns to the message field', async () => {
    $('.chat-card__cancel').click();
    expect(status()).toBe('Cancelled — nothing was changed.');
    expect(buttonsOnCard()).toEqual([]);
    expect(document.activeElement).toBe($('.chat-input'));
    expect(speech.spoken.at(-1)?.text).toBe('Cancelled — nothing was changed.');
    // Waits for pending writes; without it the unchanged stock could merely mean that a write had
    // not finished.
    await Store.settled();
    expect(Store.getItemById('rice')?.quantity).toBe(10);
    expect(await Store.getSales()).toEqual([]);
  });

  // The second click falls while the first is still being saved. One sale and takings of 400, not
  // 800, show that it had no effect.
  it('Confirm stores the sale once, however often pressed, toasts it after, and offers Undo with the focus on it', async () => {
    const confirm = $('.chat-card__confirm');
    confirm.click();
    confirm.click();
    expect(status()).toBe('Saving…');
    await vi.waitFor(() => expect(status()).toBe('✅ Sale recorded: 2 pcs Rice for PKR 400. 8 pcs left.'));
    expect(toasts()).toEqual(['Sale recorded: 2 pcs Rice for PKR 400']);
    expect(buttonsOnCard()).toEqual(['Undo']);
    expect(document.activeElement).toBe($('.chat-card__undo'));
    expect(speech.spoken.at(-1)?.text).toBe(' Sale recorded: 2 pcs Rice for PKR 400. 8 pcs left.');
    expect(await Store.getSales()).toHaveLength(1);
    expect(Store.getTodaySales()).toBe(400);
  });

  it('Undo within the minute takes the sale back: the stock and the takings return', async () => {
    $('.chat-card__confirm').click();
    await vi.waitFor(() => expect(buttonsOnCard()).toEqual(['Undo']));
    // One second short of the limit, which leaves room for the little time that `vi.waitFor` adds.
    vi.advanceTimersByTime(59_000);
    $('.chat-card__undo').click();
    await vi.waitFor(() => expect(status()).toBe('↩️ Undone: the sale of 2 pcs Rice is deleted. Rice is back to 10 pcs.'));
    expect(buttonsOnCard()).toEqual([]);
    expect(document.activeElement).toBe($('.chat-input'));
    expect(Store.getItemById('rice')?.quantity).toBe(10);
    expect(Store.getTodaySales()).toBe(0);
    expect(await Store.getSales()).toEqual([]);
  });

  // The time runs on after Undo has appeared, so a full minute is certain to have passed. Losing
  // the button does not touch the sale: the stock stays at 8.
  it('Undo is no longer offered after the minute, and its focus goes back to the message field', async () => {
    $('.chat-card__confirm').click();
    await vi.waitFor(() => expect(buttonsOnCard()).toEqual(['Undo']));
    vi.advanceTimersByTime(60_000);
    expect(buttonsOnCard()).toEqual([]);
    expect(document.activeElement).toBe($('.chat-input'));
    expect(Store.getItemById('rice')?.quantity).toBe(8);
  });

  it('Undo refused by the database says why and stays to be tried again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    $('.chat-card__confirm').click();
    await vi.waitFor(() => expect(buttonsOnCard()).toEqual(['Undo']));
    // Set only after the sale has been stored, so that the refusal meets the first write of the
    // undoing.
    refuseWriteNumber(1);
    $('.chat-card__undo').click();
    await vi.waitFor(() => expect(status()).toBe('❌ Not undone: the device storage is full or unavailable, so nothing was changed.'));
    // Being enabled again is what allows the second try, which succeeds once writes are let
    // through.
    expect($<HTMLButtonElement>('.chat-card__undo').disabled).toBe(false);
    refuseWriteNumber(undefined);
    $('.chat-card__undo').click();
    await vi.waitFor(() => expect(buttonsOnCard()).toEqual([]));
    expect(Store.getItemById('rice')?.quantity).toBe(10);
  });

  // Unlike a failed undo, a failed Confirm leaves no button at all: the card counts as answered,
  // and the change has to be asked for again.
  it('Confirm refused by the database says why and toasts nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseWriteNumber(1);
    $('.chat-card__confirm').click();
    await vi.waitFor(() => expect(status()).toBe('❌ Not done: the device storage is full or unavailable, so nothing was changed.'));
    expect(toasts()).toEqual([]);
    expect(buttonsOnCard()).toEqual([]);
    expect(Store.getItemById('rice')?.quantity).toBe(10);
  });

  it('Confirm checks the stock again, after a sale at the counter since the card', async () => {
    // The card was made with 10 in stock; selling 9 leaves 1, too little for its 2. The stock of 1
    // at the end shows that the card's sale was refused as a whole.
    await Store.recordSale([{ itemId: 'rice', quantity: 9, unitPrice: 200 }], { method: 'cash' });
    $('.chat-card__confirm').click();
    await vi.waitFor(() => expect(status()).toBe('❌ Not done: Only 1 pc Rice left.'));
    expect(Store.getItemById('rice')?.quantity).toBe(1);
  });
});

// The counterpart to the card that takes the focus to Confirm: with text in the field, a key meant
// for the message would press the button instead.
describe('a card arriving while the next message is typed', () => {
  it('leaves the focus in the message field, where a space or Enter belongs to the message', async () => {
    await startPanel({ geminiKey: 'g' });
    ChatUI.open();
    let reply: (response: Response) => void = () => undefined;
    modelReplies.push(() => new Promise((resolve) => (reply = resolve)));
    type('sold 2 rice');
    // Written while the reply is held back, so the field is not empty when the card arrives.
    $<HTMLInputElement>('.chat-input').value = 'and 3 ';
    reply(await modelAnswer('```action\n{"action":"sell","itemId":"rice","quantity":2}\n```')());
    await answered();
    // Makes sure the card is really there, as the focus check would pass without one too.
    expect(document.querySelector('.chat-card')).not.toBeNull();
    expect(document.activeElement).toBe($('.chat-input'));
  });
});

describe('a change asked for by the rule-based reader', () => {
  it('is shown on a card like the model\'s, and stored only on Confirm', async () => {
    await startPanel();
    // The reader hands over a change in the shape of nlp-answer.ts instead of storing it.
    vi.spyOn(FallbackNLP, 'process').mockResolvedValue({ action: { action: 'update_price', itemId: 'tea', price: 60 } });
    // The wording does not matter here, because the mocked reader returns the same change for any
    // text.
    type('tea ki qeemat 60');
    await answered();
    expect(lastBubble()).toMatch(/^💲 New priceItemTeaOld pricePKR 50 \/ pieceNew pricePKR 60 \/ piece/);
    expect(Store.getItemById('tea')?.unitPrice).toBe(50);
    $('.chat-card__confirm').click();
    await vi.waitFor(() => expect(Store.getItemById('tea')?.unitPrice).toBe(60));
    expect($('.chat-card__status').textContent).toBe('✅ Price updated: Tea is now PKR 60 per piece (was PKR 50 per piece).');
  });
});

describe('answering a card by voice', () => {
  beforeEach(async () => {
    await startPanel({ geminiKey: 'g' });
    ChatUI.open();
  });

  // Follows the order of a real dictation: tap, the microphone's answer (a promise, hence the
  // asynchronous advance by 0), the start, then a final result.
  async function dictate(transcript: string): Promise<void> {
    $('.chat-mic').click();
    await vi.advanceTimersByTimeAsync(0);
    speech.recogniser.emitStart();
    speech.recogniser.emitResult(transcript, true);
  }

  it('speaks the card of a dictated request with how to answer it, and a spoken yes confirms it', async () => {
    modelReplies.push(modelAnswer('```action\n{"action":"sell","itemId":"rice","quantity":2}\n```'));
    await dictate('do chawal becho');
    await answered();
    // The hint about haan and nahi follows because the request was dictated; the card of a typed
    // request is spoken without it.
    expect(speech.spoken.at(-1)?.text).toBe('Sell 2 pcs Rice for PKR 400? Say haan to confirm, or nahi to cancel.');
    // The yes is recognised with a second word and a full stop. It appears as the user's bubble
    // and no answer follows below it, since the outcome is written on the card.
    await dictate('Haan ji.');
    await vi.waitFor(() => expect(Store.getItemById('rice')?.quantity).toBe(8));
    expect(lastBubble()).toBe('🎤 Haan ji.');
    expect(speech.spoken.at(-1)?.text).toBe('Sale recorded: 2 pcs Rice for PKR 400. 8 pcs left.');
  });

  // Cards are answered in the order they were shown. After the no, the outcome and the question
  // for the next card come in one utterance, so "theek hai" then confirms the Tea: 1 + 5 = 6, with
  // Rice still at 10.
  it('a spoken no cancels the first card waiting, and the next one is asked about', async () => {
    modelReplies.push(modelAnswer('```action\n{"action":"sell","itemId":"rice","quantity":2}\n```\n```action\n{"action":"add_stock","itemId":"tea","quantity":5}\n```'));
    await dictate('do chawal aur paanch chai');
    await answered();
    await dictate('nahi');
    expect(document.querySelectorAll('.chat-card__status')[0]?.textContent).toBe('Cancelled — nothing was changed.');
    await vi.waitFor(() => expect(speech.spoken.at(-1)?.text).toBe('Cancelled — nothing was changed. Add 5 pcs Tea to stock? Say haan to confirm, or nahi to cancel.'));
    await dictate('theek hai');
    await vi.waitFor(() => expect(Store.getItemById('tea')?.quantity).toBe(6));
    expect(Store.getItemById('rice')?.quantity).toBe(10);
  });

  it('with no card waiting, a spoken yes is a message like any other', async () => {
    // The spy lets the call through, so the message also gets its usual answer.
    const asked = vi.spyOn(GeminiBrain, 'ask');
    await dictate('haan');
    await answered();
    expect(asked).toHaveBeenCalledWith('haan', expect.any(Function));
  });
});

// At the start only Tea, at 1, is low. Rice at exactly 2 counts as well, which makes the next
// check show 2, even with the panel open.
describe('the low-stock badge', () => {
  it('counts items at 2 or fewer at start and every five minutes, is hidden by opening, and never by a check', async () => {
    await startPanel();
    const badge = $('.chat-fab__badge');
    Alerts.init();
    expect([badge.hidden, badge.textContent]).toEqual([false, '1']);
    // The count shown is part of the button's name.
    expect($('.chat-fab').getAttribute('aria-label')).toBe('Open assistant, 1 items running low');
    ChatUI.open();
    expect(badge.hidden).toBe(true);
    expect($('.chat-fab').getAttribute('aria-label')).toBe('Open assistant');
    await Store.updateItem('rice', { quantity: 2 });
    vi.advanceTimersByTime(300000);
    expect([badge.hidden, badge.textContent]).toEqual([false, '2']);
    ChatUI.close();
    // With both items well stocked the check finds nothing low, yet the badge keeps its old count:
    // only opening the panel hides it.
    await Store.updateItem('rice', { quantity: 20 });
    await Store.updateItem('tea', { quantity: 20 });
    vi.advanceTimersByTime(300000);
    expect([badge.hidden, badge.textContent]).toEqual([false, '2']);
  });
});

describe('voice controls', () => {
  beforeEach(() => startPanel());

  it('the speaker button switches speaking off and on, stores it, and off stops speech and listening', async () => {
    const toggle = $('.chat-voice-toggle');
    // Listening is started first, so that switching off has something to stop.
    $('.chat-mic').click();
    await vi.advanceTimersByTimeAsync(0);
    toggle.click();
    expect([toggle.textContent, Config.voiceEnabled]).toEqual(['🔇', false]);
    await Store.settled();
    expect(Store.getSettings().voiceEnabled).toBe(false);
    expect(speech.recogniser.stops).toBe(1);
    expect(speech.cancels).toBeGreaterThan(0);
    expect(document.querySelector('.chat-listening')).toBeNull();
    expect($('.chat-mic').classList.contains('chat-mic--listening')).toBe(false);
    // Silence is measured against this count, because the answer still appears as a bubble.
    const spokenBefore = speech.spoken.length;
    type('help');
    await answered();
    expect(speech.spoken).toHaveLength(spokenBefore);
    toggle.click();
    await Store.settled();
    expect([toggle.textContent, Store.getSettings().voiceEnabled]).toEqual(['🔊', true]);
  });

  it('the mic dictates a message that is shown with the mic mark and answered', async () => {
    $('.chat-mic').click();
    // The notice is there at once, before the recogniser has started.
    expect($('.chat-listening').textContent).toBe('🎤 Listening... speak now');
    expect($('.chat-mic').getAttribute('aria-pressed')).toBe('true');
    await vi.advanceTimersByTimeAsync(0);
    speech.recogniser.emitStart();
    // An interim result rewrites the one listening bubble, with its markup shown as text; the
    // final result removes that bubble and sends the message.
    speech.recogniser.emitResult('<b>check</b>', false);
    expect($('.chat-listening').textContent).toBe('🎤 Hearing: "<b>check</b>..."');
    expect(document.querySelectorAll('.chat-listening')).toHaveLength(1);
    speech.recogniser.emitResult('check rice', true);
    expect(document.querySelector('.chat-listening')).toBeNull();
    await answered();
    expect(bubbles().slice(-2)).toEqual(['🎤 check rice', '🟢 Rice📊 Qty: 10 pcs💵 Price: PKR 200/piece']);
    expect($('.chat-mic').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the failure of dictation as an unspoken message', async () => {
    $('.chat-mic').click();
    // Ten seconds go by without a result before the recogniser ends, which leads to the "didn't
    // hear" message. The refused microphone below gets a message of its own.
    await vi.advanceTimersByTimeAsync(10000);
    speech.recogniser.emitEnd();
    expect(lastBubble()).toBe("🎤 I didn't hear anything. Please tap the mic 🎤 and speak clearly.💡 Tip: Speak within 2-3 seconds of tapping the mic button.");
    expect(speech.spoken).toEqual([]);
    speech.microphoneAnswer = 'refuse';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    $('.chat-mic').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(lastBubble()).toMatch(/^🎤 Microphone blocked!/);
    expect($('.chat-mic').classList.contains('chat-mic--listening')).toBe(false);
  });

  it('a second tap stops listening without a message; closing does the same', async () => {
    $('.chat-mic').click();
    await vi.advanceTimersByTimeAsync(0);
    $('.chat-mic').click();
    // The end is reported after the stop, and must not be taken for a dictation in which nothing
    // was heard.
    speech.recogniser.emitEnd();
    ChatUI.open();
    $('.chat-mic').click();
    await vi.advanceTimersByTimeAsync(0);
    ChatUI.close();
    speech.recogniser.emitEnd();
    ChatUI.open();
    // One stop from the second tap and one from closing. The welcome is still the only bubble, so
    // neither way left a failure message.
    expect(speech.recogniser.stops).toBe(2);
    expect(bubbles()).toHaveLength(1);
    expect(document.querySelector('.chat-listening')).toBeNull();
    expect($('.chat-mic').getAttribute('aria-pressed')).toBe('false');
  });
});
