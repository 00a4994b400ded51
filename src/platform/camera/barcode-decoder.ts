import { SCANNED_FORMATS, type CodeRead, type ScannedFormat } from './camera';

/** What a decoder is shown: a frame of the video, or a picture (the tests decode image files). */
export type Frame = HTMLVideoElement | HTMLCanvasElement | OffscreenCanvas | ImageBitmap | ImageData | Blob;

/** The part of the Barcode Detection API the app uses; the browser's own detector and the ZXing one both have it. */
export interface CodeDetector {
  detect(frame: Frame): Promise<ReadonlyArray<{ rawValue: string; format: string }>>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

export interface DecoderGlobals {
  BarcodeDetector?: NativeDetectorClass;
}

const isScannedFormat = (format: string): format is ScannedFormat => (SCANNED_FORMATS as readonly string[]).includes(format);

/**
 * A UPC-E as printed, from the UPC-A (12 digits, or 13 with a leading 0) that some decoders expand it to: the
 * shopkeeper types the eight digits under the bars, and a camera read must find the same item. The rules are
 * tried in the order the standard gives them, so a code that two of them fit comes out in its one valid form.
 */
export function upcEAsPrinted(expanded: string): string {
  const upcA = /^0?([01]\d{11})$/.exec(expanded)?.[1];
  if (!upcA) return expanded;
  const system = upcA[0]!;
  const maker = upcA.slice(1, 6);
  const product = upcA.slice(6, 11);
  const check = upcA[11]!;
  let middle: string | undefined;
  if (/^\d\d[0-2]00$/.test(maker) && product.startsWith('00')) middle = `${maker.slice(0, 2)}${product.slice(2)}${maker[2]}`;
  else if (maker.endsWith('00') && product.startsWith('000')) middle = `${maker.slice(0, 3)}${product.slice(3)}3`;
  else if (maker.endsWith('0') && product.startsWith('0000')) middle = `${maker.slice(0, 4)}${product[4]}4`;
  else if (product.startsWith('0000') && /[5-9]/.test(product[4]!)) middle = `${maker}${product[4]}`;
  return middle ? `${system}${middle}${check}` : expanded;
}

/** The codes of the shop's kinds that the detector finds in the frame, as printed under their bars. */
export async function readCodes(detector: CodeDetector, frame: Frame): Promise<CodeRead[]> {
  const found = await detector.detect(frame);
  const codes: CodeRead[] = [];
  for (const { rawValue, format } of found) {
    if (!isScannedFormat(format) || typeof rawValue !== 'string' || rawValue === '') continue;
    codes.push({ format, text: format === 'upc_e' ? upcEAsPrinted(rawValue) : rawValue });
  }
  return codes;
}

/**
 * A detector for the shop's kinds of code: the browser's own where it reads them all, otherwise ZXing compiled to
 * WebAssembly, fetched only now, when a camera opens. Nothing when neither can be had (offline before the decoder
 * was ever stored, say).
 */
export async function loadCodeDetector(globals: DecoderGlobals = globalThis as DecoderGlobals): Promise<CodeDetector | undefined> {
  const Native = globals.BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (SCANNED_FORMATS.every((format) => supported.includes(format))) return new Native({ formats: [...SCANNED_FORMATS] });
    } catch (error) {
      console.warn('The browser\'s barcode detector is not usable:', error);
    }
  }
  try {
    const { zxingDetector } = await import('./zxing-detector');
    return await zxingDetector();
  } catch (error) {
    console.error('Could not load the barcode decoder:', error);
    return undefined;
  }
}
