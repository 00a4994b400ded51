/*
 * Checks the chart configurations as plain objects, without drawing on a canvas. Most cases fill
 * the test store, pass one of its summaries to a config builder, and read labels, data and colours
 * straight from the result. The words and amounts Chart.js would ask for while drawing come from
 * callbacks, so small helpers call those by hand with just the fields they read. Cases that depend
 * on today's date set the clock before asking the store for days, and a hook puts the real clock
 * back afterwards.
 */
import type { ChartConfiguration, ChartType } from 'chart.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { categoryChartConfig, categoryTooltipLine, nameRoomFor, profitChartConfig, salesTrendChartConfig, shortLabel, topItemsChartConfig } from './configs';
import { chartAmount, dayLabel } from './format';
import { PALETTE } from './look';

// The device's default number format decides the chart amounts; these tests run where it is en-US.

afterEach(() => {
  // Runs after a failed test too, so a date fixed by one case can't leak into the next.
  vi.useRealTimers();
});

/**
 * Wide enough for the doughnut, bar and line configs alike, so the helpers below accept what any
 * of the builders returns.
 */
type AnyConfig = ChartConfiguration<ChartType, number[], string>;

/**
 * Calls the tooltip's label callback as Chart.js would on hover. The double cast is needed because
 * the library's type asks for a complete tooltip item, while the tests pass just `parsed` and, for
 * the trend chart, `dataset`.
 */
function tooltipLine(config: AnyConfig, item: object): unknown {
  const label = config.options?.plugins?.tooltip?.callbacks?.label as unknown as (item: object) => unknown;
  return label(item);
}

/**
 * Gives undefined when the axis has no tick callback, so such a case fails on the compared text.
 * The callback doesn't get a real axis as `this`; the item axis of the top-items chart needs one
 * and is therefore called separately in its own test.
 */
function tickLabel(config: AnyConfig, axis: 'x' | 'y', value: number): unknown {
  const ticks = (config.options?.scales?.[axis] as { ticks?: { callback?: (value: number) => unknown } } | undefined)?.ticks;
  return ticks?.callback?.(value);
}

/**
 * Takes the first dataset without checking that it is the only one.
 */
const onlyDataset = (config: AnyConfig) => config.data.datasets[0]!;

describe('category chart', () => {
  it('has one segment per category in order of first occurrence, labelled in English, coloured by position', async () => {
    // Tea comes twice, to be summed under its first position; one item has no category; and rice
    // is worth 0 yet must keep its segment.
    await useTestStore({
      inventory: [
        makeItem({ id: 'a', category: 'tea', totalValue: 100 }),
        makeItem({ id: 'b', category: 'x-custom', totalValue: 50 }),
        makeItem({ id: 'c', category: undefined as unknown as string, totalValue: 25 }),
        makeItem({ id: 'd', category: 'tea', totalValue: 10 }),
        makeItem({ id: 'e', category: 'rice', totalValue: 0 }),
      ],
    });
    const config = categoryChartConfig(Store.getCategoryStats());
    expect(config.data.labels).toEqual(['Tea', 'x-custom', 'Other', 'Rice']);
    // Tea is 100 + 10 = 110. The values stand in the same order as the labels, which is what ties
    // a segment to its name.
    expect(onlyDataset(config).data).toEqual([110, 50, 25, 0]);
    expect(onlyDataset(config).backgroundColor).toEqual(PALETTE.slice(0, 4));
  });

  it('goes round the palette after the sixteenth category', () => {
    // Seventeen keys, k0 to k16, go one past the sixteen colours: position 15 gets the last, and
    // position 16 gets the first again, as 16 % 16 is 0.
    const stats = Object.fromEntries(Array.from({ length: 17 }, (_, n) => [`k${n}`, { count: 1, totalValue: 1 }]));
    const colours = onlyDataset(categoryChartConfig(stats)).backgroundColor as string[];
    expect(colours[15]).toBe('#10B981');
    expect(colours[16]).toBe('#059669');
  });

  // The shares are 1 of 3, 1234.5 of 2469, and a value that is its own whole. The last row divides
  // by a sum of 0, which must read 0.0% and not NaN%.
  it.each([
    ['a third of the ring', 1, [1, 2], ' PKR 1 (33.3%)'],
    ['an amount with a decimal', 1234.5, [1234.5, 1234.5], ' PKR 1,234.5 (50.0%)'],
    ['three decimals at most', 0.12345, [0.12345], ' PKR 0.123 (100.0%)'],
    ['a ring worth nothing', 0, [0, 0], ' PKR 0 (0.0%)'],
  ])('tooltip for %s', (_case, value, all, line) => {
    expect(categoryTooltipLine(value, all)).toBe(line);
  });

  it('reads the tooltip share from the ring it draws', () => {
    const config = categoryChartConfig({ tea: { count: 1, totalValue: 1 }, rice: { count: 2, totalValue: 2 } });
    // For a doughnut, `parsed` is the bare number. The other value, 2, isn't passed in here: the
    // callback must remember the ring's values, giving 1 / 3.
    expect(tooltipLine(config, { parsed: 1 })).toBe(' PKR 1 (33.3%)');
  });

  it('is empty for an empty stock list', async () => {
    await useTestStore({ inventory: [] });
    const config = categoryChartConfig(Store.getCategoryStats());
    expect(config.data.labels).toEqual([]);
    expect(onlyDataset(config).data).toEqual([]);
  });
});

