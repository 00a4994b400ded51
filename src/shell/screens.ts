import type { TranslationKey } from './translations/en';

/** The five screens in tab order, with the namespace member that renders each one. */
export const SCREENS = [
  { name: 'dashboard', module: 'DashboardScreen', labelKey: 'dashboard' },
  { name: 'inventory', module: 'InventoryScreen', labelKey: 'inventory' },
  { name: 'sales', module: 'SalesScreen', labelKey: 'sales' },
  { name: 'history', module: 'HistoryScreen', labelKey: 'history' },
  { name: 'settings', module: 'SettingsScreen', labelKey: 'settings' },
] as const satisfies ReadonlyArray<{ name: string; module: string; labelKey: TranslationKey }>;

export type ScreenName = (typeof SCREENS)[number]['name'];

export interface ScreenModule {
  render(container: HTMLElement): void;
  /** Redraws what the screen shows from the store, keeping what the shopkeeper chose on it (a search, a tab, a period). */
  refresh?(): void;
}
