/**
 * A slip of paper drawn as a PNG image: lines of text and a table, laid out top to bottom in the reading
 * direction of the language, with the app's own fonts. Text is drawn as text, so a name holding markup
 * prints as written; the browser shapes Urdu and orders mixed scripts itself.
 */
export type PaperStyle = 'title' | 'heading' | 'body' | 'strong' | 'small';
export type PaperTone = 'plain' | 'muted' | 'credit' | 'payment';

export interface PaperColumn {
  /** The column's part of the table's width, against the other columns' parts. */
  share: number;
  align: 'start' | 'end';
}

export interface PaperRow {
  cells: readonly string[];
  tones?: ReadonlyArray<PaperTone | undefined>;
}

/** A label and its figure on one line, the figure at the far edge: "Total … PKR 1,160". */
export interface PaperPair {
  label: string;
  value: string;
  style?: PaperStyle;
  tone?: PaperTone;
}

export type PaperBlock =
  | { kind: 'text'; text: string; style: PaperStyle; tone?: PaperTone; align?: 'start' | 'center' }
  | { kind: 'table'; columns: readonly PaperColumn[]; head: readonly string[]; rows: readonly PaperRow[] }
  | { kind: 'pairs'; rows: readonly PaperPair[] }
  | { kind: 'rule' }
  | { kind: 'gap' };

export interface Paper {
  direction: 'ltr' | 'rtl';
  blocks: readonly PaperBlock[];
  /** In pixels; a slip meant for a phone's screen reads better narrower than the usual page. */
  width?: number;
}

/** One piece of text placed on the paper: `x` is its left or right edge (or its middle), `y` its baseline. */
export interface PlacedText {
  text: string;
  x: number;
  y: number;
  font: string;
  align: 'left' | 'right' | 'center';
  color: string;
}

export interface PaperLayout {
  width: number;
  height: number;
  direction: 'ltr' | 'rtl';
  texts: PlacedText[];
  rules: number[];
  /** Tinted bands behind table rows: the header and every other row. */
  bands: Array<{ y: number; height: number; color: string }>;
}

export type Measure = (text: string, font: string) => number;

const DEFAULT_WIDTH = 1080;
const MARGIN = 56;
const CELL_GAP = 18;
const CELL_PAD = 10;
/** A cell or line longer than this is cut before it is measured; nothing the shop writes comes near it. */
const MAX_CHARS = 600;
const MAX_LINES = { text: 4, cell: 3 };
const PAIR_COLUMNS: readonly PaperColumn[] = [
  { share: 3, align: 'start' },
  { share: 2, align: 'end' },
];

const SIZES: Record<PaperStyle, { size: number; weight: number }> = {
  title: { size: 40, weight: 700 },
  heading: { size: 30, weight: 600 },
  body: { size: 26, weight: 400 },
  strong: { size: 28, weight: 700 },
  small: { size: 21, weight: 400 },
};

const COLORS: Record<PaperTone, string> = { plain: '#111827', muted: '#4b5563', credit: '#b91c1c', payment: '#047857' };

// Each script's own face, the other's for the names and figures written in it. Urdu's starts with Inter's
// Latin letters and figures only (the styles' 'Inter Latin'), so its spaces and line height stay Nastaliq's.
const FAMILIES = { ltr: "Inter, 'Noto Nastaliq Urdu', sans-serif", rtl: "'Inter Latin', 'Noto Nastaliq Urdu', Inter, serif" } as const;

/** Nastaliq climbs and falls far beyond Latin letters of the same size, so Urdu lines stand further apart. */
const lineHeight = (size: number, direction: 'ltr' | 'rtl'): number => Math.round(size * (direction === 'rtl' ? 2.05 : 1.45));

export function paperFont(style: PaperStyle, direction: 'ltr' | 'rtl'): string {
  const { size, weight } = SIZES[style];
  return `${weight} ${size}px ${FAMILIES[direction]}`;
}

