/*
 * Checks that the sync card words each sync status correctly, follows it while mounted, and starts
 * a sync or a logout on request. The status is shared module state: tests change parts of it with
 * updateSyncStatus and read the card back as one plain object. The clock and the status are
 * therefore set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth } from '../core/auth';
import { CloudSync } from '../core/sync';
import { updateSyncStatus, type SyncStatus } from '../core/sync-status';
import { i18n } from '../shell/i18n';
import { createSyncCard } from './settings-sync';

/**
 * A complete status, because updates may be partial: a test names only the parts it cares about
 * and relies on the rest having these values.
 */
const NOTHING_YET: SyncStatus = { lastSuccessAt: undefined, unsent: 0, offline: false, sessionEnded: false, syncing: false, progress: undefined };

let card: HTMLElement;

beforeEach(() => {
  updateSyncStatus(NOTHING_YET);
  // Only Date is faked. Real timers keep running, which the polling in vi.waitFor needs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Fixes the current year as 2026, on which it depends whether a moment is shown with its year.
  vi.setSystemTime(new Date('2026-12-25T09:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  updateSyncStatus(NOTHING_YET);
  i18n.currentLang = 'en';
  card?.remove();
  // Dialogs are looked for in the whole document, so removing the card is not enough to clear them
  // away.
  document.querySelectorAll('.modal-overlay').forEach((overlay) => overlay.remove());
});

/**
 * The language has to be set before this call, as the card is built with its texts.
 */
const place = (): HTMLElement => {
  card = createSyncCard();
  document.body.append(card);
  return card;
};
const text = (selector: string) => card.querySelector(selector)?.textContent;
const syncNowButton = () => card.querySelector<HTMLButtonElement>('.sync-card__sync-now')!;
/**
 * Flattens the card into words that a table row can state. The progress figures count only while
 * their element is visible, so leftover text in a hidden one is ignored.
 */
const shown = () => ({
  lastSynced: text('.setting-row__label'),
  unsent: text('.setting-row__description'),
  state: text('.sync-card__state'),
  progress: card.querySelector<HTMLElement>('.sync-card__progress')!.hidden ? 'hidden' : text('.sync-card__progress-figures'),
  syncNow: syncNowButton().disabled ? 'disabled' : 'enabled',
});

describe('the sync card', () => {
  // Times are expected five hours ahead of UTC: 14:41Z reads as 7:41 PM. A moment that cannot be
  // parsed counts as never synced. An ended session wins over both syncing and offline, hides the
  // progress and disables the button, while being offline alone leaves it enabled.
  it.each<[string, Partial<SyncStatus>, ReturnType<typeof shown>]>([
    ['a device that has never synced', {},
      { lastSynced: 'Not yet synced', unsent: 'Everything is sent', state: '🌐Online', progress: 'hidden', syncNow: 'enabled' }],
    ['changes waiting while offline', { lastSuccessAt: '2026-12-24T14:41:00Z', unsent: 3, offline: true },
      { lastSynced: 'Last synced: 24 Dec, 7:41 PM', unsent: '3 changes waiting to be sent', state: '📴Offline: changes are kept on this device', progress: 'hidden', syncNow: 'enabled' }],
    ['one change, and a moment that cannot be read', { lastSuccessAt: 'yesterday', unsent: 1 },
      { lastSynced: 'Not yet synced', unsent: '1 change waiting to be sent', state: '🌐Online', progress: 'hidden', syncNow: 'enabled' }],
    ['a long catch-up under way', { syncing: true, progress: { done: 12_500, total: 20_000 } },
      { lastSynced: 'Not yet synced', unsent: 'Everything is sent', state: '⏳Syncing…', progress: '12,500 / 20,000', syncNow: 'disabled' }],
    ['a refused session, which outweighs a round under way', { sessionEnded: true, syncing: true, offline: true, unsent: 2 },
      { lastSynced: 'Not yet synced', unsent: '2 changes waiting to be sent', state: '🔒Session ended: log in again to keep syncing', progress: 'hidden', syncNow: 'disabled' }],
  ])('shows %s', (_case, status, expected) => {
    updateSyncStatus(status);
    place();
    expect(shown()).toEqual(expected);
  });

  it('speaks Urdu, last year\'s moment with its year', () => {
    // 18:30Z is 11:30 at night on the same 31 December, five hours ahead. The year appears because
    // it is not the clock's 2026.
    updateSyncStatus({ lastSuccessAt: '2025-12-31T18:30:00Z', unsent: 5 });
    i18n.currentLang = 'ur';
    place();
    expect(text('.settings-card__title')).toBe('سنک');
    expect(shown()).toMatchObject({ lastSynced: 'آخری سنک: 31 دسمبر 2025، 11:30 رات', unsent: '5 تبدیلیاں بھیجی جانی باقی ہیں', state: '🌐آن لائن' });
  });

  it('follows the sync while shown, and stops listening once the screen is left', () => {
    place();
    // Nothing done yet must still show as "0 / 3,000", so a zero is not mistaken for missing
    // progress.
    updateSyncStatus({ syncing: true, progress: { done: 0, total: 3000 } });
    expect(shown()).toMatchObject({ state: '⏳Syncing…', progress: '0 / 3,000', syncNow: 'disabled' });
    updateSyncStatus({ syncing: false, progress: undefined, lastSuccessAt: '2026-12-25T08:59:00Z' });
    expect(shown()).toMatchObject({ lastSynced: 'Last synced: 25 Dec, 1:59 PM', state: '🌐Online', progress: 'hidden', syncNow: 'enabled' });
    card.remove();
    // The removed card must keep its old text; showing 9 waiting changes would mean that it still
    // listens.
    updateSyncStatus({ unsent: 9 });
    expect(shown().unsent).toBe('Everything is sent');
  });

  it('syncs at once when asked, and takes no second tap before the round is over', async () => {
    let finish!: () => void;
    // The promise stays open until finish is called, which holds the round under way. finish is
    // assigned when the click calls syncNow, so that must happen within the click itself.
    const syncNow = vi.spyOn(CloudSync, 'syncNow').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    place();
    syncNowButton().click();
    expect(syncNowButton().disabled).toBe(true);
    // A click on a disabled button does nothing, so the count at the end stays at one.
    syncNowButton().click();
    finish();
    // The button is enabled again only after the promise has settled, which takes at least one
    // more turn, hence the wait.
    await vi.waitFor(() => expect(syncNowButton().disabled).toBe(false));
    expect(syncNow).toHaveBeenCalledTimes(1);
  });
});

describe('logging out from the sync card', () => {
  const dialogText = () => document.querySelector('.confirm-dialog__message')?.textContent;
  // The confirming button is "danger" when changes are still unsent and "safe" when none are, so
  // finding it also checks how the dialog is styled.
  const dialogButton = (kind: 'cancel' | 'danger' | 'safe') => document.querySelector<HTMLButtonElement>(`.confirm-dialog__button--${kind}`);

  it.each([
    ['warns of changes that would wait for the next login', 3, 'danger',
      '3 changes on this device have not reached the server yet. They stay on this device and are sent after you log in again.'],
    ['warns of a single change in the singular', 1, 'danger',
      '1 change on this device has not reached the server yet. It stays on this device and is sent after you log in again.'],
    ['asks plainly when everything is sent', 0, 'safe', "Log out of this device? Your shop's data stays on it."],
  ] as const)('%s, then logs out', (_case, unsent, kind, question) => {
    // Replaced so that no real logout runs.
    const logout = vi.spyOn(Auth, 'logout').mockImplementation(() => undefined);
    updateSyncStatus({ unsent });
    place();
    card.querySelector<HTMLButtonElement>('.sync-card__log-out')!.click();
    expect(dialogText()).toBe(question);
    // The first tap may only ask; logging out has to wait for the answer.
    expect(logout).not.toHaveBeenCalled();
    dialogButton(kind)!.click();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('stays logged in when the question is cancelled', () => {
    const logout = vi.spyOn(Auth, 'logout').mockImplementation(() => undefined);
    updateSyncStatus({ unsent: 2 });
    place();
    card.querySelector<HTMLButtonElement>('.sync-card__log-out')!.click();
    dialogButton('cancel')!.click();
    expect(logout).not.toHaveBeenCalled();
  });
});
