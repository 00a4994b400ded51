/*
 * Drives GeminiBrain against a stubbed fetch and a store seeded before each test, so no request
 * leaves the machine. The first group follows a message through `ask`: what is posted, what the
 * callback receives and what stays in the shared conversation history, on success and on failure.
 * The second group reads the system prompt built from the store and compares it with the action
 * table and the executor, so that the model is taught no action the app would reject as unknown.
 * Each test queues its service answers in `replies` and reads the captured requests from `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Khata } from '../core/khata-store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { applyDeploymentConfig } from '../platform/config/config';
import { ActionExecutor } from './action-executor';
import { ACTIONS, type ActionEntry } from './action-table';
import { Config } from './config';
import { GeminiBrain, type ConversationEntry } from './gemini-brain';

/**
 * Nests the text at candidates[0].content.parts[0].text, the one path from which the brain takes a
 * reply.
 */
const answer = (text: string): Response => new Response(JSON.stringify({ candidates: [{ content: { parts: [{ text }], role: 'model' } }] }));

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: { system_instruction: { parts: [{ text: string }] }; contents: ConversationEntry[]; generationConfig: unknown };
}

let sent: SentRequest[];
/**
 * Functions rather than ready promises, so a rejection is created only when fetch is called. Each
 * call takes the next one; once the queue is empty the answer is "ok".
 */
let replies: Array<() => Promise<Response>>;

/**
 * A failed request resolves to undefined instead of rejecting, because `ask` reports failure by
 * calling back with nothing.
 */
function ask(message: string): Promise<string | undefined> {
  return new Promise((resolve) => GeminiBrain.ask(message, resolve));
}

beforeEach(async () => {
  // Only Date is faked: real timers and promises keep running, so awaited replies still arrive.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-06-10T09:00:00Z'));
  // The fractions are chosen to show rounding: a stock value of 1234567.5 appears as 1234568 and
  // sales of 999.5 as 1000, while the quantity 2.5 stays exact in the inventory row. The second
  // sale is dated a day earlier, so it counts as a record but not in today's figures.
  await useTestStore({
    inventory: [makeItem({ id: 'item_001', name: 'Rice | Sella', unit: 'kg', quantity: 2.5, unitPrice: 380, totalValue: 1234567.5, category: 'rice' })],
    sales: [makeSale({ date: '2024-06-10', time: '10:00 AM', total: 999.5, profit: 100 }), makeSale({ id: 'sale_t2', date: '2024-06-09', total: 50, profit: 5 })],
  });
  applyDeploymentConfig({ geminiApiUrl: 'http://127.0.0.1:9/v1beta/' });
  Config.geminiKey = 'secret-key';
  // The history belongs to the module's single GeminiBrain object and would carry over between
  // tests; it is emptied in place.
  GeminiBrain.conversationHistory.length = 0;
  sent = [];
  replies = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Parsing the body at call time takes a snapshot. The live history array grows once the reply
    // arrives, so it could not show what was actually sent.
    sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(init.body as string) as SentRequest['body'] });
    return (replies.shift() ?? (() => Promise.resolve(answer('ok'))))();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Config.geminiKey = '';
});

