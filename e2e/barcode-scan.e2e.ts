/*
 * Checks barcode scanning with a real decoder by giving Chromium a fake camera that shows a
 * printed code. Before the tests, a barcode picture is drawn, ffmpeg turns it into a short video,
 * and a separate browser is started with that video as its camera. Both tests share this browser,
 * but each opens its own context and closes it at the end. One follows the code into a new item
 * and its search; the other puts packs on a bill by camera and by fast typing, as a scanner gun
 * does.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type BrowserContext } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { chromiumPath } from './chromium';
import { openApp, readStock } from './fixtures';

/**
 * A valid EAN-13 number: the first twelve digits, weighted 1 and 3 in turn, add up to 20 + 3 x 23
 * = 89, so the last digit must be 1 to reach 90.
 */
const CODE = '4006381333931';

/**
 * Goes through a shell because "command" is built into it and is not a program of its own. A
 * failing lookup throws and an empty answer is turned into undefined, so both count as not
 * installed.
 */
function ffmpegPath(): string | undefined {
  try {
    return execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const ffmpeg = ffmpegPath();
// Placed at file level, so it covers both tests. The video step relies on it when it uses the path
// without checking it again.
test.skip(!ffmpeg, 'ffmpeg is missing (Debian: apt-get install ffmpeg): the fake camera needs a video made with it, so the camera journey was NOT run.');

let folder: string;
let browser: Browser;

/**
 * Chromium's fake camera plays a video file; this one shows the printed code, black on white in the middle of
 * the picture, as a phone held over a pack would see it.
 */
function cameraVideo(png: Buffer): string {
  const picture = join(folder, 'code.png');
  const video = join(folder, 'code.y4m');
  writeFileSync(picture, png);
  // Repeats the still picture for 20 frames at 10 a second, which gives two seconds of video.
  // Nearest-neighbour scaling keeps the bar edges sharp, the -2 keeps the height in proportion and
  // even, and the padding centres the code on a white 640 x 480 frame. Without the frame limit the
  // looped picture would never end.
  execFileSync(ffmpeg!, [
    '-y', '-loglevel', 'error', '-loop', '1', '-i', picture,
    '-vf', 'scale=480:-2:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p',
    '-r', '10', '-frames:v', '20', video,
  ]);
  if (!existsSync(video)) throw new Error('ffmpeg made no video');
  return video;
}

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zorvik-camera-'));
  // The white padding leaves clear space beside the bars, which a reader needs to find where the
  // code begins and ends.
  const png = await bwipjs.toBuffer({ bcid: 'ean13', text: CODE, scale: 4, height: 12, backgroundcolor: 'FFFFFF', paddingwidth: 16, paddingheight: 16 });
  // A browser of its own: the fake camera and its video are chosen when the browser starts.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo(png)}`,
    ],
  });
});

