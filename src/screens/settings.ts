import '../styles/settings.css';
import { Store } from '../core/store';
import { files } from '../platform/files/active-files';
import type { PickedFile } from '../platform/files/files';
import { navigateTo, updateNavLabels } from '../shell/app';
import { i18n, t } from '../shell/i18n';
import { UI } from '../shell/ui';
import { createAssistantSettingsCard } from '../assistant/settings-card';
import { backupAllData, restoreData } from './backup';
import { screenHeader } from './header';
import { exportInventoryExcel, exportSalesExcel, importFromExcel } from './spreadsheet';
import { element } from '../shell/dom';

export type ButtonStyle = 'primary' | 'secondary' | 'success' | 'danger';

const CARD_STAGGER_MS = 100;

/** A card with an icon and a title over an empty body for the caller to fill. */
export function createSettingsCard(title: string, icon: string): { card: HTMLElement; body: HTMLElement } {
  const card = element('section', 'settings-card');
  const header = element('h2', 'settings-card__header');
  const iconSpan = element('span', 'settings-card__icon', icon);
  iconSpan.setAttribute('aria-hidden', 'true');
  header.append(iconSpan, element('span', 'settings-card__title', title));
  const body = element('div', 'settings-card__body');
  card.append(header, body);
  return { card, body };
}

/** A row with a label and, when given, a smaller description below it; the caller appends the control. */
export function createSettingRow(label: string, description?: string): HTMLElement {
  const row = element('div', 'setting-row');
  const text = element('div', 'setting-row__text');
  text.append(element('div', 'setting-row__label', label));
  if (description) text.append(element('div', 'setting-row__description', description));
  row.append(text);
  return row;
}

/** One button per label, the one at `active` marked; a touch marks its button alone and reports its position. */
export function createToggle(labels: readonly string[], active: number, onSelect: (position: number) => void): HTMLElement {
  const group = element('div', 'settings-toggle');
  group.setAttribute('role', 'group');
  const buttons = labels.map((label, position) => {
    const button = element('button', 'settings-toggle__option', label);
    button.type = 'button';
    button.addEventListener('click', () => {
      for (const other of buttons) mark(other, other === button);
      onSelect(position);
    });
    return button;
  });
  const mark = (button: HTMLButtonElement, on: boolean): void => {
    button.classList.toggle('active', on);
    button.setAttribute('aria-pressed', String(on));
  };
  buttons.forEach((button, position) => mark(button, position === active));
  group.append(...buttons);
  return group;
}

/** A full-width button that runs the action when touched. */
export function createActionButton(text: string, style: ButtonStyle, onClick: () => void): HTMLButtonElement {
  const button = element('button', `settings-action settings-action--${style}`, text);
  button.type = 'button';
  button.addEventListener('click', () => onClick());
  return button;
}

/** A full-width button that opens the file picker for the given types and hands the chosen file to the action. */
export function createFileButton(text: string, style: ButtonStyle, accept: readonly string[], onFile: (file: PickedFile) => void): HTMLButtonElement {
  return createActionButton(text, style, () => {
    files
      .pickFile(accept)
      .then((file) => {
        if (file) onFile(file);
      })
      .catch((error: unknown) => console.error('Could not open the file picker:', error));
  });
}

function switchLanguage(code: 'en' | 'ur'): void {
  const saved = Store.updateSettings({ language: code });
  document.body.classList.toggle('lang-ur', code === 'ur');
  i18n.setLang(code);
  updateNavLabels();
  navigateTo('settings');
  // The toggle shows the stored language, which the store holds only once the write has committed.
  void saved.then(() => {
    if (document.getElementById('screen-settings')?.classList.contains('active')) navigateTo('settings');
  });
}

function switchTheme(theme: 'dark' | 'light'): void {
  void Store.updateSettings({ theme });
  document.body.classList.remove('theme-light', 'theme-dark');
  document.body.classList.add(`theme-${theme}`);
}

function confirmReset(): void {
  UI.showConfirm(
    t('resetConfirm1'),
    () => {
      UI.showConfirm(
        t('resetConfirm2'),
        () =>
          void Store.resetAll().then((reset) => {
            // A failed write has already been reported to the shopkeeper by the store's listener.
            if (!reset) return;
            UI.showToast(t('dataReset'), 'success');
            navigateTo('dashboard');
          }),
        { danger: true, icon: '💀', confirmText: t('yesDeleteAll') },
      );
    },
    { danger: true, icon: '⚠️', confirmText: t('continue') },
  );
}

function appearanceCard(): HTMLElement {
  const settings = Store.getSettings();
  const { card, body } = createSettingsCard(t('appearance'), '🎨');
  const languageRow = createSettingRow(t('language'), t('languageDesc'));
  languageRow.append(createToggle(['English', 'اردو'], settings.language === 'ur' ? 1 : 0, (position) => switchLanguage(position === 1 ? 'ur' : 'en')));
  const themeRow = createSettingRow(t('theme'), t('themeDesc'));
  themeRow.append(createToggle([`🌙 ${t('dark')}`, `☀️ ${t('light')}`], settings.theme === 'light' ? 1 : 0, (position) => switchTheme(position === 1 ? 'light' : 'dark')));
  body.append(languageRow, themeRow);
  return card;
}

function dataCard(): HTMLElement {
  const { card, body } = createSettingsCard(t('dataManagement'), '💾');
  body.append(
    // These report their own outcome and never reject.
    createActionButton(`📊 ${t('exportInventory')}`, 'primary', () => void exportInventoryExcel()),
    createActionButton(`📈 ${t('exportSales')}`, 'primary', () => void exportSalesExcel()),
    createFileButton(`📂 ${t('importExcel')}`, 'secondary', ['.xlsx', '.xls'], (file) => void importFromExcel(file)),
    element('hr', 'settings-divider'),
    createActionButton(`💿 ${t('backupData')}`, 'success', () => void backupAllData()),
    createFileButton(`📁 ${t('restoreData')}`, 'secondary', ['.json'], (file) => void restoreData(file)),
  );
  return card;
}

function dangerCard(): HTMLElement {
  const { card, body } = createSettingsCard(t('dangerZone'), '⚠️');
  card.classList.add('settings-card--danger');
  body.append(createActionButton(`🗑️ ${t('resetAllData')}`, 'danger', confirmReset));
  return card;
}

function aboutCard(): HTMLElement {
  const { card, body } = createSettingsCard(t('about'), 'ℹ️');
  const rows: Array<[string, string]> = [
    [t('appName'), 'Zorvik Store'],
    [t('version'), '1.0'],
    [t('totalItemsInInventory'), String(Store.getInventory().length)],
    [t('totalSalesRecorded'), String(Store.getSalesCount())],
  ];
  for (const [label, value] of rows) {
    const row = createSettingRow(label);
    row.classList.add('setting-row--info');
    row.append(element('div', 'setting-row__value', value));
    body.append(row);
  }
  return card;
}

export const SettingsScreen = {
  render(container: HTMLElement): void {
    const cards = [
      appearanceCard(),
      dataCard(),
      dangerCard(),
      aboutCard(),
      createAssistantSettingsCard(),
    ];
    cards.forEach((card, index) => card.style.setProperty('animation-delay', `${index * CARD_STAGGER_MS}ms`));
    const stack = element('div', 'settings-cards');
    stack.append(...cards);
    container.replaceChildren(screenHeader(t('settings')), stack);
  },
};
