import { html, nothing, type TemplateResult } from 'lit-html';
import { Store } from '../core/store';
import { formatPKR } from '../shell/format';
import { i18n, t } from '../shell/i18n';
import type { TranslationKey } from '../shell/translations/en';
import { UI } from '../shell/ui';

const COUNT_UP_MS = 1200;
const FIRST_COUNT_UP_AT_MS = 200;
const COUNT_UP_STEP_MS = 100;

export interface Figure {
  icon: string;
  labelKey: TranslationKey;
  /** Shown under the English label; in Urdu the label itself is Urdu, so it is not repeated. */
  urduLabel: string;
  tone: 'value' | 'count' | 'sales' | 'profit';
  value: number;
  format: (value: number) => string;
}

const wholeCount = (value: number): string => String(value);

/** The four figures of the shop, read once for a render. */
export function readFigures(): Figure[] {
  return [
    { icon: '💰', labelKey: 'totalStockValue', urduLabel: 'کل اسٹاک ویلیو', tone: 'value', value: Store.getTotalStockValue(), format: formatPKR },
    { icon: '📦', labelKey: 'totalItems', urduLabel: 'کل اشیاء', tone: 'count', value: Store.getInventory().length, format: wholeCount },
    { icon: '💵', labelKey: 'todaySales', urduLabel: 'آج کی فروخت', tone: 'sales', value: Store.getTodaySales(), format: formatPKR },
    { icon: '📈', labelKey: 'todayProfit', urduLabel: 'آج کا منافع', tone: 'profit', value: Store.getTodayProfit(), format: formatPKR },
  ];
}

export function figureCards(figures: readonly Figure[]): TemplateResult {
  return html`<div class="stats-grid">
    ${figures.map(
      (figure) => html`<div class="stat-card stat-card--${figure.tone}">
        <div class="stat-icon" aria-hidden="true">${figure.icon}</div>
        <div class="stat-value">${figure.format(0)}</div>
        <div class="stat-label">${t(figure.labelKey)}</div>
        ${i18n.getLang() === 'ur' ? nothing : html`<div class="stat-sublabel" lang="ur">${figure.urduLabel}</div>`}
      </div>`,
    )}
  </div>`;
}

/** Each card counts up from its 0 in turn, 100 ms after the one before; a figure of 0 stays as shown. */
export function startCountUps(screen: HTMLElement, figures: readonly Figure[]): void {
  const valueElements = screen.querySelectorAll<HTMLElement>('.stat-value');
  figures.forEach((figure, position) => {
    const element = valueElements[position];
    if (!element || figure.value === 0) return;
    setTimeout(() => UI.animateValue(element, 0, figure.value, COUNT_UP_MS, figure.format), FIRST_COUNT_UP_AT_MS + COUNT_UP_STEP_MS * position);
  });
}
