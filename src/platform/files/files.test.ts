/*
 * Puts the browser and in-memory file platforms through the same cases, then checks text decoding
 * on its own. Each harness wraps a platform with control over the next pick and a view of the last
 * save, and the shared cases touch nothing else. A pick must be arranged before `pickFile` is
 * called, because both harnesses settle it during that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFiles } from './browser-files';
import { decodeText, type FilePlatform } from './files';
import { memoryFile, memoryFiles } from './memory-files';

interface Harness {
  platform: FilePlatform;
  /** Makes the next picker choose these bytes, or choose nothing. */
  userPicks(choice: { name: string; bytes: Uint8Array } | undefined): void;
  lastSaved(): Promise<{ name: string; contentType: string; bytes: Uint8Array }>;
}

function memoryHarness(): Harness {
  const platform = memoryFiles();
  return {
    platform,
    // An undefined choice is queued too, so the next pick takes it and resolves to nothing, as a
    // cancel would.
    userPicks: (choice) => platform.willPick(choice && memoryFile(choice.name, choice.bytes)),
    lastSaved: () => Promise.resolve(platform.saved.at(-1)!),
  };
}

function browserHarness(): Harness {
  let blob: Blob | undefined;
  let name = '';
  // `saveFile` passes its blob to nothing but this call, so it is captured here for `lastSaved` to
  // read back.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((saved) => {
    blob = saved as Blob;
    return 'blob:saved';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const click = vi.spyOn(HTMLElement.prototype, 'click');
  let choice: { name: string; bytes: Uint8Array } | undefined;
  // Plays the user: clicking the download link records the file name, and clicking the input
  // answers the picker at once. That works because `pickFile` attaches its listeners and adds the
  // input to the page before it clicks.
  click.mockImplementation(function (this: HTMLElement) {
    if (this instanceof HTMLAnchorElement) name = this.download;
    if (!(this instanceof HTMLInputElement)) return;
    expect(this.isConnected).toBe(true);
    if (!choice) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    const file = new File([choice.bytes as BlobPart], choice.name);
    // An own property shadows the built-in `files`, which does not accept a plain array. Each pick
    // makes a new input, so the property is never defined twice on one element.
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
  return {
    platform: browserFiles,
    userPicks: (next) => {
      choice = next;
    },
    lastSaved: async () => ({ name, contentType: blob!.type, bytes: new Uint8Array(await blob!.arrayBuffer()) }),
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

// The app runs on the browser files and its tests on the memory ones, so both must keep the same contract.
describe.each([
  ['memory files', memoryHarness],
  ['browser files', browserHarness],
])('%s', (_name, makeHarness) => {
  it('hands over a named file with its content type and bytes', async () => {
    const harness = makeHarness();
    harness.platform.saveFile('velmora_store_backup_2024-05-01.json', 'application/json', '{"a":"چاول"}');
    expect(await harness.lastSaved()).toEqual({
      name: 'velmora_store_backup_2024-05-01.json',
      contentType: 'application/json',
      bytes: new TextEncoder().encode('{"a":"چاول"}'),
    });
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4, 0]);
    harness.platform.saveFile('stock.xlsx', 'application/octet-stream', bytes);
    expect((await harness.lastSaved()).bytes).toEqual(bytes);
  });

  it('gives the picked file, readable as bytes and as text, and nothing when the user picks none', async () => {
    const harness = makeHarness();
    harness.userPicks({ name: 'backup.json', bytes: new TextEncoder().encode('{"sales":[]}') });
    const picked = await harness.platform.pickFile(['.json']);
    // The text is 12 ASCII characters, hence 12 bytes.
    expect(picked).toMatchObject({ name: 'backup.json', size: 12 });
    expect(await picked!.readText()).toBe('{"sales":[]}');
    expect(await picked!.readBytes()).toEqual(new TextEncoder().encode('{"sales":[]}'));

    harness.userPicks(undefined);
    expect(await harness.platform.pickFile(['.xlsx', '.xls'])).toBeUndefined();
    // The input must be gone after a choice and after a cancel alike.
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });
});

describe('decodeText', () => {
  const utf16le = (text: string, bom = true) => {
    const bytes = [...(bom ? [0xff, 0xfe] : [])];
    // Low byte first: چ is U+0686, so it becomes 0x86, 0x06. Each character must fit in one UTF-16
    // unit.
    for (const unit of text) bytes.push(unit.charCodeAt(0) & 0xff, unit.charCodeAt(0) >> 8);
    return new Uint8Array(bytes);
  };
  it.each([
    ['UTF-8', new TextEncoder().encode('{"n":"چائے"}'), '{"n":"چائے"}'],
    ['UTF-8 after a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{}')]), '{}'],
    ['UTF-16 little-endian with its mark', utf16le('{"n":"چائے"}'), '{"n":"چائے"}'],
    ['UTF-16 big-endian with its mark', new Uint8Array([0xfe, 0xff, 0, 0x7b, 0, 0x7d]), '{}'],
  ])('reads %s', (_case, bytes, expected) => {
    // The decoder consumes the byte-order mark, so no expected text contains one.
    expect(decodeText(bytes)).toBe(expected);
  });

  it('refuses bytes that are not UTF-8, such as a Windows-1252 file', () => {
    // In UTF-8, 0xe9 opens a three-byte sequence, but the quote 0x22 after it cannot continue one,
    // so strict decoding throws.
    expect(() => decodeText(new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x7d]))).toThrow();
  });
});
