import type { Chart, ChartConfiguration, ChartType } from 'chart.js';
import { amountOf } from '../core/money';
import { Store, type DaySummary } from '../core/store';
import { fetchedOnce } from '../shell/fetched-once';
import { pageIdle } from '../shell/page-idle';
import { textFrom, type TextTable } from '../shell/texts';
import { CHART_TEXTS, type EmptyChartKey } from './chart-texts';
import './charts.css';
import { categoryChartConfig, profitChartConfig, salesTrendChartConfig, topItemsChartConfig } from './configs';

type ChartClass = typeof import('./chart-library').Chart;

/** The chart library once fetched; the page that shows no chart never fetches it. */
let library: ChartClass | undefined;

/** Fetches the chart library, once; after a failed fetch the next call tries again. */
export const loadChartLibrary = fetchedOnce(async () => (library = (await import('./chart-library')).Chart));

/** The canvases whose charts `refreshAll` redraws, in drawing order. */
export const CHART_CANVAS_IDS = ['categoryChart', 'topItemsChart', 'salesTrendChart', 'profitChart'] as const;

/** The chart alive on each canvas id; at most one per id. */
const instances = new Map<string, Chart>();

/** The drawing each canvas id waits for while the library is fetched. */
const waiting = new Map<string, symbol>();

const EMPTY_CLASS = 'chart-empty';

const LIBRARY_TEXTS = {
  unavailable: { en: 'The chart could not be loaded. Check the internet connection and open the dashboard again.', ur: 'چارٹ لوڈ نہیں ہو سکا۔ انٹرنیٹ کنکشن دیکھ کر ڈیش بورڈ دوبارہ کھولیں۔' },
} as const satisfies TextTable;

/** True when the days hold neither takings nor profit: axes over nothing would only show made-up ticks. */
export const noSalesIn = (days: readonly DaySummary[]): boolean => days.every((day) => amountOf(day.total) === 0 && amountOf(day.profit) === 0);

/** Shows the note in place of the canvas, or takes it away and shows the canvas again. */
function showNote(canvas: HTMLCanvasElement, text: string | undefined): void {
  const area = canvas.parentElement;
  area?.querySelector(`.${EMPTY_CLASS}`)?.remove();
  canvas.hidden = text !== undefined;
  if (!area || text === undefined) return;
  const note = document.createElement('p');
  note.className = EMPTY_CLASS;
  note.textContent = text;
  area.append(note);
}

/**
 * Draws a chart on the canvas with the given id, after destroying whatever was drawn under that id
 * before (also when its canvas has gone with an earlier render). When `empty` names a message, that is
 * shown instead of a drawing. A missing canvas draws nothing; a canvas without a 2D surface, or a
 * failure of the library, is thrown to the caller.
 */
function draw(canvasId: string, buildConfig: () => ChartConfiguration<ChartType, number[], string>, empty?: EmptyChartKey): void {
  instances.get(canvasId)?.destroy();
  instances.delete(canvasId);
  waiting.delete(canvasId);
  const canvas = document.getElementById(canvasId);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  showNote(canvas, empty && textFrom(CHART_TEXTS, empty));
  if (empty) return;
  const surface = canvas.getContext('2d');
  if (!surface) throw new Error(`Canvas ${canvasId} has no 2D drawing surface`);
  if (library) {
    instances.set(canvasId, new library(surface, buildConfig()));
    return;
  }
  // The first charts wait for the library, each then drawn in a task of its own so the page stays responsive
  // between them; a later drawing on the same canvas id cancels this one.
  const request = Symbol(canvasId);
  waiting.set(canvasId, request);
  const stillWanted = (): boolean => {
    if (waiting.get(canvasId) !== request) return false;
    waiting.delete(canvasId);
    return true;
  };
  void pageIdle()
    .then(loadChartLibrary)
    .then(
      (ChartOfLibrary) =>
        setTimeout(() => {
          if (!stillWanted() || !canvas.isConnected) return;
          try {
            instances.set(canvasId, new ChartOfLibrary(surface, buildConfig()));
          } catch (error) {
            console.warn(`Chart rendering error (${canvasId}):`, error);
          }
        }),
      (error: unknown) => {
        if (!stillWanted()) return;
        console.warn(`Chart rendering error (${canvasId}):`, error);
        showNote(canvas, textFrom(LIBRARY_TEXTS, 'unavailable'));
      },
    );
}

/** A chart's drawing onto the canvas of the given id. */
export type ChartDrawing = (canvasId: string) => void;

/**
 * Draws each chart on its own guard, in order: one that fails is logged with its canvas id and the
 * others are still drawn, so one bad figure never blanks the whole dashboard.
 */
function drawEach(drawings: ReadonlyArray<readonly [canvasId: string, drawing: ChartDrawing]>): void {
  for (const [canvasId, drawing] of drawings) {
    try {
      drawing(canvasId);
    } catch (error) {
      console.warn(`Chart rendering error (${canvasId}):`, error);
    }
  }
}

export const Charts = {
  instances,
  drawEach,

  renderCategoryChart(canvasId: string): void {
    const stats = Store.getCategoryStats();
    const anyValue = Object.values(stats).some((stat) => amountOf(stat.totalValue) > 0);
    draw(canvasId, () => categoryChartConfig(stats), anyValue ? undefined : 'noStockYet');
  },

  renderTopItemsChart(canvasId: string, count = 10): void {
    const items = Store.getTopItems(count);
    draw(canvasId, () => topItemsChartConfig(items), items.length === 0 ? 'noStockYet' : undefined);
  },

  renderSalesTrendChart(canvasId: string, days = 7): void {
    const summary = Store.getDailySalesSummary(days);
    draw(canvasId, () => salesTrendChartConfig(summary), noSalesIn(summary) ? 'noSalesYet' : undefined);
  },

  renderProfitChart(canvasId: string, days = 7): void {
    const summary = Store.getDailySalesSummary(days);
    draw(canvasId, () => profitChartConfig(summary), noSalesIn(summary) ? 'noSalesYet' : undefined);
  },

  /** Redraws each of the four charts whose canvas is on the page, with the default count and days, each on its own guard. */
  refreshAll(): void {
    const drawers: Record<(typeof CHART_CANVAS_IDS)[number], ChartDrawing> = {
      categoryChart: (id) => Charts.renderCategoryChart(id),
      topItemsChart: (id) => Charts.renderTopItemsChart(id),
      salesTrendChart: (id) => Charts.renderSalesTrendChart(id),
      profitChart: (id) => Charts.renderProfitChart(id),
    };
    drawEach(CHART_CANVAS_IDS.filter((id) => document.getElementById(id)).map((id) => [id, drawers[id]] as const));
  },
};
