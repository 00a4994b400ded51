// @vitest-environment node
import { readFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadCodeDetector, readCodes, upcEAsPrinted, type CodeDetector, type DecoderGlobals } from './barcode-decoder';
import { ZXING_WASM_URL } from './zxing-detector';

/**
 * The path is relative, so it resolves against the working directory and the tests have to be run
 * from the project root.
 */
const WASM = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');

/** Every address the decoder asked for; only the app's own copy of the WebAssembly is answered. */
const asked: string[] = [];
/**
 * The first test turns this off and on again; every later load needs it left true, since the
 * stubbed fetch reads it at each call.
 */
let fetchWorks = true;

beforeAll(() => {
  // The browser has it; Node does not, and the detector builds each code's box with it.
  globalThis.DOMRectReadOnly ??= class {
    constructor(
      readonly x = 0,
      readonly y = 0,
      readonly width = 0,
      readonly height = 0,
    ) {}
  } as unknown as typeof DOMRectReadOnly;
  // The address is noted before the answer is chosen, so a refused request still shows up in the
  // list. A refusal is a rejected TypeError, which is how fetch itself reports a network failure.
  vi.stubGlobal('fetch', (address: unknown) => {
    asked.push(String(address));
    // A new Response is made for each request because a body can be read only once. The content
    // type matters too: browsers and Node refuse to compile WebAssembly from a stream under any
    // other.
    if (fetchWorks && String(address) === ZXING_WASM_URL) return Promise.resolve(new Response(WASM, { headers: { 'Content-Type': 'application/wasm' } }));
    return Promise.reject(new TypeError('Failed to fetch'));
  });
});

/**
 * A printed code as a picture: black on white, with the quiet zone a decoder needs around it. Bars are given a
 * height; a QR code keeps its own square.
 */
const picture = async (bcid: string, text: string): Promise<Blob> =>
  new Blob([new Uint8Array(await bwipjs.toBuffer({ bcid, text, scale: 3, ...(bcid === 'qrcode' ? {} : { height: 10 }), backgroundcolor: 'FFFFFF', paddingwidth: 12, paddingheight: 12 }))]);

describe('the ZXing decoder', () => {
  // Empty globals have no BarcodeDetector, so both calls go straight to ZXing. If a failed load
  // were remembered, the second call would give undefined as well.
  it('is given up, and tried afresh at the next opening, when its WebAssembly cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchWorks = false;
    expect(await loadCodeDetector({})).toBeUndefined();
    fetchWorks = true;
    expect(await loadCodeDetector({})).toBeDefined();
  });

  // The expected text is what readCodes returns, not always what was drawn: the twelve digits
  // 036000291452 come back as thirteen, 0036000291452, while a UPC-E has to end up as its eight
  // digits whether or not the decoder expanded it.
  it.each([
    ['an EAN-13', 'ean13', '4006381333931', { format: 'ean_13', text: '4006381333931' }],
    ['an EAN-8', 'ean8', '96385074', { format: 'ean_8', text: '96385074' }],
    ['a UPC-A, as the EAN-13 it also is', 'upca', '036000291452', { format: 'ean_13', text: '0036000291452' }],
    ['a UPC-E, as its eight printed digits', 'upce', '04252614', { format: 'upc_e', text: '04252614' }],
    ['a UPC-E of number system 1', 'upce', '19876520', { format: 'upc_e', text: '19876520' }],
    ['a Code 128', 'code128', 'ZS-ATTA-10KG', { format: 'code_128', text: 'ZS-ATTA-10KG' }],
    ['a QR code holding markup and Urdu, as written', 'qrcode', '<img src=x onerror=alert(1)> آٹا ۱۰', { format: 'qr_code', text: '<img src=x onerror=alert(1)> آٹا ۱۰' }],
  ])('reads %s from a picture', async (_case, bcid, text, read) => {
    const detector = (await loadCodeDetector({}))!;
    expect(await readCodes(detector, await picture(bcid, text))).toEqual([read]);
  });

  it('asks for nothing but the app’s own copy of its WebAssembly, at an address of the app itself', async () => {
    const detector = (await loadCodeDetector({}))!;
    await readCodes(detector, await picture('ean13', '4006381333931'));
    // The list is never emptied, so this covers the requests of the earlier tests too, the failed
    // one included. The set folds repeated requests into one.
    expect(new Set(asked)).toEqual(new Set([ZXING_WASM_URL]));
    // A relative address takes the origin of the base given here, whereas an absolute one on
    // another host would keep its own and fail the check.
    expect(new URL(ZXING_WASM_URL, 'https://shop.example/app/').origin).toBe('https://shop.example');
  });
});

describe('the browser’s own detector', () => {
  const nativeWith = (formats: string[]) => {
    const made: Array<{ formats: string[] }> = [];
    const BarcodeDetector = class {
      static getSupportedFormats = () => Promise.resolve(formats);
      constructor(options: { formats: string[] }) {
        made.push(options);
      }
      detect = () => Promise.resolve([]);
    };
    return { globals: { BarcodeDetector } as unknown as DecoderGlobals, made };
  };

  it.each([
    ['is used when it reads every kind the shop scans', ['aztec', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'], 1],
    ['gives way to ZXing when it lacks one (QR codes here)', ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'], 0],
    ['gives way to ZXing when it reads none at all, as on some desktops', [], 0],
  ])('%s', async (_case, formats, nativeMade) => {
    const { globals, made } = nativeWith(formats);
    expect(await loadCodeDetector(globals)).toBeDefined();
    expect(made).toHaveLength(nativeMade);
    // Aztec was supported but is not asked for: the detector is built with the shop's own kinds,
    // not with everything the browser offers.
    if (nativeMade) expect(made[0]!.formats).toEqual(['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code']);
  });

  // The first value has maker 12000 and product 00345, so it shrinks to 01234505. The last already
  // has eight digits, does not match the UPC-A pattern and passes through untouched.
  it('has its codes of other kinds and empty reads left out, and a UPC-E it expands written as printed', async () => {
    const detector: CodeDetector = {
      detect: () =>
        Promise.resolve([
          { format: 'upc_e', rawValue: '012000003455' },
          { format: 'data_matrix', rawValue: 'LOT 42' },
          { format: 'code_128', rawValue: '' },
          { format: 'upc_e', rawValue: '01234572' },
        ]),
    };
    expect(await readCodes(detector, new Blob())).toEqual([
      { format: 'upc_e', text: '01234505' },
      { format: 'upc_e', text: '01234572' },
    ]);
  });
});

describe('a UPC-E from the UPC-A it stands for', () => {
  // The first four rows take one rule each, in the order the function tries them. In the second,
  // maker 12300 fails the first rule because its third digit is 3, so 123, the product's 45 and a
  // closing 3 give 123453 between system 0 and check digit 1.
  it.each([
    ['a maker ending in 000–200 and a product under 1000', '012000003455', '01234505'],
    ['a maker ending in 00 and a product under 100', '012300000451', '01234531'],
    ['a maker ending in 0 and a product under 10', '012340000008', '01234048'],
    ['a product of 5 to 9', '012345000072', '01234572'],
    ['the 13-digit form, with its leading 0', '0012345000072', '01234572'],
    ['a UPC-A that no UPC-E stands for, unchanged', '036000291452', '036000291452'],
    ['a code of another length, unchanged', '1234', '1234'],
  ])('%s', (_case, expanded, printed) => {
    expect(upcEAsPrinted(expanded)).toBe(printed);
  });
});
