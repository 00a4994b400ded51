/*
 * Runs the assistant panel in a test document and checks what it says in Urdu and in English: its
 * fixed parts, an answer, a confirmation card, the low-stock label and a listening failure. Each
 * test starts the panel on a small seeded store with a fake speech platform, then reads the page
 * as a user would see it. The language is shared state in `i18n`, so it is put back to English
 * after each test. The clock is faked, which fixes both the day's sales and the time stamps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { fakeSpeechPlatform } from '../platform/speech/fake-speech';
import { ChatUI } from './chat-ui';
import { listeningErrorMessage } from './listening-messages';
import { Voice } from './voice';

/**
 * Throws when nothing matches, so a missing element fails with its selector named instead of as a
 * null error later on.
 */
const $ = <T extends Element = HTMLElement>(selector: string): T => {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};
const all = (selector: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(selector));
const typingCount = (): number => document.querySelectorAll('.chat-typing').length;

/** What the fixed parts of the panel say and how they are marked, for comparing a language with another. */
function fixedParts() {
  return {
    fab: [$('.chat-fab').lang, $('.chat-fab').dir, $('.chat-fab').getAttribute('aria-label')],
    panel: [$('.chat-panel').lang, $('.chat-panel').dir, $('.chat-panel').getAttribute('aria-label')],
    title: $('.chat-title').textContent,
    chips: all('.chat-chip').map((chip) => [chip.textContent, chip.dataset.message]),
    input: [$<HTMLInputElement>('.chat-input').placeholder, $('.chat-input').getAttribute('aria-label')],
    buttons: ['.chat-close', '.chat-mic', '.chat-send', '.chat-voice-toggle'].map((selector) => $(selector).getAttribute('aria-label')),
  };
}

/**
 * Written out in full, not taken from the panel's own tables, so a changed text fails here. The
 * keys must match those of `fixedParts`, since the two are compared whole; each chip is its label,
 * then the message it sends.
 */
const URDU = {
  fab: ['ur', 'rtl', 'اسسٹنٹ کھولیں'],
  panel: ['ur', 'rtl', 'زورویک اسٹور اسسٹنٹ'],
  title: 'زورویک اسٹور اسسٹنٹ',
  chips: [['📊 آج', 'آج کی سیل'], ['⚠️ کم اسٹاک', 'کم اسٹاک'], ['💰 مالیت', 'کل مالیت'], ['❓ مدد', 'مدد']],
  input: ['کچھ بھی پوچھیں…', 'پیغام'],
  buttons: ['بند کریں', 'بول کر پوچھیں', 'بھیجیں', 'آواز چالو یا بند کریں'],
};

const ENGLISH = {
  fab: ['en', 'ltr', 'Open assistant'],
  panel: ['en', 'ltr', 'Zorvik Store AI'],
  title: 'Zorvik Store AI',
  chips: [['📊 Today', "Today's sales"], ['⚠️ Low Stock', 'Low stock items'], ['💰 Value', 'Total value'], ['❓ Help', 'help']],
  input: ['Ask me anything...', 'Message'],
  buttons: ['Close', 'Voice input', 'Send', 'Toggle voice'],
};

/**
 * The store, language and voice are set up before `ChatUI.init`, so the panel starts with them in
 * place. The figures return in the tests: 10 rice at 200 each, and one sale of 1,250 with 150
 * profit on the faked day.
 */
async function startPanel(language: 'en' | 'ur'): Promise<void> {
  await useTestStore({
    inventory: [makeItem({ id: 'rice', name: 'Basmati Rice', quantity: 10, unitPrice: 200 })],
    sales: [makeSale({ date: '2024-06-10', time: '10:00 AM', total: 1250, profit: 150 })],
    settings: { voiceEnabled: false, language },
  });
  i18n.setLang(language);
  Voice.init(fakeSpeechPlatform().platform);
  ChatUI.init();
}

/** The page's language tag is watched; its observer reports after the current task's microtasks. */
const switchTo = async (language: 'en' | 'ur'): Promise<void> => {
  i18n.setLang(language);
  await Promise.resolve();
};