/** The longest start of `text` that fits `width`, by halving: long words are measured a few times, not once a letter. */
function fittingPrefix(text: string, width: number, font: string, measure: Measure): number {
  const characters = Array.from(text);
  let low = 1;
  let high = characters.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (measure(characters.slice(0, middle).join(''), font) <= width) low = middle;
    else high = middle - 1;
  }
  return characters.slice(0, low).join('').length;
}

const OPENS_ISOLATE = /[\u2066\u2067\u2068]/g;
const CLOSES_ISOLATE = /\u2069/g;

/** The words of a text, each isolate (a name, a clock time) kept whole: broken over two lines it would fall apart. */
function wordsOf(text: string): string[] {
  const words: string[] = [];
  let open = 0;
  for (const word of text.replace(/\s+/g, ' ').trim().split(' ')) {
    if (open > 0 && words.length > 0) words[words.length - 1] += ` ${word}`;
    else words.push(word);
    open = Math.max(0, open + (word.match(OPENS_ISOLATE)?.length ?? 0) - (word.match(CLOSES_ISOLATE)?.length ?? 0));
  }
  return words;
}

/** Breaks a text into lines that fit `width`, at spaces where it can; past `maxLines` the last line ends in "…". */
export function wrapText(text: string, width: number, font: string, measure: Measure, maxLines: number): string[] {
  const clipped = text.length > MAX_CHARS;
  const words = wordsOf(clipped ? text.slice(0, MAX_CHARS) : text);
  const lines: string[] = [];
  let line = '';
  for (let word of words) {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined, font) <= width) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    while (measure(word, font) > width) {
      const cut = fittingPrefix(word, width, font, measure);
      lines.push(word.slice(0, cut));
      word = word.slice(cut);
    }
    line = word;
  }
  if (line || lines.length === 0) lines.push(line);
  if (lines.length <= maxLines && !clipped) return lines;
  const kept = lines.slice(0, maxLines);
  let last = `${kept[kept.length - 1] ?? ''}…`;
  while (measure(last, font) > width && last.length > 1) last = `${Array.from(last).slice(0, -2).join('')}…`;
  kept[kept.length - 1] = last;
  return kept;
}

/** Where every piece of text goes, and how tall the paper is, for `measure` of the fonts used. */
export function layoutPaper(paper: Paper, measure: Measure): PaperLayout {
  const { direction } = paper;
  const rtl = direction === 'rtl';
  const width = paper.width ?? DEFAULT_WIDTH;
  const inner = width - 2 * MARGIN;
  const layout: PaperLayout = { width, height: 0, direction, texts: [], rules: [], bands: [] };
  // The edge a text starts from, and its alignment, for a column spanning [left, right].
  const place = (align: 'start' | 'end', left: number, right: number): { x: number; align: 'left' | 'right' } =>
    (align === 'start') !== rtl ? { x: left, align: 'left' } : { x: right, align: 'right' };
  let y = MARGIN;

  // Columns follow the reading order: the first stands at the right edge in Urdu.
  const spansOf = (columns: readonly PaperColumn[]) => {
    const totalShare = columns.reduce((sum, column) => sum + column.share, 0);
    const usable = inner - CELL_GAP * (columns.length - 1);
    let edge = 0;
    return columns.map((column) => {
      const span = (usable * column.share) / totalShare;
      const start = edge;
      edge += span + CELL_GAP;
      return rtl ? { left: width - MARGIN - start - span, right: width - MARGIN - start, width: span } : { left: MARGIN + start, right: MARGIN + start + span, width: span };
    });
  };

  const drawRow = (columns: readonly PaperColumn[], cells: readonly string[], style: PaperStyle, tones: ReadonlyArray<PaperTone | undefined>, band: string | undefined, pad = CELL_PAD): void => {
    const spans = spansOf(columns);
    const font = paperFont(style, direction);
    const height = lineHeight(SIZES[style].size, direction);
    const wrapped = columns.map((_column, index) => wrapText(cells[index] ?? '', spans[index]!.width, font, measure, MAX_LINES.cell));
    const rowHeight = Math.max(...wrapped.map((lines) => lines.length)) * height + 2 * pad;
    if (band) layout.bands.push({ y, height: rowHeight, color: band });
    wrapped.forEach((lines, index) => {
      const span = spans[index]!;
      const { x, align } = place(columns[index]!.align, span.left, span.right);
      lines.forEach((line, number) => {
        layout.texts.push({ text: line, x, y: y + pad + height * number + height * 0.72, font, align, color: COLORS[tones[index] ?? 'plain'] });
      });
    });
    y += rowHeight;
  };

  for (const block of paper.blocks) {
    if (block.kind === 'gap') {
      y += 16;
      continue;
    }
    if (block.kind === 'rule') {
      y += 10;
      layout.rules.push(y);
      y += 14;
      continue;
    }
    if (block.kind === 'text') {
      const font = paperFont(block.style, direction);
      const height = lineHeight(SIZES[block.style].size, direction);
      const { x, align } = block.align === 'center' ? { x: width / 2, align: 'center' as const } : place('start', MARGIN, width - MARGIN);
      for (const line of wrapText(block.text, inner, font, measure, MAX_LINES.text)) {
        layout.texts.push({ text: line, x, y: y + height * 0.72, font, align, color: COLORS[block.tone ?? 'plain'] });
        y += height;
      }
      continue;
    }
    if (block.kind === 'pairs') {
      for (const pair of block.rows) drawRow(PAIR_COLUMNS, [pair.label, pair.value], pair.style ?? 'body', [pair.tone, pair.tone], undefined, 2);
      continue;
    }
    drawRow(block.columns, block.head, 'small', block.head.map(() => 'muted'), '#eef0ff');
    block.rows.forEach((row, index) => drawRow(block.columns, row.cells, 'body', row.tones ?? [], index % 2 === 1 ? '#f5f6fa' : undefined));
  }
  layout.height = Math.ceil(y + MARGIN);
  return layout;
}

