import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_KEY } from '../core/session';
import { useTestStorage, makeItem } from '../core/testing';
import { Store } from '../core/store';
import { uploadsSettled } from '../core/sync';
import { refuseWriteNumber } from '../platform/database/database';
import { initApp, navigateTo } from './app';
import { i18n } from './i18n';
import { lazyScreen } from './lazy-screen';
import { SCREENS, type ScreenModule } from './screens';

// The boot sync runs on after initApp returns; each test waits for it, so none reaches into the next.
const boot = vi.hoisted(() => ({ running: undefined as Promise<void> | undefined }));
vi.mock('../core/sync', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/sync')>();
  return { ...real, bootSync: (rebuild: () => void) => (boot.running = real.bootSync(rebuild)) };
});

const page = readFileSync('index.html', 'utf8');
const bodyMarkup = page.slice(page.indexOf('<body'), page.indexOf('</body>'));

/** A device that is logged in; the sync server is out of reach, since these tests are about the shell. */
function loggedIn(contents: Parameters<typeof useTestStorage>[0] = {}) {
  const storage = useTestStorage(contents);
  storage.setItem(SESSION_KEY, 'session-token');
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return storage;
}

const renders: string[] = [];
function fakeScreen(name: string) {
  return {
    render(container: HTMLElement) {
      renders.push(name);
      container.textContent = `${name} drawn ${renders.length}`;
    },
  };
}

beforeEach(() => {
  document.body.innerHTML = bodyMarkup.replace(/^<body[^>]*>/, '');
  document.body.className = 'theme-light something-else';
  renders.length = 0;
  const namespace: Record<string, unknown> = {};
  for (const screen of SCREENS) namespace[screen.module] = fakeScreen(screen.name);
  window.VelmoraStore = namespace as unknown as typeof window.VelmoraStore;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await boot.running;
  boot.running = undefined;
  i18n.currentLang = 'en';
  document.documentElement.dir = 'ltr';
  document.documentElement.lang = 'en';
});

const activeSections = () => [...document.querySelectorAll('.screen.active')].map((section) => section.id);
const tabLabels = () => [...document.querySelectorAll('.nav-label')].map((label) => label.textContent);

describe('initApp', () => {
  it('rebuilds the screen shown once the start-up round ends, but never the counter with its bill', async () => {
    loggedIn();
    await initApp();
    navigateTo('history');
    await boot.running;
    expect(renders).toEqual(['dashboard', 'history', 'history']);

    renders.length = 0;
    await initApp();
    navigateTo('sales');
    await boot.running;
    expect(renders).toEqual(['dashboard', 'sales']);
  });

  it('seeds the store, opens the dashboard, translates the tabs and writes the banner', async () => {
    loggedIn();
    await initApp();
    expect(Store.getInventory()).toHaveLength(323);
    expect(activeSections()).toEqual(['screen-dashboard']);
    expect(renders).toEqual(['dashboard']);
    expect(tabLabels()).toEqual(['Dashboard', 'Inventory', 'Sales', 'History', 'Khata', 'Settings']);
    expect(document.getElementById('bottom-nav')?.hidden).toBe(false);
    expect(document.body.className).toBe('theme-light');
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => line as string);
    expect(lines[0]).toBe('🏪 Zorvik Store - Smart Inventory Manager initialized!');
    expect(lines[1]).toBe('📦 323 items loaded');
    expect(lines[2]).toMatch(/^💰 Total stock value: PKR \d{1,3}(,\d{3})*(\.\d{1,3})?$/);
  });

  it('starts right to left in Urdu with a dark theme before the first screen is built', async () => {
    loggedIn({ settings: { language: 'ur', theme: 'dark' } });
    const seen: string[] = [];
    window.VelmoraStore.DashboardScreen.render = () => {
      seen.push(`${document.body.className}|${document.documentElement.dir}|${tabLabels().join(',')}`);
    };
    await initApp();
    expect(seen).toEqual(['theme-dark lang-ur|rtl|ڈیش بورڈ,انوینٹری,فروخت,تاریخ,کھاتہ,ترتیبات']);
    expect(document.body.classList.contains('theme-light')).toBe(false);
  });

  it.each([
    ['"light"', 'light', 'theme-light'],
    ['"dark"', 'dark', 'theme-dark'],
    ['a name the styles lack', 'sepia', 'theme-light'],
    ['other capitals', 'DARK', 'theme-light'],
    ['dark with another class after it', 'dark modal-open', 'theme-light'],
    ['markup', '"><img src=x onerror=alert(1)>', 'theme-light'],
    ['a number', 7, 'theme-light'],
    ['null', null, 'theme-light'],
  ])('a stored theme of %s leaves only a known theme on the page', async (_case, theme, className) => {
    loggedIn({ settings: { language: 'en', theme } });
    await initApp();
    expect(document.body.className).toBe(className);
  });

  it('tells the shopkeeper when the device storage refuses a write', async () => {
    loggedIn();
    await initApp();
    refuseWriteNumber(1);
    try {
      expect(await Store.addItem({ name: 'Salt' })).toBeUndefined();
    } finally {
      refuseWriteNumber(undefined);
    }
    expect(document.querySelector('#toast-container')?.textContent).toContain('Not saved: the device storage is full or unavailable');
  });

  it('tells the shopkeeper when the old data could not be moved in, and still shows it', async () => {
    loggedIn({ inventory: [makeItem({ name: 'Salt' })], sales: [] });
    refuseWriteNumber(1);
    try {
      await initApp();
    } finally {
      refuseWriteNumber(undefined);
    }
    expect(document.querySelector('#toast-container')?.textContent).toContain('could not be moved to the new storage');
    expect(Store.getInventory().map((item) => item.name)).toEqual(['Salt']);
    expect(activeSections()).toEqual(['screen-dashboard']);
  });
});

