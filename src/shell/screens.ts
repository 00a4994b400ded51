import type { LanguageCode } from './i18n';
import type { TranslationKey } from './translations/en';

/** A tab's label: a key of the translation tables, or its text in both languages for a screen added since. */
export type ScreenLabel = TranslationKey | Readonly<Record<LanguageCode, string>>;

/** The khata's name, on its tab and as its screen's title. */
export const KHATA_LABEL = { en: 'Khata', ur: 'کھاتہ' } as const;

/** The screens in tab order, with the namespace member that renders each one. */
export const SCREENS = [
  { name: 'dashboard', module: 'DashboardScreen', label: 'dashboard' },
  { name: 'inventory', module: 'InventoryScreen', label: 'inventory' },
  { name: 'sales', module: 'SalesScreen', label: 'sales' },
  { name: 'history', module: 'HistoryScreen', label: 'history' },
  { name: 'khata', module: 'KhataScreen', label: KHATA_LABEL },
  { name: 'settings', module: 'SettingsScreen', label: 'settings' },
] as const satisfies ReadonlyArray<{ name: string; module: string; label: ScreenLabel }>;

export type ScreenName = (typeof SCREENS)[number]['name'];

export interface ScreenModule {
  /** Builds the screen into the container; a screen whose code is still to be fetched returns the promise of its drawing. */
  render(container: HTMLElement): void | Promise<void>;
  /** Redraws what the screen shows from the store, keeping what the shopkeeper chose on it (a search, a tab, a period). */
  refresh?(): void;
}
