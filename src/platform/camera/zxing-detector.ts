/**
 * The ZXing decoder, for browsers without a barcode detector of their own. Its WebAssembly is the app's own
 * copy, built in as an asset and kept by the offline worker: left to itself the module would fetch it from a
 * public CDN, which a shop's phone may not reach, and which must not learn what the shop scans or when.
 */
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './barcode-decoder';
import { SCANNED_FORMATS } from './camera';

export const ZXING_WASM_URL: string = zxingWasmUrl;

const overrides = {
  locateFile: (path: string, prefix: string): string => (path.endsWith('.wasm') ? ZXING_WASM_URL : prefix + path),
};

/** A detector over ZXing, once its WebAssembly has been fetched and compiled; rejects when it cannot be. */
export async function zxingDetector(): Promise<CodeDetector> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // The failed start would otherwise be kept and handed out again; the next opening of the camera tries afresh.
    purgeZXingModule();
    throw error;
  }
  return new BarcodeDetector({ formats: [...SCANNED_FORMATS] });
}
