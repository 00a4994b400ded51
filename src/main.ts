// Both fonts ship with the app so it looks right offline. Each weight's file gives every subset its
// character range, so a page fetches only the subsets its text needs (in English, Inter's Latin one).
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/noto-nastaliq-urdu/400.css';
import '@fontsource/noto-nastaliq-urdu/700.css';
import './styles/tokens.css';
import './styles/base.css';
import './styles/ui.css';
import './styles/dashboard.css';
import './styles/assistant.css';
import './styles/counter-common.css';
import './styles/inventory.css';
import './styles/sales.css';
import './styles/history.css';
import './styles/khata.css';
import './styles/khata-dialogs.css';
import './styles/khata-card.css';
import './styles/barcode.css';

import { CATEGORIES } from './core/records';
import { INITIAL_INVENTORY } from './core/seed';
import { Store } from './core/store';
import { Khata } from './core/khata-store';
import { i18n } from './shell/i18n';
import { Charts } from './charts/charts';
import { UI } from './shell/ui';
import { Auth } from './core/auth';
import { initApp, navigateTo, updateNavLabels } from './shell/app';
import { lazyScreen } from './shell/lazy-screen';
import { pageIdle } from './shell/page-idle';
import { loginProblemText } from './shell/login-texts';
import { loadDeploymentConfig } from './platform/config/config';
import { enableOfflineUse } from './platform/offline';
import { startAssistantLater } from './assistant/start-later';
import type { Chatbot } from './assistant/chatbot';

// Each screen's code is fetched the first time it is shown, so the login screen and the dashboard wait
// for nothing of the others; the chart library comes with the first chart drawn.
const DashboardScreen = lazyScreen(async () => (await import('./screens/dashboard')).DashboardScreen);
const InventoryScreen = lazyScreen(async () => (await import('./screens/inventory')).InventoryScreen);
const SalesScreen = lazyScreen(async () => (await import('./screens/sales')).SalesScreen);
const HistoryScreen = lazyScreen(async () => (await import('./screens/history')).HistoryScreen);
const SettingsScreen = lazyScreen(async () => (await import('./screens/settings')).SettingsScreen);
const KhataScreen = lazyScreen(async () => (await import('./screens/khata')).KhataScreen);

// The public surface for the page and for black-box tests, in load order.
const namespace = {
  CATEGORIES,
  INITIAL_INVENTORY,
  Store,
  i18n,
  Charts,
  UI,
  DashboardScreen,
  InventoryScreen,
  SalesScreen,
  HistoryScreen,
  SettingsScreen,
  KhataScreen,
  Auth,
  navigateTo,
  updateNavLabels,
  Khata,
};

declare global {
  interface Window {
    /** `Chatbot` joins last, once the assistant has started. */
    VelmoraStore: typeof namespace & { Chatbot?: typeof Chatbot };
  }
}

window.VelmoraStore = namespace;

// A logged-in start shows the dashboard: its code is fetched meanwhile, beside the config and the store
// (a failed fetch is told on the screen when the dashboard is drawn).
if (Auth.getToken()) DashboardScreen.load().catch(() => undefined);

const pageReady = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  else resolve();
});

// The deployment config supplies the default service keys, so it is read before the store starts.
const appStarted = Promise.all([loadDeploymentConfig(), pageReady]).then(async () => {
  Auth.init(loginProblemText);
  await initApp();
  enableOfflineUse();
});
appStarted.catch((error: unknown) => console.error('Start-up failed:', error));

// The assistant serves a logged-in shop only; without a session the start ends on the login screen.
void startAssistantLater(pageReady, appStarted, () => Boolean(Auth.getToken()));

const OTHER_SCREENS_AFTER_MS = 600;

// A page that no service worker serves (the first visit, a plain-HTTP address on the shop's network, a browser
// that refuses one) works without the network only with the code it already holds. So, a moment after such a
// logged-in start has drawn its first screen, the other screens' code is fetched in the background.
void appStarted.then(() => {
  if (!Auth.getToken() || navigator.serviceWorker?.controller) return;
  const fetchAll = (): void => {
    for (const screen of [InventoryScreen, SalesScreen, HistoryScreen, KhataScreen, SettingsScreen]) screen.load().catch(() => undefined);
  };
  setTimeout(() => void pageIdle().then(fetchAll), OTHER_SCREENS_AFTER_MS);
}, () => undefined);
