/*
 * Checks the notice shown while the sync status says the session has ended: it appears once,
 * follows the language and offers a new login that keeps the local data. The tests run on the body
 * of the real index.html and drive the banner through updateSyncStatus, whose listener redraws it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth } from '../core/auth';
import { SESSION_KEY } from '../core/session';
import { Store } from '../core/store';
import { updateSyncStatus } from '../core/sync-status';
import { makeItem, useTestStore } from '../core/testing';
import { drawSessionBanner, followSessionEnd } from './session-banner';
import { i18n } from './i18n';

const page = readFileSync('index.html', 'utf8');
const bodyMarkup = page.slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('</body>'));

const banners = () => [...document.querySelectorAll<HTMLElement>('.session-banner')];

beforeEach(() => {
  document.body.innerHTML = bodyMarkup;
  updateSyncStatus({ sessionEnded: false });
  // Subscribes on the first call only; later calls return at once, so one listener serves every
  // test here.
  followSessionEnd();
});
// Ending the ended state also makes the module drop its banner element, so the next test builds a
// new one in its own page.
afterEach(() => {
  i18n.currentLang = 'en';
  updateSyncStatus({ sessionEnded: false });
});

describe('the notice of an ended session', () => {
  it('stays at the top of the page through every later status, once, until the session is back', () => {
    expect(banners()).toEqual([]);
    updateSyncStatus({ sessionEnded: true });
    // A status that leaves the session out must redraw the same element, not add a second.
    updateSyncStatus({ unsent: 4, syncing: false });
    const [banner, ...more] = banners();
    expect(more).toEqual([]);
    expect(document.getElementById('main-content')!.firstElementChild).toBe(banner);
    expect(banner!.getAttribute('role')).toBe('alert');
    // textContent joins the icon, the sentence and the button's label without spaces, and counts
    // the icon even though it is aria-hidden.
    expect(banner!.textContent).toBe('🔒Your session has ended. Log in again to keep syncing. Your data and unsent changes stay on this device.Log in again');
    updateSyncStatus({ sessionEnded: false });
    expect(banners()).toEqual([]);
  });

  it('follows a change of language', () => {
    updateSyncStatus({ sessionEnded: true });
    i18n.currentLang = 'ur';
    drawSessionBanner();
    expect(banners()[0]!.querySelector('button')!.textContent).toBe('دوبارہ لاگ ان کریں');
  });

  it('logs in again by forgetting only the session: the data and its unsent changes stay', async () => {
    const storage = await useTestStore({ inventory: [makeItem({ id: 'item_local' })], sales: [] });
    storage.setItem(SESSION_KEY, 'refused-token');
    // The reload is replaced so that the same document and store can still be examined after the
    // click.
    const reload = vi.spyOn(Auth, '_reload').mockImplementation(() => undefined);
    updateSyncStatus({ sessionEnded: true });
    banners()[0]!.querySelector('button')!.click();
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(Store.getItemById('item_local')).toBeDefined();
  });
});
