// npm test: every check CI runs, in order, stopping at the first that fails. The browser journeys come last and
// print a lot, so what the run left out is said after them, whether the run passed or not.
import { spawnSync } from 'node:child_process';
import { storageTestNotice } from '../server/test-notice.setup';

const STEPS = ['typecheck', 'lint', 'test:unit', 'build', 'test:e2e'];

// npm hands its own path to the scripts it runs; a plain "npm" serves when this is started some other way.
const npm = process.env.npm_execpath ? [process.execPath, process.env.npm_execpath] : ['npm'];

let code = 0;
for (const [index, step] of STEPS.entries()) {
  const run = spawnSync(npm[0]!, [...npm.slice(1), 'run', step], { stdio: 'inherit', env: { ...process.env, ZORVIK_NOTICE_AT_END: '1' } });
  code = run.status ?? 1;
  if (code !== 0) {
    const skipped = STEPS.slice(index + 1);
    console.log(`\nnpm test stopped: "npm run ${step}" failed${skipped.length ? `; not run: ${skipped.join(', ')}` : ''}.`);
    break;
  }
}
if (!process.env.TEST_DATABASE_URL) console.log(`\n${storageTestNotice()}`);
process.exitCode = code;
