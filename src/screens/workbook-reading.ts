import type { ReadingRequest } from './workbook-reader.worker';
import { firstSheetRecords, type SheetReading } from './workbook-reader';
import type * as Library from './workbook-library';

/**
 * How long a reading may take before it is given up: time for the reader to start on a slow phone,
 * and more for every megabyte. A damaged file can make the library loop for good; it never ends otherwise.
 */
export function readingDeadlineMs(byteLength: number): number {
  return 10_000 + Math.ceil(byteLength / (1024 * 1024)) * 3_000;
}

type ReaderAnswer = ({ ok: true } & SheetReading) | { ok: false; reason: string };

/**
 * The records of the workbook's first sheet, read in a worker that is stopped at the deadline.
 * Where the platform has no workers (the unit tests), the same reading runs on the page.
 */
export function readFirstSheet(XLSX: typeof Library, bytes: Uint8Array): Promise<SheetReading> {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => firstSheetRecords(XLSX, bytes));
  const deadline = readingDeadlineMs(bytes.byteLength);
  return new Promise((resolve, reject) => {
    const reader = new Worker(new URL('./workbook-reader.worker.ts', import.meta.url), { type: 'module' });
    const finish = (settle: () => void): void => {
      clearTimeout(timer);
      reader.terminate();
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(`reading the workbook took longer than ${deadline} ms`))), deadline);
    reader.addEventListener('message', (event: MessageEvent<ReaderAnswer>) => {
      const answer = event.data;
      finish(() => (answer.ok ? resolve({ records: answer.records, rowNumbers: answer.rowNumbers }) : reject(new Error(answer.reason))));
    });
    reader.addEventListener('error', (event) => {
      event.preventDefault();
      finish(() => reject(new Error(event.message || 'the workbook reader could not start')));
    });
    const request: ReadingRequest = { bytes, libraryUrl: XLSX.LIBRARY_URL };
    reader.postMessage(request, [bytes.buffer]);
  });
}
