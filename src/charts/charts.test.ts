/*
 * Checks the charts registry, the category legend and the notes for empty charts, with the library
 * loaded beforehand so that render calls draw before they return. Each test starts from an empty
 * page, a surface that draws nothing and a stock of two categories worth 40 and 60. Afterwards the
 * living charts are destroyed and the registry is emptied, so none carries over. Some tests
 * replace the stock, the language, the clock or the render methods to reach a particular case.
 */
import { Chart } from 'chart.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeItem, makeSale, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { Charts, loadChartLibrary } from './charts';

/**
 * A 2D surface that draws nothing, standing in for the browser's: the test DOM has no canvas
 * drawing, and the registry is about which charts are alive, not about pixels.
 */
function silentSurface(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = { canvas };
  const methods: Record<string, (...args: never[]) => unknown> = {
    measureText: (text: string) => ({ width: String(text).length * 6 }),
    createLinearGradient: () => ({ addColorStop: () => undefined }),
    getLineDash: () => [],
  };
  return new Proxy(state, {
    get: (target, key) => {
      if (key in target) return target[key];
      if (typeof key !== 'string' || key === 'length') return undefined;
      // A name without an entry yields a function that does nothing, so drawing calls need not be
      // listed one by one.
      return methods[key] ?? (() => undefined);
    },
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

/** A canvas inside its drawing area, as a screen places it. */
function placeCanvas(id: string): HTMLCanvasElement {
  const area = document.createElement('div');
  const canvas = document.createElement('canvas');
  canvas.id = id;
  area.append(canvas);
  document.body.append(area);
  return canvas;
}

/**
 * Looks the buttons up at each call, so the result is current even after the legend has been
 * rebuilt.
 */
const legendEntries = () => [...document.querySelectorAll<HTMLButtonElement>('.chart-legend-entry')];

// The registry's tests draw at once, as the dashboard does once the library has come.
beforeAll(async () => {
  // Without this the render calls would merely queue, and assertions made right after them would
  // find no instances.
  await loadChartLibrary();
});

beforeEach(async () => {
  document.body.replaceChildren();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return silentSurface(this);
  });
  // The second category is written as markup on purpose, to show that names reach the page as
  // text.
  await useTestStore({ inventory: [makeItem({ id: 'a', category: 'tea', totalValue: 40 }), makeItem({ id: 'b', category: '<i>x</i>', totalValue: 60 })], sales: [] });
});

afterEach(() => {
  // Destroying comes before clearing, because the map holds the references needed to release each
  // chart from its canvas.
  for (const chart of Charts.instances.values()) chart.destroy();
  Charts.instances.clear();
});

describe('Charts registry', () => {
  it('keeps one chart per canvas when the same canvas is drawn twice', () => {
    const canvas = placeCanvas('categoryChart');
    Charts.renderCategoryChart('categoryChart');
    const first = Charts.instances.get('categoryChart');
    Charts.renderCategoryChart('categoryChart');
    const second = Charts.instances.get('categoryChart');
    expect(Charts.instances.size).toBe(1);
    expect(second).not.toBe(first);
    // The library's own registry must agree with the map. It refuses a second chart on a canvas
    // still in use, so this also depends on the first having been destroyed.
    expect(Chart.getChart(canvas)).toBe(second);
    expect(first?.canvas).toBeNull(); // destroyed
    expect(second?.data.labels).toEqual(['Tea', '<i>x</i>']);
    expect(document.querySelectorAll('.chart-legend')).toHaveLength(1);
  });

  it('releases the chart of a canvas that has gone and draws nothing in its place', () => {
    const canvas = placeCanvas('topItemsChart');
    Charts.renderTopItemsChart('topItemsChart');
    const stale = Charts.instances.get('topItemsChart');
    // The registry still holds the chart after its canvas has left the page. The next render
    // destroys it before looking for the canvas, which is why it is released although nothing new
    // can be drawn.
    canvas.remove();
    Charts.renderTopItemsChart('topItemsChart');
    expect(Charts.instances.has('topItemsChart')).toBe(false);
    expect(stale?.canvas).toBeNull();
  });

  it('draws nothing and raises nothing for an id without a canvas', () => {
    // A missing canvas is a quiet return, unlike a canvas that gives no surface, which throws.
    expect(() => Charts.renderSalesTrendChart('nowhere')).not.toThrow();
    expect(Charts.instances.size).toBe(0);
  });

  it('hands the failure to the caller when the canvas gives no drawing surface', () => {
    // Overrides the silent surface from the setup, as a browser does when it cannot give a
    // context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    placeCanvas('categoryChart');
    expect(() => Charts.renderCategoryChart('categoryChart')).toThrow(/no 2D drawing surface/);
    expect(Charts.instances.size).toBe(0);
  });

  it('refreshAll redraws, in order, only the charts whose canvas is on the page', () => {
    // Placed in the reverse of the drawing order: profitChart comes first on the page yet is drawn
    // second, so the order is shown to come from the id list and not from the document.
    placeCanvas('profitChart');
    placeCanvas('categoryChart');
    const drawn: string[] = [];
    for (const name of ['renderCategoryChart', 'renderTopItemsChart', 'renderSalesTrendChart', 'renderProfitChart'] as const) {
      // Replacing the methods works because refreshAll calls them through the Charts object at the
      // time of drawing.
      vi.spyOn(Charts, name).mockImplementation((id: string) => void drawn.push(`${name}(${id})`));
    }
    Charts.refreshAll();
    expect(drawn).toEqual(['renderCategoryChart(categoryChart)', 'renderProfitChart(profitChart)']);
  });
});

describe('one failing chart', () => {
  it('leaves the charts beside it drawn, and is logged with its own canvas', () => {
    for (const id of ['categoryChart', 'topItemsChart', 'salesTrendChart', 'profitChart']) placeCanvas(id);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const drawn: string[] = [];
    // renderTopItemsChart is left out, so it alone runs for real and fails on the null surface.
    // The other three just note their id, which shows that the loop went on past the failure.
    for (const name of ['renderCategoryChart', 'renderSalesTrendChart', 'renderProfitChart'] as const) {
      vi.spyOn(Charts, name).mockImplementation((id: string) => void drawn.push(id));
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Charts.refreshAll();
    expect(drawn).toEqual(['categoryChart', 'salesTrendChart', 'profitChart']);
    // Arguments are turned into strings so that the Error can be compared by its message.
    expect(warn.mock.calls.map((call: unknown[]) => call.map(String))).toEqual([['Chart rendering error (topItemsChart):', 'Error: Canvas topItemsChart has no 2D drawing surface']]);
  });
});

describe('category legend', () => {
  it('lists each category under the drawing area as plain text, and hides a segment when tapped', () => {
    const canvas = placeCanvas('categoryChart');
    Charts.renderCategoryChart('categoryChart');
    expect(canvas.parentElement?.nextElementSibling?.className).toBe('chart-legend');
    expect(legendEntries().map((entry) => entry.textContent)).toEqual(['Tea', '<i>x</i>']);
    // An i element here would mean the category name had been parsed as HTML.
    expect(document.querySelector('.chart-legend i')).toBeNull();

    // Entry 1 is the second category, so segment 1 must be hidden while entry 0 stays pressed.
    legendEntries()[1]!.click();
    const chart = Charts.instances.get('categoryChart')!;
    expect(chart.getDataVisibility(1)).toBe(false);
    expect(legendEntries().map((entry) => entry.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    // Focus has to be on the entry now in the page, so that a keyboard user keeps their place
    // after toggling.
    expect(document.activeElement).toBe(legendEntries()[1]);
  });

  it('names the categories in the language shown, and reads in its direction', () => {
    placeCanvas('categoryChart');
    i18n.setLang('ur');
    try {
      Charts.renderCategoryChart('categoryChart');
      const list = document.querySelector<HTMLElement>('.chart-legend')!;
      // Tea has an Urdu name, while the user-made category is shown as it was entered.
      expect([list.lang, list.dir, legendEntries().map((entry) => entry.textContent)]).toEqual(['ur', 'rtl', ['چائے', '<i>x</i>']]);
    } finally {
      // The language is shared by the whole module, so it is put back even when an expectation
      // fails; later tests expect English.
      i18n.setLang('en');
    }
    Charts.renderCategoryChart('categoryChart');
    const list = document.querySelector<HTMLElement>('.chart-legend')!;
    expect([list.lang, list.dir, legendEntries()[0]!.textContent]).toEqual(['en', 'ltr', 'Tea']);
  });

  it('is empty for an empty stock list', async () => {
    // Replaces the two-category stock from the shared setup.
    await useTestStore({ inventory: [] });
    placeCanvas('categoryChart');
    Charts.renderCategoryChart('categoryChart');
    expect(legendEntries()).toEqual([]);
  });
});

describe('a chart with nothing to draw', () => {
  const TODAY = '2024-05-01';
  // Gives null when there is no note, which lets the table below use null for a chart that is
  // drawn.
  const emptyNote = (canvas: HTMLCanvasElement) => canvas.parentElement?.querySelector('.chart-empty')?.textContent ?? null;

  beforeEach(() => {
    // Only Date is faked; timers stay real, so asynchronous work in the tests still proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    // At 09:00 UTC it is 1 May in zones from UTC-9 to UTC+14, so the local date matches TODAY
    // there.
    vi.setSystemTime(new Date(`${TODAY}T09:00:00Z`));
  });
  afterEach(() => vi.useRealTimers());

  // A null note means a chart is expected. The sale of 2024-04-01 lies 30 days back, outside the
  // default 7 days, so it counts as none. The loss-only day has total 0 but profit -5, and a day
  // is empty only if both are zero. An item worth 0 leaves the category chart empty although the
  // stock list is not.
  it.each([
    { name: 'sales trend before any sale', id: 'salesTrendChart', contents: { inventory: [makeItem({ totalValue: 10 })], sales: [] }, note: 'No sales yet' },
    { name: 'profit before any sale', id: 'profitChart', contents: { inventory: [makeItem({ totalValue: 10 })], sales: [] }, note: 'No sales yet' },
    { name: 'sales trend with a sale only last month', id: 'salesTrendChart', contents: { sales: [makeSale({ date: '2024-04-01', total: 90, profit: 9 })] }, note: 'No sales yet' },
    { name: 'sales trend with a sale today', id: 'salesTrendChart', contents: { sales: [makeSale({ date: TODAY, total: 90, profit: 9 })] }, note: null },
    { name: 'a loss-only day still counts as a sale', id: 'profitChart', contents: { sales: [makeSale({ date: TODAY, total: 0, profit: -5 })] }, note: null },
    { name: 'categories of an empty stock list', id: 'categoryChart', contents: { inventory: [], sales: [] }, note: 'No stock yet' },
    { name: 'categories of stock worth nothing', id: 'categoryChart', contents: { inventory: [makeItem({ quantity: 0, totalValue: 0 })] }, note: 'No stock yet' },
    { name: 'top items of an empty stock list', id: 'topItemsChart', contents: { inventory: [], sales: [] }, note: 'No stock yet' },
    { name: 'top items of stock with value', id: 'topItemsChart', contents: { inventory: [makeItem({ totalValue: 10 })] }, note: null },
  ])('$name', async ({ id, contents, note }) => {
    await useTestStore(contents);
    const canvas = placeCanvas(id);
    // Only the one canvas is on the page, so refreshAll draws just the chart under test, with its
    // default range.
    Charts.refreshAll();
    expect(emptyNote(canvas)).toBe(note);
    expect(canvas.hidden).toBe(note !== null);
    // Note and chart exclude each other: a shown note means a hidden canvas and no instance, and
    // no note means the opposite.
    expect(Charts.instances.has(id)).toBe(note === null);
  });

  it('gives the drawing back once there is something to draw, in the language shown', async () => {
    await useTestStore({ inventory: [], sales: [] });
    const canvas = placeCanvas('categoryChart');
    i18n.setLang('ur');
    Charts.renderCategoryChart('categoryChart');
    // The note is written in the language current at the time of drawing.
    expect(emptyNote(canvas)).toBe('ابھی کوئی اسٹاک نہیں');
    i18n.setLang('en');
    await useTestStore({ inventory: [makeItem({ totalValue: 10 })] });
    // The same canvas is used again, so the old note has to be removed and the hidden flag lifted,
    // not merely a chart added.
    Charts.renderCategoryChart('categoryChart');
    expect(emptyNote(canvas)).toBeNull();
    expect(canvas.hidden).toBe(false);
    expect(document.querySelectorAll('.chart-empty')).toHaveLength(0);
  });
});
