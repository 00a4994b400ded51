/*
 * Drives the update watcher with a stub registration and counts how often it asks for an update.
 * Time, visibility and connection are all simulated, so a case makes one thing happen and then
 * compares the count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_CHECK_EVERY_MS, watchForNewVersion } from './new-version';

const watched = () => {
  const registration = { update: vi.fn(() => Promise.resolve()) };
  watchForNewVersion(registration);
  return registration.update;
};

/**
 * Defined on the document itself, hiding the inherited getter; `configurable` lets later calls
 * define it again.
 */
const setVisibility = (state: DocumentVisibilityState) => Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });

afterEach(() => {
  vi.useRealTimers();
  setVisibility('visible');
});

describe('looking for a new version while the app is open', () => {
  it.each<[string, () => void, number]>([
    ['every hour', () => vi.advanceTimersByTime(2 * UPDATE_CHECK_EVERY_MS), 2],
    ['not before the hour is up', () => vi.advanceTimersByTime(UPDATE_CHECK_EVERY_MS - 1), 0],
    ['when the network comes back', () => window.dispatchEvent(new Event('online')), 1],
    ['when the app is shown again', () => document.dispatchEvent(new Event('visibilitychange')), 1],
    [
      'not when it is hidden',
      () => {
        setVisibility('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      0,
    ],
  ])('%s', (_case, happen, checks) => {
    // Fake timers go in before the watcher starts, so that its repeating timer runs on the
    // simulated clock.
    vi.useFakeTimers();
    const update = watched();
    happen();
    expect(update).toHaveBeenCalledTimes(checks);
  });

  it('asks nothing while offline, and a check that fails reaches no one', async () => {
    vi.useFakeTimers();
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The update rejects on purpose: a rejection left unhandled would make Vitest report an error.
    // The first interval passes offline with no call, the second online with exactly one.
    const registration = { update: vi.fn(() => Promise.reject(new Error('offline'))) };
    watchForNewVersion(registration);
    vi.advanceTimersByTime(UPDATE_CHECK_EVERY_MS);
    expect(registration.update).not.toHaveBeenCalled();
    offline.mockReturnValue(true);
    vi.advanceTimersByTime(UPDATE_CHECK_EVERY_MS);
    expect(registration.update).toHaveBeenCalledTimes(1);
    await Promise.resolve();
  });
});
