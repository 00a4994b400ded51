import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/noto-nastaliq-urdu/400.css';
import '@fontsource/noto-nastaliq-urdu/700.css';
import './styles/tokens.css';
import './styles/base.css';
import './styles/ui.css';

import { CATEGORIES } from './core/records';
import { INITIAL_INVENTORY } from './core/seed';
import { Store } from './core/store';
import { i18n } from './shell/i18n';
import { UI } from './shell/ui';
import { DashboardScreen } from './screens/dashboard';
import { InventoryScreen } from './screens/inventory';
import { SalesScreen } from './screens/sales';
import { HistoryScreen } from './screens/history';
import { SettingsScreen } from './screens/settings';
import { Auth } from './core/auth';
import { initApp, navigateTo, updateNavLabels } from './shell/app';
import { loadDeploymentConfig } from './platform/config/config';

// The public surface for the page and for black-box tests, in load order.
const namespace = {
  CATEGORIES,
  INITIAL_INVENTORY,
  Store,
  i18n,
  UI,
  DashboardScreen,
  InventoryScreen,
  SalesScreen,
  HistoryScreen,
  SettingsScreen,
  Auth,
  navigateTo,
  updateNavLabels,
};

declare global {
  interface Window {
    VelmoraStore: typeof namespace;
  }
}

window.VelmoraStore = namespace;

const pageReady = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  else resolve();
});

// The deployment config supplies the default service keys, so it is read before the store starts.
void Promise.all([loadDeploymentConfig(), pageReady])
  .then(() => {
    Auth.init();
    initApp();
  })
  .catch((error: unknown) => console.error('Start-up failed:', error));
