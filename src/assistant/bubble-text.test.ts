/*
 * Checks the bubble renderer by turning its DOM nodes back into a short notation, so that a whole
 * tree compares as one string. The table covers line breaks, amounts and bold pairs together with
 * their edge cases, and a last test makes sure that markup in a message creates no elements.
 */
import { describe, expect, it } from 'vitest';
import { botTextNodes } from './bubble-text';

/** The bubble as a compact text: <b> for bold, <$> for a highlighted amount, | for a line break. */
function sketch(text: string): string {
  const box = document.createElement('div');
  box.append(botTextNodes(text));
  // Children are sketched before their parent, so nesting shows in the result: an amount in bold
  // gives <b><$>PKR 500</$></b>.
  const walk = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    const element = node as Element;
    const inner = Array.from(element.childNodes, walk).join('');
    if (element.tagName === 'BR') return '|';
    if (element.tagName === 'STRONG') return `<b>${inner}</b>`;
    if (element.classList.contains('chat-amount')) return `<$>${inner}</$>`;
    return inner;
  };
  return Array.from(box.childNodes, walk).join('');
}

describe('assistant bubble text', () => {
  // Every change of mark starts a new run with its own elements, hence three neighbouring <b>
  // parts for one bold sentence with an amount. In '***x**' the markers pair at 0 and 4, which
  // leaves the third star inside the bold.
  it.each([
    ['line breaks', 'one\ntwo\n\nthree', 'one|two||three'],
    ['an amount without its decimal part', 'Total PKR 1,250.50 today', 'Total <$>PKR 1,250</$>.50 today'],
    ['only "PKR", one space and digits', 'PKR  5, PKR5, pkr 5, PKR 7', 'PKR  5, PKR5, pkr 5, <$>PKR 7</$>'],
    ['bold pairs from the left', '**a** b **c**', '<b>a</b> b <b>c</b>'],
    ['a bold span across a line break', '**a\nb**', '<b>a|b</b>'],
    ['an amount inside bold', '**Sold for PKR 500!**', '<b>Sold for </b><b><$>PKR 500</$></b><b>!</b>'],
    ['an unpaired marker', '**a** and ** b', '<b>a</b> and ** b'],
    ['three stars', '***x**', '<b>*x</b>'],
  ])('converts %s', (_case, text, expected) => {
    expect(sketch(text)).toBe(expected);
  });

  it('shows markup in the text as text', () => {
    const box = document.createElement('div');
    box.append(botTextNodes('<img src=x onerror="alert(1)"> & <b>hi</b>'));
    expect(box.querySelector('img, b')).toBeNull();
    expect(box.textContent).toBe('<img src=x onerror="alert(1)"> & <b>hi</b>');
  });
});