describe('top-items chart', () => {
  it('draws the items worth most as bars, names as plain labels, amounts on the value axis', async () => {
    // The items are stored out of order and one is worth 0, so the expected labels show both the
    // ranking by value and the dropping of worthless items.
    await useTestStore({
      inventory: [
        makeItem({ id: 'a', name: 'Sugar', totalValue: 300 }),
        makeItem({ id: 'b', name: '<b>Ghee</b>', totalValue: 1234.5 }),
        makeItem({ id: 'c', name: 'Empty', totalValue: 0 }),
      ],
    });
    const config = topItemsChartConfig(Store.getTopItems(10));
    // The markup in the name must come through unchanged: a canvas draws text literally, so
    // escaping it would show up on the chart.
    expect(config.data.labels).toEqual(['<b>Ghee</b>', 'Sugar']);
    expect(onlyDataset(config).data).toEqual([1234.5, 300]);
    expect(onlyDataset(config).backgroundColor).toEqual(['#059669', '#F59E0B']);
    expect(config.options?.indexAxis).toBe('y');
    expect(tickLabel(config, 'x', 1234.5)).toBe('PKR 1,234.5');
    // The bars lie on their side, so the amount is in `parsed.x` and `parsed.y` is just the bar's
    // position.
    expect(tooltipLine(config, { parsed: { x: 1234.5, y: 0 } })).toBe(' PKR 1,234.5');
  });

  // With room for 14, the cut keeps 13 characters, "Basmati Rice " with its space; the space is
  // trimmed and the ellipsis added. The rice bowls take two code units each, so cutting by code
  // units could split one in half.
  it.each([
    ['a name that fits', 'Sugar (1kg)', 12, 'Sugar (1kg)'],
    ['a long name', 'Basmati Rice Super Kernel (5kg)', 14, 'Basmati Rice…'],
    ['characters beyond one code unit', '🍚🍚🍚🍚', 3, '🍚🍚…'],
  ])('item axis shows %s', (_case, name, room, shown) => {
    expect(shortLabel(name, room)).toBe(shown);
  });

  it('gives names more room on a wider chart', () => {
    // 300 × 0.4 / 6 is 20 and 600 gives 40. A width of 50 would leave room for 3, so the minimum
    // of 8 applies.
    expect(nameRoomFor(300)).toBe(20);
    expect(nameRoomFor(600)).toBe(40);
    expect(nameRoomFor(50)).toBe(8);
    const config = topItemsChartConfig([makeItem({ name: 'Basmati Rice Super Kernel (5kg)', totalValue: 5 })]);
    const ticks = (config.options?.scales?.y as { ticks: { callback: (this: unknown, value: number) => string } }).ticks;
    // The callback reads the chart's width and the label from `this`, so this object has just
    // those two. Width 300 gives room for 20: 19 characters are kept, the last is a space, and it
    // is trimmed before the ellipsis.
    const axis = { chart: { width: 300 }, getLabelForValue: (index: number) => String(config.data.labels?.[index]) };
    expect(ticks.callback.call(axis, 0)).toBe('Basmati Rice Super…');
  });

  it('has no bars when no item has a stock value', async () => {
    await useTestStore({ inventory: [makeItem({ totalValue: 0 })] });
    expect(topItemsChartConfig(Store.getTopItems(10)).data.labels).toEqual([]);
  });
});

