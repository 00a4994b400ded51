import type { Page } from '@playwright/test';

export interface StoredData {
  inventory?: unknown;
  sales?: unknown;
  settings?: unknown;
  /** Any other keys, stored as given (texts). */
  raw?: Record<string, string>;
}

/**
 * Puts data into the device storage before the app's first start in this tab. Later reloads keep
 * whatever the app has written since, as a real device would.
 */
export async function storeBeforeStart(page: Page, data: StoredData): Promise<void> {
  await page.addInitScript((stored: StoredData) => {
    if (sessionStorage.getItem('e2e-stored')) return;
    sessionStorage.setItem('e2e-stored', '1');
    if (stored.inventory !== undefined) localStorage.setItem('vm_inventory', JSON.stringify(stored.inventory));
    if (stored.sales !== undefined) localStorage.setItem('vm_sales', JSON.stringify(stored.sales));
    if (stored.settings !== undefined) localStorage.setItem('vm_settings', JSON.stringify(stored.settings));
    for (const [key, value] of Object.entries(stored.raw ?? {})) localStorage.setItem(key, value);
  }, data);
}

/** Reads one stored list or record back from the device storage. */
export async function readStored<T = unknown>(page: Page, key: string): Promise<T> {
  return page.evaluate((storageKey) => JSON.parse(localStorage.getItem(storageKey) ?? 'null') as unknown, key) as Promise<T>;
}

export interface OpenOptions {
  /** Served as the app's `config.json`, for instance the addresses of the outside-service stand-ins. */
  deploymentConfig?: Record<string, string>;
  /** Where the app is served when not from the journeys' own server (a build of the journey's own). */
  appUrl?: string;
}

/**
 * Opens the app as the shopkeeper would, with the given data already on the device, and waits for the
 * dashboard. Every journey starts here, so what a start needs (a session, say) is arranged in one place.
 */
export async function openApp(page: Page, data: StoredData = {}, options: OpenOptions = {}): Promise<void> {
  const { deploymentConfig, appUrl = '/' } = options;
  if (deploymentConfig) await page.route('**/config.json', (route) => route.fulfill({ json: deploymentConfig }));
  await storeBeforeStart(page, data);
  await page.goto(appUrl);
  await page.locator('#screen-dashboard.active').waitFor();
}
