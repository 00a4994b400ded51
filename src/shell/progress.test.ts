/*
 * Checks, on a fake clock, that a progress panel appears only once its delay has passed and then
 * mirrors the counts reported to it. Each test drives the handle from showProgress and reads the
 * result from the document, emptied beforehand because the panel is appended to the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESS_AFTER_MS, showProgress } from './progress';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

const panel = () => document.querySelector<HTMLElement>('.progress-panel');
const bar = () => document.querySelector<HTMLProgressElement>('.progress-panel__bar')!;

describe('showProgress', () => {
  it('shows nothing for a job that ends quickly', () => {
    const progress = showProgress('Writing the backup…');
    progress.update(1, 2);
    // One millisecond short of the delay. The second advance would bring the panel up if close had
    // not cancelled the timer.
    vi.advanceTimersByTime(PROGRESS_AFTER_MS - 1);
    progress.close();
    vi.advanceTimersByTime(PROGRESS_AFTER_MS);
    expect(panel()).toBeNull();
  });

  it('names a long job and follows its count from what was reported before it showed, until closed', () => {
    const progress = showProgress('Writing the backup…');
    // No panel exists yet, so these figures are only stored and get drawn when the timer fires.
    progress.update(2000, 12000);
    vi.advanceTimersByTime(PROGRESS_AFTER_MS);
    expect(panel()?.getAttribute('role')).toBe('status');
    expect(panel()?.querySelector('.progress-panel__label')?.textContent).toBe('Writing the backup…');
    expect([bar().value, bar().max, bar().getAttribute('aria-label')]).toEqual([2000, 12000, 'Writing the backup…']);
    expect(panel()?.querySelector('.progress-panel__figures')?.textContent).toBe('2,000 / 12,000');
    progress.update(12000, 12000);
    expect(bar().value).toBe(12000);
    progress.close();
    expect(panel()).toBeNull();
  });
});
