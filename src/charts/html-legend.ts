import type { Chart, Plugin } from 'chart.js';
import { i18n } from '../shell/i18n';

const LIST_CLASS = 'chart-legend';

/** The legend list just after the canvas's drawing area. */
function existingList(chart: Chart): HTMLUListElement | undefined {
  const next = chart.canvas?.parentElement?.nextElementSibling;
  return next instanceof HTMLUListElement && next.classList.contains(LIST_CLASS) ? next : undefined;
}

function legendListOf(chart: Chart): HTMLUListElement | undefined {
  const area = chart.canvas?.parentElement;
  if (!area) return undefined;
  const existing = existingList(chart);
  if (existing) return existing;
  const list = document.createElement('ul');
  list.className = LIST_CLASS;
  area.after(list);
  return list;
}

function entry(chart: Chart, position: number, label: string, colour: string): HTMLLIElement {
  const shown = chart.getDataVisibility(position);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'chart-legend-entry';
  button.setAttribute('aria-pressed', String(shown));
  const marker = document.createElement('span');
  marker.className = 'chart-legend-marker';
  marker.style.background = colour;
  button.append(marker, label);
  button.addEventListener('click', () => {
    chart.toggleDataVisibility(position);
    chart.update();
    existingList(chart)?.querySelectorAll('button')[position]?.focus();
  });
  const item = document.createElement('li');
  item.append(button);
  return item;
}

/**
 * A legend of page elements under the canvas instead of one drawn inside it: with many segments
 * it wraps onto as many lines as it needs and leaves the whole drawing area to the ring.
 * A tap on an entry hides or shows its segment, as the drawn legend would.
 */
export const htmlLegend: Plugin = {
  id: 'htmlLegend',
  afterUpdate(chart) {
    const list = legendListOf(chart);
    if (!list) return;
    // The entries are in the interface language, and read in its direction.
    const lang = i18n.getLang();
    list.lang = lang;
    list.dir = lang === 'ur' ? 'rtl' : 'ltr';
    const labels = (chart.data.labels ?? []).map(String);
    const colours = chart.data.datasets[0]?.backgroundColor;
    const colourAt = (position: number): string => (Array.isArray(colours) ? String(colours[position] ?? '') : '');
    list.replaceChildren(...labels.map((label, position) => entry(chart, position, label, colourAt(position))));
  },
  beforeDestroy(chart) {
    existingList(chart)?.remove();
  },
};
