/*
 * Checks how charts behave before their library has been fetched and when that fetch fails. For
 * each test the modules are loaded afresh, so a library kept by an earlier test cannot hide the
 * waiting. Canvases get a surface that draws nothing, and warnings are recorded instead of
 * printed. Since drawing now happens later than the render call, the tests poll until the expected
 * state appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A 2D surface that draws nothing, standing in for the test DOM's missing one. */
function silentSurface(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = { canvas };
  return new Proxy(state, {
    get: (target, key) => {
      // Values that were set, such as a fill style, read back as on a real surface.
      if (key in target) return target[key];
      if (typeof key !== 'string' || key === 'length') return undefined;
      // Six units per character, so a label like Tea measures 18.
      if (key === 'measureText') return (text: string) => ({ width: String(text).length * 6 });
      if (key === 'createLinearGradient') return () => ({ addColorStop: () => undefined });
      return key === 'getLineDash' ? () => [] : () => undefined;
    },
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

function placeCanvas(id: string): HTMLCanvasElement {
  const area = document.createElement('div');
  const canvas = Object.assign(document.createElement('canvas'), { id });
  area.append(canvas);
  document.body.append(area);
  return canvas;
}

/** The charts module as a page gets it before any chart is drawn, without the library, over a stock worth charting. */
async function freshCharts() {
  // Must come before both imports: the store helper and the charts then share one new store
  // module, and the charts start without a library.
  vi.resetModules();
  const { makeItem, useTestStore } = await import('../core/testing');
  await useTestStore({ inventory: [makeItem({ id: 'a', category: 'tea', totalValue: 40 })], sales: [] });
  return (await import('./charts')).Charts;
}

beforeEach(() => {
  document.body.replaceChildren();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return silentSurface(this);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Run after the test, so the failing module is dropped even when an assertion stops the test
// halfway.
afterEach(() => vi.doUnmock('./chart-library'));

describe('the chart library, fetched with the first chart', () => {
  it('draws the charts asked for meanwhile once it arrives, the last drawing of a canvas winning', async () => {
    const Charts = await freshCharts();
    placeCanvas('categoryChart');
    placeCanvas('topItemsChart');
    Charts.renderCategoryChart('categoryChart');
    Charts.renderCategoryChart('categoryChart');
    Charts.renderTopItemsChart('topItemsChart');
    // The render calls have only queued their drawings so far. The second request for
    // categoryChart replaced the first, so two charts are expected from three calls.
    expect(Charts.instances.size).toBe(0);
    await vi.waitFor(() => expect([...Charts.instances.keys()].sort()).toEqual(['categoryChart', 'topItemsChart']));
    // Drawn from then on at once, into a fresh chart.
    const first = Charts.instances.get('categoryChart');
    Charts.renderCategoryChart('categoryChart');
    // No waiting here: with the library present, the render call replaces the chart before it
    // returns.
    expect(Charts.instances.get('categoryChart')).not.toBe(first);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('that cannot be fetched says so in place of the canvas, and is fetched again with the next drawing', async () => {
    // doMock is not hoisted and affects later imports, so the dynamic import of the library
    // rejects with this error.
    vi.doMock('./chart-library', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const Charts = await freshCharts();
    const canvas = placeCanvas('categoryChart');
    Charts.renderCategoryChart('categoryChart');
    await vi.waitFor(() => expect(document.querySelector('.chart-empty')?.textContent).toBe('The chart could not be loaded. Check the internet connection and open the dashboard again.'));
    expect(canvas.hidden).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('Chart rendering error (categoryChart):', expect.any(Error));

    vi.doUnmock('./chart-library');
    // The failed fetch was not kept, so this drawing imports the real module. It also takes the
    // note away and shows the canvas again before the chart arrives.
    Charts.renderCategoryChart('categoryChart');
    await vi.waitFor(() => expect(Charts.instances.has('categoryChart')).toBe(true));
    expect(canvas.hidden).toBe(false);
    expect(document.querySelector('.chart-empty')).toBeNull();
  });
});
