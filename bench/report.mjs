// Turns the benchmark's measurements into bench/RESULTS.md.

const ms = (value) => (value === undefined ? '—' : value < 10 ? value.toFixed(1) : String(Math.round(value)));
const ratio = (value, floor) => (value === undefined || !floor ? '—' : `${(value / floor).toFixed(1)}×`);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const chars = (count) => Math.round(count).toLocaleString('en');

function stepTable(shop, slow) {
  const lines = [
    `| Step | ms | floor ms | ratio | ms, CPU ÷${slow} | floor ms, CPU ÷${slow} | note |`,
    '|---|---:|---:|---:|---:|---:|---|',
  ];
  shop.normal.rows.forEach((row, index) => {
    const slowRow = shop.slow?.rows[index];
    const note = row.outcomes.filter((outcome) => !/^(recorded|deleted)$/.test(outcome) && !/successfully|restored/i.test(outcome)).join('; ');
    lines.push(`| ${row.name} | ${ms(row.ms)} | ${ms(row.floor)} | ${ratio(row.ms, row.floor)} | ${ms(slowRow?.ms)} | ${ms(slowRow?.floor)} | ${note} |`);
  });
  return lines.join('\n');
}

function storageTable(storage) {
  const lines = ['| Key | characters | share of the storage |', '|---|---:|---:|'];
  for (const { key, chars: count } of storage.perKey) lines.push(`| \`${key}\` | ${chars(count)} | ${((100 * count) / storage.capacity).toFixed(1)} % |`);
  const free = storage.capacity - storage.used;
  lines.push(`| **all keys** | **${chars(storage.used)}** | **${((100 * storage.used) / storage.capacity).toFixed(1)} %** |`);
  const average = storage.averageSaleChars;
  const more = average ? `${chars(Math.floor(free / (average + 1)))} more sales of the average ${chars(average)} characters fit` : 'no sales stored yet';
  return `${lines.join('\n')}\n\nFree: ${chars(free)} characters; ${more}.`;
}

function sizeTable(files) {
  const lines = ['| File | kind | bytes | as served |', '|---|---|---:|---:|'];
  for (const file of files) lines.push(`| \`${file.path}\` | ${file.kind} | ${kb(file.raw)} | ${kb(file.served)} |`);
  const code = files.filter((file) => ['script', 'style', 'page'].includes(file.kind)).reduce((sum, file) => sum + file.served, 0);
  const fonts = files.filter((file) => file.kind === 'font').reduce((sum, file) => sum + file.served, 0);
  lines.push(`| **code (page, scripts, styles), gzip** | | | **${kb(code)}** |`, `| **fonts (woff2)** | | | **${kb(fonts)}** |`);
  return lines.join('\n');
}

export function resultsMarkdown({ shops, sizes, capacity, runs, slow, chromium, cpu, cores, load, date }) {
  const urduFontsInEnglish = sizes.english.filter((file) => file.path.includes('noto-nastaliq-urdu'));
  const sections = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${date.toISOString().slice(0, 10)}: Chromium ${chromium}, headless, ${cpu} (${cores} cores), a 390 × 844 window.`,
    `Every figure is the median of ${runs} runs, each in a fresh browser, logged in to the sync server on loopback, at full speed and with the CPU slowed ${slow} times as on a cheap phone.`,
    `The machine's load average was ${load.map((value) => value.toFixed(1)).join(' at the start and ')} at the end; on a shared machine figures move by a fifth from run to run.`,
    '',
    'How to read it. *ms* is the step as the shopkeeper sees it: interface steps until the next frame has been drawn',
    '(which includes waiting up to 16.7 ms for that frame), store calls as calls. *floor* is the time the same step',
    'would spend only reading and parsing (or serialising and writing) the stored lists it touches; *ratio* is ms ÷',
    'floor. The store keeps the parsed form of each stored text and reads it again only when the text has changed,',
    'so a ratio below 1 means the step did less than one full parse of its lists.',
    '',
    `The device storage (\`localStorage\`) holds ${chars(capacity)} characters per origin, keys and values together;`,
    'the quota that `navigator.storage.estimate()` reports is for the other stores (service-worker caches), not this one.',
  ];
  for (const shop of shops) {
    sections.push('', `## ${shop.label}`, '', stepTable(shop, slow), '', '### Storage', '', storageTable(shop.normal.storage));
    if (shop.normal.storage.quota) sections.push('', `Quota reported by \`navigator.storage.estimate()\`: ${(shop.normal.storage.quota / 1024 ** 3).toFixed(1)} GB.`);
  }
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
