/*
 * Checks the one-line summary of a login's first sync and the delayed progress bar of a long
 * catch-up. The wording cases call firstSyncMessage directly, while the toast cases go through
 * showFirstSyncReport, which reads the language from i18n. The bar cases push status changes
 * through updateSyncStatus and look for the panel in the page. The listener behind the bar is
 * registered once and outlives a single test, so sync status and fake time have to be set back
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateSyncStatus, type FirstSyncReport } from '../core/sync-status';
import { i18n } from './i18n';
import { firstSyncMessage, followCatchUp, showFirstSyncReport } from './sync-notices';
import { UI } from './ui';

/**
 * Counts left out become 0, so a case names just the figures that moved and `{}` stands for a sync
 * that exchanged nothing.
 */
const report = (counts: Partial<FirstSyncReport>): FirstSyncReport => ({ sentItems: 0, sentSales: 0, receivedItems: 0, receivedSales: 0, ...counts });

describe('firstSyncMessage', () => {
  // In Urdu the verb follows the sales when there are any, otherwise the items. One item and one
  // sale add up to 2, so that row takes the masculine plural although each figure is 1.
  it.each<[string, Partial<FirstSyncReport>, string, string]>([
    ['the seed catalogue sent', { sentItems: 323 }, 'Sent 323 items', '323 اشیاء بھیجی گئیں'],
    ['one item sent', { sentItems: 1 }, 'Sent 1 item', '1 شے بھیجی گئی'],
    ['one sale sent', { sentSales: 1 }, 'Sent 1 sale', 'فروخت کا 1 ریکارڈ بھیجا گیا'],
    ['sales sent', { sentSales: 12 }, 'Sent 12 sales', 'فروخت کے 12 ریکارڈ بھیجے گئے'],
    ['a shop received, figures grouped', { receivedItems: 3000, receivedSales: 20000 },
      'Received 3,000 items and 20,000 sales', '3,000 اشیاء اور فروخت کے 20,000 ریکارڈ موصول ہوئے'],
    ['one of each received, which still takes the plural', { receivedItems: 1, receivedSales: 1 },
      'Received 1 item and 1 sale', '1 شے اور فروخت کا 1 ریکارڈ موصول ہوئے'],
    ['items alone received', { receivedItems: 1_234_567 }, 'Received 1,234,567 items', '1,234,567 اشیاء موصول ہوئیں'],
    ['both ways', { sentItems: 5, receivedItems: 3000, receivedSales: 20000 },
      'Sent 5 items and received 3,000 items and 20,000 sales', '5 اشیاء بھیجی گئیں، 3,000 اشیاء اور فروخت کے 20,000 ریکارڈ موصول ہوئے'],
    ['nothing either way', {},
      "Nothing to exchange: this device and the shop's server already agree", 'بھیجنے یا لینے کو کچھ نہیں: اس ڈیوائس اور دکان کے سرور کا ڈیٹا پہلے ہی ایک جیسا ہے'],
  ])('%s', (_case, counts, english, urdu) => {
    expect(firstSyncMessage(report(counts), 'en')).toBe(english);
    expect(firstSyncMessage(report(counts), 'ur')).toBe(urdu);
  });
});

describe('showFirstSyncReport', () => {
  afterEach(() => {
    i18n.currentLang = 'en';
  });

  // The language is switched between the two calls, so the expected texts also prove that it is
  // read when the toast is shown.
  it('shows the report as a toast in the language shown, as news only when nothing moved', () => {
    const toast = vi.spyOn(UI, 'showToast').mockImplementation(() => undefined);
    i18n.currentLang = 'ur';
    showFirstSyncReport(report({ sentItems: 2 }));
    i18n.currentLang = 'en';
    showFirstSyncReport(report({}));
    expect(toast.mock.calls).toEqual([
      ['2 اشیاء بھیجی گئیں', 'success'],
      ["Nothing to exchange: this device and the shop's server already agree", 'info'],
    ]);
  });
});

describe('the progress bar of a long catch-up', () => {
  const panel = () => document.querySelector('.progress-panel');
  const figures = () => panel()?.querySelector('.progress-panel__figures')?.textContent;

  // Fake time comes first because the round is timed with Date.now(), which is faked too. From the
  // second test on, followCatchUp returns at once, and the first listener goes on serving.
  beforeEach(() => {
    vi.useFakeTimers();
    updateSyncStatus({ syncing: false, progress: undefined });
    followCatchUp();
  });
  afterEach(() => {
    updateSyncStatus({ syncing: false, progress: undefined });
    vi.useRealTimers();
  });

  // The 400 ms already spent come off the wait: 600 ms remain, so the bar is absent at 999 ms and
  // there at 1000.
  it('appears once the round has taken a second, follows the figures and closes when progress clears', () => {
    updateSyncStatus({ syncing: true });
    vi.advanceTimersByTime(400);
    updateSyncStatus({ progress: { done: 0, total: 20_000 } });
    vi.advanceTimersByTime(599);
    expect(panel()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(panel()?.textContent).toContain("Receiving the shop's records…");
    updateSyncStatus({ progress: { done: 12_500, total: 20_000 } });
    expect(figures()).toBe('12,500 / 20,000');
    updateSyncStatus({ progress: undefined });
    expect(panel()).toBeNull();
  });

  // With 3000 ms gone the remaining wait is clamped to 0.
  it('appears at once when the progress is first told well into the round', () => {
    updateSyncStatus({ syncing: true });
    vi.advanceTimersByTime(3000);
    updateSyncStatus({ progress: { done: 10, total: 500 } });
    vi.advanceTimersByTime(0);
    expect(figures()).toBe('10 / 500');
  });

  // The idle status clears the round's start. Were it kept, the second round would seem 5500 ms
  // old and show its bar at once.
  it('shows nothing for a round over within the second, and times the next round afresh', () => {
    updateSyncStatus({ syncing: true, progress: { done: 0, total: 40 } });
    vi.advanceTimersByTime(500);
    updateSyncStatus({ syncing: false, progress: undefined });
    vi.advanceTimersByTime(5000);
    expect(panel()).toBeNull();
    updateSyncStatus({ syncing: true, progress: { done: 0, total: 40 } });
    vi.advanceTimersByTime(999);
    expect(panel()).toBeNull();
  });
});
