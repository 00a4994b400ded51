/*
 * Holds the in-memory and the browser sharing platform to the same answers for texts, copies and
 * files. A harness first describes the device through `deviceHas`, then the test calls the
 * platform and compares both its answer and what really got through. The browser harness builds a
 * navigator whose promises reject with the error names a real one uses, so the mapping from error
 * to answer is exercised. A last suite covers a navigator that has neither a share sheet nor a
 * clipboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserSharing, type NavigatorParts } from './browser-sharing';
import { memorySharing } from './memory-sharing';
import type { ShareAnswer, SharedFile, SharingPlatform } from './sharing';

interface Harness {
  platform: SharingPlatform;
  /** The device has a share sheet (which ends as given, and takes images or not) or none, and a clipboard that works or not. */
  deviceHas(shareSheet: ShareAnswer | 'none', clipboardWorks: boolean, takesImages?: boolean): void;
  shared(): string[];
  /**
   * A promise, because the browser side has to read the bytes back out of File objects.
   */
  sharedFiles(): Promise<SharedFile[]>;
  copied(): string[];
}

function memoryHarness(): Harness {
  const fake = memorySharing();
  return {
    platform: fake.platform,
    deviceHas: (shareSheet, clipboardWorks, takesImages = false) => {
      fake.canShare = shareSheet !== 'none';
      fake.canShareFiles = takesImages;
      // With no share sheet the old answer stays, but it is never read: the fake answers 'failed'
      // first when `canShare` is false.
      if (shareSheet !== 'none') fake.shareAnswer = shareSheet;
      fake.copyWorks = clipboardWorks;
    },
    shared: () => fake.shared,
    sharedFiles: () => Promise.resolve(fake.sharedFiles),
    copied: () => fake.copied,
  };
}

function browserHarness(): Harness {
  const shared: string[] = [];
  const files: File[] = [];
  const copied: string[] = [];
  // `deviceHas` replaces this whole object; the platform asks for its parts on every call, so it
  // sees the new device.
  let parts: NavigatorParts = {};
  return {
    // The clipboard API fails and so does the fallback, or the API works: both ways of copying are exercised.
    platform: browserSharing(
      () => parts,
      () => false,
    ),
    deviceHas: (shareSheet, clipboardWorks, takesImages = false) => {
      parts = {
        clipboard: {
          writeText: (text) => {
            // The rejection sends `copyText` on to the fallback, which answers false here, so the
            // copy as a whole answers false.
            if (!clipboardWorks) return Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
            copied.push(text);
            return Promise.resolve();
          },
        },
      };
      // Without a share sheet both functions stay absent, which is how the platform recognises
      // such a device.
      if (shareSheet !== 'none') {
        // The platform probes texts and files separately: a text passes at once, while a file
        // needs `takesImages` and an image content type.
        parts.canShare = (data) => typeof data.text === 'string' || (takesImages && (data.files ?? []).every((file) => file.type.startsWith('image/')));
        parts.share = (data) => {
          // The name AbortError is what becomes 'cancelled'; other errors, like the two below,
          // become 'failed'.
          if (shareSheet === 'cancelled') return Promise.reject(new DOMException('Share canceled', 'AbortError'));
          if (shareSheet === 'failed') return Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
          if (data.files && !takesImages) return Promise.reject(new TypeError('Permission denied'));
          if (data.files) files.push(...data.files);
          if (data.text !== undefined) shared.push(data.text);
          return Promise.resolve();
        };
      }
    },
    shared: () => shared,
    // Turned back into plain name, type and bytes, so both harnesses can be compared with the same
    // expected value.
    sharedFiles: () => Promise.all(files.map(async (file) => ({ name: file.name, contentType: file.type, bytes: new Uint8Array(await file.arrayBuffer()) }))),
    copied: () => copied,
  };
}

const IMAGE: SharedFile = { name: 'khata_ali_2026-12-24.png', contentType: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };

describe.each([
  ['in memory', memoryHarness],
  ['in the browser', browserHarness],
])('sharing %s', (_name, makeHarness) => {
  // Columns: the share sheet, whether the clipboard works, the expected answer and the texts that
  // arrived.
  it.each<[string, ShareAnswer | 'none', boolean, ShareAnswer, string[]]>([
    ['a share sheet hands the text on', 'shared', true, 'shared', ['Reorder list']],
    ['the user leaves the share sheet', 'cancelled', true, 'cancelled', []],
    ['the device refuses to share', 'failed', true, 'failed', []],
    ['no share sheet at all', 'none', true, 'failed', []],
  ])('%s', async (_case, shareSheet, clipboard, answer, shared) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const harness = makeHarness();
    harness.deviceHas(shareSheet, clipboard);
    // A sheet that will be cancelled or will fail still counts as present; only 'none' makes this
    // false.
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

  // Columns: the share sheet, whether it takes images, the expected answer and the files that
  // arrived. In the third row the sheet would share a text, yet the file is refused.
  it.each<[string, ShareAnswer | 'none', boolean, ShareAnswer, SharedFile[]]>([
    ['a share sheet that takes images hands the file on whole', 'shared', true, 'shared', [IMAGE]],
    ['the user leaves it', 'cancelled', true, 'cancelled', []],
    ['a share sheet for texts only takes no file', 'shared', false, 'failed', []],
    ['no share sheet at all', 'none', false, 'failed', []],
  ])('%s', async (_case, shareSheet, takesImages, answer, files) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const harness = makeHarness();
    harness.deviceHas(shareSheet, true, takesImages);
    expect(harness.platform.canShareFile('image/png')).toBe(takesImages && shareSheet !== 'none');
    expect(await harness.platform.shareFile(IMAGE)).toBe(answer);
    expect(await harness.sharedFiles()).toEqual(files);
  });

  it('hands a text on beside the file, as its caption', async () => {
    const harness = makeHarness();
    harness.deviceHas('shared', true, true);
    expect(await harness.platform.shareFile(IMAGE, 'Receipt #X1K2-4F7QA')).toBe('shared');
    expect(await harness.sharedFiles()).toEqual([IMAGE]);
    // The caption is recorded among the texts, apart from the file it went with.
    expect(harness.shared()).toEqual(['Receipt #X1K2-4F7QA']);
  });
});

describe('browser sharing without the clipboard API', () => {
  it('copies through the selection fallback, and a navigator without share says it cannot share', async () => {
    const copiedBySelection: string[] = [];
    // `push` returns the new length, so the first copy gives 1 > 0 and the fallback reports
    // success.
    const platform = browserSharing(
      () => ({}),
      (text) => copiedBySelection.push(text) > 0,
    );
    expect(platform.canShareText()).toBe(false);
    expect(await platform.copyText('Tea: none left')).toBe(true);
    expect(copiedBySelection).toEqual(['Tea: none left']);
  });
});
