import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartType,
} from 'chart.js';
import { Store } from '../core/store';
import './charts.css';
import { categoryChartConfig, profitChartConfig, salesTrendChartConfig, topItemsChartConfig } from './configs';
import { CHART_FONT_FAMILY, CHART_FONT_SIZE, CHART_TEXT_COLOUR } from './look';

// Only what the four charts draw with, so the rest of the library stays out of the bundle.
Chart.register(ArcElement, BarController, BarElement, CategoryScale, DoughnutController, Filler, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip);
Chart.defaults.color = CHART_TEXT_COLOUR;
Chart.defaults.font.family = CHART_FONT_FAMILY;
Chart.defaults.font.size = CHART_FONT_SIZE;

/** The canvases whose charts `refreshAll` redraws, in drawing order. */
export const CHART_CANVAS_IDS = ['categoryChart', 'topItemsChart', 'salesTrendChart', 'profitChart'] as const;

/** The chart alive on each canvas id; at most one per id. */
const instances = new Map<string, Chart>();

/**
 * Draws a chart on the canvas with the given id, after destroying whatever was drawn under that id
 * before (also when its canvas has gone with an earlier render). A missing canvas draws nothing;
 * a canvas without a 2D surface, or a failure of the library, is thrown to the caller.
 */
function draw(canvasId: string, buildConfig: () => ChartConfiguration<ChartType, number[], string>): void {
  instances.get(canvasId)?.destroy();
  instances.delete(canvasId);
  const canvas = document.getElementById(canvasId);
  if (!(canvas instanceof HTMLCanvasElement)) return;
  const surface = canvas.getContext('2d');
  if (!surface) throw new Error(`Canvas ${canvasId} has no 2D drawing surface`);
  instances.set(canvasId, new Chart(surface, buildConfig()));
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
    draw(canvasId, () => categoryChartConfig(Store.getCategoryStats()));
  },

  renderTopItemsChart(canvasId: string, count = 10): void {
    draw(canvasId, () => topItemsChartConfig(Store.getTopItems(count)));
  },

  renderSalesTrendChart(canvasId: string, days = 7): void {
    draw(canvasId, () => salesTrendChartConfig(Store.getDailySalesSummary(days)));
  },

  renderProfitChart(canvasId: string, days = 7): void {
    draw(canvasId, () => profitChartConfig(Store.getDailySalesSummary(days)));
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
