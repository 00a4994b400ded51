/*
 * Builds the dashboard and sets its moving parts going. A render reads the figures and the
 * low-stock items, fills a detached root from the section templates and swaps it into the
 * container; only then does it number the entrance, start the count-ups and schedule the charts.
 * The chart and quick-action tables drive their sections, and a quick action leaves the screen
 * through navigateTo. No state is kept here between renders.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { Charts } from '../charts/charts';
import { Store } from '../core/store';
import { navigateTo } from '../shell/app';
import { t } from '../shell/i18n';
import type { TranslationKey } from '../shell/translations/en';
import { figureCards, readFigures, startCountUps } from './dashboard-figures';
import { khataCard } from './dashboard-khata';
import { startPanel } from './dashboard-welcome';
import { lowStockAlert } from './dashboard-low-stock';
import { LOW_STOCK_LEVEL } from './inventory-items';
import { screenHeader } from './header';

const DRAW_CHARTS_AFTER_MS = 100;
const PRESS_ADD_AFTER_MS = 300;

/** Elements that rise into place one after another, in document order. */
const ENTRANCE_SELECTOR = '.stat-card, .khata-card, .low-stock-alert, .chart-card, .quick-action';

/**
 * Each canvasId has to match an id in drawCharts, which finds its canvas by that id alone.
 */
const CHART_CARDS: ReadonlyArray<{ titleKey: TranslationKey; canvasId: string; wide: boolean }> = [
  { titleKey: 'categoryBreakdown', canvasId: 'categoryChart', wide: false },
  { titleKey: 'topItems', canvasId: 'topItemsChart', wide: false },
  { titleKey: 'salesTrend', canvasId: 'salesTrendChart', wide: true },
];

/** Opens the add-item dialog by pressing the inventory screen's own "+" button, once that screen is up. */
function addItem(): void {
  navigateTo('inventory');
  // Everything is looked up when the timer fires, not at the click, so the button found is the one
  // on the page at that moment.
  setTimeout(() => {
    const inventory = document.getElementById('screen-inventory');
    const addButton = inventory?.querySelector<HTMLElement>('.fab-add');
    // The inventory element stays in the page after the user leaves it, so finding the button is
    // not enough; without the active check a dialog could open over another screen.
    if (addButton && inventory?.classList.contains('active')) addButton.click();
  }, PRESS_ADD_AFTER_MS);
}

const QUICK_ACTIONS: ReadonlyArray<{ icon: string; labelKey: TranslationKey; tone: string; run: () => void }> = [
  { icon: '🧾', labelKey: 'recordSale', tone: 'sale', run: () => navigateTo('sales') },
  { icon: '➕', labelKey: 'addItem', tone: 'add', run: addItem },
  { icon: '📋', labelKey: 'viewStock', tone: 'stock', run: () => navigateTo('inventory') },
];

function chartsSection(): TemplateResult {
  return html`<section class="dashboard-section">
    <h2 class="section-title">${t('analytics')}</h2>
    <div class="charts-grid">
      ${CHART_CARDS.map(
        (card) => html`<div class="card chart-card ${card.wide ? 'chart-card--wide' : ''}">
          <h3 class="chart-title">${t(card.titleKey)}</h3>
          <div class="chart-plate">
            <div class="chart-area"><canvas id=${card.canvasId} dir="ltr"></canvas></div>
          </div>
        </div>`,
      )}
    </div>
  </section>`;
}

function quickActions(): TemplateResult {
  return html`<section class="dashboard-section">
    <h2 class="section-title">${t('quickActions')}</h2>
    <div class="quick-actions">
      ${QUICK_ACTIONS.map(
        (action) => html`<button type="button" class="card quick-action quick-action--${action.tone}" @click=${action.run}>
          <span class="quick-action-icon" aria-hidden="true">${action.icon}</span>
          <span class="quick-action-label">${t(action.labelKey)}</span>
        </button>`,
      )}
    </div>
  </section>`;
}

/**
 * The charts are handed over as separate entries so that one that throws is logged under its id
 * while the others are still drawn.
 */
function drawCharts(): void {
  Charts.drawEach([
    ['categoryChart', (id) => Charts.renderCategoryChart(id)],
    ['topItemsChart', (id) => Charts.renderTopItemsChart(id)],
    ['salesTrendChart', (id) => Charts.renderSalesTrendChart(id)],
  ]);
}

export const DashboardScreen = {
  render(container: HTMLElement): void {
    // Read once and given to both the cards and the count-ups, so both work from the same figures.
    const figures = readFigures();
    const lowStock = Store.getLowStockItems(LOW_STOCK_LEVEL);

    // A fresh root each time: the screen is rebuilt, never patched.
    const screen = document.createElement('div');
    screen.className = 'dashboard';
    render(
      html`${screenHeader(t('appName'), t('dashboardSubtitle'))} ${startPanel()} ${figureCards(figures)} ${khataCard()} ${lowStockAlert(lowStock)} ${chartsSection()} ${quickActions()}`,
      screen,
    );
    container.replaceChildren(screen);

    // querySelectorAll returns document order, so the index serves as the place in the entrance
    // and closes up when there is no alert.
    screen.querySelectorAll<HTMLElement>(ENTRANCE_SELECTOR).forEach((element, order) => {
      element.classList.add('dash-enter');
      element.style.setProperty('--enter-order', String(order));
    });
    startCountUps(screen, figures);
    setTimeout(drawCharts, DRAW_CHARTS_AFTER_MS);
  },
};
