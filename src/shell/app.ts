import { Auth } from '../core/auth';
import { Store } from '../core/store';
import { bootSync, onFirstSyncReport, onNetworkBack, syncWhileOpen } from '../core/sync';
import { showFirstSyncReport } from './sync-notices';
import { i18n, applyDirection } from './i18n';
import { showScreenUnavailable } from './lazy-screen';
import { showLoginTexts } from './login-texts';
import { migrationFailedMessage, storageFailedMessage } from './notices';
import { SCREENS, type ScreenLabel, type ScreenModule } from './screens';
import { drawSessionBanner, followSessionEnd } from './session-banner';
import { followCatchUp } from './sync-notices';
import { placeSyncMark } from './sync-mark';
import { applyTextSize } from './text-size';
import { UI } from './ui';

const isScreenModule = (value: unknown): value is ScreenModule =>
  typeof value === 'object' && value !== null && typeof (value as Partial<ScreenModule>).render === 'function';

/** Shows one of the screens and builds it afresh from the store. Unknown names change nothing. */
export function navigateTo(screenName: string): void {
  const screen = SCREENS.find((entry) => entry.name === screenName);
  if (!screen) return;
  for (const section of document.querySelectorAll('.screen')) section.classList.remove('active');
  const section = document.getElementById(`screen-${screen.name}`);
  section?.classList.add('active');
  for (const tab of document.querySelectorAll<HTMLElement>('.nav-item')) {
    const active = tab.dataset.screen === screen.name;
    tab.classList.toggle('active', active);
    if (active) tab.setAttribute('aria-current', 'page');
    else tab.removeAttribute('aria-current');
  }
  // Looked up at navigation time, so a module published later (or replaced) is the one that renders.
  const module: unknown = (window.VelmoraStore as unknown as Record<string, unknown> | undefined)?.[screen.module];
  const container = section?.querySelector<HTMLElement>('.screen-content');
  if (container && isScreenModule(module)) {
    container.replaceChildren();
    const drawing = module.render(container);
    if (drawing instanceof Promise) {
      drawing.then(
        // The one sync mark stays with the screen shown, should another have been opened meanwhile.
        () => {
          if (section?.classList.contains('active')) finishScreen(container);
        },
        (error: unknown) => {
          console.error(`The ${screen.name} screen could not be loaded:`, error);
          showScreenUnavailable(container, () => navigateTo(screen.name));
        },
      );
    } else finishScreen(container);
  }
  document.getElementById('main-content')?.scrollTo({ top: 0 });
}

function finishScreen(container: HTMLElement): void {
  placeSyncMark(container);
  // A change of language goes through here too.
  drawSessionBanner();
}

/** Puts every tab label into the current language. */
export function updateNavLabels(): void {
  for (const tab of document.querySelectorAll<HTMLElement>('.nav-item')) {
    const screen = SCREENS.find((entry) => entry.name === tab.dataset.screen);
    const label = tab.querySelector('.nav-label');
    if (!screen || !label) continue;
    const text: ScreenLabel = screen.label;
    label.textContent = typeof text === 'string' ? i18n.t(text) : text[i18n.getLang()];
  }
}

function rebuildActiveScreen(): void {
  const active = document.querySelector('.screen.active');
  if (active?.id.startsWith('screen-')) navigateTo(active.id.slice('screen-'.length));
}

/**
 * After the start-up round, the screen shown is rebuilt with what it brought, except the counter: on a slow
 * line the round may end after the first lines of a bill are rung up, and a rebuild would empty the bill.
 * The counter's search reads the stock afresh at each key, and completing a sale reads it anyway.
 */
function rebuildAfterStartUpSync(): void {
  if (document.querySelector('.screen.active')?.id === 'screen-sales') return;
  rebuildActiveScreen();
}

let storageNoticeBound = false;
let networkBackBound = false;

let changeWatchBound = false;

/**
 * Another tab's change or a pull redraws the screen shown, except the counter: rebuilding it would
 * empty the bill being put together, and completing a sale reads the stock afresh anyway. A screen
 * that can redraw in place does so, keeping the search, tab or period chosen and the focus: another
 * device's sale may arrive with any round, every few seconds while the shop is busy.
 */
function followChangesMadeElsewhere(): void {
  if (changeWatchBound) return;
  changeWatchBound = true;
  Store.onChange((origin) => {
    // A size chosen on another device or restored from a backup shows at once.
    applyTextSize(Store.getSettings().textSize);
    if (origin === 'here') return;
    const active = document.querySelector('.screen.active');
    if (!active || active.id === 'screen-sales') return;
    const screen = SCREENS.find((entry) => `screen-${entry.name}` === active.id);
    const module: unknown = screen && (window.VelmoraStore as unknown as Record<string, unknown> | undefined)?.[screen.module];
    const drawn = active.querySelector('.screen-content')?.hasChildNodes() ?? false;
    if (drawn && isScreenModule(module) && typeof module.refresh === 'function') module.refresh();
    else rebuildActiveScreen();
  });
}

const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

/** The stored theme when it is one the styles know; a backup or another device may hold anything there. */
function themeOf(stored: unknown): Theme {
  return THEMES.find((theme) => theme === stored) ?? 'light';
}

export async function initApp(): Promise<void> {
  if (!storageNoticeBound) {
    storageNoticeBound = true;
    Store.onWriteFailed(() => UI.showToast(storageFailedMessage(), 'error'));
  }
  await Store.init();
  const migration = Store.migration;
  if ('failed' in migration) UI.showToast(migrationFailedMessage(), 'error');
  i18n.init();

  const settings = Store.getSettings();
  document.body.className = `theme-${themeOf(settings.theme)}`;
  applyTextSize(settings.textSize);
  // The theme's class replaced every other; the language's comes back with the direction.
  if (settings.language === 'ur') applyDirection('ur');
  updateNavLabels();
  showLoginTexts();

  for (const tab of document.querySelectorAll<HTMLElement>('.nav-item')) {
    tab.addEventListener('click', () => navigateTo(tab.dataset.screen ?? ''));
  }

  // Without a session the start ends here, on the login screen: no tabs, no screen, no sync.
  const nav = document.getElementById('bottom-nav');
  if (!Auth.getToken()) {
    nav?.setAttribute('hidden', '');
    return;
  }
  nav?.removeAttribute('hidden');

  // In the background: the dashboard below is built from the local data before any answer arrives.
  void bootSync(rebuildAfterStartUpSync);
  if (!networkBackBound) {
    networkBackBound = true;
    window.addEventListener('online', () => void onNetworkBack());
    syncWhileOpen(() => document.visibilityState !== 'hidden');
    onFirstSyncReport((report) => showFirstSyncReport(report));
  }

  followChangesMadeElsewhere();
  followSessionEnd();
  followCatchUp();
  navigateTo('dashboard');

  const stockValue = new Intl.NumberFormat('en-PK', { maximumFractionDigits: 3 }).format(Store.getTotalStockValue());
  console.log('🏪 Zorvik Store - Smart Inventory Manager initialized!');
  console.log(`📦 ${Store.getInventory().length} items loaded`);
  console.log(`💰 Total stock value: PKR ${stockValue}`);
}
