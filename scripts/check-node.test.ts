// @vitest-environment node
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * A file URL, because import() takes URLs and an absolute Windows path would not do.
 */
const check = pathToFileURL(resolve(import.meta.dirname, 'check-node.mjs')).href;

/** Runs the check as if on the given Node version. */
function checkOn(version: string): Promise<{ code: number; output: string }> {
  // The version is replaced before the check loads; a static import would be hoisted and run
  // first, seeing the real version.
  const program = `Object.defineProperty(process.versions, 'node', { value: ${JSON.stringify(version)} }); await import(${JSON.stringify(check)});`;
  return new Promise((done) => {
    // A child process is needed since the check calls process.exit, which would end the test
    // runner itself.
    execFile(process.execPath, ['--input-type=module', '-e', program], (error, stdout, stderr) => {
      done({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr });
    });
  });
}

describe('the Node version check before npm start and npm test', () => {
  it.each([
    ['an older major', '18.20.4'],
    ['an older minor of the same major', '20.18.3'],
    ['an old major with a high minor', '19.99.0'],
  ])('refuses %s in two plain lines, with no stack trace', async (_case, version) => {
    // Output joins stdout and stderr, so comparing it whole also rules out a stack trace.
    const { code, output } = await checkOn(version);
    expect(code).toBe(1);
    expect(output.trim().split('\n')).toEqual([
      `Zorvik Store needs Node.js 20.19 or later; this is Node.js ${version}.`,
      'Install a newer Node.js (the current long-term release will do), then run the command again.',
    ]);
  });

  // 22.1.0 has a lower minor than 20.19 but passes, because the first differing part decides.
  it.each([
    ['exactly the least version', '20.19.0'],
    ['a later patch', '20.20.2'],
    ['a later major with a lower minor', '22.1.0'],
  ])('lets %s through without a word', async (_case, version) => {
    expect(await checkOn(version)).toEqual({ code: 0, output: '' });
  });
});
