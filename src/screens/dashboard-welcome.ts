/*
 * Draws the panel that helps a new shop get its first stock, and runs the actions behind its
 * buttons. Whether it shows, and which ways it offers, follows from two counts and one setting
 * read from the store at each drawing. The actions change the store and then redraw the dashboard,
 * so the panel shrinks or disappears by being decided afresh; nothing here keeps a state of its
 * own.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { INITIAL_INVENTORY } from '../core/seed';
import { Store } from '../core/store';
import { files } from '../platform/files/active-files';
import { navigateTo } from '../shell/app';
import { t } from '../shell/i18n';
import { textFrom } from '../shell/texts';
import { UI } from '../shell/ui';
import { openItemDialog } from './inventory-dialog';
import { exportStockTemplate, importFromExcel } from './spreadsheet';
import { WELCOME_TEXTS } from './welcome-texts';

/**
 * What the panel is decided from. For example, 5 items, no sales and not dismissed shows the panel
 * without the catalogue; one sale more and the panel is gone.
 */
export interface ShopStart {
  itemCount: number;
  salesCount: number;
  dismissed: boolean;
}

/** The panel stays until the shop has both stock and a sale, unless put away first. */
export const showsStartPanel = ({ itemCount, salesCount, dismissed }: ShopStart): boolean => !dismissed && (itemCount === 0 || salesCount === 0);

/** The catalogue is offered only to an empty stock list, so it never doubles what a shop has typed in. */
export const offersCatalogue = ({ itemCount }: ShopStart): boolean => itemCount === 0;

export function readShopStart(): ShopStart {
  // Comparing with true makes a setting that was never written count as not dismissed.
  return { itemCount: Store.stockView().length, salesCount: Store.getSalesCount(), dismissed: Store.getSettings().startPanelDismissed === true };
}

/** The dashboard drawn again, when it is still the screen shown, so the panel follows what changed. */
function redrawDashboard(): void {
  // An import or a write can finish after the user has moved to another screen; without this check
  // they would be pulled back to the dashboard.
  if (document.getElementById('screen-dashboard')?.classList.contains('active')) navigateTo('dashboard');
}

const say = (key: keyof typeof WELCOME_TEXTS, values: Record<string, number> = {}): string => textFrom(WELCOME_TEXTS, key, values);

function pickWorkbook(): void {
  files
    .pickFile(['.xlsx', '.xls'])
    .then(async (file) => {
      // No file means nothing was chosen, so there is nothing to import or redraw.
      if (!file) return;
      // Awaited so that the redraw counts the stock as it stands after the import.
      await importFromExcel(file);
      redrawDashboard();
    })
    .catch((error: unknown) => console.error('Could not open the file picker:', error));
}

function loadCatalogue(): void {
  const count = INITIAL_INVENTORY.length;
  // The items are added only in the callback for yes. Each is copied first, so the store is handed
  // new objects and not those of the shared catalogue constant.
  UI.showConfirm(
    say('loadCatalogueConfirm', { count }),
    () =>
      void Store.addItems(INITIAL_INVENTORY.map((item) => ({ ...item }))).then((added) => {
        // A refused write is reported by the shell.
        if (added) UI.showToast(say('catalogueLoaded', { count: added.length }), 'success');
        // Runs whether or not the items were added, so the panel matches the stock in both cases.
        redrawDashboard();
      }),
    { icon: '📦', confirmText: say('loadCatalogue') },
  );
}

function dismiss(): void {
  // The redraw waits for the update, because the panel reads the dismissal back from the store.
  void Store.updateSettings({ startPanelDismissed: true }).then(redrawDashboard);
}

/**
 * Lays out one way in: `actions` is a ready template, so a way can carry one button or, like the
 * workbook, two.
 */
function way(icon: string, title: string, hint: string, actions: TemplateResult): TemplateResult {
  return html`<li class="start-way">
    <span class="start-way__icon" aria-hidden="true">${icon}</span>
    <div class="start-way__body">
      <h3 class="start-way__title">${title}</h3>
      <p class="start-way__hint">${hint}</p>
      <div class="start-way__actions">${actions}</div>
    </div>
  </li>`;
}

/** Three ways into a new shop; nothing once it has stock and a sale, or was put away. */
export function startPanel(start: ShopStart = readShopStart()): TemplateResult | typeof nothing {
  // The start is read from the store when none is passed, and the same reading decides below
  // whether the catalogue is offered.
  if (!showsStartPanel(start)) return nothing;
  return html`<section class="card start-panel" aria-labelledby="start-panel-title">
    <div class="start-panel__head">
      <h2 class="start-panel__title" id="start-panel-title">${say('startTitle')}</h2>
      <p class="start-panel__intro">${say('startIntro')}</p>
    </div>
    <ol class="start-ways">
      ${way(
        '➕',
        say('addFirstItem'),
        say('addFirstItemHint'),
        html`<button type="button" class="btn btn-primary start-add" @click=${() => openItemDialog(undefined, redrawDashboard)}>${t('addItem')}</button>`,
      )}
      ${way(
        '📂',
        say('importWorkbook'),
        say('importWorkbookHint'),
        html`<button type="button" class="btn btn-outline start-template" @click=${() => void exportStockTemplate()}>${say('downloadTemplate')}</button>
          <button type="button" class="btn btn-outline start-import" @click=${pickWorkbook}>${t('importExcel')}</button>`,
      )}
      ${offersCatalogue(start)
        ? way(
            '📦',
            say('loadCatalogue'),
            say('loadCatalogueHint', { count: INITIAL_INVENTORY.length }),
            html`<button type="button" class="btn btn-outline start-catalogue" @click=${loadCatalogue}>${say('loadCatalogue')}</button>`,
          )
        : nothing}
    </ol>
    <button type="button" class="btn btn-outline start-panel__dismiss" @click=${dismiss}>${say('gotIt')}</button>
  </section>`;
}
