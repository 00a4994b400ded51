/*
 * Checks the reorder list in two stages: first the plain text alone, from items, a language and a
 * day handed in, then the dialog as the inventory screen's reorder button opens it. The dialog
 * tests start from a faked clock, an empty page and a fresh in-memory sharing platform, so what
 * was shared or copied can be read back from that object. The dialog reads stock, language and the
 * device's sharing ability once, on opening, so a test sets these before openList. The answers to
 * a share or copy are changed between presses in the same dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../core/records';
import { makeItem, useTestStore } from '../core/testing';
import { useSharing } from '../platform/sharing/active-sharing';
import { memorySharing, type MemorySharing } from '../platform/sharing/memory-sharing';
import { i18n } from '../shell/i18n';
import { InventoryScreen } from './inventory';
import { reorderText } from './reorder-list';

/**
 * 05:00 in UTC, so the formatted day is 24 December in any time zone from UTC−5 eastward.
 */
const CHRISTMAS_EVE = new Date('2026-12-24T10:00:00+05:00');

/**
 * Its own level of 5 is what lists it.
 */
const SUGAR = makeItem({ id: 'sugar', name: 'Sugar', unit: 'kg', quantity: 2, reorderLevel: 5 });
/**
 * None in stock: the text says "none left", while the dialog's badge still shows "0 dozen".
 */
const EGGS = makeItem({ id: 'eggs', name: 'Eggs', unit: 'dozen', quantity: 0 });
/**
 * Exactly at the usual level of 2, so it pins "at or below" rather than "below".
 */
const SOAP = makeItem({ id: 'soap', name: 'Sufi Soap', quantity: 2 });
/**
 * One above the usual level, so it must stay out.
 */
const TEA = makeItem({ id: 'tea', name: 'Tea', quantity: 3 });
/**
 * Above the usual level and above its own 3, so it stays out on either.
 */
const OIL = makeItem({ id: 'oil', name: 'Oil', unit: 'litre', quantity: 8, reorderLevel: 3 });

describe('reorderText', () => {
  it.each<[string, 'en' | 'ur', InventoryItem[], string]>([
    ['in English, each item with its stock in its unit', 'en', [SUGAR, EGGS, SOAP],
      'Reorder list — Zorvik Store, 24 Dec 2026:\n- \u2068Sugar\u2069: 2 kg left\n- \u2068Eggs\u2069: none left\n- \u2068Sufi Soap\u2069: 2 pcs left'],
    ['in Urdu, the same items in Urdu words', 'ur', [SUGAR, EGGS],
      'دوبارہ منگوانے کی فہرست — زورویک اسٹور، 24 دسمبر 2026:\n- \u2068Sugar\u2069: 2 کلو باقی\n- \u2068Eggs\u2069: ختم'],
    ['a name on one line, its direction marks kept inside it, and a miscount below zero as none left', 'en',
      [makeItem({ name: 'Rice\n\u202Eevil', quantity: -1 })], 'Reorder list — Zorvik Store, 24 Dec 2026:\n- \u2068Rice \u202Eevil\u2069: none left'],
    ['just the heading for no items', 'en', [], 'Reorder list — Zorvik Store, 24 Dec 2026:'],
  ])('%s', (_case, lang, items, expected) => {
    // The day is an argument, so these cases need no faked clock.
    expect(reorderText(items, lang, CHRISTMAS_EVE)).toBe(expected);
  });
});