/** The parts of a canvas context the paper is drawn with, so a test can hand in its own. */
export type PaperContext = Pick<CanvasRenderingContext2D, 'fillRect' | 'fillText' | 'fillStyle' | 'font' | 'textAlign' | 'direction' | 'textBaseline'>;

export function drawPaper(context: PaperContext, layout: PaperLayout): void {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, layout.width, layout.height);
  for (const band of layout.bands) {
    context.fillStyle = band.color;
    context.fillRect(MARGIN - CELL_PAD, band.y, layout.width - 2 * (MARGIN - CELL_PAD), band.height);
  }
  context.fillStyle = '#d1d5db';
  for (const y of layout.rules) context.fillRect(MARGIN, y, layout.width - 2 * MARGIN, 2);
  context.direction = layout.direction;
  context.textBaseline = 'alphabetic';
  for (const text of layout.texts) {
    context.font = text.font;
    context.textAlign = text.align;
    context.fillStyle = text.color;
    context.fillText(text.text, text.x, text.y);
  }
}

/** Waits for the faces the paper's text needs; a canvas would otherwise draw in a stand-in font. */
async function loadFonts(paper: Paper): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return;
  const sample = paper.blocks
    .flatMap((block) => {
      if (block.kind === 'text') return [block.text];
      if (block.kind === 'table') return [...block.head, ...block.rows.flatMap((row) => row.cells)];
      return block.kind === 'pairs' ? block.rows.flatMap((pair) => [pair.label, pair.value]) : [];
    })
    .join(' ')
    .slice(0, 20_000);
  const styles: PaperStyle[] = ['title', 'heading', 'body', 'strong', 'small'];
  try {
    await Promise.all(styles.map((style) => fonts.load(paperFont(style, paper.direction), sample)));
  } catch (error) {
    console.warn('Could not load the fonts for an image:', error);
  }
}

/** The paper as PNG bytes; nothing when this browser cannot draw one. */
export async function paperImage(paper: Paper): Promise<Uint8Array | undefined> {
  try {
    await loadFonts(paper);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    const measure: Measure = (text, font) => {
      context.font = font;
      context.direction = paper.direction;
      return context.measureText(text).width;
    };
    const layout = layoutPaper(paper, measure);
    canvas.width = layout.width;
    canvas.height = layout.height;
    drawPaper(context, layout);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } catch (error) {
    console.error('Could not draw the image:', error);
    return undefined;
  }
}