test.afterAll(async () => {
  // Either value may still be unset if the setup failed halfway, so each is checked before it is
  // cleaned up. The browser closes first, because it plays the video kept in the folder.
  await browser?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * A new context gives each test its own empty storage, though the browser is shared. With service
 * workers blocked, none can answer the page's requests from a cache.
 */
async function shopContext(baseURL: string | undefined): Promise<BrowserContext> {
  return browser.newContext({ baseURL, serviceWorkers: 'block', timezoneId: 'Asia/Karachi', locale: 'en-PK' });
}

test('the 📷 button of the item dialog reads the code into the field, with nothing fetched from outside the app', async ({ baseURL }) => {
  const context = await shopContext(baseURL);
  const asked: string[] = [];
  // Attached before the page exists, so even the first request of the app is recorded.
  context.on('request', (request) => asked.push(request.url()));
  const page = await context.newPage();
  try {
    await openApp(page, { inventory: [{ id: 'item_tea', name: 'Tea', category: 'tea', quantity: 5, unitPrice: 250, totalValue: 1250, costValue: 1063 }] });
    await page.locator('.nav-item[data-screen="inventory"]').click();
    await page.locator('.fab-add').click();
    const form = page.locator('.item-form');
    await form.locator('#item-name').fill('Atta 10kg');
    await form.getByRole('button', { name: 'Scan the barcode with the camera' }).click();

    const scanner = page.locator('.barcode-scanner');
    // Either status is accepted, as the code may already have been read by the time this looks.
    await expect(scanner.locator('.barcode-scanner__status')).toHaveText(/Hold the barcode inside the frame|Read:/);
    // The fake camera has no torch, so none is offered.
    await expect(scanner.locator('.barcode-scanner__torch')).toBeHidden();
    // The longer wait leaves time for the camera to start and the decoder to load. In the item
    // dialog one read is enough: the field is filled and the scanner closes by itself.
    await expect(form.locator('#item-barcode')).toHaveValue(CODE, { timeout: 20_000 });
    await expect(scanner).toBeHidden();
    await expect(form.locator('#item-barcode-hint')).toHaveText('Optional: scan it with 📷, or type the digits under the bars.');

    await form.locator('#item-price').fill('1800');
    await form.locator('button[type="submit"]').click();
    await expect(form).toBeHidden();
    expect((await readStock(page)).find((item) => item.name === 'Atta 10kg')).toMatchObject({ barcode: CODE, unitPrice: 1800 });

    await page.locator('.search-bar__input').fill(CODE);
    await expect(page.locator('#screen-inventory .product-card__name')).toHaveText(['Atta 10kg']);
    await expect(page.locator('#screen-inventory .product-card__barcode')).toHaveText(`Barcode: ${CODE}`);

    // The decoder came from the app itself; nothing at all was asked of another address.
    const origin = new URL(baseURL!).origin;
    const hasOwnDetector = await page.evaluate(() => 'BarcodeDetector' in window);
    // Only a browser without its own BarcodeDetector has to load the decoder, so the file is
    // required only then.
    if (!hasOwnDetector) expect(asked.some((url) => url.startsWith(`${origin}/assets/zxing_reader-`) && url.endsWith('.wasm'))).toBe(true);
    // The slash after the origin matters: without it, an address that merely begins with the same
    // characters, such as a longer port number, would pass as the app's own. Addresses starting
    // with data: and blob: are left out because they do not go over the network.
    expect(asked.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
  } finally {
    // These contexts are opened by hand, so they are closed here even when an assertion fails.
    await context.close();
  }
});

const ATTA = { id: 'item_atta', name: 'Atta 10kg', category: 'grocery', quantity: 8, unitPrice: 1800, totalValue: 14400, costValue: 12240, barcode: CODE };

test('at the counter the camera puts the pack on the bill, and a scanner gun does too without leaving its code in the search', async ({ baseURL }) => {
  const context = await shopContext(baseURL);
  const page = await context.newPage();
  try {
    await openApp(page, { inventory: [ATTA, { id: 'item_tea', name: 'Tea', category: 'tea', quantity: 5, unitPrice: 250, totalValue: 1250, costValue: 1063 }] });
    await page.locator('.nav-item[data-screen="sales"]').click();
    await page.locator('#screen-sales').getByRole('button', { name: 'Scan the barcode with the camera' }).click();
    await expect(page.locator('.bill-line', { hasText: 'Atta 10kg' })).toBeVisible({ timeout: 20_000 });
    // At the counter the scanner stays open after a read, so that several packs can follow one
    // another; it has to be closed by hand.
    await page.keyboard.press('Escape');
    await expect(page.locator('.barcode-scanner')).toBeHidden();
    const quantity = page.locator('.bill-line', { hasText: 'Atta 10kg' }).locator('.qty-stepper__value');
    // The quantity is read, not assumed to be 1, because the code stays in front of the camera
    // until the scanner is closed.
    const once = await quantity.inputValue();

    // A scanner gun types the code in a burst and presses Enter, into the focused search field.
    const search = page.locator('#sale-search');
    await search.focus();
    // Thirteen characters at 5 ms apart pass for a scanner gun, while the name typed further down
    // at 150 ms apart counts as a person. The gap between keys is what differs.
    await search.pressSequentially(CODE, { delay: 5 });
    await search.press('Enter');
    // One burst must add exactly one pack to the existing line. The field is then emptied, so the
    // next code does not run on from this one.
    await expect(quantity).toHaveValue(String(Number(once) + 1));
    await expect(search).toHaveValue('');

    // A person typing a name is left alone.
    await search.pressSequentially('tea', { delay: 150 });
    await expect(search).toHaveValue('tea');
    await expect(page.locator('.search-result', { hasText: 'Tea' })).toBeVisible();

    // A code no item has: "Add this item" opens the item dialog with the code filled in, and the new item goes on the bill.
    await search.fill('');
    await search.pressSequentially('96385074', { delay: 5 });
    await search.press('Enter');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Add this item' }).click();
    const form = page.locator('.item-form');
    await expect(form.locator('#item-barcode')).toHaveValue('96385074');
    // The name contains tags on purpose: the bill must show them as written, and the count of b
    // elements checked after saving must be zero.
    await form.locator('#item-name').fill('Lipton <b>Tea</b>');
    await form.locator('#item-price').fill('320');
    await form.locator('#item-quantity').fill('12');
    await form.locator('button[type="submit"]').click();
    await expect(page.locator('.bill-line', { hasText: 'Lipton <b>Tea</b>' })).toBeVisible();
    await expect(page.locator('.bill-line b')).toHaveCount(0);
  } finally {
    await context.close();
  }
});
