import { describe, expect, it, vi } from 'vitest';
import { browserSharing, type NavigatorParts } from './browser-sharing';
import { memorySharing } from './memory-sharing';
import type { ShareAnswer, SharingPlatform } from './sharing';

interface Harness {
  platform: SharingPlatform;
  /** The device has a share sheet (which ends as given) or none, and a clipboard that works or not. */
  deviceHas(shareSheet: ShareAnswer | 'none', clipboardWorks: boolean): void;
  shared(): string[];
  copied(): string[];
}

function memoryHarness(): Harness {
  const fake = memorySharing();
  return {
    platform: fake.platform,
    deviceHas: (shareSheet, clipboardWorks) => {
      fake.canShare = shareSheet !== 'none';
      if (shareSheet !== 'none') fake.shareAnswer = shareSheet;
      fake.copyWorks = clipboardWorks;
    },
    shared: () => fake.shared,
    copied: () => fake.copied,
  };
}

function browserHarness(): Harness {
  const shared: string[] = [];
  const copied: string[] = [];
  let parts: NavigatorParts = {};
  return {
    // The clipboard API fails and so does the fallback, or the API works: both ways of copying are exercised.
    platform: browserSharing(
      () => parts,
      () => false,
    ),
    deviceHas: (shareSheet, clipboardWorks) => {
      parts = {
        clipboard: {
          writeText: (text) => {
            if (!clipboardWorks) return Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
            copied.push(text);
            return Promise.resolve();
          },
        },
      };
      if (shareSheet !== 'none') {
        parts.canShare = (data) => typeof data.text === 'string';
        parts.share = (data) => {
          if (shareSheet === 'cancelled') return Promise.reject(new DOMException('Share canceled', 'AbortError'));
          if (shareSheet === 'failed') return Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
          shared.push(data.text!);
          return Promise.resolve();
        };
      }
    },
    shared: () => shared,
    copied: () => copied,
  };
}

describe.each([
  ['in memory', memoryHarness],
  ['in the browser', browserHarness],
])('sharing %s', (_name, makeHarness) => {
  it.each<[string, ShareAnswer | 'none', boolean, ShareAnswer, string[]]>([
    ['a share sheet hands the text on', 'shared', true, 'shared', ['Reorder list']],
    ['the user leaves the share sheet', 'cancelled', true, 'cancelled', []],
    ['the device refuses to share', 'failed', true, 'failed', []],
    ['no share sheet at all', 'none', true, 'failed', []],
  ])('%s', async (_case, shareSheet, clipboard, answer, shared) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const harness = makeHarness();
    harness.deviceHas(shareSheet, clipboard);
    expect(harness.platform.canShareText()).toBe(shareSheet !== 'none');
    expect(await harness.platform.shareText('Reorder list')).toBe(answer);
    expect(harness.shared()).toEqual(shared);
  });

  it.each([
    ['a working clipboard takes the text', true, ['Sugar: 2 kg']],
    ['a clipboard that refuses answers false', false, []],
  ])('%s', async (_case, clipboard, copied) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const harness = makeHarness();
    harness.deviceHas('none', clipboard);
    expect(await harness.platform.copyText('Sugar: 2 kg')).toBe(clipboard);
    expect(harness.copied()).toEqual(copied);
  });
});

describe('browser sharing without the clipboard API', () => {
  it('copies through the selection fallback, and a navigator without share says it cannot share', async () => {
    const copiedBySelection: string[] = [];
    const platform = browserSharing(
      () => ({}),
      (text) => copiedBySelection.push(text) > 0,
    );
    expect(platform.canShareText()).toBe(false);
    expect(await platform.copyText('Tea: none left')).toBe(true);
    expect(copiedBySelection).toEqual(['Tea: none left']);
  });
});
