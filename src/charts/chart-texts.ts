import type { TextTable } from '../shell/texts';

/** What an empty chart says in place of its drawing. */
export const CHART_TEXTS = {
  noSalesYet: { en: 'No sales yet', ur: 'ابھی کوئی فروخت نہیں' },
  noStockYet: { en: 'No stock yet', ur: 'ابھی کوئی اسٹاک نہیں' },
} as const satisfies TextTable;

export type ChartTextKey = keyof typeof CHART_TEXTS;