describe('login gate and boot sync', () => {
  it('without a session keeps the login screen alone: no tabs, no screen, no banner, no request', async () => {
    useTestStorage();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await initApp();
    expect(activeSections()).toEqual(['screen-login']);
    expect(document.getElementById('bottom-nav')?.hidden).toBe(true);
    expect(renders).toEqual([]);
    expect(console.log).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('with a session and no server shows the dashboard at once and rebuilds the shown screen when the sync gives up', async () => {
    loggedIn();
    await initApp();
    expect(renders).toEqual(['dashboard']);
    navigateTo('history');
    await vi.waitFor(() => expect(renders).toEqual(['dashboard', 'history', 'history']));
    expect(console.error).toHaveBeenCalledWith('Cloud sync failed. Operating in offline mode.', expect.any(TypeError));
  });

  it('sends, when the network comes back, the changes made while it was away', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loggedIn({ inventory: [makeItem({ id: 'rice' })], sales: [] });
    await initApp();
    await vi.waitFor(() => expect(renders).toHaveLength(2)); // the boot sync has given up
    await Store.recordSale([{ itemId: 'rice', name: 'Rice', quantity: 1, unitPrice: 100 }]);
    await uploadsSettled(); // tried at once and failed
    vi.mocked(fetch).mockClear();
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    const [path, init] = vi.mocked(fetch).mock.calls[0]!;
    expect(path).toBe('/api/changes');
    expect(JSON.parse(init?.body as string)).toEqual({ changes: [expect.objectContaining({ kind: 'sale-recorded' })] });
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => line as string);
    expect(lines.at(-1)).toBe('🌐 Internet restored! Retrying offline syncs...');
  });

  it('rebuilds the screen shown when a pull changes the records, but never the counter with its bill', async () => {
    loggedIn();
    await initApp();
    await vi.waitFor(() => expect(renders).toHaveLength(2));
    renders.length = 0;
    navigateTo('inventory');
    await Store._reload();
    navigateTo('sales');
    await Store._reload();
    expect(renders).toEqual(['inventory', 'inventory', 'sales']);
  });

  it('redraws in place a screen that can, so the search or period chosen on it stays', async () => {
    loggedIn();
    await initApp();
    await vi.waitFor(() => expect(renders).toHaveLength(2));
    const refreshed: string[] = [];
    Object.assign(window.VelmoraStore.InventoryScreen, { refresh: () => refreshed.push('inventory') });
    navigateTo('inventory');
    renders.length = 0;
    await Store._reload();
    expect(renders).toEqual([]);
    expect(refreshed).toEqual(['inventory']);
  });
});

