/*
 * Builds the Chart.js configurations for stock value by category, the items worth most, daily
 * sales with profit, and daily profit alone. The builders take summaries the store has already
 * worked out, keep their order, and turn them into labels, datasets and options; creating the
 * chart is left to the caller. The language is fixed when a config is built and is captured by its
 * tooltip callbacks, so a change of language needs a new config. Amounts reach the axes and
 * tooltips through the same number format, and the shared look and font helpers keep the charts
 * alike.
 */
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import type { InventoryItem } from '../core/records';
import type { CategoryStat, DaySummary } from '../core/store';
import { amountOf } from '../core/money';
import { categoryName } from '../shell/category-names';
import { i18n, type LanguageCode } from '../shell/i18n';
import { textFrom } from '../shell/texts';
import { CHART_TEXTS } from './chart-texts';
import { chartAmount, chartNumber, dayLabel } from './format';
import { htmlLegend } from './html-legend';
import { CHART_FONT_SIZE, GRID_COLOUR, ROUND_LEGEND_MARKER, TOOLTIP_LOOK, paletteColour, verticalGradient } from './look';

/** Options every chart shares: it fills its container and follows the container's size. */
const SIZING = { responsive: true, maintainAspectRatio: false } as const;

/**
 * Chart.js may hand a tick over as a number or a text, hence the conversion; a text that isn't a
 * number would read "PKR 0".
 */
const amountTicks = { callback: (value: number | string) => chartAmount(Number(value)) };

/** Amount ticks along a horizontal axis: level, and thinned out rather than crowded. */
const levelAmountTicks = { ...amountTicks, maxRotation: 0, autoSkipPadding: 12 };

/** Legends and tooltips read right to left in Urdu. */
const directionOf = (lang: LanguageCode): { rtl: boolean; textDirection: 'ltr' | 'rtl' } => ({ rtl: lang === 'ur', textDirection: lang === 'ur' ? 'rtl' : 'ltr' });

/** Nastaliq is unreadable below 13 px, so Urdu words on a chart never go smaller than that. */
const URDU_SMALLEST = 13;
/**
 * Raises small sizes in Urdu but never lowers one: 11 and 12 become 13, while 16 would stay 16. It
 * returns the size alone, so it can be spread over a font that already has a weight, as the
 * tooltip title does.
 */
const fontOf = (lang: LanguageCode, size: number): { size: number } => ({ size: lang === 'ur' ? Math.max(URDU_SMALLEST, size) : size });

/** The tooltip's look, its words right to left and at a readable size in Urdu. */
const tooltipLook = (lang: LanguageCode) => ({
  ...TOOLTIP_LOOK,
  ...directionOf(lang),
  titleFont: { ...TOOLTIP_LOOK.titleFont, ...fontOf(lang, CHART_FONT_SIZE) },
  bodyFont: fontOf(lang, CHART_FONT_SIZE),
});

/** An item name cut to fit beside the bars, with an ellipsis; the tooltip keeps the whole name. */
export function shortLabel(name: string, maxCharacters: number): string {
  // Splits by code point, not by UTF-16 unit, so an emoji made of a surrogate pair counts as one
  // and isn't cut in half.
  const characters = Array.from(name);
  // One place is given up for the ellipsis, and at least one character is kept even when the room
  // is 1 or less. A space left at the cut is trimmed: with room for 14, "Basmati Rice Super Kernel
  // (5kg)" becomes "Basmati Rice…".
  return characters.length <= maxCharacters ? name : `${characters.slice(0, Math.max(1, maxCharacters - 1)).join('').trimEnd()}…`;
}

/** Names may take about two fifths of the chart's width, at roughly 6 pixels a character. */
export function nameRoomFor(chartWidth: number): number {
  // A width of 300 gives 120 pixels and so 20 characters. Below a width of 120 the result would
  // drop under 8, and the minimum takes over so that names stay recognisable.
  return Math.max(8, Math.floor((chartWidth * 0.4) / 6));
}

