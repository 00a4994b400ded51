import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The test can read what the browser paints only where the fill is a plain colour; these fills are
// gradients under white text (toasts, confirmation and danger buttons), so their stops are checked here.
const tokens = readFileSync('src/styles/tokens.css', 'utf8');
const fills = Array.from(tokens.matchAll(/(--fill-[a-z]+-(?:start|end)):\s*(#[0-9a-f]{6})/g), (match) => [match[1]!, match[2]!] as const);

const channel = (hex: string, at: number): number => {
  const value = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
};
const luminance = (hex: string): number => 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
const againstWhite = (hex: string): number => 1.05 / (luminance(hex) + 0.05);

describe('fills under white text', () => {
  it('are all there, for the four toast kinds', () => {
    expect(fills.map(([name]) => name)).toEqual(
      ['success', 'danger', 'warning', 'info'].flatMap((kind) => [`--fill-${kind}-start`, `--fill-${kind}-end`]),
    );
  });

  it.each(fills)('%s (%s) gives white text at least 4.5:1', (_name, colour) => {
    expect(againstWhite(colour)).toBeGreaterThanOrEqual(4.5);
  });
});
