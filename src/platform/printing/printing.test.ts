/*
 * Runs the same printing checks against the in-memory platform and the browser one, so the two
 * cannot drift apart. Each case builds a fresh harness, sets whether the device can print, calls
 * the platform and reads back the pages its dialogs opened for. The browser side runs over a fake
 * window that shares the real test document, so the page rule can be looked up there. The second
 * suite covers what only the browser platform has: the time the dialog closes and the clean-up of
 * the rule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPrinting } from './browser-printing';
import { memoryPrinting } from './memory-printing';
import type { PageSize, PrintingPlatform } from './printing';

interface Harness {
  platform: PrintingPlatform;
  deviceCanPrint(can: boolean): void;
  /** The page of each print dialog opened, as "width height". */
  printed(): string[];
}

function memoryHarness(): Harness {
  const fake = memoryPrinting();
  return {
    platform: fake.platform,
    deviceCanPrint: (can) => (fake.canPrint = can),
    printed: () => fake.printed.map(({ widthMm, heightMm }) => `${widthMm}mm ${heightMm}mm`),
  };
}

/**
 * A window whose print dialog notes the page rule in force as it opens. A desktop's closes before print()
 * returns; a phone's stays open until `closeDialog`.
 */
function fakeWindow(device: 'desktop' | 'phone' = 'desktop') {
  const printed: string[] = [];
  const afterPrint: Array<() => void> = [];
  // Emptying the list before calling the listeners makes each one run once, which stands in for
  // the `once` option this fake ignores.
  const closeDialog = (): void => afterPrint.splice(0).forEach((listener) => listener());
  const view = {
    print: (() => {
      const rule = /@page \{ size: ([^;]+); margin: 0; \}/.exec(document.getElementById('print-page-size')?.textContent ?? '');
      printed.push(rule?.[1] ?? 'no page rule');
      if (device === 'desktop') closeDialog();
    }) as (() => void) | undefined,
    document,
    addEventListener: (_type: 'afterprint', listener: () => void) => afterPrint.push(listener),
  };
  return { view, printed, closeDialog };
}

function browserHarness(): Harness {
  const fake = fakeWindow();
  let canPrint = true;
  // The window is spread anew on each call, so a later change of `canPrint` takes `print` away
  // from a platform already built.
  return {
    platform: browserPrinting(() => ({ ...fake.view, print: canPrint ? fake.view.print : undefined })),
    deviceCanPrint: (can) => (canPrint = can),
    printed: () => fake.printed,
  };
}

// The document outlives each test, and a print that never finished would leave its style element
// for the next one to reuse.
afterEach(() => document.getElementById('print-page-size')?.remove());

describe.each([
  ['in memory', memoryHarness],
  ['in the browser', browserHarness],
])('printing %s', (_name, makeHarness) => {
  it('opens the dialog for a page of the size asked', async () => {
    const harness = makeHarness();
    expect(harness.platform.canPrint()).toBe(true);
    expect(await harness.platform.print({ widthMm: 58, heightMm: 143.5 })).toBe('done');
    expect(await harness.platform.print({ widthMm: 80, heightMm: 96 })).toBe('done');
    expect(harness.printed()).toEqual(['58mm 143.5mm', '80mm 96mm']);
  });

  // Widths and heights must be finite, with the width in 20 to 500 and the height in 20 to 20,000,
  // so 0, NaN and 1e9 each break one bound.
  it.each<[string, PageSize]>([
    ['a width of nothing', { widthMm: 0, heightMm: 100 }],
    ['a length that is no number', { widthMm: 58, heightMm: Number.NaN }],
    ['a roll longer than any receipt', { widthMm: 58, heightMm: 1e9 }],
  ])('refuses %s', async (_case, size) => {
    const harness = makeHarness();
    expect(await harness.platform.print(size)).toBe('failed');
    expect(harness.printed()).toEqual([]);
  });

  it('says so when the device cannot print', async () => {
    const harness = makeHarness();
    harness.deviceCanPrint(false);
    expect(harness.platform.canPrint()).toBe(false);
    expect(await harness.platform.print({ widthMm: 58, heightMm: 100 })).toBe('failed');
    expect(harness.printed()).toEqual([]);
  });
});

describe('printing in the browser', () => {
  it('answers once a phone’s dialog closes, and takes the page rule out then, so nothing else prints on receipt paper', async () => {
    const fake = fakeWindow('phone');
    let answer: string | undefined;
    void browserPrinting(() => fake.view)
      .print({ widthMm: 58, heightMm: 120 })
      .then((given) => (answer = given));
    // One microtask turn would let an answer given too early show up before the check.
    await Promise.resolve();
    expect([answer, fake.printed]).toEqual([undefined, ['58mm 120mm']]);
    expect(document.getElementById('print-page-size')).not.toBeNull();
    fake.closeDialog();
    await Promise.resolve();
    expect(answer).toBe('done');
    expect(document.getElementById('print-page-size')).toBeNull();
  });

  it('answers failed, with the rule taken out, when the browser refuses to print', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = fakeWindow();
    // Throws before any dialog closes, so the answer can only come from the platform's catch.
    fake.view.print = () => {
      throw new DOMException('Printing is blocked', 'NotAllowedError');
    };
    expect(await browserPrinting(() => fake.view).print({ widthMm: 58, heightMm: 120 })).toBe('failed');
    expect(document.getElementById('print-page-size')).toBeNull();
  });
});