describe('the reorder list', () => {
  let container: HTMLElement;
  let sharing: MemorySharing;

  beforeEach(() => {
    // The date is faked too because the dialog takes today from the clock for the text's heading;
    // timers not named here keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
    vi.setSystemTime(CHRISTMAS_EVE);
    i18n.currentLang = 'en';
    document.body.replaceChildren();
    container = document.createElement('div');
    document.body.append(container);
    sharing = memorySharing();
    useSharing(sharing.platform);
  });

  afterEach(() => {
    vi.useRealTimers();
    i18n.currentLang = 'en';
  });

  // The stock has to be stored before the click, since the open dialog does not look at the store
  // again.
  async function openList(stock: InventoryItem[]): Promise<void> {
    await useTestStore({ inventory: stock, sales: [] });
    InventoryScreen.render(container);
    container.querySelector<HTMLButtonElement>('.inventory-action--reorder')!.click();
  }

  // The template's own line breaks and indents end up in textContent, so runs of white space are
  // folded to one space before comparing.
  const rows = () => Array.from(document.querySelectorAll('.reorder-row')).map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
  // Takes links as well as buttons, since the share control is either; an icon stands before each
  // label, hence includes.
  const button = (text: string) => Array.from(document.querySelectorAll<HTMLElement>('.reorder-list__actions > *')).find((control) => control.textContent?.includes(text));
  const toasts = () => Array.from(document.querySelectorAll('.toast')).map((toast) => toast.textContent);
  // Moves the clock by nothing but lets pending promises run, so a press gets past its await to
  // its toast.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('lists the items at or below their own reorder level, or the usual 2, and links the text to WhatsApp', async () => {
    await openList([SUGAR, TEA, EGGS, OIL, SOAP]);
    expect(document.querySelector('.modal-panel')!.getAttribute('aria-labelledby')).toBe(document.querySelector('.reorder-list h2')!.id);
    expect(document.querySelector('.reorder-list__count')!.textContent).toBe('3 items at or below their reorder level');
    expect(rows()).toEqual(['🛒 Sugar 2 kg reorder at 5 kg', '🛒 Eggs 0 dozen reorder at 2 dozen', '🛒 Sufi Soap 2 pcs reorder at 2 pcs']);
    const text = reorderText([SUGAR, EGGS, SOAP], 'en', CHRISTMAS_EVE);
    expect(document.querySelector('textarea')!.value).toBe(text);
    const link = button('WhatsApp') as HTMLAnchorElement;
    expect([link.href, link.target, link.rel]).toEqual([`https://wa.me/?text=${encodeURIComponent(text)}`, '_blank', 'noopener']);
    // The rows hold no controls, so the link is the first one in the dialog.
    expect(document.activeElement).toBe(link);
  });

  it('shares through the share sheet where the device has one, and says so when it fails', async () => {
    // Set before opening: the choice between button and link is made once.
    sharing.canShare = true;
    await openList([SUGAR]);
    expect(document.querySelector('.reorder-list a')).toBeNull();
    button('Share')!.click();
    await settle();
    expect(sharing.shared).toEqual([reorderText([SUGAR], 'en', CHRISTMAS_EVE)]);
    expect(toasts()).toEqual([]);
    sharing.shareAnswer = 'cancelled';
    button('Share')!.click();
    await settle();
    // Backing out of the share sheet is no failure, so it stays as quiet as a success.
    expect(toasts()).toEqual([]);
    sharing.shareAnswer = 'failed';
    button('Share')!.click();
    await settle();
    expect(toasts()).toEqual(['Could not share: use Copy instead.']);
  });

  it('copies the text, and where the device will not, shows it selected to copy by hand', async () => {
    await openList([SUGAR]);
    const area = document.querySelector('textarea')!;
    // A disabled field is skipped by the Tab key while the text is folded away.
    expect(area.disabled).toBe(true);
    button('Copy')!.click();
    await settle();
    expect([sharing.copied, toasts()]).toEqual([[reorderText([SUGAR], 'en', CHRISTMAS_EVE)], ['Reorder list copied']]);

    sharing.copyWorks = false;
    button('Copy')!.click();
    await settle();
    // Takes the last toast, as the one from the first copy may still be on the page.
    expect(toasts().at(-1)).toBe('Could not copy here: the text is selected below, copy it from there.');
    // The area must be enabled before it is focused, since a disabled field takes no focus.
    expect([document.querySelector('details')!.open, area.disabled, document.activeElement]).toEqual([true, false, area]);
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, area.value.length]);
  });

  it('says when nothing needs reordering, offering only Close', async () => {
    await openList([TEA, OIL]);
    expect(document.querySelector('.reorder-list__empty')!.textContent).toBe('Nothing to reorder: every item is above its reorder level.');
    expect(Array.from(document.querySelectorAll('.reorder-list button, .reorder-list a, .reorder-list textarea')).map((control) => control.textContent)).toEqual(['Close']);
    button('Close')!.click();
    // Closing is timed, and on the faked clock that time passes only when moved by hand.
    vi.advanceTimersByTime(300);
    expect(document.querySelector('.reorder-list')).toBeNull();
  });

  it('is in Urdu in Urdu, its text too', async () => {
    i18n.currentLang = 'ur';
    await openList([SUGAR]);
    expect(document.querySelector('.reorder-list h2')!.textContent?.trim()).toBe('📋 دوبارہ منگوانے کی فہرست');
    expect(rows()).toEqual(['🛒 Sugar 2 کلو 5 کلو پر منگوائیں']);
    expect(document.querySelector('textarea')!.value).toBe(reorderText([SUGAR], 'ur', CHRISTMAS_EVE));
  });
});
