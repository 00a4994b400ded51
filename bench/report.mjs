// Turns the benchmark's measurements into tables: on the console and in bench/RESULTS.md.
import { STEPS } from './steps.mjs';

/**
 * The heap targets and the `mb` formatter both use this unit of 1,048,576 bytes, so a target of 60
 * * MB prints as a whole "60 MB".
 */
const MB = 1024 * 1024;
/**
 * Entries that are not numbers are dropped before sorting, and with nothing left the result is
 * undefined, which the formatters print as a dash. An even count averages the middle pair: 10, 1,
 * 3, 2 sorts to 1, 2, 3, 10 and gives 2.5.
 */
const median = (values) => {
  const sorted = values.filter((value) => typeof value === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/**
 * Precision falls as the figure grows: 8.24 prints "8.2", 312.4 prints "312" and 4200 prints "4.2
 * s". Plain milliseconds carry no unit; the notes in the results page tell the reader so.
 */
const ms = (value) => (value === undefined ? '—' : value < 10 ? value.toFixed(1) : value < 1000 ? String(Math.round(value)) : `${(value / 1000).toFixed(1)} s`);
/**
 * Below 10,240 the figure stays in bytes, below 1 MB it is in whole KB, and above that in MB, with
 * a decimal only when it is not a whole number: 20,480 gives "20 KB", 1.5 * MB gives "1.5 MB".
 */
const mb = (bytes) =>
  bytes === undefined ? '—' : bytes < 10_240 ? `${Math.round(bytes).toLocaleString('en-PK')} B` : bytes < MB ? `${(bytes / 1024).toFixed(0)} KB` : `${(bytes / MB).toFixed(Number.isInteger(bytes / MB) ? 0 : 1)} MB`;
/**
 * The row's name alone decides its unit. A row holding bytes must start with this prefix, as both
 * heap rows in run.mjs do, or it would be printed as a time.
 */
const isHeap = (name) => name.startsWith('JS heap');
const shown = (name, value) => (isHeap(name) ? mb(value) : ms(value));

/**
 * Must match the note `measureShop` writes for a numeric outcome. The anchors keep refusals and
 * failures from being taken for counts.
 */
const SHOWN = /^(\d+) sales shown$/;

/** How many sales a list drew over the runs (the runs add sales as they go), as one note. */
function shownRange(outcomes) {
  // The empty matches are filtered out while the counts are still strings, so a list that drew "0"
  // sales is kept; after `Number` it would be dropped.
  const counts = outcomes.map((outcome) => SHOWN.exec(outcome)?.[1]).filter(Boolean).map(Number);
  if (counts.length === 0) return outcomes;
  const low = Math.min(...counts);
  const high = Math.max(...counts);
  // The merged count goes first and the other outcomes follow unchanged: "40 sales shown", "43
  // sales shown" and a failure become "40–43 sales shown" and that failure.
  return [`${low === high ? low : `${low}–${high}`} sales shown`, ...outcomes.filter((outcome) => !SHOWN.test(outcome))];
}

/** Median of each step's samples, with the outcomes that were not the expected one. */
export function stepRows(samples) {
  // Rows keep the Map's insertion order. `measureShop` fills the Map in the same order for each
  // shop and speed, and the tables rely on that, since they pair rows by index and not by name.
  return [...samples].map(([name, { values, outcomes }]) => {
    // A step that failed in every run has no samples, so its value is undefined and its text a
    // dash, with the reasons still listed in the outcomes.
    const value = median(values);
    return { name, value, text: shown(name, value), outcomes: shownRange([...outcomes]) };
  });
}

/**
 * Result rows carry only a name, so the flags on the steps are turned into sets of names that
 * `targetOf` can look up.
 */
const COUNTER = new Set(STEPS.filter((step) => step.group === 'counter').map((step) => step.name));
const KEYSTROKES = new Set(STEPS.filter((step) => step.keystroke).map((step) => step.name));
const SALES = new Set(STEPS.filter((step) => step.sale).map((step) => step.name));

/**
 * The targets for the largest shop (10,000 items, 180,000 sales), per step: what the figure at full speed
 * and with the CPU slowed should stay within, and for completing a sale its growth over the smallest shop.
 */
function targetOf(name) {
  // With no slowed limit and no growth limit, this row gets an empty verdict in the slowed table,
  // though its full-speed target is still printed there.
  if (name === 'start to dashboard drawn') return { normal: 1000 };
  // `run.mjs` adds this row next to the names from STEPS, so its limits are written out here and
  // do not depend on the sale flag.
  if (name === 'complete a sale while the start-up pull is being stored') return { normal: 50, slow: 100, growth: 1.5 };
  if (name === 'JS heap after start') return { normal: 60 * MB, slow: 60 * MB };
  if (name.startsWith('restore')) return { normal: 30_000, slow: 30_000 };
  // The first match wins, so the order matters: a sale step that also belongs to the counter group
  // gets these limits and not the looser 100 further down.
  if (SALES.has(name)) return { normal: 50, slow: 100, growth: 1.5 };
  if (KEYSTROKES.has(name)) return { normal: 100, slow: 100 };
  if (COUNTER.has(name)) return { normal: 100 };
  // An empty target makes `targetText` print a dash and `verdict` return an empty cell.
  return {};
}

/**
 * `run.mjs` passes only the name, while `speedTable` hands over the target it has already looked
 * up. A sale reads "≤ 50; ≤ 100 slowed; ≤ 1.5× the 1,000-sale time"; a restore, with equal limits,
 * reads "≤ 30.0 s at both speeds".
 */
export const targetText = (name, target = targetOf(name)) =>
  [
    target.normal !== undefined ? `≤ ${shown(name, target.normal)}${target.slow === target.normal ? ' at both speeds' : ''}` : '',
    target.slow !== undefined && target.slow !== target.normal ? `≤ ${shown(name, target.slow)} slowed` : '',
    target.growth ? `≤ ${target.growth}× the 1,000-sale time` : '',
  ]
    .filter(Boolean)
    .join('; ') || '—';

/** Where the largest shop's figure at one speed stands against its targets: the ones missed, figure against target. */
function verdict(name, target, value, growth, speed) {
  const limit = speed === 'normal' ? target.normal : target.slow;
  // The growth limit holds at both speeds, so a row with only that limit is still judged.
  if (limit === undefined && !target.growth) return '';
  const missed = [];
  // The unrounded median is compared, and a figure exactly on the limit counts as within.
  if (limit !== undefined && value !== undefined && value > limit) missed.push(`${shown(name, value)} > ${shown(name, limit)}`);
  // Growth is judged apart from the limit: a sale going from 30 to 48 ms stays under 50, yet is
  // missed because 1.6 is more than 1.5.
  if (target.growth && growth !== undefined && growth > target.growth) missed.push(`grew ${growth.toFixed(1)}× > ${target.growth}×`);
  return missed.length ? `**missed**: ${missed.join(', ')}` : 'within';
}

/**
 * A missing or zero small figure gives undefined, so nothing is divided by zero and `ratioText`
 * prints a dash.
 */
const ratio = (large, small) => (large === undefined || !small ? undefined : large / small);
const ratioText = (value) => (value === undefined ? '—' : `${value.toFixed(1)}×`);

/** One table per speed: the steps down, the shops across, then the ratio of the largest to the smallest. */
function speedTable(shops, speed, slowRate) {
  // The shops come in the order they were measured, which is the order of the --sizes option.
  // Smallest first and largest last is assumed here, not checked.
  const first = shops[0];
  const last = shops[shops.length - 1];
  // The two target columns appear only when the last shop is the full one, as the targets are set
  // for that size.
  const largest = last?.size === 'full';
  const header = ['Step', ...shops.map((shop) => `${shop.saleCount.toLocaleString('en')} sales`)];
  // This condition and the one for the targets are repeated for the cells below; header and rows
  // must change together or the columns no longer line up.
  if (shops.length > 1) header.push(`${last.saleCount.toLocaleString('en')} ÷ ${first.saleCount.toLocaleString('en')}`);
  if (largest) header.push('target at 180,000 sales', 'where it stands');
  const lines = [`| ${header.join(' | ')} |`, `|---|${header.slice(1).map(() => '---:').join('|')}|`];
  // A shop measured only at full speed has no slow result, and then gives no rows.
  const rowsOf = (shop) => shop[speed]?.rows ?? [];
  rowsOf(first).forEach((row, index) => {
    const cells = [row.name, ...shops.map((shop) => {
      const entry = rowsOf(shop)[index];
      const problems = entry?.outcomes.length ? ` (${entry.outcomes.join('; ')})` : '';
      return `${entry?.text ?? '—'}${problems}`;
    })];
    if (shops.length > 1) cells.push(ratioText(ratio(rowsOf(last)[index]?.value, row.value)));
    if (largest) {
      const target = targetOf(row.name);
      const value = rowsOf(last)[index]?.value;
      // The growth limit is worded against the 1,000-sale shop, so growth is left out when the run
      // did not begin with the seed shop.
      const growth = first.size === 'seed' ? ratio(value, row.value) : undefined;
      cells.push(targetText(row.name, target), verdict(row.name, target, value, growth, speed));
    }
    lines.push(`| ${cells.join(' | ')} |`);
  });
  return `${speed === 'normal' ? '### Full speed' : `### CPU slowed ${slowRate}×`}\n\n${lines.join('\n')}`;
}

function uploadTable(shops, slowRate) {
  const lines = ['| Shop | upload of | bytes sent | per path | time, full speed | time, CPU slowed ' + slowRate + '× |', '|---|---|---:|---|---:|---:|'];
  for (const shop of shops) {
    // Bytes and paths come from the full-speed runs; the slowed runs add only their time, matched
    // by label.
    for (const [label, entry] of shop.normal.uploads) {
      const slow = shop.slow?.uploads.get(label);
      // The split by path is that of the last run, while the total beside it is a median over the
      // runs, so the two need not add up.
      const paths = Object.entries(entry.perPath ?? {}).map(([path, bytes]) => `\`${path}\` ${mb(bytes)}`).join(', ');
      // One run that did not settle is enough to mark the time. Without slowed runs the median of
      // an empty list prints as a dash.
      lines.push(`| ${shop.label} | ${label} | ${mb(median(entry.bytes))} | ${paths} | ${ms(median(entry.ms))}${entry.settled ? '' : ' (not settled)'} | ${ms(median(slow?.ms ?? []))} |`);
    }
  }
  return lines.join('\n');
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function sizeTable(files) {
  const lines = ['| File | kind | bytes | as served |', '|---|---|---:|---:|'];
  for (const file of files) lines.push(`| \`${file.path}\` | ${file.kind} | ${kb(file.raw)} | ${kb(file.served)} |`);
  // The totals add up the served sizes. Files of kind "other" are listed in the table but belong
  // to neither total.
  const code = files.filter((file) => ['script', 'style', 'page'].includes(file.kind)).reduce((sum, file) => sum + file.served, 0);
  const fonts = files.filter((file) => file.kind === 'font').reduce((sum, file) => sum + file.served, 0);
  lines.push(`| **code (page, scripts, styles), gzip** | | | **${kb(code)}** |`, `| **fonts (woff2)** | | | **${kb(fonts)}** |`);
  return lines.join('\n');
}

/**
 * Here `slow` is the CPU slowdown factor, whereas `slow` on a shop holds its slowed measurements.
 */
export function resultsMarkdown({ shops, sizes, slow, chromium, cpu, cores, load, shopTime, minutes, date }) {
  const urduFontsInEnglish = sizes.english.filter((file) => file.path.includes('noto-nastaliq-urdu'));
  // Each entry is one line of the page or a whole block, joined by newlines at the end. The empty
  // strings make the blank lines Markdown needs around headings and tables.
  const sections = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${date.toISOString().slice(0, 10)}: Chromium ${chromium}, headless, ${cpu} (${cores} cores), a 390 × 844 window, in ${minutes.toFixed(0)} minutes.`,
    `Medians of ${shops.map((shop) => `${shop.runs} runs (${shop.saleCount.toLocaleString('en')} sales)`).join(', ')}; each run reloads the app on the shop's data, logged in to the sync server on loopback, at full speed and with the CPU slowed ${slow} times as on a cheap phone.`,
    `It began at ${shopTime.time} shop time (Asia/Karachi) on ${shopTime.day}: Today then held ${shops.map((shop) => `${shop.todayCount} of the ${shop.saleCount.toLocaleString('en')}`).join(', ')} sales, and the first page of All Time the whole of Today and of the days before it up to 40 sales.`,
    `The machine's load average was ${load.map((value) => value.toFixed(1)).join(' at the start and ')} at the end; on a shared machine figures move by a fifth or more from run to run.`,
    '',
    'How to read it. Figures are in ms unless marked s or MB. Interface steps are timed until the frame after them',
    'has been drawn (which includes waiting up to 16.7 ms for that frame) and until what they wait for: completing a',
    "sale until its success toast, which comes after the commit; History until its list's first page. *Start to",
    'dashboard drawn* is from the reload to the first frame with the dashboard; *start-up sync done* from the reload to',
    'the end of the pull, whose lists are stored before it reports. The JS heap is measured after the start has',
    'settled and a full collection; its highest value during the start is sampled a few times a second. The sale rung',
    "up while the pulled lists are stored is one per speed, at the last run's start. The targets are for the largest",
    'shop; they are printed beside the figures and nothing here passes or fails.',
    '',
    '## Filling each shop',
    '',
    "Each shop goes into the page's database as a new device would get it: its backup file (written here in the app's",
    'layout) restored through `Store.importData`. That takes seconds where writing the sales one by one would take',
    "minutes, and times a restore into a fresh device's database. The old device-storage keys could not carry the",
    'larger shops (their sales alone are far past 5 MB), so the move from them is not what fills a shop here.',
    '',
    '| Shop | backup file | restore into a fresh device |',
    '|---|---:|---:|',
    ...shops.map((shop) => `| ${shop.label} | ${mb(shop.filled.bytes)} | ${ms(shop.filled.ms)} |`),
  ];
  for (const speed of ['normal', 'slow']) {
    // With a slowdown of 1 or less no shop has slowed results, and the second table is left out.
    if (speed === 'slow' && !shops.some((shop) => shop.slow)) continue;
    sections.push('', speedTable(shops, speed, slow));
  }
  sections.push(
    '',
    '## What the uploads send',
    '',
    'A change goes to the server as an entry of the log of changes (`POST /api/changes`); a restore sends every record',
    'it brought. Bytes are the request bodies the page sent; the time runs from the click to the last answer.',
    '',
    uploadTable(shops, slow),
  );
  sections.push('', 'Where the time goes, from profiles of these steps (`bench/profile.mjs`): [bench/PROFILE.md](PROFILE.md).');
  sections.push(
    '',
    '## What the first screen fetches',
    '',
    'English:',
    '',
    sizeTable(sizes.english),
    '',
    'Urdu:',
    '',
    sizeTable(sizes.urdu),
    '',
    `The workbook library is ${sizes.workbookChunkAtStart ? '**fetched at start**' : 'not fetched at start'}; the first export fetches ${sizes.workbookChunkOnExport.map((file) => `\`${file.path}\` (${kb(file.served)} gzip)`).join(', ') || 'nothing more'}.`,
    urduFontsInEnglish.length
      ? `In English the page still fetches ${urduFontsInEnglish.map((file) => `\`${file.path}\``).join(', ')}: the dashboard's figure cards carry their Urdu names in the Urdu font in both languages.`
      : 'In English no Urdu font file is fetched.',
    '',
  );
  return sections.join('\n');
}
