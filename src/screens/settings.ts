/*
 * Builds the settings screen as a stack of cards and acts on the choices made in them. Each render
 * makes the cards anew from the store's current settings and counts, so a change of language is
 * shown by rendering again. Theme and text size instead change the page directly and are stored on
 * the side, without a rebuild. The reset goes through two questions and leaves for the dashboard
 * only after the store reports success.
 */
import '../styles/settings.css';
import { Store } from '../core/store';
import { navigateTo, updateNavLabels } from '../shell/app';
import { i18n, t } from '../shell/i18n';
import { UI } from '../shell/ui';
import { applyTextSize, TEXT_SIZE_TEXTS, TEXT_SIZES, textSizeLabel, textSizeOf } from '../shell/text-size';
import { textFrom } from '../shell/texts';
import { createAssistantSettingsCard } from '../assistant/settings-card';
import { backupAllData, restoreData } from './backup';
import { screenHeader } from './header';
import { exportInventoryExcel, exportSalesExcel, importFromExcel } from './spreadsheet';
import { element } from '../shell/dom';
import { createActionButton, createFileButton, createSettingRow, createSettingsCard, createToggle } from './settings-parts';
import { createRoomCard } from './settings-room';
import { createShopCard } from './settings-shop';
import { createSyncCard } from './settings-sync';

/**
 * The card at index 3 starts its animation 300 ms after the first.
 */
const CARD_STAGGER_MS = 100;

function switchLanguage(code: 'en' | 'ur'): void {
  // The language setting writes itself.
  i18n.setLang(code);
  // The tab labels lie outside the screen's container, so drawing the screen again would leave
  // them in the old language.
  updateNavLabels();
  navigateTo('settings');
  // The toggle shows the stored language, which the store holds only once the write has committed.
  void Store.settled().then(() => {
    // Checked after the wait, because the shopkeeper may have opened another tab meanwhile and
    // must not be pulled back.
    if (document.getElementById('screen-settings')?.classList.contains('active')) navigateTo('settings');
  });
}

function switchTheme(theme: 'dark' | 'light'): void {
  void Store.updateSettings({ theme });
  // Both theme classes go before one is added, so the body does not end up with two; other classes
  // such as lang-ur stay.
  document.body.classList.remove('theme-light', 'theme-dark');
  document.body.classList.add(`theme-${theme}`);
}

function confirmReset(): void {
  UI.showConfirm(
    t('resetConfirm1'),
    () => {
      // Opened only from the first question's confirmation; cancelling either one leaves the store
      // untouched.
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
  // Position 0 is English and 1 is Urdu, both for the marked button and for the reported tap; a
  // missing language marks English.
  languageRow.append(createToggle(['English', 'اردو'], settings.language === 'ur' ? 1 : 0, (position) => switchLanguage(position === 1 ? 'ur' : 'en')));
  const themeRow = createSettingRow(t('theme'), t('themeDesc'));
  themeRow.append(createToggle([`🌙 ${t('dark')}`, `☀️ ${t('light')}`], settings.theme === 'light' ? 1 : 0, (position) => switchTheme(position === 1 ? 'light' : 'dark')));
  const textSizeRow = createSettingRow(textFrom(TEXT_SIZE_TEXTS, 'textSize'), textFrom(TEXT_SIZE_TEXTS, 'textSizeDesc'));
  // The position in TEXT_SIZES links button, stored value and tap, so labels and sizes have to
  // keep one order. textSizeOf turns an unknown stored size into one from the list.
  const textSizeToggle = createToggle(TEXT_SIZES.map(textSizeLabel), TEXT_SIZES.indexOf(textSizeOf(settings.textSize)), (position) => {
    const textSize = TEXT_SIZES[position] ?? 'normal';
    applyTextSize(textSize);
    void Store.updateSettings({ textSize });
  });
  textSizeToggle.setAttribute('aria-label', textFrom(TEXT_SIZE_TEXTS, 'textSize'));
  textSizeRow.append(textSizeToggle);
  body.append(languageRow, themeRow, textSizeRow);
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
  // The counts are taken when the card is built and do not follow later sales or imports until the
  // next render.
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
      createShopCard(),
      appearanceCard(),
      dataCard(),
      createSyncCard(),
      createRoomCard(),
      dangerCard(),
      aboutCard(),
      createAssistantSettingsCard(),
    ];
    cards.forEach((card, index) => card.style.setProperty('animation-delay', `${index * CARD_STAGGER_MS}ms`));
    const stack = element('div', 'settings-cards');
    stack.append(...cards);
    // Replacing the children detaches the previous cards; the old sync card notices this at the
    // next status and stops listening.
    container.replaceChildren(screenHeader(t('settings')), stack);
  },
};
