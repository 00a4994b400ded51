/*
 * Starts the assistant in an emptied document and checks what appears there. The setup clears the
 * page, loads a store with one item and fakes the timers, so a test decides when delayed work
 * runs. One test starts the panel directly with a fake speech platform and sends it a message; the
 * table goes through the delayed start, with promises standing for the page and the app being
 * ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeItem, useTestStore } from '../core/testing';
import { fakeSpeechPlatform } from '../platform/speech/fake-speech';
import { Chatbot, initChatbot, startAssistantLater } from './chatbot';

const bubbles = (): string[] => Array.from(document.querySelectorAll('.chat-bubble'), (node) => node.textContent ?? '');

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame'] });
  document.body.replaceChildren();
  await useTestStore({ inventory: [makeItem({ name: 'Rice', quantity: 1 })], sales: [], settings: {} });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // initChatbot publishes Chatbot only where this object already exists.
  (window as unknown as { VelmoraStore: object }).VelmoraStore = {};
});

afterEach(() => vi.useRealTimers());

describe('initChatbot', () => {
  it('builds the panel, counts low stock, publishes Chatbot and names the mode', async () => {
    initChatbot(fakeSpeechPlatform().platform);
    expect(window.VelmoraStore.Chatbot).toBe(Chatbot);
    expect(document.querySelector('.chat-fab__badge')?.textContent).toBe('1');
    expect(console.log).toHaveBeenCalledWith('🤖 Zorvik Store AI ready (basic mode)');
    Chatbot.open();
    Chatbot.send('help');
    // While timers are faked, vi.waitFor advances them at each check, so a delayed reply can still
    // arrive.
    await vi.waitFor(() => expect(document.querySelector('.chat-typing')).toBeNull());
    expect(bubbles().slice(1)).toEqual(['help', expect.stringMatching(/^🤖 I can help with:/)]);
    Chatbot.close();
    expect(document.querySelector<HTMLElement>('.chat-panel')?.hidden).toBe(true);
  });
});

describe('startAssistantLater', () => {
  it.each([
    ['starts 600 ms after the page is ready', () => true, () => Promise.resolve(), true],
    ['waits for a session when asked to', () => false, () => Promise.resolve(), false],
    ['stays away when the app did not start', () => true, () => Promise.reject(new Error('no store')), false],
  ])('%s', async (_case, shouldStart, appStart, expected) => {
    let started: boolean | undefined;
    // The app's promise is made here, not in the table, so that a rejected one is handed over at
    // once instead of sitting unhandled.
    void startAssistantLater(Promise.resolve(), appStart(), shouldStart).then((result) => (started = result));
    // 599 ms and then 1 ms more pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(599);
    expect(document.querySelector('.chat-fab')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toBe(expected);
    expect(document.querySelector('.chat-fab') !== null).toBe(expected);
  });
});
