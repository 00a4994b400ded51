/** The fixed look shared by every chart. The charts keep these colours in both themes. */

export const PALETTE = [
  '#059669',
  '#F59E0B',
  '#3B82F6',
  '#8B5CF6',
  '#F43F5E',
  '#06B6D4',
  '#F97316',
  '#84CC16',
  '#EC4899',
  '#6366F1',
  '#14B8A6',
  '#D946EF',
  '#EAB308',
  '#0EA5E9',
  '#A855F7',
  '#10B981',
] as const;

export const CHART_TEXT_COLOUR = '#111827';
export const GRID_COLOUR = 'rgba(0, 0, 0, 0.06)';
// Urdu labels fall through Inter, which has no Arabic script, to the Urdu face the app ships.
export const CHART_FONT_FAMILY = "'Inter', 'Noto Nastaliq Urdu', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
export const CHART_FONT_SIZE = 11;

export const TOOLTIP_LOOK = {
  backgroundColor: 'rgba(255, 255, 255, 0.95)',
  borderColor: 'rgba(0, 0, 0, 0.1)',
  borderWidth: 1,
  padding: 12,
  titleColor: '#111827',
  titleFont: { weight: 'bold' },
  bodyColor: '#4B5563',
} as const;

/** Legend entries with a round marker 10 pixels wide. */
export const ROUND_LEGEND_MARKER = { usePointStyle: true, pointStyle: 'circle', boxWidth: 10 } as const;

/** Palette colours go round again after the sixteenth. */
export function paletteColour(position: number): string {
  return PALETTE[position % PALETTE.length] ?? PALETTE[0];
}

interface DrawnArea {
  chart: { ctx: CanvasRenderingContext2D; chartArea?: { top: number; bottom: number } | undefined };
}

/**
 * A fill that fades from `top` to `bottom` over the chart's drawing area. The area is known only
 * once the chart has laid itself out; before that the top colour stands in.
 */
export function verticalGradient(top: string, bottom: string): (context: DrawnArea) => CanvasGradient | string {
  return ({ chart }) => {
    const area = chart.chartArea;
    if (!area) return top;
    const gradient = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
    gradient.addColorStop(0, top);
    gradient.addColorStop(1, bottom);
    return gradient;
  };
}
