import { describe, expect, it } from 'vitest';
import { drawPaper, layoutPaper, wrapText, type Measure, type Paper, type PaperContext } from './paper-image';

// Every character 10 px wide, whatever the font: enough to see where lines break.
const measure: Measure = (text) => Array.from(text.replace(/[\u2066-\u2069]/g, '')).length * 10;

describe('wrapText', () => {
  // At 10 px a character, 130 px holds 13: "Credit given" takes 12, and adding "for" would make
  // 16. Isolate marks have no width here, and the space between them is no place to break. In the
  // ellipsis case 90 px holds 9, so "three four" at 10 is too long and "three…" closes the second
  // line.
  it.each<[string, string, number, number, string[]]>([
    ['a short text stays on one line', 'Credit given', 200, 3, ['Credit given']],
    ['breaks at spaces', 'Credit given for atta and ghee', 130, 3, ['Credit given', 'for atta and', 'ghee']],
    ['keeps an isolated clock time whole', '24 Dec 2026، \u20667:41 PM\u2069', 130, 3, ['24 Dec 2026،', '\u20667:41 PM\u2069']],
    ['breaks a word longer than the line', 'WWWWWWWWWWWWWWW', 50, 4, ['WWWWW', 'WWWWW', 'WWWWW']],
    ['ends the last line it may use with an ellipsis', 'one two three four five six', 90, 2, ['one two', 'three…']],
    ['an empty text is one empty line', '', 90, 2, ['']],
  ])('%s', (_case, text, width, maxLines, lines) => {
    expect(wrapText(text, width, '26px Inter', measure, maxLines)).toEqual(lines);
  });

  it('cuts a text of thousands of letters before measuring it, and says so with the ellipsis', () => {
    let measured = 0;
    const counting: Measure = (text, font) => {
      measured += 1;
      return measure(text, font);
    };
    const lines = wrapText(`Ghee${'W'.repeat(9996)}`, 900, '26px Inter', counting, 3);
    expect(lines).toHaveLength(3);
    expect(lines[2]!.endsWith('…')).toBe(true);
    // Three lines of 90 characters hold 270 letters, so measuring letter by letter through them
    // would already pass this limit, let alone through all 10,000.
    expect(measured).toBeLessThan(200);
  });
});

/**
 * The title holds markup characters and a direction override (U+202E) to show that text is passed
 * on unchanged, neither parsed nor escaped. The two papers differ in direction alone.
 */
const TABLE_PAPER = (direction: 'ltr' | 'rtl'): Paper => ({
  direction,
  blocks: [
    { kind: 'text', text: '<b>Corner</b> \u202Eila', style: 'title' },
    { kind: 'table', columns: [{ share: 1, align: 'start' }, { share: 1, align: 'end' }], head: ['Date', 'Amount'], rows: [{ cells: ['1 Dec', '+ PKR 500'], tones: [undefined, 'credit'] }] },
  ],
});

describe('layoutPaper', () => {
  const placed = (direction: 'ltr' | 'rtl') => layoutPaper(TABLE_PAPER(direction), measure).texts.map(({ text, x, align, color }) => ({ text, x: Math.round(x), align, color }));

  it('lays the columns out in reading order: the first at the left in English, at the right in Urdu', () => {
    // The paper is 1080 wide with 56 left free at each side, so the far edge is 1080 - 56 = 1024.
    // In Urdu both position and alignment mirror, while the order of the texts stays the same.
    expect(placed('ltr')).toEqual([
      { text: '<b>Corner</b> \u202Eila', x: 56, align: 'left', color: '#111827' },
      { text: 'Date', x: 56, align: 'left', color: '#4b5563' },
      { text: 'Amount', x: 1024, align: 'right', color: '#4b5563' },
      { text: '1 Dec', x: 56, align: 'left', color: '#111827' },
      { text: '+ PKR 500', x: 1024, align: 'right', color: '#b91c1c' },
    ]);
    expect(placed('rtl')).toEqual([
      { text: '<b>Corner</b> \u202Eila', x: 1024, align: 'right', color: '#111827' },
      { text: 'Date', x: 1024, align: 'right', color: '#4b5563' },
      { text: 'Amount', x: 56, align: 'left', color: '#4b5563' },
      { text: '1 Dec', x: 1024, align: 'right', color: '#111827' },
      { text: '+ PKR 500', x: 56, align: 'left', color: '#b91c1c' },
    ]);
  });

  it('centres a text so asked, and sets a pair’s figure at the far edge of a narrower slip, in either direction', () => {
    const slip = (direction: 'ltr' | 'rtl'): Paper => ({
      direction,
      width: 600,
      blocks: [
        { kind: 'text', text: 'Madina', style: 'title', align: 'center' },
        { kind: 'pairs', rows: [{ label: 'Total', value: 'PKR 1,160', style: 'strong' }] },
      ],
    });
    const placedOn = (direction: 'ltr' | 'rtl') => layoutPaper(slip(direction), measure).texts.map(({ text, x, align }) => [text, Math.round(x), align]);
    expect(layoutPaper(slip('ltr'), measure).width).toBe(600);
    // The centre is 600 / 2 = 300 and the far edge 600 - 56 = 544. The label comes before its
    // value in both directions; only their sides swap.
    expect(placedOn('ltr')).toEqual([
      ['Madina', 300, 'center'],
      ['Total', 56, 'left'],
      ['PKR 1,160', 544, 'right'],
    ]);
    expect(placedOn('rtl')).toEqual([
      ['Madina', 300, 'center'],
      ['Total', 544, 'right'],
      ['PKR 1,160', 56, 'left'],
    ]);
  });

  it('stands Urdu lines further apart, so the paper is taller', () => {
    expect(layoutPaper(TABLE_PAPER('rtl'), measure).height).toBeGreaterThan(layoutPaper(TABLE_PAPER('ltr'), measure).height);
  });
});

describe('drawPaper', () => {
  it('draws each text as it is, in the paper’s direction, on white', () => {
    const calls: string[] = [];
    const context: PaperContext = {
      fillStyle: '',
      font: '',
      textAlign: 'start',
      direction: 'inherit',
      textBaseline: 'alphabetic',
      // Notes the fill colour in force at the moment of the call, as a real canvas would use it.
      fillRect: (x, y, width, height) => calls.push(`rect ${context.fillStyle as string} ${x},${y} ${width}x${height}`),
      fillText: (text) => calls.push(`text ${context.direction} ${context.textAlign} ${text}`),
    };
    const layout = layoutPaper(TABLE_PAPER('rtl'), measure);
    drawPaper(context, layout);
    // The background has to be the first call, or it would cover what was drawn before it.
    expect(calls[0]).toBe(`rect #ffffff 0,0 1080x${layout.height}`);
    expect(calls.filter((call) => call.startsWith('text'))).toEqual([
      'text rtl right <b>Corner</b> \u202Eila',
      'text rtl right Date',
      'text rtl left Amount',
      'text rtl right 1 Dec',
      'text rtl left + PKR 500',
    ]);
  });
});
