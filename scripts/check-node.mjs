// Runs first in npm start and npm test. On an older Node the build and the server fail deep inside a
// dependency with a stack trace; this says plainly what is needed instead. Plain JavaScript, so that
// an old Node can run it.
import { readFileSync } from 'node:fs';

const required = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
const least = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(required);
if (!least) {
  console.error(`scripts/check-node.mjs reads only a ">=" Node requirement from package.json, not "${required}".`);
  process.exit(1);
}

const wanted = least.slice(1).map((part) => Number(part || 0));
const running = process.versions.node.split('.').map(Number);
const difference = wanted.map((part, index) => (running[index] || 0) - part).find((step) => step !== 0) || 0;

if (difference < 0) {
  const shown = least.slice(1).filter(Boolean).join('.');
  console.error(
    [
      `Zorvik Store needs Node.js ${shown} or later; this is Node.js ${process.versions.node}.`,
      'Install a newer Node.js (the current long-term release will do), then run the command again.',
    ].join('\n'),
  );
  process.exit(1);
}