/**
 * The part of a Chart.js axis that the name ticks use. A plain object with these two members is
 * enough to call that callback.
 */
interface ItemAxis {
  chart: { width: number };
  getLabelForValue(value: number): string;
}

/** " PKR 1 (33.3%)": a segment's value and its share of the whole ring. */
export function categoryTooltipLine(value: number, allValues: readonly number[]): string {
  // The sum covers the values the ring was built from. Hiding a segment through the legend doesn't
  // change them, so the shares stay relative to the full ring.
  const sum = allValues.reduce((total, each) => total + each, 0);
  // A ring worth nothing would divide 0 by 0 and show NaN%, so its shares are set to 0.
  const share = sum === 0 ? 0 : (value / sum) * 100;
  return ` PKR ${chartNumber(value)} (${share.toFixed(1)}%)`;
}

/**
 * Labels, values and colours are all mapped from one list of keys, so the same position means the
 * same category in each. The page legend depends on this: it pairs labels with the
 * `backgroundColor` array by position, so that must stay an array.
 */
export function categoryChartConfig(stats: Readonly<Record<string, CategoryStat>>, lang: LanguageCode = i18n.getLang()): ChartConfiguration<'doughnut', number[], string> {
  const keys = Object.keys(stats);
  // Kept in a variable because the tooltip callback needs the whole ring later to work out a
  // share.
  const values = keys.map((key) => amountOf(stats[key]?.totalValue));
  return {
    type: 'doughnut',
    data: {
      labels: keys.map((key) => categoryName(key, lang)),
      datasets: [
        {
          data: values,
          backgroundColor: keys.map((_key, position) => paletteColour(position)),
          borderColor: '#ffffff',
          borderWidth: 2,
          hoverOffset: 8,
        },
      ],
    },
    options: {
      ...SIZING,
      cutout: '65%',
      plugins: {
        // Drawn as page elements under the canvas by the htmlLegend plugin.
        legend: { display: false },
        tooltip: { ...tooltipLook(lang), callbacks: { label: (item: TooltipItem<'doughnut'>) => categoryTooltipLine(item.parsed, values) } },
      },
    },
    plugins: [htmlLegend],
  };
}

/**
 * Draws the items in the order given; ranking and limiting them is up to the caller. The language
 * affects just the tooltip's look, as item names are shown as stored.
 */