describe('daily charts', () => {
  it('label the seven days ending today and carry both series, flat at 0 without sales', async () => {
    // Just `Date` is faked. The other timers keep running, so awaited store work that relies on
    // them can't hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 10:00 UTC is 7 March in time zones from UTC-10 to UTC+13, so the expected days don't hang on
    // where the tests run.
    vi.setSystemTime(new Date('2024-03-07T10:00:00Z'));
    await useTestStore({ sales: [] });
    const config = salesTrendChartConfig(Store.getDailySalesSummary(7));
    expect(config.data.labels).toEqual(['Mar 1', 'Mar 2', 'Mar 3', 'Mar 4', 'Mar 5', 'Mar 6', 'Mar 7']);
    expect(config.data.datasets.map((series) => [series.label, series.data])).toEqual([
      ['Sales (PKR)', [0, 0, 0, 0, 0, 0, 0]],
      ['Profit (PKR)', [0, 0, 0, 0, 0, 0, 0]],
    ]);
    expect(onlyDataset(profitChartConfig(Store.getDailySalesSummary(7))).data).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('put each day\'s takings and profit on its day, with amounts in tooltips and ticks', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-07T10:00:00Z'));
    await useTestStore({ sales: [makeSale({ date: '2024-03-07', total: 1234.5, profit: 200.25 }), makeSale({ id: 's2', date: '2024-03-05', total: 80, profit: -5 })] });
    const days = Store.getDailySalesSummary(7);
    const trend = salesTrendChartConfig(days);
    // The seven days are 1 to 7 March, so the sale of the 5th lands at index 4 and that of the 7th
    // at index 6.
    expect(trend.data.datasets[0]!.data).toEqual([0, 0, 0, 0, 80, 0, 1234.5]);
    expect(trend.data.datasets[1]!.data).toEqual([0, 0, 0, 0, -5, 0, 200.25]);
    // The trend's tooltip takes the series name from the hovered dataset, so the dataset has to be
    // passed along with the point.
    expect(tooltipLine(trend, { dataset: trend.data.datasets[0], parsed: { x: 6, y: 1234.5 } })).toBe(' Sales (PKR): PKR 1,234.5');
    expect(tickLabel(trend, 'y', 2500)).toBe('PKR 2,500');
    // With these settings, pointing anywhere near a day shows sales and profit together, without
    // having to hit a point.
    expect(trend.options?.interaction).toMatchObject({ mode: 'index', intersect: false });

    const profit = profitChartConfig(days);
    expect(onlyDataset(profit).data).toEqual([0, 0, 0, 0, -5, 0, 200.25]);
    expect(tooltipLine(profit, { parsed: { x: 6, y: 200.25 } })).toBe(' Profit: PKR 200.25');
    // A loss stays negative, and its sign follows the currency because "PKR " is put before the
    // finished number.
    expect(tickLabel(profit, 'y', -5)).toBe('PKR -5');
  });
});

describe('chart formats', () => {
  it.each([
    ['2024-03-07', 'Mar 7'],
    ['2024-12-31', 'Dec 31'],
    ['2025-01-01', 'Jan 1'],
    ['not a date', 'not a date'],
  ])('day %s reads %s', (date, label) => {
    expect(dayLabel(date, 'en')).toBe(label);
  });

  // 30 February has the right form but is no real day, so the stored text is shown as it is and
  // not moved to 1 March.
  it.each([
    ['2024-03-07', '7 مارچ'],
    ['2024-12-31', '31 دسمبر'],
    ['2024-02-30', '2024-02-30'],
  ])('in Urdu, day %s reads %s', (date, label) => {
    expect(dayLabel(date, 'ur')).toBe(label);
  });

  // Three decimals survive, 0.0004 rounds down to 0, and a value that is not a number reads as 0.
  it.each([
    [1234567.891, 'PKR 1,234,567.891'],
    [0.0004, 'PKR 0'],
    [Number.NaN, 'PKR 0'],
  ])('amount %d reads %s', (value, text) => {
    expect(chartAmount(value)).toBe(text);
  });
});

describe('in Urdu', () => {
  it('names the categories, the series, the days and the tooltips in Urdu, read right to left', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-07T10:00:00Z'));
    await useTestStore({ sales: [makeSale({ date: '2024-03-07', total: 1234.5, profit: 200.25 })] });
    // The language is passed in, so the interface language needn't be switched. A category without
    // a known name keeps its key in Urdu as well.
    const ring = categoryChartConfig({ tea: { count: 1, totalValue: 1 }, 'x-custom': { count: 1, totalValue: 1 } }, 'ur');
    expect(ring.data.labels).toEqual(['چائے', 'x-custom']);
    expect(ring.options?.plugins?.tooltip).toMatchObject({ rtl: true, textDirection: 'rtl' });

    const days = Store.getDailySalesSummary(2);
    const trend = salesTrendChartConfig(days, 'ur');
    expect(trend.data.labels).toEqual(['6 مارچ', '7 مارچ']);
    expect(trend.data.datasets.map((series) => series.label)).toEqual(['فروخت (PKR)', 'منافع (PKR)']);
    expect(trend.options?.plugins?.legend).toMatchObject({ rtl: true });
    // The words change with the language, while the currency code and the digits stay as they are
    // in English.
    expect(tooltipLine(trend, { dataset: trend.data.datasets[1], parsed: { x: 1, y: 200.25 } })).toBe(' منافع (PKR): PKR 200.25');
    expect(tooltipLine(profitChartConfig(days, 'ur'), { parsed: { x: 1, y: 200.25 } })).toBe(' منافع: PKR 200.25');
    expect(salesTrendChartConfig(days, 'en').options?.plugins?.legend).toMatchObject({ rtl: false });
  });

  it('draws Urdu words on the canvas at 13 px or more, and leaves the English sizes as they were', () => {
    // Empty lists of days are enough here, as the font sizes depend on the language alone.
    const urdu = { trend: salesTrendChartConfig([], 'ur'), profit: profitChartConfig([], 'ur') };
    const english = { trend: salesTrendChartConfig([], 'en'), profit: profitChartConfig([], 'en') };
    for (const chart of Object.values(urdu)) {
      expect(chart.options?.scales?.x?.ticks?.font).toEqual({ size: 13 });
      expect(chart.options?.plugins?.tooltip).toMatchObject({ titleFont: { size: 13 }, bodyFont: { size: 13 } });
    }
    // The legend starts from 12 and the axis from 11; in Urdu both are raised to 13, and in
    // English both keep their own size.
    expect(urdu.trend.options?.plugins?.legend?.labels?.font).toEqual({ size: 13 });
    expect(english.trend.options?.plugins?.legend?.labels?.font).toEqual({ size: 12 });
    expect(english.profit.options?.scales?.x?.ticks?.font).toEqual({ size: 11 });
  });
});
