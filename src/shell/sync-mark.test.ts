/*
 * Checks the wording for unsent changes in both languages and the mark that carries it beside a
 * screen's title. The first group calls syncMarkLabel directly with plain values. The second
 * registers minimal screens on window.VelmoraStore, moves between them with navigateTo, changes
 * the status with updateSyncStatus and reads the mark back from the document. Status and language
 * outlive a test, so both are put back after each one.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { updateSyncStatus } from '../core/sync-status';
import { navigateTo } from './app';
import { element } from './dom';
import { i18n } from './i18n';
import { SCREENS } from './screens';
import { syncMarkLabel } from './sync-texts';

const page = readFileSync('index.html', 'utf8');
const bodyMarkup = page.slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('</body>'));

describe('syncMarkLabel', () => {
  // No label is expected only when nothing is unsent and the device is online: offline has a text
  // even at zero. A count of one has its own wording in both languages, and 1234 is grouped as
  // 1,234.
  it.each([
    ['all sent and online: no mark', 0, false, undefined, undefined],
    ['one change', 1, false, '1 change waiting to be sent', '1 تبدیلی بھیجی جانی باقی ہے'],
    ['many changes, grouped', 1234, false, '1,234 changes waiting to be sent', '1,234 تبدیلیاں بھیجی جانی باقی ہیں'],
    ['offline with nothing waiting', 0, true, 'Offline: changes are kept on this device', 'آف لائن: تبدیلیاں اس ڈیوائس پر محفوظ ہیں'],
    ['offline with one change', 1, true, 'Offline: 1 change is kept on this device', 'آف لائن: 1 تبدیلی اس ڈیوائس پر محفوظ ہے'],
    ['offline with changes', 3, true, 'Offline: 3 changes are kept on this device', 'آف لائن: 3 تبدیلیاں اس ڈیوائس پر محفوظ ہیں'],
  ])('%s', (_case, unsent, offline, english, urdu) => {
    expect(syncMarkLabel({ unsent, offline }, 'en')).toBe(english);
    expect(syncMarkLabel({ unsent, offline }, 'ur')).toBe(urdu);
  });
});

describe('the sync mark in the header of every screen', () => {
  /** Screens drawn the way the real ones are: a header with the title, then the rest. */
  function screenWithHeader(name: string) {
    return {
      render(container: HTMLElement) {
        const header = element('header', 'page-header');
        // The subtitle gives the header a second element, so a mark put at its end would be told
        // apart from one placed right after the title.
        header.append(element('h1', 'page-title', name), element('p', 'page-subtitle', 'below'));
        container.append(header);
      },
    };
  }

  beforeEach(() => {
    document.body.innerHTML = bodyMarkup;
    const namespace: Record<string, unknown> = {};
    for (const screen of SCREENS) namespace[screen.module] = screenWithHeader(screen.name);
    // This one screen draws bare text with no header, for the last test.
    namespace.SettingsScreen = { render: (container: HTMLElement) => (container.textContent = 'no header here') };
    window.VelmoraStore = namespace as unknown as typeof window.VelmoraStore;
    updateSyncStatus({ unsent: 0, offline: false });
  });
  afterEach(() => {
    i18n.currentLang = 'en';
    updateSyncStatus({ unsent: 0, offline: false });
  });

  const marks = () => [...document.querySelectorAll<HTMLElement>('.sync-mark')];
  // Gives a text such as "0 marks" unless exactly one mark is in the document, so a missing or
  // doubled mark fails the comparison and says how many there were.
  const shown = () => {
    const [mark, ...others] = marks();
    if (!mark || others.length > 0) return `${marks().length} marks`;
    return {
      where: `${mark.closest('.screen')?.id} after ${mark.previousElementSibling?.className}`,
      hidden: mark.hidden,
      name: mark.getAttribute('role') === 'img' ? mark.getAttribute('aria-label') : 'not an image',
      offline: mark.classList.contains('sync-mark--offline'),
    };
  };

  it('sits after the title, hidden while all is sent, and follows the status', () => {
    navigateTo('inventory');
    expect(shown()).toMatchObject({ where: 'screen-inventory after page-title', hidden: true });
    updateSyncStatus({ unsent: 3 });
    expect(shown()).toEqual({ where: 'screen-inventory after page-title', hidden: false, name: '3 changes waiting to be sent', offline: false });
    // Nothing is waiting any more, yet being offline is enough to keep the mark in sight.
    updateSyncStatus({ offline: true, unsent: 0 });
    expect(shown()).toMatchObject({ hidden: false, name: 'Offline: changes are kept on this device', offline: true });
    updateSyncStatus({ offline: false });
    expect(shown()).toMatchObject({ hidden: true });
  });

  it('moves with the screen shown, one mark only, speaking the language of the moment', () => {
    updateSyncStatus({ unsent: 2 });
    navigateTo('dashboard');
    // The language changes between two navigations, so the label expected on the second screen
    // cannot be the English one from the first.
    i18n.currentLang = 'ur';
    navigateTo('history');
    expect(shown()).toMatchObject({ where: 'screen-history after page-title', name: '2 تبدیلیاں بھیجی جانی باقی ہیں' });
  });

  it('leaves a screen without a header alone', () => {
    updateSyncStatus({ unsent: 2 });
    // The dashboard comes first so that a mark exists; the empty list then also shows that none
    // stays behind on the screen just left.
    navigateTo('dashboard');
    navigateTo('settings');
    expect(marks()).toEqual([]);
  });
});