export function topItemsChartConfig(items: readonly InventoryItem[], lang: LanguageCode = i18n.getLang()): ChartConfiguration<'bar', number[], string> {
  // Colour follows the rank, not the item, so an item that moves up or down changes colour. Fill
  // and border share the list.
  const colours = items.map((_item, position) => paletteColour(position));
  return {
    type: 'bar',
    data: {
      labels: items.map((item) => String(item.name ?? '')),
      datasets: [
        {
          data: items.map((item) => amountOf(item.totalValue)),
          backgroundColor: colours,
          borderColor: colours,
          borderWidth: 1,
          borderRadius: 6,
          borderSkipped: false,
        },
      ],
    },
    options: {
      ...SIZING,
      indexAxis: 'y',
      scales: {
        x: { grid: { color: GRID_COLOUR }, ticks: levelAmountTicks },
        y: {
          grid: { display: false },
          ticks: {
            autoSkip: false,
            // Written as a method and not an arrow function, because Chart.js passes the axis as
            // `this`. The value is the bar's position, which the axis turns into a name. The room
            // is worked out from the current width at each call, so names lengthen or shorten when
            // the chart is resized.
            callback(this: ItemAxis, value: number | string) {
              return shortLabel(this.getLabelForValue(Number(value)), nameRoomFor(this.chart.width));
            },
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: { ...tooltipLook(lang), callbacks: { label: (item: TooltipItem<'bar'>) => ` PKR ${chartNumber(item.parsed.x ?? 0)}` } },
      },
    },
  };
}

/**
 * The order here is the order of datasets and legend entries. `label` is a key into the chart
 * texts and `field` a property of a day's summary; `as const` keeps both as exact names, so the
 * compiler can check them.
 */
const TREND_SERIES = [
  { label: 'salesSeries', field: 'total', colour: '#059669', fillTop: 'rgba(5, 150, 105, 0.18)', fillBottom: 'rgba(5, 150, 105, 0.01)' },
  { label: 'profitSeries', field: 'profit', colour: '#3B82F6', fillTop: 'rgba(59, 130, 246, 0.15)', fillBottom: 'rgba(59, 130, 246, 0.01)' },
] as const;

/**
 * Both series are read from the same days, so their points line up with the labels. The days are
 * drawn left to right as given, so the caller has to pass them oldest first.
 */
export function salesTrendChartConfig(days: readonly DaySummary[], lang: LanguageCode = i18n.getLang()): ChartConfiguration<'line', number[], string> {
  return {
    type: 'line',
    data: {
      labels: days.map((day) => dayLabel(day.date, lang)),
      datasets: TREND_SERIES.map((series) => ({
        label: textFrom(CHART_TEXTS, series.label, {}, lang),
        data: days.map((day) => amountOf(day[series.field])),
        borderColor: series.colour,
        backgroundColor: verticalGradient(series.fillTop, series.fillBottom),
        fill: 'origin',
        tension: 0.4,
        borderWidth: 2.5,
        pointRadius: 4,
        pointHoverRadius: 6,
        pointBackgroundColor: series.colour,
        pointBorderColor: '#ffffff',
        pointBorderWidth: 2,
      })),
    },
    options: {
      ...SIZING,
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { grid: { color: GRID_COLOUR }, ticks: { font: fontOf(lang, CHART_FONT_SIZE) } },
        y: { grid: { color: GRID_COLOUR }, ticks: amountTicks },
      },
      plugins: {
        legend: { ...directionOf(lang), labels: { ...ROUND_LEGEND_MARKER, font: fontOf(lang, 12) } },
        tooltip: {
          ...tooltipLook(lang),
          callbacks: {
            // The dataset's label is already in the chart's language, and the text template
            // decides how name and amount are joined. A point without a value reads as 0.
            label: (item: TooltipItem<'line'>) => ` ${textFrom(CHART_TEXTS, 'seriesLine', { series: item.dataset.label ?? '', amount: `PKR ${chartNumber(item.parsed.y ?? 0)}` }, lang)}`,
          },
        },
      },
    },
  };
}

/**
 * The dataset has no label, as the legend is hidden and the tooltip names the profit through its
 * own text. A loss is a negative value, so its bar hangs below the zero line.
 */
export function profitChartConfig(days: readonly DaySummary[], lang: LanguageCode = i18n.getLang()): ChartConfiguration<'bar', number[], string> {
  return {
    type: 'bar',
    data: {
      labels: days.map((day) => dayLabel(day.date, lang)),
      datasets: [
        {
          data: days.map((day) => amountOf(day.profit)),
          backgroundColor: verticalGradient('#8B5CF6', '#6366F1'),
          borderColor: '#8B5CF6',
          borderWidth: 1,
          borderRadius: 8,
          borderSkipped: false,
        },
      ],
    },
    options: {
      ...SIZING,
      scales: {
        x: { grid: { display: false }, ticks: { font: fontOf(lang, CHART_FONT_SIZE) } },
        y: { grid: { color: GRID_COLOUR }, ticks: amountTicks },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          ...tooltipLook(lang),
          callbacks: { label: (item: TooltipItem<'bar'>) => ` ${textFrom(CHART_TEXTS, 'profitLine', { amount: `PKR ${chartNumber(item.parsed.y ?? 0)}` }, lang)}` },
        },
      },
    },
  };
}
