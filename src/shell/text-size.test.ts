/*
 * Checks that a stored text size, whatever its type, becomes a known size and reaches the root
 * element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyTextSize, textSizeOf } from './text-size';

afterEach(() => {
  // Drops the inline font size; the data attribute stays until the next applyTextSize overwrites
  // it.
  document.documentElement.removeAttribute('style');
});

describe('the text size', () => {
  // Matching is exact, so 'Large' and the number 125 both fall back to normal.
  it.each([
    ['normal', 'normal', 'normal', '100%'],
    ['large', 'large', 'large', '112.5%'],
    ['larger', 'larger', 'larger', '125%'],
    ['a size of another spelling', 'Large', 'normal', '100%'],
    ['a size the styles do not know', 'huge', 'normal', '100%'],
    ['a number', 125, 'normal', '100%'],
    ['nothing stored', undefined, 'normal', '100%'],
  ])('from %s: %j reads as %s, the root at %s', (_case, stored, size, rootSize) => {
    expect(textSizeOf(stored)).toBe(size);
    applyTextSize(stored);
    expect(document.documentElement.style.fontSize).toBe(rootSize);
  });

  // The fallback must overwrite the 125% already set.
  it('goes back to normal when an unknown size replaces a chosen one', () => {
    applyTextSize('larger');
    applyTextSize('enormous');
    expect(document.documentElement.style.fontSize).toBe('100%');
    expect(document.documentElement.dataset.textSize).toBe('normal');
  });
});