beforeEach(() => {
  // Only the listed functions are faked; promises run as usual. `vi.waitFor` moves faked timers
  // forward between its checks, so the panel's delays pass without real waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'Date'] });
  vi.setSystemTime(new Date('2024-06-10T11:05:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The document outlives a test, and a panel left in it would be found first by the selectors.
  document.body.replaceChildren();
});

afterEach(() => {
  i18n.setLang('en');
  vi.useRealTimers();
});

describe('the panel in the interface language', () => {
  it.each([
    ['Urdu', 'ur', URDU],
    ['English', 'en', ENGLISH],
  ] as const)('is drawn in %s, marked with its language and direction', async (_name, language, expected) => {
    await startPanel(language);
    expect(fixedParts()).toEqual(expected);
  });

  it.each([
    ['Urdu to English', 'ur', 'en', ENGLISH],
    ['English to Urdu', 'en', 'ur', URDU],
  ] as const)('follows a switch from %s; the conversation keeps the language it was held in', async (_name, from, to, expected) => {
    await startPanel(from);
    // Element and text are both taken before the switch, so that the same message can be compared
    // after it.
    const welcome = $('.chat-message--bot');
    const said = welcome.textContent;
    await switchTo(to);
    expect(fixedParts()).toEqual(expected);
    expect(welcome.lang).toBe(from);
    expect(welcome.textContent).toBe(said);
  });

  it('welcomes, answers a chip and stamps the time in Urdu, with Western digits', async () => {
    await startPanel('ur');
    expect($('.chat-message--bot .chat-bubble').textContent).toContain('السلام علیکم');
    all('.chat-chip')[0]!.click();
    await vi.waitFor(() => expect(typingCount()).toBe(0));
    const answer = all('.chat-message--bot').at(-1)!;
    expect(answer.lang).toBe('ur');
    // `textContent` joins the lines of the bubble without breaks, which is why the figures run
    // straight into the next label.
    expect(answer.querySelector('.chat-bubble')?.textContent).toBe('📊 آج:💵 سیل: PKR 1,250📈 منافع: PKR 150');
    // 11:05 UTC is 16:05 in Pakistan, five hours ahead.
    expect(answer.querySelector('time')?.textContent).toBe('4:05 سہ پہر');
  });

  it('shows a change on a card in Urdu, and stores it with its Urdu buttons', async () => {
    await startPanel('ur');
    $<HTMLInputElement>('.chat-input').value = '2 باسمتی چاول بیچے';
    $('.chat-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(document.querySelector('.chat-card')).not.toBeNull());
    expect($('.chat-card__title').textContent).toBe('🧾 بکری');
    // Each fact is its label followed by its value. Selling 2 at 200 makes 400, and 10 less 2
    // leaves 8.
    expect(all('.chat-card__fact').map((fact) => fact.textContent)).toEqual(['چیزBasmati Rice', 'مقدار2 عدد', 'رقمPKR 400', 'بعد میں اسٹاک8 عدد']);
    expect(all('.chat-card__actions button').map((button) => button.textContent)).toEqual(['تصدیق کریں', 'منسوخ کریں']);
    $('.chat-card__confirm').click();
    await vi.waitFor(() => expect($('.chat-card__status').textContent).toBe('✅ بکری درج ہو گئی: 2 عدد \u2068Basmati Rice\u2069، PKR 400 میں۔ 8 عدد باقی۔'));
    expect($('.chat-card__undo').textContent).toBe('واپس لیں');
  });

  it('names the low-stock count on the button in the language shown', async () => {
    await startPanel('ur');
    ChatUI._showBadge(3);
    expect($('.chat-fab').getAttribute('aria-label')).toBe('اسسٹنٹ کھولیں، 3 چیزیں کم ہیں');
    // The badge is not shown again after the switch: the count of 3 has to be kept and put into
    // the new language's label.
    await switchTo('en');
    expect($('.chat-fab').getAttribute('aria-label')).toBe('Open assistant, 3 items running low');
  });

  it('says a listening failure in Urdu, the failure\'s code as it came', async () => {
    await startPanel('ur');
    expect(listeningErrorMessage('aborted')).toBe('🎤 سننا روک دیا گیا۔');
    // "$&" has a meaning in a replacement string, where it stands for the matched text; a code
    // holding it must still come out unchanged.
    expect(listeningErrorMessage('odd-$&-code')).toBe('🎤 آواز میں خرابی: odd-$&-code۔ دوبارہ کوشش کریں یا پیغام لکھ دیں۔');
  });
});
