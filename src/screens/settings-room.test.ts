/*
 * Checks the card that shows how much storage is used, how much is allowed and whether the browser
 * promises to keep it. Each test places a card over a fake platform, waits until the card is no
 * longer busy, then compares what `shown` reads from the page. The card sits in a shared variable
 * that `place` sets, so the helpers work only after it has run. Other tests hold the answer back,
 * press the button that asks for persistence, or switch to Urdu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStorageHealth } from '../platform/storage-health/fake-storage-health';
import type { PersistAnswer, StorageHealth, StorageHealthPlatform } from '../platform/storage-health/storage-health';
import { i18n } from '../shell/i18n';
import { UI } from '../shell/ui';
import { createRoomCard } from './settings-room';

/**
 * Units are decimal, as the expected texts need: 820_000 bytes read as 820 KB, not as a count of
 * 1024s.
 */
const MB = 1_000_000;
const GB = 1_000_000_000;

let card: HTMLElement;

beforeEach(() => {
  // The stub draws no toast but records each call, which the persistence test compares in full.
  vi.spyOn(UI, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  i18n.currentLang = 'en';
  // The card is removed because it was appended to the document; `?.` covers a test that failed
  // before placing one.
  card?.remove();
});

const place = (platform: StorageHealthPlatform): HTMLElement => {
  card = createRoomCard(platform);
  document.body.append(card);
  return card;
};
/**
 * The card fills in after a promise, so this polls until `aria-busy` is gone altogether; a value
 * of "false" would not do.
 */
const filled = () => vi.waitFor(() => expect(card.hasAttribute('aria-busy')).toBe(false));
/**
 * Usage and quota are told apart only by their order, the first figure being usage. A hidden meter
 * or button is reported by a word, so one comparison covers both text and visibility.
 */
const shown = () => ({
  usage: card.querySelectorAll('.setting-row__figure')[0]?.textContent,
  quota: card.querySelectorAll('.setting-row__figure')[1]?.textContent,
  share: card.querySelector<HTMLElement>('.room-meter')!.hidden ? 'hidden' : card.querySelector('.room-meter__share')?.textContent,
  kept: card.querySelector('.room-kept .setting-row__description')?.textContent,
  ask: card.querySelector<HTMLButtonElement>('.room-kept__ask')!.hidden ? 'hidden' : 'offered',
});
const askButton = () => card.querySelector<HTMLButtonElement>('.room-kept__ask')!;

describe('the room and health card', () => {
  const NOT_YET = '⚠️ Not yet — the browser may clear data under storage pressure';
  const UNKNOWN = 'Not reported by this browser';

  it.each<[string, Partial<StorageHealth>, ReturnType<typeof shown>]>([
    ['a shop in a large quota, not yet kept', { usageBytes: 12.4 * MB, quotaBytes: 2 * GB, persisted: false },
      { usage: '12.4 MB', quota: '2 GB', share: 'under 1% used', kept: NOT_YET, ask: 'offered' }],
    ['a quota three parts full, kept', { usageBytes: 1.5 * GB, quotaBytes: 2 * GB, persisted: true },
      { usage: '1.5 GB', quota: '2 GB', share: '75% used', kept: '✅ Yes — the browser will not clear this data', ask: 'hidden' }],
    ['nothing stored yet', { usageBytes: 0, quotaBytes: 820_000, persisted: false },
      { usage: '0 B', quota: '820 KB', share: '0% used', kept: NOT_YET, ask: 'offered' }],
    ['a browser that reports nothing', {},
      { usage: UNKNOWN, quota: UNKNOWN, share: 'hidden', kept: UNKNOWN, ask: 'hidden' }],
    ['a usage without a quota', { usageBytes: 5 * MB, persisted: true },
      { usage: '5 MB', quota: UNKNOWN, share: 'hidden', kept: '✅ Yes — the browser will not clear this data', ask: 'hidden' }],
    ['a quota of nothing', { usageBytes: 5 * MB, quotaBytes: 0 },
      { usage: '5 MB', quota: '0 B', share: 'hidden', kept: UNKNOWN, ask: 'hidden' }],
  ])('shows %s', async (_case, health, expected) => {
    // 12.4 MB of 2 GB is 0.62%, hence "under 1%", while exactly zero bytes gives "0%". A missing
    // or zero quota leaves no share to work out, so the meter hides. The button is offered only
    // when `persisted` is false, not when it is unreported.
    place(fakeStorageHealth(health).platform);
    await filled();
    expect(shown()).toEqual(expected);
  });

  it('marks the bar once the quota is nearly full, and keeps it within its track past the quota', async () => {
    place(fakeStorageHealth({ usageBytes: 2.2 * GB, quotaBytes: 2 * GB }).platform);
    await filled();
    // 2.2 of 2 GB is 110%: the text tells the true share, while the bar stops at 100%.
    expect(shown().share).toBe('110% used');
    expect(card.querySelector('.room-meter')?.classList.contains('room-meter--nearly-full')).toBe(true);
    expect(card.querySelector<HTMLElement>('.room-meter__fill')?.style.inlineSize).toContain('100%');
  });

  it('keeps its rows in place with "…" until the browser answers', async () => {
    let answer: (health: StorageHealth) => void = () => undefined;
    const waiting: StorageHealthPlatform = {
      // The promise hands its `resolve` to `answer`, so the test decides when the browser replies.
      // Calling `answer` before the card has read would only run the empty starting function.
      read: () => new Promise((resolve) => (answer = resolve)),
      requestPersist: () => Promise.resolve('granted'),
    };
    place(waiting);
    expect(card.getAttribute('aria-busy')).toBe('true');
    expect(shown()).toEqual({ usage: '…', quota: '…', share: '…', kept: '…', ask: 'hidden' });
    answer({ usageBytes: 3 * MB, quotaBytes: 100 * MB, persisted: false });
    await filled();
    expect(shown()).toMatchObject({ usage: '3 MB', share: '3% used', ask: 'offered' });
  });

  it.each<[PersistAnswer, string, string, ReturnType<typeof shown>['kept'], string]>([
    ['granted', 'The browser will now keep this data', 'success', '✅ Yes — the browser will not clear this data', 'hidden'],
    ['refused', 'The browser said no for now. It agrees more readily once the app is installed.', 'warning', NOT_YET, 'offered'],
    ['unavailable', 'This browser cannot be asked to keep data', 'error', NOT_YET, 'offered'],
  ])('asks the browser to keep the data when touched; answered %s, it says so and shows the new state', async (answer, toast, toastType, kept, ask) => {
    const fake = fakeStorageHealth({ usageBytes: MB, quotaBytes: GB, persisted: false }, answer);
    place(fake.platform);
    await filled();
    // Usage changes after the first reading, so "2 MB" can appear below only if the card reads the
    // platform again after the answer.
    fake.health.usageBytes = 2 * MB;
    askButton().click();
    // The button is disabled in the same turn as the click, so a second touch cannot send another
    // request; its release marks the end of the exchange.
    expect(askButton().disabled).toBe(true);
    await vi.waitFor(() => expect(askButton().disabled).toBe(false));
    expect(fake.requests).toBe(1);
    expect(vi.mocked(UI.showToast).mock.calls).toEqual([[toast, toastType]]);
    expect(shown()).toMatchObject({ usage: '2 MB', kept, ask });
  });

  it('speaks Urdu with the sizes and shares kept left to right', async () => {
    // The language is set before the card is built, so its texts are made in Urdu from the start;
    // `afterEach` puts English back.
    i18n.currentLang = 'ur';
    place(fakeStorageHealth({ usageBytes: 12.4 * MB, quotaBytes: 2 * GB, persisted: false }).platform);
    await filled();
    expect(card.querySelector('.settings-card__title')?.textContent).toBe('ڈیٹا کی جگہ اور حالت');
    expect(shown()).toEqual({
      usage: '12.4 MB',
      quota: '2 GB',
      share: '1% سے کم استعمال شدہ',
      kept: '⚠️ ابھی نہیں — جگہ کم پڑنے پر براؤزر ڈیٹا مٹا سکتا ہے',
      ask: 'offered',
    });
    expect(askButton().textContent).toBe('🔒 براؤزر سے ڈیٹا محفوظ رکھنے کو کہیں');
    // Three isolated pieces are expected: both sizes, and the "1%" inside the Urdu sentence. Each
    // carries its own `ltr` direction, so number and unit keep their order in right-to-left text.
    const figures = [...card.querySelectorAll('bdi')];
    expect(figures.map((node) => [node.textContent, node.dir])).toEqual([['12.4 MB', 'ltr'], ['2 GB', 'ltr'], ['1%', 'ltr']]);
  });
});