describe('GeminiBrain.ask', () => {
  it('answers nothing at once in basic mode and keeps no history', () => {
    Config.geminiKey = '';
    const callback = vi.fn();
    GeminiBrain.ask('hello', callback);
    // Checked without awaiting anything, so the callback has to run before `ask` returns.
    expect(callback).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(GeminiBrain.conversationHistory).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('posts the conversation with the key in a header and hands back the reply', async () => {
    replies.push(() => Promise.resolve(answer('Salam! ```action\n{}\n```')));
    expect(await ask('hi')).toBe('Salam! ```action\n{}\n```');
    const [request] = sent;
    expect(request?.url).toBe('http://127.0.0.1:9/v1beta/models/gemini-2.0-flash:generateContent');
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', 'x-goog-api-key': 'secret-key' });
    expect(request?.body.contents).toEqual([{ role: 'user', parts: [{ text: 'hi' }] }]);
    expect(request?.body.generationConfig).toEqual({ temperature: 0.7, maxOutputTokens: 800, topP: 0.9 });
    expect(request?.body.system_instruction.parts[0].text).toContain('Rice | Sella|item_001|2.5|kg|380|rice');
    expect(GeminiBrain.conversationHistory.map((entry) => entry.role)).toEqual(['user', 'model']);
  });

  // The cap is applied after the question is added and before sending. Ten exchanges leave 20
  // entries; question 11 makes 21, so question 1 is dropped and the request opens with answer 1.
  // The reply is added afterwards without trimming, which leaves 21.
  it('sends at most 20 entries: on the eleventh exchange the first question is gone', async () => {
    for (let exchange = 1; exchange <= 11; exchange += 1) {
      replies.push(() => Promise.resolve(answer(`answer ${exchange}`)));
      await ask(`question ${exchange}`);
    }
    const contents = sent[10]?.body.contents ?? [];
    expect(contents).toHaveLength(20);
    expect(contents[0]).toEqual({ role: 'model', parts: [{ text: 'answer 1' }] });
    expect(contents.at(-1)).toEqual({ role: 'user', parts: [{ text: 'question 11' }] });
    expect(GeminiBrain.conversationHistory).toHaveLength(21);
  });

  // The log line depends on whether the body parses as JSON, not on the HTTP status: the 500 with
  // a JSON body reaches the reply lookup, while the HTML body and the lost network reject before
  // it.
  it.each([
    ['an error answer of the service', () => Promise.resolve(new Response('{"error":{"code":500}}', { status: 500 })), 'Gemini parse error:'],
    ['an answer without candidates', () => Promise.resolve(new Response('{"candidates":[]}')), 'Gemini parse error:'],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>Bad gateway</html>', { status: 502 })), 'Gemini API error:'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'Gemini API error:'],
  ])('answers nothing for %s, logs it, and keeps the question', async (_case, reply, logLine) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    replies.push(reply);
    expect(await ask('first')).toBeUndefined();
    expect(log).toHaveBeenCalledWith(logLine, expect.anything());
    await ask('second');
    // The question is stored before the request goes out and a failure adds no model entry, so the
    // next request carries two user entries in a row.
    expect(sent[1]?.body.contents.map((entry) => entry.parts[0].text)).toEqual(['first', 'second']);
  });

  it('hands back an empty reply as it is', async () => {
    replies.push(() => Promise.resolve(answer('')));
    expect(await ask('hi')).toBe('');
  });

  it('does not wait for one answer before sending the next question', async () => {
    let answerFirst: (response: Response) => void = () => undefined;
    replies.push(() => new Promise((resolve) => (answerFirst = resolve)));
    const first = ask('one');
    const second = ask('two');
    // Both requests are out before either reply is awaited. Replies join the history in order of
    // arrival, hence "ok" ahead of "late".
    expect(sent).toHaveLength(2);
    expect(await second).toBe('ok');
    answerFirst(answer('late'));
    expect(await first).toBe('late');
    expect(GeminiBrain.conversationHistory.map((entry) => entry.parts[0].text)).toEqual(['one', 'two', 'ok', 'late']);
  });
});

describe('the system prompt', () => {
  const actionLines = (): string[] => GeminiBrain._buildSystemPrompt().split('\n').filter((line) => line.startsWith('- {"action":'));

  it('teaches exactly the actions of the table, each with its fields, and marks those that change the shop', () => {
    // Cuts the JSON sample out of the line and swaps the bare N, which is not valid JSON, for 1:
    // `"amount":N}` becomes `"amount":1}`.
    const taught = actionLines().map((line) => (JSON.parse(line.slice(2, line.indexOf('} — ') + 1).replace(/:N\b/g, ':1')) as { action: string }).action);
    expect(taught).toEqual(ACTIONS.map((entry) => entry.name));
    const prompt = GeminiBrain._buildSystemPrompt();
    for (const entry of ACTIONS as readonly ActionEntry[]) {
      const line = actionLines().find((candidate) => candidate.startsWith(`- {"action":"${entry.name}"`)) ?? '';
      expect(line.endsWith('(changes the shop)'), entry.name).toBe(entry.changesShop);
      // Every field needs a description somewhere in the prompt, but only required ones must
      // appear in the action's own sample.
      for (const field of entry.fields) expect(prompt).toContain(`"${field.name}" (`);
      for (const field of entry.fields.filter((each) => each.required)) expect(line).toContain(`"${field.name}":`);
    }
  });

  it('teaches only actions the executor answers', async () => {
    for (const entry of ACTIONS) {
      const prepared = await ActionExecutor.prepare({ action: entry.name });
      // With no fields given, a refusal for another reason is acceptable; only the unknown-action
      // message fails the test.
      expect(prepared.kind === 'refused' ? prepared.message : '', entry.name).not.toMatch(/is not something I can do/);
    }
  });

  it('describes the shop in seven sections, from the store as it is now, ending with the language of the screens', async () => {
    const ali = await Khata.addCustomer({ name: 'Ali | Raza', phone: '0300-1234567' });
    await Khata.addCustomer({ name: 'Bilal' });
    await Khata.recordEntry(ali!.id, { kind: 'credit', amount: 1500.5 });
    // Sections are split at blank lines, so a blank line inside one would shift every index below.
    const sections = GeminiBrain._buildSystemPrompt().split('\n\n');
    expect(sections).toHaveLength(7);
    expect(sections[6]).toBe("## The app's screens are in English");
    expect(sections[0]).toMatch(/^You are the smart AI assistant for "Zorvik Store" \(زورویک اسٹور\), a Pakistani general store\./);
    expect(sections[1]).toBe(
      [
        '## Current Store Stats',
        '- Total items: 1',
        `- Total stock value: PKR ${(1234568).toLocaleString()}`,
        `- Today's sales: PKR ${(1000).toLocaleString()}`,
        "- Today's profit: PKR 100",
        '- Total sales records: 2',
        '- Low stock items (at or below their reorder level, else <= 3): 1',
      ].join('\n'),
    );
    expect(sections[2]).toBe('## Inventory (name|id|qty|unit|unitPrice per unit|category)\nRice | Sella|item_001|2.5|kg|380|rice');
    // Names and balances only: the numbers stay on the device.
    expect(sections[3]?.split('\n')).toEqual([
      '## Khata (udhaar): customer|balance in PKR (above 0 the customer owes the shop, below 0 the shop holds an advance)',
      `- To collect: PKR ${(1501).toLocaleString()} from 1 customer`,
      'Udhaar and payments go on the khata only through add_credit and receive_payment, naming a customer of this list; the app refuses a name it does not know.',
      'Ali | Raza|1500.5',
      'Bilal|0',
    ]);
    // These are the last digits of Ali's phone number as entered above.
    expect(sections[3]).not.toContain('1234567');
    expect(sections[4]).toContain('```action\n{"action":"sell","itemId":"item_001","quantity":5}\n```\n');
    expect(sections[4]).toContain('- {"action":"navigate","screen":"dashboard|inventory|sales|history|khata|settings"} — Open a screen of the app');
    expect(sections[4]).toContain('"unit" (text, optional): the unit the customer used, one of kg, g, litre, ml, dozen, pack, piece or paav (a quarter kg)');
    expect(sections[4]).toContain('- {"action":"add_credit","customer":"...","amount":N} — Write udhaar on a customer\'s khata');
    expect(sections[4]).toContain('never say that a change is done');
    expect(sections[5]?.split('\n')).toHaveLength(12);
  });
});
