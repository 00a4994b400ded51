// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = resolve(import.meta.dirname, '..');
let folder = '';

/**
 * A throwaway folder holding one focused test for each runner, and configs that take the
 * repository's own and only point them at that folder, so whatever the real configs say about .only holds.
 */
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'zorvik-focused-'));
  symlinkSync(join(repo, 'node_modules'), join(folder, 'node_modules'));
  writeFileSync(join(folder, 'focused.test.ts'), "import { it } from 'vitest';\nit.only('focused', () => {});\nit('other', () => {});\n");
  writeFileSync(join(folder, 'focused.e2e.ts'), "import { test } from '@playwright/test';\ntest.only('focused', () => {});\ntest('other', () => {});\n");
  writeFileSync(
    join(folder, 'vitest.config.ts'),
    `import base from ${JSON.stringify(join(repo, 'vite.config.ts'))};\n` +
      "export default { test: { ...base.test, include: ['focused.test.ts'], setupFiles: [], globalSetup: [] } };\n",
  );
  writeFileSync(
    join(folder, 'playwright.config.ts'),
    `import base from ${JSON.stringify(join(repo, 'playwright.config.ts'))};\n` +
      "export default { ...base, testDir: '.', webServer: undefined, globalSetup: undefined, globalTeardown: undefined };\n",
  );
});

afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const RUNNERS = {
  vitest: () => [join(repo, 'node_modules/vitest/vitest.mjs'), 'run', '--config', join(folder, 'vitest.config.ts'), '--root', folder],
  playwright: () => [join(repo, 'node_modules/@playwright/test/cli.js'), 'test', '--config', join(folder, 'playwright.config.ts'), '--list'],
} as const;

/** Runs a runner on the focused test, under CI or not, with none of this run's own runner settings. */
function run(runner: keyof typeof RUNNERS, underCI: boolean): Promise<{ code: number; output: string }> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'CI' && !name.startsWith('VITEST')));
  if (underCI) env.CI = '1';
  env.ZORVIK_E2E_DATA_DIR = folder;
  // Listing launches no browser; any existing file keeps the config's Chromium lookup from failing here.
  env.CHROMIUM_PATH = process.execPath;
  return new Promise((done) => {
    execFile(process.execPath, RUNNERS[runner](), { cwd: folder, env }, (error, stdout, stderr) => {
      done({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr });
    });
  });
}

describe('a test left focused with .only', () => {
  it.each([
    ['the unit tests', 'vitest', /Unexpected \.only modifier/],
    ['the browser journeys', 'playwright', /not allowed due to the 'forbidOnly' option/],
  ] as const)('fails %s under CI, and is allowed outside it', async (_case, runner, refusal) => {
    const [underCI, elsewhere] = await Promise.all([run(runner, true), run(runner, false)]);
    expect(underCI.code, underCI.output).not.toBe(0);
    expect(underCI.output).toMatch(refusal);
    expect(elsewhere.code, elsewhere.output).toBe(0);
  });
});

describe('.ci/run', () => {
  it("runs the README's test command last, with CI set before it", () => {
    const readme = readFileSync(join(repo, 'README.md'), 'utf8');
    const testCommand = /```sh\nnpm install && (npm test)\n```/.exec(readme)?.[1];
    const lines = readFileSync(join(repo, '.ci/run'), 'utf8').trim().split('\n');
    expect(testCommand).toBe('npm test');
    expect(lines.at(-1)).toBe(testCommand);
    expect(lines.indexOf('export CI=1')).toBeGreaterThan(-1);
  });
});
