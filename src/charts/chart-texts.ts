import type { TextTable } from '../shell/texts';

/** What the charts say: their series, tooltips, and an empty chart's note in place of its drawing. */
export const CHART_TEXTS = {
  noSalesYet: { en: 'No sales yet', ur: 'ابھی کوئی فروخت نہیں' },
  noStockYet: { en: 'No stock yet', ur: 'ابھی کوئی اسٹاک نہیں' },
  salesSeries: { en: 'Sales (PKR)', ur: 'فروخت (PKR)' },
  profitSeries: { en: 'Profit (PKR)', ur: 'منافع (PKR)' },
  profitLine: { en: 'Profit: {amount}', ur: 'منافع: {amount}' },
  seriesLine: { en: '{series}: {amount}', ur: '{series}: {amount}' },
} as const satisfies TextTable;

/** The notes an empty chart may show. */
export type EmptyChartKey = 'noSalesYet' | 'noStockYet';