describe('navigateTo', () => {
  beforeEach(async () => {
    loggedIn();
    await initApp();
    renders.length = 0;
  });

  it.each(['login', 'reports', ''])('ignores the unregistered name %j', (name) => {
    navigateTo(name);
    expect(activeSections()).toEqual(['screen-dashboard']);
    expect(renders).toEqual([]);
  });

  it('switches section and tab, and rebuilds a screen that is already shown', () => {
    (document.querySelector('[data-screen="history"]') as HTMLElement).click();
    (document.querySelector('[data-screen="history"]') as HTMLElement).click();
    expect(activeSections()).toEqual(['screen-history']);
    expect(document.querySelector('.nav-item.active')?.getAttribute('data-screen')).toBe('history');
    expect(renders).toEqual(['history', 'history']);
    expect(document.querySelector('#screen-history .screen-content')?.textContent).toBe('history drawn 2');
  });

  it('still switches to a screen whose module is missing, keeping what its container held', () => {
    delete (window.VelmoraStore as unknown as Record<string, unknown>).SettingsScreen;
    navigateTo('settings');
    expect(activeSections()).toEqual(['screen-settings']);
    expect(document.querySelector('#screen-settings .screen-content')?.textContent).toBe('');
  });
});

describe('a screen fetched when first shown', () => {
  beforeEach(async () => {
    loggedIn();
    await initApp();
    // The boot sync gives up and redraws the dashboard; that is over before these tests navigate.
    await boot.running;
    renders.length = 0;
  });

  const settingsContent = () => document.querySelector<HTMLElement>('#screen-settings .screen-content')!;

  it('is drawn, with its sync mark, once its code arrives, and at once from then on', async () => {
    let arrive: (module: ScreenModule) => void = () => undefined;
    const load = vi.fn(() => new Promise<ScreenModule>((resolve) => (arrive = resolve)));
    const standIn = lazyScreen(load);
    Object.assign(window.VelmoraStore, { SettingsScreen: standIn });
    navigateTo('settings');
    expect(activeSections()).toEqual(['screen-settings']);
    expect(typeof standIn.refresh).toBe('undefined');
    // The mark goes beside the title, so it is placed only once the screen has drawn one.
    arrive({
      render(container) {
        renders.push('settings');
        const header = document.createElement('header');
        header.className = 'page-header';
        header.append(Object.assign(document.createElement('h1'), { className: 'page-title', textContent: `Settings ${renders.length}` }));
        container.replaceChildren(header);
      },
    });
    await vi.waitFor(() => expect(settingsContent().querySelector('.page-title + .sync-mark')).not.toBeNull());
    expect(settingsContent().textContent).toBe('Settings 1');
    navigateTo('settings');
    expect(settingsContent().textContent).toBe('Settings 2');
    expect(settingsContent().querySelector('.page-title + .sync-mark')).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('that cannot be fetched says so on the screen, and its button fetches it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<ScreenModule>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValueOnce(fakeScreen('settings'));
    Object.assign(window.VelmoraStore, { SettingsScreen: lazyScreen(load) });
    navigateTo('settings');
    const alert = await vi.waitFor(() => {
      const shown = settingsContent().querySelector<HTMLElement>('[role="alert"]');
      if (!shown) throw new Error('no alert yet');
      return shown;
    });
    expect(alert.textContent).toContain('This screen could not be loaded. Check the internet connection and try again');
    expect(console.error).toHaveBeenCalledWith('The settings screen could not be loaded:', expect.any(TypeError));
    alert.querySelector('button')!.click();
    await vi.waitFor(() => expect(settingsContent().textContent).toBe('settings drawn 1'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
