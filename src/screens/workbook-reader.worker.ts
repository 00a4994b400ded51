/** Reads a picked workbook away from the page, so a slow or stalled read never freezes the counter. */
import { firstSheetRecords, type WorkbookLibrary } from './workbook-reader';

/** What the page sends: the workbook, and the address of the library file the page itself loaded. */
export interface ReadingRequest {
  bytes: Uint8Array;
  libraryUrl: string;
}

async function answer({ bytes, libraryUrl }: ReadingRequest): Promise<unknown> {
  try {
    const XLSX = (await import(/* @vite-ignore */ libraryUrl)) as WorkbookLibrary;
    return { ok: true, ...firstSheetRecords(XLSX, bytes) };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

globalThis.addEventListener('message', (event: MessageEvent<ReadingRequest>) => {
  void answer(event.data).then((reply) => globalThis.postMessage(reply));
});
