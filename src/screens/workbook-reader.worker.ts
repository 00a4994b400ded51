/** Reads a picked workbook away from the page, so a slow or stalled read never freezes the counter. */
import * as XLSX from '@e965/xlsx';
import { firstSheetRecords } from './workbook-reader';

globalThis.addEventListener('message', (event: MessageEvent<Uint8Array>) => {
  try {
    globalThis.postMessage({ ok: true, ...firstSheetRecords(XLSX, event.data) });
  } catch (error) {
    globalThis.postMessage({ ok: false, reason: error instanceof Error ? error.message : String(error) });
  }
});
