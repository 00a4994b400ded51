// What the first screen fetches, in English and in Urdu, with the size of each file as served (gzip for
// text; fonts are compressed already), and whether the workbook library stays out until it is used.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The query is already gone from the path, so the ending is enough. The bare root counts as the
 * page.
 */
const kindOf = (path) => (path.endsWith('.js') ? 'script' : path.endsWith('.css') ? 'style' : /\.woff2?$/.test(path) ? 'font' : path.endsWith('.html') || path === '/' ? 'page' : 'other');

function fileSizes(dist, path) {
  // Sizes are read from the build folder, not from the responses, and a path with no file there
  // throws.
  const bytes = readFileSync(join(dist, path === '/' ? 'index.html' : path));
  const served = kindOf(path) === 'font' ? bytes.length : gzipSync(bytes).length;
  return { raw: bytes.length, served };
}

/**
 * Records requests when they start, finished or not. The Set drops repeats, and `pathname` drops
 * host and query.
 */
async function fetchedDuring(page, action) {
  const paths = [];
  const listener = (request) => paths.push(new URL(request.url()).pathname);
  page.on('request', listener);
  await action();
  page.off('request', listener);
  return [...new Set(paths)];
}

export async function firstScreenSizes(browser, server, dist, newPage) {
  const start = async (language) => {
    const { context, page } = await newPage(browser, 1);
    // Storage belongs to an origin, so a plain file from the server is opened first: token and
    // language can then be set before the app itself starts.
    await page.goto(`${server.url}config.json`);
    await page.evaluate(
      ([lang, token]) => {
        localStorage.clear();
        localStorage.setItem('qyd_emfgd', token);
        if (lang === 'ur') localStorage.setItem('vm_settings', JSON.stringify({ language: 'ur' }));
      },
      [language, server.token],
    );
    // Recording begins only here, so the visit to config.json above is not counted.
    const paths = await fetchedDuring(page, async () => {
      await page.goto(server.url);
      await page.waitForFunction(() => window.__bench?.drawnAt !== undefined);
      // Leaves time for files requested after the first drawing, such as late fonts.
      await page.waitForTimeout(1500);
    });
    return { context, page, paths };
  };

  // This page stays open because the export is tried on it next; the Urdu one is closed straight
  // away.
  const english = await start('en');
  const workbookPaths = await fetchedDuring(english.page, async () => {
    await english.page.evaluate(() => window.VelmoraStore.navigateTo('settings'));
    // The button is found by its icon, so the wording of its label does not matter.
    await english.page.locator('#screen-settings button', { hasText: '📊' }).click();
    // The toast marks the end of the export, so a library loaded on demand has been requested by
    // then.
    await english.page.locator('.toast').first().waitFor();
  });
  await english.context.close();
  const urdu = await start('ur');
  await urdu.context.close();

  // The config and API paths are filtered out before `fileSizes` would look for them in the build
  // folder. Files are then grouped by kind, largest served first.
  const describe = (paths) =>
    paths
      .filter((path) => path !== '/config.json' && !path.startsWith('/api/'))
      .map((path) => ({ path, kind: kindOf(path), ...fileSizes(dist, path) }))
      .sort((a, b) => a.kind.localeCompare(b.kind) || b.served - a.served);
  return {
    english: describe(english.paths),
    urdu: describe(urdu.paths),
    workbookChunkAtStart: english.paths.some((path) => /\/xlsx-[^/]+\.js$/.test(path)),
    workbookChunkOnExport: workbookPaths.filter((path) => /\/xlsx-[^/]+\.js$/.test(path)).map((path) => ({ path, ...fileSizes(dist, path) })),
  };
}
